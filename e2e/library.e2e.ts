/*
 * Drives the library home in a browser page and checks what it renders, requests, stores and
 * publishes on the bus. A test usually shapes the API's answers first through `t.api`, then opens
 * the page, waits for a known stage of the home, and compares the page with the API log and the
 * recorded bus events. The home loads in two replies, primary then secondary, and builds its
 * entries in steps, so the wait helpers stand for successive stages and a check made too early
 * would see a partial page. Checks that something did not happen first wait for a sign that the
 * decision has been taken. The later groups cover the notice popup, the Android update dialog and
 * the screenshots.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEvents, pull, screenshot, settled, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * `id` is optional because the play-all test adds a row without one. The index signature lets the
 * other fields of a reply row pass through untyped.
 */
interface TrackRow {
  id?: number | string
  name?: string
  [key: string]: unknown
}

/**
 * `recordBus` stands after the spread, so it wins over whatever the caller passes. The tests that
 * read `busEvents` rely on it being on from the moment the page opens.
 */
async function open(path: string, options: OpenOptions = {}) {
  return t.open(path, { ...options, recordBus: true })
}

/**
 * Waits for the first heading in the home's order only. Sections further down, and those of the
 * secondary reply, may still be missing when this returns.
 */
async function homeShown(page: Page): Promise<void> {
  await page.waitForSelector('.library-home h2:text("精选推荐")', { timeout: 15_000 })
}

/** The home has built every entry of the sections its replies so far brought (it builds a few at a time). */
async function homeBuilt(page: Page): Promise<void> {
  // The selector asks for the attribute to be absent, so a body carrying `aria-busy="false"` would
  // still count as busy.
  await page.waitForSelector('.library-home__body:not([aria-busy])', { timeout: 15_000 })
}

/** Every section is in, with all its entries. */
async function homeComplete(page: Page): Promise<void> {
  // The order matters: a body that is not busy only proves that the replies received so far are
  // built. Waiting for the last section's heading first makes sure the secondary reply is among
  // them.
  await homeShown(page)
  await page.waitForSelector('.library-home h2:text("精选视频")', { timeout: 15_000 })
  await homeBuilt(page)
}

/** The secondary reply as the server gives it, in plain JSON. */
async function secondaryTracks(): Promise<TrackRow[]> {
  // The setting stays in force after this helper returns, so a test that wants the page to receive
  // the usual encoding has to set it back. The request comes from the test process, so it never
  // shows in the page's `__fetched`, and its counts (15, 27, 12) are those the home itself asks
  // for.
  await t.api.state({ encode: 'none' })
  const res = await fetch(`${t.stack.apiUrl}/music/index/secondary?newalbums=15&tracks=27&videos=12`)
  const body = (await res.json()) as { data: { tracks: TrackRow[] } }
  return body.data.tracks
}

/**
 * Gives null when nothing has been saved, but an empty list when a record exists without
 * `trackIds`. Ids become strings so that numeric and textual ids compare equal.
 */
async function savedQueueIds(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('cantomi_player_cache_v2')
    if (!raw) return null
    const record = JSON.parse(raw) as { trackIds?: unknown[] }
    return (record.trackIds ?? []).map(String)
  })
}

/**
 * Script text for `initScript`: records, as the app makes the calls, each key it reads from local
 * storage (`window.__storageReads`) and each address it fetches (`window.__fetched`).
 */
const recordReadsAndFetches = `
;(() => {
  window.__storageReads = []
  window.__fetched = []
  const getItem = Storage.prototype.getItem
  Storage.prototype.getItem = function (key) {
    window.__storageReads.push(String(key))
    return getItem.call(this, key)
  }
  const fetch = window.fetch
  window.fetch = function (input, init) {
    window.__fetched.push(typeof input === 'string' ? input : input instanceof Request ? input.url : String(input))
    return fetch.call(this, input, init)
  }
})()
`

/**
 * The shape of `window` in a page opened with `recordReadsAndFetches`. It serves casts only: in a
 * page opened without that script the two arrays do not exist and the helpers below would throw or
 * time out.
 */
type Recorded = { __storageReads: string[]; __fetched: string[]; __cantomi: { store: { inited: boolean } } }

/** Waits until the app has read `key` from local storage. */
async function storageRead(page: Page, key: string): Promise<void> {
  // `key` is passed as an argument because the function runs inside the page and cannot see
  // variables of the test. A reload replaces `window` and with it the list, so after one only the
  // new load's reads count.
  await page.waitForFunction((k) => (window as unknown as Recorded).__storageReads.includes(k), key, { timeout: 15_000 })
}

