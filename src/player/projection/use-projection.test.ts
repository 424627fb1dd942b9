/*
 * Checks useProjection on a player fixture with a fake audio element: entering and leaving
 * projection mode, browser full screen, pitch changes that reload the element in cross-origin
 * mode, and the return to normal playback. The player, the hooks and the composable are built anew
 * before each test and shared through module variables. A pitch change is started without awaiting
 * it; the test then lets pending callbacks run, fires the element's events by hand and awaits the
 * end. No audio context exists here by default, so a change fails at the engine unless the test
 * replaces its connect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { toast } from '@/core/feedback'
import { track } from '../testing/fake-api'
import { FakeAudio } from '@/core/playback/testing/fake-audio'
import { playerFixture, type PlayerFixture } from '../testing/setup'
import { START_DELAY_MS } from '../engine'
import { PitchShiftEngine } from './pitch-engine'
import { PITCH_RELOAD_TIMEOUT_MS, useProjection, type ProjectionHooks } from './use-projection'

// The helper is imported inside the factory because vi.mock is hoisted above the imports, whose
// names could not be used yet.
vi.mock('@/core/http', async (original) => (await import('../testing/mock-http')).httpOnFakeApi(original))
vi.mock('@/core/feedback', () => import('../testing/mock-feedback'))
vi.mock('vant', () => ({ showConfirmDialog: vi.fn() }))

const primary = (id: number) => `https://cdn.test/${id}.mp3`

let f: PlayerFixture
let scope: EffectScope
let projection: ReturnType<typeof useProjection>
let hooks: { [K in keyof ProjectionHooks]: ReturnType<typeof vi.fn> & ProjectionHooks[K] }
/** The element `freshElement` puts in place of the player's one. */
let fresh: FakeAudio
let warn: ReturnType<typeof vi.spyOn>

/**
 * Even with 0 ms this runs the pending promise callbacks, which takes the code under test to its
 * next wait.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  // Just timeouts and intervals are faked; other clocks, such as Date, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.mocked(toast).mockClear()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  f = playerFixture()
  fresh = new FakeAudio()
  hooks = {
    fullShown: vi.fn(() => false),
    hideLayers: vi.fn(),
    openFullLyric: vi.fn(),
    hideQueuePanel: vi.fn(),
    freshElement: vi.fn(async () => {
      // Attached before the promise resolves, so whoever awaits the hook receives an element the
      // player already holds.
      f.player.attachElement(fresh.asElement())
      return fresh as unknown as HTMLMediaElement
    }),
  } as typeof hooks
  // There is no component here, so an effect scope owns what the composable registers with Vue,
  // and stopping it after the test releases that.
  scope = effectScope()
  projection = scope.run(() => useProjection(f.player, hooks))!
})

afterEach(() => {
  scope.stop()
  f.player.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  localStorage.clear()
})

/** Plays track 1 (of 1 and 2) up to 42 s of 180 s, then enters projection mode. */
async function projectingAt42(): Promise<void> {
  f.queue(track(1), track(2))
  f.player.go(0)
  await settle(START_DELAY_MS)
  // Later tests expect this 42 back after a reload. The duration must be longer, since a restored
  // position is held 0.05 s before the end.
  f.audio.currentTime = 42
  f.audio.duration = 180
  projection.openProjection()
  expect(f.player.state.projection.show).toBe(true)
}

/** The element's reloads, each with its cross-origin mode at the time. */
function recordLoads(audio: FakeAudio): Array<string | null> {
  const modes: Array<string | null> = []
  // Bound before `load` is replaced, so the element still does its real reload after the mode is
  // noted. A change that is tried and undone reads as 'anonymous', then null.
  const load = audio.load.bind(audio)
  audio.load = () => {
    modes.push(audio.getAttribute('crossorigin'))
    load()
  }
  return modes
}

/** The element can play its reloaded source. */
function canplay(audio: FakeAudio, duration = 180): void {
  // Set before the event, because restoring the position depends on the duration: with NaN the
  // position is left alone.
  audio.duration = duration
  audio.fire('canplay')
}

describe('openProjection', () => {
  it('with an empty queue only says so', () => {
    projection.openProjection()
    expect(toast).toHaveBeenCalledWith('请选择想要投影的歌曲')
    expect(f.player.state.projection.show).toBe(false)
    // The empty queue has to be noticed before any layer is hidden, or the user would lose the
    // open layers and get no projection.
    expect(hooks.hideLayers).not.toHaveBeenCalled()
  })
})

