import type { RouteRecordRaw } from 'vue-router'

/** A page that hosts the cached-image widgets in test builds only; the router adds it under `__TEST_HOOKS__`. */
export const cacheTestRoutes: RouteRecordRaw[] = [
  { path: '/__test/artwork', name: 'ArtworkTestPage', component: () => import('./ArtworkTestPage.vue'), meta: { title: '封面缓存' } },
]
