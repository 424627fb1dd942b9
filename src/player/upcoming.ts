/**
 * The choice of the next track, with the pre-draw of a random pick in the last five seconds
 * of a track in projection mode, so that the track shown as upcoming is the one that plays.
 */
import { computed, shallowRef, watch, type ComputedRef } from 'vue'
import type { Track } from '@/core/types'
import { nextTrackIndex, upcomingContextKey, type UpcomingPick } from '@/core/playback/queue'
import type { PlayerState } from './state'

export interface UpcomingTrack {
  getNextTrackIndex(options?: { automatic?: boolean }): number
  upcomingTrack: ComputedRef<Track | null>
}

/** Seconds before the end of a track from which the next one is drawn and shown. */
export const PRE_DRAW_SECONDS = 5

/**
 * `draw(max)` gives a whole number from 0 to `max`, both included. `endOfSongCloseDue` is read
 * inside a computed value, so it should read reactive state.
 */
export function useUpcomingTrack(state: PlayerState, draw: (max: number) => number, endOfSongCloseDue: () => boolean = () => false): UpcomingTrack {
  const contextKey = computed(() => upcomingContextKey(state.mode, state.index, state.listen?.id, state.listens))
  const windowOpen = computed(() => {
    if (!state.projection.show || !state.playing || state.dragging) return false
    if (state.listens.length === 0 || !(state.current > 0)) return false
    if (!Number.isFinite(state.duration) || state.duration <= 0) return false
    const left = state.duration - state.current
    if (left < 0 || left > PRE_DRAW_SECONDS) return false
    return !endOfSongCloseDue()
  })
  const pick = shallowRef<UpcomingPick | null>(null)

  function getNextTrackIndex(options: { automatic?: boolean } = {}): number {
    return nextTrackIndex({
      mode: state.mode,
      index: state.index,
      length: state.listens.length,
      automatic: options.automatic ?? true,
      contextKey: contextKey.value,
      pick: pick.value,
      draw,
    })
  }

  watch(
    [contextKey, windowOpen],
    ([key, open]) => {
      if (!open) {
        pick.value = null
        return
      }
      if (pick.value?.key !== key) pick.value = { key, index: getNextTrackIndex({ automatic: true }) }
    },
    { immediate: true, flush: 'sync' },
  )

  const upcomingTrack = computed<Track | null>(() => {
    const current = pick.value
    if (!windowOpen.value || !current || current.key !== contextKey.value) return null
    return state.listens[current.index] ?? null
  })

  return { getNextTrackIndex, upcomingTrack }
}
