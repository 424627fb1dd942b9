/**
 * The video page's playback core: one video element, the element's own playback or the HLS
 * library per URL, quality switches that keep the position and the play state, the fall back to
 * "360p" after repeated stalls, the delayed loading text, the first painted frame, and the
 * error log. The page owns the screen; this module owns what the element does.
 */
import type Hls from 'hls.js'
import type { ErrorData } from 'hls.js'
import type { RecentErrorInput } from '@/core/recent-errors'
import { AUTO_QUALITY, LOW_QUALITY, getSourceByLabel, isHlsUrl, pickAutoQuality, switchTarget } from './sources'
import type { VideoSource } from './sources'

/**
 * Counted from startVideo, not from a stall: a stall in the first five seconds waits out the rest
 * of them, a later one waits no longer.
 */
export const LOADING_TEXT_DELAY_MS = 5000
/**
 * Measured from the last counted stall, so a "waiting" and a "stalled" fired for the same
 * interruption count once.
 */
export const STALL_GAP_MS = 800
export const STALLS_BEFORE_FALLBACK = 5
/** A source still waiting after this long in "自动" counts as stalled enough to fall back. */
export const LONG_WAIT_MS = 8000
export const PLAYER_TOAST_MS = 2200
export const FALLBACK_TOAST = '检测到多次卡顿，已切换至低清视频'
const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** What the page shows of the playback. */
export interface PlaybackState {
  sources: VideoSource[]
  currentQuality: string
  qualityMenuOpen: boolean
  isPlaying: boolean
  /** The shown time in seconds. */
  time: number
  elementDuration: number
  /**
   * Set by the first "playing" and reset only by startVideo, not by a quality switch; once true,
   * the loading text stays away for the rest of the video.
   */
  hasPlayedOnce: boolean
  /**
   * Goes back to false on each attach, so it speaks of the current source and not of the video as
   * a whole.
   */
  firstFrameShown: boolean
  loadingTextVisible: boolean
  /** The current source was given up (an element error or an HLS failure past its retries). */
  failed: boolean
  playerToast: string
}

export function createPlaybackState(): PlaybackState {
  return {
    sources: [],
    currentQuality: AUTO_QUALITY,
    qualityMenuOpen: false,
    isPlaying: false,
    time: 0,
    elementDuration: 0,
    hasPlayedOnce: false,
    firstFrameShown: false,
    loadingTextVisible: false,
    failed: false,
    playerToast: '',
  }
}

/** The page's side: its flags and what the core tells it. */
export interface PlaybackHost {
  pageActive(): boolean
  recordLoading(): boolean
  longPressActive(): boolean
  dragging(): boolean
  /** Hides the end panel and stops the automatic next video. */
  clearEnded(): void
  onEnded(): void
  /** The route's full path and id, and the shown video's id, for the error log. */
  errorContext(): { route: string; targetId: string }
}

type HlsClass = typeof Hls

/**
 * Clock, timers, animation frames and the HLS import all come in through here, so the class can be
 * run without a real window.
 */
export interface PlaybackDeps {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number): void
  requestAnimationFrame(fn: () => void): number
  cancelAnimationFrame(handle: number): void
  loadHls(): Promise<HlsClass>
  recordError(entry: RecentErrorInput): void
  warn(message: string, detail: unknown): void
}

export function browserPlaybackDeps(recordError: (entry: RecentErrorInput) => void): PlaybackDeps {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
    requestAnimationFrame: (fn) => window.requestAnimationFrame(fn),
    cancelAnimationFrame: (handle) => window.cancelAnimationFrame(handle),
    // The light build: no subtitles, alternate audio or DRM; its own chunk, loaded on the first HLS URL.
    loadHls: () => import('hls.js/dist/hls.light.mjs').then((module) => module.default),
    recordError,
    warn: (message, detail) => console.warn(message, detail),
  }
}