/** The addresses the page has fetched so far that contain `part`. */
async function fetchedWith(page: Page, part: string): Promise<string[]> {
  // Matches by substring, so a path is enough and the host and query can be left out. Only calls
  // through `window.fetch` are seen.
  return page.evaluate((p) => (window as unknown as Recorded).__fetched.filter((url) => url.includes(p)), part)
}

/**
 * Waits until the home's update check has read its snooze and the store is set up: from then on
 * the check asks the update service, if at all, without waiting on anything but promises, so a
 * request it makes has been handed to fetch by the time the next task runs.
 */
async function updateCheckDecided(page: Page): Promise<void> {
  await storageRead(page, 'update-timeout')
  await page.waitForFunction(() => (window as unknown as Recorded).__cantomi.store.inited, undefined, { timeout: 15_000 })
}

/**
 * Counts pictures by their `lazy="loaded"` attribute. `min` is a lower bound, since how many load
 * without scrolling depends on the viewport; a number above what comes into reach would time out.
 */
async function coversLoaded(page: Page, min: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('.library-home img[lazy="loaded"]').length >= n,
    min,
    { timeout: 15_000 },
  )
}

describe('the library home', () => {
  test('"/" lands on "/music", the home renders in its order and "home-ready" is published once', async () => {
    const { page, errors } = await open('/')
    await page.waitForFunction(() => location.pathname === '/music')
    await homeComplete(page)
    const headings = await page.$$eval('.library-home h2', (els) => els.map((el) => el.textContent?.trim()))
    expect(headings).toEqual(['精选推荐', '推荐专辑', '最新专辑', '推荐歌曲', '精选视频'])
    const bannerFirst = await page.evaluate(() => {
      const banner = document.querySelector('.banner-carousel')
      const featured = document.querySelector('#home-featured')
      // `compareDocumentPosition` returns a bit mask, hence the `&`: a non-zero result means the
      // featured heading comes after the banner in the document.
      return Boolean(banner && featured && banner.compareDocumentPosition(featured) & Node.DOCUMENT_POSITION_FOLLOWING)
    })
    expect(bannerFirst).toBe(true)
    // the featured row begins with the daily card, then the 15 playlists
    const featured = await page.$$eval('section[aria-labelledby="home-featured"] .home-row > *', (els) => els.map((el) => el.className))
    expect(featured[0]).toContain('daily-card')
    expect(featured.filter((c) => c.includes('playlist-card'))).toHaveLength(15)
    expect(await page.locator('.daily-card').textContent()).toContain('每日推荐')
    expect(await page.locator('section[aria-labelledby="home-albums"] .album-card').count()).toBe(15)
    expect(await page.locator('section[aria-labelledby="home-newalbums"] .album-card').count()).toBe(15)
    expect(await page.locator('.video-card').count()).toBe(12)
    expect(await page.locator('.video-card__duration').count()).toBe(12)
    // "home-ready" goes out in the tick after the primary reply, before the secondary request is
    // sent: with every section built, a second one could only come from another load (see the log).
    expect(await busEvents(page, 'home-ready')).toHaveLength(1)
    const requests = await t.api.log({ path: '/music/index/*', method: 'GET' })
    // Comparing the whole list proves three things at once: the primary request goes first, the
    // secondary follows, and neither is sent twice.
    expect(requests.map((r) => r.path)).toEqual(['/music/index/primary', '/music/index/secondary'])
    // Query values are compared as strings because they come from the address. `toMatchObject`
    // tolerates further parameters.
    expect(requests[0]?.query).toMatchObject({ albums: '15', playlists: '15', pkg: 'org.tovenda.hd' })
    expect(requests[1]?.query).toMatchObject({ newalbums: '15', tracks: '27', videos: '12', pkg: 'org.tovenda.hd' })
    expect(errors).toEqual([])
  })

  test('a pull at the top loads both parts again and shows the content once more', async () => {
    const { page } = await open('/music')
    await homeComplete(page)
    // Empties the log once the first load is complete, so the two paths expected below can only
    // come from the pull.
    await t.api.clearLog()
    await pull(page, '.library-home__body')
    await expect.poll(async () => (await t.api.log({ path: '/music/index/*', method: 'GET' })).map((r) => r.path)).toEqual([
      '/music/index/primary',
      '/music/index/secondary',
    ])
    await homeComplete(page)
    expect(await page.locator('.library-home .page-pull-refresh__head').count()).toBe(1)
  })

  test('with three banners the carousel shows two pages and wraps from the last to the first', async () => {
    // Two banners share a page, and an odd count is filled up from the start. Banners A, B, C give
    // the pages [A, B] and [C, A], followed by the copy [A, B], which makes three page elements
    // but only two dots.
    await t.api.state({ homeBanners: 3 })
    const { page } = await open('/music')
    await homeShown(page)
    const carousel = page.locator('.banner-carousel')
    await carousel.hover()
    expect(await page.locator('.banner-carousel__dot').count()).toBe(2)
    // two pages and the copy of the first at the end of the strip
    const pages = await page.$$eval('.banner-carousel__page', (els) =>
      els.map((el) => [...el.querySelectorAll('img, .banner-artwork__placeholder')].map((n) => n.getAttribute('alt') ?? n.textContent?.trim())),
    )
    expect(pages).toHaveLength(3)
    expect(pages[1]?.[1]).toBe(pages[0]?.[0])
    expect(pages[2]).toEqual(pages[0])
    const strip = page.locator('.banner-carousel__strip')
    const activeDot = () => page.$$eval('.banner-carousel__dot', (els) => els.findIndex((el) => el.classList.contains('is-active')))

    /** Resolves when the strip's slide in progress (or the next one) has ended. */
    const slideEnd = () =>
      strip.evaluate(
        (el) =>
          new Promise<void>((done) => {
            // `transitionend` bubbles, so a transition on something inside the strip would arrive
            // here too. Only the strip's own `transform` counts as the end of a slide; otherwise
            // the test would go on in the middle of one.
            const ended = (event: Event) => {
              if (event.target !== el || (event as TransitionEvent).propertyName !== 'transform') return
              el.removeEventListener('transitionend', ended)
              done()
            }
            el.addEventListener('transitionend', ended)
          }),
      )

    // Started but not awaited, so that the listener is in place before the click sets the strip
    // moving. Awaiting it here would hold back the very click that starts the slide, and calling
    // it after the click could miss a short one.
    let slid = slideEnd()
    await page.getByRole('button', { name: '下一组推荐横幅' }).click()
    expect(await activeDot()).toBe(1)
    await slid
    slid = slideEnd()
    await page.getByRole('button', { name: '下一组推荐横幅' }).click()
    // the dots go to the first page at once while the strip slides onto the copy
    expect(await activeDot()).toBe(0)
    // Each page is 100% wide, so page n sits at -n × 100%: the first at 0%, the second at -100%
    // and the copy at -200%.
    expect(await strip.getAttribute('style')).toContain('translate3d(-200%')
    await slid
    // Once the slide has ended the strip moves from the copy at -200% to the real first page at
    // 0%, which shows the same banners. That happens in response to the end of the slide, hence
    // the poll rather than a single read.
    await expect.poll(() => strip.getAttribute('style')).toContain('translate3d(0%')
    // and back from the first page to the last one
    await page.getByRole('button', { name: '上一组推荐横幅' }).click()
    await expect.poll(() => strip.getAttribute('style')).toContain('translate3d(-100%')
    expect(await activeDot()).toBe(1)
  })

  test('one banner shows no buttons and no dots', async () => {
    await t.api.state({ homeBanners: 1 })
    const { page } = await open('/music')
    await homeShown(page)
    // With a single banner there is no wrap-around copy either: one page element, where three
    // banners give three.
    expect(await page.locator('.banner-carousel__page').count()).toBe(1)
    expect(await page.locator('.banner-carousel__dot').count()).toBe(0)
    expect(await page.getByRole('button', { name: '下一组推荐横幅' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '上一组推荐横幅' }).count()).toBe(0)
  })

  test('scrolled to the end while it is being built, the home fills in below and ends with every entry in place', async () => {
    const { page, errors } = await open('/music', { viewport: 'phone' })
    await homeShown(page)
    // Keep the content area at its end while sections come in, as a quick thumb would.
    await page.waitForFunction(
      () => {
        // The predicate acts as well as tests. With `raf` polling it runs once a frame and pushes
        // the area to its current end each time, so the scroll keeps up as the content grows,
        // until the busy mark is gone.
        const area = document.querySelector('.shell-content') as HTMLElement | null
        if (area) area.scrollTop = area.scrollHeight
        return document.querySelector('.library-home__body:not([aria-busy])') !== null
      },
      null,
      { timeout: 15_000, polling: 'raf' },
    )
    const headings = await page.$$eval('.library-home h2', (els) => els.map((el) => el.textContent?.trim()))
    expect(headings).toEqual(['精选推荐', '推荐专辑', '最新专辑', '推荐歌曲', '精选视频'])
    expect(await page.locator('.playlist-card').count()).toBe(15)
    expect(await page.locator('section[aria-labelledby="home-newalbums"] .album-card').count()).toBe(15)
    expect(await page.locator('.home-track').count()).toBe(27)
    expect(await page.locator('.video-card').count()).toBe(12)
    // Video covers belong to the last section, so a loaded one shows that the scrolling really
    // brought the end of the home into reach before the picture is taken.
    await page.locator('.video-card img[lazy="loaded"]').first().waitFor({ timeout: 15_000 })
    await screenshot(page, 'library-home-phone-light-end')
    expect(errors).toEqual([])
  })

  test('27 recommended tracks show as three pages of nine with page buttons', async () => {
    const { page } = await open('/music', { viewport: 'tablet' })
    await homeComplete(page)
    const sizes = await page.$$eval('.home-tracks__page', (els) => els.map((el) => el.querySelectorAll('.home-track').length))
    expect(sizes).toEqual([9, 9, 9])
    const prev = page.getByRole('button', { name: '上一页推荐歌曲' })
    const next = page.getByRole('button', { name: '下一页推荐歌曲' })
    // Unlike the banners, these pages do not wrap. The back button is disabled on page one, two
    // clicks lead to page three at -200%, and there the forward button is disabled in turn.
    expect(await prev.isDisabled()).toBe(true)
    await next.click()
    await next.click()
    expect(await next.isDisabled()).toBe(true)
    expect(await page.locator('.home-tracks__strip').getAttribute('style')).toContain('translate3d(-200%')
  })

  test('play-all publishes one "multiple" request of the rows ids in order and the player plays the first', async () => {
    // Fetched before the script below is set, because this helper asks for the same path and would
    // otherwise receive the patched reply itself.
    const tracks = await secondaryTracks()
    const rows: TrackRow[] = [...tracks]
    // Adds a row without an id in second place. `rows` is a copy, so `tracks` keeps the original
    // 27, and the expected ids further down show that the added row is skipped while the order of
    // the others holds.
    rows.splice(1, 0, { name: '没有编号的歌' })
    await t.api.script({ path: '/music/index/secondary', patch: { tracks: rows } })
    const { page } = await open('/music', { viewport: 'tablet', autoplay: true })
    await homeComplete(page)
    await page.getByRole('button', { name: '播放全部' }).click()
    const plays = (await busEvents(page, 'play')).map((e) => e.payload)
    // The whole list is compared, so one click has to publish exactly one event, and no separate
    // request per track.
    expect(plays).toEqual([{ type: 'multiple', id: tracks.map((r) => r.id), replaceList: true }])
    const firstId = String(tracks[0]?.id)
    await page.waitForFunction(
      (id) => String((window as unknown as { __cantomi: { store: { music: { playing: unknown } } } }).__cantomi.store.music.playing) === id,
      firstId,
      { timeout: 15_000 },
    )
    const multiple = await t.api.log({ path: '/player/multiple', method: 'GET' })
    expect(multiple.length).toBeGreaterThan(0)
  })

  test('on a first start the player takes the recommended tracks as its queue', async () => {
    const tracks = await secondaryTracks()
    // `secondaryTracks` has switched the encoding off. It is set back here so that the page starts
    // on replies in their default form.
    await t.api.state({ encode: 'default' })
    const { page } = await open('/music')
    await homeComplete(page)
    // The player's save may come later than the last section of the home, so the key is awaited
    // before it is read; reading at once could give null.
    await page.waitForFunction(() => Boolean(localStorage.getItem('cantomi_player_cache_v2')), undefined, { timeout: 15_000 })
    expect(await savedQueueIds(page)).toEqual(tracks.map((r) => String(r.id)))
  })

  test('with a saved queue the player keeps that queue', async () => {
    const tracks = await secondaryTracks()
    // Two tracks from late in the list make a queue unlike the 27 recommended ones, so a queue
    // taken over from the home would show at once in both length and ids.
    const saved = [tracks[20]?.id, tracks[25]?.id].map(String)
    const record = { trackIds: saved, index: 0, currentTime: 0, mode: 'repeat', volume: 100, muted: false, updatedAt: Date.now() }
    const { page } = await open('/music', { storage: { cantomi_player_cache_v2: JSON.stringify(record) }, initScript: recordReadsAndFetches })
    await homeComplete(page)
    // The home has handed in its tracks and the player has restored the saved queue: the start-up
    // fill has been called off or has begun, with a track request of its own.
    await page.waitForFunction(
      (ids) => {
        // While the player is not there yet, the optional chain gives undefined, which differs
        // from the joined ids, so the wait simply goes on.
        const player = (window as unknown as { __cantomi: { player?: { state: { listens: TrackRow[] } } } }).__cantomi.player
        return player?.state.listens.map((track) => String(track.id)).join() === ids.join()
      },
      saved,
      { timeout: 15_000 },
    )
    expect(await savedQueueIds(page)).toEqual(saved)
    // Restoring the saved queue accounts for the one request. A second would mean that the
    // start-up fill had gone ahead as well.
    expect(await fetchedWith(page, '/player/multiple')).toHaveLength(1)
  })

  test('a failing primary reply shows "内容加载失败", and "重新加载" loads the page', async () => {
    await t.api.script({ path: '/music/index/primary', code: 1, text: '服务繁忙' })
    const { page } = await open('/music')
    await page.waitForSelector('text=内容加载失败')
    expect(await page.locator('.banner-carousel').count()).toBe(0)
    // The secondary request depends on the primary reply having succeeded, and so does
    // "home-ready". After a failure both have to wait for the retry.
    expect(await t.api.log({ path: '/music/index/secondary', method: 'GET' })).toHaveLength(0)
    expect(await busEvents(page, 'home-ready')).toHaveLength(0)
    await page.locator('.home-failure').getByRole('button', { name: '重新加载' }).click()
    await homeComplete(page)
    expect(await page.locator('.banner-carousel').count()).toBe(1)
    // sent in the tick after the primary reply, before the secondary request that built the rest
    expect(await busEvents(page, 'home-ready')).toHaveLength(1)
  })

  test('a failing secondary reply shows "下方内容加载失败" while the banners and albums stay', async () => {
    await t.api.script({ path: '/music/index/secondary', status: 500, code: 500, text: '服务器开小差了' })
    const { page } = await open('/music')
    await page.waitForSelector('text=下方内容加载失败')
    // `homeComplete` would time out here, since the heading it waits for comes with the secondary
    // reply that failed. `homeBuilt` only waits until what the primary reply brought is finished.
    await homeBuilt(page)
    expect(await page.locator('.banner-carousel').count()).toBe(1)
    expect(await page.locator('section[aria-labelledby="home-albums"] .album-card').count()).toBe(15)
    expect(await page.locator('#home-tracks').count()).toBe(0)
    // The failure was scripted for one request only, so the retry gets the ordinary reply without
    // the script being cleared.
    await page.locator('.home-failure').getByRole('button', { name: '重新加载' }).click()
    await homeComplete(page)
    expect(await page.locator('.home-track').count()).toBe(27)
  })
})

