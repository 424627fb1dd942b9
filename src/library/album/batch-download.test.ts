/*
 * Exercises the album download panel without a page, network or real download index. The paging
 * and text helpers are called directly, while useAlbumDownload runs on fake dependencies built by
 * setup, whose track server, set of downloaded ids and toast recorders the assertions read back. A
 * panel test opens with multidownload, which fills the tracks and ticks, and may then run
 * batchDownload, which works from those ticks. Tests that need a state change between the two
 * steps make it through the handles that setup returns.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Album, HttpReply, Track } from '@/core/types'
import {
  TRACK_CHUNK_LIMIT,
  albumTrackTotal,
  clockOfSeconds,
  fetchAllTracks,
  progressText,
  rowArtist,
  useAlbumDownload,
  type AlbumDownloadDeps,
} from './batch-download'

/**
 * The extra fields are spread last, so they override the default name and the 30-second duration.
 */
const track = (id: number, extra: Partial<Track> = {}): Track => ({ id, name: `歌 ${id}`, duration: 30, ...extra })
/**
 * Ids run on from the first one: tracks(99, 20) gives 99 to 118.
 */
const tracks = (from: number, n: number) => Array.from({ length: n }, (_, i) => track(from + i))

/**
 * The HTTP status stays 200 even for a refusal, because fetchAllTracks decides by the code inside
 * the body: 0 is accepted, anything else fails the page.
 */
function reply(data: unknown, code = 0): HttpReply {
  return { status: 200, data: { code, data } } as HttpReply
}

/** A server holding `all` tracks, answering pages of them. */
function albumServer(all: Track[]) {
  const asked: { offset: number; limit: number }[] = []
  const fetchTracks = vi.fn(async (_id: string, offset: number, limit: number) => {
    asked.push({ offset, limit })
    // The count is the length of the full list, not of the page, since fetchAllTracks lowers its
    // target to a smaller reported count and would otherwise stop early.
    return reply({ tracks: all.slice(offset, offset + limit), paged: { offset, limit, count: all.length } })
  })
  return { asked, fetchTracks }
}

interface Setup {
  album?: Album
  loaded?: Track[]
  all?: Track[]
  downloaded?: number[]
  failing?: number[]
  authed?: boolean
}

/**
 * By default the album has tracks 1 to 3, all loaded, none downloaded, and the user is signed in.
 * Passing a shorter loaded list than all makes the paging count exceed it, which forces
 * multidownload to fetch.
 */
function setup(options: Setup = {}) {
  const all = options.all ?? tracks(1, 3)
  const loaded = options.loaded ?? all
  const server = albumServer(all)
  // Ids are kept as text because the panel asks isDownloaded with trackKey, so a numeric 2 would
  // never match "2".
  const downloaded = new Set((options.downloaded ?? []).map(String))
  const toasts: string[] = []
  const okToasts: string[] = []
  const progress: string[] = []
  // The setter records each message written to the toast, so a test can check the whole sequence
  // and not just the last text. Opening the toast goes through the same setter and adds the first
  // entry.
  const toast = {
    _message: '',
    get message() {
      return this._message
    },
    set message(value: string) {
      this._message = value
      progress.push(value)
    },
    close: vi.fn(),
  }
  // Flipped by leave(), after which stillOn answers false for any id, as if the user had left the
  // album page.
  let onAlbum = true
  const deps: AlbumDownloadDeps = {
    album: () => options.album ?? { id: 301, count: { tracks: all.length }, setting: { download: true } },
    loadedTracks: () => loaded,
    trackPaged: () => ({ offset: 0, limit: 20, count: all.length }),
    albumId: () => '301',
    stillOn: (id) => onAlbum && id === '301',
    fetchTracks: server.fetchTracks,
    isDownloaded: vi.fn(async (id: string) => downloaded.has(id)),
    downloadTrack: vi.fn(async (t: Track) => {
      if ((options.failing ?? []).includes(Number(t.id))) return false
      // A finished download joins the set that isDownloaded reads, so a later check sees it as
      // done.
      downloaded.add(String(t.id))
      return true
    }),
    openProgressToast: vi.fn((text: string) => {
      toast.message = text
      return toast
    }),
    authed: () => options.authed ?? true,
    toast: (text) => toasts.push(text),
    toastOK: (text) => okToasts.push(text),
  }
  const panel = useAlbumDownload(deps)
  return { panel, deps, server, toasts, okToasts, progress, toast, downloaded, leave: () => (onAlbum = false) }
}

