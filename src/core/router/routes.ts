/**
 * The route table. Every screen is a lazily loaded chunk.
 *
 * Meta: `auth` (sign-in required), `title` (document title), `miniPlayer` (false hides the
 * global player), `tabbar` / `topping` (false hides the shell's tab bar / top bar).
 */
import type { RouteRecordRaw } from 'vue-router'
import type { ScreenName } from './screens'

/**
 * This block merges extra fields into vue-router's own RouteMeta interface. That works as an
 * augmentation because the file has top-level imports and is therefore a module; in a plain script
 * the same block would declare a module of that name instead. The merge holds for the whole
 * program, so code that reads the meta of a route sees these types without importing anything from
 * here.
 */
declare module 'vue-router' {
  // Each field is optional, since records name just the flags that differ from the usual case and
  // the two download detail records have no meta at all. Readers must therefore handle undefined
  // as well as true and false. For the shell flags in particular, a bare truthiness test would
  // treat an absent flag like false.
  interface RouteMeta {
    /**
     * The records are siblings, not nested children, so vue-router has no parent meta to merge in.
     * A flag put on `/user` would not reach `/user/setting`; a new page that needs sign-in has to
     * state `auth: true` itself. Where a record writes `auth: false`, the value differs from
     * leaving it out only for code that compares strictly.
     */
    auth?: boolean
    title?: string
    /**
     * Only `/user/diagnostic` sets this, to false; elsewhere it stays undefined, which has to
     * count as shown.
     */
    miniPlayer?: boolean
    /**
     * Sibling pages differ here: the recommended, hottest and latest playlist pages set it to
     * false, while the matching album and track pages leave it out. Check it when copying a record
     * from one group to another.
     */
    tabbar?: boolean
    /**
     * Within this table it comes only from the `bare` constant below. A record that writes
     * `tabbar: false` alone keeps the top bar.
     */
    topping?: boolean
  }
}

/**
 * A screen's lazy loader. The screens' own loaders, with the list of chunks each one needs, are a
 * chunk of their own (screens.ts) that comes once the first screen has painted; the library home
 * and "/" (which opens it) load from here, with the first script. Each loader carries its
 * screen's name, by which its files can be fetched ahead (see prefetch.ts).
 */
const screen = (name: ScreenName) => Object.assign(() => import('./screens').then(({ screens }) => screens[name]()), { screen: name })

/**
 * The shared meta for screens shown without either shell bar. Records spread it, as in `{ ...bare
 * }`, so each gets a meta object of its own and a change to one route's meta can't leak into the
 * others. `/quiet-time` combines it with a title and an auth flag; because the spread comes last
 * there, its two values would win over a `tabbar` or `topping` written before it.
 */
const bare = { tabbar: false, topping: false } as const

