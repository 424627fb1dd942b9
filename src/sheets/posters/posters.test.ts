import { describe, expect, it } from 'vitest'
import { fitText } from './poster-canvas'
import { randomShareSub, sharetoLink } from './shareto'

describe('the install link', () => {
  it('always has two letters from a to z and a number from 100 to 999', () => {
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

  it.each([
    ['恩典之路', 4, '恩典之路'],
    ['恩典之路永远同行', 6, '恩典之...'],
    ['ab cdef', 6, 'ab...'],
    ['长长长', 2, '...'],
  ])('%j in %i units reads %j', (text, width, shown) => {
    expect(fitText(measure, text, width)).toBe(shown)
  })
})
