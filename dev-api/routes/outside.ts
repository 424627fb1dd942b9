import type { DevApiContext, DevApp } from '../context.ts'
import { ok } from '../envelope.ts'

/**
 * The notice of the library page, and stand-ins for the outside services the app reaches by
 * absolute URL (set them as `updateServiceUrl` and `appStoreLookupUrl`):
 * GET /notice?pkg=, GET /outside/update?pkg=, GET /outside/appstore/lookup?id=&country=.
 */
export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/notice', (c) => ok(c, { notice: ctx.state.notice }))

  app.get('/outside/update', (c) => {
    const pkg = c.req.query('pkg') ?? ''
    const client = { pkg, name: 'Cantomi!' }
    const version = ctx.state.update
    return ok(c, version ? { client, version: { ...version } } : { client })
  })

  app.get('/outside/appstore/lookup', (c) => {
    const version = ctx.state.appStoreVersion
    const id = c.req.query('id') ?? ''
    const results = version ? [{ trackId: id, version, trackViewUrl: `https://apps.apple.com/cn/app/id${encodeURIComponent(id)}` }] : []
    return c.json({ resultCount: results.length, results })
  })
}
