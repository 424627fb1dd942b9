/** The code of the bars' "more" menu, shared by both bars and fetched ahead with the player's layers. */
import { lazyView } from '@/core/lazy-view'

export const moreMenuCode = lazyView(() => import('./MiniBarMoreMenu.vue'))
