/**
 * The shared paged list's next page: after the rows loaded, or by the reply's own paging, as each
 * list asks; no row skipped or cut; a refused page shows the service's reason beside the retry.
 */
import { describe, expect, test } from 'vitest'
import { setupE2E } from './harness'

const t = setupE2E()

/**
 * Ids count up from `from`, so two pages built with distant starts share none: playlists(4) gives
 * 700 to 703, playlists(8, 720) gives 720 to 727.
 */
const playlists = (count: number, from = 700) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `歌单${i + 1}`, cover: '', count: { views: 1 }, user: { id: 10001, name: '晨星' } }))
/**
 * Ids wrap after eight while names keep counting: row 9 has id 1001 again but is called 第9首. A
 * list that dropped repeated ids would therefore show 8 of 30 rows.
 */
const tracks = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: 1001 + (i % 8), name: `第${i + 1}首`, artist: { id: 201, name: '恩典之声' }, album: { id: 301, name: '恩典之路' } }))

/**
 * Query values come back as strings, in the order of the log, so expectations read ['4', '9'] and
 * not numbers.
 */
const pages = async (path: string) => (await t.api.log({ path, method: 'GET' })).map((entry) => [entry.query.offset, entry.query.limit])

describe('where the next page starts', () => {
  test('the track page asks for related playlists after the rows loaded: a short page skips none', async () => {
    // The first reply holds 4 rows although its limit is 9. The next request has to start at 4;
    // stepping by the limit would start at 9 and lose rows 4 to 8.
    await t.api.script({ path: '/music/track/playlist/1001', times: 1, data: { playlists: playlists(4), paged: { offset: 0, limit: 9, count: 12 } } })
    await t.api.script({ path: '/music/track/playlist/1001', times: 1, data: { playlists: playlists(8, 720), paged: { offset: 4, limit: 9, count: 12 } } })
    const { page } = await t.open('/track/1001')
    await page.getByRole('tab', { name: '歌单' }).click()
    await page.locator('.track-playlists .playlist-card').first().waitFor()
    // The offset lies far beyond the content, so the browser stops at the bottom and the list's
    // end comes into view. If the element is absent nothing scrolls, and the poll below times out.
    await page.evaluate(() => document.querySelector('.shell-content')?.scrollTo(0, 1e6))
    await expect.poll(async () => (await pages('/music/track/playlist/1001')).slice(0, 2)).toEqual([
      ['0', '9'],
      ['4', '9'],
    ])
    // 4 rows from the first page and 8 from the second make the 12 that `count` announces.
    await expect.poll(() => page.locator('.track-playlists .playlist-card').count()).toBe(12)
  })

  test('a playlist list follows the reply\'s own paging (paged by 10: next at 10, limit 10)', async () => {
    await t.api.script({ path: '/music/playlist/recommend', times: 1, data: { playlists: playlists(10), paged: { offset: 0, limit: 10, count: 36 } } })
    const { page } = await t.open('/music/playlist/recommend')
    await page.locator('.playlist-list-page .playlist-card').first().waitFor()
    await page.evaluate(() => document.querySelector('.shell-content')?.scrollTo(0, 1e6))
    // Further pages may follow while the end stays in view; the second is the one that counts.
    await expect.poll(async () => (await pages('/music/playlist/recommend')).slice(0, 2)).toEqual([
      ['0', '24'],
      ['10', '10'],
    ])
  })

  test('the recommended tracks keep all 30 rows of a reply that gave more than the 20 asked', async () => {
    await t.api.script({ path: '/music/track/recommend', times: 1, data: { tracks: tracks(30), paged: { offset: 0, limit: 30, count: 30 } } })
    const { page } = await t.open('/music/recommend')
    await page.locator('.recommend-page .tracks__row').first().waitFor()
    await expect.poll(() => page.locator('.recommend-page .tracks__row').count()).toBe(30)
    expect(await page.getByText('第30首', { exact: true }).count()).toBe(1)
  })
})

describe('a refused page', () => {
  test('shows the service\'s reason as a toast and "加载失败，点击重试" under the list', async () => {
    await t.api.script({ path: '/music/playlist/hottest', times: 1, code: 1, text: '榜单维护中，请稍后再试' })
    const { page } = await t.open('/music/playlist/hottest')
    // The toast is awaited before the retry line because it goes away by itself, while the line
    // stays under the list.
    await page.locator('.van-toast').filter({ hasText: '榜单维护中，请稍后再试' }).first().waitFor({ state: 'visible' })
    await page.getByText('加载失败，点击重试', { exact: true }).waitFor({ state: 'visible' })
  })
})
