/*
 * Runs the library home against a hand-operated backend and checks loading, playback, the track
 * menu and the video links. GET requests queue up in `pending` until `answer` settles one, so a
 * test decides the order and outcome of replies. A load goes from the primary request to the
 * secondary one, and the recommended tracks end in a hand-in function recorded in `claims`.
 * Outgoing effects are read from bus events collected in `events` and from the toast, post and
 * download mocks. `answer` also waits for the sections to be built, so tests of the states in
 * between settle their requests directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * A GET request that stays open until the test settles it.
 */
interface Deferred {
  path: string
  query: unknown
  resolve(value: unknown): void
  reject(error: unknown): void
}

const pending: Deferred[] = []
const httpPost = vi.fn()
const toast = vi.fn()
/**
 * One spy per claim, in the order the claims were made, so `claims[0]` belongs to the first load.
 */
const claims: Array<ReturnType<typeof vi.fn>> = []
const getDownloadRecord = vi.fn()
const downloadTrack = vi.fn()

const toastUntold = vi.hoisted(() => vi.fn())
// Mock factories are hoisted above the imports and run before the constants here are set. The
// wrapper functions read those constants only when called, by which time they exist.
vi.mock('@/core/http', () => ({
  httpGet: (path: string, query: unknown) =>
    new Promise((resolve, reject) => pending.push({ path, query, resolve, reject })),
  httpPost: (...args: unknown[]) => httpPost(...args),
  codeNumber: (code: unknown) => Number(code),
  seg: (id: unknown) => encodeURIComponent(String(id)),  toastUntold: (...args: unknown[]) => toastUntold(...args),
}))
vi.mock('@/core/feedback', () => ({ toast: (...args: unknown[]) => toast(...args) }))
vi.mock('@/core/downloads', () => ({
  getDownloadRecord: (...args: unknown[]) => getDownloadRecord(...args),
  downloadTrack: (...args: unknown[]) => downloadTrack(...args),
}))
vi.mock('@/player/startup-latch', () => ({
  startupRecommendationsLatch: {
    // Each call gives a new spy, so hand-ins of different loads can be told apart.
    claimRecommendations: () => {
      const handIn = vi.fn()
      claims.push(handIn)
      return handIn
    },
  },
}))

import { eventBus } from '@/core/bus'
import { useAppStore } from '@/core/store'
// Loaded ahead, as the lower sections' code brings it in the app: the home takes it on its secondary reply.
import '@/core/tracks/relation-state'
import LibraryHome from './LibraryHome.vue'
import { firstScreenEntries } from './home-model'
import PagePullRefresh from '@/core/widgets/PagePullRefresh.vue'
import { SHELL_CONTENT_KEY } from '@/core/shell/shell-context'

/**
 * `fields` is spread last and so can replace the id or name. Without an id the key is still there,
 * but undefined.
 */
const track = (id: number | undefined, fields: Record<string, unknown> = {}) => ({ id, name: `歌${id ?? ''}`, ...fields })
/**
 * Ids start at 1, so the row at index 4 has id 5.
 */
const tracks = (n: number) => Array.from({ length: n }, (_, i) => track(i + 1))
/**
 * An override replaces a whole top-level entry; nothing is merged below that.
 */
const primaryData = (fields: Record<string, unknown> = {}) => ({
  banners: [{ id: 1, name: '横幅', banner: 'https://img.example.invalid/b1.jpg', target: '/music/daily' }],
  albums: [{ id: 5, name: '专辑', artist: { id: 9, name: '歌手' } }],
  playlists: [{ id: 7, name: '歌单', count: { views: 12000 } }],
  daily: { name: '今日' },
  ...fields,
})
const secondaryData = (fields: Record<string, unknown> = {}) => ({ newalbums: [], tracks: tracks(27), videos: [], ...fields })
/**
 * Acceptance is the inner `code` of 0. A refusal in these tests also has status 200 and differs
 * only in its code.
 */
const ok = (data: unknown) => ({ status: 200, data: { code: 0, data } })

/**
 * Settles the oldest open request for a path and returns once the home has rendered and built
 * everything that follows from it.
 */
