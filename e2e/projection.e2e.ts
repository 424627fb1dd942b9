/**
 * Projection mode: the view over the whole screen, its lyric pages, font size, backgrounds and
 * keys, and the status bar of the native shell.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, fakeAndroidBridge, fakeBridgeCalls, lookCases, pressBackButton, screenshot, settled, setupE2E, type OpenOptions } from './harness'
import { PROJECTION_TRACK_IDS } from '../dev-api/catalogue'

/**
 * Tests open their pages through `t.open`, directly or by way of `open` below, and the request log
 * behind `t.api` backs up the CORS check of the pitch tests.
 */
const t = setupE2E()

/**
 * These are the fields the tests touch on `window.__cantomi`. The casts to this type exist only at
 * compile time: callbacks given to `page.evaluate` run in the browser, so a field that is renamed
 * in the app shows up here as a timeout or an undefined value, not as a type error.
 */
type Hooks = {
  player: {
    state: {
      fullOpened: boolean
      current: number
      index: number
      projection: { show: boolean }
      playlist: { show: boolean }
      full: { show: boolean }
      /**
       * The id is optional, so comparing it with a wanted id is simply false while no track is
       * loaded, and the waits keep polling.
       */
      listen: { id?: number }
    }
  }
  playerAudio: HTMLAudioElement
  bus: { count(name: string): number }
  projection: { openProjection(): void }
}

/** Waits until `body` (an expression of `state`, the player's state) holds. */
async function until(page: Page, body: string, timeout = 10_000): Promise<void> {
  // The condition travels as a string because a function sent to the page is serialised and loses
  // its closure. `new Function` compiles it there with `state` as its parameter, so a test value
  // must be interpolated into the string, as the queue test does with `QUEUE[1]`. When the
  // condition doesn't hold in time, the call rejects and the test fails.
  await page.waitForFunction(
    (expression) => new Function('state', `return (${expression})`)((window as unknown as { __cantomi: Hooks }).__cantomi.player.state) as boolean,
    body,
    { timeout, polling: 50 },
  )
}

/**
 * Reads once and doesn't wait, so use `until` first when the value is still changing. An array
 * expression such as `[state.projection.show, state.full.show]` reads several fields at the same
 * instant. The result must be serialisable, since it crosses from the browser to the test.
 */
const readState = <T>(page: Page, expression: string): Promise<T> =>
  page.evaluate((e) => new Function('state', `return (${e})`)((window as unknown as { __cantomi: Hooks }).__cantomi.player.state) as T, expression)

/**
 * Starts playback in three steps: wait until the bus counts something for 'play', emit the event,
 * then wait for the audio to move. Without the first wait the event could go out before the app
 * listens, and nothing would start.
 */
async function playing(page: Page, id: number, queue: number[] = [id]): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: Partial<Hooks> }).__cantomi?.bus?.count('play')), undefined, { timeout: 15_000 })
  // With the default queue of `[id]` this sends a single 'track' request; with two or more ids it
  // sends 'multiple' and the whole array. The wait below looks for `id`, so `id` has to be the
  // queue's entry that starts playing; the callers here pass the first one.
  await busEmit(page, 'play', queue.length > 1 ? { type: 'multiple', id: queue, replaceList: true } : { type: 'track', id, replaceList: true })
  await page.waitForFunction((wanted) => {
    const hooks = (window as unknown as { __cantomi: Hooks }).__cantomi
    // Both halves are needed: the id shows that the right track is loaded, and a position past 0.2
    // s shows that it really plays instead of just being selected.
    return hooks.player.state.listen.id === wanted && hooks.playerAudio.currentTime > 0.2
  }, id, { timeout: 20_000 })
}

/** Opens the full view, then projection mode from its bar. */
async function openProjection(page: Page): Promise<void> {
  // The click is aimed 3 px inside the bottom right corner, not at the centre that Playwright uses
  // by default. An area of 300 by 60 is hit at (297, 57); without a box the fallback is (7, 7).
  const area = page.locator('[data-testid="player-bottom"] [data-testid="mini-track-area"]')
  const box = await area.boundingBox()
  await area.click({ position: { x: (box?.width ?? 10) - 3, y: (box?.height ?? 10) - 3 } })
  // The button for projection mode is in the bar of the full view, so the full view has to be open
  // before the button is looked up.
  await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.fullOpened)
  await page.locator('[data-testid="full-player-bar"]').getByRole('button', { name: '打开投影模式' }).click()
  await page.getByTestId('projection').waitFor()
}

/**
 * The caller's options are spread last, so `{ viewport: 'phone' }` replaces the tablet default
 * while autoplay stays on. The track must be playing before `openProjection`, which starts from
 * the player bar at the bottom.
 */
async function open(id: number, options: OpenOptions & { queue?: number[] } = {}): Promise<Page> {
  const { page } = await t.open('/help', { autoplay: true, viewport: 'tablet', ...options })
  await playing(page, id, options.queue)
  await openProjection(page)
  return page
}

