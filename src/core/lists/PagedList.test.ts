/*
 * Mounts the paged list widget over a real list whose request function hands out scripted replies
 * in order. The widget itself asks for pages, so the tests watch the offsets it asked for and the
 * rows it renders. A reply may also be a pending promise, which holds the widget in its loading
 * state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpReply } from '../types'
import PagedList from './PagedList.vue'
import { createPagedList } from './paged-list'

/**
 * Each request takes the next reply off the array; running out throws, which the list would see as
 * a failed request.
 */
function makeList(replies: (() => HttpReply | Promise<HttpReply>)[]) {
  const asked: number[] = []
  const list = createPagedList<string>({
    path: '/list',
    limit: 2,
    items: (data) => (data as string[]) ?? [],
    scope: () => 's',
    request: async (_path, query) => {
      asked.push((query as { offset: number }).offset)
      const next = replies.shift()
      if (!next) throw new Error('no more replies')
      return next()
    },
  })
  return { list, asked }
}

const ok = (items: string[]) => () => ({ status: 200, data: { code: 0, data: items } })
/**
 * The status is 200 here too; only the non-zero code makes it a failed page.
 */
const fail = () => () => ({ status: 200, data: { code: 1 } })

describe('the paged list widget', () => {
  it('shows the failure text after a failed page and asks again on a tap', async () => {
    const { list, asked } = makeList([fail(), ok(['甲']), ok([])])
    const wrapper = mount(PagedList, {
      props: { list },
      slots: { default: `<template #default="{ items }"><p v-for="item in items" :key="item" class="row">{{ item }}</p></template>` },
    })
    await flushPromises()
    expect(asked).toEqual([0])
    expect(wrapper.text()).toContain('加载失败，点击重试')
    // A second flush gives the widget a chance to ask again by itself; the offsets must still be
    // just [0].
    await flushPromises()
    expect(asked).toEqual([0])
    await wrapper.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['甲'])
    // The failed page did not move the offset, so the tap asks from 0 again.
    expect(asked[1]).toBe(0)
  })

  it('shows the page\'s own placeholders in place of the skeleton while the first page loads, and the rows once it comes', async () => {
    let answer: (reply: HttpReply) => void = () => undefined
    // The executor runs when the widget sends its request, and only then does answer become the
    // real resolver.
    const { list } = makeList([() => new Promise<HttpReply>((done) => (answer = done))])
    const wrapper = mount(PagedList, {
      props: { list, skeleton: 'cards' },
      slots: {
        default: `<template #default="{ items }"><p v-for="item in items" :key="item" class="row">{{ item }}</p></template>`,
        skeleton: '<div class="own-placeholders" />',
      },
    })
    await flushPromises()
    expect(wrapper.find('.own-placeholders').exists()).toBe(true)
    // The cards skeleton is asked for by the prop, yet the slot takes its place.
    expect(wrapper.find('.card-skeletons').exists()).toBe(false)
    answer({ status: 200, data: { code: 0, data: ['甲'] } })
    await flushPromises()
    expect(wrapper.find('.own-placeholders').exists()).toBe(false)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['甲'])
  })
})
