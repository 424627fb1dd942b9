// What every browser benchmark needs: a build of the app, a local API server, the app served
// beside it, and Debian's Chromium. One test build is shared by all benchmarks of a run.
import { execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { createSecureServer } from 'node:http2'
import { tmpdir } from 'node:os'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { freePort } from '../../free-port.mjs'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

export const root = resolve(import.meta.dirname, '..', '..', '..')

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
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg'])

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(candidate)) return candidate
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}


function startApi(port, mediaPort) {
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['dev-api/main.ts'], {
      cwd: root,
      // Both ports free ones: the one after the API's may be taken on a busy machine.
      env: { ...process.env, API_PORT: String(port), API_MEDIA_PORT: String(mediaPort) },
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

/** A self-signed certificate for 127.0.0.1, made once per process with openssl (for the HTTP/2 server). */
let certificate = null
function localCertificate() {
  if (!certificate) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-cert-'))
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' })
    certificate = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
    rmSync(dir, { recursive: true, force: true })
  }
  return certificate
}

/**
 * Serves a build with an SPA fallback and a /config.js that points it at the API; `http2` serves it
 * over HTTP/2 with TLS (a self-signed certificate: the browser must be told to accept it), as a
 * deployment's web server would, instead of plain HTTP/1.1.
 */
function serveApp(distDir, port, apiUrl, { gzip = false, http2 = false } = {}) {
  const configJs = `window.CANTOMI_CONFIG = ${JSON.stringify({ baseUrl: apiUrl })}\n`
  const handle = (req, res) => {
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
    if (gzip && compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body, { level: 9 })
      headers['Content-Encoding'] = 'gzip'
      headers.Vary = 'Accept-Encoding'
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length })
    res.end(body)
  }
  const server = http2 ? createSecureServer({ ...localCertificate(), allowHTTP1: true }, handle) : createServer(handle)
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)))
}

let testBuild = null
/** The test build (test hooks on), built once per process and removed at exit. */
function testBundle() {
  if (!testBuild) {
    const dir = mkdtempSync(join(root, 'node_modules', '.bench-dist-'))
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
    testBuild = dir
  }
  return testBuild
}

/**
 * Runs `measure({ browser, appUrl, apiUrl, appPort })` against a fresh local API server and
 * the app. `bundle` "test" uses the test build; "production" the existing dist/ (built by the
 * bench runner). `browser: false` starts no Chromium (the caller launches its own). `http2` serves
 * the app over HTTP/2 with TLS (a browser the caller launches needs --ignore-certificate-errors).
 */
export async function withBenchStack(options, measure) {
  const { bundle = 'test', autoplay = false, gzip = false, http2 = false, browser: wantBrowser = true } = options
  const distDir = bundle === 'production' ? join(root, 'dist') : testBundle()
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir} has no build: run \`vite build\` first`)
  const apiPort = await freePort()
  const appPort = await freePort()
  const apiUrl = `http://127.0.0.1:${apiPort}`
  const api = await startApi(apiPort, await freePort())
  const app = await serveApp(distDir, appPort, apiUrl, { gzip, http2 })
  const args = ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage']
  if (autoplay) args.push('--autoplay-policy=no-user-gesture-required')
  const browser = wantBrowser ? await chromium.launch({ executablePath: chromiumPath(), headless: true, args }) : null
  try {
    return await measure({ browser, appUrl: `${http2 ? 'https' : 'http'}://127.0.0.1:${appPort}`, apiUrl, appPort })
  } finally {
    await browser?.close().catch(() => undefined)
    await new Promise((done) => app.close(() => done()))
    api.kill('SIGTERM')
  }
}

/** Lets a benchmark file run on its own: `node scripts/bench/<name>.mjs`. */
export async function runAlone(meta, bench) {
  if (meta.url !== `file://${process.argv[1]}`) return
  const rows = await bench()
  for (const row of rows) console.log(`${row.name}: ${Number(row.value?.toFixed?.(2) ?? row.value)} ${row.unit}`)
}
