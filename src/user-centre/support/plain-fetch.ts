import { nativeHttp, platform } from '@/core/platform'
import { PROBE_TIMEOUT_MS } from './diagnostic'
import type { PlainReply } from './diagnostic'

function headerRecord(entries: Iterable<[string, unknown]>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of entries) out[key.toLowerCase()] = String(value)
  return out
}

/**
 * A plain GET with an 8000 ms limit: through the native HTTP plugin inside the native shell,
 * else the web view's fetch (aborted after the limit). Gives the status, headers and (unless
 * `readBody` is false) the body text.
 */
export async function fetchWithTimeout(url: string, headers: Record<string, string> = {}, readBody = true): Promise<PlainReply> {
  if (platform.isNative() && platform.isPluginAvailable('CapacitorHttp')) {
    const reply = await nativeHttp.get({
      url,
      headers,
      responseType: 'text',
      readTimeout: PROBE_TIMEOUT_MS,
      connectTimeout: PROBE_TIMEOUT_MS,
    })
    const data = reply?.data
    return { status: Number(reply?.status) || 0, headers: headerRecord(Object.entries(reply?.headers ?? {})), body: typeof data === 'string' ? data : JSON.stringify(data ?? '') }
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`请求超时（${PROBE_TIMEOUT_MS}ms）`)), PROBE_TIMEOUT_MS)
  try {
    const response = await fetch(url, { headers, signal: controller.signal, cache: 'no-store' })
    // A probe needs only the status: the body of a media file is not read.
    const body = readBody ? await response.text().catch(() => '') : ''
    if (!readBody) void response.body?.cancel().catch(() => undefined)
    return { status: response.status, headers: headerRecord(response.headers.entries()), body }
  } catch (error) {
    if (controller.signal.aborted && controller.signal.reason instanceof Error) throw controller.signal.reason
    throw error
  } finally {
    clearTimeout(timer)
  }
}
