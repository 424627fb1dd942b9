/**
 * Browser-test harness: the test build served on a free port, a fresh local API server per
 * test file, and Debian's Chromium driven by playwright-core.
 *
 *   const t = setupE2E()
 *   test('opens the library', async () => {
 *     const { page } = await t.open('/music', { viewport: 'phone' })
 *     ...
 *     expect((await t.api.log({ path: '/launch' })).length).toBe(1)
 *   })
 *
 * Each `open` gets its own browser context (fresh storage), closed after the test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { startDevApi } from '../dev-api/server'
import { DevApiControl } from '../dev-api/control-client'

const root = resolve(import.meta.dirname, '..')
/** The test build of this run (see global-setup.ts); dist-test/ when run outside vitest's setup. */
function distDir(): string {
  try {
    return inject('e2eDistDir') || join(root, 'dist-test')
  } catch {
    return join(root, 'dist-test')
  }
}
export const screenshotDir = join(root, 'e2e', 'screenshots')

export const viewports = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 1366 },
} as const

export type ViewportName = keyof typeof viewports

/** The four looks every screen is checked in, for `test.each`: [viewport, colour scheme]. */
export const lookCases = [
  ['phone', 'light'],
  ['phone', 'dark'],
  ['tablet', 'light'],
  ['tablet', 'dark'],
] as const

export interface Stack {
  appUrl: string
  apiUrl: string
  api: DevApiControl
  close(): Promise<void>
}

export interface OpenOptions {
  viewport?: ViewportName | { width: number; height: number }
  colorScheme?: 'light' | 'dark'
  /**
   * true: Chromium with --autoplay-policy=no-user-gesture-required. 'gesture-required': with
   * --autoplay-policy=user-gesture-required (headless Chromium otherwise lets pages play at will;
   * note that every Playwright `evaluate` counts as a gesture, so publish from an init script).
   */
  autoplay?: boolean | 'gesture-required'
  /** Set as `window.__FAKE_BRIDGE__` before the app loads (test build only). */
  fakeBridge?: Record<string, unknown>
  /** Local storage entries written before the app loads. */
  storage?: Record<string, string>
  /** Extra run-time settings merged into `window.CANTOMI_CONFIG`. */
  config?: Record<string, unknown>
  /** More script text run before the app loads. */
  initScript?: string
  /**
   * Record every bus event from the moment the app exposes its bus, before any screen runs;
   * read them with `busEvents` or `busPayloads` (test build only).
   */
  recordBus?: boolean
  /**
   * Start offline: the page loads, but `navigator.onLine` reads false and every request to the
   * local API server fails as a network error.
   */
  offline?: boolean
  /** Wait for this selector after navigation (default: the app root has content). */
  waitFor?: string | null
  /** The browser's time zone (default Asia/Shanghai). */
  timezoneId?: string
  /**
   * Install the page clock at this time before the app loads; move it with `page.clock`
   * (`runFor`, `fastForward`), which also fires the app's timers.
   */
  clock?: Date | string | number
  /** Runs on the fresh context before the app loads (to route or hold back its requests). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>
}

export interface Opened {
  page: Page
  context: BrowserContext
  /** Uncaught page errors and console errors seen so far. */
  errors: string[]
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
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist-test is missing: run `npm run build:test` first')
  }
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
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html')
    }
    const type = mime[extname(file)] ?? 'application/octet-stream'
    const cache = file.includes(join(dist, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache'
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache })
    res.end(readFileSync(file))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/** Starts a local API server and the app server beside it. */
