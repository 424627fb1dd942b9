/**
 * What the track list reads from its rows: ids, titles with search highlights, covers, album and
 * video links, flags, durations and heat, the more menu's context and the dislike options.
 * A row (`TrackEntry`) is a track, or wraps one in `track`.
 */
import type { Id, Track, TrackEntry } from '../types'
import { idText } from '../readers/ids'
import { aliasText, asRecord, readText, strictFlag, stripMarkup, type JsonRecord } from '../readers/records'
import { COVER_IMAGE } from '../images'

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The first value that is present (not undefined, null or empty text). */
function first(...values: unknown[]): unknown {
  for (const value of values) if (present(value)) return value
  return undefined
}

/** The wrapped track of a row, when it has one. */
export function wrappedTrack(row: TrackEntry): JsonRecord | undefined {
  return asRecord((row as JsonRecord).track)
}

/** A related album's or artist's id: the id's text form, where the service's "0" means none. */
export function normalizeId(value: unknown): string {
  const text = idText(value)
  return text === '0' ? '' : text
}

/** Plain text of a name, which may also come as a number: markup taken out, trimmed. */
export function plainText(value: unknown): string {
  return stripMarkup(readText(value))
}

// ---- Row fields ----

/** The row's track id as given (number or text), or undefined. */
export function rowTrackId(row: TrackEntry): Id | undefined {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  const value = first(t?.id, t?.data_id, r.track_id, r.trackId, r.data_id, r.id)
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

export function rowKey(row: TrackEntry, index: number): string {
  const id = rowTrackId(row)
  return id === undefined ? `#${index}` : `id:${String(id)}`
}

/** The title with its markup: name（alias）, the alias alone, or the name. */
export function rowTitle(row: TrackEntry): string {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  const name = readText(first(t?.name, r.name))
  const alias = aliasText(first(t?.alias, r.alias))
  if (name && alias) return `${name}（${alias}）`
  return alias || name
}

/** The artist line with its markup: the artist name, then " feat " and the feat when present. */
export function rowArtistLine(row: TrackEntry): string {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  const name = readText(first(asRecord(t?.artist)?.name, asRecord(r.artist)?.name)).trim()
  const feat = readText(first(r.feat, t?.feat)).trim()
  if (!feat) return name
  return name ? `${name} feat ${feat}` : `feat ${feat}`
}

export function rowCover(row: TrackEntry): string {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  const cover = first(asRecord(r.album)?.cover, asRecord(t?.album)?.cover, r.cover, t?.cover)
  return typeof cover === 'string' && cover.trim() !== '' ? cover : COVER_IMAGE
}

export function rowAlbumId(row: TrackEntry): string {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  const tAlbum = asRecord(t?.album)
  const rAlbum = asRecord(r.album)
  return normalizeId(first(tAlbum?.id, tAlbum?.data_id, rAlbum?.id, rAlbum?.data_id, r.album_id, r.albumId))
}

export function rowAlbumName(row: TrackEntry): string {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  return plainText(first(asRecord(t?.album)?.name, asRecord(r.album)?.name, r.album_name, r.albumName))
}

export function rowVideoId(row: TrackEntry): string {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  return idText(first(asRecord(t?.video)?.id, asRecord(r.video)?.id))
}

/** True only when the download switch is exactly true. */
export function rowDownloadable(row: TrackEntry): boolean {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  const own = asRecord(r.setting)?.download
  const primary = asRecord((t ?? r).setting)?.download
  return (primary !== undefined ? primary : own) === true
}


export function rowFavorited(row: TrackEntry): boolean {
  const t = wrappedTrack(row)
  return strictFlag(t?.favorited) || strictFlag((row as JsonRecord).favorited)
}

/** The object that a favourite request is about: the wrapped track, else the row. */
export function favoriteTarget(row: TrackEntry): Track {
  return (wrappedTrack(row) as Track | undefined) ?? row
}

function positiveNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function rowListens(row: TrackEntry): number {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  return positiveNumber(first(asRecord(t?.count)?.listens, asRecord(r.count)?.listens, t?.listens, r.listens))
}

export function rowDuration(row: TrackEntry): unknown {
  const t = wrappedTrack(row)
  const r = row as JsonRecord
  return first(r.duration, t?.duration, r.track_duration, r.durationSeconds, r.duration_seconds)
}

// ---- Durations and heat ----

const pad = (n: number): string => String(n).padStart(2, '0')

/** "mm:ss", or "hh:mm:ss" from one hour on; "-" when the value is not a duration. */
export function formatTrackDuration(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  let total: number
  if (typeof value === 'string' && value.includes(':')) {
    const parts = value.split(':').map((part) => (part === '' ? 0 : Number(part)))
    if (parts.some((part) => !Number.isFinite(part))) return '-'
    const [h, m, s] = parts.length === 3 ? parts : [0, parts[0], parts[1] ?? 0]
    const whole = (n: number): number => Math.max(0, Math.floor(n))
    total = whole(h) * 3600 + whole(m) * 60 + whole(s)
  } else {
    let n = Number(value)
    if (!Number.isFinite(n)) return '-'
    if (n > 86400) n /= 1000
    total = Math.max(0, Math.floor(n))
  }
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return hours === 0 ? `${pad(minutes)}:${pad(seconds)}` : `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`
}

/** The largest listens value of the rows (0 for none). */
export function maxListens(rows: readonly TrackEntry[]): number {
  let max = 0
  for (const row of rows) max = Math.max(max, rowListens(row))
  return max
}

/** Heat in per cent of the most listened row, 0..100. */
export function heatOf(listens: number, max: number): number {
  if (!(max > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((listens / max) * 100)))
}

// ---- The more menu's context and the dislike options ----

export interface MenuContext {
  track: Track
  album: JsonRecord | undefined
  artist: JsonRecord | undefined
  video: JsonRecord | undefined
  trackId: string
  albumId: string
  artistId: string
  videoId: string
  downloadable: boolean
}

export function menuContext(row: TrackEntry): MenuContext {
  const r = row as JsonRecord
  const wrapped = wrappedTrack(row)
  const track = (wrapped ?? r) as Track
  const t = track as JsonRecord
  const album = asRecord(r.album) ?? asRecord(t.album) ?? asRecord(wrapped?.album)
  const artist = asRecord(r.artist) ?? asRecord(t.artist) ?? asRecord(wrapped?.artist)
  const video = asRecord(r.video) ?? asRecord(t.video) ?? asRecord(wrapped?.video)
  return {
    track,
    album,
    artist,
    video,
    trackId: normalizeId(rowTrackId(row)),
    albumId: normalizeId(first(album?.id, album?.data_id)) || normalizeId(first(r.album_id, r.albumId)),
    artistId: normalizeId(first(artist?.id, artist?.data_id)) || normalizeId(first(r.artist_id, r.artistId)),
    videoId: idText(video?.id),
    downloadable: rowDownloadable(row),
  }
}

export interface DislikeOption {
  value: 'track' | 'album' | 'artist'
  type: 'track' | 'album' | 'artist'
  id: string
  label: string
}

export function dislikeOptions(context: MenuContext): DislikeOption[] {
  const options: DislikeOption[] = []
  if (context.trackId) {
    const name = plainText((context.track as JsonRecord).name)
    options.push({ value: 'track', type: 'track', id: context.trackId, label: `不喜欢歌曲：${name || '当前歌曲'}` })
  }
  if (context.albumId) {
    const name = plainText(context.album?.name)
    options.push({ value: 'album', type: 'album', id: context.albumId, label: `不喜欢专辑：${name || '当前专辑'}` })
  }
  if (context.artistId) {
    const name = plainText(context.artist?.name)
    options.push({ value: 'artist', type: 'artist', id: context.artistId, label: `不喜欢歌手：${name || '当前歌手'}` })
  }
  return options
}
