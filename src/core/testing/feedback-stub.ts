/**
 * Unit-test support: a stand-in for the feedback module that records its toasts as texts
 * ("ok:…" and "fail:…" for the success and failure toasts) and declines every confirmation.
 * Use: vi.mock('@/core/feedback', async () => (await import('@/core/testing/feedback-stub')).recordingFeedback(toasts))
 */
export function recordingFeedback(toasts: string[]) {
  const api = {
    toast: (text: string) => toasts.push(text),
    toastOK: (text: string) => toasts.push(`ok:${text}`),
    toastFail: (text: string) => toasts.push(`fail:${text}`),
    confirm: async () => false,
    preload: () => undefined,
  }
  return { feedback: api, ...api }
}
