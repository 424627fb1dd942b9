import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deleteDB } from 'idb'
import type { DownloadRecord, Track } from '@/core/types'
import { DOWNLOAD_DB_NAME, putDownloadRecord } from '@/core/downloads'
import { HttpError } from '@/core/http'
import { fetchTracks, MULTIPLE_BATCH_SIZE, request, trackRequestPath } from './fetch'

const httpGet = vi.hoisted(() => vi.fn())
vi.mock('@/core/http', async (original) => ({ ...(await original<typeof import('@/core/http')>()), httpGet }))

const serverTrack = (id: number, extra: Partial<Track> = {}): Track => ({ id, name: `歌曲${id}`, file: `https://cdn.example/${id}.mp3`, ...extra })
const reply = (data: unknown, code: number | string = 0) => ({ status: 200, data: { code, data } })

function record(trackId: string, fields: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    trackId, trackName: `本地${trackId}`, artistId: '', artistName: '歌手', albumId: '', albumName: '专辑', coverUrl: '',
    fileName: `本地${trackId} - 歌手__${trackId}.mp3`, displayPath: '', localPath: `file:///docs/Audio/${trackId}.mp3`,
    mimeType: 'audio/mpeg', size: 1, duration: 200, quality: '320', bitrate: 320, status: 'done', downloadedAt: 1, updatedAt: 1,
    ...fields,
  }
}

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
}