/**
 * The label counts pages from 1, with four lyric lines to a page: nine lines give 4 + 4 + 1, so
 * three pages, and five lines give two.
 */
const pageLabel = (page: Page) => page.getByTestId('projection-page').textContent()

describe('projection mode', () => {
  test('opens from the full view over the whole screen, and Escape closes it back to the full view', async () => {
    const page = await open(PROJECTION_TRACK_IDS.nineLines)
    const box = await page.getByTestId('projection').boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 1024, height: 1366 })
    // The bounding box shows the size only. The hit test at (512, 683), the centre of the 1024 by
    // 1366 viewport, shows that no other layer is drawn above the view.
    const onTop = await page.evaluate(() => {
      const hit = document.elementFromPoint(512, 683)
      return Boolean(hit?.closest('[data-testid="projection"]'))
    })
    expect(onTop).toBe(true)
    expect(await page.getByTestId('projection-title').textContent()).toBe('当前播放：投影：九行歌词')
    expect(await pageLabel(page)).toBe('第 1 / 3 页')
    await page.keyboard.press('Escape')
    // 'detached' requires the element to be gone from the DOM, which is stricter than hidden. The
    // full view is checked afterwards, because closing projection mode must not close it too.
    await page.getByTestId('projection').waitFor({ state: 'detached' })
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.fullOpened)
  })

  test('turns to page 2 once playback reaches 25.3 s on the 10/14/18/22/26 s track', async () => {
    const page = await open(PROJECTION_TRACK_IDS.fiveTimedLines)
    expect(await pageLabel(page)).toBe('第 1 / 2 页')
    // The seek goes to 24 s, which is still on page 1, so the turn has to come from playback
    // itself. The fifth line is due at 26 s and its page is shown 0.7 s early, at 25.3 s.
    await page.evaluate(() => {
      ;(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime = 24
    })
    await page.waitForFunction(() => document.querySelector('[data-testid="projection-page"]')?.textContent === '第 2 / 2 页', undefined, { timeout: 10_000 })
    // The position is read after the label has changed, so it may already have run on a little.
    // That is why the check has a lower bound and no exact value.
    const at = await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.current)
    expect(at).toBeGreaterThanOrEqual(25.3)
    await page.getByTestId('projection-lyrics').getByText('第5行歌词').waitFor()
  })

  test('a track without lyrics shows one fallback page with paging off', async () => {
    const page = await open(1040)
    expect(await pageLabel(page)).toBe('第 1 / 1 页')
    expect(await page.getByTestId('projection-lyrics').textContent()).toContain('当前歌曲暂无歌词，请欣赏')
    // `exact` turns off Playwright's default substring match, so each name finds only the button
    // with that full label.
    for (const name of ['自动翻页', '上一页', '下一页']) {
      expect(await page.getByRole('button', { name, exact: true }).isDisabled()).toBe(true)
    }
  })

  test('ArrowUp and ArrowDown step the font by 4 within 36..128, and it stays after a reload', async () => {
    const page = await open(PROJECTION_TRACK_IDS.nineLines)
    const font = () => page.getByTestId('projection-lyrics').evaluate((el) => getComputedStyle(el).fontSize)
    expect(await font()).toBe('72px')
    await page.keyboard.press('ArrowUp')
    expect(await font()).toBe('76px')
    // From 76 px, ten presses of 4 reach 36 px; the other ten must change nothing. The single
    // ArrowUp that follows gives 40 px, which shows that the surplus presses were not counted
    // below the limit.
    for (let i = 0; i < 20; i += 1) await page.keyboard.press('ArrowDown')
    expect(await font()).toBe('36px')
    await page.keyboard.press('ArrowUp')
    expect(await font()).toBe('40px')
    // A reload drops the page's state, so the track has to be started and projection mode opened
    // again. The 40 px can then only come from what was stored.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await playing(page, PROJECTION_TRACK_IDS.nineLines)
    await openProjection(page)
    expect(await font()).toBe('40px')
  })

  test('a stored font of 200 loads as 128', async () => {
    // The settings are put into storage before the app reads them. This covers the limit on
    // loading, a different path from the limit on the arrow keys.
    const page = await open(PROJECTION_TRACK_IDS.nineLines, { storage: { playerProjectionSettingsV1: '{"fontSize":200,"backgroundIndex":90}' } })
    expect(await page.getByTestId('projection-lyrics').evaluate((el) => getComputedStyle(el).fontSize)).toBe('128px')
  })

  test('the backgrounds cycle with the Shift keys and the strip', async () => {
    const page = await open(PROJECTION_TRACK_IDS.nineLines)
    const bg = () => page.getByTestId('projection-background').getAttribute('src')
    // The cover's address depends on the track, so it is read here and compared later instead of
    // being written out.
    const album = await bg()
    await page.keyboard.press('ShiftRight')
    expect(await bg()).toBe('/img/bg-image/bg0.jpg')
    // The cycle is cover, bg0 to bg85, then the cover again. From bg0 the first ShiftLeft returns
    // to the cover and the second wraps round to bg85; one ShiftRight then wraps forward to the
    // cover.
    await page.keyboard.press('ShiftLeft')
    await page.keyboard.press('ShiftLeft')
    expect(await bg()).toBe('/img/bg-image/bg85.jpg')
    await page.keyboard.press('ShiftRight')
    expect(await bg()).toBe(album)
    await page.keyboard.press('KeyB')
    const strip = page.getByTestId('projection-strip')
    await strip.waitFor()
    // 86 images, bg0 to bg85, plus the track's cover make 87 buttons.
    expect(await strip.getByRole('button').count()).toBe(87)
    // Labels count from 1 and files from 0, so "背景 10" selects bg9.jpg, stored as index 9.
    await strip.getByRole('button', { name: '切换到背景 10' }).click()
    expect(await bg()).toBe('/img/bg-image/bg9.jpg')
    // The `src` attribute changes at once, whether or not the file exists. `complete` is also true
    // for an image that failed to load, so a natural width above 0 is needed to prove that the
    // picture arrived.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="projection-background"]') as HTMLImageElement | null
      return Boolean(img?.complete && img.naturalWidth > 0)
    })
    // `toEqual` compares the whole stored object. The font size is saved together with the
    // background even though this test never touched it.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('playerProjectionSettingsV1'))) ?? '{}')).toEqual({ fontSize: 72, backgroundIndex: 9 })
  })

  test('the status bar is hidden on entry and shown again on exit', async () => {
    // The init script runs in the page, so the plugin's functions are written as source text
    // there. `getInfo` reports a visible bar, which is the state the test expects back on exit.
    const page = await open(PROJECTION_TRACK_IDS.nineLines, {
      fakeBridge: { platform: 'android', plugins: { StatusBar: {} } },
      initScript: `window.__FAKE_BRIDGE__.plugins.StatusBar = { getInfo: async () => ({ visible: true }), hide: async () => undefined, show: async () => undefined, setStyle: async () => undefined, setBackgroundColor: async () => undefined }`,
    })
    // Calls such as `setStyle` are filtered out, so the comparisons below depend only on how often
    // and in which order the bar is hidden and shown.
    const calls = () =>
      page.evaluate(() =>
        ((window as unknown as { __FAKE_BRIDGE_CALLS__?: Array<{ plugin: string; method: string }> }).__FAKE_BRIDGE_CALLS__ ?? [])
          .filter((call) => call.plugin === 'StatusBar' && (call.method === 'hide' || call.method === 'show'))
          .map((call) => call.method),
      )
    // Polling is needed because the bridge is called asynchronously. Comparing the whole list also
    // catches a second 'hide'.
    await expect.poll(calls).toEqual(['hide'])
    await page.getByRole('button', { name: '关闭投影模式' }).click()
    await expect.poll(calls).toEqual(['hide', 'show'])
  })
})

