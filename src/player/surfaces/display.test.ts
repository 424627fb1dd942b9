/*
 * Checks how a track row, the queue length and the lyric position become the texts, routes and
 * flags the player shows. Two helpers build a complete track and a complete input, so a case
 * states only the fields it is about. Display values are read from the result of `playerDisplay`,
 * while the lyric texts are checked on their own functions. The functions are pure, so the cases
 * need no setup and no order.
 */
import { describe, expect, it } from 'vitest'
import type { LyricLine, Track } from '@/core/types'
import { bottomBarTitle, currentLyricText, playerDisplay, plainLyrics, type DisplayInput } from './display'

/**
 * The spread is shallow: a case that gives `album` or `artist` replaces the whole record, and an
 * explicit `undefined` removes the default. The cast lets in rows with loosely typed fields.
 */
function track(fields: Partial<Track> & Record<string, unknown> = {}): Track {
  return {
    id: 7,
    name: '奇异恩典',
    artist: { id: 3, name: '赞美之泉' },
    album: { id: 11, name: '恩典之路', cover: 'http://img.test/11.jpg' },
    ...fields,
  } as Track
}

/**
 * Unlocked by default, since the queue holds three tracks; line -1 means that no lyric line is
 * current.
 */
function display(fields: Partial<DisplayInput> = {}) {
  return playerDisplay({ track: track(), queueLength: 3, coverFailed: false, lyrics: [], line: -1, ...fields })
}

describe('player display values', () => {
  it('shows the invitation texts and no routes while the queue is empty', () => {
    // The track is still passed in here, so this proves that the empty queue alone hides its name
    // and its links.
    const shown = display({ queueLength: 0 })
    expect(shown).toMatchObject({
      locked: true,
      title: '听音乐，分享爱',
      artistLine: '请先选择想要听的歌曲',
      coverAlt: '默认专辑封面',
      albumRoute: undefined,
      trackRoute: undefined,
      artistRoute: undefined,
    })
  })

  // Blank aliases are dropped and the rest trimmed before joining. The brackets appear only if
  // something remains, and the fallback name can carry them too.
  it.each([
    ['an empty name with a list of aliases', { name: '', alias: ['Amazing Grace', '', ' 恩典 '] }, '暂无播放（Amazing Grace、恩典）'],
    ['a name with a text alias', { alias: '  Amazing Grace ' }, '奇异恩典（Amazing Grace）'],
    ['a blank alias', { alias: '   ' }, '奇异恩典'],
    ['a list of blank aliases', { alias: ['', ' '] }, '奇异恩典'],
    ['no name at all', { name: undefined }, '暂无播放'],
  ])('title for %s', (_case, fields, expected) => {
    expect(display({ track: track(fields as Partial<Track>) }).title).toBe(expected)
  })

  it.each([
    ['an artist record', {}, '赞美之泉'],
    ['a plain artist name', { artist: '约书亚乐团' }, '约书亚乐团'],
    ['no artist name, with feat', { artist: { id: 3 }, feat: '小羊诗歌' }, '未知歌手 feat 小羊诗歌'],
  ])('artist line for %s', (_case, fields, expected) => {
    expect(display({ track: track(fields) }).artistLine).toBe(expected)
  })

  // A failed load wins over an existing cover address, so the second row falls back although its
  // album has one.
  it.each([
    ['the album cover', {}, false, 'http://img.test/11.jpg'],
    ['a failed cover', {}, true, '/img/cover.png'],
    ['an album without cover', { album: { id: 11, name: 'x' } }, false, '/img/cover.png'],
  ])('cover source for %s', (_case, fields, failed, expected) => {
    expect(display({ track: track(fields), coverFailed: failed }).coverSrc).toBe(expected)
  })

  it('links the album with the cover hand-off state, and the track and artist by id', () => {
    const shown = display()
    expect(shown.albumRoute).toEqual({ name: 'AlbumHome', params: { id: '11' }, state: { playerAlbumCoverId: '11' } })
    expect(shown.trackRoute).toEqual({ name: 'TrackHome', params: { id: '7' } })
    expect(shown.artistRoute).toEqual({ name: 'ArtistHome', params: { id: '3' } })
    expect(shown.coverAlt).toBe('专辑恩典之路')
  })

  it('falls back to the loose id fields of a row', () => {
    // None of the nested records exist, so each id comes from a later candidate. ' 9 ' loses its
    // blanks and the number 5 becomes text.
    const shown = display({ track: { id: undefined, trackId: ' 9 ', album_id: 5, artistId: 'a1' } as Track })
    expect(shown.trackRoute).toEqual({ name: 'TrackHome', params: { id: '9' } })
    expect(shown.albumRoute).toMatchObject({ params: { id: '5' } })
    expect(shown.artistRoute).toEqual({ name: 'ArtistHome', params: { id: 'a1' } })
  })

  // The value stays exact while the text is shortened. Numeric text is converted; negative and
  // missing counts become 0, which has an empty text.
  it.each([
    [{ count: { sheets: 12345 } }, '1w+', 12345, true],
    [{ count: { sheets: '3' } }, '3', 3, true],
    [{ count: { sheets: -2 } }, '', 0, false],
    [{}, '', 0, false],
  ])('sheet count inputs of %j', (fields, text, value, has) => {
    expect(display({ track: track(fields as Partial<Track>) })).toMatchObject({
      sheetCountText: text,
      sheetCountValue: value,
      sheetCountHasValue: has,
    })
  })

  it('reads the download, video and Bible fields', () => {
    const shown = display({
      track: track({
        localPath: '/data/a.mp3',
        setting: { download: true },
        video: { id: 4 },
        bibles: [{ ref: '诗篇 23' }, { ref: ' ', key: '' }, { key: 'k1' }],
      }),
    })
    expect(shown).toMatchObject({ downloaded: true, downloadable: true, hasVideo: true })
    // The middle entry has only blank fields and is dropped; a `key` alone is enough to keep the
    // last one.
    expect(shown.bibles).toEqual([{ ref: '诗篇 23' }, { key: 'k1' }])
    // Only a literal `true` permits the download; a truthy 1 does not.
    expect(display({ track: track({ setting: { download: 1 } }) }).downloadable).toBe(false)
  })
})

