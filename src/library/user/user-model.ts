/**
 * The public user home's state and rules: the state record, the profile's derived texts, and
 * how profile and follow replies are laid over the state.
 */
import { AVATAR_IMAGE } from '@/core/images'
import { isRecord, strictFlag } from '@/core/readers/records'
import { formatCountCompact } from '@/core/util'
import { stripMarkup } from '@/core/readers/records'

export const PLAYLIST_PAGE = 24

export interface UserProfile {
  id?: string | number
  avatar?: string
  name?: string
  type?: string
  intro?: string
  detail?: string
  description?: string
}

export interface UserCounts {
  followers: number
  followings: number
  playlists: number
}

export interface UserRelation {
  followed: boolean
  self: boolean
}

export interface UserHomeState {
  active: number
  profile: UserProfile
  count: UserCounts
  related: UserRelation
  loadingHome: boolean
}

/**
 * A function rather than a shared constant, so that each state gets an object of its own.
 */
export const initialCounts = (): UserCounts => ({ followers: 0, followings: 0, playlists: 0 })
export const initialRelation = (): UserRelation => ({ followed: false, self: false })

export function initialUserState(): UserHomeState {
  return { active: 0, profile: {}, count: initialCounts(), related: initialRelation(), loadingHome: true }
}

/** Back to an empty page for a new load; the open tab stays. */
export function resetUserState(state: UserHomeState): void {
  state.profile = {}
  state.count = initialCounts()
  state.related = initialRelation()
  state.loadingHome = true
}

/**
 * Reads finite numbers and numeric texts. Blank text is ruled out first because `Number('')` is 0,
 * which would overwrite a known count with zero.
 */
function num(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The reply's counts laid over the current ones (fields it leaves out stay). */
export function overlayCounts(current: UserCounts, reply: unknown): UserCounts {
  const next = { ...current }
  if (!isRecord(reply)) return next
  for (const key of ['followers', 'followings', 'playlists'] as const) {
    const value = num(reply[key])
    // Compared with undefined, not by truthiness, so that a count of 0 in the reply is taken over.
    if (value !== undefined) next[key] = value
  }
  return next
}

/**
 * Lays the reply's flags over a copy of the current ones. A flag that is left out stays as it was;
 * one that is present, even as null, goes through `strictFlag`.
 */
export function overlayRelation(current: UserRelation, reply: unknown): UserRelation {
  const next = { ...current }
  if (!isRecord(reply)) return next
  for (const key of ['followed', 'self'] as const) {
    if (reply[key] !== undefined) next[key] = strictFlag(reply[key])
  }
  return next
}

/**
 * The profile is replaced as a whole, so a reply without one empties it, while counts and relation
 * are laid over what the state holds. `loadingHome` is not touched and stays the caller's to
 * change.
 */
export function applyProfile(state: UserHomeState, data: unknown): void {
  const reply = isRecord(data) ? data : {}
  state.profile = isRecord(reply.profile) ? (reply.profile as UserProfile) : {}
  state.count = overlayCounts(state.count, reply.count)
  state.related = overlayRelation(state.related, reply.related)
}

/** After an accepted follow (`on`) or unfollow: the flag, then the reply's counts or a step of one. */
export function applyFollow(state: UserHomeState, on: boolean, data: unknown): void {
  const reply = isRecord(data) ? data : {}
  // Set before the reply's relation is read, so that the requested flag holds when the reply says
  // nothing and the reply has the last word when it does.
  state.related = { ...state.related, followed: on }
  // A count record in the reply takes the place of the step of one; otherwise an unfollow at 0
  // followers stays at 0.
  if (isRecord(reply.count)) state.count = overlayCounts(state.count, reply.count)
  else state.count = { ...state.count, followers: Math.max(0, state.count.followers + (on ? 1 : -1)) }
  if (isRecord(reply.related)) state.related = overlayRelation(state.related, reply.related)
}

/**
 * An empty address falls back to the default image just as a missing one does.
 */
export const avatarOf = (profile: UserProfile): string => profile.avatar || AVATAR_IMAGE
export const nameOf = (profile: UserProfile): string => profile.name || '用户'
export const typeOf = (profile: UserProfile): string => (profile.type === 'creator' ? '创作者' : '用户')

/**
 * The first field that is not blank decides, and it is chosen before its markup is removed. An
 * `intro` of "<p></p><br/>" therefore gives the placeholder even when `detail` has text.
 */
export function introOf(profile: UserProfile): string {
  for (const field of [profile.intro, profile.detail, profile.description]) {
    if (typeof field === 'string' && field.trim() !== '') return stripMarkup(field) || '暂无简介'
  }
  return '暂无简介'
}

/**
 * An empty text from the formatter shows as "0".
 */
export const countText = (value: number): string => formatCountCompact(value) || '0'
