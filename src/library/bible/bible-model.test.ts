/*
 * Checks the finder's text functions on literal records, without a screen or a server. The passage
 * cases cover the range alone and then the whole shown form built on it; the finder cases cover
 * which entries are listed and what the heading and selection say at each level.
 */
import { describe, expect, it } from 'vitest'
import { booksListed, currentSelection, formatVerseRange, listed, panelHeading, shownPassage } from './bible-model'

describe('formatVerseRange', () => {
  // In the last row the chapters are the text '3' and the number 3. They differ under strict
  // comparison, so the long form appears although both ends read 3:1.
  it.each([
    [{ chapter: 3, verse: 16 }, '3:16'],
    [{ chapter: 5, verse: 1 }, '5:1'],
    [{ chapter_start: 3, verse_start: 16, verse_end: 18 }, '3:16-18'],
    [{ chapter_start: 3, chapter_end: 4, verse_start: 16, verse_end: 2 }, '3:16-4:2'],
    [{ chapter: 3, chapter_end: 3, verse: 16, verse_end: 16 }, '3:16'],
    [{ chapter: 5 }, ''],
    [{ chapter: 0, verse: 1 }, ''],
    [{ verse: 2 }, ''],
    [{ chapter: '3', chapter_end: 3, verse: 1 }, '3:1-3:1'],
  ])('%j gives %j', (passage, text) => {
    expect(formatVerseRange(passage)).toBe(text)
  })
})

describe('shownPassage', () => {
  it('names the book with the range, the version by its short name and joins the verses', () => {
    expect(
      shownPassage({ book: { name: ' 约翰福音 ', abbr: '约' }, chapter: 3, verse: 16, version: { abbr: '和合本', name: '和合本圣经' }, verses: [{ text: ' 神爱世人， ' }, { text: '' }, { text: '甚至…' }] }),
    ).toEqual({ ref: '约翰福音 3:16', version: '和合本', text: '神爱世人，甚至…' })
  })

  // A chapter without a verse gives no range, so the server's ref is used. Without a book there is
  // no abbreviation to cut, and '诗 23' stays whole.
  it('falls back to the server ref less its leading book abbreviation', () => {
    expect(shownPassage({ book: { name: '以赛亚书', abbr: '赛' }, chapter: 9, ref: '赛 9:6', version: { name: '新译本' } })).toEqual({ ref: '以赛亚书  9:6', version: '新译本', text: '' })
    expect(shownPassage({ ref: '诗 23' })).toEqual({ ref: '诗 23', version: '', text: '' })
    expect(shownPassage(null)).toEqual({ ref: '', version: '', text: '' })
  })
})

describe('finder texts', () => {
  const psalms = { osis: 'Ps', name: '诗篇', abbr: '诗', testament: 'old' }
  const john = { osis: 'John', name: '约翰福音', abbr: '约', testament: 'new' }

  // An empty own list counts as none and the books are filtered by testament, while a filled one
  // is enough even when `books` is empty.
  it('lists a testament from its own list, else from the books', () => {
    expect(booksListed('new', { old: [psalms], new: [] }, [psalms, john])).toEqual([john])
    expect(booksListed('old', { old: [psalms] }, [])).toEqual([psalms])
  })

  // A missing count hides chapter 3 just as 0 hides chapter 2; the text '2' counts as a number.
  it('hides entries without songs unless all are asked for', () => {
    const chapters = [{ chapter: 1, tracks: 3 }, { chapter: 2, tracks: 0 }, { chapter: 3 }, { chapter: 4, tracks: '2' }]
    expect(listed(chapters, false).map((c) => c.chapter)).toEqual([1, 4])
    expect(listed(chapters, true)).toHaveLength(4)
  })

  // Heading and selection differ when a choice is missing: the heading asks for it, while the
  // selection still names the book already chosen.
  it.each([
    ['book', null, null, '旧约书卷', '未选择书卷'],
    ['chapter', psalms, null, '诗篇', '诗篇 未选择章节'],
    ['chapter', null, null, '请选择书卷', '未选择书卷 未选择章节'],
    ['verse', psalms, { chapter: 1 }, '诗篇 第1章', '诗篇 第1章'],
    ['verse', psalms, null, '请选择章节', '诗篇 未选择章节'],
  ] as const)('on %s the heading and selection read right', (level, book, chapter, heading, selection) => {
    expect(panelHeading(level, 'old', book, chapter)).toBe(heading)
    expect(currentSelection(level, book, chapter)).toBe(selection)
  })
})