describe('the whole track list of an album', () => {
  // The first positive count wins: 35 from paging beats 20 loaded, 12 from the album is used when
  // paging is null, and 7 loaded tracks are the last resort.
  it.each([
    [{ offset: 0, limit: 20, count: 35 }, {}, 20, 35],
    [null, { count: { tracks: 12 } }, 5, 12],
    [undefined, {}, 7, 7],
  ])('takes its total from the paging, the album or the loaded tracks (%o)', (paged, album, loaded, total) => {
    expect(albumTrackTotal(paged, album as Album, loaded)).toBe(total)
  })

  // The first limit is min(100, 120) = 100; with 100 rows received, the second is min(100, 20) =
  // 20.
  it('asks for 120 tracks in bounded pages instead of one request of the whole total', async () => {
    const { asked, fetchTracks } = albumServer(tracks(1, 120))
    const list = await fetchAllTracks((offset, limit) => fetchTracks('318', offset, limit), 120)
    expect(list).toHaveLength(120)
    expect(asked).toEqual([
      { offset: 0, limit: 100 },
      { offset: 100, limit: 20 },
    ])
    expect(asked.every((a) => a.limit <= TRACK_CHUNK_LIMIT)).toBe(true)
  })

  it('asks for 35 tracks in one page', async () => {
    const { asked, fetchTracks } = albumServer(tracks(1, 35))
    expect(await fetchAllTracks((o, l) => fetchTracks('1', o, l), 35)).toHaveLength(35)
    expect(asked).toEqual([{ offset: 0, limit: 35 }])
  })

  // The second page, at offset 100, is answered without reaching the server, hence one recorded
  // request. Without the stop on an empty page the offset would stay at 100 and the loop would not
  // end.
  it('stops at an empty page even when the count says more', async () => {
    const { asked, fetchTracks } = albumServer(tracks(1, 150))
    const fetchPage = (o: number, l: number) => (o >= 100 ? Promise.resolve(reply({ tracks: [] })) : fetchTracks('1', o, l))
    expect(await fetchAllTracks(fetchPage, 150)).toHaveLength(100)
    expect(asked).toHaveLength(1)
  })

  // The first page holds 98 tracks and two unusable rows. Counting the 98 kept tracks would put
  // the next offset at 98 and read rows again; counting the 100 received rows gives offset 100 and
  // the remaining 20 tracks.
  it('pages on by the rows the service sent when some of them have no id', async () => {
    const all: unknown[] = [...tracks(1, 98), { name: '无编号' }, 'garbage', ...tracks(99, 20)]
    const asked: { offset: number; limit: number }[] = []
    const fetchPage = async (offset: number, limit: number) => {
      asked.push({ offset, limit })
      return reply({ tracks: all.slice(offset, offset + limit), paged: { offset, limit, count: all.length } })
    }
    const list = await fetchAllTracks(fetchPage, all.length)
    expect(asked).toEqual([
      { offset: 0, limit: 100 },
      { offset: 100, limit: 20 },
    ])
    expect(list?.map((t) => t.id)).toEqual(tracks(1, 118).map((t) => t.id))
  })

  // The first page succeeds with 100 tracks and the second fails, so null here shows that a
  // partial list is discarded, whether the failure is a refusal code or a rejected promise.
  it.each([
    ['a refused page', () => Promise.resolve(reply(null, 1))],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('gives no list at all after %s', async (_name, failing) => {
    const fetchPage = (offset: number) => (offset === 0 ? Promise.resolve(reply({ tracks: tracks(1, 100) })) : failing())
    expect(await fetchAllTracks(fetchPage, 130)).toBeNull()
  })
})

describe('panel rows', () => {
  it.each([
    [track(1, { artist: { name: '恩典之声' } }), '恩典之声'],
    [track(1, { artist: '溪水旁', feat: '林以琳' }), '溪水旁 feat 林以琳'],
    [track(1), '专辑歌手'],
  ])('reads the artist line of %o', (row, line) => {
    expect(rowArtist(row, { artist: { name: '专辑歌手' } })).toBe(line)
  })

  it('falls back to "未知歌手"', () => {
    expect(rowArtist(track(1), {})).toBe('未知歌手')
  })

  // 3725 seconds is 1 hour, 2 minutes and 5 seconds, and the hour is not padded. Fractions round
  // down, and undefined becomes NaN and then 0.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [-4, '00:00'],
    [undefined, '00:00'],
    [3725, '1:02:05'],
  ])('shows %s seconds as %s', (seconds, text) => {
    expect(clockOfSeconds(seconds)).toBe(text)
  })

  it.each([
    [0, '正在下载 1/2 首'],
    [37, '正在下载 1/2 首\n37%'],
  ])('writes progress %s%% as %j', (percent, text) => {
    expect(progressText(1, 2, percent)).toBe(text)
  })
})

