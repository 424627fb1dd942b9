// The JS heap after going through 30 screens and back to "/music", in the production build on a
// phone's screen: a first round (which loads every screen's code and fills the caches of a
// session) and then a second round of the same screens, each read after forced garbage
// collection. What the second round adds is held per visit and not given back. The JS heap also
// counts the engine's compiled code, which keeps growing for a few rounds as more functions get
// optimised; the page's own objects (from a heap snapshot, without compiled code) and the detached
// elements still held are printed beside it, and those should not grow. Median of 3 fresh pages.
//
// HEAP_RUNS=<n> runs it n times; HEAP_ROUNDS=<n> goes through the screens n times (2), printing
// the heap after each round.
import { heapAfterGc, heapSnapshotFigures } from './lib/heap.mjs'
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

/** The heap, the page's own objects and the detached elements, all after garbage collection. */
async function figures(session) {
  const heap = await heapAfterGc(session)
  return { heap, ...(await heapSnapshotFigures(session)) }
}

async function runOnce(browser, appUrl) {
  const { context, page, session, inFlight } = await openHome(browser, appUrl)
  try {
    const rounds = [await figures(session)]
    for (let r = 0; r < ROUNDS; r += 1) {
      await round(page, inFlight)
      rounds.push(await figures(session))
    }
    return rounds
  } finally {
    await context.close()
  }
}

export default async function heapBench() {
  return withBenchStack({ bundle: 'production', gzip: true }, async ({ browser, appUrl }) => {
    const runs = []
    for (let run = 0; run < RUNS; run += 1) runs.push(await runOnce(browser, appUrl))
    const at = (i, key) => median(runs.map((rounds) => rounds[i][key]))
    const growth = (key) => median(runs.map((rounds) => (rounds[ROUNDS][key] - rounds[1][key]) / (ROUNDS - 1)))
    const of = `median of ${RUNS}`
    const after = (r) => (r === 0 ? 'on "/music" before the screens' : `after round ${r} through ${SCREENS.length} screens and back to "/music"`)
    const rows = []
    for (let r = 0; r <= ROUNDS; r += 1) rows.push({ name: `JS heap ${after(r)} (${of})`, value: at(r, 'heap') / MB, unit: 'MB' })
    rows.push({ name: `JS heap growth per round after the first (${of})`, value: growth('heap') / MB, unit: 'MB' })
    rows.push({ name: `JS heap growth per screen visit after the first round (${of})`, value: growth('heap') / SCREENS.length / 1024, unit: 'kB' })
    for (let r = 0; r <= ROUNDS; r += 1) rows.push({ name: `page objects without compiled code ${after(r)} (${of})`, value: at(r, 'objects') / MB, unit: 'MB' })
    rows.push({ name: `page objects growth per screen visit after the first round (${of})`, value: growth('objects') / SCREENS.length / 1024, unit: 'kB' })
    // Pages the stack keeps (the single-instance ones among the screens) hold their elements detached.
    for (let r = 1; r <= ROUNDS; r += 1) rows.push({ name: `detached elements held ${after(r)} (${of})`, value: at(r, 'detached'), unit: '' })
    return rows
  })
}

// Run alone after `vite build`: node scripts/bench/heap.mjs
await runAlone(import.meta, heapBench)
