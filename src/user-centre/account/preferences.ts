import type { AppInfo } from '@/core/types'
import type { ThemeMode } from '@/core/store'
import type { DownloadQuality } from '@/core/downloads/quality'
import { appStorePageUrl, isApkChannel, PLAY_PACKAGE, playStorePageUrl } from '@/user-centre/update/update-check'

/** The settings page's preference rules: labels, rating and version rows. */

export const DOWNLOAD_QUALITY_KEY = 'download_quality_preference'

export const DOWNLOAD_QUALITY_OPTIONS: readonly { value: DownloadQuality; label: string }[] = [
  { value: 'wav', label: 'WAV 无损优先' },
  { value: '320', label: 'MP3 320kbps优先' },
  { value: '192', label: 'MP3 192kbps优先' },
  { value: '128', label: 'MP3 128kbps优先' },
]

export const THEME_MODE_OPTIONS: readonly { value: ThemeMode; label: string }[] = [
  { value: 'light', label: '浅色模式' },
  { value: 'dark', label: '深色模式' },
  { value: 'system', label: '跟随系统' },
]

export function isDownloadQuality(value: unknown): value is DownloadQuality {
  return DOWNLOAD_QUALITY_OPTIONS.some((option) => option.value === value)
}

/** The label of the store's quality, else of the marked one, else of "320"; "音质选项" when none matches. */
export function downloadQualityLabel(stored: unknown, selected: unknown): string {
  const value = stored || selected || '320'
  return DOWNLOAD_QUALITY_OPTIONS.find((option) => option.value === value)?.label ?? '音质选项'
}

export function themeModeLabel(mode: unknown): string {
  return THEME_MODE_OPTIONS.find((option) => option.value === mode)?.label ?? '跟随系统'
}

/** Whether "跟随系统" can be offered, from the device's platform and OS version. */
export function offersSystemTheme(os: string, osVersion: unknown): boolean {
  if (os === 'ios') return Number.parseFloat(String(osVersion ?? '')) >= 13
  if (os === 'android') {
    const major = /^\s*(\d+)/.exec(String(osVersion ?? ''))
    return major ? Number(major[1]) >= 10 : true
  }
  return true
}

type Edition = Pick<AppInfo, 'os' | 'pkg'>

/** The store page where the user can rate the app, or '' where there is none. */
export function rateUsUrl(app: Edition): string {
  if (app.os === 'ios') return `${appStorePageUrl(app)}?action=write-review`
  if (app.os === 'android' && app.pkg === PLAY_PACKAGE) return playStorePageUrl()
  return ''
}

export type VersionEntryKind = 'android-apk' | 'android-play' | 'ios'

export interface VersionEntry {
  kind: VersionEntryKind
  title: string
  value: string
  chevron: boolean
}

/** The version row of this edition, or null (on "web"). */
export function versionEntry(app: Pick<AppInfo, 'os' | 'pkg' | 'verName' | 'hasNewVersion'>): VersionEntry | null {
  const current = `当前版本 V${app.verName}`
  const checked = app.hasNewVersion ? `发现新版本(V${app.verName})` : current
  if (isApkChannel(app)) return { kind: 'android-apk', title: '检测更新', value: checked, chevron: false }
  if (app.os === 'android' && app.pkg === PLAY_PACKAGE) return { kind: 'android-play', title: '检查更新', value: current, chevron: true }
  if (app.os === 'ios') return { kind: 'ios', title: '检查更新', value: checked, chevron: true }
  return null
}
