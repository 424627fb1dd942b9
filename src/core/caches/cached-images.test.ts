/*
 * Mounts the lazy image, the cached-image directive and the album artwork with faked browser
 * parts, and checks what they show at each stage of a load. A test picks a new cover URL, mounts,
 * lets the fake observer report the element where the viewport matters, and waits for the stubbed
 * fetch to become an object URL. It then plays the browser's part by raising load or error, on the
 * element itself or on the off-screen fake image. The stubs are renewed before each test, while
 * the two counters run on, so URLs do not repeat between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Blob as NodeBlob } from 'node:buffer'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import AlbumArtwork from './AlbumArtwork.vue'
import LazyImage from './LazyImage.vue'
import { ARTWORK_PLACEHOLDER } from './artwork'
import { cachedImage } from './cached-image'
import { FakeImage, FakeIntersectionObserver } from './test-support'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/**
 * Two characters times 16 make 32, the shortest first path segment that the asset pattern in
 * covers.ts accepts.
 */
const ASSET = 'Zq'.repeat(16)
/**
 * Not reset between tests: a repeated URL could be answered by a picture cached in an earlier
 * test, and the fetch counts would be wrong.
 */
let serial = 0
let objectUrls = 0

/** A cover URL of its own for each test, on an asset-id path. */
function freshCover(token = 't1'): string {
  // The number goes into the asset segment, not just the token, because covers that differ in the
  // token alone count as the same picture. The first call gives a segment of 33 characters ending
  // in 1.
  serial += 1
  return `http://img.test/${ASSET}${serial}/cover.jpg?token=${token}`
}

const fetchStub = vi.fn(async () => ({
  ok: true,
  status: 200,
  headers: new Headers({ 'content-type': 'image/png' }),
  blob: async () => new NodeBlob([PNG], { type: 'image/png' }),
}))

// The artwork store's database wrapper and the covers' spinner load on first use (the app fetches
// the wrapper ahead); here they are loaded before the tests, whose steps wait for no file.
// On a busy machine the first transform of the spinner and the kit styles it pulls in can take
// longer than a hook's default 10 s.
beforeAll(async () => {
  await Promise.all([import('idb'), import('./CoverSpinner.vue')])
}, 60_000)

// Runs before each mount, since the components meet these globals while mounting and loading.
beforeEach(() => {
  setActivePinia(createPinia())
  // Tests read the first observer by index and the latest image, so instances left by an earlier
  // test would be mistaken for their own.
  FakeIntersectionObserver.instances = []
  FakeImage.instances = []
  // Clears the counted calls but keeps the stub's answer, so each test counts its fetches from
  // zero.
  fetchStub.mockClear()
  vi.stubGlobal('fetch', fetchStub)
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  // Watching for the viewport starts on the next frame; here frames come at once.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    // Called synchronously, so the observer already exists when a test reveals the element right
    // after mounting.
    run(0)
    return 0
  })
  vi.stubGlobal('Image', FakeImage)
  // A new number for each object URL lets a test tell a reused picture from one made again.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://app.test/${(objectUrls += 1)}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Lets a chain of promises and renders run to its end. A finished promise can cause a render, and
 * that render can start further work, so a single flush could stop halfway; five rounds cover the
 * steps used here.
 */
async function settleAll(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises()
    await nextTick()
  }
}

