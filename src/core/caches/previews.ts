/**
 * List-to-detail previews. At the tap, a list remembers what its card showed (title, cover, and
 * whether the cover image was fully on screen); the detail page paints from it while its data
 * loads and keeps the preview's cover when the API names the same image asset, so nothing
 * flickers. Five in-memory stores of 40 entries each, read back for 30 minutes.
 */
import { originalImageUrl } from './artwork'
import { isUsableCover, sameCoverAsset, sameCoverUrl, usableCollectionCover, usableVideoCover } from './covers'
import { deepCopy, idText, isRecord, localDateText } from './values'
import { stripMarkup, withoutTags } from '../readers/records'

/**
 * Applies to each store by itself, so the five together hold at most 200 entries.
 */
export const PREVIEW_LIMIT = 40
/**
 * In milliseconds: 30 × 60 × 1000. An entry of exactly this age still counts as fresh.
 */
export const PREVIEW_LIFETIME = 1_800_000

export interface PreviewArtist {
  id?: string | number
  name?: string
  avatar?: string
  [key: string]: unknown
}

export interface AlbumPreview {
  album: {
    id: string | number
    name?: string
    alias?: string
    cover?: string
    release?: string
    intro?: string
    detail?: string
    artist?: PreviewArtist
  }
  /**
   * True when a loaded image of the card showed this cover, or when that was so for an earlier
   * entry of the same asset. While it is false, preferredAlbumCover passes over the preview's
   * cover.
   */
  loaded: boolean
  savedAt: number
}

/**
 * Every field is filled, with an empty string where the source had nothing. There is no loaded
 * flag, so for videos the same asset alone decides whether the cover is kept.
 */
export interface VideoPreviewRecord {
  id: string | number
  title: string
  artist: string
  artistId: string | number
  artistAvatar: string
  cover: string
}

export interface VideoPreview {
  video: VideoPreviewRecord
  savedAt: number
}

export interface PlaylistPreviewRecord {
  id: string | number
  name: string
  /**
   * Only the view count is taken over from the list item; other counts are left out.
   */
  count: { views?: unknown }
  user?: { id?: string | number; name?: string; avatar?: string }
}

export interface PlaylistPreview {
  playlist: PlaylistPreviewRecord
  savedAt: number
}

export interface ArtistPreviewRecord {
  id: string | number
  name: string
  alias: string
}

export interface ArtistPreview {
  artist: ArtistPreviewRecord
  savedAt: number
}

export interface EntityPreview {
  cover: string
  loaded: boolean
  savedAt: number
  /**
   * Set when a playlist card is remembered; readPlaylistPreview falls back to it when the playlist
   * store has no entry.
   */
  playlist?: PlaylistPreviewRecord
  [key: string]: unknown
}

/** What a list hands over at the tap: the tap event, or the tapped element. */
export type PreviewTap = Event | Element | null | undefined

/** Card elements a tap is looked up in (the nearest one enclosing the tapped element). */
export const ALBUM_CARD_SELECTOR = '.album-card, .media-card, .van-cell, .track-info'
export const VIDEO_CARD_SELECTOR = '.video-item, .video-card, .van-cell'
export const COLLECTION_CARD_SELECTOR = '.playlist-item, .playlist-card, .songbook, .songbook-card, .artist, .artist-card, .media-card, .van-cell'

// ---- stores ----

class PreviewStore<T extends { savedAt: number }> {
  /**
   * Relies on a Map iterating in insertion order: the first key is the one remembered longest ago.
   */
  private readonly entries = new Map<string, T>()

  remember(key: string, value: T): void {
    // Setting an existing key would leave it at its old position. Deleting it first moves it to
    // the end, so a re-remembered entry is evicted last.
    this.entries.delete(key)
    this.entries.set(key, value)
    while (this.entries.size > PREVIEW_LIMIT) this.entries.delete(this.entries.keys().next().value as string)
  }

  /** The live entry itself (no copy), or undefined; an expired entry is deleted. */
  peek(key: string): T | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    // Expiry is checked only on reading; no timer clears old entries, and the size limit bounds
    // those that are not read again.
    if (!isFresh(entry.savedAt)) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  delete(key: string): void {
    this.entries.delete(key)
  }