async function answer(path: string, value: unknown, fail = false): Promise<void> {
  // Lets promises already under way finish, so that a request they lead to is in the queue before
  // the search.
  await flushPromises()
  // Takes the first match, so with two secondary requests open the older load's is answered first.
  const index = pending.findIndex((p) => p.path === path)
  if (index < 0) throw new Error(`no pending request for ${path}`)
  // Removed before it is settled, so `pending` lists only unanswered requests when a test inspects
  // it.
  const [request] = pending.splice(index, 1)
  if (fail) request?.reject(value)
  else request?.resolve(value)
  await flushPromises()
  await built()
}

/** The home builds its sections a few entries a task: waits until it has built all of them. */
async function built(): Promise<void> {
  // Bounded by time, not by tries: on a busy machine a task can take far longer than its 2 ms.
  await vi.waitFor(
    () => {
      // Throwing makes the wait try again. A page with no busy body passes at once, which also
      // covers the failure screen.
      if (document.querySelector('.library-home__body[aria-busy="true"]')) throw new Error('the home never finished building its sections')
    },
    { timeout: 10_000, interval: 2 },
  )
  await flushPromises()
}

/** `shellContent`: the shell's scrolling content area the home is mounted in, if any. */
function mountHome(shellContent?: HTMLElement) {
  // The store instance has to be active before `useAppStore` is called, and the same one is
  // installed in the app so that tests and component share state.
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.inited = true
  const page = { template: '<div />' }
  // The detail pages are named routes with an id. The catch-all takes any other path, so a link
  // never fails to match.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['PlaylistHome', 'AlbumHome', 'ArtistHome', 'TrackHome', 'VideoHome']
      .map((name) => ({ path: `/${name}/:id`, name, component: page }))
      .concat([{ path: '/:rest(.*)*', name: 'any', component: page }]),
  })
  const wrapper = mount(LibraryHome, {
    global: { plugins: [pinia, router], provide: shellContent ? { [SHELL_CONTENT_KEY]: shellContent } : {} },
    attachTo: shellContent ?? document.body,
  })
  // Gives the tests the component's own load functions, to start a load without going through the
  // interface.
  const vm = wrapper.vm as unknown as { request(): Promise<void>; requestSecondary(): Promise<void> }
  return { wrapper, store, router, vm }
}

let events: Array<{ name: string; payload: unknown }> = []
/**
 * Subscribes one collector and returns the function that removes that same handler. The handler
 * looks up `events` when it runs, so replacing the array between tests is enough to start afresh.
 */
const record = (name: 'home-ready' | 'play' | 'pause' | 'save-to-playlist' | 'enqueue-track' | 'share-track') => {
  const handler = (payload: unknown) => events.push({ name, payload })
  eventBus.on(name, handler)
  return () => eventBus.off(name, handler)
}
let unsubscribe: Array<() => void> = []

beforeEach(() => {
  // covers and banners never leave the test: the artwork cache gets a refusing fetch
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 404 })))
  // Emptied in place, because the mocks hold on to this constant array.
  pending.length = 0
  claims.length = 0
  events = []
  unsubscribe = (['home-ready', 'play', 'pause', 'save-to-playlist', 'enqueue-track', 'share-track'] as const).map(record)
  httpPost.mockReset()
  toast.mockReset()
  getDownloadRecord.mockReset()
  // The resolved value is set after the reset, which would otherwise clear it.
  downloadTrack.mockReset().mockResolvedValue(true)
})

afterEach(() => {
  vi.unstubAllGlobals()
  // The bus is shared by all the tests, so a handler left behind would record every later event a
  // second time.
  unsubscribe.forEach((off) => off())
  // `built` searches the whole document, so a home left from an earlier test could keep a later
  // one waiting.
  document.body.innerHTML = ''
})

const names = (list: typeof events, name: string) => list.filter((e) => e.name === name)

