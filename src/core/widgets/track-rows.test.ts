/*
 * Checks which place in a loosely shaped row each track-list reader takes its value from, and how
 * that value ends up on screen. The rows are plain objects cast by `row`, often holding a
 * different value in each competing place, so the expected result shows which one wins. Precedence
 * is not the same for every field: durations and covers look at the row first, while ids, titles
 * and listens look at the wrapped `track` first. The last group feeds the result of `menuContext`
 * into `dislikeOptions`, so ids must already be normalised when the options are built.
 */
import { describe, expect, it } from 'vitest'
import type { TrackEntry } from '../types'
import {
  dislikeOptions,
  formatTrackDuration,
  heatOf,
  maxListens,
  menuContext,
  rowAlbumId,
  rowAlbumName,
  rowArtistLine,
  rowCover,
  rowDownloadable,
  rowDuration,
  rowFavorited,
  rowKey,
  rowListens,
  rowTitle,
  rowTrackId,
  rowVideoId,
} from './track-rows'

/**
 * Only a compile-time cast: nothing is filled in, so a field left out of a case reaches the reader
 * as undefined.
 */
const row = (fields: Record<string, unknown>): TrackEntry => fields as TrackEntry

describe('durations', () => {
  // Numbers above 86400 are taken as milliseconds: 245000 becomes 245 s, or 04:05, while 86401
  // becomes 86.401 s and is floored to 01:26. Exactly 86400 is not above the limit and stays 24
  // hours. In text with colons an empty part counts as 0, a negative part is raised to 0, and one
  // unreadable part rejects the whole value. Only three parts mean hours; with four, the first two
  // are read as minutes and seconds.
  it.each<[unknown, string]>([
    [245, '04:05'],
    [3725, '01:02:05'],
    [245000, '04:05'],
    [86400, '24:00:00'],
    [86401, '01:26'],
    [65, '01:05'],
    [0, '00:00'],
    [-5, '00:00'],
    [59.9, '00:59'],
    ['245', '04:05'],
    ['3:05', '03:05'],
    ['1:02:03', '01:02:03'],
    ['1:2:3:4', '01:02'],
    [':7', '00:07'],
    ['2:-5', '02:00'],
    ['a:05', '-'],
    ['abc', '-'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    [Number.NaN, '-'],
    [Number.POSITIVE_INFINITY, '-'],
  ])('%j shows as %j', (value, text) => {
    expect(formatTrackDuration(value)).toBe(text)
  })

  it('reads the duration from the row first, then its track and the other names', () => {
    // The row's own duration wins over the wrapped track's here, the reverse of the order used for
    // ids and listens.
    expect(rowDuration(row({ duration: 10, track: { duration: 20 } }))).toBe(10)
    expect(rowDuration(row({ track: { duration: 20 }, track_duration: 30 }))).toBe(20)
    expect(rowDuration(row({ track_duration: 30 }))).toBe(30)
    expect(rowDuration(row({ durationSeconds: 40 }))).toBe(40)
    expect(rowDuration(row({ duration_seconds: 50 }))).toBe(50)
  })
})

describe('heat', () => {
  it('is the share of the most listened row, rounded', () => {
    // The three rows keep their listens in different places, and 'x' is no number, so it counts as
    // 0.
    const rows = [row({ count: { listens: 300 } }), row({ track: { count: { listens: 219 } } }), row({ listens: 'x' })]
    const max = maxListens(rows)
    expect(max).toBe(300)
    // 219 / 300 gives 73, and the unreadable row gets 0 without disturbing the maximum.
    expect(rows.map((r) => heatOf(rowListens(r), max))).toEqual([100, 73, 0])
  })

  it('is 0 everywhere when nothing was listened to', () => {
    // A negative count is read as 0, so it can neither lower the maximum nor give a negative heat.
    const rows = [row({ listens: 0 }), row({ listens: -3 })]
    expect(maxListens(rows)).toBe(0)
    // A maximum of 0 is answered before the division, since 0 / 0 would give NaN.
    expect(heatOf(rowListens(rows[0]), 0)).toBe(0)
    expect(maxListens([])).toBe(0)
  })

  it('reads listens from the track count first', () => {
    // Both `count` records come before both plain `listens` fields, the track before the row in
    // each pair: the order here is 4, 2, 3, 1.
    expect(rowListens(row({ listens: 1, count: { listens: 2 }, track: { listens: 3, count: { listens: 4 } } }))).toBe(4)
    expect(rowListens(row({ listens: 1, track: { listens: 3 } }))).toBe(3)
  })
})

describe('titles and artist lines', () => {
  // An undefined name in the wrapped track counts as absent, so the row's name is used. Alias
  // lists lose their blank entries, have the rest trimmed and are joined with "、": ['a', '', ' b
  // '] becomes "a、b".
  it.each<[Record<string, unknown>, string]>([
    [{ name: '奇异恩典', alias: ['a', '', ' b '], track: { name: undefined } }, '奇异恩典（a、b）'],
    [{ track: { name: '诗', alias: ' 别名 ' } }, '诗（别名）'],
    [{ alias: '只有别名' }, '只有别名'],
    [{ name: '只有名' }, '只有名'],
    [{}, ''],
    [{ name: 'row', track: { name: 'wrapped' } }, 'wrapped'],
  ])('%j is titled %j', (fields, title) => {
    expect(rowTitle(row(fields))).toBe(title)
  })

  // Either half may be missing: a feat without an artist starts the line itself, with no leading
  // space.
  it.each<[Record<string, unknown>, string]>([
    [{ artist: { name: '小羊' } }, '小羊'],
    [{ artist: { name: '小羊' }, feat: '大卫' }, '小羊 feat 大卫'],
    [{ feat: '大卫' }, 'feat 大卫'],
    [{ track: { artist: { name: '甲' }, feat: '乙' } }, '甲 feat 乙'],
    [{ artist: { name: 'row' }, track: { artist: { name: 'wrapped' } } }, 'wrapped'],
    [{}, ''],
  ])('%j has the artist line %j', (fields, line) => {
    expect(rowArtistLine(row(fields))).toBe(line)
  })
})

describe('row fields', () => {
  it('takes the track id from the wrapped track first and keys rows without one by position', () => {
    // After the wrapped track's `id` and `data_id` come the row's `track_id`, `trackId`, `data_id`
    // and last its plain `id`, so a row's own id is used only when no more specific field is
    // present.
    expect(rowTrackId(row({ id: 1, track: { id: 2 } }))).toBe(2)
    expect(rowTrackId(row({ id: 1, track: { data_id: 3 } }))).toBe(3)
    expect(rowTrackId(row({ id: 1, track_id: 4, trackId: 5 }))).toBe(4)
    expect(rowTrackId(row({ id: 1, trackId: 5 }))).toBe(5)
    expect(rowTrackId(row({ id: 1, data_id: 6 }))).toBe(6)
    // The two prefixes keep the kinds of key apart: position 3 gives "#3", which cannot collide
    // with "id:3" from a track whose id is 3.
    expect(rowKey(row({}), 3)).toBe('#3')
    expect(rowKey(row({ id: 9 }), 3)).toBe('id:9')
  })

  it('prefers the row album cover and falls back to the placeholder', () => {
    // The order alternates between row and track: row album, track album, then the row's own cover
    // before the track's.
    expect(rowCover(row({ album: { cover: 'a' }, track: { album: { cover: 'b' }, cover: 'd' }, cover: 'c' }))).toBe('a')
    expect(rowCover(row({ track: { album: { cover: 'b' }, cover: 'd' }, cover: 'c' }))).toBe('b')
    expect(rowCover(row({ track: { cover: 'd' }, cover: 'c' }))).toBe('c')
    expect(rowCover(row({ track: { cover: 'd' } }))).toBe('d')
    expect(rowCover(row({}))).toBe('/img/cover.png')
  })

  // The wrapped track's album wins over the row's. Ids come out as trimmed text, and both 0 and
  // '0' become empty, so callers can test for "no album" by truthiness.
  it.each<[Record<string, unknown>, string]>([
    [{ album: { id: 5 }, track: { album: { id: 6 } } }, '6'],
    [{ track: { album: { data_id: ' 7 ' } } }, '7'],
    [{ album: { data_id: 8 } }, '8'],
    [{ album_id: 9 }, '9'],
    [{ albumId: '10' }, '10'],
    [{ album: { id: 0 } }, ''],
    [{ album: { id: '0' } }, ''],
    [{}, ''],
  ])('%j has the album id %j', (fields, id) => {
    expect(rowAlbumId(row(fields))).toBe(id)
  })

  it('gives the album name as plain text', () => {
    // Unlike the title, which keeps its markup, the album name has the highlight tags taken out.
    expect(rowAlbumName(row({ album: { name: '<em>恩典</em>之路' } }))).toBe('恩典之路')
    expect(rowAlbumName(row({ album_name: '别处' }))).toBe('别处')
  })

  // Only the boolean true counts; 1 and 'true' do not. An explicit false on the wrapped track
  // overrides the row's true, but a wrapped track with no setting at all lets the row decide.
  it.each<[Record<string, unknown>, boolean]>([
    [{ setting: { download: true } }, true],
    [{ setting: { download: 1 } }, false],
    [{ setting: { download: 'true' } }, false],
    [{ track: { setting: { download: true } } }, true],
    [{ track: { setting: { download: false } }, setting: { download: true } }, false],
    [{ track: {}, setting: { download: true } }, true],
    [{}, false],
  ])('%j is downloadable: %s', (fields, downloadable) => {
    expect(rowDownloadable(row(fields))).toBe(downloadable)
  })

  it('is favourited when either the row or its track says so', () => {
    // The two flags are combined with "or", so neither place has precedence.
    expect(rowFavorited(row({ favorited: true }))).toBe(true)
    expect(rowFavorited(row({ track: { favorited: true } }))).toBe(true)
    expect(rowFavorited(row({ favorited: false, track: {} }))).toBe(false)
  })

  it('has a video when the track or the row names one', () => {
    expect(rowVideoId(row({ track: { video: { id: 3 } } }))).toBe('3')
    expect(rowVideoId(row({ video: { id: 'v' } }))).toBe('v')
    // A video record without an id gives empty text, the same as no video.
    expect(rowVideoId(row({ video: {} }))).toBe('')
  })
})

describe('menu context and dislike options', () => {
  it('puts row-level objects first', () => {
    // Each link is resolved separately: the row's album 1 beats the track's album 2, while the
    // only artist record has no id, so the row's `artist_id` fills in.
    const context = menuContext(
      row({
        album: { id: 1, name: 'row album' },
        artist_id: 9,
        track: { id: 42, name: '<em>歌</em>', album: { id: 2 }, artist: { name: '无编号' }, video: { id: 'v1' } },
      }),
    )
    expect(context).toMatchObject({ trackId: '42', albumId: '1', artistId: '9', videoId: 'v1' })
    // The album record must be the one the id came from, or a label would name a different album.
    expect(context.album?.name).toBe('row album')
  })

  it('offers track, album and artist in that order, each only with its id', () => {
    // The empty album name makes its label fall back to the generic wording, and markup in the
    // other two names is stripped.
    const context = menuContext(row({ id: 42, name: '<em>歌</em>', album: { id: 3, name: '' }, artist: { id: 7, name: '<b>羊</b>' } }))
    expect(dislikeOptions(context)).toEqual([
      { value: 'track', type: 'track', id: '42', label: '不喜欢歌曲：歌' },
      { value: 'album', type: 'album', id: '3', label: '不喜欢专辑：当前专辑' },
      { value: 'artist', type: 'artist', id: '7', label: '不喜欢歌手：羊' },
    ])
    // '0' is normalised to empty text, and the row has no track or artist id either, so no option
    // is left.
    expect(dislikeOptions(menuContext(row({ album: { id: '0' } })))).toEqual([])
    expect(dislikeOptions(menuContext(row({ id: 1 })))).toEqual([{ value: 'track', type: 'track', id: '1', label: '不喜欢歌曲：当前歌曲' }])
  })
})
