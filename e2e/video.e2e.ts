/*
 * Runs the video page in a browser and checks it from the outside: playback, quality changes, HLS,
 * failed sources, the hand-over with the music, gestures, full screen, the floating player and its
 * looks. A test opens a route, waits for a state, acts, and waits again. It reads the DOM and the
 * media element for what the user gets, the app's hooks for the page's own state, and the API log
 * for what was requested. Playback moves on its own clock, so most waits poll for a condition.
 * Scripted answers and init scripts have to be in place before the step that triggers the request
 * or event they affect.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, fakeAndroidBridge, fakeBridgeCalls, lookCases, pressBackButton, screenshot, settled, setupE2E, withHook, type OpenOptions } from './harness'

const t = setupE2E()

/** The element answers "" for HLS, as a web view without native HLS does. */
const NO_NATIVE_HLS = `
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
  };
`

/** Keeps when the loading text and the cover come and go, against the page's first showing. */
const WATCH_OVERLAYS = `
  window.__overlays = { pageAt: 0, loadingAt: 0, coverGoneAt: 0, coverGone: null };
  new MutationObserver(() => {
    const marks = window.__overlays;
    if (!marks.pageAt && document.querySelector('.video-home')) marks.pageAt = performance.now();
    if (!marks.loadingAt && document.querySelector('.video-player__loading')) marks.loadingAt = performance.now();
    const video = document.querySelector('.video-player__video');
    if (marks.pageAt && !marks.coverGoneAt && video && !document.querySelector('.video-player__cover')) {
      marks.coverGoneAt = performance.now();
      marks.coverGone = { readyState: video.readyState, time: video.currentTime, paused: video.paused };
    }
  }).observe(document, { childList: true, subtree: true });
`

/**
 * Times are `performance.now()` milliseconds and 0 means "not seen so far". The watcher writes
 * each mark once, so later changes of the same overlay do not move it.
 */
interface Overlays {
  pageAt: number
  loadingAt: number
  coverGoneAt: number
  /**
   * Taken in the same callback as `coverGoneAt`, so it describes the element at the moment the
   * cover left. It stays null as long as the cover is there.
   */
  coverGone: { readyState: number; time: number; paused: boolean } | null
}

/**
 * The caller's options are spread last and win over the defaults. Tests that begin at '/music'
 * depend on this: they replace `waitFor`, because '.video-home' does not exist there yet.
 */
async function open(path: string, options: OpenOptions = {}) {
  return t.open(path, { recordBus: true, autoplay: true, waitFor: '.video-home', ...options })
}

/**
 * A locator is looked up again on each use, so it stays valid after the route moves to another
 * video.
 */
const video = (page: Page) => page.locator('.video-player__video')

/**
 * All fields come from one evaluate and belong to the same moment. `currentSrc` is the full URL
 * the element chose, which is why the tests compare it with `toContain`.
 */
const media = (page: Page) =>
  video(page).evaluate((el: HTMLVideoElement) => ({ src: el.currentSrc, time: el.currentTime, paused: el.paused, rate: el.playbackRate, ended: el.ended }))

const playback = (page: Page) => withHook(page, 'videoPage', (hook) => ({ ...hook.playback }))
/**
 * Gives a snapshot that does not follow the page. A test that waits for a change must call this
 * again inside its poll.
 */
const pageState = (page: Page) =>
  withHook(page, 'videoPage', (hook) => ({
    loading: hook.state.loading,
    endedShown: hook.state.endedShown,
    isFullscreen: hook.state.isFullscreen,
    controlsVisible: hook.state.controlsVisible as boolean,
    title: hook.state.video.title as string,
    cover: hook.state.video.cover as string,
    autoNext: hook.autoNextPending(),
  }))
/**
 * `fullPath` includes query and hash, so an exact match with '/video/604' also proves that nothing
 * was appended.
 */
const routePath = (page: Page) => withHook(page, 'router', (router) => router.currentRoute.value.fullPath)
/**
 * Errors of other types can be in this list too, so callers filter by type 'video' before they
 * compare.
 */
