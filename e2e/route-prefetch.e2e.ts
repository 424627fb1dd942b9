import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { setupE2E } from './harness'

const t = setupE2E()

/** Every script the page asks for, by path, in the order asked. */
function scriptLog(page: Page): string[] {
  const log: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.endsWith('.js')) log.push(path)
  })
  return log
}

/** The middle of an element on the screen, once it is there and scrolled into view. */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const target = page.locator(selector).first()
  await target.waitFor({ state: 'visible', timeout: 15_000 })
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`${selector} has no box`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

// A data-saving connection: nothing is fetched ahead of a press, so the press alone is seen.
const SAVE_DATA = `Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true, effectiveType: '4g', addEventListener() {}, removeEventListener() {} } })`

const cases = [
  { screen: 'album', link: 'section[aria-labelledby="home-albums"] .album-card a.home-card__cover', chunk: /\/assets\/AlbumHome-[\w-]+\.js$/, path: /^\/album\/[^/]+$/ },
  { screen: 'track page', link: 'a[href^="/track/"]', chunk: /\/assets\/TrackHome-[\w-]+\.js$/, path: /^\/track\/[^/]+$/ },
  { screen: 'user centre', link: '.tablet-nav__item:has-text("我的")', chunk: /\/assets\/UserCenter-[\w-]+\.js$/, path: /^\/user$/ },
]

describe('a screen\'s code is asked for while its link is pressed', () => {
  test.each(cases)('$screen, pressed with a mouse', async ({ link, chunk, path }) => {
    const { page } = await t.open('/music', { initScript: SAVE_DATA })
    const scripts = scriptLog(page)
    const { x, y } = await centreOf(page, link)
    expect(scripts.some((s) => chunk.test(s))).toBe(false)
    await page.mouse.move(x, y)
    await page.mouse.down()
    // The button is still down: the tap has not ended, and the screen's code is on its way.
    await expect.poll(() => scripts.some((s) => chunk.test(s)), { timeout: 10_000 }).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/music')
    await page.mouse.up()
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toMatch(path)
  })

  test.each(cases)('$screen, touched', async ({ link, chunk, path }) => {
    const { page, context } = await t.open('/music', { initScript: SAVE_DATA })
    const scripts = scriptLog(page)
    const { x, y } = await centreOf(page, link)
    expect(scripts.some((s) => chunk.test(s))).toBe(false)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await expect.poll(() => scripts.some((s) => chunk.test(s)), { timeout: 10_000 }).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/music')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toMatch(path)
  })
})

/** Whether the page has asked for a script matching `chunk` since it was opened (its resource timing). */
function asked(page: Page, chunk: RegExp): Promise<boolean> {
  return page.evaluate(
    (source) => performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(new URL(entry.name).pathname)),
    chunk.source,
  )
}

describe('a screen\'s code is fetched ahead once its link is in view', () => {
  test('a chart card scrolled into view on "/toplist" loads the chart page before any press', async () => {
    const { page } = await t.open('/toplist', { viewport: 'phone' })
    const chart = /\/assets\/ToplistHome-[\w-]+\.js$/
    const cards = page.locator('.chart-card[data-route]')
    await cards.first().waitFor({ timeout: 15_000 })
    await cards.last().scrollIntoViewIfNeeded()
    await expect.poll(() => asked(page, chart), { timeout: 15_000 }).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/toplist')
  })

  test('an album card in view on "/music" loads the album page while idle; on a data-saving line nothing is fetched ahead', async () => {
    const album = /\/assets\/AlbumHome-[\w-]+\.js$/
    const card = 'section[aria-labelledby="home-albums"] .album-card a'
    const saving = await t.open('/music', { initScript: SAVE_DATA })
    await saving.page.locator(card).first().waitFor({ timeout: 15_000 })
    const { page } = await t.open('/music')
    await page.locator(card).first().scrollIntoViewIfNeeded()
    await expect.poll(() => asked(page, album), { timeout: 15_000 }).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/music')
    // The saving page has had as much idle time by now, and asked for no album code.
    expect(await asked(saving.page, album)).toBe(false)
  })
})
