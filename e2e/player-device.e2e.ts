/*
 * Runs the player in a real page and checks its sleep timer, media session, back button and
 * keyboard handling. Most tests start music through the bus with `startPlaying`, act through the
 * interface or the objects on `window.__cantomi`, then wait for the audio element and the player
 * state to agree. `until` waits for a condition and `playerState` reads once, both taking a
 * JavaScript expression as text. Countdown tests swap in a fake clock after playback has begun and
 * before the timer is set.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, fakeAndroidBridge, lookCases, pressBackButton, screenshot, settled, setupE2E, type OpenOptions } from './harness'
import { FAULT_TRACK_IDS } from '../dev-api/catalogue'

const t = setupE2E()

/**
 * Typed view of the objects the tests reach through `window.__cantomi`. It is applied by casts, so
 * nothing verifies it at run time, and the expressions passed as text to `until` and `playerState`
 * are not type-checked against it.
 */
interface Hooks {
  player: {
    state: {
      listens: Array<{ id: number | string }>
      listen: { id?: number | string; name?: string }
      index: number
      playing: boolean
      full: { show: boolean }
      playlist: { show: boolean }
      save: { show: boolean }
      dislike: { show: boolean }
      moreMenu: { show: boolean }
      fullMore: { show: boolean }
      projection: { show: boolean }
      /**
       * `customValues` holds hours and minutes as two-digit strings: ['00', '02'] is two minutes,
       * ['12', '01'] twelve hours and one.
       */
      sleepTimer: { show: boolean; showCustomPicker: boolean; minutes: number; endOfSong: boolean; customValues: string[] }
      /**
       * Counted in seconds, while `sleepTimer.minutes` keeps the chosen length: a 5 minute timer
       * starts at 300.
       */
      sleepCountdown: number
      lyricsScale: number
    }
    pause(): void
    play(): Promise<void>
  }
  sleepTimer: { confirmCustom(result?: { selectedValues: string[] }): void }
  playerAudio: HTMLAudioElement
  bus: { count(name: string): number; on(name: string, handler: (payload: unknown) => void): void }
  router: { push(to: string): Promise<unknown> }
}

/** The player has restored its queue and takes "play" from the bus. */
async function playerReady(page: Page): Promise<void> {
  // A "play" emitted before someone listens would go unheard, hence the check on the bus's
  // listener count besides the objects themselves.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __cantomi?: Partial<Hooks> }).__cantomi
    return Boolean(hooks?.player && hooks.playerAudio && hooks.bus && hooks.bus.count('play') > 0)
  }, undefined, { timeout: 15_000 })
}

/** Waits until `body` (an expression of `audio` and `state`) holds. */
async function until(page: Page, body: string, timeout = 20_000): Promise<void> {
  // The callback runs in the browser and cannot see this file's variables, so the condition
  // travels as text and is compiled there. It is wrapped in `return (...)`, which means it must be
  // a single expression; statements would not parse.
  await page.waitForFunction(
    (expression) => {
      const hooks = (window as unknown as { __cantomi: Hooks }).__cantomi
      return new Function('audio', 'state', `return (${expression})`)(hooks.playerAudio, hooks.player.state) as boolean
    },
    body,
    { timeout, polling: 100 },
  )
}

/**
 * Reads once without waiting, so use it after `until` or another wait has settled the state. The
 * result is sent from browser to test and must be plain data; `T` is the caller's claim and is not
 * checked.
 */
async function playerState<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((expression) => {
    const hooks = (window as unknown as { __cantomi: Hooks }).__cantomi
    return new Function('audio', 'state', `return (${expression})`)(hooks.playerAudio, hooks.player.state) as T
  }, read)
}

/**
 * A position past 0.3 s shows that sound is really advancing; `paused` alone would already be
 * false while the track loads. Later checks rely on `state.index` following the order of `ids`,
 * starting at 0.
 */
async function startPlaying(page: Page, ids: number[]): Promise<void> {
  await playerReady(page)
  await busEmit(page, 'play', { type: 'multiple', id: ids, replaceList: true })
  await until(page, 'audio.currentTime > 0.3 && !audio.paused')
}