export async function startStack(options: { config?: Record<string, unknown> } = {}): Promise<Stack> {
  const apiServer = await startDevApi({ port: 0 })
  const apiUrl = apiServer.url.replace(/\/$/, '')
  const appServer = await serveApp({ baseUrl: apiUrl, ...options.config })
  const appUrl = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}`
  return {
    appUrl,
    apiUrl,
    api: new DevApiControl(apiUrl),
    async close() {
      await new Promise<void>((done) => {
        appServer.closeAllConnections?.()
        appServer.close(() => done())
      })
      await apiServer.close()
    },
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

const baseArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
]

const browsers = new Map<string, Promise<Browser>>()

const autoplayArgs: Record<string, string[]> = {
  default: [],
  autoplay: ['--autoplay-policy=no-user-gesture-required'],
  'gesture-required': ['--autoplay-policy=user-gesture-required'],
}

/** One Chromium per autoplay policy, shared by the tests of a file. */
export function getBrowser(autoplay: boolean | 'gesture-required' = false): Promise<Browser> {
  const key = autoplay === true ? 'autoplay' : autoplay || 'default'
  let browser = browsers.get(key)
  if (!browser) {
    browser = chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...baseArgs, ...autoplayArgs[key]],
    })
    browsers.set(key, browser)
  }
  return browser
}

export async function closeBrowsers(): Promise<void> {
  const all = [...browsers.values()]
  browsers.clear()
  await Promise.all(all.map(async (b) => (await b).close().catch(() => undefined)))
}

/** Wraps the bus's `emit` as soon as core exposes the bus; events land in `window.__busEvents`. */
const recordBusScript = `
(() => {
  const hooks = {}
  let bus
  window.__busEvents = []
  Object.defineProperty(hooks, 'bus', {
    configurable: true,
    enumerable: true,
    get() { return bus },
    set(value) {
      bus = value
      const emit = value.emit.bind(value)
      value.emit = (name, payload) => {
        let copy = payload
        try { copy = payload === undefined ? null : JSON.parse(JSON.stringify(payload)) } catch { copy = String(payload) }
        window.__busEvents.push({ name, payload: copy })
        return emit(name, payload)
      }
    },
  })
  window.__cantomi = hooks
})()
`

/** Opens `path` of the app in a fresh browser context. */
export async function openPage(stack: Stack, path: string, options: OpenOptions = {}): Promise<Opened> {
  const browser = await getBrowser(options.autoplay)
  const viewport =
    typeof options.viewport === 'object' ? options.viewport : viewports[options.viewport ?? 'phone']
  const isPhone = viewport.width < 600
  const context = await browser.newContext({
    viewport,
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: true,
    isMobile: isPhone,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    acceptDownloads: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  })
  const pre: string[] = []
  if (options.fakeBridge) pre.push(`window.__FAKE_BRIDGE__ = ${JSON.stringify(options.fakeBridge)};`)
  if (options.config) pre.push(`window.CANTOMI_CONFIG_EXTRA = ${JSON.stringify(options.config)};`)
  if (options.storage) {
    // Written once per context, before the first page of the app runs.
    pre.push(
      `if (!sessionStorage.getItem('__e2e_seeded')) {` +
        `for (const [k, v] of Object.entries(${JSON.stringify(options.storage)})) localStorage.setItem(k, v);` +
        `sessionStorage.setItem('__e2e_seeded', '1') }`,
    )
  }
  if (options.offline) {
    pre.push(`Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });`)
  }
  if (options.recordBus) pre.push(recordBusScript)
  if (options.initScript) pre.push(options.initScript)
  if (pre.length) await context.addInitScript({ content: pre.join('\n') })
  if (options.clock !== undefined) await context.clock.install({ time: options.clock })
  if (options.beforeLoad) await options.beforeLoad(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`)
  })
  if (options.offline) {
    await context.route(`${stack.apiUrl}/**`, (route) => route.abort('internetdisconnected'))
  }
  await page.goto(stack.appUrl + path, { waitUntil: 'domcontentloaded' })
  const waitFor = options.waitFor === undefined ? '#app > *' : options.waitFor
  if (waitFor) await page.waitForSelector(waitFor, { timeout: 15_000 })
  return { page, context, errors }
}

