import { readFileSync } from 'node:fs'

/**
 * The private base64 variant: standard base64 (three bytes to four symbols, "=" padding)
 * written with the service's own 64-symbol alphabet. The alphabet is the one in
 * config/shared.json, the same file the app reads.
 */

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

interface SharedConfig {
  base64Alphabet: string
  ajaxMarker: string
}

export function readSharedConfig(): SharedConfig {
  const text = readFileSync(new URL('../config/shared.json', import.meta.url), 'utf8')
  const parsed = JSON.parse(text) as Partial<SharedConfig>
  return {
    base64Alphabet: String(parsed.base64Alphabet ?? ''),
    ajaxMarker: String(parsed.ajaxMarker ?? ''),
  }
}

export function checkAlphabet(alphabet: string): void {
  if (alphabet.length !== 64 || new Set(alphabet).size !== 64 || alphabet.includes('=')) {
    throw new Error('base64 alphabet must hold 64 distinct symbols other than "="')
  }
}

export class Base64Variant {
  private readonly toVariant = new Map<string, string>()
  private readonly toStandard = new Map<string, string>()

  constructor(readonly alphabet: string) {
    checkAlphabet(alphabet)
    for (let i = 0; i < 64; i += 1) {
      this.toVariant.set(STANDARD[i]!, alphabet[i]!)
      this.toStandard.set(alphabet[i]!, STANDARD[i]!)
    }
  }

  encodeBytes(bytes: Uint8Array): string {
    const standard = Buffer.from(bytes).toString('base64')
    let out = ''
    for (const ch of standard) out += ch === '=' ? '=' : this.toVariant.get(ch)!
    return out
  }

  /** Throws on a symbol outside the alphabet or a length that is not a whole number of groups. */
  decodeBytes(text: string): Uint8Array {
    const trimmed = text.trim()
    if (trimmed.length % 4 !== 0) throw new Error('base64 variant: length is not a multiple of 4')
    let standard = ''
    for (let i = 0; i < trimmed.length; i += 1) {
      const ch = trimmed[i]!
      if (ch === '=') {
        if (i < trimmed.length - 2) throw new Error('base64 variant: padding inside the text')
        standard += '='
        continue
      }
      const mapped = this.toStandard.get(ch)
      if (mapped === undefined) throw new Error(`base64 variant: unknown symbol ${JSON.stringify(ch)}`)
      standard += mapped
    }
    return new Uint8Array(Buffer.from(standard, 'base64'))
  }

  encodeJson(value: unknown): string {
    return this.encodeBytes(new TextEncoder().encode(JSON.stringify(value)))
  }

  decodeJson(text: string): unknown {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(this.decodeBytes(text)))
  }
}

let shared: Base64Variant | null = null

/** The codec over the alphabet of config/shared.json. */
export function sharedCodec(): Base64Variant {
  shared ??= new Base64Variant(readSharedConfig().base64Alphabet)
  return shared
}
