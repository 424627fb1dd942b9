/*
 * Follows the launch splash through its ways out: the ready signal, the time limit and the
 * immediate hide on the web. A bare element with the splash's id stands in the page, and a
 * hand-fired source plays the part of the home screen. Time is faked, so the hold and the fade are
 * stepped through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdSplash } from './splash'

function splash(): HTMLElement {
  const el = document.createElement('div')
  el.id = 'splash-screen'
  document.body.appendChild(el)
  return el
}

/** A "home-ready" source the test can fire. */
function readySource() {
  // `fire` reaches the callback only while subscribed, and `listening` shows whether the hold has
  // unsubscribed.
  let release: (() => void) | null = null
  let listening = false
  return {
    subscribe(next: () => void) {
      release = next
      listening = true
      return () => {
        listening = false
      }
    },
    fire() {
      if (listening) release?.()
    },
    get listening() {
      return listening
    },
  }
}

describe('launch splash', () => {
  // The animation frame is faked too, because `data-ready` is set in one.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => {
    vi.useRealTimers()
    // The splash is looked up by id, so one left behind would be found by the next case, already
    // marked as hidden.
    document.body.innerHTML = ''
  })

  it('is held until the library home is ready, then fades out', async () => {
    const el = splash()
    const ready = readySource()
    holdSplash(true, (release) => ready.subscribe(release))
    expect(el.getAttribute('data-hold')).toBe('true')
    await vi.advanceTimersByTimeAsync(20)
    expect(el.getAttribute('data-ready')).toBe('true')
    // Well short of the 8000 ms limit, so the hold must still be on.
    await vi.advanceTimersByTimeAsync(3000)
    expect(el.getAttribute('data-hold')).toBe('true')
    ready.fire()
    expect(el.hasAttribute('data-hold')).toBe(false)
    expect(el.classList.contains('splash-screen--out')).toBe(true)
    // The fade class comes at once, but `display` changes only when the 300 ms fade timer ends.
    await vi.advanceTimersByTimeAsync(300)
    expect(el.style.display).toBe('none')
    expect(ready.listening).toBe(false)
  })

  it('goes after 8 s when the home never reports', async () => {
    const el = splash()
    const ready = readySource()
    holdSplash(true, (release) => ready.subscribe(release))
    // One millisecond before the limit; the next step makes it 8000 and releases the hold.
    await vi.advanceTimersByTimeAsync(7999)
    expect(el.getAttribute('data-hold')).toBe('true')
    await vi.advanceTimersByTimeAsync(1)
    expect(el.hasAttribute('data-hold')).toBe(false)
    expect(ready.listening).toBe(false)
  })

  it('is hidden at once on the web', () => {
    const el = splash()
    holdSplash(false, () => () => undefined)
    expect(el.style.display).toBe('none')
    expect(el.hasAttribute('data-hold')).toBe(false)
  })
})
