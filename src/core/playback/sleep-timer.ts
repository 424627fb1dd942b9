/**
 * The sleep-timer machine: a countdown that pauses a player, or, with "播完整首歌后关闭", lets
 * the song that plays when the time is up finish first (the stop is then pending until the song
 * ends). The global player drives it from its popup and, silently, from the settings page over
 * the bus, and publishes its state; quiet time drives its own from its popup alone.
 */
import { watch, type WatchStopHandle } from 'vue'
import type { SleepTimerState } from '@/core/types'
import {
  commandMinutes,
  customTimeRefusal,
  customTotal,
  customValuesFor,
  endOfSongCloseDue,
  readSleepTimerCommand,
  sleepTimerStateOf,
} from './sleep-timer-rules'

export const TICK_MS = 1000

/** The popup's fields: open, the chosen minutes (0: off), the end-of-song switch, the custom face. */
export interface SleepTimerPanel {
  show: boolean
  minutes: number
  endOfSong: boolean
  showCustomPicker: boolean
  /** Hours and minutes of the custom-time picker, two digits each. */
  customValues: [string, string]
}

/** The fields the machine works on, kept in its player's state. */
export interface SleepTimerFields {
  sleepTimer: SleepTimerPanel
  /** Seconds left; 0 while no countdown runs. */
  sleepCountdown: number
  sleepTimerId: ReturnType<typeof setInterval> | null
  /** The player means to be playing. */
  playing: boolean
}

/** The fields of a timer that is off, with its popup closed. */
export function sleepTimerFields(): Omit<SleepTimerFields, 'playing'> {
  return {
    sleepTimer: { show: false, minutes: 0, endOfSong: false, showCustomPicker: false, customValues: ['00', '00'] },
    sleepCountdown: 0,
    sleepTimerId: null,
  }
}

/** What the sleep-timer popup calls. */
export interface SleepTimerControls {
  hide(): void
  set(minutes: number): void
  openCustom(): void
  closeCustom(): void
  confirmCustom(): void
  /** The switch "播完整首歌后关闭". */
  toggleEndOfSong(on: boolean): void
}

export interface SleepTimerDeps {
  pause(): void
  /** Hears the state after each change (the global player sends it on the bus); none by default. */
  publish?(state: SleepTimerState): void
  toast(text: string): void
  toastOK(text: string): void
  toastFail(text: string): void
  /** Milliseconds since the epoch (default `Date.now`). */
  now?(): number
}

export interface SetOptions {
  silent?: boolean
  /** Default true. */
  closePopup?: boolean
  endOfSong?: boolean
}

export interface PickerResult {
  selectedValues?: unknown
}

