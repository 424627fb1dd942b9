/**
 * The favourite and like state of tracks, albums, artists, playlists and videos, by id, with their
 * counts. Every surface that shows an item's heart or thumb (track lists, the library home, the
 * player's bars, detail pages) reads it here, so one change shows everywhere at once.
 *
 * It is fed two ways:
 * - screens seed it from the records they load (`seedRelation`, `seedTrack`);
 * - the change sync: every favourite/like change the service accepted (whoever sent it) arrives
 *   through `onFavoriteChange`/`onLikeChange` and sets the flag, moving the count by one when
 *   the flag flips.
 *
 * State is kept per cache scope (server and account), so another account never sees it.
 */
import { computed, reactive, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { codeNumber, httpPost, seg, toastUntold } from '../http'
import { useAppStore } from '../store'
import { cacheScope } from '../caches/scope'
import { onFavoriteChange, onLikeChange } from '../caches/change-sync'
import type { RelationChange } from '../types'
import { idText } from '../readers/ids'
import { flagIsSet, isRecord, readCount } from '../readers/records'

/** The kinds of item that can be favourited or liked. */
export type RelationKind = 'track' | 'album' | 'artist' | 'playlist' | 'video'

/** Where a change of the item is sent: videos have a service area of their own. */
function relationPath(kind: RelationKind, action: string, id: string): string {
  return `${kind === 'video' ? '/video' : '/music'}/${kind}/${action}/${seg(id)}`
}

/** What is known of one item; a count is null until a record carrying it was seen. */
export interface RelationEntry {
  favorited: boolean
  liked: boolean
  favorites: number | null
  likes: number | null
}

/** Facts read from a loaded record; fields left out are not known by it. */
export type RelationFacts = Partial<RelationEntry>

/** How a toggle ended: sent and accepted, refused by the service or the network, or not sent. */
export type ToggleOutcome = 'done' | 'failed' | 'busy' | 'no-id'

const entries = reactive(new Map<string, RelationEntry>())
const pending = reactive(new Set<string>())

function currentScope(): string {
  return cacheScope(useAppStore())
}

function keyOf(scope: string, kind: string, id: unknown): string {
  const text = idText(id)
  return text === '' ? '' : JSON.stringify([scope, kind, text])
}

function blank(): RelationEntry {
  return { favorited: false, liked: false, favorites: null, likes: null }
}

function finiteCount(value: unknown): number | null {
  const count = readCount(value)
  return Number.isFinite(count) ? Math.max(0, Math.floor(count)) : null
}

/** The state of one item (the empty state when nothing is known); reactive when read in a render or computed. */
export function relationOf(kind: RelationKind, id: unknown): RelationEntry {
  const key = keyOf(currentScope(), kind, id)
  return (key && entries.get(key)) || blank()
}

/** A favourite or like request for this item is running. */
export function isRelationBusy(kind: RelationKind, id: unknown, field: 'favorited' | 'liked' = 'favorited'): boolean {
  const key = keyOf(currentScope(), kind, id)
  return key !== '' && pending.has(`${field}:${key}`)
}

/**
 * Records what a loaded record says of an item. A flag whose request is running is left to
 * that request's outcome.
 */
export function seedRelation(kind: RelationKind, id: unknown, facts: RelationFacts): void {
  const key = keyOf(currentScope(), kind, id)
  if (!key) return
  const entry = { ...(entries.get(key) ?? blank()) }
  if (facts.favorited !== undefined && !pending.has(`favorited:${key}`)) entry.favorited = facts.favorited
  if (facts.liked !== undefined && !pending.has(`liked:${key}`)) entry.liked = facts.liked
  if (facts.favorites !== undefined && facts.favorites !== null) entry.favorites = Math.max(0, facts.favorites)
  if (facts.likes !== undefined && facts.likes !== null) entry.likes = Math.max(0, facts.likes)
  entries.set(key, entry)
}

/**
 * The facts a server record carries: `favorited`/`liked` on the record or under `related`, the
 * counts under `count`. Fields the record leaves out stay unknown.
 */
export function relationFacts(record: unknown, related?: unknown): RelationFacts {
  if (!isRecord(record)) return {}
  // The flags a page's reply gives beside the record (its `related`) are that page's word on the
  // record and come first; a record on its own (a list row) says it with its own flags.
  const given = isRecord(related) ? related : null
  const flags = given ?? (isRecord(record.related) ? record.related : {})
  const facts: RelationFacts = {}
  const favorited = given ? (given.favorited ?? record.favorited) : (record.favorited ?? flags.favorited)
  const liked = given ? (given.liked ?? record.liked) : (record.liked ?? flags.liked)
  if (favorited !== undefined && favorited !== null) facts.favorited = flagIsSet(favorited)
  if (liked !== undefined && liked !== null) facts.liked = flagIsSet(liked)
  if (isRecord(record.count)) {
    const favorites = finiteCount(record.count.favorites)
    const likes = finiteCount(record.count.likes)
    if (favorites !== null) facts.favorites = favorites
    if (likes !== null) facts.likes = likes
  }
  return facts
}

/** Seeds the state of one loaded record (a track, album, artist or playlist). */
export function seedRecord(kind: RelationKind, record: unknown, related?: unknown): void {
  if (!isRecord(record)) return
  seedRelation(kind, record.id, relationFacts(record, related))
}

/** Seeds the state of a loaded track (or a list row wrapping one in `track`). */
export function seedTrack(track: unknown): void {
  if (!isRecord(track)) return
  seedRecord('track', isRecord(track.track) ? track.track : track)
}

function applyChange(change: RelationChange, field: 'favorited' | 'liked'): void {
  const active = field === 'favorited' ? change.favorited : change.liked
  if (typeof active !== 'boolean') return
  const key = keyOf(change.scope, change.type, change.id)
  if (!key) return
  const entry = { ...(entries.get(key) ?? blank()) }
  const countField = field === 'favorited' ? 'favorites' : 'likes'
  if (entry[field] !== active) {
    const count = entry[countField]
    if (count !== null) entry[countField] = Math.max(0, count + (active ? 1 : -1))
    entry[field] = active
  }
  entries.set(key, entry)
}

onFavoriteChange((change) => applyChange(change, 'favorited'))
onLikeChange((change) => applyChange(change, 'liked'))

/** What a failed change says when its reply said nothing. */
const TOGGLE_FAILURES = {
  favorite: '收藏失败，请稍后重试',
  unfavorite: '取消收藏失败，请稍后重试',
  like: '点赞失败，请稍后重试',
  unlike: '取消点赞失败，请稍后重试',
} as const

/** An artist's favourite is shown as following it. */
const FOLLOW_FAILURES: Partial<Record<keyof typeof TOGGLE_FAILURES, string>> = {
  favorite: '关注失败，请稍后重试',
  unfavorite: '取消关注失败，请稍后重试',
}

function failureText(kind: RelationKind, action: keyof typeof TOGGLE_FAILURES): string {
  return (kind === 'artist' ? FOLLOW_FAILURES[action] : undefined) ?? TOGGLE_FAILURES[action]
}

async function toggle(kind: RelationKind, id: unknown, field: 'favorited' | 'liked'): Promise<ToggleOutcome> {
  const text = idText(id)
  const key = keyOf(currentScope(), kind, text)
  if (!key) return 'no-id'
  const busyKey = `${field}:${key}`
  if (pending.has(busyKey)) return 'busy'
  const on = !(entries.get(key)?.[field] ?? false)
  const action = field === 'favorited' ? (on ? 'favorite' : 'unfavorite') : on ? 'like' : 'unlike'
  const scope = currentScope()
  pending.add(busyKey)
  try {
    // The client publishes an accepted change and the change sync sets the state above; the
    // state is set here as well in case no notice came (setting it twice changes nothing).
    const reply = await httpPost(relationPath(kind, action, text))
    if (codeNumber(reply.data?.code) !== 0) {
      toastUntold(reply, failureText(kind, action))
      return 'failed'
    }
    if (currentScope() === scope) applyChange({ scope, type: kind, id: text, [field]: on }, field)
    return 'done'
  } catch (error) {
    toastUntold(error, failureText(kind, action))
    return 'failed'
  } finally {
    pending.delete(busyKey)
  }
}

/**
 * Favourites the item, or un-favourites it when it is a favourite. While its request runs a
 * second tap sends nothing ('busy'). The state changes when the service accepts the change.
 */
export function toggleFavorite(kind: RelationKind, id: unknown): Promise<ToggleOutcome> {
  return toggle(kind, id, 'favorited')
}

/** Likes the item, or takes the like back; one request at a time, as `toggleFavorite`. */
export function toggleLike(kind: RelationKind, id: unknown): Promise<ToggleOutcome> {
  return toggle(kind, id, 'liked')
}

/** The state of one shown item, following `id` (a ref or getter) as it changes. */
export interface ItemRelation {
  favorited: ComputedRef<boolean>
  liked: ComputedRef<boolean>
  /** null while no loaded record gave the count. */
  favorites: ComputedRef<number | null>
  likes: ComputedRef<number | null>
  favoriteBusy: ComputedRef<boolean>
  likeBusy: ComputedRef<boolean>
  /** Toggles the favourite of the item shown at the time of the tap. */
  toggleFavorite(): Promise<ToggleOutcome>
  toggleLike(): Promise<ToggleOutcome>
}

/** The relation state of the item whose id `id` gives (for a template's heart and thumb). */
export function useRelation(kind: RelationKind, id: MaybeRefOrGetter<unknown>): ItemRelation {
  const entry = computed(() => relationOf(kind, toValue(id)))
  return {
    favorited: computed(() => entry.value.favorited),
    liked: computed(() => entry.value.liked),
    favorites: computed(() => entry.value.favorites),
    likes: computed(() => entry.value.likes),
    favoriteBusy: computed(() => isRelationBusy(kind, toValue(id), 'favorited')),
    likeBusy: computed(() => isRelationBusy(kind, toValue(id), 'liked')),
    toggleFavorite: () => toggleFavorite(kind, toValue(id)),
    toggleLike: () => toggleLike(kind, toValue(id)),
  }
}

/** Forgets every state (tests). */
export function resetRelationState(): void {
  entries.clear()
  pending.clear()
}
