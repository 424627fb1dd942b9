// Lighthouse (mobile preset) of the library home "/music": the production build served with gzip
// on loopback, talking to a fresh local API server, in Debian's Chromium.
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'

const root = resolve(import.meta.dirname, '..', '..')
const distDir = join(root, 'dist')

const mime = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg'])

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

/** Starts the local API server on `port` (its second media origin on port + 1). */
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

/** Serves the production build like a static host: gzip, long-lived assets, SPA fallback. */
function serveApp(port, apiUrl) {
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
    const ext = extname(file)
    let body = readFileSync(file)
    const headers = {
      'Content-Type': mime[ext] ?? 'application/octet-stream',
      'Cache-Control': file.includes(join(distDir, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body, { level: 9 })
      headers['Content-Encoding'] = 'gzip'
      headers.Vary = 'Accept-Encoding'
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length })
    res.end(body)
  })
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)))
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(candidate)) return candidate
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

export default async function lighthouseBench() {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist is missing: run `vite build` first')
  const apiPort = await freePort()
  const appPort = await freePort()
  const api = await startApi(apiPort)
  const app = await serveApp(appPort, `http://127.0.0.1:${apiPort}`)
  let chrome
  try {
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
    })
    // The default configuration is Lighthouse's mobile preset (emulated phone, simulated slow 4G).
    const result = await lighthouse(
      `http://127.0.0.1:${appPort}/music`,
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
    await new Promise((done) => app.close(() => done()))
    api.kill('SIGTERM')
  }
}

// Run alone: node scripts/bench/lighthouse.mjs (after `vite build`).
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await lighthouseBench()
  for (const row of rows) console.log(`${row.name}: ${row.value} ${row.unit}`)
}
