/**
 * The live pitch shift: an audio graph that takes the player's audio element and sends it to the
 * speakers either unchanged (the dry path) or through a real-time pitch shifter on the audio
 * thread (the wet path), cross-fading between them. The shifter's code loads with the first
 * pitch change.
 */
import { PITCH_MAX, PITCH_MIN } from './projection-rules'

const PITCH_TIME_CONSTANT_S = 0.015
const GAIN_TIME_CONSTANT_S = 0.012

type PitchNode = AudioNode & { pitch: AudioParam; pitchSemitones: AudioParam }

/** Loads the shifter: its node type and the address of its processor module. */
async function loadShifter(): Promise<{ create(context: AudioContext): Promise<PitchNode> }> {
  const [{ SoundTouchNode }, { default: processorUrl }] = await Promise.all([
    import('@soundtouchjs/audio-worklet'),
    import('@soundtouchjs/audio-worklet/processor?url'),
  ])
  return {
    async create(context) {
      await SoundTouchNode.register(context, processorUrl)
      return new SoundTouchNode({ context, outputChannelCount: 2 }) as unknown as PitchNode
    },
  }
}

/** A failure of a pitch change whose message is meant for the user. */
export class PitchChangeError extends Error {}

function clampSemitones(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return Math.min(PITCH_MAX, Math.max(PITCH_MIN, n))
}

export class PitchShiftEngine {
  context: AudioContext | null = null
  source: MediaElementAudioSourceNode | null = null
  dryGain: GainNode | null = null
  wetGain: GainNode | null = null
  pitchNode: PitchNode | null = null
  audio: HTMLMediaElement | null = null
  /** The shifter gets the element's sound; at 0 semitones it is taken off once the cross-fade is over, so it costs nothing. */
  private shifterFed = false
  private unfeedTimer: ReturnType<typeof setTimeout> | null = null

  /** An audio context whose processors run on the audio thread (AudioWorklet needs a secure context). */
  supported(): boolean {
    if (typeof window === 'undefined' || !window.isSecureContext) return false
    const Context = window.AudioContext
    return typeof Context === 'function' && typeof AudioWorkletNode === 'function' && 'audioWorklet' in Context.prototype
  }

  async connect(audio: HTMLMediaElement | null): Promise<void> {
    if (!this.supported()) throw new PitchChangeError('当前设备不支持实时升降调')
    if (!audio) throw new PitchChangeError('音频尚未就绪')
    if (this.audio && this.audio !== audio) throw new PitchChangeError('播放器音频源已变更')
    if (this.context && this.pitchNode) return
    try {
      // Music playback needs no low latency: larger render buffers wake the audio thread far
      // less often, which roughly halves the cost of the graph at 0 semitones.
      const context = new AudioContext({ latencyHint: 'playback' })
      this.context = context
      const shifter = await loadShifter()
      const pitchNode = await shifter.create(context)
      const source = context.createMediaElementSource(audio)
      const dryGain = context.createGain()
      const wetGain = context.createGain()
      dryGain.gain.value = 1
      wetGain.gain.value = 0
      source.connect(dryGain).connect(context.destination)
      pitchNode.connect(wetGain).connect(context.destination)
      Object.assign(this, { source, dryGain, wetGain, pitchNode, audio })
    } catch (error) {
      this.destroy()
      throw error
    }
  }

  resume(): void {
    if (this.context?.state === 'suspended') void this.context.resume().catch(() => undefined)
  }

  setPitchSemitones(value: unknown): void {
    const { context, pitchNode, dryGain, wetGain } = this
    if (!context || !pitchNode) return
    const v = clampSemitones(value)
    const now = context.currentTime
    if (this.unfeedTimer) clearTimeout(this.unfeedTimer)
    this.unfeedTimer = null
    if (v !== 0 && !this.shifterFed && this.source) {
      this.source.connect(pitchNode)
      this.shifterFed = true
    } else if (v === 0 && this.shifterFed) {
      // Ten time constants: the wet path is silent by then.
      this.unfeedTimer = setTimeout(() => {
        this.unfeedTimer = null
        if (this.shifterFed && this.source && this.pitchNode) {
          this.source.disconnect(this.pitchNode)
          this.shifterFed = false
        }
      }, 200)
    }
    pitchNode.pitch.setValueAtTime(1, now)
    pitchNode.pitchSemitones.setTargetAtTime(v, now, PITCH_TIME_CONSTANT_S)
    dryGain?.gain.setTargetAtTime(v !== 0 ? 0 : 1, now, GAIN_TIME_CONSTANT_S)
    wetGain?.gain.setTargetAtTime(v !== 0 ? 1 : 0, now, GAIN_TIME_CONSTANT_S)
  }

  reset(): void {
    this.setPitchSemitones(0)
  }

  destroy(): void {
    try {
      this.reset()
    } catch {
      // taken apart anyway
    }
    for (const node of [this.source, this.dryGain, this.wetGain, this.pitchNode]) {
      try {
        node?.disconnect()
      } catch {
        // already apart
      }
    }
    if (this.unfeedTimer) clearTimeout(this.unfeedTimer)
    this.unfeedTimer = null
    this.shifterFed = false
    const context = this.context
    this.source = null
    this.dryGain = null
    this.wetGain = null
    this.pitchNode = null
    this.audio = null
    this.context = null
    if (context && context.state !== 'closed') void context.close().catch(() => undefined)
  }
}
