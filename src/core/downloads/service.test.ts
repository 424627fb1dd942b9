import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { eventBus } from '../bus'
import { HttpError } from '../http'
import { installFakeBridge, resetFakeBridge } from '../platform/fake'
import { useAppStore } from '../store'
import type { DownloadRecord } from '../types'
import { getDownloadRecord, listDownloadRecords, putDownloadRecord } from './download-index'
import { downloadTrack, scanDownloadDirectory } from './service'
import { fakeFileSystem, fakeMediaStore, IOS_DOCUMENTS_URI, type FakeFileSystem, type FakeMediaStore } from './testing'

const toasts = vi.hoisted(() => ({
  plain: [] as string[],
  ok: [] as string[],
  fail: [] as string[],
  loading: [] as Array<{ message: string | number; closed: boolean; close(): void }>,
}))

vi.mock('../feedback', () => {
  const feedback = {
    toast: (text: string) => toasts.plain.push(text),
    toastOK: (text: string) => toasts.ok.push(text),
    toastFail: (text: string) => toasts.fail.push(text),
    confirm: async () => true,
  }
  return { feedback, ...feedback }
})

vi.mock('./loading-toast', () => ({
  openLoadingToast: (message: string) => {
    const handle = {
      message: message as string | number,
      closed: false,
      close() {
        handle.closed = true
      },
    }
    toasts.loading.push(handle)
    return handle
  },
}))

const api = vi.hoisted(() => ({ httpGet: vi.fn() }))
vi.mock('../http', async (importOriginal) => ({ ...(await importOriginal<typeof import('../http')>()), httpGet: api.httpGet }))

function reply(data: unknown, code = 0, text?: string) {
  return { status: 200, data: { code, data, text } }
}

const files = [
  { url: 'https://cdn.test/a-128.mp3', quality: { label: '标准', value: '128' }, bitrate: 128, length: 1000 },
  { url: 'https://cdn.test/a-320.mp3', quality: { label: '高品质', value: '320' }, bitrate: 320, length: 3200, mimeType: 'audio/mpeg' },
  { url: 'https://cdn.test/a.wav', quality: { label: '无损', value: 'wav' }, bitrate: 1411, length: 9000, mimeType: 'audio/wav' },
]

const track = (overrides: Record<string, unknown> = {}) => ({
  id: 42,
  name: '奇异恩典',
  artist: { id: 7, name: '小羊诗歌' },
  album: { id: 3, name: '恩典之路', cover: 'https://img.test/c.jpg' },
  duration: 245,
  ...overrides,
})

function record(overrides: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    trackId: '42',
    trackName: '旧名',
    artistId: '7',
    artistName: '旧歌手',
    albumId: '3',
    albumName: '旧专辑',
    coverUrl: 'old.jpg',
    fileName: '旧名 - 旧歌手__42.mp3',
    displayPath: '',
    localPath: 'content://media/external/audio/media/1',
    mimeType: 'audio/mpeg',
    size: 10,
    duration: 200,
    quality: '320',
    bitrate: 320,
    status: 'done',
    downloadedAt: 1_000,
    updatedAt: 1_000,
    ...overrides,
  }
}

let announced = 0
const countAnnouncement = () => {
  announced += 1
}

async function clearIndex(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase('qrv_downloads')
    request.onsuccess = () => resolve()
    request.onerror = () => reject(request.error)
  })
}

let media: FakeMediaStore
let fs: FakeFileSystem
let nativeGet: ReturnType<typeof vi.fn>

function onAndroid(): void {
  installFakeBridge({ platform: 'android', mediaStoreSaver: media.saver })
}

function onIos(): void {
  installFakeBridge({ platform: 'ios', plugins: { Filesystem: fs.plugin, CapacitorHttp: { get: nativeGet } } })
}

beforeEach(async () => {
  setActivePinia(createPinia())
  const store = useAppStore()
  store.authed = true
  store.setting.downloadQuality = '320'
  toasts.plain.length = 0
  toasts.ok.length = 0
  toasts.fail.length = 0
  toasts.loading.length = 0
  api.httpGet.mockReset()
  api.httpGet.mockResolvedValue(reply({ files }))
  media = fakeMediaStore()
  fs = fakeFileSystem()
  nativeGet = vi.fn(async () => ({ status: 200, data: 'SUQz\nBAAA AAAA', headers: { 'Content-Type': 'audio/mpeg' } }))
  announced = 0
  eventBus.on('downloads-updated', countAnnouncement)
  await clearIndex()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  eventBus.off('downloads-updated', countAnnouncement)
  resetFakeBridge()
  vi.restoreAllMocks()
})

