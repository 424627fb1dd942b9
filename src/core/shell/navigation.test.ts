/*
 * Mounts the real navigation components against an in-memory router and checks what they show and
 * where they lead for a given path. Most cases go through mountAt, which navigates first and
 * mounts afterwards, so the component starts from a settled route. The cases about the launch
 * build the router themselves, because they need a component mounted while the first navigation is
 * unfinished, with the path to draw for taken from the window's address. The mounted wrapper is
 * shared at module level so that one hook can unmount it after each case. The layoutPath table
 * checks the rule behind those launch cases without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import ChannelNav from './ChannelNav.vue'
import TabletNav from './TabletNav.vue'
import Topbar from './Topbar.vue'
import { layoutPath } from './paths'

/**
 * The mock factory below is moved above the imports, so the spy it uses has to be created in a
 * hoisted block too; a plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn())
// The same spy stands behind both exports, so a message is recorded whichever of the two a
// component calls.
vi.mock('../feedback', () => ({ toast, feedback: { toast } }))

const Blank = defineComponent({ render: () => null })

/**
 * The catch-all route lets paths without an entry of their own, such as /music or /toplist,
 * resolve and be read back from currentRoute.
 */
function makeRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/album/:id', name: 'AlbumHome', component: Blank },
      { path: '/sheet/:id', name: 'SheetHome', component: Blank },
      { path: '/home/:id', name: 'UserHome', component: Blank },
      { path: '/:rest(.*)', component: Blank },
    ],
  })
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * A new store container for each mount keeps state from one case out of the next. The push is
 * awaited before mounting, so the first render already has the requested path.
 */
async function mountAt(component: object, path: string) {
  setActivePinia(createPinia())
  const router = makeRouter()
  await router.push(path)
  wrapper = mount(component, { global: { plugins: [router] } })
  await flushPromises()
  return { router, wrapper }
}

describe('channel links', () => {
  it.each([
    ['/music', '乐库'],
    ['/music/', '乐库'],
    ['/music/album/latest', '专辑'],
    ['/music/artist', '音乐人'],
    ['/music/playlist/hottest', '歌单'],
  ])('on %s the strip shows with %s active', async (path, active) => {
    const { wrapper } = await mountAt(ChannelNav, path)
    expect(wrapper.get('[aria-current="page"]').text()).toBe(active)
  })

  // /musical begins with the same letters as /music but is no library path, so a bare prefix
  // comparison would fail here.
  it.each(['/music/track', '/musical', '/user'])('does not show on %s', async (path) => {
    const { wrapper } = await mountAt(ChannelNav, path)
    expect(wrapper.find('nav').exists()).toBe(false)
  })

  it('holds its room for the address being opened while the first navigation is still waiting', async () => {
    setActivePinia(createPinia())
    const router = makeRouter()
    let launched: () => void = () => undefined
    const launch = new Promise<void>((done) => (launched = done))
    // Installing the router at mount starts its first navigation, and this guard holds it until
    // launched() runs. The promise then resolves to undefined, which lets that navigation and
    // later ones pass.
    router.beforeEach(() => launch)
    // The memory history does not read the window's address, so the address has to be set
    // separately for the component to find it.
    window.history.replaceState(null, '', '/music/album')
    try {
      wrapper = mount(ChannelNav, { global: { plugins: [router] } })
      await flushPromises()
      expect(wrapper.get('[aria-current="page"]').text()).toBe('专辑')
      launched()
      await router.push('/user')
      await flushPromises()
      expect(wrapper.find('nav').exists()).toBe(false)
    } finally {
      // Restored in a finally block, so a failing expectation does not leave this address to the
      // cases that follow.
      window.history.replaceState(null, '', '/')
    }
  })
})

