/*
 * Drives the HTTP layer against a stubbed service and checks what is sent, what the caller gets
 * back and which side effects follow: toasts, route changes, leaving the app and change events.
 * Settings, store, local storage, navigation and leave handler are set anew before each test, so a
 * test adds a token with signIn and a reply with stubApi before it makes its call. Toasts and
 * navigation are mocks, which lets a test also prove that nothing happened. The token rejection
 * rules and the outcome predicates are mostly tested without a request, on hand-made records,
 * envelopes and errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetAppSettings } from './config'
import { feedback } from './feedback'
import {
  apiUrl,
  bindFailureNavigation,
  buildQuery,
  failureTold,
  isMissingItem,
  handleReplyFailure,
  httpGet,
  httpPost,
  httpSendCode,
  HttpError,
  isLoginTokenError,
  isSignInRefusal,
  logRequestFailure,
  onAcceptedChange,
  seg,
  setLeaveAppHandler,
} from './http'
import type { RequestRecord } from './http'
import { onFavoriteChange, onLikeChange, onPlaylistChange } from './caches/change-sync'
import type { RelationChange } from './types'
import { encodedEnvelope, hash64, stubApi } from './testing/api-stub'
import './caches/accepted-changes'

/**
 * Expected URLs and the change scope are built from this value, and beforeEach sets it as the base
 * URL; an address on another host counts as an outside service.
 */
const BASE = 'http://api.test'
/**
 * Looked for as a part of every text in an error, so it has to be a value that no message or URL
 * contains by chance.
 */
const TOKEN = 'tok-7f3a9c2e51'

type Navigate = (path: string) => unknown
let nav: { push: Mock<Navigate>; replace: Mock<Navigate> }
let toastOK: ReturnType<typeof vi.spyOn>
let toastFail: ReturnType<typeof vi.spyOn>
let leave: Mock<(url: string) => void>

beforeEach(() => {
  resetAppSettings({ baseUrl: BASE })
  setActivePinia(createPinia())
  // Clearing the storage removes the token, so each test starts as a guest until it calls signIn.
  localStorage.clear()
  // New mocks start with no calls, which the "not called" checks rely on. The same object is bound
  // and asserted on, so both must be replaced together.
  nav = { push: vi.fn<Navigate>(), replace: vi.fn<Navigate>() }
  bindFailureNavigation(nav)
  leave = vi.fn<(url: string) => void>()
  setLeaveAppHandler(leave)
  toastOK = vi.spyOn(feedback, 'toastOK').mockImplementation(() => undefined)
  toastFail = vi.spyOn(feedback, 'toastFail').mockImplementation(() => undefined)
})

// The feedback spies and stubbed globals outlive a test unless they are undone here, and the
// navigation binding is module state that would keep pointing at the old mocks.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  bindFailureNavigation(null)
})

/** Every text reachable from a value through its own properties (enumerable or not). */
function reachableTexts(root: unknown): string[] {
  const texts: string[] = []
  // Objects already visited are skipped, so a cycle, such as an error and a response that refer to
  // each other, ends.
  const seen = new Set<unknown>()
  const walk = (value: unknown, depth: number) => {
    if (typeof value === 'string') texts.push(value)
    // Texts are collected before this test, so the limit stops objects only: an object at depth 8
    // is still opened and a text inside it, at depth 9, is still found, but an object at depth 9
    // is not opened.
    if (typeof value !== 'object' || value === null || seen.has(value) || depth > 8) return
    seen.add(value)
    // Headers keep their entries internally and not as own properties, so the key loop below would
    // miss an authorization value.
    if (value instanceof Headers) value.forEach((v) => texts.push(v))
    // getOwnPropertyNames also gives non-enumerable properties such as the message and stack of an
    // Error, which Object.keys leaves out.
    for (const key of Object.getOwnPropertyNames(value)) {
      try {
        walk((value as Record<string, unknown>)[key], depth + 1)
      } catch {
        // getters that throw hold nothing
      }
    }
  }
  walk(root, 0)
  return texts
}

/**
 * Writes the storage entry directly, without a login call or a user, so a test that signs in has a
 * token and nothing more.
 */
function signIn(token = TOKEN): void {
  localStorage.setItem('qrv_token', token)
}

