/*
 * Plays the artwork hand-off as a sequence of calls on a plain state object, with no images or
 * timers. Each case starts from `emptyLayers`, names a source with `setSource`, and reports its
 * load or failure by hand. The cases check both the resulting state and the returned flag, which
 * tells the caller whether there is something left to do.
 */
import { describe, expect, it } from 'vitest'
import { cleanUp, emptyLayers, layerFailed, layerLoaded, sameSource, setSource } from './layers'

/**
 * The last path segment is dropped when a relative source is resolved, so "a.jpg" becomes
 * "/album/a.jpg" under this base.
 */
const base = 'https://app.example/album/1'

describe('album artwork layers', () => {
  it.each([
    ['/a.jpg', 'https://app.example/a.jpg', true],
    ['a.jpg', '/album/a.jpg', true],
    ['/a.jpg', '/b.jpg', false],
    ['', '/a.jpg', false],
    ['', '', true],
    ['http://[bad', 'http://[bad', true],
    ['http://[bad', '/x', false],
  ])('compares %j and %j as the same: %s', (a, b, same) => {
    // Identical texts match before any parsing, so the malformed address equals itself; against
    // "/x" the parser throws and the answer is false.
    expect(sameSource(a, b, base)).toBe(same)
  })

  it('shows a cover known to be loaded at once, as the only layer', () => {
    const state = emptyLayers()
    setSource(state, '', '/old.jpg', false)
    layerLoaded(state, '/old.jpg', '/old.jpg')
    // The last argument says that the image is already loaded, so the old layer goes at once and
    // no load report is needed.
    setSource(state, '/old.jpg', '/new.jpg', true)
    expect(state).toEqual({ layers: [{ src: '/new.jpg', ready: true }], shown: '/new.jpg', failed: false })
  })

  it('keeps the old cover under the new one until it loads, then cleans up', () => {
    const state = emptyLayers()
    setSource(state, '', '/old.jpg', false)
    // False because this is the only layer; the second load below returns true, with the old cover
    // still lying underneath.
    expect(layerLoaded(state, '/old.jpg', '/old.jpg')).toBe(false)
    setSource(state, '/old.jpg', '/new.jpg', false)
    expect(state.layers).toEqual([
      { src: '/old.jpg', ready: true },
      { src: '/new.jpg', ready: false },
    ])
    expect(state.shown).toBe('/old.jpg')
    expect(layerLoaded(state, '/new.jpg', '/new.jpg')).toBe(true)
    cleanUp(state, '/new.jpg')
    expect(state).toEqual({ layers: [{ src: '/new.jpg', ready: true }], shown: '/new.jpg', failed: false })
  })

  it('keeps the older cover when the new one fails, without telling the page', () => {
    const state = emptyLayers()
    setSource(state, '', '/old.jpg', false)
    layerLoaded(state, '/old.jpg', '/old.jpg')
    setSource(state, '/old.jpg', '/broken.jpg', false)
    // False because the old cover is still on screen, so `failed` stays unset and only the broken
    // layer is removed.
    expect(layerFailed(state, '/broken.jpg', '/broken.jpg')).toBe(false)
    expect(state).toEqual({ layers: [{ src: '/old.jpg', ready: true }], shown: '/old.jpg', failed: false })
  })

  it('fails to the fallback when nothing else is shown', () => {
    const state = emptyLayers()
    setSource(state, '', '/broken.jpg', false)
    expect(layerFailed(state, '/broken.jpg', '/broken.jpg')).toBe(true)
    expect(state).toEqual({ layers: [], shown: '', failed: true })
  })

  it('ignores loads and errors of a source that is no longer current, and a change to the same source', () => {
    const state = emptyLayers()
    setSource(state, '', '/a.jpg', false)
    setSource(state, '/a.jpg', '/b.jpg', false)
    // "/a.jpg" was dropped before it had loaded, so its late reports must not touch the state
    // while "/b.jpg" is pending.
    expect(layerLoaded(state, '/b.jpg', '/a.jpg')).toBe(false)
    expect(layerFailed(state, '/b.jpg', '/a.jpg')).toBe(false)
    expect(setSource(state, '/b.jpg', '/b.jpg', false)).toBe(false)
    expect(state.shown).toBe('')
  })

  it('clears everything for an empty source', () => {
    const state = emptyLayers()
    setSource(state, '', '/a.jpg', true)
    // The empty source clears even a cover that was ready and shown, and it does not count as a
    // failure.
    setSource(state, '/a.jpg', '', false)
    expect(state).toEqual({ layers: [], shown: '', failed: false })
  })
})
