/*
 * Drives the player in a real Chromium page and compares three views of the same playback: the
 * player's own state, the audio element and the request log of the API. A test opens a page, waits
 * until the player listens, publishes "play" on the bus, waits for a condition on the audio clock
 * or the state, then takes a snapshot and counts requests. The waits come before the snapshot
 * because playback, skips and reports run on their own in the page. Faults come from special track
 * ids, from held routes or from a page set offline.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { busEmit, chromiumPath, seedDownloadIndex, setupE2E, viewports } from './harness'
import { BROKEN_TRACK_IDS, FAULT_TRACK_IDS } from '../dev-api/catalogue'

/**
 * One harness handle serves the whole file: it opens pages, reads and clears the API log, sets API
 * state and knows the URLs of the running stack.
 */
const t = setupE2E()

/**
 * A plain copy of what the page holds, since a value returned from page.evaluate is serialised and
 * a live audio element would not survive the trip. Ids may be numbers or strings: a queue built
 * from the download index carries strings.
 */
interface PlayerView {
  ids: Array<number | string>
  index: number
  listenId: number | string | null
  playing: boolean
  mode: string
  volume: number
  muted: boolean
  errors: number
  sourceType: string
  target: string
  duration: number
  audio: { src: string; currentTime: number; paused: boolean; volume: number; readyState: number }
  music: { playing: number | string; playingActive: boolean }
}

/**
 * The part of window.__cantomi that these tests touch. The casts to it are unchecked, so a renamed
 * member in the app shows up when a test runs, not when it compiles.
 */
type PlayerHooks = {
  player: {
    state: {
      listens: Array<{ id: number | string }>
      listen: { id?: number | string }
      index: number
      playing: boolean
      mode: string
      volume: number
      muted: boolean
      errors: number
      sourceType: string
      target: string
      duration: number
      /**
       * A percentage of the duration, not seconds; jumpto() takes no argument and seeks to the
       * place this field names.
       */
      progress: number
    }
    go(index: number): void
    next(): void
    pause(): void
    play(): Promise<void>
    moding(): void
    setVolume(value: number): void
    jumpto(): void
  }
  playerAudio: HTMLAudioElement
  store: { music: { playing: number | string; playingActive: boolean } }
  bus: { count(name: string): number }
}

/** The player is mounted and has restored its queue (its "play" handler is subscribed). */
async function playerReady(page: Page): Promise<void> {
  // The hooks are tested one by one because the object can exist before its members do. The
  // undefined fills the argument slot of waitForFunction; without it the options would be taken
  // for the page function's argument.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __cantomi?: Partial<PlayerHooks> }).__cantomi
    return Boolean(hooks?.player && hooks.playerAudio && hooks.store && hooks.bus && hooks.bus.count('play') > 0)
  }, undefined, { timeout: 15_000 })
}

/**
 * Reads everything in a single evaluate, so the fields belong to the same moment. Separate calls
 * would let the track or the clock move between them.
 */
async function view(page: Page): Promise<PlayerView> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __cantomi: PlayerHooks }).__cantomi
    const s = hooks.player.state
    const a = hooks.playerAudio
    // currentSrc stays empty until the element has selected a resource, hence the fallback to the
    // src attribute, then to an empty string.
    return {
      ids: s.listens.map((track) => track.id),
      index: s.index,
      listenId: s.listen.id ?? null,
      playing: s.playing,
      mode: s.mode,
      volume: s.volume,
      muted: s.muted,
      errors: s.errors,
      sourceType: s.sourceType,
      target: s.target,
      duration: s.duration,
      audio: { src: a.currentSrc || a.getAttribute('src') || '', currentTime: a.currentTime, paused: a.paused, volume: a.volume, readyState: a.readyState },
      music: { playing: hooks.store.music.playing, playingActive: hooks.store.music.playingActive },
    }
  })
}

/**
 * Takes the condition as text, because a function's closure does not travel into the page. The
 * text sees the names audio and state plus the page's globals, but no variable of the test. It is
 * tried every 100 ms until it is truthy, and the wait throws on timeout.
 */
async function untilAudio(page: Page, predicate: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (body) => {
      const hooks = (window as unknown as { __cantomi: PlayerHooks }).__cantomi
      // For 'audio.currentTime > 1' this builds a function of audio and state whose body is return
      // (audio.currentTime > 1). The parentheses keep a longer condition one expression.
      return new Function('audio', 'state', `return (${body})`)(hooks.playerAudio, hooks.player.state) as boolean
    },
    predicate,
    { timeout, polling: 100 },
  )
}

