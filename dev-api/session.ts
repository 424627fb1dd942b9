import type { Context, Next } from 'hono'
import type { AppEnv, DevApiContext } from './context.ts'

/**
 * Reads the session token. The app sends the raw token in Authorization, with no scheme word;
 * a header with a scheme ("Bearer x") or any other blank-containing value counts as no token.
 */

const TOKEN_FORM = /^[A-Za-z0-9_-]+$/

export function tokenFromHeader(header: string | undefined | null): string | null {
  if (!header || !TOKEN_FORM.test(header)) return null
  return header
}

export function sessionMiddleware(ctx: DevApiContext) {
  return async (c: Context<AppEnv>, next: Next): Promise<void> => {
    const token = tokenFromHeader(c.req.header('authorization'))
    const session = token ? ctx.state.sessions.get(token) ?? null : null
    c.set('token', token)
    c.set('session', session)
    c.set('tokenState', token === null ? 'none' : session ? 'valid' : 'unknown')
    await next()
  }
}

/** The send-code request shares its path with the submit; it carries "X-Send-Code: 1". */
export function isSendCodeRequest(c: Context<AppEnv>): boolean {
  return c.req.header('x-send-code') === '1'
}
