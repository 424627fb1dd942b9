/**
 * The plain rules of the projection view: the lines it shows, its pages, the page that playback
 * has reached, its title, times and pitch label, the background choices and the stored settings.
 */
import type { LyricLine, Track } from '@/core/types'
import { localStore } from '@/core/storage'
import { stripMarkup } from '@/core/readers/records'

export const PROJECTION_SETTINGS_KEY = 'playerProjectionSettingsV1'
export const LINES_PER_PAGE = 4
export const FONT_MIN = 36
export const FONT_MAX = 128
export const FONT_DEFAULT = 72
export const FONT_STEP = 4
export const BACKGROUND_COUNT = 86
/** A page turns this long before its first line is due. */
export const PAGE_LEAD_S = 0.7
export const PITCH_MIN = -4
export const PITCH_MAX = 4

export interface ProjectionSettings {
  fontSize: number
  /** -1: the album art; 0..85: an image. */
  backgroundIndex: number
}

export interface BackgroundChoice {
  index: number
  image: string
  thumb: string
  label: string
}


function named(value: unknown): string {
  return value !== null && typeof value === 'object' ? stripMarkup((value as { name?: unknown }).name) : ''
}

/** The lines the view shows: the synced lines, else the plain lyrics, else the fallback page. */
export function shownLines(track: Track | null | undefined, lyrics: ReadonlyArray<LyricLine>): string[] {
  if (lyrics.length > 0) return lyrics.map((line) => stripMarkup(line.text)).filter((text) => text !== '')
  const plain = typeof track?.textlyrics === 'string' ? track.textlyrics : ''
  const lines = plain
    .split('\n')
    .map((line) => stripMarkup(line.replace(/\r$/, '')))
    .filter((line) => line !== '')
  if (lines.length > 0) return lines
  const fallback = [stripMarkup(track?.name) || '当前歌曲']
  const album = named(track?.album)
  if (album) fallback.push(`专辑《${album}》`)
  const artist = named(track?.artist)
  if (artist) fallback.push(artist)
  fallback.push('当前歌曲暂无歌词，请欣赏')
  return fallback
}

export function pageCount(lineCount: number): number {
  return Math.max(1, Math.ceil(lineCount / LINES_PER_PAGE))
}

export function pageLines(lines: ReadonlyArray<string>, page: number): string[] {
  return lines.slice(page * LINES_PER_PAGE, page * LINES_PER_PAGE + LINES_PER_PAGE)
}

export function pageLabel(page: number, count: number): string {
  return `第 ${page + 1} / ${count} 页`
}

export function clampPage(page: number, count: number): number {
  if (!Number.isFinite(page)) return 0
  return Math.min(Math.max(0, Math.floor(page)), Math.max(0, count - 1))
}

/** The page playback has reached: that of the last line due by `current` + 0.7 s (bisection). */
export function autoPage(lyrics: ReadonlyArray<LyricLine>, current: number, count: number): number {
  const due = (Number.isFinite(current) ? current : 0) + PAGE_LEAD_S
  let low = 0
  let high = lyrics.length - 1
  let found = 0
  while (low <= high) {
    const mid = (low + high) >> 1
    if (lyrics[mid].time <= due) {
      found = mid
      low = mid + 1
    } else {
      high = mid - 1
    }
  }
  return clampPage(Math.floor(found / LINES_PER_PAGE), count)
}

export function projectionTitle(track: Track | null | undefined, upcoming: Track | null | undefined): string {
  const next = stripMarkup(upcoming?.name)
  if (next) return `即将播放：${next}`
  return `当前播放：${stripMarkup(track?.name) || '当前歌曲'}`
}

/** 3:07; "--:--" for what is not a number or is negative. */
export function projectionTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '--:--'
  const whole = Math.floor(seconds)
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

export function pitchLabel(semitones: number, touched: boolean, changing: boolean): string {
  if (changing) return '处理中'
  if (semitones === 0) return touched ? '原调' : '升降调'
  return `${semitones > 0 ? '+' : ''}${semitones} 个半音`
}

export function clampPitch(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0
  return Math.min(PITCH_MAX, Math.max(PITCH_MIN, n))
}

export function clampFont(value: number): number {
  return Math.min(FONT_MAX, Math.max(FONT_MIN, value))
}

