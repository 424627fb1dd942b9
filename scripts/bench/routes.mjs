// Route changes at 4x CPU slowdown (a phone's pace) on a phone's screen, in the production build
// served with gzip: from a warmed start on the source screen (its content shown, no request in
// flight and no long task for a second), one real tap through the browser's touch input on what a
// user taps, to the first frame painted with the target screen's content (not its skeleton).
// For each screen: the time from the end of the tap to that frame, the tasks over 50 ms from the
// press to that frame (how many, and the longest), and the bytes fetched from the press to that
// frame (scripts and styles; data from the API; images and fonts), each a median over fresh pages.
//
// ROUTES_RUNS=<n> runs each screen n times (5); ROUTES_SCREENS=album,chart runs only those named;
// ROUTES_PRESS_MS=<ms> holds the finger down that long (100, a quick tap); ROUTES_TRACE=<dir>
// saves a trace of each tap there and prints what its long tasks spent their time on, with the
// requests counted; ROUTES_SHOTS=<dir> saves a screenshot of each target screen once it is done;
// ROUTES_TIMELINE=1 prints each tap's timeline from the finger's lift: when the click ran, the
// frames, the long tasks, and when each request went out and came back (no tracing, so its
// figures stay as they are).
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { median, runAlone, withBenchStack } from './lib/stack.mjs'
import { longTaskSummary } from './lib/trace-tasks.mjs'

const RUNS = Number(process.env.ROUTES_RUNS) || 5
const PRESS_MS = Number(process.env.ROUTES_PRESS_MS ?? 100)
const CPU_SLOWDOWN = 4
const TRACE_DIR = process.env.ROUTES_TRACE
const TIMELINE = Boolean(process.env.ROUTES_TIMELINE)
const SHOTS_DIR = process.env.ROUTES_SHOTS
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler']
const PHONE = { viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true }

/**
 * The screens: where the user starts (`from`, shown once `ready` is there), what they tap
 * (`tap`, the first match, or the first whose text is `tapText`), and the element of the target
 * screen's content (`content`). `prepare` runs on the settled source screen before the tap.
 */
export const SCREENS = [
  {
    name: 'album',
    from: '/music',
    ready: 'section[aria-labelledby="home-albums"] .album-card img',
    tap: 'section[aria-labelledby="home-albums"] .album-card a.home-card__cover',
    content: '.album-home .tracks__row',
  },
  {
    name: 'search result',
    from: '/search',
    ready: '.search-home .search-field__input',
    prepare: (page) => page.fill('.search-home .search-field__input', '恩典'),
    tap: '.search-home .search-field__go',
    content: '.search-result .search-section',
  },
  {
    name: 'track page',
    from: '/music',
    ready: '.library-home a[href^="/track/"]',
    tap: '.library-home a[href^="/track/"]',
    content: '.track-home .track-lyrics',
  },
  {
    name: 'chart',
    from: '/toplist',
    ready: '.toplist-index .chart-card',
    tap: '.toplist-index .chart-card',
    content: '.toplist-home .chart-row',
  },
  {
    name: 'user centre',
    from: '/music',
    signedIn: true,
    ready: '.library-home h2',
    tap: '.tablet-nav__item',
    tapText: '我的',
    content: '.user-center .user-center__playlist',
  },
]

// From before the app's script: long tasks as the browser reports them, the times of the press
// and of its end, and a watch for the first painted frame with a given element.
const PROBE = `(() => {
  const probe = { tasks: [], press: undefined, release: undefined, content: undefined, click: undefined, frames: [] }
  window.__routeProbe = probe
  const timeline = ${TIMELINE}
  if (timeline) {
    performance.setResourceTimingBufferSize(5000)
    addEventListener('click', () => { if (probe.click === undefined) probe.click = performance.now() }, { capture: true, passive: true })
  }
  const frames = (time) => {
    probe.frames.push(time)
    if (probe.content === undefined) requestAnimationFrame(frames)
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  addEventListener('touchstart', (event) => { if (probe.press === undefined) probe.press = event.timeStamp }, { capture: true, passive: true })
  addEventListener('touchend', (event) => { if (probe.release === undefined) probe.release = event.timeStamp }, { capture: true, passive: true })
  probe.watch = (selector) => {
    probe.press = probe.release = probe.content = probe.click = undefined
    probe.frames = []
    if (timeline) requestAnimationFrame(frames)
    const after = new MessageChannel()
    // A frame's animation callbacks run before its paint; a message posted from there is handled
    // after the paint. The element's box is read there, when layout is already done.
    after.port1.onmessage = () => {
      const element = document.querySelector(selector)
      if (element && element.getClientRects().length > 0) probe.content = performance.now()
      else requestAnimationFrame(frame)
    }
    const frame = () => {
      if (document.querySelector(selector)) after.port2.postMessage(null)
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
})()`

