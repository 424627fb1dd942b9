/*
 * Mounts the user centre page with a stubbed API, a fresh store and an in-memory router, and
 * checks what it shows while its index request is pending, refused, failed or answered. A test
 * stubs the API first, then mounts, then signs in through the store, which leads the page to ask
 * for `/user/index`; the reply's user, counters and playlists are then read from the DOM. Toasts
 * and download records live in hoisted values shared with the module mocks and are emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { stubApi, type StubReply } from '@/core/testing/api-stub'
import { eventBus } from '@/core/bus'
import { useAppStore } from '@/core/store'

/**
 * `vi.mock` factories are moved above the imports, so what they use has to be created by
 * `vi.hoisted`, or it would not exist yet when they run.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/feedback', async () => (await import('@/core/testing/feedback-stub')).recordingFeedback(toasts))
/**
 * The mock reads `records.list` on every call, so a test can swap the list while the page is
 * mounted.
 */
const records = vi.hoisted(() => ({ list: [] as { status: string }[] }))
vi.mock('@/core/downloads', () => ({ listDownloadRecords: async () => records.list }))

// Stand-ins for the children this page only places.
const stand = vi.hoisted(() => async (tag: string) => {
  // Vue is imported here and not at the top because hoisted code is placed before the file's own
  // imports.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ render: () => h(tag) }) }
})
vi.mock('./account/LoginForm.vue', () => stand('form'))
vi.mock('./update/Update.vue', () => stand('i'))
vi.mock('./support/FeedbackPopup.vue', () => stand('i'))
vi.mock('@/core/widgets/Tracks.vue', () => stand('ol'))

import UserCenter from './UserCenter.vue'

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | null = null

/**
 * `fields` is spread last and replaces whole entries: passing `count` drops the default `{
 * favorites: 3 }` instead of merging with it.
 */
function indexReply(name: string, fields: Record<string, unknown> = {}): StubReply {
  return { json: { code: 0, data: { user: { id: 5, name }, count: { favorites: 3 }, listens: [], playlists: [], ...fields } } }
}

/**
 * Call it after `stubApi`, so that requests made on mounting already meet the stub. The pinia is
 * made active before `useAppStore()`, and the same one is given to the page, so the test and the
 * page share one store.
 */
async function mountCentre() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.inited = true
  store.launched = true
  // The catch-all route matches whatever path the page starts on. The two named routes are added
  // so that links by those names can be resolved.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'any', component: { render: () => null } }] })
  for (const name of ['UserHome', 'PlaylistHome']) router.addRoute({ path: `/${name}/:id`, name, component: { render: () => null } })
  wrapper = mount(UserCenter, { global: { plugins: [pinia, router] } })
  await flushPromises()
  return { store, wrapper }
}

/**
 * The name is left empty, so a name such as "甲" that a test later finds on the page comes from the
 * index reply.
 */
function signIn(store: ReturnType<typeof useAppStore>, id: number): void {
  store.identity = { ...store.identity, user: { id, name: '' } } as typeof store.identity
  store.authed = true
}

