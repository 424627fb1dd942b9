/**
 * What the home's sections below its first screen read of the server records: the recommended
 * rows' play and menu data with their dislike choices, the paging of the track strip and the
 * video cards' badges. Loaded with those sections, apart from the home's first screen.
 */
import type { Id, Track } from '@/core/types'
import { isRecord } from '@/core/readers/records'
import {
  artistName,
  firstId,
  nonEmpty,
  OWNER_FALLBACK,
  present,
  rowId,
  rowTrack,
  TRACK_NAME_FALLBACK,
  TRACKS_PER_PAGE,
  type HomeTrackRow,
  type HomeVideo,
  type Named,
} from './home-model'

export interface DislikeOption {
  value: 'track' | 'album' | 'artist'
  type: 'track' | 'album' | 'artist'
  id: Id
  label: string
}

/** The menu track: one flat record handed to the menu, the download service and the dislike choices. */
export type MenuTrack = Omit<Track, 'album' | 'artist' | 'video' | 'name'> & {
  id?: Id
  name: string
  album?: Named
  artist?: Named
  video?: { id?: Id; [key: string]: unknown }
  setting?: Track['setting']
}

export function rowName(row: HomeTrackRow): string {
  return nonEmpty(rowTrack(row).name) || nonEmpty(row.name) || TRACK_NAME_FALLBACK
}

export function rowKey(row: HomeTrackRow, index: number): string {
  const id = rowId(row)
  if (id !== undefined) return `id:${String(id)}`
  return `name:${rowName(row)}:${index}`
}

export function rowArtistText(row: HomeTrackRow): string {
  const track = rowTrack(row)
  return (
    artistName(row.artist) ||
    artistName(track.artist) ||
    (typeof row.artist === 'string' ? nonEmpty(row.artist) : '') ||
    (typeof track.artist === 'string' ? nonEmpty(track.artist) : '') ||
    OWNER_FALLBACK
  )
}

/** The row is the player's current track. */
export function rowIsCurrent(row: HomeTrackRow, playing: unknown): boolean {
  const current = playing === undefined || playing === null ? '' : String(playing).trim()
  if (current === '' || current === '0') return false
  const id = rowId(row)
  return id !== undefined && String(id) === current
}

/** Sets the favourite mark of a row and of the track it wraps. */
export function setRowFavorited(row: HomeTrackRow, favorited: boolean): void {
  row.favorited = favorited
  if (isRecord(row.track)) row.track.favorited = favorited
}

/** The ids of all rows in list order, rows without id left out. */
export function playAllIds(rows: HomeTrackRow[]): Id[] {
  const ids: Id[] = []
  for (const row of rows) {
    const id = rowId(row)
    if (id !== undefined) ids.push(id)
  }
  return ids
}

function asNamed(value: unknown): Named | undefined {
  if (isRecord(value)) return value as Named
  if (typeof value === 'string') return { name: value }
  return undefined
}

/** The row reduced to one record for the menu. */
export function menuTrackOf(row: HomeTrackRow): MenuTrack {
  const track = rowTrack(row)
  const video = isRecord(row.video) ? row.video : isRecord(track.video) ? track.video : undefined
  const setting = isRecord(row.setting) ? row.setting : isRecord(track.setting) ? track.setting : undefined
  const result: MenuTrack = {
    ...(track as Track),
    id: rowId(row),
    name: rowName(row),
    album: asNamed(row.album) ?? asNamed(track.album),
    artist: asNamed(row.artist) ?? asNamed(track.artist),
    video: video as MenuTrack['video'],
    setting: setting as MenuTrack['setting'],
  }
  if (result.id === undefined) delete result.id
  return result
}

export function menuAlbumId(menu: MenuTrack, row: HomeTrackRow): Id | undefined {
  return firstId(menu.album?.id, row.album_id, row.albumId, menu.album?.data_id)
}

export function menuArtistId(menu: MenuTrack, row: HomeTrackRow): Id | undefined {
  return firstId(menu.artist?.id, row.artist_id, row.artistId, menu.artist?.data_id)
}

export function menuVideoId(menu: MenuTrack, row: HomeTrackRow): Id | undefined {
  return firstId(menu.video?.id, row.video_id, row.videoId)
}

/** The dislike choices of the menu track, each present only when its id exists. */
export function dislikeOptions(menu: MenuTrack | null | undefined): DislikeOption[] {
  if (!menu) return []
  const options: DislikeOption[] = []
  if (present(menu.id)) {
    options.push({ value: 'track', type: 'track', id: menu.id as Id, label: `不喜欢歌曲：${menu.name || TRACK_NAME_FALLBACK}` })
  }
  if (present(menu.album?.id)) {
    options.push({ value: 'album', type: 'album', id: menu.album?.id as Id, label: `不喜欢专辑：${nonEmpty(menu.album?.name) || '当前专辑'}` })
  }
  if (present(menu.artist?.id)) {
    options.push({ value: 'artist', type: 'artist', id: menu.artist?.id as Id, label: `不喜欢歌手：${nonEmpty(menu.artist?.name) || '当前歌手'}` })
  }
  return options
}

// ---- Video cards ----

/** The duration badge of a video card; empty when there is no positive duration. */
export function videoDurationBadge(video: HomeVideo): string {
  const raw = present(video.duration) ? video.duration : isRecord(video.video) ? video.video.duration : undefined
  if (!present(raw)) return ''
  const seconds = Number(raw)
  if (!Number.isFinite(seconds) || seconds <= 0) return ''
  const whole = Math.floor(seconds)
  const h = Math.floor(whole / 3600)
  const m = Math.floor((whole % 3600) / 60)
  const s = whole % 60
  const mm = String(m).padStart(2, '0')
  const ss = String(s).padStart(2, '0')
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`
}

export function videoPeopleText(video: HomeVideo): string {
  return artistName(video.artist) || artistName(video.user) || OWNER_FALLBACK
}

// ---- Paging of the recommended tracks ----

/** The rows cut into pages of nine. */
export function recommendationPages<T>(rows: T[], size: number = TRACKS_PER_PAGE): T[][] {
  const pages: T[][] = []
  for (let at = 0; at < rows.length; at += size) pages.push(rows.slice(at, at + size))
  return pages
}

export function nextPageIndex(page: number, pageCount: number): number {
  return page < pageCount - 1 ? page + 1 : page
}

export function prevPageIndex(page: number): number {
  return page > 0 ? page - 1 : page
}