/**
 * The order matters: tests start the first entry and then pick rows by position, so row 1 is the
 * five-line track and row 2 is 1001. The header's "[3]" is this list's length.
 */
const QUEUE = [PROJECTION_TRACK_IDS.nineLines, PROJECTION_TRACK_IDS.fiveTimedLines, 1001]

/** The centre of an element on screen. */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // The result is in viewport pixels, which both `page.mouse.move` and `elementFromPoint` take. An
  // element that isn't visible has no box, and throwing here names the selector instead of letting
  // the pointer go to a wrong place.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Reads the class on the view, not the opacity of the controls, so the answer doesn't depend on
 * how far a fade has run.
 */
const controlsHidden = (page: Page) => page.getByTestId('projection').evaluate((el) => el.classList.contains('is-hidden-controls'))

describe('the queue panel inside projection mode', () => {
  test('shows over the view, keeps open while hovered, closes 1 s after the pointer left it, and the controls fade 5 s later', async () => {
    const page = await open(QUEUE[0], { queue: QUEUE })
    // The page clock stands still from here: every wait below is a step of it.
    await page.clock.install()
    // `pauseAt` can only move the clock forwards, hence a moment one second ahead. The clock is
    // frozen after `open`, because loading and starting the track rely on time passing by itself.
    await page.clock.pauseAt(Date.now() + 1000)
    await page.getByTestId('projection').getByRole('button', { name: '播放列表', exact: true }).click()
    const panel = page.getByTestId('queue-panel')
    await panel.waitFor({ state: 'visible' })
    await page.clock.runFor(400)

    // It lives in the projection view, above its controls, drawn dark, with the projection header.
    expect(await panel.evaluate((el) => Boolean(el.closest('[data-testid="projection"]')))).toBe(true)
    const centre = await centreOf(page, '[data-testid="queue-panel"]')
    // Being inside the view doesn't prove that the panel is visible there. The element hit at its
    // centre has to belong to the panel, so nothing of the view covers it.
    expect(await page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="queue-panel"]')), centre)).toBe(true)
    expect(await panel.evaluate((el) => el.classList.contains('is-dark'))).toBe(true)
    expect(await panel.locator('.queue-panel__title').textContent()).toMatch(/正在播放\s*\[3\]/)
    await panel.getByRole('button', { name: '列表循环，点击切换' }).waitFor()
    expect(await panel.locator('.queue-row').count()).toBe(3)
    expect(await panel.locator('.queue-row__cover').count()).toBe(0)

    // The pointer rests on the panel: no auto-close, and the controls stay however long it rests.
    await page.mouse.move(centre.x, centre.y)
    // Six seconds is longer than the 1 s after which a left panel closes and the 5 s after which
    // idle controls fade, so either timer would have fired if it were running.
    await page.clock.runFor(6000)
    expect(await readState(page, 'state.playlist.show')).toBe(true)
    expect(await controlsHidden(page)).toBe(false)

    // A row plays its track, and the click is not one on the view (the panel stays).
    await panel.locator('.queue-row').nth(1).click()
    // Index and id are checked in one expression, so a moment when only one of them has changed
    // doesn't pass. Rows count from 0, so `nth(1)` is `QUEUE[1]`.
    await until(page, `state.index === 1 && state.listen.id === ${QUEUE[1]}`)
    // The pointer still rests on the clicked row, inside the panel, so two more seconds must not
    // close it.
    await page.clock.runFor(2000)
    expect(await readState(page, 'state.playlist.show')).toBe(true)

    // A projection control keeps its click: the panel stays open (the pointer left it less than 1 s ago).
    await page.getByRole('button', { name: '放大字体' }).click()
    // 72 + 4 = 76 shows that the click reached the button. The click also moved the pointer off
    // the panel, but the clock hasn't been stepped since, so the 1 s timer can't have fired.
    expect(await page.getByTestId('projection-lyrics').evaluate((el) => getComputedStyle(el).fontSize)).toBe('76px')
    expect(await readState(page, 'state.playlist.show')).toBe(true)

    // Left for 1 s (over the lyrics, without a click): the panel closes.
    const lyrics = await centreOf(page, '[data-testid="projection-lyrics"]')
    await page.mouse.move(lyrics.x, lyrics.y)
    // 900 ms is just short of the 1 s limit and the next 200 ms go past it, to 1100 ms. The two
    // steps show that the panel closes around that limit, neither at once nor much later.
    await page.clock.runFor(900)
    expect(await readState(page, 'state.playlist.show')).toBe(true)
    await page.clock.runFor(200)
    await until(page, '!state.playlist.show')
    // Gives the closing animation its time on the frozen clock; the panel can't become hidden
    // while no step is taken.
    await page.clock.runFor(400)
    await panel.waitFor({ state: 'hidden' })

    // With every panel closed the controls fade 5 s after the panel closed.
    await page.clock.runFor(4300)
    // The panel closed at about 1000 ms after the pointer left it. Since then 100 + 400 + 4300 =
    // 4800 ms have passed, less than the 5 s fade. The next 400 ms make it 5200 ms, so the
    // controls must be hidden. Changing one of the earlier steps shifts this sum.
    expect(await controlsHidden(page)).toBe(false)
    await page.clock.runFor(400)
    await expect.poll(() => controlsHidden(page)).toBe(true)
  })

  test('a panel opened from "播放列表" stays while the pointer rests on the button, and "播放列表" closes it again', async () => {
    const page = await open(QUEUE[0], { queue: QUEUE })
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    const button = page.getByTestId('projection').getByRole('button', { name: '播放列表', exact: true })
    await button.click()
    await page.getByTestId('queue-panel').waitFor({ state: 'visible' })
    // The pointer has never been on the panel, so it hasn't left it either, and three times the
    // closing delay must not close it.
    await page.clock.runFor(3000)
    expect(await readState(page, 'state.playlist.show')).toBe(true)
    expect(await button.getAttribute('aria-pressed')).toBe('true')
    // The second click works as a toggle. It must close only the panel, which is why the
    // projection flag is checked after it.
    await button.click()
    await until(page, '!state.playlist.show')
    expect(await readState(page, 'state.projection.show')).toBe(true)
  })
  test('on a touch screen the panel stays until it is closed: a lifted finger has not left it', async () => {
    const page = await open(QUEUE[0], { queue: QUEUE, viewport: 'phone' })
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    // `tap` sends touch events, so no pointer stays over the panel once the finger is lifted. Here
    // the 1 s closing rule must not start, neither after opening nor after a row is tapped; each
    // wait of 3 s would reveal it.
    await page.getByTestId('projection').getByRole('button', { name: '播放列表', exact: true }).tap()
    const panel = page.getByTestId('queue-panel')
    await panel.waitFor({ state: 'visible' })
    await page.clock.runFor(3000)
    expect(await readState(page, 'state.playlist.show')).toBe(true)
    await panel.locator('.queue-row').nth(2).tap()
    await until(page, 'state.index === 2')
    await page.clock.runFor(3000)
    expect(await readState(page, 'state.playlist.show')).toBe(true)
    await panel.getByRole('button', { name: '关闭播放列表' }).tap()
    await until(page, '!state.playlist.show')
  })
})

