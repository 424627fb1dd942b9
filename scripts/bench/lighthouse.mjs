// Lighthouse (mobile preset, 5 runs) of the library home "/music": the production build served with gzip
// on loopback, talking to a fresh local API server, in Debian's Chromium. Each figure is printed as
// the median of the runs and beside it as the worst run (the lowest score, the highest of the rest).
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath, median, runAlone, withBenchStack } from './lib/stack.mjs'
import { lanternDetail } from './lib/lantern-detail.mjs'

/** Lighthouse runs per figure (LIGHTHOUSE_RUNS=<n> for another count). */
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 5)

/**
 * LIGHTHOUSE_HTTP2=1 serves the app over HTTP/2 with TLS, as a deployment's web server would; the
 * default is plain HTTP/1.1, where the simulation opens up to six connections per origin, each
 * with its own handshakes. The local API server stays on HTTP/1.1 either way.
 */
const HTTP2 = Boolean(process.env.LIGHTHOUSE_HTTP2)

/**
 * LIGHTHOUSE_THROTTLING=devtools loads the page at the preset's pace in the browser itself
 * (Lighthouse's "applied" throttling) instead of simulating that pace from a fast load: a check
 * of what the simulation makes of many requests in flight at once.
 */
const THROTTLING = process.env.LIGHTHOUSE_THROTTLING === 'devtools' ? 'devtools' : 'simulate'

/** One Lighthouse run of /music: its figures by name. */
async function runOnce(appUrl) {
  let chrome
  try {
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // Chromium refuses to start as root without --no-sandbox; users' machines keep the sandbox.
      chromeFlags: [
        '--headless=new',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-dev-shm-usage',
        '--no-first-run',
        // The HTTP/2 server's certificate is a self-signed one made for the run.
        ...(HTTP2 ? ['--ignore-certificate-errors'] : []),
      ],
    })
    // The default configuration is Lighthouse's mobile preset (emulated phone, simulated slow 4G).
    const result = await lighthouse(`${appUrl}/music`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: THROTTLING,
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN
    const requests = lhr.audits['network-requests']?.details?.items ?? []
    // LIGHTHOUSE_DETAIL=1 lists what the page loaded, to see where bytes and time go, the largest
    // paint's element and what the simulated paints waited for, and keeps the whole report in the
    // system's temporary folder.
    if (process.env.LIGHTHOUSE_DETAIL) {
      for (const item of requests) console.log(`${item.resourceType} ${item.transferSize} ${item.url.slice(0, 160)}`)
      for (const line of await lanternDetail(result.artifacts)) console.log(line)
      writeFileSync(join(tmpdir(), `lighthouse-music-${Date.now()}.json`), JSON.stringify(lhr))
    }
    const codeBytes = requests
      .filter((item) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet')
      .reduce((sum, item) => sum + (item.transferSize ?? 0), 0)
    return {
      score: [Math.round((lhr.categories.performance?.score ?? 0) * 100), '/100'],
      'first contentful paint': [audit('first-contentful-paint'), 'ms'],
      'largest contentful paint': [audit('largest-contentful-paint'), 'ms'],
      'total blocking time': [audit('total-blocking-time'), 'ms'],
      'cumulative layout shift': [audit('cumulative-layout-shift'), ''],
      'bytes loaded': [audit('total-byte-weight'), 'B'],
      'JS+CSS transferred (gzip)': [codeBytes, 'B'],
    }
  } finally {
    await chrome?.kill()
  }
}

export default async function lighthouseBench() {
  return withBenchStack({ bundle: 'production', gzip: true, http2: HTTP2, browser: false }, async ({ appUrl }) => {
    const runs = []
    for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(appUrl))
    const how = `${HTTP2 ? ', HTTP/2' : ''}${THROTTLING === 'devtools' ? ', applied throttling' : ''}`
    return Object.keys(runs[0]).flatMap((name) => {
      const label = `/music ${name === 'score' ? 'performance score' : name}`
      const values = runs.map((run) => run[name][0])
      const unit = runs[0][name][1]
      return [
        { name: `${label} (median of ${RUNS}${how})`, value: median(values), unit },
        { name: `${label} (worst of ${RUNS}${how})`, value: name === 'score' ? Math.min(...values) : Math.max(...values), unit },
      ]
    })
  })
}

// Run alone after `vite build`: node scripts/bench/lighthouse.mjs
await runAlone(import.meta, lighthouseBench)
