/*
 * Checks the edge-swipe rules as plain functions, with values on and just past their limits: where
 * a touch may start, when a moving touch is held and when a lifted one closes a layer. The
 * expected numbers are written out instead of imported, so changing a limit fails the tables.
 */
import { describe, expect, it } from 'vitest'
import { inwardTravel, swipeCloses, swipeEdge, swipeHoldsTouch } from './edge-swipe'

describe('where an edge swipe starts', () => {
  it.each([
    [0, 390, 'left'],
    [28, 390, 'left'],
    [29, 390, ''],
    [40, 390, ''],
    [195, 390, ''],
    [361, 390, ''],
    [362, 390, 'right'],
    [390, 390, 'right'],
    [10, 0, ''],
  ])('x %s in a window %s wide starts from %j', (x, width, edge) => {
    expect(swipeEdge(x, width)).toBe(edge)
  })
})

// The vertical limit differs by one comparison: 56 px of drift still closes a layer, while a touch
// is held only below 56.
describe('when it counts', () => {
  it.each([
    ['left', 80, 20, true],
    ['left', 72, 56, true],
    ['left', 71, 0, false],
    ['left', 60, 0, false],
    ['left', 80, 57, false],
    ['left', 80, -57, false],
    ['left', -80, 0, false],
    ['right', -80, 20, true],
    ['right', 80, 0, false],
    ['', 200, 0, false],
  ] as const)('from %j, %s across and %s down closes: %s', (edge, dx, dy, closes) => {
    expect(swipeCloses(edge, dx, dy)).toBe(closes)
  })

  it.each([
    ['left', 12, 0, false],
    ['left', 13, 0, true],
    ['left', 13, 55, true],
    ['left', 13, 56, false],
    ['right', -13, 0, true],
    ['right', 13, 0, false],
  ] as const)('from %j, %s across and %s down holds the touch: %s', (edge, dx, dy, holds) => {
    expect(swipeHoldsTouch(edge, dx, dy)).toBe(holds)
  })

  it('measures the travel towards the middle', () => {
    expect(inwardTravel('left', 30)).toBe(30)
    expect(inwardTravel('right', -30)).toBe(30)
    expect(inwardTravel('', 30)).toBe(0)
  })
})
