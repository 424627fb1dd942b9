/*
 * Drives the start-up latch through its two triggers, the claimed hand-in and the end of the
 * restore, in both orders and with cancels, bad lists and failing fills. Each case builds its own
 * latch, because a latch runs at most once and cannot be reset. Whichever trigger comes second
 * calls the fill synchronously, so the expectations follow directly without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Track } from '@/core/types'
import { createStartupRecommendationsLatch } from './startup-latch'

const tracks: Track[] = [{ id: 1 }, { id: 2 }]

describe('start-up recommendations latch', () => {
  it('fills once when the home hands in before the restore ends', () => {
    const latch = createStartupRecommendationsLatch()
    const fill = vi.fn()
    latch.claimRecommendations()(tracks)
    expect(fill).not.toHaveBeenCalled()
    latch.restoreComplete(false, fill)
    expect(fill).toHaveBeenCalledTimes(1)
    expect(fill.mock.calls[0][0]).toEqual(tracks)
  })

  it('fills once when the restore ends before the home hands in', () => {
    const latch = createStartupRecommendationsLatch()
    const fill = vi.fn()
    const handIn = latch.claimRecommendations()
    latch.restoreComplete(false, fill)
    expect(fill).not.toHaveBeenCalled()
    handIn(tracks)
    // Dropped because the first hand-in already counted, so the fill keeps ids 1 and 2 and never
    // sees 9.
    handIn([{ id: 9 }])
    expect(fill).toHaveBeenCalledTimes(1)
    expect(fill.mock.calls[0][0]).toEqual(tracks)
  })

  it('hands in only through the first claim of the run', () => {
    const latch = createStartupRecommendationsLatch()
    const fill = vi.fn()
    const first = latch.claimRecommendations()
    const second = latch.claimRecommendations()
    latch.restoreComplete(false, fill)
    // A later claim gets a function that does nothing, so this call leaves the first claim's
    // hand-in still usable.
    second([{ id: 5 }])
    expect(fill).not.toHaveBeenCalled()
    first(tracks)
    expect(fill).toHaveBeenCalledTimes(1)
  })

  // Both rows leave the latch cancelled before the hand-in arrives; a restore that succeeded
  // cancels it by itself.
  it.each([
    ['a restore that brought a queue back', (l: ReturnType<typeof createStartupRecommendationsLatch>, f: () => void) => l.restoreComplete(true, f)],
    ['a cancel before the restore ends', (l: ReturnType<typeof createStartupRecommendationsLatch>, f: () => void) => { l.cancel(); l.restoreComplete(false, f) }],
  ])('never fills after %s', (_name, finish) => {
    const latch = createStartupRecommendationsLatch()
    const fill = vi.fn()
    const handIn = latch.claimRecommendations()
    finish(latch, fill)
    handIn(tracks)
    expect(fill).not.toHaveBeenCalled()
  })

  it('does not call the fill for an empty or non-list hand-in, and stays spent', () => {
    for (const value of [[], 'oops', null]) {
      const latch = createStartupRecommendationsLatch()
      const fill = vi.fn()
      latch.restoreComplete(false, fill)
      latch.claimRecommendations()(value)
      // The hand-in above already used up the single run, even without tracks to pass on.
      latch.restoreComplete(false, fill)
      expect(fill).not.toHaveBeenCalled()
    }
  })

  it('tells a running fill that a later cancel made it unwanted', () => {
    const latch = createStartupRecommendationsLatch()
    let stillWanted: () => boolean = () => true
    // Keeps the function, not its answer, since it reads the cancel flag at each call.
    latch.restoreComplete(false, (_t, wanted) => {
      stillWanted = wanted
    })
    latch.claimRecommendations()(tracks)
    expect(stillWanted()).toBe(true)
    latch.cancel()
    expect(stillWanted()).toBe(false)
  })

  it('ignores a fill that throws or rejects', async () => {
    const throwing = createStartupRecommendationsLatch()
    throwing.claimRecommendations()(tracks)
    expect(() => throwing.restoreComplete(false, () => { throw new Error('x') })).not.toThrow()
    const rejecting = createStartupRecommendationsLatch()
    rejecting.claimRecommendations()(tracks)
    rejecting.restoreComplete(false, () => Promise.reject(new Error('y')))
    // Gives the rejection a microtask to reach the latch's empty handler; unhandled, it would fail
    // the test run.
    await Promise.resolve()
  })
})
