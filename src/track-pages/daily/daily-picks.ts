/** What the daily picks and recommended tracks pages read from their rows. */
import { COVER_IMAGE } from '@/core/images'
import type { Id, TrackEntry } from '@/core/types'
import { idText } from '@/core/readers/ids'
import { asRecord } from '@/core/readers/records'

/** The most recommended tracks shown, and the largest page asked for. */
export const RECOMMEND_TOTAL = 50
export const RECOMMEND_PAGE_SIZE = 20

/** The ids of the rows' tracks in row order (the row's track, else the row); rows without one are skipped. */
export function playIds(rows: readonly TrackEntry[]): Id[] {
  const ids: Id[] = []
  for (const row of rows) {
    const id = row.track?.id ?? row.id
    if (idText(id) !== '') ids.push(id as Id)
  }
  return ids
}

/** The daily reply's rows: its `tracks`, else those of its `daily`. */
export function dailyRows(data: unknown): TrackEntry[] {
  const reply = asRecord(data) ?? {}
  if (Array.isArray(reply.tracks)) return reply.tracks as TrackEntry[]
  const daily = asRecord(reply.daily)
  return Array.isArray(daily?.tracks) ? (daily.tracks as TrackEntry[]) : []
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The daily hero's cover: the first row's album cover, else its track's, else the daily album's. */
export function dailyCover(rows: readonly TrackEntry[], daily: unknown): string {
  const row = rows[0]
  return text(row?.album?.cover) || text(row?.track?.album?.cover) || text(asRecord(asRecord(daily)?.album)?.cover)
}

/** The recommended hero's cover: album covers of the first row, then its covers, else the placeholder. */
export function recommendCover(rows: readonly TrackEntry[]): string {
  const row = rows[0]
  return text(row?.album?.cover) || text(row?.track?.album?.cover) || text(row?.cover) || text(row?.track?.cover) || COVER_IMAGE
}

export interface RecommendPage {
  offset: number
  limit: number
}

/** The next page to ask for: the first, or the one after the last, never beyond the total shown. */
export function recommendPage(first: boolean, paged: { offset?: number; limit?: number }, shown: number): RecommendPage {
  const offset = first ? 0 : (paged.offset ?? 0) + (paged.limit ?? RECOMMEND_PAGE_SIZE)
  const room = first ? RECOMMEND_TOTAL : RECOMMEND_TOTAL - shown
  return { offset, limit: Math.min(RECOMMEND_PAGE_SIZE, room) }
}

/** The rows of a reply the list keeps: as many as the total leaves room for (not as many as were asked). */
export function keptRecommendRows<T>(rows: readonly T[], shown: number): T[] {
  return rows.slice(0, Math.max(0, RECOMMEND_TOTAL - shown))
}

/** The list is done at the total, on an empty page, or when the count is reached. */
export function recommendFinished(shown: number, pageRows: number, page: RecommendPage, count: number): boolean {
  return shown >= RECOMMEND_TOTAL || pageRows === 0 || (count > 0 && page.offset + page.limit >= count)
}
