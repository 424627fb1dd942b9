/*
 * Runs the application store against a fresh Pinia, the test page's localStorage and document, and
 * a fake native bridge. Actions are called directly, then checked both in the state and in what
 * they leave outside it: stored token, stored theme mode, document title, plugin calls. The store
 * reads storage and the system colour scheme while it is being created, so whatever a test
 * prepares for those defaults has to be in place before useAppStore first runs on a Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storeReady, useAppStore } from './store'
import type { AppStore } from './store'
import { fakeBridgeCalls, installFakeBridge, resetFakeBridge } from './platform/fake'

let store: AppStore

/**
 * The answer is true only for a query that mentions "dark". systemTheme reads it at the moment of
 * the call and nothing here signals a later change, so call this before the store is created or a
 * mode is set.
 */
function darkScheme(dark: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: dark && query.includes('dark'), media: query, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  )
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clearing has to come before useAppStore: the initial state takes authed and identity from
  // storage, so a usable token and identity left by an earlier test would start this one signed
  // in.
  localStorage.clear()
  store = useAppStore()
})

afterEach(() => {
  vi.restoreAllMocks()
  resetFakeBridge()
})

describe('defaults', () => {
  it('starts as a guest web app that has not launched', () => {
    expect(store.$id).toBe('store')
    expect(store.app).toEqual({ os: 'web', pkg: 'org.tovenda.hd', verCode: 1, verName: '2.1', hasNewVersion: false })
    expect([store.inited, store.launched, store.launchReady, store.authed]).toEqual([false, false, false, false])
    expect(store.music).toEqual({ playing: 0, playingActive: false })
    expect(store.config.switch.giving).toBe(false)
    expect(store.title).toBe('Cantomi!')
    expect(store.themeMode).toBe('system')
    expect(store.statusBarOverride).toBeNull()
    expect(store.user).toBeNull()
    expect(store.owner).toBeNull()
  })

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('takes the current theme from the system scheme (dark %s gives %s)', (dark, theme) => {
    darkScheme(dark)
    // The store from beforeEach has already fixed its currentTheme, and a Pinia builds a store's
    // state once, so a new Pinia is needed for the mocked scheme to count.
    setActivePinia(createPinia())
    expect(useAppStore().currentTheme).toBe(theme)
  })
})

