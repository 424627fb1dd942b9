/*
 * Checks that opening a track's pages remembers the right preview and lands on the right path.
 * Each table row gives an opener call, the expected path and the expected preview call, or null
 * when no preview may be remembered. The openers run against a real in-memory router, while the
 * preview cache is replaced by spies that are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { trackPagesRouter } from './testing'
import { openAlbumPage, openArtistPage, openTrackPage, openVideoPage } from './track-pages'

/**
 * Vitest lifts vi.mock above the imports, so the spies its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const previews = vi.hoisted(() => ({ rememberAlbumPreview: vi.fn(), rememberCollectionPreview: vi.fn(), rememberVideoPreview: vi.fn() }))
vi.mock('../caches/previews', () => previews)

let router: Router
const tap = new Event('click')

beforeEach(async () => {
  Object.values(previews).forEach((spy) => spy.mockClear())
  router = await trackPagesRouter()
})

describe('opening the pages of a track', () => {
  // The id passed to the opener wins over the record's: album 99 opened as 3 is remembered with id
  // '3', and ' 5' becomes /track/5.
  it.each([
    ['the track page', () => openTrackPage(router, 5), '/track/5', null],
    ['the comment tab', () => openTrackPage(router, ' 5', { tab: 'comment' }), '/track/5?tab=comment', null],
    ['an album without its record', () => openAlbumPage(router, 3), '/album/3', null],
    [
      'an album with its record, tap and artist',
      () => openAlbumPage(router, 3, { album: { id: 99, name: '恩典' }, tap, artist: '小羊' }),
      '/album/3',
      ['rememberAlbumPreview', { id: '3', name: '恩典' }, tap, '小羊'],
    ],
    ['an artist given by name', () => openArtistPage(router, 7, { artist: '小羊' }), '/artist/7', ['rememberCollectionPreview', 'artist', { id: '7', name: '小羊' }, undefined]],
    [
      "an artist under the row's name",
      () => openArtistPage(router, 7, { artist: { id: 7, name: '旧', avatar: '/a.png' }, name: '新', tap }),
      '/artist/7',
      ['rememberCollectionPreview', 'artist', { id: '7', name: '新', avatar: '/a.png' }, tap],
    ],
    [
      'a video with its artist',
      () => openVideoPage(router, 9, { video: { title: 'MV' }, artist: { name: '小羊' } }),
      '/video/9',
      ['rememberVideoPreview', { id: '9', title: 'MV' }, { name: '小羊' }, undefined],
    ],
  ] as const)('opens %s', async (_label, open, path, preview) => {
    open()
    // The openers return nothing to await, so the route is polled until the navigation lands.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path))
    const called = Object.entries(previews).filter(([, spy]) => spy.mock.calls.length > 0)
    if (!preview) expect(called).toEqual([])
    else {
      const [name, ...args] = preview
      expect(called.map(([n]) => n)).toEqual([name])
      // Arguments are compared by position, so a tap that was not given is listed as undefined.
      expect(previews[name].mock.calls[0]).toEqual(args)
    }
  })

  it('hands the album page its history state', async () => {
    openAlbumPage(router, 3, { album: {}, state: { playerAlbumCoverId: '3' } })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/album/3'))
    expect(router.options.history.state.playerAlbumCoverId).toBe('3')
  })
})