/** The element as this module uses it (an HTMLVideoElement, or a stand-in in tests). */
export type VideoElement = Pick<
  HTMLVideoElement,
  | 'addEventListener'
  | 'removeEventListener'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'readyState'
  | 'error'
  | 'seekable'
  | 'src'
  | 'currentSrc'
  | 'crossOrigin'
  | 'playbackRate'
  | 'canPlayType'
  | 'load'
  | 'play'
  | 'pause'
  | 'getAttribute'
  | 'removeAttribute'
> &
  Partial<Pick<HTMLVideoElement, 'requestVideoFrameCallback' | 'cancelVideoFrameCallback'>>

/**
 * What a switch must restore once the new source is ready. At most one of the two callbacks is set
 * at a time: onMetadata first, then onSeeked, each cleared when it has run.
 */
interface PendingSwitch {
  time: number
  wasPaused: boolean
  onMetadata: (() => void) | null
  onSeeked: (() => void) | null
}

/**
 * Both binding and unbinding walk this list, and the handler table is typed by it, so a name added
 * here without a handler does not compile.
 */
const ELEMENT_EVENTS = ['timeupdate', 'loadedmetadata', 'durationchange', 'waiting', 'stalled', 'canplay', 'play', 'playing', 'pause', 'ended', 'error'] as const

/**
 * Element events come in through the handler table and change the shared state object;
 * attachSource is the one way in for a new URL. For each video the order is startVideo, then
 * setSources, then play. Three guards keep late callbacks from touching newer work: attachSeq for
 * the HLS import, the instance check in onHlsError, and frameGeneration for the first-frame watch.
 */
export class VideoPlayback {
  private element: VideoElement | null = null
  private hls: Hls | null = null
  private hlsClass: HlsClass | null = null
  /** Moves on each attach, so that a late HLS import or error belongs to no newer source. */
  private attachSeq = 0
  /** The shown video has a source in the element (none until its record arrives with one). */
  private attached = false
  /**
   * This flag and the next allow one network retry and one media recovery per attached source;
   * attachSource resets both.
   */
  private hlsRetried = false
  private hlsRecovered = false
  private loggedKinds = new Set<string>()

  /**
   * Adds up over the whole video, as smooth playback in between does not reset it. A chosen
   * quality, a fall back or a new video does.
   */
  private stallCount = 0
  private lastStallAt = 0
  /**
   * Makes the automatic choice pick the low source while currentQuality still reads "自动".
   */
  private forcedLow = false
  private longWaitTimer: number | null = null
  private pending: PendingSwitch | null = null

  private loadingTimer: number | null = null
  private loadingTextNotBefore = 0
  private toastTimer: number | null = null

  /**
   * Raised by each cancel; a frame callback that captured an older number finds itself out of date
   * and does nothing.
   */
  private frameGeneration = 0
  /**
   * The element is kept with its handle, because the handle has to be cancelled on the element
   * that gave it, which may no longer be the bound one.
   */
  private frameCallback: { element: VideoElement; handle: number } | null = null
  private animationFrame: number | null = null

  private readonly handlers: Record<(typeof ELEMENT_EVENTS)[number], (event: Event) => void>

  constructor(
    readonly state: PlaybackState,
    private readonly host: PlaybackHost,
    private readonly deps: PlaybackDeps,
  ) {
    // Built once, so that removeEventListener gets the same function objects that addEventListener
    // was given; new arrow functions at each bind could not be removed.
    this.handlers = {
      timeupdate: () => this.updateTime(),
      loadedmetadata: () => this.updateDuration(),
      durationchange: () => this.updateDuration(),
      waiting: () => this.onBufferingStart(),
      stalled: () => this.onBufferingStart(),
      canplay: () => this.hideLoadingText(),
      play: () => this.onPlay(),
      playing: () => this.onPlaying(),
      pause: () => this.onPause(),
      ended: () => this.onEnded(),
      error: (event) => this.onVideoError(event),
    }
  }

  // ---- The element ----

  bind(element: VideoElement | null): void {
    // Binding the same element again must change nothing, since unbinding would drop a quality
    // switch that is still waiting.
    if (element === this.element) return
    this.unbindElement()
    this.element = element
    if (!element) return
    for (const name of ELEMENT_EVENTS) element.addEventListener(name, this.handlers[name])
  }