/**
 * `as const` keeps each row a tuple, so `test.each` passes the name and the viewport with their
 * own types instead of a union of both.
 */
const PHONES = [
  ['upright', { width: 390, height: 844 }],
  ['sideways', { width: 844, height: 390 }],
] as const

describe('projection mode on a phone', () => {
  test.each(PHONES)('%s, every control stays on screen below the lyrics', async (_name, viewport) => {
    const page = await open(PROJECTION_TRACK_IDS.nineLines, { viewport })
    await settled(page)
    // Returns the labels of the controls that stick out, so a failing test names them. The query
    // includes inputs because the progress slider is one.
    const outside = await page.evaluate(() => {
      const controls = document.querySelectorAll<HTMLElement>('[data-testid="projection"] button, [data-testid="projection"] input')
      return [...controls]
        .filter((control) => {
          // Coordinates are relative to the viewport, so each edge can be compared with 0 or the
          // window's size. A control without a layout has an all-zero rectangle and doesn't count
          // as outside.
          const box = control.getBoundingClientRect()
          return box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth
        })
        .map((control) => control.getAttribute('aria-label'))
    })
    expect(outside).toEqual([])
  })

  test('upright, a lyric line is never broken inside a phrase and never runs off the screen', async () => {
    const page = await open(PROJECTION_TRACK_IDS.nineLines, { viewport: { width: 390, height: 844 } })
    // A larger type than the screen's width holds for a line of five characters.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowUp')
    // Three steps raise the size asked for from 72 to 84 px. Five full-width characters would then
    // need 5 × 84 = 420 px on a screen of 390, whereas at 72 px they need 360.
    await settled(page)
    // Where each row of a shown line starts, and whether the text runs off the screen.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="projection-lyrics"] p')].map((line) => {
        const text = line.textContent ?? ''
        // A line may hold several elements, so its text nodes are walked one after another and
        // measured as one sequence. `lastTop` is kept across nodes, so a new node on the same row
        // doesn't count as a new row.
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT)
        const starts: string[] = []
        let lastTop = -Infinity
        let offscreen = false
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let at = 0; at < (node.textContent ?? '').length; at += 1) {
            // A range over one character gives that character's own rectangle, which the line's
            // box can't tell. Characters of width 0, such as collapsed spaces, are skipped.
            const range = document.createRange()
            range.setStart(node, at)
            range.setEnd(node, at + 1)
            const box = range.getBoundingClientRect()
            if (box.width === 0) continue
            if (box.left < 0 || box.right > innerWidth) offscreen = true
            // A row starts where the top moves down by more than 2 px; the margin absorbs small
            // differences within one row. Tops of 100, 100, 184, 184 give two rows. `lastTop`
            // begins at -Infinity, so the first visible character always starts a row.
            if (box.top > lastTop + 2) starts.push((node.textContent ?? '').slice(at))
            lastTop = box.top
          }
        }
        return { text, rows: starts.length, offscreen }
      }),
    )
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(rows.length).toBeGreaterThan(0)
    // The fixture's lines are single phrases ("第1行歌词"): each stays on one row.
    for (const row of rows) expect(row).toEqual({ text: row.text, rows: 1, offscreen: false })
  })

  // The lines shown, each inside the lyrics block: none cut at its top, bottom or sides.
  // The last column: the smallest type a shown line may take at the default size there.
  const LAYOUTS = [
    ['upright', { width: 390, height: 844 }, PROJECTION_TRACK_IDS.nineLines, 60],
    ['upright', { width: 390, height: 844 }, PROJECTION_TRACK_IDS.longPhrases, 24],
    ['sideways', { width: 844, height: 390 }, PROJECTION_TRACK_IDS.nineLines, 28],
    ['sideways', { width: 844, height: 390 }, PROJECTION_TRACK_IDS.longPhrases, 28],
    ['tablet sideways', { width: 1180, height: 820 }, PROJECTION_TRACK_IDS.longPhrases, 48],
  ] as const
  test.each(LAYOUTS)('%s %o, track %i: the four lines shown are never cut by the lyrics block', async (_name, viewport, id, least) => {
    const page = await open(id, { viewport })
    await settled(page)
    const cut = () =>
      page.evaluate(() => {
        const block = document.querySelector<HTMLElement>('[data-testid="projection-lyrics"]')
        // A missing block returns a text instead of an empty list; otherwise "nothing is cut"
        // would hold for a page without lyrics.
        if (!block) return ['no block']
        const room = block.getBoundingClientRect()
        return [...block.querySelectorAll<HTMLElement>('.projection__phrase')]
          .filter((phrase) => {
            const box = phrase.getBoundingClientRect()
            // The half pixel on each side allows for fractional layout positions, so rounding
            // isn't reported as a cut.
            return box.top < room.top - 0.5 || box.bottom > room.bottom + 0.5 || box.left < room.left - 0.5 || box.right > room.right + 0.5
          })
          .map((phrase) => phrase.textContent)
      })
    const lines = () => page.getByTestId('projection-lyrics').locator('p').count()
    expect(await lines()).toBe(4)
    expect(await cut()).toEqual([])
    // The chosen size stays the upper bound, and a larger one chosen is still held inside.
    const font = () => page.getByTestId('projection-lyrics').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // The computed size may be smaller than the chosen 72 px where the room is short, so it is
    // checked as a maximum and not for equality.
    expect(await font()).toBeLessThanOrEqual(72)
    // The controls leave the lyrics room enough for type that reads across a room.
    const smallestLine = () => page.getByTestId('projection-lyrics').evaluate((el) => Math.min(...[...el.children].map((line) => parseFloat(getComputedStyle(line).fontSize))))
    expect(await smallestLine()).toBeGreaterThanOrEqual(least)
    // Five steps ask for 72 + 20 = 92 px, still under the limit of 128. The lines must fit even
    // so, which shows that the fitting follows the room and not just the default size.
    for (let step = 0; step < 5; step += 1) await page.keyboard.press('ArrowUp')
    await settled(page)
    expect(await cut()).toEqual([])
    // The background strip open, the lines still fit and still read across a room.
    await page.keyboard.press('KeyB')
    await page.getByTestId('projection-strip').waitFor()
    await settled(page)
    expect(await cut()).toEqual([])
    // The strip takes room from the lyrics, yet the minimum of the default layout still applies.
    // Every line's own size is read, because a line can be smaller than the block around it.
    expect(await smallestLine()).toBeGreaterThanOrEqual(least)
  })

  test('a keyboard move of the progress slider seeks as a drag does', async () => {
    const page = await open(PROJECTION_TRACK_IDS.nineLines, { viewport: 'phone' })
    const audio = () => page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime)
    // Playback has to be past 1 s first. Only then does a position under 0.8 s prove that the Home
    // key moved it back.
    await expect.poll(audio).toBeGreaterThan(1)
    const slider = page.getByTestId('projection').getByRole('slider', { name: '播放进度' })
    await slider.focus()
    await page.keyboard.press('Home')
    await expect.poll(audio).toBeLessThan(0.8)
    // `inputValue` returns a string, hence the conversion. Playback goes on after the seek, so the
    // limit leaves some room instead of expecting 0.
    expect(Number(await slider.inputValue())).toBeLessThan(5)
  })
})

