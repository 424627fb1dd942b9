/*
 * Checks how the home turns loosely shaped server records into text, ids, covers and page layouts.
 * Most cases are tables of partial records cast to the row or card type, so a function meets the
 * gaps and odd value types a reply may hold. The tables walk down the fallback chains: a preferred
 * field is left out or emptied, and the next source has to win. The menu cases run in two steps,
 * first flattening a row with menuTrackOf, then handing the result to the id lookups or to
 * dislikeOptions.
 */
import { describe, expect, it } from 'vitest'
import type { Album, Playlist } from '@/core/types'
import {
  albumArtistId,
  albumArtistText,
  dailyCover,
  dailyTitle,
  firstScreenEntries,
  playlistOwner,
  rowCover,
  rowFavorited,
  rowId,
  todayBadge,
  type HomeTrackRow,
} from './home-model'
import {
  dislikeOptions,
  menuAlbumId,
  menuArtistId,
  menuTrackOf,
  menuVideoId,
  nextPageIndex,
  playAllIds,
  prevPageIndex,
  recommendationPages,
  rowArtistText,
  rowIsCurrent,
  rowName,
  setRowFavorited,
  videoDurationBadge,
} from './home-lower-model'

/**
 * The given fields are spread last, so passing id as undefined really removes the default id of 1;
 * the play-all case depends on that.
 */
const track = (fields: Partial<HomeTrackRow> = {}): HomeTrackRow => ({ id: 1, name: '奇异恩典', ...fields })

describe('recommended-track rows', () => {
  // The wrapped track's id goes before the row's own, so 3 wins over 9. An empty string counts as
  // no id at all, which yields undefined and not an empty id.
  it.each([
    ['the wrapped track', { id: 9, track: { id: 3, name: 'A' } }, 3],
    ['the row', { id: 9, name: 'B' }, 9],
    ['the row when the wrapped track has none', { id: 9, track: { name: 'C' } }, 9],
    ['nothing', { name: 'D' }, undefined],
    ['nothing for an empty id', { id: '', name: 'D' }, undefined],
  ])('takes the id from %s', (_label, row, id) => {
    expect(rowId(row as HomeTrackRow)).toBe(id)
  })

  // An empty inner name falls through to the outer one. With no wrapped track the row itself is
  // read as the track, so an empty row reaches the fallback name.
  it.each([
    [{ track: { name: '内层' }, name: '外层' }, '内层'],
    [{ track: { name: '' }, name: '外层' }, '外层'],
    [{}, '未命名歌曲'],
  ])('names %j as %s', (row, name) => {
    expect(rowName(row as HomeTrackRow)).toBe(name)
  })

  // Each case drops the source that won the case before. Both album covers go before either plain
  // cover, so a wrapped track's album cover beats the row's own cover.
  it.each([
    ['row album', { album: { cover: 'ra' }, cover: 'rc', track: { album: { cover: 'ta' }, cover: 'tc' } }, 'ra'],
    ['track album', { cover: 'rc', track: { album: { cover: 'ta' }, cover: 'tc' } }, 'ta'],
    ['row cover', { cover: 'rc', track: { cover: 'tc' } }, 'rc'],
    ['track cover', { track: { cover: 'tc' } }, 'tc'],
    ['fallback', {}, '/img/cover.png'],
  ])('chooses the cover from the %s', (_label, row, cover) => {
    expect(rowCover(row as HomeTrackRow)).toBe(cover)
  })

  // Names inside artist records are tried on the row and the track before plain text artists on
  // either. A record with only an id is neither a name nor text, so it ends at the owner fallback.
  it.each([
    [{ artist: { name: '行者' }, track: { artist: { name: '内' } } }, '行者'],
    [{ track: { artist: { name: '内' } } }, '内'],
    [{ artist: '纯文本' }, '纯文本'],
    [{ track: { artist: '内文本' } }, '内文本'],
    [{ artist: { id: 3 } }, 'Orlenta'],
  ])('writes the artist of %j as %s', (row, text) => {
    expect(rowArtistText(row as HomeTrackRow)).toBe(text)
  })

  // The text 'true' is not accepted as a mark, while true, 1 and '1' are. Row and wrapped track
  // are joined with "or", so a 0 on the row does not cancel a mark on the track.
  it.each([
    [{ favorited: true }, true],
    [{ favorited: 1 }, true],
    [{ favorited: '1' }, true],
    [{ favorited: 'true' }, false],
    [{ favorited: 0, track: { favorited: '1' } }, true],
    [{}, false],
  ])('reads the favourite mark of %j as %s', (row, flag) => {
    expect(rowFavorited(row as HomeTrackRow)).toBe(flag)
  })

  it('sets the favourite mark on the row and on the track it wraps', () => {
    // Both records have to change together: rowFavorited accepts a mark from either one, so
    // clearing just the row would leave it reading as a favourite.
    const row = track({ track: { id: 1, favorited: false } })
    setRowFavorited(row, true)
    expect(row.favorited).toBe(true)
    expect(row.track?.favorited).toBe(true)
  })

  // Ids are compared as text and the playing value is trimmed first, so ' 5 ' matches the number
  // 5. An empty or zero playing value means nothing is current, even for a row whose own id is 0.
  it.each([
    [5, 5, true],
    [' 5 ', 5, true],
    ['5', '5', true],
    [0, 0, false],
    ['0', '0', false],
    ['', '', false],
    [6, 5, false],
  ])('with playing %j the row %j is current: %s', (playing, id, current) => {
    expect(rowIsCurrent({ id } as HomeTrackRow, playing)).toBe(current)
  })

  it('plays all rows with an id, in list order', () => {
    // The second row loses its id and is skipped. The third has an id only on its wrapped track,
    // and that id stays the text '8' because values are passed on unconverted.
    const rows = [track({ id: 3 }), track({ id: undefined, name: 'x' }), { track: { id: '8' } }, track({ id: 1 })]
    expect(playAllIds(rows as HomeTrackRow[])).toEqual([3, '8', 1])
  })
})

