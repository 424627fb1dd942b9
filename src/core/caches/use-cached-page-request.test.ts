import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, reactive, ref } from 'vue'
import type { HttpReply } from '../types'
import { resetAppSettings } from '../config'
import { httpGet, HttpError } from '../http'
import { publishFavoriteChange, publishPlaylistChange } from './change-sync'
import { pageDataCache } from './page-data'
import { currentScope } from './session'
import { okReply, scriptedGets, settle, signInAs, signOut } from './test-support'
import { useCachedPageRequest, type CachedPageOptions, type CachedPageRequest } from './use-cached-page-request'

vi.mock('../http', async (importOriginal) => ({ ...(await importOriginal<typeof import('../http')>()), httpGet: vi.fn() }))

const get = vi.mocked(httpGet)
const BASE = 'http://api.test'
const DAY = 86_400_000

interface AlbumState {
  album: Record<string, unknown>
  related: Record<string, unknown>
  tracks: unknown[]
  loadingTracks: boolean
  refreshing: boolean
  active: number
  applied: number
}

function albumData(id: number | string, favorites = 10) {
  return { album: { id, name: `专辑${id}`, count: { favorites, likes: 3 } }, related: { favorited: false, liked: false }, tracks: [{ id: 1 }] }
}

interface Harness {
  wrapper: VueWrapper
  state: AlbumState
  loader: () => CachedPageRequest
  replies: HttpReply[]
  show(visible: boolean): Promise<void>
  route: { name: string; params: Record<string, unknown> }
}

/** Mounts an album-like page inside a page stack that keeps it alive. */
function mountPage(options: Partial<CachedPageOptions> & { path?: (id: string) => string } = {}): Harness {
  const route = reactive({ name: 'AlbumHome', params: { id: '7' } as Record<string, unknown> })
  const state = reactive<AlbumState>({ album: {}, related: {}, tracks: [], loadingTracks: true, refreshing: false, active: 2, applied: 0 })
  const replies: HttpReply[] = []
  let loader!: CachedPageRequest
  const path = options.path ?? ((id: string) => `/music/album/home/${id}?with_tracks=1`)
  const Page = defineComponent({
    name: 'AlbumPage',
    setup() {
      const request = async () => {
        const n = loader.begin()
        const reply = await loader.get(path(String(route.params.id)))
        replies.push(reply)
        if (!loader.isCurrent(n) || reply.data.code !== 0) return
        Object.assign(state, reply.data.data as object)
        state.loadingTracks = false
        state.applied += 1
      }
      loader = useCachedPageRequest(state, request, { entity: 'album', route, watchId: true, ...options })
      void request()
      return () => h('div', 'album')
    },
  })
  const Other = defineComponent({ name: 'OtherPage', setup: () => () => h('div', 'other') })
  const visible = ref(true)
  const wrapper = mount(
    defineComponent({
      setup: () => () => h(KeepAlive, null, [visible.value ? h(Page) : h(Other)]),
    }),
  )
  return {
    wrapper,
    state,
    loader: () => loader,
    replies,
    route,
    async show(next: boolean) {
      visible.value = next
      await nextTick()
      await settle()
    },
  }
}

function answerAlbums(favorites = 10): void {
  get.mockImplementation(((path: string) => Promise.resolve(okReply(albumData(path.split('/').pop() ?? '', favorites)))) as never)
}

