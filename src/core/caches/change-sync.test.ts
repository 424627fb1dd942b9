/*
 * Sends favourite posts through the real HTTP client against a stubbed server and checks what
 * becomes of a cached album page. The page is requested first so that there is a cached reply to
 * patch; the post then reaches the change sync through the hook that the bare import of
 * accepted-changes installs. The tests read the cache directly, under the key of the signed-in
 * account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetAppSettings } from '../config'
import { feedback } from '../feedback'
import { httpPost } from '../http'
import { stubApi } from '../testing/api-stub'
import './accepted-changes'
import { cachedPageRequest, pageDataCache, pageDataKey } from './page-data'
import { currentScope } from './session'
import { signInAs } from './test-support'

const BASE = 'http://api.test'

beforeEach(() => {
  resetAppSettings({ baseUrl: BASE })
  setActivePinia(createPinia())
  localStorage.clear()
  // The scope of account 5 at this base URL, which both tests use. Without the removal, a page
  // cached by the first could answer the second.
  pageDataCache.remove(JSON.stringify([BASE, '5']), () => true)
  vi.spyOn(feedback, 'toastOK').mockImplementation(() => undefined)
  vi.spyOn(feedback, 'toastFail').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('accepted favourites through the HTTP client', () => {
  it('patch the cached album page of the account, once however often they are sent', async () => {
    signInAs(5)
    const api = stubApi((request) => {
      if (request.method === 'GET') {
        return { json: { code: 0, data: { album: { id: 7, count: { favorites: 10 } }, related: { favorited: false } } } }
      }
      return { json: { code: 0, data: {} } }
    })
    await cachedPageRequest('/music/album/home/7')
    await httpPost('/music/album/favorite/7')
    // The album is already a favourite by now, so the count must go from 10 to 11 and not on to
    // 12.
    await httpPost('/music/album/favorite/7')
    const cached = pageDataCache.read(pageDataKey(currentScope(), '/music/album/home/7'))
    expect(cached?.data.data).toEqual({ album: { id: 7, count: { favorites: 11 }, favorited: true }, related: { favorited: true } })
    // One page request in total proves that the new values were patched in, not fetched again.
    expect(api.calls('/music/album/home/7')).toHaveLength(1)
  })

  it('leave the cache alone when the server refuses them', async () => {
    signInAs(5)
    stubApi((request) =>
      request.method === 'GET'
        ? { json: { code: 0, data: { album: { id: 7, count: { favorites: 10 } }, related: { favorited: false } } } }
        : { json: { code: 1, text: '操作失败' } },
    )
    await cachedPageRequest('/music/album/home/7')
    // A refusal may reject the post; it is swallowed here so that the cache can still be checked.
    await httpPost('/music/album/favorite/7').catch(() => undefined)
    const cached = pageDataCache.read(pageDataKey(currentScope(), '/music/album/home/7'))
    expect(cached?.data.data).toMatchObject({ related: { favorited: false }, album: { count: { favorites: 10 } } })
  })
})
