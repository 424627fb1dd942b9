/*
 * Creates accounts and edits the signed-in one, working directly on the account records held in
 * `ctx.state`. Each handler reads its input, runs its checks in order and returns the first
 * failure, so nothing is written until every check has passed. The e-mail flows serve two requests
 * on one path: the first stops after the address checks and records a code, the second goes on to
 * compare the code and apply the change. The `/user/` handlers first resolve the session to an
 * account and answer with the sign-in reply when there is none.
 */
import type { Context } from 'hono'
import type { AccountRecord, AppEnv, DevApiContext, DevApp } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'
import { imageUrl, viewOf } from '../present.ts'
import { isSendCodeRequest } from '../session.ts'
import { EMAIL, findAccount, identityOf, jsonBody } from './auth.ts'
import { looksLikeImage, partsOf } from './user-playlist.ts'

/**
 * Registration (by e-mail, by user name), the password reset, and the signed-in user's account
 * settings: nickname, login name, e-mail, password and avatar. The send-code requests share their
 * path with the submit and carry "X-Send-Code: 1"; every e-mail code is the `verifyCode` knob.
 */

const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,}$/
/**
 * The lookahead refuses names made only of digits: "12345" fails while "a2345" passes.
 */
const USER_NAME = /^(?!\d+$)[\u4e00-\u9fa5A-Za-z\d_]{3,20}$/
/**
 * Looser than USER_NAME, since digits alone and punctuation are allowed. Excluding "@" keeps a
 * login name from having the shape of an e-mail address, which matters because findAccount matches
 * either one.
 */
const LOGIN_NAME = /^[^\s@]{3,32}$/
/**
 * Counted in code points through `[...name]`, so a character stored as a surrogate pair counts
 * once.
 */
const NAME_MAX = 24

const PASSWORD_RULE = '密码需包含字母和数字（至少8位）'

/**
 * Numbers are accepted because a client may send a digits-only value unquoted: 12345678 becomes
 * "12345678". A missing key, null, a boolean or an object reads as an empty string, which the
 * callers' checks then handle.
 */