describe('LazyImage', () => {
  function mountLazy(props: Record<string, unknown>) {
    // Attached to the real document, so each test unmounts its wrapper at the end to leave the
    // body empty for the next.
    return mount(LazyImage, { props, attachTo: document.body })
  }

  it('loads its image only once it comes near the viewport, spinning from then until the picture is there', async () => {
    const url = freshCover()
    const wrapper = mountLazy({ src: url, alt: '封面', ratio: '16 / 9', theme: 'dark' })
    await settleAll()
    // Mounting alone must cost nothing: no request, no img element and no spinner before the
    // element is revealed.
    expect(fetchStub).not.toHaveBeenCalled()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['lazy-image', 'lazy-image-dark']))
    expect(wrapper.attributes('style')).toContain('--lazy-image-ratio: 16 / 9')
    expect(FakeIntersectionObserver.instances[0].options.rootMargin).toBe('240px')

    FakeIntersectionObserver.reveal(wrapper.element)
    await settleAll()
    expect(fetchStub).toHaveBeenCalledTimes(1)
    const image = wrapper.find('img')
    expect(image.attributes('src')).toMatch(/^blob:/)
    // Having the object URL is not enough. The state stays "loading" until the img element itself
    // reports load.
    expect(image.attributes('lazy')).toBe('loading')
    expect(image.attributes('alt')).toBe('封面')
    // The spinner is a component loaded on demand, so it may appear some time after the image;
    // waiting avoids a dependence on timing.
    await vi.waitFor(() => expect(wrapper.find('.lazy-image__spinner.van-loading').exists()).toBe(true))
    await image.trigger('load')
    expect(image.attributes('lazy')).toBe('loaded')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    // Once the picture is there, the observer has nothing left to report and must be released.
    expect(FakeIntersectionObserver.instances[0].disconnected).toBe(true)
    wrapper.unmount()
  })

  // Walks the whole chain of sources, one error event per step: object URL, plain URL, fallback.
  // The state is "loading" during the retry and "error" at the fallback.
  it('falls back to the plain URL once when its object URL is revoked, then to the fallback image', async () => {
    const url = freshCover()
    const wrapper = mountLazy({ src: url, fallback: '/img/avatar.png' })
    FakeIntersectionObserver.reveal(wrapper.element)
    await settleAll()
    await wrapper.find('img').trigger('error')
    await settleAll()
    expect(wrapper.find('img').attributes('src')).toBe(url)
    expect(wrapper.find('img').attributes('lazy')).toBe('loading')
    await wrapper.find('img').trigger('error')
    await settleAll()
    expect(wrapper.find('img').attributes('src')).toBe('/img/avatar.png')
    expect(wrapper.find('img').attributes('lazy')).toBe('error')
    // A failure of the fallback itself must change nothing, or the component could swap sources
    // without end.
    await wrapper.find('img').trigger('error')
    await settleAll()
    expect(wrapper.find('img').attributes('src')).toBe('/img/avatar.png')
    wrapper.unmount()
  })

  it('shows the fallback when there is no source, and tries a new source again', async () => {
    const wrapper = mountLazy({ src: '' })
    FakeIntersectionObserver.reveal(wrapper.element)
    await settleAll()
    // With no fallback given, the component's default cover is used, and an empty source causes no
    // request.
    expect(wrapper.find('img').attributes('src')).toBe('/img/cover.png')
    expect(fetchStub).not.toHaveBeenCalled()
    const url = freshCover()
    // The element was revealed before, so the new source loads without a second reveal.
    await wrapper.setProps({ src: url })
    await settleAll()
    expect(wrapper.find('img').attributes('src')).toMatch(/^blob:/)
    wrapper.unmount()
  })

  it('ignores events of an image whose source is no longer shown', async () => {
    const url = freshCover()
    const wrapper = mountLazy({ src: url })
    FakeIntersectionObserver.reveal(wrapper.element)
    await settleAll()
    const image = wrapper.find('img').element as HTMLImageElement
    // Changes the element behind the component's back, so the error that follows belongs to an
    // address the component did not set, like a late event of a replaced picture.
    image.setAttribute('src', 'http://img.test/old.jpg')
    image.dispatchEvent(new Event('error'))
    await settleAll()
    expect(wrapper.find('img').attributes('lazy')).toBe('loading')
    wrapper.unmount()
  })

  it('loads at once where visibility cannot be observed', async () => {
    // Overrides the fake set before each test. There is no reveal here, so the fetch must start
    // from mounting alone.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mountLazy({ src: freshCover() })
    await settleAll()
    expect(fetchStub).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('shows a cover already on screen elsewhere at once, without waiting for the viewport', async () => {
    const url = freshCover()
    const first = mountLazy({ src: url })
    FakeIntersectionObserver.reveal(first.element)
    await settleAll()
    // The first image must have finished loading, as the second relies on the picture being known
    // to be on screen.
    await first.find('img').trigger('load')
    // The same asset with another token. The second image is never revealed and gets no load
    // event, yet it must show the first one's object URL as "loaded", with one fetch for both.
    const second = mountLazy({ src: url.replace('token=t1', 'token=t2') })
    await settleAll()
    expect(second.find('img').attributes('src')).toBe(first.find('img').attributes('src'))
    expect(second.find('img').attributes('lazy')).toBe('loaded')
    expect(fetchStub).toHaveBeenCalledTimes(1)
    first.unmount()
    second.unmount()
  })
})

