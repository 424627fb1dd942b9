import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { defineComponent, watch } from 'vue'
import { eventBus } from '../bus'
import type { Id, Track } from '../types'
import { trackPagesRouter } from './testing'
import { useTrackRowMenu, type DislikeChoice, type TrackRowMenuOptions, type TrackRowReaders } from './use-track-row-menu'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('../feedback', () => ({ toast: (text: string) => toasts.push(text) }))

const downloads = vi.hoisted(() => ({ downloadTrack: vi.fn(async () => true), getDownloadRecord: vi.fn(async (): Promise<unknown> => null) }))
vi.mock('../downloads/on-demand', () => downloads)

const api = vi.hoisted(() => ({ httpPost: vi.fn(), toastUntold: vi.fn() }))
vi.mock('../http', async (importOriginal) => ({ ...(await importOriginal<typeof import('../http')>()), ...api }))

const previews = vi.hoisted(() => ({ rememberAlbumPreview: vi.fn(), rememberCollectionPreview: vi.fn(), rememberVideoPreview: vi.fn() }))
vi.mock('../caches/previews', () => previews)

interface Row {
  id?: Id
  albumId?: Id
  artistId?: Id
  videoId?: Id
  downloadable?: boolean
  track: Track
}

const row = (fields: Partial<Row> = {}): Row => ({
  id: 5,
  albumId: 3,
  artistId: 7,
  videoId: 9,
  track: { id: 5, name: '奇异恩典', album: { id: 3, name: '恩典' }, artist: { id: 7, name: '小羊诗歌' }, video: { id: 9, name: 'MV' } } as Track,
  ...fields,
})

const choices = (r: Row): DislikeChoice[] =>
  [
    { value: 'track', type: 'track' as const, id: r.id as Id, label: '不喜欢歌曲：奇异恩典' },
    { value: 'album', type: 'album' as const, id: r.albumId as Id, label: '不喜欢专辑：恩典' },
  ].filter((choice) => choice.id !== undefined)

const baseReaders: TrackRowReaders<Row> = {
  trackOf: (r) => r.track,
  idOf: (r) => r.id,
  albumIdOf: (r) => r.albumId,
  artistIdOf: (r) => r.artistId,
  videoIdOf: (r) => r.videoId,
}

let router: Router
let wrapper: VueWrapper | null = null
let events: Array<[string, unknown]>
const names = ['enqueue-track', 'save-to-playlist', 'share-track'] as const
const recorders = names.map((name) => [name, (payload: unknown) => events.push([name, payload])] as const)

type Menu = ReturnType<typeof useTrackRowMenu<Row>>

function mountMenu(readers: Partial<TrackRowReaders<Row>> = {}, options: TrackRowMenuOptions<Row> = {}): Menu {
  let menu: Menu | undefined
  const Host = defineComponent({
    setup() {
      menu = useTrackRowMenu<Row>({ ...baseReaders, ...readers }, options)
      return () => null
    },
  })
  wrapper = mount(Host, { global: { plugins: [router] } })
  return menu!
}

beforeEach(async () => {
  toasts.length = 0
  events = []
  for (const [name, handler] of recorders) eventBus.on(name, handler as never)
  downloads.downloadTrack.mockClear()
  downloads.getDownloadRecord.mockReset()
  downloads.getDownloadRecord.mockResolvedValue(null)
  api.httpPost.mockReset()
  api.httpPost.mockResolvedValue({ status: 200, data: { code: 0 } })
  api.toastUntold.mockReset()
  Object.values(previews).forEach((spy) => spy.mockClear())
  router = await trackPagesRouter()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  for (const [name, handler] of recorders) eventBus.off(name, handler as never)
})

