/**
 * The lock-screen controls of a player: the six actions it claims on the media session (and
 * claims again after another player took them) and releases when it ends. The ±10 s seeks move
 * the player's own element.
 */
import { mediaSession, type MediaActionHandler, type MediaSessionActionName, type MediaSessionAdapter } from './media-session'
import { seekBackwardTarget, seekForwardTarget } from './now-playing'

export const LOCK_SCREEN_ACTIONS: readonly MediaSessionActionName[] = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekforward', 'seekbackward']

/** What the lock screen's actions call. */
export interface LockScreenControls {
  play(): unknown
  pause(): unknown
  prev(): unknown
  next(): unknown
  /** The element the seeks move; null while there is none. */
  element(): { currentTime: number; duration: number } | null
}

/** The handler of each action: play, pause, the previous and next track, and 10 s on or back. */
export function lockScreenHandlers(controls: LockScreenControls): Record<MediaSessionActionName, MediaActionHandler> {
  return {
    play: () => void controls.play(),
    pause: () => void controls.pause(),
    previoustrack: () => void controls.prev(),
    nexttrack: () => void controls.next(),
    seekforward: () => {
      const element = controls.element()
      if (!element) return
      const target = seekForwardTarget(element.currentTime, element.duration)
      if (target !== null) element.currentTime = target
    },
    seekbackward: () => {
      const element = controls.element()
      if (element) element.currentTime = seekBackwardTarget(element.currentTime)
    },
  }
}

export interface LockScreenSession {
  /** Registers the six actions (a player takes the controls back this way after each start). */
  claim(): void
  /** Sets all six actions to none. */
  release(): void
}

export function createLockScreenSession(
  controls: LockScreenControls,
  session: Pick<MediaSessionAdapter, 'setActionHandler'> = mediaSession,
): LockScreenSession {
  const handlers = lockScreenHandlers(controls)
  return {
    claim() {
      for (const action of LOCK_SCREEN_ACTIONS) void session.setActionHandler({ action }, handlers[action])
    },
    release() {
      for (const action of LOCK_SCREEN_ACTIONS) void session.setActionHandler({ action }, null)
    },
  }
}
