/**
 * A screen's first view built in steps (see staged-reveal), for a page of named sections in
 * screen order: the page paints what it has without them, then each step, in a task of its own,
 * adds entries to one section: what the first screen shows a step a frame, the rest while the
 * browser is idle. Nothing runs while the kept-alive page is hidden.
 *
 *   const { reveal, revealing } = usePageReveal(['strip', 'rows'], () => ({ strip: [1, 1], rows: [rows.length, 8] }))
 *   <Tracks :tracks="rows" :shown="reveal.rows" />
 *
 * `counts()` gives per section how many entries it has now and how many of them the first
 * screen shows; a section with none yet (its reply still out) simply waits.
 */
import { computed, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, reactive, watch, type ComputedRef } from 'vue'
import { createStagedReveal, revealStep, type RevealSection } from './staged-reveal'

export type RevealCounts<Name extends string> = Record<Name, readonly [count: number, first: number]>

export interface PageReveal<Name extends string> {
  /** How many entries of each section are built. */
  reveal: Record<Name, number>
  /** Some section still has entries to build. */
  revealing: ComputedRef<boolean>
  /** Builds the named sections (all when none is named) again from nothing. */
  restart(...names: Name[]): void
}

export interface PageRevealOptions {
  /**
   * Entries that arrive for what the first screen shows have their first step built at once, in
   * the task that brought them, instead of a frame later: for a page whose reply adds little of
   * its own to render, so that the two make one task, and the first rows one frame sooner.
   */
  firstStepWithEntries?: boolean
}

export function usePageReveal<Name extends string>(order: readonly Name[], counts: () => RevealCounts<Name>, options: PageRevealOptions = {}): PageReveal<Name> {
  const reveal = reactive(Object.fromEntries(order.map((name) => [name, 0]))) as Record<Name, number>
  let active = true
  // Until the page is mounted, its first render shows what it has without the steps.
  let mounted = false

  function sections(): RevealSection[] {
    const now = counts()
    return order.map((name) => ({ count: now[name][0], first: now[name][1], shown: reveal[name] }))
  }

  /** What the first screen shows is not all built yet: a step a frame until it is. */
  function firstScreenPending(): boolean {
    return sections().some((section) => section.shown < Math.min(section.count, section.first))
  }

  const staged = createStagedReveal(
    (size) => {
      const step = revealStep(sections(), size)
      if (!step) return false
      reveal[order[step.index]!] = step.shown
      staged.hurry(firstScreenPending())
      return true
    },
    () => nextTick(),
  )

  function resume(): void {
    if (!active) return
    staged.hurry(firstScreenPending())
    staged.wake()
  }

  const revealing = computed(() => revealStep(sections(), 1) !== null)
  watch(
    () => order.map((name) => counts()[name][0]).join(' '),
    () => {
      if (active && mounted && options.firstStepWithEntries && firstScreenPending()) staged.run()
      else resume()
    },
  )

  onMounted(() => {
    mounted = true
    resume()
  })
  onActivated(() => {
    active = true
    resume()
  })
  onDeactivated(() => {
    active = false
    staged.stop()
  })
  onBeforeUnmount(() => {
    active = false
    staged.stop()
  })

  return {
    reveal,
    revealing,
    restart(...names) {
      staged.stop()
      for (const name of names.length ? names : order) reveal[name] = 0
      resume()
    },
  }
}