/**
 * The router ranks paths by how specific they are, not by their place in this list:
 * `/video/recommend` reaches FeaturedVideos although `/video/:id` stands above it. A plain
 * parameter covers one segment, so `/video/latest/5` can't fall into `/video/:id` either. The
 * `/:key(...)` record accepts just the five words in its brackets and is no catch-all. Several
 * paths may share a screen, as the three track lists do with TrackListPage, so such a screen has
 * to tell them apart by the route. A `name` is what navigation by name relies on; renaming one
 * breaks those callers.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('@/user-centre/RootRedirect.vue') },
  { path: '/testvorn', component: screen('TestVorn'), meta: { title: 'TestVorn', tabbar: false } },
  { path: '/login', component: screen('Login'), meta: { title: '登录', tabbar: false } },
  { path: '/login/verify', component: screen('LoginVerify'), meta: { title: '验证码登录', tabbar: false } },
  { path: '/register', component: screen('Register'), meta: { title: '注册', tabbar: false } },
  { path: '/register/account', component: screen('RegisterAccount'), meta: { title: '用户名注册', tabbar: false } },
  { path: '/forgot', component: screen('Forgot'), meta: { title: '找回密码', tabbar: false } },
  { path: '/giving', component: screen('Giving'), meta: { title: '支持我们', tabbar: false } },
  { path: '/:key(about|contact|terms|copyright|privacy)', component: screen('Text'), meta: { tabbar: false } },
  { path: '/help', component: screen('HelpCenter'), meta: { title: '帮助中心', tabbar: false } },
  { path: '/music', component: () => import('@/library/LibraryPage.vue'), meta: { title: '乐库' } },
  { path: '/music/artist', component: screen('ArtistDirectory'), meta: { title: '歌手' } },
  { path: '/artist/:id', name: 'ArtistHome', component: screen('ArtistHome'), meta: { ...bare } },
  { path: '/home/:id', name: 'UserHome', component: screen('UserHome'), meta: { ...bare } },
  { path: '/music/album', component: screen('AlbumIndex'), meta: { title: '专辑' } },
  { path: '/music/album/recommend', component: screen('AlbumListPage'), meta: { title: '推荐专辑' } },
  { path: '/music/album/hottest', component: screen('AlbumListPage'), meta: { title: '热门专辑' } },
  { path: '/music/album/latest', component: screen('LatestAlbums'), meta: { title: '最新专辑' } },
  { path: '/album/:id', name: 'AlbumHome', component: screen('AlbumHome'), meta: { ...bare } },
  { path: '/music/track', component: screen('TrackIndex'), meta: { title: '歌曲' } },
  { path: '/music/track/recommend', component: screen('TrackListPage'), meta: { title: '推荐歌曲' } },
  { path: '/music/track/hottest', component: screen('TrackListPage'), meta: { title: '热门歌曲' } },
  { path: '/music/track/latest', component: screen('TrackListPage'), meta: { title: '最新歌曲' } },
  { path: '/music/track/bible/:key', name: 'TrackBibleTracks', component: screen('TrackBibleTracks'), meta: { title: '经文关联歌曲' } },
  { path: '/track/:id', name: 'TrackHome', component: screen('TrackHome'), meta: { ...bare } },
  { path: '/music/playlist', component: screen('PlaylistLibrary'), meta: { title: '歌单' } },
  { path: '/music/playlist/recommend', component: screen('PlaylistListPage'), meta: { title: '推荐歌单', tabbar: false } },
  { path: '/music/playlist/hottest', component: screen('PlaylistListPage'), meta: { title: '热门歌单', tabbar: false } },
  { path: '/music/playlist/latest', component: screen('PlaylistListPage'), meta: { title: '最新歌单', tabbar: false } },
  { path: '/playlist/:id', name: 'PlaylistHome', component: screen('PlaylistHome'), meta: { tabbar: false } },
  { path: '/toplist', component: screen('ToplistIndex'), meta: { title: '排行榜' } },
  { path: '/toplist/:type', name: 'ToplistHome', component: screen('ToplistHome'), meta: { title: '榜单', tabbar: false } },
  { path: '/bible', component: screen('BibleBrowser'), meta: { title: '按圣经查找歌曲' } },
  { path: '/music/daily', name: 'music/daily', component: screen('DailyPicksPage'), meta: { title: '每日推荐', tabbar: false } },
  { path: '/music/recommend', name: 'MusicRecommendTracks', component: screen('MusicRecommendTracks'), meta: { title: '推荐歌曲', tabbar: false } },
  { path: '/search', component: screen('SearchHome'), meta: { title: '搜索结果' } },
  { path: '/search/result', component: screen('Result'), meta: { title: '搜索' } },
  { path: '/score', component: screen('ScoreIndex'), meta: { auth: false, title: '诗歌本' } },
  { path: '/score/songbook', component: screen('SongbookList'), meta: { auth: false, title: '诗歌本' } },
  { path: '/songbook/:id', name: 'SongbookHome', component: screen('SongbookHome'), meta: { ...bare } },
  { path: '/score/track/:id', name: 'TrackSheetHome', component: screen('TrackSheetHome'), meta: { ...bare } },
  { path: '/sheet/:id', name: 'SheetHome', component: screen('SheetHome'), meta: { ...bare } },
  { path: '/share/card/:id', component: screen('Sharecard'), meta: { title: '诗歌卡片', auth: false, tabbar: false } },
  { path: '/quiet-time', component: screen('QuietTime'), meta: { title: '内室', auth: false, ...bare } },
  { path: '/video', component: screen('VideoIndex'), meta: { title: '视频' } },
  { path: '/video/:id', name: 'VideoHome', component: screen('VideoHome'), meta: { tabbar: false } },
  { path: '/video/recommend', component: screen('FeaturedVideos'), meta: { title: '精选视频', tabbar: false } },
  { path: '/video/latest/:category_id', component: screen('LatestVideos'), meta: { title: '视频', tabbar: false } },
  { path: '/user', component: screen('UserCenter'), meta: { title: '个人中心' } },
  { path: '/user/diagnostic', component: screen('Diagnostic'), meta: { title: '连接诊断', miniPlayer: false, tabbar: false } },
  { path: '/user/shareto', component: screen('Shareto'), meta: { title: '推荐给朋友', auth: false, tabbar: false } },
  { path: '/user/setting', component: screen('Setting'), meta: { title: '设置中心', auth: true, tabbar: false } },
  { path: '/user/avatar', component: screen('Avatar'), meta: { title: '头像设置', auth: true, tabbar: false } },
  { path: '/user/country', component: screen('Country'), meta: { title: '切换国家', tabbar: false } },
  { path: '/user/playlist', component: screen('MyPlaylists'), meta: { title: '我的歌单', auth: true } },
  { path: '/user/comment', component: screen('MyComments'), meta: { title: '我的评论', auth: true, tabbar: false } },
  { path: '/user/playlist/create', component: screen('Create'), meta: { title: '创建歌单', auth: true } },
  { path: '/user/playlist/change/:id', component: screen('Change'), meta: { title: '编辑歌单', auth: true } },
  { path: '/user/playlist/track/:id', component: screen('PlaylistTrackEditor'), meta: { title: '歌曲管理', auth: true } },
  { path: '/user/listen', component: screen('ListenHistory'), meta: { title: '播放记录', auth: true, tabbar: false } },
  { path: '/user/favorite', component: screen('MyFavorites'), meta: { title: '我的收藏', auth: true } },
  { path: '/user/download', component: screen('LocalDownloads'), meta: { title: '本地下载', auth: true } },
  { path: '/user/purchase', component: screen('MyPurchases'), meta: { title: '我的购买', auth: true, tabbar: false } },
  { path: '/user/download/artist/:id', name: 'DownloadArtistHome', component: screen('DownloadArtistHome') },
  { path: '/user/download/album/:id', name: 'DownloadAlbumHome', component: screen('DownloadAlbumHome') },
]

/** Where the HTTP client's failure codes lead: small pages of the app core (no catch-all route). */
export const accessRoutes: RouteRecordRaw[] = [
  { path: '/denied', component: () => import('./AccessNotice.vue'), props: { kind: 'denied' }, meta: { title: '无法访问', tabbar: false } },
  { path: '/blocked', component: () => import('./AccessNotice.vue'), props: { kind: 'blocked' }, meta: { title: '账号受限', tabbar: false } },
  { path: '/kicked', component: () => import('./AccessNotice.vue'), props: { kind: 'kicked' }, meta: { title: '已在别处登录', tabbar: false } },
]
