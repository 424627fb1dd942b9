/*
 * Issues session tokens and ties them to accounts or guests. Launch keeps the session a request
 * already has, whereas signing in and out drop the old token and open a new session, whose token
 * the client must use from then on. Launch and both sign-in paths answer with the same launch
 * data, built from the session passed in. Account lookup, the identity shape and tolerant body
 * reading are exported for the account routes.
 */
import type { Context } from 'hono'
import type { AccountRecord, AppEnv, DevApiContext, DevApp, Session } from '../context.ts'
import { DEMO_USER_ID, newToken } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { imageUrl, viewOf } from '../present.ts'
import type { View } from '../present.ts'
import { isSendCodeRequest } from '../session.ts'

/**
 * Launch and sign-in. Every launch without a known token opens a new session (a guest, or the
 * demo user when the `defaultSignedIn` knob is on); sign-in and sign-out rotate the token.
 * The two sign-in paths refuse a request whose token the server never issued with the
 * token error "token id 无效" (and "token id 不能为空" without a token).
 */

/** An e-mail address as the server accepts it. */
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * A null userId makes a guest session. The token is the map key, so deleting that entry is what
 * ends a session.
 */
function openSession(ctx: DevApiContext, userId: number | null): Session {
  const session: Session = { token: newToken(), userId, createdAt: Date.now() }
  ctx.state.sessions.set(session.token, session)
  return session
}

/**
 * Picks fields one by one, which keeps the stored password out of the reply.
 */
export function identityOf(view: View, account: AccountRecord): Record<string, unknown> {
  const avatar = account.avatarKey ? imageUrl(view, account.avatarKey) : ''
  return {
    user: {
      id: account.id,
      name: account.name,
      avatar,
      email: account.email,
      account: account.account,
      marketing_email_status: account.marketing_email_status,
    },
    owner: { id: account.id, avatar },
    staff: false,
  }
}

/**
 * The session is a parameter because signIn has just opened a new one, while the context still
 * holds the request's old token.
 */
export function launchData(c: Context<AppEnv>, ctx: DevApiContext, session: Session): Record<string, unknown> {
  const view = viewOf(c, ctx)
  const account = session.userId !== null ? ctx.state.accounts.get(session.userId) : undefined
  const data: Record<string, unknown> = { token: session.token }
  // A guest's identity depends on the `guestIdentity` knob: null, a user with blank fields, or,
  // for other values, no `identity` key at all. A session whose account is not in the map is
  // treated like a guest.
  if (account) data.identity = identityOf(view, account)
  else if (ctx.state.guestIdentity === 'null') data.identity = null
  else if (ctx.state.guestIdentity === 'empty-user') data.identity = { user: { id: '', name: '', avatar: '' }, owner: null, staff: false }
  data.notice = ctx.state.notice
  data.config = {
    switch: { giving: ctx.state.giving, giving_clients: ctx.state.givingClients },
    domain: { shareto: 'https://{sub}.cantomi.example' },
  }
  data.setting = { downloadQuality: '320' }
  return data
}

/** The account whose login name or e-mail is `login` (any letter case). */
export function findAccount(ctx: DevApiContext, login: string): AccountRecord | undefined {
  // A blank login must stop here, since accounts may have an empty login name or e-mail and would
  // match it.
  const wanted = login.trim().toLowerCase()
  if (!wanted) return undefined
  return [...ctx.state.accounts.values()].find((a) => a.account.toLowerCase() === wanted || a.email.toLowerCase() === wanted)
}

/** The token check of the sign-in paths; a Response when the request is refused. */
function refuseToken(c: Context<AppEnv>): Response | null {
  const state = c.get('tokenState')
  if (state === 'none') return fail(c, 1, 'token id 不能为空')
  if (state === 'unknown') return fail(c, 1, 'token id 无效')
  return null
}

export async function jsonBody(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  // A body that is not valid JSON becomes null and then an empty object, as do arrays and plain
  // values. Handlers therefore see missing fields and give their own messages instead of throwing.
  const body: unknown = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function signIn(c: Context<AppEnv>, ctx: DevApiContext, account: AccountRecord): Response {
  // The old token is removed before the new session opens, so it no longer leads to a session
  // after sign-in.
  const old = c.get('token')
  if (old) ctx.state.sessions.delete(old)
  const session = openSession(ctx, account.id)
  return ok(c, launchData(c, ctx, session), { text: '登录成功' })
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.post('/launch', (c) => {
    let session = c.get('session')
    // Runs only when the request brought no known session; otherwise the same token is returned
    // again.
    if (!session) session = openSession(ctx, ctx.state.defaultSignedIn ? DEMO_USER_ID : null)
    // Stored before launchData runs, because that builds its view from this context.
    c.set('session', session)
    return ok(c, launchData(c, ctx, session))
  })

  app.post('/login', async (c) => {
    const refused = refuseToken(c)
    if (refused) return refused
    const body = await jsonBody(c)
    // `username` is used only if `account` is missing or null; an empty `account` does not fall
    // through to it.
    const login = String(body.account ?? body.username ?? '')
    const password = String(body.password ?? '')
    // Refusing an empty password also keeps accounts that have none from being entered here, as
    // their stored password is an empty string.
    if (!login.trim() || !password) return fail(c, 1, '请填写登录名和密码')
    const account = findAccount(ctx, login)
    // An unknown login and a wrong password get the same reply.
    if (!account || account.password !== password) return fail(c, 1, '账号或密码错误')
    return signIn(c, ctx, account)
  })

  app.post('/login/verify', async (c) => {
    const body = await jsonBody(c)
    const email = String(body.account ?? body.email ?? '').trim()
    // Asking for a code returns before the token check, which applies to the submit alone.
    if (isSendCodeRequest(c)) {
      if (!email) return fail(c, 1, '请输入Email地址')
      if (!EMAIL.test(email)) return fail(c, 1, '请输入有效的Email地址')
      ctx.state.sentCodes.set(email.toLowerCase(), ctx.state.verifyCode)
      return ok(c, { email, expires: 600 })
    }
    const refused = refuseToken(c)
    if (refused) return refused
    const code = String(body.verify ?? '').trim()
    if (!EMAIL.test(email)) return fail(c, 1, '请输入有效的Email地址')
    if (!code) return fail(c, 1, '请输入验证码')
    if (code !== ctx.state.verifyCode) return fail(c, 1, '验证码错误或已过期')
    // An address without an account is registered on the spot, with a login name made from its id,
    // such as "user7" for id 7. Its empty password means the owner can later set one without
    // giving a current password.
    let account = findAccount(ctx, email)
    if (!account) {
      const id = ctx.state.nextUserId++
      account = {
        id,
        account: `user${id}`,
        email,
        password: '',
        name: email.split('@')[0] || `用户${id}`,
        avatarKey: '',
        marketing_email_status: 'opted_out',
      }
      ctx.state.accounts.set(id, account)
    }
    return signIn(c, ctx, account)
  })

  app.post('/logout', (c) => {
    const old = c.get('token')
    if (old) ctx.state.sessions.delete(old)
    // Signing out leaves the client with a fresh guest session, not without a token.
    const session = openSession(ctx, null)
    return ok(c, { token: session.token }, { text: '已退出登录' })
  })
}
