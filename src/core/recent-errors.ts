/**
 * The in-memory log of the last 20 errors (newest first), printed by the connection
 * diagnostics. Recording never fails and never keeps the session token.
 */
import type { RecentError } from './types'
import { readStoredToken } from './store'

const LIMIT = 20
const log: RecentError[] = []

export type RecentErrorInput = Partial<Omit<RecentError, 'id' | 'time'>> & { reason?: unknown; [key: string]: unknown }

/** Origin and path of a URL (resolved against the page), without query and fragment. */
export function stripUrlQuery(url: unknown): string {
  const text = String(url ?? '').trim()
  if (text === '') return ''
  try {
    const base = typeof window !== 'undefined' ? window.location.href : undefined
    const parsed = new URL(text, base)
    const origin = parsed.origin && parsed.origin !== 'null' ? parsed.origin : `${parsed.protocol}//${parsed.host}`
    return origin + parsed.pathname
  } catch {
    return text.split('?')[0]
  }
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.message || value.name || String(value)
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? ''
    } catch {
      return String(value)
    }
  }
  return String(value)
}

function withoutToken(text: string): string {
  const token = readStoredToken()?.trim()
  if (!token || token.length < 6 || !text.includes(token)) return text
  return text.split(token).join('***')
}

function clean(value: unknown, limit?: number): string {
  const text = withoutToken(asText(value)).replace(/\s+/g, ' ').trim()
  if (limit !== undefined && text.length > limit) return `${text.slice(0, limit)}...`
  return text
}

function currentPath(): string {
  try {
    return typeof window !== 'undefined' ? window.location.pathname || '' : ''
  } catch {
    return ''
  }
}

/** Adds an entry at the front of the log. */
export function recordRecentError(entry: RecentErrorInput = {}): void {
  try {
    const message = clean(entry.message, 300) || clean(entry.reason, 300)
    const record: RecentError = {
      id: `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
      time: new Date().toISOString(),
      type: clean(entry.type, 40) || 'app',
      module: clean(entry.module, 60),
      route: clean(entry.route ?? currentPath(), 120),
      targetId: clean(entry.targetId, 80),
      code: clean(entry.code, 80),
      message: message || '未知错误',
      url: clean(stripUrlQuery(entry.url)),
    }
    log.unshift(record)
    if (log.length > LIMIT) log.length = LIMIT
  } catch {
    // The log must never become a source of errors itself.
  }
}

/** A copy of the log, newest first. */
export function listRecentErrors(): RecentError[] {
  return log.map((entry) => ({ ...entry }))
}

/** Tests only: empties the log. */
export function clearRecentErrors(): void {
  log.length = 0
}