beforeEach(() => {
  resetAppSettings({ baseUrl: BASE })
  setActivePinia(createPinia())
  localStorage.clear()
  for (const account of ['guest', '1', '2']) pageDataCache.remove(JSON.stringify([BASE, account]), () => true)
  get.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('showing a kept-alive page again', () => {
  it('shows its data without a request when it is young, and reloads once it is a day old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    answerAlbums()
    const page = mountPage()
    await settle()
    expect(get).toHaveBeenCalledTimes(1)
    await page.show(false)
    vi.setSystemTime(Date.now() + DAY - 1000)
    await page.show(true)
    expect(get).toHaveBeenCalledTimes(1)
    await page.show(false)
    vi.setSystemTime(Date.now() + 1000)
    await page.show(true)
    expect(get).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
  })

  it('reloads on activation when its cache entry was evicted, even though its data is young', async () => {
    answerAlbums()
    const page = mountPage()
    await settle()
    await page.show(false)
    pageDataCache.remove(currentScope(), () => true)
    await page.show(true)
    expect(get).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
  })

  it('reloads on activation after a failed load', async () => {
    get.mockRejectedValueOnce(new Error('offline'))
    const page = mountPage()
    await settle()
    expect(page.replies[0].data).toEqual({ code: -1 })
    answerAlbums()
    await page.show(false)
    await page.show(true)
    expect(get).toHaveBeenCalledTimes(2)
    expect(page.state.album.name).toBe('专辑7')
    page.wrapper.unmount()
  })

  it.each([
    ['a 404', () => get.mockRejectedValueOnce(new HttpError('404', { response: { status: 404, data: { code: 404, text: '专辑不存在' } } })), true],
    ['a refusal saying so', () => get.mockResolvedValueOnce({ status: 200, data: { code: 1, text: '专辑不存在' } }), true],
    ['a server fault', () => get.mockRejectedValueOnce(new HttpError('500', { response: { status: 500, data: '' } })), false],
    ['no reply', () => get.mockRejectedValueOnce(new Error('offline')), false],
  ])('after %s tells whether the album is not there, until a load finds it', async (_name, answer, missing) => {
    answer()
    const page = mountPage()
    await settle()
    expect(page.loader().missing.value).toBe(missing)
    answerAlbums()
    await page.show(false)
    await page.show(true)
    await settle()
    expect(page.loader().missing.value).toBe(false)
    page.wrapper.unmount()
  })

  it.each([null, [], {}, { album: [] }])('takes a reply whose data is %j for a failure, keeps nothing of it and loads again on showing', async (data) => {
    get.mockResolvedValueOnce({ status: 200, data: { code: 0, data } })
    const page = mountPage()
    await settle()
    expect(page.replies[0].data.code).not.toBe(0)
    expect(page.state.applied).toBe(0)
    expect(pageDataCache.size()).toBe(0)
    answerAlbums()
    await page.show(false)
    await page.show(true)
    await settle()
    expect(page.state.album.name).toBe('专辑7')
    page.wrapper.unmount()
  })

  it('follows a reload check only on the page of its own entity', async () => {
    answerAlbums()
    const page = mountPage()
    await settle()
    await page.show(false)
    pageDataCache.remove(currentScope(), () => true)
    page.route.name = 'ArtistHome'
    await page.show(true)
    expect(get).toHaveBeenCalledTimes(1)
    page.wrapper.unmount()
  })
})

describe('related state of a page opened from the cache', () => {
  it('refreshes the favourite flag and counts from the fresh reply', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    signInAs(1)
    answerAlbums(10)
    mountPage().wrapper.unmount()
    await settle()
    vi.setSystemTime(Date.now() + 61_000)
    get.mockReset()
    get.mockResolvedValue(
      okReply({ album: { id: 7, count: { favorites: 25, likes: 9 } }, related: { favorited: true, liked: true } }) as never,
    )
    const page = mountPage()
    await settle(10)
    expect(page.replies[0].fromPageCache).toBe(true)
    expect(get).toHaveBeenCalledWith('/music/album/home/7', { albums: 1, videos: 1, with_tracks: 1 }, { feedback: false })
    expect(page.state.related).toEqual({ favorited: true, liked: true })
    expect(page.state.album.count).toEqual({ favorites: 25, likes: 9 })
    page.wrapper.unmount()
  })
})

describe('sign-in changes', () => {
  it.each([
    ['signing in', () => signInAs(2)],
    ['signing out', () => signOut()],
  ])('%s while a request is in flight gives {code: -1}, resets the page and loads it again', async (_label, change) => {
    signInAs(1)
    const pending = scriptedGets(get)
    const page = mountPage()
    await settle()
    change()
    await nextTick()
    expect(page.state.tracks).toEqual([])
    expect(page.state.related).toEqual({ favorited: false, liked: false, commented: false, shared: false })
    expect(page.state.loadingTracks).toBe(true)
    expect(get).toHaveBeenCalledTimes(2)
    pending[0].resolve(okReply(albumData(7, 1)))
    await settle()
    expect(page.replies[0].data).toEqual({ code: -1 })
    pending[1].resolve(okReply(albumData(7, 2)))
    await settle()
    expect(page.state.album.count).toEqual({ favorites: 2, likes: 3 })
    expect(page.state.applied).toBe(1)
    page.wrapper.unmount()
  })

  it('a page in the background reloads under the new account when it is shown again', async () => {
    signInAs(1)
    answerAlbums()
    const page = mountPage()
    await settle()
    await page.show(false)
    signInAs(2)
    await settle()
    expect(get).toHaveBeenCalledTimes(1)
    await page.show(true)
    expect(get).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
  })
})