describe('loading the home', () => {
  it('shows the skeleton, then the content, asks for the secondary part and hands its tracks to the player', async () => {
    const { wrapper } = mountHome()
    const pull = () => wrapper.findComponent(PagePullRefresh)
    expect(wrapper.find('.home-skeleton').exists()).toBe(true)
    expect(pull().props('disabled')).toBe(true)
    // The secondary request is not sent in parallel: it waits for the primary reply.
    expect(pending.map((p) => p.path)).toEqual(['/music/index/primary'])
    await answer('/music/index/primary', ok(primaryData()))
    expect(pull().props('disabled')).toBe(false)
    expect(wrapper.find('.home-skeleton').exists()).toBe(false)
    expect(wrapper.find('.banner-carousel').exists()).toBe(true)
    expect(pending.map((p) => p.path)).toEqual(['/music/index/secondary'])
    // Index 0 is the secondary request, as the answered primary one has left the queue.
    expect(pending[0]?.query).toMatchObject({ newalbums: 15, tracks: 27, videos: 12 })
    await answer('/music/index/secondary', ok(secondaryData()))
    // 27 tracks at nine to a page make three pages.
    expect(wrapper.findAll('.home-tracks__page')).toHaveLength(3)
    expect(claims[0]).toHaveBeenCalledWith(tracks(27))
    expect(names(events, 'home-ready')).toHaveLength(1)
  })

  // Refusals arrive as normal replies with code 1 and failures as rejections; both must still
  // reach the player, or it would be left waiting for its list.
  it.each([
    ['a refused primary reply', 'primary', { status: 200, data: { code: 1, text: 'x' } }, false],
    ['a failed primary request', 'primary', new Error('timeout'), true],
    ['a refused secondary reply', 'secondary', { status: 200, data: { code: 1 } }, false],
    ['a failed secondary request', 'secondary', new Error('timeout'), true],
  ])('hands an empty list to the player after %s', async (_label, part, value, fail) => {
    mountHome()
    // The secondary request exists only after a successful primary reply.
    if (part === 'secondary') await answer('/music/index/primary', ok(primaryData()))
    await answer(`/music/index/${part}`, value, fail)
    // Exactly one call, with one argument, which is an empty list.
    expect(claims[0]?.mock.calls).toEqual([[[]]])
  })

  it('a failed primary publishes no "home-ready"; the retry publishes it once', async () => {
    const { wrapper } = mountHome()
    await answer('/music/index/primary', new Error('offline'), true)
    expect(wrapper.text()).toContain('内容加载失败')
    // After a primary failure nothing is sent on its own, neither the secondary request nor a
    // retry.
    expect(pending).toHaveLength(0)
    expect(names(events, 'home-ready')).toHaveLength(0)
    await wrapper.find('.home-failure button').trigger('click')
    await answer('/music/index/primary', ok(primaryData()))
    await answer('/music/index/secondary', ok(secondaryData()))
    expect(names(events, 'home-ready')).toHaveLength(1)
    // a later load keeps it at one
    const vm = wrapper.vm as unknown as { request(): Promise<void> }
    // Not awaited: the load cannot finish before the next line answers its request.
    void vm.request()
    await answer('/music/index/primary', ok(primaryData()))
    expect(names(events, 'home-ready')).toHaveLength(1)
  })

  it('a new load during the secondary request silences the old reply', async () => {
    const { wrapper, vm } = mountHome()
    await answer('/music/index/primary', ok(primaryData()))
    // Starts a second load while the first one's secondary request is still open, so that request
    // stays at the front of the queue.
    void vm.request()
    await answer('/music/index/primary', ok(primaryData({ banners: [] })))
    // the first load's secondary reply arrives late and is ignored
    await answer('/music/index/secondary', ok(secondaryData({ tracks: tracks(3) })))
    expect(wrapper.findAll('.home-track')).toHaveLength(0)
    // The first claim was settled with an empty list and never receives the three late tracks.
    expect(claims[0]?.mock.calls).toEqual([[[]]])
    await answer('/music/index/secondary', ok(secondaryData({ tracks: tracks(10) })))
    // Ten tracks fill one page of nine and start a second one.
    expect(wrapper.findAll('.home-tracks__page').map((p) => p.findAll('.home-track').length)).toEqual([9, 1])
    // the second claim got a hand-in that the real latch makes inert; it was still called
    expect(claims[1]).toHaveBeenCalledWith(tracks(10))
  })

  it('a failed secondary part keeps the banners and albums, and its retry fills the sections', async () => {
    const { wrapper } = mountHome()
    await answer('/music/index/primary', ok(primaryData()))
    await answer('/music/index/secondary', { status: 200, data: { code: 1 } })
    expect(wrapper.text()).toContain('下方内容加载失败')
    expect(wrapper.find('.banner-carousel').exists()).toBe(true)
    // The primary part must survive the failure of the secondary one; only the lower sections are
    // replaced.
    expect(wrapper.findAll('.album-card')).toHaveLength(1)
    await wrapper.find('.home-failure button').trigger('click')
    await answer('/music/index/secondary', ok(secondaryData()))
    expect(wrapper.findAll('.home-track')).toHaveLength(27)
    // The retry repeats the request but makes no new claim, so the player keeps the empty list it
    // was given although the page now shows 27 tracks.
    expect(claims).toHaveLength(1)
    expect(claims[0]?.mock.calls).toEqual([[[]]])
  })

  it('a reload of the secondary part hides the latest albums until its reply, then shows them below the recommended ones', async () => {
    const { wrapper, vm } = mountHome()
    const headings = () => wrapper.findAll('h2').map((h) => h.text())
    // The same data answers both loads, so a change in the headings comes from the loading state
    // and not from the content.
    const latest = secondaryData({ newalbums: [{ id: 6, name: '新专辑', artist: { id: 9, name: '歌手' } }] })
    await answer('/music/index/primary', ok(primaryData()))
    await answer('/music/index/secondary', ok(latest))
    expect(headings()).toEqual(['精选推荐', '推荐专辑', '最新专辑', '推荐歌曲'])
    void vm.requestSecondary()
    // Only flushes, without answering, so the page can be looked at while the reload is open.
    await flushPromises()
    // The track heading goes too: everything that depends on the secondary reply is withdrawn
    // together.
    expect(headings()).toEqual(['精选推荐', '推荐专辑'])
    expect(wrapper.find('.home-secondary-loading').exists()).toBe(true)
    await answer('/music/index/secondary', ok(latest))
    expect(headings()).toEqual(['精选推荐', '推荐专辑', '最新专辑', '推荐歌曲'])
    expect(wrapper.find('section[aria-labelledby="home-newalbums"] .album-card').text()).toContain('新专辑')
  })

  it('builds the first screen first and then every entry, in the sections order', async () => {
    const { wrapper } = mountHome()
    const albums = Array.from({ length: 15 }, (_, i) => ({ id: 100 + i, name: `专辑${i}` }))
    const playlists = Array.from({ length: 15 }, (_, i) => ({ id: 200 + i, name: `歌单${i}` }))
    await flushPromises()
    // Settled by hand, because `answer` would wait until every section is built and the partial
    // first render would be gone.
    pending.splice(0, 1)[0]?.resolve(ok(primaryData({ albums, playlists })))
    await flushPromises()
    // the reply's own render holds the banners and the start of the featured row only
    expect(wrapper.find('.banner-carousel').exists()).toBe(true)
    // All 15 playlists arrived with the reply, so fewer cards mean that building has been split
    // up.
    expect(wrapper.findAll('.playlist-card').length).toBeLessThan(15)
    expect(wrapper.find('.album-card').exists()).toBe(false)
    // This attribute is what `built` waits on, so it must be present for as long as entries are
    // missing.
    expect(wrapper.find('.library-home__body').attributes('aria-busy')).toBe('true')
    await built()
    expect(wrapper.findAll('.playlist-card')).toHaveLength(15)
    expect(wrapper.findAll('section[aria-labelledby="home-albums"] .album-card')).toHaveLength(15)
    await answer('/music/index/secondary', ok(secondaryData({ newalbums: albums, videos: [{ id: 1, title: '视频' }] })))
    expect(wrapper.find('.library-home__body').attributes('aria-busy')).toBeUndefined()
    // The pages must be complete as well as present: three of nine make up the 27 tracks.
    expect(wrapper.findAll('.home-tracks__page').map((page) => page.findAll('.home-track').length)).toEqual([9, 9, 9])
    expect(wrapper.findAll('section[aria-labelledby="home-newalbums"] .album-card')).toHaveLength(15)
    expect(wrapper.findAll('.library-home h2').map((h) => h.text())).toEqual(['精选推荐', '推荐专辑', '最新专辑', '推荐歌曲', '精选视频'])
  })

  it.each([
    ['loading', '.home-secondary-loading', false],
    ['failure', '.home-failure.is-secondary', true],
  ])("the secondary part's %s appears only below the built first screen, and nothing comes above it after", async (_name, selector, fail) => {
    const { wrapper } = mountHome()
    const albums = Array.from({ length: 15 }, (_, i) => ({ id: 100 + i, name: `专辑${i}` }))
    // Taken before any reply, so the observer is in place when the first sections appear.
    const body = wrapper.find('.library-home__body').element
    // at each change of the body while it shows: the headings above it and the albums built
    const seen: Array<{ above: string[]; albums: number }> = []
    // Looking only at the end would miss a block that appeared too early and was then pushed down,
    // so the layout is recorded at each batch of changes.
    const observer = new MutationObserver(() => {
      const block = body.querySelector(selector)
      // Changes before the block appears say nothing about what stands above it.
      if (!block) return
      // Only siblings in front of the block count, as those are what would move it if they grew
      // later.
      const above = [...body.children].slice(0, [...body.children].indexOf(block))
      seen.push({
        above: above.flatMap((el) => [...el.querySelectorAll('h2')].map((h) => h.textContent ?? '')),
        albums: above.reduce((n, el) => n + el.querySelectorAll('.album-card').length, 0),
      })
    })
    observer.observe(body, { childList: true, subtree: true })
    await flushPromises()
    // The albums serve as playlists too; the two kinds are counted by their card class, so sharing
    // ids does not mix them up.
    pending.splice(0, 1)[0]?.resolve(ok(primaryData({ albums, playlists: albums })))
    await flushPromises()
    // The refusal arrives while the first screen is still being built, which is when the failure
    // block could show too early.
    if (fail) pending.splice(0, 1)[0]?.resolve({ status: 200, data: { code: 1 } })
    await built()
    observer.disconnect()
    // The checks below read the first snapshot, so there has to be one.
    expect(seen.length).toBeGreaterThan(0)
    // The set folds equal snapshots into one, so a single entry means the headings above the block
    // never changed.
    expect(new Set(seen.map((entry) => entry.above.join()))).toEqual(new Set(['精选推荐,推荐专辑']))
    // the recommended albums the first screen holds were there before it
    expect(seen[0]!.albums).toBeGreaterThanOrEqual(firstScreenEntries(390).cards)
    expect(wrapper.find(selector).exists()).toBe(true)
  })

  /** A finger pulled from the top of the body far past the distance that refreshes, then lifted. */
  async function pullDown(wrapper: ReturnType<typeof mountHome>['wrapper']): Promise<void> {
    const body = wrapper.get('.library-home__body')
    const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
    await body.trigger('touchstart', at(100))
    // Moves in steps of 10 px from 100 to 400, a pull of 300 px, as a finger would and not in one
    // jump.
    for (let y = 110; y <= 400; y += 10) await body.trigger('touchmove', at(y))
    // A lifted finger leaves no touches in the list.
    await body.trigger('touchend', { touches: [] })
  }

  function shellContent(scrollTop: number): HTMLElement {
    const area = document.createElement('div')
    area.className = 'shell-content'
    // Fixes the scroll position by hand, so the test does not depend on any layout.
    Object.defineProperty(area, 'scrollTop', { value: scrollTop, writable: true })
    // Has to be in the document before the home is attached inside it.
    document.body.appendChild(area)
    return area
  }

  // `area` is a function so that the element is created inside its own test; one made while the
  // table is built would be wiped by the cleanup of an earlier test.
  it.each([
    { where: 'at the top of the content area', area: () => shellContent(0), refreshes: true },
    { where: 'with the content area scrolled 1 px down', area: () => shellContent(1), refreshes: false },
    { where: 'with no content area around the home', area: () => undefined, refreshes: false },
  ])('a pull $where refreshes: $refreshes', async ({ area, refreshes }) => {
    const { wrapper } = mountHome(area())
    await answer('/music/index/primary', ok(primaryData()))
    await answer('/music/index/secondary', ok(secondaryData()))
    const head = () => wrapper.get('.page-pull-refresh__head').text()
    await pullDown(wrapper)
    await flushPromises()
    // The queue was empty before the pull, so a refresh shows as exactly one new primary request.
    expect(pending.map((p) => p.path)).toEqual(refreshes ? ['/music/index/primary'] : [])
    expect(head()).toBe(refreshes ? '正在刷新...' : '')
    // The two cases that must not refresh end here.
    if (!refreshes) return
    // the skeleton stands under the head while the new load runs; the head goes once both parts are in
    expect(wrapper.find('.home-skeleton').exists()).toBe(true)
    await answer('/music/index/primary', ok(primaryData()))
    // The primary reply alone does not end the refresh; the text goes only with the secondary one.
    expect(head()).toBe('正在刷新...')
    await answer('/music/index/secondary', ok(secondaryData()))
    expect(head()).toBe('')
    expect(wrapper.findAll('.home-track')).toHaveLength(27)
  })

  it('hides sections whose lists are missing and shows the daily card fallbacks', async () => {
    const { wrapper } = mountHome()
    // The reply is accepted but its lists are absent, not empty, which the home must survive as
    // well.
    await answer('/music/index/primary', ok({}))
    await answer('/music/index/secondary', ok({}))
    expect(wrapper.find('.banner-carousel').exists()).toBe(false)
    // The featured heading remains because its daily card has fallback text and needs no data.
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['精选推荐'])
    expect(wrapper.find('.daily-card').text()).toContain('愿这些赞美带给你平安与力量')
  })
})

