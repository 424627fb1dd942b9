/*
 * Drives the artist page and the user home in a browser against a scriptable API, checking what is
 * drawn as well as which requests and play messages the page sends. A test opens a path with
 * `open`, waits for `artistLoaded` or `userLoaded`, acts, and then reads the DOM, the API log or
 * the recorded bus. Delays and failures have to be scripted before the step that sends the request
 * they are meant for. Where only later requests matter, the log is cleared just before them. Both
 * groups end with screenshots over `lookCases`.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, lookCases, pageCacheHolds, picturesShown, screenshot, settled, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * The artist with enough content to page: its album tab grows from 12 cards to 14, and its video
 * tab counts 11.
 */
const MANY = 207
/**
 * The artist without a video tab. Its follower count starts at 2, which the follow test relies on.
 */
const QUIET = 208

/**
 * Bus recording is on by default because the play tests read `busPayloads`. It stands before the
 * spread, so an option given by the caller wins.
 */
async function open(path: string, options: OpenOptions = {}) {
  return t.open(path, { recordBus: true, ...options })
}

/**
 * Only builds options: the browser is signed in when the result is passed to `open`, which puts
 * the token under `qrv_token`. Tests for guests leave it out.
 */
async function signedIn(): Promise<OpenOptions> {
  const token = await t.api.session(true)
  return { storage: { qrv_token: token } }
}

const hero = (page: Page) => page.locator('.detail-hero')

/**
 * Waits for the intro rather than the name, because the name can already be drawn from a preview
 * while the reply is still pending.
 */
async function artistLoaded(page: Page): Promise<void> {
  await page.waitForSelector('.artist-home .detail-hero__intro', { timeout: 15_000 })
}

/**
 * The app scrolls inside `.shell-content`, not the window. Reaching its end is what makes a list
 * ask for its next page. If the element is absent nothing happens, and the caller's next wait
 * times out.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const content = document.querySelector('.shell-content')
    if (content) content.scrollTop = content.scrollHeight
  })
}

/**
 * Goes through the app's own router, so the document is not reloaded and state held in memory
 * survives; `page.goto` would start the app afresh. The promise from `push` is returned to
 * `evaluate`, so it has settled when this resolves.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as { __cantomi: { router: { push(p: string): Promise<unknown> } } }).__cantomi.router.push(p), path)
}

/**
 * `router.back()` returns nothing to wait on, so this can resolve before the route has changed.
 * Callers follow it with a wait for the path or for content.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __cantomi: { router: { back(): void } } }).__cantomi.router.back())
}

/**
 * Asks the API from the test process, not from the page. Encoding is switched off first so the
 * body parses as plain JSON, and this function does not switch it back.
 */
async function json(path: string): Promise<{ data: Record<string, unknown> }> {
  await t.api.state({ encode: 'none' })
  const res = await fetch(`${t.stack.apiUrl}${path}`)
  return (await res.json()) as { data: Record<string, unknown> }
}

