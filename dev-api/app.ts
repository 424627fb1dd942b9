/*
 * Wires one Hono app around a shared context: the `ctx` given here goes to nearly all of the
 * middleware and to each register function, so they all work on the same state. A request runs
 * inward through the middleware in the order of the `app.use` calls, reaches the handlers
 * registered after them, and the reply travels back out in reverse. Requests that match nothing
 * and errors that are thrown both end in `fail`, so they share one envelope.
 */
import { Hono } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from './context.ts'
import { logMiddleware, registerControl, scriptMiddleware } from './control.ts'
import { corsMiddleware } from './cors.ts'
import { encodedByDefault, fail } from './envelope.ts'
import { sessionMiddleware } from './session.ts'
import { register as registerAuth } from './routes/auth.ts'
import { register as registerMedia } from './routes/media.ts'
import { register as registerVideo } from './routes/video.ts'
import { register as registerVideoLists } from './routes/video-lists.ts'
import { register as registerMusic } from './routes/music.ts'
import { register as registerRelations } from './routes/relations.ts'
import { register as registerShare } from './routes/share.ts'
import { register as registerSocial } from './routes/social.ts'
import { register as registerPlayer } from './routes/player.ts'
import { register as registerUserPlaylist } from './routes/user-playlist.ts'
import { register as registerOutside } from './routes/outside.ts'
import { register as registerAccount } from './routes/account.ts'
import { register as registerSettings } from './routes/settings.ts'
import { register as registerUserCentre } from './routes/user-centre.ts'
import { register as registerPlaylists } from './routes/playlists.ts'
import { register as registerCharts } from './routes/charts.ts'
import { register as registerTrackPage } from './routes/track-page.ts'
import { register as registerComments } from './routes/comments.ts'
import { register as registerAlbum } from './routes/album.ts'
import { register as registerArtist } from './routes/artist.ts'
import { register as registerSearch } from './routes/search.ts'
import { register as registerCatalogue } from './routes/catalogue.ts'
import { register as registerDevotion } from './routes/devotion.ts'
import { register as registerSongbooks } from './routes/songbooks.ts'
import { register as registerSheets } from './routes/sheets.ts'

/**
 * The local API server's app. Order of the middleware: request log, CORS, scripted replies,
 * session; then the control API and the route modules. Each module under routes/ exports
 * `register(app, ctx)`; add a new one with one import and one call below.
 */
export function createApp(ctx: DevApiContext): DevApp {
  const app = new Hono<AppEnv>()
  app.use('*', logMiddleware(ctx))
  app.use('*', corsMiddleware())
  app.use('*', scriptMiddleware(ctx))
  app.use('*', sessionMiddleware(ctx))
  // Works out from the path and the current state how this request's reply is encoded by default.
  // It has to be set before next(), because the handlers further in can read it only once it is
  // there.
  app.use('*', async (c, next) => {
    c.set('encodeDefault', encodedByDefault(new URL(c.req.url).pathname, ctx.state))
    await next()
  })

  // Handlers must be registered after the middleware that should wrap them. Among themselves the
  // order counts where two patterns match the same path: the handler registered first runs first,
  // and once it answers the later one is not reached.
  registerControl(app, ctx)
  registerAuth(app, ctx)
  registerMedia(app, ctx)
  registerVideo(app, ctx)
  registerVideoLists(app, ctx)
  registerMusic(app, ctx)
  registerRelations(app, ctx)
  registerShare(app, ctx)
  registerSocial(app, ctx)
  registerPlayer(app, ctx)
  registerUserPlaylist(app, ctx)
  registerOutside(app, ctx)
  registerAccount(app, ctx)
  registerSettings(app, ctx)
  registerUserCentre(app, ctx)
  registerPlaylists(app, ctx)
  registerCharts(app, ctx)
  registerTrackPage(app, ctx)
  registerComments(app, ctx)
  registerAlbum(app, ctx)
  registerArtist(app, ctx)
  registerSearch(app, ctx)
  registerCatalogue(app, ctx)
  registerDevotion(app, ctx)
  registerSongbooks(app, ctx)
  registerSheets(app, ctx)

  // The number appears twice because the envelope's code and the HTTP status are separate; without
  // the option the status would be left to fail's own default.
  app.notFound((c) => fail(c, 404, '接口不存在', { status: 404 }))
  app.onError((error, c) => {
    // The full error goes to the console only, while the client gets a general message that
    // carries no detail.
    console.error('[dev-api]', c.req.method, c.req.path, error)
    return fail(c, 500, '服务器开小差了，请稍后再试', { status: 500 })
  })
  return app
}
