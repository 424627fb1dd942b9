/*
 * Mounts a page that forces a dark status bar and watches both the store's override and the calls
 * that reach the native plugin. The page sits inside `KeepAlive`, so swapping it out deactivates
 * it and swapping it back activates the same instance, while unmounting the host ends it. Together
 * these drive the hooks by which the style is taken and given back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeBridge, resetFakeBridge } from '../platform/fake'
import { useAppStore } from '../store'
import { useStatusBarColor } from './status-bar'

const setStyle = vi.fn()

const AlbumPage = defineComponent({
  name: 'AlbumPage',
  setup() {
    useStatusBarColor('DARK')
    return () => h('div', 'album')
  },
})
const LightPage = defineComponent({ name: 'LightPage', setup: () => () => h('div', 'light') })

/**
 * `shallowRef` keeps the component definition itself from being made reactive; assigning
 * `shown.value` swaps the page.
 */
function host() {
  const shown = shallowRef<object>(AlbumPage)
  const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(shown.value as never)]) }))
  return { wrapper, shown }
}

describe('forced status-bar style', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setStyle.mockReset()
    setActivePinia(createPinia())
  })
  afterEach(() => {
    resetFakeBridge()
    vi.useRealTimers()
  })

  it('an album page sets Dark while shown and gives Light back to a light page', async () => {
    // The plugin call is wrapped in a promise because the style change is awaited; the spy records
    // the options.
    installFakeBridge({ platform: 'ios', plugins: { StatusBar: { setStyle: (o: unknown) => Promise.resolve(setStyle(o)) } } })
    const store = useAppStore()
    store.updateCurrentTheme('light')
    const { wrapper, shown } = host()
    await flushPromises()
    expect(store.statusBarOverride).toBe('DARK')
    expect(setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    // The style is applied once on showing and again 150 ms later, so at least two DARK calls are
    // expected by now.
    await vi.advanceTimersByTimeAsync(150)
    expect(setStyle.mock.calls.filter(([o]) => (o as { style: string }).style === 'DARK').length).toBeGreaterThanOrEqual(2)

    // The album page is kept alive, so this runs its deactivation hook: the override is cleared
    // and the style of the current theme, light, is applied.
    shown.value = LightPage
    await nextTick()
    await flushPromises()
    expect(store.statusBarOverride).toBeNull()
    expect(setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' })

    // Shown again from the page stack: forced again.
    shown.value = AlbumPage
    await nextTick()
    await flushPromises()
    expect(store.statusBarOverride).toBe('DARK')
    expect(setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    // Leaving by unmount must clear the override just as leaving by deactivation does.
    wrapper.unmount()
    await flushPromises()
    expect(store.statusBarOverride).toBeNull()
  })

  it('does not clear an override another page set meanwhile', async () => {
    installFakeBridge({ platform: 'android', plugins: { StatusBar: { setStyle: (o: unknown) => Promise.resolve(setStyle(o)) } } })
    const store = useAppStore()
    const { wrapper } = host()
    await flushPromises()
    // The page forced DARK, and on leaving it clears the override only if it still holds that
    // value. LIGHT differs, so it stays.
    store.setStatusBarOverride('LIGHT')
    wrapper.unmount()
    await flushPromises()
    expect(store.statusBarOverride).toBe('LIGHT')
  })

  // No bridge is installed here, so the platform counts as the web and the hooks return early.
  it('does nothing on the web', async () => {
    const store = useAppStore()
    const { wrapper } = host()
    await flushPromises()
    // Goes past the 150 ms repeat, to show that it was not scheduled either.
    await vi.advanceTimersByTimeAsync(200)
    expect(store.statusBarOverride).toBeNull()
    expect(setStyle).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
