/** The servers of a test file: the test build served on a free port and a fresh local API server. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import type { AddressInfo } from 'node:net'
import { inject } from 'vitest'
import { startDevApi } from '../../dev-api/server'
import { DevApiControl } from '../../dev-api/control-client'
import { root } from './paths'

/** The test build of this run (see global-setup.ts); dist-test/ when run outside vitest's setup. */
function distDir(): string {
  // The default folder is reached in two ways: `inject` throws, or it gives an empty or undefined
  // value, which `||` replaces.
  try {
    return inject('e2eDistDir') || join(root, 'dist-test')
  } catch {
    return join(root, 'dist-test')
  }
}

export interface Stack {
  appUrl: string
  apiUrl: string
  api: DevApiControl
  close(): Promise<void>
}

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
}

/** Serves the test build with an SPA fallback and a generated /config.js. */
function serveApp(config: Record<string, unknown>): Promise<Server> {
  const dist = distDir()
  // An unmatched path is answered with index.html, so its absence is reported here, at start, and
  // not as a failed read inside a later request.
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist-test is missing: run `npm run build:test` first')
  }
  // `Object.assign` lets later sources win, so a key in the page's CANTOMI_CONFIG_EXTRA replaces
  // the same key of `config`. The text is built once per server, and changing `config` afterwards
  // has no effect.
  const configJs = `window.CANTOMI_CONFIG = Object.assign(${JSON.stringify(config)}, window.CANTOMI_CONFIG_EXTRA || {})\n`
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname === '/config.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(configJs)
      return
    }
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dist, path)
    // An app route such as /album/301 has no file in the build and gets index.html with status
    // 200, as does a request for an asset that does not exist.
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html')
    }
    // The type is taken after the fallback, from the file really sent: /album/301 goes out as
    // text/html.
    const type = mime[extname(file)] ?? 'application/octet-stream'
    // Files under assets may be kept for 365 days (31536000 seconds) without asking again; the
    // rest, index.html included, must be revalidated.
    const cache = file.includes(join(dist, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache'
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, which
  // is why `startStack` can read the port from `address()`.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/** Starts a local API server and the app server beside it. */
export async function startStack(options: { config?: Record<string, unknown> } = {}): Promise<Stack> {
  // The API server comes first because its address goes into the app's configuration.
  const apiServer = await startDevApi({ port: 0 })
  const apiUrl = apiServer.url.replace(/\/$/, '')
  // The caller's config is spread last, so a `baseUrl` given there replaces the local API's
  // address.
  const appServer = await serveApp({ baseUrl: apiUrl, ...options.config })
  const appUrl = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}`
  return {
    appUrl,
    apiUrl,
    api: new DevApiControl(apiUrl),
    async close() {
      // `close` calls back only when the open connections have ended, and a browser's kept-alive
      // ones could hold it up, so they are cut first.
      await new Promise<void>((done) => {
        appServer.closeAllConnections?.()
        appServer.close(() => done())
      })
      await apiServer.close()
    },
  }
}
