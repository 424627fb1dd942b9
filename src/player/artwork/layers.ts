/**
 * The layers of the player's album artwork hand-off: the cover now shown stays under a new
 * cover until the new one has loaded and faded in; a new cover that fails leaves the old one.
 */

export interface CoverLayer {
  src: string
  ready: boolean
}

export interface CoverLayers {
  layers: CoverLayer[]
  /** The source now on screen ("" when none). */
  shown: string
  failed: boolean
}

export function emptyLayers(): CoverLayers {
  return { layers: [], shown: '', failed: false }
}

/** Equal texts, or two non-empty sources whose absolute forms match. */
export function sameSource(a: string, b: string, base: string = globalThis.location?.href ?? 'http://localhost/'): boolean {
  if (a === b) return true
  if (!a || !b) return false
  try {
    return new URL(a, base).href === new URL(b, base).href
  } catch {
    return false
  }
}

/** A new `src`: gives whether a pending clean-up must be cancelled (false when nothing changed). */
export function setSource(state: CoverLayers, previous: string, src: string, ready: boolean): boolean {
  if (sameSource(previous, src)) return false
  state.failed = false
  if (!src) {
    state.shown = ''
    state.layers = []
    return true
  }
  const readyLayer = state.layers.find((layer) => layer.ready && layer.src === src)
  if (ready || readyLayer) {
    state.layers = [readyLayer ?? { src, ready: true }]
    state.shown = src
    return true
  }
  const kept = state.layers.filter((layer) => layer.ready && layer.src === state.shown && state.shown !== '')
  state.layers = [...kept.slice(0, 1), { src, ready: false }]
  return true
}

/** The image of `src` loaded: gives whether older layers are left to clean up. */
export function layerLoaded(state: CoverLayers, current: string, src: string): boolean {
  if (!sameSource(src, current)) return false
  for (const layer of state.layers) if (sameSource(layer.src, current)) layer.ready = true
  state.shown = current
  return state.layers.length > 1
}

/** Removes every layer but the shown one, if `src` is still the one shown. */
export function cleanUp(state: CoverLayers, src: string): void {
  if (state.shown !== src) return
  state.layers = state.layers.filter((layer) => layer.src === src)
}

/** The image of `src` failed: gives whether the failure is the page's to hear (nothing else shown). */
export function layerFailed(state: CoverLayers, current: string, src: string): boolean {
  if (!sameSource(src, current)) return false
  if (state.shown && !sameSource(state.shown, current)) {
    const shown = state.shown
    state.layers = state.layers.filter((layer) => layer.src === shown)
    return false
  }
  state.layers = []
  state.shown = ''
  state.failed = true
  return true
}
