/*
 * Runs the quiet player with its real state against a stubbed service, a hand-made audio element
 * and a recording lock screen. A catalogue says which tracks the service knows and which sources
 * fail; the replies are looked up in it at request time, so a test can change it halfway. Most
 * tests build the queue first, then select or play, and compare state, toasts and requests.
 * Top-ups and play reports run without being awaited by the player, so tests that expect their
 * outcome wait for it with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { stubApi, type StubRequest } from '@/core/testing/api-stub'
import type { Track } from '@/core/types'

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as string[])
// Toasts land in the array as their text, failure toasts with "fail:" in front.
vi.mock('@/core/feedback', async () => (await import('@/core/testing/feedback-stub')).recordingFeedback(toasts))

import { createQuietPlayer, createQuietState, SINGLE, type QuietPlayerDeps } from './quiet-player'

interface Catalogue {
  devotion: unknown
  /** Tracks by id; a batch leaves out ids that are missing here. */
  tracks: Map<string, Track>
  /** Sources whose play() fails with a source error. */
  broken: Set<string>
  playReply: unknown
}

const track = (id: number, extra: Partial<Track> = {}): Track =>
  ({ id, name: `歌${id}`, artist: { id: 1, name: '歌手' }, album: { id: 2, name: '专辑', cover: 'http://img/c.jpg' }, file: `http://a/${id}.mp3`, ...extra }) as Track

/**
 * `ids` is what the devotion list names, `playable` what the service can deliver; a gap between
 * them makes batches come back short or empty. The map's keys are text because ids are read back
 * out of request paths.
 */
function catalogue(ids: number[], playable: number[] = ids): Catalogue {
  return {
    devotion: { track_ids: ids, verse: '经文' },
    tracks: new Map(playable.map((id) => [String(id), track(id)])),
    broken: new Set(),
    playReply: { code: 0, data: {} },
  }
}

/**
 * Answers by path from the catalogue as it stands at the time of the request. An unknown path
 * still gets a JSON reply, with a code other than 0.
 */
function serve(cat: Catalogue) {
  return (request: StubRequest) => {
    const path = request.path.split('?')[0]
    if (path === '/music/devotion') return { json: { code: 0, data: cat.devotion } }
    if (path === '/player/multiple') {
      // Undoes the batch path: "/player/multiple?ids=[1,2]" becomes "[1,2]", then "1,2", then the
      // keys "1" and "2".
      const ids = decodeURIComponent(request.path.split('ids=')[1] ?? '').replace(/[[\]]/g, '').split(',')
      return { json: { code: 0, data: { tracks: ids.map((id) => cat.tracks.get(id)).filter(Boolean) } } }
    }
    if (path.startsWith('/player/track/')) {
      const found = cat.tracks.get(path.split('/').pop() ?? '')
      // A single track comes wrapped in a list of one, as the player's reload expects; a missing
      // one gives code 1.
      return { json: found ? { code: 0, data: { tracks: [found] } } : { code: 1 } }
    }
    if (path === '/player/play') return { json: cat.playReply }
    return { json: { code: 404 } }
  }
}

/**
 * Wires a player to the fakes. `overrides` come last and so replace a default dependency of the
 * same name.
 */