describe('cards of the home', () => {
  test('an album tapped on the home names its page at once, while the page\'s own reply is still held back', async () => {
    const { page } = await open('/music')
    await homeShown(page)
    // The id sits on the section's heading, not on the section, so the locator climbs to the
    // enclosing `section` before looking for cards.
    const card = page.locator('#home-albums').locator('xpath=ancestor::section').locator('a.home-card__name').first()
    const name = (await card.innerText()).trim()
    // Scripted once the home is shown, with `times: -1` so that repeated requests are delayed too.
    // The name is then awaited for at most 3000 ms against a delay of 4000 ms, so it cannot come
    // from the album's own reply and must have travelled with the tap.
    await t.api.script({ path: '/music/album/*', delayMs: 4000, times: -1 })
    await card.click()
    await page.waitForFunction(() => location.pathname.startsWith('/album/'))
    await page.locator('.album-home .detail-hero__name').waitFor({ timeout: 3000 })
    expect((await page.locator('.album-home .detail-hero__name').innerText()).trim()).toBe(name)
    expect(await page.locator('.album-home .tracks__row').count()).toBe(0)
  })
})

describe('recommended-track actions', () => {
  // The token has to be in local storage when the page opens, so this returns options for `open`
  // instead of acting on a page.
  async function signedIn(): Promise<OpenOptions> {
    const token = await t.api.session(true)
    return { storage: { qrv_token: token } }
  }

  test('the favourite button favourites a row and takes it back', async () => {
    const { page } = await open('/music', { viewport: 'tablet', ...(await signedIn()) })
    await homeComplete(page)
    const row = page.locator('.home-track').first()
    const id = await row.getAttribute('data-track-id')
    // `exact` is needed because names match by substring by default, and 收藏 is also part of 取消收藏.
    // Without it the locator would accept the button in either state, and the final wait would
    // prove nothing.
    await row.getByRole('button', { name: '收藏', exact: true }).click()
    await row.getByRole('button', { name: '取消收藏' }).waitFor()
    expect(await t.api.log({ path: `/music/track/favorite/${id}`, method: 'POST' })).toHaveLength(1)
    await row.getByRole('button', { name: '取消收藏' }).click()
    await row.getByRole('button', { name: '收藏', exact: true }).waitFor()
    expect(await t.api.log({ path: `/music/track/unfavorite/${id}`, method: 'POST' })).toHaveLength(1)
  })

  test('the more menu leads to the dislike popup, which sends the chosen option', async () => {
    const { page } = await open('/music', { viewport: 'tablet', ...(await signedIn()) })
    await homeComplete(page)
    const row = page.locator('.home-track').first()
    const id = await row.getAttribute('data-track-id')
    await row.getByRole('button', { name: '更多' }).click()
    const menu = page.locator('.track-more-menu')
    await menu.waitFor()
    expect(await menu.textContent()).toContain('加入播放列表')
    // The timer entry belongs to the menu of the player bar; the menu of a track row must not
    // offer it.
    expect(await menu.textContent()).not.toContain('定时关闭')
    await settled(page)
    await screenshot(page, 'library-home-tablet-light-menu')
    await menu.getByRole('menuitem', { name: '不喜欢' }).click()
    const popup = page.locator('.home-dislike')
    await popup.getByText('选择不喜欢的内容').waitFor()
    const labels = await popup.locator('.van-cell__title').allTextContents()
    expect(labels[0]).toMatch(/^不喜欢歌曲：/)
    expect(labels.some((l) => l.startsWith('不喜欢专辑：'))).toBe(true)
    expect(labels.some((l) => l.startsWith('不喜欢歌手：'))).toBe(true)
    // One option is checked from the start. The test confirms without choosing, so the body
    // expected below also shows that this option is the track itself rather than its album or
    // artist.
    expect(await popup.locator('.van-radio__icon--checked').count()).toBe(1)
    await settled(page)
    await screenshot(page, 'library-home-tablet-light-dislike')
    await popup.getByRole('button', { name: '确定' }).click()
    await page.getByText('已减少相关推荐').waitFor()
    await popup.waitFor({ state: 'hidden' })
    const sent = await t.api.log({ path: '/social/dislike', method: 'POST' })
    // The id was read from an attribute and is therefore text, while the request carries a number.
    expect(sent.map((r) => r.body)).toEqual([{ data_id: Number(id), type: 'track' }])
  })

  test('the cover button plays its row, and a featured video opens the video page', async () => {
    const { page } = await open('/music', { viewport: 'tablet' })
    await homeComplete(page)
    const row = page.locator('.home-track').nth(2)
    const id = await row.getAttribute('data-track-id')
    await row.getByRole('button', { name: '播放' }).click()
    const plays = (await busEvents(page, 'play')).map((e) => e.payload)
    // Playing from a cover publishes a single "track" request for that row, unlike play-all, which
    // sends the ids together and replaces the queue.
    expect(plays).toEqual([{ type: 'track', id: Number(id) }])
    await page.locator('.video-card').first().click()
    await page.waitForFunction(() => /^\/video\/\w+/.test(location.pathname))
    // The card passes its video along in the history entry, so the state is read after the address
    // has changed to the video page.
    const state = await page.evaluate(() => (history.state as { videoPreview?: { video?: { id?: unknown } } }).videoPreview)
    expect(state?.video?.id).toBeDefined()
  })
})

