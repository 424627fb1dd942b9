/*
 * Drives the running app in a browser page and checks what it sends at start-up, where it routes
 * and how it handles reply codes. A test scripts the API's reply, acts through the objects the app
 * exposes on `window.__cantomi`, then compares the API log, the address and the collected page
 * errors. `hooksReady` has to finish before a test touches those objects, because the helpers read
 * them unchecked. Replies to POST /launch are scripted before the page opens, since the app sends
 * that request while starting; replies for the probe paths can be scripted afterwards.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { recordRouterCalls, routerCalls, screenshot, settled, setupE2E } from './harness'

const t = setupE2E()

interface StoreView {
  launched: boolean
  launchReady: boolean
  authed: boolean
}

/**
 * The part of `window.__cantomi` that these tests touch, written by hand. The casts at each use
 * hide differences from the app's real objects, so a renamed member shows up as a failing test and
 * not as a type error.
 */
type Hooks = {
  store: StoreView
  router: { push(path: string): Promise<unknown>; currentRoute: { value: { fullPath: string } } }
  http: { httpGet(path: string, query?: unknown, options?: unknown): Promise<{ data: { code: unknown; data?: unknown } }> }
  launch: { requestWithLaunchToken(path: string, body?: Record<string, unknown>): Promise<unknown> }
}

/**
 * Polls inside the page until router, store, http and launch are all set. Run it before
 * `storeFlags`, `pageGet` or any direct use of the hooks: those dereference them at once and would
 * throw during start-up.
 */
async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __cantomi?: Record<string, unknown> }).__cantomi
    return Boolean(hooks?.router && hooks.store && hooks.http && hooks.launch)
  })
}

async function storeFlags(page: Page): Promise<StoreView> {
  return page.evaluate(() => {
    const store = (window as unknown as { __cantomi: Hooks }).__cantomi.store
    // What `evaluate` returns is serialized on its way to the test, so three plain booleans are
    // picked here and the live store stays in the page. The result is a snapshot and does not
    // follow later changes.
    return { launched: store.launched, launchReady: store.launchReady, authed: store.authed }
  })
}

/** Calls httpGet in the page; gives the decoded envelope or the failure's message. */
async function pageGet(page: Page, path: string): Promise<{ ok: boolean; envelope?: unknown; message?: string }> {
  // The function runs in the page and cannot see the test's variables, so the path goes in as an
  // argument.
  return page.evaluate(async (p) => {
    const hooks = (window as unknown as { __cantomi: Hooks }).__cantomi
    try {
      const reply = await hooks.http.httpGet(p)
      return { ok: true, envelope: reply.data }
    } catch (error) {
      // A rejected call becomes a plain value. That lets a test assert on `ok`, and it also means
      // the rejection counts as handled and adds no page error of its own.
      return { ok: false, message: error instanceof Error ? error.message : String(error) }
    }
  }, path)
}

/** Records every push and replace of the app's router from now on (the HTTP client navigates through them). */
/** The text of the page error that `pageErrorsIn` raises. */
const ERRORS_IN = 'e2e: the errors so far are in'

/**
 * Raises an unhandled rejection of its own in the page and waits until it is among `errors`: page
 * errors arrive in the order they happen, so every error of the page before it is there as well.
 */
async function pageErrorsIn(page: Page, errors: string[]): Promise<void> {
  await page.evaluate((text) => {
    // The promise is left without a handler on purpose. Returning it would make `evaluate` wait
    // for it and reject in the test, and the page would never report it as unhandled.
    void Promise.reject(new Error(text))
  }, ERRORS_IN)
  // Matches by substring because a collected entry carries more than the message, such as the
  // `pageerror` prefix the tests filter on. The marker stays in `errors`, so a caller that expects
  // an empty list has to leave it out.
  await expect.poll(() => errors.some((error) => error.includes(ERRORS_IN))).toBe(true)
}