describe('the artist page', () => {
  test('the header paints from the preview, then from the reply', async () => {
    const { page } = await open('/album/301')
    await page.waitForSelector('.album-home .tracks__row')
    // Holding the reply for 2.5 seconds leaves time to see the header while only the preview is
    // known. It must be scripted before the click that opens the artist.
    await t.api.script({ path: '/music/artist/home/201', delayMs: 2500 })
    await page.locator('.detail-hero__artist').click()
    await page.waitForFunction(() => location.pathname === '/artist/201')
    await page.waitForSelector('.detail-hero__name')
    expect(await page.locator('.detail-hero__name').innerText()).toBe('恩典之声')
    // The loading mark next to a finished name shows that the name was painted before the reply
    // came.
    expect(await page.locator('.detail-hero__loading').count()).toBe(1)
    await artistLoaded(page)
    expect(await page.locator('.detail-hero__alias').innerText()).toBe('Voice of Grace')
    expect(await page.locator('.detail-hero__intro').innerText()).toContain('简介：来自华南的敬拜团队')
    const head = await t.api.log({ path: '/music/artist/home/201', method: 'GET' })
    expect(head[0]?.query).toMatchObject({ albums: '8', tracks: '50' })
    // the home tab shows 10 of the hot tracks; play all hands up to 50 ids and replaces the queue
    expect(await page.locator('.artist-home .tracks__row').count()).toBeLessThanOrEqual(10)
    await page.getByRole('button', { name: '播放全部' }).click()
    const plays = (await busPayloads(page, 'play')) as { type: string; id: string[]; replaceList: boolean }[]
    expect(plays[0]).toMatchObject({ type: 'multiple', replaceList: true })
    // With at most 10 rows drawn, 15 ids cannot have come from the visible rows alone.
    expect(plays[0]?.id.length).toBe(15)
  })

  test('follow flips and moves the count, and a double tap sends one request', async () => {
    const { page } = await open(`/artist/${QUIET}`, await signedIn())
    await artistLoaded(page)
    expect(await page.locator('.detail-hero__count').innerText()).toBe('2 人关注')
    // Playwright matches a name by substring, so '关注' fits the button in both states. The wait for
    // '已关注' on the next line is what proves the flip.
    await hero(page).getByRole('button', { name: '关注' }).dblclick()
    await hero(page).getByRole('button', { name: '已关注' }).waitFor()
    // The count must go from 2 to 3; two accepted taps would give 4 or cancel out to 2.
    await page.waitForFunction(() => document.querySelector('.detail-hero__count')?.textContent === '3 人关注')
    expect(await t.api.log({ path: `/music/artist/favorite/${QUIET}`, method: 'POST' })).toHaveLength(1)
    await hero(page).getByRole('button', { name: '已关注' }).click()
    await page.waitForFunction(() => document.querySelector('.detail-hero__count')?.textContent === '2 人关注')
  })

  test('a guest who follows is sent to sign in', async () => {
    const { page } = await open(`/artist/${QUIET}`)
    await artistLoaded(page)
    await hero(page).getByRole('button', { name: '关注' }).click()
    await page.waitForFunction(() => location.pathname === '/login')
  })

  test('"单曲" switched to "热门" asks from 0 with sort=hottest and drops a late page of the old sort', async () => {
    // The expected order is fetched before the page opens, so it does not depend on what the page
    // does.
    const hottest = (await json(`/music/artist/track/${MANY}?offset=0&limit=8&sort=hottest`)).data.tracks as { name: string }[]
    const { page } = await open(`/artist/${MANY}`)
    await artistLoaded(page)
    // The direct request above has the same path and sort=hottest. Left in the log, it would stand
    // ahead of the page's own requests and upset the order checked below.
    await t.api.clearLog()
    // Keeps the first page of the old sort in flight while the sort is switched.
    await t.api.script({ path: `/music/artist/track/${MANY}`, delayMs: 1500 })
    await page.getByRole('tab', { name: /单曲/ }).click()
    await page.getByRole('button', { name: '热门' }).click()
    await page.getByRole('button', { name: '播放热门' }).waitFor()
    // A matching first title shows that the new list is drawn, but the old page may still be on
    // its way. The titles are therefore compared again once that page has arrived.
    await page.waitForFunction((name) => document.querySelector('.artist-tracks .tracks__title')?.textContent?.trim() === name, hottest[0]!.name)
    // the late first page of the old sort has come and the tab has had it
    await pageCacheHolds(page, `/music/artist/track/${MANY}`, { sort: 'latest', offset: 0 })
    const titles = await page.locator('.artist-tracks .tracks__title').allInnerTexts()
    // Eight titles are compared because `hottest` was asked for with limit=8; the tab may hold
    // more.
    expect(titles.slice(0, 8).map((s) => s.trim())).toEqual(hottest.map((t) => t.name))
    const log = await t.api.log({ path: `/music/artist/track/${MANY}`, method: 'GET' })
    // Only the first two requests are compared, so further pages of the new sort do not matter.
    // The switch must start at offset 0, not where the old sort had got to.
    expect(log.map((e) => [e.query.sort, e.query.offset]).slice(0, 2)).toEqual([
      ['latest', '0'],
      ['hottest', '0'],
    ])
    await page.getByRole('button', { name: '播放热门' }).click()
    const plays = (await busPayloads(page, 'play')) as { type: string; id: string[]; replaceList?: boolean }[]
    expect(plays.at(-1)).toMatchObject({ type: 'multiple' })
    // Unlike "播放全部" on the home tab, which sends `replaceList: true`, this message leaves the
    // field out.
    expect(plays.at(-1)?.replaceList).toBeUndefined()
  })

  test('the video tab is there only for an artist with videos', async () => {
    const { page } = await open(`/artist/${QUIET}`)
    await artistLoaded(page)
    // `count()` does not wait, so a zero means something only because the artist has already
    // loaded.
    expect(await page.getByRole('tab', { name: /视频/ }).count()).toBe(0)
    await go(page, `/artist/${MANY}`)
    // Waiting for the new name keeps the tab lookup from running against the previous artist's
    // page.
    await page.waitForFunction(() => document.querySelector('.detail-hero__name')?.textContent === '长歌诗班')
    await page.getByRole('tab', { name: /视频/ }).waitFor()
    await page.getByRole('tab', { name: /视频/ }).click()
    await page.waitForSelector('.artist-videos .video-card')
    // Whitespace is stripped so that a line break or gap between the label and its count makes no
    // difference.
    expect((await page.getByRole('tab', { name: /视频/ }).innerText()).replace(/\s+/g, '')).toBe('视频11')
  })

  test('a tab whose page failed reloads from 0 when the page is shown again', async () => {
    // Scripted before the page opens, so the tab's first request is the one that fails.
    await t.api.script({ path: `/music/artist/album/${MANY}`, code: 1, text: '服务器开小差了' })
    const { page } = await open(`/artist/${MANY}`)
    await artistLoaded(page)
    await page.getByRole('tab', { name: /专辑/ }).click()
    await page.getByText('加载失败，点击重试').waitFor()
    await go(page, '/album/301')
    await page.waitForFunction(() => location.pathname === '/album/301')
    await back(page)
    // Nobody presses the retry text: coming back has to start the reload. At least 12 is accepted
    // because the second page may already have been added.
    await page.waitForFunction(() => document.querySelectorAll('.artist-album-tab .album-card').length >= 12, null, { timeout: 10_000 })
    const log = await t.api.log({ path: `/music/artist/album/${MANY}`, method: 'GET' })
    // The first 0 is the failed request and the second is the reload.
    expect(log.map((e) => e.query.offset).slice(0, 2)).toEqual(['0', '0'])
    await scrollToEnd(page)
    // The second page adds the last 2 albums to the first 12.
    await page.waitForFunction(() => document.querySelectorAll('.artist-album-tab .album-card').length === 14)
  })

  test('"查看全部专辑" opens the album tab', async () => {
    const { page } = await open(`/artist/${MANY}`)
    await artistLoaded(page)
    // These 8 match the `albums: '8'` that the home request asks for.
    expect(await page.locator('.artist-grid .album-card').count()).toBe(8)
    await page.getByRole('button', { name: '查看全部专辑' }).click()
    await page.waitForFunction(() => document.querySelectorAll('.artist-album-tab .album-card').length >= 12)
    const log = await t.api.log({ path: `/music/artist/album/${MANY}`, method: 'GET' })
    // The album tab pages on its own, 12 at a time from 0, and does not continue after the 8
    // albums of the home grid.
    expect(log[0]?.query).toMatchObject({ offset: '0', limit: '12' })
  })

  test('hostile details run nothing', async () => {
    const { page } = await open(`/artist/${QUIET}`)
    await artistLoaded(page)
    await page.getByRole('tab', { name: '详情' }).click()
    // A link in the tab shows that the details were rendered, so the zero counts below do not come
    // from an empty tab.
    await page.waitForSelector('.artist-detail a')
    expect(await page.locator('.artist-detail script, .artist-detail [onerror]').count()).toBe(0)
    expect(await page.locator('.artist-detail a[href^="javascript"]').count()).toBe(0)
    // An <img onerror> that reached the page has failed to load, and its handler has run, by then.
    await picturesShown(page)
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: number }).__hostileRan)).toBeUndefined()
  })

  test.each(lookCases)('looks right at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await open(`/artist/${MANY}`, { viewport, colorScheme })
    await artistLoaded(page)
    // Pictures first, then transitions: a screenshot taken earlier could catch a half-loaded image
    // or a fade and differ from run to run.
    await picturesShown(page)
    await settled(page)
    await screenshot(page, `artist-${viewport}-${colorScheme}`)
  })
})