/**
 * Counts the tries to play a track, not the successes: a track that fails is reported too. Query
 * values arrive as text, so the comparison is with a string.
 */
async function playReports(): Promise<number> {
  const entries = await t.api.log({ path: '/player/play', method: 'POST' })
  return entries.filter((entry) => entry.query.playlists === '12').length
}

/**
 * Must have at least two tracks, since the first test moves on to the second with next().
 */
const ALBUM_ID = 301

describe('playback through the bus', () => {
  test('an album played with replaceList plays its first track and reports each go once', async () => {
    const { page, errors } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await busEmit(page, 'play', { type: 'album', id: ALBUM_ID, replaceList: true })
    // A clock past one second proves that sound is running; a "playing" flag alone would also hold
    // while the element still waits for data.
    await untilAudio(page, 'audio.currentTime > 1')
    const playing = await view(page)
    expect(playing.ids.length).toBeGreaterThan(1)
    expect(playing.index).toBe(0)
    expect(playing.music).toEqual({ playing: playing.ids[0], playingActive: true })
    expect(playing.audio.src).toBe(playing.target)
    expect(playing.sourceType).toBe('primary')
    expect((await t.api.log({ path: `/player/album/${ALBUM_ID}`, method: 'GET' })).length).toBe(1)
    expect(await playReports()).toBe(1)
    // The log holds a single counted report at this point, so the first entry is the one for the
    // first track. Both ids are turned into text because the body's type is not fixed.
    const reported = (await t.api.log({ path: '/player/play', method: 'POST' }))[0].body as { track_id: unknown }
    expect(String(reported.track_id)).toBe(String(playing.ids[0]))

    await page.evaluate(() => (window as unknown as { __cantomi: PlayerHooks }).__cantomi.player.next())
    // The index is part of the condition because the first track's clock is already past 0.5;
    // without it the wait could end before the change of track.
    await untilAudio(page, 'state.index === 1 && audio.currentTime > 0.5')
    expect((await view(page)).music.playing).toBe(playing.ids[1])
    // The log is not cleared in between, so the count is a running total: one report for the first
    // track and one for the second.
    expect(await playReports()).toBe(2)
    expect(errors).toEqual([])
  })

  test('a primary URL that answers 404 plays the backup', async () => {
    const id = FAULT_TRACK_IDS.primaryMissingWithBackup
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await busEmit(page, 'play', { type: 'track', id, replaceList: true })
    await untilAudio(page, 'audio.currentTime > 0.5')
    const playing = await view(page)
    expect(playing.sourceType).toBe('backup')
    expect(playing.audio.src).toContain(`/media/audio-backup/${id}.wav`)
    expect(playing.music).toEqual({ playing: id, playingActive: true })
    // Looks at the statuses rather than a count, as a media element may ask for the same URL more
    // than once.
    expect((await t.api.log({ path: `/media/missing/${id}.wav` })).every((entry) => entry.status === 404)).toBe(true)
    expect(await playReports()).toBe(1)
  })

  test('a 404 without a backup skips exactly one track', async () => {
    const broken = FAULT_TRACK_IDS.primaryMissingNoBackup
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    // Two good tracks follow the broken one, so that skipping too far would show: one skip lands
    // on 1001 at index 1, two would land on 1002 at index 2 and miss the condition below.
    await busEmit(page, 'play', { type: 'multiple', id: [broken, 1001, 1002], replaceList: true })
    await untilAudio(page, 'state.index === 1 && audio.currentTime > 0.5')
    const playing = await view(page)
    expect(playing.ids).toEqual([broken, 1001, 1002])
    expect(playing.music).toEqual({ playing: 1001, playingActive: true })
    // The count reads 0 once 1001 plays, so an isolated failure does not bring the queue nearer to
    // its stop at twelve.
    expect(playing.errors).toBe(0)
    // One report for the broken track and one for 1001.
    expect(await playReports()).toBe(2)
    expect((await t.api.log({ path: `/player/track/${broken}`, method: 'GET' })).length).toBe(1)
  })

  test('a queue of broken tracks stops at the twelfth failure, after eleven skips', async () => {
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await busEmit(page, 'play', { type: 'multiple', id: BROKEN_TRACK_IDS, replaceList: true })
    // A skip sets "playing" again in the same turn as the failure count, so this holds only once
    // the player has stopped; each try's fetch is awaited before its failure counts.
    await untilAudio(page, 'state.errors >= 12 && !state.playing', 30_000)
    const stopped = await view(page)
    expect(stopped.errors).toBe(12)
    // After the stop the player holds no track at all, and the store agrees with 0 as its "nothing
    // playing" id.
    expect(stopped.listenId).toBeNull()
    expect(stopped.playing).toBe(false)
    expect(stopped.music).toEqual({ playing: 0, playingActive: false })
    // The reports go out beside the tries, unawaited: the last one may still be on its way.
    await expect.poll(() => playReports()).toBe(12)
    // Compares the paths in log order, which pins both the sequence and the end: a repeated fetch
    // or a thirteenth try would add an entry that the slice of twelve lacks.
    const fetched = (await t.api.log({ path: '/player/track/*', method: 'GET' })).map((entry) => entry.path)
    expect(fetched).toEqual(BROKEN_TRACK_IDS.slice(0, 12).map((id) => `/player/track/${id}`))
  })

  test('a play request sent while the player\'s code is still on its way plays once, when the player mounts', async () => {
    // The "!" tells TypeScript that the variable is set: a Promise runs its executor at once, so
    // the resolver is there before the route handler can call it.
    let chunkRequested!: () => void
    const requested = new Promise<void>((resolve) => (chunkRequested = resolve))
    // The second of two gates. The first reports that the browser has asked for the player's
    // chunk, this one holds the answer back until the test has published its request.
    let letChunkThrough!: () => void
    const through = new Promise<void>((resolve) => (letChunkThrough = resolve))
    const { page, errors } = await t.open('/music', {
      autoplay: true,
      // The route has to be in place before the page loads, or the chunk could arrive without
      // passing the gate.
      beforeLoad: (context) =>
        context.route(/\/assets\/Player-[\w-]+\.js$/, async (route) => {
          chunkRequested()
          await through
          await route.continue()
        }),
    })
    await requested
    await busEmit(page, 'play', { type: 'album', id: ALBUM_ID, replaceList: true })
    // Proves that the gap was real: no player and no listener existed when "play" was published.
    // Without this check the test could pass on an ordinary, timely request.
    expect(
      await page.evaluate(() => {
        const hooks = (window as unknown as { __cantomi: Partial<PlayerHooks> }).__cantomi
        return { player: Boolean(hooks.player), listeners: hooks.bus!.count('play') }
      }),
    ).toEqual({ player: false, listeners: 0 })
    letChunkThrough()
    await playerReady(page)
    await untilAudio(page, 'audio.currentTime > 0.5')
    const playing = await view(page)
    expect(playing.index).toBe(0)
    expect(playing.music).toEqual({ playing: playing.ids[0], playingActive: true })
    // A single album request and a single report show that the waiting "play" was delivered once,
    // not repeated on mount.
    expect((await t.api.log({ path: `/player/album/${ALBUM_ID}`, method: 'GET' })).length).toBe(1)
    expect(await playReports()).toBe(1)
    expect(errors).toEqual([])
  })
})