describe('the menu track', () => {
  it('flattens the row, turning text artist and album into records', () => {
    // Row and wrapped track disagree on purpose. The id and name come from the track (4, not 40),
    // while the row's artist, album, video and setting take precedence; the cover arrives through
    // the spread of the track's fields.
    const row: HomeTrackRow = {
      id: 40,
      artist: '游子',
      album: { id: 7, name: '归家' },
      video: { id: 12 },
      setting: { download: true },
      track: { id: 4, name: '回家', artist: { id: 2, name: '别人' }, cover: 'c' },
    }
    const menu = menuTrackOf(row)
    expect(menu).toMatchObject({ id: 4, name: '回家', artist: { name: '游子' }, album: { id: 7, name: '归家' }, cover: 'c' })
    expect(menu.video).toEqual({ id: 12 })
    expect(menu.setting).toEqual({ download: true })
  })

  // For albums and artists the order is the record's id, the two loose row fields, then data_id; a
  // video has no data_id step. The row is passed beside the menu track because flattening a
  // wrapper copies the inner track's fields, not the wrapper's loose ids.
  it.each([
    ['album id', { album: { id: 7 } }, { album: 7 }],
    ['album_id', { album: { name: 'x' }, album_id: 8 }, { album: 8 }],
    ['albumId', { albumId: 9 }, { album: 9 }],
    ['album data_id', { album: { data_id: 10 } }, { album: 10 }],
    ['artist id', { artist: { id: 2 } }, { artist: 2 }],
    ['artist_id', { artist_id: 3 }, { artist: 3 }],
    ['artistId', { artistId: 4 }, { artist: 4 }],
    ['artist data_id', { artist: { data_id: 5 } }, { artist: 5 }],
    ['video id', { video: { id: 6 } }, { video: 6 }],
    ['video_id', { video_id: 7 }, { video: 7 }],
    ['videoId', { videoId: 8 }, { video: 8 }],
  ])('finds the %s', (_label, fields, expected) => {
    const row = { id: 1, ...fields } as HomeTrackRow
    const menu = menuTrackOf(row)
    // All three lookups run for every case, but only the kind named in the expected record is
    // compared.
    const found = { album: menuAlbumId(menu, row), artist: menuArtistId(menu, row), video: menuVideoId(menu, row) }
    expect(found).toMatchObject(expected)
  })

  it('offers track, album and artist in that order with their labels', () => {
    // The artist has an id but no name, so the choice is still offered, under the generic label.
    const menu = menuTrackOf({ id: 1, name: '赞美', album: { id: 2, name: '专辑甲' }, artist: { id: 3 } })
    expect(dislikeOptions(menu)).toEqual([
      { value: 'track', type: 'track', id: 1, label: '不喜欢歌曲：赞美' },
      { value: 'album', type: 'album', id: 2, label: '不喜欢专辑：专辑甲' },
      { value: 'artist', type: 'artist', id: 3, label: '不喜欢歌手：当前歌手' },
    ])
  })

  it('offers only the track when neither album nor artist has an id', () => {
    // A text artist becomes a record with just a name. Without an id there is nothing to send as a
    // dislike, so it is left out like the album.
    const menu = menuTrackOf({ id: 1, album: { name: 'x' }, artist: '某人' })
    expect(dislikeOptions(menu).map((o) => o.value)).toEqual(['track'])
    expect(dislikeOptions(menu)[0]?.label).toBe('不喜欢歌曲：未命名歌曲')
  })

  it('offers nothing for a track without ids', () => {
    expect(dislikeOptions(menuTrackOf({ name: 'x' }))).toEqual([])
    expect(dislikeOptions(null)).toEqual([])
  })
})

