/*
 * Drives the player's surfaces in a browser: the mini bar, the full view with its lyrics, the
 * queue panel, the save form and the track actions. A typical test opens the app, sends a play
 * request over the bus, waits until the audio element really runs, and then acts by mouse, touch
 * or button. Results are judged from several sides: the player's state, the audio element, the
 * rendered page, local storage and the requests the API has logged. The order matters: the hooks
 * must exist before a request is sent, and the full view is opened from the mini bar. Values read
 * from the page are copies of one moment, so tests that aim at a lyric line let the scrolling
 * settle before they measure.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, darkMenuLook, screenshot, settled, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/** Track 1015: 60 s with synced lyrics; 1012: plain lyrics only. Both on album 303. */
const SYNCED = 1015
const PLAIN = 1012

/**
 * A typed view of the page's hooks, unchecked at run time. Fields that few tests need, such as
 * `fullMore`, `dislike` and `lastTapTime`, are not listed here and are cast where they are read.
 */
type Hooks = {
  player: {
    state: {
      listens: Array<{ id: number | string; name?: string; count?: { favorites?: number } }>
      listen: { id?: number | string; name?: string; favorited?: boolean; count?: { favorites?: number } }
      index: number
      playing: boolean
      line: number
      lyrics: Array<{ time: number; text: string }>
      lyricsScale: number
      full: { show: boolean }
      fullOpened: boolean
      playlist: { show: boolean }
      save: { show: boolean }
      sortableInstance: unknown
    }
    pause(): void
    play(): Promise<void>
  }
  playerAudio: HTMLAudioElement
  bus: { count(name: string): number }
}

/**
 * Needed again after a reload, because the new page builds its hooks afresh. `startPlaying` calls
 * it itself; tests that do without that helper call it directly.
 */
async function playerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __cantomi?: Partial<Hooks> }).__cantomi
    return Boolean(hooks?.player && hooks.playerAudio && hooks.bus && hooks.bus.count('play') > 0)
  }, undefined, { timeout: 15_000 })
}

/**
 * While the music plays, the value is already a little old when it is compared, so tests of a
 * playing element check ranges and not exact times.
 */
async function audioTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime)
}

/**
 * `read` is turned into text and run in the page, so it must stand on its own: a reference to a
 * constant such as `SYNCED` or to a variable of the test would fail there. State and audio are
 * read in the same turn, and the result has to survive being serialized.
 */
