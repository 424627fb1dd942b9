/**
 * A screen's code starts loading before the tap that opens it ends, and mostly long before:
 * - a press (pointerdown / touchstart) on an in-app link resolves its address through the route
 *   table and calls the matched routes' lazy loaders, so the tap that follows finds the chunk on
 *   its way or already there;
 * - a link that comes into view has its screen's code loaded while the browser is idle, one
 *   screen after screen in the order their links came into view and a limited number of screens, never for the screen already shown and
 *   never on a connection that saves data, is paid by the byte or is slow. Its files are fetched
 *   without being run (the build lists each screen's files), so none of it competes with the
 *   first screen's build. The stylesheets are applied all at once in an idle moment long enough to
 *   say the page has nothing else to do (or once it has been quiet for a while): each new
 *   stylesheet restyles the whole page, which neither the first screen's build nor the tap should
 *   wait for. After that the screens' code is run, a screen an idle moment: the tap then finds its
 *   screen ready, and the navigation waits for no module to load.
 *   A screen whose files are not listed (the dev server) is loaded and run once the page is quiet.
 * Cards and rows that open their page themselves (router.push) name it in `data-route`; they
 * count as links here. Links to other sites, new windows and downloads are left alone.
 */
import { loadRouteLocation } from 'vue-router'
import type { RouteLocationNormalizedLoaded, RouteLocationResolved, Router } from 'vue-router'
import { QUIET_IDLE_MS, whenQuietAfterFirstPaint } from '../first-paint'
import { whenIdle, type IdleDeadlineLike } from '../tasks'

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

/**
 * Starts loading the code of the screen at `path` (nothing when no route matches it). Its
 * stylesheets are applied at once, where the build lists them: the loader would apply them only
 * once its own imports came in, which the browser holds back while a finger is down, and so in the
 * middle of the tap.
 */
export function prefetchRoute(router: Router, path: string, root: Document = document, files: Readonly<Record<string, readonly string[]>> = SCREEN_FILES): void {
  const target = resolveScreen(router, path)
  if (!target) return
  const own = filesAhead(target, files)
  if (own) applyStylesheets(planFetch(own, root).styles, root)
  loadRouteLocation(target).catch(() => undefined)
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

const isStylesheet = (file: string): boolean => /\.css(\?|$)/.test(file)

/**
 * The files each screen's loader brings, by screen name (scripts, then stylesheets, paths from
 * the site's root): written in by the build in place of the marker; none on the dev server.
 */
export const SCREEN_FILES: Readonly<Record<string, readonly string[]>> = readScreenFiles('__SCREEN_FILES__')

/**
 * The build's graph of the screens' files (every file once; by file the places of what it imports
 * and of its stylesheets; by screen the place of its chunk) as each screen's files: its chunk and
 * all it imports, then their stylesheets.
 */
export function readScreenFiles(written: string): Record<string, string[]> {
  let parsed: unknown
  try {
    parsed = JSON.parse(written)
  } catch {
    return {}
  }
  const { files, deps, screens } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as { files?: unknown; deps?: unknown; screens?: unknown }
  if (!Array.isArray(files) || !Array.isArray(deps) || typeof screens !== 'object' || screens === null) return {}
  const found: Record<string, string[]> = {}
  for (const [name, start] of Object.entries(screens as Record<string, unknown>)) {
    const seen = new Set<number>()
    const order: string[] = []
    let whole = true
    const walk = (place: unknown): void => {
      if (typeof place !== 'number' || typeof files[place] !== 'string') {
        whole = false
        return
      }
      if (seen.has(place)) return
      seen.add(place)
      order.push(files[place] as string)
      const own: unknown = deps[place]
      if (Array.isArray(own)) own.forEach(walk)
    }
    walk(start)
    if (whole) found[name] = [...order.filter((file) => !isStylesheet(file)), ...order.filter(isStylesheet)]
  }
  return found
}

/** What a route table's screen loader carries: the name of its screen (see routes.ts). */
export interface NamedScreenLoader {
  (): Promise<unknown>
  screen?: string
}

/**
 * The files still to fetch for the screens `target` shows: those of its matched routes' loaders
 * not yet run (a run one has its component in place of the function). Undefined when a loader's
 * files are not known: that screen can only be loaded by running it.
 */
export function filesAhead(target: RouteLocationResolved, files: Readonly<Record<string, readonly string[]>> = SCREEN_FILES): string[] | undefined {
  const found: string[] = []
  for (const record of target.matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (typeof component !== 'function') continue
      const name = (component as NamedScreenLoader).screen
      const own = name === undefined ? undefined : files[name]
      if (!own) return undefined
      found.push(...own)
    }
  }
  return found
}

