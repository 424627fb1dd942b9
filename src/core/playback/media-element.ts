/**
 * A player's media element as its engine sees it: the element's own events, the bound source
 * with its load serials, and how a refused play request is told apart.
 */

/** The parts of a media element an engine uses (a fake stands in for it in unit tests). */
export type PlayerMediaElement = Pick<
  HTMLMediaElement,
  | 'play'
  | 'pause'
  | 'load'
  | 'currentTime'
  | 'duration'
  | 'volume'
  | 'muted'
  | 'paused'
  | 'readyState'
  | 'src'
  | 'currentSrc'
  | 'error'
  | 'crossOrigin'
  | 'preload'
  | 'getAttribute'
  | 'setAttribute'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>

/** readyState from which the element has data to play on (HAVE_FUTURE_DATA). */
export const HAVE_FUTURE_DATA = 3

/** The element events the player handles ("pause" only tells the bars that the element stands still). */
export const PLAYER_ELEMENT_EVENTS = ['canplay', 'loadedmetadata', 'timeupdate', 'ended', 'play', 'pause', 'error'] as const
export type PlayerElementEvent = (typeof PLAYER_ELEMENT_EVENTS)[number]

/**
 * A refusal of `play()`:
 * - "aborted": the source changed or a pause came while the request was pending;
 * - "blocked": the autoplay policy wants a user gesture first;
 * - "failed": anything else (the source cannot be played).
 */
export type PlayRefusal = 'aborted' | 'blocked' | 'failed'

export function playRefusalKind(error: unknown): PlayRefusal {
  const name = error !== null && typeof error === 'object' ? String((error as { name?: unknown }).name ?? '') : ''
  if (name === 'AbortError') return 'aborted'
  if (name === 'NotAllowedError') return 'blocked'
  return 'failed'
}

const INTERRUPTION_TEXTS = ['not allowed', 'interrupted by a call to pause', 'interrupted by a new load request']

/**
 * A refusal that is no failure of the source: the autoplay policy wants a gesture, or a pause or
 * a new load interrupted the request (by the error's name, or by the web view's message).
 */
export function isPlayInterruption(error: unknown): boolean {
  if (playRefusalKind(error) !== 'failed') return true
  if (error === null || typeof error !== 'object') return false
  const { name, message } = error as { name?: unknown; message?: unknown }
  if (typeof name === 'string' && ['notallowederror', 'aborterror'].includes(name.toLowerCase())) return true
  const text = typeof message === 'string' ? message.toLowerCase() : ''
  return INTERRUPTION_TEXTS.some((part) => text.includes(part))
}

/** The element with its bound source. Every new load gets a new serial number. */
export class BoundMediaElement {
  /** Counts loads: a new source or a reload. Two reports of one failure share a serial. */
  serial = 0

  /**
   * By default, until the first play request, the element reads only the source's metadata
   * (duration, and enough to seek to a restored position): a queue restored or filled at
   * start-up downloads no audio before the user presses play. A player that plays at once asks
   * for "auto" from the start.
   */
  constructor(
    readonly element: PlayerMediaElement,
    preload: 'metadata' | 'auto' = 'metadata',
  ) {
    element.preload = preload
  }

  /** From the first play on, sources load whole and ahead. */
  loadFully(): void {
    if (this.element.preload !== 'auto') this.element.preload = 'auto'
  }

  /** Points the element at `url`; an empty text unloads it. */
  bind(url: string): void {
    const el = this.element
    if (url) {
      if (el.getAttribute('src') === url) return
      el.src = url
      this.serial += 1
      return
    }
    if (el.getAttribute('src') === null) return
    el.removeAttribute('src')
    el.load()
    this.serial += 1
  }

  reload(): void {
    this.element.load()
    this.serial += 1
  }

  /** The source the element names: its current source, else its source attribute. */
  namedSource(): string {
    return this.element.currentSrc || this.element.getAttribute('src') || ''
  }

  setCrossOrigin(anonymous: boolean): void {
    const el = this.element
    if (anonymous) {
      if (el.crossOrigin !== 'anonymous') el.crossOrigin = 'anonymous'
    } else if (el.getAttribute('crossorigin') !== null) {
      el.removeAttribute('crossorigin')
    }
  }
}
