/**
 * The kit's pull-to-refresh, its code fetched when a screen first asks for it instead of with the
 * screen's own chunk. A screen that builds its content only once the code is there (or has
 * failed to come) never sees its content mounted twice: see `LazyPullRefresh.vue`.
 */
import { shallowRef } from 'vue'

export type PullRefreshKit = typeof import('./kit-pull-refresh')

/** The loaded code, or null until it is there (and after it could not be loaded). */
export const pullRefreshKit = shallowRef<PullRefreshKit | null>(null)

let loading: Promise<void> | null = null

/**
 * Fetches the code once (again after a failure). Resolves either way: without the code a screen
 * shows its content without the gesture rather than nothing.
 */
export function loadPullRefreshKit(): Promise<void> {
  loading ??= import('./kit-pull-refresh').then(
    (kit) => {
      pullRefreshKit.value = kit
    },
    (error: unknown) => {
      loading = null
      console.warn('[pull-refresh] the gesture could not be loaded', error)
    },
  )
  return loading
}
