/**
 * Test builds only: the state of a fake native bridge. Unit tests install one through
 * `installFakeBridge` (fake.ts); browser tests set `window.__FAKE_BRIDGE__` before the app
 * loads. In production builds `__TEST_HOOKS__` is false and every function here is inert.
 */

export type FakePluginImpl = Record<string, unknown>

export interface FakeBridgeOptions {
  platform?: 'web' | 'android' | 'ios'
  /** Defaults to true off "web". */
  native?: boolean
  /** Fake plugin implementations by plugin name ("StatusBar", "App", "Preferences", ...). */
  plugins?: Record<string, FakePluginImpl>
  /** Plugin names to report as missing, even on a native fake. */
  unavailable?: string[]
  mediaStoreSaver?: object
  androidBridge?: object
  orientationBridge?: object
  photoMedia?: object
  convertFileSrc?: (path: string) => string
}

export interface FakeBridgeCall {
  plugin: string
  method: string
  args: unknown[]
}

export interface ActiveFakeBridge extends FakeBridgeOptions {
  isAvailable(name: string): boolean
  convertFileSrc(path: string): string
}

declare global {
  interface Window {
    __FAKE_BRIDGE__?: FakeBridgeOptions
    __FAKE_BRIDGE_CALLS__?: FakeBridgeCall[]
  }
}

/** Plugins that the native shells are built with. */
const SHELL_PLUGINS = new Set([
  'App', 'Browser', 'Clipboard', 'Device', 'Filesystem', 'Keyboard', 'Preferences', 'ScreenOrientation',
  'Share', 'StatusBar', 'KeepAwake', 'MediaSession', 'SafeArea', 'CapacitorHttp',
])

let installed: FakeBridgeOptions | null = null
const calls: FakeBridgeCall[] = []

export function setInstalledFake(options: FakeBridgeOptions | null): void {
  installed = options
  calls.length = 0
  handles.clear()
}

function currentOptions(): FakeBridgeOptions | null {
  if (!__TEST_HOOKS__) return null
  if (installed) return installed
  if (typeof window !== 'undefined' && window.__FAKE_BRIDGE__ && typeof window.__FAKE_BRIDGE__ === 'object') {
    return window.__FAKE_BRIDGE__
  }
  return null
}

export function activeFakeBridge(): ActiveFakeBridge | null {
  const options = currentOptions()
  if (!options) return null
  const platformName = options.platform ?? 'web'
  const native = options.native ?? platformName !== 'web'
  return {
    ...options,
    native,
    isAvailable(name: string): boolean {
      if (options.unavailable?.includes(name)) return false
      if (options.plugins && name in options.plugins) return true
      if (name === 'MediaStoreSaver') return Boolean(options.mediaStoreSaver)
      if (name === 'OrientationBridge') return Boolean(options.orientationBridge)
      if (name === 'Media') return Boolean(options.photoMedia)
      return native && SHELL_PLUGINS.has(name)
    },
    convertFileSrc(path: string): string {
      if (options.convertFileSrc) return options.convertFileSrc(path)
      if (!native) return path
      const bare = path.replace(/^file:\/\//, '')
      return `http://localhost/_capacitor_file_${bare.startsWith('/') ? '' : '/'}${bare}`
    },
  }
}

export function recordFakeCall(call: FakeBridgeCall): void {
  calls.push(call)
  if (typeof window !== 'undefined') {
    window.__FAKE_BRIDGE_CALLS__ = window.__FAKE_BRIDGE_CALLS__ ?? []
    window.__FAKE_BRIDGE_CALLS__.push({ plugin: call.plugin, method: call.method, args: call.args.filter((a) => typeof a !== 'function') })
  }
}

export function fakeCalls(): FakeBridgeCall[] {
  return calls.slice()
}

const handles = new Map<string, Record<string, unknown>>()

/** A handle whose methods go to the fake implementation, or to a recording no-op. */
export function fakePluginHandle(name: string): Record<string, unknown> {
  const cached = handles.get(name)
  if (cached) return cached
  const handle = new Proxy({} as Record<string, unknown>, {
    get(_target, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined
      return (...args: unknown[]) => {
        recordFakeCall({ plugin: name, method: prop, args })
        const impl = currentOptions()?.plugins?.[name]
        const method = impl?.[prop]
        if (typeof method === 'function') return method.apply(impl, args)
        if (prop === 'addListener') {
          const listenerHandle = { remove: async () => undefined }
          return Object.assign(Promise.resolve(listenerHandle), listenerHandle)
        }
        return Promise.resolve(undefined)
      }
    },
  })
  handles.set(name, handle)
  return handle
}
