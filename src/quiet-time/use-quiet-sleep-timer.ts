/**
 * The quiet-time page's own sleep timer, on the playback kit's machine: its countdown pauses the
 * page's player, or with "播完整首歌后关闭" holds the stop until the song ends. It sends and hears
 * nothing on the bus, is kept nowhere and ends with the page.
 */
import { reactive } from 'vue'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { createSleepTimer, sleepTimerFields, type SleepTimerFields } from '@/core/playback/sleep-timer'
import type { QuietPlayer } from './quiet-player'

export function useQuietSleepTimer() {
  let player: QuietPlayer | null = null
  const fields: SleepTimerFields = reactive({
    ...sleepTimerFields(),
    get playing() {
      return player?.state.playing ?? false
    },
  })
  const timer = createSleepTimer(fields, {
    pause: () => player?.pause(),
    toast,
    toastOK,
    toastFail,
  })
  return {
    fields,
    timer,
    /** The timer pauses this player. */
    bind(target: QuietPlayer): void {
      player = target
    },
    show: () => timer.show(),
    /** Whether a stop waits for the end of the song; taking it drops it. */
    takePendingStop: () => timer.takePendingStop(),
    dispose: () => timer.dispose(),
  }
}

export type QuietSleepTimer = ReturnType<typeof useQuietSleepTimer>