function textOf(body: Record<string, unknown>, key: string): string {
  const value = body[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * Compares without regard to letter case. `except` leaves out the account being edited. Callers
 * must refuse an empty address first, because accounts registered by user name store an empty
 * e-mail and would match it.
 */
function emailTaken(ctx: DevApiContext, email: string, except?: number): boolean {
  const wanted = email.trim().toLowerCase()
  return [...ctx.state.accounts.values()].some((a) => a.id !== except && a.email.toLowerCase() === wanted)
}

/** A login name is taken when it names another account by its login name or its e-mail. */
function loginNameTaken(ctx: DevApiContext, name: string, except?: number): boolean {
  const found = findAccount(ctx, name)
  return found !== undefined && found.id !== except
}

/**
 * A blank code never matches, even if the configured code is blank itself.
 */
function codeMatches(ctx: DevApiContext, code: string): boolean {
  return code.trim() !== '' && code.trim() === ctx.state.verifyCode
}

/**
 * Takes the next id from the counter that sign-in by code also uses, so the two ways of creating
 * accounts cannot hand out the same id. The record returned is the very object stored in the map.
 */
function newAccount(ctx: DevApiContext, fields: Omit<AccountRecord, 'id' | 'avatarKey'>): AccountRecord {
  const account: AccountRecord = { id: ctx.state.nextUserId++, avatarKey: '', ...fields }
  ctx.state.accounts.set(account.id, account)
  return account
}

/**
 * Gives undefined for a request without a session, for a guest session (userId null) and for a
 * session whose account is not in the map, so callers need only one test.
 */
function signedInAccount(c: Context<AppEnv>, ctx: DevApiContext): AccountRecord | undefined {
  const userId = c.get('session')?.userId
  return userId === null || userId === undefined ? undefined : ctx.state.accounts.get(userId)
}

/** Remembers the code "sent" to an address (the log shows what was asked). */
function sendCode(c: Context<AppEnv>, ctx: DevApiContext, email: string): Response {
  // The key is lower-cased, while the reply repeats the address as it was typed.
  ctx.state.sentCodes.set(email.toLowerCase(), ctx.state.verifyCode)
  return ok(c, { email, expires: 600 })
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.post('/register', async (c) => {
    const body = await jsonBody(c)
    const email = textOf(body, 'email').trim()
    if (!email) return fail(c, 1, '请输入电子邮箱地址', { msg: true })
    if (!EMAIL.test(email)) return fail(c, 1, '请输入有效的Email地址', { msg: true })
    // Stands before the send-code branch, so a registered address is refused before any code is
    // recorded for it.
    if (emailTaken(ctx, email)) return fail(c, 1, '该Email已被注册', { msg: true })
    if (isSendCodeRequest(c)) return sendCode(c, ctx, email)
    if (!codeMatches(ctx, textOf(body, 'verify'))) return fail(c, 1, '验证码错误或已过期', { msg: true })
    const password = textOf(body, 'password')
    if (!PASSWORD.test(password)) return fail(c, 1, PASSWORD_RULE, { msg: true })
    const name = textOf(body, 'name').trim() || email.split('@')[0]
    // Only the boolean true or the number 1 opts in; the string "1" does not.
    const subscribed = body.marketing_email_subscribed === true || body.marketing_email_subscribed === 1
    // The login name stays empty, so this account is found by its e-mail alone. An overlong name
    // is cut to 24 code points here, whereas POST /user/name refuses it; cutting by code point
    // avoids splitting a surrogate pair.
    const account = newAccount(ctx, {
      account: '',
      email,
      password,
      name: [...name].slice(0, NAME_MAX).join(''),
      marketing_email_status: subscribed ? 'opted_in' : 'opted_out',
    })
    return ok(c, { id: account.id })
  })

  app.post('/register/account', async (c) => {
    const body = await jsonBody(c)
    const login = textOf(body, 'account').trim()
    if (!USER_NAME.test(login)) return fail(c, 1, '长度应为3-20位，不能为纯数字', { msg: true })
    if (loginNameTaken(ctx, login)) return fail(c, 1, '该用户名已被注册', { msg: true })
    const password = textOf(body, 'password')
    if (!PASSWORD.test(password)) return fail(c, 1, PASSWORD_RULE, { msg: true })
    const name = textOf(body, 'name').trim() || login
    // The e-mail stays empty, so GET /forgot's counterpart lookup by address cannot reach this
    // account until POST /user/email sets one.
    const account = newAccount(ctx, {
      account: login,
      email: '',
      password,
      name: [...name].slice(0, NAME_MAX).join(''),
      marketing_email_status: 'opted_out',
    })
    return ok(c, { id: account.id })
  })

  app.post('/forgot', async (c) => {
    const body = await jsonBody(c)
    const email = textOf(body, 'email').trim()
    if (!email) return fail(c, 1, '请输入Email地址', { msg: true })
    if (!EMAIL.test(email)) return fail(c, 1, '请输入有效的Email地址', { msg: true })
    // The empty-address check above matters here, since accounts without an e-mail would otherwise
    // equal an empty input.
    const account = [...ctx.state.accounts.values()].find((a) => a.email.toLowerCase() === email.toLowerCase())
    if (!account) return fail(c, 1, '该Email尚未注册', { msg: true })
    if (isSendCodeRequest(c)) return sendCode(c, ctx, email)
    if (!codeMatches(ctx, textOf(body, 'verify'))) return fail(c, 1, '验证码错误或已过期', { msg: true })
    const password = textOf(body, 'password')
    if (!PASSWORD.test(password)) return fail(c, 1, PASSWORD_RULE, { msg: true })
    account.password = password
    return ok(c, {})
  })

  app.get('/user/setting', (c) => {
    const account = signedInAccount(c, ctx)
    if (!account) return needSignIn(c)
    // Only the `user` part of the identity is returned; `owner` and `staff` belong to the launch
    // reply.
    return ok(c, { user: identityOf(viewOf(c, ctx), account).user })
  })

  app.post('/user/name', async (c) => {
    const account = signedInAccount(c, ctx)
    if (!account) return needSignIn(c)
    const name = textOf(await jsonBody(c), 'name').trim()
    if (!name) return fail(c, 1, '昵称不可为空', { msg: true })
    if ([...name].length > NAME_MAX) return fail(c, 1, `昵称不能超过${NAME_MAX}个字符`, { msg: true })
    account.name = name
    return ok(c, { name })
  })

  app.post('/user/account', async (c) => {
    const account = signedInAccount(c, ctx)
    if (!account) return needSignIn(c)
    const login = textOf(await jsonBody(c), 'account').trim()
    if (!login) return fail(c, 1, '账号名不可为空', { msg: true })
    if (!LOGIN_NAME.test(login)) return fail(c, 1, '账号名应为3-32位，不能包含空格或@', { msg: true })
    // Passing the account's own id lets a user submit the current name again or change only its
    // letter case.
    if (loginNameTaken(ctx, login, account.id)) return fail(c, 1, '该账号名已被使用', { msg: true })
    account.account = login
    return ok(c, { account: login })
  })

  app.post('/user/email', async (c) => {
    const account = signedInAccount(c, ctx)
    if (!account) return needSignIn(c)
    const body = await jsonBody(c)
    const email = textOf(body, 'email').trim()
    if (!email) return fail(c, 1, '请输入邮箱地址', { msg: true })
    if (!EMAIL.test(email)) return fail(c, 1, '请输入有效的Email地址', { msg: true })
    // Must be tested separately, because emailTaken skips the user's own account and would let the
    // unchanged address through. A change of letter case alone also counts as the same address.
    if (email.toLowerCase() === account.email.toLowerCase()) return fail(c, 1, '新邮箱不能与当前邮箱相同', { msg: true })
    if (emailTaken(ctx, email, account.id)) return fail(c, 1, '该Email已被其他账号使用', { msg: true })
    if (isSendCodeRequest(c)) return sendCode(c, ctx, email)
    if (!codeMatches(ctx, textOf(body, 'verify'))) return fail(c, 1, '验证码错误或已过期', { msg: true })
    account.email = email
    return ok(c, { email })
  })

  app.get('/user/password', (c) => {
    const account = signedInAccount(c, ctx)
    if (!account) return needSignIn(c)
    // False for accounts created by signing in with a code, which start with an empty password.
    return ok(c, { passworded: account.password !== '' })
  })

  app.post('/user/password', async (c) => {
    const account = signedInAccount(c, ctx)
    if (!account) return needSignIn(c)
    const body = await jsonBody(c)
    // An account without a password can set its first one without giving `current`.
    if (account.password !== '' && textOf(body, 'current') !== account.password) {
      return fail(c, 1, '当前密码错误', { msg: true })
    }
    const password = textOf(body, 'password')
    if (!PASSWORD.test(password)) return fail(c, 1, PASSWORD_RULE, { msg: true })
    account.password = password
    return ok(c, {})
  })

  app.get('/user/avatar', (c) => {
    const account = signedInAccount(c, ctx)
    if (!account) return needSignIn(c)
    return ok(c, { avatar: account.avatarKey ? imageUrl(viewOf(c, ctx), account.avatarKey) : '' })
  })

  app.post('/user/avatar', async (c) => {
    const account = signedInAccount(c, ctx)
    if (!account) return needSignIn(c)
    const parts = await partsOf(c)
    // A text field that is also called "avatar" is passed over, so the first real file under that
    // name is taken.
    const file = parts.find(([key, value]) => key === 'avatar' && typeof value !== 'string')?.[1]
    // The string test repeats the search condition for the type checker, which does not narrow the
    // found value by itself. A zero-byte file counts as missing.
    if (!file || typeof file === 'string' || file.size === 0) return fail(c, 1, '头像不可为空！', { msg: true })
    const bytes = new Uint8Array(await file.arrayBuffer())
    // The bytes decide whether the upload is accepted; the type declared by the client is only
    // stored with it.
    if (!looksLikeImage(bytes)) return fail(c, 1, '头像图片格式不支持', { msg: true })
    const uploadId = ctx.state.nextUploadId++
    ctx.state.uploads.set(uploadId, { bytes, type: file.type || 'image/jpeg' })
    // The key points at the stored upload, for example "upload:7" for upload 7, and is what
    // imageUrl turns into an address.
    account.avatarKey = `upload:${uploadId}`
    return ok(c, { avatar: imageUrl(viewOf(c, ctx), account.avatarKey) })
  })
}
