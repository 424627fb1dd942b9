/**
 * The lyric zoom's bounds and its stored value: what the player reads at start, apart from the
 * lyric view's geometry (`lyric-geometry`), which comes with the full view.
 */

/** Local storage key of the lyric zoom. */
export const LYRICS_SCALE_KEY = 'playerLyricsScale'
export const LYRICS_SCALE_MIN = 0.7
export const LYRICS_SCALE_MAX = 1.5
export const LYRICS_SCALE_STEP = 0.05

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** The stored scale text read at start: a number within the bounds, else null (the scale stays 1). */
export function storedScale(stored: string | null | undefined): number | null {
  if (typeof stored !== 'string' || stored.trim() === '') return null
  const n = Number(stored)
  if (!Number.isFinite(n)) return null
  return clamp(n, LYRICS_SCALE_MIN, LYRICS_SCALE_MAX)
}
