// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sharedCodec } from './codec.ts'
import { DevApiControl } from './control-client.ts'
import { FAULT_TRACK_IDS, ODD_ASSETS, catalogue } from './catalogue.ts'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

/**
 * Both are shared by all tests in the file, so whatever a test changes on the server stays until
 * the reset before the next one.
 */
let server: DevApiServer
let api: DevApiControl

beforeAll(async () => {
  server = await startDevApi()
  // The control client needs the address of the running server, so it can be made only after the
  // start.
  api = new DevApiControl(server.url)
})

afterAll(async () => {
  await server.close()
})

// Tests script replies, change state and add favourites; without a reset their results would
// depend on the order they run in.
beforeEach(async () => {
  await api.reset()
})

/**
 * One shape for every envelope: a refusal may carry its message in either "text" or "msg", and the
 * tests check whichever the endpoint sends.
 */
interface Reply {
  status: number
  headers: Headers
  body: { code: number; data?: any; text?: string; msg?: string } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Sends a request and returns the status, headers and decoded envelope. It does not assert
 * success, so tests of refusals can use it too. The body must be JSON, which is why tests with
 * raw, binary or dropped replies call fetch themselves.
 */
async function call(path: string, init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Reply> {
  const headers: Record<string, string> = { ajax: 'cantomi-web', ...init.headers }
  // The token is sent bare, without a scheme word, and is set last, so it wins over an
  // Authorization value in the extra headers.
  if (init.token !== undefined) headers.Authorization = init.token
  let body: BodyInit | undefined
  // No Content-Type is set for a form, because fetch must write the multipart boundary into that
  // header itself.
  if (init.body instanceof FormData) body = init.body
  else if (init.body !== undefined) {
    body = JSON.stringify(init.body)
    headers['Content-Type'] = 'application/json'
  }
  const res = await fetch(server.url + path, { method: init.method ?? 'GET', headers, body })
  const parsed = (await res.json()) as Reply['body']
  // A non-empty string is taken as encoded data and decoded in place, so callers see the same
  // object whether or not the server encodes its replies.
  if (typeof parsed.data === 'string' && parsed.data) parsed.data = sharedCodec().decodeJson(parsed.data)
  return { status: res.status, headers: res.headers, body: parsed }
}

/**
 * The method comes after the spread, so it stays POST whatever the options hold.
 */
const post = (path: string, init: Omit<Parameters<typeof call>[1], 'method'> = {}) => call(path, { ...init, method: 'POST' })

/**
 * Without an argument no Authorization header is sent and a new guest token comes back; with a
 * known token the same one is returned.
 */
async function launch(token?: string): Promise<string> {
  const reply = await post('/launch', { token, body: { pkg: 'org.tovenda.hd' } })
  expect(reply.body.code).toBe(0)
  return reply.body.data.token as string
}

/**
 * Signing in needs a guest token first. The token returned is the one from the login, which
 * replaces the guest's.
 */
async function signedIn(): Promise<string> {
  const guest = await launch()
  const reply = await post('/login', { token: guest, body: { account: 'demo', password: 'demo1234' } })
  expect(reply.body.code).toBe(0)
  return reply.body.data.token as string
}

describe('launch and sign-in', () => {
  it('launches a guest with a token, config and setting, and keeps a known token', async () => {
    const first = await post('/launch', { body: { pkg: 'org.tovenda.hd' } })
    expect(first.body.data).toMatchObject({ identity: null, config: { switch: { giving: true } }, setting: { downloadQuality: '320' } })
    const token = first.body.data.token as string
    // At least 20 characters from the URL-friendly alphabet, so the token can go into a header as
    // it is.
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/)
    expect(await launch(token)).toBe(token)
  })

  it('treats an Authorization header with a scheme word as no token', async () => {
    const token = await launch()
    // The scheme word makes the header unusable as a token, so the launch behaves as if none were
    // sent and issues another.
    expect(await launch(`Bearer ${token}`)).not.toBe(token)
    const login = await post('/login', { token: `Bearer ${token}`, body: { account: 'demo', password: 'demo1234' } })
    // The message is the one for a missing token, not for an unknown one, so the header is ignored
    // instead of being looked up.
    expect(login.body).toMatchObject({ code: 1, text: 'token id 不能为空' })
  })

  it.each([
    ['an unknown token', 'never-issued-token', 'token id 无效'],
    ['no token', undefined, 'token id 不能为空'],
  ])('refuses a sign-in with %s with the token error', async (_name, token, text) => {
    for (const path of ['/login', '/login/verify']) {
      // One body carries both a password and a code, so it fits either path; the refusal text must
      // concern the token in both cases.
      const reply = await post(path, { token, body: { account: 'demo@cantomi.test', password: 'demo1234', verify: '1234' } })
      expect(reply.body.code).not.toBe(0)
      expect(reply.body.text).toBe(text)
    }
  })

  it('signs the demo user in with a new token and the identity, and refuses a wrong password', async () => {
    const guest = await launch()
    // The same guest token signs in successfully just below, so a wrong password must not use it
    // up.
    const wrong = await post('/login', { token: guest, body: { account: 'demo', password: 'nope' } })
    expect(wrong.body).toMatchObject({ code: 1, text: '账号或密码错误' })
    const reply = await post('/login', { token: guest, body: { account: 'demo', password: 'demo1234' } })
    expect(reply.body.code).toBe(0)
    expect(reply.body.data.token).not.toBe(guest)
    expect(reply.body.data.identity.user).toMatchObject({ id: 10001, name: '晨星', account: 'demo', email: 'demo@cantomi.test' })
    expect(reply.body.data.identity.owner.id).toBe(10001)
    // The guest token is gone; a relaunch with the new one stays signed in.
    expect((await post('/login', { token: guest, body: {} })).body.text).toBe('token id 无效')
    // The relaunch sends no package name, so the identity can come only from the session behind
    // the new token.
    const again = await post('/launch', { token: reply.body.data.token, body: {} })
    expect(again.body.data.identity.user.id).toBe(10001)
  })

  it('sends a code when the request carries X-Send-Code, and signs in with that code', async () => {
    const guest = await launch()
    // The header turns this path from a sign-in into a request for a code, and that works without
    // a token.
    const send = await post('/login/verify', { headers: { 'X-Send-Code': '1' }, body: { account: 'new@cantomi.test', verify: '' } })
    expect(send.body.code).toBe(0)
    // A wrong code must leave both the guest token and the pending code usable, since the next
    // request succeeds with them.
    const bad = await post('/login/verify', { token: guest, body: { account: 'new@cantomi.test', verify: '0000' } })
    expect(bad.body.code).toBe(1)
    const good = await post('/login/verify', { token: guest, body: { account: 'new@cantomi.test', verify: '1234' } })
    expect(good.body.code).toBe(0)
    // The account did not exist before; its name is the part of the address before the "@".
    expect(good.body.data.identity.user).toMatchObject({ email: 'new@cantomi.test', name: 'new' })
  })

  it('signs out with a fresh guest token', async () => {
    const token = await signedIn()
    const out = await post('/logout', { token })
    // The exact key list shows that nothing of the old identity comes along with the new token.
    expect(Object.keys(out.body.data)).toEqual(['token'])
    const relaunch = await post('/launch', { token: out.body.data.token as string, body: {} })
    expect(relaunch.body.data.identity).toBeNull()
  })

  it('opens signed-in sessions at launch while defaultSignedIn is on', async () => {
    // The switch is set before the launch, and the launch sends no token, so the signed-in session
    // comes from the switch alone.
    await api.state({ defaultSignedIn: true })
    const reply = await post('/launch', { body: {} })
    expect(reply.body.data.identity.user.id).toBe(10001)
  })
})

describe('CORS', () => {
  const origin = 'http://127.0.0.1:5173'

  it('answers a preflight with the origin, credentials and the allowed headers', async () => {
    // Sent by hand because the tests run in Node, where fetch makes no preflight of its own.
    const res = await fetch(`${server.url}/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,ajax,content-type' },
    })
    expect(res.status).toBe(204)
    // A credentialed request is refused by browsers when the reply allows "*", so the exact origin
    // has to come back.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')
    // Header names are case-insensitive, so the list is lowered before comparing. "x-send-code"
    // must be listed even though this preflight does not ask for it.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const header of ['authorization', 'ajax', 'content-type', 'x-send-code']) expect(allowed).toContain(header)
  })

  it('echoes the origin on replies, scripted ones too, but not on the no-CORS media path', async () => {
    const plain = await fetch(`${server.url}/notice`, { headers: { Origin: origin } })
    expect(plain.headers.get('access-control-allow-origin')).toBe(origin)
    // One scripted reply, so the fetch below gets the 500 and must still carry the CORS headers,
    // without which a page could not read the error.
    await api.script({ path: '/notice', status: 500, code: 400, text: '拒绝' })
    const scripted = await fetch(`${server.url}/notice`, { headers: { Origin: origin } })
    expect(scripted.status).toBe(500)
    expect(scripted.headers.get('access-control-allow-credentials')).toBe('true')
    const media = await fetch(`${server.mediaOrigin2}/media/nocors/${FAULT_TRACK_IDS.secondOriginNoCorsWithBackup}.wav`, { headers: { Origin: origin } })
    // The 200 shows that the file itself was served, so the missing header below is not merely
    // that of an error reply.
    expect(media.status).toBe(200)
    expect(media.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('audio', () => {
  it('serves a WAV of the track duration with byte ranges', async () => {
    const track = catalogue().track(1001)!
    const full = await fetch(`${server.url}/media/audio/1001.wav`)
    const bytes = new Uint8Array(await full.arrayBuffer())
    expect(full.headers.get('accept-ranges')).toBe('bytes')
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF')
    const view = new DataView(bytes.buffer)
    // In a WAV header the sample rate is a little-endian 32-bit number at byte 24.
    const sampleRate = view.getUint32(24, true)
    // Takes away the 44-byte header and divides by two bytes per mono sample and by the rate. At
    // 8000 samples a second, 160044 bytes would make 10 seconds.
    expect((bytes.length - 44) / 2 / sampleRate).toBe(track.duration)

    // A byte range includes its last position, so 1000-1999 is 1000 bytes, while the end of
    // subarray is exclusive and therefore 2000.
    const part = await fetch(`${server.url}/media/audio/1001.wav`, { headers: { Range: 'bytes=1000-1999' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${bytes.length}`)
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(1000, 2000))
  })

  it('makes distinct audio for distinct tracks', async () => {
    // The range starts well past the header, so the comparison concerns the sound and not fields
    // that files of equal length share.
    const a = new Uint8Array(await (await fetch(`${server.url}/media/audio/1002.wav`, { headers: { Range: 'bytes=20000-20999' } })).arrayBuffer())
    const b = new Uint8Array(await (await fetch(`${server.url}/media/audio/1003.wav`, { headers: { Range: 'bytes=20000-20999' } })).arrayBuffer())
    expect(a).not.toEqual(b)
  })

  it.each([
    ['/media/missing/1001.wav', 404],
    ['/media/audio/424242.wav', 404],
    ['/media/text/9009.wav', 200],
  ])('answers %s with %i', async (path, status) => {
    // The text route answers 200 although its name ends in ".wav"; a player has to notice the
    // body, not the status.
    expect((await fetch(server.url + path)).status).toBe(status)
  })

  it('holds the slow route for slowMediaMs', async () => {
    await api.state({ slowMediaMs: 300 })
    const started = Date.now()
    const res = await fetch(`${server.url}/media/slow/1001.wav`, { headers: { Range: 'bytes=0-9' } })
    expect(res.status).toBe(206)
    // The limit is 20 ms under the configured 300, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
  })
})

