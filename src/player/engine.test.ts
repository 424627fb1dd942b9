/*
 * Drives a real player from playerFixture against a fake API, a fake audio element and mocked
 * feedback, and checks player state, store, recorded requests, the element's plays and the saved
 * queue record. A test fills the queue, calls an operation or fires an element event, then moves
 * the fake clock with settle so that delayed starts and promise work can finish. Checks made
 * before a settle cover what the player does synchronously. Each test gets a fresh player in f,
 * while the toast mock, the recent errors and localStorage are shared by the whole module and
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/core/bus'
import { toast } from '@/core/feedback'
import { clearRecentErrors, listRecentErrors } from '@/core/recent-errors'
import { fakeApi, track } from './testing/fake-api'
import { playerFixture, type PlayerFixture } from './testing/setup'
import { START_DELAY_MS } from './engine'

// Vitest hoists these mocks above the imports, so the factories load their helper modules with a
// dynamic import instead of using a top-level binding that would not exist yet.
vi.mock('@/core/http', async (original) => (await import('./testing/mock-http')).httpOnFakeApi(original))
vi.mock('@/core/feedback', () => import('./testing/mock-feedback'))
vi.mock('vant', () => ({ showConfirmDialog: vi.fn() }))

/**
 * Some tests unmount this player and put another one here, built with other options; the teardown
 * unmounts whichever one it holds last.
 */
let f: PlayerFixture

