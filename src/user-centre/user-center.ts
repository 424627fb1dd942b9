/** Pure rules of the user centre page. */
import type { AppInfo } from '@/core/types'
import { isApkChannel, PLAY_PACKAGE } from './update/update-check'

export type CenterVersionKind = 'android-apk' | 'android-play' | 'ios'

/** The counters the page starts with; the server's `count` is merged over them. */
export function startCounts(): Record<string, number | undefined> {
  return { favorites: 0, playlists: 0, comments: 0, listens: 0, downloads: 0 }
}

/** The guest view's version entry of this edition ("检测更新"), or null where it has none (the web). */
export function centerVersionEntry(app: Pick<AppInfo, 'os' | 'pkg' | 'verName' | 'hasNewVersion'>): { kind: CenterVersionKind; description: string } | null {
  const shown = isApkChannel(app) || (app.os === 'android' && app.pkg === PLAY_PACKAGE) || app.os === 'ios'
  if (!shown) return null
  const kind: CenterVersionKind = isApkChannel(app) ? 'android-apk' : app.os === 'ios' ? 'ios' : 'android-play'
  return { kind, description: `${app.hasNewVersion ? '发现新版本' : '当前版本'} V${app.verName}` }
}

/**
 * A counter as shown: "评论" and "本地" show 0 for a missing count, the others show what the
 * server sent (nothing when it sent none).
 */
export function counterText(count: Record<string, unknown>, key: string): string {
  const value = count[key]
  return countText(key === 'comments' || key === 'downloads' ? (value ?? 0) : value)
}

/** A profile count: the number, or "" when the server sent none. */
export function countText(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : ''
}
