/*
 * Exercises the storage module along both of its routes: the web view's local storage, and a
 * preferences plugin served by a fake native bridge. Failures are staged at two depths, a storage
 * area whose methods throw and a getter that throws before an area is reached. The tests share one
 * global localStorage, so the cleanup after each of them keeps them independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { devicePreferences, localStore } from './storage'
import { fakeBridgeCalls, installFakeBridge, resetFakeBridge } from './platform/fake'

afterEach(() => {
  // Mocks go first: the object refuseStorage puts in place has no clear method, so clearing while
  // it was still installed would throw.
  vi.restoreAllMocks()
  localStorage.clear()
  resetFakeBridge()
})

/** A storage whose every call fails, as in a full or locked-down web view. */
function refuseStorage(): void {
  const refuse = () => {
    throw new DOMException('refused', 'QuotaExceededError')
  }
  // The getter itself succeeds here, so storageArea returns an object and the failure comes from
  // the call on it, which get, set and remove must catch themselves.
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue({ getItem: refuse, setItem: refuse, removeItem: refuse } as unknown as Storage)
}

describe('localStore', () => {
  it('reads and writes text and JSON', () => {
    expect(localStore.set('k', 'v')).toBe(true)
    expect(localStore.get('k')).toBe('v')
    expect(localStore.setJSON('j', { a: [1] })).toBe(true)
    expect(localStore.getJSON('j')).toEqual({ a: [1] })
    expect(localStore.remove('k')).toBe(true)
    expect(localStore.get('k')).toBeNull()
  })

  it('gives null for unreadable JSON', () => {
    localStorage.setItem('j', '{broken')
    expect(localStore.getJSON('j')).toBeNull()
  })

  it('reports a full or refused storage as false and never throws', () => {
    refuseStorage()
    expect(localStore.set('k', 'v')).toBe(false)
    expect(localStore.setJSON('k', { a: 1 })).toBe(false)
    expect(localStore.get('k')).toBeNull()
    expect(localStore.getJSON('k')).toBeNull()
    expect(localStore.remove('k')).toBe(false)
  })

  it('never throws when the storage itself cannot be reached', () => {
    // Reading the property throws, so storageArea catches it and gives null; set then returns
    // false at its missing-area check, before any setItem.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(localStore.set('k', 'v')).toBe(false)
    expect(localStore.get('k')).toBeNull()
  })

  it('refuses values that cannot be written as JSON', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(localStore.setJSON('loop', loop)).toBe(false)
    // JSON.stringify throws on the cycle above but returns undefined for a function, so this case
    // needs setJSON's separate undefined check.
    expect(localStore.setJSON('fn', () => 1)).toBe(false)
  })
})

describe('devicePreferences', () => {
  it('uses local storage on the web', async () => {
    await devicePreferences.set('download_quality_preference', '320')
    expect(localStorage.getItem('download_quality_preference')).toBe('320')
    await expect(devicePreferences.get('download_quality_preference')).resolves.toBe('320')
    await devicePreferences.remove('download_quality_preference')
    await expect(devicePreferences.get('download_quality_preference')).resolves.toBeNull()
  })

  it('uses the preferences plugin inside the native shell', async () => {
    const saved = new Map<string, string>()
    installFakeBridge({
      platform: 'android',
      plugins: {
        Preferences: {
          get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
          set: async ({ key, value }: { key: string; value: string }) => void saved.set(key, value),
          remove: async ({ key }: { key: string }) => void saved.delete(key),
        },
      },
    })
    await devicePreferences.set('cantomi_player_cache_v2', '{"q":[]}')
    // Null here shows that the write went to the plugin's Map and not to local storage as well.
    expect(localStorage.getItem('cantomi_player_cache_v2')).toBeNull()
    await expect(devicePreferences.get('cantomi_player_cache_v2')).resolves.toBe('{"q":[]}')
    await devicePreferences.remove('cantomi_player_cache_v2')
    await expect(devicePreferences.get('missing')).resolves.toBeNull()
    expect(fakeBridgeCalls('Preferences').map((c) => c.method)).toEqual(['set', 'get', 'remove', 'get'])
  })

  it('fails a web write that storage refuses', async () => {
    refuseStorage()
    // Unlike localStore.set, which answers false, this set rejects, so a caller awaiting it cannot
    // mistake a lost write for a saved one.
    await expect(devicePreferences.set('k', 'v')).rejects.toThrow()
  })
})
