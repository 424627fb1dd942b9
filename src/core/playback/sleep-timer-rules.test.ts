/*
 * Runs the sleep timer's pure functions over tables of inputs and expected results, with no clock,
 * shared state or mocks. The rows gather at the edges: the full hour, where a countdown text gains
 * its hours part, the 720-minute limit, and broken input such as NaN, text or a missing payload.
 * Picker values are also taken from minutes to text and back, so the two directions have to agree.
 */
import { describe, expect, it } from 'vitest'
import {
  commandMinutes,
  countdownText,
  customTimeRefusal,
  customTotal,
  customValuesFor,
  endOfSongCloseDue,
  clockCountdownText,
  formatSleepCountdown,
  pickerOptionText,
  readSleepTimerCommand,
  sleepTimerStateOf,
} from './sleep-timer-rules'

// Zero, negative and broken input reads "00:00:00", so 1 second is the first value in the short
// form. The form changes between 3599 and 3600; 5400 is 1 × 3600 + 30 × 60, hence "01:30:00".
describe('countdown text', () => {
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [undefined, '00:00:00'],
    [1, '00:01'],
    [59, '00:59'],
    [900, '15:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [5400, '01:30:00'],
    [43_199, '11:59:59'],
    [43_200, '12:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})

describe('custom picker values', () => {
  it.each([
    [0, ['00', '00']],
    [5, ['00', '05']],
    [90, ['01', '30']],
    [719, ['11', '59']],
    [-3, ['00', '00']],
  ])('%s minutes fill the picker with %j', (minutes, values) => {
    expect(customValuesFor(minutes)).toEqual(values)
  })

  // The sum is not capped: "12" and "01" give 12 × 60 + 1 = 721, which `customTimeRefusal` turns
  // down afterwards. A part that is missing or not a number adds 0.
  it.each([
    [['00', '00'], 0],
    [['01', '30'], 90],
    [['11', '59'], 719],
    [['12', '01'], 721],
    [['x', '05'], 5],
    [[], 0],
  ])('%j adds up to %s minutes', (values, total) => {
    expect(customTotal(values)).toBe(total)
  })

  it.each([
    [0, '请至少设置 1 分钟'],
    [1, null],
    [719, null],
    [720, null],
    [721, '最长支持 12 小时哦～'],
  ])('a custom time of %s minutes is refused with %s', (total, refusal) => {
    expect(customTimeRefusal(total)).toBe(refusal)
  })
})

describe('commands from the settings page', () => {
  // Text such as '30' counts as 0 because a command's minutes must already be a number, while 1000
  // passes because the 12-hour limit is checked for custom times, not here.
  it.each([
    [5, 5],
    [0, 0],
    [-10, 0],
    ['30', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
    [1000, 1000],
  ])('minutes %s count as %s', (value, minutes) => {
    expect(commandMinutes(value)).toBe(minutes)
  })

  it.each([
    [undefined, { type: '', minutes: undefined, endOfSong: false }],
    [null, { type: '', minutes: undefined, endOfSong: false }],
    ['set', { type: '', minutes: undefined, endOfSong: false }],
    [{ type: 'reboot' }, { type: '', minutes: undefined, endOfSong: false }],
    [{ type: 'set', minutes: 5, endOfSong: 1 }, { type: 'set', minutes: 5, endOfSong: true }],
    [{ type: 'toggle-end-of-song' }, { type: 'toggle-end-of-song', minutes: undefined, endOfSong: false }],
  ])('%j is read as %j', (payload, command) => {
    expect(readSleepTimerCommand(payload)).toEqual(command)
  })
})

describe('state and the end-of-song close', () => {
  it('reports a broken number as 0', () => {
    expect(sleepTimerStateOf({ sleepTimer: { minutes: Number.NaN, endOfSong: true }, sleepCountdown: 12 })).toEqual({
      minutes: 0,
      countdown: 12,
      endOfSong: true,
    })
  })

  // An unset timer also has a countdown of 0, so the last row needs the minutes to tell "never
  // set" from "time is up".
  it.each([
    [15, true, 0, true],
    [15, true, 10, false],
    [15, false, 0, false],
    [0, true, 0, false],
  ])('minutes %s, end of song %s, countdown %s: close due %s', (minutes, endOfSong, countdown, due) => {
    expect(endOfSongCloseDue({ sleepTimer: { minutes, endOfSong }, sleepCountdown: countdown })).toBe(due)
  })
})

describe('the settings page\'s countdown and picker values', () => {
  it.each([
    [605, false, 15, '00:10:05'],
    [3909, false, 90, '01:05:09'],
    [0, true, 15, '播完整首歌后关闭'],
    [0, true, 0, ''],
    [0, false, 15, ''],
    [-3, false, 15, ''],
    ['x', false, 15, ''],
  ])('%j seconds (end of song %j, %j min) → %j', (seconds, endOfSong, minutes, text) => {
    expect(formatSleepCountdown(seconds, { endOfSong, minutes })).toBe(text)
  })

  it.each([
    [90, ['01', '30']],
    [45, ['00', '45']],
    [0, ['00', '00']],
    [719, ['11', '59']],
  ] as const)('splits %j minutes into %j and back', (minutes, values) => {
    expect(customValuesFor(minutes)).toEqual(values)
    expect(customTotal(values)).toBe(minutes)
  })
})

describe('texts of the other countdowns and of the picker', () => {
  // 59 seconds keep their hours part here, where `countdownText` gives "00:59".
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [900, '00:15:00'],
    [5400, '01:30:00'],
    ['x', '00:00:00'],
  ])('%j seconds read %j in quiet time\'s popup', (seconds, text) => {
    expect(clockCountdownText(seconds)).toBe(text)
  })

  // The plain form goes through a number, so "01" loses its zero; the two-digit form pads "5" to
  // "05".
  it.each([
    ['hour', '01', 'plain', '1 小时'],
    ['minute', '30', 'plain', '30 分钟'],
    ['hour', '00', 'two-digit', '00 小时'],
    ['minute', '5', 'two-digit', '05 分钟'],
  ] as const)('the %s option %j reads (%s) %j', (column, value, form, text) => {
    expect(pickerOptionText(column, value, form)).toBe(text)
  })
})
