/*
 * Mounts the pull-to-refresh wrapper while the test holds back the kit's code, then lets it arrive
 * and checks that the content moves from the plain box into the gesture component. A fake
 * component stands in for the kit's, so its events can be sent by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

// The kit's code comes when the test lets it: `arrive` or `fail` settles the next fetch.
let settle: { arrive(): void; fail(): void } | null = null
const FakePullRefresh = defineComponent({
  name: 'FakePullRefresh',
  props: { modelValue: Boolean, disabled: Boolean },
  emits: ['update:modelValue', 'refresh'],
  setup: (_props, { slots }) => () => h('div', { class: 'fake-pull' }, slots.default?.()),
})
// Vitest hoists this call above the imports, but the factory runs only once the kit is imported,
// when `settle` and the fake component already exist.
vi.mock('./kit-pull-refresh', () => new Promise((resolve, reject) => {
  settle = { arrive: () => resolve({ PullRefresh: FakePullRefresh, Loading: FakePullRefresh }), fail: () => reject(new Error('offline')) }
}))

const { loadPullRefreshKit, pullRefreshKit } = await import('./lazy-pull-refresh')
const { default: LazyPullRefresh } = await import('./LazyPullRefresh.vue')

afterEach(() => vi.restoreAllMocks())

describe('the lazily loaded pull-to-refresh', () => {
  it('holds the content in a plain box until the code is there, then inside the gesture', async () => {
    const wrapper = mount(LazyPullRefresh, { props: { modelValue: false }, slots: { default: () => h('p', { class: 'body' }, '内容') } })
    const loaded = loadPullRefreshKit()
    expect(wrapper.find('.lazy-pull-refresh .body').exists()).toBe(true)
    // The import runs asynchronously, so `settle` may still be null right after the load is
    // requested.
    await vi.waitFor(() => expect(settle).not.toBeNull())
    settle!.arrive()
    await loaded
    await flushPromises()
    expect(wrapper.find('.lazy-pull-refresh').exists()).toBe(false)
    expect(wrapper.find('.fake-pull .body').exists()).toBe(true)
    // Both events must pass through the wrapper to its parent.
    wrapper.findComponent(FakePullRefresh).vm.$emit('refresh')
    wrapper.findComponent(FakePullRefresh).vm.$emit('update:modelValue', true)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(pullRefreshKit.value).not.toBeNull()
  })
})
