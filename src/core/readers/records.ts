/**
 * Readers of server records. Replies arrive as `unknown`; each record is narrowed here once, at
 * the edge, so that screens read typed fields instead of re-checking raw records.
 */
import type { Album, Artist, Id, Playlist, Track, UserRef } from '../types'
import { idText } from './ids'

export type JsonRecord = Record<string, unknown>

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record in `value`, or undefined. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined
}

/** A text field: texts as they are, finite numbers as their decimal text, else "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return ''
}

/** Server text without its tags ("<", anything but ">", ">"), spaced as it came; '' for what is not text. */
export function withoutTags(value: unknown): string {
  return typeof value === 'string' ? value.replace(/<[^>]*>/g, '') : ''
}

/** Server text as plain text: its tags taken out, the ends trimmed. */
export function stripMarkup(value: unknown): string {
  return withoutTags(value).trim()
}

/** An alias as one text: a list joined with "、" without its empty entries, a text trimmed. */
export function aliasText(value: unknown): string {
  if (Array.isArray(value)) {
    return value
      .map((entry) => readText(entry).trim())
      .filter((entry) => entry !== '')
      .join('、')
  }
  return readText(value).trim()
}

/** The flag values the server uses for "on": true, 1, "1" and "true". */
export function flagIsSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A related flag (favourite, download allowed): set by true, 1 and "1" only. */
export function strictFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** A lenient flag: false, 0, "0", null and nothing are unset; anything else by its truthiness. */
export function toBoolFlag(value: unknown): boolean {
  if (value === false || value === 0 || value === '0' || value === null || value === undefined) return false
  return Boolean(value)
}

/** A number read from a number or a numeric text; NaN for anything else. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  return Number.NaN
}

/** A count shown to users: a finite count not below 0, else 0. */
export function countOr0(value: unknown): number {
  const count = readCount(value)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

type Shape = Record<string, 'text' | 'id' | 'number' | 'flag' | 'record' | 'list'>

function fits(kind: Shape[string], value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'id':
      return idText(value) !== ''
    case 'number':
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && Number.isFinite(readCount(value)))
    case 'flag':
      return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string'
    case 'record':
      return isRecord(value)
    case 'list':
      return Array.isArray(value)
  }
}

/** A copy of `raw` in which every field named in `shape` either fits its kind or is left out. */
function narrowed(raw: JsonRecord, shape: Shape): JsonRecord {
  const copy: JsonRecord = { ...raw }
  for (const [name, kind] of Object.entries(shape)) {
    if (name in copy && !fits(kind, copy[name])) delete copy[name]
  }
  return copy
}

function ref<T extends { id?: Id }>(raw: unknown, shape: Shape): T | null {
  if (!isRecord(raw) || idText(raw.id) === '') return null
  return narrowed(raw, { id: 'id', name: 'text', ...shape }) as T
}

/** An album as a track, a list row or a page carries it; null without a usable id. */
export function readAlbumRef(raw: unknown): Album | null {
  return ref<Album>(raw, { alias: 'text', cover: 'text', release: 'text', intro: 'text', detail: 'text', count: 'record', related: 'record' })
}

/** An artist given as a record; null without a usable id (a bare name is read with `artistName`). */
export function readArtistRef(raw: unknown): Artist | null {
  return ref<Artist>(raw, { alias: 'text', avatar: 'text', intro: 'text', detail: 'text', count: 'record', related: 'record' })
}

/** A playlist record; null without a usable id. */
export function readPlaylistRef(raw: unknown): Playlist | null {
  const playlist = ref<Playlist>(raw, { cover: 'text', intro: 'text', detail: 'text', remark: 'text', count: 'record', related: 'record', access: 'record' })
  if (!playlist) return null
  const user = readUserRef(playlist.user)
  const author = readUserRef(playlist.author)
  if (user) playlist.user = user
  else delete playlist.user
  if (author) playlist.author = author
  else delete playlist.author
  return playlist
}

/** A user as lists and comments carry one; null without a usable id. */
export function readUserRef(raw: unknown): UserRef | null {
  return ref<UserRef>(raw, { avatar: 'text' })
}

/** The artist's name of a track or album: the record's name, or the text the server gave instead. */
export function artistName(artist: unknown): string {
  if (typeof artist === 'string') return artist
  return isRecord(artist) ? readText(artist.name) : ''
}

const TRACK_SHAPE: Shape = {
  id: 'id',
  name: 'text',
  alias: 'text',
  feat: 'text',
  cover: 'text',
  duration: 'number',
  file: 'text',
  backup_url: 'text',
  synclyrics: 'text',
  textlyrics: 'text',
  share_url: 'text',
  detail: 'text',
  setting: 'record',
  count: 'record',
  favorited: 'flag',
  liked: 'flag',
  bibles: 'list',
  related: 'record',
}

/**
 * The one reader of a server track: a record with a usable id, its known fields checked (a field
 * of the wrong kind is left out; the album and a record artist are read as refs, a text artist is
 * kept). A list row that wraps its track in `track` gives the wrapped track. Null for anything else.
 */
export function readTrack(raw: unknown): Track | null {
  if (!isRecord(raw)) return null
  const source = isRecord(raw.track) && idText(raw.track.id) !== '' ? raw.track : raw
  if (idText(source.id) === '') return null
  const track = narrowed(source, TRACK_SHAPE) as Track & JsonRecord
  // An alias may come as a list of names: one text of them, not dropped for not being text.
  if (Array.isArray(source.alias)) {
    const alias = aliasText(source.alias)
    if (alias) track.alias = alias
  }
  if ('album' in track) {
    const album = readAlbumRef(track.album)
    if (album) track.album = album
    else delete track.album
  }
  if ('artist' in track && typeof track.artist !== 'string') {
    const artist = readArtistRef(track.artist)
    if (artist) track.artist = artist
    else if (isRecord(track.artist) && typeof track.artist.name === 'string') track.artist = { name: track.artist.name }
    else delete track.artist
  }
  return track
}

/** Every readable track of a list (anything else gives []). */
export function readTracks(raw: unknown): Track[] {
  if (!Array.isArray(raw)) return []
  const tracks: Track[] = []
  for (const item of raw) {
    const track = readTrack(item)
    if (track) tracks.push(track)
  }
  return tracks
}
