/**
 * The status bar while the full view is shown ("android" and "ios"): light text over the dark
 * view, and back to what was there before when it closes.
 */
import { watch, type WatchStopHandle } from 'vue'
import { Style } from '@capacitor/status-bar'
import { platform } from '@/core/platform'
import { useAppStore, type StatusBarStyle } from '@/core/store'

export function followFullViewStatusBar(fullShown: () => boolean): WatchStopHandle {
  let remembered: StatusBarStyle | null = null

  async function opened(): Promise<void> {
    const store = useAppStore()
    remembered = store.statusBarOverride
    store.setStatusBarOverride(Style.Dark)
    await store.setStatusBarStyle(Style.Dark)
  }

  async function closed(): Promise<void> {
    const store = useAppStore()
    const previous = remembered
    remembered = null
    if (previous) {
      store.setStatusBarOverride(previous)
      await store.setStatusBarStyle(previous)
    } else {
      store.setStatusBarOverride(null)
      await store.setStatusBarStyle(store.currentTheme === 'dark' ? Style.Dark : Style.Light)
    }
  }

  return watch(fullShown, (shown, was) => {
    const os = platform.name()
    if ((os !== 'android' && os !== 'ios') || shown === Boolean(was)) return
    ;(shown ? opened() : closed()).catch((error: unknown) => console.warn('StatusBar style error:', error))
  })
}
