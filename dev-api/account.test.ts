// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DevApiControl } from './control-client.ts'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

/**
 * Both are filled once in beforeAll and shared by all the tests below; the reset before each test
 * keeps them apart, not a fresh server.
 */
let server: DevApiServer
let api: DevApiControl

beforeAll(async () => {
  // The server has to be up first, because the control client is built from the address that the
  // started server reports.
  server = await startDevApi()
  api = new DevApiControl(server.url)
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  // Tests change the demo account's name, e-mail and password, so without this reset a later test
  // would meet an account that no longer matches its expectations.
  await api.reset()
})

/**
 * Envelope of a JSON reply: code 0 is success, while the refusals tested here give 1, or 100 when
 * nobody is signed in.
 */
interface Body {
  code: number
  data?: Record<string, unknown>
  text?: string
  msg?: string
}

/**
 * Returns the HTTP status next to the parsed envelope, so a test can check both, as with status
 * 401 and code 100. A reply that is not JSON makes the call reject.
 */
async function call(method: string, path: string, init: { token?: string; body?: unknown; sendCode?: boolean } = {}): Promise<{ status: number; body: Body }> {
  const headers: Record<string, string> = { ajax: 'cantomi-web' }
  // The token goes into the header bare, with no scheme word such as Bearer before it.
  if (init.token) headers.Authorization = init.token
  if (init.sendCode) headers['X-Send-Code'] = '1'
  let body: BodyInit | undefined
  // A form is handed to fetch untouched and without a Content-Type, because fetch has to write the
  // multipart boundary into that header itself.
  if (init.body instanceof FormData) body = init.body
  else if (init.body !== undefined) {
    body = JSON.stringify(init.body)
    headers['Content-Type'] = 'application/json'
  }
  const res = await fetch(server.url + path, { method, headers, body })
  return { status: res.status, body: (await res.json()) as Body }
}

const post = (path: string, init: Parameters<typeof call>[2] = {}) => call('POST', path, init)
const get = (path: string, token: string) => call('GET', path, { token })

/**
 * Takes a new guest session for each sign-in, so the result depends only on the account and
 * password. A refused sign-in is returned like any other body, with code 1, and does not throw.
 */
async function login(account: string, password: string): Promise<Body> {
  const guest = await api.session(false)
  return (await post('/login', { token: guest, body: { account, password } })).body
}

