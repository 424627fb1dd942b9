/**
 * Scripted faults a user meets: replies of the wrong shape, screens that failed offline, forms
 * refused without a text, unknown ids, late head replies, kept pages after sign-out, an oversize
 * stored token, and the downloaded album and artist heads.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { pushRoute, setupE2E } from './harness'

const t = setupE2E()

/**
 * Doubles as the assertion, since it rejects if no toast containing the text becomes visible.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible' })

describe('replies of the wrong shape', () => {
  test('favourites whose first page has data null offer a retry, not the empty text', async () => {
    await t.api.state({ defaultSignedIn: true })
    // The reply succeeds with null for its data. The test relies on this covering one request,
    // because the retry below must get the real rows.
    await t.api.script({ path: '/user/favorite/track', method: 'GET', data: null })
    const { page } = await t.open('/user/favorite')
    const retry = page.locator('.my-favorites .van-list__error-text', { hasText: '加载失败，点击重试' }).first()
    await retry.waitFor()
    // Both the empty text and a total of 0 would tell the user that there are no favourites, when
    // in truth the list could not be read.
    expect(await page.getByText('还没有收藏歌曲').count()).toBe(0)
    expect(await page.getByText('共收藏歌曲 · 0 首').count()).toBe(0)
    await retry.click()
    await page.locator('.my-favorites .tracks__row').first().waitFor()
    expect(await page.getByText('共收藏歌曲 · 35 首').count()).toBeGreaterThan(0)
  })

  // An empty object is a successful reply without a record. The page must treat it as a failed
  // load and not draw a head with blank fields.
  test.each([
    ['/album/317', '/music/album/home/317'],
    ['/artist/208', '/music/artist/home/208'],
    ['/playlist/417', '/music/playlist/home/417'],
  ])('%s whose head reply has data {} shows the failure block and loads again from it', async (path, api) => {
    await t.api.script({ path: api, method: 'GET', data: {} })
    const { page } = await t.open(path)
    await page.getByTestId('load-failure').waitFor()
    await page.getByTestId('load-failure').getByRole('button', { name: '重新加载' }).click()
    await page.getByTestId('load-failure').waitFor({ state: 'detached' })
    // Two requests in all: the empty reply and the one retry. A page that retried by itself, or
    // twice on one click, would go past 2.
    await expect.poll(async () => (await t.api.log({ path: api, method: 'GET' })).length).toBe(2)
  })
})

describe('forms refused without a text', () => {
  test('a sign-in answered by a 500 without a text says it failed and keeps the typed text', async () => {
    const { page } = await t.open('/login')
    await page.getByPlaceholder('请输入账号名或Email').fill('demo')
    await page.getByPlaceholder('请输入登录密码').fill('demo1234')
    // Scripted once the form is filled in, just before the click that sends it.
    await t.api.script({ path: '/login', method: 'POST', status: 500 })
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录失败，请稍后重试')
    // The account field must still hold "demo" and the path must still be `/login`, so the user
    // can try again without typing the name anew.
    expect(await page.getByPlaceholder('请输入账号名或Email').inputValue()).toBe('demo')
    expect(new URL(page.url()).pathname).toBe('/login')
  })
})

describe('late head replies', () => {
  test.each([
    ['album', '/album/317', '/music/album/home/317'],
    ['artist', '/artist/208', '/music/artist/home/208'],
    ['playlist', '/playlist/417', '/music/playlist/home/417'],
  ])('the %s page left before its head came leaves the title of the page now shown', async (_kind, path, api) => {
    // The delay of 2.5 seconds leaves time to move to `/help` while the head is still on its way.
    await t.api.script({ path: api, method: 'GET', delayMs: 2_500 })
    const { page } = await t.open('/music')
    await pushRoute(page, path)
    // The listener is set up before leaving and awaited later; set up after the move, it could
    // miss the reply. Comparing the pathname alone lets the request carry any query.
    const head = page.waitForResponse((response) => new URL(response.url()).pathname === api, { timeout: 15_000 })
    // Makes sure the request has reached the server before the page is left. Leaving sooner might
    // mean that no late reply ever comes, and the test would prove nothing.
    await expect.poll(async () => (await t.api.log({ path: api })).length).toBeGreaterThan(0)
    await pushRoute(page, '/help')
    await page.waitForFunction(() => location.pathname === '/help')
    // Read after the path has changed and before the held reply is awaited, as the title the late
    // head must not replace.
    const shown = await page.evaluate(() => document.title)
    await (await head).finished()
    // A task after the body was read: the page has handled the reply by then.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)))
    expect(await page.evaluate(() => document.title)).toBe(shown)
  })
})

describe('unknown ids', () => {
  test.each([
    ['/album/99999', '专辑不存在', ['播放全部', '收藏']],
    ['/artist/99999', '音乐人不存在', ['关注']],
    ['/playlist/99999', '歌单不存在', ['播放全部', '收藏']],
    ['/home/99999', '用户不存在', ['关注']],
  ])('%s shows that the item is not there and no live buttons', async (path, text, buttons) => {
    const { page } = await t.open(path)
    await page.locator('.missing-item', { hasText: text }).waitFor()
    // The page stack's view holds the page (the player bar beside it keeps its own controls).
    const view = page.locator('.missing-item').locator('..')
    // Counted inside the parent of the missing-item block, as a button of the same name elsewhere
    // on the screen would spoil the count. Names are exact, so "关注" does not match a longer label.
    for (const name of buttons) expect(await view.getByRole('button', { name, exact: true }).count()).toBe(0)
    await page.locator('.missing-item').getByRole('button', { name: '返回' }).click()
    // Checks that the path changes, not where it leads: the page was opened directly, with no
    // earlier app page to return to.
    await page.waitForFunction((p) => location.pathname !== p, path)
  })
})

describe('an unknown verse key', () => {
  test('ends its "经文加载中..." with the empty result', async () => {
    const { page } = await t.open('/music/track/bible/Xyz.99.99')
    // The loading text is counted after the empty result shows, so both being on screen together
    // also fails.
    await page.getByText('当前经文暂无关联歌曲').waitFor()
    expect(await page.getByText('经文加载中...').count()).toBe(0)
  })
})

describe('signing out', () => {
  test('going back after sign-out never shows the private playlist nor asks to sign in', async () => {
    const token = await t.api.session(true)
    const { page } = await t.open('/music', { storage: { qrv_token: token } })
    await pushRoute(page, '/playlist/452')
    // Shows that the private playlist really was open in this session, without which its absence
    // later would mean little.
    await page.locator('.playlist-hero__edit').waitFor()
    await pushRoute(page, '/user/setting')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForFunction(() => location.pathname === '/music')
    // Gives null until the log has an entry, then its status. Waiting for 200 makes sure the
    // server has ended the session before the steps back begin.
    await expect.poll(async () => (await t.api.log({ path: '/logout', method: 'POST' }))[0]?.status ?? null).toBe(200)

    // Two pages, the playlist and the settings, were pushed before signing out, so two steps back
    // are taken. Each must end at `/music` with the library home showing.
    for (let step = 0; step < 2; step += 1) {
      await page.goBack()
      await page.waitForFunction(() => location.pathname === '/music')
      await page.locator('.library-home').first().waitFor()
      expect(await page.locator('.playlist-hero__edit').count()).toBe(0)
      expect(await page.getByText('晨读配乐').count()).toBe(0)
    }
  })
})

describe('screens that failed offline', () => {
  /** Lifts the offline start of `t.open`: requests go through again and the window hears "online". */
  async function backOnline(opened: Awaited<ReturnType<typeof t.open>>): Promise<void> {
    // Removes every route of the context, so it lifts both the offline start of `t.open` and the
    // abort route added by the later test.
    await opened.context.unrouteAll()
    await opened.page.evaluate(() => {
      // Set before the event is sent, because a listener for "online" may read `navigator.onLine`
      // at once and would otherwise still see false.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })
      window.dispatchEvent(new Event('online'))
    })
  }

  // Each selector matches filled content, not just the frame of the page: an exact name, a row, or
  // an `h1` that is not empty.
  test.each([
    ['the album page', '/album/317', '.detail-hero__name:text-is("长歌集")'],
    ['the artist page', '/artist/208', '.detail-hero__name:text-is("旷野之声")'],
    ['the playlist page', '/playlist/417', '.playlist-home .tracks__row'],
    ['a text page', '/about', '.text-page h1:not(:empty)'],
    ['the track catalogue', '/music/track/recommend', '.tracks__row'],
    ['the search results', '/search/result?keyword=%E6%81%A9%E5%85%B8&tab=1', '.tracks__row'],
  ])('%s fills in by itself once back online', async (_name, path, filled) => {
    const opened = await t.open(path, { offline: true })
    await expect.poll(async () => (await opened.page.locator(filled).count())).toBe(0)
    // Waits until the router has matched a route. Going online before that would test an ordinary
    // start and not the recovery of a screen already open.
    await opened.page.waitForFunction(() => (window as unknown as { __cantomi?: { router?: { currentRoute: { value: { matched: unknown[] } } } } }).__cantomi?.router?.currentRoute.value.matched.length)
    await backOnline(opened)
    await opened.page.locator(filled).first().waitFor()
  })

  test.each([
    ['the track index', '/music/track', '.tracks__row'],
    ['the playlist library', '/music/playlist', '.playlist-card'],
    ['the album index', '/music/album', '.album-card'],
  ])('%s opened after the connection went fills in by itself once back online', async (_name, path, filled) => {
    // Unlike the offline starts above, the app loads with a connection here and loses it
    // afterwards, so the new page fails inside a running app.
    const opened = await t.open('/help')
    // Aborts requests to the API address alone, so scripts the new page still needs from elsewhere
    // can load.
    await opened.context.route(`${t.stack.apiUrl}/**`, (route) => route.abort('internetdisconnected'))
    // `configurable: true` is needed for `backOnline` to define the property again; without it the
    // second definition would throw.
    await opened.page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }))
    await pushRoute(opened.page, path)
    // The failure must be on screen before the connection returns, or the first request could
    // succeed and nothing would need to recover.
    await opened.page.getByTestId('load-failure').waitFor()
    await backOnline(opened)
    await opened.page.locator(filled).first().waitFor()
  })
})
