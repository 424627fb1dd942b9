/**
 * The pull-to-refresh gesture of a page: how far the content follows a finger pulled down from
 * the page's top, what the head says at that distance, and which way a move goes.
 */

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'
export type PullDirection = '' | 'vertical' | 'horizontal'

/** The head's height, where the content waits while the page refreshes. */
export const PULL_HEAD_HEIGHT = 50
/** How far the content must follow the finger for a release to refresh. */
export const PULL_DISTANCE = 120
/** How long the content takes to slide to its place after a release. */
export const PULL_SETTLE_MS = 300
/** A move shorter than this either way still leaves its direction open. */
const DIRECTION_LOCK_PX = 10

export const PULL_TEXTS: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉刷新',
  loosing: '释放刷新',
  loading: '正在刷新...',
}

/** How far the content follows a finger `moved` px down: one to one up to the pull distance, then ever more damped. */
export function easedPull(moved: number, pull = PULL_DISTANCE): number {
  if (moved <= 0) return 0
  if (moved <= pull) return Math.round(moved)
  if (moved < pull * 2) return Math.round(pull + (moved - pull) / 2)
  return Math.round(pull * 1.5 + (moved - pull * 2) / 4)
}

/** What the head says with the content `distance` px down (not while the page refreshes). */
export function pullStatus(distance: number, pull = PULL_DISTANCE): PullStatus {
  if (distance <= 0) return 'normal'
  return distance < pull ? 'pulling' : 'loosing'
}

/** The direction of a move by (dx, dy) from the touch's start; once the move is long enough it stays the one first seen. */
export function pullDirection(known: PullDirection, dx: number, dy: number): PullDirection {
  const x = Math.abs(dx)
  const y = Math.abs(dy)
  if (known && (x >= DIRECTION_LOCK_PX || y >= DIRECTION_LOCK_PX)) return known
  if (x > y) return 'horizontal'
  if (y > x) return 'vertical'
  return ''
}
