/**
 * Version checks of the app editions and the small pieces of the update dialog that need no
 * component: edition rules, version comparison, store addresses, the snooze and the cached
 * package download.
 */
import { appSettings } from '@/core/config'
import { httpGet } from '@/core/http'
import { localStore } from '@/core/storage'
import type { AppInfo } from '@/core/types'
import { flagIsSet } from '@/core/readers/records'

/** One version offered by the update service. */
export interface UpdateVersion {
  code?: number | string
  name?: string
  release?: string | number
  url?: string
  length?: number | string
  content?: string
  intro?: string
  setting?: { show_home?: unknown; [key: string]: unknown } | null
  [key: string]: unknown
}

/** The `data` of the update service's reply. No `version` means the installed build is current. */
export interface UpdateInfo {
  client?: unknown
  version?: UpdateVersion | null
}

/** The downloaded package kept across runs. */
export interface ApkDownloadCache {
  versionCode: number
  versionName: string
  path: string
}

export type AppEdition = Pick<AppInfo, 'os' | 'pkg'>

export const UPDATE_TIMEOUT_KEY = 'update-timeout'
export const APK_DOWNLOAD_CACHE_KEY = 'apk-download-cache'
/** "下次再说" keeps the home's check quiet for a day. */
export const UPDATE_SNOOZE_MS = 1440 * 60 * 1000

const APK_PACKAGES = new Set(['org.tovenda.android', 'org.tovenda.pad'])
const IPAD_PACKAGE = 'org.tovenda.ipad'
export const PLAY_PACKAGE = 'org.tovenda.play'

/** The Android editions that update themselves by downloading an installer package. */
export function isApkChannel(app: Partial<AppEdition> | null | undefined): boolean {
  return Boolean(app) && app?.os === 'android' && APK_PACKAGES.has(String(app?.pkg ?? ''))
}

function versionPieces(value: unknown): number[] {
  const text = value === undefined || value === null ? '' : String(value)
  return text.split('.').map((piece) => {
    const n = Number.parseInt(piece, 10)
    return Number.isFinite(n) ? n : 0
  })
}