describe('projection mode on the device', () => {
  test('keeps the screen awake while projecting and lets it sleep after', async () => {
    const { page } = await t.open('/help', { autoplay: true, viewport: 'tablet', initScript: fakeAndroidBridge })
    await playing(page, PROJECTION_TRACK_IDS.nineLines)
    const keepAwake = () => fakeBridgeCalls(page, ['KeepAwake'])
    // The track already plays here, so playing alone must not keep the screen awake.
    expect(await keepAwake()).toEqual([])
    // Entered from a page, not from the full view.
    await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.projection.openProjection())
    await page.getByTestId('projection').waitFor()
    // Entries read "plugin.method" in call order. The whole list is compared, so a repeated
    // request would fail as well.
    await expect.poll(keepAwake).toEqual(['KeepAwake.keepAwake'])
    await page.keyboard.press('Escape')
    await page.getByTestId('projection').waitFor({ state: 'detached' })
    await expect.poll(keepAwake).toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep'])
    // Projection mode was entered from /help, so leaving it must return there and not open the
    // full view.
    expect(await readState(page, 'state.full.show')).toBe(false)
    expect(new URL(page.url()).pathname).toBe('/help')
  })

  test('the back button closes the queue panel, then projection mode (back to the full view), then the full view', async () => {
    const { page } = await t.open('/help', { autoplay: true, viewport: 'tablet', initScript: fakeAndroidBridge })
    await playing(page, QUEUE[0], QUEUE)
    // A press before the app has registered its back handlers would go unanswered, so at least two
    // of them are awaited.
    await page.waitForFunction(() => (window as unknown as { __backListeners: unknown[] }).__backListeners.length >= 2)
    await openProjection(page)
    await page.getByTestId('projection').getByRole('button', { name: '播放列表', exact: true }).click()
    await until(page, 'state.playlist.show')
    const keepAwake = () => fakeBridgeCalls(page, ['KeepAwake'])
    await expect.poll(keepAwake).toEqual(['KeepAwake.keepAwake'])

    await pressBackButton(page)
    await until(page, '!state.playlist.show')
    // One press may take away one layer only. `full.show` is false here although projection mode
    // was entered from the full view: it turns true again when the projection closes.
    expect(await readState(page, '[state.projection.show, state.full.show]')).toEqual([true, false])

    await pressBackButton(page)
    // Both flags are tested in one expression, so the step counts only once the projection is gone
    // and the full view is back.
    await until(page, '!state.projection.show && state.full.show')
    await page.getByTestId('projection').waitFor({ state: 'detached' })
    // Still awake: the full view came back.
    expect(await keepAwake()).toEqual(['KeepAwake.keepAwake'])

    await pressBackButton(page)
    await until(page, '!state.full.show')
    // The screen may sleep only after the last of the three presses. A single `allowSleep` in the
    // list shows that the return to the full view didn't release it.
    await expect.poll(keepAwake).toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep'])
    expect(new URL(page.url()).pathname).toBe('/help')
  })
})