  clear(): void {
    this.entries.clear()
  }
}

/**
 * Accepts unknown because the time may come from history.state. Anything but a finite number
 * counts as expired. An entry 31 minutes old gives 1,860,000, above the limit of 1,800,000.
 */
function isFresh(savedAt: unknown): boolean {
  return typeof savedAt === 'number' && Number.isFinite(savedAt) && Date.now() - savedAt <= PREVIEW_LIFETIME
}

const albums = new PreviewStore<AlbumPreview>()
const videos = new PreviewStore<VideoPreview>()
const playlists = new PreviewStore<PlaylistPreview>()
const artists = new PreviewStore<ArtistPreview>()
/**
 * Keyed by entityPreviewKey or another text the caller chooses, whereas the other four stores use
 * the plain id text.
 */
const entities = new PreviewStore<EntityPreview>()

/** Tests only: empties the five stores. */
export function clearPreviews(): void {
  for (const store of [albums, videos, playlists, artists, entities]) store.clear()
}

// ---- names ----

function cleanName(value: unknown): string {
  // Also drops surrounding spaces, unlike withoutTags, which the album names go through.
  return stripMarkup(value)
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined
}

// ---- the tapped card's image ----

function tappedElement(tap: PreviewTap): Element | null {
  if (!tap) return null
  if (typeof Event !== 'undefined' && tap instanceof Event) {
    // currentTarget is the element the listener sits on, usually the whole card, and so the better
    // start. It is null once dispatch has ended, and then the innermost element, target, has to
    // do.
    const current = tap.currentTarget
    if (current && typeof (current as Element).querySelector === 'function') return current as Element
    const target = tap.target
    return target && typeof (target as Element).querySelector === 'function' ? (target as Element) : null
  }
  return typeof (tap as Element).querySelector === 'function' ? (tap as Element) : null
}

function isImage(element: Element | null | undefined): element is HTMLImageElement {
  return !!element && element.tagName === 'IMG'
}

function imagesIn(element: Element | null | undefined): HTMLImageElement[] {
  if (!element) return []
  const inside = Array.from(element.querySelectorAll('img'))
  // querySelectorAll finds descendants only, so a tapped image has to be added itself.
  return isImage(element) ? [element, ...inside] : inside
}

function firstImageIn(element: Element | null): HTMLImageElement | null {
  if (!element) return null
  return element.querySelector('img')
}

/** The source the image shows, mapped back from an object URL. */
export function shownImageSource(image: HTMLImageElement | null | undefined): string {
  if (!image) return ''
  // currentSrc is the address the browser picked and is empty until it has picked one; the
  // attribute then stands in.
  const shown = image.currentSrc || image.getAttribute('src') || ''
  return originalImageUrl(shown)
}

function hasLoaded(image: HTMLImageElement | null | undefined): image is HTMLImageElement {
  // complete is also true for an image that failed to load; a natural width above 0 rules that
  // out.
  return !!image && image.complete && image.naturalWidth > 0
}

/**
 * Tests that the image has loaded and that its source matches the cover; its position in the
 * viewport plays no part. The caller sets the strictness through `same`: by asset for albums and
 * videos, by URL for entities.
 */
function fullyOnScreen(image: HTMLImageElement | null | undefined, cover: unknown, same: (a: unknown, b: unknown) => boolean): boolean {
  return hasLoaded(image) && same(shownImageSource(image), cover)
}

function albumCardImage(tap: PreviewTap, cover: unknown): HTMLImageElement | null {
  const element = tappedElement(tap)
  if (!element) return null
  // Climbs to the enclosing card only when the tapped element neither is nor contains an image.
  const card = imagesIn(element).length > 0 ? element : element.closest(ALBUM_CARD_SELECTOR)
  const images = imagesIn(card)
  // A card may hold several images, so a loaded one showing the cover goes before the first one.
  // The first is returned even if it doesn't match; rememberAlbumPreview tests it again.
  return images.find((image) => fullyOnScreen(image, cover, sameCoverAsset)) ?? images[0] ?? null
}

function videoCardImage(tap: PreviewTap): HTMLImageElement | null {
  const element = tappedElement(tap)
  if (!element) return null
  if (isImage(element)) return element
  return firstImageIn(element) ?? firstImageIn(element.closest(VIDEO_CARD_SELECTOR))
}

