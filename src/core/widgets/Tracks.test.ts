import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { nextTick } from 'vue'
import { eventBus } from '../bus'
import { useAppStore } from '../store'
import type { TrackEntry } from '../types'
import Tracks from './Tracks.vue'
import { resetRelationState } from '../tracks/relation-state'
import { trackPagesRouter } from '../tracks/testing'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('../feedback', () => {
  const feedback = {
    toast: (text: string) => toasts.push(text),
    toastOK: (text: string) => toasts.push(text),
    toastFail: (text: string) => toasts.push(text),
    confirm: async () => true,
    preload: () => undefined,
  }
  return { feedback, ...feedback }
})

const api = vi.hoisted(() => ({ httpPost: vi.fn() }))
vi.mock('../http', async (importOriginal) => ({ ...(await importOriginal<typeof import('../http')>()), httpPost: api.httpPost }))

const downloads = vi.hoisted(() => ({ downloadTrack: vi.fn(async () => true), getDownloadRecord: vi.fn(async (): Promise<unknown> => null) }))
vi.mock('../downloads', () => downloads)

const track = (id: number, fields: Record<string, unknown> = {}): TrackEntry =>
  ({
    id,
    name: `诗歌${id}`,
    artist: { id: 7, name: '小羊诗歌' },
    album: { id: 3, name: '恩典之路', cover: '/img/cover.png' },
    duration: 245,
    setting: { download: true },
    count: { listens: id * 10 },
    ...fields,
  }) as TrackEntry

let router: Router
let wrapper: VueWrapper | null = null
let events: Array<[string, unknown]>
const names = ['play', 'pause', 'enqueue-track', 'save-to-playlist', 'share-track', 'track-modal-state', 'back-handled'] as const
const recorders = names.map((name) => [name, (payload: unknown) => events.push([name, payload])] as const)

function mountTracks(props: Record<string, unknown>) {
  wrapper = mount(Tracks, { props, global: { plugins: [router] }, attachTo: document.body })
  return wrapper
}

function eventsOf(name: string): unknown[] {
  return events.filter(([n]) => n === name).map(([, payload]) => payload)
}

beforeEach(async () => {
  setActivePinia(createPinia())
  resetRelationState()
  const store = useAppStore()
  store.authed = true
  toasts.length = 0
  events = []
  for (const [name, handler] of recorders) eventBus.on(name, handler as never)
  api.httpPost.mockReset()
  api.httpPost.mockResolvedValue({ status: 200, data: { code: 0 } })
  downloads.downloadTrack.mockClear()
  downloads.getDownloadRecord.mockReset()
  downloads.getDownloadRecord.mockResolvedValue(null)
  router = await trackPagesRouter()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  for (const [name, handler] of recorders) eventBus.off(name, handler as never)
  document.body.innerHTML = ''
})

const moreButtons = () => wrapper!.findAll('.tracks__more')
const menuItem = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.track-more-menu__item')].find((b) => b.textContent?.includes(text))

