/*
 * Shapes stored records into the JSON objects that the API returns. A handler calls viewOf once
 * per reply and passes the View to the present functions, which read the catalogue and the live
 * server state through it and build nested parts with the Ref helpers. Relation flags and added
 * counts share the keys made by relationKey. Playlists take one more step: findPlaylist first
 * brings seeded and user-made ones into a PlaylistRecord, which presentPlaylist then renders.
 * Apart from the reply counter in viewOf, nothing here changes the state.
 */
import type { Context } from 'hono'
import type { AlbumSeed, ArtistSeed, Catalogue, MediaPlace, PlaylistSeed, TrackSeed, VideoSeed } from './catalogue.ts'
import { catalogue } from './catalogue.ts'
import type { AppEnv, DevApiContext, ServerState } from './context.ts'
import { accessLabel } from './fixtures/playlists.ts'

/**
 * Turns catalogue records into reply records for one viewer: media URLs on the origin the
 * request came to (with a token that changes per reply), favourite and like flags of the
 * signed-in user, counts that follow the server state.
 */

export interface View {
  origin: string
  origin2: string
  token: string
  /**
   * Null for a guest, for whom the favourite and like flags are false.
   */
  userId: number | null
  /**
   * The live state object, not a snapshot, so changes made after viewOf still show in the reply.
   */
  state: ServerState
  cat: Catalogue
}

/**
 * Takes the host from the request header, so links point to the address the client really used.
 * For the second origin the port is swapped: localhost:8787 with secondPort 8788 gives
 * localhost:8788.
 */
export function viewOf(c: Context<AppEnv>, ctx: DevApiContext): View {
  const url = new URL(c.req.url)
  const host = c.req.header('host') ?? url.host
  const hostname = host.replace(/:\d+$/, '')
  ctx.state.replyCounter += 1
  // The counter in base 36 makes successive tokens differ, and up to six random characters follow
  // it; slice(2, 8) skips the leading "0.".
  const token = `${ctx.state.replyCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`
  return {
    origin: `${url.protocol}//${host}`,
    origin2: `${url.protocol}//${hostname}:${ctx.secondPort}`,
    token,
    userId: c.get('session')?.userId ?? null,
    state: ctx.state,
    cat: catalogue(),
  }
}

export type EntityType = 'album' | 'artist' | 'track' | 'playlist' | 'video' | 'songbook' | 'sheet' | 'user'

/**
 * Turns the id into text, so 301 and "301" both give "album:301". Code that writes favourites,
 * likes or their extra counts must build its keys the same way, or the lookups here miss them.
 */
export function relationKey(type: string, id: unknown): string {
  return `${type}:${String(id)}`
}

export function isFavorited(view: View, type: EntityType, id: unknown): boolean {
  return view.userId !== null && (view.state.favorites.get(view.userId)?.has(relationKey(type, id)) ?? false)
}

export function isLiked(view: View, type: EntityType, id: unknown): boolean {
  return view.userId !== null && (view.state.likes.get(view.userId)?.has(relationKey(type, id)) ?? false)
}

/**
 * Adds what the state has recorded for the entity to the seeded number, so the seed itself stays
 * unchanged: 20 seeded and 2 extra give 22, and no entry counts as 0.
 */
export function favoriteCount(view: View, type: EntityType, id: unknown, seeded: number): number {
  return seeded + (view.state.extraFavorites.get(relationKey(type, id)) ?? 0)
}

export function likeCount(view: View, type: EntityType, id: unknown, seeded: number): number {
  return seeded + (view.state.extraLikes.get(relationKey(type, id)) ?? 0)
}

/**
 * Comments and shares are not tracked here, so those two flags are constant.
 */
export function related(view: View, type: EntityType, id: unknown): Record<string, boolean> {
  return { favorited: isFavorited(view, type, id), liked: isLiked(view, type, id), commented: false, shared: false }
}

/**
 * URL of a generated image, by its asset key ("album-301"), or of an uploaded one ("upload:<n>");
 * empty when there is none.
 */
export function imageUrl(view: View, key: string): string {
  const upload = /^upload:(\d+)$/.exec(key)
  // The upload must still be in the state, otherwise the result is empty rather than a dead link.
  if (upload) return view.state.uploads.has(Number(upload[1])) ? `${view.origin}/media/upload/${upload[1]}` : ''
  const asset = view.cat.assets.get(key)
  if (!asset) return ''
  return `${view.origin}/${asset.id}/${asset.file}?token=${view.token}`
}

/**
 * The path is joined directly to the origin, so it has to begin with a slash.
 */
export function mediaUrl(view: View, place: MediaPlace): string {
  return `${place.origin === 'second' ? view.origin2 : view.origin}${place.path}`
}

