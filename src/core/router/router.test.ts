/*
 * Checks the router in two ways: the table, title, access and scroll rules are called directly on
 * resolved locations, while the last block makes real navigations through the shared router. Those
 * navigations stub the API before the first push, because the launch request goes out as part of
 * navigating and its reply decides who is signed in and which features are on. The store is new
 * for each test, but the router is one module-level object, so its current location carries over
 * from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetAppSettings } from '../config'
import { feedback } from '../feedback'
import { httpGet } from '../http'
import { useAppStore } from '../store'
import { stubApi } from '../testing/api-stub'
import type { StubReply } from '../testing/api-stub'
import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'
import { resolveRouteAccess, routeTitle, router, toplistTitles, windowScroll } from './index'
import { routes } from './routes'

// The sign-in screen's own code is not what these tests are about (and is slow to load here).
vi.mock('@/user-centre/account/Login.vue', () => ({ default: { name: 'Login', render: () => null } }))

const BASE = 'http://api.test'

/**
 * A successful reply with `code` 0. The argument replaces the default data whole, so callers that
 * still want a token pass it again; the default has no `identity`, which leaves the user a guest.
 */
function launchReply(data: Record<string, unknown> = { token: 't1' }): StubReply {
  return { json: { code: 0, data } }
}

// The new Pinia must be active before a test calls `useAppStore()`, and it keeps sign-in, config
// and launch state from leaking between tests.
beforeEach(async () => {
  resetAppSettings({ baseUrl: BASE })
  setActivePinia(createPinia())
  localStorage.clear()
  vi.spyOn(feedback, 'toastOK').mockImplementation(() => undefined)
  vi.spyOn(feedback, 'toastFail').mockImplementation(() => undefined)
})

// Runs after a failed test too, so the fake clock of the splash test cannot stay on for the
// navigation tests, which wait on delayed replies.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('route table', () => {
  it('holds the 65 routes, no catch-all, with the names pages navigate by', () => {
    expect(routes).toHaveLength(65)
    expect(routes.some((r) => r.path.includes('(.*)') || r.path.includes(':pathMatch'))).toBe(false)
    // Unnamed routes are dropped and the rest compared in table order, so moving a named route
    // fails here as well as renaming one.
    const names = routes.filter((r) => r.name).map((r) => r.name)
    expect(names).toEqual([
      'ArtistHome', 'UserHome', 'AlbumHome', 'TrackBibleTracks', 'TrackHome', 'PlaylistHome', 'ToplistHome', 'music/daily',
      'MusicRecommendTracks', 'SongbookHome', 'TrackSheetHome', 'SheetHome', 'VideoHome', 'DownloadArtistHome', 'DownloadAlbumHome',
    ])
  })

  // Fixed paths have to win over parameters: `/video/recommend` keeps its own title and has no
  // name, while `/video/123` falls to `VideoHome`.
  it.each([
    ['/video/recommend', undefined, '精选视频'],
    ['/video/123', 'VideoHome', undefined],
    ['/music/playlist/recommend', undefined, '推荐歌单'],
    ['/music/track/bible/ps-23', 'TrackBibleTracks', '经文关联歌曲'],
    ['/about', undefined, undefined],
    ['/privacy', undefined, undefined],
    ['/user/download/album/9', 'DownloadAlbumHome', undefined],
  ])('%s resolves to route %s titled %s', (path, name, title) => {
    const resolved = router.resolve(path)
    expect(resolved.matched.length).toBe(1)
    expect(resolved.name).toBe(name)
    expect(resolved.meta.title).toBe(title)
  })

  // A known path must match whole: `/about` exists, yet neither a longer word nor a further
  // segment may match by prefix.
  it.each(['/aboutx', '/banana', '/denied/x'])('%s matches no route', (path) => {
    expect(router.resolve(path).matched).toHaveLength(0)
  })

  // Open routes leave `auth` out, so `false` would fail here. The need to sign in does not follow
  // from the `/user` prefix: `/user/download/artist/3` is open.
  it.each([
    ['/user/favorite', true],
    ['/user/setting', true],
    ['/user/playlist/change/3', true],
    ['/user', undefined],
    ['/user/download/artist/3', undefined],
    ['/album/3', undefined],
  ])('%s requires sign-in: %s', (path, auth) => {
    expect(router.resolve(path).meta.auth).toBe(auth)
  })

  it('hides the global player on the diagnostics page only', () => {
    expect(routes.filter((r) => r.meta?.miniPlayer === false).map((r) => r.path)).toEqual(['/user/diagnostic'])
  })

  it('hides the shell bars on the immersive pages', () => {
    for (const path of ['/album/1', '/artist/1', '/track/1', '/home/1', '/sheet/1', '/songbook/1', '/score/track/1', '/quiet-time']) {
      expect(router.resolve(path).meta).toMatchObject({ tabbar: false, topping: false })
    }
  })
})

