/**
 * The sleep timer's plain rules: the countdown texts, the custom-time picker's values and option
 * texts, the reading of commands from the settings page and the state it hears back.
 */
import type { SleepTimerCommand, SleepTimerState } from '@/core/types'

/** The longest custom time, in minutes (12 hours). */
export const MAX_CUSTOM_MINUTES = 720
/** The picker offers the hours 0 to 11 and the minutes 0 to 59. */
export const PICKER_MAX_HOUR = 11

/** The fixed choices of the popup: radio value and row text. */
export const SLEEP_TIMER_CHOICES: ReadonlyArray<{ minutes: number; label: string }> = [
  { minutes: 0, label: '不开启' },
  { minutes: 15, label: '15 分钟后' },
  { minutes: 30, label: '30 分钟后' },
  { minutes: 60, label: '60 分钟后' },
  { minutes: 90, label: '90 分钟后' },
]

/** What the rules read of a timer: the chosen minutes, the end-of-song switch and the seconds left. */
export interface SleepTimerValues {
  sleepTimer: { minutes: number; endOfSong: boolean }
  sleepCountdown: number
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

function numberOrZero(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** Seconds left as "MM:SS" under one hour, "HH:MM:SS" from one hour on, "00:00:00" while none run. */
export function countdownText(seconds: unknown): string {
  const total = Math.floor(numberOrZero(seconds))
  if (total <= 0) return '00:00:00'
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const rest = total % 60
  const tail = `${twoDigits(minutes)}:${twoDigits(rest)}`
  return hours > 0 ? `${twoDigits(hours)}:${tail}` : tail
}

/** The countdown as "HH:MM:SS" at every length ("00:00:00" while none runs). */
export function clockCountdownText(seconds: unknown): string {
  return formatSleepCountdown(seconds, { endOfSong: false, minutes: 0 }) || '00:00:00'
}

/**
 * The settings page's countdown: "HH:MM:SS" of the seconds left; for none, "播完整首歌后关闭"
 * while that waits with a timer set, else the empty text.
 */
export function formatSleepCountdown(seconds: unknown, timer: { endOfSong: boolean; minutes: number }): string {
  const value = Number(seconds)
  if (!Number.isFinite(value) || value <= 0) return timer.endOfSong && timer.minutes > 0 ? '播完整首歌后关闭' : ''
  const whole = Math.floor(value)
  return [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60].map(twoDigits).join(':')
}

/** How the picker writes an option's number: as it is ("1 小时") or with two digits ("01 小时"). */
export type PickerTextForm = 'plain' | 'two-digit'

/** The text of a picker option: its number, then " 小时" in the hours column, else " 分钟". */
export function pickerOptionText(column: string, value: unknown, form: PickerTextForm): string {
  const n = Math.floor(numberOrZero(value))
  return `${form === 'two-digit' ? twoDigits(n) : String(n)}${column === 'hour' ? ' 小时' : ' 分钟'}`
}

/** The picker's [hours, minutes] for a time in minutes, two digits each. */
export function customValuesFor(minutes: unknown): [string, string] {
  const total = Math.max(0, Math.floor(numberOrZero(minutes)))
  return [twoDigits(Math.floor(total / 60)), twoDigits(total % 60)]
}

/** Hours × 60 + minutes of the picker's values; what is not a number counts as 0. */
export function customTotal(values: ReadonlyArray<unknown>): number {
  return numberOrZero(values[0]) * 60 + numberOrZero(values[1])
}

/** Why a custom time is refused, or null when it can be set. */
export function customTimeRefusal(total: number): string | null {
  if (!(total > 0)) return '请至少设置 1 分钟'
  if (total > MAX_CUSTOM_MINUTES) return '最长支持 12 小时哦～'
  return null
}

/** Minutes of a command: a number, at least 0; anything else counts as 0. */
export function commandMinutes(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return n > 0 ? n : 0
}

export interface ReadCommand {
  type: SleepTimerCommand['type'] | ''
  minutes: unknown
  endOfSong: boolean
}

const COMMAND_TYPES = new Set<string>(['request-state', 'cancel', 'toggle-end-of-song', 'set'])

/** A command as the player takes it; a missing payload is an empty command that does nothing. */
export function readSleepTimerCommand(payload: unknown): ReadCommand {
  const record = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
  const type = typeof record.type === 'string' && COMMAND_TYPES.has(record.type) ? (record.type as SleepTimerCommand['type']) : ''
  return { type, minutes: record.minutes, endOfSong: Boolean(record.endOfSong) }
}

/** What "player-sleep-timer-state" carries. */
export function sleepTimerStateOf(fields: SleepTimerValues): SleepTimerState {
  return {
    minutes: numberOrZero(fields.sleepTimer.minutes),
    countdown: numberOrZero(fields.sleepCountdown),
    endOfSong: Boolean(fields.sleepTimer.endOfSong),
  }
}

/** The time is up and the stop waits for the end of the song that plays. */
export function endOfSongCloseDue(fields: SleepTimerValues): boolean {
  return fields.sleepTimer.minutes > 0 && fields.sleepTimer.endOfSong && fields.sleepCountdown === 0
}
