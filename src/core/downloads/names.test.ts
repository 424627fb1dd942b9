/*
 * Checks the file name scheme in both directions, then the track fields that feed it. Names are
 * built from sanitised parts with the id after a "__" marker, and the reading side has to recover
 * that id even from names with a copy mark or a stray "__". The last group covers how record
 * fields are chosen when a row wraps a track.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDownloadFileName,
  buildWebDownloadFileName,
  downloadTrackInfo,
  isSafeTrackId,
  sanitizeFileNamePart,
  trackIdFromDownloadFileName,
  trackInfoFromDownloadFileName,
} from './names'

describe('file name parts', () => {
  it.each([
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['  many   spaces\tand\nlines  ', 'many spaces and lines'],
    ['诗歌 ..', '诗歌 ..'],
    ['nul\u0000bell\u0007', 'nul_bell_'],
  ])('sanitises %j to %j', (input, expected) => {
    expect(sanitizeFileNamePart(input)).toBe(expected)
  })
})

describe('building file names', () => {
  const info = { trackId: '123', trackName: '奇异 恩典', artistName: 'A/B 合唱团' }

  it('names a native file "<title> - <artist>__<id>.mp3"', () => {
    expect(buildDownloadFileName(info)).toBe('奇异 恩典 - A_B 合唱团__123.mp3')
  })

  it('keeps "__" out of the name parts, where it would read as the start of the id', () => {
    // 'a:/b' is first sanitised to 'a__b', then the run of underscores shrinks to one, giving
    // 'a_b'. The order matters, because sanitising can itself produce "__".
    expect(buildDownloadFileName({ trackId: '5', trackName: 'a:/b', artistName: 'Q__R' })).toBe('a_b - Q_R__5.mp3')
  })

  it('keeps the extension of the delivered file', () => {
    expect(buildDownloadFileName(info, 'wav')).toBe('奇异 恩典 - A_B 合唱团__123.wav')
  })

  it('names a browser download "<title>-<artist>.<ext>"', () => {
    expect(buildWebDownloadFileName(info)).toBe('奇异 恩典-A_B 合唱团.mp3')
    expect(buildWebDownloadFileName(info, 'wav')).toBe('奇异 恩典-A_B 合唱团.wav')
  })

  it('reads back the id of every name it builds', () => {
    // The blank title leaves an empty part, so that name starts with " - ". The "(1)" in the last
    // title is not taken for a copy mark, which counts only directly after the id.
    for (const trackName of ['A - B - C', 'a:/b', 'x__y', '  ', '诗__歌 (1)']) {
      const name = buildDownloadFileName({ trackId: 'ab_9-z', trackName, artistName: 'Q__R' })
      expect(trackIdFromDownloadFileName(name)).toBe('ab_9-z')
    }
  })
})

describe('reading the id of a file name', () => {
  // In 'a__b - c__55.mp3' the first "__" is followed by 'b - c__55.mp3', which is no valid id
  // ending because of its spaces, so the search moves on to the next "__" and finds 55.
  it.each([
    ['A - B - C__123.mp3', '123'],
    ['X__123 (1).MP3', '123'],
    ['X__123 (12).mp3', '123'],
    ['title - artist__abc-DEF_9.Mp3', 'abc-DEF_9'],
    ['hymn - choir__77.wav', '77'],
    ['hymn - choir__77 (2).WAV', '77'],
    ['a__b - c__55.mp3', '55'],
  ])('%j gives the id %j', (name, id) => {
    expect(trackIdFromDownloadFileName(name)).toBe(id)
  })

  // The whole ending must match, so a bad name gives '' and never a shortened id: '123.mp3.part'
  // does not yield 123. A copy mark needs one space before it and digits inside.
  it.each([
    ['no marker.mp3'],
    ['title - artist__123.flac'],
    ['title - artist__123.mp3.part'],
    ['title - artist__.mp3'],
    ['title - artist__12/3.mp3'],
    ['title - artist__12\\3.mp3'],
    ['title - artist__../../x.mp3'],
    ['title - artist__1 2.mp3'],
    ['title - artist__123 (x).mp3'],
    ['title - artist__123(1).mp3'],
    ['title - artist__12%2F3.mp3'],
    [''],
  ])('%j gives no id', (name) => {
    expect(trackIdFromDownloadFileName(name)).toBe('')
  })
})

describe('guessing names from a file name', () => {
  // The split is at the last " - ", so 'A - B - C' gives the title 'A - B' and the artist 'C'. A
  // part that is empty after trimming gets its unknown name.
  it.each([
    ['A - B - C__123.mp3', 'A - B', 'C'],
    ['X__123 (1).MP3', 'X', '未知歌手'],
    [' - __9.mp3', '未知歌曲', '未知歌手'],
    ['Title - __9.mp3', 'Title', '未知歌手'],
    [' - Choir__9.wav', '未知歌曲', 'Choir'],
  ])('%j is track %j by %j', (name, trackName, artistName) => {
    // `trackId` stays empty even when the name holds an id; `trackIdFromDownloadFileName` reads
    // that separately.
    expect(trackInfoFromDownloadFileName(name)).toEqual({
      trackId: '',
      trackName,
      artistId: '',
      artistName,
      albumId: '',
      albumName: '未知专辑',
      coverUrl: '',
    })
  })
})

describe('ids that may go into a file name or a path', () => {
  it.each([['123'], ['abc-DEF_9']])('accepts %j', (id) => expect(isSafeTrackId(id)).toBe(true))
  it.each([[''], ['../1'], ['1/2'], ['1 2'], ['1.2'], ['诗'], ['1%2F'], ['a\\b']])('refuses %j', (id) =>
    expect(isSafeTrackId(id)).toBe(false),
  )
})

describe('track info of a download', () => {
  it('takes the wrapped track first and drops markup', () => {
    // Each field falls back on its own: the wrapped album supplies id 7 but has no cover, so the
    // cover comes from the row's album. Numeric ids come out as text.
    const info = downloadTrackInfo({
      id: 9,
      name: 'row',
      album: { id: 5, cover: 'row.jpg' },
      track: { id: 42, name: '<em>奇异</em>恩典 ', artist: { id: 3, name: ' <b>小羊</b>' }, album: { id: 7, name: '专辑<br/>' } },
    })
    expect(info).toEqual({
      trackId: '42',
      trackName: '奇异恩典',
      artistId: '3',
      artistName: '小羊',
      albumId: '7',
      albumName: '专辑',
      coverUrl: 'row.jpg',
    })
  })

  it('fills the unknown names and treats an artist given as plain text as absent', () => {
    // A string is not an object, so its name is never read and the unknown artist is used.
    expect(downloadTrackInfo({ id: '1', artist: '某人' })).toEqual({
      trackId: '1',
      trackName: '未知歌曲',
      artistId: '',
      artistName: '未知歌手',
      albumId: '',
      albumName: '未知专辑',
      coverUrl: '',
    })
  })

  it('prefers the wrapped track album cover, then the row album cover, then the row cover', () => {
    expect(downloadTrackInfo({ cover: 'own.jpg', track: { id: 1, album: { cover: 't.jpg' } } }).coverUrl).toBe('t.jpg')
    expect(downloadTrackInfo({ cover: 'own.jpg', album: { cover: 'r.jpg' }, track: { id: 1 } }).coverUrl).toBe('r.jpg')
    expect(downloadTrackInfo({ cover: 'own.jpg', track: { id: 1 } }).coverUrl).toBe('own.jpg')
  })
})
