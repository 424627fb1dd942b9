/*
 * Mounts the mini player bar and the progress slider into the document and checks them from
 * outside, through their labels, disabled states, emitted events and the route reached. Bar tests
 * go through `mountBar`, which depends on the router that `beforeEach` has just built and moved to
 * its start page. The preview cache is replaced by two module-level mocks, so their recorded calls
 * are cleared before each test. Slider tests replace the element's measured box with fixed numbers
 * and then play pointer events in press, move, release order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'

/**
 * Vitest hoists `vi.mock` and its factory above the imports, so the factory can run before these
 * constants are set. The arrow wrappers in it read them only when called; passing the mocks
 * directly would fail at load time.
 */
const rememberAlbumPreview = vi.fn()
const rememberCollectionPreview = vi.fn()
vi.mock('@/core/caches/previews', () => ({
  rememberAlbumPreview: (...args: unknown[]) => rememberAlbumPreview(...args),
  rememberCollectionPreview: (...args: unknown[]) => rememberCollectionPreview(...args),
}))

import MiniPlayerBar from './MiniPlayerBar.vue'
import ProgressSlider from './ProgressSlider.vue'

const Blank = defineComponent({ render: () => h('div') })

/**
 * Memory history keeps navigation out of the real address bar. The route names must match those in
 * the links under test, because the router resolves them by name.
 */
function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/album/:id', name: 'AlbumHome', component: Blank },
      { path: '/track/:id', name: 'TrackHome', component: Blank },
      { path: '/artist/:id', name: 'ArtistHome', component: Blank },
    ],
  })
}

/**
 * The ids are numbers on purpose: routes and previews are expected to carry them as text, such as
 * '11' for the album.
 */
const track = { id: 7, name: '奇异恩典', album: { id: 11, name: '恩典之路', cover: 'http://img.test/a.jpg' }, artist: { id: 3, name: '赞美之泉' } }

let router: Router

/**
 * `props` is spread last, so a test can override any default, the empty title included. Pending
 * promises are flushed before the wrapper is returned.
 */
