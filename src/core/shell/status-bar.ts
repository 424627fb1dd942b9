import { nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
// The style names alone: the plugin's own module registers the plugin, with the bridge's code.
import { Style } from '@capacitor/status-bar/dist/esm/definitions'
import { platform } from '../platform'
import { useAppStore, type StatusBarStyle } from '../store'

/** The status-bar style of a theme: Dark (light text) for the dark theme, Light otherwise. */
export function statusBarStyleFor(theme: string): Style {
  return theme === 'dark' ? Style.Dark : Style.Light
}

/**
 * Forces a status-bar style while the calling page is shown (full-bleed pages over dark
 * artwork). Call it during the page's setup. Nothing happens on "web".
 */
export function useStatusBarColor(style: StatusBarStyle): void {
  const store = useAppStore()
  const applyStyle = (next: StatusBarStyle): Promise<void> => store.setStatusBarStyle(next)
  let timer: ReturnType<typeof setTimeout> | null = null
  let shown = false

  const clearTimer = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  const show = async (): Promise<void> => {
    if (platform.name() === 'web' || shown) return
    shown = true
    try {
      store.setStatusBarOverride(style)
      await applyStyle(style)
      await nextTick()
      clearTimer()
      timer = setTimeout(() => {
        timer = null
        applyStyle(style).catch((error) => console.error('StatusBar style error:', error))
      }, 150)
    } catch (error) {
      console.error('StatusBar style error:', error)
    }
  }

  const hide = async (): Promise<void> => {
    if (platform.name() === 'web' || !shown) return
    shown = false
    clearTimer()
    try {
      if (store.statusBarOverride === style) store.setStatusBarOverride(null)
      await applyStyle(statusBarStyleFor(store.currentTheme))
    } catch (error) {
      console.error('StatusBar restore error:', error)
    }
  }

  onMounted(show)
  onActivated(show)
  onDeactivated(hide)
  onBeforeUnmount(hide)
}
