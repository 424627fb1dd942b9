// Player figures in Debian's Chromium against a fresh local API server: the time from a "play"
// publish on the bus to the audio element's first "playing" event, and what stays held after
// 200 track changes against after 10 (JS heap, audio element listeners, live object URLs).
// Runs the test build (for its test hooks) with autoplay allowed.
import { execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..', '..')
const SAMPLES = 12
const TRACKS = Array.from({ length: 20 }, (_, i) => 1001 + i)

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

async function heapAfterGc(session) {
  await session.send('HeapProfiler.collectGarbage')
  await session.send('HeapProfiler.collectGarbage')
  const { metrics } = await session.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN
}

/**
 * Bytes of the page's own JavaScript objects, from a heap snapshot: the JS heap figure above also
 * holds the records the browser keeps for the attached test driver (its network log) and
 * compiled code, which grow with every request whatever the app does.
 */
async function appObjectBytes(session) {
  await session.send('HeapProfiler.collectGarbage')
  const chunks = []
  const onChunk = (event) => chunks.push(event.chunk)
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    if (type !== 'native' && type !== 'code') bytes += nodes[i + sizeAt]
  }
  return bytes
}

async function audioListeners(session) {
  const { result } = await session.send('Runtime.evaluate', { expression: 'window.__cantomi.playerAudio' })
  const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId })
  await session.send('Runtime.releaseObject', { objectId: result.objectId })
  return listeners.length
}

export default async function playerBench() {
  const distDir = mkdtempSync(join(root, 'node_modules', '.bench-player-'))
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const apiPort = await freePort()
  const appPort = await freePort()
  const api = await startApi(apiPort)
  const app = await serveApp(distDir, appPort, `http://127.0.0.1:${apiPort}`)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage', '--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.addInitScript({ content: OBJECT_URL_COUNTER })
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${appPort}/help`, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(() => {
      const hooks = window.__cantomi
      return Boolean(hooks?.player && hooks.playerAudio && hooks.bus && hooks.bus.count('play') > 0)
    }, undefined, { timeout: 20_000 })

    // A warm-up start, then one fresh track per sample.
    await timePlay(page, TRACKS[0])
    const starts = []
    for (let i = 1; i <= SAMPLES; i += 1) starts.push(await timePlay(page, TRACKS[i % TRACKS.length]))

    await page.evaluate((ids) => window.__cantomi.bus.emit('play', { type: 'multiple', id: ids, replaceList: true }), TRACKS)
    await page.waitForFunction(() => window.__cantomi.player.state.listens.length > 10 && !window.__cantomi.playerAudio.paused)
    const session = await context.newCDPSession(page)
    await session.send('Performance.enable')
    await changeTracks(page, 10)
    const after10 = {
      heap: await heapAfterGc(session),
      objects: await appObjectBytes(session),
      listeners: await audioListeners(session),
      urls: await page.evaluate(() => window.__liveObjectUrls()),
    }
    await changeTracks(page, 190)
    const after200 = {
      heap: await heapAfterGc(session),
      objects: await appObjectBytes(session),
      listeners: await audioListeners(session),
      urls: await page.evaluate(() => window.__liveObjectUrls()),
    }
    const MB = 1024 * 1024
    return [
      { name: `"play" publish to first "playing" (median of ${SAMPLES})`, value: median(starts), unit: 'ms' },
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
  } finally {
    await browser.close().catch(() => undefined)
    await new Promise((done) => app.close(() => done()))
    api.kill('SIGTERM')
    rmSync(distDir, { recursive: true, force: true })
  }
}

// Run alone: node scripts/bench/player.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await playerBench()
  for (const row of rows) console.log(`${row.name}: ${Number(row.value.toFixed?.(2) ?? row.value)} ${row.unit}`)
}
