/**
 * The three video lists: the index's category strip, featured section and filterable latest
 * list; one category's list with its sticky sort panel and kept sort; the featured list's paging.
 */
import { describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { lookCases, pull, screenshot, setupE2E } from './harness'

const t = setupE2E()

/**
 * Keeps only requests with an offset, as [offset, limit] pairs of strings in the order they were
 * logged. Requests for something other than a page of the list carry no offset and drop out.
 */
const listPages = async (path: string) =>
  (await t.api.log({ path, method: 'GET' })).filter((entry) => entry.query.offset !== undefined).map((entry) => [entry.query.offset, entry.query.limit])

const cards = (page: Page) => page.locator('.video-list-page .video-grid .video-card')

async function scrollContent(page: Page, top: number): Promise<void> {
  // A `top` beyond the content, such as 1e6, is clamped by the browser and so means the end.
  // Without a `.shell-content` element nothing happens.
  await page.evaluate((y) => document.querySelector('.shell-content')?.scrollTo(0, y), top)
}

describe('the video index', () => {
  test('a category chip opens that category\'s list, which asks for it by id', async () => {
    const { page } = await t.open('/video')
    await page.locator('.video-index .filter-chips__chip', { hasText: '全部' }).waitFor()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '音乐视频', exact: true }).click()
    await page.waitForURL(/\/video\/latest\/2$/)
    // Polled, since the address can change before the list's request is logged. The id is the 2
    // from the address, as a string.
    await expect.poll(async () => (await t.api.log({ path: '/video/video/filter' })).some((entry) => entry.query.category_id === '2')).toBe(true)
    await expect.poll(() => page.locator('.latest-videos .filter-chips__chip.is-active').first().textContent()).toContain('音乐视频')
  })

  test('"更多" opens the featured videos; a card opens its video page', async () => {
    const { page } = await t.open('/video')
    await page.getByRole('link', { name: '查看更多精选视频' }).click()
    await page.waitForURL(/\/video\/recommend$/)
    await cards(page).first().click()
    await page.waitForURL(/\/video\/\d+$/)
  })

  test('titles show <em> as emphasis and nothing else as markup', async () => {
    await t.api.script({ path: '/video/video/index', data: { recommends: [{ id: 501, title: '<em>恩典</em>之路<img src=x onerror="window.__ran=1">' }] } })
    const { page } = await t.open('/video')
    // Waiting for the emphasised part proves that the scripted title is rendered, so the two
    // checks below look at a finished card and not at an empty page.
    await page.locator('.video-index .video-card__em', { hasText: '恩典' }).waitFor()
    expect(await page.locator('.video-index .video-card img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  })
})

describe('one category\'s videos', () => {
  test('the chosen sort is kept across a reload and sent with each page', async () => {
    const { page } = await t.open('/video/latest/0')
    const hottest = page.locator('#video-sort-filters .filter-chips__chip', { hasText: '最多喜欢' })
    await hottest.click()
    await expect.poll(async () => (await t.api.log({ path: '/video/video/filter' })).some((entry) => entry.query.orderby === 'hottest')).toBe(true)
    // Only requests made after the reload should count in the last check.
    await t.api.clearLog()
    await page.reload()
    await expect.poll(() => hottest.getAttribute('aria-pressed')).toBe('true')
    // Comparing with a one-element list says two things: the first page is asked once, and it
    // already carries the kept sort. A list that first loaded with the default sort and then
    // corrected itself would fail.
    await expect.poll(async () => (await t.api.log({ path: '/video/video/filter' })).filter((entry) => entry.query.offset !== undefined).map((entry) => entry.query.orderby)).toEqual(['hottest'])
  })

  test('the sort row folds after scrolling down and comes back at the top', async () => {
    const { page } = await t.open('/video/latest/0', { viewport: 'phone' })
    // The content has to be tall enough to scroll, or the positions below could not be reached.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(6)
    const row = page.locator('#video-sort-filters')
    await row.waitFor({ state: 'visible' })
    await scrollContent(page, 120)
    await row.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '展开排序筛选' }).waitFor()
    // Folding and unfolding happen at different positions: 120 folds the row, 40 on the way back
    // leaves it folded, and only 0 brings it back.
    await scrollContent(page, 40)
    expect(await row.isVisible()).toBe(false)
    await scrollContent(page, 0)
    await row.waitFor({ state: 'visible' })
    await page.getByRole('button', { name: '收起排序筛选' }).click()
    await row.waitFor({ state: 'hidden' })
  })

  test('a pull while a page is in flight ends with the refreshed list only', async () => {
    // The options come at once; the first page is held back and carries a card of its own.
    await t.api.script({ path: '/video/video/filter', times: 1, delayMs: 1 })
    // Both requests go to the same path and each script serves one of them, so the order matters:
    // the 1 ms script above uses up the turn of the options request, and this one then falls to
    // the first page.
    await t.api.script({ path: '/video/video/filter', times: 1, delayMs: 2500, patch: { videos: [{ id: 999, title: '过时的一页' }], paged: { offset: 0, limit: 24, count: 1 } } })
    const { page } = await t.open('/video/latest/0')
    // The panel needs the options, so once it shows, the options are in and the page held for 2500
    // ms is still on its way.
    await page.locator('.latest-videos__panel').waitFor()
    await pull(page)
    // The held page has a single card, so more than one card can only come from the refresh.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1)
    // Options, held page and refreshed page make three answers. Without this wait the check below
    // could run before the late page arrived and would prove nothing.
    await expect.poll(async () => (await t.api.log({ path: '/video/video/filter' })).filter((entry) => entry.status === 200).length, { timeout: 10_000 }).toBe(3)
    expect(await page.getByText('过时的一页').count()).toBe(0)
  })
})

describe('filter options that fail to load', () => {
  /** Fails the options request (the one without paging) `times` times; list pages pass. */
  const failOptions = (times: number) => async (context: BrowserContext) => {
    // The counter belongs to one context. Once it reaches 0 the requests go through to the API,
    // which is how the retry in the tests succeeds.
    let left = times
    await context.route(/\/video\/video\/filter/, async (route) => {
      // Options and list pages share one path; only the `offset` parameter tells them apart.
      const paged = new URL(route.request().url()).searchParams.has('offset')
      if (paged || left <= 0) return route.continue()
      left -= 1
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, text: '服务暂时不可用' }) })
    })
  }

  test('the index shows the failure block in its category strip beside the loaded sections, and its retry brings the chips', async () => {
    const { page } = await t.open('/video', { beforeLoad: failOptions(1) })
    const strip = page.locator('.video-index__strip')
    const block = strip.getByTestId('load-failure')
    await block.waitFor()
    expect(await block.textContent()).toContain('视频分类加载失败')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await block.getByRole('button', { name: '重新加载' }).click()
    await strip.locator('.filter-chips__chip', { hasText: '全部' }).waitFor()
    expect(await strip.getByTestId('load-failure').count()).toBe(0)
  })

  test('one category\'s list keeps its cards under the failure block; the retry brings the panel and the cards of its sort', async () => {
    const { page } = await t.open('/video/latest/1', { beforeLoad: failOptions(1) })
    const block = page.locator('.latest-videos').getByTestId('load-failure')
    await block.waitFor()
    expect(await block.textContent()).toContain('分类和排序加载失败')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await page.locator('.latest-videos__panel').count()).toBe(0)
    // Drops the requests of the first load, so the check below sees only what the retry caused.
    await t.api.clearLog()
    await block.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.latest-videos__panel').waitFor()
    await expect.poll(async () => (await page.locator('#video-sort-filters .filter-chips__chip.is-active').textContent())?.trim()).toBe('最新发布')
    // The retry asks for exactly one list page, in the same category and with the sort that the
    // panel now marks as active.
    await expect.poll(async () => (await t.api.log({ path: '/video/video/filter' })).filter((entry) => entry.query.offset !== undefined).map((entry) => [entry.query.category_id, entry.query.orderby])).toEqual([['1', 'latest']])
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await page.locator('.latest-videos').getByTestId('load-failure').count()).toBe(0)
  })
})

