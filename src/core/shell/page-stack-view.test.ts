/*
 * Runs the shell with a real router on the browser's history and follows which page instances are
 * built, put away, shown again and destroyed. Probe pages write their lifecycle events to shared
 * lists, which setup clears before it mounts the shell on a start path. A new page is built in a
 * later task than the change of route, so most cases navigate and then wait through changed(). The
 * cases about timing wait for a single tick instead, to look at the state in between. Going back
 * finishes asynchronously and has its own helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onActivated, onDeactivated, onMounted, onUnmounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RouterLink, createRouter, createWebHistory, type Router } from 'vue-router'
import Shell from './Shell.vue'

const created: string[] = []
const destroyed: string[] = []
/**
 * Unlike the other lists this one is a present state and not a history: an instance leaves it when
 * it is activated again.
 */
const hidden: string[] = []
const activated: string[] = []

function page(name: string) {
  return defineComponent({
    name,
    props: { id: { type: String, default: '' } },
    setup(props) {
      const label = (): string => `${name}${props.id ? `:${props.id}` : ''}`
      // The name is fixed at setup while the render function reads the current props. The lists
      // therefore identify an instance by what it was built with, and the text shows what it has
      // been given since.
      const born = label()
      onMounted(() => created.push(born))
      onUnmounted(() => destroyed.push(born))
      onDeactivated(() => hidden.push(born))
      onActivated(() => {
        activated.push(born)
        // A kept-alive page is also activated on its first mount, when it is not in the list.
        // Without the check indexOf would give -1, and splice would then remove the last entry,
        // which belongs to another page.
        if (hidden.includes(born)) hidden.splice(hidden.indexOf(born), 1)
      })
      return () => h('section', { class: 'probe' }, label())
    },
  })
}

/** A page of links to the library and to a few albums. */
const Links = defineComponent({
  name: 'Links',
  setup() {
    return () =>
      h('nav', { class: 'links' }, [
        h(RouterLink, { to: '/links' }, () => 'links'),
        h(RouterLink, { to: '/music' }, () => 'music'),
        ...[1, 2, 3, 4, 5].map((id) => h(RouterLink, { to: `/album/${id}` }, () => `album ${id}`)),
      ])
  },
})

/** Waits out a change: the task the change is drawn in, then the one the new page is built in. */
async function changed(): Promise<void> {
  await flushPromises()
  // A page still to be built stands in the stack as an empty box.
  await vi.waitFor(() => {
    // waitFor repeats its callback as long as it throws, so the error is the signal to keep
    // waiting and surfaces only when the time runs out.
    if ([...document.querySelectorAll('.page-stack-page')].some((box) => box.childElementCount === 0)) throw new Error('a page is still being built')
  })
}

let wrapper: VueWrapper | null = null
let router: Router

async function setup(start: string): Promise<void> {
  // The lists are emptied in place because the probe pages hold on to these same arrays.
  created.length = 0
  destroyed.length = 0
  hidden.length = 0
  activated.length = 0
  // The web history takes its starting location from the window when it is created, so the address
  // left by the previous case has to be reset first.
  window.history.replaceState(null, '', '/')
  setActivePinia(createPinia())
  router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/music', component: page('Library') },
      { path: '/links', component: Links },
      { path: '/search', component: page('SearchHome') },
      { path: '/music/album/latest', component: page('Latest') },
      { path: '/album/:id', name: 'AlbumHome', component: page('Album'), props: true },
      { path: '/track/:id', name: 'TrackHome', component: page('Track'), props: true },
    ],
  })
  await router.push(start)
  await router.isReady()
  // Attached to the document because changed() looks for the page boxes there; in a detached tree
  // it would find none and return too early.
  wrapper = mount(Shell, { global: { plugins: [router], stubs: { Topbar: true, ChannelNav: true } }, attachTo: document.body })
  await changed()
}

/** Goes one entry back; `settle` waits for what the change leaves for later tasks too. */
async function back(settle = true): Promise<void> {
  // router.back() returns nothing to wait for, so a hook registered beforehand reports the end of
  // the navigation. It removes itself on its first call and does not fire for later ones.
  const done = new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
  router.back()
  await done
  if (settle) await changed()
}

const shown = (): string => wrapper?.get('.shell-content').text() ?? ''

