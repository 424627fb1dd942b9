/*
 * Drives the score home, the songbook list and the songbook screens in a browser against an API
 * whose replies can be scripted. The tests set up a failure, delay or patched reply before the
 * load that is to meet it, wait for the screen to show a result, then compare what is visible with
 * the API's request log. Expected request counts start from zero in each test, so the log must not
 * carry over from one to the next. The last two groups take screenshots of loaded and loading
 * screens.
 */
import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { lookCases, picturesShown, screenshot, scrollListToEnd, settled, setupE2E } from './harness'

const t = setupE2E()

/** The GET requests of one path (the log also holds the preflights). */
function gets(path: string) {
  return t.api.log({ path, method: 'GET' })
}

/**
 * Playwright refuses to click or read a locator that matches several elements, so `:visible` keeps
 * a hidden screen with the same class out of the match.
 */
const shownSongbook = '.songbook-home:visible'

/** A screenshot once the page is at rest; `busy` pages (still loading) are not waited on for pictures. */
async function lookAt(page: Page, name: string, busy = false): Promise<void> {
  if (!busy) await picturesShown(page)
  await settled(page)
  const file = await screenshot(page, name)
  // With SHOTS_DIR set, the picture is also copied there under its plain name, so a later run
  // overwrites the earlier copy. The folder is created if needed.
  const shots = process.env.SHOTS_DIR
  if (shots) {
    mkdirSync(shots, { recursive: true })
    copyFileSync(file, join(shots, `${name}.png`))
  }
}

describe('the score home', () => {
  test('shows the first twelve songbooks with their counts and opens one', async () => {
    const { page } = await t.open('/score')
    await page.locator('.songbook-card').first().waitFor()
    expect(await page.locator('.songbook-card').count()).toBe(12)
    expect(await page.locator('.songbook-card').first().textContent()).toContain('收录 8 首')
    // Takes the first logged request. The query value is compared as text, so '12' here is a
    // string while the card count above is a number.
    const [request] = await gets('/score/index')
    expect(request!.query.songbooks).toBe('12')
    await page.locator('.songbook-card', { hasText: '颂赞诗歌' }).click()
    await page.waitForURL(/\/songbook\/601$/)
    await page.locator(shownSongbook).getByRole('heading', { name: '颂赞诗歌' }).waitFor()
  })

  test('a failed load says so and a tap loads again', async () => {
    // The scripted failure is used up by the first load, so the tap gets the normal reply. The log
    // then holds two requests: the failed one and the repeated one.
    await t.api.script({ path: '/score/index', method: 'GET', status: 500, code: 500, text: '服务器错误' })
    const { page } = await t.open('/score')
    await page.getByTestId('load-failure').getByRole('button', { name: '重新加载' }).click()
    await page.locator('.songbook-card').first().waitFor()
    expect((await gets('/score/index')).length).toBe(2)
  })
})

describe('the score home\'s placeholders', () => {
  /** The left edge and width of each card in the first row of the grid. */
  const firstRow = (page: Page, cards: string) =>
    page.locator(cards).evaluateAll((elements) => {
      // This callback runs inside the page, so it has to return plain numbers; elements themselves
      // could not be handed back to the test.
      const boxes = elements.map((element) => element.getBoundingClientRect())
      // Cards belong to the first row when their top is less than 1 px from the first card's. With
      // tops of 100, 100.4 and 260, the first two are kept. Rounding left and width hides
      // fractions of a pixel that would break the exact comparison.
      return boxes.filter((box) => Math.abs(box.top - boxes[0]!.top) < 1).map((box) => [Math.round(box.left), Math.round(box.width)])
    })

  test.each([
    ['a phone', { width: 390, height: 844 }],
    ['a tablet held upright', { width: 820, height: 1180 }],
    ['a tablet on its side', { width: 1180, height: 820 }],
  ])('on %s stand in the columns the songbooks then take', async (_name, viewport) => {
    // A reply held for a minute keeps the placeholders on screen long enough to be measured. The
    // held request uses up this delay, so the second visit below loads normally.
    await t.api.script({ path: '/score/index', method: 'GET', delayMs: 60_000 })
    const held = await t.open('/score', { viewport })
    await held.page.locator('.songbook-grid__placeholders').waitFor()
    const placeholders = await firstRow(held.page, '.songbook-grid__placeholders .card-skeletons__card')
    await held.context.close()
    const { page } = await t.open('/score', { viewport })
    await page.locator('.songbook-card').first().waitFor()
    // Equal lists mean the same number of columns, at the same left edges and widths, so the cards
    // do not shift sideways when they replace the placeholders.
    expect(placeholders).toEqual(await firstRow(page, '.songbook-grid > li'))
  })
})