describe('cards', () => {
  // Name and id are resolved separately: a text artist gives the name while artist_id gives the
  // id, and a record without a name can still supply its data_id.
  it.each([
    [{ artist: { id: 1, name: '甲' } }, '甲', 1],
    [{ artist: '乙', artist_id: 2 }, '乙', 2],
    [{ artistId: 3 }, 'Orlenta', 3],
    [{ artist: { data_id: 4 } }, 'Orlenta', 4],
    [{}, 'Orlenta', undefined],
  ])('reads album artist of %j', (album, textValue, id) => {
    expect(albumArtistText(album as Album)).toBe(textValue)
    expect(albumArtistId(album as Album)).toBe(id)
  })

  it.each([
    [{ user: { name: '用户' }, author: { name: '作者' } }, '用户'],
    [{ author: { name: '作者' } }, '作者'],
    [{ artist: { name: '歌手' } }, '歌手'],
    [{}, 'Orlenta'],
  ])('names the owner of playlist %j as %s', (playlist, owner) => {
    expect(playlistOwner(playlist as Playlist)).toBe(owner)
  })

  // The third case turns on an empty album record: being a record, it is chosen over the track's
  // album, and since it holds no cover the search goes on to the track's own cover 'tc', never
  // reaching 'ta'.
  it.each([
    ['the daily album', { album: { cover: 'da' }, track: { album: { cover: 'ta' }, cover: 'tc' } }, 'da'],
    ['the track album when the daily has no album', { track: { album: { cover: 'ta' }, cover: 'tc' } }, 'ta'],
    ['the track cover', { album: {}, track: { album: { cover: 'ta' }, cover: 'tc' } }, 'tc'],
    ['the first recommended track', { name: 'x' }, 'first'],
    ['the first recommended track without daily', null, 'first'],
  ])('covers the daily card from %s', (_label, daily, cover) => {
    expect(dailyCover(daily, 'first')).toBe(cover)
  })

  it.each([
    [{ name: '今日', track: { name: '歌' } }, '今日'],
    [{ track: { name: '歌' } }, '歌'],
    [null, '愿这些赞美带给你平安与力量'],
  ])('titles the daily card %j as %s', (daily, title) => {
    expect(dailyTitle(daily)).toBe(title)
  })

  it('takes the date badge from the local date', () => {
    // Date months count from zero, so 0 is January and 11 is December. Building the dates from
    // local parts keeps the result the same in every time zone.
    expect(todayBadge(new Date(2025, 0, 5))).toEqual({ day: '05', month: '一月' })
    expect(todayBadge(new Date(2025, 11, 31))).toEqual({ day: '31', month: '十二月' })
  })

  // Fractions are cut off, so 61.9 counts as 61 seconds. 3725 is one hour, two minutes and five
  // seconds, and hours appear only when above zero. An empty duration defers to the nested
  // video's.
  it.each([
    [{ duration: 59 }, '00:59'],
    [{ duration: 61.9 }, '01:01'],
    [{ duration: 3600 }, '1:00:00'],
    [{ duration: '3725' }, '1:02:05'],
    [{ video: { duration: 125 } }, '02:05'],
    [{ duration: '', video: { duration: 5 } }, '00:05'],
    [{ duration: 0 }, ''],
    [{ duration: -3 }, ''],
    [{ duration: 'abc' }, ''],
    [{}, ''],
  ])('badges video %j as %j', (video, badge) => {
    expect(videoDurationBadge(video)).toBe(badge)
  })
})

describe('recommendation pages', () => {
  // Each value equals its index, so a page's contents show directly which rows it holds.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i)

  // Ten rows are cut at 0 and 9, leaving one on the last page; no rows give no pages, not one
  // empty page.
  it.each([
    [27, [9, 9, 9]],
    [10, [9, 1]],
    [9, [9]],
    [0, []],
  ])('%i rows give pages of %j', (n, sizes) => {
    expect(recommendationPages(rows(n)).map((p) => p.length)).toEqual(sizes)
  })

  it('keeps rows 9p to 9p + 8 on page p', () => {
    expect(recommendationPages(rows(27))[1]).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17])
  })

  // The index stops at the last page: 2 of 3 stays 2.
  it.each([
    [0, 3, 1],
    [2, 3, 2],
    [0, 1, 0],
  ])('next from page %i of %i is %i', (page, count, next) => {
    expect(nextPageIndex(page, count)).toBe(next)
  })

  it.each([
    [2, 1],
    [0, 0],
  ])('previous from page %i is %i', (page, prev) => {
    expect(prevPageIndex(page)).toBe(prev)
  })
})

describe('firstScreenEntries', () => {
  // Widths are divided by card plus gap and rounded up, so a cut card counts. At 390 px, 390 / 130
  // gives exactly 3 cards and 390 / 232 rounds up to 2 videos; at 1280 px, 1280 / 180 rounds up to
  // 8.
  it.each([
    [390, { cards: 3, videos: 2 }],
    [820, { cards: 5, videos: 3 }],
    [1280, { cards: 8, videos: 5 }],
  ])('a screen %i px wide shows %o entries of a row', (width, entries) => {
    expect(firstScreenEntries(width)).toEqual(entries)
  })
})