describe('request building', () => {
  it('sends API paths to the base URL with the raw token, the ajax marker and cookies', async () => {
    signIn()
    const api = stubApi()
    await httpGet('/music/album/home/5')
    const [request] = api.requests
    expect(request.url).toBe(`${BASE}/music/album/home/5`)
    // The header holds the bare token, with no scheme word such as "Bearer" before it.
    expect(request.headers.authorization).toBe(TOKEN)
    expect(request.headers.ajax).toBe('cantomi-web')
    expect(request.credentials).toBe('include')
  })

  it('sends an outside address unchanged and without the token', async () => {
    signIn()
    const api = stubApi(() => ({ json: { version: 3 } }))
    const reply = await httpGet('https://updates.example.org/check', { pkg: 'org.tovenda.android' })
    expect(api.requests[0].url).toBe('https://updates.example.org/check?pkg=org.tovenda.android')
    expect(api.requests[0].headers.authorization).toBeUndefined()
    // The outside reply has no code field, yet it is handed back whole: the envelope rules are for
    // the service's own replies.
    expect(reply.data).toEqual({ version: 3 })
  })

  it('keeps a caller from setting its own Authorization header', async () => {
    signIn()
    const api = stubApi()
    // The stored token has to win over a header given by the caller, so the one passed here must
    // not reach the request.
    await httpGet('/music', null, { headers: { Authorization: 'forged' } })
    expect(api.requests[0].headers.authorization).toBe(TOKEN)
  })

  it('sends no Authorization header while no token is stored', async () => {
    const api = stubApi()
    await httpGet('/music')
    expect(api.requests[0].headers.authorization).toBeUndefined()
  })

  // Null and undefined drop the parameter, while false, 0 and an empty text are kept as values. A
  // list becomes one parameter holding its JSON text, so [1, 2] is sent as the encoded form of
  // "[1,2]" and not as a repeated key. A space is written as %20, not as a plus sign.
  it.each([
    [{ a: 1, b: 'x y', c: null, d: undefined }, 'a=1&b=x%20y'],
    [{ keyword: '赞美&祷告=1' }, `keyword=${encodeURIComponent('赞美&祷告=1')}`],
    [{ flag: false, zero: 0, empty: '' }, 'flag=false&zero=0&empty='],
    [{ ids: [1, 2] }, `ids=${encodeURIComponent('[1,2]')}`],
    [null, ''],
  ])('encodes the query %j as %s', (query, expected) => {
    expect(buildQuery(query)).toBe(expected)
  })

  it('adds query parameters after a query already written into the path', async () => {
    const api = stubApi()
    // The path already holds a "?", so the further parameter has to be joined with "&"; a second
    // "?" would become part of the value of playlists.
    await httpGet('/player/play?playlists=12', { page: 2 })
    expect(api.requests[0].path).toBe('/player/play?playlists=12&page=2')
  })

  it('sends a record as a JSON body and form data as multipart', async () => {
    const api = stubApi()
    await httpPost('/login', { account: 'a', password: 'p' })
    const form = new FormData()
    form.append('avatar', 'x')
    await httpPost('/user/avatar', form)
    expect(api.requests[0].body).toEqual({ account: 'a', password: 'p' })
    expect(api.requests[0].headers['content-type']).toContain('application/json')
    // The form has to arrive as the same kind of object: a multipart body needs a boundary in its
    // content type, which fetch makes itself when it is given FormData.
    expect(api.requests[1].body).toBeInstanceOf(FormData)
  })

  it('apiUrl puts the base URL before the path', () => {
    expect(apiUrl('/launch')).toBe(`${BASE}/launch`)
  })

  it('apiUrl gives the path alone without a base URL', () => {
    resetAppSettings({ baseUrl: '' })
    expect(apiUrl('/launch')).toBe('/launch')
  })

  // An id is trimmed and then encoded, so "../x" stays one segment, "..%2Fx". Encoding leaves "."
  // and ".." as they are, and a URL parser would resolve them as steps in the path, so they give
  // an empty text, as do values that are no usable id, such as true, NaN and null.
  it.each([
    [42, '42'],
    ['a/b?c', 'a%2Fb%3Fc'],
    ['../x', '..%2Fx'],
    [' 7', '7'],
    ['0', '0'],
    ['..', ''],
    ['.', ''],
    [true, ''],
    [Number.NaN, ''],
    [null, ''],
  ])('seg(%j) encodes one path segment as %s', (id, expected) => {
    expect(seg(id)).toBe(expected)
  })

  it('marks a send-code request so the service can tell it from the submit', async () => {
    const api = stubApi()
    await httpSendCode('/register', { email: 'a@b.c' })
    expect(api.requests[0].method).toBe('POST')
    expect(api.requests[0].path).toBe('/register')
    // Path, method and body are those of an ordinary submit, so this header is the one thing
    // checked here that tells the two apart.
    expect(api.requests[0].headers['x-send-code']).toBe('1')
    expect(api.requests[0].body).toEqual({ email: 'a@b.c' })
  })
})

