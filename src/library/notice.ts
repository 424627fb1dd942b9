/**
 * The system notice of the library page: which notices were closed on this device.
 */
import type { Id } from '@/core/types'
import { localStore } from '@/core/storage'
import { idText } from '@/core/readers/ids'

export interface LibraryNotice {
  id?: Id
  title?: string
  content?: string
  target?: string
  [key: string]: unknown
}

export const NOTICE_DISMISSED_PREFIX = 'music-notice-dismissed:'

/** The storage key of a notice, or null for a notice without id. */
export function noticeDismissKey(id: unknown): string | null {
  if (idText(id) === '') return null
  return `${NOTICE_DISMISSED_PREFIX}${String(id)}`
}

export function isNoticeDismissed(notice: LibraryNotice | null | undefined): boolean {
  const key = noticeDismissKey(notice?.id)
  return key !== null && localStore.get(key) !== null
}

/** Remembers that the notice was closed; a notice without id is not remembered. */
export function dismissNoticeForGood(notice: LibraryNotice | null | undefined): void {
  const key = noticeDismissKey(notice?.id)
  if (key) localStore.set(key, '1')
}