describe('the system notice', () => {
  // Builds a notice without a target. `fields` is spread last, so a test overrides only what it is
  // about; a new `id` makes a new notice, because dismissals are stored per id.
  const notice = (fields: Record<string, unknown> = {}) => ({
    id: 'n-1',
    title: '春季敬拜营报名',
    content: '<p>欢迎参加<b>春季敬拜营</b>。</p>',
    ...fields,
  })

  test('shows once, stays dismissed across reloads, and a notice with another id shows', async () => {
    await t.api.state({ notice: notice() })
    const { page } = await open('/music', { initScript: recordReadsAndFetches })
    const popup = page.locator('.library-notice')
    await popup.getByText('春季敬拜营报名').waitFor()
    expect(await popup.getByRole('button', { name: '我知道了' }).count()).toBe(1)
    expect(await popup.getByRole('button', { name: '了解详情' }).count()).toBe(0)
    await settled(page)
    await screenshot(page, 'library-notice-phone-light')
    await popup.getByRole('button', { name: '我知道了' }).click()
    await popup.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => localStorage.getItem('music-notice-dismissed:n-1'))).toBe('1')

    await t.api.clearLog()
    await page.reload()
    await homeShown(page)
    await expect.poll(async () => (await t.api.log({ path: '/notice', method: 'GET' })).length).toBe(1)
    // the reply is in and the page has looked the notice up among the dismissed ones
    await storageRead(page, 'music-notice-dismissed:n-1')
    // `isVisible` answers at once without waiting. Without the two waits before it, the check
    // would pass merely because the notice had not had time to appear.
    expect(await page.locator('.library-notice').isVisible()).toBe(false)

    await t.api.state({ notice: notice({ id: 'n-2', title: '新的公告' }) })
    await page.reload()
    await page.locator('.library-notice').getByText('新的公告').waitFor()
  })

  test('a notice with a target offers "了解详情" only; an unsafe target is no link', async () => {
    await t.api.state({ notice: notice({ target: '/music/daily' }) })
    const first = await open('/music')
    const popup = first.page.locator('.library-notice')
    await popup.getByRole('button', { name: '了解详情' }).waitFor()
    expect(await popup.getByRole('button', { name: '我知道了' }).count()).toBe(0)
    await popup.getByRole('button', { name: '了解详情' }).click()
    await first.page.waitForFunction(() => location.pathname === '/music/daily')

    // With a `javascript:` target the popup has to look just as it does with no target: the
    // acknowledging button is there and the details button is not.
    await t.api.state({ notice: notice({ id: 'n-3', target: 'javascript:window.__noticeHit=1' }) })
    const second = await open('/music')
    const unsafe = second.page.locator('.library-notice')
    await unsafe.getByRole('button', { name: '我知道了' }).waitFor()
    expect(await unsafe.getByRole('button', { name: '了解详情' }).count()).toBe(0)
  })

  test('a notice whose content carries a script or an onerror attribute runs nothing', async () => {
    await t.api.state({
      notice: notice({
        content:
          '<p>公告</p><img src="/nothing-here.png" onerror="window.__noticeHit=1">' +
          '<script>window.__noticeHit=2</script>' +
          '<a id="bad" href="javascript:window.__noticeHit=3">点我</a>' +
          '<svg><script>window.__noticeHit=4</script></svg>' +
          '<iframe src="javascript:parent.__noticeHit=5"></iframe>',
      }),
    })
    const { page } = await open('/music')
    const content = page.locator('.library-notice__content')
    await content.getByText('公告').waitFor()
    // every picture left in the content has loaded or failed: an error handler would have run
    await page.waitForFunction(() => [...document.querySelectorAll('.library-notice__content img')].every((img) => (img as HTMLImageElement).complete))
    // the click has gone through the content's link handler when it reaches the window
    type Clicked = { __clicked: Promise<void> }
    // The braces matter: the function must not return the promise, because `evaluate` waits for a
    // returned one and would block here before the click is made. The promise is kept on `window`
    // and awaited after the click.
    await page.evaluate(() => {
      ;(window as unknown as Clicked).__clicked = new Promise<void>((done) => window.addEventListener('click', () => done(), { once: true }))
    })
    await content.getByText('点我').click()
    await page.evaluate(() => (window as unknown as Clicked).__clicked)
    expect(await page.evaluate(() => (window as unknown as { __noticeHit?: unknown }).__noticeHit)).toBeUndefined()
    const html = await content.innerHTML()
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe/i)
    expect(html).toContain('<p>公告</p>')
    // The address is unchanged, so the click on the link led nowhere either.
    expect(page.url()).toMatch(/\/music$/)
  })
})

