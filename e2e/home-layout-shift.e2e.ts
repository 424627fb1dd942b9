/**
 * The library home on a slow connection: its parts come one after the other, and what is already
 * on screen stays where it is while they do.
 */
import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { setupE2E } from './harness'

const t = setupE2E()

interface Shift {
  value: number
  sources: string[]
}

/** Records every layout shift of the page (with the elements that moved) from its first frame. */
const recordShifts = `
window.__shifts = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (entry.hadRecentInput) continue
    window.__shifts.push({
      value: entry.value,
      sources: (entry.sources || []).map((source) => {
        const node = source.node
        if (!node || node.nodeType !== 1) return String(node && node.nodeName)
        return node.tagName.toLowerCase() + (node.className && typeof node.className === 'string' ? '.' + node.className.trim().split(/\\s+/).join('.') : '')
      }),
    })
  }
}).observe({ type: 'layout-shift', buffered: true })
`

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)

/** Lighthouse's phone viewport and the tablet. */
const viewports = [
  ['phone', { width: 412, height: 823 }],
  ['tablet', { width: 820, height: 1180 }],
] as const

/** Requests the test holds back until it lets them go, one queue per part, in the order they came. */
function holdBack() {
  const held = new Map<string, Route[]>()
  const waiting = new Map<string, () => void>()
  return {
    hold(part: string, route: Route) {
      held.set(part, [...(held.get(part) ?? []), route])
      waiting.get(part)?.()
    },
    /** The next held request of `part`, once it has come. */
    next(part: string): Promise<Route> {
      return new Promise((done) => {
        const take = () => {
          waiting.delete(part)
          const queue = held.get(part)!
          done(queue.shift()!)
        }
        if (held.get(part)?.length) take()
        else waiting.set(part, take)
      })
    },
  }
}

/**
 * The orders the home's parts can come in: the lower sections' code before the secondary reply,
 * the code after it (the latest albums are built while the rest still waits for its code), and a
 * secondary reply that fails and is fetched again from its retry.
 */
const orders = ['code first', 'code last', 'secondary retried'] as const

const cases = viewports.flatMap(([name, viewport]) => orders.map((order) => [name, order, viewport] as const))

describe('the library home on a slow connection', () => {
  test.each(cases)('(%s, %s) moves nothing on screen while its parts come one after the other', async (_name, order, viewport) => {
    const parts = holdBack()
    const { page } = await t.open('/music', {
      viewport,
      initScript: recordShifts,
      beforeLoad: async (context) => {
        await context.route(/\/music\/index\/(primary|secondary)\b/, (route) =>
          parts.hold(/secondary/.test(route.request().url()) ? 'secondary' : 'primary', route),
        )
        if (order !== 'secondary retried') await context.route(/\/HomeLowerSections-[^/]*\.js$/, (route) => parts.hold('code', route))
      },
    })
    // the skeleton stands while the first reply is held; from here on the page runs at a phone's pace
    await page.getByTestId('home-skeleton').waitFor()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await (await parts.next('primary')).continue()
    // the first part is built in full while the second reply is still held
    await page.locator('#home-albums').waitFor({ timeout: 15_000 })
    await page.locator('.home-secondary-loading').waitFor({ timeout: 15_000 })
    if (order === 'code first') {
      const fetched = page.waitForEvent('requestfinished', (request) => /\/HomeLowerSections-[^/]*\.js$/.test(request.url()))
      await (await parts.next('code')).continue()
      await fetched
    }
    if (order === 'secondary retried') {
      await (await parts.next('secondary')).fulfill({ json: { code: 1 } })
      await page.getByText('下方内容加载失败').waitFor({ timeout: 15_000 })
      await page.getByRole('button', { name: '重新加载' }).click()
    }
    await (await parts.next('secondary')).continue()
    if (order === 'code last') {
      // the latest albums are built; below them the loading waits for the rest's code
      await page.locator('#home-newalbums').waitFor({ timeout: 15_000 })
      await page.locator('.home-section:has(#home-newalbums) ~ .home-secondary-loading').waitFor({ timeout: 15_000 })
      await (await parts.next('code')).continue()
    }
    await page.locator('.library-home h2:text("精选视频")').waitFor({ timeout: 15_000 })
    await page.waitForFunction(() => !document.querySelector('.library-home__body[aria-busy]'), undefined, { timeout: 15_000 })
    // every image on screen has come (or failed) and been drawn
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.library-home img')].every((img) => {
        const box = img.getBoundingClientRect()
        return box.top > innerHeight || (img as HTMLImageElement).complete
      }),
    )
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const seen = await shifts(page)
    const total = seen.reduce((sum, shift) => sum + shift.value, 0)
    expect(total, JSON.stringify(seen, null, 1)).toBeLessThanOrEqual(0.02)
  })
})
