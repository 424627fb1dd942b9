/** The playlist library's sections and the paged lists they lead to. */
import type { Playlist } from '@/core/types'
import type { DeviceOrientation } from '@/core/shell/orientation'

export interface PlaylistListKind {
  key: 'recommends' | 'hottests' | 'latests'
  title: string
  path: string
  label: string
}

/** The library's sections in their order; each list page uses the endpoint of its own path. */
export const PLAYLIST_LISTS: readonly PlaylistListKind[] = [
  { key: 'recommends', title: '推荐歌单', path: '/music/playlist/recommend', label: '查看更多推荐歌单' },
  { key: 'hottests', title: '热门歌单', path: '/music/playlist/hottest', label: '查看更多热门歌单' },
  { key: 'latests', title: '最新歌单', path: '/music/playlist/latest', label: '查看更多最新歌单' },
]

/** The list a paged list page shows, by its route path (the recommended list for any other). */
export function playlistListOf(path: string): PlaylistListKind {
  const clean = path.replace(/\/+$/, '')
  return PLAYLIST_LISTS.find((list) => list.path === clean) ?? PLAYLIST_LISTS[0]
}

/** Cards per library section: 8, or 6 in landscape. */
export function sectionCards(playlists: readonly Playlist[], orientation: DeviceOrientation): Playlist[] {
  return playlists.slice(0, orientation === 'landscape' ? 6 : 8)
}

export function playlistsOf(value: unknown): Playlist[] {
  return Array.isArray(value) ? (value as Playlist[]) : []
}