async function openSleepTimerFromMoreMenu(page: Page): Promise<void> {
  // Scoped to the bottom bar because the full view's bar has a button with the same test id.
  await page.locator('[data-testid="player-bottom"] [data-testid="mini-more"]').click()
  await page.getByRole('menuitem', { name: '定时关闭' }).click()
  await page.getByTestId('sleep-timer-popup').waitFor({ state: 'visible' })
}

/**
 * Matches part of the text and takes the first hit, as more than one toast may be on the page.
 * Call it soon after the action, before the toast fades.
 */
async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

describe('sleep-timer popup', () => {
  test.each(lookCases)('looks right on a %s in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/help', { autoplay: true, viewport, colorScheme })
    await startPlaying(page, [1001, 1002])
    // Set over the bus, so the popup opens with a countdown already running and both switch and
    // time in use for the picture.
    await busEmit(page, 'player-sleep-timer-control', { type: 'set', minutes: 90, endOfSong: true })
    await openSleepTimerFromMoreMenu(page)
    await settled(page)
    // 90 minutes read 01:30:00. The second form accepts 01:29:50 to 01:29:59, which leaves ten
    // seconds for opening the menu and the popup.
    await expect(page.getByTestId('sleep-timer-countdown').textContent()).resolves.toMatch(/^01:(30:00|29:5\d)$/)
    await screenshot(page, `sleep-timer-${viewport}-${colorScheme}`)
    await page.getByText('自定义时间').click()
    await page.getByTestId('sleep-timer-custom').waitFor({ state: 'visible' })
    await settled(page)
    await screenshot(page, `sleep-timer-custom-${viewport}-${colorScheme}`)
  })
})

