import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { eventBus } from '../bus'
import type { Id, Track } from '../types'
import { useTrackRowMenu } from './use-track-row-menu'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('../feedback', () => ({ toast: (text: string) => toasts.push(text) }))

const downloads = vi.hoisted(() => ({ downloadTrack: vi.fn(async () => true), getDownloadRecord: vi.fn(async (): Promise<unknown> => null) }))
vi.mock('../downloads/on-demand', () => downloads)

interface Row {
  id?: Id
  albumId?: Id
  artistId?: Id
  videoId?: Id
  track: Track
}

const row = (fields: Partial<Row> = {}): Row => ({
  id: 5,
  albumId: 3,
  artistId: 7,
  videoId: 9,
  track: { id: 5, name: '奇异恩典', artist: { id: 7, name: '小羊诗歌' }, video: { id: 9, name: 'MV' } } as Track,
  ...fields,
})

let router: Router
let wrapper: VueWrapper | null = null
let events: Array<[string, unknown]>
const names = ['enqueue-track', 'save-to-playlist', 'share-track'] as const
const recorders = names.map((name) => [name, (payload: unknown) => events.push([name, payload])] as const)

type Menu = ReturnType<typeof useTrackRowMenu<Row>>

function mountMenu(): Menu {
  let menu: Menu | undefined
  const Host = defineComponent({
    setup() {
      menu = useTrackRowMenu<Row>({
        trackOf: (r) => r.track,
        idOf: (r) => r.id,
        albumIdOf: (r) => r.albumId,
        artistIdOf: (r) => r.artistId,
        videoIdOf: (r) => r.videoId,
        artistNameOf: () => '小羊诗歌',
      })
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
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/album/:id', '/artist/:id', '/track/:id', '/video/:id'].map((path, i) => ({
      path,
      name: ['Home', 'AlbumHome', 'ArtistHome', 'TrackHome', 'VideoHome'][i],
      component: { template: '<div />' },
    })),
  })
  await router.push('/')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  for (const [name, handler] of recorders) eventBus.off(name, handler as never)
})

describe('useTrackRowMenu', () => {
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

  it.each([
    ['addToPlaylist', 'save-to-playlist', [5]],
    ['enqueue', 'enqueue-track', 5],
    ['share', 'share-track', 5],
  ] as const)('%s publishes %s with the id and closes the menu', (action, event, payload) => {
    const menu = mountMenu()
    menu.open(row())
    menu[action]()
    expect(events).toEqual([[event, payload]])
    expect(menu.state.show).toBe(false)
  })

  it.each([
    ['goTrackHome', '/track/5'],
    ['goAlbumHome', '/album/3'],
    ['goArtistHome', '/artist/7'],
    ['goVideoHome', '/video/9'],
  ] as const)('%s opens %s', async (action, path) => {
    const menu = mountMenu()
    menu.open(row())
    menu[action]()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(menu.state.show).toBe(false)
  })

  it.each([
    ['share', { id: undefined }, '歌曲信息不完整'],
    ['goAlbumHome', { albumId: undefined }, '暂无专辑信息'],
    ['goArtistHome', { artistId: undefined }, '暂无歌手信息'],
    ['goVideoHome', { videoId: undefined }, '暂无视频信息'],
  ] as const)('%s without its id says what is missing and keeps the menu open', async (action, fields, text) => {
    const menu = mountMenu()
    menu.open(row(fields))
    menu[action]()
    await flushPromises()
    expect(toasts).toEqual([text])
    expect(events).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(menu.state.show).toBe(true)
  })

  it('downloads the menu track once, and not again when it is already downloaded', async () => {
    const menu = mountMenu()
    const a = row()
    menu.open(a)
    await flushPromises()
    menu.download()
    expect(downloads.downloadTrack).toHaveBeenCalledWith(a.track)
    downloads.getDownloadRecord.mockResolvedValueOnce({ localPath: '/a.mp3' })
    menu.open(a)
    await flushPromises()
    menu.download()
    expect(downloads.downloadTrack).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['这首歌已经下载过了'])
    expect(menu.state.show).toBe(true)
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
