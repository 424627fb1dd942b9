/**
 * The verse card of the quiet-time page: one Bible verse with its reference and version. The
 * first comes with the devotion list; a tap asks for another, a quiet refresh every 300 s too,
 * and the built-in verse stands in when none can be had.
 */
import { reactive } from 'vue'
import { toastFail } from '@/core/feedback'
import { codeNumber, httpGet } from '@/core/http'
import { isRecord, readText, type JsonRecord } from '@/core/readers/records'

export interface Scripture {
  text: string
  refText: string
  version: string
}

export const DEFAULT_VERSION = '和合本'
export const VERSE_REFRESH_MS = 300_000

export const BUILT_IN_VERSE: Readonly<Scripture> = Object.freeze({
  text: '我必安然躺下睡觉，因为独有祢耶和华使我安然居住。',
  refText: '诗篇 4:8',
  version: DEFAULT_VERSION,
})

/** The first of `keys` whose value is neither null nor missing. */
function firstPresent(record: JsonRecord, keys: readonly string[]): unknown {
  for (const key of keys) if (record[key] !== null && record[key] !== undefined) return record[key]
  return undefined
}

/** A finite number above 0 read from a number or a numeric text, else 0 (absent). */
function positionNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) ? n : 0
}

/** "诗篇 4:8", "诗篇 16:8-11" or "诗篇 4:8-5:1"; empty without a book, a start chapter or a start verse. */
export function formatVerseReference(value: unknown): string {
  if (!isRecord(value)) return ''
  const book = readText(value.book).trim()
  const chapter = positionNumber(firstPresent(value, ['chapter_start', 'chapterStart']))
  const verse = positionNumber(firstPresent(value, ['verse_start', 'verseStart']))
  if (!book || !chapter || !verse) return ''
  const endChapter = positionNumber(firstPresent(value, ['chapter_end', 'chapterEnd'])) || chapter
  const endVerse = positionNumber(firstPresent(value, ['verse_end', 'verseEnd'])) || verse
  if (endChapter === chapter && endVerse === verse) return `${book} ${chapter}:${verse}`
  if (endChapter === chapter) return `${book} ${chapter}:${verse}-${endVerse}`
  return `${book} ${chapter}:${verse}-${endChapter}:${endVerse}`
}

/** A verse in any of the service's forms (a text, an object, a list of them), or null. */
export function normalizeVerse(value: unknown): Scripture | null {
  const verse = Array.isArray(value) ? value[0] : value
  if (verse === null || verse === undefined || verse === '') return null
  if (typeof verse === 'string') {
    const text = verse.trim()
    return text ? { text, refText: '', version: DEFAULT_VERSION } : null
  }
  if (!isRecord(verse)) return null
  let text = ''
  for (const key of ['text', 'content', 'verse']) {
    text = readText(verse[key]).trim()
    if (text) break
  }
  if (!text) return null
  const version = readText(verse.version).trim() || readText(verse.translation).trim() || DEFAULT_VERSION
  return { text, refText: formatVerseReference(verse), version }
}

/** The verse field of a reply's data: `verse`, else `scripture`, else `verses`, else the data itself. */
export function verseOfReply(data: unknown, fallbackToData: boolean): unknown {
  if (!isRecord(data)) return fallbackToData ? data : undefined
  const field = firstPresent(data, ['verse', 'scripture', 'verses'])
  if (field !== undefined) return field
  return fallbackToData ? data : undefined
}

export interface VerseCardDeps {
  setInterval(run: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

const timers: VerseCardDeps = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

export function createVerseCard(deps: VerseCardDeps = timers) {
  const state = reactive({
    scriptures: [] as Scripture[],
    scriptureIndex: 0,
    verseLoading: false,
  })
  let timerId: unknown = null

  function setScripture(value: unknown): boolean {
    const verse = normalizeVerse(value)
    if (!verse) return false
    state.scriptures = [verse]
    state.scriptureIndex += 1
    return true
  }

  function showBuiltIn(): void {
    state.scriptures = [{ ...BUILT_IN_VERSE }]
    state.scriptureIndex = 0
  }

  async function requestVerse({ silent = true }: { silent?: boolean } = {}): Promise<boolean> {
    if (state.verseLoading) return false
    state.verseLoading = true
    try {
      const reply = await httpGet('/music/verse', undefined, { feedback: false })
      const envelope = reply.data
      if (codeNumber(envelope?.code) !== 0) {
        if (!silent) toastFail(readText(envelope?.msg) || '获取经文失败')
        return false
      }
      const done = setScripture(verseOfReply(envelope?.data ?? {}, true))
      if (!done && !silent) toastFail('暂无可用经文')
      return done
    } catch {
      if (!silent) toastFail('获取经文失败')
      return false
    } finally {
      state.verseLoading = false
    }
  }

  async function nextScripture({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const done = await requestVerse({ silent })
    if (!done && state.scriptures.length === 0) showBuiltIn()
  }

  function stopScriptureTimer(): void {
    if (timerId !== null) deps.clearInterval(timerId)
    timerId = null
  }

  function startScriptureTimer(): void {
    stopScriptureTimer()
    timerId = deps.setInterval(() => void nextScripture({ silent: true }), VERSE_REFRESH_MS)
  }

  /** The first verse, from the devotion reply: its own, else the built-in one and a quiet request. */
  function takeDevotionVerse(field: unknown): void {
    if (!setScripture(field)) {
      showBuiltIn()
      void requestVerse({ silent: true })
    }
    startScriptureTimer()
  }

  return { state, setScripture, requestVerse, nextScripture, startScriptureTimer, stopScriptureTimer, takeDevotionVerse }
}

export type VerseCard = ReturnType<typeof createVerseCard>

/** What the card shows: the held verse, else an empty one of the default version. */
export function shownVerse(scriptures: readonly Scripture[]): Scripture {
  return scriptures[0] ?? { text: '', refText: '', version: DEFAULT_VERSION }
}
