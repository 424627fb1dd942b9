/*
 * Checks the poster helpers that need neither a canvas nor the network: the install link, cutting
 * text to a width, and reading a share reply into card content. What would vary is passed in, such
 * as a fixed random source or a measure that counts characters, so the expected values are exact.
 */
import { describe, expect, it } from 'vitest'
import { fitTextToWidth } from './poster-canvas'
import { cardContent, shareKindOf } from './sharecard'
import { randomShareSub, sharetoLink } from './shareto'

describe('the install link', () => {
  it('always has two letters from a to z and a number from 100 to 999', () => {
    // The two fixed sources pin both ends of the ranges; the loop below tries the real random
    // source against the same pattern.
    expect(randomShareSub(() => 0)).toBe('aa100')
    expect(randomShareSub(() => 0.999999)).toBe('zz999')
    for (let i = 0; i < 200; i += 1) expect(randomShareSub()).toMatch(/^[a-z]{2}[1-9]\d{2}$/)
  })

  it('replaces only the first "{sub}" of the template', () => {
    expect(sharetoLink('https://{sub}.example/i/{sub}', 'ab123')).toBe('https://ab123.example/i/{sub}')
  })
})

describe('text cut to a width', () => {
  // One unit per character.
  const measure = (text: string) => Array.from(text).length

  // The three dots count towards the width: in 6 units, three characters plus "..." fit exactly.
  // With 2 units one character is still kept, although the result measures 4.
  it.each([
    ['恩典之路', 4, '恩典之路'],
    ['恩典之路永远同行', 6, '恩典之...'],
    ['ab cdef', 6, 'ab ...'],
    ['长长长', 2, '长...'],
    ['', 0, ''],
  ])('%j in %i units reads %j', (text, width, shown) => {
    expect(fitTextToWidth(measure, text, width)).toBe(shown)
  })
})

describe('what a music card shows', () => {
  const image = 'https://img.example/a.jpg'
  it.each([
    ['track', { title: 'T', track: { name: 'N', artist: { name: 'A' } }, weburl: 'w', url: 'u', image }, { title: 'T', subtitle: 'A', coverUrl: image, qrUrl: 'w' }],
    ['track', { track: { name: 'N', image: 'ti', artist: { name: 'A' } }, url: 'u' }, { title: 'N', subtitle: 'A', coverUrl: 'ti', qrUrl: 'u' }],
    ['album', { title: 'T', album: { name: 'AL', image: 'ai', artist: { name: 'A' } }, weburl: 'w' }, { title: 'AL', subtitle: 'A', coverUrl: 'ai', qrUrl: 'w' }],
    ['playlist', { title: 'T', cover: 'c', playlist: { user: { name: 'U' } } }, { title: 'T', subtitle: 'U', coverUrl: 'c', qrUrl: '' }],
  ] as const)('a %s reply %j', (kind, data, shown) => {
    expect(cardContent(kind, data)).toEqual(shown)
  })

  it.each([['track', 'track'], ['album', 'album'], ['video', null], [undefined, null], [['playlist'], 'playlist']])('the type %j is %j', (value, kind) => {
    expect(shareKindOf(value)).toBe(kind)
  })
})