describe('reply decoding', () => {
  it('decodes data sent in the private base64 variant', async () => {
    // The Chinese text and the emoji take several bytes per character in UTF-8, so a decoder that
    // turned each byte into one character would fail here although plain ASCII data would pass.
    const payload = { name: '奇异恩典', list: [1, 2, 3], emoji: '🎵' }
    stubApi(() => ({ json: encodedEnvelope(payload) }))
    const reply = await httpGet('/music/track/home/1')
    expect(reply.data.data).toEqual(payload)
    expect(reply.status).toBe(200)
  })

  // Each row fails at another step: a symbol that cannot be looked up, a length of 5, which leaves
  // a single symbol over after a group of four and so no whole byte, and bytes that decode well
  // but do not parse as JSON.
  it.each([
    ['a symbol outside the alphabet', '!!!!'],
    ['a broken length', 'TXd4O'],
    ['bytes that are no JSON', hash64('not json {')],
  ])('fails the call on data with %s, without a toast', async (_label, data) => {
    // Code 0 with a text would normally give a success toast, so this also proves that decoding
    // comes before the toast: the user is not told of a success that the caller sees as a failure.
    stubApi(() => ({ json: { code: 0, data, text: '成功' } }))
    await expect(httpGet('/music')).rejects.toBeInstanceOf(HttpError)
    expect(toastOK).not.toHaveBeenCalled()
    expect(toastFail).not.toHaveBeenCalled()
  })

  // An empty text is a string, yet it must not go through decoding and JSON parsing, which would
  // fail on it; the other rows are no strings and have nothing to decode.
  it.each([
    ['null', null],
    ['a number', 5],
    ['a list', [1, 2]],
    ['an empty text', ''],
  ])('hands back data that is %s unchanged', async (_label, data) => {
    stubApi(() => ({ json: { code: 0, data } }))
    const reply = await httpGet('/music')
    expect(reply.data.data).toEqual(data)
  })

  // The list is valid JSON but no envelope, so being parseable is not enough. The error keeps the
  // HTTP status 200, which lets a caller tell an unreadable reply from a lost connection, where
  // response is undefined.
  it.each([
    ['a non-JSON body', 'Bad Gateway <html>'],
    ['an empty body', ''],
    ['a JSON list', '[1,2]'],
  ])('fails a success reply with %s, without toast or crash', async (_label, raw) => {
    stubApi(() => ({ raw }))
    const error = await httpGet('/music').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect((error as HttpError).response?.status).toBe(200)
    expect(toastFail).not.toHaveBeenCalled()
  })

  it('fails a failure reply with a non-JSON body without code handling', async () => {
    stubApi(() => ({ status: 502, raw: '<html>bad gateway</html>' }))
    const error = (await httpGet('/music').catch((e: unknown) => e)) as HttpError
    expect(error.response?.status).toBe(502)
    expect(nav.replace).not.toHaveBeenCalled()
    expect(toastFail).not.toHaveBeenCalled()
  })
})

