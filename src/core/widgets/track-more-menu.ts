/*
 * Builds the rows of a track's menu as plain data: entries with a text, an icon and the event a
 * tap reports, and dividers between groups. The track's own data and the caller's switches
 * together decide which rows appear, and the order of the pushes is the order on screen. Nothing
 * here acts on a tap or changes the track.
 */
import type { Track } from '../types'
import { stripMarkup } from '../readers/records'

export type TrackMenuEvent =
  | 'sleep-timer'
  | 'add-to-playlist'
  | 'enqueue'
  | 'download'
  | 'copy-lyrics'
  | 'comment'
  | 'share'
  | 'album'
  | 'artist'
  | 'track-home'
  | 'dislike'
  | 'video'
  | 'local-path'
  | 'delete-local'

/**
 * An omitted switch does not always mean off: `showDislike`, `showAddToPlaylist` and `showShare`
 * are on unless false, the others off unless set.
 */
export interface TrackMenuFlags {
  isDownloaded?: boolean
  showSleepTimer?: boolean
  showEnqueue?: boolean
  showCopyLyrics?: boolean
  showComment?: boolean
  showDislike?: boolean
  /**
   * Adds the two local file rows and also removes the video and download rows.
   */
  showLocalActions?: boolean
  showAddToPlaylist?: boolean
  showShare?: boolean
}

/**
 * `kind` tells the two forms apart. `muted` marks a greyed look only; the item keeps its event.
 */
export type TrackMenuEntry =
  | { kind: 'item'; event: TrackMenuEvent; text: string; icon: string; muted?: boolean }
  | { kind: 'divider'; key: string }


/**
 * Accepts a bare string or an object with a `name`. Anything else gives an empty string, which
 * makes the caller fall back to its "unknown" text.
 */
function nameOf(value: unknown): string {
  if (typeof value === 'string') return stripMarkup(value)
  if (value && typeof value === 'object') return stripMarkup((value as { name?: unknown }).name)
  return ''
}

/**
 * A video counts only by its id: { id: 5 } does, { title: 'x' } does not, nor does an id that is
 * null, empty or the number 0.
 */
function hasVideo(track: Track): boolean {
  const video = track.video as { id?: unknown } | null | undefined
  if (!video || typeof video !== 'object') return false
  return video.id !== undefined && video.id !== null && video.id !== '' && video.id !== 0
}

/** The rows of the menu, top to bottom, for a track and the embedding component's switches. */
export function trackMenuEntries(track: Track | null | undefined, flags: TrackMenuFlags): TrackMenuEntry[] {
  // A missing track becomes an empty one, so the three top rows still appear with their fallback
  // names.
  const row = track ?? {}
  const local = Boolean(flags.showLocalActions)
  // The names use `||`, not `??`, because one that is empty after its markup is stripped must fall
  // back as well.
  const entries: TrackMenuEntry[] = [
    { kind: 'item', event: 'track-home', icon: 'music-o', text: `歌曲：${stripMarkup(row.name) || '未知歌曲'}` },
    { kind: 'item', event: 'album', icon: 'photo-o', text: `专辑：${nameOf(row.album) || '未知专辑'}` },
    { kind: 'item', event: 'artist', icon: 'user-o', text: `音乐人：${nameOf(row.artist) || '未知歌手'}` },
    { kind: 'divider', key: 'meta' },
  ]
  if (flags.showAddToPlaylist !== false) entries.push({ kind: 'item', event: 'add-to-playlist', icon: 'add-o', text: '添加到歌单' })
  if (flags.showEnqueue) entries.push({ kind: 'item', event: 'enqueue', icon: 'orders-o', text: '加入播放列表' })
  if (flags.showCopyLyrics) entries.push({ kind: 'item', event: 'copy-lyrics', icon: 'notes-o', text: '复制歌词' })
  if (flags.showComment) entries.push({ kind: 'item', event: 'comment', icon: 'comment-o', text: '查看评论' })
  if (hasVideo(row) && !local) entries.push({ kind: 'item', event: 'video', icon: 'video-o', text: '观看视频' })
  // Strictly true: a setting of 1 or 'true' does not offer the download.
  if (row.setting?.download === true && !local) {
    // One of two looks for the same event, so a listener for 'download' also hears taps on an
    // already downloaded track.
    entries.push(
      flags.isDownloaded
        ? { kind: 'item', event: 'download', icon: 'passed', text: '已下载', muted: true }
        : { kind: 'item', event: 'download', icon: 'down', text: '下载歌曲' },
    )
  }
  if (flags.showShare !== false) entries.push({ kind: 'item', event: 'share', icon: 'share-o', text: '分享歌曲' })
  const showDislike = flags.showDislike !== false
  // This condition must cover every row pushed below it. A new row in the last group has to be
  // added here too, or it could appear without a divider before it.
  if (flags.showSleepTimer || showDislike || local) entries.push({ kind: 'divider', key: 'extra' })
  if (local) {
    entries.push({ kind: 'item', event: 'local-path', icon: 'location-o', text: '本地路径' })
    entries.push({ kind: 'item', event: 'delete-local', icon: 'delete-o', text: '删除本地歌曲' })
  }
  if (flags.showSleepTimer) entries.push({ kind: 'item', event: 'sleep-timer', icon: 'clock-o', text: '定时关闭' })
  if (showDislike) entries.push({ kind: 'item', event: 'dislike', icon: 'closed-eye', text: '不喜欢' })
  return entries
}
