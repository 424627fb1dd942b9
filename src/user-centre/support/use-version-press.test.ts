/*
 * Mounts a bare button that binds the composable's listeners and drives it with DOM events under
 * fake timers, so the long waits pass without real time. `setup` builds a fresh router and fresh
 * spies for each test. A press shows up as a call on the spied `push`, and a tap as a call on the
 * action behind `guard`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useVersionPress } from './use-version-press'

function setup() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  const push = vi.spyOn(router, 'push')
  const action = vi.fn()
  let press!: ReturnType<typeof useVersionPress>
  const wrapper = mount(
    defineComponent({
      setup() {
        press = useVersionPress()
        // Vue binds a `touchstart` listener from a prop named `onTouchstart`, so each key gets a
        // capital and an "on" prefix.
        return () => h('button', { ...Object.fromEntries(Object.entries(press.listeners).map(([k, v]) => [`on${k[0].toUpperCase()}${k.slice(1)}`, v])), onClick: () => press.guard(action) })
      },
    }),
    { global: { plugins: [router] } },
  )
  return { wrapper, push, action, press: () => press }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useVersionPress', () => {
  it('opens the diagnostics after 3000 ms and swallows the tap that ends the press', async () => {
    const { wrapper, push, action } = setup()
    await wrapper.trigger('touchstart')
    vi.advanceTimersByTime(2999)
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(push).toHaveBeenCalledWith('/user/diagnostic')
    await wrapper.trigger('touchend')
    await wrapper.trigger('click')
    expect(action).not.toHaveBeenCalled()
    // The `touchend` above started the 300 ms release timer; once it has fired, the next click
    // reaches the action.
    vi.advanceTimersByTime(300)
    await wrapper.trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('a short press is a tap, and unmounting cancels a pending press', async () => {
    const { wrapper, push, action } = setup()
    await wrapper.trigger('mousedown')
    vi.advanceTimersByTime(1000)
    await wrapper.trigger('mouseup')
    await wrapper.trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
    await wrapper.trigger('mousedown')
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(push).not.toHaveBeenCalled()
  })
})
