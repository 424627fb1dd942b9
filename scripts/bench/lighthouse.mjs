// Lighthouse (mobile preset) of the library home "/music": the production build served with gzip
// on loopback, talking to a fresh local API server, in Debian's Chromium.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath, runAlone, withBenchStack } from './lib/stack.mjs'

export default async function lighthouseBench() {
  return withBenchStack({ bundle: 'production', gzip: true, browser: false }, async ({ appUrl }) => {
    let chrome
    try {
      chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        // Chromium refuses to start as root without --no-sandbox; users' machines keep the sandbox.
        chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
      })
      // The default configuration is Lighthouse's mobile preset (emulated phone, simulated slow 4G).
      const result = await lighthouse(
        `${appUrl}/music`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      )
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN
      const requests = lhr.audits['network-requests']?.details?.items ?? []
      // LIGHTHOUSE_DETAIL=1 lists what the page loaded, to see where bytes and time go.
      if (process.env.LIGHTHOUSE_DETAIL) {
        for (const item of requests) console.log(`${item.resourceType} ${item.transferSize} ${item.url.slice(0, 160)}`)
      }
      const codeBytes = requests
        .filter((item) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet')
        .reduce((sum, item) => sum + (item.transferSize ?? 0), 0)
      return [
        { name: '/music performance score', value: Math.round((lhr.categories.performance?.score ?? 0) * 100), unit: '/100' },
        { name: '/music first contentful paint', value: audit('first-contentful-paint'), unit: 'ms' },
        { name: '/music largest contentful paint', value: audit('largest-contentful-paint'), unit: 'ms' },
        { name: '/music total blocking time', value: audit('total-blocking-time'), unit: 'ms' },
        { name: '/music cumulative layout shift', value: audit('cumulative-layout-shift'), unit: '' },
        { name: '/music bytes loaded', value: audit('total-byte-weight'), unit: 'B' },
        { name: '/music JS+CSS transferred (gzip)', value: codeBytes, unit: 'B' },
      ]
    } finally {
      await chrome?.kill()
    }
  })
}

// Run alone after `vite build`: node scripts/bench/lighthouse.mjs
await runAlone(import.meta, lighthouseBench)
