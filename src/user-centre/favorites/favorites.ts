/** The favourites page's tabs and how their rows are read. */
import type { Album, Artist, Playlist, VideoCard } from '@/core/types'
import { VIDEO_IMAGE } from '@/core/images'
import { artistName, asRecord, countOr0, readText } from '@/core/readers/records'

export type FavoriteKind = 'track' | 'playlist' | 'artist' | 'album' | 'sheet' | 'video' | 'user' | 'songbook'

export interface FavoriteTab {
  kind: FavoriteKind
  title: string
  limit: number
  /** The reply key of the rows. */
  key: string
  empty: string
}

export const FAVORITE_TABS: readonly FavoriteTab[] = [
  { kind: 'track', title: '歌曲', limit: 20, key: 'tracks', empty: '还没有收藏歌曲...' },
  { kind: 'playlist', title: '歌单', limit: 18, key: 'playlists', empty: '还没有收藏歌单...' },
  { kind: 'artist', title: '音乐人', limit: 20, key: 'artists', empty: '还没有收藏音乐人...' },
  { kind: 'album', title: '专辑', limit: 18, key: 'albums', empty: '还没有收藏专辑...' },
  { kind: 'sheet', title: '歌谱', limit: 8, key: 'sheets', empty: '还没有收藏歌谱...' },
  { kind: 'video', title: '视频', limit: 16, key: 'videos', empty: '还没有收藏视频...' },
  { kind: 'user', title: '用户', limit: 20, key: 'users', empty: '还没有关注用户...' },
  { kind: 'songbook', title: '诗歌本', limit: 20, key: 'songbooks', empty: '还没有收藏诗歌本...' },
]

/** The name shown where the service gives no owner or artist. */
export const OWNER_FALLBACK = 'Orlenta'

/**
 * A playlist row for the shared grid: its owner filled in (`user`, else `author`, else "Orlenta"),
 * and its views taken from the row itself when its `count` has none.
 */
export function withOwner(playlist: Playlist): Playlist {
  const owner = playlist.user?.name ? playlist.user : playlist.author?.name ? playlist.author : { name: OWNER_FALLBACK }
  const views = playlist.count?.views ?? (playlist as { views?: number | string }).views
  return { ...playlist, user: owner, count: { ...playlist.count, views } }
}

/** "name (alias)" of an artist row, the name alone without alias. */
export function artistTitle(artist: Artist): string {
  const name = readText(artist.name)
  const alias = readText(artist.alias).trim()
  return alias ? `${name} (${alias})` : name
}

/** "专辑 <a> · 歌曲 <t>" of an artist row (0 for a missing count). */
export function artistCounts(artist: Artist): string {
  return `专辑 ${countOr0(artist.count?.albums)} · 歌曲 ${countOr0(artist.count?.tracks)}`
}

/** An album card's second line: the artist's name, else the artist text, else "Orlenta". */
export function albumArtist(album: Album): string {
  return artistName(album.artist).trim() || OWNER_FALLBACK
}

/** The card of a favourite video row. */
export function videoCard(row: unknown): VideoCard {
  const record = asRecord(row) ?? {}
  const title = readText(record.title) || readText(record.name)
  const cover = readText(record.cover)
  const duration = record.duration
  return {
    id: record.id as VideoCard['id'],
    title,
    artist: artistName(record.artist),
    cover: cover || VIDEO_IMAGE,
    duration: typeof duration === 'number' || typeof duration === 'string' ? duration : 0,
  }
}

export interface FollowedUser {
  id?: string | number
  name?: string
  avatar?: string
  type?: string
  followed?: unknown
  mutual?: unknown
}

/** "互相关注" or "已关注" (when so), then "创作者" or "用户", joined with " · ". */
export function relationLabel(user: FollowedUser): string {
  const parts: string[] = []
  if (user.mutual) parts.push('互相关注')
  else if (user.followed) parts.push('已关注')
  parts.push(user.type === 'creator' ? '创作者' : '用户')
  return parts.join(' · ')
}

/** "共有 <n> 首歌谱" of a songbook row. */
export function songbookCount(songbook: unknown): string {
  return `共有 ${countOr0(asRecord(asRecord(songbook)?.count)?.sheets)} 首歌谱`
}
