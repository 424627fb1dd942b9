/*
 * Drives the local downloads page in a browser whose download index is seeded by each test, and
 * checks paging, search, repair, deletion, grouping and the look of the tabs. Tests reach the page
 * through openDownloads, then work inside one tab panel at a time, changing tabs with openTab so
 * that no step runs while the strip is still moving. Expected lists are mostly derived from the
 * seeded records, so the order of their downloadedAt values matters. The last test opens the user
 * centre without the fake Android shell and expects no entry for local music.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  busPayloads,
  downloadFileOf,
  fakeAndroidDownloads,
  lookCases,
  pushRoute,
  putDownloadedFiles,
  screenshot,
  scrollListToEnd,
  seedDownloadIndex,
  settled,
  setupE2E,
  type OpenOptions,
  type SeededDownload,
} from './harness'

const t = setupE2E()

/** Signed in on a fake Android shell, with the index seeded, on the local downloads page. */
async function openDownloads(records: SeededDownload[], options: OpenOptions = {}) {
  await t.api.state({ defaultSignedIn: true })
  // The options are spread last, so a caller can replace any of these defaults. The app opens on
  // the user page first because seeding needs an open page, and the index must be filled before
  // the route changes to the downloads.
  const opened = await t.open('/user', { recordBus: true, initScript: fakeAndroidDownloads(), waitFor: '.user-center__counters', ...options })
  await seedDownloadIndex(opened.page, records)
  await pushRoute(opened.page, '/user/download')
  await opened.page.locator('.local-downloads').waitFor()
  return opened
}

/**
 * The index follows the order of the tabs: 0 holds the tracks, 1 the artists, 2 the albums.
 * Locators start from a panel so that they can't match rows of another tab.
 */
function panel(page: Page, index: number) {
  return page.locator('.local-downloads .van-tab__panel').nth(index)
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('.local-downloads .van-tab', { hasText: title }).click()
  await page.locator('.local-downloads .van-tab--active', { hasText: title }).waitFor()
  // The strip's line has slid under the tab.
  await page.waitForFunction(() => {
    const tab = document.querySelector('.local-downloads .van-tab--active')?.getBoundingClientRect()
    const line = document.querySelector('.local-downloads .van-tabs__line')?.getBoundingClientRect()
    // Compares the horizontal centres and accepts less than one pixel between them. While either
    // element is missing the result is false, so the wait goes on instead of throwing.
    return Boolean(tab && line) && Math.abs(tab!.x + tab!.width / 2 - (line!.x + line!.width / 2)) < 1
  })
}

