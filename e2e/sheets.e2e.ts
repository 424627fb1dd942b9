/*
 * Drives the sheet viewer from end to end: mixed images and PDF pages, the full-screen preview,
 * moving between sheets, favourite and rating, PDF loading and failure, and the way from a track
 * to its sheet. Tests script the server's replies or delays first, open a sheet, act on the page
 * and poll until it shows the result. Besides the visible page they look at the app's router, its
 * event bus, the server's request log and the browser's resource record, which reveal duplicate
 * requests, late replies and object URLs left behind. The last group takes screenshots for each
 * look case.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, lookCases, picturesShown, pressBackButton, screenshot, settled, setupE2E, withHook, fakeAndroidBridge, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * Options are spread last, so a test can replace the defaults. The bus is recorded because the
 * preview tests read its payloads back.
 */
async function open(path: string, options: OpenOptions = {}) {
  return t.open(path, { recordBus: true, waitFor: '.sheet-home', ...options })
}

/**
 * Locators are looked up again at every use, so these stay right after the page has moved to
 * another sheet.
 */
const heading = (page: Page) => page.locator('.sheet-info__name')
const files = (page: Page) => page.locator('.sheet-home__file')
const pdfPages = (page: Page) => page.locator('.pdf-sheet__image')
const nav = (page: Page) => page.locator('.sheet-nav')

/** The shell's native HTTP for the fake Android shell: a GET answered as a blob. */
const NATIVE_HTTP = `
  window.__FAKE_BRIDGE__.plugins.CapacitorHttp = {
    async get({ url }) {
      const reply = await fetch(url);
      return { status: reply.status, data: await reply.blob() };
    },
  };
`

async function toastText(page: Page): Promise<string> {
  // Several toasts can be visible at once; the last one in the document is taken.
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor()
  return (await toast.innerText()).trim()
}

async function currentPath(page: Page): Promise<string> {
  // Asks the router instead of the address bar: its current route changes when a navigation
  // completes. The full path includes the query.
  return withHook(page, 'router', (router) => router.currentRoute.value.fullPath)
}

async function historyLength(page: Page): Promise<number> {
  // Grows by one for a pushed route and stays the same for a replaced one, which is how the tests
  // tell them apart.
  return page.evaluate(() => history.length)
}

/** The requests the page made, by path, from the browser's own record. */
async function requestedPaths(page: Page): Promise<string[]> {
  // An entry appears once its response has ended, so a request still running is not listed. Host
  // and query are dropped.
  return page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname))
}

describe('the mixed sheet', () => {
  test('shows 2 images and 2 PDF pages in file order, each item numbered', async () => {
    const { page, errors } = await open('/sheet/7104')
    await expect.poll(() => heading(page).innerText()).toBe('混合排版歌谱')
    await expect.poll(() => files(page).count()).toBe(3)
    await expect.poll(() => pdfPages(page).count()).toBe(2)
    // Positions count files, so the PDF with its two pages is one item of three; the page labels
    // inside it count separately.
    expect(await page.locator('.sheet-home__position').allInnerTexts()).toEqual(['1 / 3', '2 / 3', '3 / 3'])
    // Reads the kind of each item from its content in DOM order: a PDF item gives "pdf:" and its
    // number of pages, anything else counts as an image.
    const kinds = await files(page).evaluateAll((items) => items.map((item) => (item.querySelector('.pdf-sheet') ? `pdf:${item.querySelectorAll('.pdf-sheet__image').length}` : 'image')))
    expect(kinds).toEqual(['image', 'pdf:2', 'image'])
    expect(await page.locator('.pdf-sheet__label').allInnerTexts()).toEqual(['1 / 2', '2 / 2'])
    expect(errors).toEqual([])
  })

  test('previews from the tapped page, wraps from the last to the first, and the back button closes only the preview', async () => {
    // `NATIVE_HTTP` is appended after the bridge because it writes into the object which the
    // bridge sets up.
    const { page } = await open('/sheet/7104', { initScript: fakeAndroidBridge + NATIVE_HTTP })
    await expect.poll(() => pdfPages(page).count()).toBe(2)
    await pdfPages(page).nth(1).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    // The preview runs over all pictures of the sheet: the first image is 1, the PDF pages are 2
    // and 3, the last image is 4. Tapping the second PDF page therefore opens at 3 of 4.
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('3 / 4')
    expect((await busPayloads(page, 'image-preview-state')).at(-1)).toBe(true)
    await page.getByRole('button', { name: '下一张歌谱' }).click()
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('4 / 4')
    await page.getByRole('button', { name: '下一张歌谱' }).click()
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('1 / 4')
    // Going back from 1 wraps to 4, the reverse of the step before.
    await page.getByRole('button', { name: '上一张歌谱' }).click()
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('4 / 4')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await pressBackButton(page)
    await preview.waitFor({ state: 'hidden' })
    // The press was used up by the preview, so the route has not moved.
    expect(await currentPath(page)).toBe('/sheet/7104')
    expect((await busPayloads(page, 'image-preview-state')).at(-1)).toBe(false)
  })
})