describe('the look of projection mode', () => {
  // The view and its queue panel are drawn dark whatever the app's theme.
  test.each(lookCases)('%s, app in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/help', { autoplay: true, viewport, colorScheme })
    await playing(page, QUEUE[0], QUEUE)
    await openProjection(page)
    await settled(page)
    await screenshot(page, `projection-${viewport}-${colorScheme}`)
    await page.keyboard.press('KeyB')
    await page.getByTestId('projection-strip').waitFor()
    await settled(page)
    await screenshot(page, `projection-strip-${viewport}-${colorScheme}`)
    // KeyB is a toggle: this second press closes the strip, so that it isn't in the picture of the
    // queue panel.
    await page.keyboard.press('KeyB')
    await page.getByTestId('projection').getByRole('button', { name: '播放列表', exact: true }).click()
    await page.getByTestId('queue-panel').waitFor({ state: 'visible' })
    // The pointer rests on the panel, so that it stays for the picture.
    const panel = await centreOf(page, '[data-testid="queue-panel"]')
    await page.mouse.move(panel.x, panel.y)
    // Its code loads on the first opening, so its fade-in may start after the first check.
    await page.waitForFunction(() => {
      const popup = document.querySelector('.queue-popup')
      // Without a popup the condition is false and the wait goes on. While it fades in, its class
      // contains '-enter-', and a picture taken then would be half transparent.
      return Boolean(popup) && !popup?.className.includes('-enter-')
    })
    await settled(page)
    await screenshot(page, `projection-queue-${viewport}-${colorScheme}`)
  })
})