describe('reply toasts', () => {
  // Code 0 counts as success as a number and as the text "0"; any other code here is a failure,
  // even on HTTP 200. Both toasts are counted in each row, so showing the wrong kind fails as well
  // as showing none. An empty or absent text shows nothing, whatever the code.
  it.each([
    [0, '收藏成功', 'ok'],
    ['0', '已保存', 'ok'],
    [1, '参数错误', 'fail'],
    [100, '请先登录', 'fail'],
    [0, '', 'none'],
    [3, undefined, 'none'],
  ])('code %j with text %j on HTTP 200 gives %s', async (code, text, expected) => {
    stubApi(() => ({ json: { code, text } }))
    await httpGet('/x')
    expect(toastOK).toHaveBeenCalledTimes(expected === 'ok' ? 1 : 0)
    expect(toastFail).toHaveBeenCalledTimes(expected === 'fail' ? 1 : 0)
    if (expected === 'ok') expect(toastOK).toHaveBeenCalledWith(text)
    if (expected === 'fail') expect(toastFail).toHaveBeenCalledWith(text)
  })

  it('shows nothing when the request turned feedback off', async () => {
    stubApi(() => ({ json: { code: 0, text: '成功' } }))
    await httpGet('/x', null, { feedback: false })
    // The second stub takes over for the next call. Turning feedback off silences the toast on a
    // failure status too, but the call must still reject.
    stubApi(() => ({ status: 500, json: { code: 9, text: '失败' } }))
    await expect(httpGet('/x', null, { feedback: false })).rejects.toBeInstanceOf(HttpError)
    expect(toastOK).not.toHaveBeenCalled()
    expect(toastFail).not.toHaveBeenCalled()
  })

  it('shows no toast for an outside service reply', async () => {
    stubApi(() => ({ json: { code: 1, text: 'outside' } }))
    await httpGet('https://net.example/info')
    expect(toastFail).not.toHaveBeenCalled()
  })
})