function collectionCardImage(tap: PreviewTap): Element | null {
  const element = tappedElement(tap)
  if (!element) return null
  if (isImage(element)) return element
  // Gives the tapped element itself when no image is found, so callers must check with isImage
  // before treating the result as one.
  return firstImageIn(element) ?? firstImageIn(element.closest(COLLECTION_CARD_SELECTOR)) ?? element
}

function entityImage(tap: PreviewTap): HTMLImageElement | null {
  const element = tappedElement(tap)
  if (!element) return null
  if (isImage(element)) return element
  // Looks inward only and doesn't climb to a card. rememberCollectionPreview resolves the image
  // beforehand; a direct caller has to pass an element that is or contains it.
  const inside = firstImageIn(element)
  return inside ?? null
}

// ---- albums ----

function previewArtist(value: unknown): PreviewArtist | undefined {
  if (typeof value === 'string') return { name: value }
  if (isRecord(value)) return { ...(value as PreviewArtist) }
  return undefined
}

export function rememberAlbumPreview(album: unknown, tap?: PreviewTap, artistFallback?: unknown): AlbumPreview | undefined {
  if (!isRecord(album)) return undefined
  const id = idText(album.id)
  if (id === '') return undefined
  const cover = typeof album.cover === 'string' ? album.cover : ''
  const image = albumCardImage(tap, cover)
  const shownOk = fullyOnScreen(image, cover, sameCoverAsset)
  // Has to be read before remember() below replaces the entry under the same id.
  const earlier = albums.peek(id)
  const earlierOk = !!earlier?.loaded && sameCoverAsset(earlier.album.cover, cover)

  let artist = previewArtist(album.artist)
  const fallback = isRecord(artistFallback) ? (artistFallback as PreviewArtist) : undefined
  const fallbackId = fallback ? idText(fallback.id) : ''
  // The fallback may fill in only when the album names no artist, an artist without an id, or the
  // same artist. With own id 3 and fallback id 4 nothing is mixed.
  if (fallback && fallbackId !== '' && (!artist || idText(artist.id) === '' || idText(artist.id) === fallbackId)) {
    const own = artist ?? {}
    // The album's own fields override the fallback's. Name and avatar are set again with ||,
    // because an empty string in the album would otherwise hide the fallback's value.
    artist = { ...fallback, ...own, name: own.name || fallback.name, avatar: own.avatar || fallback.avatar }
  }
  if (artist && typeof artist.name === 'string') artist = { ...artist, name: withoutTags(artist.name) }

  // Order of trust: the address the card shows now, then the earlier loaded one, then the API's.
  // With 'shown' on a loaded card and 'api' from the API, both of one asset, 'shown' is stored;
  // without a card or an earlier entry, 'api' is.
  const chosen = shownOk ? shownImageSource(image) : earlierOk && earlier ? (earlier.album.cover ?? cover) : cover
  const preview: AlbumPreview = {
    album: {
      id: album.id as string | number,
      name: withoutTags(album.name),
      alias: optionalText(album.alias),
      cover: chosen,
      release: optionalText(album.release),
      intro: optionalText(album.intro),
      detail: optionalText(album.detail),
      artist,
    },
    loaded: shownOk || earlierOk,
    savedAt: Date.now(),
  }
  albums.remember(id, preview)
  // The store keeps its own object, so changes to the returned preview cannot reach later readers.
  return deepCopy(preview)
}

export function readAlbumPreview(id: unknown): AlbumPreview | undefined {
  const key = idText(id)
  if (key === '') return undefined
  const entry = albums.peek(key)
  return entry ? deepCopy(entry) : undefined
}

/** The preview's cover when it was on screen and shows the API's image asset; else the API cover when usable. */
export function preferredAlbumCover(apiCover: unknown, preview: AlbumPreview | null | undefined): string {
  const previewCover = preview?.album?.cover
  // Returns the preview's exact address rather than the API's equivalent one, so the page goes on
  // with the address the card had already loaded.
  if (preview?.loaded && typeof previewCover === 'string' && sameCoverAsset(apiCover, previewCover)) return previewCover
  return isUsableCover(apiCover) ? apiCover : ''
}