  private unbindElement(): void {
    const element = this.element
    if (!element) return
    for (const name of ELEMENT_EVENTS) element.removeEventListener(name, this.handlers[name])
    // Has to run before the element field is cleared, because the switch's listeners are removed
    // through that field.
    this.dropPendingSwitch()
    this.element = null
  }

  /** A new video's request begins: every per-video flag starts again. */
  startVideo(): void {
    this.cancelFirstFrameWatch()
    this.state.firstFrameShown = false
    this.hideLoadingText()
    this.state.hasPlayedOnce = false
    this.state.failed = false
    this.state.time = 0
    this.state.elementDuration = 0
    this.loadingTextNotBefore = this.deps.now() + LOADING_TEXT_DELAY_MS
    // Starts a timer only because the lines above cleared the old one and reset hasPlayedOnce;
    // with either left, scheduleLoadingText returns at once. The earliest time must be set by now
    // too, as the wait is computed from it.
    this.scheduleLoadingText()
    this.stallCount = 0
    this.lastStallAt = 0
    this.forcedLow = false
    this.clearLongWait()
    this.dropPendingSwitch()
    this.loggedKinds.clear()
    this.state.sources = []
    this.state.currentQuality = AUTO_QUALITY
    // From here play() does nothing until attachSource runs, so the previous video's file, which
    // may still be in the element, is not started again.
    this.attached = false
  }

  /** The record arrived with these sources: attach the automatic choice. */
  setSources(sources: VideoSource[]): void {
    this.state.sources = sources
    this.state.currentQuality = AUTO_QUALITY
    const choice = this.pickAutoQuality()
    if (choice) this.attachSource(choice.url)
  }

  /** The record request ended (with or without sources). */
  requestEnded(): void {
    // With sources present the timer keeps running, since the element may still be loading after
    // the record has arrived.
    if (this.state.sources.length === 0) this.hideLoadingText()
  }

  pickAutoQuality(): VideoSource | undefined {
    return pickAutoQuality(this.state.sources, this.forcedLow)
  }

  getSourceByLabel(label: string): VideoSource | undefined {
    return getSourceByLabel(this.state.sources, label)
  }

  attachSource(url: string): void {
    const element = this.element
    if (!element || !url) return
    // The import below may finish after another attach; its callbacks compare this number with the
    // field and give up when they differ.
    const seq = ++this.attachSeq
    this.attached = true
    this.cancelFirstFrameWatch()
    this.clearLongWait()
    this.state.firstFrameShown = false
    this.state.failed = false
    this.hlsRetried = false
    this.hlsRecovered = false
    // Set before the source, because the browser reads this attribute when it starts the request.
    element.crossOrigin = 'anonymous'
    // canPlayType answers with an empty string for "no" and "maybe" or "probably" otherwise, so an
    // element that can play HLS itself gets the playlist URL without the library being loaded.
    if (!isHlsUrl(url) || element.canPlayType(HLS_TYPE) !== '') {
      this.destroyHls()
      this.loadIntoElement(element, url)
      return
    }
    void this.deps.loadHls().then(
      (HlsClass) => {
        // The element is compared as well, because bind can replace it without moving attachSeq.
        if (seq !== this.attachSeq || this.element !== element) return
        if (!HlsClass.isSupported()) {
          this.destroyHls()
          this.loadIntoElement(element, url)
          return
        }
        this.destroyHls()
        // Kept for onHlsError, which needs the library's ErrorTypes and has no import of its own
        // at run time.
        this.hlsClass = HlsClass
        const hls = new HlsClass()
        this.hls = hls
        // Registered before loadSource so that an early manifest error is heard. The closure
        // passes its own instance, which lets the handler ignore one that has been replaced.
        hls.on(HlsClass.Events.ERROR, (_event, data) => this.onHlsError(hls, url, data))
        hls.loadSource(url)
        hls.attachMedia(element as HTMLVideoElement)
      },
      (error: unknown) => {
        if (seq !== this.attachSeq) return
        // Without the library the element gets its chance.
        this.deps.warn('HLS error', error)
        this.loadIntoElement(element, url)
      },
    )
  }

