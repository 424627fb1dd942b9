/**
 * The video page's records: the shown video seeded from the remembered card and filled from
 * the reply, the recommended cards, the "next" pick, the description as plain text and the
 * labels of its buttons.
 */
import type { VideoPreviewRecord } from '@/core/caches/previews'
import { preferredVideoCover } from '@/core/caches/previews'
import { formatCountCompact } from '@/core/count-format'
import { VIDEO_IMAGE } from '@/core/images'
import { idText } from '@/core/readers/ids'
import { flagIsSet, isRecord } from '@/core/readers/records'
import type { Id, VideoCard } from '@/core/types'
import { normalizeVideoSources } from './sources'
import type { VideoSource } from './sources'

export interface VideoCounts {
  favorites?: number
  likes?: number
  comments?: number
}

/** The shown video. */
export interface VideoView {
  id: Id | ''
  title: string
  artist: string
  artistId: Id | ''
  artistAvatar: string
  album: string
  albumId: Id | ''
  cover: string
  /** Markup as the service sends it. */
  description: string
  duration: number
  favorited: boolean
  liked: boolean
  count: VideoCounts
}

export function blankVideo(): VideoView {
  return { id: '', title: '', artist: '', artistId: '', artistAvatar: '', album: '', albumId: '', cover: VIDEO_IMAGE, description: '', duration: 0, favorited: false, liked: false, count: {} }
}

/** The card fields a request starts with: the route's id, then the remembered card over it. */
export function seededVideo(current: VideoView, routeId: string, preview: VideoPreviewRecord | undefined): VideoView {
  const next: VideoView = { ...current, id: routeId, title: '', artist: '', artistId: '', artistAvatar: '', cover: VIDEO_IMAGE }
  if (!preview) return next
  if (idText(preview.id) !== '') next.id = preview.id
  if (preview.title) next.title = preview.title
  if (preview.artist) next.artist = preview.artist
  if (idText(preview.artistId) !== '') next.artistId = preview.artistId
  if (preview.artistAvatar) next.artistAvatar = preview.artistAvatar
  if (preview.cover) next.cover = preview.cover
  return next
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function id(value: unknown): Id | '' {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : ''
}

function nameOf(value: unknown): string {
  return isRecord(value) ? text(value.name) : text(value)
}

function count(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : undefined
}

function counts(value: unknown): VideoCounts | undefined {
  if (!isRecord(value)) return undefined
  const out: VideoCounts = {}
  const favorites = count(value.favorites)
  const likes = count(value.likes)
  const comments = count(value.comments)
  if (favorites !== undefined) out.favorites = favorites
  if (likes !== undefined) out.likes = likes
  if (comments !== undefined) out.comments = comments
  return out
}

/** A recommended video as a card. */
export function videoCardOf(entry: unknown): VideoCard | null {
  if (!isRecord(entry)) return null
  const duration = count(entry.duration)
  const cardId = id(entry.id)
  return {
    ...(cardId !== '' ? { id: cardId } : {}),
    title: text(entry.title) || text(entry.name),
    artist: nameOf(entry.artist),
    cover: text(entry.cover) || VIDEO_IMAGE,
    duration: duration ?? 0,
  }
}

export interface VideoHomeReply {
  video: VideoView
  sources: VideoSource[]
  videos: VideoCard[]
}

/** Fills the shown video from an accepted reply's data. */
export function readVideoHome(data: unknown, requestedId: string, seeded: VideoView, preview: VideoPreviewRecord | undefined): VideoHomeReply {
  const reply = isRecord(data) ? data : {}
  const rec = isRecord(reply.video) ? reply.video : reply
  const related = isRecord(reply.related) ? reply.related : {}
  const artist = rec.artist
  const album = rec.album
  const flag = (field: 'favorited' | 'liked') => (related[field] !== undefined ? flagIsSet(related[field]) : flagIsSet(rec[field]))
  const video: VideoView = {
    id: id(rec.id) || requestedId,
    title: text(rec.title) || text(rec.name) || seeded.title,
    artist: nameOf(artist),
    artistId: isRecord(artist) ? id(artist.id) : '',
    artistAvatar: isRecord(artist) ? text(artist.avatar) : '',
    album: nameOf(album),
    albumId: isRecord(album) ? id(album.id) : '',
    cover: preferredVideoCover(rec.cover, preview) || VIDEO_IMAGE,
    description: text(rec.detail) || text(rec.desc) || text(rec.intro),
    duration: count(rec.duration) ?? 0,
    favorited: flag('favorited'),
    liked: flag('liked'),
    count: counts(rec.count) ?? seeded.count,
  }
  const list = Array.isArray(reply.recommends) ? reply.recommends : Array.isArray(reply.recommend) ? reply.recommend : []
  return {
    video,
    sources: normalizeVideoSources(reply, rec),
    videos: list.map(videoCardOf).filter((card): card is VideoCard => card !== null),
  }
}

/** A real picture to lay over the player (not blank and not the placeholder). */
export function hasRealCover(cover: string): boolean {
  const value = cover.trim()
  return value !== '' && value !== VIDEO_IMAGE
}

/** A random other recommended video, or none. */
export function pickNextVideo(videos: readonly VideoCard[], currentId: unknown, random: () => number = Math.random): VideoCard | undefined {
  const current = idText(currentId)
  const candidates = videos.filter((video) => idText(video.id) !== '' && idText(video.id) !== current)
  if (candidates.length === 0) return undefined
  return candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))]
}

/** The button's count, or its word when the count gives no text. */
export function countLabel(value: number | null | undefined, word: string): string {
  return formatCountCompact(value) || word
}

const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

/**
 * Character references decoded in an inert document (nothing in it runs or loads), or, where
 * the web view has no parser, the five common ones.
 */
function decodeReferences(value: string): string {
  if (typeof DOMParser !== 'undefined') {
    const doc = new DOMParser().parseFromString(`<!doctype html><body>${value}`, 'text/html')
    return doc.body.textContent ?? ''
  }
  return value.replace(/&(amp|lt|gt|quot|#39);/g, (_match, name: string) => NAMED_REFERENCES[name] ?? '')
}

/** The description markup as plain text with its line breaks. */
export function descriptionToText(markup: string): string {
  const broken = markup.replace(/<br\s*\/?>|<\/p\s*>|<\/div\s*>/gi, '\n')
  // Every other tag goes, an unclosed one at the end too.
  const bare = broken
    .replace(/<[a-zA-Z/!?][^>]*(>|$)/g, '')
    .replace(/\r\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
  // What is left holds no tag, so the parser only turns references into characters.
  return decodeReferences(bare.replace(/</g, '&lt;')).trim()
}
