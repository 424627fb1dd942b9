/*
 * Mounts an img under the lazy directive and reads its src and lazy attributes while the test
 * plays the browser. With IntersectionObserver stubbed to undefined, mounting creates a ProbeImage
 * at once, and calling that probe's onload or onerror by hand decides the outcome. Probes are kept
 * in creation order, so an index into the static list picks the one to answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { createLazyLoad, TRANSPARENT_GIF } from './lazy-load'
import { ERROR_IMAGE } from './images'
import type { LazyValue } from './lazy-load'

/** Images whose loading the test settles by hand. */
class ProbeImage {
  static made: ProbeImage[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  src = ''
  constructor() {
    ProbeImage.made.push(this)
  }
}

function mountLazy(value: LazyValue) {
  const source = ref<LazyValue>(value)
  const lazy = createLazyLoad()
  // Reading source.value inside the render function makes a change of source re-render the host,
  // which is what runs the directive's updated hook.
  const Host = defineComponent({ setup: () => () => withDirectives(h('img', { alt: 'cover' }), [[lazy, source.value]]) })
  const wrapper = mount(Host)
  return { wrapper, source, img: () => wrapper.find('img').element as HTMLImageElement }
}

beforeEach(() => {
  // Without the reset, index 0 would still be a probe of an earlier test.
  ProbeImage.made = []
  vi.stubGlobal('Image', ProbeImage)
  vi.stubGlobal('IntersectionObserver', undefined)
})
afterEach(() => vi.unstubAllGlobals())

describe('lazy image attribute', () => {
  it('shows the transparent placeholder until the image has loaded', () => {
    const { img } = mountLazy('https://cdn.example/a.jpg')
    expect(img().getAttribute('src')).toBe(TRANSPARENT_GIF)
    expect(img().getAttribute('lazy')).toBe('loading')
    ProbeImage.made[0].onload?.()
    expect(img().getAttribute('src')).toBe('https://cdn.example/a.jpg')
    expect(img().getAttribute('lazy')).toBe('loaded')
  })

  it('shows the error image when loading fails', () => {
    const { img } = mountLazy('https://cdn.example/missing.jpg')
    ProbeImage.made[0].onerror?.()
    expect(img().getAttribute('src')).toBe(ERROR_IMAGE)
    expect(img().getAttribute('lazy')).toBe('error')
  })

  it('takes a use’s own placeholder and error image', () => {
    const { img } = mountLazy({ src: 'https://cdn.example/s.png', loading: '/img/wait.png', error: '/img/broken.png' })
    expect(img().getAttribute('src')).toBe('/img/wait.png')
    ProbeImage.made[0].onerror?.()
    expect(img().getAttribute('src')).toBe('/img/broken.png')
  })

  it('shows the error image for an empty address', () => {
    // An empty address makes no probe, so the error image stands right after mounting.
    const { img } = mountLazy('')
    expect(img().getAttribute('src')).toBe(ERROR_IMAGE)
  })

  it('ignores a late answer for an address that was replaced', async () => {
    const { img, source } = mountLazy('https://cdn.example/old.jpg')
    source.value = 'https://cdn.example/new.jpg'
    // The directive learns the new address only when Vue re-renders, so probe 1 does not exist
    // before this tick.
    await nextTick()
    // The replaced probe has lost its handlers by now, so this call does nothing and the
    // placeholder stays.
    ProbeImage.made[0].onload?.()
    expect(img().getAttribute('src')).toBe(TRANSPARENT_GIF)
    ProbeImage.made[1].onload?.()
    expect(img().getAttribute('src')).toBe('https://cdn.example/new.jpg')
  })

  it('waits until the image comes near the viewport', () => {
    const observed: Element[] = []
    let notify: (entries: Array<{ isIntersecting: boolean }>) => void = () => undefined
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof notify) {
          notify = callback
        }
        observe(el: Element) {
          observed.push(el)
        }
        disconnect() {}
      },
    )
    const { img } = mountLazy('https://cdn.example/far.jpg')
    expect(observed).toHaveLength(1)
    // Being observed is not enough: no probe exists until an entry reports an intersection.
    expect(ProbeImage.made).toHaveLength(0)
    notify([{ isIntersecting: true }])
    ProbeImage.made[0].onload?.()
    expect(img().getAttribute('src')).toBe('https://cdn.example/far.jpg')
  })
})