describe('slow and cross-origin sources', () => {
  test('a primary slower than the start delay still plays, without recovery', async () => {
    const id = FAULT_TRACK_IDS.primarySlowNoBackup
    // Set before the page opens, so the delay already applies when the track's media is first
    // requested.
    await t.api.state({ slowMediaMs: 1500 })
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await busEmit(page, 'play', { type: 'track', id, replaceList: true })
    await untilAudio(page, 'audio.currentTime > 0.5')
    const playing = await view(page)
    expect(playing.sourceType).toBe('primary')
    expect(playing.audio.src).toContain(`/media/slow/${id}.wav`)
    expect(playing.errors).toBe(0)
    // The request itself, and no second fetch of the track by the recovery chain.
    expect((await t.api.log({ path: `/player/track/${id}`, method: 'GET' })).length).toBe(1)
    // More than zero rather than exactly one, because a browser may fetch one media file in
    // several range requests.
    expect((await t.api.log({ path: `/media/slow/${id}.wav` })).length).toBeGreaterThan(0)
  })

  // The first column only fills the %s in the title; the test body works from the id alone.
  test.each([
    ['with', FAULT_TRACK_IDS.secondOriginWithCors],
    ['without', FAULT_TRACK_IDS.secondOriginNoCorsNoBackup],
  ])('a primary on a second origin %s CORS headers plays while the audio pipeline is off', async (_name, id) => {
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await busEmit(page, 'play', { type: 'track', id, replaceList: true })
    await untilAudio(page, 'audio.currentTime > 0.5')
    const playing = await view(page)
    expect(playing.sourceType).toBe('primary')
    expect(new URL(playing.audio.src).origin).not.toBe(t.stack.apiUrl)
    // With crossOrigin unset the element fetches without CORS, so a server that sends no CORS
    // headers can still be played. Setting the attribute would make the "without" row fail to
    // load.
    expect(await page.evaluate(() => (window as unknown as { __cantomi: PlayerHooks }).__cantomi.playerAudio.crossOrigin)).toBeNull()
  })
})

