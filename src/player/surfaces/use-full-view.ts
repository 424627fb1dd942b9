/**
 * The full-screen view of the player: the lyric layout and zoom, the line that follows playback
 * frame by frame, the returns from the pages it opens, and the view's height on the web. Its
 * display values and cover backdrop are the bars' own (`useBarDisplay`).
 */
import { nextTick, onBeforeUnmount, ref, watch } from 'vue'
import type { BibleRef } from '@/core/types'
import { platform } from '@/core/platform'
import { router } from '@/core/router'
import { localStore } from '@/core/storage'
import { lyricLineAt } from '../engine'
import type { Player } from '../player-types'
import type { BarDisplay } from './use-bar-display'
import { effectiveScale, LYRICS_SCALE_KEY, lyricListPadding, lyricScrollTarget, settledScale } from './lyric-geometry'
import { useLyricGestures } from './use-lyric-gestures'

const TOOLS_VISIBLE_MS = 3000
/**
 * How long the no-animation flag stays up after the view is shown again.
 */
const RESTORE_WITHOUT_ANIMATION_MS = 40
const SCALE_PAUSE_MS = 800
const BIBLE_TRACKS_ROUTE = 'TrackBibleTracks'
const BIBLE_TRACKS_PATH = '/music/track/bible/'

/**
 * The fields of the router's own history entry that are read here: `position` counts entries,
 * `forward` is the path of the entry ahead. They are `unknown` because other code may also write
 * to the browser's history state.
 */
interface HistoryEntryState {
  position?: unknown
  forward?: unknown
}

function historyState(): HistoryEntryState {
  const value: unknown = typeof window !== 'undefined' ? window.history.state : null
  return value !== null && typeof value === 'object' ? (value as HistoryEntryState) : {}
}

/**
 * An entry without a usable position counts as 0, so the comparisons with a remembered position
 * work on plain numbers.
 */
function historyPosition(): number {
  const position = Number(historyState().position)
  return Number.isFinite(position) ? position : 0
}