describe('downloading on android', () => {
  it('saves the chosen file through the media store, records it and announces it once', async () => {
    onAndroid()
    media.progressDuringSave = [
      { fileName: 'other - x__1.mp3', percent: 90 },
      { fileName: '奇异恩典 - 小羊诗歌__42.mp3', percent: 0 },
      { fileName: '奇异恩典 - 小羊诗歌__42.mp3', percent: 50 },
    ]
    const progress: number[] = []
    const ok = await downloadTrack(track(), { onProgress: (percent, info) => progress.push(percent) && info.trackId === '42' })

    expect(ok).toBe(true)
    expect(api.httpGet).toHaveBeenCalledWith('/music/track/download/42')
    expect(media.saved).toEqual([
      { url: 'https://cdn.test/a-320.mp3', fileName: '奇异恩典 - 小羊诗歌__42.mp3', mimeType: 'audio/mpeg', subDir: 'Audio', mediaType: 'audio' },
    ])
    expect(progress).toEqual([0, 50])
    expect(toasts.loading).toHaveLength(1)
    expect(toasts.loading[0].message).toBe('已完成 50%')
    expect(toasts.loading[0].closed).toBe(true)
    expect(toasts.ok).toEqual(['下载完成'])
    expect(media.listeners.size).toBe(0)
    expect(announced).toBe(1)

    const stored = await getDownloadRecord(42)
    expect(stored).toMatchObject({
      trackId: '42',
      trackName: '奇异恩典',
      artistId: '7',
      artistName: '小羊诗歌',
      albumId: '3',
      albumName: '恩典之路',
      coverUrl: 'https://img.test/c.jpg',
      fileName: '奇异恩典 - 小羊诗歌__42.mp3',
      displayPath: '文件管理/Music/Cantomiplayer/Audio/奇异恩典 - 小羊诗歌__42.mp3',
      localPath: 'content://media/external/audio/media/100',
      mimeType: 'audio/mpeg',
      size: 3200,
      duration: 245,
      quality: '320',
      bitrate: 320,
      status: 'done',
    })
    expect(stored?.downloadedAt).toBe(stored?.updatedAt)
  })

  it('names a WAV file ".wav" and records its type', async () => {
    onAndroid()
    useAppStore().setting.downloadQuality = 'wav'
    expect(await downloadTrack(track())).toBe(true)
    expect(media.saved[0]).toMatchObject({ url: 'https://cdn.test/a.wav', fileName: '奇异恩典 - 小羊诗歌__42.wav', mimeType: 'audio/wav' })
    expect(await getDownloadRecord('42')).toMatchObject({ fileName: '奇异恩典 - 小羊诗歌__42.wav', mimeType: 'audio/wav', quality: 'wav' })
  })

  it('records nothing and removes the progress subscription when saving fails', async () => {
    onAndroid()
    media.failSave = new Error('disk full')
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual(['下载失败，请重试'])
    expect(toasts.ok).toEqual([])
    expect(toasts.loading.every((t) => t.closed)).toBe(true)
    expect(media.removedListeners).toBe(1)
    expect(await listDownloadRecords()).toEqual([])
    expect(announced).toBe(0)
  })

  it('fails a download without the media store plugin', async () => {
    installFakeBridge({ platform: 'android' })
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual(['下载失败，请重试'])
  })
})

