/**
 * Puts the sleep timer into the global player: the engine asks it at the end of every track,
 * the bus commands of the settings page reach it, and its state goes out on the bus.
 */
import { onScopeDispose } from 'vue'
import { eventBus } from '@/core/bus'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { exposeTestHook } from '@/core/test-hooks'
import type { Player } from '../player-types'
import { createSleepTimer, type SleepTimer } from '@/core/playback/sleep-timer'

/** Call in the player's scope: during its setup, or later through its lazy part. */
export function useSleepTimer(player: Player): SleepTimer {
  const timer = createSleepTimer(player.state, {
    pause: () => player.pause(),
    publish: (state) => eventBus.emit('player-sleep-timer-state', state),
    toast,
    toastOK,
    toastFail,
  })
  player.integrate({
    endOfSongCloseDue: timer.endOfSongCloseDue,
    runEndOfSongClose: timer.runEndOfSongClose,
    handleSleepTimerControl: timer.handleSleepTimerControl,
  })
  exposeTestHook('sleepTimer', timer)
  onScopeDispose(() => timer.dispose())
  return timer
}

declare module '@/core/test-hooks' {
  interface TestHooks {
    sleepTimer: SleepTimer
  }
}
