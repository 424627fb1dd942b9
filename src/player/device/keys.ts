/** What a key press on the page does to the player. */
import type { PlayerState } from '../state'

/**
 * Carries no direction: the action names larger or smaller, and the lyric scale then changes by
 * 0.05 or -0.05.
 */
export const LYRICS_SCALE_STEP = 0.05

export type PlayerKeyAction = 'toggle-playback' | 'lyrics-larger' | 'lyrics-smaller' | null

/**
 * Matched with closest(), so an element inside one of these counts as well, such as a span within
 * a ".van-field" wrapper.
 */
const EDITABLE_SELECTOR = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"], .van-field'

/** The target is, or lies inside, a field where keys type or choose. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false
  if (target instanceof HTMLElement && target.isContentEditable) return true
  return target.closest(EDITABLE_SELECTOR) !== null
}

export interface KeyFacts {
  key: string
  code?: string
  defaultPrevented?: boolean
  isComposing?: boolean
  target: EventTarget | null
}

type KeyState = Pick<PlayerState, 'projection' | 'full' | 'listens' | 'externalModalOpen'>

export function playerKeyAction(event: KeyFacts, state: KeyState): PlayerKeyAction {
  // "Process" is the key browsers report while an input method is handling the press, so it is
  // ignored like a composing one.
  if (event.defaultPrevented || event.isComposing || event.key === 'Process') return null
  if (isEditableTarget(event.target)) return null
  if (event.key === ' ' || event.code === 'Space') {
    if (state.projection.show) return null
    if (state.listens.length === 0) return null
    // The popup matters only when the full view is hidden; with the full view shown, Space still
    // toggles playback.
    if (!state.full.show && state.externalModalOpen) return null
    return 'toggle-playback'
  }
  if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
    if (!state.full.show || state.projection.show) return null
    return event.key === 'ArrowUp' ? 'lyrics-larger' : 'lyrics-smaller'
  }
  return null
}