/**
 * An editor from the catalogue takes precedence over an account with the same id, for the name and
 * the avatar alike. Without a name from either the result is undefined, and callers must be ready
 * to leave the user out.
 */
export function userRef(view: View, userId: number | null): { id: number; name: string; avatar: string } | undefined {
  if (userId === null) return undefined
  const editor = view.cat.editors.get(userId)
  const account = view.state.accounts.get(userId)
  const name = editor?.name ?? account?.name
  if (!name) return undefined
  const avatarKey = editor ? `user-${userId}` : account?.avatarKey ?? ''
  return { id: userId, name, avatar: avatarKey ? imageUrl(view, avatarKey) : '' }
}

/**
 * Unlike userRef this returns an object even for an unknown artist, with the id kept and the name
 * empty, so clients can read its fields without a check. albumRef does the same.
 */
export function artistRef(view: View, artistId: number): { id: number; name: string; avatar: string } {
  const artist = view.cat.artist(artistId)
  return { id: artistId, name: artist?.name ?? '', avatar: imageUrl(view, `artist-${artistId}`) }
}

export function albumRef(view: View, albumId: number): { id: number; name: string; cover: string } {
  const album = view.cat.album(albumId)
  return { id: albumId, name: album?.name ?? '', cover: imageUrl(view, `album-${albumId}`) }
}

/**
 * The cover repeats the album's own, with the same token, since both come from one view. Missing
 * media differ by field: no backup gives an empty string, no video gives null. Listens are the
 * seeded number plus those counted in the state.
 */
export function presentTrack(view: View, seed: TrackSeed): Record<string, unknown> {
  const cover = imageUrl(view, `album-${seed.albumId}`)
  return {
    id: seed.id,
    name: seed.name,
    alias: seed.alias,
    feat: seed.feat,
    artist: artistRef(view, seed.artistId),
    album: albumRef(view, seed.albumId),
    cover,
    duration: seed.duration,
    file: mediaUrl(view, seed.primary),
    backup_url: seed.backup ? mediaUrl(view, seed.backup) : '',
    synclyrics: seed.synclyrics,
    textlyrics: seed.textlyrics,
    share_url: `https://m.cantomi.example/track/${seed.id}`,
    detail: seed.fault ? '' : `<p>《${seed.name}》收录于专辑《${view.cat.album(seed.albumId)?.name ?? ''}》。</p>`,
    setting: { download: seed.download },
    video: seed.videoId !== null ? { id: seed.videoId } : null,
    count: {
      favorites: favoriteCount(view, 'track', seed.id, seed.favorites),
      likes: likeCount(view, 'track', seed.id, seed.likes),
      comments: seed.comments,
      sheets: seed.sheets,
      listens: seed.listens + (view.state.listens.get(seed.id) ?? 0),
    },
    favorited: isFavorited(view, 'track', seed.id),
    liked: isLiked(view, 'track', seed.id),
    bibles: seed.bibles.map((bible) => ({ ...bible })),
  }
}

/**
 * The fallbacks apply to null or undefined only, so an empty `detail` stays empty and a `download`
 * of false stays false.
 */
export function presentAlbum(view: View, seed: AlbumSeed): Record<string, unknown> {
  return {
    id: seed.id,
    name: seed.name,
    alias: seed.alias,
    cover: imageUrl(view, `album-${seed.id}`),
    release: seed.release,
    intro: seed.intro,
    detail: seed.detail ?? `<p>${seed.intro}</p><p>发行：${seed.release}，共 ${seed.trackIds.length} 首。</p>`,
    artist: artistRef(view, seed.artistId),
    genre: seed.genre,
    type: seed.type,
    language: seed.language,
    count: { tracks: seed.trackIds.length, favorites: favoriteCount(view, 'album', seed.id, seed.favorites) },
    setting: { download: seed.download ?? true },
  }
}

/**
 * Album, track and video counts are worked out from the catalogue on each call, so they follow its
 * contents and need no stored totals.
 */
export function presentArtist(view: View, seed: ArtistSeed): Record<string, unknown> {
  return {
    id: seed.id,
    name: seed.name,
    alias: seed.alias,
    avatar: imageUrl(view, `artist-${seed.id}`),
    intro: seed.intro,
    detail: seed.detail,
    count: {
      albums: view.cat.albumsOf(seed.id).length,
      tracks: view.cat.tracksOfArtist(seed.id).length,
      videos: view.cat.videosOfArtist(seed.id).length,
      favorites: favoriteCount(view, 'artist', seed.id, seed.favorites),
    },
  }
}

/**
 * A playlist from the catalogue or one a user made, in one shape: a seed's fields but those of
 * its generated artwork, with the access and the cover of either kind.
 */
export interface PlaylistRecord extends Omit<PlaylistSeed, 'format' | 'hue' | 'shape'> {
  access: 'public' | 'private' | 'passcode'
  /**
   * A function, because the URL depends on the origin and token of the view that renders it.
   */
  cover: (view: View) => string
}


