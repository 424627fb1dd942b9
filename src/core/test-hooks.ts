/** Window handles for browser tests; they exist only in test builds. */

declare global {
  interface Window {
    __cantomi?: Record<string, unknown>
  }
}

export function exposeTestHook(name: string, value: unknown): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return
  window.__cantomi = window.__cantomi ?? {}
  window.__cantomi[name] = value
}
