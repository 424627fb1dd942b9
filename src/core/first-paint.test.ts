import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, FIRST_PAINT_WAIT_MS, type PaintTiming } from './first-paint'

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

async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  await vi.advanceTimersByTimeAsync(ms)
  return settled
}

afterEach(() => {
  vi.useRealTimers()
})

describe('after the first paint', () => {
  it('goes on at once where paints cannot be known, or the page has painted already', async () => {
    vi.useFakeTimers()
    expect(await settledWithin(afterFirstPaint(null), 0)).toBe(true)
    expect(await settledWithin(afterFirstPaint(fakeTiming(true).timing), 0)).toBe(true)
  })

  it('waits for the first contentful paint, then stops listening', async () => {
    vi.useFakeTimers()
    const fake = fakeTiming()
    const waiting = afterFirstPaint(fake.timing)
    expect(await settledWithin(waiting, FIRST_PAINT_WAIT_MS / 2)).toBe(false)
    fake.paint()
    expect(await settledWithin(waiting, 0)).toBe(true)
    expect(fake.stop).toHaveBeenCalled()
  })

  it('goes on after a short wait when no paint comes (a tab in the background)', async () => {
    vi.useFakeTimers()
    const fake = fakeTiming()
    const waiting = afterFirstPaint(fake.timing)
    expect(await settledWithin(waiting, FIRST_PAINT_WAIT_MS - 1)).toBe(false)
    expect(await settledWithin(waiting, 1)).toBe(true)
    expect(fake.stop).toHaveBeenCalled()
  })
})
