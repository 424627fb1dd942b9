/*
 * Runs the theme sync against a real store and router, with a stubbed system colour scheme and a
 * fake native bridge. A change of mode, scheme or route goes in at one end; the class on the root
 * element, the store's theme and the recorded bar calls are checked at the other. The reactions
 * are watchers that run later, so each case flushes promises before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakeBridge, resetFakeBridge } from '../platform/fake'
import { useAppStore } from '../store'
import { startThemeSync } from './theme'

/**
 * Shared with the `matchMedia` stub below: the scheme it reports and the listeners it has been
 * given.
 */
let systemDark = false
let schemeListeners: Array<(event: { matches: boolean }) => void> = []

function switchSystem(dark: boolean): void {
  // Set before the listeners run, so that a fresh query agrees with the event they receive.
  systemDark = dark
  for (const listener of [...schemeListeners]) listener({ matches: dark })
}

const setStyle = vi.fn()
const setNavigationBarColor = vi.fn()

/**
 * The bridge goes in before the sync starts, because the sync applies the mode and styles the bars
 * as soon as it is started. For the web no bridge is installed.
 */
function setup(platform: 'android' | 'web' = 'android') {
  if (platform !== 'web') {
    installFakeBridge({ platform, plugins: { StatusBar: { setStyle: (options: unknown) => Promise.resolve(setStyle(options)) } }, androidBridge: { setNavigationBarColor } })
  }
  setActivePinia(createPinia())
  const store = useAppStore()
  // One catch-all route, so a case can push whatever path it likes.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  // The watchers are created outside a component, so nothing stops them on its own; each case
  // calls `stop`.
  const sync = startThemeSync(store, router)
  return { store, router, sync }
}

const dark = (): boolean => document.documentElement.classList.contains('van-theme-dark')

describe('theme', () => {
  beforeEach(() => {
    systemDark = false
    schemeListeners = []
    setStyle.mockReset()
    setNavigationBarColor.mockReset()
    vi.stubGlobal('matchMedia', (query: string) => ({
      media: query,
      // A getter, so that a query object made earlier still reports the present scheme, as a real
      // one does.
      get matches() {
        return systemDark
      },
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => schemeListeners.push(listener),
      removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => {
        schemeListeners = schemeListeners.filter((l) => l !== listener)
      },
    }))
    // The root element outlives a case, and its theme class with it.
    document.documentElement.className = ''
  })
  afterEach(() => {
    resetFakeBridge()
    vi.unstubAllGlobals()
  })

  it('follows the system scheme in "system" mode: class, theme, status bar and navigation bar', async () => {
    const { store, sync } = setup()
    await flushPromises()
    // Forgets the calls made at start-up, so the checks below see only what the switch caused.
    setStyle.mockReset()
    switchSystem(true)
    await flushPromises()
    expect(dark()).toBe(true)
    expect(store.currentTheme).toBe('dark')
    expect(setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    expect(setNavigationBarColor).toHaveBeenLastCalledWith('#1c1c1e')
    switchSystem(false)
    await flushPromises()
    expect(dark()).toBe(false)
    expect(setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' })
    expect(setNavigationBarColor).toHaveBeenLastCalledWith('#ffffff')
    sync.stop()
  })

  it('ignores the system scheme while the mode is "light"', async () => {
    const { store, sync } = setup()
    store.setThemeMode('light')
    // Lets the mode watcher run first: it drops the scheme listener, so the switch below finds
    // nobody to call.
    await flushPromises()
    setStyle.mockReset()
    setNavigationBarColor.mockReset()
    switchSystem(true)
    await flushPromises()
    expect(dark()).toBe(false)
    expect(store.currentTheme).toBe('light')
    expect(setStyle).not.toHaveBeenCalled()
    expect(setNavigationBarColor).not.toHaveBeenCalled()
    sync.stop()
  })

  it('the dark mode sets the class and the bars', async () => {
    const { store, sync } = setup()
    store.setThemeMode('dark')
    await flushPromises()
    expect(dark()).toBe(true)
    expect(setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    expect(setNavigationBarColor).toHaveBeenLastCalledWith('#1c1c1e')
    sync.stop()
  })

  // Both paths to the status bar are tried, the mode and the route; each gives way while an
  // override is set.
  it('leaves the bars alone while a page forces its own style', async () => {
    const { store, router, sync } = setup()
    await flushPromises()
    store.setStatusBarOverride('DARK')
    setStyle.mockReset()
    store.setThemeMode('light')
    await router.push('/album/1')
    await flushPromises()
    expect(setStyle).not.toHaveBeenCalled()
    sync.stop()
  })

  it('restyles the status bar after a route change', async () => {
    const { router, sync } = setup()
    await flushPromises()
    setStyle.mockReset()
    // The theme does not change here, so the LIGHT call comes from the route watcher alone.
    await router.push('/music')
    await flushPromises()
    expect(setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    sync.stop()
  })

  it('touches no bar on the web', async () => {
    const { store, sync } = setup('web')
    store.setThemeMode('dark')
    await flushPromises()
    // The class is set on every platform; only the bar styling is skipped on the web.
    expect(dark()).toBe(true)
    expect(setStyle).not.toHaveBeenCalled()
    expect(setNavigationBarColor).not.toHaveBeenCalled()
    sync.stop()
  })
})