const recentErrors = (page: Page) => withHook(page, 'shell', (shell) => shell.recentErrors() as Array<{ module: string; type: string; targetId: string }>)

/**
 * Both conditions are needed: a seek alone can move the time past the mark while the element is
 * paused. After a pick at 1.6, for example, `playingPast(page, at + 0.2)` passes only once the
 * element runs beyond 1.8.
 */
async function playingPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(async () => {
    const now = await media(page)
    return !now.paused && now.time > seconds
  }).toBe(true)
}

/** Shows the controls with a tap on the picture (away from the buttons). */
async function showControls(page: Page): Promise<void> {
  // The position counts from the top left corner of the player. The wait after it matters because
  // callers go on to click buttons that belong to the controls.
  await page.locator('.video-player').click({ position: { x: 30, y: 30 } })
  await expect.poll(async () => (await pageState(page)).controlsVisible).toBe(true)
}

/** Picks a quality in the menu, noting the element's time at the pick; gives that time. */
async function pickQuality(page: Page, label: string): Promise<number> {
  await showControls(page)
  await page.locator('.video-player__quality-button').click()
  const item = page.getByRole('menuitemradio', { name: label, exact: true })
  await item.waitFor()
  // Reading the time, adding the listener and clicking happen in one evaluate. As separate calls,
  // the video would play on between them and that delay would eat into the 0.25 s the tests allow.
  return item.evaluate((button: HTMLElement) => {
    const element = document.querySelector('video') as HTMLVideoElement
    // `seeked` starts at -1 because 0 is a real position: a switch that wrongly restarts at 0 must
    // be told apart from no seek at all.
    const marks = { at: element.currentTime, seeked: -1 }
    ;(window as unknown as { __switch: typeof marks }).__switch = marks
    // The listener sits on the element present at the pick, so the result relies on the page
    // keeping that element when it changes the source. Later seeks are ignored.
    element.addEventListener('seeked', () => {
      if (marks.seeked < 0) marks.seeked = element.currentTime
    })
    button.click()
    return marks.at
  })
}

/**
 * Gives -1 until the first seek after the pick. It needs an earlier `pickQuality`, which creates
 * `__switch`; without it the read throws.
 */
const seekedAt = (page: Page) => page.evaluate(() => (window as unknown as { __switch: { seeked: number } }).__switch.seeked)

