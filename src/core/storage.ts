/**
 * Key-value storage. `localStore` wraps the web view's local storage and never throws
 * (private mode, quota, disabled storage): reads give null, writes give false.
 * `devicePreferences` is the device's preference store inside the native shell and local
 * storage on "web".
 */
import { platform, preferences } from './platform'

function storageArea(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null
  } catch {
    return null
  }
}

export const localStore = {
  get(key: string): string | null {
    try {
      return storageArea()?.getItem(key) ?? null
    } catch {
      return null
    }
  },
  set(key: string, value: string): boolean {
    try {
      const area = storageArea()
      if (!area) return false
      area.setItem(key, value)
      return true
    } catch {
      return false
    }
  },
  remove(key: string): boolean {
    try {
      const area = storageArea()
      if (!area) return false
      area.removeItem(key)
      return true
    } catch {
      return false
    }
  },
  /** Parsed JSON under the key, or null when absent or unreadable. */
  getJSON<T = unknown>(key: string): T | null {
    const text = localStore.get(key)
    if (text === null) return null
    try {
      return JSON.parse(text) as T
    } catch {
      return null
    }
  },
  setJSON(key: string, value: unknown): boolean {
    let text: string
    try {
      text = JSON.stringify(value)
    } catch {
      return false
    }
    if (text === undefined) return false
    return localStore.set(key, text)
  },
}

function usesNativePreferences(): boolean {
  return platform.isNative() && platform.isPluginAvailable('Preferences')
}

export const devicePreferences = {
  async get(key: string): Promise<string | null> {
    if (!usesNativePreferences()) return localStore.get(key)
    const result = await preferences.get({ key })
    return result?.value ?? null
  },
  async set(key: string, value: string): Promise<void> {
    if (!usesNativePreferences()) {
      if (!localStore.set(key, value)) throw new Error('本地存储不可用')
      return
    }
    await preferences.set({ key, value })
  },
  async remove(key: string): Promise<void> {
    if (!usesNativePreferences()) {
      localStore.remove(key)
      return
    }
    await preferences.remove({ key })
  },
}