describe('failure codes', () => {
  // The code may come as a number or as text with spaces around it. Sign-in codes use push, which
  // keeps the current page in the history so that the user can go back to it; the others use
  // replace, which drops it. The reply has a text, but the route change stands in for the toast.
  it.each([
    [400, 'replace', '/denied'],
    ['400', 'replace', '/denied'],
    [' 400 ', 'replace', '/denied'],
    [301, 'push', '/login'],
    [100, 'push', '/login'],
    ['100', 'push', '/login'],
    [600, 'replace', '/blocked'],
    [700, 'replace', '/kicked'],
  ])('code %j on a failure status goes to the route by %s %s and fails the call', async (code, kind, path) => {
    stubApi(() => ({ status: 403, json: { code, text: '提示' } }))
    const error = (await httpGet('/music').catch((e: unknown) => e)) as HttpError
    expect(error).toBeInstanceOf(HttpError)
    expect(error.response?.status).toBe(403)
    expect(nav[kind as 'push' | 'replace']).toHaveBeenCalledWith(path)
    expect(toastFail).not.toHaveBeenCalled()
  })

  // The same codes that change the route on a failure status must not do so here: the HTTP status
  // decides first. The data even holds an appid and a callback, so for code 204 it is the status
  // alone that keeps the app from leaving.
  it.each([400, 301, 100, 600, 700, 204])('code %i on HTTP 200 only toasts its text', async (code) => {
    stubApi(() => ({ json: { code, text: '请注意', data: { appid: 'wx1', callback: 'https://cb.example/' } } }))
    const reply = await httpGet('/music')
    expect(reply.data.code).toBe(code)
    expect(toastFail).toHaveBeenCalledWith('请注意')
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.replace).not.toHaveBeenCalled()
    expect(leave).not.toHaveBeenCalled()
  })

  it('any other code on a failure status toasts its text and fails the call', async () => {
    stubApi(() => ({ status: 500, json: { code: 9, text: '服务器开小差了' } }))
    await expect(httpPost('/x')).rejects.toBeInstanceOf(HttpError)
    expect(toastFail).toHaveBeenCalledWith('服务器开小差了')
  })

  // Code 400 from the app's own service would lead to "/denied"; from another host the number has
  // no such meaning, so the call just fails.
  it('an outside service answering 400 on a failure status does not leave the page', async () => {
    stubApi(() => ({ status: 400, json: { code: 400, text: 'no' } }))
    await expect(httpGet('https://updates.example.org/check')).rejects.toBeInstanceOf(HttpError)
    expect(nav.replace).not.toHaveBeenCalled()
    expect(toastFail).not.toHaveBeenCalled()
  })

  it('code 204 leaves for WeChat with each part encoded as one URL component', async () => {
    // The callback holds its own "&appid=", and the appid holds "&" and "=". Joined without
    // encoding, they would add or cut parameters of the outer address.
    const callback = 'https://cb.example/wx?next=/a&appid=evil'
    stubApi(() => ({ status: 401, json: { code: 204, data: { appid: 'wx&x=1', callback } } }))
    await expect(httpGet('/music')).rejects.toBeInstanceOf(HttpError)
    expect(leave).toHaveBeenCalledTimes(1)
    const url = new URL(leave.mock.calls[0][0])
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    // getAll gives every value of the name, so a second appid split off from the callback would
    // show up here; get would return the first one and hide it.
    expect(url.searchParams.getAll('appid')).toEqual(['wx&x=1'])
    expect(url.searchParams.get('redirect_uri')).toBe(callback)
    expect(url.searchParams.get('response_type')).toBe('code')
    expect(url.searchParams.get('scope')).toBe('snsapi_userinfo')
    expect(url.searchParams.get('state')).toBe(window.location.href)
    expect(url.hash).toBe('#wechat_redirect')
  })

  it('code 204 with encoded data decodes it before leaving', async () => {
    // The data is encoded text here, so appid and callback cannot be read until it is decoded, on
    // the failure path just as on a success.
    stubApi(() => ({ status: 401, json: { code: 204, data: hash64(JSON.stringify({ appid: 'wx9', callback: 'https://cb.example/' })) } }))
    await expect(httpGet('/music')).rejects.toBeInstanceOf(HttpError)
    expect(new URL(leave.mock.calls[0][0]).searchParams.get('appid')).toBe('wx9')
  })

  // With one of the two values absent no complete address can be built, so the handler is not
  // called, and the call is still rejected.
  it('code 204 without appid or callback stays in the app', async () => {
    stubApi(() => ({ status: 401, json: { code: 204, data: { appid: 'wx1' } } }))
    await expect(httpGet('/music')).rejects.toBeInstanceOf(HttpError)
    expect(leave).not.toHaveBeenCalled()
  })

  it('a dropped connection fails without a reply and without a toast', async () => {
    stubApi(() => ({ networkError: true }))
    const error = (await httpGet('/music').catch((e: unknown) => e)) as HttpError
    expect(error).toBeInstanceOf(HttpError)
    expect(error.response).toBeUndefined()
    expect(toastFail).not.toHaveBeenCalled()
  })

  it('a request that outlasts its time-out fails as a time-out', async () => {
    // The reply is held back for 200 against a time-out of 20, so the time-out comes first. The
    // error then has no response, as with a dropped connection, and the message tells the two
    // apart.
    stubApi(() => ({ delay: 200, json: { code: 0 } }))
    const error = (await httpGet('/slow', null, { timeout: 20 }).catch((e: unknown) => e)) as HttpError
    expect(error).toBeInstanceOf(HttpError)
    expect(error.message).toBe('请求超时')
    expect(error.response).toBeUndefined()
  })

  it.each([
    ['a failure status', { status: 500, json: { code: 9, text: 'x' } }],
    ['a dropped connection', { networkError: true }],
    ['a non-JSON reply', { raw: 'oops' }],
  ])('never puts the token into the error of %s', async (_label, reply) => {
    // Without a stored token the search below would find nothing whatever the error held.
    signIn()
    stubApi(() => reply)
    const error = await httpGet('/music').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(reachableTexts(error).some((text) => text.includes(TOKEN))).toBe(false)
  })
})

