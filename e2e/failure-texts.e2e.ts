/**
 * Replies that fail without a text, malformed replies, ids that are path words, and a search
 * tab stored as text.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, setupE2E } from './harness'

const t = setupE2E()

/**
 * Serves as an assertion: it rejects when no matching toast becomes visible in time, so it must be
 * awaited. The text may be just a part of what the toast says.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible' })

/**
 * Has to come before any `busEmit`: until the bus counts something for `play`, an event sent to it
 * would find no listener. While `__cantomi` or its bus is not there yet, the optional chain gives
 * undefined and the wait goes on.
 */
async function playerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: { bus?: { count(n: string): number } } }).__cantomi?.bus?.count('play')), undefined, {
    timeout: 15_000,
  })
}

describe('failures without a text', () => {
  test('a play request whose reply fails without a text says so', async () => {
    // With no `text` in the reply, the toast expected below has to be the app's own wording.
    await t.api.script({ path: '/player/track/1001', status: 500, code: 500 })
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await busEmit(page, 'play', { type: 'track', id: 1001, replaceList: true })
    await toast(page, '播放失败，请稍后重试')
  })

  test('a favourite on the home refused without a text says so and keeps the mark', async () => {
    const token = await t.api.session(true)
    const { page } = await t.open('/music', { viewport: 'tablet', storage: { qrv_token: token } })
    await page.waitForSelector('.library-home h2:text("推荐歌曲")', { timeout: 15_000 })
    const row = page.locator('.home-track').first()
    const id = await row.getAttribute('data-track-id')
    // Scripted after the page has opened because the path needs the row's id, which is read from
    // the page. The code of 1 alone makes this a refusal.
    await t.api.script({ path: `/music/track/favorite/${id}`, code: 1 })
    await row.getByRole('button', { name: '收藏', exact: true }).click()
    await toast(page, '收藏失败，请稍后重试')
    expect(await row.getByRole('button', { name: '收藏', exact: true }).count()).toBe(1)
  })

  test('a save form whose reply has no playlist list says the playlists could not load, not "尚未创建过歌单"', async () => {
    const token = await t.api.session(true)
    // The request itself succeeds, but `playlists` is a string where a list belongs. Taking it for
    // an empty list would show "尚未创建过歌单".
    await t.api.script({ path: '/user/playlist/append', method: 'GET', data: { playlists: 'broken' } })
    const { page } = await t.open('/help', { autoplay: true, storage: { qrv_token: token } })
    await playerReady(page)
    await busEmit(page, 'save-to-playlist', 1001)
    await toast(page, '歌单加载失败，请稍后重试')
    expect(await page.getByText('尚未创建过歌单').count()).toBe(0)
  })
})

describe('ids that are path words', () => {
  test.each(['.', '..'])('a track id %j asks the server nothing', async (id) => {
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    // Clears what the page asked while starting, so the log holds requests made from here on.
    await t.api.clearLog()
    // URL rules resolve dot segments: `/player/track/.` becomes `/player/track/` and
    // `/player/track/..` becomes `/player/`. A bad id would therefore reach another path, not
    // fail.
    await busEmit(page, 'play', { type: 'track', id, replaceList: true })
    await busEmit(page, 'enqueue-track', id)
    // A valid play goes last as a marker. Once its request is logged, the events sent before it
    // have had their turn, so finding none of their paths means something.
    await busEmit(page, 'play', { type: 'track', id: 1001, replaceList: true })
    await expect.poll(async () => (await t.api.log({ path: '/player/track/1001' })).length).toBeGreaterThan(0)
    const paths = (await t.api.log({ path: '/player*' })).map((entry) => entry.path)
    expect(paths.filter((path) => path === '/player' || path === '/player/' || path === '/player/track/' || path === '/player/track')).toEqual([])
  })
})

describe('small slips', () => {
  test('a search tab stored as text opens the result page on tab 0', async () => {
    // The stored tab is the string "3", not the number 3, and must be passed over in favour of tab
    // 0.
    const { page } = await t.open('/music', { storage: { search_history: JSON.stringify([{ keyword: '恩典', tab: '3' }]) } })
    await page.getByPlaceholder('搜索诗歌、专辑、音乐人').click()
    await page.getByRole('region', { name: '历史搜索' }).getByRole('button', { name: '恩典' }).click()
    await page.waitForURL(/\/search\/result/)
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('tab'))).toBe('0')
  })
})
