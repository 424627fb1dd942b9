/**
 * When the player's layers that start closed (see `useLazyView`) fetch their code ahead: once
 * the browser is idle after start-up.
 */
import { onScopeDispose } from 'vue'
import { eventBus } from '@/core/bus'
import { router } from '@/core/router'
import { trimTrailingSlash } from '@/core/shell/paths'

const HOME_PATHS = ['/', '/music']
/** How long the library home may take to get ready before the layers are fetched anyway. */
const HOME_READY_WAIT_MS = 15_000
const IDLE_TIMEOUT_MS = 3000

function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS })
    return () => window.cancelIdleCallback(handle)
  }
  const timer = window.setTimeout(task, 200)
  return () => window.clearTimeout(timer)
}

/**
 * Runs `task` once, when the browser is idle after start-up: after "home-ready" when the app
 * starts on the library home (so that nothing competes with its first content), else after the
 * first navigation. Stops with the calling component.
 */
export function afterStartup(task: () => void): void {
  let stopped = false
  let cancelIdle: (() => void) | null = null
  let waitTimer: ReturnType<typeof setTimeout> | null = null

  function stopWaiting(): void {
    eventBus.off('home-ready', onHomeReady)
    if (waitTimer !== null) clearTimeout(waitTimer)
    waitTimer = null
  }

  function run(): void {
    stopWaiting()
    if (stopped || cancelIdle) return
    cancelIdle = whenIdle(() => {
      if (!stopped) task()
    })
  }

  function onHomeReady(): void {
    run()
  }

  eventBus.on('home-ready', onHomeReady)
  void router.isReady().then(
    () => {
      if (stopped) return
      if (HOME_PATHS.includes(trimTrailingSlash(router.currentRoute.value.path))) waitTimer = setTimeout(run, HOME_READY_WAIT_MS)
      else run()
    },
    () => run(),
  )

  onScopeDispose(() => {
    stopped = true
    stopWaiting()
    cancelIdle?.()
  })
}
