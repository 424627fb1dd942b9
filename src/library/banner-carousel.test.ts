/*
 * Drives the carousel over a plain state record and a clock that moves only when told, so slides,
 * fallbacks and the auto-advance run without a DOM or real waiting. A test presses next or prev,
 * then ends the slide either with a made-up transition event or by advancing to the fallback time.
 * Jumps without animation finish in a later rendering step, so those tests await `flush` before
 * reading the state that follows. The state record is shared with the operations and changes in
 * place, which is why the same `state` can be checked after each step.
 */
import { describe, expect, it } from 'vitest'
import {
  BANNER_AUTO_MS,
  BANNER_FALLBACK_MS,
  bannerPages,
  bannerStrip,
  createBannerCarousel,
  initialBannerState,
  type CarouselClock,
} from './banner-carousel'

/** A hand-driven clock: timers fire on `advance`, rendering steps on `flush`. */
function fakeClock() {
  let now = 0
  let seq = 0
  // `every` 0 marks a one-shot timer, which `advance` removes when it fires; another value is the
  // interval's period.
  const timers = new Map<number, { at: number; every: number; fn: () => void }>()
  const frames: Array<() => void> = []
  const clock: CarouselClock = {
    setInterval: (fn, ms) => {
      seq += 1
      timers.set(seq, { at: now + ms, every: ms, fn })
      return seq
    },
    clearInterval: (h) => void timers.delete(h as number),
    setTimeout: (fn, ms) => {
      seq += 1
      timers.set(seq, { at: now + ms, every: 0, fn })
      return seq
    },
    clearTimeout: (h) => void timers.delete(h as number),
    nextTick: () => Promise.resolve(),
    requestFrame: (fn) => void frames.push(fn),
  }
  return {
    clock,
    timerCount: () => timers.size,
    advance(ms: number) {
      const end = now + ms
      for (;;) {
        // Picks the earliest due timer afresh each round, because the callback just run may have
        // set or cleared others.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        const [id, t] = due
        // The clock stands at the timer's own due time while its callback runs, so a timer set
        // there counts from that moment: a tick at 5000 arms a fallback for 5900 even when the
        // advance goes on to 10000.
        now = t.at
        if (t.every) t.at += t.every
        else timers.delete(id)
        t.fn()
      }
      now = end
    },
    async flush() {
      // The carousel requests its frame from a promise continuation, so pending continuations must
      // run before `frames` holds anything.
      await Promise.resolve()
      await Promise.resolve()
      // Emptying the queue before running it leaves a frame requested by a callback for the next
      // `flush`.
      frames.splice(0).forEach((fn) => fn())
    },
  }
}

function setup(pages: number) {
  const state = initialBannerState()
  const time = fakeClock()
  const ops = createBannerCarousel(state, () => pages, time.clock)
  return { state, time, ops }
}

/**
 * Reports the end of the strip's own slide. One object serves as both target and current target
 * because the handler compares them by identity.
 */
const stripEnd = (ops: { onBannerTransitionEnd: (e: never) => void }) => {
  const el = {}
  ops.onBannerTransitionEnd({ target: el, currentTarget: el, propertyName: 'transform' } as never)
}

describe('banner pages', () => {
  // With 3 banners, the second page's second place is index 3, and 3 % 3 = 0 brings back 'a'. A
  // single banner stays alone on its page instead of being paired with itself.
  it.each([
    [0, []],
    [1, [['a']]],
    [2, [['a', 'b']]],
    [3, [['a', 'b'], ['c', 'a']]],
    [4, [['a', 'b'], ['c', 'd']]],
    [5, [['a', 'b'], ['c', 'd'], ['e', 'a']]],
  ])('%i banners give the pages %j', (n, expected) => {
    expect(bannerPages(['a', 'b', 'c', 'd', 'e'].slice(0, n))).toEqual(expected)
  })

  it('puts a copy of page 0 at the end of a strip of several pages only', () => {
    expect(bannerStrip([['a', 'b'], ['c', 'a']])).toEqual([['a', 'b'], ['c', 'a'], ['a', 'b']])
    expect(bannerStrip([['a', 'b']])).toEqual([['a', 'b']])
    expect(bannerStrip([])).toEqual([])
  })
})

