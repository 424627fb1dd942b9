/*
 * Drives a player on a fake API, scripted audio and a hand-moved clock to check how it recovers
 * from failed playback and ageing queue data. A typical failure test marks a URL as failing, calls
 * `go` and lets the start delay pass; the player then tries a backup, fetches fresh details, or
 * skips to the next track until too many failures follow one another. The later groups cover the
 * refresh of old queue data and the context reply that is merged into the current track. Each test
 * gets a new fixture, and time moves only when the test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearRecentErrors, listRecentErrors } from '@/core/recent-errors'
import { fakeApi, track } from './testing/fake-api'
import { playerFixture, type PlayerFixture } from './testing/setup'
import { START_DELAY_MS } from './engine'
import { MAX_CONSECUTIVE_FAILURES, QUEUE_DATA_MAX_AGE_MS } from './recovery'

// Vitest hoists these mocks above the imports, so the player loads the fakes. The factories import
// their helpers dynamically because the static imports are not ready at that point.
vi.mock('@/core/http', async (original) => (await import('./testing/mock-http')).httpOnFakeApi(original))
vi.mock('@/core/feedback', () => import('./testing/mock-feedback'))
vi.mock('vant', () => ({ showConfirmDialog: vi.fn() }))

let f: PlayerFixture
/**
 * The fixture reads this variable through a closure, so a test can age the queue by adding to it
 * without running any timers.
 */
let clock = 1_800_000_000_000
/**
 * The async variant also lets promise callbacks run between timers; with 0 it settles pending
 * replies without reaching the start delay.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const primary = (id: number) => `https://cdn.test/${id}.mp3`
const backup = (id: number) => `https://backup.test/${id}.mp3`

beforeEach(() => {
  // Only the timer functions are faked. `Date` stays real, and the player's time comes from `now`
  // below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  clearRecentErrors()
  clock = 1_800_000_000_000
  f = playerFixture({ now: () => clock })
})

afterEach(() => {
  // Unmounting comes first, so that any timer cleared by it is still a fake one.
  f.player.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  localStorage.clear()
})

/**
 * Gives the server and the queue the same tracks. Tests that need the two to differ fill them
 * separately.
 */
function serve(...tracks: ReturnType<typeof track>[]) {
  fakeApi.add(...tracks)
  f.queue(...tracks)
}