describe('downloading on ios', () => {
  it('fetches the bytes natively and writes them into the documents folder "Audio"', async () => {
    onIos()
    expect(await downloadTrack(track())).toBe(true)
    expect(nativeGet).toHaveBeenCalledWith({ url: 'https://cdn.test/a-320.mp3', responseType: 'arraybuffer' })
    expect(fs.writes).toEqual([{ path: 'Audio/奇异恩典 - 小羊诗歌__42.mp3', data: 'SUQzBAAAAAAA' }])
    expect(await getDownloadRecord('42')).toMatchObject({
      localPath: `${IOS_DOCUMENTS_URI}${encodeURI('Audio/奇异恩典 - 小羊诗歌__42.mp3')}`,
      displayPath: '文件/Cantomi！/Audio/奇异恩典 - 小羊诗歌__42.mp3',
    })
    expect(announced).toBe(1)
  })

  it('names the file after the type actually delivered', async () => {
    onIos()
    nativeGet.mockResolvedValue({ status: 200, data: 'data:audio/wav;base64,UklGRg==', headers: { 'content-type': 'audio/wav' } })
    expect(await downloadTrack(track())).toBe(true)
    expect(fs.writes[0].path).toBe('Audio/奇异恩典 - 小羊诗歌__42.wav')
    expect(fs.writes[0].data).toBe('UklGRg==')
    expect(await getDownloadRecord('42')).toMatchObject({ mimeType: 'audio/wav', fileName: '奇异恩典 - 小羊诗歌__42.wav' })
  })

  it.each([
    ['a failed HTTP status', { status: 404, data: '' }],
    ['an unknown kind of data', { status: 200, data: { bytes: 1 } }],
  ])('fails on %s and writes nothing', async (_label, answer) => {
    onIos()
    nativeGet.mockResolvedValue(answer)
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual(['下载失败，请重试'])
    expect(fs.writes).toEqual([])
    expect(await listDownloadRecords()).toEqual([])
  })

  it('goes on when the audio folder does not exist yet', async () => {
    onIos()
    expect(await downloadTrack(track())).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('检查本地下载文件失败:', expect.any(Error))
  })
})

describe('downloading on the web', () => {
  let clicked: Array<{ href: string; download: string }>
  beforeEach(() => {
    clicked = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:fake')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  })

  it('succeeds once the file is fetched and handed to the browser, and records nothing', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['ID3'], { type: 'audio/mpeg' })))
    expect(await downloadTrack(track())).toBe(true)
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.test/a-320.mp3', { credentials: 'include' })
    expect(clicked).toEqual([{ href: 'blob:fake', download: '奇异恩典-小羊诗歌.mp3' }])
    expect(toasts.plain).toEqual(['下载中...'])
    expect(await listDownloadRecords()).toEqual([])
    expect(announced).toBe(0)
  })

  it('names the file after the delivered type', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['RIFF'], { type: 'audio/wav' })))
    expect(await downloadTrack(track())).toBe(true)
    expect(clicked[0].download).toBe('奇异恩典-小羊诗歌.wav')
  })

  it.each([
    ['an HTTP failure', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports %s as a failure', async (_label, answer) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer)
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual(['下载失败，请重试'])
    expect(toasts.plain).toEqual([])
    expect(clicked).toEqual([])
  })

  it('does not look at the index on the web', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['ID3'])))
    await putDownloadRecord(record())
    expect(await downloadTrack(track())).toBe(true)
    expect(clicked[0].download).toBe('奇异恩典-小羊诗歌.mp3')
  })
})

describe('refusals before any request', () => {
  it.each([
    ['a track without id', { name: 'x' }, '歌曲信息不完整'],
    ['an id that could leave the folder', { id: '../../etc' }, '歌曲编号无效，无法下载'],
    ['an id with a slash', { id: '1/2' }, '歌曲编号无效，无法下载'],
    ['an id with spaces', { id: '1 2' }, '歌曲编号无效，无法下载'],
  ])('refuses %s', async (_label, source, text) => {
    onAndroid()
    expect(await downloadTrack(source)).toBe(false)
    expect(toasts.fail).toEqual([text])
    expect(api.httpGet).not.toHaveBeenCalled()
    expect(media.saved).toEqual([])
    expect(await listDownloadRecords()).toEqual([])
  })

  it('asks a guest to sign in', async () => {
    onAndroid()
    useAppStore().authed = false
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual(['请先登录'])
    expect(api.httpGet).not.toHaveBeenCalled()
  })

  it('stops at a "done" record whose file is still there', async () => {
    onAndroid()
    media.files.push({ fileName: 'x__42.mp3', path: 'content://media/external/audio/media/1' })
    await putDownloadRecord(record())
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual(['这首歌已经下载过了'])
    expect(api.httpGet).not.toHaveBeenCalled()
  })

  it('shows no toasts when the caller turns failures off', async () => {
    onAndroid()
    expect(await downloadTrack({ name: 'x' }, { showFailure: false })).toBe(false)
    api.httpGet.mockResolvedValue(reply(null, 1, '无权'))
    expect(await downloadTrack(track(), { showFailure: false })).toBe(false)
    expect(toasts.fail).toEqual([])
  })
})

