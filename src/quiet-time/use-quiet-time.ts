/**
 * The quiet-time page's life: the player on its own audio element, the verse card, the clock and
 * the listening time, the hand-over of the audio with the global player, and leaving the page.
 *
 * The hand-over: the page sends "pause" each time it is shown and, when it is left (hidden
 * behind a page that is not a detail page, left for good, or destroyed), "resume" at most once
 * per showing, and only when music was playing as the page was first created.
 */
import { nextTick, onActivated, onBeforeUnmount, onDeactivated, reactive, ref, watch } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import { appSettings } from '@/core/config'
import { COVER_IMAGE } from '@/core/images'
import { Style } from '@capacitor/status-bar'
import { statusBar } from '@/core/platform'
import { useAppStore } from '@/core/store'
import { createAudioHandover } from '@/core/playback/audio-handover'
import { getDownloadRecord, getDownloadRecords } from '@/core/downloads/on-demand'
import { clockText, createSessionClock, swipeEnd, swipeMove, swipeStart } from './quiet-page'
import { createQuietPlayer, createQuietState, type QuietAudio, type QuietPlayer, type QuietPlayerDeps, type QuietState } from './quiet-player'
import { createVerseCard, type VerseCard } from './verse'
import { useQuietSleepTimer, type QuietSleepTimer } from './use-quiet-sleep-timer'
import { mediaSession } from '@/core/playback/media-session'
import { exposeTestHook } from '@/core/test-hooks'

export const CLOSE_MS = 320

function defaultArtworkUrl(): string {
  const configured = appSettings().defaultArtworkUrl
  if (configured) return configured
  return typeof location === 'undefined' ? COVER_IMAGE : new URL(COVER_IMAGE, location.origin).href
}

