/*
 * Builds the title, links and pictures needed to share an item. The three routes pass their kind
 * and id to one answer helper, which calls shareInfo and turns its null into a failure reply.
 * Nothing is written, so repeating a request has no side effects.
 */
import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { findPlaylist, imageUrl, userRef, viewOf } from '../present.ts'

/**
 * Share data (`ShareInfo`) of the seven share kinds:
 * POST /music/<artist|album|track|playlist>/share/<id>, /score/<songbook|sheet>/share/<id>,
 * /video/video/share/<id>. No sign-in needed.
 */

const SHARE_HOST = 'https://m.cantomi.example'
const WEB_HOST = 'https://www.cantomi.example'

/**
 * The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb". Both addresses carry
 * the same path and differ only in host.
 */
function links(kind: string, id: string): { url: string; weburl: string } {
  const safe = encodeURIComponent(id)
  return { url: `${SHARE_HOST}/${kind}/${safe}`, weburl: `${WEB_HOST}/${kind}/${safe}` }
}

/**
 * Returns null when the item cannot be shared. The common fields are type, title, the two links,
 * and image and cover, which hold the same value; tracks, albums and playlists add a nested object
 * of their own.
 */
function shareInfo(c: Context<AppEnv>, ctx: DevApiContext, kind: string, id: string): Record<string, unknown> | null {
  const view = viewOf(c, ctx)
  switch (kind) {
    case 'track': {
      const track = view.cat.track(id)
      // A track marked with a fault is treated like one that does not exist.
      if (!track || track.fault) return null
      const image = imageUrl(view, `album-${track.albumId}`)
      // Tracks have no picture of their own here and use the album's. A missing artist leaves an
      // empty name instead of failing the share.
      const artist = view.cat.artist(track.artistId)
      return { type: 'track', title: track.name, ...links('track', id), image, cover: image, track: { id: track.id, name: track.name, image, artist: { name: artist?.name ?? '' } } }
    }
    case 'album': {
      const album = view.cat.album(id)
      if (!album) return null
      const image = imageUrl(view, `album-${album.id}`)
      const artist = view.cat.artist(album.artistId)
      return { type: 'album', title: album.name, ...links('album', id), image, cover: image, album: { id: album.id, name: album.name, image, artist: { name: artist?.name ?? '' } } }
    }
    case 'playlist': {
      const playlist = findPlaylist(view, id)
      if (!playlist) return null
      // A playlist's cover is computed for the view, unlike the other kinds, which name an image
      // key directly.
      const image = playlist.cover(view)
      // The owner may be absent, in which case the user's name is left empty.
      const owner = userRef(view, playlist.ownerId)
      return { type: 'playlist', title: playlist.name, ...links('playlist', id), image, cover: image, playlist: { id: playlist.id, name: playlist.name, image, user: { name: owner?.name ?? '' } } }
    }
    case 'artist': {
      const artist = view.cat.artist(id)
      if (!artist) return null
      const image = imageUrl(view, `artist-${artist.id}`)
      return { type: 'artist', title: artist.name, ...links('artist', id), image, cover: image }
    }
    case 'video': {
      const video = view.cat.video(id)
      if (!video) return null
      const image = imageUrl(view, `video-${video.id}`)
      return { type: 'video', title: video.title, ...links('video', id), image, cover: image }
    }
    case 'songbook':
    case 'sheet': {
      // There is no lookup for these two kinds: an id of letters, digits, underscores and hyphens
      // is enough, and the title is made from it.
      if (!/^[A-Za-z0-9_-]+$/.test(id)) return null
      const title = kind === 'songbook' ? `诗歌本 ${id}` : `歌谱 ${id}`
      return { type: kind, title, ...links(kind, id), image: '', cover: '' }
    }
    default:
      return null
  }
}

export function register(app: DevApp, ctx: DevApiContext): void {
  // Shared by the three routes so that a missing item gets the same code and text whatever its
  // kind.
  const answer = (c: Context<AppEnv>, kind: string) => {
    const info = shareInfo(c, ctx, kind, c.req.param('id') ?? '')
    return info ? ok(c, info) : fail(c, 1, '内容不存在')
  }
  // The pattern limits the kind to names that the switch in shareInfo handles, so a new kind has
  // to be added in both places.
  app.post('/music/:kind{artist|album|track|playlist}/share/:id', (c) => answer(c, c.req.param('kind')))
  app.post('/score/:kind{songbook|sheet}/share/:id', (c) => answer(c, c.req.param('kind')))
  app.post('/video/video/share/:id', (c) => answer(c, 'video'))
}