describe('playing from the list', () => {
  it('plays a tapped table row with the playlist id', async () => {
    const w = mountTracks({ tracks: [track(1), track(2)], showAlbumColumn: true, playlist: 88 })
    await w.findAll('.tracks__row')[1].trigger('click')
    expect(eventsOf('play')).toEqual([{ type: 'track', id: 2, playlist_id: 88 }])
  })

  it('ignores taps on the background of a compact row but plays from its title', async () => {
    const w = mountTracks({ tracks: [track(1)], useCommonMorePopup: true })
    await w.find('.tracks__row').trigger('click')
    expect(eventsOf('play')).toEqual([])
    await w.find('.tracks__title').trigger('click')
    expect(eventsOf('play')).toEqual([{ type: 'track', id: 1 }])
  })

  it.each([
    ['playing', true, 'pause'],
    ['paused', false, 'play'],
  ])('toggles the playing row while %s', async (_label, active, expected) => {
    const store = useAppStore()
    store.music.playing = '1'
    store.music.playingActive = active
    const w = mountTracks({ tracks: [track(1)], showIndex: true, showAlbumColumn: true })
    await w.find('.tracks__index-button').trigger('click')
    expect(events.filter(([n]) => n === 'play' || n === 'pause').map(([n]) => n)).toEqual([expected])
    if (expected === 'play') expect(eventsOf('play')).toEqual([{ type: 'track', id: 1 }])
  })

  it('shows the row number, or the play state on the playing row', async () => {
    const store = useAppStore()
    store.music.playing = 2
    store.music.playingActive = true
    const w = mountTracks({ tracks: [track(1), track(2)], showIndex: true, showAlbumColumn: true })
    const cells = w.findAll('.tracks__index-button')
    expect(cells[0].text()).toBe('1')
    expect(cells[1].find('.van-icon-pause').exists()).toBe(true)
    expect(cells[1].attributes('aria-label')).toBe('暂停')
  })

  it('sends nothing for a row without id', async () => {
    const w = mountTracks({ tracks: [{ name: '无编号' }], showAlbumColumn: true })
    await w.find('.tracks__row').trigger('click')
    await w.find('[aria-label="加入歌单"]').trigger('click')
    expect(eventsOf('play')).toEqual([])
    expect(eventsOf('save-to-playlist')).toEqual([])
    expect(toasts).toEqual(['歌曲信息不完整'])
  })
})

