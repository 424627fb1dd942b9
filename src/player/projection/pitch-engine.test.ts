/*
 * Checks how PitchShiftEngine wires, feeds and takes apart its audio graph, against fakes that
 * record links and parameter values but make no sound. A helper runs the engine's real connect and
 * hands back the bound engine with its source and shifter; the tests then drive the engine and
 * read which links are left on the source. The contexts made are collected in a static list, which
 * is therefore emptied before each test. Fake timers let a test step over the delay after which
 * the shifter is cut off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PitchShiftEngine } from './pitch-engine'

/** A node of the fake audio graph: its links, and its parameters' last target. */
class FakeNode {
  links = new Set<FakeNode>()
  constructor(readonly name: string) {}
  connect(to: FakeNode): FakeNode {
    this.links.add(to)
    return to
  }
  /**
   * Without an argument all outgoing links go; with one, just that link. The engine needs the
   * second form to take the shifter off the source while the dry gain stays connected.
   */
  disconnect(to?: FakeNode): void {
    if (to) this.links.delete(to)
    else this.links.clear()
  }
}

class FakeParam {
  value = 0
  target: number | null = null
  setValueAtTime(value: number): void {
    this.value = value
  }
  /**
   * Leaves `value` as it was, because no ramp is simulated: after a shift a test reads `target`,
   * and `value` for what connect set directly.
   */
  setTargetAtTime(value: number): void {
    this.target = value
  }
}

class FakeGain extends FakeNode {
  gain = new FakeParam()
}

class FakeContext {
  static made: FakeContext[] = []
  destination = new FakeNode('destination')
  currentTime = 0
  state = 'running'
  source: FakeNode | null = null
  constructor(readonly options?: AudioContextOptions) {
    FakeContext.made.push(this)
  }
  createMediaElementSource(): FakeNode {
    this.source = new FakeNode('source')
    return this.source
  }
  createGain(): FakeGain {
    return new FakeGain('gain')
  }
  async close(): Promise<void> {
    this.state = 'closed'
  }
  async resume(): Promise<void> {
    this.state = 'running'
  }
}
// supported() looks for this name on the prototype with `in`, so it has to sit there; without it
// connect would reject before making a context.
Object.defineProperty(FakeContext.prototype, 'audioWorklet', { value: {} })

vi.mock('@soundtouchjs/audio-worklet', () => ({
  SoundTouchNode: class extends FakeNode {
    static register = vi.fn(async () => undefined)
    pitch = new FakeParam()
    pitchSemitones = new FakeParam()
    constructor() {
      super('shifter')
    }
  },
}))
vi.mock('@soundtouchjs/audio-worklet/processor?url', () => ({ default: '/assets/processor.js' }))

const element = {} as HTMLMediaElement

beforeEach(() => {
  vi.useFakeTimers()
  FakeContext.made = []
  // supported() reads these three globals. AudioWorkletNode just has to be a function, as nothing
  // here constructs it.
  vi.stubGlobal('isSecureContext', true)
  vi.stubGlobal('AudioContext', FakeContext)
  vi.stubGlobal('AudioWorkletNode', class {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function connected(): Promise<{ engine: PitchShiftEngine; source: FakeNode; shifter: FakeNode & { pitchSemitones: FakeParam } }> {
  const engine = new PitchShiftEngine()
  await engine.connect(element)
  return {
    engine,
    source: engine.source as unknown as FakeNode,
    shifter: engine.pitchNode as unknown as FakeNode & { pitchSemitones: FakeParam },
  }
}

describe('PitchShiftEngine', () => {
  it('binds once, with a context tuned for playback rather than low latency, and plays unshifted on the dry path', async () => {
    const { engine, source, shifter } = await connected()
    await engine.connect(element)
    expect(FakeContext.made).toHaveLength(1)
    expect(FakeContext.made[0].options).toEqual({ latencyHint: 'playback' })
    expect([...source.links]).toEqual([engine.dryGain])
    expect(engine.dryGain?.gain.value).toBe(1)
    expect(engine.wetGain?.gain.value).toBe(0)
    expect([...shifter.links]).toEqual([engine.wetGain])
    // The engine compares elements before its early return for a finished graph, so a different
    // element is refused and not silently ignored.
    await expect(engine.connect({} as HTMLMediaElement)).rejects.toThrow('播放器音频源已变更')
  })

  it('feeds the shifter only while shifting: at 0 it is taken off once the cross-fade is over', async () => {
    const { engine, source, shifter } = await connected()
    engine.setPitchSemitones(2)
    expect(source.links.has(shifter)).toBe(true)
    expect(shifter.pitchSemitones.target).toBe(2)
    expect((engine.wetGain?.gain as unknown as FakeParam).target).toBe(1)

    engine.setPitchSemitones(0)
    expect((engine.dryGain?.gain as unknown as FakeParam).target).toBe(1)
    // Still fed during the fade.
    expect(source.links.has(shifter)).toBe(true)
    vi.advanceTimersByTime(200)
    expect(source.links.has(shifter)).toBe(false)
    expect(source.links.has(engine.dryGain as unknown as FakeNode)).toBe(true)

    // A new shift before the fade ended keeps it fed.
    engine.setPitchSemitones(-1)
    engine.setPitchSemitones(0)
    engine.setPitchSemitones(-3)
    // Setting -3 cleared the timer that 0 had started. Left running, it would have fired at 200
    // ms, well within these 500, and cut off a shifter in use.
    vi.advanceTimersByTime(500)
    expect(source.links.has(shifter)).toBe(true)
  })

  it('is taken apart by destroy, which closes the context and forgets the element', async () => {
    const { engine, source } = await connected()
    engine.setPitchSemitones(4)
    // Called while shifted: destroy first resets to 0, which starts the cut-off timer, and then
    // has to clear that timer as well.
    engine.destroy()
    expect(source.links.size).toBe(0)
    expect(FakeContext.made[0].state).toBe('closed')
    expect(engine.audio).toBeNull()
    expect(engine.context).toBeNull()
    // Nothing left to shift.
    expect(() => engine.setPitchSemitones(1)).not.toThrow()
  })

  it('a graph that cannot be built is taken apart and the failure passed on', async () => {
    // Fails after the context has been made and the shifter loaded, so there is half-built state
    // to undo.
    vi.spyOn(FakeContext.prototype, 'createMediaElementSource').mockImplementation(() => {
      throw new Error('already bound')
    })
    const engine = new PitchShiftEngine()
    await expect(engine.connect(element)).rejects.toThrow('already bound')
    expect(engine.audio).toBeNull()
    expect(FakeContext.made[0].state).toBe('closed')
  })
})
