// Lyric highlight lag in Debian's Chromium against a fresh local API server: over one 60 s track
// with synced lyrics played through with the full view open, how far the audio had moved past a
// line's time when that line became the highlighted one (read in the same task as the DOM change,
// so in the frame that paints it). Runs the test build (for its test hooks) with autoplay allowed.
import { execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..', '..')
/** 60 s long, synced lyrics. */
const TRACK = 1015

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

/** Plays the track from the start to its end with the full view open; the lag of every line change in ms. */
function measureLags(page, trackId) {
  return page.evaluate(
    (id) =>
      new Promise((done, fail) => {
        const { bus, player, playerAudio } = window.__cantomi
        const lags = []
        let observer = null
        const timer = setTimeout(() => fail(new Error('the track did not play through')), 90_000)
        const finish = () => {
          clearTimeout(timer)
          observer?.disconnect()
          done({ lags, lines: player.state.lyrics.length })
        }
        const watchHighlight = () => {
          const list = document.querySelector('[data-testid="lyric-list"]')
          if (!list) {
            requestAnimationFrame(watchHighlight)
            return
          }
          observer = new MutationObserver((records) => {
            for (const record of records) {
              const line = record.target
              if (!(line instanceof HTMLElement) || !line.classList.contains('is-current')) continue
              if (record.oldValue?.includes('is-current')) continue
              const index = [...list.children].indexOf(line)
              const entry = player.state.lyrics[index]
              if (entry) lags.push((playerAudio.currentTime - entry.time) * 1000)
            }
          })
          observer.observe(list, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true })
          playerAudio.addEventListener('ended', finish, { once: true })
          playerAudio.currentTime = 0
        }
        playerAudio.addEventListener(
          'playing',
          () => {
            player.state.full.show = true
            requestAnimationFrame(watchHighlight)
          },
          { once: true },
        )
        bus.emit('play', { type: 'track', id, replaceList: true })
      }),
    trackId,
  )
}

export default async function lyricsBench() {
  const distDir = mkdtempSync(join(root, 'node_modules', '.bench-lyrics-'))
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
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${appPort}/help`, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(() => {
      const hooks = window.__cantomi
      return Boolean(hooks?.player && hooks.playerAudio && hooks.bus && hooks.bus.count('play') > 0)
    }, undefined, { timeout: 20_000 })
    const { lags, lines } = await measureLags(page, TRACK)
    if (lags.length === 0) throw new Error('no line was highlighted')
    return [
      { name: 'lyric highlight lag, median (60 s track)', value: median(lags), unit: 'ms' },
      { name: 'lyric highlight lag, worst (60 s track)', value: Math.max(...lags), unit: 'ms' },
      { name: 'lyric lines highlighted', value: lags.length, unit: `of ${lines}` },
    ]
  } finally {
    await browser.close().catch(() => undefined)
    await new Promise((done) => app.close(() => done()))
    api.kill()
    rmSync(distDir, { recursive: true, force: true })
  }
}
