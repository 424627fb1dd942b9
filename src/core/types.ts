/**
 * Server records shared across the app. Every field the server may leave out is optional;
 * narrowing happens in the module that reads a reply, not at each use.
 */

export type Id = number | string

/** The reply envelope of every API call. `data` is already decoded when a caller sees it. */
export interface ApiReply<T = unknown> {
  code: number | string
  data?: T
  text?: string
  msg?: string
}

/** What every call of the HTTP client gives back. */
export interface HttpReply<T = unknown> {
  data: ApiReply<T>
  status: number
  /** Set by the page-data cache when the reply came from it. */
  fromPageCache?: boolean
  pageCacheSavedAt?: number
}

export interface Paged {
  offset?: number
  limit?: number
  count?: number
}

export interface RelatedFlags {
  favorited?: boolean | number | string
  liked?: boolean | number | string
  commented?: boolean | number | string
  shared?: boolean | number | string
  followed?: boolean | number | string
  self?: boolean | number | string
}

export interface UserRef {
  id?: Id
  name?: string
  avatar?: string
}

export interface AccountUser {
  id?: Id
  name?: string
  avatar?: string
  email?: string
  account?: string
  marketing_email_status?: number | string | boolean
}

export interface Identity {
  user?: AccountUser | null
  owner?: { id?: Id; avatar?: string; [key: string]: unknown } | null
  staff?: unknown
}

export interface AppInfo {
  os: 'web' | 'android' | 'ios'
  pkg: string
  verCode: number
  verName: string
  hasNewVersion: boolean
  native?: boolean
}

export interface AppConfig {
  switch: { giving?: boolean | number | string; giving_clients?: unknown }
  domain?: { shareto?: string }
  [key: string]: unknown
}

export interface AppSetting {
  downloadQuality?: 'wav' | '320' | '192' | '128'
  [key: string]: unknown
}

export interface Notice {
  id?: Id
  title?: string
  content?: string
  [key: string]: unknown
}

export interface LaunchData {
  token?: string
  identity?: Identity
  config?: Partial<AppConfig>
  setting?: Partial<AppSetting>
  notice?: Notice
}

export interface TrackCount {
  favorites?: number | string
  likes?: number | string
  comments?: number | string
  sheets?: number | string
  listens?: number | string
}

export interface BibleRef {
  ref?: string
  key?: string
  id?: Id
}

export interface Track {
  id?: Id
  name?: string
  alias?: string
  feat?: string
  artist?: { id?: Id; name?: string; avatar?: string } | string
  album?: { id?: Id; name?: string; cover?: string }
  cover?: string
  duration?: number | string
  file?: string
  backup_url?: string
  synclyrics?: string
  textlyrics?: string
  share_url?: string
  detail?: string
  setting?: { download?: boolean | number | string; [key: string]: unknown }
  video?: unknown
  count?: TrackCount
  favorited?: boolean | number | string
  liked?: boolean | number | string
  bibles?: BibleRef[]
  related?: RelatedFlags
  // Fields the client adds (only from the download index):
  remoteFile?: string
  localPath?: string
  fileName?: string
  displayPath?: string
  playlist_id?: Id
}

/** A list row: a track, or a wrapper holding one under `track` (chart rows add rank/trend/isnew). */
export type TrackEntry = Track & { track?: Track; rank?: number; trend?: number | string; isnew?: boolean | number }

export interface Album {
  id?: Id
  name?: string
  alias?: string
  cover?: string
  release?: string
  intro?: string
  detail?: string
  artist?: { id?: Id; name?: string; avatar?: string } | string
  count?: { tracks?: number | string; favorites?: number | string }
  setting?: Record<string, unknown>
  related?: RelatedFlags
}

export interface Artist {
  id?: Id
  name?: string
  alias?: string
  avatar?: string
  intro?: string
  detail?: string
  count?: { albums?: number | string; tracks?: number | string; videos?: number | string; favorites?: number | string }
  related?: RelatedFlags
}

export interface Playlist {
  id?: Id
  name?: string
  cover?: string
  intro?: string
  detail?: string
  remark?: string
  passcode?: string
  access?: { label?: string; value?: 'public' | 'private' | 'passcode' }
  count?: { views?: number | string; favorites?: number | string; tracks?: number | string }
  user?: UserRef
  author?: UserRef
  /** The owner's id as some replies give it beside (or instead of) the owner record. */
  user_id?: Id
  userId?: Id
  author_id?: Id
  related?: RelatedFlags
}

export interface VideoCard {
  id?: Id
  title?: string
  artist?: string | { id?: Id; name?: string }
  cover?: string
  duration?: number | string
}

export interface PlayRequest {
  type: 'track' | 'album' | 'playlist' | 'multiple'
  id: Id | Id[]
  playlist_id?: Id
  replaceList?: boolean
}

export interface PlayerContext {
  favorited?: boolean | number | string
  liked?: boolean | number | string
  count?: { comments?: number | string; sheets?: number | string }
  playlists?: Playlist[]
  bibles?: BibleRef[]
}

export interface RelationChange {
  scope: string
  type: string
  id: string
  favorited?: boolean
  liked?: boolean
}

export interface DownloadRecord {
  trackId: string
  trackName: string
  artistId: string
  artistName: string
  albumId: string
  albumName: string
  coverUrl: string
  fileName: string
  displayPath: string
  localPath: string
  mimeType: string
  size: number
  duration: number
  quality: '' | 'wav' | '320' | '192' | '128'
  bitrate: number
  status: 'done'
  downloadedAt: number
  updatedAt: number
}

export interface LyricLine {
  time: number
  text: string
}

export interface RecentError {
  id: string
  time: string
  type: string
  module: string
  route: string
  targetId: string
  code: string
  message: string
  url: string
}

/** Payload of "player-sleep-timer-control". */
export interface SleepTimerCommand {
  type: 'request-state' | 'cancel' | 'toggle-end-of-song' | 'set'
  minutes?: number
  endOfSong?: boolean
}

/** Payload of "player-sleep-timer-state". */
export interface SleepTimerState {
  minutes: number
  countdown: number
  endOfSong: boolean
}