describe('opening a video', () => {
  test('a card on the home shows its title and cover before the record arrives', async () => {
    // Holding the record back for 4 s means that a title and cover seen in the meantime can only
    // come from the card.
    await t.api.script({ path: '/video/video/home/*', method: 'GET', delayMs: 4000, times: -1 })
    const { page } = await t.open('/music', { autoplay: true })
    const card = page.locator('.home-section .video-card').first()
    await card.scrollIntoViewIfNeeded()
    const title = (await card.locator('.home-card__name').innerText()).trim()
    await card.click()
    await page.locator('.video-home').waitFor()
    await expect.poll(() => page.locator('.video-meta__title').innerText()).toBe(title)
    const shown = await pageState(page)
    // Proves that the record is still outstanding, which gives the cover checks below their
    // meaning.
    expect(shown.loading).toBe(true)
    expect(shown.cover).toMatch(/poster\.jpg/)
    expect(await page.locator('.video-player__cover-image').getAttribute('src')).toBe(shown.cover)
    // The longer timeout leaves room for the 4 s delay.
    await expect.poll(async () => (await pageState(page)).loading, { timeout: 15_000 }).toBe(false)
  })

  test('plays the automatic "720p", pausing the music first, and keeps the cover until a frame shows', async () => {
    const { page, errors } = await open('/video/501', { initScript: WATCH_OVERLAYS })
    await expect.poll(async () => (await media(page)).src).toContain('clip-720.mp4')
    // The automatic choice shows its own name on the button, not the resolution it settled on.
    expect(await page.locator('.video-player__quality-button').innerText()).toBe('自动')
    await expect.poll(async () => (await playback(page)).firstFrameShown).toBe(true)
    const marks = await page.evaluate(() => (window as unknown as { __overlays: Overlays }).__overlays)
    expect(marks.coverGone).not.toBeNull()
    // A `readyState` of 2 or more means that the element holds data for the current position, so
    // there was a picture behind the cover when it went.
    expect(marks.coverGone!.readyState).toBeGreaterThanOrEqual(2)
    expect(marks.coverGone!.paused).toBe(false)
    // 0 means that the loading text was not in the page at any change the watcher saw.
    expect(marks.loadingAt).toBe(0)
    expect(await busPayloads(page, 'pause')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('the loading text shows only once the video has not started for 5 s, and goes when it plays', async () => {
    // 7 s lies past the 5 s limit, so the text has to appear, and within the 15 s wait below.
    await t.api.script({ path: '/media/video/clip-720.mp4', delayMs: 7000, times: 1 })
    const { page } = await open('/video/502', { initScript: WATCH_OVERLAYS })
    await page.locator('.video-player__loading', { hasText: '视频加载中...' }).waitFor({ timeout: 15_000 })
    await playingPast(page, 0.5)
    await expect.poll(() => page.locator('.video-player__loading').count()).toBe(0)
    const marks = await page.evaluate(() => (window as unknown as { __overlays: Overlays }).__overlays)
    // The 100 ms of slack covers a page timer that starts shortly before the observer sees the
    // page. A start 60 ms earlier would measure about 4940.
    expect(marks.loadingAt - marks.pageAt).toBeGreaterThanOrEqual(4900)
  })
})

describe('quality', () => {
  test.each([
    ['playing', false],
    ['paused', true],
  ])('choosing "360p" while %s keeps the position and the play state', async (_name, paused) => {
    const { page } = await open('/video/503')
    // Moves well away from the start first. A switch that lost the position would land at 0, at
    // least 1.5 s off, far outside the 0.25 s allowed.
    await playingPast(page, 1.5)
    if (paused) await video(page).evaluate((el: HTMLVideoElement) => el.pause())
    const at = await pickQuality(page, '360p')
    await expect.poll(async () => (await media(page)).src).toContain('clip-360.mp4')
    // The source changes before the position is restored, so the new `currentSrc` is not enough;
    // the seek has to finish as well.
    await expect.poll(() => seekedAt(page)).toBeGreaterThanOrEqual(0)
    expect(Math.abs((await seekedAt(page)) - at)).toBeLessThanOrEqual(0.25)
    expect(await page.locator('.video-player__quality-button').innerText()).toBe('360p')
    // The paused case must still be paused after the seek, and the playing case must run on past
    // the point of the pick.
    if (paused) expect((await media(page)).paused).toBe(true)
    else await playingPast(page, at + 0.2)
  })

  test('"1080p" is the automatic choice without "720p"; files without labels give only "自动"', async () => {
    const { page } = await open('/video/602')
    // The clip's name is not its label here: the menu below offers no "720p", and this file stands
    // behind "1080p".
    await expect.poll(async () => (await media(page)).src).toContain('clip-720.mp4')
    await showControls(page)
    await page.locator('.video-player__quality-button').click()
    expect(await page.getByRole('menuitemradio').allInnerTexts()).toEqual(['自动', '360p', '1080p'])

    // Changes the route inside the running app instead of opening a new page, so the menu must
    // follow the new record and drop the entries of video 602.
    await withHook(page, 'router', (router) => router.push('/video/603'))
    await expect.poll(async () => (await pageState(page)).loading).toBe(false)
    expect(await page.locator('.video-player__loading').count()).toBe(0)
    await showControls(page)
    await page.locator('.video-player__quality-button').click()
    expect(await page.getByRole('menuitemradio').allInnerTexts()).toEqual(['自动'])
  })

  test('a throttled source falls back to "360p" at the same position, the button still "自动"', async () => {
    const { page } = await open('/video/607', { initScript: WATCH_OVERLAYS })
    await expect.poll(async () => (await media(page)).src).toContain('clip-720.mp4')
    await page.evaluate(() => {
      const element = document.querySelector('video') as HTMLVideoElement
      // `last720` is overwritten by each time report of the first source and so ends as the last
      // position before the switch. `seeked` keeps only the first seek on the 360 source.
      // `currentSrc` tells the two phases apart.
      const marks = { last720: 0, seeked: -1 }
      ;(window as unknown as { __fallback: typeof marks }).__fallback = marks
      element.addEventListener('timeupdate', () => {
        if (element.currentSrc.includes('clip-720')) marks.last720 = element.currentTime
      })
      element.addEventListener('seeked', () => {
        if (marks.seeked < 0 && element.currentSrc.includes('clip-360')) marks.seeked = element.currentTime
      })
    })
    // The fallback comes only after repeated stalls, so this wait is much longer than the others.
    await expect.poll(async () => (await media(page)).src, { timeout: 40_000 }).toContain('clip-360.mp4')
    await page.locator('.video-player__toast', { hasText: '检测到多次卡顿，已切换至低清视频' }).waitFor()
    expect(await page.locator('.video-player__quality-button').textContent()).toContain('自动')
    const fallback = () => page.evaluate(() => (window as unknown as { __fallback: { last720: number; seeked: number } }).__fallback)
    await expect.poll(async () => (await fallback()).seeked).toBeGreaterThanOrEqual(0)
    const marks = await fallback()
    // The last time report of the 720p source came at most one report (0.25 s) before the switch.
    expect(Math.abs(marks.seeked - marks.last720)).toBeLessThanOrEqual(0.3)
    await playingPast(page, marks.seeked)
    // The loading text never came before its 5 s.
    const overlays = await page.evaluate(() => (window as unknown as { __overlays: Overlays }).__overlays)
    // 0 needs its own case: without it, "never shown" would give a negative difference and fail.
    expect(overlays.loadingAt === 0 || overlays.loadingAt - overlays.pageAt >= 4900).toBe(true)
  })
})

describe('a source that stops sending', () => {
  test('falls back to "360p" after 8 s of waiting, at the position it reached', async () => {
    const { page } = await open('/video/609')
    // Shows that the source did deliver and play at first, so what follows is a stall and not a
    // failed start.
    await playingPast(page, 0.2)
    // 30 s covers the part that plays from the buffer and the 8 s of waiting after it.
    await expect.poll(async () => (await media(page)).src, { timeout: 30_000 }).toContain('clip-360.mp4')
    expect(await page.locator('.video-player__quality-button').textContent()).toContain('自动')
    await playingPast(page, 0.5)
  })
})

describe('HLS', () => {
  test('the library plays the master and switches level when the element does not play HLS', async () => {
    const { page } = await open('/video/601', { initScript: NO_NATIVE_HLS })
    await playingPast(page, 2.5)
    expect(await withHook(page, 'videoPage', (hook) => hook.usesHls())).toBe(true)
    // The request log shows which playlist and segments were really fetched, something the
    // element's source does not tell when the library feeds it.
    const segments = (await t.api.log({ path: '/media/video/hls/*' })).map((entry) => entry.path)
    expect(segments).toContain('/media/video/hls/master.m3u8')
    expect(segments.some((path) => path.endsWith('.m2ts'))).toBe(true)
    const at = await pickQuality(page, '360p')
    await expect.poll(async () => (await t.api.log({ path: '/media/video/hls/360.m3u8' })).length).toBeGreaterThan(0)
    await expect.poll(() => seekedAt(page)).toBeGreaterThanOrEqual(0)
    expect(Math.abs((await seekedAt(page)) - at)).toBeLessThanOrEqual(0.25)
    // A fetched playlist shows only that the level was asked for. Requests for its segments show
    // that the library loads media from it.
    await expect.poll(async () => (await t.api.log({ path: '/media/video/hls/360-*' })).length).toBeGreaterThan(0)
  })

  test('a missing segment that the library keeps retrying writes no recent error', async () => {
    const { page } = await open('/video/612', { initScript: NO_NATIVE_HLS })
    await playingPast(page, 0.5)
    // Reads the log afresh at each call, so the poll sees the count grow. Three requests for the
    // same segment mean at least two retries.
    const misses = async () => (await t.api.log({ path: '/media/video/hls-gap/*' })).filter((entry) => entry.path.endsWith('-1.m2ts')).length
    await expect.poll(misses, { timeout: 30_000 }).toBeGreaterThanOrEqual(3)
    // Checked only after the retries, when an error written for a failed attempt would already be
    // in the list.
    expect((await recentErrors(page)).filter((entry) => entry.type === 'video')).toEqual([])
    expect((await playback(page)).failed).toBe(false)
  })

  test('a missing master ends in the centre play button with one recent error', async () => {
    const { page } = await open('/video/608', { initScript: NO_NATIVE_HLS })
    await expect.poll(async () => (await playback(page)).failed).toBe(true)
    await page.locator('.video-player').getByRole('button', { name: '播放', exact: true }).waitFor()
    const errors = (await recentErrors(page)).filter((entry) => entry.type === 'video')
    // Comparing the whole array checks the count and the content together: a second entry would
    // fail too. `module` tells a failure in the library from one in the element.
    expect(errors).toEqual([expect.objectContaining({ module: 'video.hls', targetId: '608' })])
    expect(await page.locator('.video-player__cover').count()).toBe(1)
  })
})

describe('element failures', () => {
  test.each([
    ['a text body as ".mp4"', 610],
    ['a source without CORS headers', 611],
  ])('%s keeps the cover and the centre play button, with one recent error', async (_name, id) => {
    const { page } = await open(`/video/${id}`)
    await expect.poll(async () => (await playback(page)).failed).toBe(true)
    await page.locator('.video-player').getByRole('button', { name: '播放', exact: true }).waitFor()
    expect(await page.locator('.video-player__cover').count()).toBe(1)
    const errors = (await recentErrors(page)).filter((entry) => entry.type === 'video')
    // The table holds numbers while `targetId` is a string, hence the conversion.
    expect(errors).toEqual([expect.objectContaining({ module: 'video.element', targetId: String(id) })])
  })

  test('a failed record leaves the video paused: the centre play button shows, the bar shows play, and play does nothing', async () => {
    await t.api.script({ path: '/video/video/home/501', method: 'GET', times: 1, status: 500, code: 500, text: '服务暂时不可用' })
    const { page } = await open('/video/501')
    await page.getByTestId('load-failure').waitFor()
    const centre = page.locator('.video-player').getByRole('button', { name: '播放', exact: true })
    await centre.waitFor()
    // The start at mount still hands the audio over.
    await expect.poll(() => busPayloads(page, 'pause')).toHaveLength(1)
    // The checks after this click show that it changed nothing: the element stays paused, the page
    // agrees, and the button remains.
    await centre.click()
    await showControls(page)
    expect(await page.locator('.video-player__bar .van-icon-play').count()).toBe(1)
    expect(await page.locator('.video-player__bar .van-icon-pause').count()).toBe(0)
    expect((await media(page)).paused).toBe(true)
    expect((await playback(page)).isPlaying).toBe(false)
    expect(await centre.isVisible()).toBe(true)
  })
})

describe('the music', () => {
  // Starts a track through the bus and waits until the store reports it as playing. Without that
  // wait, a later check that the music stopped could pass before it ever started.
  async function musicPlaying(page: Page): Promise<void> {
    await withHook(page, 'bus', (bus) => bus.emit('play', { type: 'track', id: 1001 }))
    await expect.poll(() => withHook(page, 'store', (store) => store.music.playingActive)).toBe(true)
  }

  test('pauses while the video plays and comes back once when the page is left, also after "next"', async () => {
    const { page } = await open('/music', { waitFor: '.home-section' })
    await musicPlaying(page)
    await withHook(page, 'router', (router) => router.push('/video/501'))
    await playingPast(page, 0.5)
    await expect.poll(() => withHook(page, 'store', (store) => store.music.playingActive)).toBe(false)
    await showControls(page)
    await page.locator('.video-player').getByRole('button', { name: '下一首', exact: true }).click()
    await expect.poll(() => routePath(page)).not.toBe('/video/501')
    await playingPast(page, 0.5)
    // Going from one video to the next is not leaving the page, so the music must not have been
    // told to resume yet.
    expect(await busPayloads(page, 'resume')).toHaveLength(0)
    await withHook(page, 'router', (router) => router.push('/music'))
    await expect.poll(() => withHook(page, 'store', (store) => store.music.playingActive)).toBe(true)
    // Enters the video page again and leaves it without waiting for playback; the total must still
    // be one resume.
    await withHook(page, 'router', (router) => router.back())
    await expect.poll(() => routePath(page)).toMatch(/^\/video\//)
    await withHook(page, 'router', (router) => router.push('/music'))
    await expect.poll(() => routePath(page)).toBe('/music')
    expect(await busPayloads(page, 'resume')).toHaveLength(1)
  })

  test('starting the music pauses the video', async () => {
    const { page } = await open('/video/504')
    await playingPast(page, 0.5)
    await musicPlaying(page)
    await expect.poll(async () => (await media(page)).paused).toBe(true)
    expect((await playback(page)).isPlaying).toBe(false)
  })
})

describe('gestures and the end', () => {
  test('a long press plays at 2x with its tip, and its release is no click', async () => {
    const { page } = await open('/video/505')
    await playingPast(page, 0.3)
    // Waits until the controls hide by themselves. Otherwise the check after the release could not
    // tell whether the release had shown them.
    await expect.poll(async () => (await pageState(page)).controlsVisible, { timeout: 10_000 }).toBe(false)
    const box = (await page.locator('.video-player').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
    await page.mouse.down()
    // Holding the button until the tip appears is what makes this a long press, with no fixed
    // delay.
    await page.locator('.video-player__tip', { hasText: '2.0x 加速播放中' }).waitFor()
    expect((await media(page)).rate).toBe(2)
    await page.mouse.up()
    // Read once without polling, so the normal speed must be back as soon as the release has been
    // handled.
    expect((await media(page)).rate).toBe(1)
    expect(await page.locator('.video-player__tip').count()).toBe(0)
    expect((await pageState(page)).controlsVisible).toBe(false)
    // A plain tap shows the controls, and never toggles play.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3)
    expect((await pageState(page)).controlsVisible).toBe(true)
    expect((await media(page)).paused).toBe(false)
  })

  test('the end panel goes to another video after its countdown', async () => {
    const { page } = await open('/video/506')
    await playingPast(page, 0.3)
    // Jumps to just before the end and lets the rest play, so the end comes about naturally. A 10
    // s clip would continue from 9.7.
    await video(page).evaluate((el: HTMLVideoElement) => (el.currentTime = el.duration - 0.3))
    await page.getByRole('button', { name: '再看一次' }).waitFor()
    await expect.poll(() => routePath(page)).not.toBe('/video/506')
    expect(await routePath(page)).toMatch(/^\/video\/5\d\d$/)
  })

  test('the end panel in full screen moves on to the next video out of full screen', async () => {
    const { page } = await open('/video/508')
    await playingPast(page, 0.3)
    await showControls(page)
    await page.locator('.video-player').getByRole('button', { name: '全屏', exact: true }).click()
    await expect.poll(async () => (await pageState(page)).isFullscreen).toBe(true)
    await video(page).evaluate((el: HTMLVideoElement) => (el.currentTime = el.duration - 0.3))
    await expect.poll(() => routePath(page)).not.toBe('/video/508')
    // Asks the browser itself, since the page's own flag could change while the document stays in
    // full screen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true)
  })

  test('a touch while the end panel shows stops the countdown; without recommends "next" says so', async () => {
    const { page } = await open('/video/604')
    await playingPast(page, 0.3)
    await video(page).evaluate((el: HTMLVideoElement) => (el.currentTime = el.duration - 0.3))
    await page.getByRole('button', { name: '观看下一首' }).waitFor()
    // The countdown must be running here, or the false after the touch would prove nothing.
    expect((await pageState(page)).autoNext).toBe(true)
    // Pressed wherever the mouse stands, with no move to the panel first: the touch does not have
    // to hit the panel to stop the countdown.
    await page.mouse.down()
    await page.mouse.up()
    expect((await pageState(page)).autoNext).toBe(false)
    expect((await pageState(page)).endedShown).toBe(true)
    await page.getByRole('button', { name: '观看下一首' }).click()
    await page.locator('.video-player__toast', { hasText: '暂无更多推荐' }).waitFor()
    expect(await routePath(page)).toBe('/video/604')
  })

  test('the device back button in full screen only leaves full screen and turns the screen back', async () => {
    // The fake bridge has to come first in the script, because the second part adds a property to
    // the `__FAKE_BRIDGE__` object. The added method records each mode and returns a promise, as a
    // native call would.
    const orientation = `${fakeAndroidBridge}
      window.__orientations = [];
      window.__FAKE_BRIDGE__.orientationBridge = { setOrientation(options) { window.__orientations.push(options.mode); return Promise.resolve(); } };
    `
    // Starts at '/music' so that there is a page to go back to. The check that the route is still
    // '/video/507' then shows that the press was used up by full screen.
    const { page } = await open('/music', { initScript: orientation, waitFor: '.home-section' })
    await withHook(page, 'router', (router) => router.push('/video/507'))
    await playingPast(page, 0.3)
    await showControls(page)
    await page.getByRole('button', { name: '全屏', exact: true }).click()
    await expect.poll(async () => (await pageState(page)).isFullscreen).toBe(true)
    // The part in full screen is the player's wrapper and not the bare video element.
    expect(await withHook(page, 'videoPage', (hook) => hook.fullscreenElement())).toContain('video-home__player')
    await pressBackButton(page)
    await expect.poll(async () => (await pageState(page)).isFullscreen).toBe(false)
    await expect.poll(() => withHook(page, 'videoPage', (hook) => hook.fullscreenElement())).toBe('')
    expect(await routePath(page)).toBe('/video/507')
    // The exact list proves the order and that each turn was asked for once.
    expect(await page.evaluate(() => (window as unknown as { __orientations: string[] }).__orientations)).toEqual(['landscape', 'portrait'])
    const calls = await fakeBridgeCalls(page, ['StatusBar'])
    expect(calls).toContain('StatusBar.hide')
    expect(calls).toContain('StatusBar.show')
  })
})

describe('the floating player', () => {
  test('in landscape the player floats in the corner once it scrolls under the top bar, and comes back', async () => {
    const { page } = await open('/video/503', { viewport: { width: 1366, height: 1024 } })
    await playingPast(page, 0.3)
    // The comments add to the height of the content, so they must be there before the scroll to
    // the bottom is measured.
    await page.locator('.comments__row').first().waitFor()
    await page.locator('.shell-content').evaluate((content) => content.scrollTo({ top: content.scrollHeight }))
    await page.locator('.video-player--floating').waitFor()
    const box = (await page.locator('.video-player--floating').boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(260)
    expect(box.width).toBeLessThanOrEqual(420)
    // Gap between the player and the right edge. With precision 0 the difference must stay under
    // 0.5: a 360 wide player at x = 982 ends at 1342 and leaves exactly 24.
    expect(1366 - (box.x + box.width)).toBeCloseTo(24, 0)
    const dock = (await page.locator('.app__player .mini-bar').boundingBox())!
    // Gap between the player's lower edge and the mini bar: a bar at y = 940 needs the player to
    // end at about 922.
    expect(dock.y - (box.y + box.height)).toBeCloseTo(18, 0)
    await settled(page)
    await screenshot(page, 'video-page-tablet-landscape-floating')
    await page.locator('.shell-content').evaluate((content) => content.scrollTo({ top: 0 }))
    await expect.poll(() => page.locator('.video-player--floating').count()).toBe(0)
    // Moving into the corner and back must not interrupt playback.
    expect((await media(page)).paused).toBe(false)
  })
})

describe('the details', () => {
  test('the hostile description shows as text and runs nothing', async () => {
    const { page } = await open('/video/606')
    await page.getByRole('button', { name: '展开' }).click()
    const text = await page.locator('.video-meta__text').innerText()
    // The tag and the ampersand are expected as literal characters, and the lines as real line
    // breaks.
    expect(text).toBe('第一行\n第二行 & 更多\n第三段 <b>不是标签</b>')
    // The text alone could look right while markup took effect, so this checks for a script's
    // trace and the next line for an element built from the description.
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: boolean }).__hostileRan)).toBeUndefined()
    expect(await page.locator('.video-meta img[src="x"]').count()).toBe(0)
  })

  test('"related" marks the video favourited; two quick taps on like send one request', async () => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await open('/video/605')
    await expect.poll(async () => (await pageState(page)).loading).toBe(false)
    expect(await page.locator('.video-meta__action').first().getAttribute('aria-pressed')).toBe('true')
    const like = page.locator('.video-meta__action').nth(1)
    // The count is read before the taps, so the test does not depend on a fixed number. From 12 it
    // must reach 13: the second tap may neither add another like nor take the first one back.
    const before = Number(await like.innerText())
    await like.dblclick()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(async () => Number(await like.innerText())).toBe(before + 1)
    expect(await t.api.log({ path: '/video/video/like/605', method: 'POST' })).toHaveLength(1)
  })
})

describe('looks', () => {
  // One page goes through all the states in turn, so the order matters: each picture starts from
  // what the step before left behind.
  test.each(lookCases)('the video page at %s size, %s', async (viewport, colorScheme) => {
    const { page } = await open('/video/503', { viewport, colorScheme })
    // Waits for the page to settle before each picture. The name carries size and scheme, which
    // keeps the cases from overwriting each other.
    const shot = async (name: string) => {
      await settled(page)
      await screenshot(page, `video-page-${viewport}-${colorScheme}-${name}`)
    }
    await expect.poll(async () => (await playback(page)).firstFrameShown).toBe(true)
    await page.locator('.comments__row').first().waitFor()
    // Waits for the controls to hide so that the "playing" picture is the same in each run.
    await expect.poll(async () => (await pageState(page)).controlsVisible, { timeout: 10_000 }).toBe(false)
    await shot('playing')
    await showControls(page)
    await shot('controls')
    await page.locator('.video-player__quality-button').click()
    await page.getByRole('menu', { name: '清晰度' }).waitFor()
    await shot('quality-menu')
    // The second click closes the menu, which would otherwise cover part of the following
    // pictures.
    await page.locator('.video-player__quality-button').click()
    await page.getByRole('button', { name: '展开' }).click()
    await page.getByRole('button', { name: '收起' }).waitFor()
    await shot('description-open')
    await page.locator('.comments__head').evaluate((head) => head.scrollIntoView({ block: 'center' }))
    await shot('comments')
    // The comments picture scrolled the page down; this brings the top part back into view before
    // the end panel is taken.
    await page.locator('.video-meta__title').scrollIntoViewIfNeeded()
    await video(page).evaluate((el: HTMLVideoElement) => (el.currentTime = el.duration - 0.3))
    await page.getByRole('button', { name: '再看一次' }).waitFor()
    // Sends only the pointer press, which stops the countdown without a click on anything. With
    // the countdown running, the page could move to another video before the picture is taken.
    await page.locator('.video-meta__title').dispatchEvent('pointerdown')
    await expect.poll(async () => (await pageState(page)).autoNext).toBe(false)
    await shot('end-panel')
    await page.getByRole('button', { name: '再看一次' }).click()
    await playingPast(page, 0.3)
    await showControls(page)
    await page.locator('.video-player').getByRole('button', { name: '全屏', exact: true }).click()
    await expect.poll(async () => (await pageState(page)).isFullscreen).toBe(true)
    await shot('fullscreen')
  })
})