describe('the cached-image binding', () => {
  // The render function reads the ref, so assigning to the returned url renders again and hands
  // the directive a new value on the same element.
  function mountBound(initial: string) {
    const url = ref(initial)
    // Collects, in order, the events that get through to the page's own listeners, which shows
    // what the directive holds back.
    const heard: string[] = []
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(
            h('img', {
              alt: '歌手',
              onLoad: () => heard.push('load'),
              onError: () => heard.push('error'),
            }),
            [[cachedImage, url.value]],
          ),
      }),
      { attachTo: document.body },
    )
    const element = () => wrapper.element as HTMLImageElement
    return { wrapper, url, heard, element, state: () => element().getAttribute('data-artwork-state') }
  }

  it('shows the placeholder until the picture is decoded off screen, then raises one load', async () => {
    const bound = mountBound(freshCover())
    await settleAll()
    expect(bound.state()).toBe('loading')
    expect(bound.element().getAttribute('src')).toBe(ARTWORK_PLACEHOLDER)
    // This load belongs to the placeholder, not to the cover, so the page must not hear it.
    bound.element().dispatchEvent(new Event('load'))
    expect(bound.heard).toEqual([])
    expect(fetchStub).not.toHaveBeenCalled()

    FakeIntersectionObserver.reveal(bound.element())
    await settleAll()
    expect(FakeImage.last().src).toMatch(/^blob:/)
    // The off-screen image has the picture ready, and the visible element may now swap its
    // placeholder for it.
    FakeImage.last().succeed()
    await settleAll()
    expect(bound.state()).toBe('loaded')
    expect(bound.element().getAttribute('src')).toMatch(/^blob:/)
    // This load comes from the picture itself and is passed on. The list holds one entry because
    // the placeholder's load was held back.
    bound.element().dispatchEvent(new Event('load'))
    expect(bound.heard).toEqual(['load'])
    bound.wrapper.unmount()
  })

  it('retries once with the plain URL when the object URL fails', async () => {
    const url = freshCover()
    const bound = mountBound(url)
    FakeIntersectionObserver.reveal(bound.element())
    await settleAll()
    // The first failure is that of the object URL; the next off-screen attempt must use the plain
    // URL, and the element then shows that URL.
    FakeImage.last().fail()
    await settleAll()
    expect(FakeImage.last().src).toBe(url)
    FakeImage.last().succeed()
    await settleAll()
    expect(bound.element().getAttribute('src')).toBe(url)
    expect(bound.state()).toBe('loaded')
    bound.wrapper.unmount()
  })

  it('sets "error" and raises an error the page hears when the plain URL fails too', async () => {
    const bound = mountBound(freshCover())
    FakeIntersectionObserver.reveal(bound.element())
    await settleAll()
    FakeImage.last().fail()
    await settleAll()
    // The second failure is that of the plain URL. No source is left to try, so the placeholder
    // stays and the page hears a single error, not one per attempt.
    FakeImage.last().fail()
    await settleAll()
    expect(bound.state()).toBe('error')
    expect(bound.element().getAttribute('src')).toBe(ARTWORK_PLACEHOLDER)
    expect(bound.heard).toEqual(['error'])
    bound.wrapper.unmount()
  })

  it('keeps the element\'s own failure quiet while it retries', async () => {
    const url = freshCover()
    const bound = mountBound(url)
    FakeIntersectionObserver.reveal(bound.element())
    await settleAll()
    FakeImage.last().succeed()
    await settleAll()
    // Here the visible element fails after the off-screen attempt succeeded. The directive must
    // put the placeholder back and try the plain URL off screen, without the page hearing an
    // error.
    bound.element().dispatchEvent(new Event('error'))
    await settleAll()
    expect(bound.heard).toEqual([])
    expect(bound.element().getAttribute('src')).toBe(ARTWORK_PLACEHOLDER)
    expect(FakeImage.last().src).toBe(url)
    bound.wrapper.unmount()
  })

  it('does not reload when only the token of a loaded image changes', async () => {
    const url = freshCover('one')
    const bound = mountBound(url)
    FakeIntersectionObserver.reveal(bound.element())
    await settleAll()
    FakeImage.last().succeed()
    await settleAll()
    const shown = bound.element().getAttribute('src')
    // Counted before the token changes: an equal count afterwards proves that no new off-screen
    // attempt was started.
    const probes = FakeImage.instances.length
    bound.url.value = url.replace('token=one', 'token=two')
    await settleAll()
    expect(bound.element().getAttribute('src')).toBe(shown)
    expect(FakeImage.instances.length).toBe(probes)
    expect(fetchStub).toHaveBeenCalledTimes(1)
    bound.wrapper.unmount()
  })

  it('marks an element without a source as "empty"', async () => {
    const bound = mountBound('')
    await settleAll()
    // No reveal is needed, as an empty source is settled without waiting for the viewport.
    expect(bound.state()).toBe('empty')
    expect(fetchStub).not.toHaveBeenCalled()
    bound.wrapper.unmount()
  })
})

