/*
 * Runs the player's queue life cycle against a fake server, a fake audio element and, where a test
 * needs a phone, a fake native bridge. A fresh fixture is built before each test; the test fills
 * the fake server and, where needed, a saved record, then acts through the player, the event bus
 * or the start-up latch. The outcome is read from the player's state, the store, the audio
 * element's list of plays and the saved record. Saved records and download entries must be in
 * place before the player is mounted, because the restore reads them during mount. Timeouts and
 * intervals are faked, so time moves only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog } from 'vant'
import { deleteDB } from 'idb'
import { eventBus } from '@/core/bus'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { DOWNLOAD_DB_NAME, putDownloadRecord } from '@/core/downloads'
import { installFakeBridge, resetFakeBridge } from '@/core/platform/fake'
import { preloadBridge } from '@/core/platform'
import type { DownloadRecord, PlayRequest } from '@/core/types'
import { fakeApi, track } from './testing/fake-api'
import { playerFixture, type PlayerFixture } from './testing/setup'
import { START_DELAY_MS } from './engine'
import { OLD_PLAYER_CACHE_KEY, PLAYER_CACHE_KEY } from './record'

// Vitest lifts these mock calls above the imports, so a factory can't use the file's imported
// bindings; the helper modules are imported inside the factories instead.
vi.mock('@/core/http', async (original) => (await import('./testing/mock-http')).httpOnFakeApi(original))
vi.mock('@/core/feedback', () => import('./testing/mock-feedback'))
vi.mock('vant', () => ({ showConfirmDialog: vi.fn() }))

let f: PlayerFixture
/**
 * With 0 it runs the timers already due and lets pending promise callbacks finish; with
 * START_DELAY_MS it also passes the delay before a track starts to play.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const ids = () => f.player.state.listens.map((t) => t.id)
/**
 * Gives null when nothing is saved. It reads localStorage only, so it doesn't see a record kept in
 * the fake Preferences plugin.
 */
const saved = () => JSON.parse(localStorage.getItem(PLAYER_CACHE_KEY) ?? 'null')

/**
 * The given fields are spread last and win over the defaults. There is no default for trackIds, so
 * each caller names the queue itself.
 */
function saveRecord(fields: Record<string, unknown>) {
  localStorage.setItem(PLAYER_CACHE_KEY, JSON.stringify({ index: 0, currentTime: 0, mode: 'repeat', volume: 100, muted: false, updatedAt: 1, ...fields }))
}

/**
 * Both properties must be configurable: a second defineProperty with a new getter would otherwise
 * throw, and the clean-up calls this again after each test. The event goes out last, so that its
 * listeners already read the new visibility.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * A finished download as the index stores it. Since `fields` comes last, a test can replace a
 * single value, such as the file name.
 */
function record(trackId: string, localPath: string, fields: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    trackId, trackName: `本地${trackId}`, artistId: '', artistName: '', albumId: '', albumName: '', coverUrl: '',
    fileName: `本地${trackId} - 歌手__${trackId}.mp3`, displayPath: '', localPath, mimeType: 'audio/mpeg', size: 1,
    duration: 30, quality: '320', bitrate: 320, status: 'done', downloadedAt: 1, updatedAt: 1, ...fields,
  }
}

// The player listens to the page going to the background through the bridge's code: here it is
// there from the start.
beforeAll(() => preloadBridge())

// The fake timers go in before the fixture is built, so that timers set by the player are fake
// from the start.
beforeEach(() => {
  // Only these four are faked; Date, setImmediate and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.mocked(toast).mockClear()
  vi.mocked(toastOK).mockClear()
  vi.mocked(toastFail).mockClear()
  // A reset rather than a clear: it also drops the confirm or cancel answer that an earlier test
  // set, which clearing the calls would leave in place.
  vi.mocked(showConfirmDialog).mockReset()
  f = playerFixture()
})

// The player is unmounted first, so its listeners are gone before setHidden(false) sends another
// visibility event. Real timers return before the database deletion is awaited, so that the wait
// can't hang on a faked timeout.
afterEach(async () => {
  f.player.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetFakeBridge()
  localStorage.clear()
  setHidden(false)
  await deleteDB(DOWNLOAD_DB_NAME)
})