/**
 * Looks in the catalogue first, so a seeded playlist hides a user's one with the same id. The
 * track ids are the stored array itself, not a copy, so callers must not sort or edit them in
 * place.
 */
export function findPlaylist(view: View, id: unknown): PlaylistRecord | undefined {
  const seed: PlaylistSeed | undefined = view.cat.playlist(id)
  if (seed) {
    return {
      ...seed,
      access: 'public',
      cover: (v) => imageUrl(v, `playlist-${seed.id}`),
    }
  }
  // Map keys are matched without conversion, so an id from a path such as "451" must become a
  // number first.
  const own = view.state.userPlaylists.get(Number(id))
  if (!own) return undefined
  return {
    id: own.id,
    name: own.name,
    intro: own.intro,
    detail: own.intro ? `<p>${own.intro}</p>` : '',
    remark: own.remark,
    ownerId: own.userId,
    trackIds: own.trackIds,
    views: 0,
    favorites: 0,
    access: own.access,
    // An uploaded cover wins. Otherwise the album cover of the first track that the catalogue
    // knows is used, skipping unknown ids, and a playlist without such a track gets an empty
    // string.
    cover: (v) => {
      if (own.uploadId !== null) return `${v.origin}/media/upload/${own.uploadId}?token=${v.token}`
      const first = own.trackIds.map((tid) => v.cat.track(tid)).find(Boolean)
      return first ? imageUrl(v, `album-${first.albumId}`) : ''
    },
  }
}

/**
 * Picks its fields by name, which keeps the artwork fields that a seed still carries at run time
 * out of the reply. When the owner cannot be resolved, both `user` and `user_id` are left out.
 */
export function presentPlaylist(view: View, record: PlaylistRecord): Record<string, unknown> {
  const owner = userRef(view, record.ownerId)
  return {
    id: record.id,
    name: record.name,
    cover: record.cover(view),
    intro: record.intro,
    detail: record.detail,
    remark: record.remark,
    access: { label: accessLabel(record.access), value: record.access },
    count: {
      views: record.views,
      favorites: favoriteCount(view, 'playlist', record.id, record.favorites),
      tracks: record.trackIds.length,
    },
    ...(owner ? { user: owner, user_id: owner.id } : {}),
  }
}

/**
 * Duration, artist and user are left out when the seed has none. Base counts come from the id:
 * video 5 starts at 25 favourites and 45 likes.
 */
export function presentVideo(view: View, seed: VideoSeed): Record<string, unknown> {
  return {
    id: seed.id,
    title: seed.title,
    cover: imageUrl(view, `video-${seed.id}`),
    ...(seed.duration > 0 ? { duration: seed.duration } : {}),
    created: seed.created,
    ...(seed.artistId !== null ? { artist: artistRef(view, seed.artistId) } : {}),
    ...(seed.userId !== null ? { user: userRef(view, seed.userId) } : {}),
    count: { favorites: favoriteCount(view, 'video', seed.id, 20 + seed.id), likes: likeCount(view, 'video', seed.id, 40 + seed.id) },
  }
}

/**
 * Keeps the given order and any repeats, and drops ids that the catalogue does not know.
 */
export function tracksOf(view: View, ids: number[]): Record<string, unknown>[] {
  return ids.map((id) => view.cat.track(id)).filter((t): t is TrackSeed => t !== undefined).map((t) => presentTrack(view, t))
}

/**
 * Newest first by comparing the creation texts, so these must sort in time order; ties go to the
 * higher id. The assertion at the end relies on the map being keyed by each playlist's own id.
 */
export function playlistsOfUser(view: View, userId: number): PlaylistRecord[] {
  return [...view.state.userPlaylists.values()]
    .filter((p) => p.userId === userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
    .map((p) => findPlaylist(view, p.id)!)
}

/** Paging block and the slice it describes. */
export function page<T>(items: T[], offsetText: unknown, limitText: unknown, defaultLimit: number): { items: T[]; paged: { offset: number; limit: number; count: number } } {
  // Text that is not a number and negative values become 0, and 24.7 becomes 24.
  const offset = Math.max(0, Math.floor(Number(offsetText) || 0))
  const rawLimit = Math.floor(Number(limitText))
  // Zero, negative, missing or non-numeric limits fall back to the default, and 900 is cut to 500;
  // the default itself is not capped.
  const limit = Number.isFinite(rawLimit) && rawLimit > 0 ? Math.min(rawLimit, 500) : defaultLimit
  // The count is the full length before slicing: 30 items at offset 24 with limit 24 give 6 items
  // and a count of 30. An offset past the end gives an empty list.
  return { items: items.slice(offset, offset + limit), paged: { offset, limit, count: items.length } }
}