describe('the featured videos', () => {
  test('count 30 with limit 24 ends after the second page, each offset asked once', async () => {
    const { page } = await t.open('/video/recommend')
    await expect.poll(() => cards(page).count()).toBe(24)
    await scrollContent(page, 1e6)
    await page.getByText('没有更多了').waitFor()
    expect(await cards(page).count()).toBe(30)
    // 24 cards and then 6 reach the count of 30, so the list knows it is complete and asks for no
    // third page.
    expect(await listPages('/video/video/recommend')).toEqual([
      ['0', '24'],
      ['24', '24'],
    ])
  })

  test('without a count only an empty page ends the list', async () => {
    await t.api.state({ videoRecommendCount: 'none' })
    const { page } = await t.open('/video/recommend')
    await expect.poll(() => cards(page).count()).toBe(24)
    await expect
      .poll(async () => {
        // Scrolls again on each poll, because every page that loads makes the content longer and
        // moves the end away.
        await scrollContent(page, 1e6)
        return page.getByText('没有更多了').isVisible()
      })
      .toBe(true)
    // The second page brings only 6 cards, yet without a count that does not end the list. The
    // next offset is the number of cards loaded, 24 + 6 = 30, not 48, and its empty answer is the
    // end.
    expect(await listPages('/video/video/recommend')).toEqual([
      ['0', '24'],
      ['24', '24'],
      ['30', '24'],
    ])
  })

  test('a failed page shows the retry and asks again only on a tap', async () => {
    // The script goes on failing: the request after the tap gets the same error, and the retry
    // text is expected again at the end.
    await t.api.script({ path: '/video/video/recommend', times: -1, status: 500 })
    const { page } = await t.open('/video/recommend')
    const retry = page.getByText('加载失败，点击重试', { exact: true })
    await retry.waitFor()
    for (const top of [200, 0, 1e6]) await scrollContent(page, top)
    // Two animation frames give scroll handlers and observers time to run, so a request set off by
    // the scrolling would be in the count below.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const asked = async () => (await t.api.log({ path: '/video/video/recommend', method: 'GET' })).length
    expect(await asked()).toBe(1)
    await retry.click()
    await expect.poll(asked).toBe(2)
    await retry.waitFor()
  })
})

