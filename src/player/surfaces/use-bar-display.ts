/**
 * What the player's bars show before any of its layers is loaded: the display values of the
 * current track, the bottom bar's title, the cover backdrop with its cross-fade, and the open
 * and close of the full view (a flag its layer follows once its code is there). The lyric
 * scale the user chose last is read here too, so the state holds it from the start.
 */
import { computed, onScopeDispose, reactive, ref, watch } from 'vue'
import type { Player } from '../player-types'
import { albumCover, bottomBarTitle, playerDisplay } from './display'
import { COVER_IMAGE } from '@/core/images'
import { localStore } from '@/core/storage'
import { LYRICS_SCALE_KEY, storedScale } from './lyric-scale'

const CROSS_FADE_END_MS = 480

export function useBarDisplay(player: Player) {
  const state = player.state

  const storedLyricsScale = storedScale(localStore.get(LYRICS_SCALE_KEY))
  if (storedLyricsScale !== null) state.lyricsScale = storedLyricsScale

  const coverFailed = ref(false)
  const background = reactive({ current: COVER_IMAGE, previous: '', previousShown: false, fading: false })
  let backgroundToken = 0
  let fadeTimer: ReturnType<typeof setTimeout> | null = null

  const display = computed(() =>
    playerDisplay({
      track: state.listen,
      queueLength: state.listens.length,
      coverFailed: coverFailed.value,
      lyrics: state.lyrics,
      line: state.line,
    }),
  )

  const bottomTitle = computed(() =>
    bottomBarTitle({
      playing: state.playing,
      fullShown: state.full.show,
      projectionShown: state.projection.show,
      lyricText: display.value.lyricText,
      title: display.value.title,
    }),
  )

  /** The full view or projection mode covers the page beneath. */
  const covering = computed(() => state.projection.show || (state.full.show && state.fullOpened))

  function openFullLyric(): void {
    const focused = typeof document !== 'undefined' ? document.activeElement : null
    if (focused instanceof HTMLElement) focused.blur()
    state.full.show = true
    void player.refreshPlayerContext(false)
  }

  function showFull(): void {
    state.full.show = true
    void player.refreshPlayerContext(false)
  }

  function hideFull(): void {
    state.full.show = false
  }

  function onCoverError(): void {
    coverFailed.value = true
  }

  // ---- cover background cross-fade ----

  function crossFadeTo(source: string): void {
    if (source === background.current) return
    background.previous = background.current
    background.previousShown = true
    background.fading = false
    backgroundToken += 1
    const token = backgroundToken
    let settled = false
    const settle = () => {
      if (settled || token !== backgroundToken) return
      settled = true
      background.current = source
      requestAnimationFrame(() => {
        if (token !== backgroundToken) return
        background.fading = true
        if (fadeTimer !== null) clearTimeout(fadeTimer)
        fadeTimer = setTimeout(() => {
          fadeTimer = null
          if (token !== backgroundToken) return
          background.previousShown = false
          background.fading = false
          background.previous = ''
        }, CROSS_FADE_END_MS)
      })
    }
    const image = new Image()
    image.onload = settle
    image.onerror = settle
    image.src = source
    if (image.complete) settle()
  }

  watch(
    () => albumCover(state.listen),
    () => {
      coverFailed.value = false
    },
  )

  watch(() => display.value.coverSrc, (source) => crossFadeTo(source), { immediate: true })

  onScopeDispose(() => {
    backgroundToken += 1
    if (fadeTimer !== null) clearTimeout(fadeTimer)
    fadeTimer = null
  })

  return { state, display, bottomTitle, covering, background, coverFailed, openFullLyric, showFull, hideFull, onCoverError }
}

export type BarDisplay = ReturnType<typeof useBarDisplay>
