/**
 * Media sources of a track: the downloaded file, the primary URL or the backup URL, and the
 * forms in which the native bridge hands out local files to the web view.
 */
import { platform } from '@/core/platform'
import type { DownloadRecord, Track } from '@/core/types'
import { COVER_IMAGE } from '@/core/images'
import { idText } from '@/core/readers/ids'

export type SourceType = '' | 'local' | 'primary' | 'backup'

export interface TrackSource {
  src: string
  type: SourceType
}

/** Path markers of the bridge's web-view URLs for a converted file or content URI. */
const LOCAL_HTTP_MARKERS = ['/_capacitor_file_', '/_capacitor_content_']
/** Schemes of on-device files: plain files, Android content URIs and the iOS web-view scheme. */
const LOCAL_SCHEME = /^(file|content|capacitor):/i
const HTTP_SCHEME = /^https?:/i
/** Schemes the bridge converts; a converted URL goes through unchanged. */
const CONVERTIBLE_SCHEME = /^(file|content):/i

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function isNativePlatform(): boolean {
  const name = platform.name()
  return name === 'android' || name === 'ios'
}

/** A plain absolute file-system path ("/storage/...", "/var/mobile/..."), as a device may store it. */
function isDevicePath(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//') && isNativePlatform()
}

/** True for a URL of a file on the device, as opposed to one on the network. */
export function isLocalMediaUrl(url: unknown): boolean {
  const value = text(url)
  if (!value) return false
  if (HTTP_SCHEME.test(value)) return LOCAL_HTTP_MARKERS.some((marker) => value.includes(marker))
  return LOCAL_SCHEME.test(value) || isDevicePath(value)
}

/** The URL the web view can load for a local file; anything else unchanged. */
export function toWebViewFileUrl(url: unknown): string {
  const value = text(url)
  if (!value) return ''
  if (!isNativePlatform() || !isLocalMediaUrl(value)) return value
  if (!CONVERTIBLE_SCHEME.test(value) && !isDevicePath(value)) return value
  return platform.convertFileSrc(value)
}

/** The server's URL of a track: `remoteFile` first, else `file`; never a local URL. */
export function primaryRemoteUrl(track: Track | null | undefined): string {
  for (const candidate of [track?.remoteFile, track?.file]) {
    const value = text(candidate)
    if (value && !isLocalMediaUrl(value)) return value
  }
  return ''
}

export function backupRemoteUrl(track: Track | null | undefined): string {
  const value = text(track?.backup_url)
  return value && !isLocalMediaUrl(value) ? value : ''
}

/**
 * The key of a track that a player's recovery remembers: "id:" and its id; else "local:" and its
 * downloaded path; else "target:" and the first of its primary URL, backup URL and `file`.
 */
export function trackKey(track: Track | null | undefined): string {
  const id = idText(track?.id)
  if (id) return `id:${id}`
  const localPath = text(track?.localPath)
  if (localPath) return `local:${localPath}`
  return `target:${primaryRemoteUrl(track) || backupRemoteUrl(track) || text(track?.file)}`
}

/** A media URL resolved against the page's own address; unresolvable text stays as it is (trimmed). */
export function absoluteMediaUrl(url: unknown): string {
  const value = text(url)
  if (!value) return ''
  try {
    return new URL(value, typeof window !== 'undefined' ? window.location.href : undefined).href
  } catch {
    return value
  }
}

/** Two media URLs name the same source when their absolute forms are equal. */
export function sameMediaUrl(a: unknown, b: unknown): boolean {
  return absoluteMediaUrl(a) === absoluteMediaUrl(b)
}

/**
 * The switch to a track's backup URL: its key and the URL, or null when the track has no backup
 * URL, already plays it, or its backup was tried (`triedKey` is its key).
 */
export function backupSwitch(track: Track | null | undefined, sourceType: SourceType, triedKey: string): { key: string; src: string } | null {
  const key = trackKey(track)
  const src = backupRemoteUrl(track)
  if (!src || !key || sourceType === 'backup' || triedKey === key) return null
  return { key, src }
}

/** The one source to bind: the downloaded file, else the primary URL, else the backup URL. */
export function resolveTrackSource(track: Track | null | undefined): TrackSource {
  const localPath = text(track?.localPath)
  if (localPath) return { src: toWebViewFileUrl(localPath), type: 'local' }
  const primary = primaryRemoteUrl(track)
  if (primary) return { src: primary, type: 'primary' }
  const backup = backupRemoteUrl(track)
  if (backup) return { src: backup, type: 'backup' }
  return { src: '', type: '' }
}

/** Fields that only the download index may set on a track. */
const DEVICE_FIELDS = ['remoteFile', 'localPath', 'fileName', 'displayPath'] as const

/**
 * A track as it may enter the queue from a server reply or a bus payload: a copy without the
 * device-file fields, so that no outside data can point the player at a file on the device.
 * Anything that is not a record gives null.
 */
export function sanitizeIncomingTrack(value: unknown): Track | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) }
  for (const field of DEVICE_FIELDS) delete copy[field]
  return copy as Track
}

/** A copy of the track that plays the downloaded file, keeping the server URL for recovery. */
export function withLocalFile(track: Track, record: DownloadRecord): Track {
  return {
    ...track,
    remoteFile: text(track.remoteFile) || text(track.file) || undefined,
    file: toWebViewFileUrl(record.localPath),
    localPath: record.localPath,
    fileName: record.fileName,
    displayPath: record.displayPath,
  }
}

/** A track that plays without the network, built from its download record. */
export function trackFromDownloadRecord(record: DownloadRecord): Track {
  const duration = Number(record.duration)
  return {
    id: record.trackId,
    name: record.trackName || '未知歌曲',
    artist: { id: record.artistId || '', name: record.artistName || '未知歌手' },
    album: { id: record.albumId || '', name: record.albumName || '未知专辑', cover: record.coverUrl || COVER_IMAGE },
    file: toWebViewFileUrl(record.localPath),
    localPath: record.localPath,
    fileName: record.fileName,
    displayPath: record.displayPath,
    duration: Number.isFinite(duration) ? duration : 0,
  }
}
