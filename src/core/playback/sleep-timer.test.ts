/*
 * Drives a sleep timer through its public calls on a fake clock and checks what comes out: the
 * reactive state, the toasts, the published states and the calls of `pause`. Each test builds its
 * own fixture, sets a time, moves the clock and then reads the results. The fake clock has to be
 * in place before a timer is set, or its ticks would run in real time. The cases go from plain
 * countdowns to the stop put off to the end of a song, the custom picker, bus commands and a timer
 * that has no `publish` callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { SleepTimerState } from '@/core/types'
import { createSleepTimer, sleepTimerFields, type SleepTimerFields } from './sleep-timer'

/**
 * Records toasts with their kind and every published state in order, so a test can check both
 * wording and sequence. Emptying `toasts` or `published` by setting `length = 0` keeps the same
 * array the callbacks push to, which is how tests cut off the output of their setup.
 */
function timerFixture(options: { playing?: boolean } = {}) {
  const state = reactive<SleepTimerFields>({ ...sleepTimerFields(), playing: false })
  state.playing = options.playing ?? true
  const published: SleepTimerState[] = []
  const toasts: Array<[kind: 'plain' | 'ok' | 'fail', text: string]> = []
  // The mock also clears `playing`, so the timer sees a paused player after it has asked for the
  // pause.
  const pause = vi.fn(() => {
    state.playing = false
  })
  const timer = createSleepTimer(state, {
    pause,
    publish: (value) => published.push(value),
    toast: (text) => toasts.push(['plain', text]),
    toastOK: (text) => toasts.push(['ok', text]),
    toastFail: (text) => toasts.push(['fail', text]),
  })
  return { state, timer, published, toasts, pause, last: () => published.at(-1) }
}

// Vitest's fake timers replace `Date` along with the interval functions, so advancing them moves
// both the ticks and the clock that the countdown follows.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a countdown chosen in the popup', () => {
  it('"15 分钟后" counts 900 seconds down, then pauses the music and turns the timer off', () => {
    const f = timerFixture()
    f.state.sleepTimer.show = true
    f.timer.set(15)
    expect(f.toasts).toEqual([['ok', '已设置 15 分钟后关闭']])
    expect(f.state.sleepTimer.show).toBe(false)
    expect(f.last()).toEqual({ minutes: 15, countdown: 900, endOfSong: false })
    // 15 minutes are 900 seconds; after 899 of them one is left and the music must still play. The
    // next second is the one that pauses.
    vi.advanceTimersByTime(899_000)
    expect(f.state.sleepCountdown).toBe(1)
    expect(f.pause).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(f.pause).toHaveBeenCalledTimes(1)
    expect(f.toasts.at(-1)).toEqual(['ok', '定时关闭已触发，播放已停止'])
    // Running out clears the countdown and the timer id but leaves the chosen minutes at 15.
    expect(f.last()).toEqual({ minutes: 15, countdown: 0, endOfSong: false })
    expect(f.state.sleepTimerId).toBeNull()
  })

  it('publishes every tick', () => {
    const f = timerFixture()
    f.timer.set(1)
    // Setting the time publishes a state of its own, so the count is taken afterwards and the
    // slice holds the three ticks alone.
    const before = f.published.length
    vi.advanceTimersByTime(3000)
    expect(f.published.slice(before).map((s) => s.countdown)).toEqual([59, 58, 57])
  })

  it('follows the clock when ticks are held back', () => {
    const f = timerFixture()
    f.timer.set(15)
    // A suspended page: the clock moves ten minutes, one tick arrives.
    vi.setSystemTime(Date.now() + 600_000)
    // The clock has now moved 600 + 1 seconds, so 900 − 601 = 299 remain. Subtracting one per tick
    // received would give 899.
    vi.advanceTimersByTime(1000)
    expect(f.state.sleepCountdown).toBe(299)
  })

  it('restarts from the full new time when another time is chosen', () => {
    const f = timerFixture()
    f.timer.set(15)
    vi.advanceTimersByTime(60_000)
    f.timer.set(30)
    expect(f.state.sleepCountdown).toBe(1800)
    vi.advanceTimersByTime(1000)
    expect(f.state.sleepCountdown).toBe(1799)
    // A single pending timer proves that the first countdown was stopped when the second began.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('"不开启" cancels a running countdown with both toasts', () => {
    const f = timerFixture()
    f.timer.set(30)
    f.toasts.length = 0
    f.timer.set(0)
    expect(f.toasts).toEqual([
      ['fail', '已取消定时关闭'],
      ['ok', '已关闭定时'],
    ])
    expect(f.state.sleepTimer.minutes).toBe(0)
    expect(f.state.sleepCountdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(f.last()).toEqual({ minutes: 0, countdown: 0, endOfSong: false })
  })

  it('keeps the popup open when asked to', () => {
    const f = timerFixture()
    f.state.sleepTimer.show = true
    f.timer.set(15, { closePopup: false })
    expect(f.state.sleepTimer.show).toBe(true)
  })
})

