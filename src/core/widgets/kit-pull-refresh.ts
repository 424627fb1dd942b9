// The UI kit's pull-to-refresh and its spinner with their styles; loaded on demand by
// lazy-pull-refresh.ts, so that a first screen that draws neither carries neither.
import 'vant/es/pull-refresh/style'
import 'vant/es/loading/style'
export { Loading, PullRefresh } from 'vant'