describe('a "done" record whose file is gone', () => {
  it('is repaired and the track downloads again', async () => {
    onAndroid()
    await putDownloadRecord(record({ localPath: 'content://media/external/audio/media/9' }))
    expect(await downloadTrack(track())).toBe(true)
    expect(media.saved).toHaveLength(1)
    expect(await getDownloadRecord('42')).toMatchObject({ localPath: 'content://media/external/audio/media/100', trackName: '奇异恩典' })
    expect(announced).toBe(1)
  })

  it('still announces the dropped record when the new download fails', async () => {
    onIos()
    await putDownloadRecord(record({ localPath: `${IOS_DOCUMENTS_URI}Audio/gone__42.mp3` }))
    nativeGet.mockResolvedValue({ status: 500, data: '' })
    expect(await downloadTrack(track())).toBe(false)
    expect(await getDownloadRecord('42')).toBeNull()
    expect(announced).toBe(1)
  })
})

describe('a file already in the folder', () => {
  it('is recorded and announced without any request', async () => {
    onAndroid()
    media.files.push({ fileName: '奇异恩典 - 小羊诗歌__42 (1).mp3', path: 'content://media/external/audio/media/5', size: 777, updatedAt: 5_000 })
    expect(await downloadTrack(track())).toBe(true)
    expect(api.httpGet).not.toHaveBeenCalled()
    expect(toasts.plain).toEqual(['这首歌已经下载过了'])
    expect(announced).toBe(1)
    expect(await getDownloadRecord('42')).toMatchObject({
      trackName: '奇异恩典',
      fileName: '奇异恩典 - 小羊诗歌__42 (1).mp3',
      localPath: 'content://media/external/audio/media/5',
      size: 777,
      duration: 245,
      quality: '',
      bitrate: 0,
      downloadedAt: 5_000,
    })
  })

  it('shows no toast of its own when the caller brought a toast', async () => {
    onAndroid()
    media.files.push({ fileName: 'x__42.mp3', path: 'content://x' })
    const callerToast = { message: '', close: vi.fn() }
    expect(await downloadTrack(track(), { toast: callerToast })).toBe(true)
    expect(toasts.plain).toEqual([])
  })
})

describe('replies of the download request', () => {
  it.each([
    ['code 100011', reply(null, 100011, '请先登录后下载')],
    ['a text asking to sign in', reply(null, 5, '请先登录')],
  ])('ends quietly on %s', async (_label, answer) => {
    onAndroid()
    api.httpGet.mockResolvedValue(answer)
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual([])
    expect(toasts.loading.every((t) => t.closed)).toBe(true)
  })

  it.each([
    ['another code', reply(null, 1)],
    ['a reply without envelope', { status: 200, data: '' }],
    ['no entry with a url', reply({ files: [{ bitrate: 320 }] })],
    ['no files at all', reply({})],
  ])('says the track cannot be downloaded on %s', async (_label, answer) => {
    onAndroid()
    api.httpGet.mockResolvedValue(answer)
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual(['该歌曲暂不支持下载'])
    expect(media.saved).toEqual([])
  })

  it('ends quietly on a failed request whose reply asks to sign in', async () => {
    onAndroid()
    api.httpGet.mockRejectedValue(new HttpError('HTTP 401', { response: { status: 401, data: { code: 100011, text: '请先登录' } } }))
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual([])
  })

  it('asks to retry after a network failure', async () => {
    onAndroid()
    api.httpGet.mockRejectedValue(new HttpError('Network error'))
    expect(await downloadTrack(track())).toBe(false)
    expect(toasts.fail).toEqual(['下载失败，请重试'])
    expect(console.error).toHaveBeenCalledWith('下载失败:', expect.any(HttpError))
  })

  it('encodes the id in the request path', async () => {
    onAndroid()
    await downloadTrack(track({ id: 'ab-9_Z' }))
    expect(api.httpGet).toHaveBeenCalledWith('/music/track/download/ab-9_Z')
  })
})

describe('the loading toast', () => {
  it('uses the caller toast with the loading text and never closes it', async () => {
    onAndroid()
    media.progressDuringSave = [{ fileName: '奇异恩典 - 小羊诗歌__42.mp3', percent: 40 }]
    const callerToast = { message: '准备中', close: vi.fn() }
    expect(await downloadTrack(track(), { toast: callerToast, loadingMessage: '正在下载 1/3' })).toBe(true)
    expect(callerToast.message).toBe('正在下载 1/3')
    expect(callerToast.close).not.toHaveBeenCalled()
    expect(toasts.loading).toEqual([])
  })

  it('opens its own toast with the given text and closes it at the end', async () => {
    onAndroid()
    let answer: (value: unknown) => void = () => undefined
    api.httpGet.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const running = downloadTrack(track(), { loadingMessage: '请稍候' })
    await vi.waitFor(() => expect(toasts.loading).toHaveLength(1))
    expect(toasts.loading[0]).toMatchObject({ message: '请稍候', closed: false })
    answer(reply(null, 1))
    await running
    expect(toasts.loading[0].closed).toBe(true)
  })

  it('never shows its toast when the download ends before the toast is ready', async () => {
    onAndroid()
    api.httpGet.mockResolvedValue(reply(null, 100011))
    await downloadTrack(track())
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(toasts.loading.filter((t) => !t.closed)).toEqual([])
  })

  it('shows no success toast when asked not to', async () => {
    onAndroid()
    expect(await downloadTrack(track(), { showSuccess: false })).toBe(true)
    expect(toasts.ok).toEqual([])
  })
})