/** The hrefs of the document's links by their rel (`stylesheet`, or any rel with `all`). */
function linkedHrefs(root: Document): { all: Set<string>; styles: Set<string> } {
  const all = new Set<string>()
  const styles = new Set<string>()
  for (const link of root.getElementsByTagName('link')) {
    all.add(link.href)
    if (link.rel === 'stylesheet') styles.add(link.href)
  }
  return { all, styles }
}

/** A link to add: a script as a module preload, a stylesheet into the cache. */
export interface AheadLink {
  rel: 'modulepreload' | 'prefetch'
  href: string
}

function addLink(root: Document, { rel, href }: AheadLink): Promise<void> {
  const link = root.createElement('link')
  link.rel = rel
  if (rel === 'modulepreload') link.crossOrigin = ''
  else link.as = 'style'
  link.href = href
  return new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
    root.head.appendChild(link)
  })
}

/**
 * How `files` are fetched without being run or applied: scripts as module preloads (the tap's
 * import then finds them fetched and compiled), stylesheets into the cache, none the document
 * links already; the stylesheets' addresses, to apply later; and the address of the screen's own
 * chunk, to run it.
 */
export function planFetch(files: readonly string[], root: Document = document): { links: AheadLink[]; styles: string[]; chunk: string | undefined } {
  const base = new URL(import.meta.env.BASE_URL, root.baseURI)
  const present = linkedHrefs(root).all
  const links: AheadLink[] = []
  const styles: string[] = []
  let chunk: string | undefined
  for (const file of files) {
    const href = new URL(file, base).href
    if (isStylesheet(file)) styles.push(href)
    // the screen's own chunk comes first in its list
    else chunk ??= href
    if (!present.has(href)) links.push({ rel: isStylesheet(file) ? 'prefetch' : 'modulepreload', href })
  }
  return { links, styles, chunk }
}

/** Real time an idle moment spends adding links at most (each one starts a request). */
export const LINKS_SLICE_MS = 6

/** Applies the stylesheets at `hrefs` not applied yet, all in one go (one restyle of the page). */
export function applyStylesheets(hrefs: Iterable<string>, root: Document = document): void {
  const applied = linkedHrefs(root).styles
  for (const href of new Set(hrefs)) {
    if (applied.has(href)) continue
    const link = root.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    root.head.appendChild(link)
  }
}

/** Screens fetched ahead per document at most: what a user could plausibly open next. */
export const AHEAD_LIMIT = 24

export interface AheadClock {
  /** Runs `task` when the browser is idle, with how long the idle moment lasts (if known). */
  idle(task: (deadline?: IdleDeadlineLike) => void): void
  /** Runs `task` once the page has been quiet for a while after its first paint. */
  quiet(task: () => void): void
}

