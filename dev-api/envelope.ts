import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { sharedCodec } from './codec.ts'
import type { AppEnv, ServerState } from './context.ts'

/** The reply envelope of every API call. */
export interface Envelope {
  code: number
  data?: unknown
  text?: string
  msg?: string
}

/** Paths whose replies carry `data` in the private base64 variant unless a test says otherwise. */
const ENCODED_BY_DEFAULT = [/^\/player\//, /^\/music\/track\/download\//]

export function encodedByDefault(path: string, state: Pick<ServerState, 'encode'>): boolean {
  if (state.encode === 'all') return true
  if (state.encode === 'none') return false
  return ENCODED_BY_DEFAULT.some((re) => re.test(path))
}

export function buildEnvelope(code: number, data: unknown, text: string | undefined, encode: boolean, msg?: string): Envelope {
  const envelope: Envelope = { code }
  if (data !== undefined) envelope.data = encode && data !== null ? sharedCodec().encodeJson(data) : data
  if (text !== undefined) envelope.text = text
  if (msg !== undefined) envelope.msg = msg
  return envelope
}

export interface OkOptions {
  /** Send `data` as UTF-8 JSON in the private base64 variant. */
  encode?: boolean
  /** A message for the user (shown by the app as a success toast). */
  text?: string
}

/** A success reply: code 0 with `data`. A script rule's `patch` is merged into `data` here. */
export function ok(c: Context<AppEnv>, data: unknown, opts: OkOptions = {}): Response {
  const patch = c.get('patch')
  let payload = data
  if (patch && payload && typeof payload === 'object' && !Array.isArray(payload)) {
    payload = { ...(payload as Record<string, unknown>), ...patch }
  }
  const encode = opts.encode ?? c.get('encodeDefault') ?? false
  return c.json(buildEnvelope(0, payload, opts.text, encode))
}

export interface FailOptions {
  /** HTTP status; 200 unless given. */
  status?: number
  data?: unknown
  /** Also send the text as `msg` (some forms show `msg`). */
  msg?: boolean
}

/** A failure reply: a non-zero code with its text. */
export function fail(c: Context<AppEnv>, code: number, text: string, opts: FailOptions = {}): Response {
  const status = (opts.status ?? 200) as ContentfulStatusCode
  return c.json(buildEnvelope(code, opts.data, text, false, opts.msg ? text : undefined), status)
}

/** Code 100 on HTTP 401: the app sends the user to sign in. */
export function needSignIn(c: Context<AppEnv>): Response {
  return fail(c, 100, '请先登录', { status: 401, msg: true })
}
