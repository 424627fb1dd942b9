/**
 * The one door to the native bridge. Every caller asks this module for the platform,
 * plugin availability, file URLs and plugin handles, so that web, Android and iOS look
 * the same to the rest of the app and tests can swap the bridge for a fake one.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { activeFakeBridge, fakePluginHandle } from './fake-bridge'

/**
 * The bridge's own code (the native runtime's core and the plugins the start needs) is a chunk of
 * its own: "web" starts without it, and fetches it with the first plugin call. Inside the native
 * shell it is fetched at once, and the app starts once it is there (`bridgeReady`).
 */
type Bridge = typeof import('./bridge')
let bridge: Bridge | null = null
let bridgeLoading: Promise<Bridge> | null = null

function loadBridge(): Promise<Bridge> {
  bridgeLoading ??= import('./bridge').then(
    (loaded) => (bridge = loaded),
    (error: unknown) => {
      bridgeLoading = null
      throw error
    },
  )
  return bridgeLoading
}

/** The window as the native shells give it (the fields the runtime tells the platform by). */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  Capacitor?: { convertFileSrc?: (path: string) => string }
}

/**
 * The platform as the native runtime tells it, without its code: a custom platform's name, the
 * Android shell's bridge object, the iOS shell's message handler, else "web".
 */