describe('the songbook list', () => {
  test('pages to the end of the count, asking each offset once', async () => {
    const { page } = await t.open('/score/songbook')
    const list = page.locator('.songbook-list .van-list')
    await page.locator('.songbook-card').first().waitFor()
    // Twenty songbooks at 12 a page need two requests: offset 0 brings 12 and offset 12 brings the
    // remaining 8. A third request at offset 24 would fail the check below, as would a repeated
    // offset.
    await scrollListToEnd(list, '.songbook-card')
    expect(await page.locator('.songbook-card').count()).toBe(20)
    expect((await gets('/score/songbook/latest')).map((request) => [request.query.offset, request.query.limit])).toEqual([
      ['0', '12'],
      ['12', '12'],
    ])
  })

  test('a page that fails shows the retry text, waits for a tap, and a tap loads it', async () => {
    // The rules are used in order. The empty patch lets the first page through unchanged, once;
    // after that the failing rule answers without limit, so a stray automatic retry could not
    // succeed unnoticed.
    await t.api.script([
      { path: '/score/songbook/latest', method: 'GET', patch: {}, times: 1 },
      { path: '/score/songbook/latest', method: 'GET', status: 500, code: 500, text: '服务器错误', times: -1 },
    ])
    const { page } = await t.open('/score/songbook')
    await page.locator('.songbook-card').first().waitFor()
    const failure = page.getByText('加载失败，点击重试')
    // Bringing the last card into view is what makes the list ask for its second page, which meets
    // the failing rule.
    await page.locator('.songbook-card').last().scrollIntoViewIfNeeded()
    await failure.waitFor()
    // The count so far serves as the baseline, so the check below is about new requests and not
    // about how many were made before the failure showed.
    const failedAsks = (await gets('/score/songbook/latest')).length
    // A failed page is not asked again by itself: scrolling around it asks nothing.
    await page.mouse.wheel(0, -400)
    await page.mouse.wheel(0, 800)
    await settled(page)
    expect((await gets('/score/songbook/latest')).length).toBe(failedAsks)

    // Clears the failing rule so that the tap can succeed, and empties the log too. That is why
    // the final check sees just offset '12': the retry asks for the missing page and does not
    // fetch the first one again.
    await t.api.reset()
    await failure.click()
    await page.getByText('没有更多了').waitFor()
    expect(await page.locator('.songbook-card').count()).toBe(20)
    expect((await gets('/score/songbook/latest')).map((request) => request.query.offset)).toEqual(['12'])
  })
})