export function useFullView(player: Player, bar: BarDisplay) {
  const state = player.state
  const route = router.currentRoute

  // Elements of the lyrics block (bound by the view).
  const scrollBox = ref<HTMLElement | null>(null)
  const list = ref<HTMLElement | null>(null)
  const seekArea = ref<HTMLElement | null>(null)

  const { display, bottomTitle, covering, background, coverFailed, openFullLyric, showFull, hideFull, onCoverError } = bar
  let toolsTimer: ReturnType<typeof setTimeout> | null = null
  let restoreTimer: ReturnType<typeof setTimeout> | null = null
  const webHeight = ref(0)

  // The two functions passed in are declared further down and hoisted. They and the gestures refer
  // to each other, which works because neither side calls the other until an event or a watcher
  // runs.
  const gestures = useLyricGestures({ player, scrollBox, list, seekArea, layoutLyrics, showLyricTools })

  // ---- lyric layout and zoom ----

  function layoutLyrics(behaviour: ScrollBehavior = 'auto'): void {
    if (!state.full.show) return
    // Measuring waits for Vue to write pending changes to the DOM; otherwise the boxes would be
    // those of the previous track or zoom. The view may close during that wait, hence the second
    // check.
    void nextTick(() => {
      if (!state.full.show) return
      const box = scrollBox.value
      const lines = list.value
      if (!box || !lines) return
      const height = box.clientHeight
      // A box without height is not laid out yet, and padding or a target computed from 0 would be
      // meaningless.
      if (!height) return
      const scale = effectiveScale(state.lyricsScale)
      const padding = lyricListPadding(height, scale)
      lines.style.paddingTop = `${padding.top}px`
      lines.style.paddingBottom = `${padding.bottom}px`
      // Plain lyrics need the padding alone. During a drag the finger decides the scroll position,
      // and centring on the playing line would pull the text away from it.
      if (!display.value.hasSyncLyrics || state.lyricDrag.active) return
      const line = state.line >= 0 ? (lines.children[state.line] as HTMLElement | undefined) : undefined
      if (!line) return
      // The line's top within the list, unscaled (the list is scaled about its top edge).
      const lineTop = (line.getBoundingClientRect().top - lines.getBoundingClientRect().top) / scale
      const target = lyricScrollTarget(lineTop, scale, height, box.scrollHeight)
      // A difference of up to one pixel is left alone, so rounding does not start another scroll.
      if (Math.abs(target - box.scrollTop) > 1) box.scrollTo({ top: target, behavior: behaviour })
    })
  }

  // Settles, applies and stores a zoom; a value that `settledScale` turns down with null changes
  // nothing. The state is set before the layout because the layout reads the scale from it. Plain
  // lyrics then hold still for 800 ms before they scroll on.
  function setLyricsScale(value: unknown): void {
    const scale = settledScale(value)
    if (scale === null) return
    state.lyricsScale = scale
    localStore.set(LYRICS_SCALE_KEY, String(scale))
    layoutLyrics()
    gestures.pauseTextLyricAutoScroll(SCALE_PAUSE_MS)
  }

  function changeLyricsScale(step: number): void {
    // A scale of 0 or none counts as 1, so a step of 0.05 from there asks for 1.05.
    setLyricsScale((state.lyricsScale || 1) + step)
  }

  function resetLyricsScale(): void {
    setLyricsScale(1)
  }

  // Every call restarts the clock, so the tools vanish three seconds after the last touch, not
  // after the first.
  function showLyricTools(): void {
    state.lyricToolsVisible = true
    if (toolsTimer !== null) clearTimeout(toolsTimer)
    toolsTimer = setTimeout(() => {
      toolsTimer = null
      state.lyricToolsVisible = false
    }, TOOLS_VISIBLE_MS)
  }

  // ---- opening and closing ----

  /** The popup's opening transition ended. */
  function onFullOpened(): void {
    // Copies the flag instead of setting true: a view closed while its opening transition still
    // ran must not count as opened, since `covering` relies on this value.
    state.fullOpened = state.full.show
  }

  function restoreWithoutAnimation(): void {
    void nextTick(() => {
      // The flag goes up in the same tick as `show` and before it, so the view renders with both
      // set. A second restore within the 40 ms restarts the timer instead of losing the flag
      // early.
      state.full.restoreWithoutAnimation = true
      state.full.show = true
      if (restoreTimer !== null) clearTimeout(restoreTimer)
      restoreTimer = setTimeout(() => {
        restoreTimer = null
        state.full.restoreWithoutAnimation = false
      }, RESTORE_WITHOUT_ANIMATION_MS)
    })
  }

  /** Remembers the entry from which the full view leaves for a detail page. */
  function recordDetailReturn(): void {
    // Path and position are kept together because the same path can occur at several places in the
    // history. With the view hidden the record becomes null, so a return then opens nothing.
    state.full.detailReturn = state.full.show ? { path: route.value.fullPath, position: historyPosition() } : null
  }

  function goBibleTracks(reference: BibleRef): void {
    const key = typeof reference?.key === 'string' ? reference.key.trim() : ''
    if (!key || !router.hasRoute(BIBLE_TRACKS_ROUTE)) return
    // Must be read before `hideFull()` clears the flag, or the return from the Bible page would
    // never reopen the view.
    state.full.restoreAfterTrackBible = state.full.show
    void router.push({ name: BIBLE_TRACKS_ROUTE, params: { key } })
    hideFull()
  }

  // ---- Bible strip: keep a horizontal swipe inside the strip ----

  let bibleStartX = 0

  function bibleTouchStart(event: TouchEvent): void {
    bibleStartX = event.touches[0]?.clientX ?? 0
  }

  // Stops the event while the strip can still scroll in the finger's direction; at its end the
  // swipe passes on to the elements around it. The 2 px slack absorbs fractional scroll values: a
  // 300 px strip with 500 px of content counts as at its right end from `scrollLeft` 198.
  function bibleTouchMove(event: TouchEvent): void {
    const strip = event.currentTarget as HTMLElement | null
    const x = event.touches[0]?.clientX
    if (!strip || x === undefined) return
    const goingRight = x > bibleStartX
    const atLeft = strip.scrollLeft <= 2
    const atRight = strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - 2
    if ((goingRight && !atLeft) || (!goingRight && x < bibleStartX && !atRight)) event.stopPropagation()
  }

  // ---- the highlighted line follows the audio every display frame ----

  let followFrame = 0

  // One turn of the frame loop. It keeps scheduling itself while the view is shown, even without
  // an audio element, but touches state and layout just when the line changes.
  function followPlayback(): void {
    followFrame = 0
    if (!state.full.show) return
    const element = player.element()
    if (element && state.lyrics.length > 0) {
      const line = lyricLineAt(state.lyrics, element.currentTime || 0)
      if (line !== state.line) {
        state.line = line
        // On iOS the text jumps to the new line; elsewhere it glides.
        if (display.value.hasSyncLyrics) layoutLyrics(platform.name() === 'ios' ? 'auto' : 'smooth')
      }
    }
    followFrame = requestAnimationFrame(followPlayback)
  }

  function stopFollowing(): void {
    if (followFrame) cancelAnimationFrame(followFrame)
    followFrame = 0
  }

  watch(
    () => state.full.show && state.playing && state.lyrics.length > 0,
    (follow) => {
      // Stopping first guarantees a single loop, however often the condition flips.
      stopFollowing()
      if (follow) followFrame = requestAnimationFrame(followPlayback)
    },
    { immediate: true },
  )

  // ---- the view's height on the web ----

  function measureWebHeight(): void {
    // The visual viewport also shrinks for things like an on-screen keyboard; `innerHeight` stands
    // in where the browser lacks it. Rounding keeps changes below a pixel from causing a new
    // layout.
    const height = Math.round(window.visualViewport?.height ?? window.innerHeight)
    if (height !== webHeight.value) {
      webHeight.value = height
      layoutLyrics()
    }
  }

  // Old listeners go first, so switching on or off twice is harmless. Switching on also measures
  // at once, because opening the view fires no resize event.
  function watchWebHeight(on: boolean): void {
    window.removeEventListener('resize', measureWebHeight)
    window.visualViewport?.removeEventListener('resize', measureWebHeight)
    if (!on) return
    window.addEventListener('resize', measureWebHeight)
    window.visualViewport?.addEventListener('resize', measureWebHeight)
    measureWebHeight()
  }

  // ---- watchers ----

  // The lyric-size panel belongs to the track on screen and to the layer it opened on: another
  // track, or another layer opening over it, closes it.
  watch(
    () => [
      String(state.listen.id ?? ''),
      state.playlist.show,
      state.save.show,
      state.dislike.show,
      state.moreMenu.show,
      state.fullMore.show,
      state.sleepTimer.show,
      state.projection.show,
      state.externalModalOpen,
    ],
    (now, before) => {
      // The getter builds a new array on each run, so this callback also fires when no value
      // differs, for instance when the track is replaced by a copy with the same id. The
      // comparison below therefore decides.
      if (!state.lyricScalePanel.show) return
      const trackChanged = now[0] !== before[0]
      // `slice(1)` drops the track id, so entry `at` here is `before[at + 1]`. A layer that closes
      // does not count, just one that goes from closed to open.
      const layerOpened = now.slice(1).some((open, at) => open && !before[at + 1])
      if (trackChanged || layerOpened) state.lyricScalePanel.show = false
    },
  )

  watch(
    () => state.full.show,
    (shown) => {
      if (!shown) {
        // Cleared along with `show`, so the next opening has to finish its transition before the
        // view counts as opened.
        state.fullOpened = false
        // A hold still being timed would otherwise start a drag on a hidden view.
        gestures.cancelLyricPress()
        gestures.resetLyricDrag()
        state.lyricScalePanel.show = false
        const swipe = state.full.edgeSwipe
        swipe.active = false
        swipe.startX = 0
        swipe.startY = 0
        swipe.edge = ''
      }
      if (!platform.isNative() && platform.name() === 'web') watchWebHeight(shown)
    },
    { immediate: true },
  )

  // Runs after the DOM update. The two element refs are among the sources because on the first
  // opening the elements appear later than the flag.
  watch(
    () => [state.full.show, state.fullOpened, state.listen.id, state.lyrics, scrollBox.value, list.value] as const,
    () => layoutLyrics(),
    { flush: 'post' },
  )

  // The lyric box itself too: the view mounts on its first opening, after the flag has flipped.
  watch(
    () => [state.full.show, state.listen.id, state.listen.synclyrics, state.listen.textlyrics, scrollBox.value] as const,
    () => gestures.resetTextLyricAutoScroll(),
    { flush: 'post' },
  )

  watch(
    () => route.value.fullPath,
    (path) => {
      const pending = state.full.detailReturn
      if (!pending) return
      const position = historyPosition()
      // Say the view was left at position 5. The detail page at 6, and pages beyond it, keep the
      // record waiting; back at 5 with the same path the view reopens; a jump to 4 drops the
      // record without reopening.
      if (position > pending.position) return
      state.full.detailReturn = null
      if (path === pending.path && position === pending.position) restoreWithoutAnimation()
    },
  )

  watch(
    () => route.value.name,
    (name, previous) => {
      // A forward entry that leads to the Bible page shows that the user went back from it. Moving
      // on from there to a new page leaves no such entry, and then the view stays closed.
      if (
        previous === BIBLE_TRACKS_ROUTE &&
        name !== previous &&
        state.full.restoreAfterTrackBible &&
        String(historyState().forward ?? '').startsWith(BIBLE_TRACKS_PATH)
      ) {
        state.full.restoreAfterTrackBible = false
        restoreWithoutAnimation()
        return
      }
      // On any other route the wish to reopen is dropped, so a later visit to the Bible page
      // cannot trigger it.
      if (name !== BIBLE_TRACKS_ROUTE) state.full.restoreAfterTrackBible = false
      if (name !== 'TrackSheetHome' && name !== BIBLE_TRACKS_ROUTE) state.full.restoreWithoutAnimation = false
    },
  )

  // A wrapper of its own, since `layoutLyrics` as the listener would take the resize event for its
  // scroll behaviour.
  function onWindowResize(): void {
    layoutLyrics()
  }

  /** Window and document listeners of the view, installed with the player. */
  function mount(): void {
    window.addEventListener('resize', onWindowResize)
    // Mouse moves and releases are heard on the document, so a drag goes on and ends properly when
    // the pointer leaves the lyrics.
    document.addEventListener('mousemove', gestures.handleLyricMouseMove)
    document.addEventListener('mouseup', gestures.handleLyricMouseUp)
  }

  // Undoes `mount` and ends what else may still be pending: the height listeners, the frame loop,
  // the gestures and both timers. The same function references are needed for the listeners to be
  // found.
  function unmount(): void {
    window.removeEventListener('resize', onWindowResize)
    document.removeEventListener('mousemove', gestures.handleLyricMouseMove)
    document.removeEventListener('mouseup', gestures.handleLyricMouseUp)
    watchWebHeight(false)
    stopFollowing()
    gestures.dispose()
    for (const timer of [toolsTimer, restoreTimer]) if (timer !== null) clearTimeout(timer)
    toolsTimer = null
    restoreTimer = null
  }

  // Registering this hook requires `useFullView` to be called during a component's setup.
  onBeforeUnmount(unmount)

  return {
    state,
    display,
    bottomTitle,
    covering,
    background,
    coverFailed,
    webHeight,
    scrollBox,
    list,
    seekArea,
    gestures,
    layoutLyrics,
    setLyricsScale,
    changeLyricsScale,
    resetLyricsScale,
    showLyricTools,
    openFullLyric,
    showFull,
    hideFull,
    onFullOpened,
    onCoverError,
    recordDetailReturn,
    goBibleTracks,
    bibleTouchStart,
    bibleTouchMove,
    mount,
  }
}

export type FullView = ReturnType<typeof useFullView>
