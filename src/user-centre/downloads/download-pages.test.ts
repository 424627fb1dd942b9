import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/core/bus'
import {
  createIndexPager,
  fetchByIds,
  groupKeyOf,
  inGroup,
  idsParam,
  keptRecords,
  newestFirst,
  playAllRequest,
  plays,
  refreshFileStatus,
  refreshTrackCovers,
  toTrackRow,
  trackRowsOf,
  type DownloadedTrackRow,
} from './download-pages'
import { albumRecord } from './testing'

const api = vi.hoisted(() => ({ httpGet: vi.fn() }))
vi.mock('@/core/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/http')>()), httpGet: api.httpGet }))

const files = vi.hoisted(() => ({ exists: vi.fn(async (_path: string) => true) }))
vi.mock('@/core/downloads', () => ({ downloadedFileExists: files.exists }))

const record = albumRecord

const rows = (count: number): DownloadedTrackRow[] => Array.from({ length: count }, (_, at) => toTrackRow(record(String(at + 1))))
const idsOf = (list: readonly { id: string }[]) => list.map((row) => row.id)

afterEach(() => {
  vi.clearAllMocks()
})

describe('rows from the index', () => {
  it('keeps finished records that name their track', () => {
    const kept = keptRecords([
      record('1'),
      record('2', { status: 'pending' as 'done' }),
      record('', {}),
      record('  ', {}),
      record('5'),
    ])
    expect(kept.map((r) => r.trackId)).toEqual(['1', '5'])
  })

  it.each([
    ['as stored', {}, { trackName: ' <b>圣哉</b> ', artistName: '', albumName: '' }, { name: ' <b>圣哉</b> ', artist: '未知歌手', album: '未知专辑' }],
    ['cleaned', { clean: true }, { trackName: ' <b>圣哉</b> ', artistName: '<i>小羊</i>', albumName: '  ' }, { name: '圣哉', artist: '小羊', album: '未知专辑' }],
    ['cleaned to nothing', { clean: true }, { trackName: '<br>', artistName: '', albumName: '' }, { name: '未知歌曲', artist: '未知歌手', album: '未知专辑' }],
  ])('maps a record with names %s', (_name, options, fields, expected) => {
    const row = toTrackRow(record('7', fields), options)
    expect({ name: row.name, artist: row.artist.name, album: row.album.name }).toEqual(expected)
    expect(row.id).toBe('7')
  })

  it('gives ids as text, empty ids as empty and the fallback cover', () => {
    const row = toTrackRow(record('7', { artistId: '', albumId: '', coverUrl: '' }))
    expect(row.artist).toEqual({ id: '', name: '恩典之声' })
    expect(row.album).toEqual({ id: '', name: '恩典之路', cover: '/img/cover.png' })
    expect(toTrackRow(record('8', { coverUrl: 'https://img/x.jpg' })).album.cover).toBe('https://img/x.jpg')
  })

  it('sorts newest first, a missing time as 0, equal times in index order', () => {
    const list = [
      { id: 'a', downloadedAt: 5 },
      { id: 'b', downloadedAt: undefined },
      { id: 'c', downloadedAt: 9 },
      { id: 'd', downloadedAt: 5 },
      { id: 'e', downloadedAt: 'x' },
    ]
    expect(newestFirst(list).map((r) => r.id)).toEqual(['c', 'a', 'd', 'b', 'e'])
  })

  it('keeps only the records a page matches', () => {
    const list = trackRowsOf([record('1', { albumId: '9' }), record('2'), record('3', { albumId: '9' })], { match: (r) => r.albumId === '9' })
    expect(idsOf(list)).toEqual(['3', '1'])
  })
})

describe('artist and album groups', () => {
  it.each([
    ['an id', { artistId: '201', artistName: '恩典之声' }, 'artist', '201'],
    ['a number id', { albumId: 301 as unknown as string }, 'album', '301'],
    ['a name only', { artistId: '', artistName: ' <b>小羊</b> ' }, 'artist', '小羊'],
    ['neither', { albumId: '', albumName: '' }, 'album', ''],
  ])('keys a record with %s', (_name, fields, kind, key) => {
    expect(groupKeyOf(record('1', fields), kind as 'artist' | 'album')).toBe(key)
  })

  it.each([
    [{ albumId: '301' }, '301', true],
    [{ albumId: '301' }, '302', false],
    [{ albumId: '', albumName: '散曲集' }, '散曲集', true],
    // A record with an id is never matched by its name.
    [{ albumId: '301', albumName: '散曲集' }, '散曲集', false],
    [{ albumId: '', albumName: '' }, '', false],
  ])('puts %j in the group %j: %s', (fields, key, expected) => {
    expect(inGroup(record('1', fields), 'album', key)).toBe(expected)
  })
})

