import type { Context, Next } from 'hono'
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status'
import { buildEnvelope } from './envelope.ts'
import type { AppEnv, DevApiContext, DevApp, StateKnobs } from './context.ts'
import { DEMO_USER_ID, newToken } from './context.ts'

/**
 * Test control: scripted replies, the request log with per-URL hit counts, state knobs.
 * Everything under /__control/ is left out of the log and never scripted.
 */

export const CONTROL_PREFIX = '/__control/'

export interface ScriptRule {
  /** Pathname to match exactly; a trailing "*" matches any pathname with that prefix. */
  path: string
  /** Only this method (any case); without it every method but OPTIONS matches. */
  method?: string
  /** How many replies this rule answers (default 1); -1 answers until reset. */
  times?: number
  /** HTTP status of the scripted reply (default 200). */
  status?: number
  /** Envelope fields: given any of code, text, data or msg, the reply is an envelope. */
  code?: number
  text?: string
  msg?: string
  data?: unknown
  /** Send `data` in the private base64 variant. */
  encode?: boolean
  /** Wait this long first; alone, the real handler answers after the wait. */
  delayMs?: number
  /** A raw body instead of an envelope (for non-JSON replies). */
  rawBody?: string
  contentType?: string
  /** Destroy the connection instead of answering. */
  drop?: boolean
  /** Let the real handler answer, with these keys merged into its `data`. */
  patch?: Record<string, unknown>
}

interface StoredRule extends ScriptRule {
  left: number
}

export class ScriptBook {
  private rules: StoredRule[] = []

  add(rule: ScriptRule): void {
    if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) throw new Error('script rule needs a path beginning with "/"')
    const times = rule.times === undefined ? 1 : Number(rule.times)
    if (!Number.isInteger(times) || times === 0 || times < -1) throw new Error('times must be a positive integer or -1')
    this.rules.push({ ...rule, left: times })
  }

  /** The first rule for this request, consumed by one. */
  take(path: string, method: string): ScriptRule | undefined {
    const upper = method.toUpperCase()
    const index = this.rules.findIndex((rule) => matchesPath(rule.path, path) && matchesMethod(rule.method, upper))
    if (index < 0) return undefined
    const rule = this.rules[index]!
    if (rule.left > 0) {
      rule.left -= 1
      if (rule.left === 0) this.rules.splice(index, 1)
    }
    return rule
  }

  list(): StoredRule[] {
    return this.rules.map((rule) => ({ ...rule }))
  }

  clear(): void {
    this.rules = []
  }
}

export function matchesPath(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1))
  return pattern === path
}

function matchesMethod(want: string | undefined, method: string): boolean {
  if (want) return want.toUpperCase() === method
  return method !== 'OPTIONS'
}

export type LoggedPart = { name: string; value: string } | { name: string; filename: string; type: string; size: number }

export interface LogEntry {
  id: number
  time: number
  method: string
  path: string
  query: Record<string, string | string[]>
  /** Path and query as requested. */
  url: string
  /** "main" or "second" (the other media origin). */
  listener: 'main' | 'second'
  headers: Record<string, string>
  /** Parsed JSON, the multipart parts in order, a form record, text, or null. */
  body: unknown
  /** HTTP status of the reply; 0 for a dropped connection; null while pending. */
  status: number | null
  scripted: boolean
}

const LOG_LIMIT = 20000

export class RequestLog {
  private entries: LogEntry[] = []
  private nextId = 1
  private pathHits = new Map<string, number>()
  private urlHits = new Map<string, number>()

  add(entry: Omit<LogEntry, 'id'>): LogEntry {
    const full: LogEntry = { ...entry, id: this.nextId++ }
    this.entries.push(full)
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT)
    this.pathHits.set(full.path, (this.pathHits.get(full.path) ?? 0) + 1)
    this.urlHits.set(full.url, (this.urlHits.get(full.url) ?? 0) + 1)
    return full
  }

  list(filter: { path?: string; method?: string } = {}): LogEntry[] {
    return this.entries.filter(
      (entry) =>
        (!filter.path || matchesPath(filter.path, entry.path)) && (!filter.method || entry.method === filter.method.toUpperCase()),
    )
  }

  hits(path?: string): { paths: Record<string, number>; urls: Record<string, number> } {
    const paths: Record<string, number> = {}
    const urls: Record<string, number> = {}
    for (const [key, n] of this.pathHits) if (!path || matchesPath(path, key)) paths[key] = n
    for (const [key, n] of this.urlHits) if (!path || matchesPath(path, key.split('?')[0]!)) urls[key] = n
    return { paths, urls }
  }

  clear(): void {
    this.entries = []
    this.pathHits.clear()
    this.urlHits.clear()
  }
}

async function readBody(c: Context<AppEnv>): Promise<unknown> {
  const method = c.req.method.toUpperCase()
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return null
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  let buffer: ArrayBuffer
  try {
    buffer = await c.req.raw.clone().arrayBuffer()
  } catch {
    return null
  }
  if (buffer.byteLength === 0) return null
  try {
    if (type.includes('multipart/form-data')) {
      const form = await new Response(buffer, { headers: { 'content-type': c.req.header('content-type') ?? '' } }).formData()
      const parts: LoggedPart[] = []
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') parts.push({ name, value })
        else parts.push({ name, filename: value.name, type: value.type, size: value.size })
      }
      return parts
    }
    const text = new TextDecoder().decode(buffer)
    if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  } catch {
    return null
  }
}