/** 1 when `a` is the newer version text, -1 when `b` is, 0 when they are the same ("2.1" = "2.1.0"). */
export function compareVersions(a: unknown, b: unknown): 1 | -1 | 0 {
  const left = versionPieces(a)
  const right = versionPieces(b)
  const length = Math.max(left.length, right.length)
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? 0
    const y = right[i] ?? 0
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

/** The App Store id of the edition: the iPad edition has one of its own. */
export function appStoreId(app: Partial<AppEdition> | null | undefined): string {
  const settings = appSettings()
  if (app?.pkg === IPAD_PACKAGE && settings.appStoreIpadId) return settings.appStoreIpadId
  return settings.appStoreId
}

/** The App Store lookup address of the edition (`id` and `country` "cn"). */
export function appStoreLookupUrl(app: Partial<AppEdition> | null | undefined): string {
  const base = appSettings().appStoreLookupUrl
  if (!base) return ''
  const query = new URLSearchParams({ id: appStoreId(app), country: 'cn' })
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}`
}

/** The App Store page of the edition. A "{id}" in the setting takes the id, else it is appended. */
export function appStorePageUrl(app: Partial<AppEdition> | null | undefined): string {
  const base = appSettings().appStorePageUrl
  if (!base) return ''
  const id = encodeURIComponent(appStoreId(app))
  return base.includes('{id}') ? base.split('{id}').join(id) : `${base}${id}`
}

/** The Play store page of the Play edition. */
export function playStorePageUrl(): string {
  return appSettings().playStorePageUrl
}

/** File name of a downloaded package: "cantomiplayer-<name>.apk" with a safe name. */
export function apkFileName(offeredName: unknown, installedName: unknown): string {
  const pick = [offeredName, installedName].map((v) => (v === undefined || v === null ? '' : String(v))).find((v) => v !== '')
  const name = (pick ?? 'latest').replace(/[^0-9A-Za-z._-]/g, '_')
  return `cantomiplayer-${name}.apk`
}

/** The `show_home` setting of an offered version counts when it is true, 1 or "1". */
export function showsOnHome(version: UpdateVersion | null | undefined): boolean {
  return flagIsSet(version?.setting?.show_home)
}

export function versionCode(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

// ---- Snooze ----

/** True while "update-timeout" holds a time that lies after `now`. */
export function isSnoozed(now: number = Date.now()): boolean {
  const raw = localStore.get(UPDATE_TIMEOUT_KEY)
  if (raw === null || raw.trim() === '') return false
  const until = Number(raw)
  return Number.isFinite(until) && now < until
}

/** Keeps the non-manual checks quiet for 24 hours from `now`. */
export function snoozeUpdates(now: number = Date.now()): void {
  localStore.set(UPDATE_TIMEOUT_KEY, String(now + UPDATE_SNOOZE_MS))
}

// ---- Cached package download ----

export function readApkDownloadCache(): ApkDownloadCache | null {
  const raw = localStore.getJSON<Record<string, unknown>>(APK_DOWNLOAD_CACHE_KEY)
  if (!raw || typeof raw !== 'object') return null
  const path = typeof raw.path === 'string' ? raw.path : ''
  const code = Number(raw.versionCode)
  if (!path || !raw.versionCode || !Number.isFinite(code)) return null
  return { versionCode: code, versionName: typeof raw.versionName === 'string' ? raw.versionName : '', path }
}

export function writeApkDownloadCache(cache: ApkDownloadCache): void {
  localStore.setJSON(APK_DOWNLOAD_CACHE_KEY, cache)
}

export function removeApkDownloadCache(): void {
  localStore.remove(APK_DOWNLOAD_CACHE_KEY)
}

// ---- Package address ----

/**
 * The address an installer package may be downloaded from: an https address, or an app path
 * ("/...") resolved on the API's own origin. Anything else gives null and is not downloaded.
 */
export function packageDownloadUrl(url: unknown, apiBase: string = appSettings().baseUrl): string | null {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return null
  if (/^https:\/\//i.test(text)) {
    try {
      return new URL(text).href
    } catch {
      return null
    }
  }
  if (text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')) {
    try {
      const base = new URL(apiBase)
      if (base.protocol !== 'https:' && base.protocol !== 'http:') return null
      const resolved = new URL(text, base.origin)
      return resolved.origin === base.origin ? resolved.href : null
    } catch {
      return null
    }
  }
  return null
}

// ---- Version checks of the user centre and settings entries ----

type LookupFetch = (input: string, init?: RequestInit) => Promise<Pick<Response, 'ok' | 'json'>>

/** Does the App Store offer a newer version than the installed one? Never fails. */
export async function checkAppStoreVersion(
  app: Pick<AppInfo, 'os' | 'pkg' | 'verName'>,
  fetcher: LookupFetch = (input, init) => fetch(input, init),
): Promise<boolean> {
  try {
    const url = appStoreLookupUrl(app)
    if (!url) return false
    const response = await fetcher(url, { cache: 'no-store' })
    if (!response.ok) return false
    const body = (await response.json()) as { results?: Array<{ version?: unknown }> } | null
    const version = body?.results?.[0]?.version
    if (version === undefined || version === null || version === '') return false
    return compareVersions(version, app.verName) > 0
  } catch {
    return false
  }
}

/** Does the update service offer a newer version code than the installed one? Never fails. */
export async function checkApkVersion(store: { app: Pick<AppInfo, 'pkg' | 'verCode'> }): Promise<boolean> {
  try {
    const url = appSettings().updateServiceUrl
    if (!url) return false
    const reply = await httpGet<UpdateInfo>(url, { pkg: store.app.pkg }, { feedback: false })
    const envelope = reply.data
    if (Number(envelope?.code) !== 0) return false
    const code = versionCode(envelope.data?.version?.code)
    if (!code) return false
    return code > versionCode(store.app.verCode)
  } catch {
    return false
  }
}

/**
 * Whether this edition has a newer version, into `hasNewVersion`: the App Store on iOS, the update
 * service for the in-app update channel, never for the Play edition; other editions unchanged.
 */
export async function checkNewVersion(store: { app: AppInfo }): Promise<void> {
  const app = store.app
  if (app.os === 'ios') app.hasNewVersion = await checkAppStoreVersion(app)
  else if (app.os === 'android' && isApkChannel(app)) app.hasNewVersion = await checkApkVersion(store)
  else if (app.os === 'android' && app.pkg === PLAY_PACKAGE) app.hasNewVersion = false
}