describe('the home update check on an Android edition that takes in-app updates', () => {
  // Script text that puts an Android bridge in place when the page opens. Its methods only note
  // their calls in `__apkCalls`, so nothing is downloaded or installed, and the list starts empty
  // in each newly loaded page.
  const androidEdition = `
    window.__apkCalls = []
    window.__FAKE_BRIDGE__ = {
      platform: 'android',
      plugins: { App: { getInfo: async () => ({ id: 'org.tovenda.android', name: 'Cantomi!', version: '2.2', build: '120' }) } },
      androidBridge: {
        startApkDownload: (url, name) => { window.__apkCalls.push(['start', url, name]) },
        installApk: (path) => { window.__apkCalls.push(['install', path]) },
        fileExists: () => true,
      },
    }
  `
  // The offer counts as newer because its `code`, 130, is above the build number 120 that the
  // bridge reports.
  const offered = (fields: Record<string, unknown> = {}) => ({
    code: 130,
    name: '2.3',
    release: '2025-03-01 09:00:00',
    url: 'https://downloads.example.org/cantomiplayer-2.3.apk',
    length: 23_500_000,
    content: '<p>修复了播放问题，新增歌单功能。</p>',
    setting: { show_home: true },
    ...fields,
  })
  // A function, so that `t.stack` is read while a test runs and not while the group is being
  // collected.
  const config = () => ({ updateServiceUrl: `${t.stack.apiUrl}/outside/update` })

  test('a newer version opens "更新提醒"; "下次再说" snoozes it for 24 hours', async () => {
    await t.api.state({ update: offered() })
    // The two scripts can be joined as plain text because the second begins with a semicolon,
    // which closes the assignment at the end of the first.
    const { page } = await open('/music', { initScript: androidEdition + recordReadsAndFetches, config: config() })
    const dialog = page.locator('.update-dialog')
    await dialog.getByText('更新提醒').waitFor({ timeout: 15_000 })
    expect(await dialog.textContent()).toContain('v2.3')
    expect(await dialog.textContent()).toContain('发布时间：2025-03-01')
    await settled(page)
    await screenshot(page, 'library-update-phone-light')
    const update = await t.api.log({ path: '/outside/update', method: 'GET' })
    expect(update[0]?.query).toMatchObject({ pkg: 'org.tovenda.android' })
    // The update service must not be sent the authorization header.
    expect(update[0]?.headers.authorization).toBeUndefined()

    // Taken before the click, so the snooze is measured from a moment slightly earlier than the
    // app's own clock reading.
    const before = Date.now()
    await dialog.getByRole('button', { name: '下次再说' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const until = Number(await page.evaluate(() => localStorage.getItem('update-timeout')))
    // 24 hours are 86,400,000 ms, and a minute either way is allowed for. Were the key missing,
    // `Number(null)` would give 0 and the difference would be far below the lower bound, so this
    // also proves that a value was stored.
    expect(until - before).toBeGreaterThan(24 * 3600_000 - 60_000)
    expect(until - before).toBeLessThan(24 * 3600_000 + 60_000)

    await t.api.clearLog()
    await page.reload()
    await homeShown(page)
    await updateCheckDecided(page)
    // The page's own record is checked first, since it holds a request as soon as it is handed to
    // `fetch`, even if it has not yet reached the API log.
    expect(await fetchedWith(page, '/outside/update')).toEqual([])
    expect(await t.api.log({ path: '/outside/update', method: 'GET' })).toHaveLength(0)
    expect(await page.locator('.update-dialog').isVisible()).toBe(false)
  })

  test('"立即更新" hands an https package to the shell and refuses any other address', async () => {
    await t.api.state({ update: offered() })
    const { page } = await open('/music', { initScript: androidEdition, config: config() })
    const dialog = page.locator('.update-dialog')
    await dialog.getByRole('button', { name: '立即更新' }).click({ timeout: 15_000 })
    await page.locator('.update-download').getByText('下载中，请耐心等待').waitFor()
    // Plays the part of the Android shell, which reports progress through this window event. The
    // page is expected to show the percentage it carries.
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('android-apk-download', { detail: { status: 'progress', percent: 37 } })),
    )
    await page.locator('.update-download').getByText('已下载 37%').waitFor()
    await settled(page)
    await screenshot(page, 'library-update-download-phone-light')
    // The second argument is the file name taken from the end of the package address.
    expect(await page.evaluate(() => (window as unknown as { __apkCalls: unknown[] }).__apkCalls)).toEqual([
      ['start', 'https://downloads.example.org/cantomiplayer-2.3.apk', 'cantomiplayer-2.3.apk'],
    ])

    // The same offer with only the scheme changed to `http`. The second page has a call list of
    // its own, so the empty list expected at the end is not affected by the download started
    // above.
    await t.api.state({ update: offered({ url: 'http://downloads.example.org/cantomiplayer-2.3.apk' }) })
    const second = await open('/music', { initScript: androidEdition, config: config() })
    await second.page.locator('.update-dialog').getByRole('button', { name: '立即更新' }).click({ timeout: 15_000 })
    await second.page.getByText('安装包地址不安全，已取消下载').waitFor()
    expect(await second.page.evaluate(() => (window as unknown as { __apkCalls: unknown[] }).__apkCalls)).toEqual([])
  })

  test('on the web the home check stays silent and asks nothing', async () => {
    await t.api.state({ update: offered() })
    const { page } = await open('/music', { config: config(), initScript: recordReadsAndFetches })
    await homeComplete(page)
    // The check has to have been decided before silence means anything: without this wait the
    // empty lists below could simply be early.
    await updateCheckDecided(page)
    expect(await fetchedWith(page, '/outside/update')).toEqual([])
    expect(await t.api.log({ path: '/outside/update', method: 'GET' })).toHaveLength(0)
    expect(await page.locator('.update-dialog').isVisible()).toBe(false)
  })
})