/** Requests the page sends, with their kind and the bytes received, from the DevTools network log. */
function networkLog(session) {
  const requests = new Map()
  let counting = false
  session.on('Network.requestWillBeSent', ({ requestId, type, request }) => {
    requests.set(requestId, { url: request.url, type, counted: counting, done: false, bytes: 0 })
  })
  const finish = ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId)
    if (!entry) return
    entry.done = true
    entry.bytes = encodedDataLength ?? 0
  }
  session.on('Network.loadingFinished', finish)
  session.on('Network.loadingFailed', (event) => finish({ requestId: event.requestId, encodedDataLength: 0 }))
  return {
    inFlight: () => [...requests.values()].filter((r) => !r.done).length,
    countFromNow: () => {
      counting = true
    },
    stopCounting: () => {
      counting = false
    },
    countedInFlight: () => [...requests.values()].filter((r) => r.counted && !r.done).length,
    totals: () => {
      const sum = { code: 0, data: 0, other: 0, requests: [] }
      for (const r of requests.values()) {
        if (!r.counted) continue
        const kind = r.type === 'Script' || r.type === 'Stylesheet' ? 'code' : r.type === 'XHR' || r.type === 'Fetch' ? 'data' : 'other'
        sum[kind] += r.bytes
        sum.requests.push(`${kind} ${r.bytes} B ${r.url}`)
      }
      return sum
    },
  }
}

/** Waits until no request is in flight and no new long task came for a second (at most 30 s). */
async function settle(page, network) {
  const started = Date.now()
  let seen = -1
  let quietSince = Date.now()
  while (Date.now() - started < 30_000) {
    const count = await page.evaluate(() => window.__routeProbe.tasks.length)
    if (count !== seen || network.inFlight() > 0) {
      seen = count
      quietSince = Date.now()
    } else if (Date.now() - quietSince >= 1000) return
    await page.waitForTimeout(200)
  }
}

async function tapTarget(page, screen) {
  const all = page.locator(screen.tap)
  const target = screen.tapText ? all.filter({ hasText: screen.tapText }).first() : all.first()
  await target.waitFor({ state: 'visible', timeout: 60_000 })
  await target.scrollIntoViewIfNeeded()
  return target
}