describe('route changes within the kept-alive page', () => {
  it('resets the page, selects its first tab and loads the new album', async () => {
    answerAlbums()
    const page = mountPage()
    await settle()
    expect(page.loader().id.value).toBe('7')
    page.route.params = { id: '8' }
    await nextTick()
    await settle()
    expect(page.state.active).toBe(0)
    expect(get).toHaveBeenLastCalledWith('/music/album/home/8', { with_tracks: '1' })
    expect(page.state.album.name).toBe('专辑8')
    expect(page.loader().id.value).toBe('8')
    page.wrapper.unmount()
  })
})

describe('refreshing', () => {
  it('keeps the list in view during a pull-to-refresh until the forced reply replaces it', async () => {
    const pending = scriptedGets(get)
    const page = mountPage()
    pending[0].resolve(okReply(albumData(7, 10)))
    await settle()
    page.loader().refresh()
    expect(page.state.refreshing).toBe(true)
    expect(page.state.loadingTracks).toBe(false)
    expect(get).toHaveBeenCalledTimes(2)
    pending[1].resolve(okReply(albumData(7, 11)))
    await settle()
    expect(page.state.refreshing).toBe(false)
    expect(page.state.album.count).toEqual({ favorites: 11, likes: 3 })
    page.wrapper.unmount()
  })

  it('does nothing while the page is in the background', async () => {
    answerAlbums()
    const page = mountPage()
    await settle()
    await page.show(false)
    expect(page.loader().refresh()).toBeUndefined()
    expect(get).toHaveBeenCalledTimes(1)
    page.wrapper.unmount()
  })
})

describe('changes published while the page is open', () => {
  it('applies a favourite of its own account to the page state, counting once', async () => {
    signInAs(1)
    answerAlbums(10)
    const page = mountPage()
    await settle()
    publishFavoriteChange(currentScope(), 'album', 7, true)
    publishFavoriteChange(currentScope(), 'album', 7, true)
    publishFavoriteChange(JSON.stringify([BASE, '2']), 'album', 7, false)
    expect(page.state.related.favorited).toBe(true)
    expect(page.state.album.count).toEqual({ favorites: 11, likes: 3 })
    page.wrapper.unmount()
  })

  it('refreshes an open playlist page after a playlist change', async () => {
    signInAs(1)
    get.mockImplementation((() => Promise.resolve(okReply({ playlist: { id: 4 }, tracks: [] }))) as never)
    const route = reactive({ name: 'PlaylistHome', params: { id: '4' } })
    const page = mountPage({ entity: 'playlist', route, path: (id) => `/music/playlist/home/${id}` })
    await settle()
    publishPlaylistChange(currentScope())
    await settle()
    expect(get).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
    publishPlaylistChange(currentScope())
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('drops a reply that arrives after the page went away', async () => {
    const pending = scriptedGets(get)
    const page = mountPage()
    page.wrapper.unmount()
    pending[0].resolve(okReply(albumData(7)))
    await settle()
    expect(page.replies[0].data).toEqual({ code: -1 })
    expect(page.state.applied).toBe(0)
  })
})

describe('date-sensitive pages', () => {
  function dailyPage() {
    return mountPage({ entity: undefined, dateSensitive: true, path: () => '/music/daily' })
  }

  it('reload once the midnight timer fires while they are open', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 0))
    answerAlbums()
    const page = dailyPage()
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(get).toHaveBeenCalledTimes(2)
    expect(page.loader().date.value.getDate()).toBe(2)
    page.wrapper.unmount()
  })

  it('reload when shown again the next morning', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 1, 20, 0, 0))
    answerAlbums()
    const page = dailyPage()
    await settle()
    await page.show(false)
    vi.setSystemTime(new Date(2024, 4, 2, 8, 0, 0))
    await page.show(true)
    expect(get).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
  })

  it('reload at once when a load that started before midnight ends after the timer fired', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 58))
    const pending = scriptedGets(get)
    const page = dailyPage()
    await vi.advanceTimersByTimeAsync(5000)
    expect(get).toHaveBeenCalledTimes(1)
    pending[0].resolve(okReply({ day: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(2)
    pending[1].resolve(okReply({ day: 2 }))
    await vi.advanceTimersByTimeAsync(0)
    page.wrapper.unmount()
  })

  it('key their cache by the date, so yesterday\'s reply is not shown today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0))
    answerAlbums()
    dailyPage().wrapper.unmount()
    await settle()
    vi.setSystemTime(new Date(2024, 4, 2, 12, 0, 0))
    const page = dailyPage()
    await settle()
    expect(get).toHaveBeenCalledTimes(2)
    expect(page.replies[0].fromPageCache).toBeUndefined()
    page.wrapper.unmount()
  })
})
