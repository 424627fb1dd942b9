/*
 * Runs the track actions inside a throwaway component and checks what they send, what they change
 * in the player state and where they navigate. HTTP, feedback, downloads, the preview cache and
 * the router are replaced by mocks, while the relation state and the player state are the real
 * ones. Each test calls `setup` with a current track, scripts the replies, runs an action and then
 * reads the state, the mocks or the current route. The relation state and the router outlive a
 * single test, so both are put back before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'

const httpPost = vi.fn()
const toast = vi.fn()
const toastOK = vi.fn()
const toastFail = vi.fn()
const downloadTrack = vi.fn()
const getDownloadRecord = vi.fn()
const rememberAlbumPreview = vi.fn()

const toastUntold = vi.hoisted(() => vi.fn())
// Mock factories are hoisted above the `const` declarations, so the wrapper functions look up
// `httpPost` when they are called. Passing the mocks directly would read them before they are
// initialised.
vi.mock('@/core/http', () => ({
  httpPost: (...args: unknown[]) => httpPost(...args),
  codeNumber: (code: unknown) => Number(code),
  seg: (id: unknown) => encodeURIComponent(String(id)),  toastUntold: (...args: unknown[]) => toastUntold(...args),
}))
vi.mock('@/core/feedback', () => ({
  toast: (...args: unknown[]) => toast(...args),
  toastOK: (...args: unknown[]) => toastOK(...args),
  toastFail: (...args: unknown[]) => toastFail(...args),
}))
vi.mock('@/core/downloads', () => ({
  downloadTrack: (...args: unknown[]) => downloadTrack(...args),
  getDownloadRecord: (...args: unknown[]) => getDownloadRecord(...args),
}))
vi.mock('@/core/caches/previews', () => ({
  rememberAlbumPreview: (...args: unknown[]) => rememberAlbumPreview(...args),
  rememberCollectionPreview: vi.fn(),
  rememberVideoPreview: vi.fn(),
}))
vi.mock('@/core/router', async () => {
  const Blank = { render: () => null }
  // An entry is `path|name`. Splitting '/' leaves the name undefined, so that route is unnamed,
  // while the named ones can be found through `hasRoute`, as the sheet action does with
  // `TrackSheetHome`.
  const routes = ['/', '/album/:id|AlbumHome', '/artist/:id|ArtistHome', '/track/:id|TrackHome', '/score/track/:id|TrackSheetHome', '/search/result', '/video/:id|VideoHome']
  return {
    router: createRouter({
      history: createMemoryHistory(),
      routes: routes.map((entry) => {
        const [path, name] = entry.split('|')
        return { path, name, component: Blank }
      }),
    }),
  }
})

import type { Track } from '@/core/types'
import { router } from '@/core/router'
import type { Player } from '../player-types'
import { createPlayerState } from '../state'
import { useTrackActions, type TrackActions } from './use-track-actions'
import { useRelationFollowing } from './relation-follow'
import { relationOf, resetRelationState } from '@/core/tracks/relation-state'
import type { FullView } from './use-full-view'
import type { PlayerPanels } from '../panels/use-player-panels'

/**
 * A reply that counts as success: HTTP status 200 and an inner `code` of 0. A refusal keeps status
 * 200 and differs in the code alone.
 */
const ok = (data: unknown = {}) => ({ status: 200, data: { code: 0, data } })

/**
 * The overrides are spread last, so an explicit `undefined` removes a default: `track({ album:
 * undefined })` gives a track without an album.
 */
function track(fields: Partial<Track> = {}): Track {
  return { id: 7, name: '奇异恩典', album: { id: 11, name: '恩典之路' }, artist: { id: 3, name: '赞美之泉' }, ...fields }
}

let actions: TrackActions
let player: Player
let full: { recordDetailReturn: ReturnType<typeof vi.fn>; hideFull: ReturnType<typeof vi.fn> }
let panels: { closeTrackMoreMenus: ReturnType<typeof vi.fn>; moreMenu: { close: ReturnType<typeof vi.fn> }; saveTracksToPlaylist: ReturnType<typeof vi.fn>; showDislike: ReturnType<typeof vi.fn> }
let host: ReturnType<typeof mount> | null = null

function setup(current: Track = track()) {
  const state = reactive(createPlayerState())
  state.listen = { ...current }
  // The current track sits at index 1 as an object separate from `state.listen`, so a test can
  // tell whether both rows were updated. The row with id 1 must stay untouched by actions on track
  // 7.
  state.listens = [track({ id: 1, name: '前一首' }), { ...current }]
  state.index = 1
  player = { state, play: vi.fn() } as unknown as Player
  full = { recordDetailReturn: vi.fn(), hideFull: vi.fn() }
  panels = { closeTrackMoreMenus: vi.fn(), moreMenu: { close: vi.fn() }, saveTracksToPlaylist: vi.fn(), showDislike: vi.fn() }
  // `useTrackActions` registers an unmount hook, which needs an active component instance, so it
  // is called from a component's `setup` and handed out through `actions`.
  host = mount(
    defineComponent({
      setup() {
        // The player follows the relation state from its start; the actions rely on that.
        useRelationFollowing(state)
        actions = useTrackActions({
          player,
          full: full as unknown as FullView,
          panels: panels as unknown as PlayerPanels,
          share: ref(null),
        })
        return () => h('div')
      },
    }),
  )
}