describe('moving between sheets', () => {
  test('上一首, 下一首 and a jump to 12 replace the history entry and show the new sheet', async () => {
    const { page } = await open('/sheet/7104')
    await expect.poll(() => heading(page).innerText()).toBe('混合排版歌谱')
    // Taken after the first sheet has shown; two steps and a jump later the length must be the
    // same.
    const entries = await historyLength(page)
    await nav(page).getByRole('button', { name: '下一首' }).click()
    await expect.poll(() => heading(page).innerText()).toBe('主/我的力量: 诗篇十八篇')
    expect(await currentPath(page)).toBe('/sheet/7105')
    await nav(page).getByRole('button', { name: '上一首' }).click()
    await expect.poll(() => heading(page).innerText()).toBe('混合排版歌谱')
    await page.locator('.sheet-nav__number').click()
    const keypad = page.locator('.sheet-keypad__body')
    await keypad.waitFor()
    // Five digits are tapped but the display holds four, so 12345 stays at 1234, and two deletions
    // leave 12.
    for (const key of ['1', '2', '3', '4', '5']) await keypad.getByRole('button', { name: key, exact: true }).click()
    await expect.poll(() => keypad.locator('.sheet-keypad__display').innerText()).toBe('1234')
    await keypad.getByRole('button', { name: '删除' }).click()
    await keypad.getByRole('button', { name: '删除' }).click()
    // The number in the navigation bar follows the keypad while typing, before the jump is made.
    await expect.poll(() => page.locator('.sheet-nav__number').innerText()).toBe('12')
    await keypad.getByRole('button', { name: '跳转' }).click()
    await expect.poll(() => heading(page).innerText()).toBe('第十二首赞美')
    // The keypad takes the number of a sheet, not its id: 12 leads to sheet 7112.
    expect(await currentPath(page)).toBe('/sheet/7112')
    expect(await historyLength(page)).toBe(entries)
  })

  test('the last of several quick taps wins', async () => {
    // Holds back the reply for 7105 long enough for the next navigation to overtake it.
    await t.api.script({ path: '/score/sheet/home/7105', method: 'GET', delayMs: 1500 })
    const { page } = await open('/sheet/7104')
    await expect.poll(() => heading(page).innerText()).toBe('混合排版歌谱')
    await nav(page).getByRole('button', { name: '下一首' }).click()
    // Makes sure that the viewer has really moved to 7105, and so has a reply outstanding, before
    // it is sent on.
    await expect.poll(() => currentPath(page)).toBe('/sheet/7105')
    await withHook(page, 'router', (router) => router.replace('/sheet/7112'))
    await expect.poll(() => heading(page).innerText()).toBe('第十二首赞美')
    // The late reply has reached the page once the browser has timed its whole response.
    await expect.poll(async () => (await requestedPaths(page)).filter((path) => path === '/score/sheet/home/7105').length).toBe(1)
    // A viewer that took replies in order of arrival would show the title of 7105 here. The check
    // before the wait could not tell, as that reply was still on its way.
    expect(await heading(page).innerText()).toBe('第十二首赞美')
    expect(await currentPath(page)).toBe('/sheet/7112')
  })

  test('a versions card steps between the sheets of one track', async () => {
    const { page } = await open('/sheet/7113')
    const card = page.locator('.sheet-nav__card', { hasText: '同曲目歌谱版本' })
    await expect.poll(() => card.locator('.sheet-nav__title').innerText()).toBe('同曲目歌谱版本（2 / 3）')
    await card.getByRole('button', { name: '下个版本' }).click()
    await expect.poll(() => heading(page).innerText()).toBe('恩典之路（钢琴版）')
    await expect.poll(() => card.locator('.sheet-nav__title').innerText()).toBe('同曲目歌谱版本（3 / 3）')
    // Versions do not wrap round: at 3 of 3 the next button is disabled.
    expect(await card.getByRole('button', { name: '下个版本' }).isDisabled()).toBe(true)
  })
})