/**
 * Several visible toasts may carry the text; first() keeps Playwright's strict mode from rejecting
 * the locator then.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).first()

describe('local downloads', () => {
  test('20 downloaded artists load as 8, 8 and 4, each exactly once', async () => {
    // Each track has its own artist, so 20 records make 20 groups. The two-digit padding makes a
    // plain text sort give the numeric order: 音乐人02 comes before 音乐人10.
    const records = Array.from({ length: 20 }, (_, at) => ({
      trackId: String(5000 + at),
      trackName: `歌曲${at + 1}`,
      artistId: String(7000 + at),
      artistName: `音乐人${String(at + 1).padStart(2, '0')}`,
      downloadedAt: 1_700_000_000_000 + at,
    }))
    const { page } = await openDownloads(records)
    // Every change of the number of cells, from the first page on.
    await page.evaluate(() => {
      // The array is also kept on window, where a later evaluate can read what the observer has
      // pushed by then. The observer has to be in place before the artist tab opens, or the first
      // step of 8 could be missed.
      const seen: number[] = []
      ;(window as unknown as { __artistCounts: number[] }).__artistCounts = seen
      new MutationObserver(() => {
        const count = document.querySelectorAll('.local-downloads .download-group').length
        // Mutations that leave the number of groups unchanged add nothing, and zero is skipped, so
        // the array holds just the steps of growth.
        if (count > 0 && count !== seen.at(-1)) seen.push(count)
      }).observe(document.body, { childList: true, subtree: true })
    })
    await openTab(page, '音乐人')
    await scrollListToEnd(panel(page, 1), '.download-group')
    const names = await panel(page, 1).locator('.download-group__name').allTextContents()
    expect(names).toHaveLength(20)
    // A group rendered twice would make the set smaller than the list. The sorted comparison below
    // then checks which names are there, not the order they are shown in.
    expect(new Set(names).size).toBe(20)
    expect([...names].sort()).toEqual(records.map((record) => record.artistName))
    expect(await page.evaluate(() => (window as unknown as { __artistCounts: number[] }).__artistCounts)).toEqual([8, 16, 20])
    expect(await panel(page, 1).locator('.download-group__label').first().textContent()).toBe('共1首')
    const asked = await t.api.log({ path: '/music/artist/multiple', method: 'GET' })
    // Three pages of artists still cost a single request for artist details.
    expect(asked).toHaveLength(1)
  })

  test('the search finds names across case only when asked; emptying the field shows all again', async () => {
    const { page } = await openDownloads([
      { trackId: '1001', trackName: 'amazing grace', downloadedAt: 3 },
      { trackId: '1002', trackName: 'Holy Night', downloadedAt: 2 },
      { trackId: '1003', trackName: 'Amazing Love', downloadedAt: 1 },
    ])
    const tab = panel(page, 0)
    await tab.getByText('共有歌曲 · 3 首').waitFor()
    const titles = () => tab.locator('.download-track').allTextContents()
    await expect.poll(async () => (await titles()).length).toBe(3)
    const field = tab.getByPlaceholder('请输入搜索歌曲名')
    await field.fill('AMAZING')
    // Typing alone must not filter: all three rows are still there until the search action is
    // pressed. Then "AMAZING" matches both "amazing grace" and "Amazing Love".
    expect(await titles()).toHaveLength(3)
    await tab.locator('.download-search__action').click()
    await expect.poll(async () => (await titles()).length).toBe(2)
    expect((await titles()).join()).not.toContain('Holy')

    // "播放全部" still sends every downloaded track, to the end of the queue.
    await tab.getByRole('button', { name: '播放全部' }).click()
    const plays = (await busPayloads(page, 'play')) as { type: string; id: string[]; replaceList?: boolean }[]
    // The filter shows two rows at this point, yet three ids are sent, newest download first
    // (downloadedAt 3, 2, 1). toEqual ignores undefined properties, so replaceList may be absent
    // or undefined, but not true.
    expect(plays.at(-1)).toEqual({ type: 'multiple', id: ['1001', '1002', '1003'] })

    await field.fill('holy-none')
    await field.press('Enter')
    await tab.getByText('没有搜索结果').waitFor()
    // No Enter and no press of the search action follows: clearing the field is enough to bring
    // the three rows back.
    await field.fill('')
    await expect.poll(async () => (await titles()).length).toBe(3)
  })

  test('the repair rebuilds a lost index from the download folder: "已修复 3 首下载歌曲"', async () => {
    const { page } = await openDownloads([])
    const tab = panel(page, 0)
    await tab.getByText('暂无下载歌曲').waitFor()
    await tab.getByText('或', { exact: true }).waitFor()
    await settled(page)
    await screenshot(page, 'local-downloads-empty-phone-light')
    // The files arrive only after the page has shown its empty state, so the three tracks in the
    // list come from the scan and not from the seeded index.
    await putDownloadedFiles(page, [
      downloadFileOf({ trackId: '1001', trackName: '奇异恩典' }),
      downloadFileOf({ trackId: '1002', trackName: '恩典之路' }),
      downloadFileOf({ trackId: '1003', trackName: '赞美之泉' }),
    ])
    await tab.getByRole('button', { name: '扫描下载目录修复数据' }).click()
    await toast(page, '已修复 3 首下载歌曲').waitFor()
    await tab.getByText('共有歌曲 · 3 首').waitFor()
    await expect.poll(() => tab.locator('.download-track').count()).toBe(3)
  })

  test('"取消" on the delete question keeps the row\'s menu open', async () => {
    const records = Array.from({ length: 3 }, (_, at) => ({ trackId: String(6100 + at), trackName: `第${at + 1}首`, downloadedAt: 1_700_000_000_000 - at }))
    const { page } = await openDownloads(records)
    const tab = panel(page, 0)
    await tab.getByText('共有歌曲 · 3 首').waitFor()
    await tab.locator('.download-track').nth(1).getByRole('button', { name: '更多' }).click()
    await page.locator('.download-tracks-popover').getByText('删除本地歌曲').click()
    await page.locator('.van-dialog', { hasText: '删除歌曲' }).getByRole('button', { name: '取消' }).tap()
    // The menu is checked only once the dialog has gone and the page has settled; an earlier check
    // could pass while the menu was still about to close.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await settled(page)
    expect(await page.locator('.download-tracks-popover').getByText('删除本地歌曲').isVisible()).toBe(true)
  })

  test('after a deletion the list goes on with the next row: scrolling to the end skips none', async () => {
    // The timestamps fall as the number rises, so the newest-first list shows the records in array
    // order and can be compared with them directly.
    const records = Array.from({ length: 20 }, (_, at) => ({ trackId: String(6000 + at), trackName: `第${at + 1}首`, downloadedAt: 1_700_000_000_000 - at }))
    const { page } = await openDownloads(records)
    const tab = panel(page, 0)
    await tab.getByText('共有歌曲 · 20 首').waitFor()
    const rows = tab.locator('.download-track')
    await expect.poll(() => rows.count()).toBe(15)
    await rows.nth(2).getByRole('button', { name: '更多' }).click()
    await page.locator('.download-tracks-popover').getByText('删除本地歌曲').click()
    await page.locator('.van-dialog', { hasText: '删除歌曲' }).getByRole('button', { name: '删除' }).click()
    await toast(page, '已删除').waitFor()
    // The deleted row is not replaced at once: 15 loaded rows become 14. 第16首 thereby moves from
    // index 15 to index 14, so loading on from index 15 would skip it. The full comparison after
    // scrolling catches such a gap.
    await expect.poll(() => rows.count()).toBe(14)
    await scrollListToEnd(panel(page, 0), '.download-track')
    const titles = await tab.locator('.download-track__title').allTextContents()
    expect(titles).toEqual(records.map((record) => record.trackName).filter((name) => name !== '第3首'))
    expect(await tab.getByText('共有歌曲 · 19 首').count()).toBe(1)
    // The tab strip and the count bar stay at the top while the list is scrolled.
    await settled(page)
    await screenshot(page, 'local-downloads-tracks-scrolled-phone-light')
    const top = await page.locator('.shell-content').evaluate((node) => node.getBoundingClientRect().top)
    // With 0 digits, toBeCloseTo allows a difference of less than half a pixel, which absorbs
    // fractional layout positions.
    expect(await page.locator('.local-downloads .van-tabs__wrap').evaluate((node) => node.getBoundingClientRect().top)).toBeCloseTo(top, 0)
    expect(await tab.locator('.play-all-bar').isVisible()).toBe(true)
  })

  test('the artist and album tabs show the groups, named groups included, and leave out records with neither', async () => {
    // The records cover the cases of grouping: 1001 and 1004 share their ids and must merge, 1002
    // has names without ids and markup in the artist's name, and 1003 has only blank names and
    // must appear in no group.
    const { page } = await openDownloads([
      { trackId: '1001', trackName: '一', artistId: '201', artistName: '恩典之声', albumId: '301', albumName: '恩典之路', downloadedAt: 5 },
      { trackId: '1002', trackName: '二', artistId: '', artistName: '<b>无名诗班</b>', albumId: '', albumName: '散曲', downloadedAt: 4 },
      { trackId: '1003', trackName: '三', artistId: '', artistName: '  ', albumId: '', albumName: '', downloadedAt: 3 },
      { trackId: '1004', trackName: '四', artistId: '201', artistName: '恩典之声', albumId: '301', albumName: '恩典之路', downloadedAt: 2 },
    ])
    await panel(page, 0).getByText('共有歌曲 · 4 首').waitFor()
    await openTab(page, '音乐人')
    await expect.poll(() => panel(page, 1).locator('.download-group__name').allTextContents()).toEqual(['恩典之声', '无名诗班'])
    await openTab(page, '专辑')
    await expect.poll(() => panel(page, 2).locator('.download-group__name').allTextContents()).toEqual(['恩典之路', '散曲'])
    expect(await panel(page, 2).locator('.download-group__label').allTextContents()).toEqual(['恩典之声 · 共2首', '无名诗班 · 共1首'])

    // A group without an id is linked by its name and opens with its tracks.
    await panel(page, 2).locator('.download-group', { hasText: '散曲' }).click()
    // The browser reports the path percent-encoded, so it is decoded before the comparison with
    // the Chinese name.
    await page.waitForFunction(() => decodeURIComponent(location.pathname) === '/user/download/album/散曲')
    await expect.poll(() => page.locator('.download-collection .download-track__title').allTextContents()).toEqual(['二'])
    await page.goBack()
    // Going back has to restore the album tab, not the first one, before the artist tab is opened.
    await page.locator('.local-downloads .van-tab--active', { hasText: '专辑' }).waitFor()
    await openTab(page, '音乐人')
    await panel(page, 1).locator('.download-group', { hasText: '无名诗班' }).click()
    await page.waitForFunction(() => decodeURIComponent(location.pathname) === '/user/download/artist/无名诗班')
    await expect.poll(() => page.locator('.download-collection .download-track__title').allTextContents()).toEqual(['二'])
  })

  test.each(lookCases)('each tab at %s size in %s', async (viewport, colorScheme) => {
    // The remainders spread 12 tracks evenly: three artists with four tracks each and four albums
    // with three each. The waits below for nth(2) and nth(3), counted from zero, therefore mean
    // the last group of each tab.
    const records = Array.from({ length: 12 }, (_, at) => ({
      trackId: String(1001 + at),
      trackName: `赞美诗 ${at + 1}`,
      artistId: String(201 + (at % 3)),
      artistName: ['恩典之声', '赞美之泉', '泥土音乐'][at % 3],
      albumId: String(301 + (at % 4)),
      albumName: ['恩典之路', '一切歌颂', '天父的花园', '小小的梦想'][at % 4],
      downloadedAt: 1_700_000_000_000 - at,
    }))
    const { page } = await openDownloads(records, { viewport, colorScheme })
    await panel(page, 0).getByText('共有歌曲 · 12 首').waitFor()
    await settled(page)
    await screenshot(page, `local-downloads-tracks-${viewport}-${colorScheme}`)
    await openTab(page, '音乐人')
    await panel(page, 1).locator('.download-group').nth(2).waitFor()
    await settled(page)
    await screenshot(page, `local-downloads-artists-${viewport}-${colorScheme}`)
    await openTab(page, '专辑')
    await panel(page, 2).locator('.download-group').nth(3).waitFor()
    await settled(page)
    await screenshot(page, `local-downloads-albums-${viewport}-${colorScheme}`)
  })
})

describe('the user centre on the web', () => {
  test('a signed-in user sees the counters without "本地"', async () => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await t.open('/user', { waitFor: '.user-center__counters' })
    // count() does not wait, so a counter known to be present is awaited first; otherwise zero
    // could merely mean that nothing had rendered yet.
    await page.locator('.user-center__counter', { hasText: '最近' }).waitFor()
    expect(await page.locator('.user-center__counter', { hasText: '本地' }).count()).toBe(0)
  })
})
