/**
 * Shared helpers: lyrics parsing, compact counts, comment dates, playlist title cleaning,
 * form filling, random integers, date/clock/size formatting and the private base64 decoder.
 */
import type { LyricLine } from './types'
import { dehash64 } from './codec'
import { isRecord } from './readers/records'
import { formatCountCompact } from './count-format'

export { formatCountCompact }


const TIME_TAG = /\[(\d{2}):(\d{2})\.(\d{2,3})\]/g

/** LRC text to timed lines, sorted by time; lines without a time tag or without text are skipped. */
export function parseLyrics(text: unknown): LyricLine[] {
  if (typeof text !== 'string' || text === '') return []
  const entries: LyricLine[] = []
  for (const line of text.split('\n')) {
    const tags = [...line.matchAll(TIME_TAG)]
    if (tags.length === 0) continue
    const lineText = line.replace(TIME_TAG, '').trim()
    if (lineText === '') continue
    for (const tag of tags) {
      const minutes = Number(tag[1])
      const seconds = Number(tag[2])
      const fraction = tag[3]
      const fractionMs = fraction.length === 2 ? Number(fraction) * 10 : Number(fraction)
      entries.push({ time: (minutes * 60000 + seconds * 1000 + fractionMs) / 1000, text: lineText })
    }
  }
  return entries.sort((a, b) => a.time - b.time)
}

/** A date value read leniently: Date, epoch milliseconds, or a date text ("2024-05-01 08:30:00" included). */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') {
    const date = new Date(value)
    return Number.isNaN(date.getTime()) ? null : date
  }
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return null
    let date = new Date(text)
    if (Number.isNaN(date.getTime()) && /^\d{4}-\d{1,2}-\d{1,2}[ T]\d{1,2}:\d{2}/.test(text)) {
      date = new Date(text.replace(' ', 'T'))
    }
    if (Number.isNaN(date.getTime())) {
      const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
      if (m) date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
    }
    return Number.isNaN(date.getTime()) ? null : date
  }
  return null
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * A date as text by a pattern: "yyyy"/"YYYY" year, "MM" month, "dd"/"DD" day, "HH" hours,
 * "mm" minutes, "ss" seconds (local time). Empty text for a value that is no date.
 */
export function formatDate(value: unknown, pattern = 'yyyy-MM-dd'): string {
  const date = toDate(value)
  if (!date) return ''
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    YYYY: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    DD: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|YYYY|MM|dd|DD|HH|mm|ss/g, (token) => parts[token])
}

/** Milliseconds as "mm:ss", or "h:mm:ss" from one hour on; "00:00" for a value that is no duration. */
export function formatClock(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : Number(ms)
  if (!Number.isFinite(n) || n <= 0) return '00:00'
  const total = Math.floor(n / 1000)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`
}

/** A byte count as a short size text ("512B", "1.5KB", "12.3MB", "1.2GB"). */
export function formatBytes(bytes: unknown): string {
  const n = typeof bytes === 'number' ? bytes : Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0B'
  const units = ['B', 'KB', 'MB', 'GB', 'TB']
  let size = n
  let unit = 0
  while (size >= 1024 && unit < units.length - 1) {
    size /= 1024
    unit += 1
  }
  if (unit === 0) return `${Math.floor(size)}B`
  const text = size.toFixed(1).replace(/\.0$/, '')
  return `${text}${units[unit]}`
}

function localDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86400000
}

/** "今天", "昨天", "前天", else the date as yyyy-MM-dd. */
export function commentTime(value: unknown, now: Date = new Date()): string {
  if (value === undefined || value === null || value === '') return ''
  const date = toDate(value)
  if (!date) return String(value)
  const days = Math.floor(localDayNumber(now) - localDayNumber(date))
  if (days <= 0) return '今天'
  if (days === 1) return '昨天'
  if (days === 2) return '前天'
  return formatDate(date, 'yyyy-MM-dd')
}

const PLAYLIST_TITLE_DROP = /[^\p{L}\p{N}\p{P}\p{Zs}\u{1F000}-\u{1FAFF}]/gu
const UNNAMED_PLAYLIST = '未命名歌单'

/** Keeps letters, digits, punctuation, spaces and pictographs; trims, collapses spaces, cuts to 20 characters. */
export function sanitizePlaylistTitle(title: unknown): string {
  if (typeof title !== 'string' || title === '') return UNNAMED_PLAYLIST
  const cleaned = title.replace(PLAYLIST_TITLE_DROP, '').trim().replace(/\s+/gu, ' ')
  const cut = Array.from(cleaned).slice(0, 20).join('')
  return cut === '' ? UNNAMED_PLAYLIST : cut
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Copies the source's values into the form's own keys; a choice {label, value} gives its value. */
export function fillForm(form: Record<string, unknown>, source: unknown): void {
  if (!isRecord(form) || !isRecord(source)) return
  for (const key of Object.keys(form)) {
    const value = source[key]
    if (isRecord(value) && isPresent(value.label) && isPresent(value.value)) form[key] = value.value
    else if (value !== undefined && value !== null) form[key] = value
  }
}

function appendFormValue(target: FormData, key: string, value: unknown): void {
  if (value === undefined || value === null) return
  if (value instanceof Date) target.append(key, formatDate(value, 'YYYY-MM-DD HH:mm:ss'))
  else if (typeof Blob !== 'undefined' && value instanceof Blob) target.append(key, value)
  else target.append(key, String(value))
}

/** Multipart form data of a record: dates as "YYYY-MM-DD HH:mm:ss", lists as repeated fields. */
export function fillFormData(values: Record<string, unknown> | null | undefined, target?: FormData): FormData {
  const data = target ?? new FormData()
  if (!isRecord(values)) return data
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) for (const item of value) appendFormValue(data, key, item)
    else appendFormValue(data, key, value)
  }
  return data
}

/** The file of an image uploader's first item, when one was picked (an item holding only a URL has none). */
export function pickedFile(items: readonly unknown[]): Blob | null {
  const first = items[0]
  const file = isRecord(first) ? first.file : undefined
  return typeof Blob !== 'undefined' && file instanceof Blob ? file : null
}

/** The failure text of a form's reply: its `msg` (also inside `data`), else the fallback. */
export function replyMessage(reply: { msg?: unknown; data?: unknown } | null | undefined, fallback: string): string {
  const inner = isRecord(reply?.data) ? reply.data : {}
  const msg = typeof reply?.msg === 'string' && reply.msg ? reply.msg : typeof inner.msg === 'string' ? inner.msg : ''
  return msg || fallback
}

/** random(a): an integer from 1 to a; random(a, b): from a to b inclusive; otherwise 0. */
export function random(...args: number[]): number {
  if (args.length === 1) return Math.trunc(Math.random() * args[0] + 1)
  if (args.length === 2) {
    const [a, b] = args
    return Math.trunc(Math.random() * (b - a + 1) + a)
  }
  return 0
}

export const util = {
  parseLyrics,
  formatCountCompact,
  commentTime,
  sanitizePlaylistTitle,
  fillForm,
  fillFormData,
  random,
  dehash64,
  formatDate,
  formatClock,
  formatBytes,
}

/**
 * The duration label of a video card: "" for a missing or empty value; else the value read as
 * whole seconds (0 when not a number, never below 0), as "h:mm:ss" from an hour on, else "mm:ss".
 */
export function formatVideoDuration(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const number = typeof value === 'number' ? value : Number(value)
  const total = Number.isFinite(number) ? Math.max(0, Math.floor(number)) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  const two = (part: number) => String(part).padStart(2, '0')
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}
