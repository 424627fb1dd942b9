import type { Id } from '../types'

/** The data of a successful share reply. */
export interface ShareInfo {
  type?: string
  title?: string
  url?: string
  weburl?: string
  image?: string
  cover?: string
  track?: { name?: string; image?: string; artist?: { name?: string } }
  album?: { name?: string; image?: string; artist?: { name?: string } }
  playlist?: { name?: string; image?: string; user?: { name?: string } }
}

export type ShareKind = 'track' | 'album' | 'artist' | 'playlist' | 'songbook' | 'sheet' | 'video'

const SHARE_PATHS: Record<ShareKind, string> = {
  artist: '/music/artist/share/',
  album: '/music/album/share/',
  track: '/music/track/share/',
  playlist: '/music/playlist/share/',
  songbook: '/score/songbook/share/',
  sheet: '/score/sheet/share/',
  video: '/video/video/share/',
}

export function isShareKind(kind: unknown): kind is ShareKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(SHARE_PATHS, kind)
}

/** The share path prefix of a kind (the id is appended), or null for a kind that cannot be shared. */
export function sharePathPrefix(kind: unknown): string | null {
  return isShareKind(kind) ? SHARE_PATHS[kind] : null
}

/** A usable id: anything but missing, empty and 0. */
export function hasShareId(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/** The text handed to the system share sheet with the link. */
export function shareText(info: Pick<ShareInfo, 'type' | 'title'>): string {
  const title = info.title ?? ''
  switch (info.type) {
    case 'track':
      return `分享一首好听的诗歌《${title}》给您，点击听歌 ☞ `
    case 'album':
      return `分享一张好听的赞美诗专辑《${title}》给您，点击听歌 ☞ `
    case 'artist':
      return `分享音乐人 ${title} 给您，点击查看 ☞ `
    case 'playlist':
      return `分享一张好听的歌单《${title}》给您，点击听歌 ☞ `
    case 'video':
      return `分享一支精彩视频《${title}》给您，点击观看 ☞ `
    case 'songbook':
      return `分享诗歌本《${title}》给您，点击查看 ☞ `
    case 'sheet':
      return `分享歌谱《${title}》给您，点击查看 ☞ `
    default:
      return title
  }
}

/** The share link when it is an http(s) address; anything else is never copied or shared. */
export function shareableUrl(info: Pick<ShareInfo, 'url'> | null | undefined): string {
  const url = typeof info?.url === 'string' ? info.url.trim() : ''
  return /^https?:\/\/[^\s]+$/i.test(url) ? url : ''
}

/** What the system share sheet is opened with. */
export function systemShareOptions(info: ShareInfo): { title: string; text: string; url: string; dialogTitle: string } {
  const text = shareText(info)
  return { title: text, text, url: info.url ?? '', dialogTitle: 'Share' }
}

/** True when the user dismissed the system share sheet (a cancel, not a failure). */
export function isShareCancel(error: unknown): boolean {
  if (!error) return false
  const record = error as { name?: unknown; message?: unknown; code?: unknown }
  if (record.name === 'AbortError') return true
  const message = typeof record.message === 'string' ? record.message : typeof error === 'string' ? error : ''
  return /cancel/i.test(message)
}

export type ShareAction = 'system' | 'copy'

export interface ShareOption {
  name: string
  icon: string
  action: ShareAction
}

export const SHARE_OPTIONS: readonly ShareOption[] = [
  { name: '微信', icon: 'wechat', action: 'system' },
  { name: '复制链接', icon: 'link-o', action: 'copy' },
  { name: '更多', icon: 'more-o', action: 'system' },
]
