/*
 * Mounts a page that uses useOnlineRetry inside KeepAlive and sends the window's "online" event
 * while the page is shown, hidden and gone. One spy counts the retries across the whole run, so
 * each expected count includes the earlier ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useOnlineRetry } from './online-retry'

/**
 * Listeners run synchronously inside dispatchEvent, so the count can be checked right after this
 * call without waiting.
 */
const backOnline = () => window.dispatchEvent(new Event('online'))

function stack(retry: () => void) {
  const shown = ref(true)
  const Page = defineComponent({
    setup() {
      useOnlineRetry(retry)
      return () => h('p', 'page')
    },
  })
  const Other = defineComponent({ setup: () => () => h('p', 'other') })
  const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Page) : h(Other)]) }))
  return { shown, wrapper }
}

describe('loading again once back online', () => {
  it('retries a shown page at once, a page kept in the stack once it is shown, and a gone page never', async () => {
    const retry = vi.fn()
    const { shown, wrapper } = stack(retry)
    backOnline()
    expect(retry).toHaveBeenCalledTimes(1)
    shown.value = false
    await nextTick()
    backOnline()
    expect(retry).toHaveBeenCalledTimes(1)
    shown.value = true
    await nextTick()
    expect(retry).toHaveBeenCalledTimes(2)
    // Hiding and showing once more without a new event leaves the count at 2, because the retry on
    // activation has already cleared the missed flag.
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect(retry).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    backOnline()
    expect(retry).toHaveBeenCalledTimes(2)
  })
})
