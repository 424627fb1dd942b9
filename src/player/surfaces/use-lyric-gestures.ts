/**
 * Touch and mouse on the full view's lyrics: two fingers zoom, a quick double tap resets the
 * zoom, a finger held still (or a mouse drag) on synced lyrics drags a marker from line to line
 * and seeks on release, and plain lyrics scroll slowly by themselves.
 */
import { nextTick, type Ref } from 'vue'
import { toast } from '@/core/feedback'
import { localStore } from '@/core/storage'
import type { Player } from '../player-types'
import {
  dragMarkerTop,
  edgeScroll,
  lineEndTime,
  LYRICS_SCALE_KEY,
  lyricIndexAtY,
  pinchScale,
} from './lyric-geometry'

export const PRESS_HOLD_MS = 350
const PRESS_TOLERANCE_PX = 20
const MOUSE_DRAG_START_PX = 6
const DOUBLE_TAP_MS = 300
const AUTO_SCROLL_PX_PER_S = 18
/**
 * Upper limit for the time one frame may account for. After a long gap, such as a tab in the
 * background, the text moves at most 18 × 0.08 = 1.44 px instead of leaping.
 */
const AUTO_SCROLL_MAX_FRAME_MS = 80
const AUTO_SCROLL_RESTART_MS = 1400
const AUTO_SCROLL_PAUSE_MS = 1800

export interface LyricGestureDeps {
  player: Player
  /** The scrolling container of the lyrics. */
  scrollBox: Ref<HTMLElement | null>
  /** The lyric list inside it (one child per synced line). */
  list: Ref<HTMLElement | null>
  /** The seek area around the synced lyrics, in which the drag marker lies. */
  seekArea: Ref<HTMLElement | null>
  /**
   * These two belong to the full view, which hands them in so that the gestures can trigger a new
   * layout and show the tools.
   */
  layoutLyrics(behaviour?: ScrollBehavior): void
  showLyricTools(): void
}

type Pointer = TouchEvent | MouseEvent

function pointerY(pointer: Pointer): number {
  // When the last finger lifts, `touches` is empty and the point is found in `changedTouches`.
  // Testing for the property avoids naming `TouchEvent` at run time, which some desktop browsers
  // do not define.
  if ('touches' in pointer) return pointer.touches[0]?.clientY ?? pointer.changedTouches[0]?.clientY ?? 0
  return pointer.clientY
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== ''
}

/**
 * Straight distance between the first two fingers: 30 px across and 40 px down give 50. With fewer
 * than two the result is 0, which `handleTouchMove` takes as no pinch under way.
 */