/** The 87 choices: the album art, then the 86 images. */
export function backgroundChoices(albumSrc: string): BackgroundChoice[] {
  const choices: BackgroundChoice[] = [{ index: -1, image: albumSrc, thumb: albumSrc, label: '默认' }]
  for (let i = 0; i < BACKGROUND_COUNT; i += 1) {
    choices.push({ index: i, image: `/img/bg-image/bg${i}.jpg`, thumb: `/img/bg-image/thumbs/bg${i}.jpg`, label: `背景 ${i + 1}` })
  }
  return choices
}

/** One step through the choices, round: after 85 the album art, before the album art 85. */
export function stepBackground(index: number, step: number): number {
  const total = BACKGROUND_COUNT + 1
  return ((index + 1 + step + total * 2) % total) - 1
}

export function clampBackground(index: unknown): number {
  return typeof index === 'number' && Number.isInteger(index) && index >= -1 && index < BACKGROUND_COUNT ? index : -1
}

export function loadProjectionSettings(): ProjectionSettings {
  const raw = localStore.get(PROJECTION_SETTINGS_KEY)
  if (raw === null) return { fontSize: FONT_DEFAULT, backgroundIndex: -1 }
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return { fontSize: FONT_DEFAULT, backgroundIndex: -1 }
  }
  const record = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  const font = Number(record.fontSize)
  return {
    fontSize: clampFont(record.fontSize !== null && record.fontSize !== '' && Number.isFinite(font) ? font : FONT_DEFAULT),
    backgroundIndex: clampBackground(record.backgroundIndex),
  }
}

export function saveProjectionSettings(settings: ProjectionSettings): void {
  localStore.setJSON(PROJECTION_SETTINGS_KEY, { fontSize: settings.fontSize, backgroundIndex: settings.backgroundIndex })
}

/**
 * A lyric line cut into the phrases it may break between: each phrase keeps the spaces and
 * punctuation that follow it, so a line only ever wraps after them, never inside a word.
 */
export function lyricPhrases(text: string): string[] {
  return text.split(/(?<=[\s\p{P}])(?=[^\s\p{P}])/u).filter((phrase) => phrase.length > 0)
}

/** What the lyrics block measured of its shown lines, each width per px of font size. */
export interface LyricBlockMeasure {
  /** The room for the lines, in px. */
  width: number
  height: number
  /** For each line, the width of each of its phrases per px of the line's font size. */
  phrases: ReadonlyArray<ReadonlyArray<number>>
  /** The height of one row of a line per px of its font size. */
  rowHeight: number
  /** The space between two lines per px of the block's font size. */
  gap: number
}

/** The largest sizes at which the shown lines fit their block: the block's, and each line's own. */
export interface LyricFit {
  size: number
  lines: number[]
}

/** The rows a line of these phrase widths (at 1 px) takes at `size` px in `width`: it wraps only between phrases. */
function rowsAt(phrases: ReadonlyArray<number>, size: number, width: number): number {
  let rows = 1
  let used = 0
  for (const phrase of phrases) {
    const w = phrase * size
    if (used > 0 && used + w > width) {
      rows += 1
      used = w
    } else {
      used += w
    }
  }
  return rows
}

/**
 * The fit of the shown lines: a line whose widest phrase is wider than the block shrinks until it
 * is not, and the whole block shrinks until its lines, wrapped between their phrases, are no taller
 * than the block. The sizes are whole px, at most `max`, at least 1; none when nothing was measured.
 */
export function fitLyricBlock(measure: LyricBlockMeasure, max = FONT_MAX): LyricFit | null {
  const { width, height, phrases, rowHeight, gap } = measure
  if (!(width > 0) || !(height > 0) || phrases.length === 0) return null
  const lines = phrases.map((line) => {
    const widest = Math.max(0, ...line)
    return widest > 0 ? Math.max(1, Math.min(max, Math.floor(width / widest))) : max
  })
  const tallness = (size: number): number =>
    phrases.reduce((sum, line, at) => {
      const own = Math.min(size, lines[at])
      return sum + rowsAt(line, own, width) * rowHeight * own
    }, gap * size * (phrases.length - 1))
  // The height grows with the size: the largest whole size that fits, by bisection.
  let low = 1
  let high = max
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if (tallness(mid) <= height) low = mid
    else high = mid - 1
  }
  return { size: low, lines: lines.map((line) => Math.min(line, low)) }
}

/** The sizes the lines are shown at: the chosen size, held to the fit when there is one. */
export function fittedSizes(chosen: number, fit: LyricFit | null, count: number): { size: number; lines: number[] } {
  const size = fit ? Math.min(chosen, fit.size) : chosen
  return { size, lines: Array.from({ length: count }, (_, at) => Math.min(size, fit?.lines[at] ?? size)) }
}
