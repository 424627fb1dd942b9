/** What the lock screen shows of a track, and where the ±10 s lock-screen seeks land. */
import type { Track } from '@/core/types'
import type { NowPlayingInfo } from '../integrations'
import { COVER_IMAGE } from '@/core/images'

/** Seconds a lock-screen seek moves. */
export const SEEK_STEP_SECONDS = 10

function named(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback
}

export function nowPlayingInfo(track: Track | null | undefined): NowPlayingInfo {
  const artist = track?.artist
  const artistName = typeof artist === 'string' ? artist : artist?.name
  const cover = track?.album?.cover
  return {
    title: named(track?.name, '未知歌曲'),
    artist: named(artistName, '未知音乐人'),
    album: named(track?.album?.name, '未知专辑'),
    artwork: [{ src: typeof cover === 'string' && cover.startsWith('http') ? cover : COVER_IMAGE }],
  }
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** Ten seconds on, at most the duration; null while the duration is unknown. */
export function seekForwardTarget(position: unknown, duration: unknown): number | null {
  const total = finite(duration)
  if (total === null || total <= 0) return null
  return Math.min((finite(position) ?? 0) + SEEK_STEP_SECONDS, total)
}

/** Ten seconds back, at least 0. */
export function seekBackwardTarget(position: unknown): number {
  return Math.max(0, (finite(position) ?? 0) - SEEK_STEP_SECONDS)
}
