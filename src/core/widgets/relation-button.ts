/**
 * What a favourite or like control shows and does, apart from its template: the looks of each
 * action, and the relation it follows. Items the shared relation state knows (tracks, albums,
 * artists, playlists) come with `sharedRelation`; an item of another kind gives its own
 * `RelationSource` (its flag, whether its request runs, and its toggle).
 */
import { computed, reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { isRelationBusy, relationOf, toggleFavorite, toggleLike, type RelationKind, type ToggleOutcome } from '../tracks/relation-state'

export type RelationAction = 'favorite' | 'like'

/** A favourite or like of one item, as a control reads and changes it. */
export interface RelationSource {
  /** The flag is set: the control shows its filled look. */
  readonly active: boolean
  /** The item's request runs: taps are held and the pending look shows. */
  readonly busy: boolean
  /** Sends the change; 'done' when the service accepted it. */
  toggle(): Promise<ToggleOutcome | unknown> | unknown
}

/** Each action's outline and filled icon (Vant names) and its accessible names, off and on. */
export const RELATION_LOOKS: Record<RelationAction, { icons: readonly [string, string]; labels: readonly [string, string] }> = {
  favorite: { icons: ['like-o', 'like'], labels: ['收藏', '取消收藏'] },
  like: { icons: ['good-job-o', 'good-job'], labels: ['点赞', '取消点赞'] },
}

/** The favourite or like of an item the shared relation state holds, following `id` as it changes. */
export function sharedRelation(kind: RelationKind, id: MaybeRefOrGetter<unknown>, action: RelationAction): RelationSource {
  const field = action === 'favorite' ? 'favorited' : 'liked'
  return reactive({
    active: computed(() => relationOf(kind, toValue(id))[field]),
    busy: computed(() => isRelationBusy(kind, toValue(id), field)),
    toggle: () => (action === 'favorite' ? toggleFavorite(kind, toValue(id)) : toggleLike(kind, toValue(id))),
  })
}

/** One of an off/on pair. */
export function pick<T>(pair: readonly [T, T], on: boolean): T {
  return pair[on ? 1 : 0]
}
