/**
 * Window handles for browser tests; they exist only in test builds.
 *
 * `TestHooks` is the one map from hook name to what the hook holds, as `BusEvents` is for the
 * bus: `exposeTestHook('router', router)` is checked against it. Core's hooks are listed here;
 * an area that exposes one of its own adds its entry beside the code that exposes it:
 *
 *   declare module '@/core/test-hooks' {
 *     interface TestHooks { player: Player }
 *   }
 *
 * Browser tests reach the same names through the harness's `withHook` (e2e/harness/hooks.ts).
 */
import type { Router } from 'vue-router'
import type { useAppStore } from './store'
import type { eventBus } from './bus'
import type { httpGet, httpPost } from './http'
import type { ArtworkCache } from './caches/artwork'
import type { RecentError } from './types'
import type { BackPressFlags } from './shell/back-press'
import type { TrackEntry } from './types'

export interface TestHooks {
  store: ReturnType<typeof useAppStore>
  bus: typeof eventBus
  http: { httpGet: typeof httpGet; httpPost: typeof httpPost }
  launch: {
    launchApp(options?: { force?: boolean; throwOnError?: boolean }): Promise<unknown>
    requestWithLaunchToken(path: string, body?: Record<string, unknown>): Promise<unknown>
  }
  router: Router
  shell: { flags: BackPressFlags; recentErrors(): RecentError[] }
  artwork: { cache: ArtworkCache; liveObjectUrls(): number; memoryEntries(): number }
  tracksPage: { request(): Promise<void>; setTracks(list: TrackEntry[]): void }
}

export type TestHookName = keyof TestHooks

declare global {
  interface Window {
    __cantomi?: Partial<TestHooks>
  }
}

export function exposeTestHook<K extends TestHookName>(name: K, value: TestHooks[K]): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return
  window.__cantomi = window.__cantomi ?? {}
  window.__cantomi[name] = value
}