/**
 * Waits until nothing on the page is moving: no finite CSS transition or animation runs, checked
 * again two frames later (a transition starts a frame after its element appears). Popups have
 * slid in, fades have ended: the moment to take a screenshot. Endless animations (spinners) are
 * not waited for.
 */
export async function settled(page: Page): Promise<void> {
  // page.evaluate awaits the check's promise (waitForFunction would not: a promise counts as truthy).
  const still = () =>
    new Promise<boolean>((done) => {
      const calm = () =>
        document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity)
      if (!calm()) return requestAnimationFrame(() => done(false))
      requestAnimationFrame(() => requestAnimationFrame(() => done(calm())))
    })
  // Each check lasts a frame or two; a few hundred of them cover any transition of the app.
  for (let check = 0; check < 600; check += 1) {
    if (await page.evaluate(still)) return
  }
  throw new Error('the page never came to rest')
}

/**
 * Waits until the page's pictures have come: every image of the document has loaded or failed
 * (Chromium calls an image complete only once its load or error handler has run), the fonts asked
 * for are in, and in sight no box says it is busy (aria-busy) and every cover box shows its
 * picture. In sight: inside the viewport and not cut away by a scrolling row or any other box
 * that clips its content. Images left to the browser's own lazy loading are not waited for.
 */
export async function picturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.fonts.status !== 'loaded') return false
    const images = [...document.images].filter((img) => img.getAttribute('src') && img.loading !== 'lazy')
    if (!images.every((img) => img.complete)) return false
    const inView = (element: Element) => {
      if (!element.checkVisibility()) return false
      const box = element.getBoundingClientRect()
      let [left, top, right, bottom] = [Math.max(box.left, 0), Math.max(box.top, 0), Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)]
      for (let parent = element.parentElement; parent && right > left && bottom > top; parent = parent.parentElement) {
        const style = getComputedStyle(parent)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const clip = parent.getBoundingClientRect()
        ;[left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)]
      }
      return right > left && bottom > top
    }
    if ([...document.querySelectorAll('[aria-busy="true"]')].some(inView)) return false
    return [...document.querySelectorAll('.lazy-image')].filter(inView).every((box) => box.querySelector('img.is-ready'))
  })
}

/**
 * Waits until the app's page-data cache (local storage "qrv-page-data-v1") holds a reply of
 * `path` whose query has `query`'s values. The cache takes a reply as it arrives, in the same
 * task in which the code that asked for it goes on with it: once the cache holds the reply, that
 * code has had it, however late it came.
 */
export async function pageCacheHolds(page: Page, path: string, query: Record<string, string | number> = {}): Promise<void> {
  await page.waitForFunction(
    ([wanted, values]) => {
      let stored: unknown
      try {
        stored = JSON.parse(localStorage.getItem('qrv-page-data-v1') ?? '[]')
      } catch {
        return false
      }
      if (!Array.isArray(stored)) return false
      return stored.some((pair: unknown) => {
        try {
          const [, heldPath, pairs] = JSON.parse((pair as [string])[0]) as [string, string, Array<[string, unknown]>]
          if (heldPath !== wanted) return false
          const held = new Map(pairs.map(([name, value]) => [name, String(value)]))
          return Object.entries(values).every(([name, value]) => held.get(name) === String(value))
        } catch {
          return false
        }
      })
    },
    [path, query] as const,
  )
}

/** Saves a screenshot to e2e/screenshots/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const file = join(screenshotDir, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  await page.screenshot({ path: file, fullPage })
  return file
}

export interface E2E {
  readonly stack: Stack
  readonly api: DevApiControl
  open(path: string, options?: OpenOptions): Promise<Opened>
}

/**
 * Registers the hooks of one test file: a stack for the file, the API reset before each test,
 * and every context opened by a test closed after it.
 */
