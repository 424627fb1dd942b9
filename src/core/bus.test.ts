import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { eventBus, useBusListener } from './bus'

describe('bus subscriptions', () => {
  it('a subscription is ended by the function it gives, and a scoped one with its scope', () => {
    const plain = vi.fn()
    const scoped = vi.fn()
    const off = eventBus.on('home-ready', plain)
    const scope = effectScope()
    scope.run(() => useBusListener('home-ready', scoped))
    eventBus.emit('home-ready')
    off()
    scope.stop()
    eventBus.emit('home-ready')
    expect([plain.mock.calls.length, scoped.mock.calls.length]).toEqual([1, 1])
    expect(eventBus.count('home-ready')).toBe(0)
  })
})
