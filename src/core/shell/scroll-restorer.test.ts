/*
 * Drives the scroll restorer against a fake container whose heights and offset the tests control,
 * with animation frames and timeouts faked. A typical case sets an offset, calls restore with the
 * target key first and the leaving key second, lets the pending frame run, and reads the offset
 * back. The restore promises are mostly not awaited, because they cannot resolve until the fake
 * clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScrollRestorer, scrollKey } from './scroll-restorer'

/** A scroll container with a content height; its offset is stored as set (no clamping of its own). */
function container(scrollHeight: () => number = () => 5000, clientHeight = 800): HTMLElement & { scrolls: number } {
  const el = document.createElement('div') as unknown as HTMLElement & { scrolls: number }
  let top = 0
  el.scrolls = 0
  Object.defineProperty(el, 'scrollHeight', { get: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { get: () => clientHeight })
  // The setter limits only the lower end, so an offset beyond the content would show up as it was
  // written; any cap seen in a test comes from the restorer.
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      top = Math.max(0, value)
    },
  })
  el.addEventListener('scroll', () => {
    el.scrolls += 1
  })
  return el
}

async function settle(): Promise<void> {
  // The async advance also lets promise callbacks run, which is needed because restore requests
  // its frame only after awaiting a tick; 50 ms leaves room for that frame.
  await vi.advanceTimersByTimeAsync(50)
}

describe('scroll restorer', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('brings a saved offset back on a history navigation', async () => {
    const el = container()
    const restorer = createScrollRestorer(() => el)
    el.scrollTop = 800
    void restorer.restore('2:/album/1', '1:/music/album')
    await settle()
    expect(el.scrollTop).toBe(0)
    void restorer.restore('1:/music/album', '2:/album/1', { restoreSaved: true })
    await settle()
    // The room is 5000 - 800 = 4200, so the saved 800 comes back uncapped.
    expect(el.scrollTop).toBe(800)
    expect(el.scrolls).toBeGreaterThan(0)
  })

  it('starts a new page at the top even when its key has a saved offset', async () => {
    const el = container()
    const restorer = createScrollRestorer(() => el)
    el.scrollTop = 600
    void restorer.restore('2:/b', '1:/a')
    await settle()
    // The first call saved 600 under '1:/a', but without restoreSaved the saved value is not
    // looked up.
    void restorer.restore('1:/a', '2:/b')
    await settle()
    expect(el.scrollTop).toBe(0)
  })

  it('caps a saved offset larger than the new content', async () => {
    let height = 5000
    const el = container(() => height)
    const restorer = createScrollRestorer(() => el)
    el.scrollTop = 3000
    void restorer.restore('2:/b', '1:/a')
    await settle()
    height = 1200
    void restorer.restore('1:/a', '2:/b', { restoreSaved: true })
    await settle()
    // With the content now 1200 high the room is 1200 - 800 = 400, which is less than the saved
    // 3000.
    expect(el.scrollTop).toBe(400)
  })

  it('applies only the newest of overlapping restores and saves nothing from a reset container', async () => {
    const el = container()
    const restorer = createScrollRestorer(() => el)
    el.scrollTop = 700
    void restorer.restore('2:/b', '1:/a')
    await settle()
    el.scrollTop = 300
    void restorer.restore('3:/c', '2:/b')
    await settle()
    // Back to /b and, before that restore applied, back again to /a.
    void restorer.restore('2:/b', '3:/c', { restoreSaved: true })
    // Both calls run before any await continues, so this one finds the first still pending and
    // skips saving; the first then sees a newer sequence number and returns without touching the
    // offset.
    void restorer.restore('1:/a', '2:/b', { restoreSaved: true })
    await settle()
    expect(el.scrollTop).toBe(700)
    // /b's own offset was not overwritten by the 0 its pending restore had put there.
    void restorer.restore('2:/b', '1:/a', { restoreSaved: true })
    await settle()
    expect(el.scrollTop).toBe(300)
  })

  it('does nothing without a container and forgets everything on dispose', async () => {
    const none = createScrollRestorer(() => null)
    await expect(none.restore('1:/a', '0:/')).resolves.toBeUndefined()
    const el = container()
    const restorer = createScrollRestorer(() => el)
    el.scrollTop = 500
    void restorer.restore('2:/b', '1:/a')
    restorer.dispose()
    await settle()
    // The offset is cleared by hand so that a remembered 500 would be noticed if it were put back.
    el.scrollTop = 0
    void restorer.restore('1:/a', '2:/b', { restoreSaved: true })
    await settle()
    expect(el.scrollTop).toBe(0)
  })

  it('leaves the container alone until the frame that paints the new page', async () => {
    const el = container()
    const restorer = createScrollRestorer(() => el)
    el.scrollTop = 900
    const writes = vi.fn()
    const overflow = vi.fn()
    let overflowY = ''
    const style = {
      get overflowY() {
        return overflowY
      },
      set overflowY(value: string) {
        overflowY = value
        overflow(value)
      },
    }
    // An own property hides the element's real style, so each overflow assignment is recorded in
    // order.
    Object.defineProperty(el, 'style', { value: style })
    void restorer.restore('2:/b', '1:/a')
    // One promise turn passes but the fake clock stands still, so no frame can have run yet.
    await Promise.resolve()
    expect(el.scrollTop).toBe(900)
    expect(overflow).not.toHaveBeenCalled()
    el.addEventListener('scroll', writes)
    await settle()
    expect(el.scrollTop).toBe(0)
    expect(writes).toHaveBeenCalledTimes(1)
    // Back to /a: its offset comes back in the frame, with scrolling switched off and on around the jump.
    void restorer.restore('1:/a', '2:/b', { restoreSaved: true })
    await settle()
    expect(el.scrollTop).toBe(900)
    // The single pair comes from the second restore: a start at the top does not switch overflow,
    // and the closing '' is the value read before 'hidden' was set.
    expect(overflow.mock.calls).toEqual([['hidden'], ['']])
  })

  it('waits for the page shown again to be built before it puts back its offset', async () => {
    let height = 900
    const el = container(() => height)
    const restorer = createScrollRestorer(() => el)
    el.scrollTop = 2000
    height = 5000
    void restorer.restore('2:/b', '1:/a')
    await settle()
    height = 900
    let finish: () => void = () => undefined
    const built = new Promise<void>((resolve) => (finish = resolve))
    void restorer.restore('1:/a', '2:/b', { restoreSaved: true, built: () => built })
    await settle()
    // At a height of 900 the room is only 100, so placing the offset now would cut 2000 down to
    // 100. The 0 was left by the previous restore; once the height is 5000 the room is 4200 and
    // 2000 fits.
    expect(el.scrollTop).toBe(0)
    height = 5000
    finish()
    await settle()
    expect(el.scrollTop).toBe(2000)
  })

  it('keys an entry by its history position and full path', () => {
    expect(scrollKey(3, '/search/result?keyword=a&tab=0')).toBe('3:/search/result?keyword=a&tab=0')
    // A position that is not a finite number counts as 0.
    expect(scrollKey(undefined, '/music')).toBe('0:/music')
  })
})