describe('expected refusals', () => {
  // The code decides and not the HTTP status alone: status 403 is an expected refusal with code
  // 301 but not with code 400.
  it.each([
    ['a guest refused with HTTP 401', 401, { code: 100, text: '请先登录' }, true],
    ['code 301 on a failure status', 403, { code: 301 }, true],
    ['a server failure', 500, { code: 9, text: '服务器开小差了' }, false],
    ['a refused request of another kind', 403, { code: 400 }, false],
  ])('%s is an expected refusal: %s', async (_case, status, json, expected) => {
    stubApi(() => ({ status, json }))
    const error = await httpPost('/social/favorite').catch((e: unknown) => e)
    expect(isSignInRefusal(error)).toBe(expected)
  })

  it('logs an expected refusal as one plain line and any other failure as an error', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    stubApi(() => ({ status: 401, json: { code: 100, text: '请先登录' } }))
    logRequestFailure('[favorite] failed', await httpPost('/social/favorite').catch((e: unknown) => e))
    // The logged line is a fixed wording, not the text sent by the service, and the error object
    // is left out of it.
    expect(info).toHaveBeenCalledWith('[favorite] failed', '需要登录')
    expect(error).not.toHaveBeenCalled()

    const fault = new Error('boom')
    logRequestFailure('[favorite] failed', fault)
    expect(error).toHaveBeenCalledWith('[favorite] failed', fault)
    info.mockRestore()
    error.mockRestore()
  })

  it('a plain error is no refusal', () => {
    expect(isSignInRefusal(new Error('401'))).toBe(false)
    expect(isSignInRefusal(null)).toBe(false)
  })
})

describe('change publishing', () => {
  // Subscribes to all three kinds of change at once, so a test can also see a change arriving on
  // the wrong channel. The subscriptions live outside the test, so stop has to be called or later
  // tests would go on filling these lists.
  function listen() {
    const favorites: RelationChange[] = []
    const likes: RelationChange[] = []
    const playlists: string[] = []
    const stops = [
      onFavoriteChange((c) => favorites.push(c)),
      onLikeChange((c) => likes.push(c)),
      onPlaylistChange((s) => playlists.push(s)),
    ]
    return { favorites, likes, playlists, stop: () => stops.forEach((s) => s()) }
  }

  // signIn stores a token but no user, so changes are expected under the guest scope even though
  // the request was signed in.
  const guestScope = JSON.stringify([BASE, 'guest'])

  // Type, action and id are taken from the path: "/music/playlist/favorite/abc%20d" gives the type
  // playlist and the decoded id "abc d". A query is cut off, and a numeric id stays a text.
  it.each([
    ['/music/track/favorite/42', 'favorites', { type: 'track', id: '42', favorited: true }],
    ['/music/track/unfavorite/42', 'favorites', { type: 'track', id: '42', favorited: false }],
    ['/music/album/favorite/7?from=list', 'favorites', { type: 'album', id: '7', favorited: true }],
    ['/video/video/like/9', 'likes', { type: 'video', id: '9', liked: true }],
    ['/score/songbook/unlike/3', 'likes', { type: 'songbook', id: '3', liked: false }],
    ['/music/playlist/favorite/abc%20d', 'favorites', { type: 'playlist', id: 'abc d', favorited: true }],
  ])('an accepted POST %s publishes %s %j', async (path, list, change) => {
    signIn()
    stubApi(() => ({ json: { code: 0 } }))
    const heard = listen()
    await httpPost(path)
    heard.stop()
    const changes = heard[list as 'favorites' | 'likes']
    // Comparing with a list of one also proves that the change is published once, not twice.
    expect(changes).toEqual([{ scope: guestScope, ...change }])
  })

  // Each row departs in one point from a POST that would publish. The code has to be the number 0
  // here, which is stricter than the toast rule, where the text "0" also counts as success.
  it.each([
    ['a sheet (not among the types)', '/score/sheet/favorite/5', 0, 'POST'],
    ['a refused change', '/music/track/favorite/42', 1, 'POST'],
    ['code as text "0"', '/music/track/favorite/42', '0', 'POST'],
    ['a GET', '/music/track/favorite/42', 0, 'GET'],
    ['an unknown action', '/music/track/favourite/42', 0, 'POST'],
  ])('%s publishes nothing', async (_label, path, code, method) => {
    signIn()
    stubApi(() => ({ json: { code } }))
    const heard = listen()
    if (method === 'GET') await httpGet(path)
    else await httpPost(path)
    heard.stop()
    expect(heard.favorites).toEqual([])
    expect(heard.likes).toEqual([])
  })

  it('a refused favourite shows its text as a failure toast', async () => {
    signIn()
    stubApi(() => ({ json: { code: 1, text: '操作失败' } }))
    await httpPost('/music/track/favorite/42')
    expect(toastFail).toHaveBeenCalledWith('操作失败')
  })

  it('publishes nothing without a token', async () => {
    stubApi(() => ({ json: { code: 0 } }))
    const heard = listen()
    await httpPost('/music/track/favorite/42')
    heard.stop()
    expect(heard.favorites).toEqual([])
  })

  it('publishes nothing when the token changed while the request ran', async () => {
    signIn()
    stubApi(() => {
      // The stub runs once the request is on its way, so the token differs between sending and
      // replying. The accepted change belongs to the earlier sign-in and must not be announced
      // under the new one.
      localStorage.setItem('qrv_token', 'another-token')
      return { json: { code: 0 } }
    })
    const heard = listen()
    await httpPost('/music/track/favorite/42')
    heard.stop()
    expect(heard.favorites).toEqual([])
  })

  // The action name has to match as a whole, so "changes" does not count as "change". An id after
  // it and a query are optional, and create is not among the publishing actions.
  it.each([
    ['/user/playlist/change/5', 1],
    ['/user/playlist/remove', 1],
    ['/user/playlist/track/5?x=1', 1],
    ['/user/playlist/append', 1],
    ['/user/playlist/save', 1],
    ['/user/playlist/changes', 0],
    ['/user/playlist/create', 0],
  ])('POST %s publishes %i playlist change(s)', async (path, count) => {
    signIn()
    stubApi(() => ({ json: { code: 0 } }))
    const heard = listen()
    await httpPost(path)
    heard.stop()
    expect(heard.playlists).toHaveLength(count)
  })

  it('subscribers hear the change before the caller continues', async () => {
    signIn()
    stubApi(() => ({ json: { code: 0 } }))
    const order: string[] = []
    const stop = onFavoriteChange(() => order.push('subscriber'))
    // The caller's step is chained to the returned promise, so this order holds only if
    // subscribers are called before that promise settles.
    await httpPost('/music/track/favorite/1').then(() => order.push('caller'))
    stop()
    expect(order).toEqual(['subscriber', 'caller'])
  })

  it('tells registered hooks about accepted changes only, and a failing hook stops neither the others nor the caller', async () => {
    signIn()
    const seen: string[] = []
    // The failing hook is registered first, so the second one is reached only if the exception is
    // caught for each hook separately.
    const stops = [
      onAcceptedChange(() => {
        throw new Error('broken hook')
      }),
      onAcceptedChange((request) => seen.push(request.url)),
    ]
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Three requests follow, and one may be heard: "/refused" answers with code 1 and the last is
    // a GET.
    stubApi((r) => ({ json: { code: r.path.startsWith('/refused') ? 1 : 0 } }))
    await httpPost('/user/thing/save')
    await httpPost('/refused')
    await httpGet('/music/home')
    stops.forEach((stop) => stop())
    // Sent after both hooks were removed; if removal did not work, the address would appear twice
    // in the list.
    await httpPost('/user/thing/save')
    expect(seen).toEqual([`${BASE}/user/thing/save`])
  })
})

