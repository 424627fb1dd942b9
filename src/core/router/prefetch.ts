/**
 * A screen's code starts loading when its link is pressed, not when the tap ends: the press
 * (pointerdown / touchstart) resolves the link's in-app address through the route table and
 * calls the matched routes' lazy loaders. The tap that follows finds the chunk on its way or
 * already there. Links to other sites, new windows and downloads are left alone.
 */
import { loadRouteLocation } from 'vue-router'
import type { Router } from 'vue-router'

/** The in-app address an event's target links to, if it is inside a same-origin link. */
export function linkedPath(target: EventTarget | null, origin: string): string | undefined {
  const link = target instanceof Element ? target.closest('a[href]') : null
  if (!(link instanceof HTMLAnchorElement) || link.hasAttribute('download')) return undefined
  if (link.target !== '' && link.target !== '_self') return undefined
  const url = new URL(link.href, origin)
  if (url.origin !== origin) return undefined
  return url.pathname + url.search
}

/** Starts loading the code of the screen at `path` (nothing when no route matches it). */
export function prefetchRoute(router: Router, path: string): void {
  const target = router.resolve(path)
  if (target.matched.length === 0 || target.matched.every((record) => record.redirect)) return
  loadRouteLocation(target).catch(() => undefined)
}

/** Listens for presses on links in `root`; gives the function that stops listening. */
export function bindRoutePrefetch(router: Router, root: Document = document): () => void {
  const onPress = (event: Event): void => {
    const path = linkedPath(event.target, root.location.origin)
    if (path !== undefined) prefetchRoute(router, path)
  }
  const options = { capture: true, passive: true } as const
  root.addEventListener('pointerdown', onPress, options)
  root.addEventListener('touchstart', onPress, options)
  return () => {
    root.removeEventListener('pointerdown', onPress, options)
    root.removeEventListener('touchstart', onPress, options)
  }
}