describe('end of song', () => {
  // With music playing and the option on, running out does not pause; it leaves a stop pending,
  // which `runEndOfSongClose` carries out. That call resets the minutes to 0, so the stop is no
  // longer due, but keeps the option on for the next timer.
  it('puts the stop off to the end of the song that plays when the time is up', () => {
    const f = timerFixture()
    f.state.sleepTimer.endOfSong = true
    f.timer.set(1)
    vi.advanceTimersByTime(60_000)
    expect(f.pause).not.toHaveBeenCalled()
    expect(f.toasts.at(-1)).toEqual(['ok', '定时关闭已推迟，本首歌播放完毕后关闭'])
    expect(f.last()).toEqual({ minutes: 1, countdown: 0, endOfSong: true })
    expect(f.timer.endOfSongCloseDue()).toBe(true)

    f.toasts.length = 0
    f.timer.runEndOfSongClose()
    expect(f.pause).toHaveBeenCalledTimes(1)
    expect(f.toasts).toEqual([
      ['fail', '已取消定时关闭'],
      ['plain', '当前歌曲播放完毕，定时关闭已触发'],
    ])
    expect(f.last()).toEqual({ minutes: 0, countdown: 0, endOfSong: true })
    expect(f.timer.endOfSongCloseDue()).toBe(false)
  })

  it('is not due while the countdown still runs', () => {
    const f = timerFixture()
    f.state.sleepTimer.endOfSong = true
    f.timer.set(30)
    vi.advanceTimersByTime(5000)
    expect(f.timer.endOfSongCloseDue()).toBe(false)
  })

  // With nothing playing there is no song end to wait for, so the pause comes at once despite the
  // option. The fields still read minutes 1, option on and countdown 0, which the plain rule in
  // sleep-timer-rules would call due; the timer must answer false because no stop was put off.
  it('pauses at once when the time is up while paused', () => {
    const f = timerFixture({ playing: false })
    f.state.sleepTimer.endOfSong = true
    f.timer.set(1)
    vi.advanceTimersByTime(60_000)
    expect(f.pause).toHaveBeenCalledTimes(1)
    expect(f.toasts.at(-1)).toEqual(['ok', '定时关闭已触发，播放已停止'])
    expect(f.timer.endOfSongCloseDue()).toBe(false)
  })

  // The run-out already paused, so starting music again and turning the option on must not bring
  // back a stop that is over.
  it('does not stop a song after a countdown that already ran out is followed by switching the option on', () => {
    const f = timerFixture({ playing: false })
    f.timer.set(1)
    vi.advanceTimersByTime(60_000)
    f.state.playing = true
    f.state.sleepTimer.endOfSong = true
    expect(f.timer.endOfSongCloseDue()).toBe(false)
  })

  it.each([true, false])('keeps the chosen minutes and publishes them after a run-out that paused (option %s)', (endOfSong) => {
    const f = timerFixture({ playing: false })
    f.state.sleepTimer.endOfSong = endOfSong
    f.timer.set(15)
    vi.advanceTimersByTime(15 * 60_000)
    expect(f.pause).toHaveBeenCalledTimes(1)
    expect(f.state.sleepTimer.minutes).toBe(15)
    expect(f.last()).toEqual({ minutes: 15, countdown: 0, endOfSong })
    f.state.playing = true
    // Starting from the opposite value makes the option really change in both rows before it ends
    // up on. Neither change may make a stop due or clear the 15 minutes, as no stop is pending
    // here.
    f.state.sleepTimer.endOfSong = !endOfSong
    f.state.sleepTimer.endOfSong = true
    expect(f.timer.endOfSongCloseDue()).toBe(false)
    expect(f.state.sleepTimer.minutes).toBe(15)
  })

  // A run-out while paused must not block later ones: the second `set(1)` begins a fresh
  // countdown, and this time it ends while a song plays.
  it('is due again once a new time set after a run-out has run out during a song', () => {
    const f = timerFixture({ playing: false })
    f.state.sleepTimer.endOfSong = true
    f.timer.set(1)
    vi.advanceTimersByTime(60_000)
    f.state.playing = true
    f.timer.set(1)
    vi.advanceTimersByTime(60_000)
    expect(f.timer.endOfSongCloseDue()).toBe(true)
  })

  // Switching the option off during the wait cancels the whole timer, so the minutes drop to 0 as
  // well. Switching it on again finds nothing left to wait for.
  it('drops the wait for the song end when the option is switched off during it', () => {
    const f = timerFixture()
    f.state.sleepTimer.endOfSong = true
    f.timer.set(1)
    vi.advanceTimersByTime(60_000)
    f.state.sleepTimer.endOfSong = false
    expect(f.last()).toEqual({ minutes: 0, countdown: 0, endOfSong: false })
    f.state.sleepTimer.endOfSong = true
    expect(f.timer.endOfSongCloseDue()).toBe(false)
  })

  // The option is written straight to the state, with no timer method called, and the result is
  // read without awaiting. A Vue watcher with the default batched flush would not have published
  // yet at that point.
  it('publishes every change of the option, whoever makes it', () => {
    const f = timerFixture()
    f.state.sleepTimer.endOfSong = true
    expect(f.last()).toEqual({ minutes: 0, countdown: 0, endOfSong: true })
    f.state.sleepTimer.endOfSong = false
    expect(f.last()).toEqual({ minutes: 0, countdown: 0, endOfSong: false })
  })
})