/** The dominant frequency of what the pitch engine sends out, measured through an AnalyserNode. */
async function dominantFrequency(page: Page): Promise<number> {
  // The dry and the wet path are both fed into one analyser, which adds them up. The measurement
  // therefore works whichever of them is open, for a shifted tone and for an unchanged one.
  return page.evaluate(async () => {
    const hooks = (window as unknown as { __cantomi: { projection: { engine: { context: AudioContext; dryGain: GainNode; wetGain: GainNode } } } }).__cantomi
    const { context, dryGain, wetGain } = hooks.projection.engine
    const analyser = context.createAnalyser()
    // At a sample rate of 48000 Hz a bin is 48000 / 32768, about 1.46 Hz wide, far finer than the
    // 2 percent (8.8 Hz at 440) that the tests allow. Smoothing is off so that no earlier frame is
    // mixed in.
    analyser.fftSize = 32768
    analyser.smoothingTimeConstant = 0
    dryGain.connect(analyser)
    wetGain.connect(analyser)
    // Let the cross-fade and the analyser's window fill (the window is 32768 samples).
    const start = context.currentTime
    // The wait is measured on the audio clock. At 48000 Hz the window needs 32768 / 48000, about
    // 0.68 s, and the rest of the 1.2 s is left for the cross-fade. A shorter wait would mix the
    // old pitch into the spectrum.
    await new Promise<void>((done) => {
      const wait = () => (context.currentTime - start > 1.2 ? done() : setTimeout(wait, 50))
      wait()
    })
    const bins = new Float32Array(analyser.frequencyBinCount)
    analyser.getFloatFrequencyData(bins)
    // Only the links to the analyser are removed. The engine's own connections stay, and the next
    // measurement starts without this one's analyser attached.
    dryGain.disconnect(analyser)
    wetGain.disconnect(analyser)
    // Bin 0 is the constant part and is left out. The search also stops before the last bin, so
    // the peak has a neighbour on both sides for the next step.
    let peak = 1
    for (let i = 2; i < bins.length - 1; i += 1) if (bins[i] > bins[peak]) peak = i
    const [a, b, c] = [bins[peak - 1], bins[peak], bins[peak + 1]]
    // Fits a parabola through the peak and its neighbours to find the top between bins. With a =
    // -20, b = -10 and c = -14 the offset is -3 / -14, about 0.21 bins towards the louder
    // neighbour. Silence gives -Infinity values and thus NaN, which counts as 0 below.
    const offset = (0.5 * (a - c)) / (a - 2 * b + c)
    // Converts a bin position into Hz: 300.5 × 48000 / 32768 is about 440.2.
    return ((peak + (Number.isFinite(offset) ? offset : 0)) * context.sampleRate) / analyser.fftSize
  })
}

