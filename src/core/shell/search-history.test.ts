/*
 * Exercises the saved search list from end to end in `localStorage`: additions go in through
 * `addSearchHistory`, and results come back through `readSearchHistory` or as the raw stored
 * value. Some cases write the raw text themselves, to reach shapes that an addition would not
 * produce. The store is emptied before each case, so the expected lists are complete lists, newest
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addSearchHistory, clearSavedSearchHistory, readSearchHistory, SEARCH_HISTORY_KEY } from './search-history'

/**
 * Parses the raw value without the reader's clean-up, so a case can check what was written rather
 * than what is read back. A missing key gives null.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(SEARCH_HISTORY_KEY) ?? 'null')

describe('search history', () => {
  beforeEach(() => localStorage.clear())

  it('stores the trimmed keyword at the front', () => {
    addSearchHistory('first', 0)
    addSearchHistory('  abc ', 0)
    expect(readSearchHistory()).toEqual([
      { keyword: 'abc', tab: 0 },
      { keyword: 'first', tab: 0 },
    ])
  })

  it.each(['', '   ', '\n\t'])('ignores the blank keyword %j', (blank) => {
    addSearchHistory('kept', 2)
    addSearchHistory(blank, 0)
    expect(readSearchHistory()).toEqual([{ keyword: 'kept', tab: 2 }])
  })

  it('moves a repeated keyword to the front without a second entry', () => {
    addSearchHistory('a', 0)
    addSearchHistory('b', 0)
    // The leading space is trimmed before the comparison, so this counts as "a" again and not as a
    // third keyword.
    addSearchHistory(' a', 0)
    expect(readSearchHistory().map((entry) => entry.keyword)).toEqual(['a', 'b'])
  })

  it('keeps the tab a keyword was first saved with', () => {
    addSearchHistory('grace', 3)
    // Tab 0 is valid here, yet the entry saved before wins and 3 stays.
    addSearchHistory('grace', 0)
    expect(readSearchHistory()).toEqual([{ keyword: 'grace', tab: 3 }])
  })

  it('drops the oldest keyword when the 21st arrives', () => {
    // Each addition goes to the front and the list is cut to 20, so after k21 the list runs from
    // k21 down to k2.
    for (let i = 1; i <= 21; i += 1) addSearchHistory(`k${i}`, 0)
    const keywords = readSearchHistory().map((entry) => entry.keyword)
    expect(keywords).toHaveLength(20)
    expect(keywords[0]).toBe('k21')
    expect(keywords).not.toContain('k1')
    expect(keywords.at(-1)).toBe('k2')
  })

  // An addition takes digits as text, since a tab from the address is text: "3" becomes 3. The
  // highest tab is 7; fractions, negatives and other values fall back to 0.
  it.each([
    [9, 0],
    [2.5, 0],
    [-1, 0],
    ['x', 0],
    ['3', 3],
    [7, 7],
    [undefined, 0],
  ])('normalises a new tab %j to %j', (tab, expected) => {
    addSearchHistory('word', tab)
    expect(readSearchHistory()[0].tab).toBe(expected)
  })

  // Stored tabs are read more strictly than new ones: the text "3" gives 0 here. One bad item is
  // skipped or corrected without losing its neighbours, while a bad whole gives an empty list.
  it.each([
    ['bare texts become tab-0 entries', JSON.stringify(['hymn', { keyword: 'psalm', tab: 4 }]), [{ keyword: 'hymn', tab: 0 }, { keyword: 'psalm', tab: 4 }]],
    ['out-of-range tabs read as 0', JSON.stringify([{ keyword: 'a', tab: 9 }, { keyword: 'b', tab: 2.5 }]), [{ keyword: 'a', tab: 0 }, { keyword: 'b', tab: 0 }]],
    ['a tab stored as text reads as 0', JSON.stringify([{ keyword: 'c', tab: '3' }]), [{ keyword: 'c', tab: 0 }]],
    ['empty keywords are dropped', JSON.stringify(['', { keyword: '  ' }, { tab: 1 }, 5, null, 'ok']), [{ keyword: 'ok', tab: 0 }]],
    ['a value that is not a list is empty', JSON.stringify({ keyword: 'a' }), []],
    ['unreadable text is empty', '{not json', []],
  ])('reading: %s', (_name, raw, expected) => {
    localStorage.setItem(SEARCH_HISTORY_KEY, raw)
    expect(readSearchHistory()).toEqual(expected)
  })

  it('overwrites an unreadable history with the next addition', () => {
    // The text fails to parse and reads as an empty list, so the addition writes a list of one
    // entry over it.
    localStorage.setItem(SEARCH_HISTORY_KEY, '{broken')
    addSearchHistory('new', 1)
    expect(stored()).toEqual([{ keyword: 'new', tab: 1 }])
  })

  it('clearing removes the stored key', () => {
    addSearchHistory('a', 0)
    clearSavedSearchHistory()
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull()
    expect(readSearchHistory()).toEqual([])
  })
})