export function setupE2E(options: { config?: Record<string, unknown> } = {}): E2E {
  let stack: Stack | null = null
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    stack = await startStack(options)
  })
  afterAll(async () => {
    await closeBrowsers()
    await stack?.close()
  })
  beforeEach(async () => {
    await stack?.api.reset()
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)))
  })
  return {
    get stack() {
      if (!stack) throw new Error('stack not started')
      return stack
    },
    get api() {
      if (!stack) throw new Error('stack not started')
      return stack.api
    },
    async open(path, openOptions) {
      if (!stack) throw new Error('stack not started')
      const opened = await openPage(stack, path, openOptions)
      contexts.push(opened.context)
      return opened
    },
  }
}

type RouterCallHooks = {
  __cantomi: { router: Record<'push' | 'replace', (to: unknown) => unknown> }
  __routerCalls: Array<[string, unknown]>
}

/** From now on the router's push and replace calls are kept, in order (read them with `routerCalls`). */
export async function recordRouterCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = window as unknown as RouterCallHooks
    const router = hooks.__cantomi.router
    hooks.__routerCalls = []
    for (const name of ['push', 'replace'] as const) {
      const call = router[name].bind(router)
      router[name] = (to) => {
        hooks.__routerCalls.push([name, to])
        return call(to)
      }
    }
  })
}

/** The router calls kept since `recordRouterCalls`: [push or replace, the location asked for]. */
export function routerCalls(page: Page): Promise<Array<[string, unknown]>> {
  return page.evaluate(() => (window as unknown as RouterCallHooks).__routerCalls)
}

/** Goes to an in-app path through the app's router (test build only), as a tap on a link would. */
export async function pushRoute(page: Page, path: string): Promise<void> {
  // Once the first navigation (which waits for the launch) has ended: a push before it would take
  // its place and replace the start page's history entry instead of adding one.
  await page.waitForFunction(
    () => ((window as unknown as { __cantomi?: { router: { currentRoute: { value: { matched: unknown[] } } } } }).__cantomi?.router.currentRoute.value.matched.length ?? 0) > 0,
  )
  await page.evaluate((p) => (window as unknown as { __cantomi: { router: { push(path: string): Promise<unknown> } } }).__cantomi.router.push(p), path)
}

/**
 * Scrolls the last row of a paged list into view, a page at a time, until the list says it has
 * no more ("没有更多了"). `list` is the one element that holds the list and its end text.
 */
export async function scrollListToEnd(list: Locator, row: string): Promise<void> {
  const end = list.locator('.van-list__finished-text', { hasText: '没有更多了' })
  for (let round = 0; round < 10 && (await end.count()) === 0; round += 1) {
    const rows = list.locator(row)
    const count = await rows.count()
    await rows.last().scrollIntoViewIfNeeded()
    const node = await list.elementHandle()
    await list.page().waitForFunction(
      ([holder, selector, before]) =>
        holder!.querySelectorAll(selector).length > before ||
        [...holder!.querySelectorAll('.van-list__finished-text')].some((text) => text.textContent?.includes('没有更多了')),
      [node, row, count] as const,
    )
  }
  await end.waitFor()
}

/** Publishes on the app's bus through the test hook (test build only). */
export async function busEmit(page: Page, name: string, payload?: unknown): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: { bus?: unknown } }).__cantomi?.bus))
  await page.evaluate(
    ([n, p]) => {
      const hooks = (window as unknown as { __cantomi: { bus: { emit(name: string, payload?: unknown): void } } })
        .__cantomi
      hooks.bus.emit(n as string, p)
    },
    [name, payload] as const,
  )
}

export interface BusEvent {
  name: string
  /** A JSON copy of the payload as it was published (null for none). */
  payload: unknown
}

/** The bus events recorded so far on a page opened with `recordBus`, all or those of one name. */
export async function busEvents(page: Page, name?: string): Promise<BusEvent[]> {
  const all = await page.evaluate(() => (window as unknown as { __busEvents?: BusEvent[] }).__busEvents ?? [])
  return name ? all.filter((event) => event.name === name) : all
}

/** The payloads of the recorded bus events of one name. */
export async function busPayloads(page: Page, name: string): Promise<unknown[]> {
  return (await busEvents(page, name)).map((event) => event.payload)
}