describe('playing from the home', () => {
  // Brings the home to its fully loaded state, with the track rows as the only thing a test
  // varies.
  async function loaded(rows = tracks(27)) {
    const mounted = mountHome()
    await answer('/music/index/primary', ok(primaryData()))
    await answer('/music/index/secondary', ok(secondaryData({ tracks: rows })))
    return mounted
  }

  it('play-all sends the ids of all rows in order, leaving out rows without id', async () => {
    // One row has no id and one keeps a text id in its wrapped track, so both the skipping and the
    // lookup are exercised.
    const { wrapper } = await loaded([track(3), track(undefined), { track: { id: '8' } } as never, track(1)])
    await wrapper.find('.home-play-all').trigger('click')
    // Ids keep the type they came with: '8' stays text between the numbers.
    expect(names(events, 'play').map((e) => e.payload)).toEqual([{ type: 'multiple', id: [3, '8', 1], replaceList: true }])
  })

  // The clicked row has id 2. It is paused only when it is both the current track and active; a
  // current but paused row is played again.
  it.each([
    ['another row', 9, true, { name: 'play', payload: { type: 'track', id: 2 } }],
    ['the current paused row', 2, false, { name: 'play', payload: { type: 'track', id: 2 } }],
    ['the current playing row', 2, true, { name: 'pause', payload: undefined }],
  ])('the cover button of %s', async (_label, playing, active, event) => {
    const { wrapper, store } = await loaded()
    store.music.playing = playing
    store.music.playingActive = active
    // The buttons have to pick up the changed store before the click.
    await flushPromises()
    await wrapper.findAll('.home-track__cover')[1]?.trigger('click')
    // Both event names are kept in the filter, so an extra play or pause would also fail the test.
    expect(events.filter((e) => e.name === 'play' || e.name === 'pause')).toEqual([event])
  })

  it('a double click on a row plays it', async () => {
    const { wrapper } = await loaded()
    await wrapper.findAll('.home-track')[4]?.trigger('dblclick')
    expect(names(events, 'play').map((e) => e.payload)).toEqual([{ type: 'track', id: 5 }])
  })

  it('a favourite button on a row without id says "歌曲信息不完整" and sends nothing', async () => {
    // A row without an id still gets its buttons, so the missing id has to be caught when one is
    // pressed.
    const { wrapper } = await loaded([track(undefined)])
    await wrapper.find('.home-track__icon').trigger('click')
    expect(toast).toHaveBeenCalledWith('歌曲信息不完整')
    expect(httpPost).not.toHaveBeenCalled()
  })

  it('marks a row favourite only when the server accepts', async () => {
    // The flag is the number 0 and sits on the wrapped track, which is where the row's state has
    // to be read from.
    const { wrapper } = await loaded([track(4, { track: { id: 4, favorited: 0 } })])
    httpPost.mockResolvedValueOnce({ status: 200, data: { code: 1 } })
    await wrapper.find('[aria-label="收藏"]').trigger('click')
    await flushPromises()
    // The refused reply must not leave the row marked.
    expect(wrapper.find('[aria-label="取消收藏"]').exists()).toBe(false)
    httpPost.mockResolvedValueOnce({ status: 200, data: { code: 0 } })
    // The button can be pressed again after the refusal, under its old label.
    await wrapper.find('[aria-label="收藏"]').trigger('click')
    await flushPromises()
    expect(httpPost).toHaveBeenLastCalledWith('/music/track/favorite/4')
    expect(wrapper.find('[aria-label="取消收藏"]').exists()).toBe(true)
  })
})