/**
 * The eight-byte PNG signature followed by four zero bytes: enough for the upload test, though no
 * picture could be decoded from it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

describe('registration and reset', () => {
  it('registers by e-mail after a code was sent, and the account signs in', async () => {
    // The same path serves both steps: the X-Send-Code header asks for a verification code, and
    // the later call without it carries the code and creates the account.
    const send = await post('/register', { sendCode: true, body: { email: 'ruth@cantomi.test' } })
    expect(send.body.code).toBe(0)
    const made = await post('/register', {
      body: { email: 'ruth@cantomi.test', verify: '1234', name: 'ruth', password: 'abcd1234', marketing_email_subscribed: true },
    })
    expect(made.body.code).toBe(0)
    const signedIn = await login('ruth@cantomi.test', 'abcd1234')
    expect(signedIn.code).toBe(0)
    // An account made by e-mail has an empty login name, and the subscription flag sent as true
    // comes back as the status opted_in.
    expect(signedIn.data?.identity).toMatchObject({ user: { name: 'ruth', email: 'ruth@cantomi.test', account: '', marketing_email_status: 'opted_in' } })
  })

  // Each row gives the title, path, send-code flag, body and expected message. DEMO and Demo
  // differ from the seeded names only in case, and 12345 has a permitted length, so it is refused
  // for being digits only.
  it.each([
    ['a taken e-mail (send-code)', '/register', true, { email: 'DEMO@cantomi.test' }, '该Email已被注册'],
    ['a wrong code', '/register', false, { email: 'a@b.cn', verify: '9999', password: 'abcd1234' }, '验证码错误或已过期'],
    ['a weak password', '/register', false, { email: 'a@b.cn', verify: '1234', password: 'abcdefgh' }, '密码需包含字母和数字（至少8位）'],
    ['a taken user name', '/register/account', false, { account: 'Demo', password: 'abcd1234' }, '该用户名已被注册'],
    ['a digits-only user name', '/register/account', false, { account: '12345', password: 'abcd1234' }, '长度应为3-20位，不能为纯数字'],
    ['an unknown reset e-mail', '/forgot', true, { email: 'nobody@cantomi.test' }, '该Email尚未注册'],
    ['a wrong reset code', '/forgot', false, { email: 'demo@cantomi.test', verify: '0000', password: 'abcd1234' }, '验证码错误或已过期'],
  ])('refuses %s', async (_name, path, sendCode, body, text) => {
    const reply = await post(path, { sendCode, body })
    expect(reply.body).toMatchObject({ code: 1, text, msg: text })
  })

  it('registers by user name without an e-mail', async () => {
    expect((await post('/register/account', { body: { account: '小羊_01', password: 'abcd1234', name: '小羊_01' } })).body.code).toBe(0)
    // The name mixes Chinese characters, an underscore and digits, and must work unchanged as the
    // login name. This path needs no verification code.
    expect((await login('小羊_01', 'abcd1234')).code).toBe(0)
  })

  it('resets the password so that only the new one signs in', async () => {
    expect((await post('/forgot', { sendCode: true, body: { email: 'demo@cantomi.test' } })).body.code).toBe(0)
    expect((await post('/forgot', { body: { email: 'demo@cantomi.test', verify: '1234', password: 'fresh2024' } })).body.code).toBe(0)
    // The reset was requested by e-mail but the sign-in uses the login name, which shows that both
    // lead to one account. The old password has to fail before the new one is tried.
    expect((await login('demo', 'demo1234')).code).toBe(1)
    expect((await login('demo', 'fresh2024')).code).toBe(0)
  })
})

describe('account settings', () => {
  it('needs a signed-in user', async () => {
    const guest = await api.session(false)
    const reply = await get('/user/setting', guest)
    expect(reply.status).toBe(401)
    expect(reply.body.code).toBe(100)
  })

  it('reads and changes the nickname, login name, e-mail and password', async () => {
    const token = await api.session()
    expect((await get('/user/setting', token)).body.data?.user).toMatchObject({ id: 10001, name: '晨星', account: 'demo', email: 'demo@cantomi.test' })
    // The spaces around the nickname are sent on purpose: the read at the end of the test expects
    // the trimmed name.
    expect((await post('/user/name', { token, body: { name: '  约书亚 ' } })).body.code).toBe(0)
    expect((await post('/user/account', { token, body: { account: 'joshua' } })).body.code).toBe(0)
    expect((await post('/user/email', { token, sendCode: true, body: { email: 'j@cantomi.test', verify: '' } })).body.code).toBe(0)
    expect((await post('/user/email', { token, body: { email: 'j@cantomi.test', verify: '1234' } })).body.code).toBe(0)
    expect((await get('/user/password', token)).body.data).toEqual({ passworded: true })
    expect((await post('/user/password', { token, body: { current: 'demo1234', password: 'newpass99' } })).body.code).toBe(0)
    // The session token taken at the start still works after the login name, e-mail and password
    // have all changed.
    expect((await get('/user/setting', token)).body.data?.user).toMatchObject({ name: '约书亚', account: 'joshua', email: 'j@cantomi.test' })
    expect((await login('joshua', 'newpass99')).code).toBe(0)
  })

  it.each([
    ['a nickname of spaces', '/user/name', { name: '   ' }, '昵称不可为空'],
    ['a login name taken by another account', '/user/account', { account: 'RUTH99' }, '该账号名已被使用'],
    ['the bound e-mail', '/user/email', { email: ' demo@cantomi.test ', verify: '1234' }, '新邮箱不能与当前邮箱相同'],
    ['a wrong e-mail code', '/user/email', { email: 'x@cantomi.test', verify: '0000' }, '验证码错误或已过期'],
    ['a wrong current password', '/user/password', { current: 'nope', password: 'abcd1234' }, '当前密码错误'],
  ])('refuses %s', async (_name, path, body, text) => {
    // Registered for every row, though only the login name row needs it: RUTH99 must collide with
    // ruth99 despite the different case. The reset before each test makes registering it again
    // possible.
    await post('/register/account', { body: { account: 'ruth99', password: 'abcd1234' } })
    const token = await api.session()
    expect((await post(path, { token, body })).body).toMatchObject({ code: 1, text })
  })

  it('lets an account without a password set one with an empty current password', async () => {
    const guest = await api.session(false)
    const signedIn = await post('/login/verify', { token: guest, body: { account: 'code@cantomi.test', verify: '1234' } })
    // Later calls use the token from this reply, not the guest token that was sent with the
    // sign-in.
    const token = String(signedIn.body.data?.token)
    expect((await get('/user/password', token)).body.data).toEqual({ passworded: false })
    expect((await post('/user/password', { token, body: { current: '', password: 'abcd1234' } })).body.code).toBe(0)
    expect((await get('/user/password', token)).body.data).toEqual({ passworded: true })
  })

  it('takes an image as the avatar and refuses anything else', async () => {
    const token = await api.session()
    const text = new FormData()
    // Labelled image/png but holding plain text, so a check of the declared type alone would let
    // it through and fail this test.
    text.append('avatar', new Blob(['hello'], { type: 'image/png' }), 'a.png')
    expect((await post('/user/avatar', { token, body: text })).body).toMatchObject({ code: 1, msg: '头像图片格式不支持' })
    expect((await post('/user/avatar', { token, body: new FormData() })).body).toMatchObject({ code: 1, msg: '头像不可为空！' })
    const image = new FormData()
    image.append('avatar', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const uploaded = await post('/user/avatar', { token, body: image })
    expect(uploaded.body.code).toBe(0)
    const url = String(uploaded.body.data?.avatar)
    expect(url).toMatch(/\/media\/upload\/\d+$/)
    expect((await get('/user/avatar', token)).body.data).toEqual({ avatar: url })
    expect((await get('/user/setting', token)).body.data?.user).toMatchObject({ avatar: url })
    // Fetched with no token or other header, as an image element would do it, so the address must
    // be absolute and open to anyone holding it.
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer())
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})