beforeEach(() => {
  // Emptied in place, because the feedback mock was handed this very array; a new array would no
  // longer receive its toasts.
  toasts.length = 0
  records.list = []
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

describe('the user centre page', () => {
  it('drops an index reply for an account that has signed out meanwhile', async () => {
    let release: (reply: StubReply) => void = () => undefined
    const api = stubApi((request) => {
      if (!request.path.startsWith('/user/index')) return { json: { code: 0, data: {} } }
      // The current request is already counted when the handler runs, so a length of 1 means the
      // first one. That one stays open until `release` is called, and later ones are answered at
      // once with "乙".
      if (api.calls('/user/index').length === 1) return new Promise<StubReply>((done) => (release = done))
      return indexReply('乙')
    })
    const { store } = await mountCentre()
    signIn(store, 5)
    await flushPromises()
    store.authed = false
    await flushPromises()
    // Account 6 signs in while the request made for account 5 is still open. Waiting for "乙" makes
    // sure the newer reply is on the page before the older one arrives.
    signIn(store, 6)
    await vi.waitFor(() => expect(wrapper!.find('.user-center__name').text()).toBe('乙'))
    // The late reply for account 5 now lands. The flushes give the page time to handle it, as a
    // check made too early would pass even if "甲" were about to replace "乙".
    release(indexReply('甲'))
    await flushPromises()
    await flushPromises()
    expect(wrapper!.find('.user-center__name').text()).toBe('乙')
  })

  it.each([
    ['refused', { json: { code: 1, text: '请稍后再试' } }],
    ['failed', { status: 500, json: { code: 500 } }],
  ] as Array<[string, StubReply]>)('a %s index request shows the failure block and no made-up account, and its retry loads the page', async (_kind, failure) => {
    let failing = true
    // `failing` is read on each request, so setting it to false further down lets the retry
    // succeed without a new stub.
    const api = stubApi((request) => (request.path.startsWith('/user/index') && failing ? failure : indexReply('甲', { playlists: [{ id: 9, name: '晨祷', access: { label: '公开' }, count: { tracks: 3 } }] })))
    const { store } = await mountCentre()
    signIn(store, 5)
    await vi.waitFor(() => expect(wrapper!.find('[data-testid="load-failure"]').exists()).toBe(true))
    // The four counters stay blank instead of reading 0, and the empty-list texts are absent,
    // since without a reply nothing is known about the account.
    expect(wrapper!.findAll('.user-center__counter span').map((node) => node.text())).toEqual(['', '', '', ''])
    expect(wrapper!.text()).not.toContain('还没有歌单')
    expect(wrapper!.text()).not.toContain('还没有播放记录')
    expect(wrapper!.find('.user-center__name').exists()).toBe(false)
    failing = false
    await wrapper!.find('[data-testid="load-failure"] button').trigger('click')
    await vi.waitFor(() => expect(wrapper!.find('.user-center__name').text()).toBe('甲'))
    expect(wrapper!.find('[data-testid="load-failure"]').exists()).toBe(false)
    // the rows are built a step at a time once the reply is in
    await vi.waitFor(() => expect(wrapper!.find('.user-center__playlist-name').text()).toBe('晨祷'))
    // Exactly two requests: the one that failed and the one from the retry button.
    expect(api.calls('/user/index')).toHaveLength(2)
  })

  it('says nothing of the account while the index reply is on its way', async () => {
    let release: (reply: StubReply) => void = () => undefined
    // The promise stays pending until `release` is called, which holds the page in its loading
    // state for the checks.
    stubApi((request) => (request.path.startsWith('/user/index') ? new Promise<StubReply>((done) => (release = done)) : { json: { code: 0, data: {} } }))
    const { store } = await mountCentre()
    signIn(store, 5)
    await flushPromises()
    expect(wrapper!.find('[data-testid="skeleton"]').exists()).toBe(true)
    expect(wrapper!.text()).not.toMatch(/还没有歌单|还没有播放记录|昵称/)
    expect(wrapper!.findAll('.user-center__counter span').map((node) => node.text())).toEqual(['', '', '', ''])
    release(indexReply('甲'))
    await vi.waitFor(() => expect(wrapper!.find('.user-center__name').text()).toBe('甲'))
    expect(wrapper!.find('[data-testid="skeleton"]').exists()).toBe(false)
    // Only now that the reply has come with an empty `playlists` may the page say that there are
    // none.
    expect(wrapper!.text()).toContain('还没有歌单')
  })

  it('shows 0 for missing comments and what was sent for the other counters', async () => {
    stubApi(() => indexReply('甲', { count: { favorites: null, playlists: 2, comments: null, listens: 45 } }))
    const { store } = await mountCentre()
    signIn(store, 5)
    await vi.waitFor(() => expect(wrapper!.find('.user-center__name').text()).toBe('甲'))
    // Null is treated differently by counter: favourites stay blank, while comments become "0".
    // The sent 2 and 45 appear unchanged.
    expect(wrapper!.findAll('.user-center__counter span').map((node) => node.text())).toEqual(['', '2', '0', '45'])
  })

  it('names an unnamed playlist "未命名歌单"', async () => {
    stubApi(() => indexReply('甲', { playlists: [{ id: 9, access: { label: '公开' }, count: { tracks: 3 } }] }))
    const { store } = await mountCentre()
    signIn(store, 5)
    await vi.waitFor(() => expect(wrapper!.find('.user-center__playlist-name').text()).toBe('未命名歌单'))
    expect(wrapper!.find('.user-center__playlist-line').text()).toBe('公开 · 3 首')
  })

  it('moves "本地" when a download finishes elsewhere, counting finished downloads only', async () => {
    const api = stubApi(() => indexReply('甲'))
    const { store } = await mountCentre()
    store.app.native = true
    signIn(store, 5)
    await vi.waitFor(() => expect(wrapper!.find('.user-center__name').text()).toBe('甲'))
    // Looks the counter up by its label on each call, so it reads the current DOM and does not
    // rely on the counter's position.
    const local = () => wrapper!.findAll('.user-center__counter').find((node) => node.text().includes('本地'))?.find('span').text()
    expect(local()).toBe('0')
    // Two of the three records are "done" and the "missing" one is left out, so the counter goes
    // from 0 to 2.
    records.list = [{ status: 'done' }, { status: 'done' }, { status: 'missing' }]
    eventBus.emit('downloads-updated', undefined)
    await vi.waitFor(() => expect(local()).toBe('2'))
    // Still one index request: the local count is refreshed without asking the service for the
    // account again.
    expect(api.calls('/user/index')).toHaveLength(1)
  })
})
