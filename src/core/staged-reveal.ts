/**
 * Building a screen (the library home, a detail page) a few entries at a time, so that no single task of its start-up
 * holds the main thread for long: each step adds up to `size` entries (cards, rows) to one
 * section, what the first screen shows before what lies beyond it. The steps run when the
 * browser is idle, or one a frame while the unbuilt part is near the viewport or the user
 * scrolls. The step size follows how long the last step's render took.
 */
import { whenIdle } from './tasks'

/** One section in screen order: how many entries it has, how many the first screen shows, how many show now. */
export interface RevealSection {
  count: number
  first: number
  shown: number
}

export interface RevealStep {
  index: number
  shown: number
}

/**
 * The next step: the first section (in screen order) still short of its first-screen entries
 * grows towards them, else the first section still short of all its entries; null when all show.
 * A step never shrinks a section.
 */
export function revealStep(sections: readonly RevealSection[], size: number): RevealStep | null {
  const grow = Math.max(1, Math.floor(size))
  for (const pass of ['first', 'count'] as const) {
    for (let index = 0; index < sections.length; index += 1) {
      const section = sections[index]!
      const target = Math.min(section.count, pass === 'first' ? section.first : section.count)
      if (section.shown < target) return { index, shown: Math.min(target, section.shown + grow) }
    }
  }
  return null
}

/** A step's render time the size aims at (a long task starts at 50 ms; layout and paint follow). */
export const STEP_TARGET_MS = 12
export const MIN_STEP = 1
export const MAX_STEP = 24

/** The size of the next step, from the size and the render time of the last one (aiming at `targetMs`). */
export function nextStepSize(size: number, elapsedMs: number, targetMs = STEP_TARGET_MS): number {
  if (elapsedMs <= 0 || !Number.isFinite(elapsedMs)) return Math.min(MAX_STEP, size * 2)
  const scaled = Math.floor((size * targetMs) / elapsedMs)
  // Grow at most twofold a step: a fast step may have been a cheap section.
  return Math.max(MIN_STEP, Math.min(MAX_STEP, size * 2, scaled))
}

export interface RevealClock {
  /** Runs `task` when the browser is idle; gives the function that cancels it. */
  idle(task: () => void): () => void
  /** Runs `task` in a task of its own after the next frame; gives the function that cancels it. */
  soon(task: () => void): () => void
  now(): number
}

export const browserRevealClock: RevealClock = {
  idle: (task) => whenIdle(() => task(), 300, 16),
  soon(task) {
    let timer = 0
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(task, 0)
    })
    return () => {
      window.cancelAnimationFrame(frame)
      window.clearTimeout(timer)
    }
  },
  now: () => performance.now(),
}

export interface StagedReveal {
  /** Runs one step now and schedules the rest. */
  run(): void
  /** New entries arrived: schedules a step unless one is already on its way. */
  wake(): void
  /** One step a frame (the unbuilt part is near, the user scrolls) instead of when idle. */
  hurry(on: boolean): void
  stop(): void
}

/**
 * Drives `step(size)` (which adds entries and answers whether any remain) until it answers
 * false; `rendered()` resolves once the view shows the step. Each step's render aims at
 * `targetMs` (a screen whose entries cost more than their render, in styles and images, aims lower).
 */
export function createStagedReveal(
  step: (size: number) => boolean,
  rendered: () => Promise<void>,
  clock: RevealClock = browserRevealClock,
  firstSize = 2,
  targetMs = STEP_TARGET_MS,
): StagedReveal {
  let size = firstSize
  let cancel: (() => void) | null = null
  let hurried = false
  let generation = 0
  let rendering = false

  function schedule(): void {
    cancel?.()
    cancel = (hurried ? clock.soon : clock.idle)(() => {
      cancel = null
      advance()
    })
  }

  function advance(): void {
    const mine = generation
    const started = clock.now()
    if (!step(size)) return
    rendering = true
    void rendered().then(() => {
      if (mine !== generation) return
      rendering = false
      size = nextStepSize(size, clock.now() - started, targetMs)
      schedule()
    })
  }

  return {
    run() {
      generation += 1
      rendering = false
      cancel?.()
      cancel = null
      advance()
    },
    wake() {
      if (!cancel && !rendering) schedule()
    },
    hurry(on) {
      if (hurried === on) return
      hurried = on
      if (cancel) schedule()
    },
    stop() {
      generation += 1
      rendering = false
      cancel?.()
      cancel = null
    },
  }
}
