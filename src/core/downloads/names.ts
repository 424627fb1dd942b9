import type { DownloadRecord, Id, Track, TrackEntry } from '../types'
import { idText } from '../readers/ids'
import { stripMarkup } from '../readers/records'

/** The seven fields that every download record takes from a track. */
export type DownloadTrackInfo = Pick<DownloadRecord, 'trackId' | 'trackName' | 'artistId' | 'artistName' | 'albumId' | 'albumName' | 'coverUrl'>

export const UNKNOWN_TRACK = '未知歌曲'
export const UNKNOWN_ARTIST = '未知歌手'
export const UNKNOWN_ALBUM = '未知专辑'

/** Extensions the service writes, with the MIME type recorded for each. */
export const AUDIO_FILE_TYPES = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
} as const

export type AudioExtension = keyof typeof AUDIO_FILE_TYPES

const SAFE_ID = /^[A-Za-z0-9_-]+$/

/**
 * Ids end up in file names and folder paths; only letters, digits, "-" and "_" are accepted so
 * that an id can never point outside the download folder or break the name scheme.
 */
export function isSafeTrackId(id: string): boolean {
  return SAFE_ID.test(id)
}


/** Makes one part of a file name safe: forbidden characters become "_", white space collapses. */
export function sanitizeFileNamePart(value: string): string {
  return (
    value
      .replace(/[\\/:*?"<>|]/g, '_')
      // Control characters (other than white space, collapsed below) are never valid in a name.
      .replace(/[\u0000-\u0008\u000e-\u001f\u007f]/g, '_')
      .replace(/\s+/g, ' ')
      .trim()
  )
}

/** A name part of a native file: sanitised, and without "__", which marks where the id begins. */
function nativeNamePart(value: string): string {
  return sanitizeFileNamePart(value).replace(/_{2,}/g, '_')
}

/** The native file name: "<title> - <artist>__<trackId>.<ext>". */
export function buildDownloadFileName(info: Pick<DownloadTrackInfo, 'trackId' | 'trackName' | 'artistName'>, ext: AudioExtension = 'mp3'): string {
  return `${nativeNamePart(info.trackName)} - ${nativeNamePart(info.artistName)}__${info.trackId}.${ext}`
}

/** The name of a browser download: "<title>-<artist>.<ext>". */
export function buildWebDownloadFileName(info: Pick<DownloadTrackInfo, 'trackName' | 'artistName'>, ext: AudioExtension = 'mp3'): string {
  return `${sanitizeFileNamePart(info.trackName)}-${sanitizeFileNamePart(info.artistName)}.${ext}`
}

const EXTENSION_PATTERN = Object.keys(AUDIO_FILE_TYPES).join('|')
/** "<stem>__<id>[ (n)].<ext>" with the id part captured lazily; the copy mark is one the system adds. */
const ID_ENDING = new RegExp(`^__([A-Za-z0-9_-]+?)(?: \\(\\d+\\))?\\.(${EXTENSION_PATTERN})$`, 'i')

/** Whether a listed file name carries one of the extensions the service writes. */
export function isAudioFileName(name: string): boolean {
  return new RegExp(`\\.(${EXTENSION_PATTERN})$`, 'i').test(name)
}

/** Where the "__<id>" ending of a native file name starts, or -1. */
function idEndingStart(name: string): number {
  // A sanitised title may itself hold "__" (for example "a:/b" becomes "a__b"), so the ending is
  // the first "__" after which the rest of the name is a well-formed id ending.
  let at = name.indexOf('__')
  while (at >= 0) {
    if (ID_ENDING.test(name.slice(at))) return at
    at = name.indexOf('__', at + 1)
  }
  return -1
}

/** The track id of a native file name, or "" when the name does not follow the scheme. */
export function trackIdFromDownloadFileName(name: string): string {
  if (typeof name !== 'string') return ''
  const at = idEndingStart(name)
  if (at < 0) return ''
  const match = ID_ENDING.exec(name.slice(at))
  return match ? match[1] : ''
}

/** The extension of a file name, lower case, when it is one the service writes. */
export function audioExtensionOf(name: string): AudioExtension | '' {
  const match = new RegExp(`\\.(${EXTENSION_PATTERN})$`, 'i').exec(name)
  return match ? (match[1].toLowerCase() as AudioExtension) : ''
}

/** Track and artist names guessed from a native file name (for a file without catalogue data). */
export function trackInfoFromDownloadFileName(name: string): DownloadTrackInfo {
  const at = idEndingStart(name)
  const stem = at >= 0 ? name.slice(0, at) : name.replace(new RegExp(`\\.(${EXTENSION_PATTERN})$`, 'i'), '')
  const split = stem.lastIndexOf(' - ')
  const trackName = (split >= 0 ? stem.slice(0, split) : stem).trim()
  const artistName = split >= 0 ? stem.slice(split + 3).trim() : ''
  return {
    trackId: '',
    trackName: trackName || UNKNOWN_TRACK,
    artistId: '',
    artistName: artistName || UNKNOWN_ARTIST,
    albumId: '',
    albumName: UNKNOWN_ALBUM,
    coverUrl: '',
  }
}

type Named = { id?: Id; name?: string; cover?: string }

function asRecord(value: unknown): Named | undefined {
  return value !== null && typeof value === 'object' ? (value as Named) : undefined
}

function cleanName(value: unknown, fallback: string): string {
  return stripMarkup(value) || fallback
}

/** The record fields of a track, or of a row that holds one in `track`. */
export function downloadTrackInfo(source: TrackEntry | Track): DownloadTrackInfo {
  const row = source as TrackEntry
  const track: Track = asRecord(row.track) ? (row.track as Track) : row
  const trackArtist = asRecord(track.artist)
  const rowArtist = asRecord(row.artist)
  const trackAlbum = asRecord(track.album)
  const rowAlbum = asRecord(row.album)
  const pick = (a: unknown, b: unknown): unknown => (a !== undefined && a !== null && a !== '' ? a : b)
  return {
    trackId: idText(pick(track.id, row.id)),
    trackName: cleanName(pick(track.name, row.name), UNKNOWN_TRACK),
    artistId: idText(pick(trackArtist?.id, rowArtist?.id)),
    artistName: cleanName(pick(trackArtist?.name, rowArtist?.name), UNKNOWN_ARTIST),
    albumId: idText(pick(trackAlbum?.id, rowAlbum?.id)),
    albumName: cleanName(pick(trackAlbum?.name, rowAlbum?.name), UNKNOWN_ALBUM),
    coverUrl: String(pick(trackAlbum?.cover, pick(rowAlbum?.cover, pick(row.cover, ''))) ?? ''),
  }
}
