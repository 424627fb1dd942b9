/**
 * The quiet-time page's own rules: the clock text, the elapsed listening time, the edge swipe
 * that leaves the page, the title marquee's distance and pace, and the progress ring.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" of the local time. */
export function clockText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/**
 * Listening time that counts only while the page plays: `start` notes when counting began
 * (less the time counted before), `pause` keeps what was counted.
 */
export function createSessionClock(now: () => number) {
  let counted = 0
  let startedAt = 0
  return {
    get counting(): boolean {
      return startedAt !== 0
    },
    /** Milliseconds listened so far. */
    elapsed(): number {
      return startedAt ? now() - startedAt : counted
    },
    start(): void {
      if (startedAt) return
      startedAt = now() - counted
    },
    pause(): void {
      if (!startedAt) return
      counted = now() - startedAt
      startedAt = 0
    },
    reset(): void {
      counted = 0
      startedAt = 0
    },
  }
}

/** CSS pixels: where an edge swipe may start, how far it must go, how far it may drift. */
export const SWIPE_EDGE = 32
export const SWIPE_TRAVEL = 80
export const SWIPE_DRIFT = 64

export interface SwipeState {
  startX: number
  startY: number
  tracking: boolean
}

export function swipeStart(state: SwipeState, x: number, y: number): void {
  state.startX = x
  state.startY = y
  state.tracking = x <= SWIPE_EDGE
}

export function swipeMove(state: SwipeState, y: number): void {
  if (state.tracking && Math.abs(y - state.startY) > SWIPE_DRIFT) state.tracking = false
}

/** Ends the swipe; true when it leaves the page. */
export function swipeEnd(state: SwipeState, x: number | undefined, y: number | undefined): boolean {
  if (!state.tracking) return false
  state.tracking = false
  if (x === undefined || y === undefined) return false
  return x - state.startX >= SWIPE_TRAVEL && Math.abs(y - state.startY) <= SWIPE_DRIFT
}

export const MARQUEE_GAP = 24
export const MARQUEE_SPEED = 30
export const MARQUEE_MIN_SECONDS = 6

/** The marquee's distance (px) and duration (s) for a title wider than its frame, else null. */
export function marqueeOf(textWidth: number, frameWidth: number): { distance: number; duration: number } | null {
  if (!(textWidth > frameWidth)) return null
  const distance = textWidth + MARQUEE_GAP
  return { distance, duration: Math.max(MARQUEE_MIN_SECONDS, distance / MARQUEE_SPEED) }
}

export const RING_RADIUS = 38
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS

/** The progress arc's dash offset for a progress of 0..1. */
export function ringDashOffset(progress: number): number {
  const clamped = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0
  return RING_CIRCUMFERENCE * (1 - clamped)
}