  /**
   * Plays the element (a refusal is ignored). Without a source of the shown video, as after a
   * failed record, it does nothing: the element would report "play" for a video that never comes.
   */
  play(): void {
    if (!this.element || !this.attached) return
    this.element.play().catch(() => undefined)
  }

  private loadIntoElement(element: VideoElement, url: string): void {
    element.src = url
    element.load()
  }

  /** Another URL at the same position and play state; one pending switch at a time. */
  switchSource(url: string): void {
    const element = this.element
    if (!element || !url) return
    this.host.clearEnded()
    const previous = this.pending
    // A switch made while another is pending takes over its values, because loading has already
    // reset the element. Example: playing at 42 s, the user picks one quality and then another
    // before the metadata arrives; the element now reads 0 and paused, but the pending switch
    // still holds 42 and false.
    const time = previous ? previous.time : Number.isFinite(element.currentTime) ? element.currentTime : 0
    const wasPaused = previous ? previous.wasPaused : element.paused
    this.dropPendingSwitch()
    const pending: PendingSwitch = { time, wasPaused, onMetadata: null, onSeeked: null }
    // The seek waits for the metadata, since the new source's duration is needed to keep the
    // target off its end.
    pending.onMetadata = () => {
      element.removeEventListener('loadedmetadata', pending.onMetadata!)
      pending.onMetadata = null
      // A duration of 0 or NaN is replaced by the kept time, which lands the switch 0.2 s before
      // it: kept time 5 gives 4.8. An infinite one passes here, but switchTarget treats it the
      // same way.
      const duration = typeof element.duration === 'number' && element.duration !== 0 && !Number.isNaN(element.duration) ? element.duration : time
      const target = switchTarget(time, duration)
      pending.onSeeked = () => {
        element.removeEventListener('seeked', pending.onSeeked!)
        pending.onSeeked = null
        if (this.pending === pending) this.pending = null
        // Playing only after the seek keeps the new source from starting at its beginning first; a
        // video that was paused stays paused.
        if (!wasPaused) element.play().catch(() => undefined)
      }
      element.addEventListener('seeked', pending.onSeeked)
      element.currentTime = target
      // Set at once, so the shown time does not wait for the next "timeupdate".
      this.state.time = target
    }
    // The listener and the pending record are in place before attachSource starts the load, so the
    // metadata event cannot be missed.
    element.addEventListener('loadedmetadata', pending.onMetadata)
    this.pending = pending
    this.attachSource(url)
  }

  private dropPendingSwitch(): void {
    const pending = this.pending
    if (!pending) return
    if (this.element && pending.onMetadata) this.element.removeEventListener('loadedmetadata', pending.onMetadata)
    if (this.element && pending.onSeeked) this.element.removeEventListener('seeked', pending.onSeeked)
    this.pending = null
  }

  /** True while a quality switch waits for its seek. */
  switching(): boolean {
    return this.pending !== null
  }

  // ---- Quality ----

  selectQuality(label: string): void {
    this.state.currentQuality = label
    // Cleared before the choice below: after a fall back, picking "自动" with 360p and 720p present
    // gives 720p again, not 360p.
    this.forcedLow = false
    this.stallCount = 0
    this.clearLongWait()
    const target = label === AUTO_QUALITY ? this.pickAutoQuality() : this.getSourceByLabel(label)
    if (!target?.url) return
    this.switchSource(target.url)
    this.state.qualityMenuOpen = false
  }

  // ---- Element events ----

  private updateTime(): void {
    const element = this.element
    const time = element?.currentTime
    this.state.time = typeof time === 'number' && Number.isFinite(time) ? time : 0
    this.updateDuration()
    if (element && !element.paused && this.state.hasPlayedOnce) this.hideLoadingText()
  }

