/*
 * Checks how the platform module answers in three situations: on the plain web, before the
 * bridge's code has loaded, and with a fake bridge in place. The module looks for an active fake
 * at each question, so a test can install, replace or reset one and see the answers change without
 * importing the module again. The fake and the window fields are shared between tests, which is
 * why both are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { androidBridge, appInfo, bridgeReady, mediaStoreSaver, orientationBridge, photoMedia, platform, preferences, shellPlatform, statusBar } from './index'
import { fakeBridgeCalls, installFakeBridge, resetFakeBridge } from './fake'

afterEach(() => {
  resetFakeBridge()
  // A bridge set on the window does not come from `installFakeBridge`, so it is deleted separately
  // from the reset.
  delete window.__FAKE_BRIDGE__
  delete window.AndroidBridge
})

describe('on the web', () => {
  it('reports "web", no native shell and no native interfaces', () => {
    // With no fake and no loaded bridge, the name comes from `shellPlatform`, which finds no shell
    // marks on the test window.
    expect(platform.name()).toBe('web')
    expect(platform.isNative()).toBe(false)
    expect(platform.isPluginAvailable('MediaStoreSaver')).toBe(false)
    expect(mediaStoreSaver()).toBeNull()
    expect(orientationBridge()).toBeNull()
    expect(photoMedia()).toBeNull()
    expect(androidBridge()).toBeNull()
  })

  it('hands out the Android shell object when the window carries one', () => {
    const bridge = { setNavigationBarColor: vi.fn() }
    window.AndroidBridge = bridge
    expect(androidBridge()).toBe(bridge)
  })
})

describe('before the bridge\'s code is there', () => {
  // The window objects are passed in directly, so no globals need changing. A custom platform's
  // name passes only if it is "android" or "ios"; "electron" therefore gives "web".
  it.each([
    ['a plain browser window', {}, 'web'],
    ['the Android shell\'s bridge object', { androidBridge: {} }, 'android'],
    ['the iOS shell\'s message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'ios' } }, 'ios'],
    ['an unknown custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'web'],
    ['no window', undefined, 'web'],
  ] as const)('tells the platform from %s', (_label, win, name) => {
    expect(shellPlatform(win)).toBe(name)
  })

  it('"web" is ready at once, and a plugin handle is a plain value until a method is called', async () => {
    await expect(bridgeReady()).resolves.toBeUndefined()
    // awaiting the handle gives the handle: it is no thenable, though any method name is a method
    await expect(Promise.resolve(statusBar)).resolves.toBe(statusBar)
    // Reading a method name only builds a function. The bridge's code would be fetched when that
    // function is called, so this check loads nothing.
    expect(typeof statusBar.setStyle).toBe('function')
  })
})

describe('with a fake bridge', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('reports %s (native %s)', (name, native) => {
    installFakeBridge({ platform: name })
    expect(platform.name()).toBe(name)
    expect(platform.isNative()).toBe(native)
    expect(platform.isPluginAvailable('StatusBar')).toBe(native)
  })

  it('routes plugin calls to the given fakes and records them', async () => {
    installFakeBridge({ platform: 'android', plugins: { App: { getInfo: async () => ({ id: 'org.tovenda.android', version: '3', build: '30' }) } } })
    await expect(appInfo.getInfo()).resolves.toMatchObject({ id: 'org.tovenda.android' })
    // The record holds the plugin, the method and the arguments as an array, which is empty for a
    // call without any.
    expect(fakeBridgeCalls('App')).toEqual([{ plugin: 'App', method: 'getInfo', args: [] }])
  })

  it('answers unlisted plugin methods with a recording no-op', async () => {
    installFakeBridge({ platform: 'ios' })
    await expect(statusBar.setStyle({ style: 'DARK' as never })).resolves.toBeUndefined()
    // A listener added through the no-op still gets a handle with a working `remove`, so code that
    // cleans up after itself runs under the fake. That `remove` is not recorded as a StatusBar
    // call: the list below holds two names.
    const handle = await statusBar.addListener('statusTap' as never, () => undefined)
    await expect(handle.remove()).resolves.toBeUndefined()
    expect(fakeBridgeCalls('StatusBar').map((c) => c.method)).toEqual(['setStyle', 'addListener'])
  })

  it('makes the app’s own interfaces available only when given', () => {
    const saver = { listAudio: vi.fn() }
    const nav = { setNavigationBarColor: vi.fn() }
    installFakeBridge({ platform: 'android', mediaStoreSaver: saver, androidBridge: nav })
    expect(platform.isPluginAvailable('MediaStoreSaver')).toBe(true)
    // The getter hands back the very object given, not a wrapper, so calls on it do not pass
    // through `bridged`.
    expect(mediaStoreSaver()).toBe(saver)
    expect(androidBridge()).toBe(nav)
    expect(orientationBridge()).toBeNull()
    expect(platform.isPluginAvailable('OrientationBridge')).toBe(false)
  })

  it('reports plugins listed as unavailable as missing', () => {
    installFakeBridge({ platform: 'android', unavailable: ['Preferences'] })
    expect(platform.isPluginAvailable('Preferences')).toBe(false)
  })

  it('converts file paths the way the shell does', () => {
    installFakeBridge({ platform: 'android' })
    expect(platform.convertFileSrc('file:///storage/a.mp3')).toBe('http://localhost/_capacitor_file_/storage/a.mp3')
    // A second install replaces the first, and its own converter takes the place of the default
    // one.
    installFakeBridge({ platform: 'android', convertFileSrc: (p) => `x:${p}` })
    expect(platform.convertFileSrc('/a')).toBe('x:/a')
  })

  it('reads a bridge set on the window before the app loaded', async () => {
    // Set after the import at the top, yet still found, because the lookup happens at the call.
    // The plugin calls are then listed on the window as well.
    window.__FAKE_BRIDGE__ = { platform: 'ios', plugins: { Preferences: { get: async () => ({ value: 'v' }) } } }
    expect(platform.name()).toBe('ios')
    await expect(preferences.get({ key: 'k' })).resolves.toEqual({ value: 'v' })
    expect(window.__FAKE_BRIDGE_CALLS__?.some((c) => c.plugin === 'Preferences')).toBe(true)
  })

  it('goes back to the real bridge after a reset', () => {
    installFakeBridge({ platform: 'android' })
    // Without the fake, the next question falls through to the shell check, which gives "web"
    // here.
    resetFakeBridge()
    expect(platform.name()).toBe('web')
  })
})