describe('the saved queue', () => {
  test('comes back after a reload paused at the saved position with the same mode and volume', async () => {
    const long = FAULT_TRACK_IDS.longTrack
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    // The long track sits in the middle so that the restored index, 1, cannot be mistaken for a
    // queue that simply starts at 0.
    await busEmit(page, 'play', { type: 'multiple', id: [1001, long, 1002], replaceList: true })
    await untilAudio(page, 'state.index === 0 && audio.currentTime > 0.2')
    await page.evaluate(() => (window as unknown as { __cantomi: PlayerHooks }).__cantomi.player.go(1))
    // The duration check makes sure that the long track's metadata is in: the next step divides by
    // the duration, and 83 seconds must lie inside the track.
    await untilAudio(page, 'state.index === 1 && state.duration > 100 && audio.currentTime > 0.2')
    // Pauses first so that the clock stays where the seek puts it. With a duration of 200,
    // progress becomes 41.5 percent, which jumpto() turns back into 83 seconds. One moding() and a
    // volume of 40 give the restore settings to bring back.
    await page.evaluate(() => {
      const { player } = (window as unknown as { __cantomi: PlayerHooks }).__cantomi
      player.pause()
      player.state.progress = (83 / player.state.duration) * 100
      player.jumpto()
      player.moding()
      player.setVolume(40)
    })
    await untilAudio(page, 'Math.abs(audio.currentTime - 83) < 0.05')
    // Imitates the page going into the background. The own properties on document hide the
    // built-in getters, and they vanish with the document on reload, so the restored page counts
    // as visible again.
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // The '{}' keeps the poll going while nothing is stored: undefined > 82 is false, whereas
    // parsing null would end in an exception. The bound of 82 passes over a save made before the
    // seek, and the reload must wait for it.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('cantomi_player_cache_v2') ?? '{}').currentTime > 82)

    await page.reload({ waitUntil: 'domcontentloaded' })
    await playerReady(page)
    // The restore's last step, the seek to the saved position once the metadata is there, has
    // ended: the player has done all it does on its own after a reload.
    await untilAudio(page, 'Math.abs(audio.currentTime - 83) < 0.5 && !audio.seeking')
    const restored = await view(page)
    expect(restored.ids).toEqual([1001, long, 1002])
    expect(restored.index).toBe(1)
    expect(restored.listenId).toBe(long)
    expect(restored.mode).toBe('single')
    expect(restored.volume).toBe(40)
    // The player counts volume from 0 to 100 and the element from 0 to 1, so 40 has to arrive as
    // 0.4.
    expect(restored.audio.volume).toBeCloseTo(0.4)
    expect(restored.playing).toBe(false)
    expect(restored.audio.paused).toBe(true)
    // Zero digits means within half a second, which leaves room for an inexact seek.
    expect(restored.audio.currentTime).toBeCloseTo(83, 0)
  })
})

