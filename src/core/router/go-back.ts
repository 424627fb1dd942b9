/**
 * Back navigation with a way out: pages opened from a shared link or after a reload have no
 * previous entry in the app, so "back" would leave the app; they go to a fallback path instead.
 */
import type { RouteLocationRaw, Router } from 'vue-router'
import { useAppStore } from '../store'

let appRouter: Router | null = null

/** The app's router hands itself over here at start-up. */
export function bindBackNavigation(router: Router | null): void {
  appRouter = router
}

export interface GoBackOptions {
  /** Replace the current entry with the fallback instead of pushing it (default push). */
  replace?: boolean
  /** The router to use; default the app's. */
  router?: Router
}

/** There is an earlier entry of this app to go back to. */
export function hasPreviousEntry(router: Router): boolean {
  const previous: unknown = router.options.history.state?.back
  return typeof previous === 'string' && previous !== router.currentRoute.value.fullPath
}

/**
 * Goes back one entry when there is one, or always inside the native shell (its back step is
 * the system's); else opens `fallback`.
 */
export function goBackOr(fallback: RouteLocationRaw, options: GoBackOptions = {}): void {
  const router = options.router ?? appRouter
  if (!router) return
  if (useAppStore().app.native || hasPreviousEntry(router)) {
    router.back()
    return
  }
  const opened = options.replace ? router.replace(fallback) : router.push(fallback)
  opened.catch((error: unknown) => console.warn('[router] fallback navigation failed', error))
}