describe('launch and identity', () => {
  it('applies launch data: ready, token, identity, config, setting, notice', () => {
    store.launch({
      token: 'abc',
      identity: { user: { id: 1, name: '路得' }, owner: { id: 9 }, staff: { role: 'editor' } },
      config: { switch: { giving: true, giving_clients: ['all'] }, domain: { shareto: 'https://{sub}.example' } },
      setting: { downloadQuality: 'wav' },
      notice: { id: 5, title: '公告' },
    })
    expect(store.launchReady).toBe(true)
    expect(store.launched).toBe(true)
    expect(localStorage.getItem('qrv_token')).toBe('abc')
    expect(store.authed).toBe(true)
    // The launch data has no avatar for either person; updateIdentity fills in the default image
    // for user and owner alike.
    expect(store.user).toMatchObject({ id: 1, name: '路得', avatar: '/img/avatar.png' })
    expect(store.owner).toEqual({ id: 9, avatar: '/img/avatar.png' })
    expect(store.identity.staff).toEqual({ role: 'editor' })
    expect(store.config.domain?.shareto).toBe('https://{sub}.example')
    expect(store.setting.downloadQuality).toBe('wav')
    expect(store.notice).toEqual({ id: 5, title: '公告' })
  })

  it('without data marks only launched', () => {
    store.launch()
    expect(store.launched).toBe(true)
    expect(store.launchReady).toBe(false)
  })

  // Each payload is still an object, so launchReady turns true; the type check on the single bad
  // field is what skips it, leaving token and sign-in state as they were.
  it.each([
    ['a number token', { token: 5 }],
    ['identity as text', { identity: 'me' }],
    ['config as a list', { config: [1] }],
    ['setting null', { setting: null }],
  ])('ignores fields of the wrong type (%s) without failing', (_label, data) => {
    expect(() => store.launch(data as never)).not.toThrow()
    expect(store.launchReady).toBe(true)
    expect(store.authed).toBe(false)
    expect(localStorage.getItem('qrv_token')).toBeNull()
  })

  it('signs out on a launch whose identity is explicitly null', () => {
    store.updateIdentity({ user: { id: 1 } })
    // Null differs from an absent identity: launch passes it on to updateIdentity, which empties
    // the identity, whereas a missing field would leave user 1 signed in.
    store.launch({ token: 'guest', identity: null as never })
    expect(store.authed).toBe(false)
    expect(store.user).toBeNull()
  })

  it('keeps the earlier owner when a later identity has none', () => {
    store.updateIdentity({ owner: { id: 2, avatar: 'https://img/o.png' } })
    // Identities merge by top-level key, so the owner survives an update that names only a user.
    // The empty avatar is falsy and gets the default image, while the owner's own image stays.
    store.updateIdentity({ user: { id: 3, avatar: '' } })
    expect(store.owner).toEqual({ id: 2, avatar: 'https://img/o.png' })
    expect(store.user?.avatar).toBe('/img/avatar.png')
  })

  it('keeps a given avatar', () => {
    store.updateIdentity({ user: { id: 3, avatar: 'https://img/u.png' } })
    expect(store.user?.avatar).toBe('https://img/u.png')
  })

  it.each([
    ['an empty id', { id: '' }],
    ['no id', { name: 'x' }],
    ['a blank id', { id: '  ' }],
  ])('counts a user with %s as nobody', (_label, user) => {
    store.updateIdentity({ user })
    expect(store.user).toBeNull()
  })

  it('signs out: identity emptied, the new token stored', () => {
    store.launch({ token: 'signed-in', identity: { user: { id: 1 } } })
    // The guest token overwrites the signed-in one; signing out does not by itself remove a token,
    // as the next test shows.
    store.signout({ token: 'guest-token' })
    expect(store.authed).toBe(false)
    expect(store.identity).toEqual({})
    expect(store.user).toBeNull()
    expect(localStorage.getItem('qrv_token')).toBe('guest-token')
  })

  it('signs out without a token and keeps the stored one', () => {
    store.setToken('kept')
    store.signout({})
    expect(localStorage.getItem('qrv_token')).toBe('kept')
  })

  it('replaces config and setting key by key', () => {
    store.updateConfig({ switch: { giving: true } })
    // The second call names only domain, so switch keeps its value. Merging stops at the top
    // level: a second switch object would replace the first whole.
    store.updateConfig({ domain: { shareto: 'x' } })
    store.updateSetting({ downloadQuality: '128' })
    expect(store.config).toEqual({ switch: { giving: true }, domain: { shareto: 'x' } })
    expect(store.setting).toEqual({ downloadQuality: '128' })
  })

  it('writes the now-playing flags', () => {
    store.updatePlaying('42')
    store.setPlayingActive(1)
    expect(store.music).toEqual({ playing: '42', playingActive: true })
    store.setPlayingActive(0)
    expect(store.music.playingActive).toBe(false)
  })

  it('reads back the raw token as stored', () => {
    // The surrounding spaces must survive, since setToken and getToken neither trim nor check;
    // judging whether a token can be sent is left to isUsableToken and readSendableToken.
    store.setToken(' raw token ')
    expect(store.getToken()).toBe(' raw token ')
  })
})

describe('title', () => {
  it('sets the document title with the app title after it', () => {
    // Only document.title changes. The store's own title remains the suffix, so repeated calls do
    // not pile up names.
    store.setTitle('乐库')
    expect(document.title).toBe('乐库 - Cantomi!')
  })

  it('leaves the document title alone for an empty text', () => {
    document.title = 'before'
    store.setTitle('')
    expect(document.title).toBe('before')
  })
})

