/**
 * The one HTTP client of the app. It builds API URLs on the configured base URL, adds the
 * session token to API requests, decodes the reply envelope, recovers a sign-in whose launch
 * token was rejected, tells registered hooks about accepted changes, shows reply texts
 * and acts on the envelope's special failure codes.
 */
import { ofetch } from 'ofetch'
import type { FetchResponse } from 'ofetch'
import type { ApiReply, HttpReply } from './types'
import { appSettings } from './config'
import { dehash64 } from './codec'
import { idText } from './readers/ids'
import { isRecord } from './readers/records'
import { readSendableToken } from './store'
import { feedback } from './feedback'

export { decodeUtf8, dehash64 } from './codec'

export interface RequestOptions {
  /** false: no toast for this request's reply text. */
  feedback?: boolean
  /** Time-out of this request in ms; default the configured time-out, else none. */
  timeout?: number
  /** Set by sign-in requests: re-run after a forced launch when the server rejects the launch token. */
  recoverLoginToken?: () => Promise<HttpReply | null>
  /** Extra request headers (never "Authorization", which the client owns). */
  headers?: Record<string, string>
}

export type QueryValue = string | number | boolean | null | undefined | readonly unknown[] | Record<string, unknown>
export type Query = Record<string, QueryValue> | null | undefined
export type RequestBody = Record<string, unknown> | FormData | unknown[] | null | undefined

/** What the client knew about one request when its reply came. */
export interface RequestRecord {
  method: string
  url: string
  /** The path begins with "/": an API request. */
  api: boolean
  /** The token sent in "Authorization", or null. */
  token: string | null
  options: RequestOptions
}

export interface HttpErrorResponse {
  status: number
  /** The reply body: the decoded envelope when there was one, else the raw text. */
  data: unknown
}

/** A failed call. `response` is present when the server answered. */
export class HttpError extends Error {
  response?: HttpErrorResponse
  override cause?: unknown
  constructor(message: string, details: { response?: HttpErrorResponse; cause?: unknown } = {}) {
    super(message)
    this.name = 'HttpError'
    if (details.response) this.response = details.response
    if (details.cause !== undefined) this.cause = details.cause
  }
}

/** Failure codes by which the service asks for sign-in. */
const SIGN_IN_CODES = new Set([100, 301])

/**
 * A refusal the app expects and already answers (it opens the sign-in page): HTTP 401, or a
 * reply whose code asks for sign-in. A guest meets these in normal use; they are no faults.
 */
export function isSignInRefusal(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false
  if (error.response?.status === 401) return true
  const data = error.response?.data
  return isRecord(data) && SIGN_IN_CODES.has(codeNumber((data as { code?: unknown }).code))
}

/**
 * Logs a failed request: an expected refusal as one plain line (no stack, it is no fault),
 * anything else as an error with its stack.
 */
export function logRequestFailure(label: string, error: unknown): void {
  if (isSignInRefusal(error)) {
    console.info(label, '需要登录')
    return
  }
  console.error(label, error)
}

type FailureNavigation = { push(path: string): unknown; replace(path: string): unknown }
let navigation: FailureNavigation | null = null

/** The router hands itself over here, so failure codes can change the route. */
export function bindFailureNavigation(target: FailureNavigation | null): void {
  navigation = target
}

function navigate(kind: 'push' | 'replace', path: string): void {
  if (!navigation) return
  try {
    const result = navigation[kind](path)
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      ;(result as Promise<unknown>).catch((error) => console.warn('[http] navigation failed', error))
    }
  } catch (error) {
    console.warn('[http] navigation failed', error)
  }
}

/** Sends the web view to an address outside the app (replaceable in tests). */
let leaveApp = (url: string): void => {
  window.location.href = url
}

export function setLeaveAppHandler(handler: (url: string) => void): void {
  leaveApp = handler
}

// ---- small readers ----


/** A code read loosely: 400 and "400" are the same; anything else is NaN. */
export function codeNumber(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code.trim())
  return Number.NaN
}

function currentToken(): string | null {
  return readSendableToken()
}

function isApiPath(path: string): boolean {
  return path.startsWith('/')
}

