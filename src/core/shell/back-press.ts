import { pathIn, RETURN_HOME_PATHS } from './paths'

export const BACK_DEBOUNCE_MS = 300
export const EXIT_DOUBLE_PRESS_MS = 2000
export const EXIT_HINT_MS = 500
export const EXIT_HINT_TEXT = '再按一次返回到桌面'

/** What the root knows at the moment of a press: the open layers and the consumed-press mark. */
export interface BackPressFlags {
  imagePreviewOpen: boolean
  playerModalOpen: boolean
  trackModalOpen: boolean
  backHandled: boolean
}

export interface BackPressDeps {
  flags: BackPressFlags
  currentPath(): string
  /** The router's history entry names a previous entry, or the web view's history holds more than one. */
  canGoBack(): boolean
  replace(path: string): unknown
  back(): void
  closeImagePreview(): void
  minimize(): unknown
  toast(text: string, durationMs: number): void
  now(): number
}

/**
 * The app root's handling of the Android hardware back button. Layers that handle the press
 * themselves (player, track-list sheets) publish their state and are left alone.
 */
export function createBackPressHandler(deps: BackPressDeps): () => Promise<void> {
  let lastTaken = Number.NEGATIVE_INFINITY
  let lastLeaveAttempt = Number.NEGATIVE_INFINITY

  const minimize = async (): Promise<void> => {
    try {
      await deps.minimize()
    } catch (error) {
      console.error('[app.back] minimise failed', error)
    }
  }

  const leaveApp = async (): Promise<void> => {
    const now = deps.now()
    if (now - lastLeaveAttempt < EXIT_DOUBLE_PRESS_MS) {
      lastLeaveAttempt = Number.NEGATIVE_INFINITY
      await deps.minimize()
      return
    }
    lastLeaveAttempt = now
    deps.toast(EXIT_HINT_TEXT, EXIT_HINT_MS)
  }

  return async function onBackPress(): Promise<void> {
    const { flags } = deps
    if (flags.imagePreviewOpen) {
      deps.closeImagePreview()
      return
    }
    if (flags.playerModalOpen || flags.trackModalOpen) return
    if (flags.backHandled) {
      flags.backHandled = false
      return
    }
    const now = deps.now()
    if (now - lastTaken < BACK_DEBOUNCE_MS) return
    lastTaken = now
    try {
      const path = deps.currentPath()
      if (pathIn(RETURN_HOME_PATHS, path) || pathIn(['/quiet-time'], path)) {
        await deps.replace('/music')
      } else if (pathIn(['/music'], path)) {
        await leaveApp()
      } else if (deps.canGoBack()) {
        deps.back()
      } else {
        await leaveApp()
      }
    } catch (error) {
      console.error('[app.back] back press failed', error)
      await minimize()
    }
  }
}
