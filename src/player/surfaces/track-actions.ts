/**
 * Pure rules of the player's actions on the current track: the favourite and like count steps,
 * the copied song text and where the sheet-music button leads.
 */
import type { RouteLocationRaw } from 'vue-router'
import type { DownloadRecord, Track, TrackCount } from '@/core/types'
import { primaryRemoteUrl, toWebViewFileUrl } from '@/core/playback/sources'
import { albumName, artistName, sheetCount, trackIdOf, UNKNOWN_ALBUM, UNKNOWN_ARTIST } from './display'

export type CountField = 'favorites' | 'likes'

/**
 * The track with its favourites (or likes) count moved by `step`, 0 at least; the track itself
 * when the count is missing or not a number, so a flag change never invents a count.
 */
export function withCountStep(track: Track, field: CountField, step: number): Track {
  const raw = track.count?.[field]
  if (raw === undefined || raw === null || raw === '') return track
  const current = typeof raw === 'number' ? raw : Number(raw)
  if (!Number.isFinite(current)) return track
  const count: TrackCount = { ...(track.count ?? {}), [field]: Math.max(0, current + step) }
  return { ...track, count }
}

/** The text that "复制歌词" puts on the clipboard: seven lines joined with LF. */
export function copiedSongText(track: Track): string {
  const lyrics = typeof track.textlyrics === 'string' ? track.textlyrics : ''
  const shareUrl = typeof track.share_url === 'string' ? track.share_url : ''
  return [
    `歌曲：${typeof track.name === 'string' ? track.name : ''}`,
    `专辑：${albumName(track) || UNKNOWN_ALBUM}`,
    `歌手：${artistName(track) || UNKNOWN_ARTIST}`,
    '',
    lyrics,
    '',
    `点击听歌☞ ${shareUrl}`,
  ].join('\n')
}

/**
 * Where the sheet button leads: the track's own sheets when it has some and that page exists,
 * else a sheet-music search for the track's name (tab 6, "歌谱"). Null without a name.
 */
export function sheetTarget(track: Track, hasTrackSheetRoute: boolean): RouteLocationRaw | null {
  const name = typeof track.name === 'string' ? track.name : ''
  if (!name) return null
  const id = trackIdOf(track)
  if (sheetCount(track) > 0 && hasTrackSheetRoute && id) return { name: 'TrackSheetHome', params: { id } }
  return { path: '/search/result', query: { keyword: name.trim(), tab: '6' } }
}

function nonEmpty(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The track after its download landed on the device: it plays the local file from now on and
 * keeps the server URL for recovery; file name and shown path keep their old values when the
 * record has none.
 */
export function withDownloadedFile(track: Track, record: Pick<DownloadRecord, 'localPath' | 'fileName' | 'displayPath'>): Track {
  return {
    ...track,
    remoteFile: nonEmpty(track.remoteFile) || primaryRemoteUrl(track) || undefined,
    file: toWebViewFileUrl(record.localPath),
    localPath: record.localPath,
    fileName: nonEmpty(record.fileName) || track.fileName,
    displayPath: nonEmpty(record.displayPath) || track.displayPath,
  }
}