/** The absolute address of an API path. */
export function apiUrl(path: string): string {
  const base = appSettings().baseUrl
  if (!base) return path
  return base.replace(/\/+$/, '') + path
}

function encodeQueryValue(value: unknown): string {
  if (typeof value === 'object') return encodeURIComponent(JSON.stringify(value))
  return encodeURIComponent(String(value))
}

/** name=value pairs, percent-encoded; entries without a value are left out. */
export function buildQuery(query: Query): string {
  if (!isRecord(query)) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(name)}=${encodeQueryValue(value)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + joiner + query + hash
}

/**
 * Encodes one path segment (an id) for use inside an API path: the id's text form (the one id
 * rule: trimmed, "" for no id and for "." and "..") with every reserved character escaped.
 */
export function seg(id: unknown): string {
  return encodeURIComponent(idText(id))
}

// ---- envelope ----

/** Replaces a non-empty text `data` by the JSON it holds in the private base64 variant. Throws when it does not decode. */
export function decoding<T = unknown>(envelope: ApiReply<T>): ApiReply<T> {
  if (isRecord(envelope) && typeof envelope.data === 'string' && envelope.data !== '') {
    envelope.data = JSON.parse(dehash64(envelope.data)) as T
  }
  return envelope
}

const LOGIN_PATH = /\/login(?:\/verify)?(?:\?|$)/
const TOKEN_ERROR_TEXT = /^token\s*id\s*(?:不可为空|不能为空|不可用|无效|已失效|失效|不合法)/i

/** The server rejected a sign-in because of its launch token. */
export function isLoginTokenError(request: RequestRecord, envelope: ApiReply | null | undefined): boolean {
  if (request.method.toUpperCase() !== 'POST') return false
  if (!LOGIN_PATH.test(request.url)) return false
  if (typeof request.options.recoverLoginToken !== 'function') return false
  if (!isRecord(envelope)) return false
  if (codeNumber(envelope.code) === 0) return false
  return typeof envelope.text === 'string' && TOKEN_ERROR_TEXT.test(envelope.text)
}

/** Told about every accepted change: a POST to the API answered with code 0 under the token it was sent with. */
export type AcceptedChangeHook = (request: RequestRecord, envelope: ApiReply) => void

const acceptedChangeHooks = new Set<AcceptedChangeHook>()

/**
 * Registers a hook for accepted changes (the caches keep favourites, likes and playlists in
 * step through it). Hooks run in registration order before the caller sees the reply. Gives the
 * removal.
 */
export function onAcceptedChange(hook: AcceptedChangeHook): () => void {
  acceptedChangeHooks.add(hook)
  return () => {
    acceptedChangeHooks.delete(hook)
  }
}

function publishChanges(request: RequestRecord, envelope: ApiReply): void {
  if (!request.api || request.method.toUpperCase() !== 'POST' || envelope.code !== 0) return
  if (!request.token || request.token !== currentToken()) return
  for (const hook of [...acceptedChangeHooks]) {
    try {
      hook(request, envelope)
    } catch (error) {
      console.error('[http] a change hook failed', error)
    }
  }
}

function wantsFeedback(request: RequestRecord): boolean {
  return request.options.feedback !== false
}

function replyText(envelope: ApiReply): string {
  return typeof envelope.text === 'string' ? envelope.text : ''
}

interface ParsedBody {
  kind: 'empty' | 'json' | 'text'
  value: unknown
  raw: string
}

function parseBody(raw: unknown): ParsedBody {
  const text = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw)
  if (text.trim() === '') return { kind: 'empty', value: undefined, raw: text }
  try {
    return { kind: 'json', value: JSON.parse(text), raw: text }
  } catch {
    return { kind: 'text', value: text, raw: text }
  }
}

async function recover(request: RequestRecord): Promise<HttpReply | null> {
  const recoverer = request.options.recoverLoginToken
  return recoverer ? await recoverer() : null
}

