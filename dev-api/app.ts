import { Hono } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from './context.ts'
import { logMiddleware, registerControl, scriptMiddleware } from './control.ts'
import { corsMiddleware } from './cors.ts'
import { encodedByDefault, fail } from './envelope.ts'
import { sessionMiddleware } from './session.ts'
import { register as registerAuth } from './routes/auth.ts'
import { register as registerMedia } from './routes/media.ts'
import { register as registerMusic } from './routes/music.ts'
import { register as registerRelations } from './routes/relations.ts'
import { register as registerShare } from './routes/share.ts'
import { register as registerSocial } from './routes/social.ts'
import { register as registerPlayer } from './routes/player.ts'
import { register as registerUserPlaylist } from './routes/user-playlist.ts'
import { register as registerOutside } from './routes/outside.ts'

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
  app.use('*', async (c, next) => {
    c.set('encodeDefault', encodedByDefault(new URL(c.req.url).pathname, ctx.state))
    await next()
  })

  registerControl(app, ctx)
  registerAuth(app, ctx)
  registerMedia(app, ctx)
  registerMusic(app, ctx)
  registerRelations(app, ctx)
  registerShare(app, ctx)
  registerSocial(app, ctx)
  registerPlayer(app, ctx)
  registerUserPlaylist(app, ctx)
  registerOutside(app, ctx)

  app.notFound((c) => fail(c, 404, '接口不存在', { status: 404 }))
  app.onError((error, c) => {
    console.error('[dev-api]', c.req.method, c.req.path, error)
    return fail(c, 500, '服务器开小差了，请稍后再试', { status: 500 })
  })
  return app
}
