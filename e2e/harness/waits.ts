/** Waits for states of the page: at rest, pictures shown, a reply cached, a list scrolled to its end. */
import type { Locator, Page } from 'playwright-core'

/**
 * Waits until nothing on the page is moving: no finite CSS transition or animation runs, checked
 * again two frames later (a transition starts a frame after its element appears). Popups have
 * slid in, fades have ended: the moment to take a screenshot. Endless animations (spinners) are
 * not waited for.
 */
export async function settled(page: Page): Promise<void> {
  // page.evaluate awaits the check's promise (waitForFunction would not: a promise counts as truthy).
  const still = () =>
    new Promise<boolean>((done) => {
      const calm = () =>
        document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity)
      if (!calm()) return requestAnimationFrame(() => done(false))
      requestAnimationFrame(() => requestAnimationFrame(() => done(calm())))
    })
  // Each check lasts a frame or two; a few hundred of them cover any transition of the app.
  for (let check = 0; check < 600; check += 1) {
    if (await page.evaluate(still)) return
  }
  throw new Error('the page never came to rest')
}

/**
 * Waits until the page's pictures have come: every image of the document has loaded or failed
 * (Chromium calls an image complete only once its load or error handler has run), the fonts asked
 * for are in, and in sight no box says it is busy (aria-busy) and every cover box shows its
 * picture. In sight: inside the viewport and not cut away by a scrolling row or any other box
 * that clips its content. Images left to the browser's own lazy loading are not waited for.
 */
export async function picturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.fonts.status !== 'loaded') return false
    const images = [...document.images].filter((img) => img.getAttribute('src') && img.loading !== 'lazy')
    if (!images.every((img) => img.complete)) return false
    const inView = (element: Element) => {
      if (!element.checkVisibility()) return false
      const box = element.getBoundingClientRect()
      let [left, top, right, bottom] = [Math.max(box.left, 0), Math.max(box.top, 0), Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)]
      for (let parent = element.parentElement; parent && right > left && bottom > top; parent = parent.parentElement) {
        const style = getComputedStyle(parent)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const clip = parent.getBoundingClientRect()
        ;[left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)]
      }
      return right > left && bottom > top
    }
    if ([...document.querySelectorAll('[aria-busy="true"]')].some(inView)) return false
    return [...document.querySelectorAll('.lazy-image')].filter(inView).every((box) => box.querySelector('img.is-ready'))
  })
}

/**
 * Waits until the app's page-data cache (local storage "qrv-page-data-v1") holds a reply of
 * `path` whose query has `query`'s values. The cache takes a reply as it arrives, in the same
 * task in which the code that asked for it goes on with it: once the cache holds the reply, that
 * code has had it, however late it came.
 */
export async function pageCacheHolds(page: Page, path: string, query: Record<string, string | number> = {}): Promise<void> {
  await page.waitForFunction(
    ([wanted, values]) => {
      let stored: unknown
      try {
        stored = JSON.parse(localStorage.getItem('qrv-page-data-v1') ?? '[]')
      } catch {
        return false
      }
      if (!Array.isArray(stored)) return false
      return stored.some((pair: unknown) => {
        try {
          const [, heldPath, pairs] = JSON.parse((pair as [string])[0]) as [string, string, Array<[string, unknown]>]
          if (heldPath !== wanted) return false
          const held = new Map(pairs.map(([name, value]) => [name, String(value)]))
          return Object.entries(values).every(([name, value]) => held.get(name) === String(value))
        } catch {
          return false
        }
      })
    },
    [path, query] as const,
  )
}

/**
 * Scrolls the last row of a paged list into view, a page at a time, until the list says it has
 * no more ("没有更多了"). `list` is the one element that holds the list and its end text.
 */
export async function scrollListToEnd(list: Locator, row: string): Promise<void> {
  const end = list.locator('.van-list__finished-text', { hasText: '没有更多了' })
  for (let round = 0; round < 10 && (await end.count()) === 0; round += 1) {
    const rows = list.locator(row)
    const count = await rows.count()
    await rows.last().scrollIntoViewIfNeeded()
    const node = await list.elementHandle()
    await list.page().waitForFunction(
      ([holder, selector, before]) =>
        holder!.querySelectorAll(selector).length > before ||
        [...holder!.querySelectorAll('.van-list__finished-text')].some((text) => text.textContent?.includes('没有更多了')),
      [node, row, count] as const,
    )
  }
  await end.waitFor()
}