// ---- videos ----

function readVideoRecord(value: unknown): VideoPreviewRecord | null {
  // Used on data from history.state, whose shape is not guaranteed: a record without an id is
  // refused, and a field of the wrong type becomes an empty string.
  if (!isRecord(value) || idText(value.id) === '') return null
  return {
    id: value.id as string | number,
    title: typeof value.title === 'string' ? value.title : '',
    artist: typeof value.artist === 'string' ? value.artist : '',
    artistId: typeof value.artistId === 'string' || typeof value.artistId === 'number' ? value.artistId : '',
    artistAvatar: typeof value.artistAvatar === 'string' ? value.artistAvatar : '',
    cover: typeof value.cover === 'string' ? value.cover : '',
  }
}

function firstId(...values: unknown[]): string | number {
  for (const value of values) {
    // Skips empty strings, null and undefined; the number 0 is accepted as an id.
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return value
  }
  return ''
}

export function preferredVideoCover(cover: unknown, preview: VideoPreviewRecord | null | undefined): string {
  if (preview && typeof preview.cover === 'string' && sameCoverAsset(preview.cover, cover)) return preview.cover
  return usableVideoCover(cover)
}

export function rememberVideoPreview(video: unknown, artistFallback?: unknown, tap?: PreviewTap): VideoPreviewRecord | undefined {
  if (!isRecord(video)) return undefined
  const id = idText(video.id)
  if (id === '') return undefined
  // ?? moves on only past null and undefined, so an empty text artist is kept and the fallback is
  // not consulted.
  const artist = video.artist ?? video.singer ?? artistFallback
  const artistRecord = isRecord(artist) ? artist : undefined
  // || moves on past refused covers, since usableVideoCover gives an empty string for them: a
  // default cover in `cover` still lets a real `poster` win.
  const cover =
    usableVideoCover(video.cover) || usableVideoCover(video.poster) || usableVideoCover(video.thumbnail) || usableVideoCover(video.thumb)
  const image = videoCardImage(tap)
  const earlier = videos.peek(id)
  const record: VideoPreviewRecord = {
    id: video.id as string | number,
    title: cleanName(typeof video.title === 'string' && video.title ? video.title : video.name),
    artist: cleanName(typeof artist === 'string' ? artist : artistRecord?.name),
    artistId: firstId(artistRecord?.id, video.artistId),
    artistAvatar:
      (typeof artistRecord?.avatar === 'string' && artistRecord.avatar) || (typeof video.artistAvatar === 'string' ? video.artistAvatar : ''),
    cover: fullyOnScreen(image, cover, sameCoverAsset) ? shownImageSource(image) : preferredVideoCover(cover, earlier?.video),
  }
  videos.remember(id, { video: record, savedAt: Date.now() })
  // A shallow copy is enough here, because the record holds only text and numbers.
  return { ...record }
}

function historyVideoPreview(): VideoPreview | null {
  // Reading history.state can throw, for instance in a document that is no longer active; the page
  // then simply goes without a preview.
  try {
    const state: unknown = typeof history !== 'undefined' ? history.state : null
    if (!isRecord(state) || !isRecord(state.videoPreview)) return null
    const video = readVideoRecord(state.videoPreview.video)
    if (!video) return null
    // The time is passed on unchecked; isFresh in readVideoPreview refuses it when it isn't a
    // number.
    return { video, savedAt: state.videoPreview.savedAt as number }
  } catch {
    return null
  }
}

export function readVideoPreview(id: unknown): VideoPreviewRecord | undefined {
  const key = idText(id)
  if (key === '') return undefined
  const stored = videos.peek(key)
  if (stored) return { ...stored.video }
  const fromHistory = historyVideoPreview()
  // The history entry may belong to another video or be old, so both its id and its age are
  // checked before it is used.
  if (!fromHistory || idText(fromHistory.video.id) !== key || !isFresh(fromHistory.savedAt)) return undefined
  return { ...fromHistory.video }
}

/**
 * History state for a navigation to the video page: carries the remembered preview, so the
 * page can also paint from a history entry after the memory stores were cleared.
 * Use as `router.push({ name: 'VideoHome', params: { id }, state: videoPreviewState(id) })`.
 */
