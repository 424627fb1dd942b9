/**
 * The playback engine: the queue and its play modes, the one audio element and its events,
 * and the operations that start, pause, stop, skip, seek and change the queue. Recovery
 * (recovery.ts) and persistence with the bus lifecycle (lifecycle.ts) are built on the same
 * core; `createPlayer` puts the three together.
 */
import { effectScope, reactive, watch } from 'vue'
import { useAppStore } from '@/core/store'
import { eventBus } from '@/core/bus'
import { toast } from '@/core/feedback'
import { parseLyrics, random } from '@/core/util'
import { getDownloadRecord } from '@/core/downloads/on-demand'
import { platform } from '@/core/platform'
import type { Id, Track } from '@/core/types'
import { fetchTracks } from './fetch'
import { isUsableId, sameId } from '@/core/readers/ids'
import { defaultIntegrations, type PlayerIntegrations } from './integrations'
import { BoundMediaElement, HAVE_FUTURE_DATA, PLAYER_ELEMENT_EVENTS, playRefusalKind, type PlayerMediaElement } from '@/core/playback/media-element'
import type { Player, PlayerCore, PlayerOperations } from './player-types'
import { nextMode, previousTrackIndex, removalEffect } from '@/core/playback/queue'
import { clampVolume } from './record'
import { resolveTrackSource, sanitizeIncomingTrack, toWebViewFileUrl, withLocalFile } from '@/core/playback/sources'
import { startupRecommendationsLatch, type StartupRecommendationsLatch } from './startup-latch'
import { createPlayerState } from './state'
import { useUpcomingTrack } from './upcoming'
import { createRecovery } from './recovery'
import { createLifecycle } from './lifecycle'
import { toBoolFlag } from '@/core/readers/records'

/** Wait between binding a new source and asking the element to play. */
export const START_DELAY_MS = 100

/**
 * Replaces the player's outside dependencies. Left out, they are the shared startup latch,
 * Date.now and random; a fixed draw makes the random mode predictable.
 */
export interface CreatePlayerOptions {
  latch?: StartupRecommendationsLatch
  now?: () => number
  /** A whole number from 0 to `max`, both included. */
  draw?: (max: number) => number
}

/**
 * In the store an id of 0 stands for no current track, so an entry without a usable id is reported
 * that way.
 */
function currentIdOrZero(track: Track | null | undefined): Id {
  return isUsableId(track?.id) ? (track.id as Id) : 0
}

/** Index of the last lyric line whose time is not after `time`; -1 before the first or without lyrics. */
export function lyricLineAt(lyrics: ReadonlyArray<{ time: number }>, time: number): number {
  // Relies on the lines being sorted by time, because the loop stops at the first later one. With
  // lines at 10 and 20, time 5 gives -1 and time 50 gives 1.
  let line = -1
  for (let at = 0; at < lyrics.length; at += 1) {
    if (lyrics[at].time <= time) line = at
    else break
  }
  return line
}

/**
 * A media element's duration is NaN before its metadata and Infinity for an unbounded stream; both
 * become 0, which the callers read as unknown.
 */
function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/**
 * The operations refer to recovery, lifecycle and upcoming, which are assigned further down, so
 * none of them may run before this function has finished its wiring.
 */