describe('banner movement', () => {
  // With 2 pages the copy sits at strip index 2. The logical page is 0 as soon as the wrap starts,
  // while the strip goes back to index 0 only when the slide ends.
  it('wraps from the last page onto the copy, then jumps back to page 0 without animation', async () => {
    const { state, ops, time } = setup(2)
    ops.nextBanner()
    expect(state).toMatchObject({ bannerPage: 1, bannerTrackPage: 1, bannerTransitioning: true })
    stripEnd(ops)
    expect(state.bannerTransitioning).toBe(false)
    ops.nextBanner()
    expect(state).toMatchObject({ bannerPage: 0, bannerTrackPage: 2, bannerTransitionEnabled: true })
    stripEnd(ops)
    expect(state).toMatchObject({ bannerPage: 0, bannerTrackPage: 0, bannerTransitionEnabled: false, bannerTransitioning: false })
    await time.flush()
    expect(state.bannerTransitionEnabled).toBe(true)
  })

  // The transitioning flag is up from the unseen jump on, so another press cannot come between the
  // jump to index 3 and the slide to index 2.
  it('goes back from page 0 by jumping unseen onto the copy and sliding to the last page', async () => {
    const { state, ops, time } = setup(3)
    ops.prevBanner()
    expect(state).toMatchObject({ bannerPage: 0, bannerTrackPage: 3, bannerTransitionEnabled: false, bannerTransitioning: true })
    await time.flush()
    expect(state).toMatchObject({ bannerPage: 2, bannerTrackPage: 2, bannerTransitionEnabled: true })
    stripEnd(ops)
    expect(state.bannerTransitioning).toBe(false)
    ops.prevBanner()
    expect(state).toMatchObject({ bannerPage: 1, bannerTrackPage: 1 })
  })

  it('drops presses and ticks while a slide is under way', () => {
    const { state, ops } = setup(3)
    ops.nextBanner()
    ops.nextBanner()
    ops.prevBanner()
    expect(state).toMatchObject({ bannerPage: 1, bannerTrackPage: 1 })
  })

  it('ignores the end of a child transition or of another property', () => {
    const { state, ops } = setup(2)
    ops.nextBanner()
    const strip = {}
    ops.onBannerTransitionEnd({ target: {}, currentTarget: strip, propertyName: 'transform' } as never)
    ops.onBannerTransitionEnd({ target: strip, currentTarget: strip, propertyName: 'opacity' } as never)
    expect(state.bannerTransitioning).toBe(true)
  })

  // The second slide rests on index 2 of 2 pages, so completing it by timeout must also make the
  // jump to 0.
  it('completes a slide whose end is lost after 900 ms, also when it rests on the copy', () => {
    const { state, ops, time } = setup(2)
    ops.nextBanner()
    time.advance(BANNER_FALLBACK_MS - 1)
    expect(state.bannerTransitioning).toBe(true)
    time.advance(1)
    expect(state.bannerTransitioning).toBe(false)
    ops.nextBanner()
    time.advance(BANNER_FALLBACK_MS)
    expect(state).toMatchObject({ bannerPage: 0, bannerTrackPage: 0, bannerTransitioning: false })
  })

  it.each([0, 1])('does nothing with %i pages', (pages) => {
    const { state, ops, time } = setup(pages)
    ops.nextBanner()
    ops.prevBanner()
    ops.startBannerAuto()
    expect(time.timerCount()).toBe(0)
    expect(state).toEqual(initialBannerState())
  })

  // The tick at 5000 arms a fallback for 5900, so the tick at 10000 finds no slide under way and
  // moves on to page 2.
  it('advances every 5000 ms until stopped, and a tick during a slide is dropped', () => {
    const { state, ops, time } = setup(3)
    ops.startBannerAuto()
    time.advance(BANNER_AUTO_MS)
    expect(state.bannerPage).toBe(1)
    // slide end never reported: the next tick finds the slide completed by the fallback
    time.advance(BANNER_AUTO_MS)
    expect(state.bannerPage).toBe(2)
    ops.stopBannerAuto()
    // Stopping the auto-advance leaves the fallback of the last slide armed; it has its own timer
    // and is cleared separately.
    ops.clearBannerTransitionFallback()
    time.advance(BANNER_AUTO_MS * 3)
    expect(state.bannerPage).toBe(2)
    expect(time.timerCount()).toBe(0)
  })

  it('restarting the auto-advance keeps a single timer', () => {
    const { ops, time } = setup(2)
    ops.startBannerAuto()
    ops.startBannerAuto()
    expect(time.timerCount()).toBe(1)
  })
})
