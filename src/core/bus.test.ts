/*
 * Checks how the event bus subscribes, holds, releases and drops events. The tests share the one
 * app-wide bus, so handlers and holds outlive a test unless it ends them. That is why each test
 * unsubscribes its handlers and releases the names it held. An event left waiting would also make
 * later events of held names queue.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { eventBus, useBusListener } from './bus'

describe('bus subscriptions', () => {
  it('a subscription is ended by the function it gives, and a scoped one with its scope', () => {
    const plain = vi.fn()
    const scoped = vi.fn()
    const off = eventBus.on('home-ready', plain)
    const scope = effectScope()
    // The listener ties itself to the scope that is current when it subscribes, so the call has to
    // run inside this one.
    scope.run(() => useBusListener('home-ready', scoped))
    eventBus.emit('home-ready')
    off()
    scope.stop()
    eventBus.emit('home-ready')
    // Both heard the first event and neither the second, which came after they had ended.
    expect([plain.mock.calls.length, scoped.mock.calls.length]).toEqual([1, 1])
    expect(eventBus.count('home-ready')).toBe(0)
  })
})

describe('held events', () => {
  it('events published before their listener wait for the release and reach it once, in order', () => {
    const seen: string[] = []
    eventBus.hold(['play', 'pause', 'share-track'])
    eventBus.emit('play', { type: 'track', id: 1 })
    eventBus.emit('pause')
    eventBus.emit('play', { type: 'album', id: 2 })
    // A listener that comes before the release gets nothing yet, and later events queue behind.
    const offPause = eventBus.on('pause', () => seen.push('pause'))
    // Pause has a listener by now, but three events are still waiting, so this one queues as the
    // fourth instead of overtaking them.
    eventBus.emit('pause')
    const offPlay = eventBus.on('play', (request) => seen.push(`play ${request.type} ${String(request.id)}`))
    expect(seen).toEqual([])
    eventBus.release(['play', 'pause', 'share-track'])
    // The order follows publication across names, not grouped by name: the first pause stays
    // between the two plays.
    expect(seen).toEqual(['play track 1', 'pause', 'play album 2', 'pause'])
    // Released: events go straight through, and nothing is delivered a second time.
    eventBus.emit('pause')
    eventBus.release(['play', 'pause'])
    expect(seen).toEqual(['play track 1', 'pause', 'play album 2', 'pause', 'pause'])
    offPause()
    offPlay()
  })

  it('a held name that has a listener and nothing waiting is delivered at once; other names are never held', () => {
    const heard = vi.fn()
    const ready = vi.fn()
    const off = eventBus.on('resume', heard)
    eventBus.hold(['resume'])
    eventBus.emit('resume')
    expect(heard).toHaveBeenCalledTimes(1)
    // This name is not held and has no listener, so the event is dropped and the later subscriber
    // hears nothing.
    eventBus.emit('home-ready')
    const offReady = eventBus.on('home-ready', ready)
    eventBus.release(['resume'])
    expect([heard.mock.calls.length, ready.mock.calls.length]).toEqual([1, 0])
    off()
    offReady()
  })

  it('an event released with no listener is dropped, and a release leaves other held names waiting', () => {
    const shared = vi.fn()
    eventBus.hold(['enqueue-track', 'share-track'])
    eventBus.emit('enqueue-track', 5)
    eventBus.emit('share-track', 7)
    // Takes 5 out of the queue and drops it for want of a listener; 7 stays, as its name is still
    // held.
    eventBus.release(['enqueue-track'])
    const off = eventBus.on('share-track', shared)
    expect(shared).not.toHaveBeenCalled()
    eventBus.release(['share-track'])
    expect(shared.mock.calls).toEqual([[7]])
    const enqueued = vi.fn()
    const offEnqueue = eventBus.on('enqueue-track', enqueued)
    // Nothing of this name is waiting any more, so the dropped 5 does not come back.
    eventBus.release(['enqueue-track'])
    expect(enqueued).not.toHaveBeenCalled()
    off()
    offEnqueue()
  })
})
