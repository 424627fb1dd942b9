// Track list figures in Debian's Chromium: the time to render `Tracks` with 1000 rows (table
// layout with every column, and the compact layout with covers; a list that long renders the rows
// in view and keeps its full height), and the long tasks seen while scrolling through them.
// Runs the test build (for its widget page and test hooks) against a fresh local API server.
import { median, runAlone, withBenchStack } from './lib/stack.mjs'

const ROWS = 1000
const RENDERS = 5
const SCROLL_PASSES = 3

/** Hands the page `count` rows built from its catalogue rows and times until they are painted. */
function timeRender(page, count) {
  return page.evaluate(async (n) => {
    const hooks = window.__cantomi
    const frame = () => new Promise((done) => requestAnimationFrame(() => done()))
    hooks.tracksPage.setTracks([])
    await frame()
    await frame()
    const seed = window.__benchSeed
    const rows = Array.from({ length: n }, (_, i) => {
      const base = seed[i % seed.length]
      return { ...base, id: 60000 + i, name: `${base.name} ${i + 1}`, favorited: i % 7 === 0 }
    })
    const started = performance.now()
    hooks.tracksPage.setTracks(rows)
    await frame()
    await frame()
    const elapsed = performance.now() - started
    const rendered = document.querySelectorAll('.tracks__row').length
    if (rendered === 0) throw new Error('rendered no rows')
    const height = document.querySelector('.tracks')?.getBoundingClientRect().height ?? 0
    if (height < n * 60) throw new Error(`the list of ${n} rows is only ${height} px tall`)
    return elapsed
  }, count)
}

/** Scrolls from top to bottom in steps of one frame and collects the long tasks on the way. */
function scrollThrough(page) {
  return page.evaluate(async () => {
    const tasks = []
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration)
    })
    observer.observe({ type: 'longtask', buffered: false })
    const frame = () => new Promise((done) => requestAnimationFrame(() => done()))
    // The element that scrolls the list: its nearest scrolling ancestor, else the document.
    let scroller = document.querySelector('.tracks')?.parentElement ?? null
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 2 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
      scroller = scroller.parentElement
    }
    scroller = scroller ?? document.scrollingElement ?? document.documentElement
    scroller.scrollTop = 0
    await frame()
    let longestFrame = 0
    let last = performance.now()
    const view = scroller.clientHeight || window.innerHeight
    const step = Math.round(view * 0.6)
    let steps = 0
    while (scroller.scrollTop + view < scroller.scrollHeight - 2) {
      steps += 1
      scroller.scrollTop += step
      await frame()
      const now = performance.now()
      longestFrame = Math.max(longestFrame, now - last)
      last = now
    }
    await new Promise((done) => setTimeout(done, 300))
    observer.disconnect()
    if (steps < 10) throw new Error(`the list scrolled only ${steps} steps`)
    const rows = [...document.querySelectorAll('.tracks__row')]
    const lastShown = rows.length && rows.length < 1000 ? Number(rows[rows.length - 1].getAttribute('aria-posinset')) : rows.length
    if (lastShown !== 1000) throw new Error(`the end of the list shows row ${lastShown}`)
    return { tasks, longestFrame, steps }
  })
}

export default async function tracksBench() {
  return withBenchStack({ bundle: 'test' }, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 1366 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${appUrl}/__test/tracks?layout=table&index=1&header=1&duration=1&heat=1`, { waitUntil: 'domcontentloaded' })
    await page.waitForSelector('.tracks__row')
    // The catalogue rows serve as the pattern of the long list.
    await page.evaluate(async () => {
      const reply = await window.__cantomi.http.httpGet('/music/track/multiple?ids=[1001,1002,1003,1004,1005,1006,1007,1008,1009,1010,1011,1012]')
      const tracks = reply?.data?.data?.tracks
      if (!Array.isArray(tracks) || tracks.length === 0) throw new Error('the catalogue sent no tracks')
      window.__benchSeed = tracks
    })
    const figures = []
    for (const layout of ['table', 'compact']) {
      if (layout === 'compact') {
        // The compact list shows a cover per row.
        await page.evaluate(() => window.__cantomi.router.push('/__test/tracks?layout=compact'))
        await page.waitForSelector('.tracks--compact .tracks__row')
      }
      const renders = []
      for (let i = 0; i < RENDERS; i += 1) renders.push(await timeRender(page, ROWS))
      await page.waitForTimeout(500)
      // Each scroll figure is the median of several passes through the list.
      const passes = []
      for (let i = 0; i < SCROLL_PASSES; i += 1) passes.push(await scrollThrough(page))
      const longest = passes.map((pass) => (pass.tasks.length ? Math.max(...pass.tasks) : 0))
      figures.push(
        { name: `${layout}: render ${ROWS} rows (median of ${RENDERS})`, value: median(renders), unit: 'ms' },
        { name: `${layout}: render ${ROWS} rows (slowest of ${RENDERS})`, value: Math.max(...renders), unit: 'ms' },
        { name: `${layout}: longest long task while scrolling (median of ${SCROLL_PASSES})`, value: median(longest), unit: 'ms' },
        { name: `${layout}: long tasks over 50 ms while scrolling (median of ${SCROLL_PASSES})`, value: median(passes.map((pass) => pass.tasks.length)), unit: '' },
        { name: `${layout}: longest frame while scrolling (median of ${SCROLL_PASSES})`, value: median(passes.map((pass) => pass.longestFrame)), unit: 'ms' },
      )
    }
    return figures
  })
}

await runAlone(import.meta, tracksBench)