async function runOnce(browser, appUrl, screen, run) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript({ content: PROBE })
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  const network = networkLog(session)
  await session.send('Network.enable')
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await page.goto(`${appUrl}${screen.from}`, { waitUntil: 'domcontentloaded' })
    await page.waitForSelector(screen.ready, { timeout: 120_000 })
    const target = await tapTarget(page, screen)
    await screen.prepare?.(page)
    await settle(page, network)
    const box = await target.boundingBox()
    if (!box) throw new Error(`${screen.name}: ${screen.tap} has no box`)
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

    await page.evaluate((selector) => window.__routeProbe.watch(selector), screen.content)
    if (TRACE_DIR) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    network.countFromNow()
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForTimeout(PRESS_MS)
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(() => window.__routeProbe.content !== undefined, null, { timeout: 60_000, polling: 50 })
    network.stopCounting()
    // What was asked for before the frame is counted once it has arrived.
    const waitStarted = Date.now()
    while (network.countedInFlight() > 0 && Date.now() - waitStarted < 10_000) await page.waitForTimeout(50)
    if (TRACE_DIR) {
      const trace = await browser.stopTracing()
      const file = join(TRACE_DIR, `route-${screen.name.replace(/\s+/g, '-')}-${run + 1}.json`)
      writeFileSync(file, trace)
      console.log(`trace ${file}`)
      console.log(longTaskSummary(JSON.parse(String(trace))))
    }
    if (SHOTS_DIR) await page.screenshot({ path: join(SHOTS_DIR, `route-${screen.name.replace(/\s+/g, '-')}-${run + 1}.png`) })
    const probe = await page.evaluate(() => {
      const { tasks, press, release, content, click, frames } = window.__routeProbe
      // ms from the finger's lift
      const at = (time) => (time === undefined ? '-' : (time - release).toFixed(0))
      const requests = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime > press)
        .map((entry) => `${at(entry.startTime)}..${at(entry.responseEnd)} ${entry.name.replace(location.origin, '').slice(0, 80)}`)
      const timeline = [
        `press ${at(press)}, click ${at(click)}, content ${at(content)}`,
        `frames ${frames.map(at).join(' ')}`,
        `long tasks ${tasks.filter((task) => task.start + task.duration > press).map((task) => `${at(task.start)}+${task.duration.toFixed(0)}`).join(' ') || 'none'}`,
        ...requests,
      ]
      return { tasks, press, release, content, timeline }
    })
    if (TIMELINE) console.log(`${screen.name} run ${run + 1}, in ms from the finger's lift:\n  ${probe.timeline.join('\n  ')}`)
    if (probe.press === undefined || probe.release === undefined) throw new Error(`${screen.name}: the tap did not reach the page`)
    const during = probe.tasks.filter((task) => task.start + task.duration > probe.press && task.start < probe.content)
    const bytes = network.totals()
    if (TRACE_DIR) console.log(`${screen.name} run ${run + 1}: ${(probe.content - probe.release).toFixed(0)} ms\n  ${bytes.requests.join('\n  ')}`)
    return {
      time: probe.content - probe.release,
      count: during.length,
      longest: during.reduce((longest, task) => Math.max(longest, task.duration), 0),
      code: bytes.code,
      data: bytes.data,
      other: bytes.other,
    }
  } finally {
    await context.close()
  }
}

async function setSignedIn(apiUrl, signedIn) {
  const response = await fetch(`${apiUrl}/__control/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ defaultSignedIn: signedIn }),
  })
  if (!response.ok) throw new Error(`the local API server refused the sign-in knob (${response.status})`)
}

export default async function routesBench() {
  const only = process.env.ROUTES_SCREENS?.split(',').map((s) => s.trim())
  const screens = only ? SCREENS.filter((s) => only.includes(s.name) || only.includes(s.name.split(' ')[0])) : SCREENS
  return withBenchStack({ bundle: 'production', gzip: true }, async ({ browser, appUrl, apiUrl }) => {
    const rows = []
    const of = `${CPU_SLOWDOWN}x CPU, median of ${RUNS}`
    for (const screen of screens) {
      await setSignedIn(apiUrl, Boolean(screen.signedIn))
      const runs = []
      for (let run = 0; run < RUNS; run += 1) runs.push(await runOnce(browser, appUrl, screen, run))
      const mid = (key) => median(runs.map((r) => r[key]))
      rows.push(
        { name: `${screen.name}: tap to content (${of})`, value: mid('time'), unit: 'ms' },
        { name: `${screen.name}: tasks over 50 ms (${of})`, value: mid('count'), unit: '' },
        { name: `${screen.name}: longest task over 50 ms (${of})`, value: mid('longest'), unit: 'ms' },
        { name: `${screen.name}: JS+CSS fetched (${of})`, value: mid('code'), unit: 'B' },
        { name: `${screen.name}: data fetched (${of})`, value: mid('data'), unit: 'B' },
        { name: `${screen.name}: images and fonts fetched (${of})`, value: mid('other'), unit: 'B' },
      )
    }
    await setSignedIn(apiUrl, false)
    return rows
  })
}

// Run alone after `vite build`: node scripts/bench/routes.mjs
await runAlone(import.meta, routesBench)