describe('opening the panel', () => {
  it('opens without a request when every track is loaded, preselecting those not downloaded', async () => {
    const { panel, server } = setup({ downloaded: [2] })
    await panel.multidownload()
    expect(server.fetchTracks).not.toHaveBeenCalled()
    expect(panel.state).toMatchObject({ show: true, selectedTrackIds: ['1', '3'], downloadedTrackIds: ['2'] })
    expect(panel.isDownloadTrackDone(2)).toBe(true)
    expect(panel.tickState()).toBe('mixed')
  })

  // Loaded tracks are not merged with fetched ones: the single request starts at offset 0 and
  // covers all 35.
  it('fetches the rest of a 35-track album with 20 loaded in one request', async () => {
    const all = tracks(1, 35)
    const { panel, server } = setup({ all, loaded: all.slice(0, 20) })
    await panel.multidownload()
    expect(server.asked).toEqual([{ offset: 0, limit: 35 }])
    expect(panel.state.tracks).toHaveLength(35)
  })

  it('refuses an album whose downloads are off', async () => {
    const { panel, toasts } = setup({ album: { id: 301, setting: { download: false } } })
    await panel.multidownload()
    expect(toasts).toEqual(['该专辑不支持下载'])
    expect(panel.state.show).toBe(false)
  })

  it('says so when the album has no tracks', async () => {
    const { panel, toasts } = setup({ all: [] })
    await panel.multidownload()
    expect(toasts).toEqual(['暂无可下载歌曲'])
  })

  // The call runs up to its first await before leave() is reached, so the departure falls during
  // the fetch and is caught by the stillOn check that follows it.
  it('never opens after the user left the album while the list was fetched', async () => {
    const all = tracks(1, 30)
    const s = setup({ all, loaded: all.slice(0, 20) })
    const opening = s.panel.multidownload()
    s.leave()
    await opening
    expect(s.panel.state.show).toBe(false)
  })

  // An unreadable index does not block opening; the tracks count as not downloaded, and
  // batchDownload checks the index again before it starts.
  it('ticks every track when the download index cannot be read', async () => {
    const s = setup({ downloaded: [1] })
    vi.mocked(s.deps.isDownloaded).mockRejectedValue(new Error('idb'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await s.panel.multidownload()
    expect(s.panel.state).toMatchObject({ show: true, selectedTrackIds: ['1', '2', '3'], downloadedTrackIds: [] })
  })
})

describe('ticks', () => {
  // With all three tracks downloaded nothing is preselected, so the first toggle ticks everything.
  // Single ticks are appended in click order, giving "3" before "1", and the numeric 1 is stored
  // as text.
  it('ticks all, then unticks all, and ignores ticks while a batch runs', async () => {
    const { panel } = setup({ downloaded: [1, 2, 3] })
    await panel.multidownload()
    expect(panel.tickState()).toBe('false')
    panel.toggleDownloadAll()
    expect(panel.state.selectedTrackIds).toEqual(['1', '2', '3'])
    expect(panel.tickState()).toBe('true')
    panel.toggleDownloadAll()
    expect(panel.state.selectedTrackIds).toEqual([])
    panel.toggleDownloadTrack('3')
    panel.toggleDownloadTrack(1)
    expect(panel.state.selectedTrackIds).toEqual(['3', '1'])
    // Setting the flag by hand imitates a running batch, during which both toggles and closing
    // return early.
    panel.state.loading = true
    panel.toggleDownloadTrack(3)
    panel.toggleDownloadAll()
    panel.closeDownloadPanel()
    expect(panel.state).toMatchObject({ selectedTrackIds: ['3', '1'], show: true })
  })
})

describe('the batch', () => {
  it('downloads the ticked tracks one after another with one progress toast, then closes', async () => {
    const s = setup()
    await s.panel.multidownload()
    await s.panel.batchDownload()
    expect(vi.mocked(s.deps.downloadTrack).mock.calls.map(([t, o]) => [t.id, o.loadingMessage, o.showSuccess, o.showFailure, o.toast])).toEqual([
      [1, '正在下载 1/3 首', false, false, s.toast],
      [2, '正在下载 2/3 首', false, false, s.toast],
      [3, '正在下载 3/3 首', false, false, s.toast],
    ])
    expect(s.toast.close).toHaveBeenCalledTimes(1)
    expect(s.okToasts).toEqual(['批量下载完成'])
    expect(s.panel.state).toMatchObject({ show: false, loading: false })
  })

  // Unticking track 5 leaves four, of which track 3 fails: 3 successes and 1 failure. Any failure
  // ends the batch before the step that hides the panel.
  it('counts failures and keeps the panel open with the same ticks', async () => {
    const s = setup({ all: tracks(1, 5), downloaded: [], failing: [3] })
    await s.panel.multidownload()
    s.panel.toggleDownloadTrack(5)
    await s.panel.batchDownload()
    expect(s.toasts).toEqual(['已下载 3 首，1 首失败'])
    expect(s.panel.state).toMatchObject({ show: true, loading: false, selectedTrackIds: ['1', '2', '3', '4'] })
  })

  it('skips tracks downloaded since the panel opened, counting only the rest', async () => {
    const s = setup()
    await s.panel.multidownload()
    // Track 2 is still ticked, but the batch reads the index afresh, so one of three is skipped
    // and the total shown is 2.
    s.downloaded.add('2')
    await s.panel.batchDownload()
    expect(vi.mocked(s.deps.downloadTrack).mock.calls.map(([, o]) => o.loadingMessage)).toEqual(['正在下载 1/2 首', '正在下载 2/2 首'])
    expect(s.okToasts).toEqual(['批量下载完成，已跳过1 首已经下载过的歌曲'])
  })

  it('closes at once when everything ticked is downloaded already', async () => {
    const s = setup({ downloaded: [1, 2, 3] })
    await s.panel.multidownload()
    s.panel.toggleDownloadTrack(1)
    s.panel.toggleDownloadTrack(2)
    await s.panel.batchDownload()
    expect(s.deps.downloadTrack).not.toHaveBeenCalled()
    expect(s.deps.openProgressToast).not.toHaveBeenCalled()
    expect(s.okToasts).toEqual(['批量下载完成，已跳过2 首已经下载过的歌曲'])
    expect(s.panel.state.show).toBe(false)
  })

  // Login is checked by the batch and not on opening, so a guest still sees the panel. In the
  // second case all tracks are downloaded already, which leaves no ticks.
  it.each([
    ['a guest', { authed: false }, '请先登录'],
    ['nothing ticked', { downloaded: [1, 2, 3] }, '请选择要下载的歌曲'],
  ])('downloads nothing for %s', async (_name, options, message) => {
    const s = setup(options)
    await s.panel.multidownload()
    await s.panel.batchDownload()
    expect(s.toasts).toEqual([message])
    expect(s.deps.downloadTrack).not.toHaveBeenCalled()
    expect(s.panel.state.show).toBe(true)
  })

  it('stops with a message when the download index cannot be read at the start', async () => {
    const s = setup()
    await s.panel.multidownload()
    // The index must fail after the panel has opened, so that the ticks come from a good read and
    // the failure hits the batch's own check, which ends it and clears loading.
    vi.mocked(s.deps.isDownloaded).mockRejectedValue(new Error('idb'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await s.panel.batchDownload()
    expect(s.toasts).toEqual(['读取下载状态失败'])
    expect(s.panel.state).toMatchObject({ show: true, loading: false })
  })

  it('puts the progress on a second line, ignoring 0 %', async () => {
    const s = setup({ all: tracks(1, 1) })
    vi.mocked(s.deps.downloadTrack).mockImplementation(async (_t, options) => {
      options.onProgress?.(0, {} as never)
      options.onProgress?.(37, {} as never)
      return true
    })
    await s.panel.multidownload()
    await s.panel.batchDownload()
    // The first entry comes from opening the toast and the second from the start of the loop. The
    // 0 % report writes nothing, and 37 adds the second line.
    expect(s.progress).toEqual(['正在下载 1/1 首', '正在下载 1/1 首', '正在下载 1/1 首\n37%'])
  })

  // A rejection, unlike a false result, is not counted as a failure: it leaves the loop, the
  // cleanup runs, and the error reaches the caller.
  it('clears the running state and closes the toast when a download throws', async () => {
    const s = setup()
    vi.mocked(s.deps.downloadTrack).mockRejectedValue(new Error('boom'))
    await s.panel.multidownload()
    await expect(s.panel.batchDownload()).rejects.toThrow('boom')
    expect(s.panel.state.loading).toBe(false)
    expect(s.toast.close).toHaveBeenCalled()
  })

  // The first call sets loading before its first await, so the second one returns at once and
  // three tracks give three downloads.
  it('runs one batch at a time', async () => {
    const s = setup()
    await s.panel.multidownload()
    const first = s.panel.batchDownload()
    await s.panel.batchDownload()
    await first
    expect(s.deps.downloadTrack).toHaveBeenCalledTimes(3)
  })
})
