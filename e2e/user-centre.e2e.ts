/*
 * Checks the signed-in user's pages (listening history, favourites and the user centre) together
 * with the guest's view of the last. Signed-in tests go through `openSignedIn`, which sets the API
 * state before the page loads and records the bus; guest views use `t.open` directly. Each test
 * then compares what the page shows with the requests in `t.api.log` or the messages from
 * `busPayloads`. Several tests move between pages through the app's own router, because a full
 * page load would throw away the in-memory state they are about.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, busPayloads, lookCases, screenshot, settled, setupE2E } from './harness'

const t = setupE2E()

async function openSignedIn(path: string, options: Parameters<typeof t.open>[1] = {}) {
  await t.api.state({ defaultSignedIn: true })
  // The caller's options come last, so they can override `recordBus` as well as add to it.
  return t.open(path, { recordBus: true, ...options })
}

/** Scrolls the last row of the list into view until the list says it has no more. */
async function scrollToEnd(page: Page, scope: string): Promise<void> {
  const rows = page.locator(`${scope} .tracks__row`)
  const end = page.locator(`${scope} .van-list__finished-text`, { hasText: '没有更多了' })
  // Ten rounds bound the loop in case the end never comes. With 45 rows in pages of 20, the counts
  // go 20, 40, 45, so two rounds are enough. Callers must have rows on screen already, as each
  // round scrolls to the last one.
  for (let round = 0; round < 10 && (await end.count()) === 0; round += 1) {
    const before = await rows.count()
    await rows.nth(before - 1).scrollIntoViewIfNeeded()
    // A round is over when rows were added or the end text appeared. The second condition is
    // needed because the last request may add nothing, and waiting for growth alone would then
    // time out.
    await page.waitForFunction(
      ([selector, count]) =>
        document.querySelectorAll(`${selector} .tracks__row`).length > (count as number) ||
        [...document.querySelectorAll(`${selector} .van-list__finished-text`)].some((node) => node.textContent?.includes('没有更多了')),
      [scope, before] as const,
      { timeout: 10_000 },
    )
  }
  // Fails the test if the rounds ran out without reaching the end; otherwise it returns at once.
  await end.waitFor()
}

describe('listening history', () => {
  test('45 plays load as pages of 20, 20 and 5, and "播放全部" plays the loaded rows', async () => {
    const { page } = await openSignedIn('/user/listen', { waitFor: '.tracks__row' })
    // Limits the counts to the first tab's panel, so rows in another panel of the page are not
    // added to the 45.
    const tab = '.listen-history .van-tab__panel:first-child'
    await page.getByText('共有歌曲 · 45 首').first().waitFor()
    await page.getByRole('button', { name: '播放全部' }).first().click()
    const [first] = (await busPayloads(page, 'play')) as { type: string; id: unknown[]; replaceList: boolean }[]
    expect(first).toMatchObject({ type: 'multiple', replaceList: true })
    // The button is pressed before any scrolling, so only the first page of the 45 plays is loaded
    // and only its 20 ids are sent.
    expect(first.id).toHaveLength(20)

    await scrollToEnd(page, tab)
    expect(await page.locator(`${tab} .tracks__row`).count()).toBe(45)
    const asked = await t.api.log({ path: '/user/listen/latest', method: 'GET' })
    // Three requests and no more: each offset is asked once, and nothing is asked after row 45.
    // Query values arrive as strings.
    expect(asked.map((request) => request.query.offset)).toEqual(['0', '20', '40'])
  })

  test('a track played in the player comes first in "最近播放"', async () => {
    const { page } = await openSignedIn('/music', { autoplay: true })
    // The message below needs the player to be there to act on it, so the test waits for the
    // player first.
    await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: { player?: unknown } }).__cantomi?.player))
    await busEmit(page, 'play', { type: 'track', id: 1061 })
    // The play has to reach the API before the history page asks for its list; otherwise the new
    // entry could be absent from the answer.
    await expect.poll(async () => (await t.api.log({ path: '/player/play', method: 'POST' })).length, { timeout: 15_000 }).toBeGreaterThan(0)
    const name = await page.evaluate(() => String((window as unknown as { __cantomi: { player: { state: { listen: { name?: string } } } } }).__cantomi.player.state.listen.name ?? ''))
    // Every string contains the empty string, so without this check the final `toContain` would
    // pass for any title.
    expect(name).not.toBe('')
    // Navigates inside the running app, without the reload a `goto` would cause.
    await page.evaluate(() => (window as unknown as { __cantomi: { router: { push(path: string): Promise<unknown> } } }).__cantomi.router.push('/user/listen'))
    const firstTitle = page.locator('.listen-history .tracks__row .tracks__title').first()
    await firstTitle.waitFor()
    expect(await firstTitle.textContent()).toContain(name)
  })

  test.each(lookCases)('the page at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await openSignedIn('/user/listen', { viewport, colorScheme, waitFor: '.tracks__row' })
    await page.getByText('共有歌曲 · 45 首').first().waitFor()
    await settled(page)
    await screenshot(page, `user-listen-${viewport}-${colorScheme}`)
  })
})