describe('the custom time', () => {
  it('opens filled from the time set: 90 minutes read "01" and "30"', () => {
    const f = timerFixture()
    f.timer.set(90)
    f.timer.openCustom()
    expect(f.state.sleepTimer.customValues).toEqual(['01', '30'])
    expect(f.state.sleepTimer.showCustomPicker).toBe(true)
  })

  // The totals are 0 and 12 × 60 + 1 = 721, just outside the allowed 1 to 720. A refusal leaves
  // the running 15 minutes, both popups and the published list as they were, so the user can
  // correct the choice.
  it.each([
    [['00', '00'], '请至少设置 1 分钟'],
    [['12', '01'], '最长支持 12 小时哦～'],
  ])('refuses %j with "%s" and changes nothing', (values, refusal) => {
    const f = timerFixture()
    f.timer.set(15)
    f.state.sleepTimer.show = true
    f.timer.openCustom()
    f.toasts.length = 0
    const published = f.published.length
    f.timer.confirmCustom({ selectedValues: values })
    expect(f.toasts).toEqual([['fail', refusal]])
    expect(f.state.sleepTimer.minutes).toBe(15)
    expect(f.state.sleepTimer.showCustomPicker).toBe(true)
    expect(f.state.sleepTimer.show).toBe(true)
    expect(f.published.length).toBe(published)
  })

  // Without an argument `confirmCustom` falls back to the bound `customValues`: 2 × 60 + 5 = 125
  // minutes, or 7500 seconds.
  it('sets the picked time from the bound values, closes the popup and keeps the end-of-song option', () => {
    const f = timerFixture()
    f.state.sleepTimer.endOfSong = true
    f.state.sleepTimer.show = true
    f.timer.openCustom()
    f.state.sleepTimer.customValues = ['02', '05']
    f.timer.confirmCustom()
    expect(f.state.sleepTimer.minutes).toBe(125)
    expect(f.state.sleepCountdown).toBe(7500)
    expect(f.state.sleepTimer.show).toBe(false)
    expect(f.state.sleepTimer.showCustomPicker).toBe(false)
    expect(f.toasts.at(-1)).toEqual(['ok', '已设置 125 分钟后关闭'])
    expect(f.last()).toEqual({ minutes: 125, countdown: 7500, endOfSong: true })
  })

  // The picker's hours end at 11, so 720 is passed in directly to show that the limit itself is
  // accepted.
  it('takes 12 hours exactly', () => {
    const f = timerFixture()
    f.timer.confirmCustom({ selectedValues: ['12', '00'] })
    expect(f.state.sleepTimer.minutes).toBe(720)
  })
})

