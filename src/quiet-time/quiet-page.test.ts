/*
 * Checks the page's rules with numbers alone: times, touch coordinates and widths go in, and no
 * DOM or real clock takes part. The session clock reads a variable that the test moves forward by
 * hand. The swipe tests pass one state object through start, move and end in the order of a touch.
 */
import { describe, expect, it } from 'vitest'
import { clockText, createSessionClock, marqueeOf, ringDashOffset, RING_CIRCUMFERENCE, swipeEnd, swipeMove, swipeStart } from './quiet-page'

it('writes the clock as two-digit hours and minutes', () => {
  expect(clockText(new Date(2027, 0, 2, 7, 5, 59))).toBe('07:05')
  expect(clockText(new Date(2027, 0, 2, 23, 40))).toBe('23:40')
})

it('counts listening time only while counting, across pauses', () => {
  // The time starts above zero because the clock takes a start time of 0 to mean that it is not
  // counting.
  let now = 1_000
  const clock = createSessionClock(() => now)
  clock.start()
  now += 5_000
  expect(clock.elapsed()).toBe(5_000)
  clock.pause()
  now += 60_000
  expect(clock.elapsed()).toBe(5_000)
  clock.start()
  // A second start must change nothing. Counting resumed at 66,000 less the 5,000 counted, so
  // 68,000 - 61,000 gives 7,000.
  clock.start()
  now += 2_000
  expect(clock.elapsed()).toBe(7_000)
  clock.reset()
  expect(clock.elapsed()).toBe(0)
  expect(clock.counting).toBe(false)
})

describe('edge swipe', () => {
  it.each([
    ['from the edge to the right', 10, 100, 90, 120, true],
    ['from 40 px in', 40, 100, 200, 100, false],
    ['too short', 10, 100, 80, 100, false],
    ['drifting 64 px is still fine', 0, 100, 100, 164, true],
  ])('%s', (_case, x0, y0, x1, y1, closes) => {
    const state = { startX: 0, startY: 0, tracking: false }
    swipeStart(state, x0, y0)
    expect(swipeEnd(state, x1, y1)).toBe(closes)
  })

  it('stops tracking once the touch drifts more than 64 px vertically', () => {
    const state = { startX: 0, startY: 0, tracking: false }
    swipeStart(state, 5, 100)
    // 170 is 70 px below the start, over the 64 allowed, and coming back to 110 does not revive
    // the swipe.
    swipeMove(state, 170)
    expect(swipeEnd(state, 200, 110)).toBe(false)
  })
})

// The distance is the text width plus 24: 203 gives 227 px at 30 px a second, while 124 px would
// take about 4.1 seconds and is held at the minimum of 6.
it.each([
  [200, 200, null],
  [203, 200, { distance: 227, duration: 227 / 30 }],
  [150, 200, null],
  [160, 100, { distance: 184, duration: 184 / 30 }],
  [100, 90, { distance: 124, duration: 6 }],
])('title %i px in a %i px frame scrolls %j', (text, frame, expected) => {
  expect(marqueeOf(text, frame)).toEqual(expected)
})

it.each([
  [0, RING_CIRCUMFERENCE],
  [0.5, RING_CIRCUMFERENCE / 2],
  [1.4, 0],
  [-1, RING_CIRCUMFERENCE],
  [Number.NaN, RING_CIRCUMFERENCE],
])('the ring at progress %f has dash offset %f', (progress, offset) => {
  expect(ringDashOffset(progress)).toBeCloseTo(offset)
})
