/**
 * The one application state store (Pinia id "store"): the running app, the launch flags,
 * who is signed in, server configuration and settings, now-playing flags, theme and title.
 */
import { defineStore } from 'pinia'
import { watch } from 'vue'
import type { Style } from '@capacitor/status-bar'
import type { AccountUser, AppConfig, AppInfo, AppSetting, Id, Identity, LaunchData, Notice } from './types'
import { appInfo, device, platform, statusBar } from './platform'
import { localStore } from './storage'
import { isRecord } from './readers/records'
import { AVATAR_IMAGE } from './images'

export const TOKEN_KEY = 'qrv_token'
/** The identity of the last launch or sign-in, so that a launch that cannot reach the server does not show a signed-in user as signed out. */
export const IDENTITY_KEY = 'qrv_identity'
export const THEME_MODE_KEY = 'app-theme-mode'
export const APP_TITLE = 'Cantomi!'

export type ThemeMode = 'light' | 'dark' | 'system'
export type ThemeName = 'light' | 'dark'
export type StatusBarStyle = Style | `${Style}`

const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system']

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value)
}

/** "dark" when the system colour scheme is dark, else "light". */
export function systemTheme(): ThemeName {
  try {
    return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
  } catch {
    return 'light'
  }
}

/** The raw stored token, or null. */
export function readStoredToken(): string | null {
  return localStore.get(TOKEN_KEY)
}

/** The longest token sent; a longer one is no token the service gave, and servers refuse such headers. */
export const MAX_TOKEN_LENGTH = 1024

/** Text that a request header can carry: printable ASCII and tabs (no line breaks, no other scripts), of a sane length. */
function isHeaderValue(text: string): boolean {
  return text.length <= MAX_TOKEN_LENGTH && /^[\t\x20-\x7e]*$/.test(text)
}

/** A token that can be sent: trimmed non-empty text other than "null" and "undefined" that a header can carry. */
export function isUsableToken(token: string | null | undefined): token is string {
  if (typeof token !== 'string') return false
  const trimmed = token.trim()
  return trimmed !== '' && trimmed !== 'null' && trimmed !== 'undefined' && isHeaderValue(token)
}

/**
 * The stored token when a request can carry it, else null. A token that no header can carry (bad
 * characters, or too long for any server to take) would make every request fail, so it is
 * discarded: the next launch gets a new one.
 */
export function readSendableToken(): string | null {
  const token = readStoredToken()
  if (token === null) return null
  if (!isHeaderValue(token)) {
    localStore.remove(TOKEN_KEY)
    return null
  }
  return token.trim() !== '' ? token : null
}


function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** Leading integer of a version text ("13.4" → 13, "9" → 9), or NaN. */
export function leadingInteger(text: unknown): number {
  const match = /^\s*(\d+)/.exec(String(text ?? ''))
  return match ? Number(match[1]) : Number.NaN
}

function defaultApp(): AppInfo {
  return { os: 'web', pkg: 'org.tovenda.hd', verCode: 1, verName: '2.1', hasNewVersion: false }
}

export interface AppState {
  app: AppInfo
  inited: boolean
  launched: boolean
  launchReady: boolean
  authed: boolean
  identity: Identity
  music: { playing: Id; playingActive: boolean }
  config: AppConfig
  setting: AppSetting
  /** The notice of the last launch or sign-in reply that carried one. */
  notice: Notice | null
  title: string
  themeMode: ThemeMode
  currentTheme: ThemeName
  statusBarOverride: StatusBarStyle | null
}

async function androidMajorVersion(): Promise<number> {
  const info = await device.getInfo()
  return leadingInteger(info?.osVersion)
}

/** The identity kept from the last answer, while the token it belongs to is still stored. */
function storedIdentity(): Identity {
  if (!isUsableToken(readStoredToken())) return {}
  const identity = localStore.getJSON<unknown>(IDENTITY_KEY)
  return isRecord(identity) && isRecord(identity.user) && hasId(identity.user.id) ? (identity as Identity) : {}
}

