/*
 * Follows two spinners through one failed and one successful fetch of the kit's code. The mocked
 * module holds every fetch open in `fetches` until the test settles it, so the placeholder can be
 * examined before, between and after. The steps build on each other and must keep their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

// The kit's code comes when the test lets it: each fetch waits for `arrive` or `fail`.
const fetches: Array<{ arrive(): void; fail(): void }> = []
const FakeLoading = defineComponent({
  name: 'FakeLoading',
  props: { size: [Number, String] },
  // The size is written as text, so the number 20 and the string '16' compare alike.
  setup: (props, { slots }) => () => h('div', { class: 'fake-loading', 'data-size': String(props.size) }, slots.default?.()),
})
// A rejected factory runs again on the next import, which is why the second spinner's request adds
// a second entry.
vi.mock('./kit-loading', async () => {
  await new Promise<void>((resolve, reject) => {
    fetches.push({ arrive: resolve, fail: () => reject(new Error('offline')) })
  })
  return { Loading: FakeLoading }
})

const { default: LoadingSpinner } = await import('./LoadingSpinner.vue')
const { kitSpinner } = await import('./loading-spinner')

afterEach(() => vi.restoreAllMocks())

describe('the spinner whose code comes on first use', () => {
  it('holds the text in a box of its shape until the code is there, then is the kit spinner with that text', async () => {
    // The failed fetch is expected to warn; the spy keeps that out of the test output and lets it
    // be checked below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const first = mount(LoadingSpinner, { props: { size: 20 }, slots: { default: () => '加载中...' } })
    expect(first.find('.loading-spinner__text').text()).toBe('加载中...')
    expect((first.get('.loading-spinner__room').element as HTMLElement).style.width).toBe('20px')
    // the code cannot be fetched: the text stays, and the next spinner asks again
    await vi.waitFor(() => expect(fetches).toHaveLength(1))
    fetches[0]!.fail()
    await flushPromises()
    expect(warn).toHaveBeenCalled()
    expect(first.find('.fake-loading').exists()).toBe(false)
    expect(first.find('.loading-spinner__text').text()).toBe('加载中...')

    const second = mount(LoadingSpinner, { props: { size: '16' }, slots: { default: () => '正在刷新...' } })
    expect((second.get('.loading-spinner__room').element as HTMLElement).style.width).toBe('16px')
    await vi.waitFor(() => expect(fetches).toHaveLength(2))
    fetches[1]!.arrive()
    // Both spinners share this one layer, so the fetch started for the second also brings the
    // kit's spinner to the first, whose own request had failed.
    await vi.waitFor(() => expect(kitSpinner.view.ready.value).toBe(true))
    await flushPromises()
    // both show the kit's spinner now, at their own size, with their own text
    for (const [wrapper, size, text] of [[first, '20', '加载中...'], [second, '16', '正在刷新...']] as const) {
      expect(wrapper.find('.loading-spinner').exists()).toBe(false)
      expect(wrapper.get('.fake-loading').attributes('data-size')).toBe(size)
      expect(wrapper.get('.fake-loading').text()).toBe(text)
    }
  })
})