  /**
   * A stream without a finite duration uses the end of its last seekable range: Infinity with
   * ranges reaching 95.5 gives 95.5. With neither, the result is 0, which duration() takes as "use
   * the record's".
   */
  private updateDuration(): void {
    const element = this.element
    if (!element) return
    const duration = element.duration
    if (Number.isFinite(duration) && duration > 0) {
      this.state.elementDuration = duration
      return
    }
    const ranges = element.seekable
    const end = ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0
    this.state.elementDuration = Number.isFinite(end) && end > 0 ? end : 0
  }

  private onPlay(): void {
    this.state.isPlaying = true
    this.host.clearEnded()
    // "play" only says that playback was asked for, so before the first "playing" the loading text
    // may stay.
    if (this.state.hasPlayedOnce) this.hideLoadingText()
  }

  private onPlaying(): void {
    this.state.hasPlayedOnce = true
    this.clearLongWait()
    // A plain resume, with the frame already shown and no loading text, skips the watch. This must
    // be tested before hideLoadingText below, which clears the flag it reads.
    if (!this.state.firstFrameShown || this.state.loadingTextVisible) {
      this.state.firstFrameShown = false
      this.watchFirstFrame()
    }
    this.hideLoadingText()
  }

  private onPause(): void {
    // A watch cut short here leaves firstFrameShown false, so the next "playing" starts a new one.
    this.cancelFirstFrameWatch()
    this.clearLongWait()
    this.state.isPlaying = false
  }

  private onEnded(): void {
    this.clearLongWait()
    this.state.isPlaying = false
    this.host.onEnded()
  }

  /** Stall handling on "waiting" and "stalled". */
  onBufferingStart(): void {
    if (this.host.longPressActive()) return
    const element = this.element
    if (!element || element.paused || element.ended || this.host.dragging()) return
    this.scheduleLoadingText()
    // One timer per wait: further events do not push it back, while "playing", pausing or ending
    // clears it.
    if (this.state.currentQuality === AUTO_QUALITY && this.longWaitTimer === null) {
      this.longWaitTimer = this.deps.setTimeout(() => {
        this.longWaitTimer = null
        const still = this.element
        // Everything is checked again, as eight seconds have passed. A readyState of 3 or more
        // means the element has data to go on with, so the wait is over.
        if (!still || still.paused || still.ended || still.readyState >= 3) return
        if (this.state.currentQuality !== AUTO_QUALITY || this.host.longPressActive() || this.host.dragging()) return
        this.fallBackLow()
      }, LONG_WAIT_MS)
    }
    const now = this.deps.now()
    // Example: events at 10000, 10300 and 10900 ms count as two stalls, since 300 is under the gap
    // and 900, measured from the first, is not.
    if (now - this.lastStallAt < STALL_GAP_MS) return
    this.lastStallAt = now
    if (this.state.currentQuality !== AUTO_QUALITY) return
    // Only stalls in "自动" count, and the fifth one triggers the fall back; a quality chosen by
    // hand is left alone.
    this.stallCount += 1
    if (this.stallCount < STALLS_BEFORE_FALLBACK) return
    this.fallBackLow()
  }

  private fallBackLow(): void {
    // Nothing to gain when the automatic choice is already 360p, either after an earlier fall back
    // or because it is the highest label on offer.
    if (this.pickAutoQuality()?.label === LOW_QUALITY) return
    const low = this.getSourceByLabel(LOW_QUALITY)
    if (!low?.url) return
    this.forcedLow = true
    this.stallCount = 0
    this.clearLongWait()
    this.showPlayerToast(FALLBACK_TOAST)
    this.switchSource(low.url)
  }

  private clearLongWait(): void {
    if (this.longWaitTimer === null) return
    this.deps.clearTimeout(this.longWaitTimer)
    this.longWaitTimer = null
  }

  // ---- Errors ----

  /** Writes one entry per kind of failure per video. */
  private logOnce(kind: string, entry: RecentErrorInput): void {
    if (this.loggedKinds.has(kind)) return
    this.loggedKinds.add(kind)
    // The spread order lets the entry override the type and the context on a shared key.
    this.deps.recordError({ type: 'video', ...this.host.errorContext(), ...entry })
  }

