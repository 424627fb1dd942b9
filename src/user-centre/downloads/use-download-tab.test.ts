import { effectScope, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadRecord } from '@/core/downloads/testing'
import type { DownloadRecord } from '@/core/types'

const listDownloadRecords = vi.fn<() => Promise<DownloadRecord[]>>()
const scanDownloadDirectory = vi.fn()
const downloadedFileExists = vi.fn(async (_path: string) => true)
vi.mock('@/core/downloads', () => ({
  listDownloadRecords: () => listDownloadRecords(),
  scanDownloadDirectory: () => scanDownloadDirectory(),
  downloadedFileExists: (path: string) => downloadedFileExists(path),
}))
const httpGet = vi.fn()
vi.mock('@/core/http', async (original) => ({ ...(await original<typeof import('@/core/http')>()), httpGet: (...args: unknown[]) => httpGet(...args) }))
const toast = vi.fn()
vi.mock('@/core/feedback', () => ({ feedback: { toast: (value: unknown) => toast(value) } }))

const { useDownloadTab, useDownloadTrackTab, refreshGroups } = await import('./use-download-tab')
const { DOWNLOAD_GROUP_TABS, groupArtists } = await import('./download-groups')

function record(trackId: string, fields: Partial<DownloadRecord> = {}): DownloadRecord {
  return downloadRecord(trackId, { localPath: `p${trackId}`, downloadedAt: Number(trackId), ...fields })
}

function inScope<T>(make: () => T): T {
  return effectScope().run(make) as T
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  vi.clearAllMocks()
  httpGet.mockResolvedValue({ data: { code: 0, data: {} } })
})

describe('a downloads tab', () => {
  it('searches only when asked, with the cleaned keyword in any case, and shows all again when the field is emptied', async () => {
    listDownloadRecords.mockResolvedValue([record('1', { trackName: 'Amazing Grace' }), record('2', { trackName: 'Holy' }), record('3', { trackName: 'amazing love' })])
    const tab = inScope(() => useDownloadTab({ limit: 15, rows: (records) => records, nameOf: (row) => row.trackName, keyOf: (row) => row.trackId }))
    await tab.pager.request()
    tab.keyword.value = ' AMAZING '
    await nextTick()
    expect(tab.pager.state.shown).toHaveLength(3)
    await tab.search()
    expect(tab.pager.state.shown.map((row) => row.trackId)).toEqual(['1', '3'])
    expect(tab.searched.value).toBe('amazing')
    tab.keyword.value = ''
    await nextTick()
    await settle()
    expect(tab.pager.state.shown).toHaveLength(3)
    expect(tab.searched.value).toBe('')
    expect(listDownloadRecords).toHaveBeenCalledTimes(1)
  })
})

describe('the artist refresh from the service', () => {
  it('asks quietly with every group id, names encoded, and takes the avatars and names it gets', async () => {
    const tab = DOWNLOAD_GROUP_TABS.artist
    listDownloadRecords.mockResolvedValue([record('1', { artistId: '201', artistName: '甲' }), record('2', { artistName: '乙&丙' })])
    httpGet.mockResolvedValue({ data: { code: 0, data: { artists: [{ id: 201, avatar: '/a.png', name: '新甲' }] } } })
    const { pager } = inScope(() => useDownloadTab({ limit: 8, rows: groupArtists, nameOf: (row) => row.name, keyOf: (row) => row.id }))
    await pager.request()
    await refreshGroups(tab, pager)
    expect(httpGet).toHaveBeenCalledWith(`/music/artist/multiple?ids=[201,${encodeURIComponent('乙&丙')}]`, undefined, { feedback: false })
    expect(pager.state.shown).toEqual([
      { id: '201', name: '新甲', avatar: '/a.png', count: 1 },
      { id: '乙&丙', name: '乙&丙', avatar: '', count: 1 },
    ])
  })

  it('keeps the local data when the request fails', async () => {
    listDownloadRecords.mockResolvedValue([record('1', { artistId: '201', artistName: '甲' })])
    httpGet.mockRejectedValue(new Error('offline'))
    const { pager } = inScope(() => useDownloadTab({ limit: 8, rows: groupArtists, nameOf: (row) => row.name, keyOf: (row) => row.id }))
    await pager.request()
    await refreshGroups(DOWNLOAD_GROUP_TABS.artist, pager)
    expect(pager.state.shown).toEqual([{ id: '201', name: '甲', avatar: '', count: 1 }])
  })
})

describe('the track tab', () => {
  it('plays every downloaded track, not only the filtered ones', async () => {
    const { eventBus } = await import('@/core/bus')
    const played = vi.fn()
    eventBus.on('play', played)
    listDownloadRecords.mockResolvedValue([record('1', { trackName: 'a' }), record('2', { trackName: 'b' })])
    const tab = inScope(() => useDownloadTrackTab())
    await tab.pager.request()
    tab.keyword.value = 'a'
    await tab.search()
    tab.plays()
    expect(played).toHaveBeenCalledWith({ type: 'multiple', id: ['2', '1'] })
    eventBus.off('play', played)
  })

  it.each([
    [{ scanned: 3, synced: 3, repaired: 3 }, { text: '已修复 3 首下载歌曲' }],
    [{ scanned: 3, synced: 2, repaired: 0 }, { text: '已检查并同步 2 首歌曲' }],
    [{ scanned: 1, synced: 0, repaired: 0 }, { text: '下载目录中没有可修复的歌曲', code: 1 }],
  ])('a repair that gives %o reads the index again and says %o', async (result, message) => {
    listDownloadRecords.mockResolvedValue([])
    const tab = inScope(() => useDownloadTrackTab())
    await tab.pager.request()
    listDownloadRecords.mockResolvedValue([record('7')])
    scanDownloadDirectory.mockResolvedValue(result)
    await tab.repair()
    expect(tab.pager.state.shown.map((row) => row.id)).toEqual(['7'])
    expect(toast).toHaveBeenCalledWith(message)
    expect(tab.repairing.value).toBe(false)
  })

  it('runs one repair at a time and reports a failed scan', async () => {
    listDownloadRecords.mockResolvedValue([])
    const tab = inScope(() => useDownloadTrackTab())
    let fail: (error: Error) => void = () => undefined
    scanDownloadDirectory.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const first = tab.repair()
    expect(tab.repairing.value).toBe(true)
    await tab.repair()
    expect(scanDownloadDirectory).toHaveBeenCalledTimes(1)
    fail(new Error('denied'))
    await first
    expect(toast).toHaveBeenCalledWith({ text: '扫描下载目录失败，请重试', code: 1 })
    expect(tab.repairing.value).toBe(false)
  })
})
