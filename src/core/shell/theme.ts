import { watch } from 'vue'
import type { Router } from 'vue-router'
import { androidBridge, platform } from '../platform'
import type { AppStore, ThemeName } from '../store'
import { statusBarStyleFor } from './status-bar'

export const DARK_THEME_CLASS = 'van-theme-dark'
export const NAVIGATION_BAR_COLORS: Record<ThemeName, string> = { dark: '#1c1c1e', light: '#ffffff' }

const DARK_QUERY = '(prefers-color-scheme: dark)'

function darkQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null
  } catch {
    return null
  }
}

function setDarkClass(dark: boolean): void {
  if (typeof document === 'undefined') return
  document.documentElement.classList.toggle(DARK_THEME_CLASS, dark)
  // The light theme's class is the UI kit's counterpart; keep the two exclusive.
  document.documentElement.classList.toggle('van-theme-light', !dark)
}

/**
 * The theme reactions of the app root: the mode (light, dark or following the system) sets the
 * UI kit's dark class and `currentTheme`; the theme in force styles the status bar and the
 * Android navigation bar; every route change re-applies the status-bar style.
 * Gives the function that stops all of it.
 */
export function startThemeSync(store: AppStore, router: Router): { followSystemIfNeeded(): void; stop(): void } {
  let query: MediaQueryList | null = null

  const onSystemChange = (event: MediaQueryListEvent | MediaQueryList): void => {
    if (store.themeMode !== 'system') return
    const dark = event.matches
    setDarkClass(dark)
    store.updateCurrentTheme(dark ? 'dark' : 'light')
  }

  const stopFollowing = (): void => {
    query?.removeEventListener?.('change', onSystemChange)
    query = null
  }

  const followSystem = (): void => {
    stopFollowing()
    query = darkQuery()
    query?.addEventListener?.('change', onSystemChange)
  }

  const applyMode = (): void => {
    const mode = store.themeMode
    if (mode === 'system') {
      const dark = Boolean(darkQuery()?.matches)
      setDarkClass(dark)
      store.updateCurrentTheme(dark ? 'dark' : 'light')
      followSystem()
    } else {
      setDarkClass(mode === 'dark')
      store.updateCurrentTheme(mode)
      stopFollowing()
    }
  }

  const restyleBars = async (): Promise<void> => {
    if (platform.name() === 'web' || store.statusBarOverride) return
    const theme = store.currentTheme
    try {
      await store.setStatusBarStyle(statusBarStyleFor(theme))
      if (platform.name() === 'android') androidBridge()?.setNavigationBarColor?.(NAVIGATION_BAR_COLORS[theme])
    } catch (error) {
      console.error('Theme adaptation failed:', error)
    }
  }

  const stopMode = watch(() => store.themeMode, applyMode, { immediate: true })
  const stopTheme = watch(() => store.currentTheme, restyleBars, { immediate: true })
  const stopRoute = watch(
    () => router.currentRoute.value.fullPath,
    async () => {
      if (platform.name() === 'web' || store.statusBarOverride) return
      try {
        await store.setStatusBarStyle(statusBarStyleFor(store.currentTheme))
      } catch (error) {
        console.error('Route status bar fix failed:', error)
      }
    },
  )

  return {
    followSystemIfNeeded() {
      if (store.themeMode === 'system') applyMode()
    },
    stop() {
      stopMode()
      stopTheme()
      stopRoute()
      stopFollowing()
    },
  }
}
