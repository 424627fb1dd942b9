/*
 * Checks the two waits that hold back start-up work: one for the first paint, one for a quiet page
 * after it. Paints and idle periods come from fakes that the tests trigger by hand. The paint
 * tests that measure a wait run on fake timers, while the quiet tests keep real ones and fire the
 * longest wait themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, FIRST_PAINT_WAIT_MS, QUIET_IDLE_MS, QUIET_ROUNDS, QUIET_WAIT_MS, whenQuietAfterFirstPaint, type PaintTiming, type QuietClock } from './first-paint'
import { nextTask, type IdleDeadlineLike } from './tasks'

/**
 * `paint` calls whatever listener `observe` was last given and does nothing before that; `stop` is
 * a spy that shows whether listening ended.
 */
function fakeTiming(painted = false) {
  let listener: (() => void) | null = null
  const stop = vi.fn()
  const timing: PaintTiming = {
    painted: () => painted,
    observe(onPaint) {
      listener = onPaint
      return stop
    },
  }
  return { timing, paint: () => listener?.(), stop }
}

/**
 * Needs fake timers. Advancing them asynchronously also runs promise callbacks, so 0 ms is enough
 * to see a promise that has just resolved.
 */
async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  await vi.advanceTimersByTimeAsync(ms)
  return settled
}

afterEach(() => {
  // Runs after a failed test too, so fake timers never leak into the tests that wait on real ones.
  vi.useRealTimers()
})

describe('after the first paint', () => {
  it('goes on in the next task where paints cannot be known, or the page has painted already', async () => {
    for (const timing of [null, fakeTiming(true).timing]) {
      const waiting = afterFirstPaint(timing)
      let settled = false
      void waiting.then(() => (settled = true))
      // not within the caller's task: its microtasks run and it has still to come
      await Promise.resolve()
      await Promise.resolve()
      expect(settled).toBe(false)
      await new Promise((resolve) => setTimeout(resolve, 5))
      expect(settled).toBe(true)
    }
  })

  it('waits for the first contentful paint, then stops listening', async () => {
    vi.useFakeTimers()
    const fake = fakeTiming()
    const waiting = afterFirstPaint(fake.timing)
    // Half the limit, 100 of 200 ms, has passed: neither a paint nor the timeout has released the
    // wait.
    expect(await settledWithin(waiting, FIRST_PAINT_WAIT_MS / 2)).toBe(false)
    fake.paint()
    expect(await settledWithin(waiting, 0)).toBe(true)
    expect(fake.stop).toHaveBeenCalled()
  })

  it('goes on after a short wait when no paint comes (a tab in the background)', async () => {
    vi.useFakeTimers()
    const fake = fakeTiming()
    const waiting = afterFirstPaint(fake.timing)
    // Pins the limit exactly: still waiting at 199 ms, released at 200.
    expect(await settledWithin(waiting, FIRST_PAINT_WAIT_MS - 1)).toBe(false)
    expect(await settledWithin(waiting, 1)).toBe(true)
    expect(fake.stop).toHaveBeenCalled()
  })
})

describe('once the page is quiet after its first paint', () => {
  // A clock with two queues that move only when a test says so. `period` empties the idle queue
  // before running it, so a check that queues itself again waits for the next period, and one call
  // counts as one round.
  function fakeQuiet() {
    const idle: ((deadline: IdleDeadlineLike) => void)[] = []
    const later: { task: () => void; ms: number; cancelled: boolean }[] = []
    const clock: QuietClock = {
      idle: (task) => idle.push(task),
      later(task, ms) {
        const entry = { task, ms, cancelled: false }
        later.push(entry)
        // Cancelling only marks the entry; nothing in `later` runs by itself.
        return () => (entry.cancelled = true)
      },
    }
    /** One idle period of `ms`, given to what waits for one. */
    const period = (ms: number): void => idle.splice(0).forEach((task) => task({ timeRemaining: () => ms }))
    return { clock, period, later }
  }

  it('runs after enough long idle periods in a row; a short one (work going on) starts the count again', async () => {
    const task = vi.fn()
    const fake = fakeQuiet()
    whenQuietAfterFirstPaint(task, fake.clock)
    // the first paint's task, queued before this one
    await nextTask()
    // Five periods of 45 ms, one short of the six needed.
    for (let n = 1; n < QUIET_ROUNDS; n += 1) fake.period(QUIET_IDLE_MS + 5)
    // 10 ms is under the 40 ms threshold, so the count falls back to 0 and the next five periods
    // reach only 5 again.
    fake.period(QUIET_IDLE_MS - 30)
    for (let n = 1; n < QUIET_ROUNDS; n += 1) fake.period(49)
    expect(task).not.toHaveBeenCalled()
    fake.period(49)
    expect(task).toHaveBeenCalledTimes(1)
    // The first entry is the longest wait, which must be called off once quiet has run the task.
    expect(fake.later[0]!.cancelled).toBe(true)
    fake.period(49)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs after the longest wait on a page that is never quiet, once', async () => {
    const task = vi.fn()
    const fake = fakeQuiet()
    whenQuietAfterFirstPaint(task, fake.clock)
    // the first paint's task, queued before this one
    await nextTask()
    fake.period(5)
    expect(fake.later[0]!.ms).toBe(QUIET_WAIT_MS)
    // Fires the longest wait by hand, with the count still at 0 after the 5 ms period.
    fake.later[0]!.task()
    expect(task).toHaveBeenCalledTimes(1)
    // Seven long periods would be enough to run the task again, but the check still in the queue
    // stops as soon as it sees the work is done.
    for (let n = 0; n <= QUIET_ROUNDS; n += 1) fake.period(49)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
