/** The top bar over immersive pages: transparent at the top, dark and blurred as the content scrolls. */

export const TOPBAR_FADE_DISTANCE = 70
export const TOPBAR_OPACITY_CAP = 0.95
const SCROLLED_THRESHOLD = 0.02
const BACKGROUND_ALPHA_FACTOR = 0.62
const BACKGROUND_ALPHA_CAP = 0.72

/** The opacity figure for a scroll offset: offset / 70, between 0 and 0.95. */
export function topbarOpacity(scrollTop: number): number {
  if (!Number.isFinite(scrollTop) || scrollTop <= 0) return 0
  return Math.min(TOPBAR_OPACITY_CAP, scrollTop / TOPBAR_FADE_DISTANCE)
}

export function isTopbarScrolled(opacity: number): boolean {
  return opacity > SCROLLED_THRESHOLD
}

/** Alpha of the bar's rgb(10, 12, 16) background once scrolled. */
export function topbarBackgroundAlpha(opacity: number): number {
  return Math.min(BACKGROUND_ALPHA_CAP, opacity * BACKGROUND_ALPHA_FACTOR)
}

/**
 * Inline style of the bar. Not scrolled: transparent on immersive pages, and nothing (the bar's
 * own look) on the user home. Scrolled: the dark translucent, blurred bar.
 */
export function topbarStyle(opacity: number, immersive: boolean): Record<string, string> {
  if (isTopbarScrolled(opacity)) {
    const alpha = Number(topbarBackgroundAlpha(opacity).toFixed(4))
    return {
      backgroundColor: `rgba(10, 12, 16, ${alpha})`,
      backdropFilter: 'saturate(160%) blur(14px)',
      WebkitBackdropFilter: 'saturate(160%) blur(14px)',
      boxShadow: '0 2px 14px rgba(0, 0, 0, 0.16)',
    }
  }
  if (immersive) {
    return { backgroundColor: 'transparent', backdropFilter: 'none', WebkitBackdropFilter: 'none', boxShadow: 'none' }
  }
  return {}
}
