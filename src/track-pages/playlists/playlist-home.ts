/**
 * What the playlist page derives from its reply: track durations in the forms the service mixes,
 * the total duration, the owner and whether the viewer is the owner, the introduction and the
 * counts' texts.
 */
import type { Playlist, TrackEntry, UserRef } from '@/core/types'
import { idText } from '@/core/readers/ids'
import { formatCountCompact } from '@/core/util'
import { plainText } from '@/core/widgets/track-rows'
import { DEFAULT_PLAYLIST_OWNER } from '@/core/widgets/playlist-card'

const MAX_SECONDS = 86_400

/**
 * Seconds of a duration: "m:ss" or "h:mm:ss" text, or a number (above a day it counts as
 * milliseconds); 0 for anything else.
 */
export function parseDurationSeconds(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  if (typeof value === 'string' && value.includes(':')) {
    const parts = value.split(':').map((part) => Number(part.trim() === '' ? Number.NaN : part))
    if (parts.length !== 2 && parts.length !== 3) return 0
    if (parts.some((part) => !Number.isFinite(part))) return 0
    const [h, m, s] = parts.length === 3 ? parts : [0, parts[0], parts[1]]
    return Math.max(0, h * 3600 + m * 60 + s)
  }
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n <= 0) return 0
  return n > MAX_SECONDS ? Math.round(n / 1000) : n
}

/** The duration of a row: its track's, else its own. */
export function rowSeconds(row: TrackEntry): number {
  const inner = row.track?.duration
  return parseDurationSeconds(inner !== undefined && inner !== null ? inner : row.duration)
}

/** "<H>小时<M>分钟" from one hour on, else "<minutes>分钟"; minutes rounded up. */
export function totalDurationText(rows: readonly TrackEntry[]): string {
  const seconds = rows.reduce((sum, row) => sum + rowSeconds(row), 0)
  const minutes = Math.ceil(seconds / 60)
  const hours = Math.floor(minutes / 60)
  return hours > 0 ? `${hours}小时${minutes % 60}分钟` : `${minutes}分钟`
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The owner record: `user`, else `author`, else none. */
export function ownerRecord(playlist: Playlist | null | undefined): UserRef {
  return playlist?.user ?? playlist?.author ?? {}
}

export function ownerName(playlist: Playlist | null | undefined): string {
  return plainText(ownerRecord(playlist).name) || DEFAULT_PLAYLIST_OWNER
}

/** The owner's id as trimmed text: the owner record's, else `user_id`, `userId`, `author_id`. */
export function ownerId(playlist: Playlist | null | undefined): string {
  const candidates = [ownerRecord(playlist).id, playlist?.user_id, playlist?.userId, playlist?.author_id]
  const found = candidates.find(present)
  return idText(found)
}

/** The signed-in viewer owns the playlist. */
export function viewerIsOwner(playlist: Playlist | null | undefined, viewerId: unknown): boolean {
  const viewer = idText(viewerId)
  return viewer !== '' && viewer === ownerId(playlist)
}

export function introText(playlist: Playlist | null | undefined): string {
  return plainText(playlist?.intro) || plainText(playlist?.detail) || '暂无简介'
}

/** The rich text of the details tab (sanitised where it is shown). */
export function detailSource(playlist: Playlist | null | undefined): string {
  const detail = typeof playlist?.detail === 'string' ? playlist.detail.trim() : ''
  const intro = typeof playlist?.intro === 'string' ? playlist.intro.trim() : ''
  return detail || intro
}

export function viewsText(playlist: Playlist | null | undefined): string {
  return formatCountCompact(playlist?.count?.views) || '0'
}

export function favoritesText(playlist: Playlist | null | undefined): string {
  return formatCountCompact(playlist?.count?.favorites) || '0'
}

/** The route id as text when the service can answer for it (not "undefined" or "null" left by a broken link). */
export function usableId(id: unknown): string {
  const text = idText(id)
  return text === 'undefined' || text === 'null' ? '' : text
}
