/*
 * Covers showing long lists bit by bit, in three layers: which section grows next, how many
 * entries the next step takes, and the loop that schedules the steps. The first two are pure
 * functions checked by tables. The loop gets a fake clock whose tasks wait in a queue until the
 * case runs them, so the order of steps, waking and stopping can be followed one task at a time.
 */
import { describe, expect, it } from 'vitest'
import { createStagedReveal, MAX_STEP, nextStepSize, revealStep, type RevealClock, type RevealSection } from './staged-reveal'

/**
 * `count` is the length of the list, `first` the entries of its first screen and `shown` those
 * already visible.
 */
const section = (count: number, first: number, shown = 0): RevealSection => ({ count, first, shown })

describe('revealStep', () => {
  // A step grows one section and gives its new total, not the increase. Sections are first filled
  // to their first screen, in order: 3 shown plus 3 stops at 4. Only then do the tails grow: 4
  // shown plus 5 gives 9.
  it.each([
    ['the first section short of its first screen', [section(16, 4), section(15, 4)], 3, { index: 0, shown: 3 }],
    ['up to its first-screen entries, not beyond', [section(16, 4, 3), section(15, 4)], 3, { index: 0, shown: 4 }],
    ['the first screen of every section before any tail', [section(16, 4, 4), section(15, 4)], 3, { index: 1, shown: 3 }],
    ['then the tails in screen order', [section(16, 4, 4), section(15, 4, 4)], 5, { index: 0, shown: 9 }],
    ['a section smaller than its first screen', [section(2, 4, 2), section(15, 4)], 8, { index: 1, shown: 4 }],
    ['empty sections are passed over', [section(0, 4), section(3, 4)], 2, { index: 1, shown: 2 }],
    ['a size below one still adds one', [section(5, 4)], 0, { index: 0, shown: 1 }],
  ])('grows %s', (_label, sections, size, step) => {
    expect(revealStep(sections, size)).toEqual(step)
  })

  it('has nothing to do once every section shows all its entries', () => {
    expect(revealStep([section(3, 4, 3), section(0, 4), section(27, 9, 27)], 4)).toBeNull()
  })

  it('never shrinks a section that shows more than its list now holds', () => {
    // Five shown of a list that now holds two counts as complete, so the answer is null and not a
    // step down to 2.
    expect(revealStep([section(2, 4, 5)], 4)).toBeNull()
  })
})

describe('nextStepSize', () => {
  // The size follows the time the last step took: 8 entries in 48 ms drop to 2, and 4 in 12 ms
  // stay at 4. Growth stops at double, so 4 in 4 ms give 8, and a step of 0 ms is handled the same
  // way. The result stays between 1 and `MAX_STEP`.
  it.each([
    [4, 4, 8],
    [4, 12, 4],
    [8, 48, 2],
    [1, 200, 1],
    [MAX_STEP, 1, MAX_STEP],
    [3, 0, 6],
  ])('after a step of %i entries that took %i ms, the next takes %i', (size, elapsed, next) => {
    expect(nextStepSize(size, elapsed)).toBe(next)
  })

  it('aims at a lower render time where asked', () => {
    // Aiming at 6 ms, 8 entries in 12 ms are halved to 4, where the default aim would keep 8.
    expect(nextStepSize(8, 12, 6)).toBe(4)
    expect(nextStepSize(4, 3, 6)).toBe(8)
  })
})

describe('createStagedReveal', () => {
  function fakeClock() {
    // Tasks wait here in order, marked with the way they were scheduled; cancelling one takes it
    // out again.
    const queue: Array<{ kind: 'idle' | 'soon'; task: () => void }> = []
    let time = 0
    const clock: RevealClock = {
      idle(task) {
        const entry = { kind: 'idle' as const, task }
        queue.push(entry)
        return () => queue.splice(queue.indexOf(entry), 1)
      },
      soon(task) {
        const entry = { kind: 'soon' as const, task }
        queue.push(entry)
        return () => queue.splice(queue.indexOf(entry), 1)
      },
      now: () => time,
    }
    return {
      clock,
      queue,
      advance(ms: number) {
        time += ms
      },
      runNext() {
        // The task leaves the queue before it runs, so whatever it schedules is all that is left
        // afterwards.
        queue.shift()?.task()
      },
    }
  }
  // A real zero timeout, which lets the promise callbacks already on their way finish first.
  const settled = () => new Promise<void>((done) => setTimeout(done, 0))

  it('runs a first step at once, the others one task each, until nothing is left', async () => {
    const fake = fakeClock()
    let left = 10
    const sizes: number[] = []
    // The callbacks add entries and wait for the render, which here costs 4 ms of fake time; the
    // last argument is the size of the first step.
    const reveal = createStagedReveal(
      (size) => {
        if (left <= 0) return false
        sizes.push(size)
        left -= size
        return true
      },
      async () => fake.advance(4),
      fake.clock,
      2,
    )
    reveal.run()
    // Checked before anything is awaited: the first step happens inside `run` itself.
    expect(sizes).toEqual([2])
    await settled()
    expect(fake.queue.map((entry) => entry.kind)).toEqual(['idle'])
    while (fake.queue.length) {
      fake.runNext()
      await settled()
    }
    // Each step is fast enough to double the next. Ten entries go down to 8, 4 and then -4, after
    // which the next step reports that nothing is left.
    expect(sizes).toEqual([2, 4, 8])
    expect(left).toBeLessThanOrEqual(0)
  })

  it('takes a step a frame while hurried, and stops for good on stop', async () => {
    const fake = fakeClock()
    let steps = 0
    // This callback never runs out, so only `stop` can end the loop.
    const reveal = createStagedReveal(
      () => {
        steps += 1
        return true
      },
      async () => undefined,
      fake.clock,
    )
    reveal.run()
    await settled()
    reveal.hurry(true)
    // The waiting idle task has been replaced, not joined, by the sooner one.
    expect(fake.queue.map((entry) => entry.kind)).toEqual(['soon'])
    fake.runNext()
    await settled()
    expect(steps).toBe(2)
    reveal.stop()
    expect(fake.queue).toEqual([])
  })

  it('wakes for new entries once it has run out, and not while a step is on its way', async () => {
    const fake = fakeClock()
    let left = 1
    const reveal = createStagedReveal(
      () => {
        if (left <= 0) return false
        left -= 1
        return true
      },
      async () => undefined,
      fake.clock,
    )
    reveal.run()
    // The first step is still waiting for its render, so this call must not start a second chain
    // of steps.
    reveal.wake()
    await settled()
    fake.runNext()
    await settled()
    expect(fake.queue).toEqual([])
    left = 1
    // The loop had run out and would not notice the new entry by itself. The second call finds a
    // task already waiting and adds none.
    reveal.wake()
    reveal.wake()
    expect(fake.queue).toHaveLength(1)
    fake.runNext()
    expect(left).toBe(0)
  })

  it('drops the schedule of a step that a stop overtook', async () => {
    const fake = fakeClock()
    const reveal = createStagedReveal(() => true, async () => undefined, fake.clock)
    reveal.run()
    // The first step is done, but its render promise has not been followed up yet. When it is, the
    // loop has been stopped and must schedule nothing.
    reveal.stop()
    await settled()
    expect(fake.queue).toEqual([])
  })
})
