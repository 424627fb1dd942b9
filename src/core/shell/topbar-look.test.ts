/*
 * Pins the numbers that turn a scroll offset into the look of the top bar: offset to opacity,
 * opacity to background alpha, and opacity to the inline style. The functions are pure, so each
 * case is plain input and output.
 */
import { describe, expect, it } from 'vitest'
import { isTopbarScrolled, topbarBackgroundAlpha, topbarOpacity, topbarStyle } from './topbar-look'

describe('top bar translucency', () => {
  // The offset is divided by 70 and capped: 35 gives 0.5, 66.5 just reaches 0.95, and an
  // overscroll of -40 counts as 0.
  it.each([
    [0, 0],
    [-40, 0],
    [35, 0.5],
    [66.5, 0.95],
    [70, 0.95],
    [5000, 0.95],
  ])('scroll offset %d gives opacity %d', (offset, expected) => {
    expect(topbarOpacity(offset)).toBeCloseTo(expected, 6)
  })

  it('reaches the background alpha 0.589 at its cap', () => {
    // 0.95 × 0.62 = 0.589.
    expect(topbarBackgroundAlpha(topbarOpacity(66.5))).toBeCloseTo(0.589, 6)
  })

  it('never lets the background alpha pass 0.72', () => {
    // 5 × 0.62 = 3.1 is cut to 0.72. `topbarOpacity` stops at 0.95, so only a direct call gets
    // this far.
    expect(topbarBackgroundAlpha(5)).toBe(0.72)
  })

  // The threshold itself does not count as scrolled; the opacity must be above 0.02.
  it.each([
    [0.02, false],
    [0.021, true],
    [0, false],
  ])('opacity %d counts as scrolled: %s', (opacity, expected) => {
    expect(isTopbarScrolled(opacity)).toBe(expected)
  })

  it('is fully transparent at the top of an immersive page', () => {
    expect(topbarStyle(0, true)).toMatchObject({ backgroundColor: 'transparent', boxShadow: 'none', backdropFilter: 'none' })
  })

  it('keeps its own look at the top of the user home', () => {
    // An empty style sets nothing inline, which leaves the bar to its stylesheet.
    expect(topbarStyle(0.01, false)).toEqual({})
  })

  it('turns dark, blurred and shadowed once scrolled', () => {
    // Offset 35 gives opacity 0.5, and 0.5 × 0.62 = 0.31 as the alpha.
    const style = topbarStyle(topbarOpacity(35), true)
    expect(style.backgroundColor).toBe('rgba(10, 12, 16, 0.31)')
    expect(style.backdropFilter).toBe('saturate(160%) blur(14px)')
    expect(style.boxShadow).toBe('0 2px 14px rgba(0, 0, 0, 0.16)')
  })
})