export function videoPreviewState(id: unknown): { videoPreview?: VideoPreview } {
  const key = idText(id)
  const stored = key === '' ? undefined : videos.peek(key)
  // Carries the original savedAt, so passing through history does not extend the 30 minutes.
  return stored ? { videoPreview: { video: { ...stored.video }, savedAt: stored.savedAt } } : {}
}

// ---- collections and entities ----

export function entityPreviewKey(type: string, id: unknown): string {
  return `entity:${type}:${idText(id)}`
}

export interface DailyPageKeyOptions {
  period?: string | null
  userId?: unknown
  now?: Date | number
}

/** Key of a date-dependent collection page: JSON of [type, period or "current:" + date, user id for "daily"]. */
export function dailyPageKey(type: string, options: DailyPageKeyOptions = {}): string {
  const now = options.now === undefined ? new Date() : new Date(options.now)
  // An empty period counts as none. The "current:" prefix keeps a date-based key apart from an
  // explicit period such as "2024-W10".
  const period = options.period ? String(options.period) : `current:${localDateText(now)}`
  // Daily pages are kept apart per user. Other types leave this part empty, so their key is the
  // same for every user.
  const user = type === 'daily' ? idText(options.userId) : ''
  return JSON.stringify([type, period, user])
}

export function readEntityPreview(key: string | null | undefined): EntityPreview | undefined {
  if (!key) return undefined
  const entry = entities.peek(key)
  return entry ? deepCopy(entry) : undefined
}

/** Marks a remembered entity preview as not trusted (its cover failed on the detail page). */
export function markEntityPreviewUnloaded(key: string | null | undefined): void {
  if (!key) return
  const entry = entities.peek(key)
  // Works because peek hands out the live entry. From then on the preferred functions return the
  // API cover, until a tap on a loaded card of the same URL sets the flag again.
  if (entry) entry.loaded = false
}

export function rememberEntityPreview(
  key: string | null | undefined,
  cover: unknown,
  tap?: PreviewTap,
  extra?: Record<string, unknown>,
): EntityPreview | undefined {
  if (!key) return undefined
  const usable = usableCollectionCover(cover)
  // Leaves before the store is touched, so a placeholder cover does not overwrite an earlier good
  // entry.
  if (!usable) return undefined
  const image = entityImage(tap)
  const shownOk = fullyOnScreen(image, usable, sameCoverUrl)
  const earlier = entities.peek(key)
  const earlierOk = !!earlier?.loaded && sameCoverUrl(earlier.cover, usable)
  // Later parts win: the earlier entry, then extra, then the cover, flag and time set here. An
  // earlier `playlist` therefore survives a call that brings no extra.
  const preview: EntityPreview = {
    ...(earlier ? deepCopy(earlier) : {}),
    ...(extra ? deepCopy(extra) : {}),
    cover: shownOk ? shownImageSource(image) : earlierOk && earlier ? earlier.cover : usable,
    loaded: shownOk || earlierOk,
    savedAt: Date.now(),
  }
  entities.remember(key, preview)
  return deepCopy(preview)
}

function ownerOf(item: Record<string, unknown>): PlaylistPreviewRecord['user'] {
  const owner = item.user ?? item.author ?? item.artist
  if (typeof owner === 'string') return { name: cleanName(owner) }
  if (!isRecord(owner)) return undefined
  const user: NonNullable<PlaylistPreviewRecord['user']> = { name: cleanName(owner.name) }
  // The id is left out rather than set to undefined, so a user without one has no such key.
  if (owner.id !== undefined && owner.id !== null) user.id = owner.id as string | number
  if (typeof owner.avatar === 'string') user.avatar = owner.avatar
  return user
}