function setup(cat: Catalogue, overrides: Partial<QuietPlayerDeps> = {}) {
  const api = stubApi(serve(cat))
  const state = createQuietState()
  const element = {
    paused: true,
    currentTime: 0,
    duration: 100,
    error: null,
    currentSrc: '',
    getAttribute: () => null,
    pause: vi.fn(() => {
      element.paused = true
    }),
    play: vi.fn(async () => {
      // No view copies the source onto the element here, so whether play() fails is decided by the
      // state's current source at the moment of the call.
      if (cat.broken.has(state.currentSource)) throw Object.assign(new Error('no source'), { name: 'NotSupportedError' })
      element.paused = false
    }),
  }
  const lockScreen = {
    setMetadata: vi.fn(async () => undefined),
    setPlaybackState: vi.fn(async () => undefined),
    setPositionState: vi.fn(async () => undefined),
    setActionHandler: vi.fn(async () => undefined),
  }
  let pendingStop = false
  const deps: QuietPlayerDeps = {
    element: () => element as never,
    // With nothing to render the wait ends at once, but it still yields, so play() goes on after
    // its caller.
    nextRender: () => Promise.resolve(),
    lockScreen,
    downloads: { getDownloadRecord: async () => null, getDownloadRecords: async () => [] },
    takeDevotionVerse: vi.fn(),
    // Reading the held stop also clears it, so one hold pauses at the end of one song.
    takePendingSleepStop: () => {
      const held = pendingStop
      pendingStop = false
      return held
    },
    // A fixed draw makes random mode go to position 0.
    draw: () => 0,
    defaultArtworkUrl: () => 'http://app/img/cover.png',
    ...overrides,
  }
  const player = createQuietPlayer(state, deps)
  return { api, state, element, lockScreen, player, deps, holdSleepStop: () => (pendingStop = true) }
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
/**
 * The track ids of the play reports sent so far, in order; they show both that a report went out
 * and that it was not repeated.
 */
const reports = (api: ReturnType<typeof stubApi>) => api.calls('/player/play').map((r) => (r.body as { track_id: unknown }).track_id)

beforeEach(() => {
  setActivePinia(createPinia())
  // The mock holds this very array, so it is emptied in place.
  toasts.length = 0
})
afterEach(() => vi.unstubAllGlobals())

describe('building the queue', () => {
  // Ids 1 to 20 do not play, so the batches from 1 and 11 are empty and the third fills the queue.
  // Of 50 ids 30 are used up, which leaves 20 pending, and with ten tracks loaded no top-up
  // follows yet.
  it('skips batches that give no tracks and keeps the rest pending', async () => {
    const { api, state, player, deps } = setup(catalogue(ids(1, 50), ids(21, 30)))
    expect(await player.requestPlaylist()).toBe(true)
    expect(api.calls('/player/multiple')).toHaveLength(3)
    expect(state.list.map((t) => t.id)).toEqual(ids(21, 10))
    expect(state.pendingTrackIds).toEqual(ids(31, 20))
    expect(state.listen.id).toBe(21)
    expect(deps.takeDevotionVerse).toHaveBeenCalledWith('经文')
    expect(api.calls('/music/devotion')[0].query.get('tracks')).toBe('100')
  })

  it('takes no device file from the service: a track plays from its server URL', async () => {
    const cat = catalogue([1])
    // A path in the service's own record must be stripped; the download index, empty here, is the
    // one source of device files.
    cat.tracks.set('1', track(1, { localPath: '/data/secret.mp3' }))
    const { state, player } = setup(cat)
    await player.requestPlaylist()
    expect(state.listen.localPath).toBeUndefined()
    expect(state.sourceType).toBe('primary')
  })

  it('says so when no id of the list plays, and sets no queue', async () => {
    const { state, player } = setup(catalogue(ids(1, 25), []))
    // The build counts as completed although nothing plays, so the answer is true and the user
    // gets a plain toast instead of a failure.
    expect(await player.requestPlaylist()).toBe(true)
    expect(state.list).toEqual([])
    expect(toasts).toEqual(['暂无可推荐的歌曲'])
  })

  it('a reply without a track list ends as "获取播放列表失败"', async () => {
    const cat = catalogue(ids(1, 5))
    const { api, player } = setup(cat)
    // Code 0 without a `tracks` list makes the batch request throw. It is not an HttpError, so the
    // player shows the toast itself.
    api.setHandler((request) => (request.path.startsWith('/player/multiple') ? { json: { code: 0, data: {} } } : serve(cat)(request)))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await player.requestPlaylist()).toBe(false)
    expect(toasts).toEqual(['fail:获取播放列表失败'])
    expect(logged).toHaveBeenCalledWith('QuietTime request failed', expect.objectContaining({ message: '获取可播放歌曲失败' }))
    logged.mockRestore()
  })

  it('drops a build that a newer one overtook', async () => {
    const { state, player } = setup(catalogue(ids(1, 10)))
    const first = player.requestPlaylist()
    // The build noted its generation before its first await, so raising the number now makes its
    // reply stale when it arrives.
    state.queueGeneration += 1
    expect(await first).toBe(false)
    expect(state.list).toEqual([])
  })
})

describe('topping up', () => {
  it('asks for the next batch once the current track is one of the last two, not before', async () => {
    const { api, state, player } = setup(catalogue(ids(1, 30)))
    await player.requestPlaylist()
    // Position 7 of 10 gives 10 - 7 = 3, over the limit of 2, so the single request seen is the
    // one that built the queue.
    player.selectTrack(7)
    await vi.waitFor(() => expect(state.bufferLoading).toBe(false))
    expect(api.calls('/player/multiple')).toHaveLength(1)
    // 10 - 8 = 2 reaches the limit: ids 11 to 20 are loaded and 21 to 30 stay pending.
    player.selectTrack(8)
    await vi.waitFor(() => expect(state.list).toHaveLength(20))
    expect(state.pendingTrackIds).toEqual(ids(21, 10))
  })

  it('puts a failed batch back at the front of the pending ids', async () => {
    const cat = catalogue(ids(1, 30))
    const { api, state, player } = setup(cat)
    await player.requestPlaylist()
    // The handler is swapped after the queue is built, so the failure hits the top-up and not the
    // first load.
    api.setHandler((request) => (request.path.startsWith('/player/multiple') ? { json: { code: 1 } } : serve(cat)(request)))
    player.selectTrack(9)
    await vi.waitFor(() => expect(state.bufferLoading).toBe(false))
    expect(state.list).toHaveLength(10)
    expect(state.pendingTrackIds).toEqual(ids(11, 20))
  })

  it('adds no track twice', async () => {
    // The first batch takes 1 to 10 and leaves 3 and 11 pending. The top-up loads both but appends
    // 11 alone.
    const cat = catalogue([...ids(1, 10), 3, 11])
    const { state, player } = setup(cat)
    cat.tracks.set('11', track(11))
    await player.requestPlaylist()
    player.selectTrack(9)
    await vi.waitFor(() => expect(state.list).toHaveLength(11))
    expect(state.list.map((t) => t.id)).toEqual(ids(1, 11))
  })
})

