import { reactive } from 'vue'
import { codeNumber, httpSendCode } from '@/core/http'
import type { RequestBody } from '@/core/http'
import { toastFail, toastOK } from '@/core/feedback'
import { INVALID_EMAIL_TEXT, emailPattern } from './patterns'
import { useCountdown } from './use-countdown'
import type { CountdownOptions } from './use-countdown'

export const CODE_COUNTDOWN_SECONDS = 60

export interface SendCodeOptions extends CountdownOptions {
  /** The form's path; the code request goes to the same path. */
  path: string
  /** The address as it is to be tested (trimmed or not, as the form decides). */
  email: () => string
  /** The body of the code request. */
  body: () => RequestBody
  /** The refusal when the address is empty. */
  emptyText: string
  /** A refusal of the address before the pattern test ('' to go on). */
  refuse?: (email: string) => string
}

/**
 * The send-code button of a form: refuses an empty or malformed address, sends one request at a
 * time, and counts down before another code may be asked for.
 */
export function useSendCode(options: SendCodeOptions) {
  const countdown = useCountdown(options)
  const state = reactive({ verifyLoading: false })

  async function verify(): Promise<void> {
    if (state.verifyLoading || countdown.seconds.value > 0) return
    const email = options.email()
    if (!email) {
      toastFail(options.emptyText)
      return
    }
    const refusal = options.refuse?.(email)
    if (refusal) {
      toastFail(refusal)
      return
    }
    if (!emailPattern.test(email)) {
      toastFail(INVALID_EMAIL_TEXT)
      return
    }
    state.verifyLoading = true
    try {
      const reply = await httpSendCode(options.path, options.body())
      if (codeNumber(reply?.data?.code) === 0) {
        countdown.start(CODE_COUNTDOWN_SECONDS)
        toastOK('验证码已发送')
      }
    } catch (error) {
      console.error('发送验证码失败:', error)
    } finally {
      state.verifyLoading = false
    }
  }

  return { state, countdown, verify }
}