describe('a songbook', () => {
  test('a first tab that came with its sheets shows them at once; an empty tab is asked once, and switching back and forth asks nothing more', async () => {
    const { page } = await t.open('/songbook/601')
    const home = page.locator(shownSongbook)
    await home.locator('.sheets__row').first().waitFor()
    expect(await home.locator('.van-tab').allTextContents()).toEqual(['第1-5首', '第6-8首'])
    expect(await home.locator('.van-tab__panel:visible .sheets__row').count()).toBe(5)
    expect(await home.textContent()).toContain('共有 8 首歌谱')
    // No request for sheets yet: the five rows came with the songbook's own reply.
    expect(await gets('/score/songbook/home/sheet/601')).toHaveLength(0)

    await home.locator('.van-tab', { hasText: '第6-8首' }).click()
    await home.locator('.van-tab__panel:visible .sheets__row', { hasText: '如鹿切慕溪水' }).waitFor()
    const asked = await gets('/score/songbook/home/sheet/601')
    expect(asked.map((request) => request.query.page)).toEqual(['6-8'])

    // Waiting for each tab to become active makes sure that every switch really happened before
    // the next click.
    for (const title of ['第1-5首', '第6-8首', '第1-5首', '第6-8首']) {
      await home.locator('.van-tab', { hasText: title }).click()
      await home.locator('.van-tab--active', { hasText: title }).waitFor()
    }
    // Let the page come to rest before counting, or a late extra request could be missed.
    await settled(page)
    expect(await gets('/score/songbook/home/sheet/601')).toHaveLength(1)
  })

  test('a tab whose sheets came empty is asked when shown; a failure shows the retry text and a tap loads it', async () => {
    await t.api.script({ path: '/score/songbook/home/sheet/602', method: 'GET', status: 500, code: 500, text: '服务器错误' })
    const { page } = await t.open('/songbook/602')
    const home = page.locator(shownSongbook)
    const failure = home.getByText('加载失败，点击重试')
    await failure.waitFor()
    expect(await gets('/score/songbook/home/sheet/602')).toHaveLength(1)
    await failure.click()
    await home.locator('.sheets__row', { hasText: '奇异恩典' }).waitFor()
    // Both requests name the same page: the first failed and the second came from the tap.
    expect((await gets('/score/songbook/home/sheet/602')).map((request) => request.query.page)).toEqual(['1-3', '1-3'])
  })

  test('a songbook without tabs shows its head and no list; a sheet row opens the viewer', async () => {
    const { page } = await t.open('/songbook/603')
    const home = page.locator(shownSongbook)
    await home.getByRole('heading', { name: '青年诗集' }).waitFor()
    expect(await home.locator('.van-tabs').count()).toBe(0)
    expect(await home.locator('.sheets').count()).toBe(0)

    // A full page load at a new address, so the songbook without tabs leaves nothing behind for
    // the second half.
    await page.goto(`${t.stack.appUrl}/songbook/601`)
    await page.locator(shownSongbook).locator('.sheets__row', { hasText: '你的爱永不止息' }).click()
    await page.waitForURL(/\/sheet\/7002$/)
  })

  test('an unknown songbook says it is not there; a failed first load offers to load again', async () => {
    const { page } = await t.open('/songbook/999')
    await page.locator('.missing-item', { hasText: '诗歌本不存在' }).waitFor()

    await t.api.script({ path: '/score/songbook/home/601', method: 'GET', status: 500, code: 500, text: '服务器错误' })
    await page.goto(`${t.stack.appUrl}/songbook/601`)
    const home = page.locator(shownSongbook)
    const block = home.getByTestId('load-failure')
    await block.waitFor()
    // A failed load must not pass for an empty songbook, so neither a count of zero nor a
    // favourite button may show. The button name is matched as a part here, which also covers
    // '已收藏'.
    expect(await home.textContent()).not.toContain('共有 0 首')
    expect(await home.getByRole('button', { name: '收藏' }).count()).toBe(0)
    await block.getByRole('button', { name: '重新加载' }).click()
    await home.getByRole('heading', { name: '颂赞诗歌' }).waitFor()
    expect(await home.getByTestId('load-failure').count()).toBe(0)
  })

  test('the favourite button favourites and unfavourites', async () => {
    // Set before the page opens, so that the app starts out signed in.
    await t.api.state({ defaultSignedIn: true })
    const { page } = await t.open('/songbook/601')
    const home = page.locator(shownSongbook)
    // '收藏' is also part of '已收藏', so without `exact` the locator would match the button in both
    // states and the waits would prove nothing.
    await home.getByRole('button', { name: '收藏', exact: true }).click()
    await home.getByRole('button', { name: '已收藏', exact: true }).click()
    await home.getByRole('button', { name: '收藏', exact: true }).waitFor()
    // Wait until the button is no longer marked busy, so that the log is read after the second
    // call has finished.
    await home.locator('.songbook-head__favorite[aria-busy="true"]').waitFor({ state: 'detached' })
    expect((await t.api.log({ path: '/score/songbook/*', method: 'POST' })).map((request) => request.path)).toEqual([
      '/score/songbook/favorite/601',
      '/score/songbook/unfavorite/601',
    ])
  })
})