describe('rejected sign-in token', () => {
  // The defaults meet each condition of a token rejection, so a row can break exactly one. The
  // spread is shallow: overriding options replaces the whole object, and with it the recovery
  // function.
  function record(overrides: Partial<RequestRecord> = {}): RequestRecord {
    return { method: 'POST', url: `${BASE}/login`, api: true, token: null, options: { recoverLoginToken: async () => null }, ...overrides }
  }

  // The text has to begin with "token id", in any letter case and with any number of spaces
  // between the words or none, followed by one of the known wordings. Further text after it does
  // no harm, but a word before it does, and "过期" is not among the wordings.
  it.each([
    ['token id 无效', true],
    ['Token ID 已失效', true],
    ['TOKEN  id不合法', true],
    ['tokenid不可为空', true],
    ['token id 不能为空，请重试', true],
    ['token id 不可用', true],
    ['token id 失效', true],
    ['token id 过期', false],
    ['密码错误', false],
    ['the token id 无效', false],
  ])('text %j is a token rejection: %s', (text, expected) => {
    expect(isLoginTokenError(record(), { code: 1, text })).toBe(expected)
  })

  // A query after the path is ignored, but the path itself has to match as a whole: "/login" and
  // "/login/verify" count, "/login/other" does not.
  it.each([
    ['a code of 0', record(), { code: 0, text: 'token id 无效' }, false],
    ['a GET', record({ method: 'GET' }), { code: 1, text: 'token id 无效' }, false],
    ['no recovery option', record({ options: {} }), { code: 1, text: 'token id 无效' }, false],
    ['another path', record({ url: `${BASE}/login/other` }), { code: 1, text: 'token id 无效' }, false],
    ['/login/verify', record({ url: `${BASE}/login/verify` }), { code: 1, text: 'token id 无效' }, true],
    ['/login with a query', record({ url: `${BASE}/login?from=app` }), { code: 1, text: 'token id 无效' }, true],
  ])('decides the token rejection with %s', (_label, request, envelope, expected) => {
    expect(isLoginTokenError(request, envelope)).toBe(expected)
  })

  it('hands the recovery result to the caller instead of failing, without a toast', async () => {
    const recovered = { data: { code: 0, data: { token: 'new' } }, status: 200 }
    const recoverLoginToken = vi.fn(async () => recovered)
    const result = await handleReplyFailure(record({ options: { recoverLoginToken } }), 401, JSON.stringify({ code: 1, text: 'token id 无效' }))
    // toBe asks for the very same object, so the recovery result must be passed on without being
    // wrapped or copied.
    expect(result).toBe(recovered)
    expect(toastFail).not.toHaveBeenCalled()
  })

  it('recovers on a success status too', async () => {
    stubApi(() => ({ json: { code: 1, text: 'token id 无效' } }))
    // A recovery that gives null is still an answer: the caller receives null, not an error, and
    // has to be ready for it.
    const recoverLoginToken = vi.fn(async () => null)
    const result = await httpPost('/login', { a: 1 }, { recoverLoginToken })
    expect(result).toBeNull()
    expect(recoverLoginToken).toHaveBeenCalledTimes(1)
    expect(toastFail).not.toHaveBeenCalled()
  })
})

