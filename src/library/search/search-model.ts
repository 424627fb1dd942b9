/**
 * What the search screens read from the search service's replies: the tabs, plain names for
 * alt texts, video cards made from the service's several row shapes, and the lyric rows.
 */
import { VIDEO_IMAGE } from '@/core/images'
import { isUsableId } from '@/core/readers/ids'
import { asRecord, readText } from '@/core/readers/records'
import type { Id, VideoCard } from '@/core/types'
import { lyricExcerpt } from './lyric-excerpt'
import { stripMarkup } from '@/core/readers/records'

type Loose = Record<string, unknown>

export const SEARCH_TABS = ['综合', '歌曲', '歌词', '专辑', '音乐人', '歌单', '歌谱', '视频'] as const


function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function first(...values: unknown[]): unknown {
  for (const value of values) if (present(value)) return value
  return undefined
}

function idOf(value: unknown): Id | undefined {
  return isUsableId(value) ? value : undefined
}

/** A list from a reply, or an empty one. */
export function listOf<T = Loose>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A video row of the search service as a card; each field takes its first present source. */
export function searchVideoCard(row: unknown): VideoCard {
  const r = asRecord(row) ?? {}
  const video = asRecord(r.video) ?? {}
  const duration = Number(first(r.duration, video.duration) ?? 0)
  return {
    id: idOf(first(r.id, r.video_id, video.id)),
    title: readText(first(r.title, r.name, video.title, video.name)),
    artist: readText(first(asRecord(r.artist)?.name, asRecord(video.artist)?.name)),
    cover: readText(first(r.cover, video.cover)) || VIDEO_IMAGE,
    duration: Number.isFinite(duration) ? duration : 0,
  }
}

/** Character references of a video title decoded in a fixed order, so that marks sent escaped show as marks. */
export function decodeTitleReferences(title: string): string {
  return title.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
}

/** The duration label of a video card: "mm:ss", or "h:mm:ss" from one hour on; empty without a value. */
export function videoDurationLabel(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const number = Math.floor(Number(value))
  const seconds = Number.isFinite(number) && number > 0 ? number : 0
  const h = Math.floor(seconds / 3600)
  const mm = String(Math.floor((seconds % 3600) / 60)).padStart(2, '0')
  const ss = String(seconds % 60).padStart(2, '0')
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`
}

// ---- Lyric rows ----

export interface LyricRow extends Loose {
  id?: Id
  name?: string
  textlyrics?: string
  previewTextlyrics: string
  fullTextlyrics: string
  expandable: boolean
}

/** A row of the lyrics tab with its excerpt; `textlyrics` becomes the preview. */
export function withExcerpt(row: unknown, keyword: string): LyricRow {
  const r = asRecord(row) ?? {}
  const excerpt = lyricExcerpt(r.textlyrics, keyword)
  return { ...r, textlyrics: excerpt.preview, previewTextlyrics: excerpt.preview, fullTextlyrics: excerpt.full, expandable: excerpt.expandable }
}

export function lyricRowKey(row: Loose): string {
  if (present(row.id)) return readText(row.id)
  const album = asRecord(row.album)
  return `${readText(row.name)}-${readText(first(album?.id, album?.name))}`
}

export interface LyricLink {
  name: string
  id: Id | undefined
}

function lyricLink(row: Loose, field: 'album' | 'artist', fallback: string): LyricLink {
  const own = row[field]
  const ownObject = asRecord(own)
  const inTrack = asRecord(asRecord(row.track)?.[field])
  const name = stripMarkup(first(ownObject?.name, inTrack?.name, typeof own === 'string' ? own : undefined))
  const id = idOf(first(ownObject?.id, ownObject?.data_id, inTrack?.id, inTrack?.data_id, row[`${field}_id`], row[`${field}Id`]))
  return { name: name || fallback, id }
}

export function lyricAlbum(row: Loose): LyricLink {
  return lyricLink(row, 'album', '未知专辑')
}

export function lyricArtist(row: Loose): LyricLink {
  return lyricLink(row, 'artist', '未知歌手')
}

// ---- Result tabs ----

export interface SearchKind {
  name: 'track' | 'lyric' | 'album' | 'artist' | 'playlist' | 'sheet' | 'video'
  path: string
  /** The page size. */
  limit: number
  /** The reply's list. */
  list: string
}

const kind = (name: SearchKind['name'], limit: number, list: string): SearchKind => ({ name, path: `/search/${name}`, limit, list })

/** Tabs 1 to 7 by index (index 0, the overall tab, pages nothing). */
export const SEARCH_KINDS: readonly (SearchKind | undefined)[] = [
  undefined,
  kind('track', 8, 'tracks'),
  kind('lyric', 8, 'lyrics'),
  kind('album', 6, 'albums'),
  kind('artist', 6, 'artists'),
  kind('playlist', 6, 'playlists'),
  kind('sheet', 8, 'sheets'),
  kind('video', 8, 'videos'),
]

/** The rows of one page as the tab keeps them: lyric hits with their excerpts, video rows as cards. */
export function pageRows(kindName: SearchKind['name'], rows: unknown[], keyword: string): unknown[] {
  if (kindName === 'lyric') return rows.map((row) => withExcerpt(row, keyword))
  if (kindName === 'video') return rows.map(searchVideoCard)
  return rows
}
