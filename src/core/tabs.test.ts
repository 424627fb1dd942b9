/*
 * Checks the scroll position that `ensureTabVisible` computes, using elements whose boxes are
 * fixed numbers instead of laid-out ones. `strip` and `item` build the two sides, and the strip's
 * `scrollTo` is a mock, so a test reads the requested position and nothing actually scrolls. Item
 * positions are viewport coordinates, as `getBoundingClientRect` gives them, not offsets inside
 * the strip.
 */
import { describe, expect, it, vi } from 'vitest'
import { ensureTabVisible } from './tabs'

function box(left: number, width: number): DOMRect {
  return { left, right: left + width, width, top: 0, bottom: 10, height: 10, x: left, y: 0, toJSON: () => ({}) } as DOMRect
}

function strip(left: number, width: number, scrollLeft = 0) {
  const el = document.createElement('div')
  el.getBoundingClientRect = () => box(left, width)
  el.scrollLeft = scrollLeft
  const scrollTo = vi.fn()
  el.scrollTo = scrollTo as unknown as typeof el.scrollTo
  return { el, scrollTo }
}

function item(left: number, width: number) {
  const el = document.createElement('span')
  el.getBoundingClientRect = () => box(left, width)
  return el
}

describe('ensureTabVisible', () => {
  it('leaves a visible item alone', () => {
    const s = strip(0, 300)
    ensureTabVisible(s.el, item(8, 50))
    expect(s.scrollTo).not.toHaveBeenCalled()
  })

  // The expected value is scrollLeft plus the item's centre minus the strip's centre (150). First
  // row: 100 + (310 - 150) = 260. In the second, the right edge at 295 passes 300 - 8 = 292.
  it.each([
    ['right of the strip', 280, 60, 100, 260],
    ['within the padding on the right', 240, 55, 0, 117.5],
    ['left of the strip', -40, 40, 200, 30],
  ])('centres an item %s', (_label, left, width, scrollLeft, expected) => {
    const s = strip(0, 300, scrollLeft)
    ensureTabVisible(s.el, item(left, width))
    expect(s.scrollTo).toHaveBeenCalledWith({ left: expected, behavior: 'smooth' })
  })

  it('never scrolls below 0', () => {
    // 10 + (12 - 150) gives -128, which is clamped to 0.
    const s = strip(0, 300, 10)
    ensureTabVisible(s.el, item(2, 20))
    expect(s.scrollTo).toHaveBeenCalledWith({ left: 0, behavior: 'smooth' })
  })

  it('takes the root element of a component and the given options', () => {
    const s = strip(0, 300)
    ensureTabVisible({ $el: s.el }, { $el: item(310, 20) }, { behavior: 'auto', padding: 0 })
    expect(s.scrollTo).toHaveBeenCalledWith({ left: 170, behavior: 'auto' })
  })

  it.each([
    [null, item(0, 1)],
    [document.createElement('div'), null],
    [{ $el: 'text node' }, item(0, 1)],
  ])('does nothing without usable elements', (s, i) => {
    expect(() => ensureTabVisible(s as never, i)).not.toThrow()
  })
})