describe('sleep timer', () => {
  test('opens from the more menu of the full view, above the full view', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    await startPlaying(page, [1001])
    await page.evaluate(() => {
      ;(window as unknown as { __cantomi: Hooks }).__cantomi.player.state.full.show = true
    })
    // `show` was set just above, so the real wait is for `fullOpened`; the bar's button is used
    // after that.
    await until(page, 'state.full.show && state.fullOpened', 5000)
    await page.locator('[data-testid="full-player-bar"] [data-testid="mini-more"]').click()
    await page.getByRole('menuitem', { name: '定时关闭' }).click()
    const popup = page.getByTestId('sleep-timer-popup')
    await popup.waitFor({ state: 'visible' })
    await settled(page)
    // A visible popup can still lie beneath another layer, so the browser is asked which element
    // is topmost at the popup's centre. `contains` accepts the popup itself or a descendant, and
    // gives false if nothing is hit.
    const onTop = await popup.evaluate((element) => {
      const box = element.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return element.contains(hit)
    })
    expect(onTop).toBe(true)
    await screenshot(page, 'sleep-timer-over-full-view-phone')
  })

  test('"15 分钟后" sets the timer and, 15 minutes later, pauses the music', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    // The long track comes first so that the song does not run out while the timer is being
    // checked; a change of track would blur what paused the music.
    await startPlaying(page, [FAULT_TRACK_IDS.longTrack, 1001])
    // Must precede the choice of a time: a countdown started on the browser's own timers would not
    // move with fastForward. The audio element keeps playing in real time.
    await page.clock.install()
    await openSleepTimerFromMoreMenu(page)
    await page.getByRole('radio', { name: '15 分钟后' }).click()
    await toastText(page, '已设置 15 分钟后关闭')
    await page.getByTestId('sleep-timer-popup').waitFor({ state: 'hidden' })
    // 15 minutes are 900 seconds. The installed clock goes on ticking, so a second or so may
    // already be gone.
    expect(await playerState(page, 'state.sleepCountdown')).toBeGreaterThan(898)

    // 14:50 is 890 seconds, leaving about ten, so music must still play. The further 11 make 901
    // and pass the end. fastForward fires a due timer at most once, so a countdown that merely
    // took one off per tick would still be near 900; it has to be worked out from the clock.
    await page.clock.fastForward('14:50')
    expect(await playerState(page, '!audio.paused && state.playing')).toBe(true)
    await page.clock.fastForward('00:11')
    await toastText(page, '定时关闭已触发，播放已停止')
    // The chosen time stays chosen after the run-out; only the countdown is over.
    expect(await playerState(page, '[audio.paused, state.playing, state.sleepTimer.minutes, state.sleepCountdown]')).toEqual([true, false, 15, 0])

    await openSleepTimerFromMoreMenu(page)
    // The popup tells the two apart: the countdown is at zero and the timer reads as not running,
    // yet the radio for the last choice stays checked.
    await expect(page.getByTestId('sleep-timer-countdown').textContent()).resolves.toBe('00:00:00')
    await expect(page.getByRole('radio', { name: '15 分钟后' }).getAttribute('aria-checked')).resolves.toBe('true')
    await expect(page.getByTestId('sleep-timer-main').getByText('暂未开启').isVisible()).resolves.toBe(true)
  })

  test('with "播完整首歌后关闭" songs go on during the countdown and the last one plays to its end', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    await startPlaying(page, [1001, 1002, 1003])
    await page.clock.install()
    await openSleepTimerFromMoreMenu(page)
    // The switch goes first because picking a time closes the popup.
    await page.getByRole('switch', { name: '播完整首歌后关闭' }).click()
    await page.getByRole('radio', { name: '30 分钟后' }).click()
    await toastText(page, '已设置 30 分钟后关闭')

    // A song that ends while the countdown runs is followed by the next one.
    await page.evaluate(() => {
      // Jumping to one second before the end lets the song finish by itself, so the player's own
      // end-of-track path runs.
      const audio = (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio
      audio.currentTime = audio.duration - 1
    })
    // Waiting until the second song advances makes sure the later jump near the end acts on that
    // song and not on the one just finished.
    await until(page, 'state.index === 1 && audio.currentTime > 0.3 && !audio.paused')

    // One second past the 30 minutes. The countdown is at zero but the music goes on, and
    // `minutes` stays 30 while the stop is put off to the end of this song.
    await page.clock.fastForward('30:01')
    await toastText(page, '定时关闭已推迟，本首歌播放完毕后关闭')
    expect(await playerState(page, '[state.playing, audio.paused, state.sleepTimer.minutes, state.sleepCountdown]')).toEqual([true, false, 30, 0])

    await page.evaluate(() => {
      const audio = (window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio
      audio.currentTime = audio.duration - 1.5
    })
    await until(page, 'audio.paused && !state.playing')
    await toastText(page, '当前歌曲播放完毕，定时关闭已触发')
    // The index stays at 1 although a third song is queued, so the player stopped instead of
    // moving on. Unlike the plain run-out, which keeps the chosen minutes, this ending sets them
    // back to 0.
    expect(await playerState(page, '[state.index, state.sleepTimer.minutes, state.sleepCountdown]')).toEqual([1, 0, 0])
  })

  test('the custom picker refuses 0 minutes and more than 12 hours, sets a picked time and opens on the time set', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    await startPlaying(page, [1001])
    await openSleepTimerFromMoreMenu(page)
    await page.getByText('自定义时间').click()
    const custom = page.getByTestId('sleep-timer-custom')
    await custom.waitFor({ state: 'visible' })
    expect(await playerState(page, 'state.sleepTimer.customValues')).toEqual(['00', '00'])
    await custom.getByRole('button', { name: '确认' }).click()
    await toastText(page, '请至少设置 1 分钟')
    // A refusal leaves the picker open and no timer set, so the user can correct the choice in
    // place.
    expect(await playerState(page, '[state.sleepTimer.minutes, state.sleepTimer.showCustomPicker, state.sleepCountdown]')).toEqual([0, true, 0])

    // Handed straight to the confirm handler instead of turning the wheels. 12 hours and 1 minute
    // are 721 minutes, the first value beyond the limit of 720.
    await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.sleepTimer.confirmCustom({ selectedValues: ['12', '01'] }))
    await toastText(page, '最长支持 12 小时哦～')
    expect(await playerState(page, '[state.sleepTimer.minutes, state.sleepTimer.showCustomPicker]')).toEqual([0, true])

    // `exact` is needed because a loose match on "2 分钟" would also accept longer labels that end
    // in it, such as "12 分钟".
    await custom.getByText('2 分钟', { exact: true }).click()
    // The wheel's new value has to reach the state before the confirm button is pressed, or 00:00
    // could be confirmed again and refused.
    await until(page, 'state.sleepTimer.customValues.join(":") === "00:02"', 5000)
    await custom.getByRole('button', { name: '确认' }).click()
    await toastText(page, '已设置 2 分钟后关闭')
    // Two minutes are 120 seconds; asking for more than 100 allows for a slow run on the real
    // clock.
    expect(await playerState(page, '[state.sleepTimer.minutes, state.sleepTimer.show, state.sleepCountdown > 100]')).toEqual([2, false, true])
    await page.getByTestId('sleep-timer-popup').waitFor({ state: 'hidden' })

    await openSleepTimerFromMoreMenu(page)
    await page.getByRole('radio', { name: '90 分钟后' }).click()
    await page.getByTestId('sleep-timer-popup').waitFor({ state: 'hidden' })
    await openSleepTimerFromMoreMenu(page)
    await page.getByText('自定义时间').click()
    await custom.waitFor({ state: 'visible' })
    // Polled because the wheels may still be moving into place. The 90 minutes set before must
    // come back split as 1 × 60 + 30.
    await expect
      .poll(async () => (await custom.locator('.van-picker-column__item--selected').allTextContents()).map((text) => text.trim()))
      .toEqual(['1 小时', '30 分钟'])
  })

  test('a "set" command on the bus sets the timer without a toast and the state event reports it', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    await startPlaying(page, [1001])
    await openSleepTimerFromMoreMenu(page)
    // A refused custom time toasts and changes nothing else. Once that toast has shown, the toasts'
    // code is there, so a toast asked for by a command below is on the page as soon as the
    // command's call returns: the looks for toasts after the commands need no waiting.
    await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.sleepTimer.confirmCustom({ selectedValues: ['00', '00'] }))
    await toastText(page, '请至少设置 1 分钟')
    await page.locator('.van-toast').filter({ hasText: '请至少设置 1 分钟' }).first().waitFor({ state: 'hidden', timeout: 10_000 })
    // The handler runs in the page, so it stores what it hears on `window`, where later evaluate
    // calls can fetch it. It has to be registered before the command, or the first report would be
    // missed.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __cantomi: Hooks; __states: unknown[] })
      hooks.__states = []
      hooks.__cantomi.bus.on('player-sleep-timer-state', (state) => hooks.__states.push(state))
    })
    await busEmit(page, 'player-sleep-timer-control', { type: 'set', minutes: 5, endOfSong: true })
    // Read without polling: the report must have gone out by the time the command's call returns.
    // 5 minutes are 300 seconds, and no tick has been taken off yet.
    const states = await page.evaluate(() => (window as unknown as { __states: unknown[] }).__states)
    expect(states.at(-1)).toEqual({ minutes: 5, countdown: 300, endOfSong: true })
    await page.getByTestId('sleep-timer-popup').waitFor({ state: 'hidden' })
    // The countdown's first tick, a second after the command.
    await page.waitForFunction(() => ((window as unknown as { __states: Array<{ countdown: number }> }).__states.at(-1)?.countdown ?? 300) < 300)
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)

    await busEmit(page, 'player-sleep-timer-control', { type: 'request-state' })
    // Cancelling clears the minutes and the countdown but keeps `endOfSong`, so that preference
    // holds for the next timer.
    await busEmit(page, 'player-sleep-timer-control', { type: 'cancel' })
    const last = await page.evaluate(() => (window as unknown as { __states: unknown[] }).__states.at(-1))
    expect(last).toEqual({ minutes: 0, countdown: 0, endOfSong: true })
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
  })
})