/**
 * Fires the timers due within ms and lets pending promise callbacks run. With 0 it still flushes
 * promises and zero-delay timers, but does not reach the 100 ms start delay.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  // Only the timer functions are faked; Date stays real, so advancing the clock does not change
  // what Date.now returns.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.mocked(toast).mockClear()
  clearRecentErrors()
  f = playerFixture()
})

afterEach(() => {
  // Unmounting comes before the switch to real timers, because the player's pending timers were
  // created on the fake clock and must be cleared there.
  f.player.unmount()
  vi.useRealTimers()
  localStorage.clear()
})

describe('go', () => {
  it('makes the entry current, reports the play and starts it after the start delay', async () => {
    f.queue(track(1, { synclyrics: '[00:01.00]第一句\n[00:03.50]第二句', favorited: '1' }), track(2))
    f.player.go(0)
    expect(f.player.state.listen.id).toBe(1)
    expect(f.player.state.listen.favorited).toBe(true)
    expect(f.player.state.playing).toBe(true)
    expect(f.player.state.target).toBe('https://cdn.test/1.mp3')
    expect(f.player.state.sourceType).toBe('primary')
    expect(f.player.state.lyrics.map((l) => l.text)).toEqual(['第一句', '第二句'])
    // The store already names the track as playing while the element has not been asked to play;
    // the two are apart for the length of the start delay.
    expect(f.store.music).toEqual({ playing: 1, playingActive: true })
    expect(f.audio.plays).toEqual([])
    await settle(START_DELAY_MS)
    expect(f.audio.plays).toEqual(['https://cdn.test/1.mp3'])
    // Filtered to POST so that the check covers the play report alone, whatever else go requests.
    expect(fakeApi.calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/player/play?playlists=12', body: { track_id: 1 }, options: { timeout: 15000 } },
    ])
  })

  // With three entries, index 5 falls back to 0, while 2 is still in range and stays 2.
  it.each([
    ['an index past the end plays the first entry', 5, 0],
    ['the last index plays the last entry', 2, 2],
  ])('%s', async (_name, index, expected) => {
    f.queue(track(1), track(2), track(3))
    f.player.go(index)
    expect(f.player.state.index).toBe(expected)
  })

  // The guard returns before anything is touched: the index keeps its initial -1 and no request
  // goes out.
  it('does nothing for a negative index', () => {
    f.queue(track(1))
    f.player.go(-1)
    expect(f.player.state.index).toBe(-1)
    expect(fakeApi.calls).toEqual([])
  })

  it('stops on an empty queue', () => {
    f.player.go(0)
    expect(f.player.state.playing).toBe(false)
    expect(f.store.music.playing).toBe(0)
  })

  // Going to the track that is already current takes the branch without a start delay.
  it('restarts the current track at once, keeping its lyrics, and still reports the play', async () => {
    f.queue(track(1, { synclyrics: '[00:01.00]一' }))
    f.player.go(0)
    await settle(START_DELAY_MS)
    f.audio.currentTime = 42
    const lyrics = f.player.state.lyrics
    f.player.go(0)
    expect(f.audio.currentTime).toBe(0)
    // There is no settle between the second go and this check, so the second play must have been
    // requested synchronously.
    expect(f.audio.plays).toHaveLength(2)
    // Compares identity, not content: parsing the lyrics again would give an equal but different
    // array.
    expect(f.player.state.lyrics).toBe(lyrics)
    await settle(0)
    expect(fakeApi.count('POST', '/player/play')).toBe(2)
  })

  it('stamps the playlist on the report', () => {
    f.queue(track(4, { playlist_id: 77 }))
    f.player.go(0)
    expect(fakeApi.calls[0].body).toEqual({ track_id: 4, playlist_id: 77 })
  })

  // The delayed start still fires after 100 ms, but finds playing false and asks for nothing.
  it('does not start a track the user paused within the start delay', async () => {
    f.queue(track(1))
    f.player.go(0)
    f.player.pause()
    await settle(START_DELAY_MS)
    expect(f.audio.plays).toEqual([])
    expect(f.player.state.playing).toBe(false)
  })

  it('saves the queue record on every go', async () => {
    f.queue(track(1), track(2))
    f.player.go(1)
    await settle(0)
    expect(JSON.parse(localStorage.getItem('cantomi_player_cache_v2') ?? '{}')).toMatchObject({ trackIds: [1, 2], index: 1, currentTrackId: 2 })
  })
})

describe('start refused by the browser', () => {
  // A refusal by the autoplay policy is not a fault of the source, so the failure count stays 0,
  // no error is recorded and the track is not fetched again.
  it('pauses and waits for a tap when the autoplay policy refuses, without recovery', async () => {
    f.queue(track(1), track(2))
    f.audio.script.set('https://cdn.test/1.mp3', 'blocked')
    f.player.go(0)
    await settle(START_DELAY_MS)
    expect(f.player.state.playing).toBe(false)
    expect(f.player.state.index).toBe(0)
    expect(f.player.state.errors).toBe(0)
    expect(f.store.music).toEqual({ playing: 1, playingActive: false })
    expect(listRecentErrors()).toEqual([])
    expect(fakeApi.count('GET', '/player/track')).toBe(0)
  })

  it('ignores a start that a newer source superseded', async () => {
    f.queue(track(1), track(2))
    f.player.go(0)
    const abort = Object.assign(new Error('interrupted'), { name: 'AbortError' })
    // Set up after go but before the delay has run out, so it is the delayed start that receives
    // the AbortError.
    vi.spyOn(f.audio, 'play').mockRejectedValueOnce(abort)
    await settle(START_DELAY_MS)
    expect(f.player.state.index).toBe(0)
    expect(f.player.state.errors).toBe(0)
    expect(listRecentErrors()).toEqual([])
  })
})

describe('element events', () => {
  // The clock never reaches the start delay here, so the single play comes from the canplay
  // handler.
  it('starts a newly bound source once it can play, while meant to be playing', async () => {
    f.queue(track(1))
    f.player.go(0)
    f.audio.fire('canplay')
    await settle(0)
    expect(f.audio.plays).toHaveLength(1)
    expect(f.player.state.errors).toBe(0)
  })

  it('follows the position, the progress and the lyric line, and leaves progress to a drag', () => {
    const scroll = vi.fn()
    f.player.integrate({ scrollLyricsToLine: scroll })
    f.queue(track(1, { synclyrics: '[00:10.00]一\n[00:20.00]二' }))
    f.player.go(0)
    f.audio.duration = 200
    f.audio.currentTime = 5
    f.audio.fire('timeupdate')
    expect(f.player.state.line).toBe(-1)
    f.audio.currentTime = 50
    f.audio.fire('timeupdate')
    expect(f.player.state.progress).toBe(25)
    expect(f.player.state.line).toBe(1)
    expect(scroll).toHaveBeenCalledWith(1, 'smooth')
    f.player.dragstart()
    f.player.state.progress = 90
    f.audio.currentTime = 60
    f.audio.fire('timeupdate')
    expect(f.player.state.progress).toBe(90)
    f.player.dragend()
    f.player.jumpto()
    expect(f.audio.currentTime).toBe(180)
  })

  // The play event also fires while a source is still loading. With readyState 0 the count and the
  // marker must survive, or a source that fails over and over would look new each time; with
  // readyState 4 both are cleared.
  it('announces a start on the bus and clears the failure count once the element has data to play', () => {
    const heard = vi.fn()
    eventBus.on('player-audio-play', heard)
    f.player.state.errors = 5
    f.player.state.recoveryMarker = 'id:1|backup|x'
    f.audio.readyState = 0
    f.audio.fire('play')
    expect(f.player.state.errors).toBe(5)
    expect(f.player.state.recoveryMarker).toBe('id:1|backup|x')
    f.audio.readyState = 4
    f.audio.fire('play')
    eventBus.off('player-audio-play', heard)
    expect(heard).toHaveBeenCalledTimes(2)
    expect(f.player.state.playing).toBe(true)
    expect(f.player.state.errors).toBe(0)
    expect(f.player.state.recoveryMarker).toBe('')
  })

  it('takes the duration from the metadata', () => {
    f.queue(track(1))
    f.player.go(0)
    f.audio.loadMetadata(245)
    expect(f.player.state.duration).toBe(245)
  })

  // The event is fired without a call to pause(), so the wish to play remains.
  it('does not treat a pause imposed by the system as a pause', () => {
    f.queue(track(1))
    f.player.go(0)
    f.audio.fire('pause')
    expect(f.player.state.playing).toBe(true)
  })
})

describe('queue steps', () => {
  // Only the single mode treats the end of a song and a manual next differently: from 1 the end
  // replays 1, but next moves on to 2. Stepping back from 0 wraps to the last entry, 2.
  it.each([
    // mode, from, ended → expected, next → expected, prev → expected
    ['repeat', 2, 0, 0, 1],
    ['single', 1, 1, 2, 0],
    ['single', 0, 0, 1, 2],
  ] as const)('in mode %s from %i: end → %i, next → %i, prev → %i', (mode, from, ended, nextIndex, prevIndex) => {
    f.queue(track(1), track(2), track(3))
    f.player.state.mode = mode
    f.player.go(from)
    f.audio.fire('ended')
    expect(f.player.state.index).toBe(ended)
    // Each step starts from the same entry again, since the one before may have moved the index.
    f.player.go(from)
    f.player.next()
    expect(f.player.state.index).toBe(nextIndex)
    f.player.go(from)
    f.player.prev()
    expect(f.player.state.index).toBe(prevIndex)
  })

  // The draws are used up in order: next gets 1 and stays on the current track, prev gets 1 as
  // well, and the last next gets 0.
  it('draws random steps from the whole queue, the current track included', () => {
    const picks = [1, 1, 0]
    f.player.unmount()
    f = playerFixture({ draw: () => picks.shift() ?? 0 })
    f.queue(track(1), track(2), track(3))
    f.player.state.mode = 'random'
    f.player.go(1)
    f.player.next()
    expect(f.player.state.index).toBe(1)
    f.player.prev()
    expect(f.player.state.index).toBe(1)
    f.player.next()
    expect(f.player.state.index).toBe(0)
  })

  // The end-of-song check runs before the next index is chosen, so the index stays at 0 although a
  // second track is waiting.
  it('lets the sleep timer close at the end of a song instead of moving on', () => {
    const close = vi.fn()
    f.player.integrate({ endOfSongCloseDue: () => true, runEndOfSongClose: close })
    f.queue(track(1), track(2))
    f.player.go(0)
    f.audio.fire('ended')
    expect(close).toHaveBeenCalledTimes(1)
    expect(f.player.state.index).toBe(0)
  })

  it.each([
    ['repeat', 'single', '单曲循环'],
    ['single', 'random', '随机播放'],
    ['random', 'repeat', '列表循环'],
  ] as const)('cycles the mode from %s to %s with a toast', (from, to, text) => {
    f.player.state.mode = from
    f.player.moding()
    expect(f.player.state.mode).toBe(to)
    expect(toast).toHaveBeenCalledWith(text)
  })
})

describe('remove', () => {
  // Removing the current entry plays whichever one takes its place, or the first when it was the
  // last in the queue. Removing an earlier entry only shifts the index, from 2 to 1, and track 3
  // plays on without a new report. Index 7 is out of range and changes nothing.
  it.each([
    // queue, current, removed → ids, index, current id, plays again
    [[1, 2, 3], 1, 1, [1, 3], 1, 3, true],
    [[1, 2, 3], 2, 2, [1, 2], 0, 1, true],
    [[1, 2, 3], 2, 0, [2, 3], 1, 3, false],
    [[1, 2, 3], 0, 2, [1, 2], 0, 1, false],
    [[1, 2, 3], 0, 7, [1, 2, 3], 0, 1, false],
  ])('of %j at %i, removing %i leaves %j at %i on track %s', (ids, current, removed, left, index, currentId, replays) => {
    f.queue(...ids.map((id) => track(id)))
    f.player.go(current)
    // Counted before the removal because go(current) has already reported one play.
    const reports = fakeApi.count('POST', '/player/play')
    f.player.remove(removed)
    expect(f.player.state.listens.map((t) => t.id)).toEqual(left)
    expect(f.player.state.index).toBe(index)
    expect(f.player.state.listen.id).toBe(currentId)
    expect(fakeApi.count('POST', '/player/play') > reports).toBe(replays)
  })

  it('removing the only entry stops, unbinds the source and clears the saved queue', async () => {
    f.queue(track(1))
    f.player.go(0)
    // Lets the save made by go finish, so that the record is really there before its removal is
    // checked.
    await settle(0)
    expect(localStorage.getItem('cantomi_player_cache_v2')).not.toBeNull()
    f.player.remove(0)
    await settle(0)
    expect(f.player.state).toMatchObject({ listens: [], index: -1, listen: {}, target: '', playing: false })
    expect(f.audio.getAttribute('src')).toBeNull()
    expect(f.store.music).toEqual({ playing: 0, playingActive: false })
    expect(localStorage.getItem('cantomi_player_cache_v2')).toBeNull()
  })
})

describe('enqueueTrack', () => {
  it('makes the first track of an empty queue current without starting it', async () => {
    await f.player.enqueueTrack(track(5, { synclyrics: '[00:01.00]一' }))
    expect(f.player.state.index).toBe(0)
    expect(f.player.state.listen.id).toBe(5)
    expect(f.player.state.target).toBe('https://cdn.test/5.mp3')
    expect(f.player.state.playing).toBe(false)
    // Waiting out the start delay proves that no delayed start was scheduled either.
    await settle(START_DELAY_MS)
    expect(f.audio.plays).toEqual([])
    expect(toast).toHaveBeenCalledWith('已添加到播放列表')
  })

  it('fetches a track given by id and appends it', async () => {
    fakeApi.add(track(8))
    f.queue(track(1))
    await f.player.enqueueTrack(8)
    expect(fakeApi.calls.map((c) => c.path)).toEqual(['/player/track/8'])
    expect(f.player.state.listens.map((t) => t.id)).toEqual([1, 8])
  })

  // The string id '2' counts as the same track as the queued number 2.
  it('leaves a queued track alone with a toast', async () => {
    f.queue(track(1), track(2))
    await f.player.enqueueTrack({ id: '2' })
    expect(f.player.state.listens).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith('已在播放列表')
  })

  it.each([[null], [undefined], [''], [{ name: '无编号' }], [Number.NaN], [{ id: {} }]])('ignores %j', async (value) => {
    await f.player.enqueueTrack(value as never)
    expect(f.player.state.listens).toEqual([])
    expect(fakeApi.calls).toEqual([])
  })

  // The carried localPath is not taken over; the track plays from its file URL instead.
  it('does not let a payload point the player at a device file', async () => {
    await f.player.enqueueTrack({ id: 9, file: 'https://cdn.test/9.mp3', localPath: 'file:///etc/hosts', fileName: 'x' })
    expect(f.player.state.listen.localPath).toBeUndefined()
    expect(f.player.state.sourceType).toBe('primary')
  })
})

describe('volume', () => {
  // Values are clamped to 0 to 100 and divided by 100 for the element, so 150 becomes 100 and then
  // 1. NaN counts as 0, and 0 means muted.
  it.each([
    [40, 40, false, 0.4],
    [0, 0, true, 0],
    [150, 100, false, 1],
    [-3, 0, true, 0],
    [Number.NaN, 0, true, 0],
  ])('%s gives volume %s, muted %s, element %s', (value, volume, muted, elementVolume) => {
    f.player.previewVolume(value)
    expect(f.player.state.volume).toBe(volume)
    expect(f.player.state.muted).toBe(muted)
    expect(f.audio.volume).toBe(elementVolume)
    expect(f.audio.muted).toBe(muted)
  })

  it('unmutes with any later volume above 0 and saves on setVolume', async () => {
    f.queue(track(1))
    f.player.previewVolume(0)
    f.player.setVolume(30)
    await settle(0)
    expect(f.player.state.muted).toBe(false)
    expect(JSON.parse(localStorage.getItem('cantomi_player_cache_v2') ?? '{}')).toMatchObject({ volume: 30, muted: false })
  })
})

describe('stop and clear', () => {
  // The index returns to 0 while the target remains that of track 2, so after a stop the index
  // does not tell which source is bound.
  it('stop forgets the current track but keeps the queue and the source', () => {
    f.queue(track(1), track(2))
    f.player.go(1)
    f.player.stop()
    expect(f.player.state).toMatchObject({ index: 0, listen: {}, playing: false, target: 'https://cdn.test/2.mp3' })
    expect(f.player.state.listens).toHaveLength(2)
    expect(f.store.music).toEqual({ playing: 0, playingActive: false })
  })

  it('clearPlaylistState leaves no queue and closes the queue panel when asked', () => {
    f.queue(track(1))
    f.player.go(0)
    f.player.state.playlist.show = true
    f.player.clearPlaylistState({ closePlaylist: true })
    expect(f.player.state).toMatchObject({ listens: [], index: -1, target: '', lyrics: [], line: -1, playing: false })
    expect(f.player.state.playlist.show).toBe(false)
  })

  // The two checks run in order: a missing element is reported first, and a missing source only
  // once an element is attached.
  it('play without an element or a source says so', async () => {
    f.player.unmount()
    f = playerFixture({ element: false })
    await f.player.play()
    expect(toast).toHaveBeenCalledWith('音频元素未加载')
    f.player.attachElement(f.audio.asElement())
    await f.player.play()
    expect(toast).toHaveBeenCalledWith('无音频源')
  })
})

describe('upcoming track in projection mode', () => {
  // At 90 of 100 seconds ten remain, so nothing is shown. At 96 the draw gives 2, which is track
  // 3, and next must reuse that pick instead of drawing the following 0.
  it('shows, in the last five seconds, the random pick that then plays', () => {
    const picks = [2, 0, 1]
    f.player.unmount()
    f = playerFixture({ draw: () => picks.shift() ?? 0 })
    f.queue(track(1), track(2), track(3))
    f.player.state.mode = 'random'
    f.player.go(0)
    f.player.state.projection.show = true
    f.player.state.duration = 100
    f.player.state.current = 90
    expect(f.player.upcomingTrack.value).toBeNull()
    f.player.state.current = 96
    expect(f.player.upcomingTrack.value?.id).toBe(3)
    f.player.next()
    expect(f.player.state.index).toBe(2)
  })
})
