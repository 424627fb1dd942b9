/**
 * The app's test hooks (`window.__cantomi`, test builds only) as browser tests reach them: one map
 * from hook name to what a test may read or call of it, and one helper that waits for a hook and
 * runs a function with it in the page.
 *
 *   await withHook(page, 'router', (router, path) => router.push(path), '/music')
 *   const playing = await withHook(page, 'store', (store) => store.music.playing)
 *
 * The app's own map (src/core/test-hooks.ts) names the same hooks with the app's types; this one
 * says only what the tests rely on, so that a test reads a hook without casting the window.
 */
import type { JSHandle, Page } from 'playwright-core'

/** A route as the router reports it. */
export interface RouteView {
  name?: unknown
  path: string
  fullPath: string
  params: Record<string, unknown>
  query: Record<string, unknown>
  matched: unknown[]
}

export interface PageHooks {
  router: {
    push(to: unknown): Promise<unknown>
    replace(to: unknown): Promise<unknown>
    back(): void
    go(delta: number): void
    currentRoute: { value: RouteView }
  }
  bus: {
    emit(name: string, payload?: unknown): void
    count(name: string): number
  }
  store: {
    authed: boolean
    launched: boolean
    user: { name?: string; avatar?: string; [field: string]: unknown } | null
    music: { playing: unknown; [field: string]: unknown }
    app: Record<string, unknown>
    setting: Record<string, unknown>
    themeMode: string
    [field: string]: unknown
  }
  http: {
    httpGet(path: string, query?: unknown, options?: unknown): Promise<{ data: { code: unknown; data?: unknown } }>
    httpPost(path: string, body?: unknown, options?: unknown): Promise<{ data: { code: unknown; data?: unknown } }>
  }
  launch: {
    launchApp(options?: { force?: boolean; throwOnError?: boolean }): Promise<unknown>
    requestWithLaunchToken(path: string, body?: Record<string, unknown>): Promise<unknown>
  }
  shell: { flags: Record<string, unknown>; recentErrors(): unknown[] }
  artwork: { liveObjectUrls(): number; [operation: string]: unknown }
  sheets: { liveObjectUrls(): number }
  player: { state: Record<string, unknown>; [operation: string]: unknown }
  playerAudio: HTMLAudioElement
  projection: { openProjection(): unknown; [field: string]: unknown }
  sleepTimer: Record<string, unknown>
  tracksPage: { setTracks(tracks: unknown[]): void; [operation: string]: unknown }
  homeBodyRenders: () => number
  videoPage: {
    state: Record<string, unknown> & { video: Record<string, unknown>; loading: boolean; endedShown: boolean; isFullscreen: boolean; longPressActive: boolean }
    playback: { currentQuality: string; isPlaying: boolean; time: number; firstFrameShown: boolean; loadingTextVisible: boolean; failed: boolean; hasPlayedOnce: boolean }
    usesHls(): boolean
    autoNextPending(): boolean
    fullscreenElement(): string
  }
  quietTime: { state: Record<string, unknown>; page: { clock: string; elapsed: number; closing: boolean }; [field: string]: unknown }
}

export type HookName = keyof PageHooks

type HookWindow = { __cantomi?: Partial<PageHooks> }

/** Waits until the app has exposed hook `name` and gives a handle to it. */
export async function hookHandle<K extends HookName>(page: Page, name: K): Promise<JSHandle<PageHooks[K]>> {
  const handle = await page.waitForFunction((n) => (window as unknown as HookWindow).__cantomi?.[n], name)
  return handle as unknown as JSHandle<PageHooks[K]>
}

/**
 * Waits for hook `name`, then runs `fn` in the page with the hook and `arg` (a value that can be
 * sent to the page) and gives its result.
 */
export async function withHook<K extends HookName, R, A = undefined>(
  page: Page,
  name: K,
  fn: (hook: PageHooks[K], arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const handle = await hookHandle(page, name)
  try {
    // The argument reaches the page as sent (no handles in it), which Playwright's types cannot see.
    const run = fn as unknown as (hook: PageHooks[K], arg: unknown) => R
    return await handle.evaluate(run, arg as unknown)
  } finally {
    await handle.dispose().catch(() => undefined)
  }
}

type RouterCallWindow = { __routerCalls: Array<[string, unknown]> }

/** From now on the router's push and replace calls are kept, in order (read them with `routerCalls`). */
export async function recordRouterCalls(page: Page): Promise<void> {
  await withHook(page, 'router', (router) => {
    const calls: Array<[string, unknown]> = []
    ;(window as unknown as RouterCallWindow).__routerCalls = calls
    for (const name of ['push', 'replace'] as const) {
      const call = router[name].bind(router)
      router[name] = (to) => {
        calls.push([name, to])
        return call(to)
      }
    }
  })
}

/** The router calls kept since `recordRouterCalls`: [push or replace, the location asked for]. */
export function routerCalls(page: Page): Promise<Array<[string, unknown]>> {
  return page.evaluate(() => (window as unknown as RouterCallWindow).__routerCalls)
}

/** Goes to an in-app path through the app's router (test build only), as a tap on a link would. */
export async function pushRoute(page: Page, path: string): Promise<void> {
  // Once the first navigation (which waits for the launch) has ended: a push before it would take
  // its place and replace the start page's history entry instead of adding one.
  await page.waitForFunction(() => ((window as unknown as HookWindow).__cantomi?.router?.currentRoute.value.matched.length ?? 0) > 0)
  await withHook(page, 'router', (router, p) => router.push(p), path)
}

/** Publishes on the app's bus through the test hook (test build only). */
export async function busEmit(page: Page, name: string, payload?: unknown): Promise<void> {
  await withHook(page, 'bus', (bus, [n, p]) => bus.emit(n, p), [name, payload] as const)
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