describe('play all', () => {
  it.each([
    [[{ trackId: '3' }, { trackId: '' }, { trackId: '1' }], { type: 'multiple', id: ['3', '1'] }],
    [[{ trackId: '' }], null],
    [[], null],
  ])('asks for %j', (list, expected) => {
    expect(playAllRequest(list)).toEqual(expected)
  })

  it('publishes "play" without replacing the queue, and nothing with no id', () => {
    const heard: unknown[] = []
    const listener = (payload: unknown) => heard.push(payload)
    eventBus.on('play', listener)
    plays([{ trackId: '2' }, { trackId: '5' }])
    plays([])
    eventBus.off('play', listener)
    expect(heard).toEqual([{ type: 'multiple', id: ['2', '5'] }])
  })
})

describe('paging from the index', () => {
  function pager(list: DownloadedTrackRow[], limit = 15, filter?: (all: readonly DownloadedTrackRow[]) => DownloadedTrackRow[]) {
    const build = vi.fn(async () => list.map((row) => ({ ...row })))
    const afterBuild = vi.fn()
    const paged = createIndexPager<DownloadedTrackRow>({ limit, build, afterBuild, filter, keyOf: (row) => row.id })
    return { paged, build, afterBuild }
  }

  it.each([
    [16, 15, [15, 16], [false, true]],
    [15, 15, [15], [true]],
    [20, 8, [8, 16, 20], [false, false, true]],
    [0, 15, [0], [true]],
  ])('shows %i rows %i at a time', async (total, limit, shownAfter, finishedAfter) => {
    const { paged, build } = pager(rows(total), limit)
    for (let at = 0; at < shownAfter.length; at++) {
      await paged.request()
      expect(paged.state.shown.length).toBe(shownAfter[at])
      expect(paged.state.list.finished).toBe(finishedAfter[at])
    }
    expect(new Set(idsOf(paged.state.shown)).size).toBe(total)
    expect(build).toHaveBeenCalledTimes(1)
    expect(paged.state.list.loading).toBe(false)
  })

  it('starts the background work once per build that gave rows', async () => {
    const { paged, afterBuild } = pager(rows(3))
    await paged.request()
    await paged.request()
    expect(afterBuild).toHaveBeenCalledTimes(1)
    await paged.refresh()
    expect(afterBuild).toHaveBeenCalledTimes(2)
    const empty = pager([])
    await empty.paged.request()
    expect(empty.afterBuild).not.toHaveBeenCalled()
  })

  it('lets two overlapping loads take different pages', async () => {
    const { paged } = pager(rows(20), 8)
    await Promise.all([paged.request(), paged.request()])
    expect(idsOf(paged.state.shown)).toEqual(idsOf(rows(16)))
    await paged.request()
    expect(paged.state.shown.length).toBe(20)
    expect(new Set(idsOf(paged.state.shown)).size).toBe(20)
  })

  it('filters at each page and rebuilds the first page on search without reading the index', async () => {
    let keyword = ''
    const { paged, build } = pager(rows(20), 8, (all) => all.filter((row) => row.name.includes(keyword)))
    await paged.request()
    keyword = '诗歌1'
    await paged.search()
    // 诗歌1 and 诗歌10 to 诗歌19
    expect(paged.state.shown.length).toBe(8)
    expect(paged.state.count).toBe(11)
    await paged.request()
    expect(paged.state.shown.length).toBe(11)
    expect(paged.state.list.finished).toBe(true)
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('takes the next page right after the rows still shown once a row was deleted', async () => {
    const { paged } = pager(rows(20), 8)
    await paged.request()
    expect(paged.remove('3')).toBe(true)
    await paged.request()
    expect(paged.state.shown.length).toBe(15)
    const expected = idsOf(rows(20)).filter((id) => id !== '3').slice(0, 15)
    expect(idsOf(paged.state.shown)).toEqual(expected)
    await paged.request()
    expect(paged.state.shown.length).toBe(19)
    expect(paged.state.list.finished).toBe(true)
  })

  it('removes a row not yet shown from the full list only', async () => {
    const { paged } = pager(rows(20), 8)
    await paged.request()
    paged.remove('12')
    expect(paged.state.offset).toBe(8)
    await paged.request()
    await paged.request()
    expect(idsOf(paged.state.shown)).not.toContain('12')
    expect(paged.state.shown.length).toBe(19)
    expect(paged.remove('99')).toBe(false)
  })

  it('reloads the first page when the last shown row is deleted, from the index when nothing is left', async () => {
    const list = rows(1)
    const { paged, build } = pager(list)
    await paged.request()
    build.mockResolvedValueOnce([])
    paged.remove('1')
    await vi.waitFor(() => expect(paged.state.list.loading).toBe(false))
    expect(build).toHaveBeenCalledTimes(2)
    expect(paged.state.shown).toEqual([])
    expect(paged.state.list.finished).toBe(true)
  })

  it('reports a failed read once and loads again only when asked', async () => {
    const { paged, build } = pager(rows(3))
    build.mockRejectedValueOnce(new Error('idb'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await paged.request()
    expect(paged.state.list).toMatchObject({ error: true, loading: false, finished: false })
    expect(build).toHaveBeenCalledTimes(1)
    await paged.request()
    expect(paged.state.list.error).toBe(false)
    expect(paged.state.shown.length).toBe(3)
    warn.mockRestore()
  })

  it('patches rows of both lists in place', async () => {
    const { paged } = pager(rows(3))
    await paged.request()
    const shown = paged.state.shown[0]
    paged.patch((row) => (row.id === shown.id ? { fileMissing: true } : null))
    expect(paged.state.shown[0]).toBe(shown)
    expect(paged.state.all.find((row) => row.id === shown.id)?.fileMissing).toBe(true)
  })
})

describe('refreshing from the service', () => {
  it('sends the ids encoded inside brackets, quietly', async () => {
    api.httpGet.mockResolvedValueOnce({ data: { code: 0, data: { tracks: [{ id: 1 }] } } })
    expect(await fetchByIds('/player/multiple', ['1', '', '恩 典'], 'tracks')).toEqual([{ id: 1 }])
    expect(api.httpGet).toHaveBeenCalledWith(`/player/multiple?ids=[1,${encodeURIComponent('恩 典')}]`, undefined, { feedback: false })
    expect(idsParam([3, '4'])).toBe('[3,4]')
  })

  it.each([
    ['no id', [], undefined],
    ['a failure', ['1'], () => Promise.reject(new Error('offline'))],
    ['another code', ['1'], () => Promise.resolve({ data: { code: 1, data: { tracks: [] } } })],
    ['no array', ['1'], () => Promise.resolve({ data: { code: 0, data: { tracks: {} } } })],
  ])('gives nothing for %s', async (_name, ids, reply) => {
    if (reply) api.httpGet.mockImplementationOnce(reply)
    expect(await fetchByIds('/player/multiple', ids, 'tracks')).toBeNull()
    if (!reply) expect(api.httpGet).not.toHaveBeenCalled()
  })

  it('takes the album cover when there is one and the favourite flag when set, matching ids as text', async () => {
    const paged = createIndexPager<DownloadedTrackRow>({ limit: 15, build: async () => rows(3), keyOf: (row) => row.id })
    await paged.request()
    api.httpGet.mockResolvedValueOnce({
      data: {
        code: 0,
        data: { tracks: [{ id: 1, album: { cover: 'https://img/1.jpg' }, favorited: 1 }, { id: '2', album: { cover: '' } }, { id: 9, favorited: true }] },
      },
    })
    await refreshTrackCovers(paged)
    const [one, two, three] = paged.state.shown
    expect(one.album.cover).toBe('https://img/1.jpg')
    expect(one.favorited).toBe(true)
    expect(two.album.cover).toBe('/img/cover.png')
    expect(two.favorited).toBeUndefined()
    expect(three.album.cover).toBe('/img/cover.png')
  })
})

describe('the file check', () => {
  beforeEach(() => {
    files.exists.mockImplementation(async (path: string) => !path.includes('/2.'))
  })

  it('marks the rows whose file is gone, shown or not yet shown', async () => {
    const paged = createIndexPager<DownloadedTrackRow>({ limit: 1, build: async () => rows(3), keyOf: (row) => row.id })
    await paged.request()
    expect(await refreshFileStatus(paged)).toBe(1)
    expect(paged.state.all.find((row) => row.id === '2')?.fileMissing).toBe(true)
    expect(paged.state.all.filter((row) => row.fileMissing).length).toBe(1)
    await paged.request()
    expect(paged.state.shown[1]).toMatchObject({ id: '2', fileMissing: true })
    expect(files.exists).toHaveBeenCalledTimes(3)
  })
})