  private onVideoError(event: Event): void {
    this.hideLoadingText()
    const target = event.target as VideoElement | null
    const element = target && typeof target.getAttribute === 'function' ? target : this.element
    this.cancelFirstFrameWatch()
    this.clearLongWait()
    this.state.failed = true
    const error = element?.error
    const code = error?.code ? String(error.code) : ''
    // The code is part of the kind, so errors 3 and 4 on the same video give two entries, while a
    // repeated 4 gives one.
    this.logOnce(`element:${code}`, {
      module: 'video.element',
      code,
      message: error?.message || 'video element error',
      url: element?.currentSrc || element?.getAttribute('src') || '',
    })
  }

  private onHlsError(hls: Hls, url: string, data: ErrorData): void {
    if (hls !== this.hls) return
    this.deps.warn('HLS error', data)
    // Non-fatal errors are warned about and left to the library, which goes on by itself.
    if (!data.fatal) return
    const HlsClass = this.hlsClass
    const kind = String(data.type || data.details || 'hls')
    this.logOnce(`hls:${kind}`, {
      module: 'video.hls',
      code: String(data.type || data.details || ''),
      message: String(data.reason || data.details || 'HLS error'),
      url,
    })
    if (HlsClass && data.type === HlsClass.ErrorTypes.NETWORK_ERROR && !this.hlsRetried) {
      this.hlsRetried = true
      // A failed manifest leaves nothing to resume, so the whole source is loaded again; for other
      // network failures startLoad picks up the loading where it stopped.
      if (String(data.details).startsWith('manifest')) hls.loadSource(url)
      else hls.startLoad()
      return
    }
    if (HlsClass && data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !this.hlsRecovered) {
      this.hlsRecovered = true
      hls.recoverMediaError()
      return
    }
    // Past its one retry or recovery the source is given up, as the element's own failure would be.
    this.destroyHls()
    this.hideLoadingText()
    this.cancelFirstFrameWatch()
    this.clearLongWait()
    this.state.failed = true
    // Set directly, because pausing an element that is already paused fires no "pause" event.
    this.state.isPlaying = false
    this.element?.pause()
  }

  destroyHls(): void {
    const hls = this.hls
    // Cleared before destroy(), so an error event raised during the teardown fails the instance
    // check in onHlsError.
    this.hls = null
    hls?.destroy()
  }

  /** True while an HLS library instance drives the element. */
  usesHls(): boolean {
    return this.hls !== null
  }

  // ---- Loading text ----

  scheduleLoadingText(): void {
    if (this.state.hasPlayedOnce || this.loadingTimer !== null) return
    // Example: with a start at 1000 the earliest time is 6000; a stall at 4000 waits 2000 ms, one
    // at 9000 waits 0.
    const wait = Math.max(0, this.loadingTextNotBefore - this.deps.now())
    this.loadingTimer = this.deps.setTimeout(() => {
      this.loadingTimer = null
      const element = this.element
      if (!this.host.pageActive() || this.state.hasPlayedOnce) return
      if (element && (element.ended || element.error || this.state.failed)) return
      // Text is due while the record loads, or when the element is meant to play and lacks data; a
      // paused element shows none.
      const waiting = this.host.recordLoading() || (element !== null && !element.paused && element.readyState < 3)
      if (waiting) this.state.loadingTextVisible = true
    }, wait)
  }

  hideLoadingText(): void {
    if (this.loadingTimer !== null) {
      this.deps.clearTimeout(this.loadingTimer)
      this.loadingTimer = null
    }
    this.state.loadingTextVisible = false
  }

  // ---- First frame ----

