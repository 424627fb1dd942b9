/*
 * Checks the daily picks and the recommended tracks in a browser: what the lists show, which
 * requests they send and what they put on the player's bus. The daily tests fix the page's clock,
 * and the midnight test also sets the service's date, so the two have to be moved together. The
 * paging tests scroll the shell's content to trigger loading and then read the offsets from the
 * API log. The last group takes pictures of both pages for each look.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, lookCases, screenshot, setupE2E } from './harness'

const t = setupE2E()

/**
 * Pins a wall-clock text to UTC+8, so the instant does not depend on the time zone of the machine:
 * 09:00 here is 01:00 UTC.
 */
const at = (text: string) => new Date(`${text}+08:00`)

async function shot(page: Page, name: string): Promise<void> {
  // Waits for running animations to end, except those that repeat forever, which would block the
  // wait until it timed out. An animation without an effect counts as one iteration and is waited
  // for.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getTiming().iterations ?? 1) === Infinity),
  )
  await screenshot(page, name)
}

describe('daily picks', () => {
  test('show 30 rows with the date line, and "播放全部" replaces the queue', async () => {
    const { page, errors } = await t.open('/music/daily', { recordBus: true, clock: at('2027-01-02T09:00:00') })
    await page.waitForSelector('.daily-page .tracks__row')
    expect(await page.locator('.daily-page .tracks__row').count()).toBe(30)
    expect(await page.locator('.track-hero__title').textContent()).toBe('每日推荐')
    await page.waitForSelector('.track-hero__line:text("2027-01-02")')
    await page.locator('.track-hero__play').click()
    const [payload] = (await busPayloads(page, 'play')) as { type: string; id: unknown[]; replaceList: boolean }[]
    expect(payload).toMatchObject({ type: 'multiple', replaceList: true })
    // As many ids as there are rows, so the whole list is queued and not just the rows in view.
    expect(payload!.id).toHaveLength(30)
    await page.locator('.daily-page__info').click()
    await page.waitForSelector('.daily-info__text:visible')
    expect(errors).toEqual([])
  })

  test('turn to the new day at midnight without a tap', async () => {
    await t.api.state({ dailyDate: '2027-01-02' })
    const { page } = await t.open('/music/daily', { clock: at('2027-01-02T23:59:00') })
    await page.waitForSelector('.daily-page .tracks__row')
    const first = await page.locator('.daily-page .tracks__row').first().textContent()
    // The service's date moves on before the page's clock does; otherwise the request made at
    // midnight would get the old day's list again.
    await t.api.state({ dailyDate: '2027-01-03' })
    // Two minutes from 23:59 take the page to 00:01, past midnight, without real waiting.
    await page.clock.runFor(2 * 60_000)
    await page.waitForSelector('.track-hero__line:text("2027-01-03")')
    await expect.poll(() => page.locator('.daily-page .tracks__row').first().textContent()).not.toBe(first)
    // One request for opening the page and one for the new day. A page that polled would send
    // more.
    expect(await t.api.log({ path: '/music/daily', method: 'GET' })).toHaveLength(2)
  })
})

describe('recommended tracks', () => {
  async function scrollToEnd(page: Page): Promise<void> {
    // The target is far beyond the content's height; the browser clamps it to the end.
    await page.evaluate(() => document.querySelector('.shell-content')?.scrollTo(0, 1e6))
  }

  test('page 0/20, 20/20 and 40/10, then stop at 50 with "已展示全部推荐歌曲"', async () => {
    const { page } = await t.open('/music/recommend')
    await page.waitForSelector('.recommend-page .tracks__row')
    // `shown` is 20, then 40, and at 50 the loop ends. Each round waits for more rows than that
    // before scrolling again, so no scroll happens while a page is still loading.
    for (let shown = 20; shown < 50; shown = Math.min(50, shown + 20)) {
      await scrollToEnd(page)
      await page.waitForFunction((n) => document.querySelectorAll('.recommend-page .tracks__row').length > n, shown)
    }
    await scrollToEnd(page)
    await page.waitForSelector('.van-list__finished-text:text("已展示全部推荐歌曲")')
    expect(await page.locator('.recommend-page .tracks__row').count()).toBe(50)
    const pages = await t.api.log({ path: '/music/track/recommend', method: 'GET' })
    expect(pages.map((entry) => [entry.query.offset, entry.query.limit])).toEqual([
      ['0', '20'],
      ['20', '20'],
      ['40', '10'],
    ])
  })

  test('a failed page shows "加载失败，点击重试" without asking again, and a tap asks the same offset', async () => {
    const { page } = await t.open('/music/recommend')
    await page.waitForSelector('.recommend-page .tracks__row')
    await t.api.script({ path: '/music/track/recommend', status: 500, code: 500, text: '服务器开小差了', times: -1 })
    await scrollToEnd(page)
    await page.waitForSelector('.van-list__error-text:text("加载失败，点击重试")')
    const started = Date.now()
    // Leaves two seconds in which an automatic retry would show up in the log.
    await page.waitForFunction((until) => Date.now() > until, started + 2000, { polling: 500, timeout: 10_000 })
    // The first page that loaded and the one that failed.
    expect((await t.api.log({ path: '/music/track/recommend', method: 'GET' })).length).toBe(2)
    // Clears the log along with the scripted failure, so entry 0 below is the request made by the
    // tap.
    await t.api.reset()
    await page.locator('.van-list__error-text').click()
    await page.waitForFunction(() => document.querySelectorAll('.recommend-page .tracks__row').length === 40)
    expect((await t.api.log({ path: '/music/track/recommend', method: 'GET' }))[0]?.query).toMatchObject({ offset: '20', limit: '20' })
  })
})

describe('looks', () => {
  test.each(lookCases)('daily and recommended at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/music/daily', { viewport, colorScheme })
    await page.waitForSelector('.daily-page .tracks__row')
    await page.waitForSelector('.track-hero__cover img.is-ready')
    await shot(page, `daily-${viewport}-${colorScheme}`)
    // Loads the second page in the same browser page, which keeps its viewport and colour scheme.
    await page.goto(`${t.stack.appUrl}/music/recommend`)
    await page.waitForSelector('.recommend-page .tracks__row')
    await shot(page, `recommend-${viewport}-${colorScheme}`)
  })
})
