/*
 * Pins the numbers behind the lyric view: time texts, the resting place of the current line, scale
 * bounds, pointer hits and edge scrolling. The functions are pure, so each table row stands alone
 * and its expected value can be worked out by hand from the inputs.
 */
import { describe, expect, it } from 'vitest'
import {
  dragMarkerTop,
  edgeScroll,
  formatLyricTime,
  lineEndTime,
  lyricFocusOffset,
  lyricIndexAtY,
  lyricListPadding,
  lyricScrollTarget,
  pinchScale,
  scaleDeviationText,
  settledScale,
  storedScale,
} from './lyric-geometry'

describe('formatLyricTime', () => {
  // Fractions are cut and not rounded, so 3599.99 stays below the hour. Negative times count as 0,
  // and numeric text is refused.
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [65, '01:05'],
    [3599.99, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [-3, '00:00'],
    [undefined, ''],
    [Number.NaN, ''],
    ['12', ''],
  ])('%s gives %j', (seconds, expected) => {
    expect(formatLyricTime(seconds)).toBe(expected)
  })
})

describe('lyric layout', () => {
  // 28% of 300 is 84, raised to the minimum of 96; 28% of 740 is 207.2, cut to 180. The cap hides
  // the change of factor above 740.
  it.each([
    [300, 96],
    [600, 168],
    [740, 180],
    [741, 180],
    [800, 180],
    [400, 112],
  ])('focus offset of a %i px container is %i', (height, focus) => {
    expect(lyricFocusOffset(height)).toBeCloseTo(focus, 6)
  })

  it('puts the current line top 220 px below the top of an 800 px container at scale 1', () => {
    const lineTop = 1500
    // Half the height less the focus offset is 400 - 180 = 220.
    const target = lyricScrollTarget(lineTop, 1, 800, 10_000)
    expect(lineTop - target).toBe(220)
  })

  // 1000 * 1.5 - 220 is 1280. The other two targets, -210 and 4780, are held to 0 and to 2000 -
  // 800 = 1200.
  it('scales the line offset and holds the target to the scroll range', () => {
    expect(lyricScrollTarget(1000, 1.5, 800, 10_000)).toBe(1280)
    expect(lyricScrollTarget(10, 1, 800, 10_000)).toBe(0)
    expect(lyricScrollTarget(5000, 1, 800, 2000)).toBe(1200)
  })

  // At 0.7 the top 416 / 0.7 = 594.3 is rounded to 594, while the bottom 580 / 0.7 = 828.6 is
  // rounded up to 829.
  it.each([
    [800, 1, { top: 416, bottom: 580 }],
    [800, 0.7, { top: 594, bottom: 829 }],
    [600, 1.5, { top: 208, bottom: 312 }],
  ])('space around the list for %i px at scale %d', (height, scale, padding) => {
    expect(lyricListPadding(height, scale)).toEqual(padding)
  })
})

describe('scale rules', () => {
  // An empty string would convert to 0 and settle at the minimum, so it has to be refused
  // separately.
  it.each([
    [1.234, 1.23],
    [2, 1.5],
    [0.1, 0.7],
    ['1.1', 1.1],
    [Number.NaN, null],
    [Infinity, null],
    ['', null],
    [undefined, null],
  ])('setLyricsScale settles %j at %j', (value, expected) => {
    expect(settledScale(value)).toBe(expected)
  })

  it.each([
    ['1.25', 1.25],
    ['9', 1.5],
    ['abc', null],
    ['', null],
    [null, null],
  ])('a stored scale %j reads as %j', (stored, expected) => {
    expect(storedScale(stored)).toBe(expected)
  })

  it.each([
    [1, '0'],
    [0.7, '-30'],
    [1.25, '25'],
    [1.004, '0'],
  ])('reset button text at %d is %j', (scale, text) => {
    expect(scaleDeviationText(scale)).toBe(text)
  })

  // The first pinch reaches 3 and the second 0.5, so both stop at a bound and report which one.
  it.each([
    [300, 100, 1, 1.5, 'max'],
    [50, 100, 1, 0.7, 'min'],
    [120, 100, 1, 1.2, null],
  ])('pinch to %i from %i at %d gives %d (%s)', (distance, start, startScale, scale, limit) => {
    const result = pinchScale(distance, start, startScale)
    expect(result.scale).toBeCloseTo(scale, 10)
    expect(result.limit).toBe(limit)
  })
})

describe('lines under a pointer', () => {
  const boxes = [
    { top: 100, bottom: 140 },
    { top: 150, bottom: 190 },
    { top: 200, bottom: 240 },
  ]

  // Edges belong to their line, so 140 and 150 both hit; 145 lies in the gap between them. Outside
  // the list the nearest end line counts.
  it.each([
    [120, 0],
    [140, 0],
    [150, 1],
    [240, 2],
    [10, 0],
    [900, 2],
    [145, -1],
  ])('y %i gives line %i', (y, index) => {
    expect(lyricIndexAtY(boxes, y)).toBe(index)
  })

  it('has no line without lines', () => {
    expect(lyricIndexAtY([], 50)).toBe(-1)
  })

  it.each([
    [0, 60, 4],
    [1, 60, 60],
    [1, 0, 4],
  ])('end time of line %i with duration %i', (index, duration, end) => {
    const lines = [
      { time: 0, text: 'a' },
      { time: 4, text: 'b' },
    ]
    expect(lineEndTime(lines, index, duration)).toBe(end)
  })

  // The area is 600 px high with a margin of 18, so the middles -15 and 590 are held to 18 and
  // 582.
  it.each([
    [{ top: 300, bottom: 340 }, 120],
    [{ top: 180, bottom: 190 }, 18],
    [{ top: 780, bottom: 800 }, 582],
  ])('drag marker for a line at %j', (line, top) => {
    expect(dragMarkerTop(line, { top: 200, bottom: 800 })).toBe(top)
  })
})

describe('edge scrolling of a drag', () => {
  const box = { top: 100, bottom: 500 }

  // The zones are 60 px deep, up to 160 and from 440. At 150 the step is 10; at 100 it would be 60
  // but is capped at 24. At the scroll limit nothing changes, hence null.
  it.each([
    [300, 200, null],
    [150, 200, 190],
    [100, 200, 176],
    [60, 200, 176],
    [120, 10, 0],
    [460, 200, 220],
    [499, 995, 1000],
    [480, 1000, null],
  ])('pointer at %i from scroll %i scrolls to %j', (y, scrollTop, expected) => {
    expect(edgeScroll(y, box, scrollTop, 1000)).toBe(expected)
  })

  it('uses a quarter of a small box as its zone', () => {
    // The box is 80 px high, so its zone ends at 120 and y 115 lies 5 px inside it.
    expect(edgeScroll(115, { top: 100, bottom: 180 }, 50, 1000)).toBe(45)
    expect(edgeScroll(125, { top: 100, bottom: 180 }, 50, 1000)).toBeNull()
  })
})
