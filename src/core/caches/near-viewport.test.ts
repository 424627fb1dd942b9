import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenNearViewport } from './near-viewport'

const roots: Array<Element | Document | null | undefined> = []

class FakeObserver {
  constructor(_callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
    roots.push(options.root)
  }
  observe(): void {}
  disconnect(): void {}
}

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
  roots.length = 0
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('whenNearViewport', () => {
  it.each([
    ['passes over a row marked as scrolling sideways', true, 'outer'],
    ['measures against an unmarked scrolling row', false, 'row'],
  ])('%s', (_label, marked, expected) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const dom = page(marked)
    expect(whenNearViewport(dom.image, () => undefined)).toBeTypeOf('function')
    expect(roots[0]).toBe(expected === 'outer' ? dom.outer : dom.row)
  })
})