describe('playing', () => {
  // The original source fails, the reload brings the same broken address, and the backup then
  // starts. The report waits for that start, so three attempts give one report.
  it('reloads a failing track once, then plays its backup, and reports the play once', async () => {
    const cat = catalogue([1, 2])
    cat.tracks.set('1', track(1, { backup_url: 'http://b/1.mp3' }))
    cat.broken.add('http://a/1.mp3')
    const { api, state, player } = setup(cat)
    await player.requestPlaylist()
    expect(await player.play({ force: true })).toBe(true)
    expect(api.calls('/player/track/1')).toHaveLength(1)
    expect(state.sourceType).toBe('backup')
    expect(state.listen.id).toBe(1)
    await vi.waitFor(() => expect(reports(api)).toEqual([1]))
  })

  it('keeps the current track when its reload answers with a record that has no id', async () => {
    const cat = catalogue([1, 2])
    const { state, player } = setup(cat)
    await player.requestPlaylist()
    cat.tracks.set('1', { name: '无编号', file: 'http://a/x.mp3' } as Track)
    // A record without an id is refused before anything is written, so the selection and its place
    // in the list both keep the old track.
    expect(await player.loadCurrentTrack()).toBe(false)
    expect(state.listen).toMatchObject({ id: 1, name: '歌1' })
    expect(state.list[0]).toMatchObject({ id: 1, name: '歌1' })
  })

  // Selecting tracks 1 and 2 makes a report due, but neither starts, so nothing is sent until 3
  // plays.
  it('moves on to the next track that plays, and reports only that one', async () => {
    const cat = catalogue([1, 2, 3])
    cat.broken.add('http://a/1.mp3')
    cat.broken.add('http://a/2.mp3')
    const { api, state, player } = setup(cat)
    await player.requestPlaylist()
    expect(await player.play({ force: true })).toBe(true)
    expect(state.listen.id).toBe(3)
    await vi.waitFor(() => expect(reports(api)).toEqual([3]))
  })

  it('tries each track once when none plays, then says so and stays paused', async () => {
    const cat = catalogue([1, 2, 3])
    for (const id of [1, 2, 3]) cat.broken.add(`http://a/${id}.mp3`)
    const { api, state, player } = setup(cat)
    await player.requestPlaylist()
    expect(await player.play({ force: true })).toBe(false)
    expect(state.playing).toBe(false)
    // The walk ends on the last track tried and does not return to the first.
    expect(state.listen.id).toBe(3)
    expect(toasts).toEqual(['fail:音频加载失败，当前列表都无法播放'])
    expect(reports(api)).toEqual([])
  })

  it('leaves the track selected and paused when autoplay is refused', async () => {
    const { state, element, player } = setup(catalogue([1, 2]))
    await player.requestPlaylist()
    // A refused autoplay says nothing about the source, so no reload, backup or move to another
    // track may follow; `handling` still being false shows that no recovery is running.
    element.play.mockRejectedValueOnce(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    expect(await player.play()).toBe(false)
    expect(state.listen.id).toBe(1)
    expect(state.playing).toBe(false)
    expect(state.handling).toBe(false)
  })

  it('does not act on the failure of a source that a newer selection replaced', async () => {
    const cat = catalogue([1, 2])
    const { state, element, player } = setup(cat)
    await player.requestPlaylist()
    element.play.mockImplementationOnce(async () => {
      // The selection changes while the first track's start is still open. The error then belongs
      // to a replaced source, and play() answers true without touching track 2.
      player.selectTrack(1)
      throw new Error('late failure')
    })
    expect(await player.play({ force: true })).toBe(true)
    expect(state.listen.id).toBe(2)
  })

  it('gives nothing and plays nothing while the page is hidden', async () => {
    const { state, element, player } = setup(catalogue([1]))
    await player.requestPlaylist()
    state.quietPageActive = false
    expect(await player.play({ force: true })).toBe(false)
    expect(element.play).not.toHaveBeenCalled()
  })
})

describe('the end of a track', () => {
  it.each([
    ['repeat', 1],
    ['random', 0],
  ] as const)('in %s mode goes to position %i', async (mode, position) => {
    const { state, player } = setup(catalogue([1, 2, 3]))
    await player.requestPlaylist()
    state.mode = mode
    // The selection moves before play() is first awaited, so the index can be read straight after
    // the call.
    player.finished()
    expect(state.index).toBe(position)
  })

  it('in single mode plays the same track again without a new report', async () => {
    const { api, state, element, player } = setup(catalogue([1, 2]))
    await player.requestPlaylist()
    await player.play({ force: true })
    await vi.waitFor(() => expect(reports(api)).toEqual([1]))
    state.mode = SINGLE
    player.finished()
    await vi.waitFor(() => expect(element.play).toHaveBeenCalledTimes(2))
    expect(state.index).toBe(0)
    // Single mode calls play() without selecting again, and a selection is what makes a new report
    // due.
    expect(reports(api)).toEqual([1])
  })

  it('pauses without advancing when the sleep timer holds a stop for the end of the song', async () => {
    const { state, player, holdSleepStop } = setup(catalogue([1, 2]))
    await player.requestPlaylist()
    await player.play({ force: true })
    holdSleepStop()
    player.finished()
    // The held stop is looked at before the mode, so repeat mode does not move to track 2.
    expect(state.index).toBe(0)
    expect(state.playing).toBe(false)
  })

  it('steps through the list order with prev and next, wrapping, in any mode', async () => {
    const { state, player } = setup(catalogue([1, 2, 3]))
    await player.requestPlaylist()
    state.mode = 'random'
    // From position 0 prev wraps to 2, and next wraps back to 0; random mode matters at the end of
    // a track, not for these buttons.
    player.prev()
    expect(state.index).toBe(2)
    player.next()
    expect(state.index).toBe(0)
  })
})

it('takes the favourite and like flags of the play report when it has them', async () => {
  const cat = catalogue([1])
  cat.tracks.set('1', track(1, { favorited: true, liked: true }))
  // "0" has to be read as false, although a non-empty string is truthy in JavaScript. `liked` is
  // missing from the reply, so its old value must survive.
  cat.playReply = { code: 0, data: { favorited: '0' } }
  const { api, state, player } = setup(cat)
  await player.requestPlaylist()
  await player.play({ force: true })
  await vi.waitFor(() => expect(reports(api)).toHaveLength(1))
  await vi.waitFor(() => expect(state.listen.favorited).toBe(false))
  expect(state.listen.liked).toBe(true)
})

it('names the track on the lock screen, with the default artwork for a cover that is no address', async () => {
  const cat = catalogue([1])
  // The text 'null' does not start with http, so the default artwork stands in, and the empty
  // album name gives the fallback title.
  cat.tracks.set('1', track(1, { album: { id: 2, name: '', cover: 'null' } }))
  const { lockScreen, player } = setup(cat)
  await player.requestPlaylist()
  expect(lockScreen.setMetadata).toHaveBeenLastCalledWith({ title: '歌1', artist: '歌手', album: '未知专辑', artwork: [{ src: 'http://app/img/cover.png' }] })
  player.clearMediaHandlers()
  expect(lockScreen.setMetadata).toHaveBeenLastCalledWith(null)
  expect(lockScreen.setActionHandler).toHaveBeenCalledWith({ action: 'seekbackward' }, null)
})

it('lets go of the lock screen once: the music that took it back keeps its track and actions', async () => {
  const cat = catalogue([1])
  const { lockScreen, player } = setup(cat)
  await player.requestPlaylist()
  await player.play({ force: true })
  player.clearMediaHandlers()
  // The recorded calls are cleared so that the checks below see just what the second letting go
  // does.
  lockScreen.setMetadata.mockClear()
  lockScreen.setActionHandler.mockClear()
  // the page's own end lets go again once the music has its lock screen back
  player.clearMediaHandlers()
  expect(lockScreen.setMetadata).not.toHaveBeenCalled()
  expect(lockScreen.setActionHandler).not.toHaveBeenCalled()
  // playing again takes it, and the next letting go clears it
  await player.play({ force: true })
  player.clearMediaHandlers()
  expect(lockScreen.setMetadata).toHaveBeenLastCalledWith(null)
  expect(lockScreen.setActionHandler).toHaveBeenCalledWith({ action: 'play' }, null)
})

