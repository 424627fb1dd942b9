/**
 * Puts the sleep timer into the global player: the engine asks it at the end of every track,
 * the bus commands of the settings page reach it, and its state goes out on the bus.
 */
import { onBeforeUnmount } from 'vue'
import { eventBus } from '@/core/bus'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { exposeTestHook } from '@/core/test-hooks'
import type { Player } from '../player-types'
import { createSleepTimer, type SleepTimer } from './sleep-timer'

/** Call during the `Player`'s setup, before it mounts (the bus command is taken from the mount's start). */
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
  onBeforeUnmount(() => timer.dispose())
  return timer
}