// These tests call the handler directly without mounting, so neither a restore nor the bus plays a
// part.
describe('play requests', () => {
  it('replaces the queue and plays the first track, stamped with the playlist', async () => {
    fakeApi.album(7, track(71), track(72))
    f.queue(track(1), track(2))
    f.player.go(1)
    await f.player.handlePlayRequest({ type: 'album', id: 7, playlist_id: 401, replaceList: true })
    expect(ids()).toEqual([71, 72])
    expect(f.player.state.listens.every((t) => t.playlist_id === 401)).toBe(true)
    expect(f.player.state.index).toBe(0)
    expect(f.store.music).toEqual({ playing: 71, playingActive: true })
    // The last call is the play report; it carries the playlist id stamped on the track, not the
    // album id 7 that was requested.
    expect(fakeApi.calls.at(-1)).toMatchObject({ method: 'POST', body: { track_id: 71, playlist_id: 401 } })
  })

  // Of the requested 5, 3 and 6, only 3 is queued already, at index 2. The others go to the end,
  // and playback moves to index 2 although 5 was named first.
  it('appends the tracks not yet queued and goes to the first one that was', async () => {
    fakeApi.add(track(3), track(5), track(6))
    f.queue(track(1), track(2), track(3))
    f.player.go(0)
    await f.player.handlePlayRequest({ type: 'multiple', id: [5, 3, 6] })
    expect(ids()).toEqual([1, 2, 3, 5, 6])
    expect(f.player.state.index).toBe(2)
    expect(f.player.state.listen.id).toBe(3)
  })

  it('plays the first appended track when none was queued', async () => {
    fakeApi.album(8, track(81), track(82))
    f.queue(track(1))
    f.player.go(0)
    await f.player.handlePlayRequest({ type: 'album', id: 8 })
    expect(ids()).toEqual([1, 81, 82])
    expect(f.player.state.listen.id).toBe(81)
  })

  // The string id '1' has to match the queued number 1. The handler then calls play instead of go,
  // so the track continues without a second play report.
  it('resumes the current track without a toast when it alone is requested', async () => {
    fakeApi.add(track(1))
    f.queue(track(1), track(2))
    f.player.go(0)
    // The first start must really have happened before the pause; it is the first of the two plays
    // counted below.
    await settle(START_DELAY_MS)
    f.player.pause()
    const reports = fakeApi.count('POST', '/player/play')
    await f.player.handlePlayRequest({ type: 'track', id: '1' })
    await settle(0)
    expect(f.player.state.playing).toBe(true)
    expect(f.audio.plays).toHaveLength(2)
    expect(fakeApi.count('POST', '/player/play')).toBe(reports)
    expect(toast).not.toHaveBeenCalledWith('歌曲添加成功！')
  })

  // Track 1 is the current one, so playback stays on it, but two tracks came back, and the toast
  // depends on more than one.
  it('says the tracks were added when several came and the first queued is the current one', async () => {
    fakeApi.add(track(1), track(9))
    f.queue(track(1))
    f.player.go(0)
    await f.player.handlePlayRequest({ type: 'multiple', id: [1, 9] })
    expect(ids()).toEqual([1, 9])
    expect(f.player.state.listen.id).toBe(1)
    expect(toast).toHaveBeenCalledWith('歌曲添加成功！')
  })

  it.each([
    ['an unknown type', { type: 'video', id: 1 }],
    ['an empty id', { type: 'track', id: '' }],
    ['an id record', { type: 'album', id: { id: 3 } }],
    ['an empty list', { type: 'multiple', id: [] }],
  ])('ignores a request with %s', async (_name, payload) => {
    f.queue(track(1))
    // A request put on the bus by untyped code.
    await f.player.handlePlayRequest(payload as PlayRequest)
    // No call at all shows that the payload was turned down before any fetch.
    expect(fakeApi.calls).toEqual([])
    expect(ids()).toEqual([1])
  })

  // Even with replaceList the old queue is cleared only once tracks have arrived, so a fruitless
  // request can't empty it.
  it('changes nothing when the fetch brings no track', async () => {
    f.queue(track(1))
    await f.player.handlePlayRequest({ type: 'album', id: 404, replaceList: true })
    expect(ids()).toEqual([1])
  })
})

