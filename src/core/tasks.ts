/**
 * When work runs on the main thread: in a task of its own right after the current one, or when
 * the browser is idle. Each gives the function that cancels it.
 */

/** How long an idle moment has left, as the browser's idle callback tells it. */
export interface IdleDeadlineLike {
  timeRemaining(): number
}

/**
 * Runs `task` in a task of its own, queued now. A message to oneself is not held back the way a
 * timer can be (nesting, background clamping), and test clocks leave it alone.
 */
export function afterThisTask(task: () => void): () => void {
  let cancelled = false
  const run = (): void => {
    if (!cancelled) task()
  }
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.onmessage = null
      channel.port1.close()
      run()
    }
    channel.port2.postMessage(null)
    return () => {
      cancelled = true
      channel.port1.onmessage = null
      channel.port1.close()
    }
  }
  const timer = setTimeout(run, 0)
  return () => {
    cancelled = true
    clearTimeout(timer)
  }
}

/** Resolves in a task of its own, queued now (see `afterThisTask`). */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => void afterThisTask(resolve))
}

/**
 * Runs `task` when the browser is idle, at the latest after `timeoutMs`; where the browser has no
 * idle callback, after `fallbackMs`.
 */
export function whenIdle(task: (deadline?: IdleDeadlineLike) => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback((deadline) => task(deadline), { timeout: timeoutMs })
    return () => window.cancelIdleCallback(handle)
  }
  const timer = setTimeout(() => task(), fallbackMs)
  return () => clearTimeout(timer)
}
