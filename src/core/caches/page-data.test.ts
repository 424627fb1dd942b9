import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetAppSettings } from '../config'
import { httpGet } from '../http'
import {
  CHANGE_LOG_LIMIT,
  currentRelationRevision,
  onFavoriteChange,
  onLikeChange,
  onPlaylistChange,
  publishFavoriteChange,
  publishLikeChange,
  publishPlaylistChange,
  recordedRelationChanges,
  replayRelationChanges,
} from './change-sync'
import { AHEAD_KEEP_MS, cachedPageRequest, pageDataCache, pageDataKey, refreshRelatedState, requestPageAhead } from './page-data'
import { currentScope } from './session'
import { okReply, scriptedGets, settle, signInAs, signOut } from './test-support'

vi.mock('../http', async (importOriginal) => ({ ...(await importOriginal<typeof import('../http')>()), httpGet: vi.fn() }))

const get = vi.mocked(httpGet)
const BASE = 'http://api.test'

function albumData(id: number, favorites = 10, favorited = false) {
  return { album: { id, name: `专辑${id}`, count: { favorites, likes: 2 } }, related: { favorited, liked: false }, tracks: [{ id: id * 10 }] }
}

function clearCache(): void {
  for (const scope of [JSON.stringify([BASE, 'guest']), JSON.stringify([BASE, '1']), JSON.stringify([BASE, '2'])]) {
    pageDataCache.remove(scope, () => true)
  }
}

