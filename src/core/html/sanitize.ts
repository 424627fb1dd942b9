/**
 * The one sanitiser of server HTML (notices, release notes, intros). DOMPurify loads with the
 * first use, off the start-up path. Scripts, event attributes, forms, styles and embedded
 * documents are removed; links keep only in-app paths (opened through the router) and http(s)
 * addresses (opened in a new window without access to this one); any other link loses its
 * address.
 */
import type { DOMPurify as Purifier } from 'dompurify'
import { platform } from '../platform'
import { browser } from '../platform/later-plugins'
import { linkTarget, type LinkTarget } from './link-target'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base']
const FORBID_ATTR = ['style', 'formaction', 'action', 'srcdoc']

let purifier: Promise<Purifier> | null = null

function configure(instance: Purifier): Purifier {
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

function loadPurifier(): Promise<Purifier> {
  purifier ??= import('dompurify').then(({ default: createPurifier }) => configure(createPurifier(window))).catch((error: unknown) => {
    purifier = null
    throw error
  })
  return purifier
}

/** The HTML with everything executable or restyling removed; "" for anything but a non-empty text. */
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  if (typeof window === 'undefined') return ''
  const instance = await loadPurifier()
  return instance.sanitize(html, { FORBID_TAGS, FORBID_ATTR })
}

/** Opens an outside address: the system browser on a device, a new window on the web. */
export function openExternal(href: string): void {
  if (platform.isNative()) {
    void browser.open({ url: href }).catch(() => undefined)
    return
  }
  window.open(href, '_blank', 'noopener,noreferrer')
}

/** Follows a link target: in-app paths through `push`, outside addresses with `openExternal`. */
export function openLinkTarget(target: LinkTarget, push: (path: string) => unknown): void {
  if (target.kind === 'external') openExternal(target.href)
  else void push(target.path)
}

/**
 * A click inside sanitised HTML: a plain click on a link is taken over (in-app paths through
 * `push`, outside addresses in a new window); clicks with a modifier are left to the browser.
 */
export function followLinkClick(event: MouseEvent, push: (path: string) => unknown): void {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
  const anchor = (event.target as Element | null)?.closest?.('a[href]')
  if (!anchor) return
  event.preventDefault()
  const target = linkTarget(anchor.getAttribute('href'))
  if (target) openLinkTarget(target, push)
}
