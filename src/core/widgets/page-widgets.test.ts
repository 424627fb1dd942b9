import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useAppStore } from '../store'
import Navbar from './Navbar.vue'
import PlaylistGrid from './PlaylistGrid.vue'
import PagePullRefresh from './PagePullRefresh.vue'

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
    const Host = defineComponent({
      setup: () => () => h('div', [h(PagePullRefresh, { disabled }, () => h('p', { class: 'inner' }, '内容'))]),
    })
    mounted = mount(Host, { attachTo: content })
    return { inner: mounted.get('.inner') }
  }

  it.each([
    ['scrolled 1 px away from the top', 1, false, false],
    ['at the top', 0, false, true],
    ['at the top but disabled', 0, true, false],
  ])('a touch %s reaches the pull-to-refresh: %s', async (_name, scrollTop, disabled, reaches) => {
    const { inner } = mountIn(scrollTop, disabled)
    const trackHeard = vi.fn()
    mounted!.get('.van-pull-refresh__track').element.addEventListener('touchstart', trackHeard)
    await inner.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    expect(trackHeard).toHaveBeenCalledTimes(reaches ? 1 : 0)
  })
})
