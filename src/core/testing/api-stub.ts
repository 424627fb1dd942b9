/**
 * Unit-test support: a scripted stand-in for the network (replaces global fetch) and an
 * encoder for the service's private base64 variant.
 */
import { vi } from 'vitest'
import { appSettings } from '../config'

export interface StubRequest {
  method: string
  url: string
  /** Path and query relative to the origin. */
  path: string
  query: URLSearchParams
  headers: Record<string, string>
  credentials?: RequestCredentials
  /** Parsed JSON body, a FormData, or the raw text. */
  body: unknown
}

export interface StubReply {
  status?: number
  /** JSON-serialised as the reply body. */
  json?: unknown
  /** A raw body text (wins over `json`). */
  raw?: string
  /** Fail like a dropped connection. */
  networkError?: boolean
  /** Wait this many ms before answering (observes the request's abort signal). */
  delay?: number
}

export type StubHandler = (request: StubRequest) => StubReply | Promise<StubReply>

export interface ApiStub {
  requests: StubRequest[]
  /** Requests whose path (without query) equals `path`. */
  calls(path: string): StubRequest[]
  setHandler(handler: StubHandler): void
}

function readHeaders(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  const headers = new Headers(init?.headers)
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function readBody(body: BodyInit | null | undefined): unknown {
  if (body === undefined || body === null) return undefined
  if (typeof FormData !== 'undefined' && body instanceof FormData) return body
  if (typeof body === 'string') {
    try {
      return JSON.parse(body)
    } catch {
      return body
    }
  }
  return body
}

/** Replaces fetch for the current test; restore with `vi.unstubAllGlobals()`. */
export function stubApi(handler: StubHandler = () => ({ json: { code: 0, data: {} } })): ApiStub {
  let current = handler
  const requests: StubRequest[] = []
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const parsed = new URL(url, 'http://stub.invalid')
    const request: StubRequest = {
      method: String(init?.method ?? 'GET').toUpperCase(),
      url,
      path: parsed.pathname + parsed.search,
      query: parsed.searchParams,
      headers: readHeaders(init),
      credentials: init?.credentials,
      body: readBody(init?.body),
    }
    requests.push(request)
    const reply = await current(request)
    if (reply.delay) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, reply.delay)
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer)
          reject(Object.assign(new Error('The operation was aborted due to timeout'), { name: 'TimeoutError' }))
        })
      })
    }
    if (reply.networkError) throw new TypeError('Failed to fetch')
    const text = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json))
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchStub)
  return {
    requests,
    calls: (path) => requests.filter((r) => r.path.split('?')[0] === path),
    setHandler(next) {
      current = next
    },
  }
}

/** Encodes text as UTF-8 in the private base64 variant (what the service sends as `data`). */
export function hash64(text: string, alphabet: string = appSettings().base64Alphabet): string {
  const bytes = new TextEncoder().encode(text)
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]
    const b = bytes[i + 1]
    const c = bytes[i + 2]
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0)
    out += alphabet[(triple >> 18) & 63] + alphabet[(triple >> 12) & 63]
    out += b === undefined ? '=' : alphabet[(triple >> 6) & 63]
    out += c === undefined ? '=' : alphabet[triple & 63]
  }
  return out
}

/** A reply envelope whose `data` travels encoded. */
export function encodedEnvelope(data: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, data: hash64(JSON.stringify(data)), ...extra }
}
