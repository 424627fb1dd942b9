/**
 * Generated audio: a short, pleasant, decodable WAV per track (a chord pad with a pentatonic
 * melody), deterministic from the track's seed. Made on first request and kept in a small cache.
 */
import { mulberry32 } from './seeded-random.ts'

/**
 * Identifies one generated file completely: equal specs give equal bytes, which is what lets
 * AudioCache use these four values as its key.
 */
export interface AudioSpec {
  seed: number
  seconds: number
  sampleRate: number
  bits: 8 | 16
}

export const AUDIO_QUALITIES = {
  wav: { sampleRate: 22050, bits: 16 },
  '320': { sampleRate: 22050, bits: 8 },
  '128': { sampleRate: 11025, bits: 8 },
} as const satisfies Record<string, { sampleRate: number; bits: 8 | 16 }>

export type AudioQuality = keyof typeof AUDIO_QUALITIES

export function isAudioQuality(value: string): value is AudioQuality {
  return value in AUDIO_QUALITIES
}

/** Byte length of the WAV a spec gives, without making it. */
export function wavLength(spec: Omit<AudioSpec, 'seed'>): number {
  // The header takes 44 bytes and the sound is mono, so 20 s at 22050 Hz and 16 bits give 44 +
  // 441000 * 2 = 882044. The rounding must stay the same as in synthesize, or announced and real
  // lengths differ.
  return 44 + Math.round(spec.seconds * spec.sampleRate) * (spec.bits / 8)
}

const KEY_ROOTS = [196.0, 220.0, 233.08, 246.94, 261.63, 293.66, 329.63, 174.61, 207.65, 277.18]
// I - V - vi - IV, and I - vi - IV - V; minor third on vi.
const PROGRESSIONS = [
  [0, 7, 9, 5],
  [0, 9, 5, 7],
  [0, 5, 9, 7],
]
/**
 * Semitones above the root, rising, so that neighbouring indices are neighbouring notes for the
 * melody's walk.
 */
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16]

/**
 * Twelve steps double the frequency: semitone(220, 12) is 440.
 */
function semitone(base: number, steps: number): number {
  return base * Math.pow(2, steps / 12)
}

/** Samples in -1..1. */
export function synthesize(spec: Omit<AudioSpec, 'bits'>): Float32Array {
  const { sampleRate } = spec
  const total = Math.round(spec.seconds * sampleRate)
  const out = new Float32Array(total)
  // The melody takes all its chances from this generator, so adding or dropping a rand() call
  // changes each later note of the track.
  const rand = mulberry32(spec.seed * 7919 + 17)
  const root = KEY_ROOTS[spec.seed % KEY_ROOTS.length]!
  const progression = PROGRESSIONS[spec.seed % PROGRESSIONS.length]!
  // Between 1.6 and 2.4 s per chord. Seed 7 gives 7 % 5 = 2, so 2.0 s per chord and a beat of 0.5
  // s.
  const chordSeconds = 1.6 + (spec.seed % 5) * 0.2
  const beat = chordSeconds / 4
  const chordSamples = Math.round(chordSeconds * sampleRate)

  // Pad: three sines per chord with a soft attack and release.
  for (let start = 0, index = 0; start < total; start += chordSamples, index += 1) {
    const degree = progression[index % progression.length]!
    const third = degree === 9 ? 3 : 4
    const freqs = [semitone(root / 2, degree), semitone(root / 2, degree + third), semitone(root / 2, degree + 7)]
    const end = Math.min(total, start + chordSamples)
    for (let i = start; i < end; i += 1) {
      const local = (i - start) / sampleRate
      // Rises over the first 0.25 s and falls over the last 0.2 s of the chord. Since `end` is
      // capped at the track's end, a cut-off last chord is released as well, and no chord change
      // clicks.
      const env = Math.min(1, local / 0.25) * Math.min(1, (end - i) / sampleRate / 0.2)
      const t = i / sampleRate
      let sum = 0
      for (const f of freqs) sum += Math.sin(2 * Math.PI * f * t)
      out[i] = out[i]! + (sum / freqs.length) * 0.22 * env
    }
  }

  // Melody: one plucked note per beat from the pentatonic scale.
  const beatSamples = Math.round(beat * sampleRate)
  let step = Math.floor(rand() * 4)
  for (let start = 0; start < total; start += beatSamples) {
    if (rand() < 0.18) continue
    // Moves by -2 to 2 places from the previous note and is held inside the scale, so the tune
    // makes no wide leaps and the index stays valid.
    step = Math.max(0, Math.min(PENTATONIC.length - 1, step + Math.floor(rand() * 5) - 2))
    const f = semitone(root, PENTATONIC[step]!)
    // Each note rings for two beats and so overlaps the next one; the samples are added up, not
    // replaced.
    const end = Math.min(total, start + beatSamples * 2)
    for (let i = start; i < end; i += 1) {
      const local = (i - start) / sampleRate
      const env = Math.min(1, local / 0.01) * Math.exp(-local * 3.2)
      out[i] = out[i]! + (Math.sin(2 * Math.PI * f * local) * 0.7 + Math.sin(4 * Math.PI * f * local) * 0.15) * 0.28 * env
    }
  }

  // Fade in and out, then keep the peak at a comfortable level.
  const fadeIn = Math.round(0.3 * sampleRate)
  const fadeOut = Math.round(1.0 * sampleRate)
  let peak = 0
  for (let i = 0; i < total; i += 1) {
    let v = out[i]!
    if (i < fadeIn) v *= i / fadeIn
    if (i > total - fadeOut) v *= Math.max(0, (total - i) / fadeOut)
    out[i] = v
    peak = Math.max(peak, Math.abs(v))
  }
  // An empty or silent buffer has a peak of 0 and would otherwise lead to a division by zero.
  // Otherwise the loudest sample ends at 0.6.
  if (peak > 0) {
    const gain = 0.6 / peak
    for (let i = 0; i < total; i += 1) out[i] = out[i]! * gain
  }
  return out
}

