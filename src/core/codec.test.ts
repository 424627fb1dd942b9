/*
 * Checks decoding of the base64 variant and of UTF-8 bytes. `hash64` from the test stub encodes
 * the samples that `dehash64` must give back, while broken input goes straight to
 * `decodeVariantBytes`. The fallback UTF-8 reader is called by itself, because `decodeUtf8`
 * prefers `TextDecoder` where there is one.
 */
import { describe, expect, it } from 'vitest'
import { decodeUtf8, decodeUtf8Fallback, decodeVariantBytes, dehash64, DecodeError } from './codec'
import { hash64 } from './testing/api-stub'

const bytes = (...values: number[]) => new Uint8Array(values)

describe('dehash64', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', '奇异恩典', '🎵 emoji + 中文 = ok', JSON.stringify({ list: [1, 2, 3], t: '主祷文' })])(
    'gives back %j after encoding',
    (text) => {
      expect(dehash64(hash64(text))).toBe(text)
    },
  )

  it('accepts the text without its padding', () => {
    // Two bytes need three symbols, and 3 * 3 / 4 rounds down to 2 bytes, so the length alone is
    // enough.
    expect(dehash64(hash64('ab').replace(/=+$/, ''))).toBe('ab')
  })

  it('reads the configured alphabet, not the standard one', () => {
    const standard = btoa('hello')
    expect(() => JSON.parse(dehash64(standard))).toThrow()
    expect(dehash64(hash64('hello'))).toBe('hello')
  })

  // The last case has five symbols: 5 % 4 is 1, and a lone symbol carries 6 bits, too few for a
  // byte.
  it.each([
    ['a symbol outside the alphabet', 'TX!4'],
    ['padding in the middle', 'TX=dTXd4'],
    ['a dangling symbol', 'TXd4O'],
  ])('fails with a DecodeError on %s', (_label, text) => {
    expect(() => decodeVariantBytes(text)).toThrow(DecodeError)
  })

  it('reads an alphabet of symbols outside ASCII, and refuses a symbol outside an ASCII one', () => {
    const standard = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
    const wide = Array.from({ length: 64 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join('')
    const wideSymbols = Array.from(wide)
    // Swaps each standard symbol for the wide one of equal value and keeps "=": "a" has value 26
    // and becomes U+4E1A.
    const encoded = btoa('hi!?').replace(/[^=]/g, (c) => wideSymbols[standard.indexOf(c)])
    expect(new TextDecoder().decode(decodeVariantBytes(encoded, wide))).toBe('hi!?')
    expect(() => decodeVariantBytes('TX中4')).toThrow(DecodeError)
  })

  it('refuses an alphabet that is not 64 distinct symbols', () => {
    expect(() => decodeVariantBytes('abcd', 'abc')).toThrow(DecodeError)
  })
})

describe('decodeUtf8', () => {
  it('gives a text back unchanged', () => {
    expect(decodeUtf8('已是文本')).toBe('已是文本')
  })

  it('decodes bytes and array buffers', () => {
    expect(decodeUtf8(bytes(0xe4, 0xb8, 0xbb))).toBe('主')
    expect(decodeUtf8(bytes(0x61, 0x62).buffer)).toBe('ab')
  })

  // The last three cases are broken sequences: the lead byte becomes the character of its own code
  // and reading resumes at the next byte, so 0x41 and 0x42 still give "AB".
  it.each([
    [bytes(0x41), 'A'],
    [bytes(0xc3, 0xa9), 'é'],
    [bytes(0xe4, 0xb8, 0xbb), '主'],
    [bytes(0xf0, 0x9f, 0x8e, 0xb5), '🎵'],
    [bytes(0xff), 'ÿ'],
    [bytes(0xc3), 'Ã'],
    [bytes(0xe4, 0x41, 0x42), 'äAB'],
  ])('the fallback reader decodes %j as %j', (input, expected) => {
    expect(decodeUtf8Fallback(input)).toBe(expected)
  })
})