beforeEach(async () => {
  setActivePinia(createPinia())
  // Relation flags are kept outside the component. A like left over from one test would make the
  // next `like()` on track 7 return without a request.
  resetRelationState()
  for (const fn of [httpPost, toast, toastOK, toastFail, downloadTrack, getDownloadRecord, rememberAlbumPreview]) fn.mockReset()
  // The mocked router is created once for the file, so its location carries over. Going back to
  // '/' lets a test prove that no navigation took place.
  await router.push('/')
})

afterEach(() => {
  // Unmounting runs the composable's cleanup, which cancels a like animation still waiting for its
  // frame or timer.
  host?.unmount()
  host = null
})

describe('favourite and like', () => {
  it.each([
    ['favourite', 'favorite', { favorites: 4 }, { favorited: true, count: { favorites: 5 } }],
    ['unfavourite to 0', 'unfavorite', { favorites: 0 }, { favorited: false, count: { favorites: 0 } }],
    ['like', 'like', { likes: 9 }, { liked: true, count: { likes: 10 } }],
    ['unlike', 'unlike', { likes: 9 }, { liked: false, count: { likes: 8 } }],
  ] as const)('%s posts its path and steps the count of the track and its queue entry', async (_case, action, count, expected) => {
    // The two undo actions need their flag set beforehand, because an action whose target state is
    // already reached sends nothing.
    const flags = action === 'unfavorite' ? { favorited: true } : action === 'unlike' ? { liked: true } : {}
    // The counts move by one: 4 favourites become 5 and 9 likes become 10 or 8. Unfavourite starts
    // at 0 and must stay at 0 instead of reaching -1.
    setup(track({ count, ...flags }))
    httpPost.mockResolvedValueOnce(ok())
    await actions[action]()
    expect(httpPost).toHaveBeenCalledWith(`/music/track/${action}/7`)
    expect(player.state.listen).toMatchObject(expected)
    expect(player.state.listens[1]).toMatchObject(expected)
    expect(player.state.listens[0].count).toBeUndefined()
  })

  it('sets the flag and leaves a missing count missing', async () => {
    setup(track())
    httpPost.mockResolvedValueOnce(ok())
    await actions.favorite()
    expect(player.state.listen.favorited).toBe(true)
    // An unknown count must not turn into 1: the flag changes, but no `count` object is made up.
    expect(player.state.listen.count).toBeUndefined()
  })

  it.each([
    ['an already favourited track', { favorited: true }, 'favorite'],
    ['a track that is not liked', { liked: false }, 'unlike'],
    ['a track without id', { id: undefined }, 'like'],
  ] as const)('sends nothing for %s', async (_case, fields, action) => {
    setup(track(fields))
    await actions[action]()
    expect(httpPost).not.toHaveBeenCalled()
  })

  it('changes nothing when the reply refuses', async () => {
    setup(track({ count: { favorites: 4 } }))
    // The HTTP call itself succeeds here and the non-zero code makes it a refusal, so both flag
    // and count must stay as they were.
    httpPost.mockResolvedValueOnce({ status: 200, data: { code: 1 } })
    await actions.favorite()
    expect(player.state.listen).toMatchObject({ count: { favorites: 4 } })
    expect(player.state.listen.favorited).toBeUndefined()
    expect(toastUntold).toHaveBeenCalledWith({ status: 200, data: { code: 1 } }, '收藏失败，请稍后重试')
  })

  it('leaves the next track alone when the reply comes after a track change', async () => {
    setup(track({ count: { favorites: 4 } }))
    // The promise executor runs synchronously and replaces this placeholder with the resolver, so
    // the test decides when the reply arrives.
    let answer: (value: unknown) => void = () => undefined
    httpPost.mockReturnValueOnce(new Promise((done) => (answer = done)))
    const pending = actions.favorite()
    // Track 8 becomes current while the request for track 7 is still open. The result has to be
    // booked under the id captured at the start, not under whatever is playing at the end.
    player.state.listen = track({ id: 8, name: '下一首', count: { favorites: 1 } })
    answer(ok())
    await pending
    expect(player.state.listen).toMatchObject({ id: 8, count: { favorites: 1 } })
    expect(player.state.listen.favorited).toBeUndefined()
    await flushPromises()
    expect(relationOf('track', 8)).toMatchObject({ favorited: false, favorites: 1 })
    // Track 7 still receives its favourite, 4 + 1 = 5, although it is no longer the current track.
    expect(relationOf('track', 7)).toMatchObject({ favorited: true, favorites: 5 })
  })
})

