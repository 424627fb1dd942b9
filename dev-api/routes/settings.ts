/*
 * Serves account preferences, support content and the helper endpoints that a client can probe.
 * Handlers that take a JSON body read it through jsonBody and mostly pick fields with text, which
 * turns unusable values into an empty string for a single check. Email preferences are written to
 * the account in the shared state, while the country choice sits in a side table tied to the
 * current state object.
 */
import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp, ServerState } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'
import { presentTrack, viewOf } from '../present.ts'
import { COUNTRIES, HELPS, TEXTS } from '../fixtures/support.ts'
import { jsonBody } from './auth.ts'

/**
 * Preferences and support: the e-mail subscription, feedback, the country choice, the server
 * texts, the help entries, the giving checkout with a stand-in checkout page, and what the
 * connection diagnostics probe: /music/index, /outside/netinfo and two media files.
 */

/** Per-state extras (a reset makes a new state, and with it fresh extras). */
const extras = new WeakMap<ServerState, { countries: Map<string, string> }>()

/**
 * Creates the entry on first use. Callers pass ctx.state afresh on each request; holding on to an
 * older result would miss a replaced state.
 */
function extrasOf(state: ServerState) {
  let found = extras.get(state)
  if (!found) {
    found = { countries: new Map() }
    extras.set(state, found)
  }
  return found
}

/**
 * Gives undefined both for a guest and for a session whose user id has no account, so callers need
 * one test.
 */
function signedInAccount(c: Context<AppEnv>, ctx: DevApiContext) {
  const userId = c.get('session')?.userId
  return userId === null || userId === undefined ? undefined : ctx.state.accounts.get(userId)
}

/**
 * Numbers are accepted as text, so 12 gives "12"; other types such as true, null or an object give
 * an empty string.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<" becomes
 * "&#60;".
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.post('/user/email/subscription', async (c) => {
    const account = signedInAccount(c, ctx)
    if (!account) return needSignIn(c)
    if (!account.email) return fail(c, 1, '请先绑定 Email 再开启邮件订阅', { msg: true })
    // Only the boolean true opts in; the text "true" or a missing field opts out.
    const enabled = (await jsonBody(c)).enabled === true
    account.marketing_email_status = enabled ? 'opted_in' : 'opted_out'
    return ok(c, { marketing_email_status: account.marketing_email_status })
  })

  app.get('/user/feedback', (c) => ok(c, { authed: signedInAccount(c, ctx) !== undefined }))

  app.post('/user/feedback', async (c) => {
    const body = await jsonBody(c)
    const content = text(body, 'content')
    if (!content) return fail(c, 1, '反馈内容不可为空', { msg: true })
    // A name is required from guests only, and the content check comes first.
    if (!signedInAccount(c, ctx) && !text(body, 'name')) return fail(c, 1, '名字不可为空', { msg: true })
    return ok(c, { received: true })
  })

  app.get('/user/country', (c) => {
    const token = c.get('token') ?? ''
    // The choice belongs to the session token, not to the account; CN applies until one is stored.
    const country = extrasOf(ctx.state).countries.get(token) ?? 'CN'
    return ok(c, { countries: COUNTRIES, country })
  })

  app.post('/user/country', async (c) => {
    const code = text(await jsonBody(c), 'country')
    // The code must match an entry of the country list before anything is stored.
    if (!COUNTRIES.some((entry) => entry.code === code)) return fail(c, 1, '请选择国家或地区', { msg: true })
    extrasOf(ctx.state).countries.set(c.get('token') ?? '', code)
    return ok(c, { country: code }, { text: '已切换' })
  })

  app.get('/text/:key', (c) => {
    const found = TEXTS[c.req.param('key')]
    if (!found) return fail(c, 404, '内容不存在', { status: 404 })
    return ok(c, { template: { ...found } })
  })

  app.get('/help/search', (c) => {
    const offset = Math.max(0, Number(c.req.query('offset')) || 0)
    // Zero and unreadable text fall back to 8, "200" is cut to 50 and "-4" is raised to 1.
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit')) || 8))
    const category = Number(c.req.query('category')) || 10008
    const keyword = (c.req.query('keyword') ?? '').trim()
    // Matching is case-sensitive, and an empty keyword keeps the whole category.
    const found = HELPS.filter((entry) => entry.category === category && (!keyword || entry.title.includes(keyword) || entry.content.includes(keyword)))
    // Only this slice is sent, but the reply counts all matches: with 20 found, offset 16 and
    // limit 8 return 4 entries and a count of 20.
    const helps = found.slice(offset, offset + limit).map((entry) => ({
      id: entry.id,
      // Search words come back highlighted.
      title: keyword ? escapeHtml(entry.title).split(escapeHtml(keyword)).join(`<em>${escapeHtml(keyword)}</em>`) : entry.title,
      content: entry.content,
    }))
    return ok(c, { helps, paged: { offset, limit, count: found.length } })
  })

  app.post('/giving/checkout', async (c) => {
    const body = await jsonBody(c)
    const amount = Number(text(body, 'amount'))
    // A missing amount turns into 0 and fails the lower bound; text that is not a number fails the
    // finite test. Both 1 and 100000 are allowed.
    if (!Number.isFinite(amount) || amount < 1 || amount > 100000) return fail(c, 1, '请输入有效金额', { msg: true })
    const back = c.req.header('origin') || c.req.header('referer') || ''
    // Built on the request's own origin, so the checkout page opens on the same host and port that
    // took the call.
    const url = new URL('/outside/checkout', new URL(c.req.url).origin)
    url.searchParams.set('amount', amount.toFixed(2))
    // Keeps just scheme, host and port, dropping the path of a referer. The checkout page accepts
    // exactly this form.
    if (back) url.searchParams.set('back', new URL(back).origin)
    return ok(c, { url: url.toString() })
  })

  // A stand-in for the outside checkout: it links back to the giving page with `status`.
  app.get('/outside/checkout', (c) => {
    const amount = escapeHtml(c.req.query('amount') ?? '')
    const back = c.req.query('back') ?? ''
    // A value with a path or another scheme is dropped, and the links then become relative to this
    // server.
    const origin = /^https?:\/\/[^/]+$/.test(back) ? back : ''
    const link = (status: string) => escapeHtml(`${origin}/giving?status=${status}`)
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>Checkout</title><h1>CA$${amount}</h1>` +
        `<p><a id="pay" href="${link('success')}">支付</a> <a id="cancel" href="${link('cancel')}">取消</a></p>`,
    )
  })

  app.get('/outside/netinfo', (c) => {
    // The two variants use different field names, and their values carry spaces that a client has
    // to trim.
    if (c.req.query('variant') === 'cf') return c.json({ countryCF: ' CA ' })
    return c.json({ clintip: ' 203.0.113.7 ', country: 'CN' })
  })

  app.get('/music/index', (c) => {
    const view = viewOf(c, ctx)
    // Without the parameter the list is empty; at most 20 tracks are sent.
    const count = Math.max(0, Math.min(20, Number(c.req.query('tracks')) || 0))
    const tracks = view.cat.homeTracks().slice(0, count).map((track) => presentTrack(view, track))
    return ok(c, { tracks })
  })

  // Any file name gets the same playlist: one ten-second segment, with the end marker that tells
  // players not to poll for more.
  app.get('/media/hls/:file', (c) =>
    c.body('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\n/media/video/seg0.mp4\n#EXT-X-ENDLIST\n', 200, {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': 'no-store',
    }),
  )
}