export function createSleepTimer(state: SleepTimerFields, deps: SleepTimerDeps) {
  const timer = state.sleepTimer
  const now = deps.now ?? (() => Date.now())
  /** When the running countdown reaches 0 (ms since the epoch). */
  let deadline = 0
  /**
   * The countdown ran out and stopped the music: the chosen minutes stay shown, but this timer
   * is spent, so no later song is stopped by it (until a new time is set or it is cancelled).
   */
  let spent = false

  function publishSleepTimerState(): void {
    deps.publish?.(sleepTimerStateOf(state))
  }

  function stopTicking(): void {
    if (state.sleepTimerId !== null) clearInterval(state.sleepTimerId)
    state.sleepTimerId = null
  }

  function tick(): void {
    // The seconds left follow the clock, so a late or held-back tick never stretches the time.
    const left = Math.max(0, Math.ceil((deadline - now()) / 1000))
    state.sleepCountdown = Math.min(left, Math.max(0, state.sleepCountdown - 1))
    publishSleepTimerState()
    if (state.sleepCountdown > 0) return
    stopTicking()
    if (timer.endOfSong && state.playing) {
      // The minutes stay: the close is now due at the end of this song.
      deps.toastOK('定时关闭已推迟，本首歌播放完毕后关闭')
    } else {
      deps.pause()
      spent = true
      deps.toastOK('定时关闭已触发，播放已停止')
    }
    state.sleepCountdown = 0
    publishSleepTimerState()
  }

  /** (Re)starts the countdown from `seconds`. */
  function start(seconds: number): void {
    stopTicking()
    spent = false
    const whole = Number.isFinite(seconds) ? Math.ceil(seconds) : 0
    if (whole <= 0) {
      state.sleepCountdown = 0
      publishSleepTimerState()
      return
    }
    state.sleepCountdown = whole
    deadline = now() + whole * 1000
    publishSleepTimerState()
    state.sleepTimerId = setInterval(tick, TICK_MS)
  }

  function cancel(options: { silent?: boolean } = {}): void {
    stopTicking()
    spent = false
    timer.minutes = 0
    state.sleepCountdown = 0
    if (!options.silent) deps.toastFail('已取消定时关闭')
    publishSleepTimerState()
  }

  function show(): void {
    timer.show = true
  }

  function hide(): void {
    timer.showCustomPicker = false
    timer.show = false
  }

  function openCustom(): void {
    timer.customValues = customValuesFor(timer.minutes)
    timer.showCustomPicker = true
  }

  function closeCustom(): void {
    timer.showCustomPicker = false
  }

  function toggleEndOfSong(on: boolean): void {
    timer.endOfSong = Boolean(on)
  }

  /** Sets the timer to `minutes` from now; 0 clears it. */
  function set(minutes: number, options: SetOptions = {}): void {
    const silent = Boolean(options.silent)
    const closePopup = options.closePopup !== false
    if (options.endOfSong !== undefined) timer.endOfSong = Boolean(options.endOfSong)
    const chosen = commandMinutes(minutes)
    timer.minutes = chosen
    if (chosen === 0) {
      cancel({ silent })
      if (!silent) deps.toastOK('已关闭定时')
    } else {
      start(chosen * 60)
      if (!silent) deps.toastOK(`已设置 ${chosen} 分钟后关闭`)
    }
    if (closePopup) hide()
    publishSleepTimerState()
  }

  /** Sets the picked custom time; without a result the picker's bound values count. */
  function confirmCustom(result?: PickerResult | null): void {
    const picked = result?.selectedValues
    const values = Array.isArray(picked) && picked.length > 0 ? picked : timer.customValues
    const total = customTotal(values)
    const refusal = customTimeRefusal(total)
    if (refusal) {
      deps.toastFail(refusal)
      return
    }
    timer.minutes = total
    start(total * 60)
    hide()
    publishSleepTimerState()
    deps.toastOK(`已设置 ${total} 分钟后关闭`)
  }

  function closeDue(): boolean {
    return !spent && endOfSongCloseDue(state)
  }

  /** The end of a song while the close is due: pause instead of the next song. */
  function runEndOfSongClose(): void {
    deps.pause()
    cancel()
    deps.toast('当前歌曲播放完毕，定时关闭已触发')
  }

  /**
   * Takes a stop pending at the end of the song, for a player that pauses by itself then: true
   * when one was pending, which it no longer is. No toast; the chosen minutes stay marked.
   */
  function takePendingStop(): boolean {
    if (!closeDue()) return false
    spent = true
    return true
  }

  /** The handler of "player-sleep-timer-control"; commands from there show no toasts. */
  function handleSleepTimerControl(payload: unknown): void {
    const command = readSleepTimerCommand(payload)
    switch (command.type) {
      case 'request-state':
        publishSleepTimerState()
        break
      case 'cancel':
        cancel({ silent: true })
        break
      case 'toggle-end-of-song':
        timer.endOfSong = command.endOfSong
        publishSleepTimerState()
        break
      case 'set':
        hide()
        set(commandMinutes(command.minutes), { silent: true, closePopup: false, endOfSong: command.endOfSong })
        break
      default:
        break
    }
  }

  // Every change of the end-of-song option is published, whoever makes it. Switching it off
  // while a run-out timer waits for the song's end drops that wait: the timer is off.
  let stopWatch: WatchStopHandle | null = watch(
    () => timer.endOfSong,
    (on) => {
      if (!on && !spent && timer.minutes > 0 && state.sleepCountdown === 0 && state.sleepTimerId === null) timer.minutes = 0
      publishSleepTimerState()
    },
    { flush: 'sync' },
  )

  function dispose(): void {
    stopTicking()
    stopWatch?.()
    stopWatch = null
  }

  return {
    show,
    hide,
    openCustom,
    closeCustom,
    confirmCustom,
    toggleEndOfSong,
    set,
    start,
    cancel,
    publishSleepTimerState,
    handleSleepTimerControl,
    endOfSongCloseDue: closeDue,
    runEndOfSongClose,
    takePendingStop,
    dispose,
  }
}

export type SleepTimer = ReturnType<typeof createSleepTimer>
