/**
 * The route table. Every screen is a lazily loaded chunk.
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


const bare = { tabbar: false, topping: false } as const

export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('@/user-centre/RootRedirect.vue') },
  { path: '/testvorn', component: () => import('@/user-centre/support/TestVorn.vue'), meta: { title: 'TestVorn', tabbar: false } },
  { path: '/login', component: () => import('@/user-centre/account/Login.vue'), meta: { title: '登录', tabbar: false } },
  { path: '/login/verify', component: () => import('@/user-centre/account/LoginVerify.vue'), meta: { title: '验证码登录', tabbar: false } },
  { path: '/register', component: () => import('@/user-centre/account/Register.vue'), meta: { title: '注册', tabbar: false } },
  { path: '/register/account', component: () => import('@/user-centre/account/RegisterAccount.vue'), meta: { title: '用户名注册', tabbar: false } },
  { path: '/forgot', component: () => import('@/user-centre/account/Forgot.vue'), meta: { title: '找回密码', tabbar: false } },
  { path: '/giving', component: () => import('@/user-centre/support/Giving.vue'), meta: { title: '支持我们', tabbar: false } },
  { path: '/:key(about|contact|terms|copyright|privacy)', component: () => import('@/user-centre/support/Text.vue'), meta: { tabbar: false } },
  { path: '/help', component: () => import('@/user-centre/support/HelpCenter.vue'), meta: { title: '帮助中心', tabbar: false } },
  { path: '/music', component: () => import('@/library/LibraryPage.vue'), meta: { title: '乐库' } },
  { path: '/music/artist', component: () => import('@/library/catalogue/ArtistDirectory.vue'), meta: { title: '歌手' } },
  { path: '/artist/:id', name: 'ArtistHome', component: () => import('@/library/artist/ArtistHome.vue'), meta: { ...bare } },
  { path: '/home/:id', name: 'UserHome', component: () => import('@/library/user/UserHome.vue'), meta: { ...bare } },
  { path: '/music/album', component: () => import('@/library/catalogue/AlbumIndex.vue'), meta: { title: '专辑' } },
  { path: '/music/album/recommend', component: () => import('@/library/catalogue/AlbumListPage.vue'), meta: { title: '推荐专辑' } },
  { path: '/music/album/hottest', component: () => import('@/library/catalogue/AlbumListPage.vue'), meta: { title: '热门专辑' } },
  { path: '/music/album/latest', component: () => import('@/library/catalogue/LatestAlbums.vue'), meta: { title: '最新专辑' } },
  { path: '/album/:id', name: 'AlbumHome', component: () => import('@/library/album/AlbumHome.vue'), meta: { ...bare } },
  { path: '/music/track', component: () => import('@/library/catalogue/TrackIndex.vue'), meta: { title: '歌曲' } },
  { path: '/music/track/recommend', component: () => import('@/library/catalogue/TrackListPage.vue'), meta: { title: '推荐歌曲' } },
  { path: '/music/track/hottest', component: () => import('@/library/catalogue/TrackListPage.vue'), meta: { title: '热门歌曲' } },
  { path: '/music/track/latest', component: () => import('@/library/catalogue/TrackListPage.vue'), meta: { title: '最新歌曲' } },
  { path: '/music/track/bible/:key', name: 'TrackBibleTracks', component: () => import('@/library/bible/TrackBibleTracks.vue'), meta: { title: '经文关联歌曲' } },
  { path: '/track/:id', name: 'TrackHome', component: () => import('@/track-pages/track/TrackHome.vue'), meta: { ...bare } },
  { path: '/music/playlist', component: () => import('@/track-pages/playlists/PlaylistLibrary.vue'), meta: { title: '歌单' } },
  { path: '/music/playlist/recommend', component: () => import('@/track-pages/playlists/PlaylistListPage.vue'), meta: { title: '推荐歌单', tabbar: false } },
  { path: '/music/playlist/hottest', component: () => import('@/track-pages/playlists/PlaylistListPage.vue'), meta: { title: '热门歌单', tabbar: false } },
  { path: '/music/playlist/latest', component: () => import('@/track-pages/playlists/PlaylistListPage.vue'), meta: { title: '最新歌单', tabbar: false } },
  { path: '/playlist/:id', name: 'PlaylistHome', component: () => import('@/track-pages/playlists/PlaylistHome.vue'), meta: { tabbar: false } },
  { path: '/toplist', component: () => import('@/track-pages/charts/ToplistIndex.vue'), meta: { title: '排行榜' } },
  { path: '/toplist/:type', name: 'ToplistHome', component: () => import('@/track-pages/charts/ToplistHome.vue'), meta: { title: '榜单', tabbar: false } },
  { path: '/bible', component: () => import('@/library/bible/BibleBrowser.vue'), meta: { title: '按圣经查找歌曲' } },
  { path: '/music/daily', name: 'music/daily', component: () => import('@/track-pages/daily/DailyPicksPage.vue'), meta: { title: '每日推荐', tabbar: false } },
  { path: '/music/recommend', name: 'MusicRecommendTracks', component: () => import('@/track-pages/daily/MusicRecommendTracks.vue'), meta: { title: '推荐歌曲', tabbar: false } },
  { path: '/search', component: () => import('@/library/search/SearchHome.vue'), meta: { title: '搜索结果' } },
  { path: '/search/result', component: () => import('@/library/search/Result.vue'), meta: { title: '搜索' } },
  { path: '/score', component: () => import('@/sheets/ScoreIndex.vue'), meta: { auth: false, title: '诗歌本' } },
  { path: '/score/songbook', component: () => import('@/sheets/SongbookList.vue'), meta: { auth: false, title: '诗歌本' } },
  { path: '/songbook/:id', name: 'SongbookHome', component: () => import('@/sheets/SongbookHome.vue'), meta: { ...bare } },
  { path: '/score/track/:id', name: 'TrackSheetHome', component: () => import('@/sheets/TrackSheetHome.vue'), meta: { ...bare } },
  { path: '/sheet/:id', name: 'SheetHome', component: () => import('@/sheets/SheetHome.vue'), meta: { ...bare } },
  { path: '/share/card/:id', component: () => import('@/sheets/posters/Sharecard.vue'), meta: { title: '诗歌卡片', auth: false, tabbar: false } },
  { path: '/quiet-time', component: () => import('@/quiet-time/QuietTime.vue'), meta: { title: '内室', auth: false, ...bare } },
  { path: '/video', component: () => import('@/video/lists/VideoIndex.vue'), meta: { title: '视频' } },
  { path: '/video/:id', name: 'VideoHome', component: () => import('@/video/VideoHome.vue'), meta: { tabbar: false } },
  { path: '/video/recommend', component: () => import('@/video/lists/FeaturedVideos.vue'), meta: { title: '精选视频', tabbar: false } },
  { path: '/video/latest/:category_id', component: () => import('@/video/lists/LatestVideos.vue'), meta: { title: '视频', tabbar: false } },
  { path: '/user', component: () => import('@/user-centre/UserCenter.vue'), meta: { title: '个人中心' } },
  { path: '/user/diagnostic', component: () => import('@/user-centre/support/Diagnostic.vue'), meta: { title: '连接诊断', miniPlayer: false, tabbar: false } },
  { path: '/user/shareto', component: () => import('@/sheets/posters/Shareto.vue'), meta: { title: '推荐给朋友', auth: false, tabbar: false } },
  { path: '/user/setting', component: () => import('@/user-centre/account/Setting.vue'), meta: { title: '设置中心', auth: true, tabbar: false } },
  { path: '/user/avatar', component: () => import('@/user-centre/account/Avatar.vue'), meta: { title: '头像设置', auth: true, tabbar: false } },
  { path: '/user/country', component: () => import('@/user-centre/support/Country.vue'), meta: { title: '切换国家', tabbar: false } },
  { path: '/user/playlist', component: () => import('@/user-centre/playlists/MyPlaylists.vue'), meta: { title: '我的歌单', auth: true } },
  { path: '/user/comment', component: () => import('@/user-centre/comments/MyComments.vue'), meta: { title: '我的评论', auth: true, tabbar: false } },
  { path: '/user/playlist/create', component: () => import('@/user-centre/playlists/Create.vue'), meta: { title: '创建歌单', auth: true } },
  { path: '/user/playlist/change/:id', component: () => import('@/user-centre/playlists/Change.vue'), meta: { title: '编辑歌单', auth: true } },
  { path: '/user/playlist/track/:id', component: () => import('@/user-centre/playlists/PlaylistTrackEditor.vue'), meta: { title: '歌曲管理', auth: true } },
  { path: '/user/listen', component: () => import('@/user-centre/history/ListenHistory.vue'), meta: { title: '播放记录', auth: true, tabbar: false } },
  { path: '/user/favorite', component: () => import('@/user-centre/favorites/MyFavorites.vue'), meta: { title: '我的收藏', auth: true } },
  { path: '/user/download', component: () => import('@/user-centre/downloads/LocalDownloads.vue'), meta: { title: '本地下载', auth: true } },
  { path: '/user/purchase', component: () => import('@/user-centre/support/MyPurchases.vue'), meta: { title: '我的购买', auth: true, tabbar: false } },
  { path: '/user/download/artist/:id', name: 'DownloadArtistHome', component: () => import('@/user-centre/downloads/DownloadArtistHome.vue') },
  { path: '/user/download/album/:id', name: 'DownloadAlbumHome', component: () => import('@/user-centre/downloads/DownloadAlbumHome.vue') },
]

/** Where the HTTP client's failure codes lead: small pages of the app core (no catch-all route). */
export const accessRoutes: RouteRecordRaw[] = [
  { path: '/denied', component: () => import('./AccessNotice.vue'), props: { kind: 'denied' }, meta: { title: '无法访问', tabbar: false } },
  { path: '/blocked', component: () => import('./AccessNotice.vue'), props: { kind: 'blocked' }, meta: { title: '账号受限', tabbar: false } },
  { path: '/kicked', component: () => import('./AccessNotice.vue'), props: { kind: 'kicked' }, meta: { title: '已在别处登录', tabbar: false } },
]