describe('lyric texts', () => {
  const lines: LyricLine[] = [
    { time: 1, text: ' 第一句 ' },
    { time: 5, text: '第二句' },
  ]
  // `synclyrics` only has to be non-empty here; the sung text itself is taken from `lines`.
  const synced = track({ synclyrics: '[00:01.00]第一句' })

  // Index 9 is held to the last line, and -1 gives no text. The last row has lines but no synced
  // lyrics on the track, which also gives none.
  it.each([
    [synced, 0, '第一句'],
    [synced, 9, '第二句'],
    [synced, -1, ''],
    [track(), 0, ''],
  ])('current line text', (row, line, expected) => {
    expect(currentLyricText(row, lines, line)).toBe(expected)
  })

  // Each later row breaks one condition of the first, and a single broken one is enough to bring
  // the title back.
  it.each([
    [{ playing: true, fullShown: false, projectionShown: false, lyricText: '第一句' }, '第一句'],
    [{ playing: false, fullShown: false, projectionShown: false, lyricText: '第一句' }, '奇异恩典'],
    [{ playing: true, fullShown: true, projectionShown: false, lyricText: '第一句' }, '奇异恩典'],
    [{ playing: true, fullShown: false, projectionShown: true, lyricText: '第一句' }, '奇异恩典'],
    [{ playing: true, fullShown: false, projectionShown: false, lyricText: '' }, '奇异恩典'],
  ])('bottom bar title %j', (input, expected) => {
    expect(bottomBarTitle({ ...input, title: '奇异恩典' })).toBe(expected)
  })

  it('normalises line breaks and drops blank lines of plain lyrics', () => {
    // The CR LF pair counts as one break, and the line holding only spaces is dropped like an
    // empty one.
    expect(plainLyrics('一\r\n\r\n二\r三\n  \n四')).toBe('一\n二\n三\n四')
    expect(plainLyrics(undefined)).toBe('')
  })
})
