/**
 * The HTTP module of player unit tests: the real module, with `httpGet` and `httpPost` answered
 * by `fakeApi`. A test file mocks it in one line:
 *
 *   vi.mock('@/core/http', async (original) => (await import('./testing/mock-http')).httpOnFakeApi(original))
 */
import { fakeApi } from './fake-api'

type Http = typeof import('@/core/http')

export async function httpOnFakeApi(original: <M>() => Promise<M>) {
  return {
    ...(await original<Http>()),
    httpGet: (path: string, query?: unknown, options?: unknown) => fakeApi.get(path, query, options),
    httpPost: (path: string, body?: unknown, options?: unknown) => fakeApi.post(path, body, options),
  }
}
