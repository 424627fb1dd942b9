/*
 * Checks the text and ids that list rows show, both for plain sheets and for rows wrapping one in
 * `sheet`, by comparing return values for small literal rows.
 */
import { describe, expect, it } from 'vitest'
import { sheetNumber, sheetRating, sheetRowId, sheetSubtitle, sheetTitle, songbookColumn } from './sheet-rows'

const book = { id: 601, name: '颂赞诗歌' }

describe('sheet rows', () => {
  it('reads a wrapped sheet and opens its id', () => {
    expect(sheetRowId({ id: 1, sheet: { id: 5 } })).toBe(5)
    // An empty wrapped sheet has no id, so the row's own 1 is used.
    expect(sheetRowId({ id: 1, sheet: {} })).toBe(1)
    expect(sheetRowId({})).toBeUndefined()
  })

  // A missing number leaves a bare 第首-, since only the flag and the songbook's name decide whether
  // the prefix appears.
  it.each([
    [{ name: '<em>恩典</em>之路', number: 3, songbook: book }, true, '第3首-<em>恩典</em>之路'],
    [{ name: '恩典之路', songbook: book }, true, '第首-恩典之路'],
    [{ name: '恩典之路', number: 3 }, true, '恩典之路'],
    [{ name: '恩典之路', number: 3, songbook: book }, false, '恩典之路'],
    [{}, false, ''],
  ])('titles %j (songbook shown: %s) as %j', (sheet, shown, title) => {
    expect(sheetTitle({ sheet }, shown)).toBe(title)
  })

  it('joins the trimmed artist and a list of tags', () => {
    expect(sheetSubtitle({ artist: { name: ' 林以琳 ' }, tags: ['安慰', '诗篇'] })).toBe('林以琳, 安慰, 诗篇')
    expect(sheetSubtitle({ artist: { name: '林以琳' }, tags: '安慰' })).toBe('林以琳')
    expect(sheetSubtitle({ tags: ['安慰'] })).toBe('安慰')
  })

  // In the last case the wrapped sheet has no `count`, so the row's own is used: 3 becomes 3.0.
  it.each([
    [{ count: { rating: 4, ratings: 3 } }, '4.0'],
    [{ count: { rating: 4.56, ratings: '2' } }, '4.6'],
    [{ count: { rating: 4, ratings: 0 } }, '-'],
    [{}, '-'],
    [{ sheet: { name: 'x' }, count: { rating: 3, ratings: 1 } }, '3.0'],
  ])('rates %j as %s', (row, text) => {
    expect(sheetRating(row)).toBe(text)
  })

  it('shows the songbook in brackets, else a dash, and the row number', () => {
    expect(songbookColumn({ songbook: book })).toBe('《颂赞诗歌》')
    expect(songbookColumn({ songbook: null })).toBe('-')
    expect(sheetNumber({ number: 12 })).toBe('12')
  })
})
