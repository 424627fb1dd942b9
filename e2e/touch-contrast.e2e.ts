/*
 * Opens pages at phone size, brings each view into a known state and asserts that an audit of its
 * controls reports no failures; one further test checks that a tap which closes a layer does not
 * also change the route. The player tests go through openHome and then startPlaying, since the
 * queue, full view and menus hang on a track that is running, and they read the page's state from
 * window.__cantomi. The checks meet in expectNoFailures, which settles the page, takes a
 * screenshot and audits it. Steps within a test share a page, so a layer left open would cover the
 * controls that the next step needs.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, screenshot, settled, setupE2E, type OpenOptions } from './harness'
import { auditControls, describeFailures, type AuditOptions } from './touch-audit'

const t = setupE2E()

/**
 * The part of window.__cantomi that these tests read. The casts to it are unchecked, so a change
 * to the hooks shows up as a timeout or a thrown error in the browser, not at compile time.
 */
type PlayerHooks = {
  player: { state: { fullOpened: boolean; playlist: { show: boolean }; listen: { id?: number | string } } }
  playerAudio: HTMLAudioElement
  bus: { count(name: string): number }
}

/**
 * Sets the API state before opening, so that the page's first requests already meet it. The
 * caller's options are spread last and can therefore override autoplay.
 */
async function openHome(options: OpenOptions): Promise<Page> {
  await t.api.state({ defaultSignedIn: true })
  const { page } = await t.open('/music', { autoplay: true, ...options })
  // Two waits, because the heading can be on the page while the body is still marked aria-busy; an
  // audit at that moment would measure a half-filled home.
  await page.waitForSelector('.library-home h2:text("精选视频")', { timeout: 15_000 })
  await page.waitForSelector('.library-home__body:not([aria-busy])', { timeout: 15_000 })
  return page
}

/**
 * Resolves once audio is really running. The hooks and a non-zero bus count for 'play' are awaited
 * before the event goes out, as an event that nobody hears would start nothing and the second wait
 * would time out.
 */
async function startPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __cantomi?: Partial<PlayerHooks> }).__cantomi
    return Boolean(hooks?.player && hooks.playerAudio && hooks.bus && hooks.bus.count('play') > 0)
  }, undefined, { timeout: 15_000 })
  await busEmit(page, 'play', { type: 'album', id: 303, replaceList: true })
  // An audio element stops being paused as soon as play() is called, even before any data has
  // arrived, so the clock must also have passed 0.2 seconds.
  await page.waitForFunction(() => {
    const audio = (window as unknown as { __cantomi: PlayerHooks }).__cantomi.playerAudio
    return !audio.paused && audio.currentTime > 0.2
  }, undefined, { timeout: 15_000 })
}

/** Waits until the queue panel has slid in to the screen's right edge. */
async function panelInPlace(page: Page): Promise<void> {
  // A panel that is not in the document yet counts as not in place, so polling goes on. The
  // tolerance of under one pixel accepts fractional positions at the end of the slide.
  await page.waitForFunction(() => {
    const panel = document.querySelector('.queue-panel')
    return Boolean(panel && Math.abs(panel.getBoundingClientRect().right - innerWidth) < 1)
  })
  await settled(page)
}

/** Text controls that are one line of a stack (a title over its artist). */
const TEXT_LINES = [
  '.home-card__name',
  '.home-card__sub',
  '.mini-bar__title',
  '.mini-bar__artist',
  '.full-player__title',
  '.full-player__meta-btn',
  '.tracks__title',
  '.tracks__artist',
].join(', ')

/**
 * The screenshot is taken before the audit, so a view that fails still leaves its picture. Options
 * are spread after textLines: a caller can narrow the audit with within or skip and keep the
 * shared list, or replace the list too.
 */
async function expectNoFailures(page: Page, name: string, options: AuditOptions = {}): Promise<void> {
  await settled(page)
  await screenshot(page, `touch-${name}`)
  let failures = describeFailures(await auditControls(page, { textLines: TEXT_LINES, ...options }))
  if (failures.length) {
    // Measured once more when still: a fault is one that stays.
    await settled(page)
    // The second result replaces the first, so two failures followed by none pass, while a fault
    // seen only in the second measurement still fails the test.
    failures = describeFailures(await auditControls(page, { textLines: TEXT_LINES, ...options }))
  }
  // Comparing the list itself with an empty one, instead of its length, prints the descriptions of
  // the failures in the test output.
  expect(failures, name).toEqual([])
}

