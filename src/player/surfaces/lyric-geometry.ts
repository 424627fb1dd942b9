/**
 * Geometry and small rules of the lyric view: where the current line rests, the space around
 * the list, which line lies under a pointer, the edge scrolling of a drag, the scale bounds and
 * the time texts. Pure functions over numbers and boxes, so the view code stays thin.
 */
import type { LyricLine } from '@/core/types'
import { clamp, LYRICS_SCALE_MAX, LYRICS_SCALE_MIN } from './lyric-scale'

export { LYRICS_SCALE_KEY, LYRICS_SCALE_MAX, LYRICS_SCALE_MIN, LYRICS_SCALE_STEP, storedScale } from './lyric-scale'

export interface VerticalBox {
  top: number
  bottom: number
}

/** A scale held to the bounds; a missing or zero scale counts as 1. */
export function effectiveScale(scale: unknown): number {
  const n = Number(scale)
  if (!Number.isFinite(n) || n === 0) return 1
  return clamp(n, LYRICS_SCALE_MIN, LYRICS_SCALE_MAX)
}

/** A scale as `setLyricsScale` stores it: held to the bounds, two decimals; null when not a finite number. */
export function settledScale(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(value)
  if (typeof value === 'string' && value.trim() === '') return null
  if (!Number.isFinite(n)) return null
  return Math.round(clamp(n, LYRICS_SCALE_MIN, LYRICS_SCALE_MAX) * 100) / 100
}

/** The reset button's text: the deviation from 1 in whole per cent ("25", "-30", "0"). */
export function scaleDeviationText(scale: unknown): string {
  const n = Math.round((effectiveScale(scale) - 1) * 100)
  return String(n === 0 ? 0 : n)
}

/** How far above the middle of the container the current line's top rests. */
export function lyricFocusOffset(height: number): number {
  const raw = height <= 740 ? height * 0.28 : height * 0.34
  return clamp(raw, 96, 180)
}

/** Space above the first line and below the last one, in unscaled px. */
export function lyricListPadding(height: number, scale: number): { top: number; bottom: number } {
  const s = effectiveScale(scale)
  const focus = lyricFocusOffset(height)
  return { top: Math.round((height * 0.52) / s), bottom: Math.ceil((height / 2 + focus) / s) }
}

/** The scroll position that puts a line whose top lies `lineTop` (unscaled) into the list at the focus. */
export function lyricScrollTarget(lineTop: number, scale: number, height: number, scrollHeight: number): number {
  const s = effectiveScale(scale)
  const target = lineTop * s - height / 2 + lyricFocusOffset(height)
  return clamp(target, 0, Math.max(0, scrollHeight - height))
}

/**
 * The line whose box holds `y` (edges included); above the first line the first, below the last
 * the last; -1 in a gap between lines or without lines.
 */
export function lyricIndexAtY(boxes: readonly VerticalBox[], y: number): number {
  if (boxes.length === 0) return -1
  for (let i = 0; i < boxes.length; i += 1) {
    if (y >= boxes[i].top && y <= boxes[i].bottom) return i
  }
  if (y < boxes[0].top) return 0
  if (y > boxes[boxes.length - 1].bottom) return boxes.length - 1
  return -1
}

/** Where the drag marker lies within the seek area: the line's middle, kept off the area's edges. */
export function dragMarkerTop(line: VerticalBox, area: VerticalBox): number {
  const height = area.bottom - area.top
  const margin = Math.min(18, height / 2)
  const middle = (line.top + line.bottom) / 2 - area.top
  return clamp(middle, margin, height - margin)
}

/**
 * The new scroll position when a drag pointer lies in an edge zone of the scrolling box, or null
 * when it does not (or the position would not change).
 */
export function edgeScroll(y: number, box: VerticalBox, scrollTop: number, maxScroll: number): number | null {
  const height = box.bottom - box.top
  const zone = Math.min(60, height / 4)
  if (zone <= 0) return null
  let next = scrollTop
  if (y < box.top + zone) next = Math.max(0, scrollTop - Math.min(24, box.top + zone - y))
  else if (y > box.bottom - zone) next = Math.min(Math.max(0, maxScroll), scrollTop + Math.min(24, y - (box.bottom - zone)))
  return next === scrollTop ? null : next
}

/** The start time of the line after `index`, else the track's duration, else the line's own time. */
export function lineEndTime(lyrics: readonly LyricLine[], index: number, duration: number): number {
  const next = lyrics[index + 1]
  if (next) return Number(next.time) || 0
  if (Number.isFinite(duration) && duration > 0) return duration
  return Number(lyrics[index]?.time) || 0
}

export type ScaleLimit = 'min' | 'max' | null

/** The scale a pinch reaches, held to the bounds, and which bound it hit. */
export function pinchScale(distance: number, startDistance: number, startScale: number): { scale: number; limit: ScaleLimit } {
  const raw = (distance / startDistance) * startScale
  if (raw < LYRICS_SCALE_MIN) return { scale: LYRICS_SCALE_MIN, limit: 'min' }
  if (raw > LYRICS_SCALE_MAX) return { scale: LYRICS_SCALE_MAX, limit: 'max' }
  return { scale: raw, limit: null }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as "mm:ss", or "hh:mm:ss" from one hour on; "" when no number is given. */
export function formatLyricTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return ''
  const total = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const rest = total % 60
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`
}
