/*
 * Runs tables of values through the id functions: numbers and texts must meet in one text form,
 * and values without one are refused.
 */
import { describe, expect, it } from 'vitest'
import { idText, isUsableId, sameId } from './ids'

describe('the id rule', () => {
  it.each([
    [7, '7'],
    [0, '0'],
    [-3, '-3'],
    [1.5, '1.5'],
    [12345678901234, '12345678901234'],
    ['7', '7'],
    ['0', '0'],
    [' 7', '7'],
    ['7 ', '7'],
    ['\t42\n', '42'],
    ['abc-1_x', 'abc-1_x'],
    ['a/b', 'a/b'],
    ['', ''],
    ['   ', ''],
    ['.', ''],
    ['..', ''],
    [' .. ', ''],
    ['...', '...'],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [false, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [Number.NEGATIVE_INFINITY, ''],
    [{ id: 7 }, ''],
    [[7], ''],
  ])('idText(%j) is %j', (value, expected) => {
    expect(idText(value)).toBe(expected)
    // The number 0 is falsy but gives "0", so it is usable.
    expect(isUsableId(value)).toBe(expected !== '')
  })

  it.each([
    [7, '7', true],
    [' 7', 7, true],
    ['0', 0, true],
    ['07', 7, false],
    ['', '', false],
    [null, null, false],
    [true, true, false],
    [Number.NaN, Number.NaN, false],
    ['a', 'A', false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    // Two nulls are equal yet have no text form, so they do not match; "07" stays a text and
    // differs from "7".
    expect(sameId(a, b)).toBe(expected)
  })
})
