// The main thread during the start of "/music" at 4x CPU slowdown (a phone's pace): the longest
// task and the blocking time from the first byte until the home has shown all its sections and
// the page has been quiet for a second. The production build served with gzip, median of 3 runs.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { median, runAlone, withBenchStack } from './lib/stack.mjs'
import { longTaskSummary } from './lib/trace-tasks.mjs'

const RUNS = 3
const CPU_SLOWDOWN = 4

// Long tasks as the browser reports them, from before the app's script runs.
const LONG_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
})()`

// STARTUP_TRACE=<dir> records a DevTools trace of each run there (open it in the Performance panel)
// and prints what each long task of the main thread spent its time on.
const TRACE_DIR = process.env.STARTUP_TRACE
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler']

async function runOnce(browser, appUrl, run) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
  await context.addInitScript({ content: LONG_TASKS })
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (TRACE_DIR) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  await page.goto(`${appUrl}/music`, { waitUntil: 'domcontentloaded' })
  await page.waitForSelector('.library-home h2:text("精选视频")', { timeout: 120_000 })
  // Quiet: no new long task for a second.
  let seen = -1
  for (;;) {
    const count = await page.evaluate(() => window.__longTasks.length)
    if (count === seen) break
    seen = count
    await page.waitForTimeout(1000)
  }
  const tasks = await page.evaluate(() => window.__longTasks)
  if (TRACE_DIR) {
    const trace = await browser.stopTracing()
    const file = join(TRACE_DIR, `startup-${run + 1}.json`)
    writeFileSync(file, trace)
    console.log(`trace ${file}`)
    console.log(longTaskSummary(JSON.parse(String(trace))))
  }
  await context.close()
  return {
    longest: tasks.length ? Math.max(...tasks) : 0,
    blocking: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    count: tasks.length,
  }
}

export default async function startupBench() {
  return withBenchStack({ bundle: 'production', gzip: true }, async ({ browser, appUrl }) => {
    const runs = []
    for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(browser, appUrl, i))
    return [
      { name: `/music longest start-up task at ${CPU_SLOWDOWN}x CPU (median of ${RUNS})`, value: median(runs.map((r) => r.longest)), unit: 'ms' },
      { name: `/music start-up blocking time at ${CPU_SLOWDOWN}x CPU (median of ${RUNS})`, value: median(runs.map((r) => r.blocking)), unit: 'ms' },
      { name: `/music start-up tasks over 50 ms at ${CPU_SLOWDOWN}x CPU (median of ${RUNS})`, value: median(runs.map((r) => r.count)), unit: '' },
    ]
  })
}

// Run alone after `vite build`: node scripts/bench/startup.mjs
await runAlone(import.meta, startupBench)
