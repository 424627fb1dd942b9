/** What the lock screen shows of a track, and where the ±10 s lock-screen seeks land. */
import type { Track } from '@/core/types'
import type { NowPlayingInfo } from './media-session'
import { COVER_IMAGE } from '@/core/images'

/** Seconds a lock-screen seek moves. */
export const SEEK_STEP_SECONDS = 10

function named(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback
}

/** The sizes a lock screen or a watch may ask for; it picks the nearest and scales the picture. */
export const ARTWORK_SIZES = [96, 128, 192, 256, 384, 512] as const

/** The app's own placeholder cover: its real size and type. */
const PLACEHOLDER_ARTWORK = { src: COVER_IMAGE, sizes: '300x300', type: 'image/png' }

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', avif: 'image/avif' }

/** The media type of a picture by its file name; none when the name does not tell. */
export function artworkType(src: string): string | undefined {
  let path = src
  try {
    path = new URL(src).pathname
  } catch {
    // Not a full address: read the text as it is.
  }
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase()
  return extension ? IMAGE_TYPES[extension] : undefined
}

/** The cover offered at every size of `ARTWORK_SIZES` (the service keeps one picture per cover). */
export function artworkEntries(cover: unknown): NowPlayingInfo['artwork'] {
  if (typeof cover !== 'string' || !cover.startsWith('http')) return [{ ...PLACEHOLDER_ARTWORK }]
  const type = artworkType(cover)
  return ARTWORK_SIZES.map((size) => ({ src: cover, sizes: `${size}x${size}`, ...(type ? { type } : {}) }))
}

export function nowPlayingInfo(track: Track | null | undefined): NowPlayingInfo {
  const artist = track?.artist
  const artistName = typeof artist === 'string' ? artist : artist?.name
  return {
    title: named(track?.name, '未知歌曲'),
    artist: named(artistName, '未知音乐人'),
    album: named(track?.album?.name, '未知专辑'),
    artwork: artworkEntries(track?.album?.cover),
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