describe('rating and favourite', () => {
  test('the favourite holds while its request runs: two quick taps send one request', async () => {
    await t.api.state({ defaultSignedIn: true })
    // The delay keeps the first request running when the second click of the double click lands.
    await t.api.script({ path: '/score/sheet/favorite/7102', method: 'POST', delayMs: 400 })
    const { page } = await open('/sheet/7102')
    const card = page.locator('.sheet-info')
    await expect.poll(() => heading(page).innerText()).toBe('单页颂歌')
    // `exact` is needed because 收藏 is also part of 取消收藏, so a loose match would find the button in
    // either state.
    await card.getByRole('button', { name: '收藏', exact: true }).dblclick()
    await card.getByRole('button', { name: '取消收藏', exact: true }).waitFor()
    expect(await t.api.log({ path: '/score/sheet/favorite/7102', method: 'POST' })).toHaveLength(1)
    await card.getByRole('button', { name: '取消收藏', exact: true }).click()
    await card.getByRole('button', { name: '收藏', exact: true }).waitFor()
    // Exactly one entry, from the click just made. Had the second quick tap been taken as a
    // removal, there would be two.
    expect(await t.api.log({ path: '/score/sheet/unfavorite/7102', method: 'POST' })).toHaveLength(1)
  })

  test('sends the rating once and shows the new count; without stars it only asks for one', async () => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await open('/sheet/7102')
    const rating = page.locator('.sheet-info__rating')
    await expect.poll(() => rating.innerText()).toBe('4分（8人评分）')
    await rating.click()
    const popup = page.locator('.sheet-rate__body')
    await popup.waitFor()
    expect(await popup.locator('.sheet-rate__value').innerText()).toBe('0.0 / 5')
    await popup.getByRole('button', { name: '提交评分' }).click()
    expect(await toastText(page)).toBe('请先选择评分')
    // Asked for without a method, so a rating request of any kind would show up.
    expect(await t.api.log({ path: '/score/sheet/rating/7102' })).toEqual([])
    // `nth` counts from zero, so this is the fifth star.
    await popup.locator('.van-rate__item').nth(4).click({ position: { x: 28, y: 16 } })
    await expect.poll(() => popup.locator('.sheet-rate__value').innerText()).toBe('5.0 / 5')
    await popup.getByRole('button', { name: '提交评分' }).dblclick()
    await popup.waitFor({ state: 'hidden' })
    // The new mean is (4 × 8 + 5) / 9 = 37 / 9, shown as 4.11, with nine ratings in place of
    // eight.
    await expect.poll(() => rating.innerText()).toBe('4.11分（9人评分）')
    // One body in the log although the submit button was clicked twice.
    const sent = await t.api.log({ path: '/score/sheet/rating/7102', method: 'POST' })
    expect(sent.map((e) => e.body)).toEqual([{ rating: 5 }])
  })
})

