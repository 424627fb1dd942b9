/*
 * Drives a kept-alive list page through leaving and returning, and checks what is restored and
 * when its lists may load again. `setup` mounts a small router app whose page and child list
 * publish their refs and spies into the shared `probe`; the tests then navigate and read it. The
 * timing matters: the tab returns at once, the scroll offset a frame later, and the lists are
 * released a frame after that. A test therefore has to wait for navigation, ticks and frames in
 * that order before it looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, reactive, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { useListAutoRequest, useUserListDisabled, useUserListPage } from './user-list-page'

/**
 * The inside of the mounted page, as the tests see it: refs and spies written by the components'
 * own `setup`.
 */
interface Probe {
  listDisabled: Readonly<Ref<boolean>>
  pageActive: Ref<boolean>
  active: Ref<number>
  resize: ReturnType<typeof vi.fn>
  scroller: HTMLElement
  childDisabled: Readonly<Ref<boolean>>
  requests: number
}

/**
 * One object for all the tests. `setup` resets only `requests`; the other fields are overwritten
 * when the next page is created.
 */
const probe = {} as Probe
let wrapper: VueWrapper | null = null

/**
 * Stands for a list inside the page. It starts out waiting for a refresh, so mounting it while
 * enabled sends one request.
 */
const ListChild = defineComponent({
  setup() {
    // Injection works only during `setup`, and finds the flag because the page provides it before
    // this child is created.
    probe.childDisabled = useUserListDisabled()
    const list = reactive({ refreshing: true, loading: false })
    // Clearing `refreshing` marks the first page as loaded, so a later release of the hold does
    // not send another request.
    useListAutoRequest(() => {
      probe.requests += 1
      list.refreshing = false
    }, list)
    return () => h('div')
  },
})

const ListPage = defineComponent({
  name: 'ListPage',
  setup() {
    const scroller = document.createElement('div')
    let top = 0
    // Stores exactly what is written, where a real element would clamp the offset to its content
    // height.
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v: number) => (top = v) })
    const active = ref(0)
    const resize = vi.fn()
    const tabs = ref({ resize })
    // Must run inside `setup`, since it registers lifecycle hooks and a route-leave guard on this
    // component.
    const { pageActive, listDisabled } = useUserListPage(() => scroller, { tabs, active })
    Object.assign(probe, { pageActive, listDisabled, active, resize, scroller })
    return () => h('div', [h(ListChild)])
  },
})

const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'other') })

async function setup() {
  probe.requests = 0
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', component: ListPage },
      { path: '/other', component: Other },
    ],
  })
  // The first navigation is done before mounting, so the app's first render already shows the list
  // page.
  await router.push('/list')
  const App = defineComponent({
    // KeepAlive makes leaving deactivate the page instead of unmounting it; without it a return
    // would build a new page with nothing remembered.
    setup: () => () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }),
  })
  wrapper = mount(App, { global: { plugins: [router] } })
  await router.isReady()
  await nextTick()
  return router
}

type TestRouter = Awaited<ReturnType<typeof setup>>

/** Goes back one entry and waits until the page shown has been rendered. */
async function goBack(router: TestRouter): Promise<void> {
  // `router.back()` returns nothing to wait for, so the promise ends in a hook registered before
  // the call. The hook removes itself first, or it would stay for later navigations.
  await new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
    router.back()
  })
  await nextTick()
}

/**
 * Waits for frames one after another: each is requested only once the one before has run.
 */
async function frames(n = 3): Promise<void> {
  for (let i = 0; i < n; i += 1) await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
}

describe('keep-alive list pages', () => {
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  it('a page shown for the first time is active with its lists enabled at once', async () => {
    await setup()
    // KeepAlive also activates a page on its first mount. It has never been left then, so no
    // restore starts and the tab strip is not resized.
    expect(probe.pageActive.value).toBe(true)
    expect(probe.listDisabled.value).toBe(false)
    expect(probe.childDisabled.value).toBe(false)
    expect(probe.requests).toBe(1)
    expect(probe.resize).not.toHaveBeenCalled()
  })

  it('brings back the tab and the 800 px offset and holds the lists until the frame after', async () => {
    const router = await setup()
    // Both values are set before leaving, because the route-leave guard is where they are
    // recorded.
    probe.active.value = 1
    probe.scroller.scrollTop = 800
    await router.push('/other')
    await nextTick()
    expect(probe.listDisabled.value).toBe(true)
    // Changed while the page is hidden, so finding 1 and 800 again later proves they were restored
    // and not merely left alone.
    probe.active.value = 0
    probe.scroller.scrollTop = 0

    await goBack(router)
    expect(probe.pageActive.value).toBe(true)
    // The page is active again, but the restore has not finished, which is enough to keep the
    // lists held.
    expect(probe.listDisabled.value).toBe(true)
    // The tab is written before the restore's first wait, so it is already back here while the
    // offset is not.
    expect(probe.active.value).toBe(1)

    // The offset is written after two ticks and a frame, so it has to be polled for.
    await vi.waitFor(() => expect(probe.scroller.scrollTop).toBe(800))
    // The offset is in place before the lists are let go.
    expect(probe.resize).toHaveBeenCalled()
    // After writing the offset the hook waits one more frame before it releases the lists.
    await frames(2)
    expect(probe.listDisabled.value).toBe(false)
    expect(probe.childDisabled.value).toBe(false)
  })

  it('a page hidden while its restore waits stays held until the next activation completes', async () => {
    const router = await setup()
    probe.scroller.scrollTop = 500
    await router.push('/other')
    await goBack(router)
    // Leaves before the restore's frame has passed. This moves the sequence number on, so the
    // waiting restore finds itself stale and stops; the guard also records the offset again, still
    // 500.
    await router.push('/other')
    await nextTick()
    probe.scroller.scrollTop = 0
    // Long enough for the abandoned restore to have written 500 over the 0, had it gone on.
    await frames(4)
    expect(probe.scroller.scrollTop).toBe(0)
    expect(probe.listDisabled.value).toBe(true)
    await goBack(router)
    await vi.waitFor(() => expect(probe.listDisabled.value).toBe(false))
    // The second return restores the offset recorded at the second leave.
    expect(probe.scroller.scrollTop).toBe(500)
  })

  it('lists outside a list page are never held', () => {
    let flag: Readonly<Ref<boolean>> | null = null
    const Lone = defineComponent({
      setup() {
        flag = useUserListDisabled()
        return () => h('div')
      },
    })
    const lone = mount(Lone)
    // With no page providing the flag, the injection falls back to a ref that stays false.
    expect(flag!.value).toBe(false)
    lone.unmount()
  })
})
