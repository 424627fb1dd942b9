/*
 * Checks the chart pages and the chart index, above all which period they ask for and when they
 * ask again. The page clock is set to fixed Shanghai times through `at` and run forward, so that
 * midnight and the turn of the year can be crossed at will. A typical test opens a chart, waits in
 * `rowsShown` for real content and then compares the page with the request log or the recorded bus
 * messages. The last block takes pictures through `shot`, which first lets animations come to
 * rest.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, lookCases, pull, screenshot, settled, setupE2E } from './harness'

const t = setupE2E()

/** A Shanghai wall-clock time. */
const at = (text: string) => new Date(`${text}+08:00`)

/**
 * Skeleton rows do not count as loaded. The empty state does, so the wait also ends for a chart
 * without tracks.
 */
async function rowsShown(page: Page): Promise<void> {
  await page.waitForSelector('.toplist-home .chart-row:not(.chart-row--skeleton), .toplist-home .van-empty', { timeout: 15_000 })
}

async function chartRequests(path: string) {
  return t.api.log({ path, method: 'GET' })
}

/**
 * Waits until no finite animation is running, so the picture is not taken halfway. Endless ones
 * are let through, as the wait would never finish with them; an animation whose effect is missing
 * counts as finite.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getTiming().iterations ?? 1) === Infinity),
  )
  await screenshot(page, name)
}

describe('the chart page', () => {
  test('"/toplist/week" is titled "周排行榜" with the current chart week, and a confirmed week is kept by a pull and at midnight', async () => {
    // Two minutes before midnight, so that the same page can later be taken into the next day by
    // running its clock.
    const { page } = await t.open('/toplist/week', { clock: at('2026-12-31T23:58:00') })
    await rowsShown(page)
    expect(await page.locator('.track-hero__title').textContent()).toBe('周排行榜')
    await page.waitForFunction(() => document.title.startsWith('周排行榜'))
    expect(await page.locator('.toplist-hero__period').textContent()).toBe('2026年第52周')
    // The period is the year followed by the week, so week 52 of 2026 is sent as '202652'.
    expect((await chartRequests('/toplist/week'))[0]?.query).toMatchObject({ period: '202652' })

    await page.locator('.toplist-hero__period').click()
    await page.waitForSelector('.toplist-picker .van-picker')
    // The second column holds the weeks; `nth` counts from 0.
    await page.locator('.toplist-picker .van-picker-column').nth(1).locator('li:has-text("第50周")').click()
    // the column scrolls to the tapped week before the choice is confirmed
    await settled(page)
    await page.locator('.toplist-picker .van-picker__confirm').click()
    await page.waitForSelector('.toplist-hero__period:text("2026年第50周")')
    await rowsShown(page)
    expect((await chartRequests('/toplist/week')).map((entry) => entry.query.period)).toEqual(['202652', '202650'])

    await pull(page)
    await expect.poll(async () => (await chartRequests('/toplist/week')).length).toBe(3)
    // Runs the clock from 23:58 past midnight to 00:01, the moment at which a chart left on its
    // current period could move on.
    await page.clock.runFor(3 * 60_000)
    await page.waitForFunction(() => !document.querySelector('.chart-row--skeleton'))
    const periods = (await chartRequests('/toplist/week')).map((entry) => entry.query.period)
    // Leaves out the opening request for week 52 and demands week 50 of all the others. Their
    // number is left open, so a reload at midnight is allowed as long as it keeps the chosen week.
    expect(periods.slice(1)).toEqual(periods.slice(1).map(() => '202650'))
    expect(await page.locator('.toplist-hero__period').textContent()).toBe('2026年第50周')
  })

  test('"/toplist/new" sends no period, and a second visit the same day asks nothing', async () => {
    const { page } = await t.open('/toplist/new')
    await rowsShown(page)
    expect(await page.locator('.toplist-hero__period-text').textContent()).toBe('近三个月发布诗歌排行')
    const first = await chartRequests('/toplist/new')
    expect(first).toHaveLength(1)
    expect(first[0]?.query.period).toBeUndefined()
    // This is a full page load, so anything held only in the page's memory is gone. The second
    // visit can do without a request only if the chart was kept somewhere that outlasts the load.
    await page.goto(`${t.stack.appUrl}/toplist`)
    await page.waitForSelector('.chart-card:not(.chart-card--skeleton)')
    await page.locator('.toplist-index__button:text("新歌榜")').click()
    await rowsShown(page)
    expect(await chartRequests('/toplist/new')).toHaveLength(1)
  })

  test('rows show ranks 1 to 3 highlighted and every trend tag', async () => {
    const { page, errors } = await t.open('/toplist/month')
    await rowsShown(page)
    const ranks = await page.$$eval('.chart-row__rank.is-top', (els) => els.map((el) => el.textContent))
    expect(ranks).toEqual(['1', '2', '3'])
    // Removing the shared class name leaves just the state, for example 'is-up'. The set drops
    // repeats, so each of the four states must occur at least once and no other may.
    const tags = new Set(await page.$$eval('.chart-row .chart-trend', (els) => els.map((el) => el.className.replace('chart-trend', '').trim())))
    expect(tags).toEqual(new Set(['is-new', 'is-up', 'is-down', 'is-flat']))
    expect(await page.locator('.chart-trend.is-new').first().textContent()).toBe('新')
    expect(await page.locator('.chart-trend.is-flat').first().textContent()).toBe('-')
    expect(errors).toEqual([])
  })

  test('an empty chart shows "暂无数据", and "播放全部" says "暂无可播放歌曲"', async () => {
    // Scripted before the page opens, so the first request already gets a chart without tracks.
    await t.api.script({ path: '/toplist/day', data: { toplist: { cycle: 'day', period: '20251001' }, tracks: [] } })
    const { page } = await t.open('/toplist/day', { recordBus: true })
    await page.waitForSelector('.toplist-home .van-empty:has-text("暂无数据")')
    expect(await page.locator('.toplist-body__count').textContent()).toBe('0首歌曲')
    await page.locator('.track-hero__play').click()
    await page.waitForSelector('.van-toast:has-text("暂无可播放歌曲")')
    // The toast has already appeared here, so the tap has been handled and an empty record means
    // that no play message went out.
    expect(await busPayloads(page, 'play')).toEqual([])
  })

  test('"/toplist/foo" shows the day chart under the title "榜单"', async () => {
    const { page } = await t.open('/toplist/foo', { clock: at('2026-12-31T10:00:00') })
    await rowsShown(page)
    await page.waitForFunction(() => document.title.startsWith('榜单'))
    expect(await page.locator('.toplist-hero__period').textContent()).toBe('2026年12月31日')
    const asked = await t.api.log({ path: '/toplist/*', method: 'GET' })
    // The wildcard collects requests for every chart, so the single entry also proves that "foo"
    // was never sent to the API.
    expect(asked.map((entry) => [entry.path, entry.query.period])).toEqual([['/toplist/day', '20261231']])
  })

  test('with the page clock passing midnight the day chart moves to the new day', async () => {
    const { page } = await t.open('/toplist/day', { clock: at('2026-12-31T23:59:00') })
    await rowsShown(page)
    // Two minutes from 23:59 lead to 00:01 on 1 January, so day, month and year all change in one
    // step.
    await page.clock.runFor(2 * 60_000)
    await page.waitForSelector('.toplist-hero__period:text("2027年1月1日")')
    expect((await chartRequests('/toplist/day')).map((entry) => entry.query.period)).toEqual(['20261231', '20270101'])
  })

  test('"播放全部" replaces the queue with the rows in order', async () => {
    const { page } = await t.open('/toplist/total', { recordBus: true })
    await rowsShown(page)
    await page.locator('.track-hero__play').click()
    const [payload] = (await busPayloads(page, 'play')) as { type: string; id: unknown[]; replaceList: boolean }[]
    expect(payload).toMatchObject({ type: 'multiple', replaceList: true })
    expect(payload!.id).toHaveLength(30)
  })

  test('a row\'s more menu adds its track to a playlist, and its first line opens the track page', async () => {
    // Opens a new page with the first row's menu showing. It is used twice, so each menu entry is
    // tried from an untouched page. The returned `item` looks its entry up anew on each use.
    const openMenu = async () => {
      const { page } = await t.open('/toplist/total', { recordBus: true })
      await rowsShown(page)
      await page.locator('.toplist-home .chart-row').first().getByRole('button', { name: '更多' }).click()
      const item = (text: string) => page.locator('.track-more-menu__item', { hasText: text })
      await item('添加到歌单').waitFor()
      return { page, item }
    }
    const first = await openMenu()
    await first.item('添加到歌单').click()
    // Each message is itself a list of ids, so this takes the first message, and the length check
    // applies to the tracks in it.
    const [ids] = (await busPayloads(first.page, 'save-to-playlist')) as unknown[][]
    expect(ids).toHaveLength(1)
    const second = await openMenu()
    await second.item('歌曲：').click()
    // The address must end in the id that was sent to the playlist dialog, which ties both menu
    // entries to the same row.
    await second.page.waitForURL(new RegExp(`/track/${String(ids![0])}$`))
  })

  test('a row\'s heart follows its favourite both ways, and the rows beside it keep theirs', async () => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await t.open('/toplist/total')
    await rowsShown(page)
    const rows = page.locator('.toplist-home .chart-row')
    // Reads the first three hearts in one go. A heart without the attribute gives null, which the
    // poll below uses to tell that a row is not ready.
    const hearts = () => rows.locator('.relation-button').evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('aria-pressed')))
    // The rows are built a few at a time: read the hearts once the first three are there.
    await expect.poll(async () => (await hearts()).filter((pressed) => pressed !== null).length).toBe(3)
    const before = await hearts()
    // The target is derived from the heart's present state, so the test does not depend on whether
    // the data starts with a favourite: 'true' becomes 'false' and anything else 'true'.
    const flipped = before[1] === 'true' ? 'false' : 'true'
    await rows.nth(1).locator('.relation-button').click()
    // All three are compared at once, so a change that spreads to a neighbouring row fails here.
    await expect.poll(hearts).toEqual([before[0], flipped, before[2]])
    await rows.nth(1).locator('.relation-button').click()
    await expect.poll(hearts).toEqual(before)
  })

  test('after one row\'s more menu, another row\'s is that row\'s menu alone', async () => {
    const { page } = await t.open('/toplist/total')
    await rowsShown(page)
    const rows = page.locator('.toplist-home .chart-row')
    const names = await rows.locator('.chart-row__name').allTextContents()
    // Hidden popovers may stay in the document, so only visible ones are read. Two menus open at
    // the same time would give two texts and fail the comparisons.
    const menuTracks = () => page.locator('.van-popover:visible .track-more-menu__item', { hasText: '歌曲：' }).allTextContents()
    await rows.nth(0).getByRole('button', { name: '更多' }).click()
    await expect.poll(menuTracks).toEqual([`歌曲：${names[0]}`])
    // The first tap outside an open menu only closes it.
    await rows.nth(2).getByRole('button', { name: '更多' }).click()
    await expect.poll(menuTracks).toEqual([])
    await rows.nth(2).getByRole('button', { name: '更多' }).click()
    await expect.poll(menuTracks).toEqual([`歌曲：${names[2]}`])
  })
})

describe('the chart index', () => {
  test('on 2 January 2027 asks day 20270102, week 202652 and month 202701, and shows six cards of three', async () => {
    const { page } = await t.open('/toplist', { clock: at('2027-01-02T10:00:00') })
    await page.waitForSelector('.chart-card:not(.chart-card--skeleton)')
    const asked = await t.api.log({ path: '/toplist/index', method: 'GET' })
    expect(asked).toHaveLength(1)
    // The three periods need not share a year: on this Saturday the day and month already belong
    // to 2027 while the chart week is still week 52 of 2026.
    expect(asked[0]?.query).toMatchObject({ day: '20270102', week: '202652', month: '202701' })
    expect(await page.locator('.toplist-index__button').allTextContents()).toEqual(['新歌榜', '日榜', '周榜', '月榜', '年榜', '总榜'])
    const rows = await page.$$eval('.chart-card', (cards) => cards.map((card) => card.querySelectorAll('.chart-card__row').length))
    expect(rows).toEqual([3, 3, 3, 3, 3, 3])
    // The third card, which follows the order of the buttons: new, day, week.
    await page.locator('.chart-card').nth(2).click()
    await page.waitForFunction(() => location.pathname === '/toplist/week')
  })
})

describe('looks', () => {
  test.each(lookCases)('chart screens at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/toplist', { viewport, colorScheme })
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well. Asking for more than 1 also rules out a one-pixel image.
    await page.waitForFunction(() => {
      const covers = [...document.querySelectorAll<HTMLImageElement>('.chart-card__cover')].slice(0, 3)
      return covers.length === 3 && covers.every((img) => img.complete && img.naturalWidth > 1)
    })
    await shot(page, `toplist-index-${viewport}-${colorScheme}`)
    await page.goto(`${t.stack.appUrl}/toplist/week`)
    await rowsShown(page)
    await page.waitForSelector('.toplist-hero__cover img')
    await shot(page, `toplist-week-${viewport}-${colorScheme}`)
    await page.locator('.toplist-hero__period').click()
    await page.waitForSelector('.toplist-picker .van-picker')
    await shot(page, `toplist-picker-${viewport}-${colorScheme}`)
  })
})
