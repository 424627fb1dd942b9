/**
 * The player's layers that start closed (the full view, the queue panel, the save form, the
 * dislike popup, the sleep-timer popup, the share dialog) keep their code out of the app's first
 * script. A layer mounts once its code is there: fetched ahead while the browser is idle after
 * start-up, or at once when the layer is opened first. Its open flag flips at once either way,
 * so callers see no difference; a layer whose code arrives after it was opened shows itself as
 * it mounts.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { eventBus } from '@/core/bus'
import { router } from '@/core/router'
import { trimTrailingSlash } from '@/core/shell/paths'

export interface LazyLayer {
  /** True once the layer's code is there: the layer is mounted from then on. */
  ready: Ref<boolean>
  /** Fetches the layer's code (once; again after a failure). */
  prefetch(): Promise<void>
}

/**
 * `load` imports the layer's component; `opened` reads the layer's open flag. The template
 * mounts the layer (its async component) under `v-if="layer.ready.value"`; the import has
 * resolved by then, so the component renders in the same turn.
 */
export function useLazyLayer(load: () => Promise<unknown>, opened: () => boolean = () => false): LazyLayer {
  const ready = ref(false)
  let loading: Promise<void> | null = null

  function prefetch(): Promise<void> {
    loading ??= load().then(
      () => {
        ready.value = true
      },
      (error: unknown) => {
        loading = null
        console.warn('[cantomi-player] a player layer could not be loaded', error)
      },
    )
    return loading
  }

  watch(opened, (open) => {
    if (open) void prefetch()
  }, { immediate: true })

  return { ready, prefetch }
}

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