describe('the saved queue before play', () => {
  test('a restored queue reads only the metadata of its track, and the audio loads once play is pressed', async () => {
    const long = FAULT_TRACK_IDS.longTrack
    const { page } = await t.open('/help', { autoplay: true })
    await playerReady(page)
    await busEmit(page, 'play', { type: 'multiple', id: [long, 1001], replaceList: true })
    await untilAudio(page, 'state.index === 0 && state.duration > 100 && audio.currentTime > 0.2')
    await page.evaluate(() => {
      ;(window as unknown as { __cantomi: PlayerHooks }).__cantomi.player.pause()
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // Any saved entry will do here, as this test depends on the queue coming back and not on its
    // position.
    await page.waitForFunction(() => Boolean(localStorage.getItem('cantomi_player_cache_v2')))

    await page.reload({ waitUntil: 'domcontentloaded' })
    await playerReady(page)
    // The element has stopped fetching (network idle) with the metadata: as far as it goes unasked.
    await untilAudio(page, 'state.duration > 100 && audio.readyState >= 1 && audio.networkState === HTMLMediaElement.NETWORK_IDLE')
    // Measured once before and once after play. Gives the end of the last buffered range, or 0
    // when there is none, since ranges.end(-1) would throw.
    const buffered = () =>
      page.evaluate(() => {
        const audio = (window as unknown as { __cantomi: PlayerHooks }).__cantomi.playerAudio
        const ranges = audio.buffered
        return { end: ranges.length > 0 ? ranges.end(ranges.length - 1) : 0, duration: audio.duration, preload: audio.preload }
      })
    const before = await buffered()
    expect(before.preload).toBe('metadata')
    // For a track of 400 seconds, fewer than 100 may be buffered: room for what comes along with
    // the metadata, but not for a full load.
    expect(before.end).toBeLessThan(before.duration / 4)

    await page.evaluate(() => (window as unknown as { __cantomi: PlayerHooks }).__cantomi.player.play())
    await untilAudio(page, 'audio.currentTime > 0.5')
    await page.evaluate(() => (window as unknown as { __cantomi: PlayerHooks }).__cantomi.player.pause())
    // Playback was paused after about half a second, so a buffer past the middle of the track can
    // only come from loading ahead, not from having been played.
    await untilAudio(page, 'audio.buffered.length > 0 && audio.buffered.end(audio.buffered.length - 1) > audio.duration / 2')
    const after = await buffered()
    expect(after.preload).toBe('auto')
  })
})

/**
 * Waits until the download service's code is in the page. The app fetches it once it is idle
 * after its first paint, so that the player can read the download index offline, when no code
 * can come any more; a page sent offline before that has no way to its downloads. Waits for the
 * app's fetch of the chunk, then imports the chunk as well: that import settles once the chunk
 * and all it imports have come and run.
 */
async function downloadCodeLoaded(page: Page): Promise<void> {
  // find gives undefined until the chunk shows up among the page's resources, which keeps the wait
  // polling; afterwards its full URL is the result.
  const chunk = await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .find((name) => /\/assets\/downloads-[\w-]+\.js$/.test(name)),
  )
  // A string to run, so that the test runner's own rewriting of import() stays out of the page.
  await page.evaluate(`import(${JSON.stringify(await chunk.jsonValue())}).then(() => true)`)
}

describe('offline', () => {
  test('a "multiple" request plays the downloaded tracks from the download index', async () => {
    // Fetched by the test process while the API is within reach, to serve as the content of the
    // "downloaded" files below.
    const wav = Buffer.from(await (await fetch(`${t.stack.apiUrl}/media/audio/1001.wav`)).arrayBuffer())
    const { page, context } = await t.open('/help', { autoplay: true, fakeBridge: { platform: 'android' } })
    // Answers the device's file URLs inside the browser's routing, so they still work once the
    // context is offline. The declared type is WAV although the path ends in .mp3, matching the
    // bytes sent.
    await context.route('http://localhost/_capacitor_file_/**', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body: wav }),
    )
    await playerReady(page)
    // Has to precede setOffline: afterwards the chunk could no longer be fetched.
    await downloadCodeLoaded(page)
    // Leaves out 1002, which the request below asks for between these two.
    await seedDownloadIndex(page, [
      { trackId: '1003', trackName: '本地三' },
      { trackId: '1001', trackName: '本地一' },
    ])
    // Drops the requests made while the page was loading, so that the zero at the end speaks for
    // the offline playback alone.
    await t.api.clearLog()
    await context.setOffline(true)
    await busEmit(page, 'play', { type: 'multiple', id: [1003, 1002, 1001], replaceList: true })
    await untilAudio(page, 'audio.currentTime > 0.5')
    const playing = await view(page)
    // Requested as 1003, 1002, 1001: the track without a download falls out and the others keep
    // their order. The ids are strings because they come from the index, and toEqual tells '1003'
    // from 1003.
    expect(playing.ids).toEqual(['1003', '1001'])
    expect(playing.sourceType).toBe('local')
    expect(playing.audio.src).toBe('http://localhost/_capacitor_file_/storage/emulated/0/Music/Cantomiplayer/Audio/1003.mp3')
    expect(playing.music).toEqual({ playing: '1003', playingActive: true })
    await context.setOffline(false)
    expect((await t.api.log({ path: '/player/*' })).length).toBe(0)
  })
})

