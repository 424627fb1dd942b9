/**
 * The artist page's state and rules: the state record and its resets, applying the head reply,
 * the header's texts, the tab badges, the play-all ids and the video cards of the video tab.
 */
import type { ArtistPreviewRecord } from '@/core/caches/previews'
import { VIDEO_IMAGE } from '@/core/images'
import { idText } from '@/core/readers/ids'
import { isRecord } from '@/core/readers/records'
import type { Album, Artist, RelatedFlags, Track, VideoCard } from '@/core/types'
import { stripMarkup } from '@/core/readers/records'

export const HOME_TRACKS_SHOWN = 10

export interface ArtistPageState {
  active: number | string
  artist: Artist
  albums: Album[]
  tracks: Track[]
  videos: unknown[]
  count: { albums: number; tracks: number; videos?: number }
  related: RelatedFlags
  loadingTracks: boolean
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

const initialRelated = (): RelatedFlags => ({ favorited: false, commented: false, shared: false })

export function artistOfPreview(preview: ArtistPreviewRecord | null | undefined): Artist {
  return preview ? { id: preview.id, name: preview.name, alias: preview.alias } : {}
}

export function initialArtistState(preview: ArtistPreviewRecord | null | undefined): ArtistPageState {
  return {
    active: 0,
    artist: artistOfPreview(preview),
    albums: [],
    tracks: [],
    videos: [],
    count: { albums: 0, tracks: 0 },
    related: initialRelated(),
    loadingTracks: true,
  }
}

/** Resets for another artist on the same page instance. */
export function resetForArtist(state: ArtistPageState, preview: ArtistPreviewRecord | null | undefined): void {
  state.artist = artistOfPreview(preview)
  state.albums = []
  state.tracks = []
  state.videos = []
  state.count = { albums: 0, tracks: 0 }
  state.related = initialRelated()
  state.active = 0
}

export function applyArtistHead(state: ArtistPageState, data: unknown): void {
  const reply = isRecord(data) ? data : {}
  state.artist = isRecord(reply.artist) ? (reply.artist as Artist) : {}
  state.related = isRecord(reply.related) ? (reply.related as RelatedFlags) : initialRelated()
  const count = isRecord(reply.count) ? reply.count : {}
  state.count = { albums: num(count.albums), tracks: num(count.tracks), videos: num(count.videos) }
  state.albums = listOf<Album>(reply.albums)
  state.videos = listOf(reply.videos)
  state.tracks = listOf<Track>(reply.tracks)
}

export function artistIntro(artist: Artist): string {
  return stripMarkup(artist.intro) || stripMarkup(artist.detail) || '暂无简介'
}

export function badge(value: unknown): string {
  return String(num(value))
}

/** The ids of the given tracks, leaving out those without one. */
export function trackIds(tracks: readonly Track[]): string[] {
  return tracks.map((track) => idText(track.id)).filter((id) => id !== '')
}

/** The video tab's card: more cover and duration fields than the album page reads, no album fallback. */
export function artistVideoCard(video: unknown): VideoCard {
  const row = isRecord(video) ? video : {}
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '')
  const artist = row.artist
  return {
    id: row.id as VideoCard['id'],
    title: text(row.title) || text(row.name),
    artist: (isRecord(artist) && text(artist.name)) || text(artist) || '音乐人',
    cover: text(row.cover) || text(row.poster) || text(row.thumbnail) || text(row.thumb) || VIDEO_IMAGE,
    duration: num(row.duration) || num(row.time),
  }
}
