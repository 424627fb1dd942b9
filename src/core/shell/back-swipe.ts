import type { Router } from 'vue-router'
import { pathIn, RETURN_HOME_PATHS } from './paths'

interface SwipeFlags {
  imagePreviewOpen: boolean
  trackModalOpen: boolean
}

interface SwipeDeps {
  emit(name: 'image-preview-close' | 'track-modal-close'): void
  /** The remembered history position of the entry shown. */
  position(): number
  remember(position: number): void
}

function entryPosition(router: Router): number | null {
  const position = (router.options.history.state as { position?: unknown } | null | undefined)?.position
  return typeof position === 'number' && Number.isFinite(position) ? position : null
}

/**
 * iOS: the edge swipe is a history back. Open layers close first and the navigation stays put;
 * swiping back out of a main section lands on the library home.
 */
export function installBackSwipeGuards(router: Router, flags: SwipeFlags, deps: SwipeDeps): () => void {
  const removeBefore = router.beforeEach((to, from) => {
    if (flags.imagePreviewOpen) {
      deps.emit('image-preview-close')
      return false
    }
    if (flags.trackModalOpen) {
      deps.emit('track-modal-close')
      return false
    }
    const target = entryPosition(router) ?? deps.position()
    if (target < deps.position() && to.path !== '/music' && pathIn(RETURN_HOME_PATHS, from.path)) {
      return { path: '/music', replace: true }
    }
    return true
  })
  const removeAfter = router.afterEach(() => {
    const position = entryPosition(router)
    if (position !== null) deps.remember(position)
  })
  return () => {
    removeBefore()
    removeAfter()
  }
}
