import type { DevApiContext, DevApp } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { findPlaylist, page, presentPlaylist, presentTrack, related, viewOf } from '../present.ts'
import { commentStore } from '../fixtures/comments.ts'
import { relatedPlaylists } from '../fixtures/track-page.ts'

/**
 * The track page: GET /music/track/home/<id> (the track with its passages and the viewer's
 * flags; its comment count is that of the comment store) and GET /music/track/playlist/<id>
 * (its related playlists, paged).
 */
export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/music/track/home/:id', (c) => {
    const view = viewOf(c, ctx)
    const seed = view.cat.track(c.req.param('id'))
    if (!seed || seed.fault !== null) return fail(c, 404, '歌曲不存在', { status: 404 })
    const track = presentTrack(view, seed)
    track.count = { ...(track.count as Record<string, unknown>), comments: commentStore(ctx.state).countOf(`track:${seed.id}`) }
    return ok(c, { track, bibles: seed.bibles.map((bible) => ({ ...bible })), related: related(view, 'track', seed.id) })
  })

  app.get('/music/track/playlist/:id', (c) => {
    const view = viewOf(c, ctx)
    const seed = view.cat.track(c.req.param('id'))
    if (!seed) return fail(c, 1, '歌曲不存在')
    const { items, paged } = page(relatedPlaylists(view.cat, seed.id), c.req.query('offset'), c.req.query('limit'), 9)
    return ok(c, { playlists: items.map((p) => presentPlaylist(view, findPlaylist(view, p.id)!)), paged })
  })
}