describe('placeholders while the first page loads', () => {
  /** The left edge, width and height of each cover in the first row of a grid. */
  const firstRow = (page: Page, cards: string) =>
    page.locator(cards).evaluateAll((elements) => {
      const boxes = elements.map((element) => element.getBoundingClientRect())
      // A box belongs to the first row if its top lies within 1 px of the first box's top. The
      // number of entries is therefore the number of columns, and rounding hides differences below
      // a pixel.
      return boxes.filter((box) => Math.abs(box.top - boxes[0]!.top) < 1).map((box) => [Math.round(box.left), Math.round(box.width), Math.round(box.height)])
    })
  // One selector matches real and placeholder covers alike, so both states are measured in the
  // same way.
  const covers = (grid: string) => `${grid} .video-card__cover, ${grid} .card-skeletons__cover`

  // Each entry is name, path, answers to hold and grid selector. The category list needs two
  // scripts because its options use the same path: the first lets them through at once, so that
  // only the page of cards is held.
  const pages = [
    ['the featured videos', '/video/recommend', [{ path: '/video/video/recommend', delayMs: 60_000 }], '.video-list-page'],
    ['one category\'s list', '/video/latest/1', [{ path: '/video/video/filter', delayMs: 1 }, { path: '/video/video/filter', delayMs: 60_000 }], '.latest-videos'],
    ['the index\'s featured section', '/video', [{ path: '/video/video/index', delayMs: 60_000 }], 'section[aria-labelledby="video-featured-title"]'],
  ] as const
  const sizes = [
    ['a phone', { width: 390, height: 844 }],
    ['a tablet held upright', { width: 820, height: 1180 }],
    ['a tablet on its side', { width: 1180, height: 820 }],
  ] as const
  // Three pages times three sizes give nine cases. The spread puts path, holds and grid between
  // size and viewport, which has to match the callback's parameters; the first two values fill the
  // title.
  test.each(pages.flatMap(([name, ...shown]) => sizes.map(([size, viewport]) => [name, size, ...shown, viewport] as const)))(
    '%s: placeholders stand in the columns and the 16:9 covers the cards then take, on %s',
    async (_name, _size, path, holds, grid, viewport) => {
      await t.api.script(holds.map((hold) => ({ ...hold, method: 'GET' as const })))
      const held = await t.open(path, { viewport })
      await held.page.locator(`${grid} .card-skeletons__card`).first().waitFor()
      const placeholders = await firstRow(held.page, covers(grid))
      // The held page is closed and the API reset before the second load, which would otherwise
      // meet the 60 second delays as well.
      await held.context.close()
      await t.api.reset()
      const { page } = await t.open(path, { viewport })
      await page.locator(`${grid} .video-card`).first().waitFor()
      // Compares column count, left edges, widths and heights at once, so nothing may shift when
      // the cards replace the placeholders.
      expect(placeholders).toEqual(await firstRow(page, covers(grid)))
    },
  )
})

describe('looks', () => {
  test.each(lookCases)('the video lists at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/video', { viewport, colorScheme })
    await page.waitForSelector('.video-index .video-card img')
    await screenshot(page, `video-index-${viewport}-${colorScheme}`)
    // Reuses the same page, so its viewport and colour scheme stay in force for all three shots.
    await page.goto(`${t.stack.appUrl}/video/latest/1`)
    await page.waitForSelector('.latest-videos .video-card img')
    await screenshot(page, `video-latest-${viewport}-${colorScheme}`)
    await page.goto(`${t.stack.appUrl}/video/recommend`)
    await page.waitForSelector('.video-list-page .video-card img')
    await screenshot(page, `video-featured-${viewport}-${colorScheme}`)
  })
})
