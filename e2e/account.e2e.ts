import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { lookCases, screenshot, setupE2E } from './harness'

const t = setupE2E()

type Hooks = {
  store: { authed: boolean; user: { name?: string; avatar?: string } | null }
  router: { push(path: string): Promise<unknown> }
}

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: Hooks }).__cantomi?.store))
}

async function authed(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.store.authed)
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 10_000 })
}

async function toastWith(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.getByPlaceholder(placeholder).first().fill(value)
}

/** Fonts loaded and the page transition over, for a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

async function signInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await fill(page, '请输入账号名或Email', account)
  await fill(page, '请输入登录密码', password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

describe('password sign-in', () => {
  test('a guest sent from the settings page signs in and ends there', async () => {
    const { page, errors } = await t.open('/user/setting', { waitFor: 'form' })
    await page.waitForFunction(() => location.pathname === '/login')
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('redirect'))).toBe('/user/setting')
    await signInWithPassword(page, 'demo', 'demo1234')
    await waitForPath(page, '/user/setting')
    expect(await authed(page)).toBe(true)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  test.each([['//evil.example'], ['/\\evil.example'], ['https://evil.example']])('redirect %j ends on the library home', async (redirect) => {
    const { page, errors } = await t.open(`/login?redirect=${encodeURIComponent(redirect)}`, { waitFor: 'form' })
    await signInWithPassword(page, 'demo', 'demo1234')
    await waitForPath(page, '/music')
    expect(new URL(page.url()).host).toBe(new URL(t.stack.appUrl).host)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  test('the field rules stop an empty submit before any request', async () => {
    const { page } = await t.open('/login', { waitFor: 'form' })
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('请填写登录名').waitFor()
    await page.getByText('请输入密码').waitFor()
    expect(await t.api.log({ path: '/login' })).toHaveLength(0)
  })

  test('a stale token makes the client launch again and repeat the sign-in once', async () => {
    const { page } = await t.open('/login', { waitFor: 'form' })
    await hooksReady(page)
    await page.evaluate(() => localStorage.setItem('qrv_token', 'stale-token-never-issued'))
    await signInWithPassword(page, 'demo', 'demo1234')
    await waitForPath(page, '/music')
    expect(await authed(page)).toBe(true)
    const logins = await t.api.log({ path: '/login', method: 'POST' })
    expect(logins.map((entry) => entry.headers.authorization === 'stale-token-never-issued')).toEqual([true, false])
    expect(await t.api.log({ path: '/launch', method: 'POST' })).toHaveLength(2)
  })
})

describe('code sign-in', () => {
  test('the button counts down at once, a second tap sends nothing, and a wrong code shows the service text', async () => {
    await t.api.script({ path: '/login/verify', method: 'POST', delayMs: 600, times: 1 })
    const { page } = await t.open('/login/verify', { waitFor: 'form' })
    await fill(page, '请输入Email地址', 'new@cantomi.test')
    // Two taps in one go: the second comes while the first request is in flight.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('.van-field__button button')
      button?.click()
      button?.click()
    })
    await page.getByText(/^59s后重新获取$/).waitFor()
    expect(await page.getByRole('button', { name: '获取验证码' }).count()).toBe(0)
    const sends = await t.api.log({ path: '/login/verify', method: 'POST' })
    expect(sends).toHaveLength(1)
    expect(sends[0].headers['x-send-code']).toBe('1')
    await fill(page, '4位数字验证码', '0000')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toastWith(page, '验证码错误或已过期')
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
    await page.getByText(/s后重新获取$/).waitFor()
    await fill(page, '4位数字验证码', '1234')
    await fill(page, '8位以上 字母 + 数字 组合', 'abcd1234')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await toastWith(page, '注册成功，请登录')
    await waitForPath(page, '/login')
    expect(await authed(page)).toBe(false)
    const made = await t.api.log({ path: '/register', method: 'POST' })
    expect(made.at(-1)?.body).toMatchObject({ email: 'ruth@cantomi.test', name: 'ruth', marketing_email_subscribed: false })
    expect(made[0].body).toEqual({ email: 'ruth@cantomi.test' })
    await signInWithPassword(page, 'ruth@cantomi.test', 'abcd1234')
    await waitForPath(page, '/music')
    expect(await authed(page)).toBe(true)
  })

  test('registering by user name refuses a weak password at the field, then signs up', async () => {
    const { page } = await t.open('/register/account', { waitFor: 'form' })
    await fill(page, '支持中文、字母、数字（3-20位）', '  小羊_01 ')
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
    await fill(page, '8位以上 字母 + 数字 组合', 'fresh2024')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText(/s后重新获取$/).waitFor()
    const [send] = await t.api.log({ path: '/forgot', method: 'POST' })
    expect(send.body).toEqual({ email: 'demo@cantomi.test' })
    await fill(page, '4位数字验证码', '1234')
    await page.getByRole('button', { name: '重置密码' }).click()
    await toastWith(page, '密码重置成功，请登录')
    await waitForPath(page, '/login')
    await signInWithPassword(page, 'demo', 'fresh2024')
    await waitForPath(page, '/music')
    expect(await authed(page)).toBe(true)
  })
})

describe('looks', () => {
  test.each(lookCases)('the account forms at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/login', { viewport, colorScheme, waitFor: 'form' })
    for (const path of ['/login', '/login/verify', '/register', '/register/account', '/forgot']) {
      await page.evaluate((p) => (window as unknown as { __cantomi: Hooks }).__cantomi.router.push(p), path)
      await waitForPath(page, path)
      await page.locator('.account-screen__title').last().waitFor()
      await settled(page)
      await screenshot(page, `account${path.replace(/\//g, '-')}-${viewport}-${colorScheme}`)
    }
  })
})
