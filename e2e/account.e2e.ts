/*
 * Drives the account pages in a browser: sign-in by password and by code, registration, password
 * reset and the account settings. A test opens a page through `t`, works the form by its
 * placeholders and button names, waits for a path, toast or text, and then reads the page's store
 * or the API's request log. That order matters, because reads of the store and mostly of the log
 * happen once and do not retry, so a read before the wait could pass or fail by timing alone. The
 * settings tests go round the sign-in form: they put a session token into the page's storage
 * before it opens. The looks tests wait for fonts and animations to finish before each screenshot.
 */
import { describe, expect, test } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { lookCases, screenshot, setupE2E } from './harness'

/**
 * The tests compare whole counts and first entries of the request log, so they rely on a log that
 * starts empty for each test.
 */
const t = setupE2E()

/**
 * The part of `window.__cantomi` that these tests use. The casts to it are not checked against the
 * app, so a renamed store field shows up here only as a failing test.
 */
type Hooks = {
  store: { authed: boolean; user: { name?: string; avatar?: string } | null }
  router: { push(path: string): Promise<unknown> }
}

/**
 * The optional chaining lets the poll run before the app has set its hooks. Helpers that read the
 * hooks without it, such as `storeUser`, throw in the page if they run earlier than this.
 */
async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: Hooks }).__cantomi?.store))
}

/**
 * Reads the flag once and does not wait for it to change. Callers first wait for the path or toast
 * that ends the action.
 */
async function authed(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.store.authed)
}

/**
 * Compares the path alone, so a query string does not matter. `path` goes in as an argument
 * because the function runs in the browser and cannot see variables of the test process.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 10_000 })
}

/**
 * Matches part of the toast's text. `first()` keeps the wait from failing when more than one toast
 * on the page matches.
 */
async function toastWith(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/**
 * Replaces what the field held, so a second call corrects an earlier value without clearing it.
 * The placeholder matches by part of its text, and the first match in the page is used.
 */
async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.getByPlaceholder(placeholder).first().fill(value)
}