describe('the saved queue', () => {
  it('comes back paused with its index, mode, volume and position, once the metadata is there', async () => {
    fakeApi.add(track(1), track(2), track(3))
    saveRecord({ trackIds: [1, 2, 3], index: 1, currentTime: 83, mode: 'single', volume: 40, muted: false })
    await f.player.mount()
    expect(ids()).toEqual([1, 2, 3])
    expect(f.player.state).toMatchObject({ index: 1, mode: 'single', volume: 40, muted: false, playing: false, target: 'https://cdn.test/2.mp3' })
    expect(f.audio.volume).toBeCloseTo(0.4)
    // A restore leaves the store's playing id at 0; only the start-up queue and actual playback
    // set it.
    expect(f.store.music).toEqual({ playing: 0, playingActive: false })
    // The saved 83 seconds wait as a pending seek until the element knows its duration.
    f.audio.loadMetadata(150)
    expect(f.audio.currentTime).toBe(83)
    // A second metadata event followed by the full start delay must neither start playback nor
    // send a report.
    f.audio.loadMetadata(150)
    await settle(START_DELAY_MS)
    expect(f.audio.plays).toEqual([])
    expect(fakeApi.count('POST', '/player/play')).toBe(0)
  })

  it('does not carry the restored position over to a track started before the metadata came', async () => {
    fakeApi.add(track(1), track(2))
    saveRecord({ trackIds: [1, 2], index: 0, currentTime: 83 })
    await f.player.mount()
    // The pending 83 seconds belong to track 1, so moving to track 2 has to discard them.
    f.player.go(1)
    f.audio.loadMetadata(150)
    expect(f.audio.currentTime).toBe(0)
  })

  // The saved index 2 lies outside the shorter queue [2, 3]; the track with the saved
  // currentTrackId 3 now sits at index 1.
  it('lands on the saved current track when the queue came back without an earlier entry', async () => {
    fakeApi.add(track(2), track(3))
    saveRecord({ trackIds: [1, 2, 3], index: 2, currentTrackId: 3 })
    await f.player.mount()
    expect(ids()).toEqual([2, 3])
    expect(f.player.state.listen.id).toBe(3)
  })

  it('keeps the queue empty and takes no start-up queue when the saved tracks cannot be fetched', async () => {
    saveRecord({ trackIds: [77, 78] })
    fakeApi.add(track(5))
    await f.player.mount()
    // Track 5 could be fetched, so only the latch keeps it out: the restore cancels the latch as
    // soon as it finds a saved record, before fetching.
    f.latch.claimRecommendations()([track(5)])
    await settle(0)
    expect(ids()).toEqual([])
  })

  // Mounting comes first because it registers the background listener. With no seek pending, the
  // saved position is read from the audio element.
  it('saves on going to the background, with the position', async () => {
    await f.player.mount()
    f.queue(track(1), track(2))
    f.player.go(1)
    f.audio.currentTime = 61.5
    setHidden(true)
    await settle(0)
    expect(saved()).toMatchObject({ trackIds: [1, 2], index: 1, currentTime: 61.5, currentTrackId: 2 })
  })

  it('does not take "play" before the restore has finished', async () => {
    fakeApi.add(track(1))
    fakeApi.album(9, track(91))
    saveRecord({ trackIds: [1] })
    let release!: () => void
    // Holds back the reply to the restore's fetch, so that mount stays in the middle of the
    // restore until release is called.
    fakeApi.overrides.set('/player/multiple?ids=[1]', () => new Promise((done) => { release = () => done({ code: 0, data: { tracks: [track(1)] } }) }))
    const mounting = f.player.mount()
    // `release` is assigned only when the fetch reaches the override, so the test must wait for it
    // before calling it.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    eventBus.emit('play', { type: 'album', id: 9, replaceList: true })
    release()
    await mounting
    expect(fakeApi.count('GET', '/player/album')).toBe(0)
    eventBus.emit('play', { type: 'album', id: 9, replaceList: true })
    await vi.waitFor(() => expect(ids()).toEqual([91]))
  })

  // Here the record lives in the Preferences plugin, as on a device. The file check succeeds only
  // for paths ending in "/2", so track 1 falls back to its server address while track 2 keeps its
  // local file.
  it('plays the server copy of a restored download whose file is gone', async () => {
    const prefs = new Map<string, string>([[PLAYER_CACHE_KEY, JSON.stringify({ trackIds: [1, 2], index: 0 })]])
    installFakeBridge({
      platform: 'android',
      plugins: {
        Preferences: {
          get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
          set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
          remove: async ({ key }: { key: string }) => void prefs.delete(key),
        },
      },
      mediaStoreSaver: { existsFile: async ({ path }: { path: string }) => ({ exists: path.endsWith('/2') }) },
    })
    await putDownloadRecord(record('1', 'content://media/audio/1'))
    await putDownloadRecord(record('2', 'content://media/audio/2'))
    fakeApi.add(track(1), track(2))
    await f.player.mount()
    expect(f.player.state.listens[0]).toMatchObject({ localPath: '', fileName: '', file: 'https://cdn.test/1.mp3' })
    expect(f.player.state.sourceType).toBe('primary')
    expect(f.player.state.listens[1]).toMatchObject({ localPath: 'content://media/audio/2' })
  })

  it.each([
    ['takes the documents folder URI for a plain file name', '歌 - 手__1.mp3', 1],
    ['refuses a file name that leaves the audio folder', '../../Library/secret.mp3', 0],
    ['refuses a file name with a slash', 'sub/x.mp3', 0],
  ])('on iOS, %s', async (_name, fileName, lookups) => {
    // Echoes the path it is given, so the expected URI shows that "Audio/" was put before the file
    // name.
    const getUri = vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///var/mobile/Documents/${path}` }))
    const prefs = new Map<string, string>([[PLAYER_CACHE_KEY, JSON.stringify({ trackIds: [1] })]])
    installFakeBridge({
      platform: 'ios',
      plugins: {
        Preferences: { get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }), set: async () => undefined },
        Filesystem: { getUri, stat: async () => ({}) },
      },
    })
    await putDownloadRecord(record('1', 'file:///var/mobile/Documents/Audio/1.mp3', { fileName }))
    fakeApi.add(track(1))
    await f.player.mount()
    expect(getUri).toHaveBeenCalledTimes(lookups)
    // A refused name causes no lookup and leaves the stored path as it was; the file check still
    // succeeds, so the track stays local.
    expect(f.player.state.listen.localPath).toBe(lookups ? `file:///var/mobile/Documents/Audio/${fileName}` : 'file:///var/mobile/Documents/Audio/1.mp3')
  })
})

