/*
 * Checks the verse card of the quiet-time page in three layers: the reference text, the reading of
 * a verse from its many shapes, and the card that requests and holds one. The first two are pure
 * functions run over tables of input and expected output. The card runs against a stubbed API
 * whose answer a test sets in the shared reply variable, with interval functions that collect
 * callbacks instead of waiting. Failure messages land in a recorded list, so a test can tell a
 * quiet request from a tapped one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { stubApi, type StubReply } from '@/core/testing/api-stub'

/**
 * Mock factories are lifted above the imports, so the array they use has to be created by
 * vi.hoisted to exist in time.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/feedback', async () => (await import('@/core/testing/feedback-stub')).recordingFeedback(toasts))

import { BUILT_IN_VERSE, createVerseCard, formatVerseReference, normalizeVerse, shownVerse, VERSE_REFRESH_MS } from './verse'

describe('formatVerseReference', () => {
  // Positions may come in snake_case or camelCase, as numbers or numeric text; a null
  // chapter_start falls through to chapterStart. A zero or unreadable start counts as absent and
  // empties the whole reference. An end equal to the start adds no range.
  it.each([
    [{ book: '诗篇', chapter_start: 4, verse_start: 8 }, '诗篇 4:8'],
    [{ book: '诗篇', chapter_start: 16, verse_start: 8, verse_end: 11 }, '诗篇 16:8-11'],
    [{ book: '诗篇', chapter_start: 4, verse_start: 8, chapter_end: 5, verse_end: 1 }, '诗篇 4:8-5:1'],
    [{ book: '诗篇', chapter_start: 4, verse_start: 8, chapter_end: 4, verse_end: 8 }, '诗篇 4:8'],
    [{ book: ' 马太福音 ', chapterStart: '11', verseStart: '28' }, '马太福音 11:28'],
    [{ book: '诗篇', chapter_start: null, chapterStart: 3, verse_start: 2 }, '诗篇 3:2'],
    [{ chapter_start: 4, verse_start: 8 }, ''],
    [{ book: '诗篇', chapter_start: 4, verse_start: 0 }, ''],
    [{ book: '诗篇', chapter_start: 'x', verse_start: 8 }, ''],
    ['诗篇 4:8', ''],
  ])('%j gives "%s"', (value, expected) => {
    expect(formatVerseReference(value)).toBe(expected)
  })
})

describe('normalizeVerse', () => {
  // A list gives its first entry alone, and an empty text falls through to content, then verse. A
  // value with no usable text gives null rather than an empty verse.
  it.each([
    ['  你们要休息  ', { text: '你们要休息', refText: '', version: '和合本' }],
    [[{ text: '第一', book: '诗篇', chapter_start: 1, verse_start: 1 }, { text: '第二' }], { text: '第一', refText: '诗篇 1:1', version: '和合本' }],
    [{ content: '内容', translation: '新译本' }, { text: '内容', refText: '', version: '新译本' }],
    [{ text: '', content: '', verse: '经文', version: ' 吕振中 ' }, { text: '经文', refText: '', version: '吕振中' }],
    [{ text: '', content: '', verse: '' }, null],
    ['   ', null],
    [[], null],
    [null, null],
    [42, null],
  ])('%j', (value, expected) => {
    expect(normalizeVerse(value)).toEqual(expected)
  })
})

describe('the verse card', () => {
  // Read when a request arrives, not when the card is made, so a test may set it at any point
  // before the request.
  let reply: StubReply | (() => StubReply)
  const intervals: Array<() => void> = []
  const deps = {
    setInterval: vi.fn((run: () => void) => intervals.push(run)),
    clearInterval: vi.fn(),
  }

  beforeEach(() => {
    setActivePinia(createPinia())
    toasts.length = 0
    // Emptied in place: the feedback mock and the fake setInterval keep hold of these same arrays.
    intervals.length = 0
    deps.setInterval.mockClear()
    deps.clearInterval.mockClear()
    reply = { json: { code: 0, data: { verse: { text: '新经文', book: '诗篇', chapter_start: 46, verse_start: 10 } } } }
  })

  afterEach(() => vi.unstubAllGlobals())

  function card() {
    const api = stubApi(() => (typeof reply === 'function' ? reply() : reply))
    return { api, card: createVerseCard(deps) }
  }

  it('shows the devotion verse and refreshes quietly every 300 s', async () => {
    const { api, card: verse } = card()
    verse.takeDevotionVerse({ text: '起初', book: '创世记', chapter_start: 1, verse_start: 1 })
    expect(shownVerse(verse.state.scriptures)).toEqual({ text: '起初', refText: '创世记 1:1', version: '和合本' })
    expect(deps.setInterval).toHaveBeenCalledWith(expect.any(Function), VERSE_REFRESH_MS)
    expect(api.calls('/music/verse')).toHaveLength(0)
    // Runs the refresh by hand. The index ends at 2 because each accepted verse adds one: the
    // devotion verse, then the refreshed one.
    intervals[0]()
    await vi.waitFor(() => expect(verse.state.scriptures[0].text).toBe('新经文'))
    expect(verse.state.scriptureIndex).toBe(2)
  })

  it('falls back to the built-in verse and asks quietly when the devotion reply has none', async () => {
    reply = { json: { code: 1, msg: '坏了' } }
    const { api, card: verse } = card()
    verse.takeDevotionVerse(undefined)
    expect(verse.state.scriptures).toEqual([BUILT_IN_VERSE])
    await vi.waitFor(() => expect(api.calls('/music/verse')).toHaveLength(1))
    // Loading ends in the finally block, after any toast would have been sent, so the empty toast
    // list is checked only from here on.
    await vi.waitFor(() => expect(verse.state.verseLoading).toBe(false))
    expect(toasts).toEqual([])
    expect(verse.state.scriptures).toEqual([BUILT_IN_VERSE])
  })

  // A service message is shown when there is one, else a fixed text; a successful reply without a
  // verse has its own wording.
  it.each([
    [{ json: { code: 1, msg: '经文维护中' } }, 'fail:经文维护中'],
    [{ json: { code: 1 } }, 'fail:获取经文失败'],
    [{ json: { code: 0, data: {} } }, 'fail:暂无可用经文'],
    [{ networkError: true }, 'fail:获取经文失败'],
  ])('a tap that fails (%j) says so and keeps the verse shown', async (failure, toastText) => {
    reply = failure
    const { card: verse } = card()
    verse.setScripture('旧经文')
    await verse.nextScripture()
    expect(toasts).toEqual([toastText])
    expect(verse.state.scriptures[0].text).toBe('旧经文')
  })

  it('a failed tap with no verse held shows the built-in verse', async () => {
    reply = { networkError: true }
    const { card: verse } = card()
    await verse.nextScripture()
    expect(verse.state.scriptures).toEqual([BUILT_IN_VERSE])
    // The built-in verse resets the index to 0 instead of adding to it.
    expect(verse.state.scriptureIndex).toBe(0)
  })

  it('takes the reply data itself as the verse when it holds no verse field', async () => {
    reply = { json: { code: 0, data: { content: '数据本身', book: '诗篇', chapter_start: 4, verse_start: 8 } } }
    const { card: verse } = card()
    await verse.nextScripture()
    expect(verse.state.scriptures[0]).toEqual({ text: '数据本身', refText: '诗篇 4:8', version: '和合本' })
  })

  it('a tap while a request is in flight asks nothing more', async () => {
    reply = { json: { code: 0, data: { verse: '慢' } }, delay: 30 }
    const { api, card: verse } = card()
    const first = verse.nextScripture()
    // The second tap is refused because loading is already set, and as no verse is held yet it
    // puts up the built-in one. The first reply then replaces it.
    await verse.nextScripture()
    expect(verse.state.scriptures).toEqual([BUILT_IN_VERSE])
    await first
    expect(api.calls('/music/verse')).toHaveLength(1)
    expect(verse.state.scriptures[0].text).toBe('慢')
    expect(toasts).toEqual([])
  })
})
