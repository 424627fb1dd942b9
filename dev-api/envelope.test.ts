// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { sharedCodec } from './codec.ts'
import type { AppEnv } from './context.ts'
import { buildEnvelope, encodedByDefault, fail, needSignIn, ok } from './envelope.ts'

/**
 * Builds a throwaway app whose middleware puts vars into the request context, where ok() looks for
 * patch and encodeDefault. The middleware must be registered before route runs, because Hono calls
 * handlers in registration order and a route added first would answer without the variables.
 */
function appWith(route: (app: Hono<AppEnv>) => void, vars: Partial<AppEnv['Variables']> = {}): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.use('*', async (c, next) => {
    // Object.entries loses the link between each key and its value type, hence the casts.
    for (const [key, value] of Object.entries(vars)) c.set(key as keyof AppEnv['Variables'], value as never)
    await next()
  })
  route(app)
  return app
}

describe('envelope', () => {
  it('answers success as code 0 with the data and no text', async () => {
    const app = appWith((a) => a.get('/x', (c) => ok(c, { tracks: [1, 2] })))
    const res = await app.request('/x')
    expect(res.status).toBe(200)
    // The body has been through JSON, so this exact match also proves that no text key was sent.
    expect(await res.json()).toEqual({ code: 0, data: { tracks: [1, 2] } })
  })

  it('adds the text of a success when given', async () => {
    const app = appWith((a) => a.get('/x', (c) => ok(c, {}, { text: '登录成功' })))
    expect(await (await app.request('/x')).json()).toEqual({ code: 0, data: {}, text: '登录成功' })
  })

  it('sends data in the private base64 variant when asked', async () => {
    const app = appWith((a) => a.get('/x', (c) => ok(c, { name: '奇异恩典' }, { encode: true })))
    const body = (await (await app.request('/x')).json()) as { code: number; data: string }
    expect(typeof body.data).toBe('string')
    expect(sharedCodec().decodeJson(body.data)).toEqual({ name: '奇异恩典' })
  })

  it('follows the default encoding of its path unless the route says otherwise', async () => {
    // Both routes share encodeDefault true, so the only difference is the explicit encode: false,
    // which must win over the default.
    const app = appWith(
      (a) => {
        a.get('/default', (c) => ok(c, { a: 1 }))
        a.get('/plain', (c) => ok(c, { a: 1 }, { encode: false }))
      },
      { encodeDefault: true },
    )
    expect(typeof ((await (await app.request('/default')).json()) as { data: unknown }).data).toBe('string')
    expect(((await (await app.request('/plain')).json()) as { data: unknown }).data).toEqual({ a: 1 })
  })

  it('merges a scripted patch into the real data before encoding', async () => {
    // The patch replaces whole top-level keys: banners goes from [1, 2, 3] to [] while albums,
    // which it doesn't name, stays [4]. Finding the result inside the decoded string shows that
    // the merge came before the encoding.
    const app = appWith((a) => a.get('/x', (c) => ok(c, { banners: [1, 2, 3], albums: [4] }, { encode: true })), {
      patch: { banners: [] },
    })
    const body = (await (await app.request('/x')).json()) as { data: string }
    expect(sharedCodec().decodeJson(body.data)).toEqual({ banners: [], albums: [4] })
  })

  it('answers a failure with its code, text and HTTP status', async () => {
    const app = appWith((a) => {
      a.get('/soft', (c) => fail(c, 1, '账号或密码错误'))
      // The envelope code and the HTTP status are independent, here 400 and 403. msg: true repeats
      // the text under msg.
      a.get('/hard', (c) => fail(c, 400, '无权访问', { status: 403, msg: true }))
      a.get('/login', (c) => needSignIn(c))
    })
    const soft = await app.request('/soft')
    // Without a status option a failure still travels as HTTP 200, so a client has to read code to
    // notice it.
    expect(soft.status).toBe(200)
    expect(await soft.json()).toEqual({ code: 1, text: '账号或密码错误' })
    const hard = await app.request('/hard')
    expect(hard.status).toBe(403)
    expect(await hard.json()).toEqual({ code: 400, text: '无权访问', msg: '无权访问' })
    const login = await app.request('/login')
    expect(login.status).toBe(401)
    expect(((await login.json()) as { code: number }).code).toBe(100)
  })

  it('leaves null data unencoded', () => {
    // The fourth argument asks for encoding, yet null must stay a plain null and not become an
    // encoded string.
    expect(buildEnvelope(0, null, undefined, true)).toEqual({ code: 0, data: null })
  })

  // Under "default" the path decides: the player and track download paths are encoded, album home
  // and launch are not. "all" and "none" override the path in either direction, as /launch turning
  // true and /player/track/1001 turning false show.
  it.each([
    ['/player/track/1001', 'default', true],
    ['/player/multiple', 'default', true],
    ['/music/track/download/1001', 'default', true],
    ['/music/album/home/301', 'default', false],
    ['/launch', 'default', false],
    ['/launch', 'all', true],
    ['/player/track/1001', 'none', false],
  ] as const)('encodes %s by default under policy %s: %s', (path, encode, expected) => {
    expect(encodedByDefault(path, { encode })).toBe(expected)
  })
})
