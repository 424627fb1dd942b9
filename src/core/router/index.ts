/**
 * The router: history mode, the route table, the access guard (launch first, then title,
 * splash removal, giving switch, sign-in requirement) and the title after-hook.
 */
import { START_LOCATION, createRouter, createWebHistory, loadRouteLocation } from 'vue-router'
import type { RouteLocationNormalized, RouteLocationRaw, RouteMeta, RouterScrollBehavior } from 'vue-router'
import { routes, accessRoutes } from './routes'
import { useAppStore } from '../store'
import { isGivingEnabled, launchApp } from '../launch'
import { bindFailureNavigation } from '../http'
import { bindBackNavigation } from './go-back'
import { bindScreenOpenings } from './opening'
import { trimTrailingSlash } from '../shell/paths'
import { afterFirstPaint, whenIdleAfterFirstPaint } from '../first-paint'
import { exposeTestHook } from '../test-hooks'
import { widgetTestRoutes } from '../widgets/test-routes'
import { cacheTestRoutes } from '../caches/test-routes'

export const SPLASH_REMOVE_DELAY_MS = 1500

/** Chart titles by the `type` parameter of "/toplist/:type". */
export const toplistTitles: Readonly<Record<string, string>> = {
  new: '新歌排行榜',
  day: '日排行榜',
  week: '周排行榜',
  month: '月排行榜',
  year: '年排行榜',
  total: '总排行榜',
}

/** The parts of a route (normalised or resolved) that titles and access read. */
export interface RouteFacts {
  name?: unknown
  params?: Record<string, unknown>
  meta?: RouteMeta
}

export interface AccessRoute extends RouteFacts {
  path: string
  fullPath: string
}

/** The page title of a route: the chart title for `ToplistHome`, else the route's own title. */
export function routeTitle(route: RouteFacts): string | undefined {
  const own = typeof route.meta?.title === 'string' && route.meta.title !== '' ? route.meta.title : undefined
  if (route.name === 'ToplistHome') {
    const raw = route.params?.type
    const type = Array.isArray(raw) ? raw[0] : raw
    if (typeof type === 'string' && Object.prototype.hasOwnProperty.call(toplistTitles, type)) return toplistTitles[type]
  }
  return own
}

function scheduleSplashRemoval(): void {
  if (typeof window === 'undefined') return
  window.setTimeout(() => {
    const splash = document.getElementById('splash-screen')
    if (splash && splash.getAttribute('data-hold') !== 'true') splash.remove()
  }, SPLASH_REMOVE_DELAY_MS)
}

/** The access decision for the route being entered: true to allow, else where to go instead. */
export function resolveRouteAccess(to: AccessRoute): true | RouteLocationRaw {
  const store = useAppStore()
  if (typeof document !== 'undefined') document.title = routeTitle(to) ?? store.title
  scheduleSplashRemoval()
  if (to.path === '/giving' && !isGivingEnabled(store)) return '/'
  if (to.meta?.auth === true && !store.authed) return { path: '/login', query: { redirect: to.fullPath } }
  return true
}

// Whether the window itself is scrolled (pages scroll inside the shell; the window seldom does),
// kept by a passive listener so that no navigation has to ask for it.
let windowScrolled = false
if (typeof window !== 'undefined') {
  window.addEventListener('scroll', () => (windowScrolled = window.scrollY > 0 || window.scrollX > 0), { passive: true })
}

/**
 * Where the window scrolls after a navigation: to the offset that back or forward brings back,
 * else to the top. A window already at the top is left there, as on the first navigation of a
 * document: the scroll runs while the new page is being built, and would lay it out at once.
 */
export const windowScroll: RouterScrollBehavior = (_to, from, savedPosition) => {
  if (savedPosition) return savedPosition
  return from === START_LOCATION || !windowScrolled ? false : { top: 0 }
}

export const router = createRouter({
  history: createWebHistory(),
  routes: [...routes, ...accessRoutes, ...(__TEST_HOOKS__ ? widgetTestRoutes : []), ...(__TEST_HOOKS__ ? cacheTestRoutes : [])],
  scrollBehavior: windowScroll,
})

/**
 * Starts loading the screens of the first page while the launch runs, instead of after it. "/"
 * hands over to the library home at once, so the home's screen loads with it.
 */
function loadFirstScreens(to: RouteLocationNormalized): void {
  const targets = trimTrailingSlash(to.path) === '/' ? [to, router.resolve('/music')] : [to]
  for (const target of targets) loadRouteLocation(target).catch(() => undefined)
}

router.beforeEach(async (to) => {
  const store = useAppStore()
  if (!store.launched) {
    // The shell and the player bar paint first; the launch and the first screen's code follow.
    await afterFirstPaint()
    loadFirstScreens(to)
    await launchApp(store)
  }
  return resolveRouteAccess(to)
})

router.afterEach((to) => {
  const title = routeTitle(to)
  if (title) useAppStore().setTitle(title)
})

bindScreenOpenings(router)
bindFailureNavigation(router)
bindBackNavigation(router)
// A pressed link starts loading its screen's code before the tap ends; the listener's code
// follows the first paint.
void afterFirstPaint()
  .then(() => import('./prefetch'))
  .then(({ bindRoutePrefetch }) => bindRoutePrefetch(router))
// The screens' loaders come once the first screen has painted, ahead of the first tap.
whenIdleAfterFirstPaint(() => void import('./screens').catch(() => undefined))
exposeTestHook('router', router)
