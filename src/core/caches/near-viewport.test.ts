/*
 * Checks which scroll container an element is measured against, when watching starts and how often
 * it reports. The fake observer notes its root and targets and hands its callback to the test,
 * while requested frames wait in a queue. A test therefore builds the page, calls the function,
 * runs the frame and then reports visibility by hand. These records are shared by the tests and
 * emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenNearViewport } from './near-viewport'

const roots: Array<Element | Document | null | undefined> = []
const observed: Element[] = []
/**
 * The callback of the latest observer, with which a test plays the browser reporting visibility.
 */
let report: IntersectionObserverCallback = () => undefined

class FakeObserver {
  constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
    roots.push(options.root)
    report = callback
  }
  observe(el: Element): void {
    observed.push(el)
  }
  disconnect(): void {
    observed.length = 0
  }
}

/** Frames run when the test says so. */
const frames: FrameRequestCallback[] = []
function nextFrame(): void {
  // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next call.
  for (const run of frames.splice(0)) run(0)
}

function stubBrowser(): void {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
}

/**
 * Both boxes scroll by their styles, and the row in both directions. The two variants differ in
 * the marking attribute alone, so a different root can only come from that.
 */
function page(rowMarked: boolean): { outer: HTMLElement; row: HTMLElement; image: HTMLElement } {
  document.body.innerHTML = `
    <div id="outer" style="overflow-y: auto">
      <div id="row" style="overflow-x: auto; overflow-y: auto" ${rowMarked ? 'data-scroll-axis="x"' : ''}>
        <div id="image"></div>
      </div>
    </div>`
  return {
    outer: document.getElementById('outer')!,
    row: document.getElementById('row')!,
    image: document.getElementById('image')!,
  }
}

afterEach(() => {
  // Emptied in place, because the fake observer and the frame stub keep using these same arrays.
  roots.length = 0
  observed.length = 0
  frames.length = 0
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('whenNearViewport', () => {
  it.each([
    ['passes over a row marked as scrolling sideways', true, 'outer'],
    ['measures against an unmarked scrolling row', false, 'row'],
  ])('%s', (_label, marked, expected) => {
    stubBrowser()
    const dom = page(marked)
    expect(whenNearViewport(dom.image, () => undefined)).toBeTypeOf('function')
    nextFrame()
    expect(roots[0]).toBe(expected === 'outer' ? dom.outer : dom.row)
  })

  it('reads no style while the page is being built, and watches from the next frame', () => {
    stubBrowser()
    const dom = page(true)
    // The spy still calls the real function; it just counts style reads, which could force a
    // layout while the page is being built.
    const styles = vi.spyOn(window, 'getComputedStyle')
    whenNearViewport(dom.image, () => undefined)
    expect(styles).not.toHaveBeenCalled()
    expect(observed).toEqual([])
    nextFrame()
    expect(observed).toEqual([dom.image])
  })

  it('tells once, when the element comes near', () => {
    stubBrowser()
    const dom = page(true)
    const told = vi.fn()
    whenNearViewport(dom.image, told)
    nextFrame()
    // Only the fields a report needs are filled in. It is sent twice, and the second must not be
    // passed on.
    const near = () => report([{ target: dom.image, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
    near()
    near()
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('never watches an element stopped before its frame', () => {
    stubBrowser()
    const dom = page(true)
    // Stops at once, while the frame is still queued. The frame runs all the same and must then
    // observe nothing.
    whenNearViewport(dom.image, () => undefined)?.()
    nextFrame()
    expect(observed).toEqual([])
  })
})
