/**
 * The album page's state and the rules that read it: the state record and its resets, applying
 * the head reply, the counts of the tab strip, the total duration line, the header's texts, the
 * video cards, and the paging of the track and video lists with their guards.
 */
import type { AlbumPreview } from '@/core/caches/previews'
import type { Album, HttpReply, Paged, RelatedFlags, Track, VideoCard } from '@/core/types'
import { seg } from '@/core/http'
import { VIDEO_IMAGE } from '@/core/images'
import { isRecord, stripMarkup } from '@/core/readers/records'
import { clockOfSeconds } from './batch-download'

/** The album's head (with its first tracks and the artist's other albums): what the page asks for first. */
export const albumHomeUrl = (id: string): string => `/music/album/home/${seg(id)}?albums=12&with_tracks=20`

export const TRACK_PAGE = 20
export const VIDEO_PAGE = 8

export interface ListState {
  loading: boolean
  finished: boolean
  error: boolean
}

export interface AlbumPageState {
  active: number | string
  album: Album
  tracks: Track[]
  albums: Album[]
  homevideos: unknown[]
  videos: VideoCard[]
  count: { videos: number }
  related: RelatedFlags
  loadingTracks: boolean
  trackPaged: Paged
  trackList: ListState & { hasLoadedMore: boolean }
  videoPaged: Paged
  videoList: ListState & { refreshing: boolean }
}

type Loose = Record<string, unknown>


function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export const initialRelated = (): RelatedFlags => ({ favorited: false, commented: false, shared: false })
export const initialVideoList = (): AlbumPageState['videoList'] => ({ loading: false, finished: false, refreshing: true, error: false })

export function albumOfPreview(preview: AlbumPreview | null | undefined): Album {
  return preview ? ({ ...preview.album } as Album) : {}
}

export function initialAlbumState(preview: AlbumPreview | null | undefined): AlbumPageState {
  return {
    active: 0,
    album: albumOfPreview(preview),
    tracks: [],
    albums: [],
    homevideos: [],
    videos: [],
    count: { videos: 0 },
    related: initialRelated(),
    loadingTracks: true,
    trackPaged: { offset: 0, limit: TRACK_PAGE, count: 0 },
    trackList: { loading: false, finished: false, hasLoadedMore: false, error: false },
    videoPaged: { offset: 0, limit: VIDEO_PAGE, count: 0 },
    videoList: initialVideoList(),
  }
}

/** Resets for another album on the same page instance (the id in the route changed). */
export function resetForAlbum(state: AlbumPageState, preview: AlbumPreview | null | undefined): void {
  state.album = albumOfPreview(preview)
  state.albums = []
  state.homevideos = []
  state.videos = []
  state.related = initialRelated()
  state.count = { videos: 0 }
  state.active = 0
  state.videoPaged = { offset: 0, limit: VIDEO_PAGE, count: 0 }
  state.videoList = initialVideoList()
}

function pagedOf(value: unknown): Paged | null {
  if (!isRecord(value)) return null
  return { offset: num(value.offset), limit: num(value.limit) || TRACK_PAGE, count: num(value.count) }
}

/** Takes the head reply into the state. */
export function applyHead(state: AlbumPageState, data: unknown): void {
  const reply = isRecord(data) ? data : {}
  state.album = isRecord(reply.album) ? (reply.album as Album) : {}
  state.related = isRecord(reply.related) ? (reply.related as RelatedFlags) : initialRelated()
  state.tracks = listOf<Track>(reply.tracks)
  state.albums = listOf<Album>(reply.albums)
  state.homevideos = listOf(reply.videos)
  state.count = isRecord(reply.count) ? { videos: num(reply.count.videos) } : { videos: 0 }
  state.trackPaged = pagedOf(reply.paged) ?? { offset: 0, limit: TRACK_PAGE, count: num(state.album.count?.tracks) || state.tracks.length }
  state.trackList.finished = state.tracks.length >= num(state.trackPaged.count)
}

/** The "歌曲" badge: the paging count, else the album's track count, else the tracks loaded. */
export function trackBadge(state: AlbumPageState): string {
  return String(num(state.trackPaged.count) || num(state.album.count?.tracks) || state.tracks.length)
}

/** Whole minutes (rounded up) of the loaded tracks, as "<m>分钟" or "<h>小时<m>分钟". */
export function durationText(tracks: readonly Track[]): string {
  const seconds = tracks.reduce((sum, track) => {
    const n = Number(track.duration)
    return sum + (Number.isFinite(n) && n > 0 ? n : 0)
  }, 0)
  const minutes = Math.ceil(seconds / 60)
  return minutes >= 60 ? `${Math.floor(minutes / 60)}小时${minutes % 60}分钟` : `${minutes}分钟`
}

export function durationLine(state: AlbumPageState): string {
  return `${state.trackList.finished ? '总时长' : '已加载时长'}≈${durationText(state.tracks)}`
}


export function introText(album: Album): string {
  return stripMarkup(album.intro) || stripMarkup(album.detail) || '暂无简介'
}

export function artistOf(album: Album): { id?: string | number; name: string; avatar: string } {
  const artist = album.artist
  if (typeof artist === 'string') return { name: artist, avatar: '' }
  return { id: artist?.id, name: artist?.name ?? '', avatar: artist?.avatar ?? '' }
}

