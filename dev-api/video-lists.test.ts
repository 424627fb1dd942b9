// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

/**
 * Nothing resets this server between tests, so a test that turns a knob has to turn it back at its
 * end.
 */
let server: DevApiServer

beforeAll(async () => {
  server = await startDevApi()
})

afterAll(async () => {
  await server.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get(path: string): Promise<{ code: number; data?: any }> {
  const res = await fetch(`${server.url}${path}`, { headers: { ajax: 'cantomi-web' } })
  return (await res.json()) as { code: number; data?: unknown }
}

async function knobs(patch: Record<string, unknown>): Promise<void> {
  // Awaited, so that the new setting is in force before the next request goes out. The patch names
  // just the settings to change.
  await fetch(`${server.url}/__control/state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) })
}

describe('the video lists', () => {
  it('filters by category id or name and sorts newest first', async () => {
    const all = await get('/video/video/filter?offset=0&limit=100')
    // The large limit is there to get the category on one page, so that the lengths and the order
    // compared below cover more than a first slice.
    const byId = await get('/video/video/filter?offset=0&limit=100&category_id=2&orderby=latest')
    const byName = await get(`/video/video/filter?offset=0&limit=100&category_id=${encodeURIComponent('音乐视频')}`)
    // In this catalogue the category holds the ids that leave 1 when divided by 3; 502 would fit,
    // as 502 = 3 * 167 + 1.
    expect(byId.data.videos.every((video: { id: number }) => video.id % 3 === 1)).toBe(true)
    expect(byName.data.videos.length).toBe(byId.data.videos.length)
    expect(byId.data.paged.count).toBeLessThan(all.data.paged.count)
    const created = byId.data.videos.map((video: { created: string }) => video.created)
    // Sorted as strings. The copy is needed because sort() and reverse() work in place, and the
    // list would otherwise be compared with itself.
    expect(created).toEqual([...created].sort().reverse())
  })

  it.each([
    ['label-value', { label: '敬拜现场', value: 1 }],
    ['id-name', { id: 1, name: '敬拜现场' }],
    ['text', '敬拜现场'],
  ])('sends the categories in the %s form', async (form, first) => {
    await knobs({ videoCategoryForm: form })
    expect((await get('/video/video/filter')).data.option.categories[0]).toEqual(first)
    // Puts the form back for the tests that follow.
    await knobs({ videoCategoryForm: 'label-value' })
  })

  it('pages 30 featured videos, with or without a count', async () => {
    const second = await get('/video/video/recommend?offset=24&limit=24')
    // 30 videos less the 24 skipped leave 6, so the page is shorter than its limit.
    expect(second.data.videos).toHaveLength(6)
    expect(second.data.paged).toEqual({ offset: 24, limit: 24, count: 30 })
    await knobs({ videoRecommendCount: 'none' })
    // toEqual allows no additional field with a value, so this proves that the count is gone; a
    // reader then has to find the end of the list without it.
    expect((await get('/video/video/recommend?offset=0&limit=24')).data.paged).toEqual({ offset: 0, limit: 24 })
    await knobs({ videoRecommendCount: 'count' })
  })
})
