/*
 * Resolves a track, album, playlist or list of ids into the track rows a player can queue, and
 * takes in play reports. The GET handlers only look up and present. The POST handler also writes
 * shared state: it raises the track's listen count and records the listen before it builds its
 * reply.
 */
import type { DevApiContext, DevApp } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { findPlaylist, isFavorited, isLiked, presentPlaylist, presentTrack, tracksOf, viewOf } from '../present.ts'
import { parseIdList } from './music.ts'
import { recordListen } from '../fixtures/listens.ts'

/**
 * The player's endpoints: GET /player/<track|album|playlist>/<id>, GET /player/multiple?ids=[..]
 * (tracks in catalogue order, not in the order asked; unknown ids left out), and the play
 * report POST /player/play?playlists=12 {track_id, playlist_id} answered with the player context.
 * Replies here carry `data` in the private base64 variant by default.
 */

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/player/track/:id', (c) => {
    const view = viewOf(c, ctx)
    const track = view.cat.track(c.req.param('id'))
    if (!track) return fail(c, 1, '歌曲不存在')
    return ok(c, { tracks: [presentTrack(view, track)] })
  })

  app.get('/player/album/:id', (c) => {
    const view = viewOf(c, ctx)
    const album = view.cat.album(c.req.param('id'))
    if (!album) return fail(c, 1, '专辑不存在')
    return ok(c, { tracks: tracksOf(view, album.trackIds) })
  })

  app.get('/player/playlist/:id', (c) => {
    const view = viewOf(c, ctx)
    const playlist = findPlaylist(view, c.req.param('id'))
    if (!playlist) return fail(c, 1, '歌单不存在')
    // Only the owner may queue a private playlist; a guest's null user id does not match an
    // owner's id.
    if (playlist.access === 'private' && playlist.ownerId !== view.userId) return fail(c, 403, '该歌单为私密歌单', { status: 403 })
    return ok(c, { tracks: tracksOf(view, playlist.trackIds) })
  })

  app.get('/player/multiple', (c) => {
    const view = viewOf(c, ctx)
    // Shares parseIdList with the music routes, so bracketed and plain comma lists both work, and
    // repeated ids give one track.
    const wanted = new Set(parseIdList(c.req.query('ids')).map(String))
    const tracks = [...view.cat.tracks.values()].filter((t) => wanted.has(String(t.id)))
    return ok(c, { tracks: tracks.map((t) => presentTrack(view, t)) })
  })

  app.post('/player/play', async (c) => {
    const view = viewOf(c, ctx)
    // A missing or malformed JSON body becomes null instead of throwing, and the lookup below then
    // receives undefined.
    const body = (await c.req.json().catch(() => null)) as { track_id?: unknown; playlist_id?: unknown } | null
    const track = view.cat.track(body?.track_id)
    if (!track) return fail(c, 1, '歌曲不存在')
    // Runs after the track check, so an unknown id is never counted. The first play finds no entry
    // and stores 1.
    ctx.state.listens.set(track.id, (ctx.state.listens.get(track.id) ?? 0) + 1)
    recordListen(view.state, view.cat, view.userId, track.id)
    // An absent parameter means 12. Unreadable text becomes 0, "80" is cut to 50 and "-3" is
    // raised to 0.
    const limit = Math.max(0, Math.min(50, Math.floor(Number(c.req.query('playlists') ?? 12)) || 0))
    const playlists = [...view.cat.playlists.values()].filter((p) => p.trackIds.includes(track.id)).slice(0, limit)
    return ok(c, {
      favorited: isFavorited(view, 'track', track.id),
      liked: isLiked(view, 'track', track.id),
      count: { comments: track.comments, sheets: track.sheets },
      playlists: playlists.map((p) => presentPlaylist(view, findPlaylist(view, p.id)!)),
      bibles: track.bibles.map((b) => ({ ...b })),
    })
  })
}