const pitchLabelText = (page: Page) => page.getByTestId('projection-pitch').textContent()

describe('the live pitch shift', () => {
  test('+2 semitones shift a 440 Hz tone by 2^(2/12), and back to 0 the tone passes unchanged', async () => {
    const page = await open(PROJECTION_TRACK_IDS.tone440)
    await page.getByRole('button', { name: '升半音' }).click()
    // The label is awaited before the second click, so each step starts from a pitch that has
    // taken effect.
    await expect.poll(() => pitchLabelText(page), { timeout: 20_000 }).toBe('+1 个半音')
    await page.getByRole('button', { name: '升半音' }).click()
    await expect.poll(() => pitchLabelText(page), { timeout: 20_000 }).toBe('+2 个半音')
    // A paused element would feed silence into the measurement, so playback has to be running
    // again first.
    await page.waitForFunction(() => !(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.paused)
    const shifted = await dominantFrequency(page)
    // The target is 440 × 2^(1/6), about 493.9 Hz. One semitone more or less is about 6 percent
    // away, so the 2 percent margin can't confuse neighbouring pitches.
    expect(Math.abs(shifted / (440 * 2 ** (2 / 12)) - 1)).toBeLessThan(0.02)
    await page.getByRole('button', { name: '恢复原调' }).click()
    await expect.poll(() => pitchLabelText(page), { timeout: 20_000 }).toBe('原调')
    const plain = await dominantFrequency(page)
    expect(Math.abs(plain / 440 - 1)).toBeLessThan(0.02)
    // An Origin header shows that the tone was requested in CORS mode. Web Audio outputs silence
    // for a media element whose cross-origin source was loaded without it.
    expect((await t.api.log({ path: '/media/tone/440.wav' })).some((entry) => entry.headers.origin !== undefined)).toBe(true)
  })

  test('a track change during the pitch reload starts the new track at 0', async () => {
    const { page } = await t.open('/help', { autoplay: true, viewport: 'tablet' })
    await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: Partial<Hooks> }).__cantomi?.bus?.count('play')), undefined, { timeout: 15_000 })
    await busEmit(page, 'play', { type: 'multiple', id: [9010, 1001], replaceList: true })
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime > 0.2, undefined, { timeout: 20_000 })
    // Seeking to 60 s makes a position carried over to the next track easy to tell from a fresh
    // start, which the last check puts under 10 s.
    await page.evaluate(() => {
      ;(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime = 60
    })
    await openProjection(page)
    // The click and `next()` run in one call, with no round trip between them. As two calls, the
    // pitch reload could be over before the track changes, and the case would not be tested.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __cantomi: Hooks & { player: { next(): void } } }).__cantomi
      ;(document.querySelector('button[aria-label="升半音"]') as HTMLButtonElement).click()
      hooks.player.next()
    })
    await page.waitForFunction(
      () => {
        const hooks = (window as unknown as { __cantomi: Hooks }).__cantomi
        return hooks.player.state.listen.id === 1001 && !hooks.playerAudio.paused && hooks.playerAudio.currentTime > 0.2
      },
      undefined,
      { timeout: 20_000 },
    )
    expect(await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime)).toBeLessThan(10)
  })

  test('a primary without CORS still plays after a pitch change, in normal mode', async () => {
    const page = await open(9006)
    await page.getByRole('button', { name: '升半音' }).click()
    // The message may appear in the projection's own toast or in the app-wide one; either is
    // accepted.
    await page.locator('.projection__toast, .van-toast').filter({ hasText: '该音源未开放实时音频处理权限' }).first().waitFor({ timeout: 20_000 })
    await expect.poll(() => pitchLabelText(page), { timeout: 20_000 }).toBe('原调')
    const before = await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime)
    await page.waitForFunction(
      (from) => {
        const audio = (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio
        // Running on by half a second from the noted position proves real playback, where an
        // element that is merely not paused might still be waiting for data. The position is
        // passed as an argument because the callback can't see the test's variables.
        return !audio.paused && audio.currentTime > from + 0.5
      },
      before,
      { timeout: 20_000 },
    )
    // A null value means that the attribute is gone, so the element loads the source without
    // asking for CORS, which this source needs in order to play.
    expect(await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.crossOrigin)).toBeNull()
  })
})
