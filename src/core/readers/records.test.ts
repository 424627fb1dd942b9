/*
 * Pins down how the record readers turn `unknown` server values into typed fields, mostly as
 * tables of input and expected result. The first tables cover the small helpers for flags, markup
 * and aliases; the later tests cover whole records, where readTrack relies on the alias joining
 * and on the album and artist readers. The readers keep no state between calls, so the order of
 * the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { aliasText, artistName, countOr0, isRecord, readAlbumRef, readPlaylistRef, readTrack, readTracks, readUserRef, strictFlag, stripMarkup, toBoolFlag, flagIsSet } from './records'

describe('record readers', () => {
  // value, strictFlag (related flags), flagIsSet (also "true"), toBoolFlag (lenient)
  it.each([
    [true, true, true, true],
    [1, true, true, true],
    ['1', true, true, true],
    ['true', false, true, true],
    ['yes', false, false, true],
    [2, false, false, true],
    [false, false, false, false],
    [0, false, false, false],
    ['0', false, false, false],
    ['', false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('reads %j as a strict flag %s, a set flag %s and a lenient flag %s', (value, strict, set, lenient) => {
    // One value goes through all three readers, so a row shows where they part: 'true' passes the
    // set flag but not the strict one, and 2 or 'yes' passes by truthiness alone.
    expect([strictFlag(value), flagIsSet(value), toBoolFlag(value)]).toEqual([strict, set, lenient])
  })

  // The empty pair "<>" goes too, because the pattern allows nothing between the brackets. A
  // number gives '' here, unlike in aliasText.
  it.each([
    ['<i>a</i> b <br/>', 'a b'],
    [' plain ', 'plain'],
    ['<p>简介</p><>', '简介'],
    [42, ''],
  ])('the markup stripper gives %j as %j', (input, expected) => {
    expect(stripMarkup(input)).toBe(expected)
  })

  // Entries are trimmed before the empty ones are dropped, so ' ' leaves no stray "、" behind.
  it.each([
    [['Amazing Grace', '', ' 恩典 ', 7], 'Amazing Grace、恩典、7'],
    [['', ' ', null], ''],
    ['  别名 ', '别名'],
    [42, '42'],
    [Number.NaN, ''],
    [true, ''],
    [{ name: 'x' }, ''],
  ])('aliasText(%j) is %j', (alias, shown) => {
    expect(aliasText(alias)).toBe(shown)
  })

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['x', false],
    [7, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  // Only a list alias goes through the joining: the bare number 3 is dropped as not being text,
  // and a list of blanks joins to '' and is not put back.
  it.each([
    [null, null],
    ['7', null],
    [{ name: 'no id' }, null],
    [{ id: '' }, null],
    [{ id: true }, null],
    [{ id: 7 }, { id: 7 }],
    [{ id: 7, alias: ['', '恩典颂', '赞美诗'] }, { id: 7, alias: '恩典颂、赞美诗' }],
    [{ id: 7, alias: ['', ' '] }, { id: 7 }],
    [{ id: 7, alias: 3 }, { id: 7 }],
  ])('readTrack(%j) is %j', (raw, expected) => {
    expect(readTrack(raw)).toEqual(expected)
  })

  it('keeps fields of the right kind and leaves out the wrong ones', () => {
    // Fields are checked, not converted: the id keeps its spaces and '215' stays text. `rank` is
    // not in the track's shape, so it passes through unchecked.
    const track = readTrack({
      id: ' 9 ',
      name: '奇异恩典',
      alias: 5,
      duration: '215',
      cover: null,
      count: 'many',
      favorited: 1,
      album: { id: 3, name: '专辑', cover: '/a.jpg' },
      artist: { id: 4, name: '歌手' },
      rank: 2,
    })
    expect(track).toEqual({
      id: ' 9 ',
      name: '奇异恩典',
      duration: '215',
      favorited: 1,
      album: { id: 3, name: '专辑', cover: '/a.jpg' },
      artist: { id: 4, name: '歌手' },
      rank: 2,
    })
  })

  it('reads an album or artist without id as missing, and keeps an artist given by name', () => {
    expect(readTrack({ id: 1, album: { name: 'x' }, artist: '歌手' })).toEqual({ id: 1, artist: '歌手' })
    expect(readTrack({ id: 1, artist: { name: '歌手' } })).toEqual({ id: 1, artist: { name: '歌手' } })
    expect(readTrack({ id: 1, artist: [1] })).toEqual({ id: 1 })
  })

  it('reads the wrapped track of a list row', () => {
    expect(readTrack({ rank: 1, track: { id: 5, name: 'a' } })).toEqual({ id: 5, name: 'a' })
    // Unreadable rows are skipped, so the result can be shorter than the list and positions may
    // shift.
    expect(readTracks([{ id: 1 }, null, { id: '' }, { track: { id: 2 } }]).map((t) => t.id)).toEqual([1, 2])
    expect(readTracks('x')).toEqual([])
  })

  it('reads refs with a usable id only', () => {
    // Zero is a usable id, so an id must not be tested by truthiness.
    expect(readAlbumRef({ id: 0, name: 'a' })).toEqual({ id: 0, name: 'a' })
    expect(readAlbumRef({ id: '..' })).toBeNull()
    expect(readUserRef({ id: 2, name: 7, avatar: '/u.png' })).toEqual({ id: 2, avatar: '/u.png' })
    expect(readPlaylistRef({ id: 8, user: { id: 2, name: 'u' }, author: 'x' })).toEqual({ id: 8, user: { id: 2, name: 'u' } })
  })

  it.each([
    ['歌手', '歌手'],
    [{ name: '歌手' }, '歌手'],
    [{ id: 1 }, ''],
    [null, ''],
  ])('artistName(%j) is %j', (value, expected) => {
    expect(artistName(value)).toBe(expected)
  })

  it.each([
    [3, 3],
    ['12', 12],
    ['-1', 0],
    ['x', 0],
    [null, 0],
    [2.7, 2],
  ])('countOr0(%j) is %j', (value, expected) => {
    expect(countOr0(value)).toBe(expected)
  })
})
