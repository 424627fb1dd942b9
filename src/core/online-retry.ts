/**
 * Loads a screen again by itself when the device comes back online: `retry` runs on the window's
 * "online" event while the screen is shown (a kept page in the stack waits until it is shown,
 * where its own check on showing takes over). The listener goes with the screen.
 */
import { getCurrentInstance, getCurrentScope, onActivated, onDeactivated, onScopeDispose } from 'vue'

export function useOnlineRetry(retry: () => void): void {
  if (typeof window === 'undefined') return
  let shown = true
  // Came back online while the page waited in the stack: it retries once it is shown again.
  let missed = false
  const onOnline = (): void => {
    if (!shown) {
      missed = true
      return
    }
    retry()
  }
  window.addEventListener('online', onOnline)
  if (getCurrentInstance()) {
    onActivated(() => {
      shown = true
      if (missed) {
        missed = false
        retry()
      }
    })
    onDeactivated(() => {
      shown = false
    })
  }
  if (getCurrentScope()) onScopeDispose(() => window.removeEventListener('online', onOnline))
}
