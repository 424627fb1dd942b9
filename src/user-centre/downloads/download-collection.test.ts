import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/core/bus'
import { collectionPages, headerFromEntry, useDownloadCollection } from './download-collection'
import { albumRecord } from './testing'

const api = vi.hoisted(() => ({ httpGet: vi.fn() }))
vi.mock('@/core/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/http')>()), httpGet: api.httpGet }))

const index = vi.hoisted(() => ({ records: [] as unknown[], exists: vi.fn(async (_path: string) => true) }))
vi.mock('@/core/downloads', () => ({
  listDownloadRecords: async () => index.records.map((record) => ({ ...(record as object) })),
  downloadedFileExists: index.exists,
}))

const record = albumRecord

type Replies = Record<string, unknown>
function serve(replies: Replies): void {
  api.httpGet.mockImplementation(async (path: string) => {
    const found = Object.entries(replies).find(([prefix]) => path.startsWith(prefix))
    if (!found) throw new Error(`offline: ${path}`)
    return { data: { code: 0, data: found[1] } }
  })
}

async function settle(page: ReturnType<typeof useDownloadCollection>): Promise<void> {
  await page.ops.request()
  // The background refreshes settle on resolved fakes: one macrotask lets them all finish.
  await new Promise((done) => setTimeout(done, 0))
}

beforeEach(() => {
  index.records = []
  index.exists.mockImplementation(async () => true)
  serve({})
})

afterEach(() => {
  vi.clearAllMocks()
})

describe('the twin pages', () => {
  it.each([
    ['album', { id: '301', name: '恩典之路', cover: 'https://img/a.jpg', avatar: 'https://img/x.jpg' }, 'https://img/a.jpg'],
    ['artist', { id: 201, name: '恩典之声', avatar: 'https://img/v.jpg', cover: 'https://img/c.jpg' }, 'https://img/v.jpg'],
    ['artist', { id: 201, name: '', cover: 'https://img/c.jpg' }, 'https://img/c.jpg'],
  ] as const)('the %s header takes the service entry %j', (kind, entry, cover) => {
    const config = collectionPages[kind]
    const header = headerFromEntry({ id: String(entry.id), name: '本地名', cover: '' }, entry, config)
    expect(header).toEqual({ id: String(entry.id), name: entry.name || '本地名', cover })
  })

  it.each([
    ['album', '专辑', '/music/album/multiple?ids=[301]'],
    ['artist', '音乐人', '/music/artist/multiple?ids=[201]'],
  ] as const)('the %s page is titled "%s" and asks for its header quietly', async (kind, title, path) => {
    index.records = [record('1')]
    const page = useDownloadCollection(kind, kind === 'album' ? '301' : '201')
    expect(page.config.title).toBe(title)
    await settle(page)
    expect(api.httpGet).toHaveBeenCalledWith(path, undefined, { feedback: false })
    expect(api.httpGet).toHaveBeenCalledWith('/player/multiple?ids=[1]', undefined, { feedback: false })
  })

  it.each([
    ['album', { albumName: '未知专辑' }, '恩典之路'],
    ['album', { albumName: '' }, '恩典之路'],
    ['artist', { artistName: '未知歌手' }, '恩典之声'],
  ] as const)('offline, the %s header takes the name the records hold when the newest holds %j', async (kind, newest, name) => {
    index.records = [record('9', newest), record('1')]
    const page = useDownloadCollection(kind, kind === 'album' ? '301' : '201')
    await settle(page)
    expect(page.header.name).toBe(name)
  })

  it('offline, a header whose records hold no name shows the default', async () => {
    index.records = [record('1', { albumName: '' })]
    const page = useDownloadCollection('album', '301')
    await settle(page)
    expect(page.header.name).toBe('未知专辑')
  })
})

