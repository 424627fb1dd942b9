import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useAppStore } from '../store'
import Navbar from './Navbar.vue'
import PlaylistGrid from './PlaylistGrid.vue'
import PagePullRefresh from './PagePullRefresh.vue'
import { prefetchSpinner } from './loading-spinner'

vi.mock('./loading-spinner', async (original) => ({ ...(await original<typeof import('./loading-spinner')>()), prefetchSpinner: vi.fn(() => Promise.resolve()) }))

const Blank = defineComponent({ render: () => null })

function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/music', component: Blank },
      { path: '/user/setting', component: Blank },
      { path: '/search', component: Blank },
      { path: '/playlist/:id', name: 'PlaylistHome', component: Blank },
      { path: '/home/:id', name: 'UserHome', component: Blank },
    ],
  })
}

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('Navbar', () => {
  it('back on the web without an earlier entry opens the library home', async () => {
    setActivePinia(createPinia())
    const router = makeRouter()
    await router.push('/user/setting')
    const onBack = vi.fn()
    mounted = mount(Navbar, { props: { back: true, title: '设置中心', onBack }, global: { plugins: [router] } })
    await mounted.get('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/music')
    expect(mounted.get('h1').text()).toBe('设置中心')
  })

  it('back inside the native shell always goes back one step', async () => {
    setActivePinia(createPinia())
    useAppStore().app.native = true
    const router = makeRouter()
    await router.push('/user/setting')
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    mounted = mount(Navbar, { props: { back: true }, global: { plugins: [router] } })
    await mounted.get('[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('shows only the buttons that are switched on, each sending its event', async () => {
    setActivePinia(createPinia())
    const router = makeRouter()
    await router.push('/music')
    const onCreate = vi.fn()
    const onSearch = vi.fn()
    mounted = mount(Navbar, { props: { showCreate: true, showSearch: true, onCreate, onSearch }, global: { plugins: [router] } })
    expect(mounted.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['搜索', '创建'])
    await mounted.get('[aria-label="创建"]').trigger('click')
    await mounted.get('[aria-label="搜索"]').trigger('click')
    await flushPromises()
    expect(onCreate).toHaveBeenCalledTimes(1)
    expect(onSearch).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/search')
  })
})

describe('PlaylistGrid', () => {
  it.each([
    [0, '0'],
    [undefined, '0'],
    [12000, '1w+'],
    [1500, '1k+'],
  ])('a playlist with %j views shows the badge %s', async (views, badge) => {
    const router = makeRouter()
    await router.push('/')
    mounted = mount(PlaylistGrid, {
      props: { playlists: [{ id: 5, name: '清晨', count: { views }, user: { id: 9, name: '小羊' } }] },
      global: { plugins: [router], stubs: { LazyImage: true } },
    })
    expect(mounted.get('.playlist-card__badge').text()).toBe(badge)
  })

  it('links the owner only when the owner has an id, and opens the playlist from the cover', async () => {
    const router = makeRouter()
    await router.push('/')
    mounted = mount(PlaylistGrid, {
      props: { playlists: [{ id: 5, name: '清晨', user: { id: 9, name: '小羊' } }, { id: 6, name: '夜晚', user: { name: '无名' } }] },
      global: { plugins: [router], stubs: { LazyImage: true } },
    })
    const owners = mounted.findAll('.playlist-card__owner')
    expect(owners[0].element.tagName).toBe('A')
    expect(owners[0].attributes('href')).toBe('/home/9')
    expect(owners[1].element.tagName).toBe('P')
    await mounted.get('.playlist-card__cover').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/playlist/5')
  })
})

describe('PagePullRefresh', () => {
  function mountIn(scrollTop: number, disabled = false) {
    const content = document.createElement('div')
    content.className = 'shell-content'
    Object.defineProperty(content, 'scrollTop', { value: scrollTop, writable: true })
    document.body.appendChild(content)
    const onRefresh = vi.fn()
    const refreshing = ref(false)
    const Host = defineComponent({
      setup: () => () =>
        h('div', [
          h(
            PagePullRefresh,
            { disabled, modelValue: refreshing.value, 'onUpdate:modelValue': (value: boolean) => (refreshing.value = value), onRefresh },
            () => h('p', { class: 'inner' }, '内容'),
          ),
        ]),
    })
    mounted = mount(Host, { attachTo: content })
    return { inner: mounted.get('.inner'), onRefresh, refreshing }
  }

  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
  const head = () => mounted!.get('.page-pull-refresh__head').text()
  const offset = () => (mounted!.get('.page-pull-refresh__track').element as HTMLElement).style.transform

  async function pullTo(inner: ReturnType<typeof mountIn>['inner'], y: number) {
    await inner.trigger('touchstart', at(100))
    for (let step = 110; step <= y; step += 10) await inner.trigger('touchmove', at(step))
  }

  it.each([
    { where: 'scrolled 1 px away from the top', scrollTop: 1, disabled: false, refreshes: false },
    { where: 'at the top', scrollTop: 0, disabled: false, refreshes: true },
    { where: 'at the top but disabled', scrollTop: 0, disabled: true, refreshes: false },
  ])('a pull $where refreshes: $refreshes', async ({ scrollTop, disabled, refreshes }) => {
    const { inner, onRefresh, refreshing } = mountIn(scrollTop, disabled)
    await pullTo(inner, 400)
    await inner.trigger('touchend', { touches: [] })
    await flushPromises()
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0)
    expect(refreshing.value).toBe(refreshes)
    expect(head()).toBe(refreshes ? '正在刷新...' : '')
  })

  it('says "下拉刷新" while short of the distance, "释放刷新" beyond it, and a release short of it slides back without refreshing', async () => {
    const { inner, onRefresh } = mountIn(0)
    await pullTo(inner, 150)
    expect(head()).toBe('下拉刷新')
    expect(offset()).toBe('translate3d(0, 50px, 0)')
    await pullTo(inner, 300)
    expect(head()).toBe('释放刷新')
    await pullTo(inner, 150)
    await inner.trigger('touchend', { touches: [] })
    await flushPromises()
    expect(onRefresh).not.toHaveBeenCalled()
    expect(offset()).toBe('')
    expect(head()).toBe('')
  })

  it('asks for the spinner\'s code on a pull down, never on a tap or a sideways move', async () => {
    const asked = vi.mocked(prefetchSpinner)
    asked.mockClear()
    const { inner } = mountIn(0)
    await inner.trigger('touchstart', at(100))
    await inner.trigger('touchend', { touches: [] })
    await inner.trigger('touchstart', at(100))
    for (let x = 110; x <= 300; x += 10) await inner.trigger('touchmove', { touches: [{ clientX: x, clientY: 102 }] })
    await inner.trigger('touchend', { touches: [] })
    expect(asked).not.toHaveBeenCalled()
    await pullTo(inner, 150)
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('a sideways move is no pull, and the content slides back once the page has refreshed', async () => {
    const { inner, onRefresh, refreshing } = mountIn(0)
    await inner.trigger('touchstart', at(100))
    for (let x = 110; x <= 300; x += 10) await inner.trigger('touchmove', { touches: [{ clientX: x, clientY: 120 }] })
    await inner.trigger('touchend', { touches: [] })
    expect(offset()).toBe('')
    expect(onRefresh).not.toHaveBeenCalled()

    await pullTo(inner, 400)
    await inner.trigger('touchend', { touches: [] })
    await flushPromises()
    expect(offset()).toBe('translate3d(0, 50px, 0)')
    // a second pull while the page refreshes does nothing
    await pullTo(inner, 400)
    await inner.trigger('touchend', { touches: [] })
    await flushPromises()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    refreshing.value = false
    await flushPromises()
    expect(offset()).toBe('')
    expect(head()).toBe('')
  })
})
