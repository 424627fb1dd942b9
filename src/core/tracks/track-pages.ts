/**
 * Opening the pages of a track's track, album, artist and video: the preview that the page
 * paints from while it loads is remembered first, then the router goes there. Every track
 * menu (the lists, the home, the player) opens its pages through these.
 */
import type { LocationQueryRaw, Router } from 'vue-router'
import { rememberAlbumPreview, rememberCollectionPreview, rememberVideoPreview, type PreviewTap } from '../caches/previews'
import { isRecord } from '../readers/records'
import { idText } from '../readers/ids'
import type { Id } from '../types'

export interface AlbumPageOptions {
  /** The album record as the row or track holds it; without one the page opens without a preview. */
  album?: unknown
  tap?: PreviewTap
  /** The artist the preview shows when the album record names none. */
  artist?: unknown
  /** History state handed to the album page. */
  state?: Record<string, string>
}

export interface ArtistPageOptions {
  /** The artist as the row or track holds it: a record, or a bare name. */
  artist?: unknown
  /** The name the preview shows in place of the record's. */
  name?: string
  tap?: PreviewTap
}

export interface VideoPageOptions {
  video?: unknown
  /** The artist the preview shows when the video names none. */
  artist?: unknown
  tap?: PreviewTap
}

function recordOf(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return value
  return typeof value === 'string' && value !== '' ? { name: value } : {}
}

export function openTrackPage(router: Router, id: Id, query?: LocationQueryRaw): void {
  void router.push({ name: 'TrackHome', params: { id: idText(id) }, ...(query ? { query } : {}) })
}

export function openAlbumPage(router: Router, id: Id, options: AlbumPageOptions = {}): void {
  const text = idText(id)
  if (options.album !== undefined) rememberAlbumPreview({ ...recordOf(options.album), id: text }, options.tap, options.artist)
  void router.push({ name: 'AlbumHome', params: { id: text }, ...(options.state ? { state: options.state } : {}) })
}

export function openArtistPage(router: Router, id: Id, options: ArtistPageOptions = {}): void {
  const text = idText(id)
  const record: Record<string, unknown> = { ...recordOf(options.artist), id: text }
  if (options.name !== undefined) record.name = options.name
  rememberCollectionPreview('artist', record, options.tap)
  void router.push({ name: 'ArtistHome', params: { id: text } })
}

export function openVideoPage(router: Router, id: Id, options: VideoPageOptions = {}): void {
  const text = idText(id)
  rememberVideoPreview({ ...recordOf(options.video), id: text }, options.artist, options.tap)
  void router.push({ name: 'VideoHome', params: { id: text } })
}