export const useAppStore = defineStore('store', {
  state: (): AppState => ({
    app: defaultApp(),
    inited: false,
    launched: false,
    launchReady: false,
    authed: Object.keys(storedIdentity()).length > 0,
    identity: storedIdentity(),
    music: { playing: 0, playingActive: false },
    config: { switch: { giving: false } },
    setting: {},
    notice: null,
    title: APP_TITLE,
    themeMode: 'system',
    currentTheme: systemTheme(),
    statusBarOverride: null,
  }),

  getters: {
    /** The signed-in account; a user without an id counts as nobody. */
    user(state): AccountUser | null {
      const user = state.identity.user
      return isRecord(user) && hasId(user.id) ? (user as AccountUser) : null
    },
    owner(state): Identity['owner'] {
      const owner = state.identity.owner
      return isRecord(owner) ? owner : null
    },
  },

  actions: {
    async init(): Promise<void> {
      if (this.inited) return
      const os = platform.name()
      this.app.os = os
      if (os !== 'web') {
        const info = await appInfo.getInfo()
        if (info?.id) this.app.pkg = String(info.id)
        if (info?.version !== undefined) this.app.verName = String(info.version)
        const build = Number.parseInt(String(info?.build ?? ''), 10)
        if (Number.isFinite(build)) this.app.verCode = build
        this.app.native = platform.isNative()
      }
      this.inited = true
    },

    launch(data?: LaunchData | null): void {
      if (isRecord(data)) {
        this.launchReady = true
        if (typeof data.token === 'string') this.setToken(data.token)
        // An explicit null identity means nobody is signed in under the new token.
        if (isRecord(data.identity)) this.updateIdentity(data.identity as Identity)
        else if (data.identity === null) this.updateIdentity(null)
        if (isRecord(data.config)) this.updateConfig(data.config)
        if (isRecord(data.setting)) this.updateSetting(data.setting)
        if (isRecord(data.notice)) this.notice = data.notice as Notice
      }
      this.launched = true
    },

    signout(data?: { token?: unknown } | null): void {
      this.updateIdentity(null)
      if (isRecord(data) && typeof data.token === 'string') this.setToken(data.token)
    },

    updateIdentity(identity: Identity | null): void {
      if (!isRecord(identity)) {
        this.authed = false
        this.identity = {}
        localStore.remove(IDENTITY_KEY)
        return
      }
      this.authed = true
      const merged: Identity = { ...this.identity }
      for (const [key, value] of Object.entries(identity)) {
        ;(merged as Record<string, unknown>)[key] = value
      }
      for (const key of ['user', 'owner'] as const) {
        const person = merged[key]
        if (isRecord(person) && !person.avatar) merged[key] = { ...person, avatar: AVATAR_IMAGE }
      }
      this.identity = merged
      localStore.setJSON(IDENTITY_KEY, merged)
    },

    updateConfig(config: Partial<AppConfig> | Record<string, unknown>): void {
      if (!isRecord(config)) return
      for (const [key, value] of Object.entries(config)) (this.config as Record<string, unknown>)[key] = value
    },

    updateSetting(setting: Partial<AppSetting> | Record<string, unknown>): void {
      if (!isRecord(setting)) return
      for (const [key, value] of Object.entries(setting)) (this.setting as Record<string, unknown>)[key] = value
    },

    updatePlaying(id: Id): void {
      this.music.playing = id
    },

    setPlayingActive(active: unknown): void {
      this.music.playingActive = Boolean(active)
    },

    setToken(token: string): void {
      localStore.set(TOKEN_KEY, token)
    },

    getToken(): string | null {
      return readStoredToken()
    },

    setTitle(text: string | null | undefined): void {
      if (!text) return
      if (typeof document !== 'undefined') document.title = `${text} - ${this.title}`
    },

    setThemeMode(mode: ThemeMode): void {
      const next: ThemeMode = isThemeMode(mode) ? mode : 'system'
      this.themeMode = next
      localStore.set(THEME_MODE_KEY, next)
      this.currentTheme = next === 'system' ? systemTheme() : next
    },

    updateCurrentTheme(theme: ThemeName): void {
      this.currentTheme = theme === 'dark' ? 'dark' : 'light'
    },

    async loadThemeFromStorage(): Promise<void> {
      const stored = localStore.get(THEME_MODE_KEY)
      const isAndroid = platform.name() === 'android'
      let mode: ThemeMode
      if (isThemeMode(stored)) {
        mode = stored
      } else {
        mode = 'system'
        if (isAndroid) {
          try {
            if ((await androidMajorVersion()) < 10) mode = 'light'
          } catch (error) {
            console.warn('Failed to detect Android version for theme default:', error)
            mode = 'light'
          }
        }
        localStore.set(THEME_MODE_KEY, mode)
      }
      if (mode === 'system' && isAndroid) {
        try {
          if ((await androidMajorVersion()) < 10) {
            mode = 'light'
            localStore.set(THEME_MODE_KEY, mode)
          }
        } catch (error) {
          console.warn('Failed to validate Android theme mode:', error)
          mode = 'light'
          localStore.set(THEME_MODE_KEY, mode)
        }
      }
      this.themeMode = mode
      this.currentTheme = mode === 'system' ? systemTheme() : mode
    },

    async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
      if (platform.name() === 'web') return
      try {
        await statusBar.setStyle({ style: style as Style })
      } catch (error) {
        console.error('StatusBar style error:', error)
      }
    },

    setStatusBarOverride(style: StatusBarStyle | null): void {
      this.statusBarOverride = style
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>

/**
 * Resolves once the store has started (`init` has finished): screens that need the app's
 * edition or package wait on this instead of checking again and again.
 */
export function storeReady(store: { inited: boolean } = useAppStore()): Promise<void> {
  if (store.inited) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => store.inited,
      (inited) => {
        if (!inited) return
        stop()
        resolve()
      },
    )
  })
}