/** Fonts loaded and the page transition over, for a screenshot. */
async function settled(page: Page): Promise<void> {
  // `evaluate` waits for the promise, so the check on animations starts only after the fonts are
  // in.
  await page.evaluate(() => document.fonts.ready)
  // Covers CSS transitions as well as animations, and passes when there are none. An endless
  // animation would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * Returns after the click, not after the reply, so each caller has to wait for the path it
 * expects. `exact` keeps the name from matching a button that merely contains these characters,
 * such as "退出登录".
 */
async function signInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await fill(page, '请输入账号名或Email', account)
  await fill(page, '请输入登录密码', password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

describe('password sign-in', () => {
  test('a guest sent from the settings page signs in and ends there', async () => {
    // A guest never gets the settings page here, so the element to wait for is the form of the
    // sign-in page.
    const { page, errors } = await t.open('/user/setting', { waitFor: 'form' })
    await page.waitForFunction(() => location.pathname === '/login')
    // `get` returns the decoded value, so this holds whether or not the slashes were escaped in
    // the address.
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('redirect'))).toBe('/user/setting')
    await signInWithPassword(page, 'demo', 'demo1234')
    await waitForPath(page, '/user/setting')
    expect(await authed(page)).toBe(true)
    // Only entries that start with `pageerror` fail the test; other kinds of entry in `errors` are
    // let through.
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  // Three ways to name another host: without a scheme, with a backslash that browsers read as a
  // slash in web addresses, and as a full address. The value is escaped so that it arrives as one
  // query parameter.
  test.each([['//evil.example'], ['/\\evil.example'], ['https://evil.example']])('redirect %j ends on the library home', async (redirect) => {
    const { page, errors } = await t.open(`/login?redirect=${encodeURIComponent(redirect)}`, { waitFor: 'form' })
    await signInWithPassword(page, 'demo', 'demo1234')
    await waitForPath(page, '/music')
    // The path alone would not prove this, since another host could have a `/music` path too.
    expect(new URL(page.url()).host).toBe(new URL(t.stack.appUrl).host)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  test('the field rules stop an empty submit before any request', async () => {
    const { page } = await t.open('/login', { waitFor: 'form' })
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Both messages must be on screen before the log is read. Without these waits an empty log
    // could simply mean that the request had not been sent yet.
    await page.getByText('请填写登录名').waitFor()
    await page.getByText('请输入密码').waitFor()
    expect(await t.api.log({ path: '/login' })).toHaveLength(0)
  })

  test('a stale token makes the client launch again and repeat the sign-in once', async () => {
    const { page } = await t.open('/login', { waitFor: 'form' })
    await hooksReady(page)
    // Written after the hooks are there, and without a reload. The first sign-in carries this
    // value in its header, which shows that the client takes the token from storage as it sends.
    await page.evaluate(() => localStorage.setItem('qrv_token', 'stale-token-never-issued'))
    await signInWithPassword(page, 'demo', 'demo1234')
    await waitForPath(page, '/music')
    expect(await authed(page)).toBe(true)
    const logins = await t.api.log({ path: '/login', method: 'POST' })
    // One entry for each sign-in request, in order: the first went out with the stale token, the
    // repeat with another one. A third attempt would make the list longer and fail here.
    expect(logins.map((entry) => entry.headers.authorization === 'stale-token-never-issued')).toEqual([true, false])
    // One launch from opening the page and one after the refused sign-in.
    expect(await t.api.log({ path: '/launch', method: 'POST' })).toHaveLength(2)
  })
})

describe('code sign-in', () => {
  test('the button counts down at once, a second tap sends nothing, and a wrong code shows the service text', async () => {
    // The delay keeps the first request open while the second tap comes. `times: 1` leaves later
    // requests to this path at normal speed.
    await t.api.script({ path: '/login/verify', method: 'POST', delayMs: 600, times: 1 })
    const { page } = await t.open('/login/verify', { waitFor: 'form' })
    await fill(page, '请输入Email地址', 'new@cantomi.test')
    // Two taps in one go: the second comes while the first request is in flight.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('.van-field__button button')
      // If the selector finds no button, neither click does anything, and the wait for the
      // countdown below is what fails.
      button?.click()
      button?.click()
    })
    await page.getByText(/^59s后重新获取$/).waitFor()
    expect(await page.getByRole('button', { name: '获取验证码' }).count()).toBe(0)
    // Read before the form is submitted, while the code request is the only one that can be in the
    // log. The `x-send-code` header marks it as a request to send a code.
    const sends = await t.api.log({ path: '/login/verify', method: 'POST' })
    expect(sends).toHaveLength(1)
    expect(sends[0].headers['x-send-code']).toBe('1')
    await fill(page, '4位数字验证码', '0000')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toastWith(page, '验证码错误或已过期')
    // The toast has been seen by now, so the refusal has reached the page and the flag is final
    // for this attempt.
    expect(await authed(page)).toBe(false)
    await fill(page, '4位数字验证码', '1234')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await waitForPath(page, '/music')
    expect(await authed(page)).toBe(true)
  })
})

describe('registration and reset', () => {
  test('registering by e-mail toasts, ends signed out on the sign-in form, and the account signs in', async () => {
    const { page } = await t.open('/register', { waitFor: 'form' })
    await fill(page, '请输入Email地址', 'ruth@cantomi.test')
    await page.getByRole('button', { name: '获取验证码' }).click()
    // No `^` here, so any second of the countdown will do.
    await page.getByText(/s后重新获取$/).waitFor()
    await fill(page, '4位数字验证码', '1234')
    await fill(page, '8位以上 字母 + 数字 组合', 'abcd1234')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await toastWith(page, '注册成功，请登录')
    await waitForPath(page, '/login')
    expect(await authed(page)).toBe(false)
    const made = await t.api.log({ path: '/register', method: 'POST' })
    expect(made.at(-1)?.body).toMatchObject({ email: 'ruth@cantomi.test', name: 'ruth', marketing_email_subscribed: false })
    // The code request goes to the same path and comes first. `toEqual` makes sure that it carried
    // nothing besides the e-mail.
    expect(made[0].body).toEqual({ email: 'ruth@cantomi.test' })
    await signInWithPassword(page, 'ruth@cantomi.test', 'abcd1234')
    await waitForPath(page, '/music')
    expect(await authed(page)).toBe(true)
  })

  test('registering by user name refuses a weak password at the field, then signs up', async () => {
    const { page } = await t.open('/register/account', { waitFor: 'form' })
    // The spaces around the name are deliberate: the request further down must hold `小羊_01`
    // without them, both as account and as name.
    await fill(page, '支持中文、字母、数字（3-20位）', '  小羊_01 ')
    // Eight letters and no digit: long enough, so it is the mix of letters and digits that fails.
    await fill(page, '8位以上 字母 + 数字 组合', 'abcdefgh')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.getByText('密码需包含字母和数字（至少8位）').waitFor()
    expect(await t.api.log({ path: '/register/account' })).toHaveLength(0)
    await fill(page, '8位以上 字母 + 数字 组合', 'abcd1234')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await waitForPath(page, '/login')
    const [entry] = await t.api.log({ path: '/register/account', method: 'POST' })
    expect(entry.body).toEqual({ account: '小羊_01', password: 'abcd1234', name: '小羊_01' })
  })

  test('the reset code request holds only the e-mail, and the new password then signs in', async () => {
    const { page } = await t.open('/forgot', { waitFor: 'form' })
    await fill(page, '请输入Email地址', 'demo@cantomi.test')
    // Filled in before the code is asked for, so that the check on the request body proves a typed
    // password stays out of it.
    await fill(page, '8位以上 字母 + 数字 组合', 'fresh2024')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText(/s后重新获取$/).waitFor()
    const [send] = await t.api.log({ path: '/forgot', method: 'POST' })
    expect(send.body).toEqual({ email: 'demo@cantomi.test' })
    await fill(page, '4位数字验证码', '1234')
    await page.getByRole('button', { name: '重置密码' }).click()
    await toastWith(page, '密码重置成功，请登录')
    await waitForPath(page, '/login')
    // The reset went by e-mail, the sign-in by account name: both belong to the same demo account.
    await signInWithPassword(page, 'demo', 'fresh2024')
    await waitForPath(page, '/music')
    expect(await authed(page)).toBe(true)
  })
})

describe('looks', () => {
  test.each(lookCases)('the account forms at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/login', { viewport, colorScheme, waitFor: 'form' })
    for (const path of ['/login', '/login/verify', '/register', '/register/account', '/forgot']) {
      // Moves within the running app, without a reload. The arrow function returns the router's
      // promise, so `evaluate` ends only when the navigation has.
      await page.evaluate((p) => (window as unknown as { __cantomi: Hooks }).__cantomi.router.push(p), path)
      await waitForPath(page, path)
      await page.locator('.account-screen__title').last().waitFor()
      await settled(page)
      // The slashes become dashes: `/login/verify` gives a name that starts with
      // `account-login-verify-`.
      await screenshot(page, `account${path.replace(/\//g, '-')}-${viewport}-${colorScheme}`)
    }
  })
})