describe('images', () => {
  const signatures: [string, number[]][] = [
    ['image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['image/jpeg', [0xff, 0xd8, 0xff]],
    ['image/webp', [0x52, 0x49, 0x46, 0x46]],
    ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ]

  it('serves covers in PNG, JPEG, WebP and GIF under asset-id paths', async () => {
    const cat = catalogue()
    // Formats still to be seen; each is removed when its first asset is fetched, so the loop makes
    // one request per format.
    const wanted = new Set(signatures.map(([type]) => type))
    for (const asset of cat.assetsById.values()) {
      // Odd assets are left out because their replies differ from their format on purpose, and
      // they have a test of their own below.
      if (asset.odd || !wanted.has(`image/${asset.spec.format}`)) continue
      wanted.delete(`image/${asset.spec.format}`)
      const res = await fetch(`${server.url}/${asset.id}/${asset.file}?token=t1`)
      const type = res.headers.get('content-type')!
      const head = [...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]
      // Looked up by the type the server sent, so a reply is held to its own Content-Type. A type
      // outside the table makes the lookup fail the test.
      const signature = signatures.find(([name]) => name === type)![1]
      // Signatures differ in length, so the first bytes are cut to the length of the expected one.
      expect(head.slice(0, signature.length)).toEqual(signature)
    }
    // An empty set proves that the catalogue held an asset of each format; otherwise the loop
    // could pass having checked fewer.
    expect([...wanted]).toEqual([])
  })

  it('gives each reply fresh tokens on stable asset paths, and counts hits per path', async () => {
    const first = await call('/music/album/home/301')
    const second = await call('/music/album/home/301')
    const a = new URL(first.body.data.album.cover as string)
    const b = new URL(second.body.data.album.cover as string)
    // The path identifies the picture and stays the same, while the token in the query changes
    // with each reply, so a cache has to go by the path.
    expect(a.pathname).toBe(b.pathname)
    expect(a.pathname).toMatch(/^\/[A-Za-z0-9_-]{32,}\/cover\.\w+$/)
    expect(a.searchParams.get('token')).not.toBe(b.searchParams.get('token'))
    await fetch(a)
    await fetch(b)
    const hits = await api.hits(a.pathname)
    // Both fetches count under the one path, while the full addresses differ by token and give two
    // separate entries.
    expect(hits.paths[a.pathname]).toBe(2)
    expect(Object.keys(hits.urls)).toHaveLength(2)
  })

  it.each([
    [ODD_ASSETS.octetStream, 200, 'application/octet-stream'],
    [ODD_ASSETS.textBody, 200, 'text/plain; charset=utf-8'],
    [ODD_ASSETS.emptyBody, 200, 'image/png'],
    [ODD_ASSETS.huge, 200, 'image/png'],
    [ODD_ASSETS.missing, 404, null],
  ])('serves the awkward case %s', async (id, status, type) => {
    const res = await fetch(`${server.url}/${id}/x.png?token=1`)
    expect(res.status).toBe(status)
    // A null type in the table means the header is not checked, as for the missing asset.
    if (type) expect(res.headers.get('content-type')).toBe(type)
    const size = (await res.arrayBuffer()).byteLength
    // The size is checked for two cases: the huge one must exceed 2 MiB and the empty one must
    // have no bytes despite its 200.
    if (id === ODD_ASSETS.huge) expect(size).toBeGreaterThan(2 * 1024 * 1024)
    if (id === ODD_ASSETS.emptyBody) expect(size).toBe(0)
  })
})

describe('control API', () => {
  it('scripts the next replies of a path, then lets the real handler answer', async () => {
    // Two uses are consumed by the first two calls, so the third reaches the real handler and its
    // empty notice.
    await api.script({ path: '/notice', status: 500, code: 400, text: '服务器拒绝', times: 2 })
    expect((await call('/notice')).status).toBe(500)
    expect((await call('/notice')).body).toEqual({ code: 400, text: '服务器拒绝' })
    expect((await call('/notice')).body).toEqual({ code: 0, data: { notice: null } })
  })

  it('matches the method when the rule names one', async () => {
    // The rule is for GET and the request below is a POST, so the rule must be passed over and the
    // real handler must answer with code 0.
    await api.script({ path: '/music/track/favorite/1001', method: 'GET', code: 9 })
    const token = await signedIn()
    expect((await post('/music/track/favorite/1001', { token })).body.code).toBe(0)
  })

  it('delays the real reply when only a delay is given, and patches its data', async () => {
    // With neither status nor code in the rule, the real handler still runs; its data is then
    // patched and the reply held back.
    await api.script({ path: '/music/index/primary', delayMs: 200, patch: { banners: [] } })
    const started = Date.now()
    const reply = await call('/music/index/primary')
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
    expect(reply.body.data.banners).toEqual([])
    // The patch replaces just the banners; the 15 albums show that the rest of the real data came
    // through.
    expect(reply.body.data.albums.length).toBe(15)
  })

  it('answers a raw body, an encoded envelope and a dropped connection', async () => {
    // Rules for the same path are used up in the order given, one reply each, so the three fetches
    // below must stay in this order.
    await api.script([
      { path: '/notice', rawBody: '<html>bad gateway</html>', status: 502, contentType: 'text/html' },
      { path: '/notice', data: { notice: { id: 7 } }, encode: true },
      { path: '/notice', drop: true },
    ])
    const raw = await fetch(`${server.url}/notice`)
    expect([raw.status, await raw.text()]).toEqual([502, '<html>bad gateway</html>'])
    // Read without the helper, which would decode the data and hide that it was sent as a string.
    const encoded = (await (await fetch(`${server.url}/notice`)).json()) as { data: string }
    expect(sharedCodec().decodeJson(encoded.data)).toEqual({ notice: { id: 7 } })
    // A dropped connection gives no reply at all, so fetch itself rejects. The log still keeps the
    // request, with status 0.
    await expect(fetch(`${server.url}/notice`)).rejects.toThrow()
    expect((await api.log({ path: '/notice' })).map((entry) => entry.status)).toEqual([502, 200, 0])
  })

  it('logs method, path, query, headers and bodies, multipart parts in order, and not itself', async () => {
    const token = await signedIn()
    // Removes the launch and login requests that signing in made, so the log begins with the save
    // below.
    await api.clearLog()
    const form = new FormData()
    form.append('playlist_id', '')
    form.append('cover', '')
    form.append('name', '晨祷')
    form.append('tracks', '1001')
    form.append('tracks', '1002')
    // A second "cover" after the empty text one. A log that gathered parts by name would lose this
    // pair, or its place after the tracks.
    form.append('cover', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'cover.jpg')
    const saved = await post('/user/playlist/save', { token, body: form })
    expect(saved.body.code).toBe(0)
    await call('/music/album/track/301?offset=5&limit=5', { token })
    const entries = await api.log()
    // The exact list also shows that the control requests, such as clearing and reading the log,
    // are not logged.
    expect(entries.map((entry) => entry.path)).toEqual(['/user/playlist/save', '/music/album/track/301'])
    // Text parts keep their value, while the file part is recorded by name, type and size only;
    // its size is the four bytes given above.
    expect(entries[0]!.body).toEqual([
      { name: 'playlist_id', value: '' },
      { name: 'cover', value: '' },
      { name: 'name', value: '晨祷' },
      { name: 'tracks', value: '1001' },
      { name: 'tracks', value: '1002' },
      { name: 'cover', filename: 'cover.jpg', type: 'image/jpeg', size: 4 },
    ])
    expect(entries[0]!.headers.authorization).toBe(token)
    expect(entries[0]!.headers.ajax).toBe('cantomi-web')
    // Query values are logged as the text that was sent, not as numbers.
    expect(entries[1]!.query).toEqual({ offset: '5', limit: '5' })
    // The filter takes a wildcard path and a method in either case: "post" finds the save, while
    // the album request falls outside "/user/".
    expect(await api.log({ path: '/user/*', method: 'post' })).toHaveLength(1)
  })

  it('refuses unknown state knobs and bad rules', async () => {
    // The cast gets the unknown key past the type checker, so the refusal under test is the one at
    // run time.
    await expect(api.state({ nonsense: 1 } as never)).rejects.toThrow(/unknown state keys/)
    // The path lacks its leading slash, which makes the rule invalid.
    await expect(api.script({ path: 'notice' })).rejects.toThrow()
  })
})

describe('data endpoints', () => {
  it('sends player replies in the private base64 variant, in catalogue order', async () => {
    // The first request looks at the reply as it travels, a string; the helper's request after it
    // decodes the same reply.
    const raw = (await (await fetch(`${server.url}/player/multiple?ids=[1003,1001,999999]`)).json()) as { data: unknown }
    expect(typeof raw.data).toBe('string')
    const reply = await call('/player/multiple?ids=[1003,1001,999999]')
    // The ids were asked for as 1003, 1001 and 999999: the order asked for is not kept, and the
    // unknown id is left out without an error.
    expect(reply.body.data.tracks.map((t: { id: number }) => t.id)).toEqual([1001, 1003])
    await api.state({ encode: 'none' })
    expect(typeof ((await (await fetch(`${server.url}/player/track/1001`)).json()) as { data: unknown }).data).toBe('object')
  })

  it('answers a guest download with 100011 and a member with several qualities', async () => {
    const guest = await launch()
    // This endpoint has its own code for a missing sign-in, unlike the favourite endpoint below,
    // which answers code 100 with status 401.
    expect((await call('/music/track/download/1001', { token: guest })).body).toMatchObject({ code: 100011, text: '请先登录' })
    const token = await signedIn()
    const reply = await call('/music/track/download/1001', { token })
    const files = reply.body.data.files as { url: string; length: number; quality: { value: string } }[]
    expect(files.map((f) => f.quality.value)).toEqual(['wav', '320', '128'])
    for (const file of files) {
      const res = await fetch(file.url)
      // The announced length must equal the bytes actually delivered, for each quality.
      expect((await res.arrayBuffer()).byteLength).toBe(file.length)
    }
    expect((await call('/music/track/download/1007', { token })).body).toMatchObject({ code: 1, text: '该歌曲暂不支持下载' })
  })

  it('flips a favourite once and moves the count by one; guests get code 100 on 401', async () => {
    const guest = await launch()
    const refused = await post('/music/album/favorite/301', { token: guest })
    expect([refused.status, refused.body.code]).toEqual([401, 100])
    const token = await signedIn()
    // The count is read before the change, so the test does not depend on the number the catalogue
    // starts with.
    const before = (await call('/music/album/home/301', { token })).body.data
    await post('/music/album/favorite/301', { token })
    // Sent twice on purpose: the second request must neither undo the favourite nor count it
    // again.
    await post('/music/album/favorite/301', { token })
    const after = (await call('/music/album/home/301', { token })).body.data
    expect(after.related.favorited).toBe(true)
    expect(after.album.count.favorites).toBe(before.album.count.favorites + 1)
    await post('/music/album/unfavorite/301', { token })
    // One unfavourite brings the count back to where it began, although two favourites were sent.
    expect((await call('/music/album/home/301', { token })).body.data.album.count.favorites).toBe(before.album.count.favorites)
  })

  it('reports a play with the player context', async () => {
    const token = await signedIn()
    // The like is given first, so the play reply must show liked as true and favorited as false,
    // which tells the two flags apart.
    await post('/music/track/like/1001', { token })
    const reply = await post('/player/play?playlists=12', { token, body: { track_id: 1001, playlist_id: 401 } })
    expect(reply.body.code).toBe(0)
    expect(reply.body.data).toMatchObject({ favorited: false, liked: true, count: { comments: expect.any(Number), sheets: expect.any(Number) } })
    expect(Array.isArray(reply.body.data.playlists)).toBe(true)
    expect(Array.isArray(reply.body.data.bibles)).toBe(true)
  })

  it('pages album tracks with offset, limit and count', async () => {
    const reply = await call('/music/album/track/301?offset=3&limit=2')
    // The count is that of the whole album, not of the page: five tracks, of which offset 3 and
    // limit 2 leave the fourth and fifth.
    expect(reply.body.data.paged).toEqual({ offset: 3, limit: 2, count: 5 })
    expect(reply.body.data.tracks.map((t: { id: number }) => t.id)).toEqual([1004, 1005])
  })

  it('fills the library home with the asked numbers of items', async () => {
    const primary = (await call('/music/index/primary?albums=15&playlists=15')).body.data
    // The four banners are not asked for in the query; their number follows the server state, as
    // the homeBanners change below shows.
    expect([primary.banners.length, primary.albums.length, primary.playlists.length]).toEqual([4, 15, 15])
    expect(primary.daily.track.id).toEqual(expect.any(Number))
    const secondary = (await call('/music/index/secondary?newalbums=15&tracks=27&videos=12')).body.data
    expect([secondary.newalbums.length, secondary.tracks.length, secondary.videos.length]).toEqual([15, 27, 12])
    await api.state({ homeBanners: 1 })
    expect((await call('/music/index/primary')).body.data.banners).toHaveLength(1)
  })

  it('adds tracks to the user playlist and lists it', async () => {
    const token = await signedIn()
    const form = new FormData()
    form.append('playlist_id', '452')
    form.append('tracks', '1040')
    expect((await post('/user/playlist/append', { token, body: form })).body.code).toBe(0)
    const none = new FormData()
    none.append('tracks', '1040')
    // A form without a playlist id is refused, and this refusal puts its message in "msg" where
    // others above use "text".
    expect((await post('/user/playlist/append', { token, body: none })).body).toMatchObject({ code: 1, msg: '请选择歌单' })
    // A GET on the same path lists the user's playlists, whereas the POST adds to one.
    const list = (await call('/user/playlist/append', { token })).body.data.playlists as { id: number; count: { tracks: number } }[]
    expect(list.find((p) => p.id === 452)?.count.tracks).toBe(3)
  })
})

describe('listening history', () => {
  it('pages the demo user\'s 45 tracks as 20, 20 and 5, and a play moves its track first in the latest', async () => {
    const token = await signedIn()
    const sizes: number[] = []
    // With 45 rows, offsets 0 and 20 give full pages and offset 40 leaves five.
    for (const offset of [0, 20, 40]) {
      const reply = await call(`/user/listen/latest?offset=${offset}&limit=20`, { token })
      expect(reply.body.data.paged).toMatchObject({ offset, limit: 20, count: 45 })
      sizes.push(reply.body.data.listens.length)
    }
    expect(sizes).toEqual([20, 20, 5])
    // Offset 44 is the last of the 45 rows, the oldest play, so moving to the front is the longest
    // way a row can go.
    const last = (await call('/user/listen/latest?offset=44&limit=20', { token })).body.data.listens[0]
    expect((await post('/player/play', { token, body: { track_id: last.id } })).body.code).toBe(0)
    const latest = (await call('/user/listen/latest?offset=0&limit=20', { token })).body.data.listens
    // The play raises the row's own counter by one and moves it to the front; a row's id is its
    // track's id.
    expect(latest[0]).toMatchObject({ id: last.id, listens: last.listens + 1, track: { id: last.id } })
    const hottest = (await call('/user/listen/hottest?offset=0&limit=45', { token })).body.data.listens.map((row: { listens: number }) => row.listens)
    // Sorting works in place, so a copy is sorted. Only the play counts are compared, which leaves
    // the order of equal counts open.
    expect(hottest).toEqual([...hottest].sort((a: number, b: number) => b - a))
  })

  it('asks a guest to sign in', async () => {
    const guest = await launch()
    expect((await call('/user/listen/latest', { token: guest })).status).toBe(401)
  })
})

describe('favourites', () => {
  it.each([
    ['track', 'tracks', 35],
    ['playlist', 'playlists', 5],
    ['artist', 'artists', 5],
    ['album', 'albums', 6],
    ['sheet', 'sheets', 9],
    ['video', 'videos', 4],
    ['user', 'users', 3],
    ['songbook', 'songbooks', 3],
  ])('the demo user has seeded %s favourites under %s', async (kind, key, count) => {
    const token = await signedIn()
    // The limit of 50 is above the largest seeded number, 35, so the page holds the full list and
    // its length can be compared with the total.
    const reply = await call(`/user/favorite/${kind}?offset=0&limit=50`, { token })
    expect(reply.body.data[key]).toHaveLength(count)
    expect(reply.body.data.paged.count).toBe(count)
  })

  it('lists a new favourite first', async () => {
    const token = await signedIn()
    // The list is also read once before the change; the reply is not used.
    await call('/user/favorite/track', { token })
    expect((await post('/music/track/favorite/1003', { token })).body.code).toBe(0)
    const reply = await call('/user/favorite/track?offset=0&limit=20', { token })
    expect(reply.body.data.tracks[0].id).toBe(1003)
    // The 35 seeded tracks plus the new one.
    expect(reply.body.data.paged.count).toBe(36)
  })
})

describe('the user centre index', () => {
  it('gives the user, the counters, ten latest plays and the own playlists', async () => {
    const token = await signedIn()
    const data = (await call('/user/index?listens=10', { token })).body.data
    expect(data.user).toMatchObject({ id: 10001, name: '晨星' })
    // The counter gives all 45 plays, although the query limits the list itself to ten.
    expect(data.count).toMatchObject({ listens: 45, followers: 12, followings: 3 })
    expect(data.listens).toHaveLength(10)
    expect(data.playlists).toHaveLength(2)
  })
})

describe('artists and albums by id', () => {
  it('gives the known artists and albums asked for, names and unknown ids left out', async () => {
    const cat = catalogue()
    // Takes the first entries of the catalogue instead of fixed ids, so the test holds whatever
    // ids they have.
    const [artist] = [...cat.artists.values()]
    const [album] = [...cat.albums.values()]
    // The list holds an unquoted name and so is not valid JSON; the server has to pick the usable
    // ids out of it. Encoding keeps the brackets and the Chinese text intact in the address.
    const artists = (await call(`/music/artist/multiple?ids=${encodeURIComponent(`[${artist!.id},未知歌手,999999]`)}`)).body.data.artists
    expect(artists.map((a: { id: number }) => a.id)).toEqual([artist!.id])
    const albums = (await call(`/music/album/multiple?ids=${encodeURIComponent(`[${album!.id}]`)}`)).body.data.albums
    expect(albums).toHaveLength(1)
    expect(albums[0]).toMatchObject({ id: album!.id, name: album!.name })
  })

  it('gives the tracks asked for with their album covers and, signed in, their favourite flags', async () => {
    const token = await signedIn()
    // Only 1002 becomes a favourite, so the two tracks returned below must differ in their flag.
    await call('/music/track/favorite/1002', { method: 'POST', token })
    const tracks = (await call(`/music/track/multiple?ids=${encodeURIComponent('[1003,1002,未知,999999]')}`, { token })).body.data.tracks
    // As with the player replies, tracks come in catalogue order, 1002 before 1003, though asked
    // for the other way round.
    expect(tracks.map((t: { id: number }) => t.id)).toEqual([1002, 1003])
    expect(tracks[0]).toMatchObject({ favorited: true, album: { cover: expect.any(String) } })
    expect(tracks[1]).toMatchObject({ favorited: false })
  })
})