describe('routeTitle', () => {
  // The cases come from the title table itself, so a chart added there is tested without a change
  // here.
  it.each(Object.entries(toplistTitles))('the %s chart is titled %s', (type, title) => {
    expect(routeTitle(router.resolve(`/toplist/${type}`))).toBe(title)
  })

  // `constructor` is a key every plain object inherits: a bare lookup would find a function
  // instead of nothing, and the general chart title would not be used.
  it.each([
    ['/toplist/weird', '榜单'],
    ['/toplist/constructor', '榜单'],
    ['/music', '乐库'],
    ['/album/4', undefined],
  ])('%s is titled %s', (path, title) => {
    expect(routeTitle(router.resolve(path))).toBe(title)
  })
})

describe('resolveRouteAccess', () => {
  // `true` lets the navigation through, anything else is where to go instead. The way back keeps
  // its query, as with `?tab=2`.
  it.each([
    ['/user/favorite', false, { path: '/login', query: { redirect: '/user/favorite' } }],
    ['/user/favorite?tab=2', false, { path: '/login', query: { redirect: '/user/favorite?tab=2' } }],
    ['/user/favorite', true, true],
    ['/user', false, true],
    ['/album/3', false, true],
  ])('%s for a signed-in %s gives %j', (path, authed, expected) => {
    const store = useAppStore()
    store.authed = authed
    expect(resolveRouteAccess(router.resolve(path))).toEqual(expected)
  })

  // Giving needs both the switch on and the app's package in the list: in the second case it is
  // on, but just for another package, so the answer is still `/`.
  it.each([
    [{ giving: false }, 'org.tovenda.hd', '/'],
    [{ giving: true, giving_clients: ['org.tovenda.android'] }, 'org.tovenda.hd', '/'],
    [{ giving: true, giving_clients: ['org.tovenda.hd'] }, 'org.tovenda.hd', true],
  ])('/giving with switch %j for %s gives %j', (switches, pkg, expected) => {
    const store = useAppStore()
    store.config = { switch: switches }
    store.app.pkg = pkg
    expect(resolveRouteAccess(router.resolve('/giving'))).toEqual(expected)
  })

  it('removes the splash 1500 ms later unless it is held', () => {
    // The fake clock must be in place before the call that starts the timer; 1499 ms and then 1 ms
    // more pin the limit at exactly 1500.
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="splash-screen"></div>'
    resolveRouteAccess(router.resolve('/music'))
    vi.advanceTimersByTime(1499)
    expect(document.getElementById('splash-screen')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.getElementById('splash-screen')).toBeNull()

    document.body.innerHTML = '<div id="splash-screen" data-hold="true"></div>'
    resolveRouteAccess(router.resolve('/music'))
    vi.advanceTimersByTime(2000)
    expect(document.getElementById('splash-screen')).not.toBeNull()
  })
})