describe('opening and closing', () => {
  it('opens for one row and only that row closes it', () => {
    const menu = mountMenu()
    const a = row()
    const b = row({ id: 6 })
    menu.update(a, true)
    expect(menu.isOpenFor(a)).toBe(true)
    expect(menu.isOpenFor(b)).toBe(false)
    menu.update(b, false)
    expect(menu.isOpenFor(a)).toBe(true)
    menu.update(a, false)
    expect(menu.isOpenFor(a)).toBe(false)
  })

  it('marks the track downloaded from its record, and drops a late answer for an earlier row', async () => {
    const menu = mountMenu()
    let answerFirst: (value: unknown) => void = () => undefined
    downloads.getDownloadRecord.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    downloads.getDownloadRecord.mockResolvedValueOnce(null)
    const a = row()
    const b = row({ id: 6 })
    menu.open(a)
    menu.open(b)
    answerFirst({ localPath: '/a.mp3' })
    await flushPromises()
    expect(menu.state.downloaded).toBe(false)
    downloads.getDownloadRecord.mockResolvedValueOnce({ localPath: '/c.mp3' })
    menu.open(a)
    await flushPromises()
    expect(menu.state.downloaded).toBe(true)
  })
})

describe('the operations', () => {
  it.each([
    ['add-to-playlist', 'save-to-playlist', [5]],
    ['enqueue', 'enqueue-track', 5],
    ['share', 'share-track', 5],
  ] as const)('"%s" publishes %s with the id and closes the menu', (event, name, payload) => {
    const menu = mountMenu()
    menu.open(row())
    menu.handle(event)
    expect(events).toEqual([[name, payload]])
    expect(menu.state.show).toBe(false)
  })

  it.each([
    ['track-home', {}, '/track/5', null],
    ['album', {}, '/album/3', null],
    ['album', { albumOf: (r: Row) => r.track.album }, '/album/3', ['rememberAlbumPreview', { id: '3', name: '恩典' }]],
    ['artist', {}, '/artist/7', ['rememberCollectionPreview', 'artist', { id: '7', name: '小羊诗歌' }]],
    ['artist', { artistNameOf: () => '行上的名字' }, '/artist/7', ['rememberCollectionPreview', 'artist', { id: '7', name: '行上的名字' }]],
    ['video', {}, '/video/9', ['rememberVideoPreview', { id: '9', name: 'MV' }, { id: 7, name: '小羊诗歌' }]],
  ] as const)('"%s" with readers %o opens %s, priming %j', async (event, readers, path, preview) => {
    const menu = mountMenu(readers)
    menu.open(row())
    menu.handle(event)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(menu.state.show).toBe(false)
    if (preview) {
      const [spy, ...args] = preview
      expect(previews[spy].mock.calls[0]?.slice(0, args.length)).toEqual(args)
    } else expect(previews.rememberAlbumPreview).not.toHaveBeenCalled()
  })

  it.each([
    ['share', { id: undefined }, '歌曲信息不完整', false, true],
    ['share', { id: undefined }, '歌曲信息不完整', true, true],
    ['track-home', { id: '' }, '歌曲信息不完整', false, true],
    ['track-home', { id: '' }, '歌曲信息不完整', true, false],
    ['album', { albumId: undefined }, '暂无专辑信息', false, true],
    ['album', { albumId: undefined }, '暂无专辑信息', true, false],
    ['artist', { artistId: undefined }, '暂无歌手信息', false, true],
    ['video', { videoId: undefined }, '暂无视频信息', true, false],
  ] as const)('"%s" without its id (%o) says what is missing; closeWhenPageMissing %s leaves the menu open: %s', async (event, fields, text, closes, staysOpen) => {
    const menu = mountMenu({}, { closeWhenPageMissing: closes })
    menu.open(row(fields))
    menu.handle(event)
    await flushPromises()
    expect(toasts).toEqual([text])
    expect(events).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(menu.state.show).toBe(staysOpen)
  })

  it.each([
    ['a track that may not be downloaded', { downloadable: false }, null, '该歌曲不支持下载'],
    ['a track without id', { id: undefined }, null, '歌曲信息不完整'],
    ['a downloaded track', {}, { localPath: '/a.mp3' }, '这首歌已经下载过了'],
  ])('download refuses %s and keeps the menu open', async (_label, fields, record, text) => {
    downloads.getDownloadRecord.mockResolvedValue(record)
    const menu = mountMenu({ downloadableOf: (r) => r.downloadable !== false })
    menu.open(row(fields))
    await flushPromises()
    menu.handle('download')
    expect(toasts).toEqual([text])
    expect(downloads.downloadTrack).not.toHaveBeenCalled()
    expect(menu.state.show).toBe(true)
  })

  it.each([
    ['the menu track', {}, (r: Row) => r.track],
    ['what downloadOf gives', { downloadOf: (r: Row) => ({ ...r.track, id: 'row' }) }, (r: Row) => ({ ...r.track, id: 'row' })],
  ])('download closes the menu and hands the service %s', async (_label, readers, expected) => {
    const menu = mountMenu(readers)
    const a = row()
    menu.open(a)
    await flushPromises()
    menu.handle('download')
    expect(downloads.downloadTrack).toHaveBeenCalledWith(expected(a))
    expect(menu.state.show).toBe(false)
  })

  it("runs the page's own handler of an event with the menu row", () => {
    const own = vi.fn()
    const menu = mountMenu({}, { on: { share: own } })
    const a = row()
    menu.open(a)
    menu.handle('share')
    expect(own).toHaveBeenCalledWith(a)
    expect(events).toEqual([])
  })

  it('a row video button opens the video without touching the menu', async () => {
    const menu = mountMenu()
    const a = row()
    menu.open(a)
    menu.goVideoOf(row({ videoId: 11 }))
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/video/11')
    expect(menu.isOpenFor(a)).toBe(true)
    menu.goVideoOf(row({ videoId: undefined }))
    expect(toasts).toEqual(['暂无视频信息'])
  })
})

