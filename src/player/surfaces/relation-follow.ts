/**
 * Keeps the player's copies of a track (the shown track and its queue entries) in step with the
 * one relation state: a favourite or like accepted anywhere (a list, the home, the player's own
 * bars) sets the copy's flag and moves its count by one. It runs from the player's start, before
 * any of its lazily loaded layers is there.
 */
import { onScopeDispose, watch } from 'vue'
import type { Track } from '@/core/types'
import { strictFlag } from '@/core/readers/records'
import { onFavoriteChange, onLikeChange } from '@/core/caches/change-sync'
import { cacheScope } from '@/core/caches/scope'
import { useAppStore } from '@/core/store'
import { seedTrack } from '@/core/tracks/relation-state'
import { sameId } from '@/core/readers/ids'
import type { PlayerState } from '../state'
import { withCountStep, type CountField } from './track-actions'


/**
 * Sets the player's copy of a track's flag, moving its count by one when the flag flips; a copy
 * that already shows the flag is left as it is.
 */
export function followRelation(state: PlayerState, trackId: string, flag: 'favorited' | 'liked', value: boolean): void {
  const field: CountField = flag === 'favorited' ? 'favorites' : 'likes'
  const apply = (row: Track): Track => (strictFlag(row[flag]) === value ? row : withCountStep({ ...row, [flag]: value }, field, value ? 1 : -1))
  if (sameId(state.listen.id, trackId)) state.listen = apply(state.listen)
  state.listens.forEach((entry, index) => {
    if (entry && sameId(entry.id, trackId)) {
      const changed = apply(entry)
      if (changed !== entry) state.listens.splice(index, 1, changed)
    }
  })
}

/** Seeds the relation state with the shown track and follows accepted changes until the scope ends. */
export function useRelationFollowing(state: PlayerState): void {
  watch(() => state.listen, (track) => seedTrack(track), { immediate: true })
  const stops = [
    onFavoriteChange((change) => {
      if (change.type === 'track' && typeof change.favorited === 'boolean' && change.scope === cacheScope(useAppStore())) {
        followRelation(state, change.id, 'favorited', change.favorited)
      }
    }),
    onLikeChange((change) => {
      if (change.type === 'track' && typeof change.liked === 'boolean' && change.scope === cacheScope(useAppStore())) {
        followRelation(state, change.id, 'liked', change.liked)
      }
    }),
  ]
  onScopeDispose(() => stops.forEach((stop) => stop()))
}
