/*
 * Checks the album page's state rules and its paging with vitest, using no network. The first
 * suite feeds small literals to the pure functions and to a fresh state filled by applyHead. The
 * second builds a paging object over a state it can inspect, with fetchers that record each offset
 * and return promises the test settles by hand. A test can therefore act while a request is in
 * flight, then settle it and await the run before reading the state.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply, Track } from '@/core/types'
import { applyHead, createAlbumPaging, durationLine, durationText, initialAlbumState, introText, trackBadge, videoCardOf, videoDurationLabel } from './album-model'

const tracks = (n: number, seconds = 30, from = 1): Track[] => Array.from({ length: n }, (_, i) => ({ id: from + i, duration: seconds }))
const ok = (data: unknown): HttpReply => ({ status: 200, data: { code: 0, data } }) as HttpReply

/**
 * The Promise executor runs synchronously, so resolve is already assigned when the function
 * returns; the "!" tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('album page rules', () => {
  // Worked sums: 3 × 100 s is 5 minutes exactly, 61 s rounds up to 2, and 3700 s rounds up to 62
  // minutes, shown as 1 hour 2. Durations that don't convert to a number add 0, leaving 60 s.
  it.each([
    [tracks(3, 100), '5分钟'],
    [[{ duration: 61 }], '2分钟'],
    [[{ duration: 3700 }], '1小时2分钟'],
    [[{ duration: 'x' }, { duration: undefined }, { duration: 60 }], '1分钟'],
  ])('adds up the loaded durations to whole minutes, rounding up (%#)', (list, text) => {
    expect(durationText(list as Track[])).toBe(text)
  })

  it('takes a head reply without paging from the album count, else the tracks', () => {
    const state = initialAlbumState(undefined)
    applyHead(state, { album: { id: 1, count: { tracks: 35 } }, tracks: tracks(20) })
    expect(state.trackPaged).toEqual({ offset: 0, limit: 20, count: 35 })
    expect(state.trackList.finished).toBe(false)
    expect(trackBadge(state)).toBe('35')
    // A second head replaces the tracks instead of appending. With no album count either, the
    // total falls back to the 4 loaded, and 4 >= 4 finishes the list.
    applyHead(state, { album: { id: 1 }, tracks: tracks(4) })
    expect(state.trackPaged.count).toBe(4)
    expect(state.trackList.finished).toBe(true)
    // 4 × 30 s is 2 minutes; the prefix for a complete total depends on the finished flag set just
    // above.
    expect(durationLine(state)).toBe('总时长≈2分钟')
  })

  it('reads the intro without markup, else the detail, else "暂无简介"', () => {
    expect(introText({ intro: ' <b>你好</b> ' })).toBe('你好')
    expect(introText({ detail: '<p>详情</p>' })).toBe('详情')
    expect(introText({})).toBe('暂无简介')
  })

  it('makes video cards with their fallbacks', () => {
    expect(videoCardOf({ id: 5, name: '名字' }, '')).toEqual({ id: 5, title: '名字', artist: '音乐人', cover: '/img/video.png', duration: 0 })
    expect(videoCardOf({ id: 5, title: 't', artist: { name: '甲' }, cover: '/c', duration: 61 }, '乙')).toMatchObject({ artist: '甲', cover: '/c' })
    expect(videoCardOf({ id: 5 }, '乙').artist).toBe('乙')
    expect(videoDurationLabel({ duration: 0 })).toBe('00:00')
  })
})

describe('album paging', () => {
  function setup() {
    const state = initialAlbumState(undefined)
    applyHead(state, { album: { id: 317 }, tracks: tracks(20), paged: { offset: 0, limit: 20, count: 45 } })
    // applyHead leaves this flag at its initial true, and requestMoreTracks returns without asking
    // while it is set.
    state.loadingTracks = false
    let scope = 'a'
    const asked: { list: string; offset: number }[] = []
    // Both fetchers push here, so the index is the order of calls across the two lists.
    const replies: ReturnType<typeof deferred<HttpReply>>[] = []
    const paging = createAlbumPaging({
      state,
      id: () => '317',
      active: () => true,
      scope: () => scope,
      getTracks: (_id, offset) => {
        asked.push({ list: 'tracks', offset })
        const d = deferred<HttpReply>()
        replies.push(d)
        return d.promise
      },
      getVideos: (_id, offset) => {
        asked.push({ list: 'videos', offset })
        const d = deferred<HttpReply>()
        replies.push(d)
        return d.promise
      },
    })
    return { state, paging, asked, replies, setScope: (next: string) => (scope = next) }
  }

  it('asks for the next offset, one page at a time, and a failed page again at the same offset', async () => {
    const { state, paging, asked, replies } = setup()
    const first = paging.requestMoreTracks()
    // Returns at the in-flight flag, which the first call set before its first await, so the check
    // below needs no waiting.
    void paging.requestMoreTracks()
    expect(asked).toEqual([{ list: 'tracks', offset: 20 }])
    // A non-zero code counts as failure even with status 200. The tracks stay at 20, and the next
    // offset is their number.
    replies[0]!.resolve({ status: 200, data: { code: 1 } } as HttpReply)
    await first
    expect(state.trackList.error).toBe(true)
    const again = paging.requestMoreTracks()
    expect(asked[1]).toEqual({ list: 'tracks', offset: 20 })
    replies[1]!.resolve(ok({ tracks: tracks(20, 30, 21), paged: { offset: 20, limit: 20, count: 45 } }))
    await again
    expect(state.tracks).toHaveLength(40)
    expect(state.trackList).toMatchObject({ error: false, hasLoadedMore: true, finished: false })
  })

  it('finishes on an empty page even when the count says more', async () => {
    const { state, paging, replies } = setup()
    const run = paging.requestMoreTracks()
    // By count alone, 20 of 45 would leave the list open and the same offset would be asked for
    // again.
    replies[0]!.resolve(ok({ tracks: [], paged: { offset: 20, limit: 20, count: 45 } }))
    await run
    expect(state.trackList.finished).toBe(true)
  })

  // Restarting changes the request counter, while the scope change leaves it alone and is caught
  // by comparing scopes.
  it.each([
    ['a new head request', (s: ReturnType<typeof setup>) => s.paging.restart()],
    ['a change of sign-in scope', (s: ReturnType<typeof setup>) => s.setScope('b')],
  ])('drops a page that arrives after %s', async (_name, change) => {
    const s = setup()
    const run = s.paging.requestMoreTracks()
    change(s)
    s.replies[0]!.resolve(ok({ tracks: tracks(20, 30, 100) }))
    await run
    expect(s.state.tracks).toHaveLength(20)
  })

  it('starts the video list over from 0 until a restart page is applied', async () => {
    const { state, paging, asked, replies } = setup()
    const first = paging.requestVideos()
    replies[0]!.resolve({ status: 200, data: { code: 1 } } as HttpReply)
    await first
    const second = paging.requestVideos()
    replies[1]!.resolve(ok({ videos: [{ id: 1 }, { id: 2 }], paged: { offset: 0, limit: 2, count: 3 } }))
    await second
    // The offset is the last reply's offset plus its limit, 0 + 2, not the default page size. The
    // list then finishes because 2 + 1 reaches the count of 3.
    const third = paging.requestVideos()
    replies[2]!.resolve(ok({ videos: [{ id: 3 }], paged: { offset: 2, limit: 2, count: 3 } }))
    await third
    expect(asked.map((a) => a.offset)).toEqual([0, 0, 2])
    expect(state.videos.map((v) => v.id)).toEqual([1, 2, 3])
    expect(state.videoList.finished).toBe(true)
  })
})
