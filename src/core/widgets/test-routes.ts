import type { RouteRecordRaw } from 'vue-router'

/** Pages that host shared widgets in test builds only; the router adds them under `__TEST_HOOKS__`. */
export const widgetTestRoutes: RouteRecordRaw[] = [
  { path: '/__test/tracks', name: 'TracksTestPage', component: () => import('./TracksTestPage.vue'), meta: { title: '歌曲列表' } },
  { path: '/__test/paged-list', name: 'PagedListTestPage', component: () => import('../lists/PagedListTestPage.vue'), meta: { title: '分页列表' } },
]