describe('touch targets and contrast at phone size', () => {
  // One walk through a single page per colour scheme. Each layer is opened, audited and closed
  // before the next one, so moving a step means checking what is open at that point.
  test.each(['light', 'dark'] as const)('home, mini bar, full view and its panels in %s', async (colorScheme) => {
    const page = await openHome({ viewport: 'phone', colorScheme })
    await expectNoFailures(page, `home-${colorScheme}`)
    // The rest of the home, one section at a time (what the bars cover is left to the next view).
    for (const section of ['home-newalbums', 'home-tracks', 'home-videos']) {
      // Aligns the section with the top of the view, then scrolls the shell back by 24 px so that
      // its first controls do not sit right against the edge.
      await page.locator(`section[aria-labelledby="${section}"]`).evaluate((el) => {
        el.scrollIntoView({ block: 'start' })
        el.closest('.shell-content')?.scrollBy(0, -24)
      })
      await expectNoFailures(page, `home-${section}-${colorScheme}`)
    }
    await page.locator('section[aria-labelledby="home-featured"]').evaluate((el) => el.closest('.shell-content')?.scrollTo(0, 0))

    await startPlaying(page)
    await expectNoFailures(page, `mini-bar-${colorScheme}`, { within: '[data-testid="player-bottom"]' })

    await page.locator('[data-testid="player-bottom"] [data-testid="mini-queue"]').click()
    await page.locator('[data-testid="queue-list"] .queue-row').first().waitFor()
    await panelInPlace(page)
    await expectNoFailures(page, `queue-${colorScheme}`, { within: '.queue-panel' })
    await page.locator('[data-testid="queue-close"]').click()
    // Polls the player's state after the close button, so the tap on the mini bar below is not
    // made while the queue still counts as shown.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __cantomi: PlayerHooks }).__cantomi.player.state.playlist.show)).toBe(false)

    const area = page.locator('[data-testid="player-bottom"] [data-testid="mini-track-area"]')
    const box = await area.boundingBox()
    if (!box) throw new Error('no track area')
    // Clicks 3 px inside the bottom right corner: an area of 240 by 56 is hit at 237, 53. The
    // title and artist are controls of their own, and a click in the middle could land on one of
    // them instead of opening the full view.
    await area.click({ position: { x: box.width - 3, y: box.height - 3 } })
    await page.waitForFunction(() => (window as unknown as { __cantomi: PlayerHooks }).__cantomi.player.state.fullOpened)
    await expectNoFailures(page, `full-${colorScheme}`)

    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-more"]').click()
    // A locator is looked up anew at each use, so this one also serves when the menu is opened a
    // second time for the sleep timer. The last match is taken because more than one such popover
    // can be in the document.
    const menu = page.locator('.van-popover.mini-bar__popover').last()
    await menu.waitFor({ state: 'visible' })
    // A closed popover can stay in the document with an inline display: none, so the selector
    // leaves those out and the audit measures the open one.
    await expectNoFailures(page, `full-more-${colorScheme}`, { within: '.van-popover.mini-bar__popover:not([style*="display: none"])' })
    // A tap beside the menu closes it, and only that.
    await page.touchscreen.tap(20, 300)
    await menu.waitFor({ state: 'hidden' })

    // The lyric tools show on a touch of the lyrics (hover shows them only where a pointer hovers).
    await page.locator('[data-testid="lyric-scroll"]').tap()
    await page.locator('.lyric-tools.is-shown').waitFor()
    await page.locator('[data-testid="lyric-size-trigger"]').click()
    await page.locator('[data-testid="lyric-scale-panel"]').waitFor()
    await expectNoFailures(page, `full-scale-${colorScheme}`, { within: '[data-testid="lyric-scale-panel"]' })
    await page.touchscreen.tap(20, 300)
    // Detached is stricter than the hidden state awaited for the menu: the panel must be gone from
    // the document, not just out of sight.
    await page.locator('[data-testid="lyric-scale-panel"]').waitFor({ state: 'detached' })

    // The sleep timer from the more menu, its custom time, and the toast it leaves.
    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-more"]').click()
    await menu.waitFor({ state: 'visible' })
    await menu.getByText('定时关闭').click()
    const sleep = page.locator('[data-testid="sleep-timer-main"]')
    await sleep.waitFor()
    await expectNoFailures(page, `sleep-timer-${colorScheme}`, { within: '.sleep-popup' })
    await page.getByText('自定义时间').click()
    const custom = page.locator('[data-testid="sleep-timer-custom"]')
    await custom.waitFor()
    await expectNoFailures(page, `sleep-custom-${colorScheme}`, { within: '.sleep-popup' })
    // The picker lies inside the popup and shows whole rows only, as many above the chosen one
    // as below it (no half row cut at the dialog's edge).
    const inside = await page.evaluate(() => {
      const popupBox = document.querySelector('.sleep-popup') as HTMLElement
      const popup = popupBox.getBoundingClientRect()
      const picker = document.querySelector('.sleep__picker .van-picker__columns')!.getBoundingClientRect()
      const option = document.querySelector('.sleep__picker .van-picker-column__item')!.getBoundingClientRect()
      // With 44 px rows, a picker of 220 px gives 5, which is whole and odd and passes. 242 px
      // gives 5.5 and shows a cut row; 264 px gives 6, which is whole but even, so the chosen row
      // could not have equal numbers on both sides. The 0.01 absorbs fractions in the measured
      // heights.
      const rows = picker.height / option.height
      return {
        within: picker.top >= popup.top && picker.bottom <= popup.bottom && picker.left >= popup.left && picker.right <= popup.right,
        scrolls: popupBox.scrollHeight > popupBox.clientHeight + 1,
        wholeRows: Math.abs(rows - Math.round(rows)) < 0.01 && Math.round(rows) % 2 === 1,
      }
    })
    expect(inside).toEqual({ within: true, scrolls: false, wholeRows: true })
    await custom.getByText('返回').click()
    await sleep.getByText('15 分钟后').click()
    const toast = page.locator('.van-toast__text').filter({ hasText: '已设置 15 分钟后关闭' })
    await toast.waitFor()
    await screenshot(page, `sleep-toast-${colorScheme}`)
    // One line: the toast is as wide as its text needs.
    const lines = await toast.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    // The height divided by the line height is the number of lines: 40 px over 20 px would be 2.
    // This needs a line height that computes to pixels; the keyword normal would give NaN and fail
    // here.
    expect(lines).toBe(1)
  })
})

