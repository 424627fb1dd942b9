import type { Context, Next } from 'hono'
import type { AppEnv } from './context.ts'

/**
 * Credentialed CORS: the app runs on another origin, as in production. Every reply echoes the
 * request's Origin with Access-Control-Allow-Credentials. Paths under /media/nocors/ get no CORS
 * headers at all (a media origin that forbids cross-origin reads).
 */

export const ALLOWED_HEADERS = ['Authorization', 'ajax', 'Content-Type', 'X-Send-Code', 'Range']
export const EXPOSED_HEADERS = ['Content-Range', 'Accept-Ranges', 'Content-Length', 'Content-Type']
export const NO_CORS_PREFIX = '/media/nocors/'

/** Adds the headers in place when it can (assigning `c.res` again would copy the reply and lose them). */
function withCors(res: Response, origin: string): Response {
  let out = res
  try {
    out.headers.set('Access-Control-Allow-Origin', origin)
  } catch {
    out = new Response(res.body, res)
    out.headers.set('Access-Control-Allow-Origin', origin)
  }
  out.headers.set('Access-Control-Allow-Credentials', 'true')
  out.headers.set('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '))
  out.headers.append('Vary', 'Origin')
  return out
}

export function corsMiddleware() {
  return async (c: Context<AppEnv>, next: Next): Promise<Response | void> => {
    const origin = c.req.header('origin')
    const noCors = new URL(c.req.url).pathname.startsWith(NO_CORS_PREFIX)
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
      const res = new Response(null, { status: 204 })
      if (origin && !noCors) {
        withCors(res, origin)
        res.headers.set('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
        res.headers.set('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '))
        res.headers.set('Access-Control-Max-Age', '600')
      }
      return res
    }
    await next()
    if (origin && !noCors) {
      const res = withCors(c.res, origin)
      if (res !== c.res) c.res = res
    }
  }
}