export function rememberCollectionPreview(type: 'playlist' | 'artist' | 'songbook', item: unknown, tap?: PreviewTap): EntityPreview | undefined {
  if (!isRecord(item)) return undefined
  const id = idText(item.id)
  if (id === '') return undefined
  const now = Date.now()
  if (type === 'playlist') {
    const count = isRecord(item.count) ? item.count : {}
    const record: PlaylistPreviewRecord = { id: item.id as string | number, name: cleanName(item.name), count: { views: count.views } }
    const user = ownerOf(item)
    if (user) record.user = user
    // Must come before the entity preview is stored below, which reads this record back through
    // readPlaylistPreview.
    playlists.remember(id, { playlist: record, savedAt: now })
  }
  if (type === 'artist') {
    const name = cleanName(item.name)
    // An artist whose name is empty after cleaning gets no artist entry, but the entity preview
    // below is still attempted.
    if (name) artists.remember(id, { artist: { id: item.id as string | number, name, alias: cleanName(item.alias) }, savedAt: now })
  }
  const key = entityPreviewKey(type, id)
  const image = collectionCardImage(tap)
  let cover: unknown = type === 'artist' ? item.avatar : item.cover
  if (!(isImage(image) && fullyOnScreen(image, cover, sameCoverUrl))) cover = preferredEntityCover(cover, readEntityPreview(key))
  return rememberEntityPreview(key, cover, image, type === 'playlist' ? { playlist: readPlaylistPreview(id) } : undefined)
}

export function readArtistPreview(id: unknown): ArtistPreviewRecord | undefined {
  const key = idText(id)
  if (key === '') return undefined
  const entry = artists.peek(key)
  return entry ? { ...entry.artist } : undefined
}

export function readPlaylistPreview(id: unknown): PlaylistPreviewRecord | undefined {
  const key = idText(id)
  if (key === '') return undefined
  const entry = playlists.peek(key) ?? playlistFromEntity(key)
  if (!entry) return undefined
  const record = entry.playlist
  // Copies the nested count and user too, since the record may be the live one from either store.
  return {
    ...record,
    count: { ...(record.count ?? {}) },
    ...(record.user ? { user: { ...record.user } } : {}),
  }
}

function playlistFromEntity(id: string): PlaylistPreview | undefined {
  const entity = entities.peek(entityPreviewKey('playlist', id))
  if (!entity || !isRecord(entity.playlist)) return undefined
  // Keeps the entity's own time and is not written to the playlist store, so this fallback doesn't
  // renew the preview's lifetime.
  return { playlist: entity.playlist, savedAt: entity.savedAt }
}

/** The preview's cover when it was on screen and is the same URL as the API's; else the API cover when usable. */
export function preferredCollectionCover(apiCover: unknown, preview: EntityPreview | null | undefined): string {
  const cover = usableCollectionCover(apiCover)
  // Compares by URL, so another file name of the same asset is not enough. A placeholder from the
  // API gives an empty cover, which stays empty whatever the preview holds.
  if (preview?.loaded && sameCoverUrl(cover, preview.cover)) return preview.cover
  return cover
}

/** The preview's cover when it was on screen and is the same asset as the API's; else the API cover when usable. */
export function preferredEntityCover(apiCover: unknown, preview: EntityPreview | null | undefined): string {
  // Looser than preferredCollectionCover: another file name of the asset also matches. Both covers
  // must be usable first, so a placeholder from the API is not replaced by the preview's cover.
  if (preview?.loaded && usableCollectionCover(apiCover) && usableCollectionCover(preview.cover) && sameCoverAsset(apiCover, preview.cover)) {
    return preview.cover
  }
  return usableCollectionCover(apiCover)
}

/** The row, or a copy whose album (and its track's album) carries the preview's cover. */
export function applyPreviewCover<T>(row: T, preview: EntityPreview | null | undefined): T {
  if (!isRecord(row)) return row
  const track = isRecord(row.track) ? row.track : undefined
  // The row's own album decides which cover is compared; the track's album is consulted only when
  // the row has none.
  const album = isRecord(row.album) ? row.album : isRecord(track?.album) ? (track.album as Record<string, unknown>) : undefined
  if (!album) return row
  const cover = preferredCollectionCover(album.cover, preview)
  // Hands back the same object when nothing would change, so callers can detect a patch by
  // identity.
  if (!cover || cover === album.cover) return row
  const copy: Record<string, unknown> = { ...row }
  if (isRecord(row.album)) copy.album = { ...row.album, cover }
  // Copies only the levels that change. The track's album receives the cover chosen above, without
  // a comparison of its own, so both places show the same image.
  if (track && isRecord(track.album)) copy.track = { ...track, album: { ...track.album, cover } }
  return copy as T
}