describe('windowScroll', () => {
  const to: RouteLocationNormalized = { ...START_LOCATION, path: '/music/album', fullPath: '/music/album' }
  const from: RouteLocationNormalized = { ...START_LOCATION, path: '/music', fullPath: '/music' }
  // `scrollY` is redefined as a plain value, configurable so that the next case can set it again;
  // the event informs code that follows scrolling through a listener.
  function scrollWindowTo(top: number): void {
    Object.defineProperty(window, 'scrollY', { value: top, configurable: true })
    window.dispatchEvent(new Event('scroll'))
  }
  afterEach(() => scrollWindowTo(0))

  // `false` means no scrolling. A saved offset wins even on the first page; without one, an offset
  // of 200 is reset to the top after `/music` but left alone when coming from `START_LOCATION`.
  it.each([
    ['leaves the first page where the document starts', START_LOCATION, null, 200, false],
    ['brings back the offset of a history entry', from, { left: 0, top: 320 }, 0, { left: 0, top: 320 }],
    ['brings back a saved offset on the first page too', START_LOCATION, { left: 0, top: 40 }, 0, { left: 0, top: 40 }],
    ['starts a newly opened page at the top', from, null, 200, { top: 0 }],
    ['leaves a window already at the top alone', from, null, 0, false],
  ])('%s', (_name, fromRoute, saved, windowAt, expected) => {
    scrollWindowTo(windowAt)
    expect(windowScroll(to, fromRoute, saved)).toEqual(expected)
  })
})

// Each first navigation to a screen loads that screen's real code: on a busy machine its first
// transform alone can take longer than the default 5 s.
describe('navigation', { timeout: 30_000 }, () => {
  it('launches once for the first navigations and lets them through', async () => {
    const api = stubApi((r) => (r.path === '/launch' ? { ...launchReply(), delay: 10 } : { json: { code: 0 } }))
    // The 10 ms delay keeps the launch in flight while the second push starts, so both must share
    // one request. The overtaken push resolves with a navigation failure rather than rejecting, so
    // `Promise.all` still settles.
    await Promise.all([router.push('/music'), router.push('/toplist')])
    expect(api.calls('/launch')).toHaveLength(1)
    await router.push('/user')
    expect(api.calls('/launch')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/user')
  })

  it('sends a guest from /user/favorite to sign-in with the way back', async () => {
    stubApi(() => launchReply())
    await router.push('/user/favorite')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(router.currentRoute.value.query.redirect).toBe('/user/favorite')
    expect(document.title).toBe('登录 - Cantomi!')
  })

  it('lets a signed-in user open /user/favorite', async () => {
    stubApi(() => launchReply({ token: 't', identity: { user: { id: 5 } } }))
    await router.push('/user/favorite')
    expect(router.currentRoute.value.path).toBe('/user/favorite')
  })

  // A failed launch must not block navigation: `launched` records that it was tried, `launchReady`
  // that it succeeded.
  it('goes on when the launch fails, launched but not ready', async () => {
    stubApi(() => ({ networkError: true }))
    await router.push('/music/album')
    expect(router.currentRoute.value.path).toBe('/music/album')
    const store = useAppStore()
    expect(store.launched).toBe(true)
    expect(store.launchReady).toBe(false)
  })

  it.each([
    ['/toplist/week', '周排行榜 - Cantomi!'],
    ['/toplist/unknown', '榜单 - Cantomi!'],
    ['/music/daily', '每日推荐 - Cantomi!'],
    ['/no/such/page', 'Cantomi!'],
    ['/album/12', 'Cantomi!'],
  ])('after opening %s the document title is %s', async (path, title) => {
    stubApi(() => launchReply())
    // A title set beforehand shows that the navigation writes one even where the route has none or
    // nothing matches.
    document.title = 'before'
    await router.push(path)
    expect(document.title).toBe(title)
  })

  // The switch arrives in the launch reply, so access has to be decided after the launch has
  // finished.
  it('sends /giving to / while giving is off', async () => {
    stubApi(() => launchReply({ token: 't', config: { switch: { giving: false } } }))
    await router.push('/giving')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('replaces the route with /denied on code 400 with a failure status', async () => {
    stubApi((r) => (r.path === '/launch' ? launchReply() : { status: 403, json: { code: 400, text: '无权访问' } }))
    await router.push('/music')
    await expect(httpGet('/music/home')).rejects.toBeInstanceOf(Error)
    // The request's rejection and the move to `/denied` are separate, and the navigation is
    // asynchronous, so the path is polled instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/denied'))
    expect(document.title).toBe('无法访问 - Cantomi!')
  })
})
