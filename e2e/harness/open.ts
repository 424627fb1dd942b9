/** Opening the app in a fresh browser context, and the per-file hooks of `setupE2E`. */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { DevApiControl } from '../../dev-api/control-client'
import { closeBrowsers, getBrowser } from './browser'
import { viewports, type ViewportName } from './looks'
import { startStack, type Stack } from './stack'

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
  /** Wait for this selector after navigation, and for the app's mount (default: the app root has content; null: nothing). */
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
  if (waitFor) {
    await page.waitForSelector(waitFor, { timeout: 15_000 })
    // The start page draws the library home's first frame itself; what a test waits for is the app's.
    await page.waitForSelector('#app[data-v-app]', { state: 'attached', timeout: 15_000 })
  }
  return { page, context, errors }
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