export function shellPlatform(win: ShellWindow | undefined = typeof window === 'undefined' ? undefined : (window as ShellWindow)): PlatformName {
  if (!win) return 'web'
  if (win.CapacitorCustomPlatform) return normalisePlatform(win.CapacitorCustomPlatform.name)
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

if (shellPlatform() !== 'web') void loadBridge().catch((error: unknown) => console.error('[platform] the native bridge could not be loaded', error))

/** Fetches the bridge's code ahead of its first use; resolves once it is there (or could not come). */
export function preloadBridge(): Promise<void> {
  return loadBridge().then(
    () => undefined,
    () => undefined,
  )
}

/** Resolves once the app may use the bridge: at once on "web", inside the native shell once its code is there. */
export function bridgeReady(): Promise<void> {
  if (activeFakeBridge() || shellPlatform() === 'web') return Promise.resolve()
  return preloadBridge()
}

type PluginName = 'App' | 'Device' | 'Preferences' | 'StatusBar' | 'SafeArea' | 'CapacitorHttp'

/**
 * A plugin handle that works before the bridge's code is there: each method call waits for it
 * (every plugin method answers with a promise). Not a thenable, so it can be awaited as a value.
 */
function lazyPlugin<K extends PluginName>(name: K): Bridge[K] {
  return new Proxy({} as Bridge[K], {
    get(_target, prop) {
      if (prop === 'then' || typeof prop === 'symbol') return undefined
      return (...args: unknown[]) =>
        loadBridge().then((loaded) => {
          const plugin = loaded[name] as unknown as Record<string, (...params: unknown[]) => unknown>
          return plugin[prop]!(...args)
        })
    },
  })
}

export type PlatformName = 'web' | 'android' | 'ios'

function normalisePlatform(value: unknown): PlatformName {
  return value === 'android' || value === 'ios' ? value : 'web'
}

/** Platform facts of the running app. */
export const platform = {
  /** "web", "android" or "ios". */
  name(): PlatformName {
    const fake = activeFakeBridge()
    if (fake) return normalisePlatform(fake.platform)
    return bridge ? normalisePlatform(bridge.Capacitor.getPlatform()) : shellPlatform()
  },
  /** True when the app runs inside the native shell. */
  isNative(): boolean {
    const fake = activeFakeBridge()
    if (fake) return fake.native ?? normalisePlatform(fake.platform) !== 'web'
    return bridge ? bridge.Capacitor.isNativePlatform() : shellPlatform() !== 'web'
  },
  /**
   * True when the native side provides the plugin of that name. Inside the native shell the
   * bridge's code is there from the start; on "web" before it has come, no plugin is.
   */
  isPluginAvailable(name: string): boolean {
    const fake = activeFakeBridge()
    if (fake) return fake.isAvailable(name)
    return bridge ? bridge.Capacitor.isPluginAvailable(name) : false
  },
  /** A URL the web view can load for a local file path. */
  convertFileSrc(path: string): string {
    const fake = activeFakeBridge()
    if (fake) return fake.convertFileSrc(path)
    if (bridge) return bridge.Capacitor.convertFileSrc(path)
    const shell = typeof window === 'undefined' ? undefined : (window as ShellWindow).Capacitor
    return shell?.convertFileSrc ? shell.convertFileSrc(path) : path
  },
}

/**
 * Wraps a plugin handle: in test builds with a fake bridge installed, calls go to the fake
 * (or a recording no-op); otherwise to the real plugin. Production builds use the plugin as is.
 * A plugin that only later screens use takes its handle from this in a module of its own here
 * (the clipboard: clipboard.ts; the browser, files, share sheet, keep-awake and media session:
 * later-plugins.ts), so that its registration is not in the first script.
 */
export function bridged<T extends object>(name: string, real: T): T {
  if (!__TEST_HOOKS__) return real
  return new Proxy(real, {
    get(target, prop, receiver) {
      if (activeFakeBridge()) return fakePluginHandle(name)[prop as string]
      return Reflect.get(target, prop, receiver)
    },
  })
}

// ---- Plugin handles (start-up step 2 and the rest of the bridge) ----
export const statusBar = bridged('StatusBar', lazyPlugin('StatusBar'))
export const appInfo = bridged('App', lazyPlugin('App'))
export const device = bridged('Device', lazyPlugin('Device'))
export const preferences = bridged('Preferences', lazyPlugin('Preferences'))
export const safeArea = bridged('SafeArea', lazyPlugin('SafeArea'))
/** Native HTTP (GET with headers and time-outs; text, blob or base64 replies). */
export const nativeHttp = bridged('CapacitorHttp', lazyPlugin('CapacitorHttp'))

// ---- The app's own native interfaces ----

/** A file of the app's public media folder as listed by `MediaStoreSaver`. */
export interface MediaStoreFile {
  fileName: string
  path?: string
  uri?: string
  size?: number
  updatedAt?: number
  mimeType?: string
  [key: string]: unknown
}

export type MediaStoreSubDir = 'Audio' | 'Sheet' | 'MusicCard' | 'Shareto'

/** Android: saves to and lists the app's folders of the public media collections. */
export interface MediaStoreSaverPlugin {
  /** Whether the app may write to shared storage ("granted" when allowed). */
  requestPermissions(): Promise<{ storage?: string; [key: string]: unknown }>
  /** Writes base64 data (no data-URL prefix) into the sub-directory. */
  saveFile(options: { data: string; fileName: string; mimeType: string; subDir: MediaStoreSubDir }): Promise<{ uri?: string; path?: string }>
  /** Fetches a URL itself into the sub-directory; raises "downloadProgress" while it runs. */
  saveUrl(options: { url: string; fileName: string; mimeType: string; subDir: MediaStoreSubDir; mediaType: 'audio' | 'image' }): Promise<{ uri?: string; path?: string }>
  /** Every file of the "Audio" sub-directory; a result without `files` means an empty folder. */
  listAudio(): Promise<{ files?: MediaStoreFile[] }>
  deleteFile(options: { path: string }): Promise<void>
  existsFile(options: { path: string }): Promise<{ exists?: boolean }>
  addListener(event: 'downloadProgress', listener: (progress: { fileName?: string; percent?: number }) => void): Promise<PluginListenerHandle>
}

/** Turns the screen for the video full screen. */
export interface OrientationBridgePlugin {
  setOrientation(options: { mode: 'landscape' | 'portrait' }): Promise<void>
}

/** iOS: saves an image into the photo library ("accessDenied" when not allowed). */
export interface PhotoMediaPlugin {
  savePhoto(options: { path: string }): Promise<{ identifier?: string }>
}

/** The Android shell's window object. Every method may be missing on older shells. */
export interface AndroidShellBridge {
  setNavigationBarColor?(color: string): void
  startApkDownload?(url: string, fileName: string): void
  installApk?(path: string): void
  fileExists?(path: string): boolean
}

declare global {
  interface Window {
    AndroidBridge?: AndroidShellBridge
  }
}


/** The Android media-store saver, or null where the shell does not provide it. */
export function mediaStoreSaver(): MediaStoreSaverPlugin | null {
  const fake = activeFakeBridge()
  if (fake) return fake.isAvailable('MediaStoreSaver') ? ((fake.mediaStoreSaver as MediaStoreSaverPlugin | undefined) ?? null) : null
  return bridge?.Capacitor.isPluginAvailable('MediaStoreSaver') ? bridge.mediaStoreSaver : null
}

/** The orientation bridge, or null where the shell does not provide it. */
export function orientationBridge(): OrientationBridgePlugin | null {
  const fake = activeFakeBridge()
  if (fake) return fake.isAvailable('OrientationBridge') ? ((fake.orientationBridge as OrientationBridgePlugin | undefined) ?? null) : null
  return bridge?.Capacitor.isPluginAvailable('OrientationBridge') ? bridge.orientationBridge : null
}

/** The iOS photo-library saver ("Media"), or null where the shell does not provide it. */
export function photoMedia(): PhotoMediaPlugin | null {
  const fake = activeFakeBridge()
  if (fake) return fake.isAvailable('Media') ? ((fake.photoMedia as PhotoMediaPlugin | undefined) ?? null) : null
  return bridge?.Capacitor.isPluginAvailable('Media') ? bridge.photoMedia : null
}

/** The Android shell's window bridge, or null (always null off Android). */
export function androidBridge(): AndroidShellBridge | null {
  const fake = activeFakeBridge()
  if (fake) return (fake.androidBridge as AndroidShellBridge | undefined) ?? null
  if (typeof window === 'undefined') return null
  const bridge = window.AndroidBridge
  return bridge && typeof bridge === 'object' ? bridge : null
}

export type { PluginListenerHandle }
