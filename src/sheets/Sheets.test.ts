/*
 * Mounts the sheet list with a real router on in-memory history and checks what a row shows and
 * where a tap leads. Each test passes its props through one mounting helper, then reads the
 * rendered rows or the router's current path. The mounted wrapper is also kept at module level, so
 * that the cleanup after each test can unmount it even when an expectation has thrown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import Sheets from './Sheets.vue'

let wrapper: VueWrapper | null = null

function sheetRouter(): Router {
  // The routes need some component, but the tests read only the path, so an empty one will do.
  const blank = { template: '<div />' }
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: blank },
      { path: '/sheet/:id', name: 'SheetHome', component: blank },
    ],
  })
}

async function mountSheets(props: Record<string, unknown>): Promise<{ router: Router; wrapper: VueWrapper }> {
  const router = sheetRouter()
  // The first navigation is finished before mounting, so a later path change can come only from a
  // tap.
  await router.push('/')
  wrapper = mount(Sheets, { props, global: { plugins: [router], stubs: { 'van-icon': true } } })
  return { router, wrapper }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the sheet list', () => {
  it('opens the wrapped sheet of a row', async () => {
    // The row's own id is 1 and the wrapped sheet's is 5; the path must use 5.
    const { router, wrapper } = await mountSheets({ sheets: [{ id: 1, sheet: { id: 5, name: '奇异恩典' } }] })
    await wrapper.find('.sheets__row').trigger('click')
    // Navigation finishes asynchronously, so the path is read after pending promises settle.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/sheet/5')
  })

  it.each([
    [{ rating: 4, ratings: 3 }, '4.0'],
    [{ rating: 4, ratings: 0 }, '-'],
  ])('rates %j as %s', async (count, shown) => {
    const { wrapper } = await mountSheets({ sheets: [{ id: 2, name: '诗', count }] })
    expect(wrapper.find('.sheets__rating').text()).toBe(shown)
  })

  it('with no placeholder count shows one placeholder row, which a tap does not open', async () => {
    // A count of 0 still yields one placeholder.
    const { router, wrapper } = await mountSheets({ skeleton: true, skeletonCount: 0, showIndex: true })
    const rows = wrapper.findAll('.sheets__row')
    expect(rows).toHaveLength(1)
    expect(rows[0].element.tagName).toBe('LI')
    await rows[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('highlights the search marks, shows other markup as text, and numbers the title beside its songbook', async () => {
    const { wrapper } = await mountSheets({
      sheets: [{ id: 3, number: 7, name: '<em>恩典</em><img src=x onerror=alert(1)>', songbook: { id: 601, name: '颂赞<em>诗歌</em>' } }],
      showSongbookName: true,
    })
    const title = wrapper.find('.sheets__title')
    expect(title.findAll('em').map((em) => em.text())).toEqual(['恩典'])
    // The img markup has to survive as visible characters, while only the em pair becomes an
    // element.
    expect(title.text()).toBe('第7首-恩典<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.sheets__songbook').text()).toBe('《颂赞诗歌》')
    expect(wrapper.find('.sheets__songbook em').text()).toBe('诗歌')
  })
})
