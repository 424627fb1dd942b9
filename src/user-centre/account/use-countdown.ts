import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { Ref } from 'vue'

export interface CountdownOptions {
  /** Take the first second at once: a start from 60 reads 59 at once and ends 59 s later. */
  tickNow?: boolean
  /** Keep counting after the owner's scope ends (the sign-in screens); else it stops there. */
  outliveScope?: boolean
}

export interface Countdown {
  /** Seconds left; 0 when idle. */
  seconds: Ref<number>
  start(from: number): void
  /** Stops and clears to 0. */
  reset(): void
  /** Stops where it stands. */
  stop(): void
}

/** The "<n>s后重新获取" countdown of the send-code buttons: one-second steps down to 0. */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function wait(): void {
    stop()
    if (seconds.value <= 0) return
    timer = setTimeout(() => {
      timer = null
      seconds.value -= 1
      wait()
    }, 1000)
  }

  function start(from: number): void {
    stop()
    seconds.value = Math.max(0, Math.floor(from))
    if (options.tickNow && seconds.value > 0) seconds.value -= 1
    wait()
  }

  function reset(): void {
    stop()
    seconds.value = 0
  }

  if (!options.outliveScope && getCurrentScope()) onScopeDispose(stop)
  return { seconds, start, reset, stop }
}
