/**
 * Pure queue logic of the player: stepping over the play modes, removal, and the merge of
 * fetched tracks into the queue. Ids are compared by their text form.
 */
import type { Id, PlayRequest, Track } from '@/core/types'
import { idText, isUsableId } from '@/core/readers/ids'

export type PlayMode = 'repeat' | 'single' | 'random'

export const PLAY_MODES: readonly PlayMode[] = ['repeat', 'single', 'random']

export function isPlayMode(value: unknown): value is PlayMode {
  return typeof value === 'string' && (PLAY_MODES as readonly string[]).includes(value)
}

/** The mode that follows `mode`, with the toast that announces it. */
export function nextMode(mode: unknown): { mode: PlayMode; toast: string } {
  if (mode === 'repeat') return { mode: 'single', toast: '单曲循环' }
  if (mode === 'single') return { mode: 'random', toast: '随机播放' }
  return { mode: 'repeat', toast: '列表循环' }
}

/** A random index drawn ahead of time, valid only for the context it was drawn in. */
export interface UpcomingPick {
  key: string
  index: number
}

/** The text that changes with the mode, the position, the current track and the queue's content and order. */
export function upcomingContextKey(mode: string, index: number, currentId: unknown, queue: readonly Track[]): string {
  return JSON.stringify([mode, index, idText(currentId), queue.map((track) => idText(track?.id))])
}

export interface NextIndexInput {
  mode: string
  index: number
  length: number
  /** An end-of-track step (true) or a user's "next" (false). */
  automatic: boolean
  contextKey: string
  pick: UpcomingPick | null
  /** A whole number from 0 to `max`, both included. */
  draw: (max: number) => number
}

/** The queue index to go to next. */
export function nextTrackIndex(input: NextIndexInput): number {
  const { mode, index, length } = input
  if (length <= 0) return 0
  if (mode === 'random') {
    if (input.pick && input.pick.key === input.contextKey) return input.pick.index
    return clampIndex(input.draw(length - 1), length)
  }
  if (mode === 'single' && input.automatic) return index
  return (((index + 1) % length) + length) % length
}

/** The queue index of "previous". */
export function previousTrackIndex(mode: string, index: number, length: number, draw: (max: number) => number): number {
  if (length <= 0) return 0
  if (mode === 'random') return clampIndex(draw(length - 1), length)
  return index > 0 ? index - 1 : length - 1
}

function clampIndex(value: number, length: number): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, length - 1)
}

export type RemovalEffect =
  /** Nothing was removed (index outside the queue). */
  | { kind: 'none' }
  /** The current entry went: go to `goTo` (the entry that moved into its place, or the first). */
  | { kind: 'current'; goTo: number }
  /** An entry before the current one went: the current entry's index is now `index`. */
  | { kind: 'before'; index: number }
  /** An entry after the current one went. */
  | { kind: 'after' }

/** What removing `at` from a queue of `length` entries does to the current position `current`. */
export function removalEffect(length: number, at: number, current: number): RemovalEffect {
  if (!Number.isInteger(at) || at < 0 || at >= length) return { kind: 'none' }
  if (at === current) {
    const remaining = length - 1
    return { kind: 'current', goTo: remaining > 0 && at < remaining ? at : 0 }
  }
  if (at < current) return { kind: 'before', index: current - 1 }
  return { kind: 'after' }
}

function stamped(track: Track, playlistId: Id | undefined): Track {
  const copy: Track = { ...track }
  if (playlistId === undefined) delete copy.playlist_id
  else copy.playlist_id = playlistId
  return copy
}

/** The fetched tracks, each stamped with the request's playlist (or none), for a replaced queue. */
export function stampTracks(tracks: readonly Track[], playlistId: Id | undefined): Track[] {
  return tracks.map((track) => stamped(track, playlistId))
}

export interface MergeResult {
  queue: Track[]
  /** Where to go: the first fetched track that was already queued, else the first appended one; -1 when neither. */
  target: number
  /** The target was already in the queue before this merge. */
  targetWasQueued: boolean
}

/**
 * Appends the fetched tracks that are not yet queued, in the order fetched, each stamped with
 * the request's playlist. Tracks already queued stay where they are with their old stamps.
 */
export function mergeIntoQueue(queue: readonly Track[], fetched: readonly Track[], playlistId: Id | undefined): MergeResult {
  const positions = new Map<string, number>()
  queue.forEach((track, at) => {
    const key = idText(track?.id)
    if (key && !positions.has(key)) positions.set(key, at)
  })
  const merged = queue.slice()
  let queuedTarget = -1
  for (const track of fetched) {
    const key = idText(track?.id)
    const existing = key ? positions.get(key) : undefined
    if (existing !== undefined) {
      if (queuedTarget < 0 && existing < queue.length) queuedTarget = existing
      continue
    }
    if (key) positions.set(key, merged.length)
    merged.push(stamped(track, playlistId))
  }
  if (queuedTarget >= 0) return { queue: merged, target: queuedTarget, targetWasQueued: true }
  return { queue: merged, target: merged.length > queue.length ? queue.length : -1, targetWasQueued: false }
}

const REQUEST_TYPES: readonly PlayRequest['type'][] = ['track', 'album', 'playlist', 'multiple']

/**
 * A "play" request as the player serves it, or null when it cannot be served. The bus types the
 * request, but a page's ids come from server data: an id that is neither a number nor a
 * non-empty text makes it unservable, and so does a type the player does not know (a request
 * put on the bus by untyped code). For "multiple" the unusable entries of the list are dropped
 * (an empty list is left for the fetch to refuse); a `replaceList` other than true is dropped.
 */
export function readPlayRequest(request: PlayRequest | null | undefined): PlayRequest | null {
  if (request === null || typeof request !== 'object') return null
  const raw = request as unknown as Record<string, unknown>
  const type = raw.type as PlayRequest['type']
  if (!REQUEST_TYPES.includes(type)) return null
  let id: Id | Id[]
  if (type === 'multiple') {
    if (Array.isArray(raw.id)) id = raw.id.filter(isUsableId)
    else if (isUsableId(raw.id)) id = [raw.id]
    else return null
  } else {
    if (!isUsableId(raw.id)) return null
    id = raw.id
  }
  const read: PlayRequest = { type, id }
  if (isUsableId(raw.playlist_id)) read.playlist_id = raw.playlist_id
  if (raw.replaceList === true) read.replaceList = true
  return read
}

/** The ids of the queue in order, entries without an id left out. */
export function queueIds(queue: readonly Track[]): Id[] {
  const ids: Id[] = []
  for (const track of queue) if (isUsableId(track?.id)) ids.push(track.id as Id)
  return ids
}

/** Distinct usable ids of the tracks, in first-seen order. */
export function distinctIds(tracks: readonly unknown[]): Id[] {
  const seen = new Set<string>()
  const ids: Id[] = []
  for (const entry of tracks) {
    const id = entry !== null && typeof entry === 'object' ? (entry as Track).id : undefined
    const key = idText(id)
    if (!key || seen.has(key)) continue
    seen.add(key)
    ids.push(id as Id)
  }
  return ids
}

