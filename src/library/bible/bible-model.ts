/**
 * The Bible song finder's records and texts: books by testament, chapters and verses with their
 * song counts, the level headings, and the shown form of a passage.
 */
import { isRecord, readCount, readText } from '@/core/readers/records'

export type Level = 'book' | 'chapter' | 'verse'
export type Testament = 'old' | 'new'

export const LEVELS: readonly Level[] = ['book', 'chapter', 'verse']
export const LEVEL_TITLES: Record<Level, string> = { book: '卷', chapter: '章', verse: '节' }
export const TESTAMENT_TITLES: Record<Testament, string> = { old: '旧约', new: '新约' }

export interface BibleBook {
  osis?: string
  abbr?: string
  name?: string
  testament?: string
}

export interface BibleChapter {
  id?: unknown
  chapter?: number
  tracks?: number | string
}

export interface BibleVerse {
  key?: string
  id?: unknown
  verse?: number
  tracks?: number | string
}

/** An entry has songs when its `tracks`, read as a number, is above 0. */
export function hasSongs(entry: { tracks?: unknown } | null | undefined): boolean {
  return readCount(entry?.tracks) > 0
}

export function songCount(entry: { tracks?: unknown }): number {
  const count = readCount(entry.tracks)
  // A count that is not finite or not above 0 becomes 0, so the result can be shown as it is.
  return Number.isFinite(count) && count > 0 ? count : 0
}

export function booksListed(testament: Testament, testaments: Partial<Record<Testament, BibleBook[]>>, books: BibleBook[]): BibleBook[] {
  const own = testaments[testament]
  // An empty list falls through to the books, where an entry without a matching `testament` is
  // left out.
  if (Array.isArray(own) && own.length) return own
  return books.filter((book) => book.testament === testament)
}

export function listed<T extends { tracks?: unknown }>(entries: T[], showAll: boolean): T[] {
  // With `showAll` the caller gets the very array it passed in, not a copy; filtering makes a new
  // one.
  return showAll ? entries : entries.filter(hasSongs)
}

/**
 * The heading names what the entries on a level belong to: the testament above books, the book
 * above chapters, the book and chapter above verses. On the verse level, a missing book or a
 * missing chapter gives the same prompt.
 */
export function panelHeading(level: Level, testament: Testament, book: BibleBook | null, chapter: BibleChapter | null): string {
  if (level === 'book') return `${TESTAMENT_TITLES[testament]}书卷`
  if (level === 'chapter') return readText(book?.name) || '请选择书卷'
  if (book && chapter) return `${readText(book.name) || readText(book.abbr)} 第${readText(chapter.chapter)}章`
  return '请选择章节'
}

/**
 * Builds the selection from the book down and marks each missing part, so a book without a chapter
 * reads '诗篇 未选择章节'. On the book level a chapter passed in is ignored.
 */
export function currentSelection(level: Level, book: BibleBook | null, chapter: BibleChapter | null): string {
  const name = readText(book?.name) || readText(book?.abbr) || '未选择书卷'
  if (level === 'book') return name
  const number = readText(chapter?.chapter)
  return `${name} ${number ? `第${number}章` : '未选择章节'}`
}

// ---- Passages ----

export interface BiblePassage {
  book?: { name?: string; abbr?: string }
  chapter?: unknown
  chapter_start?: unknown
  chapter_end?: unknown
  verse?: unknown
  verse_start?: unknown
  verse_end?: unknown
  ref?: string
  version?: { abbr?: string; name?: string }
  verses?: { text?: string }[]
}

export interface ShownPassage {
  ref: string
  version: string
  text: string
}

/**
 * Zero counts as given here. A `chapter_start` of 0 therefore wins over a `chapter` of 3, and
 * `formatVerseRange` then returns an empty text for it.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function firstGiven(...values: unknown[]): unknown {
  return values.find(given)
}

/** "3:16", "3:16-18" or "3:16-4:2"; empty without a first chapter or verse. The values are compared as they come. */
export function formatVerseRange(passage: BiblePassage): string {
  const firstChapter = firstGiven(passage.chapter_start, passage.chapter)
  // Each end defaults to its start, so a passage with only chapter 3 and verse 16 has equal ends
  // and takes the single-verse form below.
  const lastChapter = firstGiven(passage.chapter_end, firstChapter)
  const firstVerse = firstGiven(passage.verse_start, passage.verse)
  const lastVerse = firstGiven(passage.verse_end, firstVerse)
  if (!given(firstChapter) || firstChapter === 0 || !given(firstVerse) || firstVerse === 0) return ''
  const text = (value: unknown) => String(value)
  if (firstChapter === lastChapter && firstVerse === lastVerse) return `${text(firstChapter)}:${text(firstVerse)}`
  if (firstChapter === lastChapter) return `${text(firstChapter)}:${text(firstVerse)}-${text(lastVerse)}`
  return `${text(firstChapter)}:${text(firstVerse)}-${text(lastChapter)}:${text(lastVerse)}`
}

export function shownPassage(raw: unknown): ShownPassage {
  // Anything that is not a record is read as an empty passage, which comes out as three empty
  // texts.
  const passage = (isRecord(raw) ? raw : {}) as BiblePassage
  const book = isRecord(passage.book) ? passage.book : {}
  const name = readText(book.name).trim()
  const abbr = readText(book.abbr).trim()
  const range = formatVerseRange(passage)
  let ref: string
  // The range is used only together with a book name; if either is empty, the server's own ref
  // takes over.
  if (name && range) ref = `${name} ${range}`
  else {
    let own = readText(passage.ref).trim()
    // The abbreviation is cut so that the book is not named twice: '赛 9:6' is to follow the full
    // name 以赛亚书.
    if (abbr && own.startsWith(abbr)) own = own.slice(abbr.length)
    ref = [name, own].filter((part) => part !== '').join(' ')
  }
  const version = isRecord(passage.version) ? readText(passage.version.abbr).trim() || readText(passage.version.name).trim() : ''
  // Each verse is trimmed and blank ones are dropped before joining without a separator, so '
  // 神爱世人， ' and '甚至…' run on as one text.
  const text = (Array.isArray(passage.verses) ? passage.verses : [])
    .map((verse) => (isRecord(verse) ? readText(verse.text).trim() : ''))
    .filter((part) => part !== '')
    .join('')
  return { ref, version, text }
}
