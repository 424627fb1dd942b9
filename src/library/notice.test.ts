/*
 * Checks that closing a notice is remembered in local storage under a key built from its id.
 * Storage is emptied after each test, which the unknown-notice and zero-length checks rely on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dismissNoticeForGood, isNoticeDismissed, noticeDismissKey } from './notice'

// The sanitiser itself is exercised in the browser tests: the test DOM here lacks what it needs.

afterEach(() => localStorage.clear())

describe('notice dismissal', () => {
  // Zero is a real id and gets a key; an empty, null or undefined id gets none.
  it.each([
    [7, 'music-notice-dismissed:7'],
    ['n-2025', 'music-notice-dismissed:n-2025'],
    [0, 'music-notice-dismissed:0'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('keys notice id %j as %j', (id, key) => {
    expect(noticeDismissKey(id)).toBe(key)
  })

  it('stores "1" under the notice id once it is closed, and only that notice counts as dismissed', () => {
    expect(isNoticeDismissed({ id: 3 })).toBe(false)
    dismissNoticeForGood({ id: 3 })
    expect(localStorage.getItem('music-notice-dismissed:3')).toBe('1')
    expect(isNoticeDismissed({ id: 3 })).toBe(true)
    // The id becomes text inside the key, so 3 and '3' name the same notice.
    expect(isNoticeDismissed({ id: '3' })).toBe(true)
    expect(isNoticeDismissed({ id: 4 })).toBe(false)
  })

  it('remembers nothing for a notice without id', () => {
    dismissNoticeForGood({ title: 'x' })
    expect(localStorage.length).toBe(0)
    expect(isNoticeDismissed({ title: 'x' })).toBe(false)
  })
})
