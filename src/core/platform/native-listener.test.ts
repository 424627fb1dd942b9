/*
 * Checks that a plugin listener is removed exactly once, whichever comes first: its handle or the
 * end of its owner. The fake plugin leaves its registration promise open until the test answers
 * it, so both orders can be played out. Failed registrations must reach the error callback and
 * leave the stop harmless.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { holdNativeListener, useNativeListener } from './native-listener'

function plugin() {
  const handle = { remove: vi.fn(async () => undefined) }
  // Does nothing until `register` runs and puts the promise's resolver here. The returned `answer`
  // is a wrapper so that it reads the current value, not this first one.
  let answer: (value: typeof handle) => void = () => undefined
  const register = vi.fn(() => new Promise<typeof handle>((resolve) => (answer = resolve)))
  return { handle, register, answer: () => answer(handle) }
}

/**
 * A timer callback runs after the promise callbacks already queued, so the removal chain has
 * finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('a plugin listener held by a scope', () => {
  it.each([
    ['after its handle has arrived', true],
    ['before its handle arrives', false],
  ])('is removed once when the scope ends %s', async (_label, arrivesFirst) => {
    const { handle, register, answer } = plugin()
    const scope = effectScope()
    scope.run(() => useNativeListener(register))
    expect(register).toHaveBeenCalledTimes(1)
    if (arrivesFirst) {
      answer()
      await settle()
      expect(handle.remove).not.toHaveBeenCalled()
    }
    scope.stop()
    // Delivers the handle late in the second case; in the first the promise is already resolved
    // and this changes nothing.
    answer()
    await settle()
    expect(handle.remove).toHaveBeenCalledTimes(1)
  })

  it('stays while the scope lives, and a stop called twice removes it once', async () => {
    const { handle, register, answer } = plugin()
    const stop = holdNativeListener(register)
    answer()
    await settle()
    expect(handle.remove).not.toHaveBeenCalled()
    stop()
    stop()
    await settle()
    expect(handle.remove).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', () => Promise.reject(new Error('no plugin'))],
    ['thrown', () => {
      throw new Error('no plugin')
    }],
    ['without a handle (web)', () => Promise.resolve(undefined)],
  ])('a registration %s reports its failure and leaves nothing to remove', async (label, register) => {
    const onError = vi.fn()
    const scope = effectScope()
    scope.run(() => useNativeListener(register, onError))
    await settle()
    // A web registration that resolves to undefined counts as a success without a handle, so no
    // error is reported.
    expect(onError).toHaveBeenCalledTimes(label.startsWith('without') ? 0 : 1)
    expect(() => scope.stop()).not.toThrow()
  })
})