describe('browser full screen', () => {
  const root = document.documentElement
  // Configurable, so that each test can define its own answer and afterEach can delete the
  // property again.
  const answerRequests = (request: () => Promise<void>) =>
    Object.defineProperty(root, 'requestFullscreen', { configurable: true, value: vi.fn(request) })
  let inFullscreen: Element | null = null

  beforeEach(() => {
    inFullscreen = null
    // A getter, so the code sees the current value when a test changes `inFullscreen` halfway.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => inFullscreen })
    Object.defineProperty(document, 'exitFullscreen', {
      configurable: true,
      value: vi.fn(async () => {
        inFullscreen = null
      }),
    })
  })

  afterEach(() => {
    for (const name of ['fullscreenElement', 'exitFullscreen']) Reflect.deleteProperty(document, name)
    Reflect.deleteProperty(root, 'requestFullscreen')
  })

  it('a refused request only logs, and projection mode goes on', async () => {
    const refusal = new Error('denied')
    answerRequests(async () => {
      throw refusal
    })
    await projectingAt42()
    // The refusal is a rejected promise, so its warning comes after openProjection has already
    // returned.
    await settle()
    expect(warn).toHaveBeenCalledWith('投影浏览器全屏切换失败', refusal)
    expect(f.player.state.projection.show).toBe(true)
  })

  it('a close while the request is pending leaves full screen once it is granted', async () => {
    // Assigned when the request is made. Calling it later plays a browser that grants full screen
    // after a delay; the `!` is needed because the compiler cannot see that assignment.
    let grant!: () => void
    answerRequests(
      () =>
        new Promise<void>((done) => {
          grant = () => {
            inFullscreen = root
            done()
          }
        }),
    )
    await projectingAt42()
    expect(projection.closeProjection()).toBe(true)
    await settle()
    // Nothing is in full screen yet, so there is nothing to leave; the close has to take effect
    // when the grant arrives.
    expect(document.exitFullscreen).not.toHaveBeenCalled()
    grant()
    await settle()
    expect(document.exitFullscreen).toHaveBeenCalledTimes(1)
    expect(inFullscreen).toBeNull()
  })
})

