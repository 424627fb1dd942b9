/**
 * How the library home reads its server records: recommended-track rows, album and playlist
 * cards, the daily card, the dislike choices, video badges and the paging of the track strip.
 */
import type { Album, Id, Playlist, Track, TrackEntry } from '@/core/types'
import { isRecord } from '@/core/tracks/records'
import { COVER_IMAGE } from '@/core/images'

export const OWNER_FALLBACK = 'Orlenta'
export const TRACK_NAME_FALLBACK = '未命名歌曲'
export const DAILY_TITLE_FALLBACK = '愿这些赞美带给你平安与力量'
export const TRACKS_PER_PAGE = 9

type Named = { id?: Id; name?: string; cover?: string; data_id?: Id; [key: string]: unknown }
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

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

function firstId(...values: unknown[]): Id | undefined {
  for (const value of values) {
    if (present(value)) return value as Id
  }
  return undefined
}


function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function nonEmpty(value: unknown): string {
  const t = typeof value === 'number' ? String(value) : text(value)
  return t.trim() === '' ? '' : t
}

/** True, 1 and "1" count as set. */
export function isTruthyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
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

export function rowName(row: HomeTrackRow): string {
  return nonEmpty(rowTrack(row).name) || nonEmpty(row.name) || TRACK_NAME_FALLBACK
}

export function rowKey(row: HomeTrackRow, index: number): string {
  const id = rowId(row)
  if (id !== undefined) return `id:${String(id)}`
  return `name:${rowName(row)}:${index}`
}

function albumCover(album: unknown): string {
  return isRecord(album) ? nonEmpty(album.cover) : ''
}

export function rowCover(row: HomeTrackRow): string {
  const track = rowTrack(row)
  return albumCover(row.album) || albumCover(track.album) || nonEmpty(row.cover) || nonEmpty(track.cover) || COVER_IMAGE
}

function artistName(artist: unknown): string {
  return isRecord(artist) ? nonEmpty(artist.name) : ''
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

export function rowFavorited(row: HomeTrackRow): boolean {
  return isTruthyFlag(row.favorited) || (isRecord(row.track) && isTruthyFlag(row.track.favorited))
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

/**
 * How many entries of each row the first screen of a given width shows: the card widths and gaps
 * of the home's layout (phone, tablet from 600 px, desktop from 1000 px), counting the card the edge cuts.
 */
export function firstScreenEntries(width: number): { cards: number; videos: number } {
  const [card, video, gap] = width >= 1000 ? [164, 272, 16] : width >= 600 ? [150, 272, 16] : [118, 220, 12]
  const across = (size: number) => Math.max(1, Math.ceil(width / (size + gap)))
  return { cards: across(card), videos: across(video) }
}