describe('a failing primary URL', () => {
  // A single start delay covers both attempts: the backup follows the failed primary without a
  // delay of its own.
  it('switches to the backup and plays it, logging the failure once', async () => {
    serve(track(1, { backup_url: backup(1) }), track(2))
    f.audio.script.set(primary(1), 'fail')
    f.player.go(0)
    await settle(START_DELAY_MS)
    expect(f.player.state.sourceType).toBe('backup')
    expect(f.player.state.target).toBe(backup(1))
    expect(f.player.state.playing).toBe(true)
    expect(f.player.state.index).toBe(0)
    expect(f.audio.plays).toEqual([primary(1), backup(1)])
    // Matching an array also fixes its length, so a second log entry for the same failure would
    // break this.
    expect(listRecentErrors()).toMatchObject([
      { type: 'audio', module: 'player.handleError', targetId: '1', code: '4', url: primary(1) },
    ])
    expect(f.store.music).toEqual({ playing: 1, playingActive: true })
  })

  // Two URLs fail but `errors` is 1 and the index moves by one, since both belong to the same
  // track. The next track then needs its own start delay, hence the second `settle`.
  it('swallows the backup failing during its replay, then skips one track', async () => {
    serve(track(1, { backup_url: backup(1) }), track(2))
    f.audio.script.set(primary(1), 'fail')
    f.audio.script.set(backup(1), 'fail')
    f.player.go(0)
    await settle(START_DELAY_MS)
    expect(f.player.state.index).toBe(1)
    expect(f.player.state.errors).toBe(1)
    await settle(START_DELAY_MS)
    expect(f.audio.plays.at(-1)).toBe(primary(2))
  })

  it('fetches fresh details when there is no backup and plays a backup they bring', async () => {
    fakeApi.add(track(1, { backup_url: backup(1) }))
    // The queued copy has no backup while the server's copy has one, so only a fetch can bring it.
    f.queue(track(1), track(2))
    f.audio.script.set(primary(1), 'fail')
    f.player.go(0)
    await settle(START_DELAY_MS)
    // Filtered to GET because starting a track also posts to `/player/play`.
    expect(fakeApi.calls.filter((c) => c.method === 'GET')).toEqual([
      { method: 'GET', path: '/player/track/1', options: { feedback: false, timeout: 15000 } },
    ])
    expect(f.player.state.target).toBe(backup(1))
    expect(f.player.state.listen.backup_url).toBe(backup(1))
    expect(f.player.state.index).toBe(0)
  })

  // One failed load is reported twice, by the element's error event and by the rejected play.
  // Handling both would count two failures for one track.
  it('runs the chain once when the error event and the refused start report the same failure', async () => {
    serve(track(1), track(2))
    f.audio.script.set(primary(1), 'fail')
    f.player.go(0)
    await settle(START_DELAY_MS)
    expect(fakeApi.count('GET', '/player/track/1')).toBe(1)
    expect(f.player.state.errors).toBe(1)
    expect(f.player.state.index).toBe(1)
    expect(listRecentErrors()).toHaveLength(1)
    await settle(START_DELAY_MS)
    expect(f.audio.plays).toEqual([primary(1), primary(2)])
  })

  it('ignores an error of a source that is no longer bound', async () => {
    serve(track(1), track(2))
    f.player.go(1)
    // Track 2 is bound while `failedSrc` names track 1, so the call returns true without a log
    // entry, a skip or a counted failure.
    expect(await f.player.handleError(new Error('late'), { failedSrc: primary(1) })).toBe(true)
    expect(listRecentErrors()).toEqual([])
    expect(f.player.state.index).toBe(1)
    expect(f.player.state.errors).toBe(0)
  })

  // Enqueuing selects the first track without starting it. A load error in that state must not
  // even fetch details.
  it('changes nothing for a failure while idle on a remote source', async () => {
    fakeApi.add(track(1))
    await f.player.enqueueTrack(track(1))
    await f.player.enqueueTrack(track(2))
    f.audio.failLoad()
    await settle(0)
    expect(f.player.state.index).toBe(0)
    expect(f.player.state.errors).toBe(0)
    expect(fakeApi.calls).toEqual([])
  })

  it('leaves errors alone while the pitch is being changed', async () => {
    serve(track(1))
    f.player.go(0)
    // Changing the pitch reloads the element, and that reload has its own error listener; recovery
    // acting as well could skip the track in the middle of the change.
    f.player.state.projection.changingPitch = true
    expect(await f.player.handleError(new Event('error'))).toBe(false)
    expect(listRecentErrors()).toEqual([])
  })

  it('tries the backup once per track', () => {
    serve(track(1, { backup_url: backup(1) }))
    f.player.go(0)
    expect(f.player.trySwitchToBackupSource()).toBe(true)
    // Put back by hand, so that the refusal below comes from the remembered attempt and not from
    // already being on the backup. The reset then forgets that attempt.
    f.player.state.sourceType = 'primary'
    expect(f.player.trySwitchToBackupSource()).toBe(false)
    f.player.resetCurrentTrackFallback()
    expect(f.player.trySwitchToBackupSource()).toBe(true)
  })
})

