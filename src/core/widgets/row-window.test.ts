/*
 * Checks the row arithmetic alone, without a DOM, with each case changing at most one field of a
 * shared geometry.
 */
import { describe, expect, it } from 'vitest'
import { rowRange } from './row-window'

/**
 * Unscrolled, the view ends 440 px into the list: ceil(440 / 64) = 7 rows, plus 4 of overscan,
 * make the end 11.
 */
const geometry = { count: 1000, rowHeight: 64, listTop: 200, scrollTop: 0, viewHeight: 640, overscan: 4 }

describe('rowRange', () => {
  it.each([
    ['at the top, the list below the page head', {}, { start: 0, end: 11 }],
    ['scrolled into the list', { scrollTop: 200 + 64 * 100 }, { start: 96, end: 114 }],
    ['part way into a row', { scrollTop: 200 + 64 * 100 + 30 }, { start: 96, end: 115 }],
    ['at the end', { scrollTop: 200 + 64 * 1000 - 640 }, { start: 986, end: 1000 }],
    ['scrolled past the list', { scrollTop: 200 + 64 * 2000 }, { start: 1000, end: 1000 }],
    ['the list far below the view', { listTop: 5000 }, { start: 0, end: 0 }],
    ['a short list', { count: 3 }, { start: 0, end: 3 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0 }],
  ])('%s', (_label, change, range) => {
    // Being 30 px into row 100 brings one more row into view at the bottom, hence 115 instead of
    // 114.
    expect(rowRange({ ...geometry, ...change })).toEqual(range)
  })
})