/** One record of the download index as a test seeds it; fields left out take the defaults below. */
export interface SeededDownload {
  trackId: string
  trackName: string
  artistId?: string
  artistName?: string
  albumId?: string
  albumName?: string
  [field: string]: unknown
}

/** The device folder the download service writes to (Android). */
export const DOWNLOAD_FOLDER = 'file:///storage/emulated/0/Music/Cantomiplayer/Audio/'

/**
 * Writes records into the app's download index (IndexedDB `qrv_downloads`, store `tracks`) of an
 * open page, creating the database as the app does when it is not there yet. A record gets a
 * finished download's fields: its file in the download folder, status "done", times of now.
 */
export async function seedDownloadIndex(page: Page, records: SeededDownload[]): Promise<void> {
  await page.evaluate(
    async ([folder, seeds]) => {
      const now = Date.now()
      const full = seeds.map((seed) => {
        const artistName = seed.artistName ?? '恩典之声'
        const fileName = `${seed.trackName} - ${artistName}__${seed.trackId}.mp3`
        return {
          artistId: '201',
          artistName,
          albumId: '301',
          albumName: '恩典之路',
          coverUrl: '',
          fileName,
          displayPath: `文件管理/Music/Cantomiplayer/Audio/${fileName}`,
          localPath: `${folder}${seed.trackId}.mp3`,
          mimeType: 'audio/mpeg',
          size: 1,
          duration: 30,
          quality: '320',
          bitrate: 320,
          status: 'done',
          downloadedAt: now,
          updatedAt: now,
          ...seed,
        }
      })
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open('qrv_downloads', 1)
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('tracks', { keyPath: 'trackId' })
          for (const name of ['status', 'artistId', 'albumId', 'downloadedAt']) store.createIndex(name, name, { unique: false })
        }
        open.onsuccess = () => done(open.result)
        open.onerror = () => fail(open.error)
      })
      await new Promise<void>((done, fail) => {
        const tx = db.transaction('tracks', 'readwrite')
        for (const record of full) tx.objectStore('tracks').put(record)
        tx.oncomplete = () => done()
        tx.onerror = () => fail(tx.error)
      })
      db.close()
    },
    [DOWNLOAD_FOLDER, records] as const,
  )
}

/** A file of the fake Android download folder. */
export interface FakeDownloadFile {
  fileName: string
  path: string
}

/** The file that `seedDownloadIndex` gives a record, as the download folder would list it. */
export function downloadFileOf(seed: Pick<SeededDownload, 'trackId' | 'trackName' | 'artistName'>): FakeDownloadFile {
  return { fileName: `${seed.trackName} - ${seed.artistName ?? '恩典之声'}__${seed.trackId}.mp3`, path: `${DOWNLOAD_FOLDER}${seed.trackId}.mp3` }
}

/**
 * Script text (for `initScript`) of an Android shell with the app's `MediaStoreSaver`, whose
 * download folder is `window.__downloadFolder`: a scan lists its `files`; a file check answers
 * true unless the path is in `missing`; a deletion takes the file out of `files`, puts its path
 * in `missing` and fails while `failDelete` is set; a save adds a file. Change the folder with
 * `putDownloadedFiles` and `removeDownloadedFiles`. After `fakeAndroidBridge` it adds the saver to
 * that shell.
 */