describe('a downloaded file that is gone', () => {
  it('plays the server copy after one fetch, keeping the playlist stamp, once per run', async () => {
    fakeApi.add(track(1), track(2))
    // `playlist_id` is set on the queued copy only, so 55 can survive the replacement by server
    // data only if it is carried over. The local path has to go, or the missing file would be
    // chosen again.
    f.queue({ ...track(1), file: 'file:///docs/Audio/1.mp3', localPath: 'file:///docs/Audio/1.mp3', playlist_id: 55 }, track(2))
    f.audio.script.set('file:///docs/Audio/1.mp3', 'fail')
    f.player.go(0)
    await settle(START_DELAY_MS)
    expect(fakeApi.count('GET', '/player/track/1')).toBe(1)
    expect(f.player.state).toMatchObject({ index: 0, sourceType: 'primary', target: primary(1) })
    expect(f.player.state.listen.playlist_id).toBe(55)
    expect(f.player.state.listens[0].localPath).toBeUndefined()
    expect(f.audio.plays.at(-1)).toBe(primary(1))
    expect([...f.player.state.localFallbackIds]).toEqual(['1'])
  })
})

describe('many failures in a row', () => {
  // Every failed track is started and posted once, so both counts equal the limit. The last
  // failure stops playback instead of skipping, which leaves one skip fewer than failures.
  it(`stops at the ${MAX_CONSECUTIVE_FAILURES}th failure, after ${MAX_CONSECUTIVE_FAILURES - 1} skips`, async () => {
    const broken = Array.from({ length: 14 }, (_, i) => track(100 + i))
    serve(...broken)
    for (const t of broken) f.audio.script.set(primary(Number(t.id)), 'fail')
    f.player.go(0)
    // Fourteen tracks at one delay each fit into twenty delays, so there is time to spare.
    await settle(START_DELAY_MS * 20)
    expect(f.player.state.errors).toBe(MAX_CONSECUTIVE_FAILURES)
    expect(f.player.state.playing).toBe(false)
    expect(f.player.state.listen).toEqual({})
    expect(fakeApi.count('POST', '/player/play')).toBe(MAX_CONSECUTIVE_FAILURES)
    expect(f.audio.plays).toHaveLength(MAX_CONSECUTIVE_FAILURES)
    expect(f.store.music).toEqual({ playing: 0, playingActive: false })
  })

  // The failure of track 1 raises the count to 1; track 2 really playing sets it back to 0, so
  // only unbroken runs reach the limit.
  it('counts failures only until the element really plays', async () => {
    serve(track(1), track(2), track(3))
    f.audio.script.set(primary(1), 'fail')
    f.player.go(0)
    await settle(START_DELAY_MS * 3)
    expect(f.player.state.index).toBe(1)
    expect(f.player.state.errors).toBe(0)
  })
})

describe('queue refresh', () => {
  // Leaves track 2 current but paused, then renames it on the server only. The calls are cleared
  // last, so that later checks see just the refresh's requests, and the clock moves on by the
  // wanted age.
  function stale(ageMs: number) {
    serve(track(1), track(2), track(3))
    f.player.state.listens[1].playlist_id = 9
    f.player.go(1)
    f.player.pause()
    fakeApi.add(track(1), { ...track(2), name: '新名字' }, track(3))
    fakeApi.calls = []
    clock += ageMs
  }

  // The limit is inclusive: data of exactly the maximum age is refreshed, and one millisecond less
  // is not. Unlike the fallback from a local file, a refresh does not keep the playlist stamp.
  it('refreshes queue data that is a day old, keeping the current track, without starting playback', async () => {
    stale(QUEUE_DATA_MAX_AGE_MS)
    expect(await f.player.refreshIfExpired()).toBe(true)
    expect(fakeApi.calls.map((c) => c.path)).toEqual(['/player/multiple?ids=[1,2,3]'])
    expect(f.player.state.listen).toMatchObject({ id: 2, name: '新名字' })
    expect(f.player.state.listen.playlist_id).toBeUndefined()
    expect(f.player.state.index).toBe(1)
    expect(f.player.state.playing).toBe(false)
    expect(f.player.state.listUpdatedAt).toBe(clock)
  })

  it('does nothing within a day', async () => {
    stale(QUEUE_DATA_MAX_AGE_MS - 1)
    expect(await f.player.refreshIfExpired()).toBe(false)
    expect(fakeApi.calls).toEqual([])
  })

  // The second call succeeding shows that a failed refresh does not leave the player marked as
  // busy.
  it('leaves the queue as it was when the refresh brings nothing, and can run again', async () => {
    stale(QUEUE_DATA_MAX_AGE_MS)
    fakeApi.offlinePaths.add('/player/multiple?ids=[1,2,3]')
    expect(await f.player.refreshList()).toBe(false)
    expect(f.player.state.listen.name).toBe('歌曲2')
    fakeApi.offlinePaths.clear()
    expect(await f.player.refreshList()).toBe(true)
  })

  // A second call during a running refresh returns false at once. Removing a track then makes the
  // pending result outdated; applying it would bring track 1 back.
  it('drops a refresh whose queue changed while it ran', async () => {
    stale(QUEUE_DATA_MAX_AGE_MS)
    const pending = f.player.refreshList()
    expect(await f.player.refreshList()).toBe(false)
    f.player.remove(0)
    expect(await pending).toBe(false)
    expect(f.player.state.listens.map((t) => t.id)).toEqual([2, 3])
  })
})

