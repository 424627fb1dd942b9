/*
 * Drives VideoPlayback through a fake video element and a fake HLS library, with the test playing
 * the part of the browser: it sets media facts, fires events and moves a fake clock. setup() wires
 * a fresh state, host, dependencies and element together, and results are read from the state, the
 * element's fields, the library's call log and the recorded errors. Element facts have to be set
 * before the event that announces them, since handlers run synchronously inside fire(). The fake
 * library keeps its instances in a static list, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecentErrorInput } from '@/core/recent-errors'
import { FALLBACK_TOAST, VideoPlayback, createPlaybackState } from './playback'
import type { PlaybackDeps, PlaybackHost, VideoElement } from './playback'
import type { VideoSource } from './sources'

/** A video element stand-in: settable media facts, events fired by the test. */
class FakeVideo extends EventTarget {
  currentTime = 0
  /**
   * A real media element also reports NaN until its metadata is known, so a test that needs a
   * duration sets it before "loadedmetadata".
   */
  duration = Number.NaN
  paused = true
  ended = false
  readyState = 0
  error: { code: number; message: string } | null = null
  seekable = { length: 0, start: () => 0, end: () => 0 }
  src = ''
  currentSrc = ''
  crossOrigin: string | null = null
  playbackRate = 1
  /**
   * "maybe" claims that the element plays HLS itself; a test sets "" before setSources to send the
   * stream to the library instead.
   */
  hlsAnswer = 'maybe'
  loads = 0
  plays = 0
  /**
   * Frame callbacks wait here until a test takes one out and calls it, which stands for the
   * browser presenting a frame.
   */
  frameCallbacks: Array<() => void> = []
  canPlayType(type: string): string {
    return type === 'application/vnd.apple.mpegurl' ? this.hlsAnswer : 'maybe'
  }
  load(): void {
    this.loads += 1
    this.currentSrc = this.src
  }
  play(): Promise<void> {
    this.plays += 1
    // Changes the flag and the count but fires no event; "play" and "playing" come only from the
    // test, mostly through startPlaying.
    this.paused = false
    return Promise.resolve()
  }
  pause(): void {
    this.paused = true
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.src : null
  }
  removeAttribute(): void {}
  requestVideoFrameCallback(fn: () => void): number {
    this.frameCallbacks.push(fn)
    return this.frameCallbacks.length
  }
  /**
   * Cancelling leaves the queue as it is, so a test can still run a callback that was cancelled.
   */
  cancelVideoFrameCallback(): void {}
  fire(name: string): void {
    this.dispatchEvent(new Event(name))
  }
}

class FakeHls {
  static instances: FakeHls[] = []
  static supported = true
  static Events = { ERROR: 'hlsError' }
  static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' }
  static isSupported() {
    return FakeHls.supported
  }
  calls: string[] = []
  listeners = new Map<string, (event: string, data: unknown) => void>()
  constructor() {
    FakeHls.instances.push(this)
  }
  on(name: string, fn: (event: string, data: unknown) => void) {
    // One listener per event name is kept; a second registration would replace the first.
    this.listeners.set(name, fn)
  }
  loadSource(url: string) {
    this.calls.push(`load ${url}`)
  }
  attachMedia() {
    this.calls.push('attach')
  }
  startLoad() {
    this.calls.push('startLoad')
  }
  recoverMediaError() {
    this.calls.push('recover')
  }
  destroy() {
    this.calls.push('destroy')
  }
  fail(data: Record<string, unknown>) {
    // Uses the same string as Events.ERROR. With no listener registered the call does nothing, so
    // only the expectations after it would notice.
    this.listeners.get('hlsError')?.('hlsError', data)
  }
}

/**
 * The URL is built from the label, so "360p" gives /media/360p.mp4 and an assertion on src tells
 * which quality is attached.
 */
const sources = (...labels: string[]): VideoSource[] => labels.map((label) => ({ label, url: `/media/${label}.mp4` }))