describe('the start-up queue', () => {
  it('takes the recommended tracks, paused on the first one, and saves them', async () => {
    fakeApi.add(track(4), track(5))
    await f.player.mount()
    f.latch.claimRecommendations()([track(5), track(4), track(5)])
    // Saving is the last step of filling the start-up queue, so once a record exists the state
    // checked below is settled. The repeated 5 is dropped and the order 5, 4 is kept.
    await vi.waitFor(() => expect(saved()).not.toBeNull())
    expect(ids()).toEqual([5, 4])
    expect(f.player.state).toMatchObject({ index: 0, playing: false })
    expect(f.store.music).toEqual({ playing: 5, playingActive: false })
    expect(saved()).toMatchObject({ trackIds: [5, 4], index: 0 })
    expect(f.audio.plays).toEqual([])
  })

  it('never happens after a "play" that came first', async () => {
    fakeApi.add(track(4))
    fakeApi.album(9, track(91))
    await f.player.mount()
    eventBus.emit('play', { type: 'album', id: 9 })
    await vi.waitFor(() => expect(ids()).toEqual([91]))
    f.latch.claimRecommendations()([track(4)])
    await settle(0)
    expect(ids()).toEqual([91])
  })

  // The queue is empty when the fetch for track 4 starts, but holds track 6 when the reply comes.
  // The check after the fetch must therefore drop the reply.
  it('drops tracks that arrive after the user acted', async () => {
    fakeApi.add(track(4), track(6))
    let release!: () => void
    fakeApi.overrides.set('/player/multiple?ids=[4]', () => new Promise((done) => { release = () => done({ code: 0, data: { tracks: [track(4)] } }) }))
    await f.player.mount()
    f.latch.claimRecommendations()([track(4)])
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    await f.player.enqueueTrack(track(6))
    release()
    await settle(0)
    expect(ids()).toEqual([6])
  })
})