describe('player context', () => {
  // Flags arrive as '1' or 1 and become true. Counts are merged: likes 3 stays from the queue,
  // comments '12' becomes 12, and sheets -2 is held to 0.
  it('applies favourite, like, counts, related playlists and Bible references of the current track', async () => {
    serve(track(1, { favorited: 0, count: { likes: 3 } }))
    fakeApi.contexts.set('1', {
      code: 0,
      data: { favorited: '1', liked: 1, count: { comments: '12', sheets: -2 }, playlists: [{ id: 401 }], bibles: [{ ref: '诗篇 23:1' }] },
    })
    f.player.go(0)
    await settle(0)
    expect(f.player.state.listen).toMatchObject({ favorited: true, liked: true, count: { likes: 3, comments: 12, sheets: 0 }, bibles: [{ ref: '诗篇 23:1' }] })
    expect(f.player.state.relatedPlaylists).toEqual([{ id: 401 }])
    expect(f.player.state.playerContextTrackId).toBe('1')
    expect(f.player.state.relatedPlaylistsLoading).toBe(false)
  })

  // Bible references are the exception among absent keys: they are emptied, while `liked` keeps
  // its value.
  it('empties the Bible references of a reply without them and leaves absent keys alone', async () => {
    serve(track(1, { liked: true, bibles: [{ ref: '旧' }] }))
    fakeApi.contexts.set('1', { code: 0, data: { favorited: false } })
    f.player.go(0)
    await settle(0)
    expect(f.player.state.listen.liked).toBe(true)
    expect(f.player.state.listen.bibles).toEqual([])
  })

  it('asks once per track unless forced, and drops a reply for a track the user left', async () => {
    serve(track(1), track(2))
    // Assigned only once the fake API is asked for track 1, so it must not be called before that
    // request.
    let release!: () => void
    fakeApi.contexts.set('1', () => new Promise((done) => { release = () => done({ code: 0, data: { liked: true } }) }))
    f.player.go(0)
    // Resolves while the reply is still held back, so this call does not wait for it, and only one
    // request has gone out.
    await f.player.refreshPlayerContext(true)
    expect(fakeApi.count('POST', '/player/play')).toBe(1)
    f.player.go(1)
    release()
    await settle(0)
    // The late reply said liked, but track 2 was current by then, so track 1 stays untouched.
    expect(f.player.state.listens[0].liked).toBeUndefined()
    await f.player.refreshPlayerContext()
    expect(fakeApi.count('POST', '/player/play')).toBe(2)
  })

  // The track id is recorded only after a good reply. It stays null here, which lets the next call
  // send a second request.
  it('a failed reply changes nothing and the next unforced call asks again', async () => {
    serve(track(1))
    fakeApi.contexts.set('1', { code: 500, text: '出错了' })
    f.player.go(0)
    await settle(0)
    expect(f.player.state.playerContextTrackId).toBeNull()
    await f.player.refreshPlayerContext()
    expect(fakeApi.count('POST', '/player/play')).toBe(2)
  })
})
