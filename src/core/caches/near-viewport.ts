/**
 * "Near the viewport" for lazily loaded images: within 240 px of the visible part of the page.
 * Pages scroll inside the shell's content area, so the margin is measured against the nearest
 * vertically scrolling ancestor (a margin on the viewport alone would be clipped by it). A row
 * that scrolls only sideways says so with `data-scroll-axis="x"` and is passed over: measured
 * against the row, every image in it would count as near, however far down the page it stands.
 */

export const NEAR_VIEWPORT_MARGIN = '240px'

/** The nearest ancestor that scrolls vertically (rows marked as scrolling sideways passed over), or null for the document. */
export function scrollingAncestor(element: Element): Element | null {
  if (typeof getComputedStyle !== 'function') return null
  let node = element.parentElement
  while (node && node !== document.body && node !== document.documentElement) {
    const overflow = getComputedStyle(node).overflowY
    if ((overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') && node.getAttribute('data-scroll-axis') !== 'x') return node
    node = node.parentElement
  }
  return null
}

// The ancestor is looked for on the next frame, together for every element bound meanwhile: asked
// while a page is being built, its computed style would make the browser style the half-built
// page at once.
let batch: (() => void)[] = []
let frameAsked = false

function onNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return task()
  batch.push(task)
  if (frameAsked) return
  frameAsked = true
  requestAnimationFrame(() => {
    frameAsked = false
    const due = batch
    batch = []
    for (const run of due) run()
  })
}

/**
 * Calls `onNear` once the element comes within 240 px of the visible area, then stops.
 * Gives the stop function, or null when visibility cannot be observed (load at once then).
 */
export function whenNearViewport(element: Element, onNear: () => void): (() => void) | null {
  if (typeof IntersectionObserver === 'undefined') return null
  let observer: IntersectionObserver | null = null
  let stopped = false
  const stop = (): void => {
    stopped = true
    observer?.disconnect()
    observer = null
  }
  onNextFrame(() => {
    if (stopped) return
    const options: IntersectionObserverInit = { root: scrollingAncestor(element), rootMargin: NEAR_VIEWPORT_MARGIN }
    observer = new IntersectionObserver((records) => {
      if (!observer || !records.some((record) => record.isIntersecting)) return
      stop()
      onNear()
    }, options)
    observer.observe(element)
  })
  return stop
}