describe('page stack in the shell', () => {
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  it('keeps the page below alive while going forward and destroys the one above on going back', async () => {
    await setup('/album/1')
    await router.push('/track/2')
    await changed()
    expect(shown()).toBe('Track:2')
    await back()
    expect(shown()).toBe('Album:1')
    expect(created).toEqual(['Album:1', 'Track:2'])
    expect(destroyed).toEqual(['Track:2'])
    // Forward again: a fresh instance.
    await router.push('/track/2')
    await changed()
    // Mounting adds one entry per instance, so Track:2 appearing twice proves that the destroyed
    // page was not reused.
    expect(created).toEqual(['Album:1', 'Track:2', 'Track:2'])
  })

  it('replacing destroys the replaced page unless it is kept on replace', async () => {
    await setup('/album/1')
    await router.replace('/album/2')
    await changed()
    expect(shown()).toBe('Album:2')
    expect(destroyed).toEqual(['Album:1'])
    await router.replace('/music/album/latest')
    await changed()
    await router.replace('/album/3')
    await changed()
    await router.replace('/music/album/latest')
    await changed()
    // The latest-albums page was shown, replaced by album 3 and shown again. A single creation
    // means that replacing it had put it away and not destroyed it.
    expect(created.filter((name) => name === 'Latest')).toHaveLength(1)
  })

  it('hands a kept page the inputs of the navigation that shows it again', async () => {
    await setup('/search')
    await router.push('/album/7')
    await changed()
    await router.replace('/album/8')
    await changed()
    expect(shown()).toBe('Album:8')
  })

  it('a single-instance page serves all its entries and a move to its own path goes nowhere', async () => {
    await setup('/music')
    await router.push('/album/1')
    await changed()
    await router.push('/music')
    await changed()
    expect(created.filter((name) => name === 'Library')).toHaveLength(1)
    // A navigation that is stopped resolves with a failure object and does not reject, so the
    // result is checked for being truthy and the address for lacking the query.
    const failure = await router.push('/music?tab=2')
    expect(failure).toBeTruthy()
    expect(router.currentRoute.value.fullPath).toBe('/music')
  })

  it('puts the page left away with the change and builds a new page in a task of its own', async () => {
    await setup('/album/1')
    expect(shown()).toBe('Album:1')
    await router.push('/track/2')
    // One tick lets Vue apply the route change but does not reach the later task that builds the
    // new page. Waiting through changed() here would hide the empty state.
    await nextTick()
    // The change's own task: the album is put away, the track page is not built yet.
    expect(hidden).toEqual(['Album:1'])
    expect(shown()).toBe('')
    expect(created).toEqual(['Album:1'])
    // then the track page, in a task of its own
    await vi.waitFor(() => expect(shown()).toBe('Track:2'))
    expect(created).toEqual(['Album:1', 'Track:2'])
    // Shown for the first time once built, as a page built with the change would be.
    expect(activated).toEqual(['Album:1', 'Track:2'])
    await router.push('/album/3')
    await changed()
    await back()
    // Going back from album 3 activates the kept track page once more, hence its second entry;
    // album 1 stayed below and gains none.
    expect(activated).toEqual(['Album:1', 'Track:2', 'Album:3', 'Track:2'])
  })

  it('shows a kept page again within the change itself', async () => {
    await setup('/album/1')
    await router.push('/track/2')
    await changed()
    await back()
    expect(shown()).toBe('Album:1')
    await router.push('/music')
    await changed()
    await router.push('/album/9')
    await changed()
    // The wait for page building is left out on purpose: a kept page has to be visible after a
    // single tick, and the longer wait would also accept one that was rebuilt.
    await back(false)
    await nextTick()
    expect(shown()).toBe('Library')
  })

  it('holds the links of a page out of sight still, and shows them right when it shows again', async () => {
    await setup('/links')
    // Returns the element itself, so its classes can still be read after the page has been put
    // away.
    const link = (to: string) => wrapper!.get(`.links a[href="${to}"]`).element
    const exact = (element: Element) => element.classList.contains('router-link-exact-active')
    const self = link('/links')
    const album = link('/album/2')
    expect([exact(self), exact(album)]).toEqual([true, false])
    await router.push('/album/2')
    await changed()
    // Out of sight, the page's links are not drawn again for the route now shown.
    expect([exact(self), exact(album)]).toEqual([true, false])
    await back()
    expect(shown()).toContain('album 5')
    await router.push('/music')
    await changed()
    await back()
    expect([exact(link('/links')), exact(link('/album/2')), exact(link('/music'))]).toEqual([true, false, false])
  })

  it('renders without framework warnings', async () => {
    // Silenced before setup, so warnings from the first mount are caught as well. Only messages
    // carrying Vue's own marker count; other console warnings do not fail the case.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await setup('/album/1')
    await router.push('/track/2')
    await changed()
    await back()
    expect(warn.mock.calls.filter(([text]) => String(text).includes('[Vue warn]'))).toEqual([])
    warn.mockRestore()
  })
})
