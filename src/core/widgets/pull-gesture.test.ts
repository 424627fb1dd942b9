/*
 * Checks the three pure functions of the pull gesture against tables, passing 120 as the pull
 * distance so that the numbers hold whatever the default is.
 */
import { describe, expect, it } from 'vitest'
import { easedPull, pullDirection, pullStatus } from './pull-gesture'

describe('the pull-to-refresh gesture', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [60, 60],
    [120, 120],
    [180, 150],
    [240, 180],
    [340, 205],
  ])('a finger moved %i px down moves the content %i px', (moved, distance) => {
    // The slopes meet without a jump: 180 gives 120 + 60 / 2 = 150, 240 gives 180, and 340 gives
    // 180 + 100 / 4 = 205.
    expect(easedPull(moved, 120)).toBe(distance)
  })

  it.each([
    [0, 'normal'],
    [1, 'pulling'],
    [119, 'pulling'],
    [120, 'loosing'],
  ] as const)('with the content %i px down the head is %s', (distance, status) => {
    expect(pullStatus(distance, 120)).toBe(status)
  })

  it.each([
    ['', 3, 8, 'vertical'],
    ['', 8, 3, 'horizontal'],
    ['', 0, 0, ''],
    ['vertical', 9, 4, 'horizontal'],
    ['vertical', 40, 12, 'vertical'],
    ['horizontal', 2, 60, 'horizontal'],
  ] as const)('known %j, moved (%i, %i): %j', (known, dx, dy, direction) => {
    // A known direction is kept once either axis reaches 10 px, so (40, 12) stays vertical while
    // (9, 4) is judged afresh.
    expect(pullDirection(known, dx, dy)).toBe(direction)
  })
})
