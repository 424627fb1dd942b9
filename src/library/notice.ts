/**
 * The system notice of the library page: which notices were closed on this device, and the
 * notice's HTML made safe to show.
 */
import type { DOMPurify as Purifier } from 'dompurify'
import type { Id } from '@/core/types'
import { localStore } from '@/core/storage'
import { linkTarget } from './link-target'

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
  if (id === undefined || id === null || String(id).trim() === '') return null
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

let purifier: Promise<Purifier> | null = null

/** The sanitiser loads with the first notice, off the home's start-up path. */
function noticePurifier(): Promise<Purifier> {
  purifier ??= import('dompurify').then(({ default: createPurifier }) => configure(createPurifier(window)))
  return purifier
}

function configure(instance: Purifier): Purifier {
  // Links inside a notice keep only in-app paths and http(s) addresses; outside ones open
  // in a new window without access to this one.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const element = node as Element
    const target = linkTarget(element.getAttribute('href'))
    if (!target) {
      element.removeAttribute('href')
      element.removeAttribute('target')
      return
    }
    if (target.kind === 'external') {
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer')
    } else {
      element.removeAttribute('target')
    }
  })
  return instance
}

/** The notice's HTML with everything executable removed. */
export async function sanitizeNoticeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  if (typeof window === 'undefined') return ''
  const instance = await noticePurifier()
  return instance.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}
