/**
 * The home's banner carousel: banners two to a page on a strip that slides one page at a time,
 * advances by itself and wraps from the last page to the first through a copy of page 0 at the
 * end of the strip. The state lives in the home's state record; this module runs it.
 */
import type { Id } from '@/core/types'

export interface Banner {
  id?: Id
  name?: string
  banner?: string
  target?: string
  [key: string]: unknown
}

export const BANNERS_PER_PAGE = 2
export const BANNER_AUTO_MS = 5000
export const BANNER_SLIDE_MS = 580
export const BANNER_FALLBACK_MS = 900

export interface BannerCarouselState {
  bannerPage: number
  bannerTrackPage: number
  bannerTransitionEnabled: boolean
  bannerTransitioning: boolean
}

export function initialBannerState(): BannerCarouselState {
  return { bannerPage: 0, bannerTrackPage: 0, bannerTransitionEnabled: true, bannerTransitioning: false }
}

export function bannerPageCount(count: number): number {
  return count > 0 ? Math.ceil(count / BANNERS_PER_PAGE) : 0
}

/** The banners cut into pages of two; a short last page is filled from the start of the list. */
export function bannerPages<T>(banners: T[]): T[][] {
  const n = banners.length
  const pages: T[][] = []
  for (let k = 0; k < bannerPageCount(n); k += 1) {
    const page: T[] = []
    for (let j = 0; j < BANNERS_PER_PAGE; j += 1) {
      const index = k * BANNERS_PER_PAGE + j
      if (index < n) page.push(banners[index] as T)
      else if (n > 1) page.push(banners[index % n] as T)
    }
    pages.push(page)
  }
  return pages
}

/** The pages on the strip: with more than one page, a copy of page 0 follows the last one. */
export function bannerStrip<T>(pages: T[][]): T[][] {
  return pages.length > 1 ? [...pages, pages[0] as T[]] : pages
}

export interface CarouselClock {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** Resolves once the view shows the latest state. */
  nextTick(): Promise<unknown>
  requestFrame(fn: () => void): void
}

export const browserClock: CarouselClock = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  nextTick: () => Promise.resolve(),
  requestFrame: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
    else globalThis.setTimeout(fn, 16)
  },
}

export interface BannerCarousel {
  startBannerAuto(): void
  stopBannerAuto(): void
  nextBanner(): void
  prevBanner(): void
  startBannerTransition(): void
  completeBannerTransition(): void
  clearBannerTransitionFallback(): void
  onBannerTransitionEnd(event: Pick<TransitionEvent, 'target' | 'currentTarget' | 'propertyName'>): void
  /** Back to the first page at rest (a new primary reply). */
  resetBanner(): void
}

/**
 * The carousel's operations over `state`. `pageCount` gives P, the number of logical pages.
 */
export function createBannerCarousel(
  state: BannerCarouselState,
  pageCount: () => number,
  clock: CarouselClock = browserClock,
): BannerCarousel {
  let autoTimer: unknown = null
  let fallbackTimer: unknown = null

  const afterRender = (fn: () => void): void => {
    void clock.nextTick().then(() => clock.requestFrame(fn))
  }

  const ops: BannerCarousel = {
    startBannerAuto() {
      ops.stopBannerAuto()
      if (pageCount() > 1) autoTimer = clock.setInterval(() => ops.nextBanner(), BANNER_AUTO_MS)
    },
    stopBannerAuto() {
      if (autoTimer !== null) clock.clearInterval(autoTimer)
      autoTimer = null
    },
    clearBannerTransitionFallback() {
      if (fallbackTimer !== null) clock.clearTimeout(fallbackTimer)
      fallbackTimer = null
    },
    startBannerTransition() {
      ops.clearBannerTransitionFallback()
      state.bannerTransitioning = true
      fallbackTimer = clock.setTimeout(() => {
        fallbackTimer = null
        ops.completeBannerTransition()
      }, BANNER_FALLBACK_MS)
    },
    nextBanner() {
      const pages = pageCount()
      if (pages <= 1 || state.bannerTransitioning) return
      ops.startBannerTransition()
      state.bannerTransitionEnabled = true
      if (state.bannerPage + 1 >= pages) {
        state.bannerPage = 0
        state.bannerTrackPage = pages
      } else {
        state.bannerPage += 1
        state.bannerTrackPage = state.bannerPage
      }
    },
    prevBanner() {
      const pages = pageCount()
      if (pages <= 1 || state.bannerTransitioning) return
      ops.startBannerTransition()
      if (state.bannerPage === 0) {
        state.bannerTransitionEnabled = false
        state.bannerTrackPage = pages
        afterRender(() => {
          state.bannerTransitionEnabled = true
          state.bannerPage = pages - 1
          state.bannerTrackPage = pages - 1
        })
      } else {
        state.bannerTransitionEnabled = true
        state.bannerPage -= 1
        state.bannerTrackPage = state.bannerPage
      }
    },
    onBannerTransitionEnd(event) {
      if (event.target !== event.currentTarget || event.propertyName !== 'transform') return
      ops.completeBannerTransition()
    },
    completeBannerTransition() {
      ops.clearBannerTransitionFallback()
      if (!state.bannerTransitioning) return
      if (state.bannerTrackPage >= pageCount()) {
        state.bannerTransitionEnabled = false
        state.bannerTrackPage = 0
        state.bannerTransitioning = false
        afterRender(() => {
          state.bannerTransitionEnabled = true
        })
      } else {
        state.bannerTransitioning = false
      }
    },
    resetBanner() {
      Object.assign(state, initialBannerState())
    },
  }
  return ops
}
