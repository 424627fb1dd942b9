/**
 * Where a server-given target may lead: an in-app path (one leading "/") or an http(s) address.
 * Anything else (for example "javascript:" or a protocol-relative "//host") is not a link.
 */

export type LinkTarget = { kind: 'route'; path: string } | { kind: 'external'; href: string }

// Control characters and white space are dropped or rewritten by URL parsers ("/\t/host"
// becomes "//host"), so a target holding any of them is not taken as a path.
const UNSAFE_CHARS = /[\u0000-\u0020\u007f\\]/

export function linkTarget(value: unknown): LinkTarget | null {
  if (typeof value !== 'string') return null
  const target = value.trim()
  if (!target) return null
  if (target.startsWith('/')) {
    if (target.startsWith('//') || UNSAFE_CHARS.test(target)) return null
    return { kind: 'route', path: target }
  }
  if (/^https?:\/\//i.test(target)) {
    try {
      const url = new URL(target)
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
      return { kind: 'external', href: url.href }
    } catch {
      return null
    }
  }
  return null
}
