/**
 * A memory router for unit tests of the track menus: a start page and the track, album, artist
 * and video pages under their route names, already at "/".
 */
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

const PAGES: Array<[name: string, path: string]> = [
  ['Home', '/'],
  ['AlbumHome', '/album/:id'],
  ['ArtistHome', '/artist/:id'],
  ['TrackHome', '/track/:id'],
  ['VideoHome', '/video/:id'],
]

export async function trackPagesRouter(): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: PAGES.map(([name, path]) => ({ name, path, component: { template: '<div />' } })),
  })
  await router.push('/')
  return router
}