async function playerState<T>(page: Page, read: (state: Hooks['player']['state'], audio: HTMLAudioElement) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__cantomi.player.state, window.__cantomi.playerAudio)`) as Promise<T>
}

/** Plays a request and waits until the audio element runs past `minTime`. */
async function startPlaying(page: Page, request: Record<string, unknown>, minTime = 0.3): Promise<void> {
  await playerReady(page)
  await busEmit(page, 'play', request)
  await page.waitForFunction(
    (min) => {
      const audio = (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio
      // Both halves are needed. `paused` turns false as soon as play is called, before any sound,
      // and the time alone would also pass on an element that was paused further along.
      return !audio.paused && audio.currentTime > min
    },
    minTime,
    { timeout: 15_000 },
  )
}

/**
 * The signed-in state is set before the page opens, so that the first load already sees it.
 * `options` is spread last and can override the autoplay setting.
 */
async function openApp(options: OpenOptions = {}): Promise<Page> {
  await t.api.state({ defaultSignedIn: true })
  const { page } = await t.open('/music', { autoplay: true, ...options })
  return page
}

async function openFull(page: Page): Promise<void> {
  // The space beside the title and artist links opens the player.
  const area = page.locator('[data-testid="player-bottom"] [data-testid="mini-track-area"]')
  // The area is measured because the free spot depends on its size. An area of 200 by 40 px is
  // clicked at (197, 37), 3 px in from the bottom right corner, since `position` counts from the
  // element's top left.
  const box = await area.boundingBox()
  if (!box) throw new Error('no track area')
  await area.click({ position: { x: box.width - 3, y: box.height - 3 } })
  // Waits for `fullOpened` and not merely for `full.show`, which is a separate flag.
  await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.fullOpened)
}

describe('screens', () => {
  // One long walk for each size and colour scheme. Every stage starts from what the stage before
  // left open, so moving a block also changes what the later screenshots show.
  test.each([
    ['phone', 'light'],
    ['phone', 'dark'],
    ['tablet', 'light'],
    ['tablet', 'dark'],
  ] as const)('mini bar, full view, queue and save form at %s size in %s', async (viewport, colorScheme) => {
    const page = await openApp({ viewport, colorScheme })
    await startPlaying(page, { type: 'album', id: 303, replaceList: true })
    await settled(page)
    await screenshot(page, `player-mini-${viewport}-${colorScheme}`)

    // Without `replaceList`, so the album's queue stays. The track belongs to that album.
    await busEmit(page, 'play', { type: 'track', id: SYNCED })
    // Both sides are made strings because an id may be a number or a string.
    await page.waitForFunction((id) => String((window as unknown as { __cantomi: Hooks }).__cantomi.player.state.listen.id) === String(id), SYNCED)
    await openFull(page)
    await page.evaluate(() => {
      const audio = (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio
      // Jumps into the song so that a line is highlighted; the wait below needs one.
      audio.currentTime = 21
    })
    await page.locator('[data-testid="lyric-scroll"] .lyric-line.is-current').waitFor()
    // The jump makes the list scroll, and a screenshot taken meanwhile would differ from run to
    // run.
    await waitForScrollToSettle(page)
    await settled(page)
    await screenshot(page, `player-full-synced-${viewport}-${colorScheme}`)

    await busEmit(page, 'play', { type: 'track', id: PLAIN })
    await page.waitForFunction((id) => String((window as unknown as { __cantomi: Hooks }).__cantomi.player.state.listen.id) === String(id), PLAIN)
    await page.locator('[data-testid="lyric-plain"]').waitFor()
    await settled(page)
    await screenshot(page, `player-full-plain-${viewport}-${colorScheme}`)

    // The mini bar and the full view's bar use the same test ids for their buttons, so the locator
    // has to name the bar.
    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-queue"]').click()
    await page.locator('[data-testid="queue-list"] .queue-row').first().waitFor()
    await settled(page)
    await screenshot(page, `player-queue-${viewport}-${colorScheme}`)
    await page.locator('[data-testid="queue-save-all"]').click()
    await page.locator('[data-testid="save-form"]').waitFor({ state: 'visible' })
    await settled(page)
    await screenshot(page, `player-save-form-${viewport}-${colorScheme}`)
    await page.getByRole('tab', { name: '创建新歌单' }).click()
    // The tab is confirmed as active first, or the picture could still show the form of the other
    // tab.
    await page.locator('.van-tab--active', { hasText: '创建新歌单' }).waitFor()
    await settled(page)
    await screenshot(page, `player-save-create-${viewport}-${colorScheme}`)
    await page.locator('.save-form__close').click()
    await page.locator('[data-testid="save-form"]').waitFor({ state: 'hidden' })
    // The queue panel's backdrop closes it.
    await page.mouse.click(20, 400)
    // Polls both flags in one expression: it turns false only when the queue panel and the save
    // form are both closed.
    await expect.poll(() => playerState(page, (state) => state.playlist.show || state.save.show)).toBe(false)

    // The full view's more menu and the lyric size panel.
    await busEmit(page, 'play', { type: 'track', id: SYNCED })
    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-more"]').click()
    await page.waitForFunction(() => (window as unknown as { __cantomi: { player: { state: { fullMore: { show: boolean } } } } }).__cantomi.player.state.fullMore.show)
    // More than one menu may match this class; `last()` takes the one furthest down the document.
    await page.locator('.van-popover.mini-bar__popover').last().waitFor()
    await settled(page)
    await screenshot(page, `player-full-more-${viewport}-${colorScheme}`)
    // A tap outside the menu closes it.
    await page.touchscreen.tap(viewport === 'phone' ? 370 : 1000, 26)
    await expect.poll(() => playerState(page, (state) => (state as unknown as { fullMore: { show: boolean } }).fullMore.show)).toBe(false)
    await page.locator('.van-popover.mini-bar__popover').last().waitFor({ state: 'hidden' })
    // The lyric tools show on a touch of the lyrics (hover shows them only where a pointer hovers).
    await page.locator('[data-testid="lyric-scroll"]').tap()
    await page.locator('.lyric-tools.is-shown').waitFor()
    await page.locator('[data-testid="lyric-size-trigger"]').click()
    await page.locator('[data-testid="lyric-scale-reset"]').waitFor()
    await settled(page)
    await screenshot(page, `player-full-scale-${viewport}-${colorScheme}`)
    expect(await page.locator('[data-testid="lyric-scale-reset"]').textContent()).toContain('0')
  })
})

/** Plays `request` with the full view open at tablet size. */
async function fullViewPlaying(request: Record<string, unknown>, options: OpenOptions = {}): Promise<Page> {
  // Tablet is just the default: `options` comes later in the spread, so a test can ask for the
  // phone size.
  const page = await openApp({ viewport: 'tablet', ...options })
  await startPlaying(page, request)
  await openFull(page)
  return page
}

/** Rects of the lyric container and its lines, and the highlighted index. */
async function lyricGeometry(page: Page): Promise<{ boxTop: number; boxHeight: number; lines: Array<{ top: number; bottom: number }>; current: number }> {
  // The rectangles come from one page call and share one scroll position. They are window
  // coordinates, so they can be passed straight to the mouse or to touch events, and a line's
  // place in the container is its `top` less `boxTop`. `current` is -1 while no line is
  // highlighted.
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="lyric-scroll"]') as HTMLElement
    const lines = [...document.querySelectorAll('[data-testid="lyric-list"] > li')] as HTMLElement[]
    const rect = box.getBoundingClientRect()
    return {
      boxTop: rect.top,
      boxHeight: box.clientHeight,
      lines: lines.map((line) => {
        const r = line.getBoundingClientRect()
        return { top: r.top, bottom: r.bottom }
      }),
      current: lines.findIndex((line) => line.classList.contains('is-current')),
    }
  })
}

/**
 * Tests use one index for this list and for the rendered lines, so entry 5 here is taken to be the
 * sixth list item of `lyricGeometry`.
 */
async function lyrics(page: Page): Promise<Array<{ time: number; text: string }>> {
  return playerState(page, (state) => state.lyrics.map((line) => ({ time: line.time, text: line.text })))
}

/**
 * Takes four readings 200 ms apart, about 600 ms in all, and accepts them when none is 0.5 px or
 * more from the first. Readings of 100, 140, 160, 160 give false, and the wait starts over with a
 * fresh set. It cannot succeed on lyrics that keep scrolling by themselves.
 */
async function waitForScrollToSettle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const box = document.querySelector('[data-testid="lyric-scroll"]') as HTMLElement | null
        // No container yet counts as not settled, so the wait goes on until the lyrics are there.
        if (!box) return done(false)
        const readings: number[] = []
        const read = () => {
          readings.push(box.scrollTop)
          if (readings.length < 4) setTimeout(read, 200)
          else done(readings.every((value) => Math.abs(value - readings[0]) < 0.5))
        }
        read()
      }),
  )
}

/**
 * Playwright's touchscreen offers just a tap, so holds, drags and pinches are sent as raw input
 * events through a Chromium debugging session. Call it once and keep the returned function for the
 * whole gesture.
 */
async function touch(page: Page): Promise<(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  return async (type, points) => {
    // The position in the array becomes the finger's id. In a pinch each finger therefore has to
    // keep its place from call to call; a `touchEnd` takes an empty list.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
  }
}

describe('mini player bar', () => {
  test('play and pause toggle the audio element and the slider seeks', async () => {
    const page = await openApp({ viewport: 'phone' })
    await startPlaying(page, { type: 'track', id: SYNCED })
    const bar = page.locator('[data-testid="player-bottom"]')

    await bar.locator('[data-testid="mini-pause"]').click()
    // The element is awaited first and the player's own flag checked after it, since the two could
    // disagree.
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.paused)
    expect(await playerState(page, (state) => state.playing)).toBe(false)

    await bar.locator('[data-testid="mini-play"]').click()
    await page.waitForFunction(() => !(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.paused)

    const slider = bar.locator('[role="slider"]')
    const box = await slider.boundingBox()
    if (!box) throw new Error('no slider')
    // Three quarters of the width on a 60 s track asks for 45 s.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2)
    await page.waitForFunction(() => {
      const audio = (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio
      // Playback has run for moments only, so a position past 70 % can come from nothing but the
      // seek.
      return audio.currentTime > audio.duration * 0.7
    })
    const { time, duration } = await playerState(page, (_state, audio) => ({ time: audio.currentTime, duration: audio.duration }))
    // On 60 s these bounds are 43.2 s and 48 s. The wider side lies after 45 s because the music
    // plays on between the click and the reading.
    expect(time / duration).toBeGreaterThan(0.72)
    expect(time / duration).toBeLessThan(0.8)
  })

  test('a drag of the slider shows the time tooltip and seeks on release', async () => {
    const page = await openApp({ viewport: 'phone' })
    await startPlaying(page, { type: 'track', id: SYNCED })
    const slider = page.locator('[data-testid="player-bottom"] [role="slider"]')
    const box = await slider.boundingBox()
    if (!box) throw new Error('no slider')
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width * 0.2, y)
    await page.mouse.down()
    // The moves are split into steps so that the slider gets a stream of pointer events, as in a
    // real drag, and not a single jump.
    await page.mouse.move(box.x + box.width * 0.35, y, { steps: 4 })
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 })
    const tooltip = page.locator('[data-testid="player-bottom"] [data-testid="progress-tooltip"]')
    // Half of 60 s. Playback itself is still near the start, so the tooltip must be showing the
    // place under the pointer and not the current time.
    await expect.poll(() => tooltip.textContent()).toBe('00:30')
    await page.mouse.up()
    await expect.poll(() => tooltip.count()).toBe(0)
    // The button is up by now. The range from 29 to 33 s allows for rounding of the pointer
    // position and for playback after the seek.
    await expect.poll(() => audioTime(page)).toBeGreaterThan(29)
    expect(await audioTime(page)).toBeLessThan(33)
  })
})

describe('full view and lyrics', () => {
  test('opens from the bar, rests the current line 220 px below the top of an 800 px container and follows playback', async () => {
    const page = await fullViewPlaying({ type: 'track', id: SYNCED })
    // Size the window so that the lyric container is exactly 800 px high.
    const first = await lyricGeometry(page)
    // Assumes that the container grows and shrinks with the window pixel for pixel: at a measured
    // height of 1,100 the window becomes 1366 + (800 - 1100) = 1,066 px high. The poll below
    // confirms that it came out at 800.
    await page.setViewportSize({ width: 1024, height: 1366 + (800 - first.boxHeight) })
    await expect.poll(async () => (await lyricGeometry(page)).boxHeight).toBe(800)

    const lines = await lyrics(page)
    const target = 5
    // Lands 0.05 s after the line's start, so that this line is already the current one.
    await page.evaluate((time) => {
      ;(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime = time
    }, lines[target].time + 0.05)
    await expect.poll(async () => (await lyricGeometry(page)).current).toBe(target)
    // Polled because the list may still be moving to its place. Rounding absorbs fractions of a
    // pixel.
    await expect
      .poll(async () => {
        const settled = await lyricGeometry(page)
        return Math.round(settled.lines[target].top - settled.boxTop)
      }, { timeout: 5000 })
      .toBe(220)

    // Sample every display frame across the next line change: the highlight matches the audio.
    await page.evaluate((time) => {
      ;(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime = time
    }, lines[target + 1].time - 0.4)
    // Ninety frames take about 1.5 s on a 60 Hz display. Sampling begins roughly 0.4 s ahead of
    // the change, so both lines should fall within it.
    const samples = await page.evaluate(
      (frames) =>
        new Promise<Array<{ time: number; index: number }>>((done) => {
          const audio = (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio
          const out: Array<{ time: number; index: number }> = []
          const step = () => {
            const items = [...document.querySelectorAll('[data-testid="lyric-list"] > li')]
            // Time and highlight are read in the same callback, so they describe the same frame.
            out.push({ time: audio.currentTime, index: items.findIndex((line) => line.classList.contains('is-current')) })
            if (out.length >= frames) done(out)
            else requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        }),
      90,
    )
    // Finds the last line that has started by `time`. With starts at 10, 14 and 18 s, a time of 15
    // gives 1 and a time of 9 gives -1, the value for no highlighted line. It stops at the first
    // later line, so the times must be in ascending order.
    const expected = (time: number) => {
      let index = -1
      for (let i = 0; i < lines.length && lines[i].time <= time; i += 1) index = i
      return index
    }
    const wrong = samples.filter((sample, at) => {
      if (sample.index === expected(sample.time)) return false
      // The frame on which a line starts may still show the line before it.
      const previous = samples[at - 1]
      // The very first sample has nothing before it, so a mismatch there counts as wrong.
      return !(previous && expected(previous.time) === sample.index)
    })
    expect(wrong).toEqual([])
    // Guards the check above: had the samples seen a single line, they could agree without a line
    // change ever being tested.
    expect(new Set(samples.map((sample) => sample.index)).size).toBeGreaterThan(1)
  })

  test.each([
    ['paused', false],
    ['playing', true],
  ])('a long press on a line, a drag and a release seek to a line while %s', async (_case, playing) => {
    const page = await fullViewPlaying({ type: 'track', id: SYNCED }, { viewport: 'phone' })
    // Both cases begin with a playing track; the paused case gets there by the bar's own button.
    if (!playing) {
      await page.locator('[data-testid="full-player-bar"] [data-testid="mini-pause"]').click()
      await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.paused)
    }
    // The positions measured next are used for the touches, so the list must not move in between.
    await waitForScrollToSettle(page)
    const lines = await lyrics(page)
    const geometry = await lyricGeometry(page)
    // Keeps the lines that lie at least 60 px inside the container, then takes the first and the
    // last of them. Lines near the edge could be partly hidden. The original index is stored
    // beforehand, because filtering renumbers the list.
    const visible = geometry.lines
      .map((box, index) => ({ ...box, index }))
      .filter((box) => box.top > geometry.boxTop + 60 && box.bottom < geometry.boxTop + geometry.boxHeight - 60)
    const from = visible[0]
    const to = visible[visible.length - 1]
    const x = 195
    const send = await touch(page)
    await send('touchStart', [{ x, y: (from.top + from.bottom) / 2 }])
    // The marker shows once the hold has lasted long enough.
    await page.locator('[data-testid="lyric-drag-marker"]').waitFor()
    // Goes from the middle of one line to the middle of the other in six equal parts: from 200 to
    // 500 that is 250, 300 and so on, with the last step exactly on the target.
    for (let step = 1; step <= 6; step += 1) {
      const y = (from.top + from.bottom) / 2 + (((to.top + to.bottom) / 2 - (from.top + from.bottom) / 2) * step) / 6
      await send('touchMove', [{ x, y }])
    }
    const pill = await page.locator('[data-testid="lyric-drag-marker"] .lyric-marker__pill').textContent()
    // The pill shows whole seconds, rounded down: a line at 12.8 s reads 00:12. The minutes can be
    // fixed at 00 because the track lasts one minute.
    const seconds = Math.floor(lines[to.index].time)
    expect(pill).toBe(`00:${String(seconds).padStart(2, '0')}`)
    await send('touchEnd', [])
    // The small allowance below the line's start covers rounding of the element's time; the second
    // above it covers playback after the seek.
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(lines[to.index].time - 0.01)
    expect(await audioTime(page)).toBeLessThan(lines[to.index].time + 1)
    // The seek has ended ("seeked"): what the release does after it (playing on, or staying
    // paused) has been done; a playing player's own play request is polled for.
    await page.waitForFunction(() => !(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.seeking)
    // The element and the player's flag are compared together, so a player that claims to play
    // over a paused element fails.
    await expect.poll(() => playerState(page, (state, audio) => ({ paused: audio.paused, playing: state.playing }))).toEqual({ paused: !playing, playing })
    expect(await page.locator('[data-testid="lyric-drag-marker"]').count()).toBe(0)
  })

  test('a touch that moves before the hold ends never seeks', async () => {
    const page = await fullViewPlaying({ type: 'track', id: SYNCED }, { viewport: 'phone' })
    // With the track paused the time stands still, so any later difference would have to come from
    // a seek.
    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-pause"]').click()
    await waitForScrollToSettle(page)
    const before = await audioTime(page)
    const geometry = await lyricGeometry(page)
    const y = geometry.boxTop + geometry.boxHeight / 2
    const send = await touch(page)
    // Sent back to back, so that the move reaches the page well before the hold would end
    // however slow the round trips of a busy machine are.
    await Promise.all([send('touchStart', [{ x: 195, y }]), send('touchMove', [{ x: 195, y: y - 30 }])])
    // Past the hold time, measured in the page.
    const moved = await page.evaluate(() => performance.now())
    // The finger stays down through this wait, so a hold timer that the move had failed to cancel
    // would have time to fire.
    await page.waitForFunction((since) => performance.now() - since >= 450, moved, { polling: 50 })
    await send('touchEnd', [])
    expect(await page.locator('[data-testid="lyric-drag-marker"]').count()).toBe(0)
    // One decimal means a difference below 0.05 s.
    expect(await audioTime(page)).toBeCloseTo(before, 1)
  })

  test('a mouse drag on the lyrics seeks to the line under the pointer on release', async () => {
    const page = await fullViewPlaying({ type: 'track', id: SYNCED })
    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-pause"]').click()
    await waitForScrollToSettle(page)
    const lines = await lyrics(page)
    const geometry = await lyricGeometry(page)
    // The same choice of lines as for the long press, with a margin of 80 px.
    const visible = geometry.lines
      .map((box, index) => ({ ...box, index }))
      .filter((box) => box.top > geometry.boxTop + 80 && box.bottom < geometry.boxTop + geometry.boxHeight - 80)
    const to = visible[visible.length - 1]
    const x = 512
    const y0 = (visible[0].top + visible[0].bottom) / 2
    await page.mouse.move(x, y0)
    await page.mouse.down()
    // A shift of 3 px each way is too small to count as a drag: no marker may appear yet. The
    // longer move after it has to bring the marker up, without any hold.
    await page.mouse.move(x + 3, y0 + 3)
    expect(await page.locator('[data-testid="lyric-drag-marker"]').count()).toBe(0)
    await page.mouse.move(x, (to.top + to.bottom) / 2, { steps: 6 })
    await page.locator('[data-testid="lyric-drag-marker"]').waitFor()
    await page.mouse.up()
    await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(lines[to.index].time - 0.01)
    // The track is paused, so the position stays at the line's start and a narrower bound will do.
    expect(await audioTime(page)).toBeLessThan(lines[to.index].time + 0.5)
    expect(await playerState(page, (_state, audio) => audio.paused)).toBe(true)
  })

  test('plain lyrics scroll slowly by themselves', async () => {
    const page = await fullViewPlaying({ type: 'track', id: PLAIN }, { viewport: 'phone' })
    const scroll = page.locator('[data-testid="lyric-scroll"]')
    // Waits for the scrolling to begin, so that any pause before it does not lower the measured
    // speed.
    await expect.poll(() => scroll.evaluate((box) => box.scrollTop)).toBeGreaterThan(0)
    // Read with the page's own clock, so that a busy machine's slow round trips do not count.
    const read = () => scroll.evaluate((box) => ({ top: box.scrollTop, at: performance.now() }))
    const first = await read()
    await page.waitForFunction((since) => performance.now() - since >= 1000, first.at, { polling: 50 })
    const second = await read()
    // Pixels per second over the time that really passed, so a late second reading does no harm:
    // 27 px in 1,500 ms is still 18.
    const perSecond = ((second.top - first.top) * 1000) / (second.at - first.at)
    // 18 px per second.
    expect(perSecond).toBeGreaterThan(10)
    expect(perSecond).toBeLessThan(30)
  })

  test('an empty queue still opens the full view from the bar, with the invitation texts', async () => {
    // A page without start-up recommendations, so that the queue stays empty.
    await t.api.state({ defaultSignedIn: true })
    // Opened directly, since `openApp` starts on the music page.
    const { page } = await t.open('/help', { viewport: 'phone', autoplay: true })
    await playerReady(page)
    const bar = page.locator('[data-testid="player-bottom"] [data-testid="mini-player-bar"]')
    await expect.poll(() => bar.locator('[data-testid="mini-title"]').textContent()).toBe('听音乐，分享爱')
    // `force` skips Playwright's wait for the element to be ready for a click. With no track, the
    // track area must not open the full view, which the next line checks.
    await bar.locator('[data-testid="mini-track-area"]').click({ position: { x: 5, y: 5 }, force: true })
    expect(await playerState(page, (state) => state.full.show)).toBe(false)
    // The bar's own background: the gap between two of its tools.
    const left = await bar.locator('[data-testid="mini-lyrics"]').boundingBox()
    const right = await bar.locator('[data-testid="mini-sheet"]').boundingBox()
    if (!left || !right) throw new Error('no tools')
    // The middle of the gap: if the left tool ends at 224 px and the right one begins at 240, the
    // click lands at 232. Hitting a tool would run that tool's action instead.
    await page.mouse.click((left.x + left.width + right.x) / 2, left.y + left.height / 2)
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.full.show)
    const full = page.locator('[data-testid="full-player"]')
    await expect.poll(() => full.locator('[data-testid="full-title"]').textContent()).toContain('听音乐，分享爱')
    expect(await full.textContent()).toContain('请先选择想要听的歌曲')
    expect(await full.textContent()).toContain('当前歌曲暂无歌词，请欣赏')
  })

  test('the album page opened from the full view brings it back on the way back, and the record hands over its cover', async () => {
    const page = await fullViewPlaying({ type: 'track', id: SYNCED }, { viewport: 'phone' })
    const albumId = await playerState(page, (state) => String((state.listen as unknown as { album: { id: number } }).album.id))
    await page.locator('[data-testid="full-player"] .full-player__meta-btn').first().click()
    await page.waitForURL(`**/album/${albumId}`)
    // This way into the album records no cover id. The turntable at the end of the test is the way
    // that does, so the two expectations differ on purpose.
    expect(await page.evaluate(() => history.state.playerAlbumCoverId)).toBe('')
    expect(await playerState(page, (state) => state.full.show)).toBe(false)

    // Navigates through the app's own router. Loading the address anew would rebuild the player
    // and lose the memory of where the full view was left.
    await page.evaluate(() => (window as unknown as { __cantomi: { router: { push(path: string): Promise<unknown> } } }).__cantomi.router.push('/help'))
    await page.waitForURL('**/help')
    // Going back from the help page reaches the album, not the page the view was opened on, so the
    // view has to stay closed. The second step back reaches `/music`, and there it has to return.
    await page.goBack()
    await page.waitForURL(`**/album/${albumId}`)
    // The router has reached the album page again: the full view's watch of the route (which
    // brings the view back on the way back to the page it left from) has run.
    await page.waitForFunction(
      (path) => (window as unknown as { __cantomi: { router: { currentRoute: { value: { path: string } } } } }).__cantomi.router.currentRoute.value.path === path,
      `/album/${albumId}`,
    )
    expect(await playerState(page, (state) => state.full.show)).toBe(false)
    await page.goBack()
    await page.waitForURL('**/music')
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.full.show)

    await page.locator('[data-testid="full-turntable"]').click()
    await page.waitForURL(`**/album/${albumId}`)
    expect(await page.evaluate(() => history.state.playerAlbumCoverId)).toBe(albumId)
  })

  test('the dislike popup sends the chosen option', async () => {
    const page = await openApp({ viewport: 'phone' })
    await startPlaying(page, { type: 'track', id: SYNCED })
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-more"]').click()
    // `exact` matters: the popup's own options contain the same word.
    await page.getByText('不喜欢', { exact: true }).click()
    const popup = page.locator('[data-testid="dislike-popup"]')
    // Matched by its beginning, as the label may go on with the album's name.
    await popup.getByText('不喜欢专辑：', { exact: false }).click()
    await popup.getByRole('button', { name: '确定' }).click()
    // The confirmation comes before the log is read, so that the request has been made by then.
    await page.getByText('已减少相关推荐').waitFor()
    const [post] = await t.api.log({ path: '/social/dislike', method: 'POST' })
    const albumId = await playerState(page, (state) => String((state.listen as unknown as { album: { id: number } }).album.id))
    // The id is expected as a string, and it is the album's id and not the track's, because the
    // album option was chosen.
    expect(post.body).toEqual({ data_id: albumId, type: 'album' })
    await expect.poll(() => playerState(page, (state) => (state as unknown as { dislike: { show: boolean } }).dislike.show)).toBe(false)
  })

  test('a pinch and the scale buttons change the lyric scale, which survives a reload', async () => {
    const page = await fullViewPlaying({ type: 'track', id: SYNCED }, { viewport: 'phone' })
    const geometry = await lyricGeometry(page)
    const y = geometry.boxTop + geometry.boxHeight / 2
    const send = await touch(page)
    // `half` is each finger's distance from x = 195, so the gap is twice that: 55, 60 and 65 give
    // 110, 120 and 130 px. Against the first gap of 100 px the last one is a scale of 1.3.
    const spread = async (half: number) => send('touchMove', [
      { x: 195 - half, y },
      { x: 195 + half, y },
    ])
    // 100 px apart, spread to 130 px: 1.3.
    await send('touchStart', [
      { x: 145, y },
      { x: 245, y },
    ])
    for (const half of [55, 60, 65]) await spread(half)
    // Compared with a tolerance, since dividing distances need not give 1.3 to the last digit.
    expect(await playerState(page, (state) => state.lyricsScale)).toBeCloseTo(1.3, 6)
    expect(Number(await page.evaluate(() => localStorage.getItem('playerLyricsScale')))).toBeCloseTo(1.3, 6)
    // Past the top bound: held at 1.5 with one toast however long the spread goes on.
    for (const half of [80, 90, 100, 110]) await spread(half)
    await send('touchEnd', [])
    // The spread asked for 1.6 at its first step and for 2.2 at its last, yet the scale stops at
    // exactly 1.5.
    expect(await playerState(page, (state) => state.lyricsScale)).toBe(1.5)
    // Four moves went past the bound, so one toast for each move would show up here as more than
    // one.
    expect(await page.getByText('不能再放大了').count()).toBe(1)

    await page.locator('[data-testid="lyric-size-trigger"]').click({ force: true })
    await page.locator('[data-testid="lyric-scale-down"]').click()
    await page.locator('[data-testid="lyric-scale-down"]').click()
    // Two presses take 1.5 to 1.4, which is 0.05 a press. The text is compared exactly, so a
    // leftover such as 1.4000000000000001 would fail.
    expect(await page.evaluate(() => localStorage.getItem('playerLyricsScale'))).toBe('1.4')
    // The label shows the distance from the normal size in percent: (1.4 - 1) × 100 = 40.
    expect(await page.locator('[data-testid="lyric-scale-reset"]').textContent()).toContain('40')

    await page.reload()
    await playerReady(page)
    expect(await playerState(page, (state) => state.lyricsScale)).toBe(1.4)
  })

  test('a double tap resets the scale', async () => {
    // Starts from a stored scale other than 1, so that the reset has something to undo.
    const page = await openApp({ viewport: 'phone', storage: { playerLyricsScale: '1.3' } })
    await startPlaying(page, { type: 'track', id: SYNCED })
    await openFull(page)
    expect(await playerState(page, (state) => state.lyricsScale)).toBe(1.3)
    const geometry = await lyricGeometry(page)
    const y = geometry.boxTop + geometry.boxHeight / 2
    const send = await touch(page)
    // The taps have no fixed pause between them, because too long a gap would make two single taps
    // out of a double one.
    for (let tap = 0; tap < 2; tap += 1) {
      await send('touchStart', [{ x: 195, y }])
      await send('touchEnd', [])
      // The page's clock has moved on from this tap, so that the next one comes after it.
      await page.waitForFunction(() => Date.now() > (window as unknown as { __cantomi: { player: { state: { lastTapTime: number } } } }).__cantomi.player.state.lastTapTime)
    }
    await page.getByText('歌词大小已重置').waitFor()
    // The stored scale must be reset along with the one in memory, or the old size would be back
    // after a reload.
    expect(await page.evaluate(() => localStorage.getItem('playerLyricsScale'))).toBe('1')
    expect(await playerState(page, (state) => state.lyricsScale)).toBe(1)
  })
})

describe('the bars\' more menu', () => {
  // Upright and sideways phone sizes. At a height of 390 px there is the least room for the menu,
  // so it could be cut off or pushed over the play button.
  test.each([
    ['the mini bar', 'player-bottom', { width: 390, height: 844 }],
    ['the full view', 'full-player-bar', { width: 390, height: 844 }],
    ['the mini bar', 'player-bottom', { width: 844, height: 390 }],
    ['the full view', 'full-player-bar', { width: 844, height: 390 }],
  ] as const)('on %s (%s) fits its entries inside the viewport beside the play button', async (_name, bar, viewport) => {
    const page = await openApp({ viewport })
    await startPlaying(page, { type: 'track', id: SYNCED })
    if (bar === 'full-player-bar') await openFull(page)
    await page.locator(`[data-testid="${bar}"] [data-testid="mini-more"]`).click()
    // The wait is for this entry, so that the menu has its contents before it is measured.
    const last = page.locator('.mini-bar__popover').getByText('不喜欢', { exact: true })
    await last.waitFor()
    await settled(page)
    await screenshot(page, `more-menu-${bar}-${viewport.width}x${viewport.height}`)
    const fit = await page.evaluate((barId) => {
      const menu = document.querySelector('.mini-bar__popover') as HTMLElement
      const box = menu.getBoundingClientRect()
      // The button's label changes with the playing state, so either of the two is accepted.
      const play = document.querySelector(`[data-testid="${barId}"] [aria-label="播放"], [data-testid="${barId}"] [aria-label="暂停"]`) as HTMLElement
      const p = play.getBoundingClientRect()
      // Two rectangles overlap when they cross on both axes. The comparisons are strict, so a menu
      // that ends at 300 px beside a button that starts at 300 px does not overlap it.
      const overlap = box.left < p.right && p.left < box.right && box.top < p.bottom && p.top < box.bottom
      const scroller = menu.querySelector('.mini-bar__menu') as HTMLElement
      // `cut` tells whether entries are hidden behind scrolling; the extra pixel absorbs rounding
      // of the two heights.
      return {
        inside: box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth,
        overlap,
        cut: scroller.scrollHeight > scroller.clientHeight + 1,
      }
    }, bar)
    expect(fit).toEqual({ inside: true, overlap: false, cut: false })
  })
})

describe('the bars\' more menu in the dark look', () => {
  // The full view expects the dark surface in the light theme too. The mini bar is covered in the
  // dark theme.
  test.each([
    ['the mini bar in the dark theme', 'player-bottom', 'dark'],
    ['the full view in the dark theme', 'full-player-bar', 'dark'],
    ['the full view in the light theme', 'full-player-bar', 'light'],
  ] as const)('on %s takes the dark raised surface, its shadow and the theme\'s text colours, as a row\'s menu does', async (_name, bar, colorScheme) => {
    const page = await openApp({ viewport: { width: 390, height: 844 }, colorScheme })
    await startPlaying(page, { type: 'track', id: SYNCED })
    if (bar === 'full-player-bar') await openFull(page)
    await page.locator(`[data-testid="${bar}"] [data-testid="mini-more"]`).click()
    await page.locator('.mini-bar__popover').getByText('不喜欢', { exact: true }).waitFor()
    await settled(page)
    await screenshot(page, `more-menu-${bar}-${colorScheme}`)
    const look = await darkMenuLook(page, '.mini-bar__popover')
    // The four answers are compared together, so a failure names the part that is off.
    expect(look).toEqual({ surface: true, shadow: true, text: true, icon: true })
  })
})

describe('queue panel', () => {
  // The numbers are the current index, the row dragged, the place it is dropped at and the current
  // index expected afterwards. In the second case, rows a, b, c, d with c current become b, c, d,
  // a, so c moves from 2 to 1. In the third, b is current and d goes to the top: d, a, b, c puts b
  // at 2.
  test.each([
    ['the current row two places down', 0, 0, 2, 2],
    ['a row from above the current one to below it', 2, 0, 3, 1],
    ['a row from below the current one to the top', 1, 3, 0, 2],
  ])('dragging %s by its handle reorders the queue and the index follows', async (_case, current, from, to, expected) => {
    const page = await openApp({ viewport: 'tablet' })
    await startPlaying(page, { type: 'album', id: 303, replaceList: true })
    if (current > 0) {
      // Sets the current row before the panel opens, so the panel is drawn with it.
      await page.evaluate((at) => (window as unknown as { __cantomi: { player: { go(i: number): void } } }).__cantomi.player.go(at), current)
      await page.waitForFunction((at) => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.index === at, current)
    }
    const ids = await playerState(page, (state) => state.listens.map((track) => String(track.id)))
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-queue"]').click()
    const rows = page.locator('[data-testid="queue-list"] .queue-row')
    await expect.poll(() => rows.count()).toBe(ids.length)
    // The drag library loads on the panel's first opening, and the panel slides in: wait until
    // the library holds the list and the panel stands still.
    await page.waitForFunction(() => {
      // Reduced to a boolean inside the page; the instance itself is needed for nothing else here.
      const ready = Boolean((window as unknown as { __cantomi: Hooks }).__cantomi.player.state.sortableInstance)
      const popup = document.querySelector('.queue-popup')
      // `subtree` takes in the animations of elements within the panel. While one is running, the
      // rows measured next would be somewhere else by the time the mouse arrives.
      return ready && popup !== null && popup.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running')
    })

    const handle = rows.nth(from).locator('[data-testid="queue-handle"]')
    // The drag starts on the handle and aims at the middle of the target row. Both are measured
    // before the button goes down, since the rows change places during the drag.
    const start = await handle.boundingBox()
    const end = await rows.nth(to).boundingBox()
    if (!start || !end) throw new Error('no rows')
    const x = start.x + start.width / 2
    const y0 = start.y + start.height / 2
    const y1 = end.y + end.height / 2
    await page.mouse.move(x, y0)
    await page.mouse.down()
    // Twelve short moves, each followed by a wait, let the list rearrange itself row by row. One
    // fast move could pass over rows without their being noticed.
    for (let step = 1; step <= 12; step += 1) {
      await page.mouse.move(x, y0 + ((y1 - y0) * step) / 12)
      // The drag has begun (its row wears the ghost class) and no row is in the library's move
      // animation, during which it passes over the rows the pointer crosses.
      await page.waitForFunction(() => {
        const rows = [...document.querySelectorAll<HTMLElement & { animated?: unknown }>('[data-testid="queue-list"] .queue-row')]
        return rows.some((row) => row.classList.contains('sortable-ghost')) && rows.every((row) => !row.animated)
      })
    }
    await page.mouse.up()

    // Works out the expected order the plain way: take the entry out, then insert it in the
    // shortened list. Moving 0 to 2 in a, b, c, d gives b, c, a, d.
    const moved = [...ids]
    const [entry] = moved.splice(from, 1)
    moved.splice(to, 0, entry)
    const after = await playerState(page, (state) => ({
      ids: state.listens.map((track) => String(track.id)),
      index: state.index,
      current: String(state.listen.id),
    }))
    // Order, index and current track are checked together: the index may change, but it has to go
    // on pointing at the track that was current before the drag.
    expect(after).toEqual({ ids: moved, index: expected, current: ids[current] })
    // The rows on screen are compared as well, because the drag library moves elements itself and
    // the page could drift away from the state.
    await expect.poll(() => rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-track-id')))).toEqual(moved)
    // Reordering must not interrupt the sound.
    expect(await playerState(page, (_state, audio) => !audio.paused)).toBe(true)
  })

  test('a click on a row plays it, a click beside the panel closes it', async () => {
    const page = await openApp({ viewport: 'tablet' })
    await startPlaying(page, { type: 'album', id: 303, replaceList: true })
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-queue"]').click()
    const rows = page.locator('[data-testid="queue-list"] .queue-row')
    await rows.nth(3).click()
    await expect.poll(() => playerState(page, (state) => state.index)).toBe(3)
    // Choosing a row leaves the panel open; it takes the click beside it to close it.
    expect(await playerState(page, (state) => state.playlist.show)).toBe(true)
    await page.mouse.click(200, 400)
    await expect.poll(() => playerState(page, (state) => state.playlist.show)).toBe(false)
  })
})

describe('save to playlist', () => {
  test('the add tab asks for a playlist first, then posts the parts in order', async () => {
    const page = await openApp({ viewport: 'phone' })
    await startPlaying(page, { type: 'track', id: SYNCED })
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-more"]').click()
    await page.getByText('添加到歌单', { exact: true }).click()
    await page.locator('[data-testid="save-form"]').waitFor()

    // Pressed without a playlist chosen. The form has to answer with a message, and the empty log
    // below shows that nothing was sent.
    await page.locator('[data-testid="save-append"]').click()
    await page.getByText('请选择歌单！').waitFor()
    expect(await t.api.log({ path: '/user/playlist/append', method: 'POST' })).toEqual([])

    await page.locator('[data-testid="save-playlist-row"]').first().click()
    // Read from the form's state, so the test does not depend on which playlist happens to be
    // first in the list.
    const chosen = await page.evaluate(() => (window as unknown as { __cantomi: { player: { state: { save: { form: { playlist_id: string } } } } } }).__cantomi.player.state.save.form.playlist_id)
    await page.locator('[data-testid="save-append"]').click()
    await page.getByText('添加成功').waitFor()
    const [post] = await t.api.log({ path: '/user/playlist/append', method: 'POST' })
    // The body is compared as a list of parts, so their order counts, and so does the presence of
    // the fields left blank.
    expect(post.body).toEqual([
      { name: 'playlist_id', value: chosen },
      { name: 'cover', value: '' },
      { name: 'name', value: '' },
      { name: 'intro', value: '' },
      { name: 'remark', value: '' },
      { name: 'tracks', value: String(SYNCED) },
    ])
    await expect.poll(() => playerState(page, (state) => state.save.show)).toBe(false)
  })

  test('the create tab sends the empty cover text first and the picked image last', async () => {
    const page = await openApp({ viewport: 'phone' })
    await startPlaying(page, { type: 'album', id: 303, replaceList: true })
    // Taken before the form opens, as the reference for the tracks that have to be sent.
    const ids = await playerState(page, (state) => state.listens.map((track) => String(track.id)))
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-queue"]').click()
    await page.locator('[data-testid="queue-save-all"]').click()
    await page.locator('[data-testid="save-form"]').waitFor()
    await page.getByRole('tab', { name: '创建新歌单' }).click()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    // The file goes straight into the input from memory, so no file dialog opens and no file on
    // disk is needed.
    await page.locator('.save-form input[type="file"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png })
    // Spaces in front, behind and doubled in the middle: the name has to arrive with the ends
    // trimmed and the inner run reduced to a single space.
    await page.locator('[data-testid="save-name"] input').fill('  晨祷  歌单 ')
    await page.locator('[data-testid="save-create"]').click()
    await page.getByText('歌单创建成功').waitFor()
    const [post] = await t.api.log({ path: '/user/playlist/save', method: 'POST' })
    const parts = post.body as Array<{ name: string; value?: string; filename?: string }>
    // The name 'cover' occurs twice, as a text part in second place and as the image at the very
    // end. The tracks go as one part each, so an album of n tracks adds n parts between them.
    expect(parts.map((part) => part.name)).toEqual(['playlist_id', 'cover', 'name', 'intro', 'remark', ...ids.map(() => 'tracks'), 'cover'])
    expect(parts[1]).toEqual({ name: 'cover', value: '' })
    expect(parts[2]).toEqual({ name: 'name', value: '晨祷 歌单' })
    // Same ids in the same order as the queue, not just the same number.
    expect(parts.filter((part) => part.name === 'tracks').map((part) => part.value)).toEqual(ids)
    expect(parts[parts.length - 1]).toMatchObject({ name: 'cover', filename: 'cover.png' })
  })
})

describe('track actions', () => {
  test('favourite from the player posts the track path and counts one more', async () => {
    const page = await openApp({ viewport: 'phone' })
    await startPlaying(page, { type: 'track', id: SYNCED })
    // A track without a count would give NaN here, and the comparison with `before + 1` would then
    // fail to show a real rise.
    const before = await playerState(page, (state) => Number(state.listen.count?.favorites))
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-favorite"]').click()
    // The button changes into its opposite, which serves as the sign that the action has been
    // taken up.
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-unfavorite"]').waitFor()
    const posts = await t.api.log({ path: `/music/track/favorite/${SYNCED}`, method: 'POST' })
    expect(posts).toHaveLength(1)
    // The current track and its entry in the queue are both read, since a count raised in one and
    // not in the other would show different numbers in different places.
    const after = await playerState(page, (state) => ({
      count: Number(state.listen.count?.favorites),
      queued: Number(state.listens[state.index].count?.favorites),
      favorited: state.listen.favorited,
    }))
    expect(after).toEqual({ count: before + 1, queued: before + 1, favorited: true })

    await page.locator('[data-testid="player-bottom"] [data-testid="mini-unfavorite"]').click()
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-favorite"]').waitFor()
    expect(await t.api.log({ path: `/music/track/unfavorite/${SYNCED}`, method: 'POST' })).toHaveLength(1)
    // Back at the first value: taking the favourite away has to undo exactly what adding it did.
    expect(await playerState(page, (state) => Number(state.listen.count?.favorites))).toBe(before)
  })

  test('copy lyrics puts the song text on the clipboard', async () => {
    const page = await openApp({ viewport: 'phone' })
    await startPlaying(page, { type: 'track', id: SYNCED })
    // The expected text is built from the track the page actually holds, so the test does not
    // repeat catalogue data.
    const track = await playerState(page, (state) => state.listen as unknown as {
      name: string
      album: { name: string }
      artist: { name: string }
      textlyrics: string
      share_url: string
    })
    await page.locator('[data-testid="player-bottom"] [data-testid="mini-more"]').click()
    await page.getByText('复制歌词', { exact: true }).click()
    await page.getByText('歌词复制成功').waitFor()
    // Reads the clipboard from within the page, which works only if the browser grants it that
    // permission.
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // Compared as a whole, so the order of the lines and the blank lines around the lyrics count
    // too.
    expect(copied).toBe(
      [`歌曲：${track.name}`, `专辑：${track.album.name}`, `歌手：${track.artist.name}`, '', track.textlyrics, '', `点击听歌☞ ${track.share_url}`].join('\n'),
    )
  })
})