/** "<release> · <n>首" under an album card. */
export function albumCountLine(album: Album): string {
  const tracks = Number(album.count?.tracks)
  return `${album.release ?? ''} · ${Number.isFinite(tracks) && tracks > 0 ? tracks : 0}首`
}

export function videoCardOf(video: unknown, albumArtist: string): VideoCard {
  const row = isRecord(video) ? video : {}
  const artist = row.artist
  const artistName =
    (isRecord(artist) && typeof artist.name === 'string' && artist.name) || (typeof artist === 'string' && artist) || albumArtist || '音乐人'
  const title = (typeof row.title === 'string' && row.title) || (typeof row.name === 'string' && row.name) || ''
  return {
    id: row.id as VideoCard['id'],
    title,
    artist: artistName,
    cover: (typeof row.cover === 'string' && row.cover) || VIDEO_IMAGE,
    duration: num(row.duration),
  }
}

/** The album page's badge: always a clock, "00:00" for a video without a duration. */
export function videoDurationLabel(video: VideoCard): string {
  return clockOfSeconds(video.duration)
}

export interface PagingDeps {
  state: AlbumPageState
  /** The id the page's head loader last asked for. */
  id(): string
  active(): boolean
  scope(): string
  getTracks(id: string, offset: number, limit: number): Promise<HttpReply>
  getVideos(id: string, offset: number, limit: number): Promise<HttpReply>
}

function okData(reply: HttpReply): Loose | null {
  const envelope = reply.data
  if (!envelope || String(envelope.code ?? '').trim() !== '0') return null
  return isRecord(envelope.data) ? envelope.data : {}
}

/**
 * Further track pages and the video pages of the album page. Each list has its own counter and
 * in-flight flag; a reply is applied only while its counter and the sign-in scope are unchanged,
 * so a page of the previous album or list never joins the current one.
 */
export function createAlbumPaging(deps: PagingDeps) {
  const { state } = deps
  let trackCounter = 0
  let trackInFlight = false
  let videoCounter = 0
  let videoInFlight = false
  let videoRestart = true

  /** A new head request: late pages of the old lists are dropped, and the video list starts over. */
  function restart(): void {
    trackCounter += 1
    videoCounter += 1
    trackInFlight = false
    videoInFlight = false
    videoRestart = true
  }

  async function requestMoreTracks(): Promise<void> {
    const list = state.trackList
    if (!deps.active() || state.loadingTracks || list.finished) {
      list.loading = false
      return
    }
    if (trackInFlight) return
    const n = state.tracks.length
    const limit = num(state.trackPaged.limit) || TRACK_PAGE
    if (n >= num(state.trackPaged.count)) {
      list.finished = true
      list.loading = false
      return
    }
    const mine = ++trackCounter
    const scope = deps.scope()
    trackInFlight = true
    list.loading = true
    list.error = false
    const current = () => mine === trackCounter && scope === deps.scope()
    try {
      const reply = await deps.getTracks(deps.id(), n, limit)
      if (!current()) return
      const data = okData(reply)
      if (!data) {
        list.error = true
        return
      }
      const page = listOf<Track>(data.tracks)
      state.tracks = [...state.tracks, ...page]
      list.hasLoadedMore = true
      state.trackPaged = pagedOf(data.paged) ?? { offset: n, limit, count: state.tracks.length }
      list.finished = page.length === 0 || state.tracks.length >= num(state.trackPaged.count)
    } catch {
      if (current()) list.error = true
    } finally {
      if (mine === trackCounter) {
        trackInFlight = false
        list.loading = false
      }
    }
  }

  async function requestVideos(): Promise<void> {
    const list = state.videoList
    if (!deps.active()) {
      list.loading = false
      list.refreshing = false
      return
    }
    if (videoInFlight) return
    const id = deps.id()
    if (!id) {
      list.loading = false
      return
    }
    const scope = deps.scope()
    const mine = ++videoCounter
    const again = list.refreshing || videoRestart
    if (again) videoRestart = true
    const limit = num(state.videoPaged.limit) || VIDEO_PAGE
    const offset = again ? 0 : num(state.videoPaged.offset) + limit
    videoInFlight = true
    list.refreshing = false
    list.error = false
    list.loading = true
    const current = () => mine === videoCounter && scope === deps.scope()
    try {
      const reply = await deps.getVideos(id, offset, limit)
      if (!current()) return
      const data = okData(reply)
      if (!data) {
        list.error = true
        return
      }
      const artist = artistOf(state.album).name
      const cards = listOf(data.videos).map((video) => videoCardOf(video, artist))
      if (again) state.videos = []
      videoRestart = false
      state.videos = [...state.videos, ...cards]
      const paged = isRecord(data.paged) ? { offset: num(data.paged.offset), limit: num(data.paged.limit) || limit, count: num(data.paged.count) } : null
      state.videoPaged = paged ?? { offset, limit, count: offset + cards.length }
      list.finished = cards.length === 0 || offset + cards.length >= num(state.videoPaged.count)
    } catch {
      if (current()) list.error = true
    } finally {
      if (mine === videoCounter) {
        videoInFlight = false
        list.loading = false
      }
    }
  }

  return {
    restart,
    requestMoreTracks,
    requestVideos,
    videoLoading: () => videoInFlight,
  }
}
