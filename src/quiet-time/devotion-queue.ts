/**
 * The quiet-time queue's rules: the devotion list's ids, loading them 10 at a time until a batch
 * has playable tracks, and the top-up of the next 10 when the current track is one of the last
 * two loaded. Requests are handed in, so the rules run without a network.
 */
import { seg } from '@/core/http'
import { idText, isUsableId } from '@/core/readers/ids'
import { isRecord } from '@/core/readers/records'
import type { Id, Track } from '@/core/types'

export const BATCH_SIZE = 10
/** A top-up starts once no more than this many tracks follow the current one. */
export const TOP_UP_REMAINING = 2

/** The queue's ids: `track_ids` when it is a non-empty list, else the ids of `tracks`; only usable ids. */
export function devotionIds(data: unknown): Id[] {
  if (!isRecord(data)) return []
  if (Array.isArray(data.track_ids) && data.track_ids.length > 0) return data.track_ids.filter(isUsableId)
  if (!Array.isArray(data.tracks)) return []
  return data.tracks.map((track) => (isRecord(track) ? track.id : undefined)).filter(isUsableId)
}

/** The path of the batch request: "/player/multiple?ids=[1,2]", each id as an encoded path segment. */
export function playableTracksPath(ids: readonly Id[]): string {
  return `/player/multiple?ids=[${ids.map((id) => seg(id)).join(',')}]`
}

/** A batch's tracks, or null when the batch request failed (its reply code was not 0). */
export type BatchLoader = (ids: Id[]) => Promise<Track[] | null>

export type FirstLoad = { tracks: Track[]; pending: Id[] } | null

/**
 * Takes batches off the front of `ids` until one gives playable tracks. Null when a batch
 * request fails or `stale` says the outcome is no longer wanted.
 */
export async function loadFirstPlayable(ids: readonly Id[], load: BatchLoader, stale: () => boolean): Promise<FirstLoad> {
  const pending = [...ids]
  let tracks: Track[] = []
  while (pending.length > 0 && tracks.length === 0) {
    const batch = pending.splice(0, BATCH_SIZE)
    const loaded = await load(batch)
    if (stale() || loaded === null) return null
    tracks = loaded
  }
  return { tracks, pending }
}

/** Whether the queue wants its next batch now. */
export function wantsTopUp(listLength: number, index: number, pendingCount: number, loading: boolean): boolean {
  return !loading && pendingCount > 0 && listLength - index <= TOP_UP_REMAINING
}

/** The batch's tracks with an id not yet in `list` (the first of duplicates within the batch wins). */
export function newTracks(list: readonly Track[], batch: readonly Track[]): Track[] {
  const seen = new Set(list.map((track) => idText(track.id)).filter(Boolean))
  const out: Track[] = []
  for (const track of batch) {
    const id = idText(track?.id)
    if (!id || seen.has(id)) continue
    seen.add(id)
    out.push(track)
  }
  return out
}

/** The slot key of a queue position: the entry's id, or its position when it has none. */
export function trackSlotKey(list: readonly Track[], at: number): string {
  const id = idText(list[at]?.id)
  return id ? `id:${id}` : `index:${at}`
}