describe('empty', () => {
  it('says so for an empty queue without asking', async () => {
    await f.player.empty()
    expect(toastFail).toHaveBeenCalledWith('播放列表已经是空的')
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it('after confirming, empties the queue and both saved keys', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm' as never)
    f.queue(track(1))
    f.player.go(0)
    await settle(0)
    // The old key is filled by hand, so that its removal can be seen too.
    localStorage.setItem(OLD_PLAYER_CACHE_KEY, '{}')
    f.player.state.playlist.show = true
    await f.player.empty()
    expect(showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '清空播放列表', message: '将清空当前播放列表并停止播放，是否继续？', confirmButtonText: '清空', cancelButtonText: '取消' }),
    )
    expect(f.player.state).toMatchObject({ listens: [], index: -1, playing: false })
    expect(f.player.state.playlist.show).toBe(false)
    expect(localStorage.getItem(PLAYER_CACHE_KEY)).toBeNull()
    expect(localStorage.getItem(OLD_PLAYER_CACHE_KEY)).toBeNull()
    expect(toastOK).toHaveBeenCalledWith('播放列表已清空')
  })

  // Vant's dialog rejects its promise on cancel; the handler returns there, before touching the
  // queue.
  it('changes nothing when cancelled', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    f.queue(track(1))
    f.player.go(0)
    await f.player.empty()
    expect(ids()).toEqual([1])
  })

  it('does not report success when the saved queue could not be removed', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm' as never)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    f.queue(track(1))
    f.player.go(0)
    // Spied on the prototype because the storage methods live there; assigning to localStorage
    // itself would store an item instead. With the plugin's remove failing as well, neither place
    // can be cleared.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('quota')
    })
    installFakeBridge({ platform: 'android', plugins: { Preferences: { remove: async () => { throw new Error('denied') } } } })
    await f.player.empty()
    expect(toastOK).not.toHaveBeenCalled()
    expect(toastFail).toHaveBeenCalled()
  })
})

describe('bus handlers', () => {
  it('pauses, resumes and tracks an outside popup', async () => {
    await f.player.mount()
    f.queue(track(1))
    f.player.go(0)
    await settle(START_DELAY_MS)
    eventBus.emit('pause')
    expect(f.player.state.playing).toBe(false)
    expect(f.store.music.playingActive).toBe(false)
    eventBus.emit('resume')
    // Playback starts through a promise, so the playing flag is read only after pending callbacks
    // have run.
    await settle(0)
    expect(f.player.state.playing).toBe(true)
    eventBus.emit('player-external-modal-state', true)
    expect(f.player.state.externalModalOpen).toBe(true)
  })

  it('hands "enqueue-track", "save-to-playlist" and "share-track" to the player, ignoring unusable ids', async () => {
    const save = vi.fn()
    const share = vi.fn()
    f.player.integrate({ saveTracksToPlaylist: save, shareTrack: share })
    await f.player.mount()
    eventBus.emit('enqueue-track', track(3))
    // The empty id is filtered out and the rest goes on as a list, while a request holding just an
    // empty id, as in the first share below, is dropped whole.
    eventBus.emit('save-to-playlist', [1, '', 2])
    eventBus.emit('share-track', '')
    eventBus.emit('share-track', 4)
    // Enqueueing first passes through the restore retry, a promise even when there is nothing to
    // retry, so the queue changes only after this wait.
    await settle(0)
    expect(ids()).toEqual([3])
    expect(save).toHaveBeenCalledWith([1, 2])
    expect(share).toHaveBeenCalledExactlyOnceWith(4)
  })

  // The bus outlives a single player, so a handler left on it would go on changing the queue of an
  // unmounted one.
  it('stops listening at unmount', async () => {
    await f.player.mount()
    f.player.unmount()
    eventBus.emit('enqueue-track', track(3))
    await settle(0)
    expect(ids()).toEqual([])
  })
})
