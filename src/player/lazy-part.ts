/**
 * A part of the global player whose code loads on its first need (projection mode, the sleep
 * timer) and which then runs in the player's own effect scope, as if it had been set up with
 * the player: its watchers and clean-ups end when the player unmounts.
 */
import { getCurrentScope, shallowRef, type ShallowRef } from 'vue'

export interface LazyPart<T> {
  /** The part once its code is there and it is set up; null before. */
  current: ShallowRef<T | null>
  /** Loads and sets up the part (once; again after a failed fetch); null when that failed. */
  load(): Promise<T | null>
}

/** Call during the player's setup; `load` gives the function that sets the part up. */
export function lazyPart<T>(label: string, load: () => Promise<() => T>): LazyPart<T> {
  const scope = getCurrentScope()
  const current = shallowRef<T | null>(null)
  let loading: Promise<T | null> | null = null

  function load_(): Promise<T | null> {
    loading ??= load().then(
      (setUp) => {
        if (current.value === null && (!scope || scope.active)) current.value = (scope ? scope.run(setUp) : setUp()) ?? null
        return current.value
      },
      (error: unknown) => {
        loading = null
        console.warn(`[player] ${label} could not be loaded`, error)
        return null
      },
    )
    return loading
  }

  return { current, load: load_ }
}
