import type { Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import { randomBytes } from 'node:crypto'
import type { RequestLog, ScriptBook, ScriptRule } from './control.ts'

/** One signed-in or guest session, keyed by its token. */
export interface Session {
  token: string
  /** The signed-in user, or null for a guest session. */
  userId: number | null
  createdAt: number
}

export interface AccountRecord {
  id: number
  account: string
  email: string
  password: string
  name: string
  /** Asset key of the avatar ("user-<id>"), or empty for none. */
  avatarKey: string
  marketing_email_status: string
}

export interface Notice {
  id: number | string
  title: string
  content: string
  target?: string
}

export interface OfferedVersion {
  code: number
  name: string
  release: string
  url: string
  length: number
  content?: string
  intro?: string
  setting?: { show_home?: boolean }
}

/** A playlist made by a user through the API (the seeded catalogue playlists are not here). */
export interface UserPlaylist {
  id: number
  userId: number
  name: string
  intro: string
  remark: string
  access: 'public' | 'private' | 'passcode'
  /** The access code of a "passcode" playlist (empty otherwise). */
  passcode: string
  trackIds: number[]
  /** Uploaded cover (key into `uploads`), else a generated one. */
  uploadId: number | null
  createdAt: string
}

export interface Upload {
  bytes: Uint8Array<ArrayBuffer>
  type: string
}

/** Knobs a test may set through POST /__control/state. */
export interface StateKnobs {
  /** The notice of GET /notice (and of launch data); null for none. */
  notice: Notice | null
  /** The version the update service offers; null means the installed version is current. */
  update: OfferedVersion | null
  /** The version the App Store lookup reports; null gives an empty result list. */
  appStoreVersion: string | null
  /** A /launch without a known token signs the new session in as the demo user. */
  defaultSignedIn: boolean
  /** How a guest launch reply carries its identity. */
  guestIdentity: 'null' | 'omit' | 'empty-user'
  /** Number of banners on the primary home reply (0 to 5). */
  homeBanners: number
  /** Which replies carry `data` in the private base64 variant. */
  encode: 'default' | 'all' | 'none'
  /** Delay of the slow media routes, in ms. */
  slowMediaMs: number
  /** The giving switch and its clients in the launch `config`. */
  giving: boolean
  givingClients: unknown
  /** The fixed e-mail verification code. */
  verifyCode: string
  /** How many public playlists the three paged playlist lists hold (null: all of them). */
  playlistListCount: number | null
  /** The day of the daily picks as YYYY-MM-DD (null: the server's date). */
  dailyDate: string | null
  /** Which devotion list GET /music/devotion answers (see routes/devotion.ts). */
  devotion: 'default' | 'tracks-only' | 'unplayable-first' | 'unplayable-all'
  /** How the verse comes: in GET /music/verse and in the devotion reply. */
  verseForm: 'object' | 'text' | 'list' | 'missing' | 'code1'
  /** How GET /video/video/filter sends its categories (see routes/video-lists.ts). */
  videoCategoryForm: 'label-value' | 'id-name' | 'text'
  /** Whether the paging block of GET /video/video/recommend carries its `count`. */
  videoRecommendCount: 'count' | 'none'
}

export interface ServerState extends StateKnobs {
  sessions: Map<string, Session>
  accounts: Map<number, AccountRecord>
  nextUserId: number
  /** "<type>:<id>" per user id. */
  favorites: Map<number, Set<string>>
  likes: Map<number, Set<string>>
  /** Per "<type>:<id>": how many users favourited / liked beyond the seeded count. */
  extraFavorites: Map<string, number>
  extraLikes: Map<string, number>
  listens: Map<number, number>
  dislikes: { userId: number; type: string; dataId: string; time: number }[]
  userPlaylists: Map<number, UserPlaylist>
  nextPlaylistId: number
  uploads: Map<number, Upload>
  nextUploadId: number
  /** The codes sent by the send-code requests, by e-mail address. */
  sentCodes: Map<string, string>
  /** Sheet ratings by "<userId>:<sheetId>". */
  sheetRatings: Map<string, number>
  /** Counter mixed into media tokens so that every reply carries fresh ones. */
  replyCounter: number
  /** How many verses GET /music/verse has given (the next one comes in turn). */
  verseTurn: number
}

export const DEMO_USER_ID = 10001

export function defaultKnobs(env: NodeJS.ProcessEnv = process.env): StateKnobs {
  return {
    notice: null,
    update: null,
    appStoreVersion: null,
    defaultSignedIn: env.DEV_API_SIGNED_IN === '1',
    guestIdentity: 'null',
    homeBanners: 4,
    encode: 'default',
    slowMediaMs: 20000,
    giving: true,
    givingClients: ['all'],
    verifyCode: env.DEV_API_VERIFY_CODE || '1234',
    playlistListCount: null,
    dailyDate: null,
    devotion: 'default',
    verseForm: 'object',
    videoCategoryForm: 'label-value',
    videoRecommendCount: 'count',
  }
}

export function demoAccount(env: NodeJS.ProcessEnv = process.env): AccountRecord {
  return {
    id: DEMO_USER_ID,
    account: env.DEV_API_DEMO_ACCOUNT || 'demo',
    email: env.DEV_API_DEMO_EMAIL || 'demo@cantomi.test',
    password: env.DEV_API_DEMO_PASSWORD || 'demo1234',
    name: '晨星',
    avatarKey: `user-${DEMO_USER_ID}`,
    marketing_email_status: 'opted_in',
  }
}

export function createState(): ServerState {
  const demo = demoAccount()
  const state: ServerState = {
    ...defaultKnobs(),
    sessions: new Map(),
    accounts: new Map([[demo.id, demo]]),
    nextUserId: DEMO_USER_ID + 100,
    favorites: new Map(),
    likes: new Map(),
    extraFavorites: new Map(),
    extraLikes: new Map(),
    listens: new Map(),
    dislikes: [],
    userPlaylists: new Map(),
    nextPlaylistId: 460,
    uploads: new Map(),
    nextUploadId: 1,
    sentCodes: new Map(),
    sheetRatings: new Map(),
    replyCounter: 0,
    verseTurn: 0,
  }
  seedUserPlaylists(state)
  return state
}

function seedUserPlaylists(state: ServerState): void {
  const seeds: Omit<UserPlaylist, 'userId' | 'uploadId' | 'passcode'>[] = [
    { id: 451, name: '我的最爱', intro: '常听的几首', remark: '', access: 'public', trackIds: [1001, 1006, 1031, 1032], createdAt: '2025-03-02 08:30:00' },
    { id: 452, name: '晨读配乐', intro: '清晨读经时播放', remark: '', access: 'private', trackIds: [1011, 1016], createdAt: '2025-04-11 06:10:00' },
  ]
  for (const seed of seeds) state.userPlaylists.set(seed.id, { ...seed, userId: DEMO_USER_ID, uploadId: null, passcode: '' })
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

/** Everything the route modules share. */
export interface DevApiContext {
  state: ServerState
  log: RequestLog
  scripts: ScriptBook
  /** Port of the second listener (another origin for media), 0 until it listens. */
  secondPort: number
  /** A timer-tracked wait that `close()` cuts short. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>
  reset(): void
}

export interface AppVariables {
  session: Session | null
  /** The raw Authorization header value when it is a well-formed token. */
  token: string | null
  /** "none": no usable header; "unknown": a token the server never issued; "valid". */
  tokenState: 'none' | 'unknown' | 'valid'
  /** Set by a script rule that patches the real reply's data. */
  patch: Record<string, unknown> | undefined
  script: ScriptRule | undefined
  /** Whether `ok()` encodes `data` when the route does not say. */
  encodeDefault: boolean
}

export type AppEnv = { Bindings: HttpBindings; Variables: AppVariables }
export type DevApp = Hono<AppEnv>