describe('screenshots', () => {
  for (const viewport of ['phone', 'tablet'] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      // Two viewports and two colour schemes give four tests, each with one picture of the top and
      // one of the tracks. Both values are part of the file name, so the pictures do not overwrite
      // each other.
      test(`the home at ${viewport} size in ${colorScheme}`, async () => {
        const { page } = await open('/music', { viewport, colorScheme })
        await homeComplete(page)
        await coversLoaded(page, viewport === 'phone' ? 6 : 14)
        await settled(page)
        await screenshot(page, `library-home-${viewport}-${colorScheme}`)
        await page.evaluate(() => {
          const area = document.querySelector('.shell-content') as HTMLElement | null
          const tracks = document.querySelector('#home-tracks')
          // The rectangle is relative to the window, so the current scroll is added to get a
          // position within the content. With the heading at 1500 and no scroll yet, the area
          // scrolls to 1360, which leaves the heading 140 pixels below the top of the window.
          if (area && tracks) area.scrollTop = (tracks as HTMLElement).getBoundingClientRect().top + area.scrollTop - 140
        })
        // The threshold is higher than before the scroll because covers already loaded still
        // count, and the new ones have to come on top of them.
        await coversLoaded(page, viewport === 'phone' ? 12 : 24)
        await settled(page)
        await screenshot(page, `library-home-${viewport}-${colorScheme}-tracks`)
      })
    }
  }
})
