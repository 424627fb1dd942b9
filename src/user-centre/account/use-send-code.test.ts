/*
 * Checks the send-code button with the HTTP client and the toasts stubbed, and with fake timers so
 * that a minute of countdown passes at once. Each test builds a sender in an effect scope of its
 * own, presses it through `verify`, and reads the countdown, the loading flag and the calls the
 * stubs recorded. Stopping the scope plays the part of the owner going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const httpSendCode = vi.fn()
const toastFail = vi.fn()
const toastOK = vi.fn()
// vi.mock is hoisted above the imports, so its factory runs before the constants above are set.
// The wrapper arrows look the stubs up only when called.
vi.mock('@/core/http', () => ({
  httpSendCode: (...args: unknown[]) => httpSendCode(...args),
  codeNumber: (code: unknown) => Number(code),
}))
vi.mock('@/core/feedback', () => ({
  toastFail: (...args: unknown[]) => toastFail(...args),
  toastOK: (...args: unknown[]) => toastOK(...args),
}))

import { useSendCode } from './use-send-code'
import type { SendCodeOptions } from './use-send-code'

function setup(email: string, options: Partial<SendCodeOptions> = {}) {
  const scope = effectScope()
  const form = { email }
  // Running inside the scope lets `useCountdown` find it and register its stop there; created
  // outside, the countdown would ignore `scope.stop()`.
  const sender = scope.run(() =>
    useSendCode({ path: '/register', email: () => form.email, body: () => ({ email: form.email }), emptyText: '请输入电子邮箱地址', ...options }),
  )!
  return { scope, form, sender }
}

beforeEach(() => {
  vi.useFakeTimers()
  httpSendCode.mockReset()
  toastFail.mockReset()
  toastOK.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useSendCode', () => {
  it.each([
    ['', '请输入电子邮箱地址'],
    ['a@bcd', '请输入有效的Email地址'],
    ['a@b.c ', '请输入有效的Email地址'],
  ])('refuses %j without a request', async (email, text) => {
    const { sender } = setup(email)
    await sender.verify()
    expect(toastFail).toHaveBeenCalledWith(text)
    expect(httpSendCode).not.toHaveBeenCalled()
  })

  it('runs the form refusal before the pattern', async () => {
    const { sender } = setup('same@x', { refuse: (e) => (e === 'same@x' ? '新邮箱不能与当前邮箱相同' : '') })
    await sender.verify()
    expect(toastFail).toHaveBeenCalledWith('新邮箱不能与当前邮箱相同')
  })

  it('counts down from 59 at once with tickNow, and a second tap in flight sends nothing', async () => {
    // Keeps the promise's resolve function, so the request stays open until the test calls
    // `answer`.
    let answer: (value: unknown) => void = () => undefined
    httpSendCode.mockReturnValue(new Promise((done) => (answer = done)))
    const { sender } = setup('a@b.cn', { tickNow: true })
    const first = sender.verify()
    await sender.verify()
    expect(httpSendCode).toHaveBeenCalledTimes(1)
    expect(sender.state.verifyLoading).toBe(true)
    answer({ data: { code: 0 } })
    await first
    expect(sender.countdown.seconds.value).toBe(59)
    expect(toastOK).toHaveBeenCalledWith('验证码已发送')
    // The loading flag is clear by now; this press is turned away because 59 seconds are left.
    await sender.verify()
    expect(httpSendCode).toHaveBeenCalledTimes(1)
    // 59 − 58 leaves 1, and the next second ends at 0, where the timer is not set again.
    vi.advanceTimersByTime(58_000)
    expect(sender.countdown.seconds.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(sender.countdown.seconds.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(sender.countdown.seconds.value).toBe(0)
  })

  it('shows 60 first without tickNow, and stops when its scope ends', async () => {
    httpSendCode.mockResolvedValue({ data: { code: 0 } })
    const { sender, scope } = setup('a@b.cn')
    await sender.verify()
    expect(sender.countdown.seconds.value).toBe(60)
    vi.advanceTimersByTime(3000)
    expect(sender.countdown.seconds.value).toBe(57)
    scope.stop()
    vi.advanceTimersByTime(3000)
    expect(sender.countdown.seconds.value).toBe(57)
  })

  it('keeps counting after its scope with outliveScope', async () => {
    httpSendCode.mockResolvedValue({ data: { code: 0 } })
    const { sender, scope } = setup('a@b.cn', { tickNow: true, outliveScope: true })
    await sender.verify()
    scope.stop()
    vi.advanceTimersByTime(3000)
    // `tickNow` starts at 59, and three more seconds give 56 although the scope has already
    // stopped.
    expect(sender.countdown.seconds.value).toBe(56)
  })

  it('starts no countdown on a refused reply or a thrown failure, and clears its flag', async () => {
    const { sender } = setup('a@b.cn')
    httpSendCode.mockResolvedValueOnce({ data: { code: 1, text: '该Email已被注册' } })
    await sender.verify()
    expect(sender.countdown.seconds.value).toBe(0)
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    httpSendCode.mockRejectedValueOnce(new Error('down'))
    await sender.verify()
    expect(error).toHaveBeenCalledWith('发送验证码失败:', expect.any(Error))
    expect(sender.state.verifyLoading).toBe(false)
    expect(sender.countdown.seconds.value).toBe(0)
    error.mockRestore()
  })
})