describe('PDF pages', () => {
  test('the 12-page PDF shows its progress midway and ends with 12 pages of its aspect', async () => {
    const { page } = await open('/sheet/7103')
    const status = page.locator('.pdf-sheet__status')
    // Matches 1 to 11 only, so neither a start at 0 nor a finished 12 passes for being midway.
    await expect.poll(() => status.innerText(), { timeout: 30_000 }).toMatch(/正在加载 ([1-9]|1[01]) \/ 12 页…/)
    await expect.poll(() => pdfPages(page).count(), { timeout: 60_000 }).toBe(12)
    await status.waitFor({ state: 'detached' })
    const sizes = await pdfPages(page).evaluateAll((images) => images.map((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight, img.getAttribute('alt')]))
    // Every page must keep the 842 by 595 proportion, about 1.415, to within 0.005.
    for (const [w, h] of sizes) expect(Number(h) / Number(w)).toBeCloseTo(842 / 595, 2)
    // The first page is 595 × 3 = 1785 wide and 842 × 3 = 2526 high, three times the page size.
    expect(sizes[0]).toEqual([1785, 2526, '十二页合唱总谱 第 1 页'])
    expect(await page.locator('.pdf-sheet__label').last().innerText()).toBe('12 / 12')
  })

  test('a 404 shows the failure block, and 重新加载 renders the file once it is served', async () => {
    await t.api.script({ path: '/media/missing/7106.pdf', rawBody: '%PDF', status: 404 })
    const { page, errors } = await open('/sheet/7106')
    const failure = page.locator('.pdf-sheet__failed')
    await failure.waitFor()
    expect(await failure.getAttribute('role')).toBe('alert')
    expect(await failure.innerText()).toContain('PDF 预览失败，可重试或在新窗口中打开查看')
    // The failure is also logged with its status, not only shown.
    expect(errors.join('\n')).toContain('HTTP 404')
    await t.api.script({ path: '/media/missing/7106.pdf', rawBody: '', status: 200 })
    // The viewer asks for the same address again; the route fetches a PDF that is served in its
    // place without the page noticing.
    await page.route('**/media/missing/7106.pdf', (route) => route.continue({ url: route.request().url().replace('/media/missing/7106.pdf', '/media/sheet/pdf/p1.pdf') }))
    await failure.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => pdfPages(page).count()).toBe(1)
    // The failure block has to go once the page is drawn, not stay beside it.
    await failure.waitFor({ state: 'detached' })
  })

  // Three different causes, one outcome: the failure block and no page images at all.
  test.each([
    ['a body that is not a PDF', '/sheet/7107'],
    ['a truncated PDF', '/sheet/7108'],
    ['a PDF without CORS headers', '/sheet/7111'],
  ])('%s ends in the failure block', async (_name, path) => {
    const { page } = await open(path)
    await page.locator('.pdf-sheet__failed').waitFor({ timeout: 30_000 })
    expect(await pdfPages(page).count()).toBe(0)
  })

  test('leaving while a slow PDF downloads cancels it silently', async () => {
    // The listener is attached before the page loads, since the request could otherwise be over
    // before anyone listens. `||=` keeps the flag true when other requests follow.
    let asked = false
    const { page, errors } = await open('/sheet/7109', {
      beforeLoad: async (context) => context.on('request', (request) => (asked ||= request.url().endsWith('/media/sheet/pdf/slow.pdf'))),
    })
    await expect.poll(() => asked).toBe(true)
    expect(await page.locator('.pdf-sheet__status').innerText()).toBe('正在加载 PDF 歌谱…')
    // Leaves only after the request has gone out, so there is a running download to cancel.
    await withHook(page, 'router', (router) => router.replace('/music'))
    await page.locator('.pdf-sheet').waitFor({ state: 'detached' })
    expect(await withHook(page, 'sheets', (hook) => hook.liveObjectUrls())).toBe(0)
    // Only messages about the PDF count here; a cancelled download is not to be logged as a
    // failure.
    expect(errors.filter((e) => e.includes('PDF'))).toEqual([])
  })

  test('the hostile PDF renders and runs nothing', async () => {
    const { page, context } = await open('/sheet/7110')
    // New windows and script dialogs go into one counter, so a single zero covers both.
    let popups = 0
    context.on('page', () => (popups += 1))
    page.on('dialog', () => (popups += 1))
    await expect.poll(() => pdfPages(page).count()).toBe(1)
    // A click on the page picture opens the preview; the address checked at the end shows that it
    // led nowhere else.
    await pdfPages(page).first().click()
    await page.locator('.van-image-preview').waitFor()
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: boolean }).__hostileRan)).toBeUndefined()
    expect(popups).toBe(0)
    expect(await currentPath(page)).toBe('/sheet/7110')
  })

  test('a sheet with images only never asks for the renderer', async () => {
    const { page } = await open('/sheet/7101')
    // An image that failed counts too: the request list is read once both images are done, however
    // they ended.
    await expect.poll(() => page.locator('.sheet-image__img[lazy="loaded"], .sheet-image__img[lazy="error"]').count()).toBe(2)
    const paths = await requestedPaths(page)
    // The pattern ignores case and covers every requested path, scripts included, so loading a PDF
    // renderer by such a name would be noticed.
    expect(paths.filter((p) => /pdf/i.test(p))).toEqual([])
    expect(await page.locator('.sheet-home__position').allInnerTexts()).toEqual(['1 / 2', '2 / 2'])
    expect(await page.locator('.sheet-tag').allInnerTexts()).toEqual(['晨光诗班', '晨祷', '赞美'])
  })

  test('leaving the sheet revokes every page image', async () => {
    const { page } = await open('/sheet/7104')
    await expect.poll(() => pdfPages(page).count()).toBe(2)
    // One object URL for each of the two PDF pages. This makes the zero after leaving meaningful.
    expect(await withHook(page, 'sheets', (hook) => hook.liveObjectUrls())).toBe(2)
    await withHook(page, 'router', (router) => router.replace('/music'))
    await expect.poll(() => withHook(page, 'sheets', (hook) => hook.liveObjectUrls())).toBe(0)
  })
})

