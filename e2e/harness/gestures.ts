/** Gestures a test makes on the page as a finger would. */
import type { Page } from 'playwright-core'

/** A pull-to-refresh gesture on the page (touch events, from the top of the content at `selector`). */
export async function pull(page: Page, selector = '.page-pull-refresh__content'): Promise<void> {
  await page.evaluate(async (selector) => {
    const target = document.querySelector(selector) as HTMLElement
    const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 100, clientY: y })
    const send = (type: string, y: number) =>
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    send('touchstart', 100)
    for (let y = 110; y <= 400; y += 10) {
      send('touchmove', y)
      await new Promise((done) => requestAnimationFrame(done))
    }
    send('touchend', 400)
  }, selector)
}
