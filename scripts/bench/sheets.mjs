// Sheet viewer figures in Debian's Chromium:
// - sizes: the viewer's own chunk, the PDF renderer's module and worker (gzip), and whether any of
//   the renderer's files is among the first screen's chunks (it must not be);
// - the first PDF page of the 12-page sheet at 4x CPU slowdown, from the PDF component's mount to
//   its first page image's load: with the renderer's files in the HTTP cache, and on a first visit
//   under the mobile network profile (Lighthouse's slow 4G as DevTools applies it), median of 3;
// - opening the 12-page sheet over a light page and going back, 5 times: page images still alive
//   (object URLs) and the JS heap after each visit, the last against the first, with the page's
//   own objects beside it (SHEET_VISITS=<n> for another number of visits).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { heapAfterGc, heapSnapshotFigures } from './lib/heap.mjs'
import { median, root, runAlone, withBenchStack } from './lib/stack.mjs'

const RUNS = 3
const VISITS = Number(process.env.SHEET_VISITS) || 5
const CPU_SLOWDOWN = 4
const PDF_SHEET = '/sheet/7103'
// Lighthouse's mobile preset as DevTools applies it: 562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up.
const MOBILE_NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

// From before the app's script: the time the PDF component appears and its first page image loads.
const FIRST_PAGE = `(() => {
  window.__pdfTimes = {}
  new MutationObserver(() => {
    const times = window.__pdfTimes
    if (times.mount === undefined && document.querySelector('.pdf-sheet')) times.mount = performance.now()
    const image = document.querySelector('.pdf-sheet__image')
    if (image && !image.__timed) {
      image.__timed = true
      const done = () => { times.firstPage = performance.now() }
      if (image.complete) done()
      else image.addEventListener('load', done, { once: true })
    }
  }).observe(document, { childList: true, subtree: true })
})()`

const gz = (file) => gzipSync(readFileSync(join(root, 'dist', file)), { level: 9 }).length

function sizes() {
  const manifest = JSON.parse(readFileSync(join(root, 'dist', '.vite', 'manifest.json'), 'utf8'))
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  const firstScreen = new Set()
  const walk = (key) => {
    if (firstScreen.has(key) || !manifest[key]) return
    firstScreen.add(key)
    for (const dep of manifest[key].imports ?? []) walk(dep)
  }
  walk(entryKey)
  walk('src/library/LibraryPage.vue')
  const rendererKey = Object.keys(manifest).find((key) => key.includes('pdfjs-dist') && key.endsWith('pdf.mjs'))
  const workerKey = Object.keys(manifest).find((key) => key.includes('pdf.worker'))
  const viewer = manifest['src/sheets/SheetHome.vue']
  const rendererFiles = [rendererKey, workerKey].filter(Boolean).map((key) => manifest[key].file)
  const firstScreenFiles = [...firstScreen].map((key) => manifest[key].file)
  const inFirstScreen = firstScreenFiles.filter((file) => rendererFiles.includes(file)).length
  const workerFile = workerKey ? manifest[workerKey].file : Object.values(manifest).flatMap((chunk) => chunk.assets ?? []).find((file) => file.includes('pdf.worker'))
  return [
    { name: 'sheet viewer chunk (JS+CSS)', value: gz(viewer.file) + (viewer.css ?? []).reduce((n, f) => n + gz(f), 0), unit: 'B gzip' },
    { name: 'PDF renderer module', value: rendererKey ? gz(manifest[rendererKey].file) : Number.NaN, unit: 'B gzip' },
    { name: 'PDF renderer worker', value: workerFile ? gz(workerFile) : Number.NaN, unit: 'B gzip' },
    { name: "renderer files among the first screen's chunks", value: inFirstScreen, unit: '' },
  ]
}

async function firstPage(browser, appUrl, { network }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
  await context.addInitScript({ content: FIRST_PAGE })
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  const visit = async () => {
    await page.goto(`${appUrl}${PDF_SHEET}`, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(() => window.__pdfTimes.firstPage !== undefined, null, { timeout: 120_000 })
    return page.evaluate(() => window.__pdfTimes.firstPage - window.__pdfTimes.mount)
  }
  if (network) {
    await session.send('Network.enable')
    await session.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
  } else {
    // A first visit puts the renderer's files into the HTTP cache.
    await visit()
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const time = await visit()
  await context.close()
  return time
}

async function visits(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  // A light page to come back to, kept in the stack while the sheet opens over it.
  await page.goto(`${appUrl}/about`, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => window.__cantomi?.router)
  const session = await context.newCDPSession(page)
  await session.send('Performance.enable')
  const heaps = []
  const held = []
  const objects = []
  for (let visit = 0; visit < VISITS; visit += 1) {
    await page.evaluate((path) => window.__cantomi.router.push(path), PDF_SHEET)
    await page.waitForFunction(() => document.querySelectorAll('.pdf-sheet__image').length === 12, null, { timeout: 120_000 })
    await page.evaluate(() => window.__cantomi.router.back())
    await page.waitForFunction(() => !document.querySelector('.pdf-sheet') && window.__cantomi.sheets.liveObjectUrls() === 0, null, { timeout: 30_000 })
    held.push(await page.evaluate(() => window.__cantomi.sheets.liveObjectUrls()))
    heaps.push(await heapAfterGc(session))
    if (visit === 0 || visit === VISITS - 1) objects.push((await heapSnapshotFigures(session)).objects)
  }
  await context.close()
  return { heaps, held, objects }
}

export default async function sheetsBench() {
  const rows = sizes()
  await withBenchStack({ bundle: 'production', gzip: true }, async ({ browser, appUrl }) => {
    const cached = []
    const cold = []
    for (let run = 0; run < RUNS; run += 1) {
      cached.push(await firstPage(browser, appUrl, { network: false }))
      cold.push(await firstPage(browser, appUrl, { network: true }))
    }
    rows.push({ name: `first PDF page, renderer cached, ${CPU_SLOWDOWN}x CPU (median of ${RUNS})`, value: median(cached), unit: 'ms' })
    rows.push({ name: `first PDF page, first visit on the mobile network, ${CPU_SLOWDOWN}x CPU (median of ${RUNS})`, value: median(cold), unit: 'ms' })
  })
  await withBenchStack({ bundle: 'test' }, async ({ browser, appUrl }) => {
    const { heaps, held, objects } = await visits(browser, appUrl)
    const MB = 1024 * 1024
    rows.push({ name: `page images alive after ${VISITS} visits of the 12-page sheet`, value: held.at(-1), unit: '' })
    heaps.forEach((heap, i) => rows.push({ name: `JS heap after visit ${i + 1}`, value: heap / MB, unit: 'MB' }))
    rows.push({ name: `JS heap after visit ${VISITS} against the first`, value: ((heaps.at(-1) - heaps[0]) / heaps[0]) * 100, unit: '%' })
    // The JS heap also counts compiled code, which grows as the viewer's functions get optimised.
    rows.push({ name: `page objects (heap snapshot, no compiled code) after visit ${VISITS} against the first`, value: (objects.at(-1) - objects[0]) / 1024, unit: 'kB' })
  })
  return rows
}

await runAlone(import.meta, sheetsBench)
