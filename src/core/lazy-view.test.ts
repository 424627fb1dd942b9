/*
 * Drives a lazy view through its open flag with a mocked import, and checks how often the import
 * runs and when ready turns true. The flag is reactive and the view is created in an effect scope,
 * so its watcher works without a component and ends with scope.stop(). The last test renders a
 * real async component instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyLayer, useLazyView } from './lazy-view'

function layerWith(load: () => Promise<unknown>) {
  const flag = reactive({ show: false })
  const scope = effectScope()
  const layer = scope.run(() => useLazyView(load, () => flag.show))!
  return { flag, layer, scope }
}

describe('a lazy view', () => {
  it('fetches its code when it opens first, once', async () => {
    const load = vi.fn(() => Promise.resolve({}))
    const { flag, layer, scope } = layerWith(load)
    expect(load).not.toHaveBeenCalled()
    expect(layer.ready.value).toBe(false)
    flag.show = true
    // The watcher runs in this tick and calls load; the flush after it lets the import's promise
    // set ready.
    await nextTick()
    await flushPromises()
    expect(layer.ready.value).toBe(true)
    flag.show = false
    await nextTick()
    flag.show = true
    await nextTick()
    // prefetch() hands back the promise it kept from the first opening, so load is not called
    // again.
    await layer.prefetch()
    expect(load).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('fetches its code ahead without mounting; the first opening then mounts it', async () => {
    const load = vi.fn(() => Promise.resolve({}))
    const { flag, layer, scope } = layerWith(load)
    layer.warm()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    // warm() calls load directly and leaves ready alone; only prefetch() sets it.
    expect(layer.ready.value).toBe(false)
    flag.show = true
    await nextTick()
    await flushPromises()
    expect(layer.ready.value).toBe(true)
    scope.stop()
  })

  it('tries again at the next opening when its code could not be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Rejects once, then resolves: the failed prefetch() forgets its promise, which lets the
    // second opening call load again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    const { flag, layer, scope } = layerWith(load)
    flag.show = true
    await nextTick()
    await flushPromises()
    expect(layer.ready.value).toBe(false)
    flag.show = false
    await nextTick()
    flag.show = true
    await nextTick()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(layer.ready.value).toBe(true)
    scope.stop()
  })
})

describe('a lazy layer', () => {
  it('renders its component from the same import its view fetched', async () => {
    const load = vi.fn(async () => ({ render: () => h('p', '层') }))
    const layer = lazyLayer(load)
    await layer.view.prefetch()
    expect(layer.view.ready.value).toBe(true)
    const wrapper = mount({ render: () => h(layer.component) })
    // The async component settles its own load and then re-renders, so the text is polled for.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.text()).toBe('层')
    })
  })
})
