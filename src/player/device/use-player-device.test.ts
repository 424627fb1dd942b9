/*
 * Mounts usePlayerDevice in a small host component and drives it from outside, through fake native
 * plugins, window touches, key events and direct changes to the player state. The results are read
 * from that state, the event bus, the fake audio and the calls the plugins recorded. A native test
 * installs its bridge before mounting the host, and awaits whatever the plugins answer
 * asynchronously. The teardown unmounts the hosts and resets the bridge, since window, document
 * and bus are shared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { eventBus } from '@/core/bus'
import { installFakeBridge, resetFakeBridge } from '@/core/platform/fake'
import { playerFixture } from '../testing/setup'
import { usePlayerDevice, type PlayerDevice } from './use-player-device'

// The factory imports its helper dynamically because vi.mock is hoisted above the imports of the
// file.
vi.mock('@/core/http', async (original) => (await import('../testing/mock-http')).httpOnFakeApi(original))
vi.mock('@/core/feedback', () => ({ toast: vi.fn(), toastOK: vi.fn(), toastFail: vi.fn(), feedback: {} }))

type Listener = (...args: unknown[]) => void

/** A native fake whose App plugin keeps its listeners, and whose other plugins record their calls. */
function nativeBridge(platform: 'android' | 'ios', plugins: Record<string, Record<string, unknown>> = {}) {
  // Listeners by event name. Removing one replaces the array with a filtered copy, so count()
  // shows whether the device code really let go of its handle.
  const listeners: Record<string, Listener[]> = {}
  installFakeBridge({
    platform,
    plugins: {
      App: {
        addListener(name: string, listener: Listener) {
          ;(listeners[name] ??= []).push(listener)
          // Answers with a promise of a handle, so the tests flush promises after registering and
          // again before they count removals.
          return Promise.resolve({
            remove: async () => {
              listeners[name] = (listeners[name] ?? []).filter((l) => l !== listener)
            },
          })
        },
      },
      ...plugins,
    },
  })
  return {
    fire(name: string, payload?: unknown) {
      // Walks a copy, so a listener added during the event is not called for that same event.
      for (const listener of [...(listeners[name] ?? [])]) listener(payload)
    },
    count: (name: string) => (listeners[name] ?? []).length,
  }
}

/**
 * Hosts to unmount after the test. One left behind could react to the touches and keys that the
 * next test sends to the shared window and document.
 */
const mounted: Array<{ unmount(): void }> = []

