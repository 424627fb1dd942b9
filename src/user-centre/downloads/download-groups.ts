/**
 * The artists and albums of the downloaded tracks, grouped from the download index, and what the
 * local downloads page needs around them: the keyword match, the quiet refresh from the server,
 * the repair's message and whether this device can scan its download folder.
 */
import { AVATAR_IMAGE, COVER_IMAGE } from '@/core/images'
import { platform, type PlatformName } from '@/core/platform'
import type { DownloadRecord } from '@/core/types'
import { asRecord, readText } from '@/core/readers/records'
import { stripMarkup } from '@/core/readers/records'
import { groupKeyOf, keptRecords, UNKNOWN_ALBUM, UNKNOWN_ARTIST } from './download-pages'

export interface DownloadedArtist {
  /** The artist id, else (no id in the records) the artist's name. */
  id: string
  name: string
  avatar: string
  count: number
}

export interface DownloadedAlbum {
  /** The album id, else (no id in the records) the album's name. */
  id: string
  name: string
  artistName: string
  cover: string
  count: number
}

interface Group<T> {
  row: T
  count: number
}

/**
 * Groups the records under a key (records without one are left out) and sorts the groups by
 * their number of records, largest first; ties keep the order of their first record.
 */
function groupBy<T extends { count: number }>(
  records: readonly DownloadRecord[],
  keyOf: (record: DownloadRecord) => string,
  start: (key: string, record: DownloadRecord) => T,
  add: (row: T, record: DownloadRecord) => void,
): T[] {
  const groups = new Map<string, Group<T>>()
  for (const record of keptRecords(records)) {
    const key = keyOf(record)
    if (!key) continue
    const group = groups.get(key)
    if (group) {
      group.count += 1
      add(group.row, record)
    } else {
      groups.set(key, { row: start(key, record), count: 1 })
    }
  }
  return [...groups.values()].map(({ row, count }) => ({ ...row, count })).sort((a, b) => b.count - a.count)
}

/** The artists of the downloads, keyed by artist id, else by the cleaned artist name. */
export function groupArtists(records: readonly DownloadRecord[]): DownloadedArtist[] {
  return groupBy<DownloadedArtist>(
    records,
    (record) => groupKeyOf(record, 'artist'),
    (key, record) => ({ id: key, name: stripMarkup(record.artistName) || UNKNOWN_ARTIST, avatar: '', count: 0 }),
    () => undefined,
  )
}

/** The albums of the downloads, keyed by album id, else by the cleaned album name. */
export function groupAlbums(records: readonly DownloadRecord[]): DownloadedAlbum[] {
  return groupBy<DownloadedAlbum>(
    records,
    (record) => groupKeyOf(record, 'album'),
    (key, record) => ({ id: key, name: stripMarkup(record.albumName) || UNKNOWN_ALBUM, artistName: stripMarkup(record.artistName), cover: '', count: 0 }),
    (row, record) => {
      if (!row.artistName) row.artistName = stripMarkup(record.artistName)
    },
  )
}

/** The text a search looks for: the keyword cleaned and lower-cased. */
export function searchKey(keyword: unknown): string {
  return stripMarkup(keyword).toLowerCase()
}

/** The rows whose cleaned, lower-cased name holds the key; every row for an empty key. */
export function filterByName<T>(rows: readonly T[], key: string, nameOf: (row: T) => unknown): T[] {
  if (!key) return [...rows]
  return rows.filter((row) => stripMarkup(nameOf(row)).toLowerCase().includes(key))
}

/** "共n首" of an artist cell; empty without a count. */
export function artistLabel(artist: DownloadedArtist): string {
  return artist.count > 0 ? `共${artist.count}首` : ''
}

/** "<artist> · 共n首" of an album cell, trimmed; the artist alone without a count. */
export function albumLabel(album: DownloadedAlbum): string {
  return `${album.artistName}${album.count > 0 ? ` · 共${album.count}首` : ''}`.trim()
}

