/*
 * Runs the keep-awake holder on its web path against a fake wake lock, with visibility, focus and
 * the watched test driven by hand. Each step changes one input and then awaits settled(), because
 * requests and releases run through a promise queue. The fake can also release a lock by itself or
 * refuse it, which covers the loss and failure paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { resetFakeBridge } from '@/core/platform/fake'
import { createKeepScreenAwake } from './keep-awake'

/**
 * Fires "release" as a real lock does. The holder clears its reference in that listener, so a fake
 * without the event would leave it believing it still has a lock.
 */
class FakeLock extends EventTarget {
  released = false
  async release(): Promise<void> {
    this.released = true
    this.dispatchEvent(new Event('release'))
  }
}

function fakeWakeLock() {
  const locks: FakeLock[] = []
  const request = vi.fn(async () => {
    const lock = new FakeLock()
    locks.push(lock)
    return lock
  })
  // Configurable, so that afterEach can delete the property and the last test finds no wake lock.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } })
  return { locks, request, held: () => locks.filter((lock) => !lock.released) }
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock')
  Reflect.deleteProperty(document, 'visibilityState')
  resetFakeBridge()
})

describe('the screen wake lock on the web', () => {
  it('is held while the test holds and the page is visible, and taken again on return', async () => {
    const wake = fakeWakeLock()
    const shown = ref(false)
    const holder = createKeepScreenAwake(() => shown.value)
    holder.mount()
    await holder.settled()
    expect(wake.request).not.toHaveBeenCalled()

    shown.value = true
    // The watcher queues its application only when Vue flushes, and settled() returns the queue as
    // it is at the call, so the tick has to come first.
    await nextTick()
    await holder.settled()
    expect(wake.held()).toHaveLength(1)

    setVisibility('hidden')
    await holder.settled()
    expect(wake.held()).toHaveLength(0)

    setVisibility('visible')
    await holder.settled()
    expect(wake.request).toHaveBeenCalledTimes(2)
    expect(wake.held()).toHaveLength(1)

    holder.unmount()
    await holder.settled()
    expect(wake.held()).toHaveLength(0)
  })

  it('forgets a lock the system released and asks again at the next change', async () => {
    const wake = fakeWakeLock()
    const holder = createKeepScreenAwake(() => true)
    holder.mount()
    await holder.settled()
    // Released from outside the holder. The release alone requests nothing new; the focus event
    // below does.
    await wake.locks[0].release()
    window.dispatchEvent(new Event('focus'))
    await holder.settled()
    expect(wake.request).toHaveBeenCalledTimes(2)
    holder.unmount()
  })

  it('logs a refused lock and keeps going', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: () => Promise.reject(new Error('denied')) } })
    const holder = createKeepScreenAwake(() => true)
    holder.mount()
    await holder.settled()
    expect(warn).toHaveBeenCalledWith('播放器屏幕常亮设置失败', expect.any(Error))
    holder.unmount()
    await holder.settled()
    warn.mockRestore()
  })

  it('does nothing where the browser has no wake lock', async () => {
    const holder = createKeepScreenAwake(() => true)
    holder.mount()
    await expect(holder.settled()).resolves.toBeUndefined()
    holder.unmount()
  })
})