describe('the dislike form', () => {
  function openForm(options: TrackRowMenuOptions<Row> = {}, fields: Partial<Row> = {}) {
    const menu = mountMenu({ dislikeOptionsOf: choices }, options)
    menu.open(row(fields))
    menu.handle('dislike')
    return menu
  }

  it('takes the place of the menu on the first choice, never leaving both closed between', () => {
    const menu = mountMenu({ dislikeOptionsOf: choices })
    const seen: boolean[] = []
    watch(() => menu.state.show || menu.dislike.show, (open) => seen.push(open), { flush: 'sync' })
    menu.open(row())
    menu.handle('dislike')
    expect(menu.dislike).toMatchObject({ show: true, selected: 'track' })
    expect(menu.state.show).toBe(false)
    expect(seen).toEqual([true])
  })

  it('says there is nothing to dislike for a row without ids', () => {
    const menu = openForm({}, { id: undefined, albumId: undefined })
    expect(toasts).toEqual(['暂无可不喜欢的内容'])
    expect(menu.dislike.show).toBe(false)
    expect(menu.state.show).toBe(true)
  })

  it('posts the chosen option once for a double tap and closes on success', async () => {
    const menu = openForm()
    menu.dislike.selected = 'album'
    const first = menu.submitDislike()
    void menu.submitDislike()
    await first
    expect(api.httpPost).toHaveBeenCalledTimes(1)
    expect(api.httpPost).toHaveBeenCalledWith('/social/dislike', { data_id: 3, type: 'album' })
    expect(toasts).toEqual(['已减少相关推荐'])
    expect(menu.dislike).toMatchObject({ show: false, submitting: false })
  })

  it.each([
    ['a refused reply', () => api.httpPost.mockResolvedValue({ status: 200, data: { code: 1 } })],
    ['a failed request', () => api.httpPost.mockRejectedValue(new Error('offline'))],
  ])('stays open after %s, saying so only when the page gives a text', async (_label, arrange) => {
    arrange()
    for (const [options, told] of [[{}, 0], [{ dislikeFailureText: '提交失败' }, 1]] as const) {
      api.toastUntold.mockClear()
      const menu = openForm(options)
      await menu.submitDislike()
      expect(menu.dislike).toMatchObject({ show: true, submitting: false })
      expect(api.toastUntold).toHaveBeenCalledTimes(told)
      wrapper?.unmount()
    }
  })

  it('asks for a choice when the selected one is gone', async () => {
    const menu = openForm()
    menu.dislike.selected = 'artist'
    await menu.submitDislike()
    expect(toasts).toEqual(['请选择不喜欢的内容'])
    expect(api.httpPost).not.toHaveBeenCalled()
  })

  it('a back press closes the form first, then the menu, then nothing', () => {
    const menu = openForm()
    menu.open(row())
    expect([menu.closeInnermost(), menu.dislike.show, menu.state.show]).toEqual([true, false, true])
    expect([menu.closeInnermost(), menu.state.show]).toEqual([true, false])
    expect(menu.closeInnermost()).toBe(false)
  })
})