export function createPlayer(options: CreatePlayerOptions = {}): Player {
  // A detached scope: the watchers do not end with whichever component created the player, but
  // only when unmount stops the scope.
  const scope = effectScope(true)
  const state = reactive(createPlayerState())
  const integrations: PlayerIntegrations = defaultIntegrations()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const listeners: Array<[string, EventListener]> = []

  const core = {
    state,
    integrations,
    latch: options.latch ?? startupRecommendationsLatch,
    bound: null,
    now: options.now ?? (() => Date.now()),
    draw: options.draw ?? ((max: number) => random(0, max)),
    pendingSeek: 0,
    lastFailureKey: '',
    // A placeholder until createRecovery has run. Callers read core.recover at the moment of a
    // failure, so they get the real one.
    recover: async () => 'unhandled',
    markStarted,
    holdForGesture,
    lockScreen,
  } as PlayerCore

  const store = () => useAppStore()
  const el = (): PlayerMediaElement | null => core.bound?.element ?? null

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      // Removed before the callback runs, so the set holds only timers still waiting, which
      // unmount clears.
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  // Catches both a synchronous throw and a rejected promise, so a failing lock screen leaves a
  // warning and cannot break off the playback operation that called it.
  function lockScreen(call: () => Promise<void>, label: string): void {
    try {
      call().catch((error: unknown) => console.warn(label, error))
    } catch (error) {
      console.warn(label, error)
    }
  }

  function updateMetadata(): void {
    integrations.updateMetadata().catch((error: unknown) => console.warn('Set metadata failed:', error))
  }

  // Runs once a play() call has been granted. Unlike markRunning it also updates the store and the
  // lock screen, but leaves the recovery marker alone.
  function markStarted(): void {
    state.playing = true
    state.errors = 0
    store().updatePlaying(currentIdOrZero(state.listen))
    store().setPlayingActive(true)
    integrations.initMediaHandlers()
    updateMetadata()
    lockScreen(() => integrations.lockScreen.setPlaybackState({ playbackState: 'playing' }), 'Set playing failed:')
  }

  /** The element really plays: failures in a row end, and so does any recovery of its source. */
  function markRunning(): void {
    state.playRequestPending = false
    state.errors = 0
    state.recoveryMarker = ''
  }

  // A blocked start becomes an ordinary pause, so state and store show it as paused and the next
  // tap goes through play() as a user gesture.
  function holdForGesture(): void {
    pause()
  }

  /** Asks the element to play; a refusal other than a superseded or blocked request goes to the recovery chain. */
  function requestPlay(failedSrc: string): void {
    const element = el()
    if (!element) return
    integrations.resumePitchEngine()
    core.bound?.loadFully()
    // The refusal handler is the second argument of then, so it sees only a rejected play request
    // and not an error thrown by markRunning.
    element.play().then(markRunning, (error: unknown) => {
      const kind = playRefusalKind(error)
      // A newer load or a pause interrupted this request, and whatever did so sets the state
      // itself; recovering here would act on a source that has not failed.
      if (kind === 'aborted') return
      if (kind === 'blocked') {
        holdForGesture()
        return
      }
      // Passes the source as it was when the request was made, since the target may have changed
      // by the time the refusal arrives.
      void core.recover(error, { autoPlay: true, failedSrc })
    })
  }

  // ---- source ----

  function applyCurrentTrackSource(): boolean {
    const { src, type } = resolveTrackSource(state.listen)
    // When the value changes, the synchronous watcher on target binds the element before the next
    // statement runs. An unchanged URL does not trigger it, so the element is not loaded again.
    state.target = src
    state.sourceType = src ? type : ''
    return src !== ''
  }

  // Expects an index inside the queue. The current track and its queue entry are the same object,
  // so a change to one shows in the other.
  function makeCurrent(at: number): Track {
    const entry = state.listens[at]
    entry.favorited = toBoolFlag(entry.favorited)
    state.index = at
    state.listen = entry
    return entry
  }

  // ---- operations ----

  function go(index: number): void {
    if (typeof index !== 'number' || Number.isNaN(index) || index < 0) return
    if (state.listens.length === 0) {
      stop()
      return
    }
    let at = Math.floor(index)
    // An index past the end starts over: with three entries 5 becomes 0, while 2 stays 2.
    if (at >= state.listens.length) at = 0
    // Must be compared before makeCurrent replaces the current track, otherwise every go would
    // look like a restart.
    const same = sameId(state.listens[at]?.id, state.listen?.id)
    // Cleared here as well as in the target watcher, because a restart may leave the target
    // unchanged and the watcher silent.
    core.pendingSeek = 0
    const track = makeCurrent(at)
    recovery.ops.resetCurrentTrackFallback()
    state.relatedPlaylists = []
    track.bibles = []
    state.playerContextTrackId = null
    store().updatePlaying(currentIdOrZero(track))
    store().setPlayingActive(true)
    void recovery.ops.refreshPlayerContext(true)
    state.current = 0
    state.progress = 0
    state.line = -1
    const element = el()
    // A restart keeps the parsed lyrics and needs no start delay; it rewinds the element and asks
    // it to play at once.
    if (same && element) {
      applyCurrentTrackSource()
      element.currentTime = 0
      requestPlay(state.target)
    } else {
      applyCurrentTrackSource()
      // Set before the sound starts, because both the delayed start and the canplay handler act
      // only while this is true.
      state.playing = true
      // The target is read when the timer fires. After two quick skips both timers ask for the
      // newest source, not for the one that was skipped.
      later(() => {
        // A pause within the start delay wins over the delayed start.
        if (state.playing) requestPlay(state.target)
      }, START_DELAY_MS)
      state.lyrics = parseLyrics(track.synclyrics)
    }
    // Deferred until the synchronous part of go is over, so the metadata is read from the finished
    // state.
    later(updateMetadata, 0)
    void lifecycle.ops.saveToLocal()
  }

  // The direct way to start, also used by the canplay handler. Unlike requestPlay it waits for the
  // result, tells the user what is missing and shows a toast when recovery cannot help.
  async function play(): Promise<void> {
    const element = el()
    if (!element) {
      toast('音频元素未加载')
      return
    }
    if (!state.target) {
      // The target can be empty although a track is current, so its source is resolved once more
      // before giving up.
      applyCurrentTrackSource()
      if (!state.target) {
        toast('无音频源')
        return
      }
    }
    // A load that already failed is tried again: the user's play is a new attempt.
    if (element.error) core.bound?.reload()
    // Captured before the await, since the target can change while the element is deciding.
    const tried = state.target
    integrations.resumePitchEngine()
    core.bound?.loadFully()
    try {
      await element.play()
      markStarted()
    } catch (error) {
      const kind = playRefusalKind(error)
      if (kind === 'aborted') return
      if (kind === 'blocked') {
        holdForGesture()
        return
      }
      // Recovery is told not to start playback itself. When it reports handled and a source is
      // there, the replay happens here; ignored ends quietly, and any other outcome ends in the
      // toast.
      const outcome = await core.recover(error, { autoPlay: false, forceHandle: true, failedSrc: tried })
      if (outcome === 'ignored') return
      if (outcome === 'handled' && el() && state.target) {
        await recovery.ops.replayWithCurrentTarget()
        return
      }
      const message = error instanceof Error ? error.message : String(error ?? '')
      toast(`播放失败: ${message}`)
    }
  }

  function pause(): void {
    const element = el()
    if (!element) return
    element.pause()
    // Set here because the element's pause event does not touch this flag. It is also what cancels
    // a start still waiting in go.
    state.playing = false
    state.playRequestPending = false
    store().updatePlaying(currentIdOrZero(state.listen))
    store().setPlayingActive(false)
    lockScreen(() => integrations.lockScreen.setPlaybackState({ playbackState: 'paused' }), 'Set paused failed:')
    updateMetadata()
  }

  // Keeps the queue and the bound source but forgets the current track. Without an element it
  // returns before changing anything.
  function stop(): void {
    const element = el()
    if (!element) return
    element.pause()
    state.playing = false
    state.playRequestPending = false
    state.progress = 0
    state.duration = 0
    state.current = 0
    state.index = 0
    state.listen = {}
    store().updatePlaying(0)
    store().setPlayingActive(false)
    lockScreen(() => integrations.lockScreen.setPlaybackState({ playbackState: 'none' }), 'Set playback none failed:')
    lockScreen(() => integrations.lockScreen.setMetadata(null), 'Clear metadata failed:')
  }

  // A manual step leaves the track even in single mode, whereas finished passes automatic as true
  // and stays on it.
  function next(): void {
    go(upcoming.getNextTrackIndex({ automatic: false }))
  }

  function prev(): void {
    go(previousTrackIndex(state.mode, state.index, state.listens.length, core.draw))
  }

  function finished(): void {
    if (integrations.endOfSongCloseDue()) {
      integrations.runEndOfSongClose()
      return
    }
    go(upcoming.getNextTrackIndex({ automatic: true }))
  }

  function remove(index: number): void {
    // Cancelled before the range check, so even a removal that changes nothing cancels the latch.
    core.latch.cancel()
    // Worked out from the length and index before the splice. With three entries and index 2
    // current, removing 0 gives an index of 1, which still points at the same track.
    const effect = removalEffect(state.listens.length, index, state.index)
    if (effect.kind === 'none') return
    state.listens.splice(index, 1)
    if (state.listens.length === 0) {
      // An empty queue is no queue: nothing stays bound, and the old queue does not come back at the next start.
      clearPlaylistState()
      void lifecycle.ops.clearPlaylistCache()
      return
    }
    // Only removing the current entry starts playback; an earlier one just corrects the index, and
    // a later one needs neither.
    if (effect.kind === 'current') go(effect.goTo)
    else if (effect.kind === 'before') state.index = effect.index
  }

  function addToQueue(track: Track): void {
    if (!isUsableId(track.id)) return
    if (state.listens.some((queued) => sameId(queued.id, track.id))) {
      toast('已在播放列表')
      return
    }
    // A track that has only a device path gets a URL the web view can load.
    if (track.localPath && !track.file) track.file = toWebViewFileUrl(track.localPath)
    state.listens.push(track)
    // With no current track, the first entry of the queue becomes current, its source is bound and
    // its lyrics are parsed, but nothing plays. That entry is the added track only if the queue
    // was empty before.
    if (state.index < 0) {
      const current = makeCurrent(0)
      recovery.ops.resetCurrentTrackFallback()
      applyCurrentTrackSource()
      state.lyrics = parseLyrics(current.synclyrics)
      state.line = -1
    }
    toast('已添加到播放列表')
  }

  async function enqueueTrack(value: Track | Id | null | undefined): Promise<void> {
    core.latch.cancel()
    if (value === null || value === undefined) return
    if (typeof value === 'object') {
      // Read from the incoming value before sanitizing, so the later lookup does not depend on the
      // path surviving that step.
      const carriedLocal = typeof (value as Track).localPath === 'string' && (value as Track).localPath !== ''
      const track = sanitizeIncomingTrack(value)
      if (!track || !isUsableId(track.id)) return
      if (carriedLocal) {
        // A downloaded track plays its file only as the download index knows it.
        try {
          const record = await getDownloadRecord(track.id as Id)
          if (record?.localPath) {
            addToQueue(withLocalFile(track, record))
            return
          }
        } catch (error) {
          // Not fatal: as when no record is found, the track is then queued as sanitized, without
          // a file from the index.
          console.warn('[player.enqueue] download index unavailable', error)
        }
      }
      addToQueue(track)
      return
    }
    if (!isUsableId(value)) return
    const tracks = await fetchTracks('track', value)
    const first = tracks?.[0]
    if (first) addToQueue(first)
  }

  function moding(): void {
    const change = nextMode(state.mode)
    state.mode = change.mode
    toast(change.toast)
  }

  function applyVolume(): void {
    const element = el()
    if (!element) return
    state.volume = clampVolume(state.volume)
    element.muted = state.muted
    // Muting sends 0 to the element but keeps state.volume, so the level is still known after
    // unmuting. A volume of 40 becomes 0.4.
    element.volume = state.muted ? 0 : state.volume / 100
  }

  function previewVolume(value: number): void {
    state.volume = clampVolume(value)
    // Derived from the clamped value, so 0, a negative number and NaN mute, and any later volume
    // above 0 unmutes.
    state.muted = state.volume <= 0
    applyVolume()
  }

  // Same effect as previewVolume, but also saved.
  function setVolume(value: number): void {
    previewVolume(value)
    void lifecycle.ops.saveToLocal()
  }

  function jumpto(): void {
    const element = el()
    if (!element) return
    // Progress is a percentage: 90 of a 200 second track gives 180. An unknown duration counts as
    // 0 and seeks to the start.
    const position = (finiteOrZero(state.duration) * finiteOrZero(state.progress)) / 100
    element.currentTime = position
    if (state.playing) requestPlay(state.target)
  }

  function clearPlaylistState(options: { closePlaylist?: boolean } = {}): void {
    core.latch.cancel()
    // Has to come first, because stop sets the index to 0 while an empty queue needs -1.
    stop()
    state.listens = []
    state.index = -1
    state.listen = {}
    // Emptying the target lets its watcher unbind the source from the element.
    state.target = ''
    state.sourceType = ''
    state.lyrics = []
    state.line = -1
    // Partly repeats stop, which returns early without an element; the state has to end up empty
    // in that case too.
    state.progress = 0
    state.current = 0
    state.duration = 0
    state.playing = false
    state.playRequestPending = false
    if (options.closePlaylist) {
      state.playlist.show = false
      integrations.closeQueuePanel()
    }
  }

  // ---- element events ----

  function onCanplay(): void {
    applyVolume()
    // A source bound while paused, such as the first track added to an empty queue, stays silent
    // here.
    if (state.playing) void play()
  }

  function onLoadedMetadata(): void {
    const element = el()
    if (!element) return
    const duration = finiteOrZero(element.duration)
    if (duration !== 0) state.duration = duration
    state.progress = 0
    // A restored position waits until the metadata is loaded. It is zeroed before the seek, so a
    // later load does not jump there again.
    if (core.pendingSeek > 0) {
      const position = core.pendingSeek
      core.pendingSeek = 0
      element.currentTime = position
    }
  }

  function onTimeupdate(): void {
    const element = el()
    if (!element) return
    state.duration = finiteOrZero(element.duration)
    state.current = finiteOrZero(element.currentTime)
    // During a drag the progress belongs to the user's finger, and writing it here would pull the
    // slider back.
    if (state.duration !== 0 && state.current !== 0 && !state.dragging) {
      state.progress = (state.current / state.duration) * 100
    }
    const line = lyricLineAt(state.lyrics, state.current)
    // Scrolls only when the line changes, not on each time update.
    if (line !== state.line) {
      state.line = line
      if (state.listen.synclyrics) {
        integrations.scrollLyricsToLine(line, platform.name() === 'ios' ? 'auto' : 'smooth')
      }
    }
    if (state.duration > 0) {
      // The position is capped because the Media Session API rejects one beyond the duration, and
      // the current time can run slightly past it.
      const position = { duration: state.duration, position: Math.min(state.current, state.duration), playbackRate: 1 }
      lockScreen(() => integrations.lockScreen.setPositionState(position), 'Set position failed:')
    }
  }

  function onPlay(): void {
    core.bound?.loadFully()
    eventBus.emit('player-audio-play')
    state.playing = true
    state.elementHalted = false
    // "play" also fires for a request on a source still loading, which may yet fail; only an
    // element with data to play on has really started (else the granted request says so).
    const element = el()
    if (element && element.readyState >= HAVE_FUTURE_DATA) markRunning()
  }

  function onPause(): void {
    // A pause event can arrive after playback has resumed, so the element itself is asked. The
    // playing flag is left alone: this pause may come from the system, not the user.
    if (el()?.paused) state.elementHalted = true
  }

  function onError(event: Event): void {
    state.elementHalted = true
    void core.recover(event)
  }

  // Keyed by the event list, so an event added there without a handler is a type error. Attach and
  // detach use the same function references, which removeEventListener needs.
  const handlers: Record<(typeof PLAYER_ELEMENT_EVENTS)[number], EventListener> = {
    canplay: onCanplay,
    loadedmetadata: onLoadedMetadata,
    timeupdate: onTimeupdate,
    ended: finished,
    play: onPlay,
    pause: onPause,
    error: onError as EventListener,
  }

  function attachElement(element: PlayerMediaElement): void {
    // Lets go of the previous element first, so its events no longer reach this player.
    detachElement()
    const bound = new BoundMediaElement(element)
    core.bound = bound
    for (const name of PLAYER_ELEMENT_EVENTS) {
      element.addEventListener(name, handlers[name])
      listeners.push([name, handlers[name]])
    }
    // The cross-origin mode is set before the source because it applies to the request that loads
    // it. Binding then catches up with a target set while no element was attached.
    bound.setCrossOrigin(state.projection.audioPipelineActive)
    bound.bind(state.target)
    applyVolume()
  }

  function detachElement(): void {
    const bound = core.bound
    if (!bound) return
    // Taking the entries out with splice also empties the list, so the next attach starts from
    // none.
    for (const [name, handler] of listeners.splice(0)) bound.element.removeEventListener(name, handler)
    core.bound = null
  }

  // ---- wiring ----

  let upcoming!: ReturnType<typeof useUpcomingTrack>
  // Run inside the scope so that stopping it also ends the watchers created here. The callback
  // runs synchronously, so upcoming is set before the code below reads it.
  scope.run(() => {
    upcoming = useUpcomingTrack(state, (max) => core.draw(max), () => integrations.endOfSongCloseDue())
    // The element follows `target`, its mute state and the audio pipeline's cross-origin mode.
    watch(
      () => state.target,
      (target) => {
        // A restored position belongs to the restored source only.
        core.pendingSeek = 0
        state.elementHalted = false
        core.bound?.bind(target)
      },
      { flush: 'sync' },
    )
    watch(() => state.muted, (muted) => {
      const element = el()
      if (element) element.muted = muted
    }, { flush: 'sync' })
    watch(() => state.projection.audioPipelineActive, (active) => core.bound?.setCrossOrigin(active), { flush: 'sync' })
  })

  const engineOps = {
    go,
    play,
    pause,
    stop,
    next,
    prev,
    finished,
    remove,
    enqueueTrack,
    moding,
    applyVolume,
    previewVolume,
    setVolume,
    jumpto,
    dragstart: () => {
      state.dragging = true
    },
    dragend: () => {
      state.dragging = false
    },
    clearPlaylistState,
    getNextTrackIndex: (opts?: { automatic?: boolean }) => upcoming.getNextTrackIndex(opts),
    applyCurrentTrackSource,
  }

  const recovery = createRecovery(core, { applyCurrentTrackSource, play, pause, next, stop })
  // Replaces the placeholder; from here on a failed start reaches the real recovery chain.
  core.recover = recovery.recover
  const lifecycle = createLifecycle(
    core,
    {
      go,
      play,
      pause,
      enqueueTrack,
      applyVolume,
      applyCurrentTrackSource,
      clearPlaylistState,
      resetCurrentTrackFallback: recovery.ops.resetCurrentTrackFallback,
      refreshIfExpired: recovery.ops.refreshIfExpired,
    },
    {
      onUnmount() {
        // Without this, a start still waiting out its delay could fire after the unmount.
        for (const timer of timers) clearTimeout(timer)
        timers.clear()
      },
    },
  )

  // When names coincide the later spread wins, so lifecycle operations take precedence over
  // recovery and recovery over the engine.
  const ops: PlayerOperations = { ...engineOps, ...recovery.ops, ...lifecycle.ops }

  const player: Player = {
    ...ops,
    state,
    upcomingTrack: upcoming.upcomingTrack,
    integrations,
    integrate(parts) {
      // Changes the existing object in place, because the core and the closures above hold a
      // reference to it; a new object would not reach them.
      Object.assign(integrations, parts)
    },
    attachElement,
    detachElement,
    element: el,
    mount: lifecycle.mount,
    unmount() {
      // The lifecycle ends while the element is still attached and the watchers still run; only
      // then are both let go.
      lifecycle.unmount()
      detachElement()
      scope.stop()
    },
  }
  return player
}

