/*
 * Mounts the sleep-timer popup on a real timer object and checks that clicks in the page change
 * that timer's state. The popup() helper builds the reactive state, the timer and the wrapper, and
 * collects every toast text in one array. Clicks reach the timer through the `ops` prop; the tests
 * then read the shared state directly, or re-render to see it in the markup. Fake timers are
 * installed before each test, so the countdown does not run down with real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createSleepTimer, sleepTimerFields, type SleepTimerFields } from '@/core/playback/sleep-timer'
import { clockCountdownText } from '@/core/playback/sleep-timer-rules'
import type { PickerTextForm } from '@/core/playback/sleep-timer-rules'
import SleepTimerPopup from './SleepTimerPopup.vue'

function popup(options: { pickerText?: PickerTextForm; minutes?: number } = {}) {
  const state = reactive<SleepTimerFields>({ ...sleepTimerFields(), playing: true })
  const toasts: string[] = []
  const pause = vi.fn()
  const timer = createSleepTimer(state, { pause, toast: (t) => toasts.push(t), toastOK: (t) => toasts.push(t), toastFail: (t) => toasts.push(t) })
  // Runs before mounting, so the first props already carry the countdown; leaving `minutes` out,
  // or passing 0, mounts with no time set.
  if (options.minutes) timer.set(options.minutes, { silent: true, closePopup: false })
  timer.show()
  const wrapper = mount(SleepTimerPopup, {
    props: {
      panel: state.sleepTimer,
      countdown: clockCountdownText(state.sleepCountdown),
      running: state.sleepCountdown > 0,
      ops: timer,
      pickerText: options.pickerText,
    },
    attachTo: document.body,
  })
  // `countdown` and `running` are plain values computed at mount, so they must be sent again after
  // the state changes; `panel` is the reactive object itself.
  const rerender = () => wrapper.setProps({ countdown: clockCountdownText(state.sleepCountdown), running: state.sleepCountdown > 0 })
  return { state, timer, toasts, wrapper, rerender }
}

/**
 * Searches the whole document, so content rendered outside the wrapper's own element is found too.
 */
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`)
const rowsOf = (text: string) => [...document.querySelectorAll('.van-cell')].find((cell) => cell.textContent?.includes(text)) as HTMLElement | undefined

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Both lookups are document-wide, so markup left by one test could match in the next.
  document.body.innerHTML = ''
})

describe('sleep-timer popup', () => {
  it('a choice sets its time on the timer it is given, and the countdown and status follow', async () => {
    const f = popup()
    await flushPromises()
    expect(byTestId('sleep-timer-countdown')?.textContent).toBe('00:00:00')
    expect(byTestId('sleep-timer-main')?.textContent).toContain('暂未开启')
    rowsOf('15 分钟后')?.click()
    expect(f.state.sleepCountdown).toBe(900)
    expect(f.toasts).toEqual(['已设置 15 分钟后关闭'])
    expect(f.state.sleepTimer.show).toBe(false)
    // The choice closed the panel, so it is shown again before its texts are read.
    f.timer.show()
    await f.rerender()
    expect(byTestId('sleep-timer-countdown')?.textContent).toBe('00:15:00')
    expect(byTestId('sleep-timer-main')?.textContent).toContain('已开启')
    expect(rowsOf('15 分钟后')?.getAttribute('aria-checked')).toBe('true')
  })

  it('the switch goes through the timer\'s own operation', async () => {
    const f = popup()
    // The spy still calls the real method, which is why endOfSong can be checked below.
    const toggle = vi.spyOn(f.timer, 'toggleEndOfSong')
    await flushPromises()
    ;(document.querySelector('[aria-label="播完整首歌后关闭"]') as HTMLElement).click()
    await flushPromises()
    expect(toggle).toHaveBeenCalledWith(true)
    expect(f.state.sleepTimer.endOfSong).toBe(true)
  })

  it.each([
    ['plain', ['1 小时', '30 分钟']],
    ['two-digit', ['01 小时', '30 分钟']],
  ] as const)('the custom face shows the time set, its options written %s, and confirms it', async (pickerText, selected) => {
    const f = popup({ pickerText, minutes: 90 })
    await flushPromises()
    rowsOf('自定义时间')?.click()
    await flushPromises()
    expect(byTestId('sleep-timer-custom')).not.toBeNull()
    // One selected item per column, hours first: 90 minutes reads as 1 hour and 30 minutes.
    const picked = [...document.querySelectorAll('.van-picker-column__item--selected')].map((item) => item.textContent?.trim())
    expect(picked).toEqual(selected)
    ;[...document.querySelectorAll('button')].find((button) => button.textContent === '确认')?.click()
    expect(f.toasts.at(-1)).toBe('已设置 90 分钟后关闭')
    expect(f.state.sleepTimer.show).toBe(false)
  })

  it('the close button and "返回" go through the timer', async () => {
    const f = popup()
    await flushPromises()
    rowsOf('自定义时间')?.click()
    await flushPromises()
    ;[...document.querySelectorAll('button')].find((button) => button.textContent === '返回')?.click()
    await flushPromises()
    expect(f.state.sleepTimer.showCustomPicker).toBe(false)
    ;(document.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    expect(f.state.sleepTimer.show).toBe(false)
  })
})
