// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DevApiControl } from './control-client.ts'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

/**
 * One server serves the whole file, so all its tests work on the same server state; the reset
 * before each test is what keeps them apart.
 */
let server: DevApiServer
let api: DevApiControl

beforeAll(async () => {
  // Without options both listeners ask for port 0 and get a free port each, so several test files
  // can run at the same time. The address is known only once this resolves, so the control client
  // has to be built after it.
  server = await startDevApi()
  api = new DevApiControl(server.url)
})

afterAll(async () => {
  // close() ends pending sleeps and drops open connections, so a socket that fetch kept alive does
  // not hold the run up.
  await server.close()
})

beforeEach(async () => {
  // The tests ask for their tokens in their own bodies, after this reset, and not once for the
  // file.
  await api.reset()
})

/**
 * A refusal can bring a text and no data, hence the optional fields and the "?." in the checks
 * below.
 */
type Body = { code: number; data?: Record<string, any>; text?: string } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: string, path: string, init: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  // A copy, so that adding the token and the content type does not change the object the caller
  // passed.
  const headers: Record<string, string> = { ...init.headers }
  // The raw token with no scheme word: the server takes letters, digits, "_" and "-" only, so
  // "Bearer x" would count as no token.
  if (init.token) headers.Authorization = init.token
  // Tested against undefined and not for truth, so a body of false, 0 or null would still go out
  // as JSON. GET calls must leave the body out, as fetch throws when a GET has one.
  if (init.body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(server.url + path, { method, headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) })
  // Every answer is parsed as JSON, the 404 included, so this helper does not fit the HTML page or
  // the media files; the tests fetch those directly.
  return { status: res.status, headers: res.headers, body: (await res.json()) as Body }
}

describe('preferences and feedback', () => {
  it('flips the e-mail subscription of a signed-in user', async () => {
    const token = await api.session()
    // Off and then on: whatever the starting value is, at least one of the two requests has to
    // change it.
    const off = await call('POST', '/user/email/subscription', { token, body: { enabled: false } })
    expect(off.body.data).toEqual({ marketing_email_status: 'opted_out' })
    const on = await call('POST', '/user/email/subscription', { token, body: { enabled: true } })
    expect(on.body.data).toEqual({ marketing_email_status: 'opted_in' })
  })

  it('tells whether the feedback sender is signed in, and takes a guest report only with a name', async () => {
    // A guest session has a token as well, so holding a token does not mean being signed in;
    // "authed" tells the two apart.
    const guest = await api.session(false)
    expect((await call('GET', '/user/feedback', { token: guest })).body.data).toEqual({ authed: false })
    // Content without a name. The message is compared word for word, so a change of wording on the
    // server fails here.
    expect((await call('POST', '/user/feedback', { token: guest, body: { content: '你好' } })).body.text).toBe('名字不可为空')
    const sent = await call('POST', '/user/feedback', { token: guest, body: { content: '你好', name: '路得' } })
    expect(sent.body).toEqual({ code: 0, data: { received: true } })
    expect((await call('GET', '/user/feedback', { token: await api.session() })).body.data).toEqual({ authed: true })
  })

  it('keeps the chosen country per session and refuses an unknown code', async () => {
    const token = await api.session(false)
    expect((await call('GET', '/user/country', { token })).body.data?.country).toBe('CN')
    expect((await call('POST', '/user/country', { token, body: { country: 'XX' } })).body.code).toBe(1)
    expect((await call('POST', '/user/country', { token, body: { country: 'CA' } })).body.code).toBe(0)
    // Read back with the same token, which shows that the accepted code was kept between requests.
    expect((await call('GET', '/user/country', { token })).body.data?.country).toBe('CA')
  })
})

describe('texts, help and giving', () => {
  it('serves the texts, the privacy one with hostile markup, and 404 for others', async () => {
    // The handler name is still in the content that arrives, so whoever shows this template has to
    // treat it as hostile markup.
    expect((await call('GET', '/text/privacy')).body.data?.template.content).toContain('onerror')
    expect((await call('GET', '/text/nothing')).status).toBe(404)
  })

  it('pages the help entries of a category and highlights the keyword', async () => {
    const first = await call('GET', '/help/search?offset=0&limit=8&category=10008&keyword=')
    expect(first.body.data?.helps).toHaveLength(8)
    // The count is the size of the whole category and not of the page: 12 entries with a limit of
    // 8 leave 4 for offset 8. The empty keyword filters nothing out.
    expect(first.body.data?.paged).toEqual({ offset: 0, limit: 8, count: 12 })
    const giving = await call('GET', '/help/search?offset=0&limit=8&category=10009')
    expect(giving.body.data?.helps).toHaveLength(3)
    const found = await call('GET', `/help/search?offset=0&limit=8&category=10008&keyword=${encodeURIComponent('歌单')}`)
    // The hit is wrapped in an em element inside the title, so a title from a keyword search is
    // markup and no longer plain text.
    expect(found.body.data?.helps[0].title).toBe('如何创建<em>歌单</em>？')
  })

  it('answers a checkout with a stand-in page that links back with the status', async () => {
    // The Origin sent here comes back as the base of the return link in the page checked below.
    const reply = await call('POST', '/giving/checkout', { body: { amount: '20.00', customer_email: '' }, headers: { Origin: 'http://127.0.0.1:5173' } })
    const url = String(reply.body.data?.url)
    expect(url).toContain('/outside/checkout?amount=20.00')
    // The url is absolute, so it is fetched as it stands, without server.url in front.
    const page = await (await fetch(url)).text()
    expect(page).toContain('http://127.0.0.1:5173/giving?status=success')
    expect((await call('POST', '/giving/checkout', { body: { amount: '0.50' } })).body.code).toBe(1)
  })
})

describe('diagnostics probes', () => {
  it('answers the network info in two shapes', async () => {
    // The blanks around the address are part of the expected answer, so a reader of it has to
    // trim. The other shape has a different field and is compared whole.
    expect(await (await fetch(`${server.url}/outside/netinfo`)).json()).toMatchObject({ clintip: ' 203.0.113.7 ' })
    expect(await (await fetch(`${server.url}/outside/netinfo?variant=cf`)).json()).toEqual({ countryCF: ' CA ' })
  })

  it('serves a video file with byte ranges and an HLS playlist', async () => {
    const part = await fetch(`${server.url}/media/video/501.mp4`, { headers: { Range: 'bytes=0-1' } })
    // Bytes 0-1 are two bytes, as both ends of a range count. The pattern below stops at the slash
    // and leaves the file's full size open.
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-1\//)
    const hls = await fetch(`${server.url}/media/hls/501.m3u8`)
    expect(await hls.text()).toMatch(/^#EXTM3U/)
  })

  it('lists tracks on /music/index', async () => {
    const reply = await call('GET', '/music/index?tracks=1')
    expect(reply.body.data?.tracks).toHaveLength(1)
  })
})
