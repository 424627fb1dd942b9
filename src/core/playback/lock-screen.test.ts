/*
 * Drives the lock-screen session through a fake media session that keeps the handlers in a map, so
 * a test presses a button by calling the stored handler. Claiming fills the map, a press reaches
 * the control spies or moves the element, and releasing overwrites the entries with null. A test
 * has to claim before it presses, because pressing an unregistered action silently does nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLockScreenSession, LOCK_SCREEN_ACTIONS, type LockScreenControls } from './lock-screen'
import type { MediaActionHandler, MediaSessionActionName } from './media-session'

function session(element: { currentTime: number; duration: number } | null = { currentTime: 30, duration: 200 }) {
  const registered = new Map<MediaSessionActionName, MediaActionHandler | null>()
  const controls: LockScreenControls = { play: vi.fn(), pause: vi.fn(), prev: vi.fn(), next: vi.fn(), element: () => element }
  const lock = createLockScreenSession(controls, {
    // `claim` does not await this, but an async function without an await runs its body at once,
    // so the map is full when `claim` returns.
    setActionHandler: async ({ action }, handler) => {
      registered.set(action, handler)
    },
  })
  const press = (action: MediaSessionActionName) => registered.get(action)?.()
  return { lock, controls, registered, press, element }
}

describe('lock-screen session', () => {
  it('claims the six actions, each calling the player, and releases them all', () => {
    const { lock, controls, registered, press } = session()
    lock.claim()
    expect([...registered.keys()]).toEqual(LOCK_SCREEN_ACTIONS)
    press('play')
    press('pause')
    press('previoustrack')
    press('nexttrack')
    expect([controls.play, controls.pause, controls.prev, controls.next].map((fn) => (fn as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1, 1, 1])
    lock.release()
    expect([...registered.values()].every((handler) => handler === null)).toBe(true)
  })

  it.each([
    ['seekforward', 30, 200, 40],
    ['seekforward', 195, 200, 200],
    ['seekforward', 30, Number.NaN, 30],
    ['seekbackward', 30, 200, 20],
    ['seekbackward', 4, 200, 0],
  ] as const)('%s from %s s of %s s lands at %s s', (action, position, duration, expected) => {
    const { lock, press, element } = session({ currentTime: position, duration })
    lock.claim()
    press(action)
    // 195 + 10 = 205 is cut to the duration 200, and 4 - 10 = -6 is raised to 0. With a NaN
    // duration the target is null, so the position stays 30.
    expect(element?.currentTime).toBe(expected)
  })

  it('seeks do nothing while the player has no element', () => {
    const { lock, press } = session(null)
    lock.claim()
    expect(() => {
      press('seekforward')
      press('seekbackward')
    }).not.toThrow()
  })
})
