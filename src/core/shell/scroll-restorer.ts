import { nextTick } from 'vue'

export interface RestoreOptions {
  /** Put back the offset saved under the target key (a history navigation); otherwise start at the top. */
  restoreSaved?: boolean
  /** Resolves once the page shown is built; a saved offset waits for it, to have the room it needs. */
  built?: () => Promise<void>
}

export interface ScrollRestorer {
  restore(targetKey: string, leavingKey: string, options?: RestoreOptions): Promise<void>
  dispose(): void
}

/** The key of a history entry: its history position and its full path. */
export function scrollKey(position: unknown, fullPath: string): string {
  const at = typeof position === 'number' && Number.isFinite(position) ? position : 0
  return `${at}:${fullPath}`
}

function nextFrame(): { promise: Promise<void>; cancel(): void } {
  let handle = 0
  let settle: () => void = () => undefined
  const promise = new Promise<void>((resolve) => {
    settle = resolve
    if (typeof requestAnimationFrame === 'function') handle = requestAnimationFrame(() => resolve())
    else handle = setTimeout(() => resolve(), 16) as unknown as number
  })
  return {
    promise,
    cancel() {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle)
      clearTimeout(handle)
      settle()
    },
  }
}

/**
 * Saves and restores the scroll offset of one scroll container per history entry.
 * Restores are ordered: only the newest one applies its offset.
 */
export function createScrollRestorer(getContainer: () => HTMLElement | null | undefined): ScrollRestorer {
  const saved = new Map<string, number>()
  let sequence = 0
  let pending = false
  let frame: { cancel(): void } | null = null
  let disposed = false

  const release = (): void => {
    frame?.cancel()
    frame = null
    pending = false
  }

  async function restore(targetKey: string, leavingKey: string, options: RestoreOptions = {}): Promise<void> {
    const container = getContainer()
    if (!container || disposed) return
    const mine = ++sequence
    // While an earlier restore is pending the container still shows the page left before it, whose
    // offset that restore has already saved. Reading the offset here is all the change's own task
    // does: the layout is the one the leaving page painted with.
    if (!pending) saved.set(leavingKey, Math.max(0, container.scrollTop || 0))
    release()
    pending = true
    await nextTick()
    if (options.restoreSaved && options.built) await options.built()
    if (mine !== sequence || disposed) return
    // The offset is placed in the frame that first paints the new page, once it is built: placing
    // it earlier would lay out the leaving page, and again the new one.
    const waiting = nextFrame()
    frame = waiting
    await waiting.promise
    if (mine !== sequence || disposed) return
    const el = getContainer() ?? container
    let offset = 0
    if (options.restoreSaved) {
      // Back and forward may come while the content still runs on from a swipe: switching vertical
      // scrolling off and on stops that momentum before the jump.
      const overflow = el.style.overflowY
      el.style.overflowY = 'hidden'
      const wanted = saved.get(targetKey) ?? 0
      const room = Math.max(0, (el.scrollHeight || 0) - (el.clientHeight || 0))
      offset = Math.min(wanted, room)
      el.scrollTop = offset
      el.style.overflowY = overflow
    } else {
      el.scrollTop = 0
    }
    frame = null
    pending = false
    el.dispatchEvent(new Event('scroll'))
  }

  function dispose(): void {
    disposed = true
    sequence += 1
    release()
    saved.clear()
  }

  return { restore, dispose }
}
