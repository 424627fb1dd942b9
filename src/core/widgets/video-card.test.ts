/*
 * Mounts the video card with small records and checks what it renders and what a click does.
 * `card` mounts with common props and keeps the wrapper in `mounted`, which the cleanup after each
 * test unmounts. The title may carry emphasis markup, while other markup must not become elements
 * and the artist is shown literally. The badge text comes entirely from the label function passed
 * in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { VideoCard as Card } from '../types'
import LazyImage from '../caches/LazyImage.vue'
import VideoCard from './VideoCard.vue'

/**
 * Remembers only the latest card, so a test that mounts two has to unmount the first itself.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The markup test watches this global, so a value left by one test must not reach the next.
  delete (window as { __cardRan?: number }).__cardRan
})

/**
 * Gives empty text for a missing or zero duration, which the card takes as "no badge".
 */
const label = (video: Card) => (Number(video.duration) > 0 ? `${video.duration}s` : '')

function card(video: Card, durationLabel = label) {
  mounted = mount(VideoCard, { props: { video, durationLabel, href: '/video/7' }, attachTo: document.body })
  return mounted
}

describe('VideoCard', () => {
  it('shows the matched words of the title emphasised and the artist as text', () => {
    // The same tags are treated differently by field: in the title `<em>` becomes an element and
    // `&amp;` is decoded, while in the artist the tags stay visible characters.
    const wrapper = card({ id: 7, title: '奇异<em>恩典</em> &amp; 诗班', artist: '晨光<em>诗班</em>', cover: '/c.jpg', duration: 90 })
    expect(wrapper.get('.video-card__title').text()).toBe('奇异恩典 & 诗班')
    expect(wrapper.get('.video-card__title em').text()).toBe('恩典')
    expect(wrapper.get('.video-card__artist').text()).toBe('晨光<em>诗班</em>')
    expect(wrapper.get('.video-card__duration').text()).toBe('90s')
    expect(wrapper.get('a').attributes('href')).toBe('/video/7')
  })

  it('never turns title markup into elements or runs it', () => {
    // Both the image's error handler and the script would set the global if the markup became
    // live.
    const wrapper = card({ id: 7, title: '<img src=x onerror="window.__cardRan=1"><script>window.__cardRan=1</script>危险', duration: 1 })
    const title = wrapper.get('.video-card__title')
    expect(title.findAll('img')).toHaveLength(0)
    expect(title.findAll('script')).toHaveLength(0)
    expect(title.text()).toContain('危险')
    expect((window as { __cardRan?: number }).__cardRan).toBeUndefined()
  })

  it('shows the badge the page words, and none for an empty label', () => {
    expect(card({ id: 1, title: 'a', duration: 0 }).find('.video-card__duration').exists()).toBe(false)
    mounted?.unmount()
    // The label alone decides: "00:00" is shown although this video has no duration.
    expect(card({ id: 1, title: 'a' }, () => '00:00').get('.video-card__duration').text()).toBe('00:00')
  })

  it('shows the untitled text for a video without a title, and keeps "视频封面" as the cover text', () => {
    // Mounted directly because `card` has no way to pass `untitled`.
    mounted = mount(VideoCard, { props: { video: { id: 3, title: '' }, durationLabel: label, untitled: '未命名视频' }, attachTo: document.body })
    expect(mounted.get('.video-card__title').text()).toBe('未命名视频')
    expect(mounted.findComponent(LazyImage).props('alt')).toBe('视频封面')
  })

  it('takes the artist name of an artist record', () => {
    expect(card({ id: 1, title: 'a', artist: { id: 2, name: ' 林以琳 ' } }).get('.video-card__artist').text()).toBe('林以琳')
  })

  it('hands a plain tap to the page and leaves a modified click to the browser', async () => {
    const wrapper = card({ id: 7, title: 'a' })
    // Must be cancelable, or `defaultPrevented` would stay false whatever the card does.
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('a').element.dispatchEvent(plain)
    expect(plain.defaultPrevented).toBe(true)
    expect(wrapper.emitted('open')?.[0]?.[0]).toMatchObject({ id: 7 })
    const withCtrl = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true })
    // Stops the link's own navigation in the test page. It also sets `defaultPrevented` itself, so
    // this click is judged by the number of `open` events instead.
    wrapper.get('a').element.addEventListener('click', (e) => e.preventDefault(), { once: true })
    wrapper.get('a').element.dispatchEvent(withCtrl)
    expect(wrapper.emitted('open')).toHaveLength(1)
    vi.restoreAllMocks()
  })
})
