/*
 * Drives the album page and its batch download in a browser, and checks what is shown against the
 * requests the API logged. A test opens an album by id, waits through `loaded` until the first
 * rows are built, and then scrolls, switches tabs, plays, favourites or downloads. Delayed, failed
 * or held replies are set up before the action that triggers them, so that the state in between
 * can be seen. The player tests also read the app's hooks on `window` and the recorded bus
 * messages, because one action has to show in the list, the mini bar and the full view alike.
 */
import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { busPayloads, lookCases, pageCacheHolds, picturesShown, screenshot, settled, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * 45 tracks: 20 come with the page's head reply, then 20 from offset 20 and the last 5 from offset
 * 40.
 */
const LONG = 317
/**
 * 120 tracks, more than the 100 that the download panel asks for in one request.
 */
const HUGE = 318
/**
 * Ten videos, loaded as a page of eight and a page of two. The last has no duration.
 */
const VIDEOS = 319
/**
 * Its name and detail contain markup that must not run in the page.
 */
const HOSTILE = 321

/**
 * Turns on recording of the bus, which `busPayloads` reads from. `options` comes last and can
 * override it.
 */
async function open(path: string, options: OpenOptions = {}) {
  return t.open(path, { recordBus: true, ...options })
}

/**
 * Returns options to pass to `open`, not a page. When they are spread together with others, a
 * second `storage` would replace the token.
 */
async function signedIn(): Promise<OpenOptions> {
  const token = await t.api.session(true)
  return { storage: { qrv_token: token } }
}

/**
 * Limits a search to the album's header. Track rows have a button named "收藏" too, so a search over
 * the whole page would find several.
 */
const hero = (page: Page) => page.locator('.detail-hero')
const miniBar = '[data-testid="player-bottom"]'

/**
 * The fields are optional because the hooks can be read before the player exists. Code that has
 * waited for them casts to `Required`.
 */
type PlayerHooks = {
  player?: { state: { listen: { id?: number | string; favorited?: unknown; count?: { favorites?: unknown } } } }
  playerAudio?: HTMLAudioElement
}

/** The track the player holds, as the player's bars read it. */
async function listening(page: Page): Promise<{ id: string; favorited: boolean; favorites: number }> {
  return page.evaluate(() => {
    const listen = (window as unknown as { __cantomi: Required<PlayerHooks> }).__cantomi.player.state.listen
    // The id becomes text, so it fits into a request path. A count that is not there yet becomes
    // NaN, so callers wait for a finite one before they calculate with it.
    return { id: String(listen.id), favorited: listen.favorited === true, favorites: Number(listen.count?.favorites) }
  })
}

/** The page shows its first tracks and has built all it holds (it builds its rows in steps). */
async function loaded(page: Page): Promise<void> {
  // The row comes first: tabs without `aria-busy` alone would not prove that any track is there.
  // The second wait needs the attribute to be absent, whatever value it had.
  await page.waitForSelector('.album-home .tracks__row', { timeout: 15_000 })
  await page.waitForSelector('.album-tabs:not([aria-busy])', { timeout: 15_000 })
}

/**
 * Takes the last visible toast, optionally one that contains `text`, and returns its full wording.
 * A caller can so find it by a fragment and still compare the whole message.
 */
async function toastText(page: Page, text?: string): Promise<string> {
  const toast = text ? page.locator('.van-toast:visible', { hasText: text }).last() : page.locator('.van-toast:visible').last()
  await toast.waitFor({ timeout: 10_000 })
  return (await toast.innerText()).trim()
}

/** Scrolls the page's content to its end, so that the endless list asks for more. */
async function scrollToEnd(page: Page): Promise<void> {
  // The content scrolls in its own element, not in the window. If that element is missing nothing
  // happens, and the caller's next wait fails.
  await page.evaluate(() => {
    const content = document.querySelector('.shell-content')
    if (content) content.scrollTop = content.scrollHeight
  })
}

/**
 * The offsets in the order in which the requests were logged. The 20 tracks that come with the
 * head reply are not among them, so a normal list starts at "20".
 */
async function trackPageOffsets(id: number): Promise<string[]> {
  const log = await t.api.log({ path: `/music/album/track/${id}`, method: 'GET' })
  return log.map((entry) => String(entry.query.offset))
}

describe('the album page', () => {
  test('opened from a home card, the name and cover paint before the reply', async () => {
    const { page } = await open('/music')
    const card = page.locator('section[aria-labelledby="home-albums"] .album-card').first()
    await card.locator('img').first().waitFor()
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('section[aria-labelledby="home-albums"] .album-card img')
      // `complete` is also true for a picture that failed to load; the width tells the two apart.
      // The cover is thus already in the browser when the card is clicked.
      return !!img && img.complete && img.naturalWidth > 0
    })
    // Name and id are read before the click, while the card is still on screen. The id is the last
    // part of the link: `/album/302` gives `302`.
    const name = (await card.locator('.home-card__name').first().innerText()).trim()
    const id = (await card.locator('a[href^="/album/"]').first().getAttribute('href'))?.split('/').pop()
    // Holds the head reply for four seconds, so what the header shows in that time can only come
    // from the card. `loaded` allows 15 seconds and so outlasts the delay.
    await t.api.script({ path: '/music/album/home/*', delayMs: 4000 })
    await card.locator('a, img').first().click()
    await page.waitForFunction(() => location.pathname.startsWith('/album/'))
    await page.waitForSelector('.detail-hero__name')
    expect((await page.locator('.detail-hero__name').innerText()).trim()).toBe(name)
    const cover = page.locator('.detail-hero__cover img').first()
    await cover.waitFor()
    expect(await cover.getAttribute('src')).toBeTruthy()
    // still waiting for the head reply: the header shows its loading state
    expect(await page.locator('.detail-hero__loading').count()).toBe(1)
    await loaded(page)
    // asked for once: the page shares the request sent as the album was opened
    expect(await t.api.log({ path: `/music/album/home/${id}`, method: 'GET' })).toHaveLength(1)
  })

  test('pages the 45-track album at 20 and 40, then says "没有更多了"', async () => {
    const { page } = await open(`/album/${LONG}`)
    await loaded(page)
    const head = await t.api.log({ path: `/music/album/home/${LONG}` })
    expect(head[0]?.query).toMatchObject({ albums: '12', with_tracks: '20' })
    // Each scroll waits for its rows before the next one: 20 become 40, then 45.
    for (const count of [40, 45]) {
      await scrollToEnd(page)
      await page.waitForFunction((n) => document.querySelectorAll('.album-home .tracks__row').length >= n, count, { timeout: 10_000 })
    }
    // One more scroll with everything loaded. The list of offsets below must not grow by a "45".
    await scrollToEnd(page)
    await page.getByText('没有更多了').waitFor()
    expect(await trackPageOffsets(LONG)).toEqual(['20', '40'])
    // This label stands for the whole album. While tracks are still to come it reads "已加载时长≈", as
    // the next test shows.
    expect(await page.locator('.album-tabs__duration').innerText()).toMatch(/^总时长≈/)
  })

  test('a failed further page shows "加载失败，点击重试" and a tap asks for the same offset', async () => {
    // Set before the page opens. The first tracks come with the head reply, so the first request
    // to meet this failure is the one for offset 20. The retry must get a normal reply, since it
    // has to bring the rows up to 40.
    await t.api.script({ path: `/music/album/track/${LONG}`, code: 1, text: '服务器开小差了' })
    const { page } = await open(`/album/${LONG}`)
    await loaded(page)
    await scrollToEnd(page)
    const retry = page.getByText('加载失败，点击重试')
    await retry.waitFor()
    expect(await page.locator('.album-tabs__duration').innerText()).toMatch(/^已加载时长≈/)
    await retry.click()
    await page.waitForFunction(() => document.querySelectorAll('.album-home .tracks__row').length >= 40, null, { timeout: 10_000 })
    // Only the first two are compared, because the list may go on to offset 40 by itself once the
    // retry has succeeded.
    expect((await trackPageOffsets(LONG)).slice(0, 2)).toEqual(['20', '20'])
  })

  test('the video tab loads its first page once and shows "00:00" for a video without a duration', async () => {
    const { page } = await open(`/album/${VIDEOS}`)
    await loaded(page)
    await page.getByRole('tab', { name: /视频/ }).click()
    await page.waitForSelector('.album-videos .video-card')
    await page.getByRole('tab', { name: /歌曲/ }).click()
    await page.getByRole('tab', { name: /歌曲/, selected: true }).waitFor()
    await page.getByRole('tab', { name: /视频/ }).click()
    await page.getByRole('tab', { name: /视频/, selected: true }).waitFor()
    // The tab's name includes the number of videos, which is why the tabs are found by pattern.
    // Whitespace between the two is dropped before comparing.
    await page.getByRole('tab', { name: /视频/ }).innerText().then((text) => expect(text.replace(/\s+/g, '')).toBe('视频10'))
    const badges = await page.locator('.album-videos .video-card__duration').allInnerTexts()
    expect(badges[0]).toBe('1:02:05')
    expect(await page.locator('.album-videos .video-card em').first().innerText()).toBe('现场')
    await scrollToEnd(page)
    // Eight cards from the first page and two from the second.
    await page.waitForFunction(() => document.querySelectorAll('.album-videos .video-card').length === 10, null, { timeout: 10_000 })
    const badgesAll = await page.locator('.album-videos .video-card__duration').allInnerTexts()
    expect(badgesAll[9]).toBe('00:00')
    // The second page was asked for after the tab came back: a first page asked for again on the
    // way back stands before it in the log.
    const first = (await t.api.log({ path: `/music/album/video/${VIDEOS}`, method: 'GET' })).filter((e) => e.query.offset === '0')
    expect(first).toHaveLength(1)
    expect(first[0]?.query.limit).toBe('8')
    // `:visible` leaves out an end text that belongs to a tab not on screen.
    await page.locator('.van-list__finished-text:visible', { hasText: '没有更多了' }).waitFor()

    // A first page asked for again is answered by the page-data cache and never reaches the server,
    // but it starts the list over: the cards after the first page go, and any card that comes back
    // is a new element. The cache answers through promise jobs only, so by the time the tab shows
    // as selected such a restart has been applied.
    await page.locator('.album-videos .video-card').evaluateAll((cards) => {
      // The mark is a property on the element itself, so it is lost as soon as the card is built
      // anew.
      for (const card of cards) (card as { shownBefore?: boolean } & Element).shownBefore = true
    })
    await page.getByRole('tab', { name: /歌曲/ }).click()
    await page.getByRole('tab', { name: /歌曲/, selected: true }).waitFor()
    await page.getByRole('tab', { name: /视频/ }).click()
    await page.getByRole('tab', { name: /视频/, selected: true }).waitFor()
    const kept = await page
      .locator('.album-videos .video-card')
      .evaluateAll((cards) => cards.map((card) => (card as { shownBefore?: boolean } & Element).shownBefore === true))
    // Ten times true: a list that started over would have fewer cards, or cards without the mark.
    expect(kept).toEqual(Array(10).fill(true))
    expect(await page.locator('.van-list__finished-text:visible', { hasText: '没有更多了' }).count()).toBe(1)
    expect((await t.api.log({ path: `/music/album/video/${VIDEOS}`, method: 'GET' })).map((e) => e.query.offset)).toEqual(['0', '8'])
  })

  test('"播放全部" publishes "play" for the album without replacing the queue', async () => {
    const { page } = await open('/album/301')
    await loaded(page)
    await hero(page).getByRole('button', { name: '播放全部' }).click()
    // Waits until the store holds something playing, so the message has been handled before the
    // recording is read.
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __cantomi: { store: { music: { playing: unknown } } } }).__cantomi
      return !!hooks.store.music.playing
    })
    const plays = await busPayloads(page, 'play')
    // Comparing the whole list proves a single message. It holds just the type and the numeric id,
    // and no tracks.
    expect(plays).toEqual([{ type: 'album', id: 301 }])
  })

  test('opened from the player cover, the cover shows through the player artwork without a fade', async () => {
    const { page } = await open('/album/302')
    await loaded(page)
    await hero(page).getByRole('button', { name: '播放全部' }).click()
    const cover = page.locator('a.mini-bar__cover').first()
    await cover.waitFor()
    // Album 302 keeps playing while 301 is shown, so the click on the cover really changes the
    // page.
    await page.evaluate(() => (window as unknown as { __cantomi: { router: { push(p: string): Promise<unknown> } } }).__cantomi.router.push('/album/301'))
    await page.waitForFunction(() => document.querySelector('.detail-hero__name')?.textContent === '恩典之路')
    // The cover in the mini bar must have finished loading before the click, since the album page
    // is to show that artwork at once.
    await page.waitForFunction(() => !!document.querySelector<HTMLImageElement>('.mini-bar__cover img')?.complete)
    await cover.click()
    await page.waitForFunction(() => location.pathname === '/album/302')
    await page.waitForSelector('.detail-hero .player-album-artwork img.is-ready')
    expect(await page.evaluate(() => (history.state as { playerAlbumCoverId?: string }).playerAlbumCoverId)).toBe('302')
    // With the player's artwork in place, the plain cover must not be there as well.
    expect(await page.locator('.detail-hero .album-artwork').count()).toBe(0)
    // another album opened from the grid carries an empty playerAlbumCoverId and the plain cover
    await page.locator('.album-others .album-card').first().click()
    await page.waitForFunction(() => location.pathname !== '/album/302')
    await page.waitForSelector('.detail-hero .album-artwork')
    expect(await page.evaluate(() => (history.state as { playerAlbumCoverId?: string }).playerAlbumCoverId)).toBe('')
  })

  test('favourite flips with the count', async () => {
    const { page } = await open(`/album/${LONG}`, await signedIn())
    await loaded(page)
    // Reads the number afresh on each call and drops everything that is not a digit.
    const count = async () => Number((await page.locator('.detail-hero__count').innerText()).replace(/\D/g, ''))
    const before = await count()
    // `exact` is needed because "已收藏" contains "收藏", so the button would match in both states.
    await hero(page).getByRole('button', { name: '收藏', exact: true }).click()
    await hero(page).getByRole('button', { name: '已收藏' }).waitFor()
    await page.waitForFunction((n) => Number(document.querySelector('.detail-hero__count')?.textContent?.replace(/\D/g, '')) === n + 1, before)
    expect(await t.api.log({ path: `/music/album/favorite/${LONG}`, method: 'POST' })).toHaveLength(1)
    await hero(page).getByRole('button', { name: '已收藏' }).click()
    await hero(page).getByRole('button', { name: '收藏', exact: true }).waitFor()
    // Read once, without polling, right after the button has changed back. Button and count
    // therefore have to change together.
    expect(await count()).toBe(before)
  })

  test('a track favourited in the list shows in the mini bar and the full view, and the mini bar clears the row', async () => {
    const { page } = await open(`/album/${LONG}`, { ...(await signedIn()), autoplay: true })
    await loaded(page)
    // the first row that is no favourite, pinned by its place so the flag can change under it
    const rows = page.locator('.album-home .tracks__row')
    const flags = await rows.locator('.tracks__favorite').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')))
    const place = flags.indexOf('false')
    // `indexOf` gives -1 when every row is a favourite already, and `nth(-1)` would quietly pick
    // the last row.
    expect(place).toBeGreaterThanOrEqual(0)
    const row = rows.nth(place)
    // The player and its audio element can come after the rows, so the click on the play button
    // waits for both.
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __cantomi?: PlayerHooks }).__cantomi
      return Boolean(hooks?.player && hooks.playerAudio)
    })
    await row.locator('.tracks__index button').first().click()
    await page.waitForFunction(() => {
      const listen = (window as unknown as { __cantomi: Required<PlayerHooks> }).__cantomi.player.state.listen
      // A missing count turns into NaN and is not finite. Waiting for a real number makes the "+
      // 1" below meaningful.
      return listen.id !== undefined && Number.isFinite(Number(listen.count?.favorites))
    }, null, { timeout: 15_000 })
    const before = await listening(page)
    expect(before.favorited).toBe(false)
    const title = (await row.locator('.tracks__title').first().innerText()).trim()
    expect((await page.locator(`${miniBar} [data-testid="mini-track-area"]`).innerText())).toContain(title)

    await row.getByRole('button', { name: '收藏', exact: true }).click()
    await row.getByRole('button', { name: '取消收藏' }).waitFor()
    await page.locator(`${miniBar} [data-testid="mini-unfavorite"]`).waitFor()
    expect(await listening(page)).toMatchObject({ id: before.id, favorited: true, favorites: before.favorites + 1 })

    const area = page.locator(`${miniBar} [data-testid="mini-track-area"]`)
    const box = await area.boundingBox()
    if (!box) throw new Error('no track area')
    // The position counts from the area's top left corner: in an area of 300 by 60 the click lands
    // at 297, 57. A plain click would go to the middle instead.
    await area.click({ position: { x: box.width - 3, y: box.height - 3 } })
    await page.locator('[data-testid="full-player"]').waitFor()
    // The full view has a bar of its own with the same test ids, so the search names the bar it
    // means.
    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-unfavorite"]').waitFor()
    await page.getByRole('button', { name: '退出全屏' }).click()

    await page.locator(`${miniBar} [data-testid="mini-unfavorite"]`).click()
    await page.locator(`${miniBar} [data-testid="mini-favorite"]`).waitFor()
    // The row is never clicked for this; it has to follow the change made in the mini bar.
    await row.getByRole('button', { name: '收藏', exact: true }).waitFor()
    expect(await listening(page)).toMatchObject({ id: before.id, favorited: false, favorites: before.favorites })

    // One request in each direction, however many places show the flag.
    expect(await t.api.log({ path: `/music/track/favorite/${before.id}`, method: 'POST' })).toHaveLength(1)
    expect(await t.api.log({ path: `/music/track/unfavorite/${before.id}`, method: 'POST' })).toHaveLength(1)
  })

  test('a reply of the previous album that arrives after the id changed is dropped', async () => {
    const { page } = await open('/album/302')
    await loaded(page)
    // 301's head reply is held back until 303 has been shown
    let hold: (route: Route) => void = () => undefined
    // The function given to a promise runs at once, so `hold` is the real resolver before the
    // route is set. The empty function above only gives the variable a value until then.
    const asked = new Promise<Route>((resolve) => (hold = resolve))
    // The handler neither continues nor answers the request, so it stays open until the test lets
    // it go. The pattern needs the `?` of a query and thus catches only the head request of 301.
    await page.route(/\/music\/album\/home\/301\?/, (route) => hold(route))
    await page.evaluate(() => (window as unknown as { __cantomi: { router: { push(p: string): Promise<unknown> } } }).__cantomi.router.push('/album/301'))
    await page.waitForFunction(() => location.pathname === '/album/301')
    // 301's head is on its way before the id changes again
    const held = await asked
    await page.evaluate(() => (window as unknown as { __cantomi: { router: { replace(p: string): Promise<unknown> } } }).__cantomi.router.replace('/album/303'))
    await page.waitForFunction(() => document.querySelector('.detail-hero__name')?.textContent === '安静的力量')
    // The replace drops 301's page from the page stack, so whatever its late reply did would show
    // only in what the pages share: the document title, which 303's reply has set by now.
    const title = await page.title()
    expect(title).toMatch(/^安静的力量 - 专辑 - /)
    // Only now does the request reach the server, well after 303 is on screen.
    await held.continue()
    // the late reply of 301 has come and the page has had it
    await pageCacheHolds(page, '/music/album/home/301')
    expect(await t.api.log({ path: '/music/album/home/301', method: 'GET' })).toHaveLength(1)
    // Compared after the cache holds the reply of 301. Any earlier, an unchanged title would prove
    // nothing.
    expect(await page.title()).toBe(title)
    expect(await page.locator('.detail-hero__name').innerText()).toBe('安静的力量')
    expect(await page.locator('.album-home .tracks__title').first().innerText()).toBe('安静的力量')
  })

  test('a hostile name and detail run nothing', async () => {
    const { page, errors } = await open(`/album/${HOSTILE}`)
    await loaded(page)
    await page.getByRole('tab', { name: '详情' }).click()
    await page.waitForSelector('.album-detail a')
    // The link waited for above shows that the detail has been rendered, so these zeros are not
    // read too early.
    expect(await page.locator('.album-detail script, .album-detail form, .album-detail [style], .album-detail [onerror]').count()).toBe(0)
    expect(await page.locator('.album-detail a[href^="javascript"]').count()).toBe(0)
    expect(await page.locator('.album-detail a[href^="https://example.com"]').getAttribute('rel')).toContain('noopener')
    // The videos are opened as well, so that their content is in the page before the check for
    // scripts that ran.
    await page.getByRole('tab', { name: /视频/ }).click()
    await page.waitForSelector('.album-videos .video-card')
    // An <img onerror> that reached the page has failed to load, and its handler has run, by then.
    await picturesShown(page)
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: number }).__hostileRan)).toBeUndefined()
    // The tag has to be readable as text, which means that it was not turned into an element.
    expect(await page.locator('.detail-hero__name').innerText()).toContain('<img')
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
  })

  test.each(lookCases)('looks right at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await open('/album/302', { viewport, colorScheme })
    await loaded(page)
    // The class marks the cover as ready. Without this wait the screenshot could catch the header
    // before its picture.
    await page.waitForFunction(() => document.querySelector('.detail-hero__cover img')?.classList.contains('is-ready'))
    await screenshot(page, `album-${viewport}-${colorScheme}`)
  })
})