beforeEach(() => {
  resetAppSettings({ baseUrl: BASE })
  setActivePinia(createPinia())
  localStorage.clear()
  clearCache()
  get.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('one GET through the page-data cache', () => {
  it('answers a repeated request from the cache, marked with its save time', async () => {
    get.mockResolvedValue(okReply(albumData(7)) as never)
    const first = await cachedPageRequest('/music/album/home/7', { with_tracks: 1 })
    expect(first.fromPageCache).toBeUndefined()
    expect(typeof first.pageCacheSavedAt).toBe('number')
    const second = await cachedPageRequest('/music/album/home/7', { with_tracks: 1 })
    expect(second).toMatchObject({ fromPageCache: true, pageCacheSavedAt: first.pageCacheSavedAt, data: first.data })
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('keys a cache variant apart and never sends it to the server', async () => {
    get.mockResolvedValue(okReply({ day: 1 }) as never)
    await cachedPageRequest('/music/daily', { page: 1 }, { variant: '2024-5-1' })
    await cachedPageRequest('/music/daily', { page: 1 }, { variant: '2024-5-2' })
    expect(get).toHaveBeenCalledTimes(2)
    expect(get.mock.calls[0].slice(0, 2)).toEqual(['/music/daily', { page: 1 }])
    expect(pageDataCache.has(pageDataKey(currentScope(), '/music/daily', { page: 1, cacheVariant: '2024-5-1' }))).toBe(true)
  })

  it('goes to the network when forced, and stores the new reply', async () => {
    get.mockResolvedValueOnce(okReply(albumData(7, 10)) as never).mockResolvedValueOnce(okReply(albumData(7, 12)) as never)
    await cachedPageRequest('/music/album/home/7')
    const forced = await cachedPageRequest('/music/album/home/7', {}, { force: true })
    expect(forced.fromPageCache).toBeUndefined()
    const again = await cachedPageRequest('/music/album/home/7')
    expect((again.data.data as ReturnType<typeof albumData>).album.count.favorites).toBe(12)
  })

  it('never caches the video page', async () => {
    get.mockResolvedValue(okReply({ video: { id: 3 } }) as never)
    await cachedPageRequest('/video/video/home/3')
    await cachedPageRequest('/video/video/home/3')
    expect(get).toHaveBeenCalledTimes(2)
    expect(pageDataCache.size()).toBe(0)
  })

  it.each([
    ['a failure code', { data: { code: 1, text: '专辑不存在' }, status: 200 }],
    ['an envelope without code 0', { data: { code: '0x' }, status: 200 }],
  ])('does not cache %s', async (_label, reply) => {
    get.mockResolvedValue(reply as never)
    const answer = await cachedPageRequest('/music/album/home/7')
    expect(answer.data).toEqual(reply.data)
    expect(pageDataCache.size()).toBe(0)
  })

  it('fails the call when the GET fails', async () => {
    get.mockRejectedValue(new Error('network down'))
    await expect(cachedPageRequest('/music/album/home/7')).rejects.toThrow('network down')
    get.mockResolvedValue(okReply(albumData(7)) as never)
    await expect(cachedPageRequest('/music/album/home/7')).resolves.toMatchObject({ data: { code: 0 } })
  })

  it('shares one request in flight between callers with the same token, each with its own copy', async () => {
    const pending = scriptedGets(get)
    const one = cachedPageRequest('/music/album/home/7')
    const two = cachedPageRequest('/music/album/home/7')
    expect(get).toHaveBeenCalledTimes(1)
    pending[0].resolve(okReply(albumData(7)))
    const [a, b] = await Promise.all([one, two])
    expect(a.data).toEqual(b.data)
    expect(a.data).not.toBe(b.data)
    ;(a.data.data as ReturnType<typeof albumData>).album.name = 'changed by one page'
    expect((b.data.data as ReturnType<typeof albumData>).album.name).toBe('专辑7')
  })

  it('does not join a request sent with another token', async () => {
    const pending = scriptedGets(get)
    localStorage.setItem('qrv_token', 'first')
    const one = cachedPageRequest('/music/album/home/7')
    localStorage.setItem('qrv_token', 'second')
    const two = cachedPageRequest('/music/album/home/7')
    expect(get).toHaveBeenCalledTimes(2)
    pending[1].resolve(okReply(albumData(7)))
    pending[0].resolve(okReply(albumData(7)))
    expect((await one).data).toEqual({ code: -1 })
    expect((await two).data.code).toBe(0)
  })

  it('keeps an overtaken request out of the cache', async () => {
    const pending = scriptedGets(get)
    const older = cachedPageRequest('/music/album/home/7')
    const newer = cachedPageRequest('/music/album/home/7', {}, { force: true })
    pending[1].resolve(okReply(albumData(7, 20)))
    await newer
    pending[0].resolve(okReply(albumData(7, 10)))
    await older
    const cached = pageDataCache.read(pageDataKey(currentScope(), '/music/album/home/7'))
    expect((cached?.data.data as ReturnType<typeof albumData>).album.count.favorites).toBe(20)
  })
})

describe('a request sent ahead of its page', () => {
  const URL = '/music/album/home/7?albums=12&with_tracks=20'
  const pageRequest = () => cachedPageRequest('/music/album/home/7', { albums: '12', with_tracks: '20' })

  it.each([
    ['while it is out', false],
    ['after it came back', true],
  ])('the page asking %s takes up its reply as a fresh one, once', async (_label, replyFirst) => {
    const pending = scriptedGets(get)
    requestPageAhead(URL)
    expect(get).toHaveBeenCalledTimes(1)
    if (replyFirst) {
      pending[0].resolve(okReply(albumData(7)))
      await settle()
    }
    const reply = pageRequest()
    if (!replyFirst) pending[0].resolve(okReply(albumData(7)))
    const taken = await reply
    expect(get).toHaveBeenCalledTimes(1)
    expect(taken.data.code).toBe(0)
    expect(taken.fromPageCache).toBeUndefined()
    // the next visit reads the page cache as usual
    expect((await pageRequest()).fromPageCache).toBe(true)
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('network down'))],
    ['a refused reply', () => Promise.resolve({ data: { code: 500, text: '服务暂时不可用' }, status: 200 })],
  ])('%s is not kept: the page asks again', async (_label, first) => {
    get.mockImplementationOnce(first as never)
    requestPageAhead(URL)
    await settle()
    get.mockResolvedValue(okReply(albumData(7)) as never)
    const reply = await pageRequest()
    expect(get).toHaveBeenCalledTimes(2)
    expect(reply.data.code).toBe(0)
  })

  it.each([
    ['a favourite changed since', () => publishFavoriteChange(currentScope(), 'album', 7, true)],
    ['it waited too long', () => vi.setSystemTime(Date.now() + AHEAD_KEEP_MS + 1)],
  ])('is not handed out when %s: the page reads the cache, which follows the changes', async (_label, meanwhile) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    signInAs(1)
    get.mockResolvedValue(okReply(albumData(7)) as never)
    requestPageAhead(URL)
    await settle()
    meanwhile()
    const reply = await pageRequest()
    expect(get).toHaveBeenCalledTimes(1)
    expect(reply.fromPageCache).toBe(true)
  })

  it('sends nothing for a page the cache holds or already asked for', async () => {
    const pending = scriptedGets(get)
    const first = pageRequest()
    requestPageAhead(URL)
    expect(get).toHaveBeenCalledTimes(1)
    pending[0].resolve(okReply(albumData(7)))
    await first
    requestPageAhead(URL)
    expect(get).toHaveBeenCalledTimes(1)
  })
})

describe('changes while a request is in flight', () => {
  it('a favourite made during the request arrives already applied, and counted once', async () => {
    signInAs(1)
    const pending = scriptedGets(get)
    const request = cachedPageRequest('/music/album/home/7')
    publishFavoriteChange(currentScope(), 'album', 7, true)
    pending[0].resolve(okReply(albumData(7, 10)))
    const reply = await request
    const data = reply.data.data as ReturnType<typeof albumData>
    expect(data.related.favorited).toBe(true)
    expect(data.album.count.favorites).toBe(11)
    const cached = pageDataCache.read(pageDataKey(currentScope(), '/music/album/home/7'))
    expect((cached?.data.data as ReturnType<typeof albumData>).album.count.favorites).toBe(11)
  })

  it('a change made before the request is not replayed onto it', async () => {
    signInAs(1)
    publishLikeChange(currentScope(), 'album', 7, true)
    get.mockResolvedValue(okReply(albumData(7)) as never)
    const reply = await cachedPageRequest('/music/album/home/7')
    expect((reply.data.data as ReturnType<typeof albumData>).related.liked).toBe(false)
  })

  it('a playlist change during the request keeps the reply out of the cache', async () => {
    signInAs(1)
    const pending = scriptedGets(get)
    const request = cachedPageRequest('/user/playlists')
    publishPlaylistChange(currentScope())
    pending[0].resolve(okReply({ playlists: [] }))
    const reply = await request
    expect(reply.data.code).toBe(0)
    expect(reply.pageCacheSavedAt).toBeUndefined()
    expect(pageDataCache.size()).toBe(0)
  })

  it.each([
    ['signing in', () => signInAs(2)],
    ['signing out', () => signOut()],
  ])('%s while a request is in flight answers {code: -1} and writes nothing', async (_label, change) => {
    signInAs(1)
    const pending = scriptedGets(get)
    const request = cachedPageRequest('/music/album/home/7')
    change()
    pending[0].resolve(okReply(albumData(7)))
    const reply = await request
    expect(reply.data).toEqual({ code: -1 })
    expect(pageDataCache.size()).toBe(0)
  })
})

describe('change sync', () => {
  it('patches the cached replies of the same scope only', async () => {
    signInAs(1)
    get.mockResolvedValue(okReply(albumData(7, 10)) as never)
    await cachedPageRequest('/music/album/home/7')
    const mine = currentScope()
    signInAs(2)
    await cachedPageRequest('/music/album/home/7')
    publishFavoriteChange(mine, 'album', '7', true)
    const read = (scope: string) => pageDataCache.read(pageDataKey(scope, '/music/album/home/7'))?.data.data as ReturnType<typeof albumData>
    expect(read(mine).album.count.favorites).toBe(11)
    expect(read(currentScope()).album.count.favorites).toBe(10)
  })

  it('a playlist change drops every cached reply of the scope that holds a playlist', async () => {
    signInAs(1)
    get.mockImplementation(((path: string) =>
      Promise.resolve(okReply(path.includes('playlist') ? { playlist: { id: 4 }, tracks: [] } : albumData(7)))) as never)
    await cachedPageRequest('/music/playlist/home/4')
    await cachedPageRequest('/music/album/home/7')
    publishPlaylistChange(currentScope())
    expect(pageDataCache.has(pageDataKey(currentScope(), '/music/playlist/home/4'))).toBe(false)
    expect(pageDataCache.has(pageDataKey(currentScope(), '/music/album/home/7'))).toBe(true)
  })

  it('tells listeners in the order they were added, each once, and stops after removal', () => {
    const heard: string[] = []
    const first = (change: { id: string }) => heard.push(`first ${change.id}`)
    const second = (change: { id: string }) => heard.push(`second ${change.id}`)
    const stopFirst = onFavoriteChange(first)
    onFavoriteChange(first)
    const stopSecond = onFavoriteChange(second)
    publishFavoriteChange('s', 'track', 42, true)
    stopFirst()
    publishFavoriteChange('s', 'track', 43, false)
    stopSecond()
    expect(heard).toEqual(['first 42', 'second 42', 'second 43'])
  })

  it('tells like and playlist listeners what changed', () => {
    const likes: unknown[] = []
    const playlists: string[] = []
    const stopLikes = onLikeChange((change) => likes.push(change))
    const stopPlaylists = onPlaylistChange((scope) => playlists.push(scope))
    publishLikeChange('s', 'video', 5, false)
    publishPlaylistChange('s')
    stopLikes()
    stopPlaylists()
    expect(likes).toEqual([{ scope: 's', type: 'video', id: '5', liked: false }])
    expect(playlists).toEqual(['s'])
  })

  it('a failing listener does not keep the others from hearing', () => {
    const heard: string[] = []
    const stopBad = onFavoriteChange(() => {
      throw new Error('broken page')
    })
    const stopGood = onFavoriteChange((change) => heard.push(change.id))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    publishFavoriteChange('s', 'album', 1, true)
    stopBad()
    stopGood()
    expect(heard).toEqual(['1'])
  })

  it('replays the newest state of each entity, of its own scope, after the given revision', () => {
    const before = currentRelationRevision()
    publishFavoriteChange('mine', 'track', 1, true)
    publishFavoriteChange('theirs', 'track', 2, true)
    const middle = currentRelationRevision()
    publishFavoriteChange('mine', 'track', 1, false)
    publishLikeChange('mine', 'track', 3, true)
    const tree = { tracks: [{ id: 1 }, { id: 2 }, { id: 3 }] } as { tracks: Array<Record<string, unknown>> }
    replayRelationChanges('mine', tree, before)
    expect(tree.tracks).toEqual([{ id: 1, favorited: false }, { id: 2 }, { id: 3, liked: true }])
    const later = { tracks: [{ id: 1, favorited: true }] }
    replayRelationChanges('mine', later, middle)
    expect(later.tracks[0].favorited).toBe(false)
  })

  it('keeps at most 200 changes in its log, dropping the oldest', () => {
    for (let i = 0; i < CHANGE_LOG_LIMIT + 5; i += 1) publishFavoriteChange('log', 'track', `log-${i}`, true)
    const log = recordedRelationChanges().filter((change) => change.scope === 'log')
    expect(recordedRelationChanges().length).toBe(CHANGE_LOG_LIMIT)
    expect(log[0].id).toBe('log-5')
  })
})

describe('background refresh of related state', () => {
  async function cacheAlbum(favorites = 10) {
    get.mockResolvedValueOnce(okReply(albumData(7, favorites)) as never)
    await cachedPageRequest('/music/album/home/7')
  }

  function cachedAlbum() {
    return pageDataCache.read(pageDataKey(currentScope(), '/music/album/home/7'))?.data.data as ReturnType<typeof albumData>
  }

  it('gives nothing for a guest', async () => {
    expect(await refreshRelatedState('album', 7)).toBeNull()
    expect(get).not.toHaveBeenCalled()
  })

  it('is skipped within a minute of the full load, then writes the fresh related state into the cache', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    signInAs(1)
    await cacheAlbum(10)
    expect(await refreshRelatedState('album', 7)).toBeNull()
    vi.setSystemTime(Date.now() + 60_000)
    get.mockResolvedValueOnce(okReply(albumData(7, 15, true)) as never)
    const payload = await refreshRelatedState('album', 7)
    expect(payload).toMatchObject({ related: { favorited: true } })
    expect(get).toHaveBeenLastCalledWith('/music/album/home/7', { albums: 1, videos: 1, with_tracks: 1 }, { feedback: false })
    expect(cachedAlbum().related.favorited).toBe(true)
    expect(cachedAlbum().album.count.favorites).toBe(15)
    expect(await refreshRelatedState('album', 7)).toBeNull()
  })

  it.each([
    ['playlist', { others: 1 }],
    ['artist', { albums: 1, videos: 1, tracks: 1 }],
  ] as const)('asks for a %s with its own parameters', async (type, params) => {
    signInAs(1)
    get.mockResolvedValueOnce(okReply({}) as never)
    await refreshRelatedState(type, 'a/b')
    expect(get).toHaveBeenCalledWith(`/music/${type}/home/a%2Fb`, params, { feedback: false })
  })

  it('drops its result when a favourite changed meanwhile', async () => {
    signInAs(1)
    const pending = scriptedGets(get)
    const refresh = refreshRelatedState('album', 71)
    publishFavoriteChange(currentScope(), 'track', 1, true)
    pending[0].resolve(okReply(albumData(7, 15, true)))
    expect(await refresh).toBeNull()
  })

  it('drops its result after a sign-in change', async () => {
    signInAs(1)
    const pending = scriptedGets(get)
    const refresh = refreshRelatedState('album', 72)
    signInAs(2)
    pending[0].resolve(okReply(albumData(7, 15, true)))
    expect(await refresh).toBeNull()
  })

  it('may try again at once after a failed GET', async () => {
    signInAs(1)
    get.mockRejectedValueOnce(new Error('offline'))
    expect(await refreshRelatedState('album', 73)).toBeNull()
    get.mockResolvedValueOnce(okReply(albumData(73)) as never)
    expect(await refreshRelatedState('album', 73)).not.toBeNull()
    expect(get).toHaveBeenCalledTimes(2)
  })
})
