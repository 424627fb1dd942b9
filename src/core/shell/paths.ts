/** Path sets and page kinds the shell tells apart. */

export const LIBRARY_PATHS = ['/music', '/music/artist', '/music/album', '/music/playlist'] as const
export const SECTION_PATHS = [...LIBRARY_PATHS, '/user', '/score', '/video', '/toplist'] as const

/** Pages kept alive when their entry is replaced by another path. */
export const KEEP_ON_REPLACE_PATHS = [
  '/music',
  '/music/artist',
  '/music/album',
  '/music/playlist',
  '/music/album/latest',
  '/search',
  '/score',
  '/user',
  '/video',
  '/video/latest',
] as const

/** Pages with one instance for all their history entries, never destroyed. */
export const SINGLE_INSTANCE_PATHS = [
  '/music',
  '/music/artist',
  '/music/album',
  '/music/playlist',
  '/search',
  '/score',
  '/user',
  '/video',
  '/toplist',
] as const

/** Paths whose Android back press (and iOS back-swipe) returns to the library home. */
export const RETURN_HOME_PATHS = ['/user', '/search', '/score', '/video'] as const

/** The path without one trailing "/" (the root stays "/"). */
export function trimTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path
}

/** True when the path is on the list, as written or with one trailing "/". */
export function pathIn(list: readonly string[], path: string): boolean {
  return list.includes(path) || (path.length > 1 && path.endsWith('/') && list.includes(path.slice(0, -1)))
}

/**
 * The path the shell lays itself out for. The first navigation waits for the launch, and until it
 * resolves the router still reports its start location; the shell then follows the address being
 * opened, so that the bars of that page hold their room from the first paint instead of pushing
 * the content down when they appear.
 */
export function layoutPath(routePath: string, starting: boolean, addressPath: string): string {
  const path = starting && addressPath ? addressPath : routePath
  // "/" hands over to the library home at once.
  return trimTrailingSlash(path) === '/' ? '/music' : path
}

export const isLibraryPath = (path: string): boolean => pathIn(LIBRARY_PATHS, path)
export const isSectionPath = (path: string): boolean => pathIn(SECTION_PATHS, path)
export const isUserCentrePath = (path: string): boolean => pathIn(['/user'], path)

/** Detail pages over whose artwork the top bar lies transparent until the content scrolls. */
export const IMMERSIVE_ROUTE_NAMES = ['AlbumHome', 'ArtistHome', 'PlaylistHome', 'TrackHome', 'music/daily', 'ToplistHome'] as const

export type RouteNameLike = string | symbol | null | undefined

export function isImmersiveRoute(name: RouteNameLike): boolean {
  return typeof name === 'string' && (IMMERSIVE_ROUTE_NAMES as readonly string[]).includes(name)
}

export type ShareKind = 'track' | 'album' | 'artist' | 'playlist' | 'songbook' | 'sheet' | 'video'

const SHARE_TARGETS: Record<string, ShareKind> = {
  AlbumHome: 'album',
  ArtistHome: 'artist',
  PlaylistHome: 'playlist',
  TrackHome: 'track',
  SheetHome: 'sheet',
  SongbookHome: 'songbook',
  VideoHome: 'video',
}

/** What the top bar's share button shares on a detail page, or null where it has nothing. */
export function shareTargetOf(name: RouteNameLike, params: Record<string, unknown>): { type: ShareKind; id: string } | null {
  if (typeof name !== 'string') return null
  const type = SHARE_TARGETS[name]
  if (!type) return null
  const raw = params.id
  const id = Array.isArray(raw) ? raw[0] : raw
  if (id === undefined || id === null || id === '') return null
  return { type, id: String(id) }
}