describe('theme', () => {
  // The second row sets dark against a light system to show that an explicit mode wins; the scheme
  // decides only in the two system rows.
  it.each([
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)('setThemeMode(%s) with system dark %s shows %s and stores the mode', (mode, dark, theme) => {
    darkScheme(dark)
    store.setThemeMode(mode)
    expect(store.themeMode).toBe(mode)
    expect(store.currentTheme).toBe(theme)
    expect(localStorage.getItem('app-theme-mode')).toBe(mode)
  })

  // Columns are platform, stored mode, OS version, resulting mode and mode stored afterwards.
  // Android below 10 cannot stay on system: "8.1" gives 8 and becomes light, while "10" is the
  // first version to keep it. An explicit dark is kept even on 9, and iOS 9 shows that the version
  // matters on Android alone. Unknown stored values such as "purple" are treated as if nothing
  // were stored.
  it.each([
    ['web', null, undefined, 'system', 'system'],
    ['web', 'dark', undefined, 'dark', 'dark'],
    ['web', 'purple', undefined, 'system', 'system'],
    ['android', null, '13', 'system', 'system'],
    ['android', null, '9', 'light', 'light'],
    ['android', 'sepia', '8.1', 'light', 'light'],
    ['android', 'system', '9', 'light', 'light'],
    ['android', 'system', '10', 'system', 'system'],
    ['android', 'dark', '9', 'dark', 'dark'],
    ['ios', null, '9', 'system', 'system'],
  ])('on %s with %j stored and OS %s loads %s and stores %s', async (os, stored, osVersion, mode, storedAfter) => {
    installFakeBridge({ platform: os as 'web', plugins: { Device: { getInfo: async () => ({ osVersion }) } } })
    // The null rows must leave the key absent, because setItem would store the text "null"
    // instead.
    if (stored !== null) localStorage.setItem('app-theme-mode', stored)
    await store.loadThemeFromStorage()
    expect(store.themeMode).toBe(mode)
    expect(localStorage.getItem('app-theme-mode')).toBe(storedAfter)
  })

  it('falls back to light on Android when the OS version cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With nothing stored, the first version lookup fails and sets light at once, so the later
    // check for system is skipped and only the "detect" warning appears.
    installFakeBridge({ platform: 'android', plugins: { Device: { getInfo: async () => Promise.reject(new Error('no device')) } } })
    await store.loadThemeFromStorage()
    expect(store.themeMode).toBe('light')
    expect(localStorage.getItem('app-theme-mode')).toBe('light')
    expect(warn).toHaveBeenCalledWith('Failed to detect Android version for theme default:', expect.any(Error))
  })

  it('falls back to light when a stored "system" cannot be checked on Android', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A stored system is a valid mode, so the default branch is passed over and the failure
    // surfaces in the second check, which has its own warning and also rewrites the stored mode.
    localStorage.setItem('app-theme-mode', 'system')
    installFakeBridge({ platform: 'android', plugins: { Device: { getInfo: async () => Promise.reject(new Error('no device')) } } })
    await store.loadThemeFromStorage()
    expect(store.themeMode).toBe('light')
    expect(warn).toHaveBeenCalledWith('Failed to validate Android theme mode:', expect.any(Error))
  })
})

describe('status bar', () => {
  it('does nothing on web', async () => {
    installFakeBridge({ platform: 'web' })
    await store.setStatusBarStyle('DARK')
    expect(fakeBridgeCalls('StatusBar')).toEqual([])
  })

  it('asks the plugin for the style inside the native shell', async () => {
    installFakeBridge({ platform: 'ios' })
    await store.setStatusBarStyle('LIGHT')
    expect(fakeBridgeCalls('StatusBar')).toEqual([{ plugin: 'StatusBar', method: 'setStyle', args: [{ style: 'LIGHT' }] }])
  })

  it('logs a failing style and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installFakeBridge({ platform: 'android', plugins: { StatusBar: { setStyle: async () => Promise.reject(new Error('x')) } } })
    // The action must resolve despite the plugin's rejection, so that callers can ignore a status
    // bar that could not be styled.
    await expect(store.setStatusBarStyle('DARK')).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('StatusBar style error:', expect.any(Error))
  })

  it('keeps the override a page forces', () => {
    store.setStatusBarOverride('DARK')
    expect(store.statusBarOverride).toBe('DARK')
    store.setStatusBarOverride(null)
    expect(store.statusBarOverride).toBeNull()
  })
})

describe('store ready', () => {
  it('resolves at once for a started store and on start-up for one still starting', async () => {
    // This test uses its own store, whose inited is still false, so that storeReady has to take
    // the waiting path first.
    setActivePinia(createPinia())
    const store = useAppStore()
    let resolved = false
    void storeReady(store).then(() => (resolved = true))
    // One microtask turn is enough for an already resolved promise to run its callback, so a
    // wrongly early resolve would show up in the next check.
    await Promise.resolve()
    expect(resolved).toBe(false)
    await store.init()
    // The watcher's callback is queued by Vue rather than run during the assignment to inited, so
    // the test polls instead of expecting the result as soon as init returns.
    await vi.waitFor(() => expect(resolved).toBe(true))
    await expect(storeReady(store)).resolves.toBeUndefined()
  })
})