function queryOf(url: URL): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [key, value] of url.searchParams) {
    const prev = out[key]
    if (prev === undefined) out[key] = value
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value]
  }
  return out
}

/** Logs every request but the control API, and notes the reply status. */
export function logMiddleware(ctx: DevApiContext) {
  return async (c: Context<AppEnv>, next: Next): Promise<void> => {
    const url = new URL(c.req.url)
    if (url.pathname.startsWith(CONTROL_PREFIX)) return next()
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((value, key) => {
      headers[key] = value
    })
    const listener = ctx.secondPort !== 0 && c.env?.incoming?.socket?.localPort === ctx.secondPort ? 'second' : 'main'
    const entry = ctx.log.add({
      time: Date.now(),
      method: c.req.method.toUpperCase(),
      path: url.pathname,
      query: queryOf(url),
      url: url.pathname + url.search,
      listener,
      headers,
      body: await readBody(c),
      status: null,
      scripted: false,
    })
    try {
      await next()
    } finally {
      entry.scripted = c.get('script') !== undefined
      entry.status = c.get('script')?.drop ? 0 : c.res.status
    }
  }
}

/** Answers a request from the first matching script rule, if any. */
export function scriptMiddleware(ctx: DevApiContext) {
  return async (c: Context<AppEnv>, next: Next): Promise<Response | void> => {
    const path = new URL(c.req.url).pathname
    if (path.startsWith(CONTROL_PREFIX)) return next()
    const rule = ctx.scripts.take(path, c.req.method)
    if (!rule) return next()
    c.set('script', rule)
    if (rule.delayMs && rule.delayMs > 0) await ctx.sleep(rule.delayMs, c.req.raw.signal)
    if (rule.drop) {
      c.env?.incoming?.socket?.destroy()
      return new Response(null, { status: 204 })
    }
    if (rule.rawBody !== undefined) {
      return new Response(rule.rawBody, {
        status: rule.status ?? 200,
        headers: { 'Content-Type': rule.contentType ?? 'text/plain; charset=utf-8' },
      })
    }
    if (rule.code !== undefined || rule.text !== undefined || rule.data !== undefined || rule.msg !== undefined) {
      const envelope = buildEnvelope(rule.code ?? 0, rule.data, rule.text, rule.encode ?? false, rule.msg)
      return c.json(envelope, (rule.status ?? 200) as ContentfulStatusCode)
    }
    if (rule.status !== undefined) return c.body(null, rule.status as StatusCode)
    if (rule.patch) c.set('patch', rule.patch)
    return next()
  }
}

const KNOB_KEYS: (keyof StateKnobs)[] = [
  'notice',
  'update',
  'appStoreVersion',
  'defaultSignedIn',
  'guestIdentity',
  'homeBanners',
  'encode',
  'slowMediaMs',
  'giving',
  'givingClients',
  'verifyCode',
  'playlistListCount',
  'dailyDate',
  'devotion',
  'verseForm',
  'videoCategoryForm',
  'videoRecommendCount',
]

function knobsOf(ctx: DevApiContext): StateKnobs {
  const out: Record<string, unknown> = {}
  for (const key of KNOB_KEYS) out[key] = ctx.state[key]
  return out as unknown as StateKnobs
}

export function registerControl(app: DevApp, ctx: DevApiContext): void {
  app.post('/__control/reset', (c) => {
    ctx.reset()
    return c.json({ ok: true })
  })

  app.post('/__control/script', async (c) => {
    const body = (await c.req.json().catch(() => null)) as ScriptRule | { rules?: ScriptRule[] } | null
    const rules = body && 'rules' in body && Array.isArray(body.rules) ? body.rules : body ? [body as ScriptRule] : []
    try {
      if (rules.length === 0) throw new Error('no rule given')
      for (const rule of rules) ctx.scripts.add(rule)
    } catch (error) {
      return c.json({ ok: false, error: (error as Error).message }, 400)
    }
    return c.json({ ok: true, rules: ctx.scripts.list().length })
  })

  app.get('/__control/scripts', (c) => c.json({ rules: ctx.scripts.list() }))

  app.get('/__control/log', (c) => {
    const path = c.req.query('path') || undefined
    const method = c.req.query('method') || undefined
    return c.json({ entries: ctx.log.list({ path, method }) })
  })

  app.post('/__control/log/clear', (c) => {
    ctx.log.clear()
    return c.json({ ok: true })
  })

  app.get('/__control/hits', (c) => c.json(ctx.log.hits(c.req.query('path') || undefined)))

  app.get('/__control/state', (c) => c.json(knobsOf(ctx)))

  app.post('/__control/state', async (c) => {
    const patch = (await c.req.json().catch(() => null)) as Partial<StateKnobs> | null
    if (!patch || typeof patch !== 'object') return c.json({ ok: false, error: 'state patch must be an object' }, 400)
    const unknown = Object.keys(patch).filter((key) => !KNOB_KEYS.includes(key as keyof StateKnobs))
    if (unknown.length > 0) return c.json({ ok: false, error: `unknown state keys: ${unknown.join(', ')}` }, 400)
    Object.assign(ctx.state, patch)
    return c.json(knobsOf(ctx))
  })

  /** A ready session for tests that need not go through sign-in: {signedIn?} → {token}. */
  app.post('/__control/session', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { signedIn?: boolean }
    const token = newToken()
    const signedIn = body.signedIn !== false
    ctx.state.sessions.set(token, { token, userId: signedIn ? DEMO_USER_ID : null, createdAt: Date.now() })
    return c.json({ token, userId: signedIn ? DEMO_USER_ID : null })
  })
}