/**
 * Page script that keeps a copy of each media session handler as it is registered, because the
 * browser offers no way to read one back. The original is bound to the session, since a native
 * method fails when called without its object, and is still called so registration works as usual.
 * A handler withdrawn with null is recorded as null.
 */
const captureMediaHandlers = `
  window.__mediaHandlers = {};
  if (navigator.mediaSession) {
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.__mediaHandlers[action] = handler;
      return original(action, handler);
    };
  }
`

/**
 * Calls the recorded handler inside the page, as the system's media controls would. A missing or
 * withdrawn handler throws and fails the test. The details carry the action name alone, with no
 * seek offset, so seeking uses the player's own step.
 */
async function mediaAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => {
    const handler = (window as unknown as { __mediaHandlers: Record<string, ((details: unknown) => void) | null> }).__mediaHandlers[name]
    if (!handler) throw new Error(`no handler for ${name}`)
    handler({ action: name })
  }, action)
}

describe('lock screen on the web', () => {
  test('the media session carries the track and its actions drive the player', async () => {
    const { page, errors } = await t.open('/help', { autoplay: true, initScript: captureMediaHandlers })
    await startPlaying(page, [1001, 1002, FAULT_TRACK_IDS.longTrack])
    // The session is told the track and the playing state in turn; wait until it has both.
    await page.waitForFunction(() => {
      const meta = navigator.mediaSession.metadata
      const listen = (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.listen
      return meta !== null && meta.title === listen.name && navigator.mediaSession.playbackState === 'playing'
    })
    const shown = await page.evaluate(() => {
      const meta = navigator.mediaSession.metadata as MediaMetadata
      const hooks = (window as unknown as { __cantomi: { player: { state: { listen: { name: string; artist: { name: string }; album: { name: string; cover: string } } } } } }).__cantomi
      const listen = hooks.player.state.listen
      // The artwork entries differ in size but are expected to share one address, so the Set folds
      // them into a single item that can be compared with the album's one cover.
      return {
        meta: { title: meta.title, artist: meta.artist, album: meta.album, artwork: [...new Set(meta.artwork.map((a) => a.src))] },
        track: { title: listen.name, artist: listen.artist.name, album: listen.album.name, artwork: [listen.album.cover] },
        sizes: meta.artwork.map((a) => `${a.sizes} ${a.type}`),
        state: navigator.mediaSession.playbackState,
      }
    })
    expect(shown.meta).toEqual(shown.track)
    // Several sizes, each named with its size and media type.
    expect(shown.sizes.length).toBeGreaterThan(1)
    for (const entry of shown.sizes) expect(entry).toMatch(/^\d+x\d+ image\/[a-z]+$/)
    expect(shown.meta.artwork[0]).toMatch(/^http/)
    // Equality with the track would also hold if both titles were empty, so that case is ruled out
    // separately.
    expect(shown.meta.title).not.toBe('')
    expect(shown.state).toBe('playing')

    await mediaAction(page, 'nexttrack')
    await until(page, 'state.index === 1 && !audio.paused && audio.currentTime > 0.2')
    // The index may change a moment before the session is told, so the titles are awaited until
    // they match again.
    await page.waitForFunction(
      () => (navigator.mediaSession.metadata as MediaMetadata).title === (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.listen.name,
    )
    await mediaAction(page, 'previoustrack')
    await until(page, 'state.index === 0 && !audio.paused')
    await mediaAction(page, 'pause')
    await until(page, 'audio.paused && !state.playing')
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused')
    await mediaAction(page, 'play')
    await until(page, '!audio.paused && state.playing')

    await page.evaluate(() => (window as unknown as { __cantomi: { player: { go(i: number): void } } }).__cantomi.player.go(2))
    // A duration over 100 shows that the long track has loaded, since NaN fails the comparison,
    // and leaves room for the seeks to 50 and 60.
    await until(page, 'state.index === 2 && audio.duration > 100 && audio.currentTime > 0.2')
    // Paused through the session, so the player does not start the element again while it seeks.
    await mediaAction(page, 'pause')
    await until(page, 'audio.paused && !state.playing')
    await page.evaluate(() => {
      ;(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime = 50
    })
    await until(page, 'Math.abs(audio.currentTime - 50) < 0.05')
    // The step is 10 seconds: 50 goes to 60, and two steps back give 40. Playback is paused, so
    // the position stands still and a tolerance of 0.05 is enough.
    await mediaAction(page, 'seekforward')
    await until(page, 'Math.abs(audio.currentTime - 60) < 0.05')
    await mediaAction(page, 'seekbackward')
    await mediaAction(page, 'seekbackward')
    await until(page, 'Math.abs(audio.currentTime - 40) < 0.05')
    await page.evaluate(() => {
      ;(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.currentTime = 4
    })
    // Ten seconds back from 4 would be -6; the position must stop at 0, and seeking must not start
    // the music.
    await mediaAction(page, 'seekbackward')
    await until(page, 'audio.currentTime === 0 && audio.paused')
    expect(errors).toEqual([])
  })
})

/**
 * The key order is the rule under test, topmost layer first: the back button must close them in
 * this sequence. Moving an entry changes what the tests expect. The values are expressions
 * evaluated in the page against the player state.
 */
const LAYER_FIELDS = {
  'custom picker': 'state.sleepTimer.showCustomPicker',
  'sleep-timer panel': 'state.sleepTimer.show',
  'dislike panel': 'state.dislike.show',
  'mini bar more menu': 'state.moreMenu.show',
  'full view more menu': 'state.fullMore.show',
  'save form': 'state.save.show',
  'queue panel': 'state.playlist.show',
  'projection mode': 'state.projection.show',
  'full view': 'state.full.show',
} as const

/**
 * Names the open layers in the order of LAYER_FIELDS, whatever order they were opened in. The
 * table is pasted into the expression as JSON because page code cannot see it, and the inner
 * function takes `state` as a parameter since code made by `new Function` does not see surrounding
 * locals.
 */
async function openLayers(page: Page): Promise<string[]> {
  return playerState<string[]>(
    page,
    `Object.entries(${JSON.stringify(LAYER_FIELDS)}).filter(([, path]) => new Function('state', 'return ' + path)(state)).map(([name]) => name)`,
  )
}

describe('back button on android', () => {
  test('closes the player layers from the top down, then the app root goes back a page', async () => {
    const options: OpenOptions = { autoplay: true, initScript: fakeAndroidBridge }
    const { page } = await t.open('/music', options)
    // The first navigation ends at /music before /help is pushed, so that going back has a page to go to.
    await page.waitForFunction(() => {
      const router = (window as unknown as { __cantomi?: { router?: { currentRoute: { value: { path: string } } } } }).__cantomi?.router
      return router?.currentRoute.value.path === '/music'
    })
    await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.router.push('/help'))
    await page.waitForURL(/\/help$/)
    await startPlaying(page, [1001, 1002])
    // The player and the app root both answer the back button, so two listeners must be registered
    // before it is pressed.
    await page.waitForFunction(() => (window as unknown as { __backListeners: unknown[] }).__backListeners.length >= 2)
    // Recording starts before any layer opens, so the first opening signal is caught as well.
    await page.evaluate(() => {
      const w = window as unknown as { __cantomi: Hooks; __modal: unknown[]; __handled: number }
      w.__modal = []
      w.__handled = 0
      w.__cantomi.bus.on('player-modal-state', (open) => w.__modal.push(open))
      w.__cantomi.bus.on('back-handled', () => (w.__handled += 1))
    })

    await openSleepTimerFromMoreMenu(page)
    await page.getByText('自定义时间').click()
    await page.evaluate(() => {
      const s = (window as unknown as { __cantomi: Hooks }).__cantomi.player.state
      s.full.show = true
      // Opening projection mode closes the more menus, so it opens first.
      s.projection.show = true
    })
    // The projection view is up (its code has come and it has mounted): the closing of the more
    // menus that its opening brings is behind us.
    await page.locator('[data-testid="projection"]').waitFor({ state: 'attached' })
    // The projection's close function must exist before the presses begin, as one of them has to
    // close that layer.
    await page.waitForFunction(() => typeof (window as unknown as { __cantomi: { projection?: { closeProjection?: unknown } } }).__cantomi.projection?.closeProjection === 'function')
    await page.evaluate(() => {
      const s = (window as unknown as { __cantomi: Hooks }).__cantomi.player.state
      s.playlist.show = true
      s.save.show = true
      // The two more menus are exclusive: only the mini bar's stays open.
      s.moreMenu.show = true
      s.dislike.show = true
    })
    // Eight of the nine layers remain, because the two more menus cannot be open together; the
    // other one has its own test below.
    const order = Object.keys(LAYER_FIELDS).filter((name) => name !== 'full view more menu')
    expect(await openLayers(page)).toEqual(order)

    // After press number `closed`, that many layers are gone from the top: one press leaves seven,
    // the eighth leaves an empty list. The unchanged path shows that a press which closed a layer
    // did not also leave the page.
    for (let closed = 1; closed <= order.length; closed += 1) {
      await pressBackButton(page)
      await expect.poll(() => openLayers(page)).toEqual(order.slice(closed))
      expect(new URL(page.url()).pathname).toBe('/help')
    }
    const signals = await page.evaluate(() => {
      const w = window as unknown as { __modal: unknown[]; __handled: number }
      return { modal: w.__modal, handled: w.__handled }
    })
    // The modal signal marks the change between no layer and some layer, so eight layers give one
    // true and one false. The handled signal comes once per press, eight in all.
    expect(signals).toEqual({ modal: [true, false], handled: order.length })

    // With nothing left to close, the ninth press goes back from /help to /music, and the handled
    // count stays at eight.
    await pressBackButton(page)
    await page.waitForURL(/\/music$/)
    expect(await page.evaluate(() => (window as unknown as { __handled: number }).__handled)).toBe(order.length)
  })

  test('closes the more menu of the full view before the save form and the full view', async () => {
    const { page } = await t.open('/help', { autoplay: true, initScript: fakeAndroidBridge })
    await startPlaying(page, [1001])
    // All three are set in one go, from the bottom up; the closing order must follow the layering
    // and not the order of these assignments.
    await page.evaluate(() => {
      const s = (window as unknown as { __cantomi: Hooks }).__cantomi.player.state
      s.full.show = true
      s.save.show = true
      s.fullMore.show = true
    })
    expect(await openLayers(page)).toEqual(['full view more menu', 'save form', 'full view'])
    await pressBackButton(page)
    await expect.poll(() => openLayers(page)).toEqual(['save form', 'full view'])
    await pressBackButton(page)
    await expect.poll(() => openLayers(page)).toEqual(['full view'])
    await pressBackButton(page)
    await expect.poll(() => openLayers(page)).toEqual([])
    expect(new URL(page.url()).pathname).toBe('/help')
  })
})

describe('keyboard', () => {
  test('Space toggles playback, but types a space inside a text field', async () => {
    const { page } = await t.open('/music', { autoplay: true, waitFor: '.topbar' })
    await startPlaying(page, [1001])
    // A click near the edge moves focus off other controls, and the blur after it clears what is
    // left. A focused button would take Space as its own press. The click is only preparation, so
    // its failure is ignored.
    await page.locator('body').click({ position: { x: 5, y: 400 } }).catch(() => undefined)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.keyboard.press('Space')
    await until(page, 'audio.paused && !state.playing', 5000)
    await page.keyboard.press('Space')
    await until(page, '!audio.paused && state.playing', 5000)

    const box = page.getByPlaceholder('搜索诗歌、专辑、音乐人')
    await box.click()
    // Types key by key, so the space arrives as a real key press; filling the field in one step
    // would never reach the key handler.
    await box.pressSequentially('恩典 之路')
    // The space is in the field, so its key press has been through the player's key handler,
    // which pauses at once when it acts.
    await expect(box.inputValue()).resolves.toBe('恩典 之路')
    expect(await playerState(page, '!audio.paused && state.playing')).toBe(true)
  })

  test('while a page popup is open the mini bar hides and Space is left alone, except in the full view', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    await startPlaying(page, [1001])
    // Stands in for a page reporting its own popup, without needing a page that has one.
    await busEmit(page, 'player-external-modal-state', true)
    await page.getByTestId('player-bottom').waitFor({ state: 'hidden' })
    // Heard on the window, the press has been through the player's handler on the document,
    // which pauses at once when it acts.
    await page.evaluate(() => {
      const w = window as unknown as { __spaces: number }
      w.__spaces = 0
      // Counting the press gives the test something to wait for, since the expected result is that
      // playback does not change.
      window.addEventListener('keydown', (event) => {
        if (event.code === 'Space') w.__spaces += 1
      })
    })
    await page.keyboard.press('Space')
    await page.waitForFunction(() => (window as unknown as { __spaces: number }).__spaces === 1)
    expect(await playerState(page, '!audio.paused && state.playing')).toBe(true)

    await page.evaluate(() => {
      ;(window as unknown as { __cantomi: Hooks }).__cantomi.player.state.full.show = true
    })
    // The popup report is still in force here, so this pause shows that the open full view takes
    // precedence over it.
    await page.keyboard.press('Space')
    await until(page, 'audio.paused && !state.playing', 5000)

    await page.evaluate(() => {
      ;(window as unknown as { __cantomi: Hooks }).__cantomi.player.state.full.show = false
    })
    // With the full view closed, withdrawing the report brings the mini bar back, and Space works
    // again: the music paused above resumes.
    await busEmit(page, 'player-external-modal-state', false)
    await page.getByTestId('player-bottom').waitFor({ state: 'visible' })
    await page.keyboard.press('Space')
    await until(page, '!audio.paused && state.playing', 5000)
  })
})