const browserClock: AheadClock = {
  idle: (task) => void whenIdle(task, 2000, 50),
  quiet: (task) => whenQuietAfterFirstPaint(task),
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
  files: Readonly<Record<string, readonly string[]>> = SCREEN_FILES,
  evaluate: (chunk: string) => Promise<unknown> = (chunk) => import(/* @vite-ignore */ chunk),
): () => void {
  if (typeof IntersectionObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined
  const taken = new Set<string>()
  const queue: RouteLocationResolved[] = []
  const watched = new WeakSet<Element>()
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

  // Once the page has been quiet: screens only loadable by running them are loaded.
  let quiet = false
  const whenQuiet: (() => void)[] = []
  clock.quiet(() => {
    quiet = true
    whenQuiet.splice(0).forEach((task) => task())
  })
  const afterQuiet = (task: () => void): void => {
    if (quiet) task()
    else whenQuiet.push(task)
  }

  /** Runs `run` on each item given to the function it gives, one item an idle moment, in order. */
  function oneAnIdleMoment<T>(run: (item: T) => void): (items: Iterable<T>) => void {
    const due: T[] = []
    let planned = false
    const next = (): void => {
      const item = due.shift()
      if (item !== undefined && !stopped) run(item)
      if (due.length > 0 && !stopped) clock.idle(next)
      else planned = false
    }
    return (items) => {
      due.push(...items)
      if (planned || due.length === 0) return
      planned = true
      clock.idle(next)
    }
  }

  // A screen's module is run as soon as its files are in: its code is ready before a press asks
  // for it (the browser holds a module's loading back while a finger is down). Its loader, which
  // applies its stylesheets, runs once they are applied (its loader would otherwise apply them
  // itself, restyling the page then).
  const evaluateLater = oneAnIdleMoment<string>((chunk) => void evaluate(chunk).catch(() => undefined))
  const runLater = oneAnIdleMoment<RouteLocationResolved>((target) => void loadRouteLocation(target).catch(() => undefined))

  // Stylesheets fetched ahead are applied together in an idle moment long enough to say the page
  // has nothing else to do, or once it has been quiet for a while.
  const stylesDue = new Set<string>()
  const screensDue: RouteLocationResolved[] = []
  let stylesPlanned = false
  function applyLater(target: RouteLocationResolved, hrefs: string[]): void {
    hrefs.forEach((href) => stylesDue.add(href))
    screensDue.push(target)
    if (stylesPlanned) return
    if (stylesDue.size === 0) {
      runLater(screensDue.splice(0))
      return
    }
    stylesPlanned = true
    let applied = false
    const apply = (): void => {
      if (applied) return
      applied = true
      stylesPlanned = false
      applyStylesheets([...stylesDue], root)
      stylesDue.clear()
      runLater(screensDue.splice(0))
    }
    const whenLongIdle = (deadline?: IdleDeadlineLike): void => {
      if (applied) return
      if (!deadline || deadline.timeRemaining() >= QUIET_IDLE_MS) apply()
      else clock.idle(whenLongIdle)
    }
    afterQuiet(apply)
    clock.idle(whenLongIdle)
  }

  // The screens' links go in a few at a time while the browser is idle, screen after screen in the
  // order their links came into view, without waiting for one screen's files before the next's.
  let current: { target: RouteLocationResolved; chunk: string | undefined; links: AheadLink[]; styles: string[]; loads: Promise<void>[] } | null = null
  let draining = false

  function drain(deadline?: IdleDeadlineLike): void {
    draining = false
    const start = deadline?.timeRemaining() ?? 0
    // at least one link each time, so that a moment cut short still gets on
    const more = (): boolean => !deadline || (start - deadline.timeRemaining() < LINKS_SLICE_MS && deadline.timeRemaining() > 1)
    do {
      if (!current) {
        const next = queue.shift()
        if (!next || stopped) break
        const own = filesAhead(next, files)
        if (!own) {
          afterQuiet(() => void loadRouteLocation(next).catch(() => undefined))
          continue
        }
        current = { target: next, ...planFetch(own, root), loads: [] }
      }
      const link = current.links.shift()
      if (link) current.loads.push(addLink(root, link))
      if (current.links.length === 0) {
        const { target, chunk, styles, loads } = current
        current = null
        void Promise.all(loads).then(() => {
          if (chunk) evaluateLater([chunk])
          applyLater(target, styles)
        })
      }
    } while (more())
    if (current || (queue.length > 0 && !stopped)) pump()
    else if (taken.size >= AHEAD_LIMIT) stop()
  }

  function pump(): void {
    if (draining || (stopped && !current)) return
    draining = true
    clock.idle(drain)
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
    if (path !== undefined) prefetchRoute(router, path, root)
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