describe('an index that cannot be read', () => {
  it('makes a download end in false instead of a rejection', async () => {
    onAndroid()
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'UnknownError')
    })
    await expect(downloadTrack(track())).resolves.toBe(false)
    expect(toasts.fail).toEqual(['下载失败，请重试'])
    expect(media.saved).toEqual([])
  })
})

describe('repairing the index from the folder', () => {
  it('fails on the web', async () => {
    await expect(scanDownloadDirectory()).rejects.toThrow('当前环境不支持扫描下载目录')
  })

  it('writes and announces nothing when no file carries an id', async () => {
    onAndroid()
    media.files.push({ fileName: 'song.mp3', path: 'content://1' }, { fileName: 'notes.txt', path: 'content://2' })
    expect(await scanDownloadDirectory()).toEqual({ scanned: 2, synced: 0, repaired: 0 })
    expect(api.httpGet).not.toHaveBeenCalled()
    expect(announced).toBe(0)
  })

  it('records files without records from the catalogue and keeps what existing records know', async () => {
    onAndroid()
    media.files.push(
      { fileName: '奇异恩典 - 小羊诗歌__42.mp3', path: 'content://a', size: 500, updatedAt: 9_000 },
      { fileName: '新歌 - 某人__43 (1).mp3', path: 'content://b', size: 600, updatedAt: 8_000 },
      { fileName: '无名__44.wav', path: 'content://c', updatedAt: 7_000 },
      { fileName: 'cover.jpg', path: 'content://d' },
    )
    await putDownloadRecord(record({ localPath: 'content://old', quality: 'wav', bitrate: 1411, mimeType: 'audio/mpeg' }))
    api.httpGet.mockResolvedValue(
      reply({ tracks: [{ id: 43, name: '目录歌名', artist: { id: 8, name: '目录歌手' }, album: { id: 9, name: '目录专辑', cover: 'c.jpg' }, duration: 180 }] }),
    )

    expect(await scanDownloadDirectory()).toEqual({ scanned: 4, synced: 3, repaired: 2 })
    expect(api.httpGet).toHaveBeenCalledWith('/music/track/multiple?ids=[42,43,44]')
    expect(announced).toBe(1)

    const records = await listDownloadRecords()
    expect(records.map((r) => r.trackId)).toEqual(['42', '43', '44'])
    expect(records[0]).toMatchObject({
      trackName: '旧名',
      artistName: '旧歌手',
      coverUrl: 'old.jpg',
      localPath: 'content://a',
      size: 500,
      duration: 200,
      quality: 'wav',
      bitrate: 1411,
      downloadedAt: 1_000,
    })
    expect(records[1]).toMatchObject({
      trackName: '目录歌名',
      artistId: '8',
      artistName: '目录歌手',
      albumId: '9',
      albumName: '目录专辑',
      coverUrl: 'c.jpg',
      fileName: '新歌 - 某人__43 (1).mp3',
      displayPath: '文件管理/Music/Cantomiplayer/Audio/新歌 - 某人__43 (1).mp3',
      duration: 180,
      quality: '',
      bitrate: 0,
      downloadedAt: 8_000,
    })
    expect(records[2]).toMatchObject({ trackName: '无名', artistName: '未知歌手', albumName: '未知专辑', mimeType: 'audio/wav', size: 0 })
  })

  it('guesses names from the file name when the catalogue cannot be reached', async () => {
    onAndroid()
    media.files.push({ fileName: 'A - B - C__50.mp3', path: 'content://a' }, { fileName: '奇异恩典 - 小羊诗歌__42.mp3', path: 'content://b' })
    await putDownloadRecord(record())
    api.httpGet.mockRejectedValue(new HttpError('Network error'))
    expect(await scanDownloadDirectory()).toEqual({ scanned: 2, synced: 2, repaired: 1 })
    expect(console.warn).toHaveBeenCalledWith('读取下载歌曲信息失败，将使用文件名恢复:', expect.any(HttpError))
    expect(await getDownloadRecord('50')).toMatchObject({ trackName: 'A - B', artistName: 'C', albumName: '未知专辑', coverUrl: '' })
    expect(await getDownloadRecord('42')).toMatchObject({ trackName: '旧名', coverUrl: 'old.jpg' })
  })

  it('asks the catalogue nothing for a guest', async () => {
    onAndroid()
    useAppStore().authed = false
    media.files.push({ fileName: 'x - y__1.mp3', path: 'content://a' })
    expect(await scanDownloadDirectory()).toEqual({ scanned: 1, synced: 1, repaired: 1 })
    expect(api.httpGet).not.toHaveBeenCalled()
  })

  it('counts a file found twice once', async () => {
    onAndroid()
    const file = { fileName: 'x - y__1.mp3', path: 'content://a', size: 5 }
    media.files.push(file, { ...file })
    expect(await scanDownloadDirectory()).toEqual({ scanned: 1, synced: 1, repaired: 1 })
  })

  it('counts one repaired track for two copies of the same id, and the last listed stands', async () => {
    onAndroid()
    media.files.push({ fileName: 'x - y__1.mp3', path: 'content://a' }, { fileName: 'x - y__1 (1).mp3', path: 'content://b' })
    expect(await scanDownloadDirectory()).toEqual({ scanned: 2, synced: 2, repaired: 1 })
    expect(await getDownloadRecord('1')).toMatchObject({ localPath: 'content://b' })
  })

  it('asks for the catalogue data in batches of 100, one after the other', async () => {
    onAndroid()
    for (let id = 1; id <= 150; id += 1) media.files.push({ fileName: `t - a__${id}.mp3`, path: `content://${id}` })
    let inFlight = 0
    let most = 0
    api.httpGet.mockImplementation(async () => {
      inFlight += 1
      most = Math.max(most, inFlight)
      await new Promise((resolve) => setTimeout(resolve, 5))
      inFlight -= 1
      return reply({ tracks: [] })
    })
    expect(await scanDownloadDirectory()).toEqual({ scanned: 150, synced: 150, repaired: 150 })
    expect(api.httpGet).toHaveBeenCalledTimes(2)
    const firstIds = String(api.httpGet.mock.calls[0][0]).match(/\[(.*)\]/)?.[1].split(',')
    expect(firstIds).toHaveLength(100)
    expect(api.httpGet.mock.calls[1][0]).toBe(`/music/track/multiple?ids=[${Array.from({ length: 50 }, (_, i) => i + 101).join(',')}]`)
    expect(most).toBe(1)
  })

  it('removes no record, also when its file is gone', async () => {
    onAndroid()
    await putDownloadRecord(record({ trackId: '77' }))
    media.files.push({ fileName: 'x - y__1.mp3', path: 'content://a' })
    await scanDownloadDirectory()
    expect((await listDownloadRecords()).map((r) => r.trackId)).toEqual(['1', '77'])
  })

  it('reads the iOS audio folder in any letter case and keeps the audio files it writes', async () => {
    fs = fakeFileSystem({
      'audio/a - b__1.mp3': { mtime: 0, ctime: 3_000 },
      'audio/c - d__2.WAV': { mtime: 4_000 },
      'audio/readme.txt': {},
    })
    onIos()
    expect(await scanDownloadDirectory()).toEqual({ scanned: 2, synced: 2, repaired: 2 })
    expect(await getDownloadRecord('1')).toMatchObject({
      localPath: `${IOS_DOCUMENTS_URI}audio/a%20-%20b__1.mp3`,
      displayPath: '文件/Cantomi！/Audio/a - b__1.mp3',
      downloadedAt: 3_000,
    })
    expect(await getDownloadRecord('2')).toMatchObject({ downloadedAt: 4_000, mimeType: 'audio/wav' })
  })

  it('fails on iOS before the first download, when there is no audio folder', async () => {
    onIos()
    await expect(scanDownloadDirectory()).rejects.toThrow('Folder does not exist.')
  })

  it('fails when the index cannot be read', async () => {
    onAndroid()
    media.files.push({ fileName: 'x - y__1.mp3', path: 'content://a' })
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'UnknownError')
    })
    await expect(scanDownloadDirectory()).rejects.toThrow('blocked')
    expect(announced).toBe(0)
  })
})
