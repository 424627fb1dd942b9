// The JS heap after going through 30 screens and back to "/music", in the production build on a
// phone's screen: a first round (which loads every screen's code and fills the caches of a
// session) and then a second round of the same screens, each read after forced garbage
// collection. What the second round adds is held per visit and not given back: it should be
// close to nothing. Median of 3 fresh pages.
//
// HEAP_RUNS=<n> runs it n times; HEAP_ROUNDS=<n> goes through the screens n times (2), printing
// the heap after each round.
import { median, runAlone, withBenchStack } from './lib/stack.mjs'

const RUNS = Number(process.env.HEAP_RUNS) || 3
const ROUNDS = Math.max(2, Number(process.env.HEAP_ROUNDS) || 2)
const MB = 1024 * 1024

/** Screens of every kind a session goes through, each pushed over the last. */
export const SCREENS = [
  '/album/301',
  '/track/1001',
  '/artist/201',
  '/playlist/451',
  '/toplist/week',
  '/album/302',
  '/track/1002',
  '/search/result?keyword=%E6%81%A9%E5%85%B8&tab=0',
  '/music/album',
  '/sheet/7104',
  '/songbook/601',
  '/video/501',
  '/toplist/day',
  '/album/317',
  '/track/1003',
  '/artist/208',
  '/playlist/417',
  '/music/track',
  '/music/playlist/recommend',
  '/toplist',
  '/music/daily',
  '/album/303',
  '/track/1004',
  '/score',
  '/video',
  '/bible',
  '/toplist/new',
  '/playlist/416',
  '/track/1005',
  '/about',
]

/**
 * Requests the page has in flight, from the DevTools network log: its data, code, styles, images
 * and fonts, but no worker's script (its end is reported to the worker) and no media stream (a
 * player may hold one open as long as it plays).
 */
const WAITED = new Set(['Document', 'XHR', 'Fetch', 'Script', 'Stylesheet', 'Image', 'Font'])
function inFlightCounter(session) {
  const open = new Map()
  session.on('Network.requestWillBeSent', ({ requestId, type, request }) => {
    if (WAITED.has(type) && !request.url.startsWith('data:') && !/\.worker\b/.test(request.url)) open.set(requestId, request.url)
  })
  session.on('Network.loadingFinished', ({ requestId }) => open.delete(requestId))
  session.on('Network.loadingFailed', ({ requestId }) => open.delete(requestId))
  return () => [...open.values()]
}

/** Waits until no request has been in flight for half a second (at most 15 s). */
async function quiet(page, inFlight) {
  const started = Date.now()
  let quietSince = Date.now()
  while (Date.now() - started < 15_000) {
    if (inFlight().length > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 500) return
    await page.waitForTimeout(100)
  }
  if (process.env.HEAP_LOG) console.log(`  still in flight: ${inFlight().join(', ')}`)
}

export async function heapAfterGc(session) {
  await session.send('HeapProfiler.collectGarbage')
  await session.send('HeapProfiler.collectGarbage')
  const { metrics } = await session.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN
}

/** The app's own router (the root component's), in any build. */
const ROUTER = `document.querySelector('#app').__vue_app__.config.globalProperties.$router`

/** One round: every screen pushed in turn, each left once its requests are done, then back to "/music". */
export async function round(page, inFlight, screens = SCREENS) {
  for (const path of screens) {
    const started = Date.now()
    await page.evaluate(`${ROUTER}.push(${JSON.stringify(path)})`)
    const shown = await page.evaluate(`${ROUTER}.currentRoute.value.fullPath`)
    if (shown !== path) throw new Error(`${path} was not shown (the router is on ${shown})`)
    await quiet(page, inFlight)
    if (process.env.HEAP_LOG) console.log(`${path}: ${Date.now() - started} ms`)
  }
  await page.evaluate(`${ROUTER}.go(-${screens.length})`)
  await page.waitForFunction(`${ROUTER}.currentRoute.value.path === '/music' && document.querySelector('.library-home')`, null, { timeout: 30_000 })
  await quiet(page, inFlight)
}

/** A fresh page on the settled library home, with its network log and DevTools session. */
export async function openHome(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  await session.send('Network.enable')
  await session.send('Performance.enable')
  const inFlight = inFlightCounter(session)
  await page.goto(`${appUrl}/music`, { waitUntil: 'domcontentloaded' })
  await page.waitForSelector('.library-home h2:text("精选视频")', { timeout: 60_000 })
  await quiet(page, inFlight)
  return { context, page, session, inFlight }
}

async function runOnce(browser, appUrl) {
  const { context, page, session, inFlight } = await openHome(browser, appUrl)
  try {
    const heaps = [await heapAfterGc(session)]
    for (let r = 0; r < ROUNDS; r += 1) {
      await round(page, inFlight)
      heaps.push(await heapAfterGc(session))
    }
    return heaps
  } finally {
    await context.close()
  }
}

export default async function heapBench() {
  return withBenchStack({ bundle: 'production', gzip: true }, async ({ browser, appUrl }) => {
    const runs = []
    for (let run = 0; run < RUNS; run += 1) runs.push(await runOnce(browser, appUrl))
    const at = (i) => median(runs.map((heaps) => heaps[i]))
    const of = `median of ${RUNS}`
    const rows = [{ name: `JS heap on "/music" before the screens (${of})`, value: at(0) / MB, unit: 'MB' }]
    for (let r = 1; r <= ROUNDS; r += 1) {
      rows.push({ name: `JS heap after round ${r} through ${SCREENS.length} screens and back to "/music" (${of})`, value: at(r) / MB, unit: 'MB' })
    }
    const growth = median(runs.map((heaps) => (heaps[ROUNDS] - heaps[1]) / (ROUNDS - 1)))
    rows.push({ name: `JS heap growth per round after the first (${of})`, value: growth / MB, unit: 'MB' })
    rows.push({ name: `JS heap growth per screen visit after the first round (${of})`, value: growth / SCREENS.length / 1024, unit: 'kB' })
    return rows
  })
}

// Run alone after `vite build`: node scripts/bench/heap.mjs
await runAlone(import.meta, heapBench)
