/** What the listening history reads from its replies, and what "播放全部" plays. */
import type { Id, PlayRequest, TrackEntry } from '@/core/types'
import { isUsableId } from '@/core/readers/ids'
import { asRecord } from '@/core/readers/records'

/** The rows under `key` of a page's reply data ([] when missing). */

/** The total `count` of a reply's `paged`, when it is a number. */
export function replyTotal(data: unknown): number | undefined {
  const count = Number(asRecord(asRecord(data)?.paged)?.count)
  return Number.isFinite(count) ? count : undefined
}

/** The ids of the rows in order: the wrapped track's id, else the row's own; rows without either left out. */
export function rowsTrackIds(rows: readonly TrackEntry[]): Id[] {
  const ids: Id[] = []
  for (const row of rows) {
    const own = asRecord(row.track)?.id
    const id = isUsableId(own) ? own : row.id
    if (isUsableId(id)) ids.push(id)
  }
  return ids
}

/** The "play" request of "播放全部" for the loaded rows, or null when no row has an id. */
export function playAllRequest(rows: readonly TrackEntry[]): PlayRequest | null {
  const ids = rowsTrackIds(rows)
  return ids.length ? { type: 'multiple', id: ids, replaceList: true } : null
}