export function fakeAndroidDownloads(files: FakeDownloadFile[] = []): string {
  return `
    window.__downloadFolder = { files: ${JSON.stringify(files)}, missing: [], failDelete: false };
    window.__FAKE_BRIDGE__ = Object.assign(window.__FAKE_BRIDGE__ || { platform: 'android', plugins: {} }, {
      mediaStoreSaver: {
        async listAudio() {
          return { files: window.__downloadFolder.files.map((file) => ({ size: 1, updatedAt: 0, ...file })) };
        },
        async existsFile({ path }) {
          return { exists: !window.__downloadFolder.missing.includes(path) };
        },
        async deleteFile({ path }) {
          const folder = window.__downloadFolder;
          if (folder.failDelete) throw new Error('delete failed');
          folder.files = folder.files.filter((file) => file.path !== path);
          if (!folder.missing.includes(path)) folder.missing.push(path);
        },
        async saveUrl({ fileName }) {
          const path = ${JSON.stringify(DOWNLOAD_FOLDER)} + encodeURIComponent(fileName);
          window.__downloadFolder.files.push({ fileName, path });
          return { uri: path };
        },
        async addListener() {
          return { remove: async () => undefined };
        },
      },
    });
  `
}

/** Puts files into the fake download folder of `fakeAndroidDownloads` (a scan lists them). */
export async function putDownloadedFiles(page: Page, files: FakeDownloadFile[]): Promise<void> {
  await page.evaluate((added) => {
    const folder = (window as unknown as { __downloadFolder: { files: FakeDownloadFile[]; missing: string[] } }).__downloadFolder
    const paths = new Set(added.map((file) => file.path))
    folder.files = [...folder.files.filter((file) => !paths.has(file.path)), ...added]
    folder.missing = folder.missing.filter((path) => !paths.has(path))
  }, files)
}

/** Takes files out of the fake download folder: a file check of those paths answers false. */
export async function removeDownloadedFiles(page: Page, paths: string[]): Promise<void> {
  await page.evaluate((gone) => {
    const folder = (window as unknown as { __downloadFolder: { files: FakeDownloadFile[]; missing: string[] } }).__downloadFolder
    folder.files = folder.files.filter((file) => !gone.includes(file.path))
    folder.missing = [...new Set([...folder.missing, ...gone])]
  }, paths)
}

/**
 * Script text for `initScript`: a fake native shell whose App plugin keeps the back-button
 * listeners in `window.__backListeners` (fire them with `pressBackButton`) and counts its
 * minimise calls in `window.__minimised`. Every other plugin call is recorded in
 * `window.__FAKE_BRIDGE_CALLS__` (keep-awake, status bar, ...).
 */
export function fakeNativeBridge(platform: 'android' | 'ios'): string {
  return `
  window.__backListeners = [];
  window.__minimised = 0;
  window.__FAKE_BRIDGE__ = {
    platform: '${platform}',
    plugins: {
      App: {
        addListener(name, listener) {
          if (name === 'backButton') window.__backListeners.push(listener);
          return Promise.resolve({ remove: async () => { window.__backListeners = window.__backListeners.filter((l) => l !== listener) } });
        },
        minimizeApp() { window.__minimised += 1; return Promise.resolve(); },
        getInfo() { return Promise.resolve({ id: 'org.tovenda.hd', version: '2.1', build: '1' }); },
      },
    },
  };
`
}

/** The fake Android shell of `fakeNativeBridge`. */
export const fakeAndroidBridge = fakeNativeBridge('android')

/** The hardware back button of `fakeNativeBridge`: every listener hears one press. */
export async function pressBackButton(page: Page): Promise<void> {
  await page
    .evaluate(() => {
      for (const listener of [...(window as unknown as { __backListeners: Array<(e: unknown) => void> }).__backListeners]) listener({ canGoBack: true })
    })
    // At the app root the press navigates back, which may end the page's context under the call.
    .catch((error: Error) => {
      if (!/Execution context was destroyed/.test(error.message)) throw error
    })
}

/** The plugin calls a fake bridge recorded, as "Plugin.method", optionally of some plugins only. */
export async function fakeBridgeCalls(page: Page, plugins?: string[]): Promise<string[]> {
  const calls = await page.evaluate(() => (window as unknown as { __FAKE_BRIDGE_CALLS__?: Array<{ plugin: string; method: string }> }).__FAKE_BRIDGE_CALLS__ ?? [])
  return calls.filter((call) => !plugins || plugins.includes(call.plugin)).map((call) => `${call.plugin}.${call.method}`)
}