describe('touch targets and contrast of the shared track list at phone size', () => {
  test.each(['light', 'dark'] as const)('rows, their icons and the row menu in %s', async (colorScheme) => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await t.open('/__test/tracks', { viewport: 'phone', colorScheme })
    await page.locator('.tracks__row').first().waitFor()
    await expectNoFailures(page, `tracks-${colorScheme}`, { within: '.tracks' })
    await page.locator('.tracks__more').first().click()
    const menu = page.locator('.van-popover').first()
    await menu.waitFor({ state: 'visible' })
    await expectNoFailures(page, `tracks-menu-${colorScheme}`, { within: '.van-popover:not([style*="display: none"])' })
    // The index buttons are awaited under their own query, in the compact layout, so that they get
    // an audit besides the rows of the default layout.
    const { page: numbered } = await t.open('/__test/tracks?layout=compact&index=1', { viewport: 'phone', colorScheme })
    await numbered.locator('.tracks__index-button').first().waitFor()
    await expectNoFailures(numbered, `tracks-index-${colorScheme}`, { within: '.tracks' })
  })
})

describe('a tap that closes a layer goes no further', () => {
  test('a tap outside the open queue panel closes it and the route does not change', async () => {
    const page = await openHome({ viewport: 'phone' })
    await startPlaying(page)
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-queue"]').click()
    await page.locator('[data-testid="queue-list"] .queue-row').first().waitFor()
    await panelInPlace(page)
    // An album card's cover lies under the backdrop at the left edge.
    const cover = page.locator('section[aria-labelledby="home-albums"] .home-card__cover').first()
    const box = await cover.boundingBox()
    if (!box) throw new Error('no album cover')
    // Touches raw coordinates instead of tapping the locator, because a locator tap waits until
    // the element itself would receive the touch, and here the backdrop covers it. A cover at 16,
    // 200 that is 120 px high is touched at 28, 260, well left of the panel.
    await page.touchscreen.tap(box.x + 12, box.y + box.height / 2)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __cantomi: PlayerHooks }).__cantomi.player.state.playlist.show)).toBe(false)
    await page.locator('.queue-panel').waitFor({ state: 'hidden' })
    // Read after the panel has gone, so a tap that also reached the card has had time to change
    // the route.
    expect(new URL(page.url()).pathname).toBe('/music')

    // Without a backdrop (the kit's popover of a row's more menu), the same holds.
    const more = page.locator('.home-track__icon[aria-label="更多"]').first()
    await more.scrollIntoViewIfNeeded()
    await more.tap()
    await page.locator('.van-popover').first().waitFor({ state: 'visible' })
    const coverBox = await cover.boundingBox()
    if (!coverBox) throw new Error('no album cover')
    await cover.scrollIntoViewIfNeeded()
    // Measured again after scrolling, since the touch takes viewport coordinates and a box read
    // before the scroll may point elsewhere.
    const again = await cover.boundingBox()
    if (!again) throw new Error('no album cover')
    await page.touchscreen.tap(again.x + 12, again.y + again.height / 2)
    await page.locator('.van-popover').first().waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/music')
  })
})

