import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { ok } from '../envelope.ts'
import { orderPlaylists, type PlaylistListKind } from '../fixtures/playlists.ts'
import { findPlaylist, page, presentPlaylist, viewOf, type PlaylistRecord, type View } from '../present.ts'

/**
 * Endpoints of the playlist library and its paged lists: GET /music/playlist/index (three short
 * lists) and GET /music/playlist/<recommend|hottest|latest> (paged, default 24). The lists hold
 * the public catalogue playlists (not other screen areas' fixtures); the knob `playlistListCount`
 * cuts them to that many.
 */

const KINDS: PlaylistListKind[] = ['recommend', 'hottest', 'latest']

function publicPlaylists(view: View, ctx: DevApiContext): PlaylistRecord[] {
  const all = [...view.cat.playlists.values()]
    .filter((p) => p.area === undefined)
    .map((p) => findPlaylist(view, p.id)!)
    .filter((p) => p.access === 'public')
  const cap = ctx.state.playlistListCount
  return typeof cap === 'number' && cap >= 0 ? all.slice(0, cap) : all
}

function countOf(c: Context<AppEnv>, name: string, fallback: number): number {
  const value = Math.floor(Number(c.req.query(name)))
  return Number.isFinite(value) && value >= 0 ? Math.min(value, 100) : fallback
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/music/playlist/index', (c) => {
    const view = viewOf(c, ctx)
    const all = publicPlaylists(view, ctx)
    const list = (kind: PlaylistListKind, query: string) =>
      orderPlaylists(kind, all)
        .slice(0, countOf(c, query, 8))
        .map((p) => presentPlaylist(view, p))
    return ok(c, { recommends: list('recommend', 'recommends'), hottests: list('hottest', 'hottests'), latests: list('latest', 'latests') })
  })

  for (const kind of KINDS) {
    app.get(`/music/playlist/${kind}`, (c) => {
      const view = viewOf(c, ctx)
      const { items, paged } = page(orderPlaylists(kind, publicPlaylists(view, ctx)), c.req.query('offset'), c.req.query('limit'), 24)
      return ok(c, { playlists: items.map((p) => presentPlaylist(view, p)), paged })
    })
  }
}