/** Opens a page signed in as the demo user (or the account of `token`). */
async function openSignedIn(path: string, options: Parameters<typeof t.open>[1] = {}, token?: string) {
  const session = token ?? (await t.api.session())
  // `options` is spread last, so a caller can replace the defaults. A `storage` passed in replaces
  // the whole object, session token included.
  const opened = await t.open(path, { storage: { qrv_token: session }, waitFor: '.setting-page, .avatar-page', ...options })
  await hooksReady(opened.page)
  return opened
}

/**
 * Copies the two fields into a plain object, because the result has to be serialized on its way
 * out of the browser. Null means that the store holds no user.
 */
async function storeUser(page: Page): Promise<{ name?: string; avatar?: string } | null> {
  return page.evaluate(() => {
    const user = (window as unknown as { __cantomi: Hooks }).__cantomi.store.user
    return user ? { name: user.name, avatar: user.avatar } : null
  })
}

/**
 * The anchors make the title match as a whole, so a longer title that contains it is not taken.
 * `title` goes into the pattern unescaped and must not hold characters with a meaning there.
 */
function row(page: Page, title: string) {
  return page.locator('.setting-group .van-cell', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) })
}

describe('settings: account', () => {
  test('a nickname of spaces is refused without a request; a saved one shows at once in the store', async () => {
    const { page } = await openSignedIn('/user/setting')
    await row(page, '昵称').getByText('晨星').waitFor()
    await row(page, '昵称').click()
    const field = page.getByPlaceholder('请输入昵称')
    await field.fill('   ')
    await page.getByRole('button', { name: '提交修改' }).click()
    await toastWith(page, '昵称不可为空')
    expect(await t.api.log({ path: '/user/name' })).toHaveLength(0)
    await field.fill('约书亚')
    await page.getByRole('button', { name: '提交修改' }).click()
    await toastWith(page, '昵称已修改')
    // The row is waited for first; the store is then read once.
    await row(page, '昵称').getByText('约书亚').waitFor()
    expect((await storeUser(page))?.name).toBe('约书亚')
  })

  test('a code for the bound e-mail is refused; a new one is bound with its code', async () => {
    const { page } = await openSignedIn('/user/setting')
    await row(page, 'Email').getByText('demo@cantomi.test').waitFor()
    await row(page, 'Email').click()
    await page.getByRole('heading', { name: '修改邮箱' }).waitFor()
    // The spaces show that the comparison with the bound address ignores them: the toast must
    // still call the two the same.
    await page.getByPlaceholder('请输入邮箱地址').fill(' demo@cantomi.test ')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await toastWith(page, '新邮箱不能与当前邮箱相同')
    expect(await t.api.log({ path: '/user/email' })).toHaveLength(0)
    await page.getByPlaceholder('请输入邮箱地址').fill('new@cantomi.test')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('60s后重新获取').waitFor()
    await page.getByPlaceholder('4位数字验证码').fill('1234')
    await page.getByRole('button', { name: '提交修改' }).click()
    await toastWith(page, 'Email修改成功')
    await row(page, 'Email').getByText('new@cantomi.test').waitFor()
  })

  test('an account without a password sees no current-password field and sets one', async () => {
    const guest = await t.api.session(false)
    // Signs in by code, straight from the test process, to get an account that has never set a
    // password. The token in the reply then opens the page.
    const reply = await fetch(`${t.stack.apiUrl}/login/verify`, {
      method: 'POST',
      headers: { Authorization: guest, 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'code@cantomi.test', verify: '1234' }),
    })
    const token = ((await reply.json()) as { data: { token: string } }).data.token
    const { page } = await openSignedIn('/user/setting', {}, token)
    // No e-mail-less hint for this account: it has an e-mail.
    await row(page, '账号名').waitFor()
    await row(page, '登录密码').click()
    await page.getByRole('heading', { name: '修改密码' }).waitFor()
    await page.waitForFunction(async () => true)
    // Polls, because the form sends this request by itself as it opens. A second request would
    // keep the count from being 1.
    await expect.poll(async () => (await t.api.log({ path: '/user/password', method: 'GET' })).length).toBe(1)
    await page.getByPlaceholder('8位以上 字母 + 数字 组合').waitFor()
    // `count` does not wait. The new-password field is on screen by now, so zero means that the
    // form has no such field, not that it is still to come.
    expect(await page.getByText('当前密码', { exact: true }).count()).toBe(0)
    await page.getByPlaceholder('8位以上 字母 + 数字 组合').fill('abcd1234')
    await page.getByRole('button', { name: '提交修改' }).click()
    await toastWith(page, '密码已修改')
    const [sent] = await t.api.log({ path: '/user/password', method: 'POST' })
    expect(sent.body).toEqual({ current: '', password: 'abcd1234' })
  })

  test('the avatar upload sends the part "avatar" and the new avatar shows in the nav bar', async () => {
    // The check at the end looks for the tablet nav bar, which calls for this viewport.
    const { page } = await openSignedIn('/user/setting', { viewport: 'tablet' })
    await row(page, '头像').click()
    await waitForPath(page, '/user/avatar')
    await page.locator('.avatar-page').waitFor()
    await page.getByRole('button', { name: '提交上传' }).click()
    await toastWith(page, '头像不可为空！')
    // A real picture, so that a preview can be drawn. Its length is compared with the size that
    // the API received.
    const png = readFileSync(join(import.meta.dirname, '..', 'public', 'img', 'logo.png'))
    await page.locator('.avatar-page input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await page.locator('.avatar-page .van-uploader__preview').waitFor()
    await page.getByRole('button', { name: '提交上传' }).click()
    await toastWith(page, '上传成功')
    await waitForPath(page, '/user/setting')
    const [upload] = await t.api.log({ path: '/user/avatar', method: 'POST' })
    // The log lists an upload as its parts. `toEqual` on the array also proves that there was just
    // one.
    expect(upload.body).toEqual([{ name: 'avatar', filename: 'me.png', type: 'image/png', size: png.length }])
    const avatar = (await storeUser(page))?.avatar ?? ''
    expect(avatar).toMatch(/\/media\/upload\/\d+$/)
    await row(page, '头像').locator(`img[src="${avatar}"]`).waitFor()
    // The settings page hides the nav bar; the library home shows it with the new avatar.
    await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.router.push('/music'))
    await page.locator(`.tablet-nav__avatar[src="${avatar}"]`).waitFor()
  })

  test('the uploader refuses a file that is not an image', async () => {
    const { page } = await openSignedIn('/user/avatar')
    // Hands over the file without the file dialog, so it is the page's own check that has to
    // refuse it.
    await page.locator('.avatar-page input[type=file]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await toastWith(page, '请选择图片文件')
    expect(await page.locator('.avatar-page .van-uploader__preview').count()).toBe(0)
  })

  test('sign-out asks, posts, and lands on the library home as a guest with the new token', async () => {
    const { page } = await openSignedIn('/user/setting')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog', { hasText: '确定退出登录？' }).waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await waitForPath(page, '/music')
    expect(await authed(page)).toBe(false)
    const [logout] = await t.api.log({ path: '/logout', method: 'POST' })
    expect(logout.status).toBe(200)
    const token = await page.evaluate(() => localStorage.getItem('qrv_token'))
    const launches = await t.api.log({ path: '/launch', method: 'POST' })
    expect(token).toBeTruthy()
    // The token now in storage must not have been sent with any launch. The check for a truthy
    // value comes first, since a missing token would differ from these headers as well.
    expect(launches.every((entry) => entry.headers.authorization !== token)).toBe(true)
  })

  test('an account without e-mail sees the hint once; closed, it stays away', async () => {
    const guest = await t.api.session(false)
    // Registers with an account name only, which leaves the account without an e-mail. The sign-in
    // below then uses the guest session and returns the token for the page.
    await fetch(`${t.stack.apiUrl}/register/account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'noemail', password: 'abcd1234' }),
    })
    const reply = await fetch(`${t.stack.apiUrl}/login`, {
      method: 'POST',
      headers: { Authorization: guest, 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'noemail', password: 'abcd1234' }),
    })
    const token = ((await reply.json()) as { data: { token: string } }).data.token
    const { page } = await openSignedIn('/user/setting', {}, token)
    await page.getByText('💡 建议绑定Email地址，用于日后找回密码').waitFor()
    await row(page, 'Email').getByText('点击绑定').waitFor()
    await page.getByRole('button', { name: '关闭提示' }).click()
    // `detached` means gone from the document, not just hidden.
    await page.getByText('💡 建议绑定Email地址').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => localStorage.getItem('bindEmailHintShown'))).toBe('true')
  })
})

describe('settings looks', () => {
  test.each(lookCases)('the settings page, a form and the avatar page at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await openSignedIn('/user/setting', { viewport, colorScheme })
    await row(page, '昵称').getByText('晨星').waitFor()
    // Waits until the avatar can be painted. A picture that fails to decode is ignored here, so it
    // does not end the test.
    await page.locator('.account-rows__avatar').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await settled(page)
    await screenshot(page, `setting-${viewport}-${colorScheme}`)
    await row(page, 'Email').click()
    await page.getByRole('heading', { name: '修改邮箱' }).waitFor()
    await settled(page)
    await screenshot(page, `setting-email-${viewport}-${colorScheme}`)
    // `exact` matters: the hint's button "关闭提示" contains the same characters. The form has to be
    // closed before the row behind it can be clicked.
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await row(page, '头像').click()
    await page.locator('.avatar-page').waitFor()
    await settled(page)
    await screenshot(page, `avatar-${viewport}-${colorScheme}`)
  })
})
