// Player figures in Debian's Chromium against a fresh local API server: the time from a "play"
// publish on the bus to the audio element's first "playing" event, and what stays held after
// 200 track changes against after 10 (JS heap, audio element listeners, live object URLs).
// Runs the test build (for its test hooks) with autoplay allowed.
import { heapAfterGc, heapSnapshotFigures } from './lib/heap.mjs'
import { median, runAlone, withBenchStack } from './lib/stack.mjs'

const SAMPLES = 12
const TRACKS = Array.from({ length: 20 }, (_, i) => 1001 + i)

// Counts object URLs made and revoked by the page, from before the app loads.
const OBJECT_URL_COUNTER = `(() => {
  const live = new Set()
  const create = URL.createObjectURL.bind(URL)
  const revoke = URL.revokeObjectURL.bind(URL)
  URL.createObjectURL = (value) => { const url = create(value); live.add(url); return url }
  URL.revokeObjectURL = (url) => { live.delete(url); revoke(url) }
  window.__liveObjectUrls = () => live.size
})()`

/** One "play" publish for a track, timed to the element's first "playing" event. */
function timePlay(page, trackId) {
  return page.evaluate(
    (id) =>
      new Promise((done, fail) => {
        const { bus, playerAudio } = window.__cantomi
        const timer = setTimeout(() => fail(new Error(`track ${id} did not start`)), 15_000)
        const started = performance.now()
        playerAudio.addEventListener(
          'playing',
          () => {
            clearTimeout(timer)
            done(performance.now() - started)
          },
          { once: true },
        )
        bus.emit('play', { type: 'track', id, replaceList: true })
      }),
    trackId,
  )
}

/** `count` track changes by `next`, each waiting for the element to play. */
function changeTracks(page, count) {
  return page.evaluate(async (n) => {
    const { player, playerAudio } = window.__cantomi
    for (let i = 0; i < n; i += 1) {
      await new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new Error('a track change did not start')), 15_000)
        playerAudio.addEventListener('playing', () => { clearTimeout(timer); done() }, { once: true })
        player.next()
      })
    }
  }, count)
}

async function audioListeners(session) {
  const { result } = await session.send('Runtime.evaluate', { expression: 'window.__cantomi.playerAudio' })
  const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId })
  await session.send('Runtime.releaseObject', { objectId: result.objectId })
  return listeners.length
}

export default async function playerBench() {
  return withBenchStack({ bundle: 'test', autoplay: true }, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.addInitScript({ content: OBJECT_URL_COUNTER })
    const page = await context.newPage()
    await page.goto(`${appUrl}/help`, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(() => {
      const hooks = window.__cantomi
      return Boolean(hooks?.player && hooks.playerAudio && hooks.bus && hooks.bus.count('play') > 0)
    }, undefined, { timeout: 20_000 })

    // The local API server makes each track's audio on its first request (175-300 ms): every
    // track of the samples is played once first, so the figure measures the app, not the server.
    for (let i = 0; i <= SAMPLES; i += 1) await timePlay(page, TRACKS[i % TRACKS.length])
    const starts = []
    for (let i = 1; i <= SAMPLES; i += 1) starts.push(await timePlay(page, TRACKS[i % TRACKS.length]))

    await page.evaluate((ids) => window.__cantomi.bus.emit('play', { type: 'multiple', id: ids, replaceList: true }), TRACKS)
    await page.waitForFunction(() => window.__cantomi.player.state.listens.length > 10 && !window.__cantomi.playerAudio.paused)
    const session = await context.newCDPSession(page)
    await session.send('Performance.enable')
    await changeTracks(page, 10)
    const after10 = {
      heap: await heapAfterGc(session),
      objects: (await heapSnapshotFigures(session)).objects,
      listeners: await audioListeners(session),
      urls: await page.evaluate(() => window.__liveObjectUrls()),
    }
    await changeTracks(page, 190)
    const after200 = {
      heap: await heapAfterGc(session),
      objects: (await heapSnapshotFigures(session)).objects,
      listeners: await audioListeners(session),
      urls: await page.evaluate(() => window.__liveObjectUrls()),
    }
    const MB = 1024 * 1024
    return [
      { name: `"play" publish to first "playing", warm server audio (median of ${SAMPLES})`, value: median(starts), unit: 'ms' },
      { name: `"play" publish to first "playing" (slowest of ${SAMPLES})`, value: Math.max(...starts), unit: 'ms' },
      { name: 'JS heap after 10 track changes', value: after10.heap / MB, unit: 'MB' },
      { name: 'JS heap after 200 track changes', value: after200.heap / MB, unit: 'MB' },
      { name: 'JS heap growth from 10 to 200 track changes', value: (after200.heap - after10.heap) / MB, unit: 'MB' },
      { name: 'page objects after 10 track changes (heap snapshot)', value: after10.objects / MB, unit: 'MB' },
      { name: 'page objects after 200 track changes (heap snapshot)', value: after200.objects / MB, unit: 'MB' },
      { name: 'page object growth from 10 to 200 track changes', value: (after200.objects - after10.objects) / 1024, unit: 'KB' },
      { name: 'audio element listeners after 10 track changes', value: after10.listeners, unit: '' },
      { name: 'audio element listeners after 200 track changes', value: after200.listeners, unit: '' },
      { name: 'live object URLs after 200 track changes', value: after200.urls - after10.urls, unit: 'more than after 10' },
    ]
  })
}

await runAlone(import.meta, playerBench)