/**
 * Compares the pathname alone, so `/login?redirect=...` counts as `/login`. If the path is not
 * reached within 10 seconds, the wait throws and the test fails.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 10_000 })
}

describe('start-up and launch', () => {
  test('two navigations and a sign-in preparation at start-up send one POST /launch', async () => {
    // The delay of 1200 ms keeps the launch pending while the second navigation and the sign-in
    // begin. With a quick reply they could start after the launch was over, and the test would no
    // longer cover sharing one request.
    await t.api.script({ path: '/launch', method: 'POST', delayMs: 1200 })
    const { page, errors } = await t.open('/music', { waitFor: null })
    await hooksReady(page)
    const outcome = await page.evaluate(async () => {
      const hooks = (window as unknown as { __cantomi: Hooks }).__cantomi
      // Both calls start before either is awaited, so they overlap. The result of the push is
      // dropped; where it led is read from the address afterwards.
      const [, signIn] = await Promise.all([
        hooks.router.push('/toplist'),
        hooks.launch.requestWithLaunchToken('/login', { account: 'demo', password: 'demo1234' }),
      ])
      return { path: window.location.pathname, signedIn: Boolean(signIn), authed: hooks.store.authed }
    })
    expect(outcome.path).toBe('/toplist')
    expect(outcome.signedIn).toBe(true)
    const launches = await t.api.log({ path: '/launch', method: 'POST' })
    // Opening /music, pushing /toplist and signing in all happen around the same launch, yet the
    // log may hold one entry only.
    expect(launches).toHaveLength(1)
    expect(await t.api.log({ path: '/login', method: 'POST' })).toHaveLength(1)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  test('the first page shows after exactly one POST /launch, launched and ready', async () => {
    const { page } = await t.open('/music')
    await hooksReady(page)
    // `launched` is awaited before the flags are read; otherwise the snapshot could be taken
    // halfway through the launch.
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.store.launched)
    expect(await storeFlags(page)).toMatchObject({ launched: true, launchReady: true, authed: false })
    expect(await t.api.log({ path: '/launch', method: 'POST' })).toHaveLength(1)
  })

  test('offline at start: launched but not ready, nothing sent, and the first page still shows', async () => {
    // Only the value the app reads from `navigator.onLine` changes; the network itself keeps
    // working. An empty log therefore means the app held the request back, not that it was sent
    // and lost.
    const { page, errors } = await t.open('/music', {
      initScript: "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })",
    })
    await hooksReady(page)
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.store.launched)
    expect(await storeFlags(page)).toMatchObject({ launched: true, launchReady: false })
    // No method is given here, so a request to /launch with any method would fail the check.
    expect(await t.api.log({ path: '/launch' })).toHaveLength(0)
    expect(await page.locator('#app').innerText()).not.toBe('')
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  test('inside a fake Android shell the launch reports the shell’s package and version', async () => {
    const { page } = await t.open('/music', {
      initScript: `window.__FAKE_BRIDGE__ = { platform: 'android', plugins: {
        App: { getInfo: async () => ({ id: 'org.tovenda.android', version: '3.2.0', build: '320' }) },
        Device: { getInfo: async () => ({ osVersion: '13' }) } } }`,
    })
    await hooksReady(page)
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.store.launched)
    const app = await page.evaluate(() => {
      const store = (window as unknown as { __cantomi: { store: { app: Record<string, unknown> } } }).__cantomi.store
      return { ...store.app }
    })
    // The bridge gives the build as the text '320', while the store is expected to hold the number
    // 320 in `verCode`.
    expect(app).toMatchObject({ os: 'android', pkg: 'org.tovenda.android', verName: '3.2.0', verCode: 320, native: true })
    const [launch] = await t.api.log({ path: '/launch', method: 'POST' })
    // `toEqual` pins the whole body: the package goes to the service, and the version is checked
    // in the store only.
    expect(launch.body).toEqual({ pkg: 'org.tovenda.android' })
  })

  // Each row is spread into the scripted launch reply. The cast on '400' gets a text past the
  // numeric type of `code`, because the wrong type is the very point of that case.
  test.each([
    ['a non-JSON body', { rawBody: '<html>502 Bad Gateway</html>', contentType: 'text/html' }],
    ['code as the text "400" on HTTP 200', { code: '400' as unknown as number, text: '' }],
    ['data null', { code: 0, data: null }],
    ['no identity', { code: 0, data: { token: 'abcdef123456' } }],
    ['corrupt encoded data', { rawBody: '{"code":0,"data":"@@@@!!"}' }],
  ])('a launch reply with %s still shows the first page without an uncaught error', async (_label, reply) => {
    await t.api.script({ path: '/launch', method: 'POST', ...reply })
    const { page, errors } = await t.open('/music')
    await hooksReady(page)
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.store.launched)
    // Staying on /music matters for the "400" row in particular: a numeric 400 on an HTTP failure
    // leads to /denied, as the reply code tests show.
    expect(new URL(page.url()).pathname).toBe('/music')
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })
})

describe('access guard and titles', () => {
  test('a guest opening /user/favorite lands on /login with the way back', async () => {
    const { page } = await t.open('/user/favorite')
    await waitForPath(page, '/login')
    // `searchParams` decodes the value, so the comparison holds whether or not the slashes were
    // escaped in the address.
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/user/favorite')
  })

  // The second row is a path without a page of its own and expects the bare app name as its title.
  test.each([
    ['/toplist/week', '周排行榜 - Cantomi!'],
    ['/no/such/page', 'Cantomi!'],
  ])('the document title of %s is %s', async (path, title) => {
    const { page } = await t.open(path, { waitFor: null })
    await page.waitForFunction((expected) => document.title === expected, title, { timeout: 10_000 })
    expect(await page.title()).toBe(title)
  })
})

describe('reply codes', () => {
  test('code 400 on an HTTP failure replaces the route with /denied', async () => {
    const { page } = await t.open('/music')
    await hooksReady(page)
    await t.api.script({ path: '/probe/denied', status: 403, code: 400, text: '无权访问' })
    const result = await pageGet(page, '/probe/denied')
    // The call has to reject as well as change the route, so the calling code does not carry on as
    // if it had data.
    expect(result.ok).toBe(false)
    await waitForPath(page, '/denied')
    await expect.poll(() => page.getByText('无法访问').first().isVisible()).toBe(true)
    await page.getByRole('button', { name: '返回乐库' }).click()
    await waitForPath(page, '/music')
  })

  test('code 100 on HTTP 200 only toasts its text', async () => {
    const { page } = await t.open('/music')
    await hooksReady(page)
    await t.api.script({ path: '/probe/login', status: 200, code: 100, text: '请先登录后再操作' })
    // Recording starts after the page is up and before the call, so the list checked below covers
    // the whole handling of this reply.
    await recordRouterCalls(page)
    const result = await pageGet(page, '/probe/login')
    // On HTTP 200 the call still resolves, although the code is not 0. The next test sends the
    // same code 100 with status 401, and there the route changes.
    expect(result.ok).toBe(true)
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请先登录后再操作' }).count()).toBeGreaterThan(0)
    // A failure code changes the route while its reply is handled, before the call returns.
    expect(await routerCalls(page)).toEqual([])
    expect(new URL(page.url()).pathname).toBe('/music')
  })

  test('code 100 on an HTTP failure opens sign-in', async () => {
    const { page } = await t.open('/music')
    await hooksReady(page)
    await t.api.script({ path: '/probe/login', status: 401, code: 100, text: '' })
    await pageGet(page, '/probe/login')
    await waitForPath(page, '/login')
  })

  test('data in the private base64 variant decodes; a corrupt one fails the call without an uncaught error', async () => {
    const { page, errors } = await t.open('/music')
    await hooksReady(page)
    // Chinese text, an array of numbers and an emoji, so decoding has to restore multi-byte
    // characters and not only ASCII.
    const payload = { name: '奇异恩典', tracks: [1, 2, 3], note: '🎵' }
    await t.api.script({ path: '/probe/encoded', code: 0, data: payload, encode: true })
    const decoded = await pageGet(page, '/probe/encoded')
    expect(decoded).toEqual({ ok: true, envelope: { code: 0, data: payload } })
    // The body itself is valid JSON; only the text in `data` cannot be decoded. The failure thus
    // comes from the decoding step and not from parsing the reply.
    await t.api.script({ path: '/probe/corrupt', rawBody: '{"code":0,"data":"%%not-base64%%","text":"好"}', contentType: 'application/json' })
    const corrupt = await pageGet(page, '/probe/corrupt')
    expect(corrupt.ok).toBe(false)
    // An unhandled rejection can reach the test later than the call's result. Checking `errors`
    // without this wait could pass before such an error has arrived.
    await pageErrorsIn(page, errors)
    expect(errors.filter((e) => e.startsWith('pageerror') && !e.includes(ERRORS_IN))).toEqual([])
  })

  test('sends the raw token in Authorization and never in the address', async () => {
    const token = await t.api.session(true)
    const { page } = await t.open('/music', { storage: { qrv_token: token } })
    await hooksReady(page)
    // The reply is a failure so that the address is checked after the app has handled an error.
    await t.api.script({ path: '/probe/fail', status: 500, code: 9, text: '失败' })
    await pageGet(page, '/probe/fail')
    expect(page.url()).not.toContain(token)
    const entries = await t.api.log({ path: '/probe/fail', method: 'GET' })
    // `toBe` requires the bare token, so a scheme prefix such as "Bearer " would fail here.
    expect(entries[0]?.headers?.authorization).toBe(token)
  })
})

describe('access notice pages', () => {
  // Two viewports and two colour schemes give four tests, each taking three pictures, so twelve in
  // all.
  for (const viewport of ['phone', 'tablet'] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`/denied, /blocked and /kicked explain themselves (${viewport}, ${colorScheme})`, async () => {
        for (const [path, heading] of [
          ['/denied', '无法访问'],
          ['/blocked', '账号受限'],
          ['/kicked', '已在别处登录'],
        ] as const) {
          const { page } = await t.open(path, { viewport, colorScheme })
          await expect.poll(() => page.getByText(heading).first().isVisible()).toBe(true)
          await expect.poll(() => page.getByRole('button', { name: '返回乐库' }).isVisible()).toBe(true)
          // Let the page transition finish before the picture is taken.
          await settled(page)
          // `slice(1)` drops the leading slash: '/denied' on a phone in light mode is saved as
          // `core-denied-phone-light`.
          await screenshot(page, `core-${path.slice(1)}-${viewport}-${colorScheme}`)
          // Each path opens a page of its own, so its context is closed before the next one to
          // keep them from piling up within the test.
          await page.context().close()
        }
      })
    }
  }
})
