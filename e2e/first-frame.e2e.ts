/**
 * The start page draws the library home's first frame itself, before the app's script has come;
 * the app's mount replaces it with the same picture.
 */
import { describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { lookCases, screenshot, setupE2E } from './harness'

const t = setupE2E()

const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/

/** The app's first script: refused, the page shows only what the start page draws. */
const refuseEntry = (context: BrowserContext) => context.route(ENTRY_SCRIPT, (route) => route.abort())
/** The launch and the player's code held back: the app stays at its first frame. */
const holdFirstFrame = async (context: BrowserContext) => {
  await context.route('**/launch*', () => undefined)
  await context.route(/\/assets\/Player-[\w-]+\.js$/, () => undefined)
}

/** The markup under #app, without what differs by design: comments and the drawn frame's inertness. */
const markup = (page: Page) =>
  page.evaluate(() =>
    document
      .getElementById('app')!
      .innerHTML.replace(/<!--[\s\S]*?-->/g, '')
      .replace(/ inert=""/g, '')
      .replace(/ style=""/g, ''),
  )

/** A still picture of the page once every image it shows is in (animations stopped at their start). */
async function picture(page: Page): Promise<Buffer> {
  await page.waitForFunction(() =>
    [...document.images].filter((image) => image.getBoundingClientRect().width > 0).every((image) => image.complete && image.naturalWidth > 0),
  )
  return page.screenshot({ animations: 'disabled' })
}

/** The share of pixels that differ between two pictures of the same size, counted in `page`. */
function differingShare(page: Page, one: Buffer, other: Buffer): Promise<number> {
  return page.evaluate(async ([a, b]) => {
    const pixels = async (data: string) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
      const canvas = new OffscreenCanvas(image.width, image.height)
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      return context.getImageData(0, 0, image.width, image.height).data
    }
    const [x, y] = [await pixels(a), await pixels(b)]
    if (x.length !== y.length) return 1
    let differing = 0
    for (let i = 0; i < x.length; i += 4) if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) differing += 1
    return differing / (x.length / 4)
  }, [one.toString('base64'), other.toString('base64')] as const)
}

/** Notes, before each frame the page paints, whether #app was empty then. */
const noteEmptyFrames = `
window.__emptyFrames = 0
window.__frames = 0
const note = () => {
  const app = document.getElementById('app')
  if (app) {
    window.__frames += 1
    if (!app.firstElementChild) window.__emptyFrames += 1
  }
  requestAnimationFrame(note)
}
requestAnimationFrame(note)
`

describe('the first frame of the start page', () => {
  test.each(lookCases)('(%s, %s) is the app\'s own first frame, element for element and pixel for pixel (but for a glyph\'s edge)', async (viewport, colorScheme) => {
    const drawn = await t.open('/music', { viewport, colorScheme, beforeLoad: refuseEntry, waitFor: null })
    await drawn.page.locator('.home-skeleton').waitFor()
    expect(await drawn.page.locator('#app[data-v-app]').count()).toBe(0)
    const frame = await markup(drawn.page)
    const drawnPicture = await picture(drawn.page)
    await screenshot(drawn.page, `first-frame-drawn-${viewport}-${colorScheme}`)

    const app = await t.open('/music', { viewport, colorScheme, beforeLoad: holdFirstFrame, waitFor: '#app[data-v-app] .mini-bar-placeholder' })
    await screenshot(app.page, `first-frame-app-${viewport}-${colorScheme}`)
    expect(frame).toBe(await markup(app.page))
    // the same picture (the app's type included, whichever of its styles are in), but for a few
    // pixels of a glyph's edge
    expect(await differingShare(app.page, drawnPicture, await picture(app.page))).toBeLessThan(0.0005)
  })

  test('a chosen dark theme is drawn dark on a light system, and the app starts in it', async () => {
    const storage = { 'app-theme-mode': 'dark' }
    const drawn = await t.open('/music', { storage, beforeLoad: refuseEntry, waitFor: null })
    await drawn.page.locator('.home-skeleton').waitFor()
    expect(await drawn.page.evaluate(() => document.documentElement.className)).toContain('van-theme-dark')
    const frame = await markup(drawn.page)
    const app = await t.open('/music', { storage, beforeLoad: holdFirstFrame, waitFor: '#app[data-v-app] .mini-bar-placeholder' })
    expect(frame).toContain('mini-bar is-dark')
    expect(frame).toBe(await markup(app.page))
  })

  test('is replaced by the app\'s mount, with no empty frame between the two', async () => {
    const { page } = await t.open('/music', { initScript: noteEmptyFrames, waitFor: '.library-home h2:text("精选推荐")' })
    expect(await page.locator('#app > .app-root').count()).toBe(1)
    expect(await page.locator('#app > .app-root[inert]').count()).toBe(0)
    const frames = await page.evaluate(() => {
      const noted = window as unknown as { __frames: number; __emptyFrames: number }
      return { frames: noted.__frames, empty: noted.__emptyFrames }
    })
    expect(frames.frames).toBeGreaterThan(0)
    expect(frames.empty).toBe(0)
  })

  test.each(['/album/1001', '/user', '/search/result?keyword=%E7%88%B1'])('is not drawn on a start at %s', async (path) => {
    const { page } = await t.open(path, { beforeLoad: refuseEntry, waitFor: null })
    await page.waitForFunction(() => document.readyState !== 'loading')
    expect(await page.locator('#app > *').count()).toBe(0)
  })

  test('is drawn on a start at "/", which opens the library home', async () => {
    const { page } = await t.open('/', { beforeLoad: refuseEntry, waitFor: null })
    await page.locator('.home-skeleton').waitFor()
    expect(await page.locator('#app .mini-bar-placeholder').count()).toBe(1)
  })
})