describe('a failing pitch change', () => {
  it.each([
    {
      cause: 'no cross-origin load within 12 s',
      fail: async () => {
        // No canplay is fired in this case. One ms short of the limit nothing may be said, so the
        // last ms pins the timeout exactly.
        await settle(PITCH_RELOAD_TIMEOUT_MS - 1)
        expect(toast).not.toHaveBeenCalled()
        await settle(1)
      },
      text: '加载升降调音频超时',
    },
    {
      cause: 'a source that refuses cross-origin reading',
      fail: async () => {
        await settle()
        f.audio.failLoad()
        await settle()
      },
      text: '该音源未开放实时音频处理权限',
    },
    {
      cause: 'a device without audio worklets',
      fail: async () => {
        await settle()
        // Here the cross-origin reload succeeds, and the failure comes from the engine, whose
        // supported() finds no audio context.
        canplay(f.audio)
        await settle()
      },
      text: '当前设备不支持实时升降调',
    },
  ])('$cause: reloads in cross-origin mode, then in normal mode, plays on where it was and says "$text"', async ({ fail, text }) => {
    await projectingAt42()
    const loads = recordLoads(f.audio)
    // Not awaited yet: the change waits for an event on the element that the test itself still has
    // to bring about.
    const change = projection.setProjectionPitch(2)
    await fail()
    // The restore reload runs.
    expect(f.player.state.projection.changingPitch).toBe(true)
    // Answers the second reload, the one back to normal mode; the change does not settle before
    // that reload is over.
    canplay(f.audio)
    await change
    expect(loads).toEqual(['anonymous', null])
    expect(toast).toHaveBeenCalledWith(text)
    expect(f.audio.currentTime).toBe(42)
    expect(f.audio.paused).toBe(false)
    expect(f.audio.plays.at(-1)).toBe(primary(1))
    expect(f.player.state).toMatchObject({ playing: true, index: 0, projection: { pitchSemitones: 0, changingPitch: false, audioPipelineActive: false } })
  })

  it('without an audio element says so and changes nothing', async () => {
    await projectingAt42()
    f.player.detachElement()
    await projection.setProjectionPitch(1)
    expect(toast).toHaveBeenCalledWith('音频尚未就绪')
    expect(f.player.state.projection).toMatchObject({ changingPitch: false, audioPipelineActive: false })
  })

  it('ignores a second change while one runs', async () => {
    await projectingAt42()
    const loads = recordLoads(f.audio)
    const first = projection.setProjectionPitch(1)
    // Can be awaited at once although no canplay was fired, because a call that is ignored returns
    // without waiting for the element.
    await projection.setProjectionPitch(2)
    await settle()
    canplay(f.audio)
    await settle()
    canplay(f.audio)
    await first
    // The two loads are the first change's attempt and its restore. A second change that got
    // through would have added loads of its own.
    expect(loads).toHaveLength(2)
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('a pitch change on a working engine', () => {
  /** The graph binds without an audio context (none here); the shift is recorded. */
  function workingEngine(): ReturnType<typeof vi.fn> {
    const engine = projection.engine
    vi.spyOn(engine, 'connect').mockImplementation(async (audio) => {
      engine.audio = audio
    })
    // The real method still runs behind the spy but returns at once without a context, so the
    // recorded calls are what counts.
    return vi.spyOn(engine, 'setPitchSemitones') as unknown as ReturnType<typeof vi.fn>
  }

  it('shifts and plays on from where it was', async () => {
    const shift = workingEngine()
    await projectingAt42()
    const change = projection.setProjectionPitch(2)
    await settle()
    canplay(f.audio)
    await change
    expect(shift).toHaveBeenLastCalledWith(2)
    expect(f.audio.currentTime).toBe(42)
    expect(f.player.state).toMatchObject({ playing: true, projection: { pitchSemitones: 2, audioPipelineActive: true } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('applies 0 when projection mode is left while the change runs', async () => {
    const shift = workingEngine()
    await projectingAt42()
    const change = projection.setProjectionPitch(3)
    await settle()
    // Leaves while the change still waits for canplay, so the change has to look at the mode again
    // after its wait and not apply the 3 it was called with.
    projection.closeProjection()
    canplay(f.audio)
    await change
    expect(shift).toHaveBeenLastCalledWith(0)
    expect(f.player.state.projection.pitchSemitones).toBe(0)
  })

  it("a refusal by the browser shows the app's own text, not the browser's", async () => {
    workingEngine()
    await projectingAt42()
    // Scripted after the track has started, so the first start is unaffected and the play after
    // the reload is what ends in NotAllowedError.
    f.audio.script.set(primary(1), 'blocked')
    const change = projection.setProjectionPitch(1)
    await settle()
    canplay(f.audio)
    await change
    expect(toast).toHaveBeenCalledWith('当前歌曲暂不支持升降调')
    expect(warn).toHaveBeenCalledWith('Projection pitch change failed:', expect.objectContaining({ name: 'NotAllowedError' }))
    expect(f.player.state.projection).toMatchObject({ pitchSemitones: 0, changingPitch: false })
  })
})

describe('reloadAudioForPitchProcessing', () => {
  // A restored position is held to the duration less 0.05 s: 200 in a track of 180 s becomes
  // 179.95. Without a usable duration there is no such bound, and the element stays at 0.
  it.each([
    { name: 'restores the position on the same source', position: 60, duration: 180, expected: 60 },
    { name: 'keeps a restored position 0.05 s before the end', position: 200, duration: 180, expected: 179.95 },
    { name: 'leaves the start alone without a position', position: 0, duration: 180, expected: 0 },
    { name: 'leaves the position alone without a duration', position: 60, duration: Number.NaN, expected: 0 },
  ])('$name', async ({ position, duration, expected }) => {
    f.audio.src = primary(1)
    const reload = projection.reloadAudioForPitchProcessing(f.audio as unknown as HTMLMediaElement, position)
    canplay(f.audio, duration)
    await reload
    expect(f.audio.currentTime).toBeCloseTo(expected, 5)
  })

  it('starts a track that replaced the reloaded one at 0', async () => {
    f.audio.src = primary(1)
    const reload = projection.reloadAudioForPitchProcessing(f.audio as unknown as HTMLMediaElement, 60)
    // Changes the source during the wait. The 60 s belongs to the track before, so it must not be
    // carried over.
    f.audio.src = primary(2)
    canplay(f.audio)
    await reload
    expect(f.audio.currentTime).toBe(0)
  })

  it('a track change during a pitch change starts the new track at 0', async () => {
    await projectingAt42()
    const change = projection.setProjectionPitch(1)
    await settle()
    f.player.next()
    await settle(START_DELAY_MS)
    expect(f.audio.currentSrc).toBe(primary(2))
    // The change waits on the element, not on a certain source, so the new track's canplay also
    // ends its wait.
    canplay(f.audio)
    await settle()
    // The pitch engine is not available here: the restore reload of the new track.
    canplay(f.audio)
    await change
    expect(f.player.state.index).toBe(1)
    expect(f.audio.currentTime).toBe(0)
  })
})

describe('leaving the audio pipeline', () => {
  /** Plays track 1 as it would after a pitch change: through the pipeline, in cross-origin mode. */
  async function playingThroughPipeline(): Promise<void> {
    await projectingAt42()
    // Raised by hand, as no graph can be built here. The element is in cross-origin mode already,
    // without any pitch change, as the next line shows.
    f.player.state.projection.audioPipelineActive = true
    expect(f.audio.getAttribute('crossorigin')).toBe('anonymous')
  }

  it('a load failure plays the same source again on a fresh element in normal mode, once per source', async () => {
    await playingThroughPipeline()
    f.audio.failLoad()
    await settle()
    // An element once handed to a media element source node keeps playing through that graph, so
    // going back to plain output takes a new element and not just a changed attribute.
    expect(hooks.freshElement).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('该音源未开放实时音频处理权限')
    expect(fresh.getAttribute('crossorigin')).toBeNull()
    expect(fresh.src).toBe(primary(1))
    canplay(fresh)
    await settle()
    expect(fresh.currentTime).toBe(42)
    expect(fresh.paused).toBe(false)
    expect(f.player.state.projection).toMatchObject({ audioPipelineActive: false, pitchSemitones: 0 })

    // The same source failing again goes to the recovery chain: no second fresh element.
    f.player.state.projection.audioPipelineActive = true
    // With the flag raised again by hand, what keeps this failure from asking for another element
    // is that the same source has had its one retry.
    fresh.failLoad()
    await settle(START_DELAY_MS)
    expect(hooks.freshElement).toHaveBeenCalledTimes(1)
  })

  it('outside projection mode it says nothing', async () => {
    await playingThroughPipeline()
    projection.closeProjection()
    // Raised after the close, so that the failure counts as one of the pipeline whatever closing
    // did to the flag.
    f.player.state.projection.audioPipelineActive = true
    f.audio.failLoad()
    await settle()
    expect(hooks.freshElement).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalledWith('该音源未开放实时音频处理权限')
  })

  it('after projection mode was left, the first track change takes the pipeline down', async () => {
    await playingThroughPipeline()
    projection.closeProjection()
    // Closing alone keeps the element, so the running track plays on undisturbed; the swap waits
    // for the next track.
    expect(hooks.freshElement).not.toHaveBeenCalled()
    f.player.next()
    await settle(START_DELAY_MS)
    expect(hooks.freshElement).toHaveBeenCalledTimes(1)
    expect(f.player.state.projection.audioPipelineActive).toBe(false)
    expect(fresh.getAttribute('crossorigin')).toBeNull()
    expect(fresh.plays).toEqual([primary(2)])
    f.player.next()
    await settle(START_DELAY_MS)
    // Still one: the pipeline is down by now, so a further track change has nothing to replace.
    expect(hooks.freshElement).toHaveBeenCalledTimes(1)
  })
})

describe('the pitch engine on this device', () => {
  class Context {}
  Object.defineProperty(Context.prototype, 'audioWorklet', { value: {} })
  // Differs from Context just in lacking the prototype property, so its row tests the `in` check
  // by itself.
  class WorkletlessContext {}

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // Each unsupported row takes one requirement away from the first row, so a check missing from
  // supported() would show up in exactly that row.
  it.each([
    { name: 'an audio context with worklets in a secure context', secure: true, context: Context, node: true, supported: true },
    { name: 'the same outside a secure context', secure: false, context: Context, node: true, supported: false },
    { name: 'a context without worklets', secure: true, context: WorkletlessContext, node: true, supported: false },
    { name: 'no worklet node type', secure: true, context: Context, node: false, supported: false },
    { name: 'no audio context', secure: true, context: undefined, node: true, supported: false },
  ])('$name: supported is $supported', async ({ secure, context, node, supported }) => {
    vi.stubGlobal('isSecureContext', secure)
    vi.stubGlobal('AudioContext', context)
    vi.stubGlobal('AudioWorkletNode', node ? class {} : undefined)
    const engine = new PitchShiftEngine()
    expect(engine.supported()).toBe(supported)
    if (!supported) {
      await expect(engine.connect(f.audio as unknown as HTMLMediaElement)).rejects.toThrow('当前设备不支持实时升降调')
      // The support check runs before anything is bound, so a refused connect leaves no element
      // held.
      expect(engine.audio).toBeNull()
    }
  })
})

