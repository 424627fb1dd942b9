/**
 * A screen's code starts loading before the tap that opens it ends, and mostly long before:
 * - a press (pointerdown / touchstart) on an in-app link resolves its address through the route
 *   table and calls the matched routes' lazy loaders, so the tap that follows finds the chunk on
 *   its way or already there;
 * - a link that comes into view has its screen's code loaded while the browser is idle, one
 *   screen at a time and a limited number of screens, never for the screen already shown and
 *   never on a connection that saves data, is paid by the byte or is slow.
 * Cards and rows that open their page themselves (router.push) name it in `data-route`; they
 * count as links here. Links to other sites, new windows and downloads are left alone.
 */
import { loadRouteLocation } from 'vue-router'
import type { RouteLocationNormalizedLoaded, RouteLocationResolved, Router } from 'vue-router'

/** What the elements that open a page without being a link carry: that page's in-app path. */
export const ROUTE_ATTRIBUTE = 'data-route'

const LINKS = `a[href], [${ROUTE_ATTRIBUTE}]`

/** The in-app address an event's target leads to, if it is inside a same-origin link or a card naming its route. */
export function linkedPath(target: EventTarget | null, origin: string): string | undefined {
  const link = target instanceof Element ? target.closest(LINKS) : null
  if (!link) return undefined
  if (!(link instanceof HTMLAnchorElement)) {
    const path = link.getAttribute(ROUTE_ATTRIBUTE) ?? ''
    return path.startsWith('/') && !path.startsWith('//') ? path : undefined
  }
  if (link.hasAttribute('download')) return undefined
  if (link.target !== '' && link.target !== '_self') return undefined
  const url = new URL(link.href, origin)
  if (url.origin !== origin) return undefined
  return url.pathname + url.search
}

/** The screen a location shows, as the route records it matches (one key for every album). */
function screenKey(target: RouteLocationResolved | RouteLocationNormalizedLoaded): string {
  return target.matched.map((record) => record.path).join(' ')
}

function resolveScreen(router: Router, path: string): RouteLocationResolved | undefined {
  const target = router.resolve(path)
  if (target.matched.length === 0 || target.matched.every((record) => record.redirect)) return undefined
  return target
}

/** Starts loading the code of the screen at `path` (nothing when no route matches it). */
export function prefetchRoute(router: Router, path: string): void {
  const target = resolveScreen(router, path)
  if (target) loadRouteLocation(target).catch(() => undefined)
}

/** The parts of the Network Information API that say whether fetching ahead is welcome. */
export interface ConnectionHints {
  saveData?: boolean
  effectiveType?: string
  type?: string
}

/** Fetching ahead is left out when the user saves data, pays by the byte (cellular) or the line is slow. */
export function mayFetchAhead(connection: ConnectionHints | undefined): boolean {
  if (!connection) return true
  if (connection.saveData === true || connection.type === 'cellular') return false
  return !/2g$/.test(connection.effectiveType ?? '')
}

/** Screens fetched ahead per document at most: what a user could plausibly open next. */
export const AHEAD_LIMIT = 24

export interface AheadClock {
  /** Runs `task` when the browser is idle. */
  idle(task: () => void): void
}

const browserClock: AheadClock = {
  idle(task) {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: 2000 })
    else window.setTimeout(task, 50)
  },
}

/**
 * Loads, while the browser is idle, the code of the screens whose links come into view in `root`;
 * gives the function that stops watching.
 */
export function watchLinksInView(
  router: Router,
  root: Document = document,
  clock: AheadClock = browserClock,
  connection: () => ConnectionHints | undefined = () => (navigator as Navigator & { connection?: ConnectionHints }).connection,
): () => void {
  if (typeof IntersectionObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined
  const taken = new Set<string>()
  const queue: RouteLocationResolved[] = []
  const watched = new WeakSet<Element>()
  let loading = false
  let scanDue = false
  let stopped = false

  function take(path: string): void {
    const target = resolveScreen(router, path)
    if (!target || !mayFetchAhead(connection())) return
    const key = screenKey(target)
    if (taken.has(key) || key === screenKey(router.currentRoute.value)) return
    taken.add(key)
    queue.push(target)
    pump()
  }

  function pump(): void {
    if (loading || stopped || queue.length === 0) return
    loading = true
    clock.idle(() => {
      const next = queue.shift()
      const done = (): void => {
        loading = false
        if (taken.size >= AHEAD_LIMIT && queue.length === 0) stop()
        else pump()
      }
      if (!next || stopped) return done()
      loadRouteLocation(next).then(done, done)
    })
  }

  const inView = new IntersectionObserver((records) => {
    for (const record of records) {
      if (!record.isIntersecting) continue
      inView.unobserve(record.target)
      if (taken.size >= AHEAD_LIMIT) continue
      const path = linkedPath(record.target, root.location.origin)
      if (path !== undefined) take(path)
    }
  })

  function scan(): void {
    scanDue = false
    if (stopped) return
    for (const link of root.querySelectorAll(LINKS)) {
      if (watched.has(link)) continue
      watched.add(link)
      inView.observe(link)
    }
  }

  // New links (a page built, a list grown) are looked for once the browser is idle again.
  const changes = new MutationObserver(() => {
    if (scanDue || stopped) return
    scanDue = true
    clock.idle(scan)
  })
  changes.observe(root.documentElement, { childList: true, subtree: true })
  scanDue = true
  clock.idle(scan)

  function stop(): void {
    stopped = true
    inView.disconnect()
    changes.disconnect()
  }
  return stop
}

/** Listens for presses on links in `root` and watches its links come into view; gives the function that stops both. */
export function bindRoutePrefetch(router: Router, root: Document = document): () => void {
  const onPress = (event: Event): void => {
    const path = linkedPath(event.target, root.location.origin)
    if (path !== undefined) prefetchRoute(router, path)
  }
  const options = { capture: true, passive: true } as const
  root.addEventListener('pointerdown', onPress, options)
  root.addEventListener('touchstart', onPress, options)
  const stopWatching = watchLinksInView(router, root)
  return () => {
    root.removeEventListener('pointerdown', onPress, options)
    root.removeEventListener('touchstart', onPress, options)
    stopWatching()
  }
}