describe('the more menu and the dislike popup', () => {
  type Ops = Record<string, (...args: unknown[]) => unknown>
  // Loads a home with one row and opens its more menu. `downloaded` decides whether the lookup
  // finds a record for that row.
  async function withMenu(row: Record<string, unknown>, downloaded = false) {
    // Set before the home is mounted, so the answer is ready whenever the lookup is made.
    getDownloadRecord.mockResolvedValue(downloaded ? { trackId: String(row.id), localPath: '/a.mp3' } : null)
    const mounted = mountHome()
    await answer('/music/index/primary', ok(primaryData()))
    await answer('/music/index/secondary', ok(secondaryData({ tracks: [row] })))
    // the menu belongs to the sections below the first screen, a component of their own
    const lower = mounted.wrapper.findComponent({ name: 'HomeLowerSections' })
    // Reads the component's internal setup state, which gives the tests the menu's operations
    // without going through its popup.
    const setup = (lower.vm.$ as unknown as { setupState: { state: Record<string, unknown>; ops: Ops } }).setupState
    // Passes the row as the component itself holds it, not the literal the test created.
    setup.ops.openTrackMore?.((lower.props() as { tracks: unknown[] }).tracks[0])
    // Lets the lookup started by opening the menu settle before an operation relies on it.
    await flushPromises()
    return { ...mounted, lower, ops: setup.ops, state: setup.state }
  }

  // The playlist event carries a list of ids, since it can take several tracks; the other two
  // carry the bare id.
  it.each([
    ['addTrackToPlaylist', 'save-to-playlist', [11]],
    ['enqueueTrack', 'enqueue-track', 11],
    ['shareTrack', 'share-track', 11],
  ])('%s publishes %s with the menu track id', async (op, name, payload) => {
    const { ops } = await withMenu(track(11))
    ops[op]?.()
    expect(names(events, name).map((e) => e.payload)).toEqual([payload])
  })

  it.each([
    ['goAlbumHome', '暂无专辑信息'],
    ['goArtistHome', '暂无歌手信息'],
    ['goVideoHome', '暂无视频信息'],
  ])('%s says %s when the id is missing', async (op, text) => {
    // This track has no album, artist or video at all, so each of the three links is missing.
    const { ops } = await withMenu(track(11))
    ops[op]?.()
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('opens the album page from a wrapped track album id', async () => {
    // The album id stands in the row's flat `album_id`, with no album record to take it from.
    const { ops, router } = await withMenu({ id: 11, album_id: 42 })
    ops.goAlbumHome?.()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/AlbumHome/42')
  })

  it('an already downloaded track says "这首歌已经下载过了" and the menu stays open', async () => {
    // The row allows downloading, so the message can only come from the record found.
    const { ops, state } = await withMenu(track(11, { setting: { download: true } }), true)
    ops.downloadTrack?.()
    // Checked without waiting: the record was fetched when the menu opened.
    expect(toast).toHaveBeenCalledWith('这首歌已经下载过了')
    // Long enough for the download service's code to have loaded, had it been asked for.
    await new Promise((done) => setTimeout(done, 50))
    expect(downloadTrack).not.toHaveBeenCalled()
    expect((state as unknown as { trackMore: { show: boolean } }).trackMore.show).toBe(true)
  })

  it('hands a track not yet downloaded to the download service', async () => {
    // The lookup found no record this time, and the download switch is on.
    const { ops } = await withMenu(track(11, { setting: { download: true } }))
    ops.downloadTrack?.()
    // The download service's code loads on first use.
    await vi.waitFor(() => expect(downloadTrack).toHaveBeenCalledWith(expect.objectContaining({ id: 11, name: '歌11' })))
  })

  it('preselects the only option of a track without album and artist ids, and sends it', async () => {
    // The album has a name but no id and the artist is bare text, so neither can become an option.
    const { ops, state } = await withMenu(track(11, { album: { name: '无编号' }, artist: '某人' }))
    ops.openTrackDislike?.()
    await flushPromises()
    const dislike = (state as unknown as { trackDislike: { show: boolean; selected: string } }).trackDislike
    // With one option there is nothing to choose, so it is selected from the start.
    expect(dislike).toMatchObject({ show: true, selected: 'track' })
    // The popup's code loads as it opens.
    await vi.waitFor(() => expect(document.querySelectorAll('.home-dislike .van-cell')).toHaveLength(1))
    // Only the dislike request uses this reply, so it is queued just before the submission.
    httpPost.mockResolvedValueOnce({ status: 200, data: { code: 0 } })
    await ops.submitTrackDislike?.()
    // The service gets the id together with the type of the selected option.
    expect(httpPost).toHaveBeenCalledWith('/social/dislike', { data_id: 11, type: 'track' })
    expect(toast).toHaveBeenCalledWith('已减少相关推荐')
    expect(dislike.show).toBe(false)
  })

  it('a refused dislike keeps the popup open and enables its button again', async () => {
    const { ops, state } = await withMenu(track(11))
    ops.openTrackDislike?.()
    httpPost.mockResolvedValueOnce({ status: 200, data: { code: 1 } })
    // Left running on purpose, so that the second press falls within it.
    const first = ops.submitTrackDislike?.()
    // a second press while the first runs sends nothing more
    void ops.submitTrackDislike?.()
    await first
    const dislike = (state as unknown as { trackDislike: { show: boolean; submitting: boolean } }).trackDislike
    // One call for two presses: the submitting state blocks the second.
    expect(httpPost).toHaveBeenCalledTimes(1)
    // `submitting` must be cleared after a refusal too, or the popup could not be used to try
    // again.
    expect(dislike).toMatchObject({ show: true, submitting: false })
  })

  it('a track without any id offers no dislike', async () => {
    // A name alone is not enough, as an option needs an id to send.
    const { ops } = await withMenu({ name: 'x' })
    ops.openTrackDislike?.()
    expect(toast).toHaveBeenCalledWith('暂无可不喜欢的内容')
  })
})

describe('featured videos', () => {
  async function withVideos() {
    const mounted = mountHome()
    await answer('/music/index/primary', ok(primaryData()))
    // The duration is floored, so 61.9 s shows as 01:01 and not 01:02.
    await answer('/music/index/secondary', ok(secondaryData({ videos: [{ id: 31, title: '视频', duration: 61.9 }] })))
    return mounted
  }

  it('a plain click opens the video page with its preview in the history state', async () => {
    const { wrapper, router } = await withVideos()
    expect(wrapper.find('.video-card__duration').text()).toBe('01:01')
    // The spy still calls the real method, so the navigation takes place as usual.
    const push = vi.spyOn(router, 'push')
    await wrapper.find('.video-card').trigger('click', { button: 0 })
    // The route id is text although the record has a number. `savedAt` depends on when the test
    // runs, so only its type is checked.
    expect(push).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'VideoHome', params: { id: '31' }, state: { videoPreview: expect.objectContaining({ savedAt: expect.any(Number) }) } }),
    )
  })

  // A middle click, or one with ctrl, meta or shift, has its own meaning in the browser, such as
  // opening a new tab, so the card must not take it over.
  it.each([[{ button: 1 }], [{ button: 0, ctrlKey: true }], [{ button: 0, metaKey: true }], [{ button: 0, shiftKey: true }]])(
    'a click %j is left to the platform',
    async (init) => {
      const { wrapper, router } = await withVideos()
      const push = vi.spyOn(router, 'push')
      // `init` sets the button and modifiers. Being cancelable makes the next check meaningful, as
      // otherwise `defaultPrevented` could never become true.
      const event = new MouseEvent('click', { ...init, bubbles: true, cancelable: true })
      wrapper.find('.video-card').element.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(false)
      expect(push).not.toHaveBeenCalled()
    },
  )
})
