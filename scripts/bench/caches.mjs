// Artwork cache figures in Debian's Chromium: a cover's load time from the network, from the
// device's image store and from memory; and what stays held after showing and releasing 500
// covers twice (object URLs and JS heap), which must not grow from one round to the next.
// Runs the test build (for its widget page and test hooks) against a fresh local API server.
import { execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..', '..')
const COVERS = 500
const SAMPLES = 24

const mime = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createNetServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

function startApi(port) {
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['dev-api/main.ts'], {
      cwd: root,
      env: { ...process.env, API_PORT: String(port), API_MEDIA_PORT: String(port + 1) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const timer = setTimeout(() => fail(new Error('local API server did not start')), 30_000)
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) {
        clearTimeout(timer)
        done(child)
      }
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`local API server stopped (${code})`))
    })
  })
}

function serveApp(distDir, port, apiUrl) {
  const configJs = `window.CANTOMI_CONFIG = ${JSON.stringify({ baseUrl: apiUrl })}\n`
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname === '/config.js') {
      res.writeHead(200, { 'Content-Type': mime['.js'], 'Cache-Control': 'no-cache' })
      res.end(configJs)
      return
    }
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(distDir, path)
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(distDir, 'index.html')
    res.writeHead(200, { 'Content-Type': mime[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
    res.end(readFileSync(file))
  })
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)))
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(candidate)) return candidate
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Times `artworkCache.load` for each URL inside the page, releasing every handle. */
function timeLoads(page, urls) {
  return page.evaluate(async (list) => {
    const { cache } = window.__cantomi.artwork
    const times = []
    for (const url of list) {
      const started = performance.now()
      const handle = await cache.load(url, '')
      times.push(performance.now() - started)
      if (!handle) throw new Error(`no image for ${url}`)
      handle.release()
    }
    return times
  }, urls)
}

async function heapAfterGc(session) {
  await session.send('HeapProfiler.collectGarbage')
  await session.send('HeapProfiler.collectGarbage')
  const { metrics } = await session.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN
}

const liveUrls = (page) => page.evaluate(() => window.__cantomi.artwork.liveObjectUrls())

export default async function cachesBench() {
  const distDir = mkdtempSync(join(root, 'node_modules', '.bench-caches-'))
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const apiPort = await freePort()
  const appPort = await freePort()
  const apiUrl = `http://127.0.0.1:${apiPort}`
  const api = await startApi(apiPort)
  const app = await serveApp(distDir, appPort, apiUrl)
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'] })
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 1366 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const appUrl = `http://127.0.0.1:${appPort}`
    await page.goto(`${appUrl}/__test/artwork`, { waitUntil: 'domcontentloaded' })
    await page.waitForSelector('.artwork-test-page')
    const cover = await page.evaluate(async () => {
      const reply = await window.__cantomi.http.httpGet('/music/album/home/301')
      return reply.data.data.album.cover
    })
    if (typeof cover !== 'string' || !cover) throw new Error('the album reply has no cover')
    const urls = Array.from({ length: SAMPLES }, (_, i) => `${cover}${cover.includes('?') ? '&' : '?'}bench=${i}`)

    const network = await timeLoads(page, urls)
    const memory = await timeLoads(page, urls)
    // A restart: memory is gone, the device's image store is not.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await page.waitForSelector('.artwork-test-page')
    await page.waitForTimeout(300)
    const device = await timeLoads(page, urls)

    // 500 covers on screen, released, twice.
    const query = new URLSearchParams({ covers: JSON.stringify([cover]), repeat: String(COVERS), size: '24', hidden: '1' })
    await page.goto(`${appUrl}/__test/artwork?${query}`, { waitUntil: 'domcontentloaded' })
    await page.waitForSelector('[data-test="show"]')
    const session = await context.newCDPSession(page)
    await session.send('Performance.enable')
    const baseline = await heapAfterGc(session)
    const rounds = []
    for (let round = 0; round < 2; round += 1) {
      await page.click('[data-test="show"]')
      await page.waitForFunction((n) => document.querySelectorAll('[data-test="lazy"] img[lazy="loaded"]').length === n, COVERS, { timeout: 120_000 })
      const shownUrls = await liveUrls(page)
      const shownHeap = await heapAfterGc(session)
      await page.click('[data-test="release"]')
      await page.waitForSelector('text=已释放全部图片')
      rounds.push({ shownUrls, shownHeap, releasedUrls: await liveUrls(page), releasedHeap: await heapAfterGc(session) })
    }
    const MB = 1024 * 1024
    return [
      { name: 'cover load from the network (median)', value: median(network), unit: 'ms' },
      { name: 'cover hit from the device image store (median)', value: median(device), unit: 'ms' },
      { name: 'cover hit from memory (median)', value: median(memory), unit: 'ms' },
      { name: `object URLs held while ${COVERS} covers show`, value: rounds[0].shownUrls, unit: '' },
      { name: `object URLs held after releasing ${COVERS} covers`, value: rounds[0].releasedUrls, unit: '' },
      { name: 'object URLs held after a second round', value: rounds[1].releasedUrls, unit: '' },
      { name: 'JS heap before showing covers', value: baseline / MB, unit: 'MB' },
      { name: `JS heap while ${COVERS} covers show`, value: rounds[0].shownHeap / MB, unit: 'MB' },
      { name: `JS heap after releasing ${COVERS} covers`, value: rounds[0].releasedHeap / MB, unit: 'MB' },
      { name: 'JS heap growth from the first release to the second', value: (rounds[1].releasedHeap - rounds[0].releasedHeap) / MB, unit: 'MB' },
    ]
  } finally {
    await browser.close().catch(() => undefined)
    await new Promise((done) => app.close(() => done()))
    api.kill('SIGTERM')
    rmSync(distDir, { recursive: true, force: true })
  }
}

// Run alone: node scripts/bench/caches.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await cachesBench()
  for (const row of rows) console.log(`${row.name}: ${Number(row.value.toFixed?.(2) ?? row.value)} ${row.unit}`)
}