describe('navigation', () => {
  it.each([
    [true, '11'],
    [false, ''],
  ])('opens the album from the cover (%s) with playerAlbumCoverId %j', async (fromCover, coverId) => {
    setup()
    actions.goAlbumHome(null, fromCover)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/album/11')
    // The cover id travels in the history state, not in the URL: '11' when opened from the cover,
    // an empty string otherwise.
    expect(router.options.history.state.playerAlbumCoverId).toBe(coverId)
    // The return point has to be recorded while the full view is still open, hence the check on
    // call order.
    expect(full.recordDetailReturn).toHaveBeenCalledBefore(full.hideFull)
    expect(rememberAlbumPreview).toHaveBeenCalledWith(expect.objectContaining({ id: '11' }), undefined, { id: 3, name: '赞美之泉' })
  })

  it('does nothing and keeps the full view without an album', async () => {
    setup(track({ album: undefined }))
    actions.goAlbumHome(null, true)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(full.hideFull).not.toHaveBeenCalled()
  })

  it.each([
    [0, '/search/result?keyword=%E5%A5%87%E5%BC%82%E6%81%A9%E5%85%B8&tab=6'],
    [3, '/score/track/7'],
  ])('the sheet button with %i sheets opens %s', async (sheets, path) => {
    // With no sheets the button searches for the track name, percent-encoded as UTF-8 in
    // `keyword`. With 3 sheets it opens the track's own sheet page.
    setup(track({ count: { sheets } }))
    actions.goSheetSearch()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(full.recordDetailReturn).toHaveBeenCalled()
    expect(full.hideFull).toHaveBeenCalled()
  })

  it('opens the comment tab of the track page without a detail return', async () => {
    setup()
    actions.goTrackHomeComment()
    await flushPromises()
    expect(panels.moreMenu.close).toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/track/7?tab=comment')
    expect(full.recordDetailReturn).not.toHaveBeenCalled()
  })
})

describe('download and copy', () => {
  it('refuses a track that does not allow downloads and closes the menus', async () => {
    setup(track({ setting: { download: false } }))
    // No await is needed: the refusal toast and the closing of the menus both happen
    // synchronously.
    actions.trackMoreDownload()
    expect(toast).toHaveBeenCalledWith('该歌曲不支持下载')
    expect(downloadTrack).not.toHaveBeenCalled()
    expect(panels.closeTrackMoreMenus).toHaveBeenCalled()
  })

  it('refuses a track that is on the device already', async () => {
    // Downloads are allowed for this track, so the existing `localPath` alone must cause the
    // refusal.
    setup(track({ localPath: '/data/a.mp3', setting: { download: true } }))
    await actions.download()
    expect(toastFail).toHaveBeenCalledWith('这首歌已经下载过了')
    expect(downloadTrack).not.toHaveBeenCalled()
  })

  it('points the track and its queue entry at the downloaded file', async () => {
    setup(track({ file: 'https://cdn.test/7.mp3', setting: { download: true }, fileName: 'old.mp3' }))
    downloadTrack.mockResolvedValueOnce(true)
    // The empty `fileName` in the record must not erase the known one, which is why 'old.mp3' is
    // expected below. The former `file` address moves to `remoteFile`.
    getDownloadRecord.mockResolvedValueOnce({ localPath: '/storage/Music/a.mp3', fileName: '', displayPath: 'Music/a.mp3' })
    await actions.download()
    const expected = { remoteFile: 'https://cdn.test/7.mp3', file: '/storage/Music/a.mp3', localPath: '/storage/Music/a.mp3', fileName: 'old.mp3', displayPath: 'Music/a.mp3' }
    expect(player.state.listen).toMatchObject(expected)
    expect(player.state.listens[1]).toMatchObject(expected)
  })

  it('copies the song text and reports a clipboard failure with its message', async () => {
    setup(track({ textlyrics: '第一行', share_url: 'https://s.test/7' }))
    // One mock covers both halves of the test: the first write succeeds and the second rejects
    // with 'denied'.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'))
    // `navigator.clipboard` cannot be relied on to exist or to accept plain assignment in a test
    // environment, so the property is defined outright and kept configurable.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await actions.copy()
    expect(writeText).toHaveBeenCalledWith('歌曲：奇异恩典\n专辑：恩典之路\n歌手：赞美之泉\n\n第一行\n\n点击听歌☞ https://s.test/7')
    expect(toastOK).toHaveBeenCalledWith('歌词复制成功')
    await actions.copy()
    expect(toastFail).toHaveBeenCalledWith('歌词复制失败：denied')
  })
})