describe('failure texts of replies without a text', () => {
  // Tells a caller whether it still has to show a message of its own. A text that is not empty
  // counts as told; code 301 counts without one, since it already leads to the login page. A lost
  // connection shows no toast, so there the caller has to speak.
  it.each([
    ['a reply with a text', { status: 200, data: { code: 1, text: '已收藏过了' } }, true],
    ['a reply without a text', { status: 200, data: { code: 1 } }, false],
    ['a reply with an empty text', { status: 200, data: { code: 1, text: '' } }, false],
    ['a failure status with a text', new HttpError('x', { response: { status: 500, data: { code: 500, text: '服务器错误' } } }), true],
    ['a failure status with a sign-in code', new HttpError('x', { response: { status: 401, data: { code: 301 } } }), true],
    ['a failure status without a text', new HttpError('x', { response: { status: 500, data: { code: 500 } } }), false],
    ['a failure without a reply', new HttpError('网络连接失败'), false],
    ['an error of another kind', new Error('boom'), false],
  ])('%s has told the user: %s', (_name, outcome, told) => {
    expect(failureTold(outcome)).toBe(told)
  })
})

describe('answers that the item is not there', () => {
  // HTTP status 404 is enough, even with an empty body. On another status it takes a refusing code
  // and a text containing "不存在"; with code 0 the same words do not count, because the service
  // accepted the request.
  it.each([
    ['a 404 with the service text', new HttpError('x', { response: { status: 404, data: { code: 404, text: '专辑不存在' } } }), true],
    ['a 404 without a body', new HttpError('x', { response: { status: 404, data: '' } }), true],
    ['a refusal whose text says so', { status: 200, data: { code: 1, text: '歌曲不存在' } }, true],
    ['a refusal of another kind', { status: 200, data: { code: 1, text: '请先登录' } }, false],
    ['a server fault', new HttpError('x', { response: { status: 500, data: { code: 500 } } }), false],
    ['no reply', new HttpError('网络连接失败'), false],
    ['an accepted reply', { status: 200, data: { code: 0, text: '不存在' } }, false],
  ])('%s: %s', (_name, outcome, missing) => {
    expect(isMissingItem(outcome)).toBe(missing)
  })
})
