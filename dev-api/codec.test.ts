// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Base64Variant, checkAlphabet, readSharedConfig, sharedCodec } from './codec.ts'

/**
 * Checks the codec in both directions and its refusals. Most tests use the shared codec, whose
 * alphabet comes from the config file, and compare it with Node's own base64 or with the original
 * value. The symbol mapping test builds its own codec from a reversed alphabet, so its expected
 * text does not depend on the configured one.
 */
const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

describe('private base64 variant', () => {
  it('uses the alphabet of config/shared.json', () => {
    expect(sharedCodec().alphabet).toBe(readSharedConfig().base64Alphabet)
  })

  it.each([
    ['ascii', { code: 0, name: 'abc' }],
    ['Chinese text', { name: '奇异恩典', artist: '晨光诗班' }],
    ['emoji (four-byte UTF-8)', { text: '赞美 🙏🎵' }],
    ['nested lists', { tracks: [{ id: 1001 }, { id: '1002', bibles: [] }], paged: { offset: 0, limit: 20, count: 72 } }],
    ['an empty object', {}],
  ])('round-trips %s', (_name, value) => {
    const codec = sharedCodec()
    const text = codec.encodeJson(value)
    expect(codec.decodeJson(text)).toEqual(value)
  })

  // Lengths 1 to 6 meet each remainder of three twice: 1 and 4 end in "==", 2 and 5 in "=", 3 and
  // 6 in no padding.
  it.each([1, 2, 3, 4, 5, 6])('pads a %i-byte payload like standard base64', (length) => {
    // The largest value is 5 * 37 + 5 = 190, so no byte wraps.
    const bytes = new Uint8Array(length).map((_, i) => i * 37 + 5)
    const variant = sharedCodec().encodeBytes(bytes)
    const standard = Buffer.from(bytes).toString('base64')
    expect(variant.length).toBe(standard.length)
    expect(variant.replace(/[^=]/g, '')).toBe(standard.replace(/[^=]/g, ''))
    expect(sharedCodec().decodeBytes(variant)).toEqual(bytes)
  })

  it('is not standard base64 (the order of symbols differs)', () => {
    const text = sharedCodec().encodeJson({ name: 'Cantomi' })
    expect(text).not.toBe(Buffer.from(JSON.stringify({ name: 'Cantomi' })).toString('base64'))
  })

  it('maps each standard symbol to the symbol at the same place of the alphabet', () => {
    // Reversal sends symbol i to place 63 - i, so "+" (62) becomes "B" and "/" (63) becomes "A".
    const alphabet = [...STANDARD].reverse().join('')
    const codec = new Base64Variant(alphabet)
    // 0xfb 0xff 0xbf is "+/+/" (symbols 62, 63, 62, 63) in standard base64.
    expect(codec.encodeBytes(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('BABA')
  })

  // The last case has a valid length of 8, but its first "=" is at index 2, before the final two
  // places (6 and 7).
  it.each([
    ['a symbol outside the alphabet', 'ab!d'],
    ['a length that is not a multiple of four', 'abc'],
    ['padding in the middle', 'ab==abcd'],
  ])('refuses %s', (_name, text) => {
    expect(() => sharedCodec().decodeBytes(text)).toThrow()
  })

  it('refuses bytes that are not UTF-8 JSON', () => {
    const codec = sharedCodec()
    // These bytes fail in the fatal UTF-8 decoder, before any JSON parsing. The text in the next
    // check decodes properly and fails in JSON.parse.
    expect(() => codec.decodeJson(codec.encodeBytes(new Uint8Array([0xff, 0xfe, 0xfd])))).toThrow()
    expect(() => codec.decodeJson(codec.encodeBytes(new TextEncoder().encode('not json')))).toThrow()
  })

  // Each alphabet breaks one rule only: 63 symbols, then 64 with "A" twice, then 64 distinct ones
  // including "=".
  it.each([
    ['too short', STANDARD.slice(1)],
    ['a repeated symbol', `A${STANDARD.slice(1, 63)}A`],
    ['the padding symbol', `=${STANDARD.slice(1)}`],
  ])('rejects an alphabet with %s', (_name, alphabet) => {
    expect(() => checkAlphabet(alphabet)).toThrow()
  })
})
