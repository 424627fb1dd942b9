import type { DevApiContext, DevApp } from '../context.ts'
import { needSignIn, ok } from '../envelope.ts'
import { page, presentTrack, viewOf } from '../present.ts'
import { historyOf, orderedHistory } from '../fixtures/listens.ts'

/**
 * Endpoints for the user centre: the listening history GET /user/listen/latest and
 * /user/listen/hottest (fed by the player's POST /player/play), pages of 20 by default.
 */
export function register(app: DevApp, ctx: DevApiContext): void {
  for (const order of ['latest', 'hottest'] as const) {
    app.get(`/user/listen/${order}`, (c) => {
      const view = viewOf(c, ctx)
      if (view.userId === null) return needSignIn(c)
      const rows = orderedHistory(historyOf(view.state, view.cat, view.userId), order)
      const { items, paged } = page(rows, c.req.query('offset'), c.req.query('limit'), 20)
      const listens = items.flatMap((entry) => {
        const track = view.cat.track(entry.trackId)
        return track ? [{ id: track.id, listens: entry.plays, track: presentTrack(view, track) }] : []
      })
      return ok(c, { listens, paged })
    })
  }
}