describe('the sheet list', () => {
  test('a search mark shows highlighted and any other markup shows as text', async () => {
    // The patch replaces the tabs in the reply with one tab holding a single sheet, whose name
    // mixes an `em` search mark with a `b` tag.
    await t.api.script({
      path: '/score/songbook/home/601',
      method: 'GET',
      patch: {
        pages: [{ value: '1-5', label: '第1-5首', sheets: [{ id: 7001, number: 1, name: '<em>恩典</em>之路<b>粗</b>', count: { rating: 4, ratings: 3 } }] }],
      },
    })
    const { page } = await t.open('/songbook/601')
    const title = page.locator(shownSongbook).locator('.sheets__title').first()
    await title.waitFor()
    expect(await title.locator('em').allTextContents()).toEqual(['恩典'])
    // The `em` tags are gone from the text because they became an element, while the `b` tags are
    // still there as characters. The zero count below confirms that no `b` element was made.
    expect(await title.textContent()).toBe('恩典之路<b>粗</b>')
    expect(await title.locator('b').count()).toBe(0)
    expect(await page.locator(shownSongbook).locator('.sheets__rating').first().textContent()).toContain('4.0')
  })
})

describe('looks', () => {
  test.each(lookCases)('score home, songbook list and a songbook at %s size, %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/score', { viewport, colorScheme })
    await page.locator('.songbook-card').first().waitFor()
    await lookAt(page, `score-home-${viewport}-${colorScheme}`)

    await page.goto(`${t.stack.appUrl}/score/songbook`)
    // The score home uses the same card class, so the `.songbook-list` prefix ties the wait to the
    // list screen.
    await page.locator('.songbook-list .songbook-card').first().waitFor()
    await lookAt(page, `songbook-list-${viewport}-${colorScheme}`)

    await page.goto(`${t.stack.appUrl}/songbook/601`)
    await page.locator(shownSongbook).locator('.sheets__row').first().waitFor()
    await lookAt(page, `songbook-${viewport}-${colorScheme}`)
  })
})

describe('looks while loading', () => {
  test.each(lookCases)('placeholders of the score home and a songbook at %s size, %s', async (viewport, colorScheme) => {
    // Both delays outlast the screenshots, so the screens are caught while still loading.
    await t.api.script([
      { path: '/score/index', method: 'GET', delayMs: 60_000 },
      { path: '/score/songbook/home/602', method: 'GET', delayMs: 60_000 },
    ])
    const { page } = await t.open('/score', { viewport, colorScheme })
    await page.locator('.songbook-grid__placeholders').waitFor()
    // Twelve placeholders, as many as the songbooks the home asks for.
    expect(await page.locator('.songbook-grid__placeholders .card-skeletons__card').count()).toBe(12)
    await settled(page)
    await lookAt(page, `score-home-loading-${viewport}-${colorScheme}`, true)

    await t.api.script({ path: '/score/songbook/latest', method: 'GET', delayMs: 60_000 })
    await page.goto(`${t.stack.appUrl}/score/songbook`)
    await page.locator('.songbook-list .songbook-grid__placeholders').waitFor()
    expect(await page.locator('.songbook-list .songbook-grid__placeholders .card-skeletons__card').count()).toBe(12)
    // The list has to show the grid's placeholders in place of the general list skeleton, not both
    // together.
    expect(await page.locator('.songbook-list .paged-list__skeleton').count()).toBe(0)
    await settled(page)
    await lookAt(page, `songbook-list-loading-${viewport}-${colorScheme}`, true)

    await page.goto(`${t.stack.appUrl}/songbook/602`)
    await page.locator(shownSongbook).getByTestId('skeleton').first().waitFor()
    await lookAt(page, `songbook-loading-${viewport}-${colorScheme}`, true)
  })
})
