/**
 * "After the first paint": start-up work that the first paint does not need (the launch, the
 * first screen's code, widgets fetched ahead) starts once the page has shown its first content,
 * so that none of it competes with that paint. Where the browser does not report paints, or
 * cannot paint yet (a tab in the background), the work goes on at once or after a short wait.
 */

/** The longest the work waits for a paint that does not come. */
export const FIRST_PAINT_WAIT_MS = 200

export interface PaintTiming {
  painted(): boolean
  /** Calls `onPaint` once the first contentful paint is reported; gives the function that stops listening. */
  observe(onPaint: () => void): (() => void) | null
}

function browserPaintTiming(): PaintTiming | null {
  if (typeof window === 'undefined' || typeof PerformanceObserver === 'undefined') return null
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return null
  return {
    painted: () => performance.getEntriesByName('first-contentful-paint').length > 0,
    observe(onPaint) {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) onPaint()
      })
      observer.observe({ type: 'paint', buffered: true })
      return () => observer.disconnect()
    },
  }
}

/** Resolves once the first contentful paint has happened (at once when it has, or cannot be known). */
export function afterFirstPaint(timing: PaintTiming | null = browserPaintTiming(), waitMs = FIRST_PAINT_WAIT_MS): Promise<void> {
  if (!timing || timing.painted()) return Promise.resolve()
  return new Promise<void>((resolve) => {
    let stop: (() => void) | null = null
    let settled = false
    const done = (): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      stop?.()
      resolve()
    }
    const timer = setTimeout(done, waitMs)
    stop = timing.observe(done)
    if (settled) stop?.()
  })
}

/** Runs `task` when the browser is idle after the first paint. */
export function whenIdleAfterFirstPaint(task: () => void, timeoutMs = 2000): void {
  void afterFirstPaint().then(() => {
    if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: timeoutMs })
    else setTimeout(task, 0)
  })
}
