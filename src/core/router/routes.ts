/**
 * The route table. Every screen is a lazily loaded chunk; a screen that is not built yet
 * shows `PendingScreen` with the route's title.
 *
 * Meta: `auth` (sign-in required), `title` (document title), `miniPlayer` (false hides the
 * global player), `tabbar` / `topping` (false hides the shell's tab bar / top bar).
 */
import type { RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    auth?: boolean
    title?: string
    miniPlayer?: boolean
    tabbar?: boolean
    topping?: boolean
  }
}

const pending = () => import('./PendingScreen.vue')

const bare = { tabbar: false, topping: false } as const

export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('@/user-centre/RootRedirect.vue') },
  { path: '/testvorn', component: pending, meta: { title: 'TestVorn', tabbar: false } },
  { path: '/login', component: pending, meta: { title: '登录', tabbar: false } },
  { path: '/login/verify', component: pending, meta: { title: '验证码登录', tabbar: false } },
  { path: '/register', component: pending, meta: { title: '注册', tabbar: false } },
  { path: '/register/account', component: pending, meta: { title: '用户名注册', tabbar: false } },
  { path: '/forgot', component: pending, meta: { title: '找回密码', tabbar: false } },
  { path: '/giving', component: pending, meta: { title: '支持我们', tabbar: false } },
  { path: '/:key(about|contact|terms|copyright|privacy)', component: pending, meta: { tabbar: false } },
  { path: '/help', component: pending, meta: { title: '帮助中心', tabbar: false } },
  { path: '/music', component: () => import('@/library/LibraryPage.vue'), meta: { title: '乐库' } },
  { path: '/music/artist', component: pending, meta: { title: '歌手' } },
  { path: '/artist/:id', name: 'ArtistHome', component: pending, meta: { ...bare } },
  { path: '/home/:id', name: 'UserHome', component: pending, meta: { ...bare } },
  { path: '/music/album', component: pending, meta: { title: '专辑' } },
  { path: '/music/album/recommend', component: pending, meta: { title: '推荐专辑' } },
  { path: '/music/album/hottest', component: pending, meta: { title: '热门专辑' } },
  { path: '/music/album/latest', component: pending, meta: { title: '最新专辑' } },
  { path: '/album/:id', name: 'AlbumHome', component: pending, meta: { ...bare } },
  { path: '/music/track', component: pending, meta: { title: '歌曲' } },
  { path: '/music/track/recommend', component: pending, meta: { title: '推荐歌曲' } },
  { path: '/music/track/hottest', component: pending, meta: { title: '热门歌曲' } },
  { path: '/music/track/latest', component: pending, meta: { title: '最新歌曲' } },
  { path: '/music/track/bible/:key', name: 'TrackBibleTracks', component: pending, meta: { title: '经文关联歌曲' } },
  { path: '/track/:id', name: 'TrackHome', component: pending, meta: { ...bare } },
  { path: '/music/playlist', component: pending, meta: { title: '歌单' } },
  { path: '/music/playlist/recommend', component: pending, meta: { title: '推荐歌单', tabbar: false } },
  { path: '/music/playlist/hottest', component: pending, meta: { title: '热门歌单', tabbar: false } },
  { path: '/music/playlist/latest', component: pending, meta: { title: '最新歌单', tabbar: false } },
  { path: '/playlist/:id', name: 'PlaylistHome', component: pending, meta: { tabbar: false } },
  { path: '/toplist', component: pending, meta: { title: '排行榜' } },
  { path: '/toplist/:type', name: 'ToplistHome', component: pending, meta: { title: '榜单', tabbar: false } },
  { path: '/bible', component: pending, meta: { title: '按圣经查找歌曲' } },
  { path: '/music/daily', name: 'music/daily', component: pending, meta: { title: '每日推荐', tabbar: false } },
  { path: '/music/recommend', name: 'MusicRecommendTracks', component: pending, meta: { title: '推荐歌曲', tabbar: false } },
  { path: '/search', component: pending, meta: { title: '搜索结果' } },
  { path: '/search/result', component: pending, meta: { title: '搜索' } },
  { path: '/score', component: pending, meta: { title: '诗歌本' } },
  { path: '/score/songbook', component: pending, meta: { title: '诗歌本' } },
  { path: '/songbook/:id', name: 'SongbookHome', component: pending, meta: { ...bare } },
  { path: '/score/track/:id', name: 'TrackSheetHome', component: pending, meta: { ...bare } },
  { path: '/sheet/:id', name: 'SheetHome', component: pending, meta: { ...bare } },
  { path: '/share/card/:id', component: pending, meta: { title: '诗歌卡片', tabbar: false } },
  { path: '/quiet-time', component: pending, meta: { title: '内室', ...bare } },
  { path: '/video', component: pending, meta: { title: '视频' } },
  { path: '/video/:id', name: 'VideoHome', component: pending, meta: { tabbar: false } },
  { path: '/video/recommend', component: pending, meta: { title: '精选视频', tabbar: false } },
  { path: '/video/latest/:category_id', component: pending, meta: { title: '视频', tabbar: false } },
  { path: '/user', component: pending, meta: { title: '个人中心' } },
  { path: '/user/diagnostic', component: pending, meta: { title: '连接诊断', miniPlayer: false, tabbar: false } },
  { path: '/user/shareto', component: pending, meta: { title: '推荐给朋友', tabbar: false } },
  { path: '/user/setting', component: pending, meta: { title: '设置中心', auth: true, tabbar: false } },
  { path: '/user/avatar', component: pending, meta: { title: '头像设置', auth: true, tabbar: false } },
  { path: '/user/country', component: pending, meta: { title: '切换国家', tabbar: false } },
  { path: '/user/playlist', component: pending, meta: { title: '我的歌单', auth: true } },
  { path: '/user/comment', component: pending, meta: { title: '我的评论', auth: true, tabbar: false } },
  { path: '/user/playlist/create', component: pending, meta: { title: '创建歌单', auth: true } },
  { path: '/user/playlist/change/:id', component: pending, meta: { title: '编辑歌单', auth: true } },
  { path: '/user/playlist/track/:id', component: pending, meta: { title: '歌曲管理', auth: true } },
  { path: '/user/listen', component: pending, meta: { title: '播放记录', auth: true, tabbar: false } },
  { path: '/user/favorite', component: pending, meta: { title: '我的收藏', auth: true } },
  { path: '/user/download', component: pending, meta: { title: '本地下载', auth: true } },
  { path: '/user/purchase', component: pending, meta: { title: '我的购买', auth: true, tabbar: false } },
  { path: '/user/download/artist/:id', name: 'DownloadArtistHome', component: pending },
  { path: '/user/download/album/:id', name: 'DownloadAlbumHome', component: pending },
]

/** Where the HTTP client's failure codes lead: small pages of the app core (no catch-all route). */
export const accessRoutes: RouteRecordRaw[] = [
  { path: '/denied', component: () => import('./AccessNotice.vue'), props: { kind: 'denied' }, meta: { title: '无法访问', tabbar: false } },
  { path: '/blocked', component: () => import('./AccessNotice.vue'), props: { kind: 'blocked' }, meta: { title: '账号受限', tabbar: false } },
  { path: '/kicked', component: () => import('./AccessNotice.vue'), props: { kind: 'kicked' }, meta: { title: '已在别处登录', tabbar: false } },
]
