import { onBeforeUnmount } from 'vue'
import { useRouter } from 'vue-router'

export const VERSION_PRESS_MS = 3000
const CLICK_SUPPRESS_MS = 300

/**
 * The long press on a version entry: held for 3000 ms it opens the connection diagnostics, and the
 * tap that ends that press is swallowed (`guard` runs the entry's own action only for other taps).
 */
export function useVersionPress() {
  const router = useRouter()
  const press = { versionTimer: null as ReturnType<typeof setTimeout> | null, suppressVersionClick: false }
  let releaseTimer: ReturnType<typeof setTimeout> | null = null

  function clearVersionPress(): void {
    if (press.versionTimer !== null) clearTimeout(press.versionTimer)
    press.versionTimer = null
  }

  function handleVersionPressStart(): void {
    clearVersionPress()
    press.versionTimer = setTimeout(() => {
      press.versionTimer = null
      press.suppressVersionClick = true
      void router.push('/user/diagnostic')
    }, VERSION_PRESS_MS)
  }

  function handleVersionPressEnd(): void {
    clearVersionPress()
    if (releaseTimer !== null) clearTimeout(releaseTimer)
    releaseTimer = setTimeout(() => {
      releaseTimer = null
      press.suppressVersionClick = false
    }, CLICK_SUPPRESS_MS)
  }

  /** Runs the entry's tap unless it ends a long press. */
  function guard(action: () => void): void {
    if (press.suppressVersionClick) return
    action()
  }

  /** The listeners to bind on the entry. */
  const listeners = {
    touchstart: handleVersionPressStart,
    mousedown: handleVersionPressStart,
    touchend: handleVersionPressEnd,
    touchcancel: handleVersionPressEnd,
    mouseup: handleVersionPressEnd,
    mouseleave: handleVersionPressEnd,
    contextmenu: (event: Event) => event.preventDefault(),
  }

  onBeforeUnmount(() => {
    clearVersionPress()
    if (releaseTimer !== null) clearTimeout(releaseTimer)
  })

  return { press, listeners, guard, handleVersionPressStart, handleVersionPressEnd, clearVersionPress }
}