  watchFirstFrame(): void {
    this.cancelFirstFrameWatch()
    const element = this.element
    if (!element) return
    // Read after the cancel above, which has just raised the number.
    const generation = this.frameGeneration
    const valid = () => generation === this.frameGeneration && this.element === element
    const confirm = () => {
      // Two animation frames in a row let the browser paint the frame before the flag is set. Both
      // handles go into the same field, so a cancel stops whichever is waiting.
      this.animationFrame = this.deps.requestAnimationFrame(() => {
        this.animationFrame = this.deps.requestAnimationFrame(() => {
          this.animationFrame = null
          if (valid() && !element.paused && element.readyState >= 2) this.state.firstFrameShown = true
        })
      })
    }
    if (typeof element.requestVideoFrameCallback === 'function') {
      const handle = element.requestVideoFrameCallback(() => {
        this.frameCallback = null
        if (valid()) confirm()
      })
      this.frameCallback = { element, handle }
      return
    }
    // Without the video frame callback, time moving past this point together with readyState 2 or
    // more is taken as the sign of a frame. A pause ends the polling.
    const start = element.currentTime
    const check = () => {
      this.animationFrame = null
      if (!valid() || element.paused) return
      if (element.readyState >= 2 && element.currentTime > start) confirm()
      else this.animationFrame = this.deps.requestAnimationFrame(check)
    }
    this.animationFrame = this.deps.requestAnimationFrame(check)
  }

  cancelFirstFrameWatch(): void {
    this.frameGeneration += 1
    const callback = this.frameCallback
    this.frameCallback = null
    if (callback) callback.element.cancelVideoFrameCallback?.(callback.handle)
    if (this.animationFrame !== null) {
      this.deps.cancelAnimationFrame(this.animationFrame)
      this.animationFrame = null
    }
  }

  // ---- Seeking ----

  duration(recordDuration: unknown): number {
    const own = this.state.elementDuration
    if (own > 0) return own
    return typeof recordDuration === 'number' && Number.isFinite(recordDuration) && recordDuration > 0 ? recordDuration : 0
  }

  onSeek(percent: unknown, recordDuration: unknown): void {
    const element = this.element
    const duration = this.duration(recordDuration)
    if (!element || duration <= 0) return
    // Out-of-range percentages are clamped and anything that is not a finite number seeks to the
    // start. Example: 25 with a duration of 240 gives 60 s, and 150 gives the full 240.
    const value = typeof percent === 'number' && Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0
    const time = (value / 100) * duration
    element.currentTime = time
    this.state.time = time
  }

  seekByClientX(x: number, track: Pick<Element, 'getBoundingClientRect'> | null, recordDuration: unknown): void {
    if (!track || this.duration(recordDuration) <= 0) return
    const box = track.getBoundingClientRect()
    // Rules out a division by zero on a track without layout; the negated form catches NaN too.
    if (!(box.width > 0)) return
    // Example: a track at left 20 and 300 wide, touched at x 95, gives 75 / 300, or 25 percent.
    // Positions beyond either edge count as that edge.
    this.onSeek((Math.min(Math.max(x - box.left, 0), box.width) / box.width) * 100, recordDuration)
  }

  // ---- Player toast ----

  showPlayerToast(text: string): void {
    this.state.playerToast = text
    // A new toast restarts the time; otherwise the older timer would clear the newer text early.
    if (this.toastTimer !== null) this.deps.clearTimeout(this.toastTimer)
    this.toastTimer = this.deps.setTimeout(() => {
      this.toastTimer = null
      this.state.playerToast = ''
    }, PLAYER_TOAST_MS)
  }

  hidePlayerToast(): void {
    if (this.toastTimer !== null) this.deps.clearTimeout(this.toastTimer)
    this.toastTimer = null
    this.state.playerToast = ''
  }

  /** The page is left (it stays in the stack): timers and the frame watch stop. */
  leave(): void {
    this.hideLoadingText()
    this.clearLongWait()
  }

  destroy(): void {
    this.leave()
    this.cancelFirstFrameWatch()
    this.hidePlayerToast()
    this.destroyHls()
    this.unbindElement()
    // An HLS import still under way then fails its number check, also in the rejection branch,
    // which does not compare the element.
    this.attachSeq += 1
  }
}
