/**
 * "After the first paint": start-up work that the first paint does not need (the launch, the
 * first screen's code, widgets fetched ahead) starts once the page has shown its first content,
 * so that none of it competes with that paint. Where the browser does not report paints, or
 * cannot paint yet (a tab in the background), the work goes on at once or after a short wait.
 */
import { nextTask, whenIdle, type IdleDeadlineLike } from './tasks'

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

/**
 * Resolves once the first contentful paint has happened, in a task of its own: when it has
 * happened already (or cannot be known), a task after the call, so that what follows never
 * lengthens the task that asked (the app's mount, the first navigation).
 */
export function afterFirstPaint(timing: PaintTiming | null = browserPaintTiming(), waitMs = FIRST_PAINT_WAIT_MS): Promise<void> {
  if (!timing || timing.painted()) return nextTask()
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
    whenIdle(() => task(), timeoutMs, 0)
  })
}

/** An idle period at least this long means the browser had nothing else to do (it gives at most 50 ms). */
export const QUIET_IDLE_MS = 40
/** Idle periods of that length in a row that make the page quiet: its first screen is built. */
export const QUIET_ROUNDS = 6
/** The longest the work waits for quiet (a page that keeps animating never is). */
export const QUIET_WAIT_MS = 8000

export interface QuietClock {
  idle(task: (deadline: IdleDeadlineLike) => void): void
  /** Runs `task` after `ms`; gives the function that cancels it. */
  later(task: () => void, ms: number): () => void
}

const browserQuietClock = (): QuietClock | null =>
  typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function'
    ? null
    : {
        idle: (task) => void window.requestIdleCallback(task),
        later(task, ms) {
          const handle = window.setTimeout(task, ms)
          return () => window.clearTimeout(handle)
        },
      }

/**
 * Runs `task` once the page has been quiet for a while after its first paint: several long idle
 * periods in a row, so that work nobody waits for (code fetched ahead) never competes with the
 * first screen's build, its replies or its images. Without idle periods to watch it runs after a
 * second; it never waits longer than `QUIET_WAIT_MS`.
 */
export function whenQuietAfterFirstPaint(task: () => void, clock: QuietClock | null = browserQuietClock()): void {
  void afterFirstPaint().then(() => {
    if (!clock) {
      setTimeout(task, 1000)
      return
    }
    let done = false
    let calm = 0
    const run = (): void => {
      if (done) return
      done = true
      cancelCap()
      task()
    }
    const cancelCap = clock.later(run, QUIET_WAIT_MS)
    const check = (deadline: IdleDeadlineLike): void => {
      if (done) return
      calm = deadline.timeRemaining() >= QUIET_IDLE_MS ? calm + 1 : 0
      if (calm >= QUIET_ROUNDS) run()
      else clock.idle(check)
    }
    clock.idle(check)
  })
}