describe('the batch download', () => {
  test('lists all 120 tracks of the long album after bounded requests', async () => {
    const { page } = await open(`/album/${HUGE}`, await signedIn())
    await loaded(page)
    await hero(page).getByRole('button', { name: '下载' }).click()
    const panel = page.getByRole('dialog', { name: '下载歌曲' })
    await panel.waitFor()
    await page.waitForFunction(() => document.querySelectorAll('.album-download__row').length === 120)
    const log = await t.api.log({ path: `/music/album/track/${HUGE}`, method: 'GET' })
    // The second limit is what remains: 120 - 100 = 20. The page's own list was not scrolled, so
    // it has added no requests to this path.
    expect(log.map((e) => [e.query.offset, e.query.limit])).toEqual([
      ['0', '100'],
      ['100', '20'],
    ])
    expect(await panel.getByRole('button', { name: '下载选中 120 首' }).count()).toBe(1)
    const all = panel.getByRole('checkbox', { name: '全选' })
    expect(await all.getAttribute('aria-checked')).toBe('true')
    // Takes one of the 120 out of the selection, which leaves the "全选" box neither on nor off.
    await panel.locator('.album-download__row').first().click()
    expect(await all.getAttribute('aria-checked')).toBe('mixed')
    // From the mixed state the box selects everything; only the next click, from the full state,
    // clears it.
    await all.press(' ')
    expect(await all.getAttribute('aria-checked')).toBe('true')
    await all.click()
    expect(await all.getAttribute('aria-checked')).toBe('false')
    expect(await panel.getByRole('button', { name: '下载选中 0 首' }).isDisabled()).toBe(true)
  })

  test('album 302 downloads four tracks as browser files, one fails, and the panel stays', async () => {
    const { page } = await open('/album/302', await signedIn())
    await loaded(page)
    const files: string[] = []
    // Registered before the download starts, so that the first file is not missed.
    page.on('download', (download) => files.push(download.suggestedFilename()))
    await hero(page).getByRole('button', { name: '下载' }).click()
    const panel = page.getByRole('dialog', { name: '下载歌曲' })
    await panel.getByRole('button', { name: '下载选中 5 首' }).click()
    // The toast is found by its ending and then compared as a whole: 4 done and 1 failed make up
    // the 5 selected.
    expect(await toastText(page, '首失败')).toBe('已下载 4 首，1 首失败')
    expect(await panel.isVisible()).toBe(true)
    await page.waitForFunction(() => true)
    expect(files).toHaveLength(4)
    expect(files.every((name) => name.endsWith('.wav'))).toBe(true)
    expect(files[0]).toBe('你是我的诗歌-恩典之声.wav')
  })

  test('a guest gets the sign-in prompt and nothing is downloaded', async () => {
    const { page } = await open('/album/301')
    await loaded(page)
    await hero(page).getByRole('button', { name: '下载' }).click()
    const panel = page.getByRole('dialog', { name: '下载歌曲' })
    await panel.getByRole('button', { name: '下载选中 5 首' }).click()
    expect(await toastText(page, '请先登录')).toBe('请先登录')
    expect(await panel.isVisible()).toBe(true)
    // The wildcard covers every track, and the visible prompt shows that the click has been
    // handled by then.
    expect(await t.api.log({ path: '/music/track/download/*' })).toHaveLength(0)
  })

  test('the panel cannot be closed while a batch runs', async () => {
    const { page } = await open('/album/301', await signedIn())
    await loaded(page)
    // Slows one file by 2.5 seconds, which keeps the batch running while the ways to close the
    // panel are tried.
    await t.api.script({ path: '/media/audio/1001.wav', delayMs: 2500 })
    await hero(page).getByRole('button', { name: '下载' }).click()
    const panel = page.getByRole('dialog', { name: '下载歌曲' })
    await panel.getByRole('button', { name: '下载选中 5 首' }).click()
    await panel.getByRole('button', { name: '下载中...' }).waitFor()
    expect(await panel.getByRole('button', { name: '关闭' }).isDisabled()).toBe(true)
    await page.keyboard.press('Escape')
    // A click near the corner of the window, in addition to the Escape key. The panel has to
    // withstand both.
    await page.mouse.click(5, 5)
    expect(await panel.isVisible()).toBe(true)
    expect(await toastText(page, '批量下载完成')).toBe('批量下载完成')
    // After a batch without failures the panel closes by itself, unlike in the test above where
    // one track failed.
    await panel.waitFor({ state: 'hidden' })
  })

  test('an album whose downloads are off shows no download action', async () => {
    const { page } = await open('/album/320')
    await loaded(page)
    // `count` does not wait, so this stands after `loaded`, when the header has its buttons.
    expect(await hero(page).getByRole('button', { name: '下载' }).count()).toBe(0)
  })

  test.each(lookCases)('the panel looks right at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await open('/album/302', { viewport, colorScheme, ...(await signedIn()) })
    await loaded(page)
    await hero(page).getByRole('button', { name: '下载' }).click()
    // The button names the number of selected tracks, so its appearance means that the list is
    // filled and ready for the screenshot.
    await page.getByRole('dialog', { name: '下载歌曲' }).getByRole('button', { name: '下载选中 5 首' }).waitFor()
    await settled(page)
    await screenshot(page, `album-download-${viewport}-${colorScheme}`)
  })
})