describe('the user home', () => {
  // Covers the header only. The playlists come from a request of their own, so tests that need
  // them wait for the cards as well.
  async function userLoaded(page: Page): Promise<void> {
    await page.waitForSelector('.user-hero__name', { timeout: 15_000 })
  }

  test('loads 24 then 6 playlists and finishes', async () => {
    const { page } = await open('/home/10005')
    await userLoaded(page)
    await page.waitForFunction(() => document.querySelectorAll('.user-home .playlist-card').length === 24)
    await scrollToEnd(page)
    await page.waitForFunction(() => document.querySelectorAll('.user-home .playlist-card').length === 30)
    await page.locator('.van-list__finished-text', { hasText: '没有更多了' }).waitFor()
    const log = await t.api.log({ path: '/home/playlist/10005', method: 'GET' })
    // The whole log is compared: the second request brings the last 6 of 30, and no third may
    // follow once the list has finished.
    expect(log.map((e) => [e.query.offset, e.query.limit])).toEqual([
      ['0', '24'],
      ['24', '24'],
    ])
    expect(await page.locator('.user-hero__counts').innerText()).toContain('30 歌单')
  })

  test('coming back from a playlist reloads the profile and the playlists from 0, on the open tab', async () => {
    const { page } = await open('/home/10005')
    await userLoaded(page)
    await page.waitForFunction(() => document.querySelectorAll('.user-home .playlist-card').length === 24)
    // Leaves the page on a tab other than the playlists, so the return can show that the open tab
    // was kept.
    await page.getByRole('tab', { name: '关于' }).click()
    await go(page, '/playlist/601')
    await page.waitForFunction(() => location.pathname === '/playlist/601')
    // Cleared after leaving and before going back, so the log holds what the return asks for and
    // not the first visit's requests.
    await t.api.clearLog()
    await back(page)
    await page.waitForFunction(() => location.pathname === '/home/10005')
    await page.waitForFunction(() => document.querySelector('.user-home .van-tab--active')?.textContent?.includes('关于'))
    await page.waitForFunction(async () => true)
    const profile = await t.api.log({ path: '/home/10005', method: 'GET' })
    expect(profile).toHaveLength(1)
    // Counts elements in the DOM whether visible or not, which is why it works while "关于" is the
    // open tab.
    await page.waitForFunction(() => document.querySelectorAll('.user-home .playlist-card').length === 24)
    const pages = await t.api.log({ path: '/home/playlist/10005', method: 'GET' })
    expect(pages[0]?.query.offset).toBe('0')
  })

  test('a double tap on follow sends one POST and moves the count once', async () => {
    const { page } = await open('/home/10005', await signedIn())
    await userLoaded(page)
    expect(await page.locator('.user-hero__counts').innerText()).toContain('0 人关注')
    await page.getByRole('button', { name: '关注' }).dblclick()
    await page.getByRole('button', { name: '已关注' }).waitFor()
    // One logged POST rules out a second request, and the count below rules out a double step on
    // the page: 0 becomes 1, not 2.
    expect(await t.api.log({ path: '/home/follow/10005', method: 'POST' })).toHaveLength(1)
    expect(await page.locator('.user-hero__counts').innerText()).toContain('1 人关注')
  })

  test('on one\'s own page follow is disabled', async () => {
    const { page } = await open('/home/10001', await signedIn())
    await userLoaded(page)
    // On this page the button reads '个人主页' instead of '关注', so it is looked up by that label.
    const button = page.getByRole('button', { name: '个人主页' })
    expect(await button.isDisabled()).toBe(true)
  })

  test('a guest who follows is sent to sign in', async () => {
    const { page } = await open('/home/10002')
    await userLoaded(page)
    await page.getByRole('button', { name: '关注' }).click()
    await page.waitForFunction(() => location.pathname === '/login')
  })

  test('a user without playlists shows the empty view, and an intro of markup only reads "暂无简介"', async () => {
    const { page } = await open('/home/10006')
    await userLoaded(page)
    await page.getByText('还没有歌单...').waitFor()
    // With the markup removed nothing is left of the intro, so the placeholder has to stand after
    // the label.
    expect(await page.locator('.user-hero__intro').innerText()).toBe('简介：暂无简介')
    await page.getByRole('tab', { name: '关于' }).click()
    await page.getByText('用户类型').waitFor()
  })

  test.each(lookCases)('looks right at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await open('/home/10002', { viewport, colorScheme })
    await userLoaded(page)
    await picturesShown(page)
    await settled(page)
    await screenshot(page, `user-home-${viewport}-${colorScheme}`)
  })
})
