/**
 * How the library home reads its server records: recommended-track rows, album and playlist
 * cards and the daily card. What only the sections below the first screen read (the rows' menu
 * and dislike choices, video badges, the paging of the track strip) is in home-lower-model.
 */
import type { Album, Id, Playlist, Track, TrackEntry } from '@/core/types'
import { isRecord, strictFlag } from '@/core/readers/records'
import { COVER_IMAGE } from '@/core/images'

export const OWNER_FALLBACK = 'Orlenta'
export const TRACK_NAME_FALLBACK = '未命名歌曲'
export const DAILY_TITLE_FALLBACK = '愿这些赞美带给你平安与力量'
export const TRACKS_PER_PAGE = 9

export type Named = { id?: Id; name?: string; cover?: string; data_id?: Id; [key: string]: unknown }
type Loose = Record<string, unknown>

/** A recommended-track row as the home meets it: a track, or a wrapper holding one. */
export type HomeTrackRow = TrackEntry & {
  album_id?: Id
  albumId?: Id
  artist_id?: Id
  artistId?: Id
  video_id?: Id
  videoId?: Id
}

export interface DailyRecord {
  name?: string
  album?: { cover?: string; [key: string]: unknown } | null
  track?: (Track & { album?: { cover?: string } }) | null
  [key: string]: unknown
}

export interface HomeVideo {
  id?: Id
  title?: string
  cover?: string
  duration?: number | string
  video?: { id?: Id; duration?: number | string; [key: string]: unknown } | null
  artist?: { id?: Id; name?: string } | string | null
  user?: { id?: Id; name?: string } | null
  [key: string]: unknown
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

export function firstId(...values: unknown[]): Id | undefined {
  for (const value of values) {
    if (present(value)) return value as Id
  }
  return undefined
}


function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function nonEmpty(value: unknown): string {
  const t = typeof value === 'number' ? String(value) : text(value)
  return t.trim() === '' ? '' : t
}


/** The records of a reply's list; a missing list or one of another kind counts as empty, and entries that are not records are dropped. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The route of a card, only when its id exists (a card without one does not link). */
export function cardRoute(name: string, id: unknown): { name: string; params: { id: string } } | null {
  return present(id) ? { name, params: { id: String(id) } } : null
}

// ---- Recommended-track rows ----

export function rowTrack(row: HomeTrackRow): Track {
  return isRecord(row.track) ? (row.track as Track) : row
}

export function rowId(row: HomeTrackRow): Id | undefined {
  return firstId(rowTrack(row).id, row.id)
}

function albumCover(album: unknown): string {
  return isRecord(album) ? nonEmpty(album.cover) : ''
}

export function rowCover(row: HomeTrackRow): string {
  const track = rowTrack(row)
  return albumCover(row.album) || albumCover(track.album) || nonEmpty(row.cover) || nonEmpty(track.cover) || COVER_IMAGE
}

export function artistName(artist: unknown): string {
  return isRecord(artist) ? nonEmpty(artist.name) : ''
}

export function rowFavorited(row: HomeTrackRow): boolean {
  return strictFlag(row.favorited) || (isRecord(row.track) && strictFlag(row.track.favorited))
}

// ---- Album and playlist cards ----

export function albumArtistText(album: Album): string {
  return artistName(album.artist) || (typeof album.artist === 'string' ? nonEmpty(album.artist) : '') || OWNER_FALLBACK
}

export function albumArtistId(album: Album): Id | undefined {
  const loose = album as Album & Loose
  const artist = isRecord(album.artist) ? (album.artist as Named) : undefined
  return firstId(artist?.id, loose.artist_id, loose.artistId, artist?.data_id)
}

export function playlistOwner(playlist: Playlist): string {
  return artistName(playlist.user) || artistName(playlist.author) || artistName((playlist as Playlist & Loose).artist) || OWNER_FALLBACK
}

// ---- The daily card ----

export function dailyCover(daily: DailyRecord | null | undefined, firstTrackCover: string): string {
  const track = isRecord(daily?.track) ? (daily?.track as DailyRecord['track']) : null
  const album = isRecord(daily?.album) ? daily?.album : isRecord(track?.album) ? track?.album : null
  return albumCover(album) || nonEmpty(track?.cover) || firstTrackCover || COVER_IMAGE
}

export function dailyTitle(daily: DailyRecord | null | undefined): string {
  const track = isRecord(daily?.track) ? daily?.track : null
  return nonEmpty(daily?.name) || nonEmpty(track?.name) || DAILY_TITLE_FALLBACK
}

const MONTH_NAMES = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月']

/** Day (two digits) and month name of a local date. */
export function todayBadge(date: Date = new Date()): { day: string; month: string } {
  return { day: String(date.getDate()).padStart(2, '0'), month: MONTH_NAMES[date.getMonth()] ?? '' }
}

/**
 * How many entries of each row the first screen of a given width shows: the card widths and gaps
 * of the home's layout (phone, tablet from 600 px, desktop from 1000 px), counting the card the edge cuts.
 */
export function firstScreenEntries(width: number): { cards: number; videos: number } {
  const [card, video, gap] = width >= 1000 ? [164, 272, 16] : width >= 600 ? [150, 272, 16] : [118, 220, 12]
  const across = (size: number) => Math.max(1, Math.ceil(width / (size + gap)))
  return { cards: across(card), videos: across(video) }
}