describe('a track to its sheet', () => {
  // Each row holds the start, the expected address and the toast, if there is one. The keyword row
  // begins and ends with %20 and arrives without them: it is trimmed before the search opens.
  test.each([
    ['the first sheet', '/score/track/1001', '/sheet/7001', null],
    ['the sheet search with a keyword', '/score/track/1040?keyword=%20%E7%BA%AF%E9%9F%B3%E4%B9%90%20', '/search/result?keyword=%E7%BA%AF%E9%9F%B3%E4%B9%90&tab=6', '未找到精准匹配歌谱，已为你打开搜索结果'],
    ['the score home without one', '/score/track/1040', '/score', '未找到精准匹配歌谱'],
    ['the score home for an unusable id', '/score/track/%20', '/score', '未找到精准匹配歌谱'],
  ])('resolves to %s', async (_name, from, to, told) => {
    // Goes round the local `open`, which waits for the sheet viewer, because most of these rows
    // end on other pages.
    const { page } = await t.open(from, { waitFor: null })
    await expect.poll(() => currentPath(page)).toBe(to)
    if (told) expect(await toastText(page)).toBe(told)
  })

  test("the player's sheet action lands on the track's sheet", async () => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await t.open('/music', { autoplay: true, viewport: 'tablet' })
    // Starts track 1001 over the bus; its sheet is 7001, as in the first row of the table above.
    await withHook(page, 'bus', (bus) => bus.emit('play', { type: 'track', id: 1001 }))
    const action = page.locator('[data-testid="player-bottom"] [data-testid="mini-sheet"]')
    // The label is the sign that the action has been set up for this track, so the click waits for
    // it.
    await expect.poll(() => action.getAttribute('aria-label')).toMatch(/^查看歌谱/)
    await action.click()
    await expect.poll(() => currentPath(page)).toBe('/sheet/7001')
    await expect.poll(() => page.locator('.sheet-info__name').innerText()).toBe('恩典之路')
  })
})

describe('looks', () => {
  test.each(lookCases)('the viewer at %s size in the %s theme', async (viewport, colorScheme) => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await open('/sheet/7104', { viewport, colorScheme })
    await expect.poll(() => pdfPages(page).count()).toBe(2)
    // Pictures first, then stillness: a picture that arrives late could shift the layout again.
    await picturesShown(page)
    await settled(page)
    await screenshot(page, `sheet-mixed-${viewport}-${colorScheme}`)
    await page.locator('.sheet-nav__number').click()
    await page.locator('.sheet-keypad__body').waitFor()
    // One digit is typed so that the keypad is pictured in use.
    await page.locator('.sheet-keypad__body').getByRole('button', { name: '1', exact: true }).click()
    await settled(page)
    await screenshot(page, `sheet-keypad-${viewport}-${colorScheme}`)
    await page.getByRole('button', { name: '关闭' }).click()
    // Each layer must be gone before the next is opened, or it would cover the target of the next
    // click.
    await page.locator('.sheet-keypad__body').waitFor({ state: 'hidden' })
    await page.locator('.sheet-info__rating').click()
    await page.locator('.sheet-rate__body').waitFor()
    await settled(page)
    await screenshot(page, `sheet-rating-${viewport}-${colorScheme}`)
    // Clicks near the corner of the overlay, away from the popup, to close it.
    await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
    await page.locator('.sheet-rate__body').waitFor({ state: 'hidden' })
    await pdfPages(page).first().click()
    await page.locator('.van-image-preview').waitFor()
    await settled(page)
    await screenshot(page, `sheet-preview-${viewport}-${colorScheme}`)
  })

  test.each(lookCases)('a PDF sheet at %s size in the %s theme', async (viewport, colorScheme) => {
    const { page } = await open('/sheet/7103', { viewport, colorScheme })
    // Two pages are enough for this picture, which is meant to show the sheet while the others are
    // still being drawn. It is therefore taken without waiting for the page to settle.
    await expect.poll(() => pdfPages(page).count(), { timeout: 60_000 }).toBeGreaterThan(1)
    await screenshot(page, `sheet-pdf-loading-${viewport}-${colorScheme}`)
    await expect.poll(() => pdfPages(page).count(), { timeout: 60_000 }).toBe(12)
    await settled(page)
    await screenshot(page, `sheet-pdf-${viewport}-${colorScheme}`)
  })
})