describe('table actions', () => {
  it('adds to a playlist and plays later with the track id', async () => {
    const w = mountTracks({ tracks: [track(5)], showAlbumColumn: true })
    await w.find('[aria-label="加入歌单"]').trigger('click')
    await w.find('[aria-label="加入播放列表"]').trigger('click')
    expect(eventsOf('save-to-playlist')).toEqual([[5]])
    expect(eventsOf('enqueue-track')).toEqual([5])
    expect(eventsOf('play')).toEqual([])
  })

  it('disables the download of a track that may not be downloaded', () => {
    const w = mountTracks({ tracks: [track(5, { setting: { download: 1 } })], showAlbumColumn: true })
    const button = w.find('[aria-label="不可下载"]')
    expect(button.attributes('disabled')).toBeDefined()
  })

  it('downloads the row unless the index already has its file', async () => {
    const row = track(5)
    const w = mountTracks({ tracks: [row], showAlbumColumn: true })
    downloads.getDownloadRecord.mockResolvedValueOnce({ localPath: 'content://1' })
    await w.find('[aria-label="下载歌曲"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['这首歌已经下载过了'])
    expect(downloads.downloadTrack).not.toHaveBeenCalled()

    downloads.getDownloadRecord.mockRejectedValueOnce(new Error('index unreadable'))
    await w.find('[aria-label="下载歌曲"]').trigger('click')
    await flushPromises()
    expect(downloads.downloadTrack).toHaveBeenCalledWith(row)
  })
})

describe('the favourite toggle', () => {
  it('flips after code 0, on the wrapped track', async () => {
    const row = { rank: 1, track: track(9) } as TrackEntry
    const w = mountTracks({ tracks: [row], useCommonMorePopup: true })
    await w.find('.tracks__favorite').trigger('click')
    await flushPromises()
    expect(api.httpPost).toHaveBeenCalledWith('/music/track/favorite/9')
    expect(row.track?.favorited).toBe(true)
    expect(w.find('.tracks__favorite').attributes('aria-label')).toBe('取消收藏')

    await w.find('.tracks__favorite').trigger('click')
    await flushPromises()
    expect(api.httpPost).toHaveBeenLastCalledWith('/music/track/unfavorite/9')
    expect(w.find('.tracks__favorite').attributes('aria-label')).toBe('收藏')
  })

  it.each([
    ['a reply with code 1', () => Promise.resolve({ status: 200, data: { code: 1, text: '操作失败' } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('stays after %s', async (_label, answer) => {
    api.httpPost.mockImplementation(answer)
    const row = track(9)
    const w = mountTracks({ tracks: [row], showAlbumColumn: true })
    await w.find('.tracks__favorite').trigger('click')
    await flushPromises()
    expect(row.favorited).toBeUndefined()
    expect(w.find('.tracks__favorite').attributes('aria-pressed')).toBe('false')
  })

  it('sends one request for a double tap', async () => {
    let answer: (value: unknown) => void = () => undefined
    api.httpPost.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = mountTracks({ tracks: [track(9)], showAlbumColumn: true })
    await w.find('.tracks__favorite').trigger('click')
    await w.find('.tracks__favorite').trigger('click')
    answer({ status: 200, data: { code: 0 } })
    await flushPromises()
    expect(api.httpPost).toHaveBeenCalledTimes(1)
  })

  it('unfavourites a wrapper that carries its own flag too', async () => {
    const row = { favorited: true, track: track(9, { favorited: true }) } as TrackEntry
    const w = mountTracks({ tracks: [row], showAlbumColumn: true })
    await w.find('.tracks__favorite').trigger('click')
    await flushPromises()
    expect(api.httpPost).toHaveBeenCalledWith('/music/track/unfavorite/9')
    expect(w.find('.tracks__favorite').attributes('aria-label')).toBe('收藏')
  })
})

describe('the more menu', () => {
  it('announces its state and opens for one row at a time', async () => {
    const w = mountTracks({ tracks: [track(1), track(2)], useCommonMorePopup: true })
    expect(eventsOf('track-modal-state')).toEqual([false])
    await moreButtons()[0].trigger('click')
    await flushPromises()
    expect(eventsOf('track-modal-state')).toEqual([false, true])
    expect(menuItem('歌曲：诗歌1')).toBeTruthy()

    // The open row's button opens, it does not toggle.
    await moreButtons()[0].trigger('click')
    await flushPromises()
    expect(menuItem('歌曲：诗歌1')).toBeTruthy()
    expect(eventsOf('track-modal-state')).toEqual([false, true])

    await moreButtons()[1].trigger('click')
    await flushPromises()
    expect(menuItem('歌曲：诗歌2')).toBeTruthy()
    expect(w.findAll('.is-menu-row')).toHaveLength(1)
  })

  it.each([
    ['加入播放列表', 'enqueue-track', '1'],
    ['添加到歌单', 'save-to-playlist', ['1']],
    ['分享歌曲', 'share-track', '1'],
  ])('"%s" publishes %s and closes the menu', async (text, event, payload) => {
    mountTracks({ tracks: [track(1)], useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await flushPromises()
    menuItem(text)!.click()
    await flushPromises()
    expect(eventsOf(event)).toEqual([payload])
    expect(eventsOf('track-modal-state')).toEqual([false, true, false])
  })

  it('opens the album page with the resolved id, or says there is none', async () => {
    mountTracks({ tracks: [track(1), track(2, { album: { id: '0', name: 'x' } })], useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await flushPromises()
    menuItem('专辑：')!.click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/album/3')

    await moreButtons()[1].trigger('click')
    await flushPromises()
    menuItem('专辑：')!.click()
    await flushPromises()
    expect(toasts).toEqual(['暂无专辑信息'])
  })

  it('keeps the menu open on the download of a downloaded track', async () => {
    downloads.getDownloadRecord.mockResolvedValue({ localPath: 'content://1' })
    mountTracks({ tracks: [track(1)], useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await flushPromises()
    const item = menuItem('已下载')
    expect(item).toBeTruthy()
    item!.click()
    await flushPromises()
    expect(toasts).toEqual(['这首歌已经下载过了'])
    expect(downloads.downloadTrack).not.toHaveBeenCalled()
    expect(eventsOf('track-modal-state')).toEqual([false, true])
  })

  it('closes and downloads the menu row otherwise', async () => {
    const row = track(1)
    mountTracks({ tracks: [row], useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await flushPromises()
    menuItem('下载歌曲')!.click()
    await flushPromises()
    expect(downloads.downloadTrack).toHaveBeenCalledWith(row)
    expect(eventsOf('track-modal-state')).toEqual([false, true, false])
  })

  it('does not let a slow lookup of one row mark another row as downloaded', async () => {
    let first: (value: unknown) => void = () => undefined
    downloads.getDownloadRecord.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
    mountTracks({ tracks: [track(1), track(2)], useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await moreButtons()[1].trigger('click')
    await flushPromises()
    first({ localPath: 'content://1' })
    await flushPromises()
    expect(menuItem('下载歌曲')).toBeTruthy()
    expect(menuItem('已下载')).toBeFalsy()
  })

  it('looks the flag up again when the downloads change', async () => {
    mountTracks({ tracks: [track(1)], useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await flushPromises()
    downloads.getDownloadRecord.mockResolvedValue({ localPath: 'content://1' })
    eventBus.emit('downloads-updated')
    await flushPromises()
    expect(menuItem('已下载')).toBeTruthy()
  })

  it('closes on a mouse press outside it', async () => {
    mountTracks({ tracks: [track(1)], useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await flushPromises()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(eventsOf('track-modal-state')).toEqual([false, true, false])
  })
})

describe('the dislike form', () => {
  async function openForm(rows: TrackEntry[] = [track(1)]) {
    const w = mountTracks({ tracks: rows, useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await flushPromises()
    menuItem('不喜欢')!.click()
    await flushPromises()
    return w
  }

  const submit = () => document.body.querySelector<HTMLButtonElement>('.tracks-dislike__submit')!

  it('offers the track, album and artist and selects the first', async () => {
    await openForm()
    const labels = [...document.body.querySelectorAll('.tracks-dislike__label')].map((el) => el.textContent)
    expect(labels).toEqual(['不喜欢歌曲：诗歌1', '不喜欢专辑：恩典之路', '不喜欢歌手：小羊诗歌'])
    expect(document.body.querySelector('.tracks-dislike__option.is-selected')?.textContent).toContain('不喜欢歌曲')
    // The form replaced the menu without a moment with no layer open.
    expect(eventsOf('track-modal-state')).toEqual([false, true])
  })

  it('posts once on a double tap and closes both layers on success', async () => {
    let answer: (value: unknown) => void = () => undefined
    api.httpPost.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await openForm()
    ;(document.body.querySelectorAll<HTMLElement>('.tracks-dislike__option')[1]).click()
    await nextTick()
    submit().click()
    submit().click()
    await nextTick()
    expect(submit().disabled).toBe(true)
    answer({ status: 200, data: { code: 0 } })
    await flushPromises()
    expect(api.httpPost).toHaveBeenCalledTimes(1)
    expect(api.httpPost).toHaveBeenCalledWith('/social/dislike', { data_id: '3', type: 'album' })
    expect(toasts).toEqual(['已减少相关推荐'])
    expect(eventsOf('track-modal-state')).toEqual([false, true, false])
    expect(console.info).toHaveBeenCalledWith('[dislike submit][tracks]', expect.objectContaining({ body: { data_id: '3', type: 'album' } }))
  })

  it('stays open with the button enabled after a failure', async () => {
    api.httpPost.mockResolvedValue({ status: 200, data: { code: 1, text: '失败' } })
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await openForm()
    submit().click()
    await flushPromises()
    expect(submit().disabled).toBe(false)
    expect(toasts).toEqual([])
    expect(eventsOf('track-modal-state')).toEqual([false, true])
  })

  it('says there is nothing to dislike for a row without ids', async () => {
    await openForm([{ name: '无编号' }])
    expect(toasts).toEqual(['暂无可不喜欢的内容'])
    expect(document.body.querySelector('.tracks-dislike__option')).toBeNull()
  })
})

describe('the back press', () => {
  it('closes the dislike form first, with one "back-handled"', async () => {
    mountTracks({ tracks: [track(1)], useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await flushPromises()
    menuItem('不喜欢')!.click()
    await flushPromises()
    eventBus.emit('track-modal-close')
    await flushPromises()
    expect(eventsOf('back-handled')).toHaveLength(1)
    expect(eventsOf('track-modal-state')).toEqual([false, true, false])
    eventBus.emit('track-modal-close')
    expect(eventsOf('back-handled')).toHaveLength(1)
  })

  it('closes an open menu', async () => {
    mountTracks({ tracks: [track(1)], useCommonMorePopup: true })
    await moreButtons()[0].trigger('click')
    await flushPromises()
    eventBus.emit('track-modal-close')
    expect(eventsOf('back-handled')).toHaveLength(1)
    expect(eventsOf('track-modal-state')).toEqual([false, true, false])
  })

  it('does nothing with nothing open', () => {
    mountTracks({ tracks: [track(1)], useCommonMorePopup: true })
    eventBus.emit('track-modal-close')
    expect(eventsOf('back-handled')).toEqual([])
  })

  it('stops listening once unmounted', () => {
    mountTracks({ tracks: [track(1)], useCommonMorePopup: true })
    wrapper!.unmount()
    wrapper = null
    expect(eventBus.count('track-modal-close')).toBe(0)
    expect(eventBus.count('downloads-updated')).toBe(0)
  })
})

describe('a long list', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => track(i + 1))

  it('renders the rows in view and keeps its full height with spacers', async () => {
    const w = mountTracks({ tracks: many(1000), showIndex: true, showAlbumColumn: true })
    await flushPromises()
    const rows = w.findAll('.tracks__row')
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(60)
    expect(rows[0].find('.tracks__number').text()).toBe('1')
    expect(rows[0].attributes('aria-setsize')).toBe('1000')
    const [top, bottom] = w.findAll('.tracks__spacer').map((spacer) => parseInt((spacer.element as HTMLElement).style.height, 10))
    expect(top).toBe(0)
    expect(bottom).toBe((1000 - rows.length) * 64)
  })

  it('renders every row of a shorter list, without spacers', () => {
    const w = mountTracks({ tracks: many(40), showAlbumColumn: true })
    expect(w.findAll('.tracks__row')).toHaveLength(40)
    expect(w.find('.tracks__spacer').exists()).toBe(false)
  })
})

describe('columns', () => {
  it('shows the header, durations and heat bars', () => {
    const w = mountTracks({
      tracks: [track(1, { duration: 245, count: { listens: 0 } }), track(2, { duration: 3725, count: { listens: 0 } })],
      showAlbumColumn: true,
      showIndex: true,
      showHeader: true,
      showDurationColumn: true,
      showHeatColumn: true,
    })
    expect(w.find('.tracks__header').text().replace(/\s+/g, '')).toBe('#歌曲名/歌手专辑时长热度')
    expect(w.findAll('.tracks__row .tracks__duration').map((c) => c.text())).toEqual(['04:05', '01:02:05'])
    expect(w.findAll('.tracks__heat-bar').map((c) => c.attributes('aria-label'))).toEqual(['热度 0%', '热度 0%'])
  })

  it('links the album cell, or shows the plain name without an album id', () => {
    const w = mountTracks({ tracks: [track(1), track(2, { album: { id: 0, name: '<em>无</em>链接' } })], showAlbumColumn: true })
    const cells = w.findAll('.tracks__row .tracks__album')
    expect(cells[0].find('a').attributes('href')).toBe('/album/3')
    expect(cells[1].find('a').exists()).toBe(false)
    expect(cells[1].text()).toBe('无链接')
  })

  it('opens the album page from the album cell without playing the row', async () => {
    const w = mountTracks({ tracks: [track(1)], showAlbumColumn: true })
    await w.find('.tracks__album a').trigger('click', { button: 0 })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/album/3')
    expect(eventsOf('play')).toEqual([])
  })

  it('leaves the album column out with hideAlbumColumn', () => {
    const w = mountTracks({ tracks: [track(1)], showAlbumColumn: true, hideAlbumColumn: true, showHeader: true })
    expect(w.find('.tracks__album').exists()).toBe(false)
  })

  it('emphasises the matched words of search results', () => {
    const w = mountTracks({ tracks: [track(1, { name: '<em>奇异</em>恩典<script>x</script>' })], showAlbumColumn: true })
    expect(w.find('.tracks__title em').text()).toBe('奇异')
    expect(w.find('.tracks__title').text()).toBe('奇异恩典x')
    expect(w.find('.tracks__title script').exists()).toBe(false)
  })
})