function setup(options: { host?: Partial<PlaybackHost> } = {}) {
  const errors: RecentErrorInput[] = []
  // The host's functions read this object at each call, so a test changes behaviour after setup by
  // altering its fields; replacing the object would have no effect.
  const flags = { pageActive: true, recordLoading: false, longPress: false, dragging: false, ended: 0, cleared: 0 }
  const host: PlaybackHost = {
    pageActive: () => flags.pageActive,
    recordLoading: () => flags.recordLoading,
    longPressActive: () => flags.longPress,
    dragging: () => flags.dragging,
    clearEnded: () => {
      flags.cleared += 1
    },
    onEnded: () => {
      flags.ended += 1
    },
    errorContext: () => ({ route: '/video/601', targetId: '601' }),
    ...options.host,
  }
  const deps: PlaybackDeps = {
    // The fake timers replace Date as well, so this clock and the timeouts below advance together.
    now: () => Date.now(),
    // The wrapper looks up the global setTimeout when it is called and so gets the faked one. The
    // cast is for the types only: the handle is just passed back to clearTimeout.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (handle) => clearTimeout(handle),
    // A frame is a 16 ms timer, so two frames in a row need 32 ms of fake time.
    requestAnimationFrame: (fn) => setTimeout(fn, 16) as unknown as number,
    cancelAnimationFrame: (handle) => clearTimeout(handle),
    // Resolves in a microtask, not through a timer, so a test has to await before it looks for an
    // instance.
    loadHls: () => Promise.resolve(FakeHls as never),
    recordError: (entry) => errors.push(entry),
    warn: () => undefined,
  }
  const state = createPlaybackState()
  const playback = new VideoPlayback(state, host, deps)
  const video = new FakeVideo()
  playback.bind(video as unknown as VideoElement)
  return { playback, state, video, errors, flags }
}

/** Plays the element as a browser would after the source loaded. */
function startPlaying(video: FakeVideo, at = 0) {
  // All media facts are in place before the two events, because handlers run during fire() and
  // would otherwise see the old values.
  video.currentTime = at
  video.duration = 8
  video.readyState = 4
  video.paused = false
  video.fire('play')
  video.fire('playing')
}

beforeEach(() => {
  // Has to come before setup(), so that any timer started there already runs on the fake clock.
  vi.useFakeTimers()
  FakeHls.instances = []
  FakeHls.supported = true
})
afterEach(() => {
  vi.useRealTimers()
})

describe('play', () => {
  const arrangements: Record<string, (playback: VideoPlayback) => void> = {
    'before any record': () => undefined,
    'after a record without a usable source': (playback) => playback.setSources([{ label: '', url: '' }]),
    'after a record with a source': (playback) => playback.setSources(sources('720p')),
    "once the next video's request began": (playback) => {
      // A source is present at first, and the second startVideo is what must make play() do
      // nothing: the old video's source may not be played for the next one.
      playback.setSources(sources('720p'))
      playback.startVideo()
    },
  }
  it.each([
    ['before any record', 0],
    ['after a record without a usable source', 0],
    ['after a record with a source', 1],
    ["once the next video's request began", 0],
  ])('%s plays the element %i times', (name, plays) => {
    const { playback, video } = setup()
    playback.startVideo()
    arrangements[name]!(playback)
    playback.play()
    // Counts from the element's creation, so 1 means exactly one play call over the whole
    // sequence, attaching the source included.
    expect(video.plays).toBe(plays)
  })
})

