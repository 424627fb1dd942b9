/** The iOS edge swipe that closes the player's top layer: where it may start and when it counts. */

/** CSS pixels. */
export const EDGE_ZONE = 28
export const CLOSE_TRAVEL = 72
export const MAX_DRIFT = 56
export const HOLD_TRAVEL = 12

export type SwipeEdge = '' | 'left' | 'right'

/** The edge a touch at `x` starts from in a window `width` wide, or '' outside both zones. */
export function swipeEdge(x: number, width: number): SwipeEdge {
  if (!(width > 0) || !Number.isFinite(x)) return ''
  if (x <= EDGE_ZONE) return 'left'
  if (x >= width - EDGE_ZONE) return 'right'
  return ''
}

/** How far the touch went towards the middle of the screen. */
export function inwardTravel(edge: SwipeEdge, dx: number): number {
  if (edge === 'left') return dx
  if (edge === 'right') return -dx
  return 0
}

/** Past this point the swipe keeps the page from scrolling or navigating. */
export function swipeHoldsTouch(edge: SwipeEdge, dx: number, dy: number): boolean {
  return inwardTravel(edge, dx) > HOLD_TRAVEL && Math.abs(dy) < MAX_DRIFT
}

/** A lifted touch that closes a layer. */
export function swipeCloses(edge: SwipeEdge, dx: number, dy: number): boolean {
  return edge !== '' && inwardTravel(edge, dx) >= CLOSE_TRAVEL && Math.abs(dy) <= MAX_DRIFT
}