/** Reply with a success status. */
export async function handleReplySuccess(request: RequestRecord, status: number, rawBody: unknown): Promise<HttpReply | null> {
  const body = parseBody(rawBody)
  // An outside service's reply is handed back as it came: no decoding, publishing or toasts.
  if (!request.api) return { data: (body.kind === 'json' ? body.value : body.raw) as ApiReply, status }
  if (body.kind !== 'json' || !isRecord(body.value)) {
    throw new HttpError('服务器返回的数据无法识别', { response: { status, data: body.raw } })
  }
  const envelope = body.value as unknown as ApiReply
  try {
    decoding(envelope)
  } catch (error) {
    throw new HttpError('服务器返回的数据无法解码', { response: { status, data: body.raw }, cause: error })
  }
  if (isLoginTokenError(request, envelope)) return recover(request)
  publishChanges(request, envelope)
  const text = replyText(envelope)
  if (text && wantsFeedback(request)) {
    if (codeNumber(envelope.code) === 0) feedback.toastOK(text)
    else feedback.toastFail(text)
  }
  return { data: envelope, status }
}

function wechatAuthorize(data: unknown): void {
  if (!isRecord(data)) return
  const appid = data.appid
  const callback = data.callback
  if (appid === undefined || appid === null || appid === '' || typeof callback !== 'string' || callback === '') return
  const base = appSettings().wechatAuthorizeUrl
  const page = typeof window !== 'undefined' ? window.location.href : ''
  const url =
    `${base}?appid=${encodeURIComponent(String(appid))}` +
    `&redirect_uri=${encodeURIComponent(callback)}` +
    `&response_type=code&scope=snsapi_userinfo&state=${encodeURIComponent(page)}#wechat_redirect`
  leaveApp(url)
}

/** Acts on the special failure codes of a reply with a failure status. */
function actOnFailureCode(request: RequestRecord, envelope: ApiReply): void {
  const code = codeNumber(envelope.code)
  switch (code) {
    case 204:
      wechatAuthorize(envelope.data)
      return
    case 400:
      navigate('replace', '/denied')
      return
    case 301:
    case 100:
      navigate('push', '/login')
      return
    case 600:
      navigate('replace', '/blocked')
      return
    case 700:
      navigate('replace', '/kicked')
      return
    default: {
      const text = replyText(envelope)
      if (text && wantsFeedback(request)) feedback.toastFail(text)
    }
  }
}

/** Reply with a failure status. Ends in a failure unless a rejected sign-in token is recovered. */
export async function handleReplyFailure(request: RequestRecord, status: number, rawBody: unknown): Promise<HttpReply | null> {
  const failure = (data: unknown, cause?: unknown) =>
    new HttpError(`请求失败（${status}）`, { response: { status, data }, cause })
  const body = parseBody(rawBody)
  // Outside services get no code handling: their codes mean nothing to the app.
  if (!request.api) throw failure(body.kind === 'json' ? body.value : body.raw)
  if (body.kind !== 'json' || !isRecord(body.value)) throw failure(body.raw)
  const envelope = body.value as unknown as ApiReply
  try {
    decoding(envelope)
  } catch (error) {
    throw failure(body.raw, error)
  }
  if (isLoginTokenError(request, envelope)) return recover(request)
  actOnFailureCode(request, envelope)
  throw failure(envelope)
}

/**
 * A failure without a reply. The fetch library's own error carries the request options (and so
 * the Authorization header); only its name and message are kept, so no log ever shows the token.
 */
function transportError(error: unknown): HttpError {
  const name = isRecord(error) || error instanceof Error ? String((error as { name?: unknown }).name ?? '') : ''
  const message = error instanceof Error ? error.message : String(error ?? '')
  const inner = (error as { cause?: unknown } | null)?.cause
  const innerName = inner instanceof Error ? inner.name : ''
  const timedOut = name === 'TimeoutError' || innerName === 'TimeoutError' || /timeout/i.test(message)
  const cause = new Error(message)
  cause.name = name || 'Error'
  return new HttpError(timedOut ? '请求超时' : '网络连接失败', { cause })
}

/** Failure codes on which the client acts itself (a sign-in, a page) instead of a toast. */
const ACTED_ON_CODES = new Set([204, 301, 100, 400, 600, 700])

/**
 * Whether the user already heard of a failed call: the reply's text was shown, or the client
 * acted on its failure code. A reply without a text and a call without a reply tell nothing.
 */