describe('an autoplay policy that wants a gesture', () => {
  test('a "play" without a gesture leaves the player paused and ready, with no skip and no error', async () => {
    // The shared browsers allow autoplay; this one asks for a gesture, as browsers do by default.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--autoplay-policy=user-gesture-required', '--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'],
    })
    // This browser belongs to the test and not to the harness, so the finally closes it even when
    // an expectation fails.
    try {
      // The script added to this context runs before the app's own code. It starts recording
      // setPlayingActive before it publishes "play", so the raise cannot be missed. A record of
      // [true, false] counts as held back; [false, true] does not, as no false follows the first
      // true.
      const context = await browser.newContext({ viewport: viewports.phone, locale: 'zh-CN', hasTouch: true, isMobile: true })
      // Every evaluation from the test counts as a user gesture, so the page publishes the
      // "play" itself and says when the player has settled; the test only reads after that.
      // Settled: the track's metadata is there, and the refused start has been taken back (the
      // store's "playing" flag, raised by the start, is lowered again: the player waits for a
      // gesture, and that is the last it does on the refusal).
      await context.addInitScript({
        content: `(() => {
          const payload = ${JSON.stringify({ type: 'album', id: ALBUM_ID, replaceList: true })}
          const wait = setInterval(() => {
            const hooks = window.__cantomi
            if (!hooks || !hooks.bus || !hooks.player || !hooks.playerAudio || !hooks.store || hooks.bus.count('play') === 0) return
            clearInterval(wait)
            const active = []
            hooks.store.$onAction(({ name, args }) => {
              if (name === 'setPlayingActive') active.push(Boolean(args[0]))
            })
            hooks.bus.emit('play', payload)
            const settle = setInterval(() => {
              const heldBack = active.indexOf(true) >= 0 && active.lastIndexOf(false) > active.indexOf(true)
              if (heldBack && hooks.player.state.duration > 0 && hooks.playerAudio.readyState >= 1) {
                clearInterval(settle)
                console.info('player-settled')
              }
            }, 100)
          }, 50)
        })()`,
      })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
      // The script's "player-settled" message is an info message, so it does not end up among the
      // errors.
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`console: ${msg.text()}`)
      })
      // Starts listening before the navigation and is awaited after it; a listener added later
      // could miss the message, which is sent once.
      const settled = page.waitForEvent('console', { predicate: (msg) => msg.text() === 'player-settled', timeout: 20_000 })
      await page.goto(`${t.stack.appUrl}/help`, { waitUntil: 'domcontentloaded' })
      await settled
      const ready = await view(page)
      expect(ready.index).toBe(0)
      expect(ready.listenId).toBe(ready.ids[0])
      expect(ready.playing).toBe(false)
      expect(ready.audio.paused).toBe(true)
      expect(ready.audio.src).toBe(ready.target)
      expect(ready.errors).toBe(0)
      expect(ready.music).toEqual({ playing: ready.ids[0], playingActive: false })
      // The report goes out although the start was refused, as it marks the try.
      expect(await playReports()).toBe(1)
      // No track is fetched again: a refused start is not treated as a broken source, so neither
      // recovery nor a skip begins.
      expect((await t.api.log({ path: '/player/track/*', method: 'GET' })).length).toBe(0)
      expect(errors).toEqual([])

      // The user's tap starts the same track.
      await page.mouse.click(5, 5)
      await page.evaluate(() => (window as unknown as { __cantomi: PlayerHooks }).__cantomi.player.play())
      await untilAudio(page, 'audio.currentTime > 0.5')
      const started = await view(page)
      // The same id as before the tap, now active: play() resumes the track that was held ready
      // instead of choosing another.
      expect(started.music).toEqual({ playing: ready.ids[0], playingActive: true })
      expect(started.index).toBe(0)
    } finally {
      await browser.close()
    }
  })
})