function mountDevice() {
  const fixture = playerFixture()
  const changeLyricsScale = vi.fn()
  // Assigned in setup(), which runs synchronously inside mount(), so it is set before the function
  // returns.
  let device!: PlayerDevice
  const Host = defineComponent({
    setup() {
      device = usePlayerDevice(fixture.player, { changeLyricsScale })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  mounted.push(wrapper)
  return { ...fixture, device, wrapper, changeLyricsScale }
}

/**
 * Both events go into one array, so a test can check their order relative to each other as well as
 * their number.
 */
function recordBus() {
  const seen: string[] = []
  const modal = (open: boolean) => seen.push(`modal:${open}`)
  const handled = () => seen.push('back-handled')
  eventBus.on('player-modal-state', modal)
  eventBus.on('back-handled', handled)
  return {
    seen,
    // off() needs the same function references that were passed to on(), which is why both
    // handlers have names. The bus outlives the test, so the recorder has to be stopped.
    stop() {
      eventBus.off('player-modal-state', modal)
      eventBus.off('back-handled', handled)
    },
  }
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Unmounting comes before the bridge reset, so that cleanup still finds the bridge the host was
  // mounted with.
  for (const wrapper of mounted.splice(0)) {
    try {
      wrapper.unmount()
    } catch {
      // already unmounted by the test
    }
  }
  resetFakeBridge()
  document.body.innerHTML = ''
})

describe('back presses', () => {
  it('close the custom picker first, then the sleep-timer panel, then the full view, and then leave the press to the root', async () => {
    const bridge = nativeBridge('android')
    const bus = recordBus()
    const { player, device, wrapper } = mountDevice()
    device.listenBackButton()
    // Registration goes through a promise; the press is fired only after it has settled.
    await flushPromises()
    const s = player.state
    s.full.show = true
    s.sleepTimer.show = true
    s.sleepTimer.showCustomPicker = true
    // Drops the reports from mounting and from opening the layers, so that only what the presses
    // cause is compared.
    bus.seen.length = 0

    bridge.fire('backButton')
    expect([s.sleepTimer.showCustomPicker, s.sleepTimer.show, s.full.show]).toEqual([false, true, true])
    bridge.fire('backButton')
    expect([s.sleepTimer.show, s.full.show]).toEqual([false, true])
    bridge.fire('backButton')
    expect(s.full.show).toBe(false)
    // The first two presses leave the full view open, so the modal state does not change. The
    // third closes the last layer, and "modal:false" arrives before that press is reported as
    // handled.
    expect(bus.seen).toEqual(['back-handled', 'back-handled', 'modal:false', 'back-handled'])

    bus.seen.length = 0
    bridge.fire('backButton')
    // With no layer open the press is not reported as handled, which leaves it to the root.
    expect(bus.seen).toEqual([])
    wrapper.unmount()
    await flushPromises()
    expect(bridge.count('backButton')).toBe(0)
    bus.stop()
  })

  // The panel lies above projection mode, so the first press must leave projection on and only the
  // second ends it.
  it('close the queue panel opened in projection mode before projection mode', async () => {
    const bridge = nativeBridge('android')
    const { player, device } = mountDevice()
    device.listenBackButton()
    await flushPromises()
    player.state.projection.show = true
    player.state.playlist.show = true
    bridge.fire('backButton')
    expect([player.state.playlist.show, player.state.projection.show]).toEqual([false, true])
    bridge.fire('backButton')
    expect(player.state.projection.show).toBe(false)
  })
})

describe('"player-modal-state"', () => {
  it.each([['dislike'], ['projection'], ['moreMenu'], ['save']] as const)('follows the %s layer alone', async (layer) => {
    const bus = recordBus()
    const { player } = mountDevice()
    // The closed state is reported once on mounting, before any layer has changed.
    expect(bus.seen).toEqual(['modal:false'])
    // Opened and closed without awaiting in between. Both reports are expected, so the state has
    // to be followed synchronously; a watcher that waited for the next flush would see no change
    // at all.
    player.state[layer].show = true
    player.state[layer].show = false
    expect(bus.seen).toEqual(['modal:false', 'modal:true', 'modal:false'])
    bus.stop()
  })

  it('stays quiet while one layer replaces another', () => {
    const bus = recordBus()
    const { player } = mountDevice()
    player.state.moreMenu.show = true
    // The second layer opens before the first one closes, so "some layer is open" stays true
    // throughout and no further event is due.
    player.state.sleepTimer.show = true
    player.state.moreMenu.show = false
    expect(bus.seen).toEqual(['modal:false', 'modal:true'])
    bus.stop()
  })
})

function touch(type: string, x: number, y: number, fingers = 1): TouchEvent {
  const point = { clientX: x, clientY: y, identifier: 1 }
  // A lifted finger is no longer in "touches", only in "changedTouches". Extra fingers repeat the
  // same point, since here just their number matters.
  const list = type === 'touchend' ? [] : Array.from({ length: fingers }, () => point)
  // Cancelable, because preventDefault() has no effect on an event that is not, and
  // defaultPrevented would then stay false.
  return new TouchEvent(type, { cancelable: true, touches: list as unknown as Touch[], changedTouches: [point] as unknown as Touch[] })
}

/**
 * Sends a whole gesture and tells whether the move was held, meaning its default was prevented.
 */
function swipe(from: [number, number], to: [number, number]): { moveHeld: boolean } {
  window.dispatchEvent(touch('touchstart', ...from))
  const move = touch('touchmove', ...to)
  window.dispatchEvent(move)
  window.dispatchEvent(touch('touchend', ...to))
  return { moveHeld: move.defaultPrevented }
}

describe('the iOS edge swipe', () => {
  // The last two columns are whether the queue panel stays open and whether the move is held. They
  // differ for the 60 px swipe: 60 is over the 12 px that hold a touch but under the 72 px that
  // close a layer. In the last row the touch travels 90 px but drifts 80, over the limit of 56, so
  // it is neither held nor counted.
  it.each([
    ['80 px in from the left edge with 20 px drift closes the top layer', [10, 300], [90, 320], false, true],
    ['80 px in from the right edge closes it', [380, 300], [300, 300], false, true],
    ['60 px is not enough', [10, 300], [70, 300], true, true],
    ['a start 40 px from the edge does nothing', [40, 300], [140, 300], true, false],
    ['too much vertical drift does nothing', [10, 300], [100, 380], true, false],
  ] as const)('%s', (_case, from, to, stillOpen, held) => {
    nativeBridge('ios')
    // At a width of 390 the right zone begins at 362, so the start at x 380 lies inside it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 })
    const { player } = mountDevice()
    player.state.full.show = true
    player.state.playlist.show = true
    const result = swipe([...from], [...to])
    expect(player.state.playlist.show).toBe(stillOpen)
    // One swipe closes one layer: the full view under the queue panel stays open.
    expect(player.state.full.show).toBe(true)
    expect(result.moveHeld).toBe(held)
    // The gesture fields are back at their defaults after each swipe, whether or not it closed
    // something.
    expect(player.state.full.edgeSwipe).toEqual({ active: false, startX: 0, startY: 0, edge: '' })
  })

  it('does nothing on android', () => {
    nativeBridge('android')
    const { player } = mountDevice()
    player.state.full.show = true
    // From x 10, 90 px across without drift would close the view on iOS, so only the platform
    // makes the difference.
    expect(swipe([10, 300], [100, 300]).moveHeld).toBe(false)
    expect(player.state.full.show).toBe(true)
  })

  it('does nothing with two fingers or without an open layer', () => {
    nativeBridge('ios')
    const { player } = mountDevice()
    window.dispatchEvent(touch('touchstart', 10, 300))
    // The start lies inside the left zone, but with no layer open there is nothing to close and
    // the swipe does not begin.
    expect(player.state.full.edgeSwipe.active).toBe(false)
    player.state.full.show = true
    window.dispatchEvent(touch('touchstart', 10, 300, 2))
    expect(player.state.full.edgeSwipe.active).toBe(false)
  })
})

describe('keys', () => {
  it('Space pauses and plays; arrows change the lyric scale in the full view; a text field keeps its Space', async () => {
    const { player, changeLyricsScale, queue } = mountDevice()
    // Space is ignored while the queue is empty, so one track is needed first.
    queue({ id: 1, name: 'a', file: 'https://cdn.example/1.mp3' })
    player.go(0)
    player.state.playing = true
    const pause = vi.spyOn(player, 'pause')
    const play = vi.spyOn(player, 'play')

    const press = (key: string, target: EventTarget = document.body) => {
      // Bubbles, so that a press on the body or in the input can reach a listener further up;
      // cancelable, so that the return value can tell whether the player took the key.
      const event = new KeyboardEvent('keydown', { key, code: key === ' ' ? 'Space' : key, bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    // The spies sit on the returned object; the listener calls the same object.
    expect(press(' ')).toBe(true)
    expect(pause).toHaveBeenCalled()
    player.state.playing = false
    press(' ')
    expect(play).toHaveBeenCalled()

    const input = document.createElement('input')
    document.body.append(input)
    // Forgets the earlier calls, otherwise the two negative checks below would fail on them.
    pause.mockClear()
    play.mockClear()
    expect(press(' ', input)).toBe(false)
    expect(pause).not.toHaveBeenCalled()
    expect(play).not.toHaveBeenCalled()

    // Outside the full view the arrow is left to the page, so its default action is not prevented.
    expect(press('ArrowUp')).toBe(false)
    player.state.full.show = true
    press('ArrowUp')
    press('ArrowDown')
    // Exactly two calls, so the ArrowUp pressed before the full view opened did not change the
    // scale.
    expect(changeLyricsScale.mock.calls).toEqual([[0.05], [-0.05]])
  })
})

describe('lock screen', () => {
  it('installs the six actions on the native session, and the seeks stop at the ends', async () => {
    // Keeps the latest handler for each action; null stands for one that has been cleared.
    const handlers = new Map<string, (() => void) | null>()
    nativeBridge('android', {
      MediaSession: {
        setActionHandler: (options: { action: string }, handler: (() => void) | null) => {
          handlers.set(options.action, handler)
          return Promise.resolve()
        },
      },
    })
    const { player, audio, device } = mountDevice()
    device.initMediaHandlers()
    await flushPromises()
    expect([...handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward'])
    // 145 + 10 would be 155, past the end, so the seek lands on 150. Further down, 4 - 10 would be
    // -6 and lands on 0.
    audio.duration = 150
    audio.currentTime = 145
    handlers.get('seekforward')?.()
    expect(audio.currentTime).toBe(150)
    audio.currentTime = 4
    handlers.get('seekbackward')?.()
    expect(audio.currentTime).toBe(0)
    // While the duration is unknown there is no forward target, so the position stays at 30.
    audio.duration = Number.NaN
    audio.currentTime = 30
    handlers.get('seekforward')?.()
    expect(audio.currentTime).toBe(30)

    player.integrations.clearMediaHandlers()
    await flushPromises()
    // Clearing has to pass null for each of the six actions, because the native session would
    // otherwise keep the old handlers.
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true)
  })

  it('logs an action the session does not offer and goes on with the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const installed: string[] = []
    nativeBridge('android', {
      MediaSession: {
        setActionHandler: (options: { action: string }) => {
          // Rejects one action only. The other five must still be installed, so each refusal has
          // to be caught separately.
          if (options.action === 'seekforward') return Promise.reject(new Error('not offered'))
          installed.push(options.action)
          return Promise.resolve()
        },
      },
    })
    const { device } = mountDevice()
    device.initMediaHandlers()
    await flushPromises()
    expect(installed).toHaveLength(5)
    expect(warn).toHaveBeenCalledWith('Media session action seekforward unavailable:', expect.any(Error))
    warn.mockRestore()
  })

  it('hands the current track to the native session', async () => {
    const metadata: unknown[] = []
    // The comma expression records the metadata and still returns the promise expected of a plugin
    // call.
    nativeBridge('android', { MediaSession: { setMetadata: (info: unknown) => (metadata.push(info), Promise.resolve()) } })
    const { player, queue } = mountDevice()
    queue({ id: 7, name: '奇异恩典', artist: { name: '恩典之声' }, album: { name: '恩典之路', cover: 'https://img.example/a.jpg' } })
    player.go(0)
    await player.integrations.updateMetadata()
    // Takes the last entry, so the check does not depend on how often metadata was sent before.
    expect(metadata.at(-1)).toMatchObject({ title: '奇异恩典', artist: '恩典之声', album: '恩典之路' })
    // An exact match: the cover is kept because it starts with "http", and the size and type are
    // added on the way to the plugin, as nowPlayingInfo supplies only the source.
    expect((metadata.at(-1) as { artwork: Array<{ src: string; sizes: string; type: string }> }).artwork[0]).toEqual({
      src: 'https://img.example/a.jpg',
      sizes: '96x96',
      type: 'image/jpeg',
    })
  })
})

describe('keep-awake and status bar on the device', () => {
  it('keeps the screen awake while the full view is shown and the app is active, one call at a time', async () => {
    const calls: string[] = []
    let running = 0
    let overlapped = false
    // Each call stays open for 5 ms, long enough for a second one to start if calls were not
    // queued; "running" would then reach 2 and set the overlap flag.
    const step = (name: string) => async () => {
      running += 1
      if (running > 1) overlapped = true
      calls.push(name)
      await new Promise((done) => setTimeout(done, 5))
      running -= 1
    }
    const bridge = nativeBridge('android', { KeepAwake: { keepAwake: step('keep'), allowSleep: step('sleep') } })
    const { player, wrapper } = mountDevice()
    await flushPromises()
    player.state.full.show = true
    await nextTick()
    // 20 ms leaves room for the 5 ms call to finish before the next change.
    await new Promise((done) => setTimeout(done, 20))
    bridge.fire('appStateChange', { isActive: false })
    await new Promise((done) => setTimeout(done, 20))
    bridge.fire('appStateChange', { isActive: true })
    await new Promise((done) => setTimeout(done, 20))
    // The list starts with "keep": the application made on mounting found nothing held, so it did
    // not call allowSleep.
    expect(calls).toEqual(['keep', 'sleep', 'keep'])
    player.state.full.show = false
    await nextTick()
    await new Promise((done) => setTimeout(done, 20))
    expect(calls.at(-1)).toBe('sleep')
    wrapper.unmount()
    await new Promise((done) => setTimeout(done, 20))
    expect(calls.at(-1)).toBe('sleep')
    expect(overlapped).toBe(false)
    // Unmounting also has to remove the app-state listener, not just let the screen sleep.
    expect(bridge.count('appStateChange')).toBe(0)
  })

  it('gives the full view the dark status bar and restores the override that was there', async () => {
    const styles: string[] = []
    nativeBridge('android', { StatusBar: { setStyle: (options: { style: string }) => (styles.push(options.style), Promise.resolve()) } })
    const { player, store } = mountDevice()
    // Set before the view opens, so there is an override to remember and put back.
    store.setStatusBarOverride('LIGHT' as never)
    player.state.full.show = true
    await flushPromises()
    expect(store.statusBarOverride).toBe('DARK')
    player.state.full.show = false
    await flushPromises()
    expect(store.statusBarOverride).toBe('LIGHT')
    // Two entries for one opening and one closing: setting the override on the store does not
    // itself reach the plugin.
    expect(styles).toEqual(['DARK', 'LIGHT'])

    // With no override to restore, closing falls back to the theme, which is dark here.
    store.setStatusBarOverride(null)
    store.currentTheme = 'dark'
    player.state.full.show = true
    await flushPromises()
    player.state.full.show = false
    await flushPromises()
    expect(store.statusBarOverride).toBeNull()
    // Skips the two styles from the first round. Of the remaining two, the first comes from
    // opening the view and the second from the dark theme on closing.
    expect(styles.slice(2)).toEqual(['DARK', 'DARK'])
  })
})