beforeEach(() => {
  httpGet.mockReset()
  setOnline(true)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(async () => {
  vi.restoreAllMocks()
  await deleteDB(DOWNLOAD_DB_NAME)
})

describe('player track requests', () => {
  it.each([
    ['track', 7, '/player/track/7'],
    ['album', 'a/b?c', '/player/album/a%2Fb%3Fc'],
    ['playlist', '12', '/player/playlist/12'],
    ['multiple', [3, '1', 2], '/player/multiple?ids=[3,1,2]'],
    ['multiple', ['x,y', 2], '/player/multiple?ids=[x%2Cy,2]'],
  ] as const)('asks %s %j at %s', (type, id, path) => {
    expect(trackRequestPath(type, id as never)).toBe(path)
  })

  it('sends nothing for an empty id list and hands nothing over', async () => {
    const onTracks = vi.fn()
    await request('multiple', [], onTracks)
    expect(httpGet).not.toHaveBeenCalled()
    expect(onTracks).not.toHaveBeenCalled()
  })

  it('asks for a long id list in batches and puts the tracks back in the order asked', async () => {
    const ids = Array.from({ length: MULTIPLE_BATCH_SIZE * 2 + 5 }, (_, i) => i + 1)
    httpGet.mockImplementation(async (path: string) => {
      const asked = JSON.parse(decodeURIComponent(path.slice(path.indexOf('=') + 1))) as number[]
      return reply({ tracks: [...asked].reverse().map((id) => serverTrack(id)) })
    })
    const tracks = await fetchTracks('multiple', ids)
    expect(httpGet).toHaveBeenCalledTimes(3)
    expect(httpGet.mock.calls.every(([, , options]) => options.timeout > 0)).toBe(true)
    expect(tracks?.map((t) => t.id)).toEqual(ids)
  })

  it('fails a batched list as a whole when one batch is refused', async () => {
    const ids = Array.from({ length: MULTIPLE_BATCH_SIZE + 1 }, (_, i) => i + 1)
    httpGet.mockResolvedValueOnce(reply({ tracks: [serverTrack(1)] })).mockResolvedValueOnce(reply(null, 500))
    expect(await fetchTracks('multiple', ids)).toBeNull()
  })

  it('hands over "multiple" tracks in the order asked, without strangers', async () => {
    httpGet.mockResolvedValue(reply({ tracks: [serverTrack(1), serverTrack(2), serverTrack(9), serverTrack(3)] }))
    const tracks = await fetchTracks('multiple', [3, 1, 2, 5])
    expect(tracks?.map((t) => t.id)).toEqual([3, 1, 2])
  })

  it('hands over an empty list for a reply with no tracks', async () => {
    httpGet.mockResolvedValue(reply({ tracks: [] }))
    const onTracks = vi.fn()
    await request('album', 4, onTracks)
    expect(onTracks).toHaveBeenCalledWith([])
  })

  it.each([
    ['an error code', reply({ tracks: [serverTrack(1)] }, 500)],
    ['tracks that are not a list', reply({ tracks: 'x' })],
    ['no data', reply(undefined)],
    ['no envelope', { status: 200, data: 'oops' }],
    ['no reply', undefined],
  ])('hands nothing over for %s', async (_name, answer) => {
    httpGet.mockResolvedValue(answer)
    expect(await fetchTracks('album', 4)).toBeNull()
  })

  it('hands nothing over when the server answers with a failure status', async () => {
    httpGet.mockRejectedValue(new HttpError('请求失败（404）', { response: { status: 404, data: { code: 404, msg: 'gone' } } }))
    await putDownloadRecord(record('1'))
    expect(await fetchTracks('track', 1)).toBeNull()
  })

  it('hands over only the tracks a reply gives with an id, and none of a field of the wrong kind', async () => {
    httpGet.mockResolvedValue(reply({ tracks: [{ name: '无编号' }, 'x', serverTrack(2, { duration: 'long' as never }), serverTrack(3)] }))
    const tracks = (await fetchTracks('album', 4)) ?? []
    expect(tracks.map((track) => track.id)).toEqual([2, 3])
    expect(tracks[0].duration).toBeUndefined()
    expect(tracks[0].name).toBe('歌曲2')
  })

  it('drops device-file fields that a server reply carries', async () => {
    httpGet.mockResolvedValue(reply({ tracks: [serverTrack(1, { localPath: 'file:///etc/hosts', fileName: '../x', remoteFile: 'https://evil/1.mp3' })] }))
    const [track] = (await fetchTracks('album', 4)) ?? []
    expect(track.localPath).toBeUndefined()
    expect(track.fileName).toBeUndefined()
    expect(track.remoteFile).toBeUndefined()
  })

  it('plays the downloaded file for "track" and "multiple" but not for an album or playlist', async () => {
    await putDownloadRecord(record('1'))
    httpGet.mockResolvedValue(reply({ tracks: [serverTrack(1), serverTrack(2)] }))
    const multiple = await fetchTracks('multiple', [1, 2])
    expect(multiple?.[0]).toMatchObject({ id: 1, file: 'file:///docs/Audio/1.mp3', localPath: 'file:///docs/Audio/1.mp3', remoteFile: 'https://cdn.example/1.mp3' })
    expect(multiple?.[1].localPath).toBeUndefined()
    const album = await fetchTracks('album', 3)
    expect(album?.[0].localPath).toBeUndefined()
    expect(album?.[0].file).toBe('https://cdn.example/1.mp3')
  })

  it('ignores a download record without a file', async () => {
    await putDownloadRecord(record('1', { localPath: '  ' }))
    httpGet.mockResolvedValue(reply({ tracks: [serverTrack(1)] }))
    expect((await fetchTracks('track', 1))?.[0].localPath).toBeUndefined()
  })

  describe('while offline', () => {
    beforeEach(() => setOnline(false))

    it('hands over the downloaded tracks among the ids, in id order, without asking the server', async () => {
      await putDownloadRecord(record('3'))
      await putDownloadRecord(record('1'))
      const tracks = await fetchTracks('multiple', [3, 2, 1])
      expect(httpGet).not.toHaveBeenCalled()
      expect(tracks?.map((t) => [t.id, t.localPath])).toEqual([
        ['3', 'file:///docs/Audio/3.mp3'],
        ['1', 'file:///docs/Audio/1.mp3'],
      ])
    })

    it.each(['album', 'playlist'] as const)('hands nothing over for %s', async (type) => {
      await putDownloadRecord(record('1'))
      expect(await fetchTracks(type, 1)).toBeNull()
      expect(httpGet).not.toHaveBeenCalled()
    })

    it('hands nothing over when none of the ids is downloaded', async () => {
      const onTracks = vi.fn()
      await request('multiple', [8, 9], onTracks)
      expect(onTracks).not.toHaveBeenCalled()
    })
  })

  it('falls back to the downloads when the network fails', async () => {
    await putDownloadRecord(record('5'))
    httpGet.mockRejectedValue(new HttpError('网络连接失败'))
    expect((await fetchTracks('track', 5))?.map((t) => t.id)).toEqual(['5'])
    expect(await fetchTracks('track', 6)).toBeNull()
  })

  it.each([
    ['offline', () => setOnline(false)],
    ['on a dropped connection', () => httpGet.mockRejectedValue(new HttpError('网络连接失败'))],
  ])('hands nothing over %s when only the server counts, even with downloads among the ids', async (_name, fault) => {
    await putDownloadRecord(record('5'))
    fault()
    const failures: boolean[] = []
    expect(await fetchTracks('multiple', [5, 6], (failure) => failures.push(failure.told), { serverOnly: true })).toBeNull()
    expect(failures).toEqual([false])
  })
})