export function useQuietTime() {
  const router = useRouter()
  const store = useAppStore()
  const audio = ref<HTMLAudioElement | null>(null)
  const state = createQuietState()
  const verse = createVerseCard()
  const sleep = useQuietSleepTimer()

  const page = reactive({
    clock: clockText(new Date()),
    elapsed: 0,
    closing: false,
    /** Why there is no queue to play ("" while there is one, or while it loads). */
    queueNotice: '',
    swipe: { startX: 0, startY: 0, tracking: false },
  })
  const handover = createAudioHandover()
  const life = { leavingToDetail: false, resumeOnReturn: false }

  const deps: QuietPlayerDeps = {
    element: () => audio.value as QuietAudio | null,
    nextRender: () => nextTick(),
    lockScreen: mediaSession,
    downloads: { getDownloadRecord, getDownloadRecords },
    takeDevotionVerse: verse.takeDevotionVerse,
    takePendingSleepStop: sleep.takePendingStop,
    draw: (max) => Math.floor(Math.random() * max),
    defaultArtworkUrl,
  }
  const player = createQuietPlayer(state, deps)
  sleep.bind(player)

  // ---- clock and listening time ----

  const session = createSessionClock(() => Date.now())
  let clockTimer: ReturnType<typeof setInterval> | null = null
  let sessionTimer: ReturnType<typeof setInterval> | null = null

  function startClock(): void {
    page.clock = clockText(new Date())
    if (clockTimer === null) clockTimer = setInterval(() => (page.clock = clockText(new Date())), 1000)
  }

  function stopSessionTicks(): void {
    if (sessionTimer !== null) clearInterval(sessionTimer)
    sessionTimer = null
  }

  function startSessionTimer(): void {
    if (session.counting) return
    session.start()
    sessionTimer = setInterval(() => (page.elapsed = session.elapsed()), 1000)
  }

  function pauseSessionTimer(): void {
    if (!session.counting) return
    session.pause()
    page.elapsed = session.elapsed()
    stopSessionTicks()
  }

  function resetSessionTimer(): void {
    stopSessionTicks()
    session.reset()
    page.elapsed = 0
  }

  watch(
    () => state.playing,
    (playing) => (playing ? startSessionTimer() : pauseSessionTimer()),
  )

  // ---- leaving ----

  let closeTimer: ReturnType<typeof setTimeout> | null = null

  function cancelPendingClose(): void {
    if (closeTimer !== null) clearTimeout(closeTimer)
    closeTimer = null
  }

  function resetEntryState(): void {
    page.closing = false
    cancelPendingClose()
  }

  function close(): void {
    if (page.closing) return
    page.closing = true
    life.leavingToDetail = false
    if (typeof document !== 'undefined' && document.fullscreenElement) document.exitFullscreen().catch(() => undefined)
    cancelPendingClose()
    closeTimer = setTimeout(() => {
      closeTimer = null
      void router.replace('/music')
    }, CLOSE_MS)
  }

  function onEdgeSwipeStart(event: TouchEvent): void {
    const touch = event.touches[0]
    if (touch) swipeStart(page.swipe, touch.clientX, touch.clientY)
  }

  function onEdgeSwipeMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (touch) swipeMove(page.swipe, touch.clientY)
  }

  function onEdgeSwipeEnd(event: TouchEvent): void {
    const touch = event.changedTouches[0]
    if (swipeEnd(page.swipe, touch?.clientX, touch?.clientY)) close()
  }

  /** The page is being left for a detail page it will come back from: the music stays paused. */
  function leaveForDetail(): void {
    life.leavingToDetail = true
  }

  // ---- hand-over ----

  function handBack(): void {
    if (life.leavingToDetail || !handover.musicWasPlaying || handover.resumeSent) return
    // The music that comes back keeps its lock screen: ours goes first.
    player.clearMediaHandlers()
    handover.giveBack()
  }

  // ---- a queue that could not be had ----

  function noteQueue(built: boolean): void {
    if (state.pageDisposed) return
    page.queueNotice = !built ? '歌单加载失败' : state.list.length === 0 ? '暂无可推荐的歌曲' : ''
  }

  /** Asks for the devotion list again after it failed or came back without a playable track. */
  async function retryQueue(): Promise<void> {
    page.queueNotice = ''
    noteQueue(await player.requestPlaylist())
    if (!state.pageDisposed && state.list.length > 0) void player.play({ force: true })
  }

  // ---- lifecycle ----

  let shownOnce = false

  async function created(): Promise<void> {
    resetEntryState()
    handover.takeOver()
    startClock()
    resetSessionTimer()
    player.initMediaHandlers()
    noteQueue(await player.requestPlaylist())
    if (state.pageDisposed) return
    player.updateMetadata()
    if (state.quietPageActive && state.list.length > 0) void player.play()
    if (store.app.native) statusBar.setStyle({ style: Style.Dark }).catch(() => undefined)
  }

  onActivated(() => {
    state.quietPageActive = true
    resetEntryState()
    life.leavingToDetail = false
    if (shownOnce) {
      handover.rearm()
      handover.takeOver()
      if (life.resumeOnReturn && state.list.length > 0) void nextTick(() => void player.play())
    }
    shownOnce = true
    life.resumeOnReturn = false
  })

  onDeactivated(() => {
    state.quietPageActive = false
    life.resumeOnReturn = state.playing
    player.pause({ syncMediaSession: false })
    handBack()
  })

  onBeforeRouteLeave(() => {
    handBack()
  })

  onBeforeUnmount(() => {
    state.pageDisposed = true
    state.quietPageActive = false
    state.queueGeneration += 1
    handBack()
    player.pause({ syncMediaSession: false })
    cancelPendingClose()
    player.clearMediaHandlers()
    if (clockTimer !== null) clearInterval(clockTimer)
    clockTimer = null
    pauseSessionTimer()
    verse.stopScriptureTimer()
    sleep.dispose()
  })

  void created()

  const quiet = {
    audio,
    state,
    page,
    player,
    verse,
    sleep,
    close,
    resetEntryState,
    leaveForDetail,
    retryQueue,
    onEdgeSwipeStart,
    onEdgeSwipeMove,
    onEdgeSwipeEnd,
  }
  exposeTestHook('quietTime', { state, page, player, verse, sleep })
  return quiet
}

declare module '@/core/test-hooks' {
  interface TestHooks {
    quietTime: { state: QuietState; page: { clock: string; elapsed: number; closing: boolean; queueNotice: string }; player: QuietPlayer; verse: VerseCard; sleep: QuietSleepTimer }
  }
}

export type QuietTime = ReturnType<typeof useQuietTime>
