/**
 * The service's private base64 variant: standard base64 framing ("=" padding, four symbols
 * for three bytes) over an alphabet of the service's own order, shared through configuration.
 */
import { appSettings } from './config'

export class DecodeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DecodeError'
  }
}

/**
 * An alphabet's symbol values. An alphabet of ASCII symbols (the usual case) also has them in an
 * array by character code: the start-up replies are long, and a lookup by index is several times
 * faster than one by string.
 */
interface ReverseTable {
  symbols: Map<string, number>
  /** Value by character code below 128, -1 for a code outside the alphabet; null for a non-ASCII alphabet. */
  ascii: Int8Array | null
}

const reverseTables = new Map<string, ReverseTable>()

function reverseTable(alphabet: string): ReverseTable {
  const cached = reverseTables.get(alphabet)
  if (cached) return cached
  const symbols = Array.from(alphabet)
  if (symbols.length !== 64 || new Set(symbols).size !== 64 || symbols.includes('=')) {
    throw new DecodeError('编码表配置无效')
  }
  const table: ReverseTable = { symbols: new Map(), ascii: new Int8Array(128).fill(-1) }
  symbols.forEach((symbol, index) => {
    table.symbols.set(symbol, index)
    const code = symbol.charCodeAt(0)
    if (symbol.length === 1 && code < 128 && table.ascii) table.ascii[code] = index
    else table.ascii = null
  })
  reverseTables.set(alphabet, table)
  return table
}

/** Decodes the variant to bytes. Throws `DecodeError` on a symbol outside the alphabet or a broken length. */
export function decodeVariantBytes(text: string, alphabet: string = appSettings().base64Alphabet): Uint8Array {
  const table = reverseTable(alphabet)
  const compact = /\s/.test(text) ? text.replace(/\s+/g, '') : text
  const body = compact.replace(/={1,2}$/, '')
  if (body.includes('=')) throw new DecodeError('数据解码失败：填充位置错误')
  if (body.length % 4 === 1) throw new DecodeError('数据解码失败：长度错误')
  if (compact.length !== body.length && compact.length % 4 !== 0) throw new DecodeError('数据解码失败：长度错误')
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4))
  let buffer = 0
  let bits = 0
  let at = 0
  const { ascii, symbols } = table
  for (let i = 0; i < body.length; ) {
    let value: number
    if (ascii) {
      const code = body.charCodeAt(i)
      value = code < 128 ? ascii[code] : -1
      i += 1
    } else {
      const symbol = String.fromCodePoint(body.codePointAt(i) ?? 0)
      value = symbols.get(symbol) ?? -1
      i += symbol.length
    }
    if (value < 0) throw new DecodeError('数据解码失败：含有无效字符')
    buffer = (buffer << 6) | value
    bits += 6
    if (bits >= 8) {
      bits -= 8
      bytes[at++] = (buffer >> bits) & 0xff
    }
  }
  return bytes.subarray(0, at)
}

/** Simple UTF-8 reader for platforms without `TextDecoder`. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  let out = ''
  let i = 0
  while (i < bytes.length) {
    const lead = bytes[i]
    let code = lead
    let extra = 0
    if (lead >= 0xf0 && lead <= 0xf7) {
      code = lead & 0x07
      extra = 3
    } else if (lead >= 0xe0 && lead <= 0xef) {
      code = lead & 0x0f
      extra = 2
    } else if (lead >= 0xc0 && lead <= 0xdf) {
      code = lead & 0x1f
      extra = 1
    }
    let ok = extra > 0 && i + extra < bytes.length
    for (let k = 1; ok && k <= extra; k++) {
      const next = bytes[i + k]
      if (next === undefined || (next & 0xc0) !== 0x80) ok = false
      else code = (code << 6) | (next & 0x3f)
    }
    if (ok && code > 0x10ffff) ok = false
    if (ok) {
      out += String.fromCodePoint(code)
      i += extra + 1
    } else {
      out += String.fromCharCode(lead)
      i += 1
    }
  }
  return out
}

/** Bytes as UTF-8 text; a text is given back unchanged. */
export function decodeUtf8(input: Uint8Array | ArrayBuffer | string): string {
  if (typeof input === 'string') return input
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input)
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes)
  return decodeUtf8Fallback(bytes)
}

/** The private base64 variant decoded to text. */
export function dehash64(text: string): string {
  return decodeUtf8(decodeVariantBytes(text))
}

/** Standard base64 of the bytes (no data-URL prefix, no line breaks). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk))
  }
  return btoa(binary)
}