export function failureTold(outcome: unknown): boolean {
  const reply = outcome instanceof HttpError ? outcome.response : (outcome as { data?: unknown; status?: number } | null)
  const envelope = isRecord(reply) ? reply.data : undefined
  if (!isRecord(envelope)) return false
  if (typeof envelope.text === 'string' && envelope.text !== '') return true
  return outcome instanceof HttpError && ACTED_ON_CODES.has(codeNumber(envelope.code))
}

/**
 * Whether a failed call says the item asked for is not there: HTTP 404, code 404, or a text such
 * as "专辑不存在". Any other failure (a fault, no reply) may pass and is no such answer.
 */
export function isMissingItem(outcome: unknown): boolean {
  const reply = outcome instanceof HttpError ? outcome.response : (outcome as { data?: unknown; status?: number } | null)
  if (!isRecord(reply)) return false
  if (reply.status === 404) return true
  const envelope = reply.data
  if (!isRecord(envelope) || codeNumber(envelope.code) === 0) return false
  return codeNumber(envelope.code) === 404 || (typeof envelope.text === 'string' && /不存在$/.test(envelope.text.trim()))
}

/** The failure toast `text` for a failed call, unless its reply already told the user. */
export function toastUntold(outcome: unknown, text: string): void {
  if (!failureTold(outcome)) feedback.toastFail(text)
}

/** The one place where requests are built and sent. */
async function request<T = unknown>(method: string, path: string, data?: Query | RequestBody, options: RequestOptions = {}): Promise<HttpReply<T>> {
  const opts: RequestOptions = { ...(options ?? {}) }
  const upper = String(method || 'get').toUpperCase()
  const api = isApiPath(path)
  let url = api ? apiUrl(path) : path
  const headers: Record<string, string> = { ...(opts.headers ?? {}), ajax: appSettings().ajaxMarker }
  delete headers.Authorization
  delete headers.authorization
  let token: string | null = null
  if (api) {
    token = currentToken()
    if (token) headers.Authorization = token
  }
  let body: BodyInit | Record<string, unknown> | undefined
  if (upper === 'GET' || upper === 'DELETE' || upper === 'HEAD') {
    url = withQuery(url, buildQuery((data ?? {}) as Query))
  } else if (typeof FormData !== 'undefined' && data instanceof FormData) {
    body = data
  } else {
    body = (data ?? {}) as Record<string, unknown>
  }
  const timeout = opts.timeout ?? appSettings().timeout
  const record: RequestRecord = { method: upper, url, api, token, options: opts }

  let response: FetchResponse<string>
  try {
    response = await ofetch.raw(url, {
      method: upper,
      headers,
      body,
      credentials: 'include',
      timeout: timeout && timeout > 0 ? timeout : undefined,
      responseType: 'text',
      ignoreResponseError: true,
      retry: false,
    })
  } catch (error) {
    throw transportError(error)
  }
  const outcome = response.ok
    ? await handleReplySuccess(record, response.status, response._data)
    : await handleReplyFailure(record, response.status, response._data)
  return outcome as HttpReply<T>
}

function get<T = unknown>(path: string, query?: Query, options?: RequestOptions): Promise<HttpReply<T>> {
  return request<T>('get', path, query ?? {}, options)
}

function post<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpReply<T>> {
  // For multipart bodies the browser writes "Content-Type: multipart/form-data; boundary=..." itself;
  // a hand-set header would lose the boundary.
  return request<T>('post', path, body ?? {}, options)
}

export const http = { request, get, post, apiUrl, decoding }

/** GET an API path (or an absolute outside URL). */
export function httpGet<T = unknown>(path: string, query?: Query, options?: RequestOptions): Promise<HttpReply<T>> {
  return http.get<T>(path, query, options)
}

/** POST a JSON record or multipart form data. */
export function httpPost<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpReply<T>> {
  return http.post<T>(path, body, options)
}

/** Header by which the service tells a send-code request from the form's submit on the same path. */
export const SEND_CODE_HEADER = 'X-Send-Code'

/** Asks the service to e-mail a verification code for the form at `path`. */
export function httpSendCode<T = unknown>(path: string, body?: RequestBody): Promise<HttpReply<T>> {
  return http.post<T>(path, body, { headers: { [SEND_CODE_HEADER]: '1' } })
}
