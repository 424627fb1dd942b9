/**
 * The global player on the device: the lock-screen controls and metadata, keeping the screen
 * awake, the keyboard, and the layers the player opens over the app, which the hardware back
 * button and the iOS edge swipe close one at a time. It tells the app root through the bus
 * whether a player layer is open and when it consumed a back press.
 */
import { computed, onBeforeUnmount, onMounted, watch, type WatchStopHandle } from 'vue'
import { eventBus } from '@/core/bus'
import { appInfo, platform } from '@/core/platform'
import { holdNativeListener } from '@/core/platform/native-listener'
import { createLockScreenSession } from '@/core/playback/lock-screen'
import { mediaSession } from '@/core/playback/media-session'
import { nowPlayingInfo } from '@/core/playback/now-playing'
import type { Player } from '../player-types'
import { swipeCloses, swipeEdge, swipeHoldsTouch } from './edge-swipe'
import { LYRICS_SCALE_STEP, playerKeyAction } from './keys'
import { useKeepScreenAwake } from './keep-awake'
import { anyPlayerLayerOpen, closePlayerLayer, topPlayerLayer } from './layers'
import { followFullViewStatusBar } from './status-bar'

export interface PlayerDeviceOptions {
  /** Changes the lyric scale of the full view by a step. */
  changeLyricsScale(step: number): void
  /** Leaves projection mode; by default only its flag goes false. */
  closeProjection?(): void
}

/** Call during the `Player`'s setup, before it mounts. */
export function usePlayerDevice(player: Player, options: PlayerDeviceOptions) {
  const state = player.state
  const swipe = state.full.edgeSwipe

  // ---- lock screen ----

  const lockScreen = createLockScreenSession({
    play: () => player.play(),
    pause: () => player.pause(),
    prev: () => player.prev(),
    next: () => player.next(),
    element: () => player.element(),
  })

  function initMediaHandlers(): void {
    lockScreen.claim()
    console.info('Media handlers initialized')
  }

  function clearMediaHandlers(): void {
    lockScreen.release()
  }

  async function updateMetadata(): Promise<void> {
    await mediaSession.setMetadata(nowPlayingInfo(state.listen))
  }

  player.integrate({
    lockScreen: {
      setMetadata: (info) => mediaSession.setMetadata(info),
      setPlaybackState: (playback) => mediaSession.setPlaybackState(playback),
      setPositionState: (position) => mediaSession.setPositionState(position),
    },
    initMediaHandlers,
    clearMediaHandlers,
    updateMetadata,
  })

  // ---- layers ----

  const layerOpen = computed(() => anyPlayerLayerOpen(state))

  function closeProjection(): void {
    if (options.closeProjection) options.closeProjection()
    else state.projection.show = false
  }

  /** Closes the top open layer and tells the app root the press is consumed; true when one closed. */
  function closeCurrentPlayerLayer(): boolean {
    const layer = topPlayerLayer(state)
    if (!layer) return false
    closePlayerLayer(state, layer, { closeProjection, closeQueuePanel: () => player.integrations.closeQueuePanel() })
    eventBus.emit('back-handled')
    return true
  }

  // ---- keyboard ----

  function handlePlayerKeydown(event: KeyboardEvent): void {
    const action = playerKeyAction(event, state)
    if (!action) return
    event.preventDefault()
    if (action === 'toggle-playback') {
      if (state.playing) player.pause()
      else void player.play()
    } else {
      options.changeLyricsScale(action === 'lyrics-larger' ? LYRICS_SCALE_STEP : -LYRICS_SCALE_STEP)
    }
  }

  // ---- iOS edge swipe ----

  function resetFullEdgeSwipe(): void {
    swipe.active = false
    swipe.startX = 0
    swipe.startY = 0
    swipe.edge = ''
  }

  function windowWidth(): number {
    return window.innerWidth || document.documentElement?.clientWidth || 0
  }

  function handleFullTouchStart(event: TouchEvent): void {
    resetFullEdgeSwipe()
    if (platform.name() !== 'ios' || !layerOpen.value || event.touches.length !== 1) return
    const touch = event.touches[0]
    const edge = swipeEdge(touch.clientX, windowWidth())
    if (!edge) return
    swipe.active = true
    swipe.edge = edge
    swipe.startX = touch.clientX
    swipe.startY = touch.clientY
  }

  function handleFullTouchMove(event: TouchEvent): void {
    if (!swipe.active || event.touches.length !== 1) return
    const touch = event.touches[0]
    if (swipeHoldsTouch(swipe.edge, touch.clientX - swipe.startX, touch.clientY - swipe.startY) && event.cancelable) {
      event.preventDefault()
    }
  }

  function handleFullTouchEnd(event: TouchEvent): void {
    if (!swipe.active) return
    const touch = event.changedTouches[0]
    if (!touch) {
      resetFullEdgeSwipe()
      return
    }
    const closes = swipeCloses(swipe.edge, touch.clientX - swipe.startX, touch.clientY - swipe.startY)
    resetFullEdgeSwipe()
    if (closes) closeCurrentPlayerLayer()
  }

  const touchListeners: Array<[string, (event: TouchEvent) => void]> = [
    ['touchstart', handleFullTouchStart],
    ['touchmove', handleFullTouchMove],
    ['touchend', handleFullTouchEnd],
    ['touchcancel', resetFullEdgeSwipe],
  ]
  const touchOptions: AddEventListenerOptions = { capture: true, passive: false }

  // ---- keep-awake and status bar ----

  useKeepScreenAwake(() => state.projection.show || state.full.show)

  // ---- mount ----

  let mounted = false
  let stopModalState: WatchStopHandle | null = null
  let stopStatusBar: WatchStopHandle | null = null
  let stopBackButton: (() => void) | null = null

  onMounted(() => {
    mounted = true
    document.addEventListener('keydown', handlePlayerKeydown)
    for (const [name, handler] of touchListeners) window.addEventListener(name, handler as EventListener, touchOptions)
    eventBus.emit('player-modal-state', layerOpen.value)
    stopModalState = watch(layerOpen, (open) => eventBus.emit('player-modal-state', open), { flush: 'sync' })
    stopStatusBar = followFullViewStatusBar(() => state.full.show)
  })

  /** The hardware back button; the player listens last, once its queue is restored. */
  function listenBackButton(): void {
    if (!mounted || stopBackButton || !platform.isNative()) return
    stopBackButton = holdNativeListener(
      () => appInfo.addListener('backButton', () => void closeCurrentPlayerLayer()),
      (error) => console.warn('[player] back button listener failed', error),
    )
  }

  onBeforeUnmount(() => {
    mounted = false
    document.removeEventListener('keydown', handlePlayerKeydown)
    for (const [name, handler] of touchListeners) window.removeEventListener(name, handler as EventListener, touchOptions)
    stopModalState?.()
    stopStatusBar?.()
    stopModalState = null
    stopStatusBar = null
    stopBackButton?.()
    stopBackButton = null
  })

  return {
    initMediaHandlers,
    updateMetadata,
    closeCurrentPlayerLayer,
    handlePlayerKeydown,
    handleFullTouchStart,
    handleFullTouchMove,
    handleFullTouchEnd,
    resetFullEdgeSwipe,
    listenBackButton,
  }
}

export type PlayerDevice = ReturnType<typeof usePlayerDevice>
