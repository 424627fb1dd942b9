/*
 * Checks the order in which player layers close and that each one counts as open by itself. The
 * tests start from a state with all nine flags set or from a fresh one, then alternate
 * topPlayerLayer and closePlayerLayer. The closers are mocks that change nothing, so the flags
 * have to be cleared by closePlayerLayer itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPlayerState, type PlayerState } from '../state'
import { anyPlayerLayerOpen, closePlayerLayer, PLAYER_LAYERS, topPlayerLayer, type PlayerLayer } from './layers'

function allOpen(): PlayerState {
  const state = createPlayerState()
  state.sleepTimer.showCustomPicker = true
  state.sleepTimer.show = true
  state.dislike.show = true
  state.moreMenu.show = true
  state.fullMore.show = true
  state.save.show = true
  state.playlist.show = true
  state.projection.show = true
  state.full.show = true
  return state
}

describe('the player layers', () => {
  it('close one at a time from the top down', () => {
    const state = allOpen()
    const closers = { closeProjection: vi.fn(), closeQueuePanel: vi.fn() }
    const closed: PlayerLayer[] = []
    // Ends only when no layer is open, so a layer whose flag stayed true after closing would be
    // returned again and again.
    for (let layer = topPlayerLayer(state); layer; layer = topPlayerLayer(state)) {
      closePlayerLayer(state, layer, closers)
      closed.push(layer)
    }
    expect(closed).toEqual(['sleep-timer-picker', 'sleep-timer', 'dislike', 'more-menu', 'full-more', 'save', 'playlist', 'projection', 'full'])
    expect(closers.closeQueuePanel).toHaveBeenCalledTimes(1)
    expect(closers.closeProjection).toHaveBeenCalledTimes(1)
    expect(anyPlayerLayerOpen(state)).toBe(false)
  })

  // Without this, closing the panel would leave the picker flag set, and the picker would still be
  // reported as the top layer.
  it('closes the custom picker with the sleep-timer panel', () => {
    const state = createPlayerState()
    state.sleepTimer.show = true
    state.sleepTimer.showCustomPicker = true
    closePlayerLayer(state, 'sleep-timer', { closeProjection: vi.fn(), closeQueuePanel: vi.fn() })
    expect(state.sleepTimer).toMatchObject({ show: false, showCustomPicker: false })
  })

  it('takes the queue panel before projection mode', () => {
    const state = createPlayerState()
    state.projection.show = true
    state.playlist.show = true
    expect(topPlayerLayer(state)).toBe('playlist')
  })

  it.each(PLAYER_LAYERS.map((entry) => [entry.layer]))('counts %s alone as an open layer', (layer) => {
    const state = createPlayerState()
    expect(anyPlayerLayerOpen(state)).toBe(false)
    const only = allOpen()
    // Closes the other eight layers and leaves the one under test, so a layer absent from the
    // lookup would give null here.
    for (const entry of PLAYER_LAYERS) if (entry.layer !== layer) closePlayerLayer(only, entry.layer, { closeProjection: vi.fn(), closeQueuePanel: vi.fn() })
    // Closing the panel takes the picker along, so the picker alone is set by hand.
    if (layer === 'sleep-timer-picker') only.sleepTimer.showCustomPicker = true
    expect(topPlayerLayer(only)).toBe(layer)
  })
})
