/*
 * Runs partial sets of screen facts through orientationFrom to fix which fact wins and what
 * remains when facts are missing.
 */
import { describe, expect, it } from 'vitest'
import { orientationFrom } from './orientation'

describe('device orientation', () => {
  // Conflicting rows prove the order: angle 180 gives portrait although 900 by 400 is a wide
  // shape.
  it.each([
    [{ type: 'landscape-primary', angle: 0, width: 10, height: 20 }, 'landscape'],
    [{ type: 'portrait-secondary', angle: 90, width: 20, height: 10 }, 'portrait'],
    [{ type: null, angle: 90 }, 'landscape'],
    [{ angle: -90 }, 'landscape'],
    [{ angle: 180, width: 900, height: 400 }, 'portrait'],
    [{ width: 1366, height: 1024 }, 'landscape'],
    [{ width: 390, height: 844 }, 'portrait'],
    [{}, 'portrait'],
  ])('%j reads as %s', (facts, expected) => {
    expect(orientationFrom(facts)).toBe(expected)
  })
})
