/**
 * What a screen starts as soon as it is being opened, before it is built: its first request, so
 * that the reply is on its way while the change is drawn and the page set up. A screen names
 * it once, from its module (which is loaded before any navigation to it resolves):
 *
 *   whenOpening('AlbumHome', (to) => requestPageAhead(albumHomeUrl(routeParam(to, 'id'))))
 */
import type { RouteLocationNormalized, Router } from 'vue-router'

type Opening = (to: RouteLocationNormalized) => void

const openings = new Map<string, Opening>()

/** Runs `start` each time a navigation to the route named `name` is about to be confirmed. */
export function whenOpening(name: string, start: Opening): void {
  openings.set(name, start)
}

/** A route parameter as one string ('' when it is missing). */
export function routeParam(to: Pick<RouteLocationNormalized, 'params'>, key: string): string {
  const value = to.params[key]
  return String(Array.isArray(value) ? (value[0] ?? '') : (value ?? ''))
}

/** Starts, in each navigation, what its screen asked for (see `whenOpening`); gives the function that stops. */
export function bindScreenOpenings(router: Router): () => void {
  return router.beforeResolve((to) => {
    const start = typeof to.name === 'string' ? openings.get(to.name) : undefined
    try {
      start?.(to)
    } catch (error) {
      // Only a head start: the screen asks again once it is built.
      console.warn('[router] a screen failed to start opening', error)
    }
  })
}
