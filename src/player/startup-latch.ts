/**
 * The one-shot hand-off of the library home's recommended tracks to a player that restored no
 * saved queue. The home claims it at each load (only the first claim of the run counts); the
 * player reports the end of its restore. The fill runs at most once, when both have happened
 * and nothing has called it off.
 */
import type { Track } from '@/core/types'
import { readTracks } from '@/core/readers/records'

/** Fills the empty queue; `stillWanted` answers false once the fill has been called off. */
export type StartupFill = (tracks: Track[], stillWanted: () => boolean) => void | Promise<void>

export interface StartupRecommendationsLatch {
  /** The first call gives the hand-in function; every later call one that does nothing. */
  claimRecommendations(): (tracks: unknown) => void
  /** Called once by the player when its restore has finished. */
  restoreComplete(restored: boolean, fill: StartupFill): void
  /** The fill is no longer wanted. */
  cancel(): void
}

export function createStartupRecommendationsLatch(): StartupRecommendationsLatch {
  let claimed = false
  let handedIn = false
  let ran = false
  let cancelled = false
  let tracks: Track[] = []
  let fill: StartupFill | null = null

  const stillWanted = () => !cancelled

  function tryRun(): void {
    if (ran || cancelled || !fill || !handedIn) return
    ran = true
    if (tracks.length === 0) return
    try {
      const pending = fill(tracks, stillWanted)
      if (pending && typeof pending.then === 'function') pending.then(undefined, () => undefined)
    } catch {
      // a failed start-up fill leaves the queue empty; nothing else depends on it
    }
  }

  return {
    claimRecommendations() {
      if (claimed) return () => undefined
      claimed = true
      return (list: unknown) => {
        if (handedIn) return
        handedIn = true
        tracks = readTracks(list)
        tryRun()
      }
    },
    restoreComplete(restored, fillFn) {
      if (restored) cancelled = true
      fill = fillFn
      tryRun()
    },
    cancel() {
      cancelled = true
    },
  }
}

/** The app-wide latch shared by the library home and the player. */
export const startupRecommendationsLatch = createStartupRecommendationsLatch()
