/**
 * The saved play queue: one JSON record in the device preferences. Only ids are kept; the
 * tracks are fetched again when the record is restored.
 */
import { devicePreferences } from '@/core/storage'
import type { Id } from '@/core/types'
import { idText, isUsableId } from '@/core/readers/ids'
import { isPlayMode, type PlayMode } from '@/core/playback/queue'
import { toBoolFlag } from '@/core/readers/records'

export const PLAYER_CACHE_KEY = 'cantomi_player_cache_v2'
/** The previous format's key; never read or written, only removed when the queue is emptied. */
export const OLD_PLAYER_CACHE_KEY = 'cantomi_player_cache_v1'

export interface PlayerQueueRecord {
  trackIds: Id[]
  index: number
  /** Position of the audio in seconds at the time of saving. */
  currentTime: number
  mode: PlayMode
  volume: number
  muted: boolean
  updatedAt: number
  /** Id of the current track, so that a restore can land on it even if the queue came back shorter. */
  currentTrackId?: Id
}

/** A saved record as a restore uses it, every field checked. */
export interface SavedQueue {
  trackIds: Id[]
  index: number
  currentTrackId: string
  currentTime: number
  mode: PlayMode
  volume: number
  muted: boolean
  updatedAt: number
}

/** A volume held to 0–100; a value that is not a number counts as 0. */
export function clampVolume(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(100, Math.max(0, n))
}

function parseObject(text: string | null | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/** The saved queue in `text`, or null when there is none worth restoring. */
export function readSavedQueue(text: string | null | undefined): SavedQueue | null {
  const raw = parseObject(text)
  if (!raw || !Array.isArray(raw.trackIds)) return null
  const trackIds = raw.trackIds.filter(isUsableId)
  if (trackIds.length === 0) return null
  const index = Math.floor(finiteOr(raw.index, 0))
  const time = finiteOr(raw.currentTime, 0)
  return {
    trackIds,
    index: index >= 0 ? index : 0,
    currentTrackId: idText(raw.currentTrackId),
    currentTime: time > 0 ? time : 0,
    mode: isPlayMode(raw.mode) ? raw.mode : 'repeat',
    volume: raw.volume === undefined || raw.volume === null ? 100 : clampVolume(raw.volume),
    muted: toBoolFlag(raw.muted),
    updatedAt: finiteOr(raw.updatedAt, 0),
  }
}

/** The save time of the record in `text`; 0 when missing or unreadable. */
export function savedQueueTime(text: string | null | undefined): number {
  const raw = parseObject(text)
  const time = raw ? finiteOr(raw.updatedAt, 0) : 0
  return time > 0 ? time : 0
}

/** Where a restored queue lands: the saved current track when it came back, else the saved index held to the queue. */
export function restoredIndex(saved: Pick<SavedQueue, 'index' | 'currentTrackId'>, queueIds: readonly unknown[]): number {
  if (queueIds.length === 0) return -1
  if (saved.currentTrackId) {
    const at = queueIds.findIndex((id) => idText(id) === saved.currentTrackId)
    if (at >= 0) return at
  }
  return Math.min(Math.max(0, saved.index), queueIds.length - 1)
}

export async function readSavedQueueText(): Promise<string | null> {
  return devicePreferences.get(PLAYER_CACHE_KEY)
}

/** Writes the record; failures reach the caller. */
export async function writeSavedQueue(record: PlayerQueueRecord): Promise<void> {
  await devicePreferences.set(PLAYER_CACHE_KEY, JSON.stringify(record))
}

/** Removes the old and the current key; true when both went. */
export async function clearSavedQueue(): Promise<boolean> {
  try {
    await devicePreferences.remove(OLD_PLAYER_CACHE_KEY)
    await devicePreferences.remove(PLAYER_CACHE_KEY)
    return true
  } catch (error) {
    console.error('[cantomi-player] clear cache failed', error)
    return false
  }
}