describe('favourites', () => {
  // Both arrays list the same eight kinds in the same order: the titles find the tabs, the kinds
  // end the request paths. A new tab needs an entry in each.
  const tabs = ['歌曲', '歌单', '音乐人', '专辑', '歌谱', '视频', '用户', '诗歌本']
  const kinds = ['track', 'playlist', 'artist', 'album', 'sheet', 'video', 'user', 'songbook']

  test('each of the eight tabs loads its first page once, and the page keeps its tab on return', async () => {
    const { page } = await openSignedIn('/user/favorite', { waitFor: '.tracks__row' })
    await page.getByText('共收藏歌曲 · 35 首').waitFor()
    await page.locator('.my-favorites .play-all-bar').getByRole('button', { name: '播放全部' }).click()
    const [played] = (await busPayloads(page, 'play')) as { type: string; id: unknown[]; replaceList: boolean }[]
    expect(played).toMatchObject({ type: 'multiple', replaceList: true })
    expect(played.id).toHaveLength(20)
    // The songs tab is skipped because the page opened on it and its first page is already loaded.
    for (const title of tabs.slice(1)) {
      // Dispatches the DOM event directly, without the scrolling and hit testing of a real click.
      // Whether the strip can really be tapped is checked in the next test.
      await page.locator('.my-favorites .van-tab', { hasText: title }).dispatchEvent('click')
      await page.locator('.my-favorites .van-tab--active', { hasText: title }).waitFor()
      await page.locator('.my-favorites .van-tab__panel:visible .favorite-tab').waitFor()
    }
    // `attached` is enough here: this text sits in the panel of a tab that is no longer the active
    // one, so it need not be visible.
    await page.locator('.my-favorites .van-tab__panel', { hasText: '1:02:05' }).waitFor({ state: 'attached' })
    // Takes a snapshot of the offsets asked so far for each kind, for example `track: ['0']`, so
    // that two moments can be compared.
    const offsets = async () =>
      Object.fromEntries(await Promise.all(kinds.map(async (kind) => [kind, (await t.api.log({ path: `/user/favorite/${kind}`, method: 'GET' })).map((r) => r.query.offset)])))
    const first = await offsets()
    for (const kind of kinds) {
      expect(first[kind][0], kind).toBe('0')
      // A set drops duplicates, so equal sizes mean no offset was asked twice: ['0', '20'] passes,
      // ['0', '0'] fails. Further pages are allowed, as a short first page may load the next one
      // by itself.
      expect(new Set(first[kind]).size, kind).toBe(first[kind].length)
    }
    const sheet = await t.api.log({ path: '/user/favorite/sheet', method: 'GET' })
    expect(sheet[0]?.query.limit).toBe('8')
    // Ends on the video tab, which is not the one the page opens with, so finding it active after
    // the return proves that the tab was kept.
    for (const title of ['歌曲', '视频']) {
      await page.locator('.my-favorites .van-tab', { hasText: title }).dispatchEvent('click')
      await page.locator('.my-favorites .van-tab--active', { hasText: title }).waitFor()
    }
    await page.evaluate(() => (window as unknown as { __cantomi: { router: { push(path: string): Promise<unknown> } } }).__cantomi.router.push('/music'))
    await page.waitForFunction(() => location.pathname === '/music')
    await page.goBack()
    await page.waitForFunction(() => location.pathname === '/user/favorite')
    await page.locator('.my-favorites .van-tab--active', { hasText: '视频' }).waitFor()
    // Neither the second visit to two tabs nor the way back may have sent another request.
    expect(await offsets()).toEqual(first)
  })

  test('on the users tab, whose list can be pulled to refresh, the tab strip still takes taps', async () => {
    const { page } = await openSignedIn('/user/favorite', { waitFor: '.tracks__row' })
    await page.locator('.my-favorites .van-tab', { hasText: '用户' }).click()
    await page.locator('.my-favorites .van-tab__panel:visible .favorite-row', { hasText: '互相关注 · 创作者' }).waitFor()
    // A real click checks that the tab itself would receive it, so anything lying over the strip
    // makes this time out.
    await page.locator('.my-favorites .van-tab', { hasText: '诗歌本' }).click({ timeout: 5_000 })
    await page.locator('.my-favorites .van-tab__panel:visible .favorite-row', { hasText: '首歌谱' }).first().waitFor()
  })

  test('the page keeps its tab and its scroll position when the user comes back to it', async () => {
    const { page } = await openSignedIn('/user/favorite', { waitFor: '.tracks__row' })
    await page.getByText('共收藏歌曲 · 35 首').waitFor()
    // Index 19 is the 20th row. The full first page must be there, or the content could be too
    // short to scroll to 420.
    await page.locator('.my-favorites .van-tab__panel:visible .tracks__row').nth(19).waitFor()
    const content = page.locator('.shell-content')
    await content.evaluate((node) => node.scrollTo(0, 420))
    await expect.poll(() => content.evaluate((node) => node.scrollTop)).toBe(420)
    await page.evaluate(() => (window as unknown as { __cantomi: { router: { push(path: string): Promise<unknown> } } }).__cantomi.router.push('/music'))
    await page.waitForFunction(() => location.pathname === '/music')
    // The other page is read from its top.
    await page.locator('.shell-content .library-home').waitFor()
    // Moves the scroller to 0 on the other page, so the 420 expected after going back must have
    // been restored and cannot simply be left over.
    await content.evaluate((node) => node.scrollTo(0, 0))
    await expect.poll(() => content.evaluate((node) => node.scrollTop)).toBe(0)
    await page.goBack()
    await page.waitForFunction(() => location.pathname === '/user/favorite')
    await page.locator('.my-favorites .van-tab--active', { hasText: '歌曲' }).waitFor()
    // Polled because the position may return a little after the tab does, and rounded because
    // `scrollTop` can be fractional.
    await expect.poll(() => content.evaluate((node) => Math.round(node.scrollTop))).toBe(420)
    expect(await page.locator('.my-favorites .van-tab__panel:visible .tracks__row').count()).toBeGreaterThanOrEqual(20)
  })

  test.each(lookCases)('the page at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await openSignedIn('/user/favorite', { viewport, colorScheme, waitFor: '.tracks__row' })
    await settled(page)
    await screenshot(page, `user-favorite-${viewport}-${colorScheme}`)
    // Each entry holds the tab's title, the selector that shows its content has loaded, and the
    // name used in the screenshot. The sheets selector leaves out skeleton rows, which would
    // otherwise count as loaded content.
    const shown: [string, string, string][] = [
      ['歌单', '.playlist-card', 'playlists'],
      ['音乐人', '.favorite-row', 'artists'],
      ['专辑', '.favorite-card', 'albums'],
      ['歌谱', '.sheets__row:not(.is-skeleton)', 'sheets'],
      ['视频', '.video-card', 'videos'],
      ['用户', '.favorite-row', 'users'],
      ['诗歌本', '.favorite-row', 'songbooks'],
    ]
    for (const [title, row, name] of shown) {
      await page.locator('.my-favorites .van-tab', { hasText: title }).click()
      // Three of the tabs share `.favorite-row`, so the wait is limited to the visible panel; rows
      // of a tab seen earlier could satisfy it too soon.
      await page.locator(`.my-favorites .van-tab__panel:visible ${row}`).first().waitFor()
      await settled(page)
      await screenshot(page, `user-favorite-${name}-${viewport}-${colorScheme}`)
    }
  })
})

