/**
 * The layers the player opens over the app, from the top down: a back press or an edge swipe
 * closes the first one that is open.
 */
import type { PlayerState } from '../state'

export type PlayerLayer =
  | 'sleep-timer-picker'
  | 'sleep-timer'
  | 'dislike'
  | 'more-menu'
  | 'full-more'
  | 'save'
  | 'playlist'
  | 'projection'
  | 'full'

type LayerFields = Pick<PlayerState, 'sleepTimer' | 'dislike' | 'moreMenu' | 'fullMore' | 'save' | 'playlist' | 'projection' | 'full'>

/** Top first. */
export const PLAYER_LAYERS: ReadonlyArray<{ layer: PlayerLayer; open(state: LayerFields): boolean }> = [
  { layer: 'sleep-timer-picker', open: (s) => s.sleepTimer.showCustomPicker },
  { layer: 'sleep-timer', open: (s) => s.sleepTimer.show },
  { layer: 'dislike', open: (s) => s.dislike.show },
  { layer: 'more-menu', open: (s) => s.moreMenu.show },
  { layer: 'full-more', open: (s) => s.fullMore.show },
  { layer: 'save', open: (s) => s.save.show },
  { layer: 'playlist', open: (s) => s.playlist.show },
  { layer: 'projection', open: (s) => s.projection.show },
  { layer: 'full', open: (s) => s.full.show },
]

export function topPlayerLayer(state: LayerFields): PlayerLayer | null {
  return PLAYER_LAYERS.find((entry) => entry.open(state))?.layer ?? null
}

export function anyPlayerLayerOpen(state: LayerFields): boolean {
  return topPlayerLayer(state) !== null
}

export interface LayerClosers {
  /** Leaves projection mode the way its own close does. */
  closeProjection(): void
  /** Closes the queue panel and ends its reordering. */
  closeQueuePanel(): void
}

/** Closes one layer: its field goes false (the sleep-timer panel takes its custom face along). */
export function closePlayerLayer(state: LayerFields, layer: PlayerLayer, closers: LayerClosers): void {
  switch (layer) {
    case 'sleep-timer-picker':
      state.sleepTimer.showCustomPicker = false
      break
    case 'sleep-timer':
      state.sleepTimer.showCustomPicker = false
      state.sleepTimer.show = false
      break
    case 'dislike':
      state.dislike.show = false
      break
    case 'more-menu':
      state.moreMenu.show = false
      break
    case 'full-more':
      state.fullMore.show = false
      break
    case 'save':
      state.save.show = false
      break
    case 'playlist':
      closers.closeQueuePanel()
      state.playlist.show = false
      break
    case 'projection':
      closers.closeProjection()
      state.projection.show = false
      break
    case 'full':
      state.full.show = false
      break
  }
}