// Each row starts from 30 minutes with the option on, so an expected `endOfSong: true` after
// "cancel" means the command left the option alone, while a "set" without the field turns it off.
// Text and negative minutes count as 0, and 1000 minutes become 60,000 seconds because commands
// skip the picker's limit.
describe('commands on the bus', () => {
  it.each([
    ['set', { type: 'set', minutes: 5, endOfSong: true }, { minutes: 5, countdown: 300, endOfSong: true }],
    ['set without endOfSong', { type: 'set', minutes: 5 }, { minutes: 5, countdown: 300, endOfSong: false }],
    ['set with text minutes', { type: 'set', minutes: '5' }, { minutes: 0, countdown: 0, endOfSong: false }],
    ['set with negative minutes', { type: 'set', minutes: -5, endOfSong: true }, { minutes: 0, countdown: 0, endOfSong: true }],
    ['set beyond 12 hours', { type: 'set', minutes: 1000 }, { minutes: 1000, countdown: 60_000, endOfSong: false }],
    ['cancel', { type: 'cancel' }, { minutes: 0, countdown: 0, endOfSong: true }],
    ['toggle-end-of-song off', { type: 'toggle-end-of-song', endOfSong: false }, { minutes: 30, countdown: 1800, endOfSong: false }],
    ['request-state', { type: 'request-state' }, { minutes: 30, countdown: 1800, endOfSong: true }],
  ])('"%s" leaves the state %j and shows no toast', (_name, command, expected) => {
    const f = timerFixture()
    f.state.sleepTimer.endOfSong = true
    f.timer.set(30)
    f.state.sleepTimer.show = true
    // Opened for the "set" rows so that the check below can see the command close it.
    f.state.sleepTimer.showCustomPicker = command.type === 'set'
    f.toasts.length = 0
    f.published.length = 0
    f.timer.handleSleepTimerControl(command)
    expect(f.toasts).toEqual([])
    expect(f.last()).toEqual(expected)
    expect({ minutes: f.state.sleepTimer.minutes, countdown: f.state.sleepCountdown, endOfSong: f.state.sleepTimer.endOfSong }).toEqual(expected)
    if (command.type === 'set') {
      expect(f.state.sleepTimer.show).toBe(false)
      expect(f.state.sleepTimer.showCustomPicker).toBe(false)
    } else {
      expect(f.state.sleepTimer.show).toBe(true)
    }
  })

  // A bare 'set' is text, not an object with a `type`, so it is read as an empty command, as an
  // unknown type is.
  it.each([[undefined], [null], [{ type: 'reboot', minutes: 5 }], ['set']])('ignores %j', (payload) => {
    const f = timerFixture()
    f.timer.set(30)
    f.published.length = 0
    f.timer.handleSleepTimerControl(payload)
    expect(f.published).toEqual([])
    expect(f.state.sleepCountdown).toBe(1800)
  })

  // The reply carries the current 900 − 2 = 898 seconds, and the next tick gives 897, so asking
  // does not restart the countdown.
  it('"request-state" changes nothing', () => {
    const f = timerFixture()
    f.timer.set(15)
    vi.advanceTimersByTime(2000)
    f.timer.handleSleepTimerControl({ type: 'request-state' })
    expect(f.last()).toEqual({ minutes: 15, countdown: 898, endOfSong: false })
    vi.advanceTimersByTime(1000)
    expect(f.state.sleepCountdown).toBe(897)
  })
})