describe('the user centre', () => {
  test('a guest on the web sees the sign-in form and the links, without "本地" or a version entry', async () => {
    const { page } = await t.open('/user', { waitFor: 'form' })
    await page.getByText('关于我们').waitFor()
    // These waits also make sure that the page is rendered before the three absence checks below,
    // each of which reads its count only once.
    for (const text of ['联系我们', '帮助中心', '意见反馈', '《用户协议》', '《隐私政策》', '《版权声明》']) await page.getByText(text).first().waitFor()
    expect(await page.getByText('检测更新').count()).toBe(0)
    expect(await page.getByText('推荐给朋友').count()).toBe(0)
    // `exact` matters because the default match accepts any text that merely contains the word.
    expect(await page.getByText('本地', { exact: true }).count()).toBe(0)
  })

  test('on an Android edition of the in-app update channel the guest sees "检测更新"', async () => {
    const { page } = await t.open('/user', {
      waitFor: 'form',
      initScript: `window.__FAKE_BRIDGE__ = { platform: 'android', plugins: { App: { getInfo: async () => ({ id: 'org.tovenda.android', name: 'Cantomi!', version: '2.2', build: '120' }) } } }`,
    })
    await page.getByText('检测更新').waitFor()
    await page.getByText('当前版本 V2.2').waitFor()
  })

  test('signed in, the counters, playlists and recent plays show, "播放全部" replaces the queue, and signing out empties the view', async () => {
    const { page } = await openSignedIn('/user', { waitFor: '.user-center__counters' })
    await page.locator('.user-center__name', { hasText: '晨星' }).waitFor()
    await page.locator('.user-center__counter', { hasText: '最近' }).filter({ hasText: '45' }).waitFor()
    expect(await page.locator('.user-center__playlist').count()).toBe(2)
    // Waiting for index 9 proves at least ten rows, and the count after it proves no more than
    // ten.
    await page.locator('.user-center .tracks__row').nth(9).waitFor()
    expect(await page.locator('.user-center .tracks__row').count()).toBe(10)
    await page.getByRole('button', { name: '播放全部' }).click()
    const plays = (await busPayloads(page, 'play')) as { type: string; id: unknown[]; replaceList: boolean }[]
    expect(plays.at(-1)).toMatchObject({ type: 'multiple', replaceList: true })
    expect(plays.at(-1)?.id).toHaveLength(10)

    // Signs out through the store while the page stays open, so the view has to react to the state
    // change itself, without navigation or reload.
    await page.evaluate(() => (window as unknown as { __cantomi: { store: { signout(): void } } }).__cantomi.store.signout())
    await page.locator('.user-center form').waitFor()
    expect(await page.locator('.user-center__counters').count()).toBe(0)
  })

  test.each(lookCases)('the page at %s size in %s', async (viewport, colorScheme) => {
    const signedIn = await openSignedIn('/user', { viewport, colorScheme, waitFor: '.user-center .tracks__row' })
    await settled(signedIn.page)
    await screenshot(signedIn.page, `user-center-${viewport}-${colorScheme}`)
    // The switch comes after the signed-in shot and before the second open, so each page loads
    // with the state it is meant to show.
    await t.api.state({ defaultSignedIn: false })
    const guest = await t.open('/user', { viewport, colorScheme, waitFor: 'form' })
    await guest.page.getByText('关于我们').waitFor()
    await settled(guest.page)
    await screenshot(guest.page, `user-center-guest-${viewport}-${colorScheme}`)
  })
})