async function mountBar(props: Record<string, unknown> = {}) {
  const wrapper = mount(MiniPlayerBar, {
    props: { title: '奇异恩典', artist: '赞美之泉', track, ...props },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

// The order matters: the store must be active and the first navigation finished before a test
// mounts the bar.
beforeEach(async () => {
  setActivePinia(createPinia())
  router = makeRouter()
  await router.push('/')
  rememberAlbumPreview.mockClear()
  rememberCollectionPreview.mockClear()
})

// Wrappers are attached to the body, and the menu test reads the text of the whole document, so
// leftovers from an earlier test could change its result.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('mini player bar', () => {
  it('shows a disabled play button and no pause button while locked, even when playing', async () => {
    const bar = await mountBar({ locked: true, playing: true })
    const play = bar.find('[aria-label="播放"]')
    expect(play.exists()).toBe(true)
    // A set `disabled` attribute reads as an empty string, which is falsy, so the check is for
    // presence and not for truth.
    expect(play.attributes('disabled')).toBeDefined()
    expect(bar.find('[aria-label="暂停"]').exists()).toBe(false)
    for (const label of ['上一首', '下一首', '收藏', '点赞', '更多']) {
      expect(bar.find(`[aria-label="${label}"]`).attributes('disabled')).toBeDefined()
    }
    // These three do not act on a current track and stay usable with an empty queue.
    for (const label of ['播放列表', '打开歌词', '搜索歌谱']) {
      expect(bar.find(`[aria-label="${label}"]`).attributes('disabled')).toBeUndefined()
    }
  })

  // The last row is a mode the bar has no label for; it must render no button instead of one
  // without a name.
  it.each([
    ['repeat', '循环播放'],
    ['single', '单曲循环'],
    ['random', '随机播放'],
    ['shuffle-all', null],
  ])('mode %s shows %s', async (mode, label) => {
    const bar = await mountBar({ mode })
    const button = bar.find('[data-testid="mini-mode"]')
    if (label === null) expect(button.exists()).toBe(false)
    else expect(button.attributes('aria-label')).toBe(label)
  })

  // The icon and the count exclude each other: zero sheets show the search icon and no `small`
  // element, three sheets the reverse.
  it.each([
    [0, false, '', '搜索歌谱', true],
    [3, true, '3', '查看歌谱，共 3 个版本', false],
  ])('sheet button with %i sheets', async (value, has, text, label, searchIcon) => {
    const bar = await mountBar({ sheetCountValue: value, sheetCountHasValue: has, sheetCountText: text })
    const sheet = bar.find('[data-testid="mini-sheet"]')
    expect(sheet.attributes('aria-label')).toBe(label)
    expect(sheet.text()).toContain('谱')
    expect(sheet.find('.van-icon-search').exists()).toBe(searchIcon)
    expect(sheet.find('small').exists()).toBe(!searchIcon)
  })

  // The label and the event name the action a click performs, not the present state, so a
  // favorited track offers "unfavorite".
  it.each([
    [{ favorited: true }, '取消收藏', 'unfavorite'],
    [{ favorited: false }, '收藏', 'favorite'],
    [{ liked: true }, '取消点赞', 'unlike'],
    [{ liked: false }, '点赞', 'like'],
  ])('%j: the %s button sends "%s"', async (props, label, event) => {
    const bar = await mountBar(props)
    await bar.find(`[aria-label="${label}"]`).trigger('click')
    expect(Object.keys(bar.emitted())).toContain(event)
    // The bar's own background sends "lyrics" on a click, so a button's click must not reach it.
    expect(bar.emitted('lyrics')).toBeUndefined()
  })

  it('follows the cover link to the album with its preview, without opening the player', async () => {
    const albumRoute = { name: 'AlbumHome', params: { id: '11' }, state: { playerAlbumCoverId: '11' } }
    const bar = await mountBar({ albumRoute, coverSrc: 'http://img.test/a.jpg' })
    await bar.find('a.mini-bar__cover').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/album/11')
    // The router merges a location's `state` into the history entry, which is how the album page
    // can learn which cover was handed over.
    expect(router.options.history.state.playerAlbumCoverId).toBe('11')
    expect(bar.emitted('open-player')).toBeUndefined()
    // The preview's id is text although the track holds the number 11; the artist is passed on as
    // the track's own record.
    expect(rememberAlbumPreview).toHaveBeenCalledWith(
      expect.objectContaining({ id: '11', name: '恩典之路', cover: 'http://img.test/a.jpg' }),
      expect.anything(),
      track.artist,
    )
  })

  it('opens the player from a cover without a link, but not while locked', async () => {
    const bar = await mountBar()
    await bar.find('.mini-bar__cover img').trigger('click')
    expect(bar.emitted('open-player')).toHaveLength(1)
    await bar.setProps({ locked: true })
    await bar.find('[data-testid="mini-track-area"]').trigger('click')
    // `emitted` accumulates over the wrapper's life, so a count still at 1 proves that the locked
    // click added nothing.
    expect(bar.emitted('open-player')).toHaveLength(1)
  })

  it('keeps the title as a button that sends "track-home" when it is empty', async () => {
    const bar = await mountBar({ emitMetaNavigation: true, title: '' })
    const title = bar.find('button[data-testid="mini-title"]')
    expect(title.exists()).toBe(true)
    expect(title.text()).toBe('')
    await title.trigger('click')
    expect(bar.emitted('track-home')).toHaveLength(1)
    expect(bar.emitted('open-player')).toBeUndefined()
  })

  it('sends "lyrics" for a tap on its own background and keeps control taps to the control', async () => {
    const bar = await mountBar()
    await bar.find('[data-testid="mini-player-bar"]').trigger('click')
    expect(bar.emitted('lyrics')).toHaveLength(1)
    await bar.find('[aria-label="播放列表"]').trigger('click')
    await bar.find('[aria-label="更多"]').trigger('click')
    expect(bar.emitted('playlist')).toHaveLength(1)
    expect(bar.emitted('toggle-more-menu')).toHaveLength(1)
    // Still the one event from the background tap; the two control taps added none.
    expect(bar.emitted('lyrics')).toHaveLength(1)
  })

  it('offers the sleep timer and copy lyrics in its menu, never play later', async () => {
    const bar = await mountBar({ moreMenuShow: true, showComment: true })
    // The menu's code loads on its first opening.
    await vi.waitFor(() => expect(document.querySelector('.track-more-menu')).not.toBeNull(), { timeout: 15_000 })
    // The menu is looked up in the document and not in the wrapper, so its text is read from the
    // body too.
    const text = document.body.textContent ?? ''
    expect(text).toContain('定时关闭')
    expect(text).toContain('复制歌词')
    expect(text).toContain('查看评论')
    expect(text).not.toContain('加入播放列表')
    bar.unmount()
  })
})

describe('progress slider', () => {
  // Leaves the pointer pressed, so the caller can inspect the tooltip before it sends the release.
  async function dragTo(x: number) {
    // The update handler writes the value back as `v-model` would, so the thumb follows the
    // pointer. It may refer to `slider` because it first runs after `mount` has returned.
    const slider = mount(ProgressSlider, {
      props: {
        modelValue: 50,
        duration: 200,
        'onUpdate:modelValue': (value: number) => slider.setProps({ modelValue: value }),
      },
      attachTo: document.body,
    })
    const element = slider.element as HTMLElement
    // With the box starting at 0 and 100 px wide, `clientX` reads directly as per cent.
    element.getBoundingClientRect = () => ({ left: 0, width: 100, top: 0, height: 14, right: 100, bottom: 14, x: 0, y: 0, toJSON: () => ({}) })
    await slider.trigger('pointerdown', { button: 0, pointerId: 1, clientX: 50 })
    // This stop gives each row a move of 10 px from the press at 50, even where the next move
    // lands on the same spot.
    await slider.trigger('pointermove', { pointerId: 1, clientX: 40 })
    await slider.trigger('pointermove', { pointerId: 1, clientX: x })
    return slider
  }

  // The times follow from the duration of 200 seconds: 2% is 4 s, 98% is 196 s or 03:16, and 40%
  // is 80 s or 01:20.
  it.each([
    [2, 'is-start', '00:04'],
    [98, 'is-end', '03:16'],
    [40, 'is-middle', '01:20'],
  ])('a drag to %i %% puts the tooltip %s with the time at the thumb', async (x, align, time) => {
    const slider = await dragTo(x)
    const tooltip = slider.find('[data-testid="progress-tooltip"]')
    expect(tooltip.classes()).toContain(align)
    expect(tooltip.text()).toBe(time)
    // Two moves were sent, yet the drag starts once.
    expect(slider.emitted('drag-start')).toHaveLength(1)
    await slider.trigger('pointerup', { pointerId: 1, clientX: x })
    expect(slider.emitted('drag-end')).toHaveLength(1)
    expect(slider.emitted('seek')).toHaveLength(1)
    expect(slider.find('[data-testid="progress-tooltip"]').exists()).toBe(false)
  })

  it('a tap moves the value and seeks without a drag', async () => {
    const slider = mount(ProgressSlider, { props: { modelValue: 0, duration: 60 }, attachTo: document.body })
    ;(slider.element as HTMLElement).getBoundingClientRect = () =>
      ({ left: 0, width: 200, top: 0, height: 14, right: 200, bottom: 14, x: 0, y: 0, toJSON: () => ({}) })
    await slider.trigger('pointerdown', { button: 0, pointerId: 3, clientX: 50 })
    await slider.trigger('pointerup', { pointerId: 3, clientX: 50 })
    // 50 px of a 200 px box is 25 per cent. Press and release at the same spot must produce one
    // update, not two.
    expect(slider.emitted('update:modelValue')).toEqual([[25]])
    expect(slider.emitted('seek')).toHaveLength(1)
    expect(slider.emitted('drag-start')).toBeUndefined()
  })
})