describe('the UI kit\'s own controls at phone size', () => {
  test.each(['light', 'dark'] as const)('small buttons, switches, cell chevrons, checked radios and the top bar in %s', async (colorScheme) => {
    // One session token serves the editor and the settings page, both opened with it in storage;
    // the help and country pages are opened without it.
    const storage = { qrv_token: await t.api.session(true) }
    const editor = (await t.open('/user/playlist/track/451', { viewport: 'phone', colorScheme, storage })).page
    await editor.getByRole('button', { name: '保存修改' }).waitFor()
    await expectNoFailures(editor, `kit-editor-${colorScheme}`, { within: '.track-editor' })

    const setting = (await t.open('/user/setting', { viewport: 'phone', colorScheme, storage })).page
    await setting.locator('.van-switch').first().waitFor()
    await expectNoFailures(setting, `kit-setting-${colorScheme}`, { within: '.setting-group' })

    const help = (await t.open('/help', { viewport: 'phone', colorScheme })).page
    await help.locator('.van-collapse-item').first().waitFor()
    await expectNoFailures(help, `kit-help-bar-${colorScheme}`, { within: '.help-page .navbar' })
    await expectNoFailures(help, `kit-help-${colorScheme}`, { within: '.help-page__list' })

    const country = (await t.open('/user/country', { viewport: 'phone', colorScheme })).page
    // A radio is chosen first and its checked icon awaited, so the audit covers the checked look
    // as well as the unchecked one.
    await country.locator('.van-radio').first().click()
    await country.locator('.van-radio__icon--checked').waitFor()
    // The row takes the tap; its radio is only the mark.
    await expectNoFailures(country, `kit-country-${colorScheme}`, { within: '.van-radio-group', skip: '.van-radio' })
  })
})

describe('touch targets of the album hero and the search screens at phone size', () => {
  test('the hero actions, the search bar, the card actions and the lyric rows', async () => {
    await t.api.state({ defaultSignedIn: true })
    const { page: album } = await t.open('/album/317', { viewport: 'phone' })
    await album.locator('.detail-hero__actions').waitFor()
    await expectNoFailures(album, 'album-hero', { within: '.detail-hero__actions' })

    // Seeds one past search, stored as a JSON array, so that the history card has something to
    // show when its head is audited below.
    const { page: search } = await t.open('/search', { viewport: 'phone', storage: { search_history: JSON.stringify([{ keyword: '恩典', tab: 0 }]) } })
    await search.locator('.play-all-button:has-text("播放全部")').waitFor()
    await expectNoFailures(search, 'search-bar', { within: '.search-panel' })
    await expectNoFailures(search, 'search-history-head', { within: '[aria-labelledby="search-history-title"] .search-card__head' })
    await expectNoFailures(search, 'search-tracks-head', { within: '[aria-labelledby="search-tracks-title"] .search-card__head' })

    // URLSearchParams percent-encodes the keyword, so 光 travels as %E5%85%89. The wait for a lyric
    // row's toggle then proves that the lyric results are on screen before the audit.
    const { page: lyric } = await t.open(`/search/result?${new URLSearchParams({ keyword: '光', tab: '2' }).toString()}`, { viewport: 'phone' })
    await lyric.locator('.lyric-row__toggle').first().waitFor()
    await expectNoFailures(lyric, 'search-lyric', { within: '.lyric-rows', skip: '.lyric-row__head a' })
  })
})