describe('sources and switching', () => {
  it('attaches the automatic choice anonymously when the record arrives', () => {
    const { playback, state, video } = setup()
    playback.startVideo()
    // The better quality stands second, so the expected 720p shows that the automatic choice does
    // not simply take the first source.
    playback.setSources(sources('360p', '720p'))
    expect(video.src).toBe('/media/720p.mp4')
    expect(video.crossOrigin).toBe('anonymous')
    expect(state.currentQuality).toBe('自动')
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('a switch keeps the position and plays again unless it was paused (paused %s)', (paused, plays) => {
    const { playback, state, video } = setup()
    playback.setSources(sources('720p', '360p'))
    startPlaying(video, 3.4)
    if (paused) video.pause()
    // Clears earlier calls, so that the count below covers the switch alone.
    video.plays = 0
    playback.selectQuality('360p')
    expect(video.src).toBe('/media/360p.mp4')
    expect(state.qualityMenuOpen).toBe(false)
    // Imitates the browser, which goes back to 0 when a new source loads; without this the
    // position check would pass even if nothing restored it.
    video.currentTime = 0
    video.duration = 8
    video.fire('loadedmetadata')
    expect(video.currentTime).toBeCloseTo(3.4)
    video.fire('seeked')
    expect(video.plays).toBe(plays)
  })

  it('keeps the first pick\'s position when a second pick comes before the first has seeked', () => {
    const { playback, video } = setup()
    playback.setSources(sources('720p', '360p'))
    startPlaying(video, 5)
    playback.selectQuality('360p')
    // At the second pick the element stands at 0 because the first has not seeked yet. Reading the
    // position again here would lose the 5 s that the last expectation asks for.
    video.currentTime = 0
    playback.selectQuality('720p')
    video.duration = 8
    video.fire('loadedmetadata')
    expect(video.src).toBe('/media/720p.mp4')
    expect(video.currentTime).toBe(5)
  })

  it('lands 0.2 s before the end of the new source', () => {
    const { playback, video } = setup()
    playback.setSources(sources('720p', '360p'))
    startPlaying(video, 12)
    playback.selectQuality('360p')
    // The old position 12 lies within 12.1 but past 12.1 - 0.2 = 11.9, so the landing point is
    // held back to 11.9.
    video.duration = 12.1
    video.fire('loadedmetadata')
    expect(video.currentTime).toBeCloseTo(11.9)
  })

  it('leaves the menu open for a label without a source', () => {
    const { playback, state } = setup()
    playback.setSources(sources('720p'))
    state.qualityMenuOpen = true
    playback.selectQuality('1080p')
    expect(state.qualityMenuOpen).toBe(true)
  })
})

describe('stalls', () => {
  // One short stall: the gap passes first, then the element runs dry (readyState 2) and recovers
  // (4) with no time between. The wait itself lasts 0 ms, so only the number and spacing of stalls
  // matter, not the 8 s waiting limit.
  function stall(video: FakeVideo, gap: number) {
    vi.advanceTimersByTime(gap)
    video.readyState = 2
    video.fire('waiting')
    video.readyState = 4
    video.fire('playing')
  }

  it('falls back to "360p" at the fifth stall 800 ms apart, with the button still "自动"', () => {
    const { playback, state, video } = setup()
    playback.setSources(sources('720p', '360p'))
    startPlaying(video, 2)
    // Four stalls 900 ms apart are each beyond the 800 ms spacing and all count, yet leave 720p in
    // place; the next one tips it over.
    for (let i = 0; i < 4; i += 1) stall(video, 900)
    expect(video.src).toBe('/media/720p.mp4')
    stall(video, 900)
    expect(video.src).toBe('/media/360p.mp4')
    expect(state.currentQuality).toBe('自动')
    expect(state.playerToast).toBe(FALLBACK_TOAST)
  })

  it('counts stalls 500 ms apart once and never falls back in a chosen quality', () => {
    const { playback, video } = setup()
    playback.setSources(sources('720p', '360p'))
    startPlaying(video)
    // Eight stalls 500 ms apart: every other one counts, four in all.
    for (let i = 0; i < 8; i += 1) stall(video, 500)
    expect(video.src).toBe('/media/720p.mp4')
    // Picks the quality already in use, which changes the mode from automatic to chosen; the eight
    // counted stalls that follow would otherwise be more than enough to fall back.
    playback.selectQuality('720p')
    startPlaying(video)
    for (let i = 0; i < 8; i += 1) stall(video, 900)
    expect(video.src).toBe('/media/720p.mp4')
  })

  it.each([
    ['long press', { longPress: true }],
    ['drag', { dragging: true }],
  ])('ignores stalls during a %s', (_name, patch) => {
    const { playback, video, flags } = setup()
    playback.setSources(sources('720p', '360p'))
    startPlaying(video)
    // Set only once playback runs, and written into the existing object because the host holds on
    // to it. Six stalls then go one past the number that normally triggers the fallback.
    Object.assign(flags, patch)
    for (let i = 0; i < 6; i += 1) stall(video, 900)
    expect(video.src).toBe('/media/720p.mp4')
  })

  it('falls back after 8 s of waiting in "自动"', () => {
    const { playback, video } = setup()
    playback.setSources(sources('720p', '360p'))
    startPlaying(video, 1.5)
    video.readyState = 2
    // No "playing" follows, so this is one unbroken wait: at 7.9 s the source is unchanged, at 8.1
    // s it has been replaced.
    video.fire('waiting')
    vi.advanceTimersByTime(7900)
    expect(video.src).toBe('/media/720p.mp4')
    vi.advanceTimersByTime(200)
    expect(video.src).toBe('/media/360p.mp4')
  })
})

describe('the loading text and the first frame', () => {
  it('shows only when the video has not started 5 s after its request, and hides on "playing"', () => {
    const { playback, state, video, flags } = setup()
    // The record is still loading and no source was set, so the 5 s are counted from the request
    // and not from an attached source.
    flags.recordLoading = true
    playback.startVideo()
    vi.advanceTimersByTime(4900)
    expect(state.loadingTextVisible).toBe(false)
    vi.advanceTimersByTime(200)
    expect(state.loadingTextVisible).toBe(true)
    startPlaying(video)
    expect(state.loadingTextVisible).toBe(false)
  })

  it('never shows for a video that started within 5 s, even when it stalls later', () => {
    const { playback, state, video } = setup()
    playback.startVideo()
    playback.setSources(sources('720p', '360p'))
    startPlaying(video)
    video.fire('waiting')
    // 6 s is past the 5 s text delay but short of the 8 s fallback, so a source change cannot blur
    // the result.
    vi.advanceTimersByTime(6000)
    expect(state.loadingTextVisible).toBe(false)
  })

  it('confirms the first frame two animation frames after a presented frame, and not once paused', () => {
    const { playback, state, video } = setup()
    playback.setSources(sources('720p'))
    startPlaying(video)
    expect(state.firstFrameShown).toBe(false)
    // The presented frame alone is not enough; the 40 ms that follow cover the two 16 ms animation
    // frames.
    video.frameCallbacks.shift()?.()
    vi.advanceTimersByTime(40)
    expect(state.firstFrameShown).toBe(true)

    // Choosing the same quality again still attaches anew, so the flag has to drop until a new
    // frame is confirmed.
    playback.selectQuality('720p')
    expect(state.firstFrameShown).toBe(false)
    startPlaying(video)
    // The fake pause() only sets the flag, so the event is fired separately; the frame callback
    // then arrives late, after the pause.
    video.pause()
    video.fire('pause')
    video.frameCallbacks.shift()?.()
    vi.advanceTimersByTime(40)
    expect(state.firstFrameShown).toBe(false)
  })
})

describe('HLS', () => {
  const hlsSources: VideoSource[] = [
    { label: '720p', url: '/hls/master.m3u8' },
    { label: '360p', url: '/media/360p.mp4' },
  ]

  it('goes to the element when it plays HLS itself, and to the library when it answers ""', async () => {
    const native = setup()
    native.playback.setSources(hlsSources)
    // Lets any pending work finish, so a library instance created late would still be caught by
    // the check for none.
    await vi.runAllTimersAsync()
    expect(native.video.src).toBe('/hls/master.m3u8')
    expect(FakeHls.instances).toHaveLength(0)

    const library = setup()
    library.video.hlsAnswer = ''
    library.playback.setSources(hlsSources)
    // Two microtask turns let the loadHls promise and the code waiting for it finish; advancing
    // timers is not needed.
    await Promise.resolve()
    await Promise.resolve()
    expect(FakeHls.instances).toHaveLength(1)
    expect(FakeHls.instances[0]!.calls).toEqual(['load /hls/master.m3u8', 'attach'])
    library.playback.selectQuality('360p')
    // The library has to let go of the element before the plain file takes over, so destroy is the
    // last call in its log.
    expect(FakeHls.instances[0]!.calls.at(-1)).toBe('destroy')
    expect(library.video.src).toBe('/media/360p.mp4')
  })

  it('retries a network failure once, then gives the source up with one recent error', async () => {
    const { playback, state, video, errors } = setup()
    video.hlsAnswer = ''
    playback.setSources([{ label: '720p', url: '/hls/missing.m3u8' }])
    await Promise.resolve()
    await Promise.resolve()
    const hls = FakeHls.instances[0]!
    const failure = { type: 'networkError', details: 'manifestLoadError', fatal: true, reason: 'HTTP 404' }
    // A failure that is not fatal leaves no recent error and must not use up the single retry,
    // which the next failure still gets.
    hls.fail({ type: 'networkError', details: 'fragLoadError', fatal: false })
    expect(errors).toHaveLength(0)
    hls.fail(failure)
    // The retry loads the same URL on the same instance; only the second fatal failure destroys
    // it.
    expect(hls.calls.at(-1)).toBe('load /hls/missing.m3u8')
    expect(state.failed).toBe(false)
    hls.fail(failure)
    expect(hls.calls.at(-1)).toBe('destroy')
    expect(state.failed).toBe(true)
    // The whole array is compared, so the first, retried failure must not have been recorded. The
    // code comes from the failure's type, the message from its reason and the targetId from the
    // host's errorContext.
    expect(errors).toEqual([
      expect.objectContaining({ type: 'video', module: 'video.hls', code: 'networkError', message: 'HTTP 404', url: '/hls/missing.m3u8', targetId: '601' }),
    ])
  })

  it('recovers a media failure once', async () => {
    const { playback, state, video } = setup()
    video.hlsAnswer = ''
    playback.setSources([{ label: '720p', url: '/hls/master.m3u8' }])
    await Promise.resolve()
    await Promise.resolve()
    const hls = FakeHls.instances[0]!
    hls.fail({ type: 'mediaError', details: 'bufferAppendError', fatal: true })
    expect(hls.calls.at(-1)).toBe('recover')
    // The same failure again finds the one recovery spent, so the source is given up.
    hls.fail({ type: 'mediaError', details: 'bufferAppendError', fatal: true })
    expect(state.failed).toBe(true)
  })
})

describe('element errors', () => {
  it('logs one error per kind per video and keeps the cover', () => {
    const { playback, state, video, errors } = setup()
    playback.startVideo()
    playback.setSources(sources('720p'))
    video.error = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' }
    video.fire('error')
    // A repeat of the same error within one video adds no second entry.
    video.fire('error')
    expect(errors).toEqual([expect.objectContaining({ module: 'video.element', code: '4', message: 'MEDIA_ERR_SRC_NOT_SUPPORTED', url: '/media/720p.mp4' })])
    expect(state.firstFrameShown).toBe(false)
    // Begins a new video's request, which lifts the limit, so the unchanged error on the element
    // is logged once more and the total becomes 2.
    playback.startVideo()
    video.fire('error')
    expect(errors).toHaveLength(2)
  })
})