/**
 * Writes a 44-byte header and the samples in little-endian order, which is what the `true`
 * arguments ask for.
 */
export function encodeWav(samples: Float32Array, sampleRate: number, bits: 8 | 16): Uint8Array<ArrayBuffer> {
  const bytesPerSample = bits / 8
  const dataLength = samples.length * bytesPerSample
  const buffer = new ArrayBuffer(44 + dataLength)
  const view = new DataView(buffer)
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i))
  }
  ascii(0, 'RIFF')
  // The RIFF size leaves out the first eight bytes, hence 36 and not 44.
  view.setUint32(4, 36 + dataLength, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * bytesPerSample, true)
  view.setUint16(32, bytesPerSample, true)
  view.setUint16(34, bits, true)
  ascii(36, 'data')
  view.setUint32(40, dataLength, true)
  for (let i = 0; i < samples.length; i += 1) {
    const v = Math.max(-1, Math.min(1, samples[i]!))
    // 16-bit samples are signed, but 8-bit WAV samples are unsigned around 128, so -1, 0 and 1
    // become 1, 128 and 255.
    if (bits === 16) view.setInt16(44 + i * 2, Math.round(v * 32767), true)
    else view.setUint8(44 + i, Math.round(v * 127) + 128)
  }
  return new Uint8Array(buffer)
}

/**
 * Keeps the most recently used files, relying on a Map listing its keys in the order of insertion.
 */
export class AudioCache {
  private readonly cache = new Map<string, Uint8Array<ArrayBuffer>>()

  constructor(private readonly limit = 12) {}

  get(spec: AudioSpec): Uint8Array<ArrayBuffer> {
    const key = `${spec.seed}:${spec.seconds}:${spec.sampleRate}:${spec.bits}`
    const hit = this.cache.get(key)
    if (hit) {
      // Removing and adding the entry again moves it to the end, so the first key is the one
      // unused for longest, which is the one evicted below.
      this.cache.delete(key)
      this.cache.set(key, hit)
      return hit
    }
    const bytes = encodeWav(synthesize(spec), spec.sampleRate, spec.bits)
    this.cache.set(key, bytes)
    while (this.cache.size > this.limit) this.cache.delete(this.cache.keys().next().value!)
    return bytes
  }
}