it('stops ticking when disposed', () => {
  const f = timerFixture()
  f.timer.set(15)
  f.timer.dispose()
  expect(vi.getTimerCount()).toBe(0)
})

// This fixture passes no `publish`, which the timer has to tolerate, and stores toasts as bare
// texts because their kind does not matter here.
describe('a timer of its own page, without the bus', () => {
  function pageTimer() {
    const state = reactive<SleepTimerFields>({ ...sleepTimerFields(), playing: true })
    const toasts: string[] = []
    const pause = vi.fn(() => {
      state.playing = false
    })
    const timer = createSleepTimer(state, { pause, toast: (t) => toasts.push(t), toastOK: (t) => toasts.push(t), toastFail: (t) => toasts.push(t) })
    return { state, timer, toasts, pause }
  }

  it('runs without publishing anywhere', () => {
    const f = pageTimer()
    f.timer.set(15)
    expect(f.state.sleepCountdown).toBe(900)
    vi.advanceTimersByTime(900_000)
    expect(f.pause).toHaveBeenCalledTimes(1)
    expect(f.toasts).toEqual(['已设置 15 分钟后关闭', '定时关闭已触发，播放已停止'])
  })

  // `takePendingStop` is true once and clears the pending stop as it answers. It neither pauses
  // nor shows a toast, leaving the stop to the caller, and it keeps the minutes at 1, where
  // `runEndOfSongClose` resets them to 0.
  it('hands the stop pending at the end of the song over once, with no toast, and keeps the chosen row marked', () => {
    const f = pageTimer()
    f.state.sleepTimer.endOfSong = true
    f.timer.set(1)
    expect(f.timer.takePendingStop()).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(f.toasts.at(-1)).toBe('定时关闭已推迟，本首歌播放完毕后关闭')
    const shown = f.toasts.length
    expect(f.timer.takePendingStop()).toBe(true)
    expect(f.timer.takePendingStop()).toBe(false)
    expect(f.timer.endOfSongCloseDue()).toBe(false)
    expect(f.toasts).toHaveLength(shown)
    expect(f.pause).not.toHaveBeenCalled()
    expect(f.state.sleepTimer.minutes).toBe(1)
  })

  // Both a restart and a cancel must discard the earlier pending stop; otherwise the song's end
  // would stop the music for a choice already replaced.
  it.each([
    ['a new time', (timer: ReturnType<typeof createSleepTimer>) => timer.set(30)],
    ['"不开启"', (timer: ReturnType<typeof createSleepTimer>) => timer.set(0)],
  ])('drops a pending stop when %s is chosen', (_name, change) => {
    const f = pageTimer()
    f.state.sleepTimer.endOfSong = true
    f.timer.set(1)
    vi.advanceTimersByTime(60_000)
    change(f.timer)
    expect(f.timer.takePendingStop()).toBe(false)
  })
})