// These tests never reveal anything: the album artwork starts loading as soon as it has a source.
describe('AlbumArtwork', () => {
  it('pulses while the page loads the cover, then shows the cover', async () => {
    const wrapper = mount(AlbumArtwork, { props: { src: '', loading: true } })
    await settleAll()
    expect(wrapper.classes()).toContain('is-loading')
    expect(wrapper.attributes('aria-busy')).toBe('true')
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.setProps({ src: freshCover(), loading: false })
    await settleAll()
    const image = wrapper.find('img')
    expect(image.attributes('src')).toMatch(/^blob:/)
    expect(image.attributes('alt')).toBe('专辑封面')
    // The object URL is already set, but the cover counts as ready only after its load event.
    expect(image.classes()).not.toContain('is-ready')
    await image.trigger('load')
    expect(wrapper.find('img').classes()).toContain('is-ready')
    expect(wrapper.classes()).not.toContain('is-loading')
    expect(wrapper.emitted('load')).toHaveLength(1)
  })

  it('trusts a cover that is known to be on screen already', async () => {
    const url = freshCover()
    const wrapper = mount(AlbumArtwork, { props: { src: url, ready: true } })
    // A single tick instead of a full settle: a cover marked ready must show its plain URL with
    // the first render.
    await nextTick()
    expect(wrapper.find('img').attributes('src')).toBe(url)
    expect(wrapper.find('img').classes()).toContain('is-ready')
    expect(wrapper.classes()).not.toContain('is-loading')
  })

  it('shows the fallback after the cached copy and the plain URL both fail', async () => {
    const url = freshCover()
    const wrapper = mount(AlbumArtwork, { props: { src: url } })
    await settleAll()
    await wrapper.find('img').trigger('error')
    await settleAll()
    expect(wrapper.find('img').attributes('src')).toBe(url)
    // The first failure leads to a silent retry with the plain URL; the error event is emitted
    // once, when that fails too.
    expect(wrapper.emitted('error')).toBeUndefined()
    await wrapper.find('img').trigger('error')
    await settleAll()
    expect(wrapper.find('img').attributes('src')).toBe('/img/cover.png')
    expect(wrapper.emitted('error')).toHaveLength(1)
  })

  it('shows the fallback when there is no cover and nothing is loading', async () => {
    const wrapper = mount(AlbumArtwork, { props: { src: '', fallback: '/img/video.png' } })
    await settleAll()
    expect(wrapper.find('img').attributes('src')).toBe('/img/video.png')
    // When nothing is loading the attribute is left out altogether, not set to "false".
    expect(wrapper.attributes('aria-busy')).toBeUndefined()
  })
})