export function getTouchDistance(event: TouchEvent): number {
  const [a, b] = [event.touches[0], event.touches[1]]
  if (!a || !b) return 0
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

export function useLyricGestures(deps: LyricGestureDeps) {
  const { player, scrollBox, list, seekArea } = deps
  const state = player.state

  let autoFrame = 0
  let autoRestartTimer: ReturnType<typeof setTimeout> | null = null
  let autoLastFrame = 0
  // The scroll position with its fraction. At 60 frames a second a step is 0.3 px, which could be
  // lost if it were read back from a rounded `scrollTop` each time.
  let autoPosition = 0

  const hasSyncLyrics = () => hasText(state.listen.synclyrics)

  // ---- drag to seek ----

  function cancelLyricPress(): void {
    if (state.lyricPressTimer !== null) clearTimeout(state.lyricPressTimer)
    state.lyricPressTimer = null
  }

  function resetLyricDrag(): void {
    const drag = state.lyricDrag
    drag.active = false
    drag.index = -1
    drag.time = 0
    drag.endTime = 0
    drag.overlayTop = 0
  }

  // Measured afresh on each call, because scrolling and zooming both shift the lines within the
  // viewport.
  function lineBoxes(): Array<{ top: number; bottom: number }> {
    const element = list.value
    if (!element) return []
    return Array.from(element.children, (child) => {
      const box = child.getBoundingClientRect()
      return { top: box.top, bottom: box.bottom }
    })
  }

  function getLyricIndexByY(y: number): number {
    return lyricIndexAtY(lineBoxes(), y)
  }

  function autoScrollLyric(y: number): void {
    const box = scrollBox.value
    if (!box) return
    const rect = box.getBoundingClientRect()
    const next = edgeScroll(y, rect, box.scrollTop, box.scrollHeight - box.clientHeight)
    // Null means the pointer calls for no scrolling, and the box stays where it is.
    if (next !== null) box.scrollTop = next
  }

  // Moves the marker to the line under the pointer; without a pointer, as when the hold timer
  // fires, the point of the press is used. Scrolling comes first so that the line boxes are
  // measured at their new places.
  function updateLyricDrag(pointer?: Pointer): void {
    const y = pointer ? pointerY(pointer) : state.lyricPressStartY
    autoScrollLyric(y)
    let index = getLyricIndexByY(y)
    // With no line at that height the playing line is taken, or the first one when none is playing
    // yet.
    if (index === -1) index = state.line >= 0 ? state.line : 0
    const entry = state.lyrics[index]
    if (!entry) return
    const drag = state.lyricDrag
    drag.index = index
    drag.time = Number(entry.time) || 0
    // The player's measured duration comes first; until it is known the track's own value serves,
    // and 0 if that is no number.
    const duration = state.duration > 0 ? state.duration : Number(state.listen.duration) || 0
    drag.endTime = lineEndTime(state.lyrics, index, duration)
    const line = list.value?.children[index]
    const area = seekArea.value
    // Both boxes are in viewport coordinates, so the marker's place can be worked out relative to
    // the seek area.
    if (line && area) drag.overlayTop = dragMarkerTop(line.getBoundingClientRect(), area.getBoundingClientRect())
  }

  function finishLyricDrag(): void {
    // Read before the reset, which sets the time to 0.
    const time = state.lyricDrag.time
    resetLyricDrag()
    const element = player.element()
    if (!element) return
    element.currentTime = Math.max(0, time)
    // Playback is asked for again after the seek only if the player was playing, so a paused track
    // stays paused at its new place.
    if (state.playing) void player.play()
  }

  // Notes the point of the touch and waits 350 ms. If the finger has strayed by then the timer
  // does nothing, and the touch remains an ordinary scroll; otherwise the drag begins at the noted
  // point.
  function startLyricPress(event: TouchEvent): void {
    if (state.lyrics.length === 0) return
    const touch = event.touches[0]
    state.lyricPressStartX = touch?.clientX ?? 0
    state.lyricPressStartY = touch?.clientY ?? 0
    state.lyricPressMoved = false
    cancelLyricPress()
    state.lyricPressTimer = setTimeout(() => {
      state.lyricPressTimer = null
      if (state.lyricPressMoved) return
      state.lyricDrag.active = true
      updateLyricDrag()
    }, PRESS_HOLD_MS)
  }

  // ---- pinch and double tap ----

  function endPinch(): void {
    state.touchStartDistance = 0
    state.isScaleLimitReached = false
  }

  function storeScale(scale: number): void {
    localStore.set(LYRICS_SCALE_KEY, String(scale))
  }

  function handleTouchStart(event: TouchEvent): void {
    if (event.touches.length >= 2) {
      // Keeps the browser from zooming or scrolling the page itself; an event that cannot be
      // cancelled is left alone.
      if (event.cancelable) event.preventDefault()
      // The second finger turns the gesture into a pinch, so a hold or drag begun by the first one
      // is dropped without seeking.
      cancelLyricPress()
      resetLyricDrag()
      state.touchStartDistance = getTouchDistance(event)
      // The whole pinch is computed from this scale and distance, not from the previous move, so
      // small errors do not add up.
      state.touchStartScale = state.lyricsScale || 1
      state.isScaleLimitReached = false
      return
    }
    if (event.touches.length !== 1) return
    deps.showLyricTools()
    const now = Date.now()
    const since = now - state.lastTapTime
    // Taps at 1000 and 1250 ms reset the zoom; at 1000 and 1300 they do not, since the gap must be
    // below 300. A gap of 0 or less, as after a clock change, is no double tap.
    if (since > 0 && since < DOUBLE_TAP_MS) {
      state.lyricsScale = 1
      storeScale(1)
      deps.layoutLyrics()
      toast('歌词大小已重置')
    }
    state.lastTapTime = now
    if (hasSyncLyrics()) startLyricPress(event)
  }

  function handleTouchMove(event: TouchEvent): void {
    if (event.touches.length >= 2) {
      if (event.cancelable) event.preventDefault()
      // No starting distance was noted, so there is no ratio to compute.
      if (state.touchStartDistance <= 0) return
      const { scale, limit } = pinchScale(getTouchDistance(event), state.touchStartDistance, state.touchStartScale)
      if (limit) {
        // The flag lets the toast appear once on reaching a limit, not on every move beyond it.
        // Coming back within the bounds arms it again.
        if (!state.isScaleLimitReached) {
          state.isScaleLimitReached = true
          toast(limit === 'min' ? '不能再缩小了' : '不能再放大了')
        }
      } else {
        state.isScaleLimitReached = false
      }
      state.lyricsScale = scale
      storeScale(scale)
      deps.layoutLyrics()
      return
    }
    const touch = event.touches[0]
    if (!touch) return
    if (state.lyricPressTimer !== null && !state.lyricDrag.active) {
      const dx = Math.abs(touch.clientX - state.lyricPressStartX)
      const dy = Math.abs(touch.clientY - state.lyricPressStartY)
      // More than 20 px on either axis marks the press as moved. The mark stays even if the finger
      // returns, so a scroll never turns into a drag.
      if (dx > PRESS_TOLERANCE_PX || dy > PRESS_TOLERANCE_PX) state.lyricPressMoved = true
    }
    if (state.lyricDrag.active) {
      // Without this the browser would scroll the list under the finger while the marker is being
      // dragged.
      if (event.cancelable) event.preventDefault()
      updateLyricDrag(event)
    }
  }

  function handleTouchEnd(event: TouchEvent): void {
    // Lifting one of two fingers ends the pinch; the finger left behind does not carry the zoom
    // on.
    if (event.touches.length < 2) endPinch()
    if (state.lyricDrag.active) finishLyricDrag()
    else cancelLyricPress()
  }

  // The system took the touch away, so a running drag is dropped without a seek, unlike in
  // `handleTouchEnd`.
  function handleTouchCancel(): void {
    cancelLyricPress()
    resetLyricDrag()
    endPinch()
  }

  // ---- mouse ----

  function startLyricMouseDrag(event: MouseEvent): void {
    // Only the primary button starts a drag. The mouse needs no hold: this just arms the drag, and
    // `handleLyricMouseMove` begins it once the pointer has moved far enough.
    if (event.button !== 0) return
    if (!hasSyncLyrics() || state.lyrics.length === 0) return
    event.preventDefault()
    cancelLyricPress()
    deps.showLyricTools()
    state.lyricPressStartX = event.clientX
    state.lyricPressStartY = event.clientY
    state.lyricPressMoved = false
    state.lyricMousePressing = true
  }

  function handleLyricMouseMove(event: MouseEvent): void {
    if (state.textLyricDrag.active) {
      event.preventDefault()
      const box = scrollBox.value
      // The text follows the pointer: from a start at 200, pulling down 30 px gives a `scrollTop`
      // of 170.
      if (box) box.scrollTop = state.textLyricDrag.startScrollTop - (event.clientY - state.textLyricDrag.startY)
      return
    }
    if (!state.lyricDrag.active) {
      if (!state.lyricMousePressing) return
      const dx = Math.abs(event.clientX - state.lyricPressStartX)
      const dy = Math.abs(event.clientY - state.lyricPressStartY)
      // Six pixels on one axis are enough to begin. A click that moves less never activates the
      // drag, and so does not seek.
      if (dx < MOUSE_DRAG_START_PX && dy < MOUSE_DRAG_START_PX) return
      state.lyricPressMoved = true
      state.lyricDrag.active = true
    }
    event.preventDefault()
    updateLyricDrag(event)
  }

  function handleLyricMouseUp(event: MouseEvent): void {
    if (state.textLyricDrag.active) {
      event.preventDefault()
      state.textLyricDrag.active = false
      state.lyricMousePressing = false
      // The reader gets 1.8 seconds before the text moves on from where it was let go.
      pauseTextLyricAutoScroll(AUTO_SCROLL_PAUSE_MS)
      return
    }
    if (state.lyricDrag.active) {
      event.preventDefault()
      finishLyricDrag()
    }
    state.lyricMousePressing = false
  }

  // ---- plain lyrics auto-scroll ----

  function canAutoScrollTextLyrics(): boolean {
    return state.full.show && !hasSyncLyrics() && hasText(state.listen.textlyrics)
  }

  // Clears both the frame and the restart timer, since the scroll may be waiting on either.
  function stopTextLyricAutoScroll(): void {
    if (autoFrame) cancelAnimationFrame(autoFrame)
    autoFrame = 0
    if (autoRestartTimer !== null) clearTimeout(autoRestartTimer)
    autoRestartTimer = null
  }

  function autoScrollStep(now: number): void {
    autoFrame = 0
    const box = scrollBox.value
    if (!box || !canAutoScrollTextLyrics() || state.textLyricDrag.active) {
      stopTextLyricAutoScroll()
      return
    }
    // The first frame after a start has no predecessor and moves nothing; it just sets the clock.
    // A later frame 50 ms on adds 18 × 50 / 1000 = 0.9 px.
    const elapsed = autoLastFrame ? Math.min(AUTO_SCROLL_MAX_FRAME_MS, Math.max(0, now - autoLastFrame)) : 0
    autoLastFrame = now
    // A touch scroll of the reader moves the text on from where the reader left it.
    if (Math.abs(box.scrollTop - autoPosition) > 1) autoPosition = box.scrollTop
    const max = box.scrollHeight - box.clientHeight
    autoPosition = Math.min(max, autoPosition + (AUTO_SCROLL_PX_PER_S * elapsed) / 1000)
    box.scrollTop = autoPosition
    // Browsers may stop a fraction short of the maximum, so the last pixel counts as the end.
    // After 1.4 seconds the text returns to the top and starts over.
    if (autoPosition >= max - 1) {
      stopTextLyricAutoScroll()
      autoRestartTimer = setTimeout(() => {
        autoRestartTimer = null
        // Track, view or drag may have changed during the wait, so the conditions are tested
        // again.
        if (!canAutoScrollTextLyrics() || state.textLyricDrag.active) return
        const current = scrollBox.value
        if (current) current.scrollTop = 0
        startTextLyricAutoScroll()
      }, AUTO_SCROLL_RESTART_MS)
      return
    }
    autoFrame = requestAnimationFrame(autoScrollStep)
  }

  function startTextLyricAutoScroll(): void {
    stopTextLyricAutoScroll()
    if (!canAutoScrollTextLyrics()) return
    void nextTick(() => {
      // Another start may have run within the same tick; a frame or timer already pending then
      // wins, and two loops never run side by side.
      if (!canAutoScrollTextLyrics() || autoFrame || autoRestartTimer !== null) return
      const box = scrollBox.value
      // Text that fits the box, give or take 2 px, has nothing to scroll.
      if (!box || box.scrollHeight - box.clientHeight <= 2) return
      autoLastFrame = 0
      autoPosition = box.scrollTop
      autoFrame = requestAnimationFrame(autoScrollStep)
    })
  }

  // Each pause replaces the one before, so the last call sets the delay. The restart reads the
  // current `scrollTop` and goes on from there instead of the top.
  function pauseTextLyricAutoScroll(delay: number = AUTO_SCROLL_PAUSE_MS): void {
    stopTextLyricAutoScroll()
    if (!canAutoScrollTextLyrics()) return
    autoRestartTimer = setTimeout(() => {
      autoRestartTimer = null
      startTextLyricAutoScroll()
    }, delay)
  }

  function resetTextLyricAutoScroll(): void {
    stopTextLyricAutoScroll()
    state.textLyricDrag.active = false
    // Waits until the new track's text is in the DOM, so the jump to the top and the height check
    // apply to that text.
    void nextTick(() => {
      if (!canAutoScrollTextLyrics()) return
      const box = scrollBox.value
      if (box) box.scrollTop = 0
      startTextLyricAutoScroll()
    })
  }

  function startTextLyricMouseDrag(event: MouseEvent): void {
    if (event.button !== 0) return
    const box = scrollBox.value
    if (!canAutoScrollTextLyrics() || !box) return
    event.preventDefault()
    deps.showLyricTools()
    // Stops the automatic scroll before the drag takes over, so the two do not both write
    // `scrollTop`. Releasing the button starts the pause that brings it back.
    stopTextLyricAutoScroll()
    state.textLyricDrag.active = true
    state.textLyricDrag.startY = event.clientY
    // Moves are computed from this start and not from the previous move, so the text stays under
    // the pointer.
    state.textLyricDrag.startScrollTop = box.scrollTop
  }

  /** Timers and frames of the gestures end (full view hidden, player unmounted). */
  function dispose(): void {
    cancelLyricPress()
    stopTextLyricAutoScroll()
  }

  return {
    handleTouchStart,
    handleTouchMove,
    handleTouchEnd,
    handleTouchCancel,
    startLyricMouseDrag,
    startTextLyricMouseDrag,
    handleLyricMouseMove,
    handleLyricMouseUp,
    startLyricPress,
    cancelLyricPress,
    updateLyricDrag,
    autoScrollLyric,
    getLyricIndexByY,
    finishLyricDrag,
    resetLyricDrag,
    canAutoScrollTextLyrics,
    startTextLyricAutoScroll,
    stopTextLyricAutoScroll,
    pauseTextLyricAutoScroll,
    resetTextLyricAutoScroll,
    dispose,
  }
}

export type LyricGestures = ReturnType<typeof useLyricGestures>
