/**
 * What the track page derives from its track: the alias line, lyrics and detail texts, the
 * passages it shows, the favourite count, the lyric size rules and the copied lyrics text.
 */
import type { BibleRef, Track } from '@/core/types'
import { formatCountCompact } from '@/core/util'

export const LYRICS_SCALE_KEY = 'lyricsFontScale'
export const LYRICS_SCALE_MIN = 0.7
export const LYRICS_SCALE_MAX = 1.5
export const LYRICS_SCALE_STEP = 0.1
/** The lyric text's size at scale 1, in px. */
export const LYRICS_BASE_SIZE = 16

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

export { aliasText } from '@/core/readers/records'

export function lyricsText(track: Track): string {
  return text(track.textlyrics).trim()
}

const EMPTY_DETAILS = new Set(['<p></p>', '<br>', '<br/>', '<br />'])

/** The detail HTML (else the intro), or "" when it holds nothing. */
export function detailHtml(track: Track & { intro?: unknown }): string {
  const detail = text(track.detail).trim() || text(track.intro).trim()
  return EMPTY_DETAILS.has(detail) ? '' : detail
}

/** The passages with a label (`ref`, else `key`). */
export function shownPassages(bibles: unknown): BibleRef[] {
  if (!Array.isArray(bibles)) return []
  return bibles.filter((entry): entry is BibleRef => typeof entry === 'object' && entry !== null && passageLabel(entry as BibleRef) !== '')
}

export function passageLabel(bible: BibleRef): string {
  return text(bible.ref).trim() || text(bible.key).trim()
}

export function favoriteCountText(count: unknown): string {
  return formatCountCompact(count) || '0'
}

/** The comment count of the tab: the track's own, else the panel's last report, else 0. */
export function commentTabCount(track: Track, reported: number): number {
  const own = track.count?.comments
  if (own !== undefined && own !== null && own !== '' && Number.isFinite(Number(own))) return Number(own)
  return Number.isFinite(reported) ? reported : 0
}

function clampScale(value: number): number {
  return Math.min(LYRICS_SCALE_MAX, Math.max(LYRICS_SCALE_MIN, value))
}

/** The next lyric scale after a step, or null when it would not change. */
export function steppedLyricsScale(current: number, step: number): number | null {
  const next = clampScale(Math.round((current + step) * 100) / 100)
  return next === current ? null : next
}

/** A stored lyric scale: only a finite number counts, held within the bounds; else 1. */
export function storedLyricsScale(stored: unknown): number {
  if (stored === null || stored === undefined) return 1
  const raw = text(stored).trim()
  if (raw === '') return 1
  const value = Number(raw)
  return Number.isFinite(value) ? clampScale(value) : 1
}

function artistNameOf(track: Track): string {
  const artist = track.artist
  if (typeof artist === 'string') return artist
  return text(artist?.name)
}

/** The text "复制歌词" puts on the clipboard. */
export function copiedLyrics(track: Track): string {
  return [
    `歌曲：${text(track.name)}`,
    `专辑：${text(track.album?.name)}`,
    `歌手：${artistNameOf(track)}`,
    '',
    lyricsText(track),
    '',
    `点击听歌☞ ${text(track.share_url)}`,
  ].join('\n')
}
