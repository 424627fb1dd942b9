/*
 * Mounts the listening history tab against a stubbed API and checks what it shows for an empty
 * page and for a refused one. `mountTab` installs the stub and a fresh Pinia before mounting, then
 * waits for the first request, so a case starts from a settled page. Toasts gather in one array
 * for the whole module, while `afterEach` unmounts the tab and restores the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { stubApi, type StubReply } from '@/core/testing/api-stub'

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses must be created with
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/feedback', async () => (await import('@/core/testing/feedback-stub')).recordingFeedback(toasts))

vi.mock('@/core/widgets/Tracks.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { tracks: Array }, setup: (props) => () => h('ol', { class: 'tracks' }, (props.tracks ?? []).map(() => h('li'))) }) }
})

import ListenTab from './ListenTab.vue'

let wrapper: VueWrapper | null = null

async function mountTab(reply: StubReply) {
  const api = stubApi(() => reply)
  setActivePinia(createPinia())
  wrapper = mount(ListenTab, { props: { path: '/user/listen/latest' }, attachTo: document.body })
  await vi.waitFor(() => expect(api.calls('/user/listen/latest')).toHaveLength(1))
  await flushPromises()
  return { api, wrapper }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

describe('a tab of the listening history', () => {
  it('with no plays shows the count 0, a disabled "播放全部" and the empty state', async () => {
    const { wrapper } = await mountTab({ json: { code: 0, data: { listens: [], paged: { offset: 0, limit: 20, count: 0 } } } })
    expect(wrapper.text()).toContain('共有歌曲 · 0 首')
    expect(wrapper.get('.play-all-bar button').attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('还没有播放记录...')
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('after a refused page shows its text, offers "加载失败，点击重试" and asks nothing more until tapped', async () => {
    // The array outlives a case, so it is emptied before the exact comparison below.
    toasts.length = 0
    const { api, wrapper } = await mountTab({ json: { code: 1, text: '请先登录' } })
    await vi.waitFor(() => expect(wrapper.text()).toContain('加载失败，点击重试'))
    expect(toasts).toEqual(['fail:请先登录'])
    // These extra rounds give an automatic retry time to show up; the call count must still be 1.
    await flushPromises()
    await flushPromises()
    expect(api.calls('/user/listen/latest')).toHaveLength(1)
  })
})