describe('a downloaded album page', () => {
  it('lists the finished records of the album, newest first, 15 at a time', async () => {
    index.records = [
      ...Array.from({ length: 16 }, (_, at) => record(String(at + 1))),
      record('40', { albumId: '999' }),
      record('41', { status: 'pending' as 'done' }),
    ]
    const page = useDownloadCollection('album', '301')
    await settle(page)
    expect(page.state.shown.length).toBe(15)
    expect(page.state.shown[0].id).toBe('16')
    expect(page.state.list.finished).toBe(false)
    await page.ops.request()
    expect(page.state.shown.map((row) => row.id).at(-1)).toBe('1')
    expect(page.state.list.finished).toBe(true)
  })

  it('opens a group linked by its name with its tracks', async () => {
    index.records = [record('1', { albumId: '', albumName: '散曲集' }), record('2', { albumId: '', albumName: '<b>散曲集</b>' }), record('3')]
    const page = useDownloadCollection('album', '散曲集')
    await settle(page)
    expect(page.state.shown.map((row) => row.id)).toEqual(['2', '1'])
    expect(page.header.name).toBe('<b>散曲集</b>')
  })

  it('offline shows the newest row\'s name and the fallback picture', async () => {
    index.records = [record('1', { albumName: '旧名' }), record('2', { albumName: '新名' })]
    const page = useDownloadCollection('album', '301')
    await settle(page)
    expect(page.header).toEqual({ id: '301', name: '新名', cover: '' })
  })

  it('takes the server header whose number id matches the route id, and fresher covers', async () => {
    index.records = [record('1')]
    serve({
      '/music/album/multiple': { albums: [{ id: 300, name: '别的' }, { id: 301, name: '恩典之路（新版）', cover: 'https://img/301.jpg' }] },
      '/player/multiple': { tracks: [{ id: 1, album: { cover: 'https://img/t1.jpg' }, favorited: true }] },
    })
    const page = useDownloadCollection('album', '301')
    await settle(page)
    expect(page.header).toEqual({ id: '301', name: '恩典之路（新版）', cover: 'https://img/301.jpg' })
    expect(page.state.shown[0]).toMatchObject({ favorited: true, album: { cover: 'https://img/t1.jpg' } })
  })

  it('marks a row whose file is gone after the file check', async () => {
    index.records = [record('1'), record('2')]
    index.exists.mockImplementation(async (path: string) => !path.includes('/1.'))
    const page = useDownloadCollection('album', '301')
    await settle(page)
    expect(page.state.shown.map((row) => [row.id, Boolean(row.fileMissing)])).toEqual([
      ['2', false],
      ['1', true],
    ])
  })

  it('shows nothing and the default header for an album with no record', async () => {
    index.records = [record('1', { albumId: '302' })]
    const page = useDownloadCollection('album', '301')
    await settle(page)
    expect(page.state.shown).toEqual([])
    expect(page.state.list.finished).toBe(true)
    expect(page.header.name).toBe('未知专辑')
  })

  it('reloads the first page when its only row is deleted, leaving nothing when the album is gone', async () => {
    index.records = [record('1')]
    const page = useDownloadCollection('album', '301')
    await settle(page)
    index.records = []
    page.ops.handleDeleted('1')
    await vi.waitFor(() => expect(page.state.list.loading).toBe(false))
    expect(page.state.shown).toEqual([])
    expect(page.state.all).toEqual([])
    expect(page.state.list.finished).toBe(true)
  })

  it('plays every downloaded track of the page, shown or not, without replacing the queue', async () => {
    index.records = Array.from({ length: 16 }, (_, at) => record(String(at + 1)))
    const page = useDownloadCollection('album', '301')
    await settle(page)
    const heard: unknown[] = []
    const listener = (payload: unknown) => heard.push(payload)
    eventBus.on('play', listener)
    page.ops.plays()
    eventBus.off('play', listener)
    expect(heard).toEqual([{ type: 'multiple', id: Array.from({ length: 16 }, (_, at) => String(16 - at)) }])
  })
})