/** An artist with the server's avatar (else its cover) and cleaned name, where it has them. */
export function mergeArtist(artist: DownloadedArtist, server: Record<string, unknown> | undefined): DownloadedArtist {
  if (!server) return artist
  const avatar = readText(server.avatar) || readText(server.cover)
  const name = stripMarkup(server.name)
  return { ...artist, avatar: avatar || artist.avatar, name: name || artist.name }
}

/** An album with the server's cover and name, and the cleaned name of its artist, where it has them. */
export function mergeAlbum(album: DownloadedAlbum, server: Record<string, unknown> | undefined): DownloadedAlbum {
  if (!server) return album
  const cover = readText(server.cover)
  const name = stripMarkup(server.name)
  const artist = asRecord(server.artist)
  const artistName = stripMarkup(artist ? artist.name : server.artist)
  return { ...album, cover: cover || album.cover, name: name || album.name, artistName: artistName || album.artistName }
}

export interface ScanCounts {
  scanned: number
  synced: number
  repaired: number
}

/** The toast after a scan of the download folder: what it added, else what it matched, else a failure. */
export function repairToast(result: ScanCounts): { text: string; code?: number } {
  if (result.repaired > 0) return { text: `已修复 ${result.repaired} 首下载歌曲` }
  if (result.synced > 0) return { text: `已检查并同步 ${result.synced} 首歌曲` }
  return { text: '下载目录中没有可修复的歌曲', code: 1 }
}

export const REPAIR_FAILED_TOAST = { text: '扫描下载目录失败，请重试', code: 1 } as const

/** Whether the download folder can be scanned: Android with `MediaStoreSaver`, or iOS. */
export function canScanDownloads(name: PlatformName = platform.name(), hasSaver: () => boolean = () => platform.isPluginAvailable('MediaStoreSaver')): boolean {
  if (name === 'ios') return true
  return name === 'android' && hasSaver()
}

export type DownloadGroupKind = 'artist' | 'album'
export type DownloadGroup = DownloadedArtist | DownloadedAlbum

/** Everything in which the artist tab and the album tab differ. */
export interface DownloadGroupTab {
  kind: DownloadGroupKind
  placeholder: string
  empty: string
  /** The downloaded artist or album page. */
  route: 'DownloadArtistHome' | 'DownloadAlbumHome'
  /** The quiet lookup of fresher pictures and names, and its reply key. */
  path: string
  key: string
  fallback: string
  groups: (records: readonly DownloadRecord[]) => DownloadGroup[]
  merge: (row: DownloadGroup, server: Record<string, unknown> | undefined) => DownloadGroup
  picture: (row: DownloadGroup) => string
  alt: (row: DownloadGroup) => string
  label: (row: DownloadGroup) => string
}

export const DOWNLOAD_GROUP_TABS: Record<DownloadGroupKind, DownloadGroupTab> = {
  artist: {
    kind: 'artist',
    placeholder: '请输入搜索音乐人名',
    empty: '暂无下载音乐人',
    route: 'DownloadArtistHome',
    path: '/music/artist/multiple',
    key: 'artists',
    fallback: AVATAR_IMAGE,
    groups: groupArtists,
    merge: (row, server) => mergeArtist(row as DownloadedArtist, server),
    picture: (row) => (row as DownloadedArtist).avatar,
    alt: () => '音乐人头像',
    label: (row) => artistLabel(row as DownloadedArtist),
  },
  album: {
    kind: 'album',
    placeholder: '请输入搜索专辑名',
    empty: '暂无下载专辑',
    route: 'DownloadAlbumHome',
    path: '/music/album/multiple',
    key: 'albums',
    fallback: COVER_IMAGE,
    groups: groupAlbums,
    merge: (row, server) => mergeAlbum(row as DownloadedAlbum, server),
    picture: (row) => (row as DownloadedAlbum).cover,
    alt: (row) => row.name,
    label: (row) => albumLabel(row as DownloadedAlbum),
  },
}
