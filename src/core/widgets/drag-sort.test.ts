/*
 * Moves entries of a four-letter list up, down, onto themselves and out of range, and checks the
 * source array stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { moveEntry } from './drag-sort'

describe('moveEntry', () => {
  // Index 4 is one past the last entry.
  it.each([
    ['the last to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['the top to the end', 0, 3, ['b', 'c', 'd', 'a']],
    ['one down', 1, 2, ['a', 'c', 'b', 'd']],
    ['onto itself', 2, 2, ['a', 'b', 'c', 'd']],
    ['past the end', 0, 4, ['a', 'b', 'c', 'd']],
    ['from before the start', -1, 0, ['a', 'b', 'c', 'd']],
  ])('moves %s', (_name, from, to, expected) => {
    const list = ['a', 'b', 'c', 'd']
    expect(moveEntry(list, from, to)).toEqual(expected)
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })
})