describe('navigation rail', () => {
  it('keeps "乐库" active on every library page and does not navigate from one', async () => {
    const { wrapper, router } = await mountAt(TabletNav, '/music/album')
    const library = wrapper.findAll('button').find((b) => b.text() === '乐库')!
    expect(library.attributes('aria-current')).toBe('page')
    // Pressing the entry that is already active must leave /music/album in place and not fall back
    // to the section's root at /music.
    await library.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/music/album')
  })

  it('replaces the route with the chosen section', async () => {
    const { wrapper, router } = await mountAt(TabletNav, '/music')
    // The spy is set after mountAt has made its own push, so it counts only what the click causes.
    const push = vi.spyOn(router, 'push')
    await wrapper.findAll('button').find((b) => b.text() === '排行榜')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/toplist')
    expect(push).not.toHaveBeenCalled()
  })

  it('shows the signed-out user icon until the section is active', async () => {
    const { wrapper } = await mountAt(TabletNav, '/music')
    const mine = wrapper.findAll('button').find((b) => b.text() === '我的')!
    expect(mine.get('.tablet-nav__icon').classes()).toContain('icon-user')
  })
})

describe('top bar', () => {
  // Icon buttons are known by their aria-label and the rest by their text. Comparing the whole
  // list with toEqual also fixes the order and rules out extra buttons.
  const labels = (w: VueWrapper) => w.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())

  it('on a library page offers the search box, the Bible guide, the theme menu and settings', async () => {
    const { wrapper } = await mountAt(Topbar, '/music/album')
    expect(wrapper.find('input[placeholder="搜索诗歌、专辑、音乐人"]').exists()).toBe(true)
    expect(labels(wrapper)).toEqual(['搜索', '经文导航', '深浅色设置', '设置'])
  })

  it('on a detail page offers back, search and share', async () => {
    const { wrapper } = await mountAt(Topbar, '/sheet/12')
    expect(labels(wrapper)).toEqual(['返回', '搜索', '分享'])
  })

  it('on the result page has no search button', async () => {
    const { wrapper } = await mountAt(Topbar, '/search/result?keyword=abc&tab=0')
    expect(labels(wrapper)).toEqual(['返回'])
  })

  // The query holds the keyword percent-encoded and the box must show it decoded as 恩典. By then
  // the route is /music, without that query, so the keyword has to outlive the page it came from.
  it('on the result page the library box takes the searched keyword', async () => {
    const { wrapper, router } = await mountAt(Topbar, '/search/result?keyword=%E6%81%A9%E5%85%B8&tab=0')
    await router.push('/music')
    await flushPromises()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('恩典')
  })

  it('an empty search says so and goes nowhere', async () => {
    const { wrapper, router } = await mountAt(Topbar, '/music')
    // Three spaces have length but no content, so the check for an empty search has to ignore
    // surrounding blanks.
    await wrapper.get('input').setValue('   ')
    await wrapper.get('input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/music')
    expect(toast).toHaveBeenCalledWith('请输入搜索关键词')
  })

  it('is transparent at the top of an album page', async () => {
    const { wrapper } = await mountAt(Topbar, '/album/3')
    expect(wrapper.get('header').attributes('style')).toContain('background-color: transparent')
  })
})

describe('the path the shell lays itself out for', () => {
  // The columns are the route's path, whether the first navigation is still to come, the window's
  // address and the expected result. With '/' and true, /music/album is taken from the address;
  // with /album/3 and false, the differing address /music is ignored. An empty address falls back
  // to the route even while starting.
  it.each([
    ['before the first navigation, the address being opened', '/', true, '/music/album', '/music/album'],
    ['before the first navigation at "/", the library home', '/', true, '/', '/music'],
    ['on "/" while it hands over', '/', false, '/', '/music'],
    ['after it, the route', '/album/3', false, '/music', '/album/3'],
    ['with no address to read, the route', '/user', true, '', '/user'],
  ])('%s', (_case, routePath, starting, address, expected) => {
    expect(layoutPath(routePath, starting, address)).toBe(expected)
  })

  it('gives the top bar its library look while the launch still answers', async () => {
    // mountAt does not fit here: it completes a navigation before mounting, which would end the
    // launch state this case is about.
    setActivePinia(createPinia())
    const router = makeRouter()
    window.history.replaceState(null, '', '/music')
    // The router has not navigated yet: its route is still the start location.
    wrapper = mount(Topbar, { global: { plugins: [router] } })
    await flushPromises()
    expect(wrapper.find('input[placeholder="搜索诗歌、专辑、音乐人"]').exists()).toBe(true)
  })
})
