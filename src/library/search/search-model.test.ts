/*
 * Checks how search hits of differing shapes are reduced to what the result rows show. Videos,
 * albums and artists may carry their data on the row, in a nested record or in loose id fields,
 * and the cases fix which source wins. The lyric cases also cover row keys and the excerpt placed
 * on a row.
 */
import { describe, expect, it } from 'vitest'
import { decodeTitleReferences, lyricAlbum, lyricArtist, lyricRowKey, searchVideoCard, videoDurationLabel, withExcerpt } from './search-model'

describe('searchVideoCard', () => {
  it('takes the row fields first', () => {
    expect(searchVideoCard({ id: 5, title: 'T', name: 'N', artist: { name: 'A' }, cover: 'c.jpg', duration: 65, video: { id: 9, cover: 'v.jpg' } })).toEqual({ id: 5, title: 'T', artist: 'A', cover: 'c.jpg', duration: 65 })
  })

  it('falls back to video_id, the name and the wrapped video', () => {
    // With no id, video_id is used; the artist, cover and duration then come from the wrapped
    // video.
    expect(searchVideoCard({ video_id: 7, name: 'N', video: { cover: 'v.jpg', duration: 12, artist: { name: 'VA' } } })).toEqual({ id: 7, title: 'N', artist: 'VA', cover: 'v.jpg', duration: 12 })
    expect(searchVideoCard({ video: { id: 8, name: 'VN' } })).toEqual({ id: 8, title: 'VN', artist: '', cover: '/img/video.png', duration: 0 })
  })

  it('skips empty fields', () => {
    expect(searchVideoCard({ id: '', video_id: 3, title: '', cover: '' })).toMatchObject({ id: 3, title: '', cover: '/img/video.png' })
  })
})

describe('video durations', () => {
  // A missing or empty duration gives no label at all, while zero, negative and unreadable values
  // show as 00:00.
  it.each([
    [65, '01:05'],
    [3725, '1:02:05'],
    [0, '00:00'],
    [-4, '00:00'],
    ['x', '00:00'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (value, label) => {
    expect(videoDurationLabel(value)).toBe(label)
  })

  it('turns a title with its marks sent as references back into marks and a plain ampersand', () => {
    // References are decoded exactly one level: the doubly escaped ampersand keeps one escape. A
    // second pass would strip that too.
    expect(decodeTitleReferences('&lt;em&gt;光&lt;/em&gt; &amp;amp; 盐')).toBe('<em>光</em> &amp; 盐')
  })
})

describe('lyric rows', () => {
  // Markup is removed from the name. A nested album's id 6 goes before the row's albumId 7, and
  // the loose id still counts when no name is known.
  it.each([
    [{ album: { id: 3, name: '晨星' } }, { name: '晨星', id: 3 }],
    [{ album: { data_id: 4, name: '<em>晨</em>星' } }, { name: '晨星', id: 4 }],
    [{ album: '晨星', album_id: 5 }, { name: '晨星', id: 5 }],
    [{ track: { album: { id: 6, name: '晨星' } }, albumId: 7 }, { name: '晨星', id: 6 }],
    [{ albumId: 8 }, { name: '未知专辑', id: 8 }],
    [{}, { name: '未知专辑', id: undefined }],
  ])('reads the album of %j', (row, link) => {
    expect(lyricAlbum(row)).toEqual(link)
  })

  it('reads the artist in the same shapes', () => {
    expect(lyricArtist({ artist: '诗班', artist_id: 2 })).toEqual({ name: '诗班', id: 2 })
    expect(lyricArtist({ track: { artist: { data_id: 9, name: 'A' } } })).toEqual({ name: 'A', id: 9 })
    expect(lyricArtist({})).toEqual({ name: '未知歌手', id: undefined })
  })

  it('keys a row by its id, else by its name and album', () => {
    expect(lyricRowKey({ id: 1001, name: 'x' })).toBe('1001')
    expect(lyricRowKey({ name: '歌', album: { name: '集' } })).toBe('歌-集')
    // The album's id is preferred to its name in the key; with neither, the dash stays with
    // nothing after it.
    expect(lyricRowKey({ name: '歌', album: { id: 3, name: '集' } })).toBe('歌-3')
    expect(lyricRowKey({ name: '歌' })).toBe('歌-')
  })

  it('replaces the lyric text by its preview and keeps the full text beside it', () => {
    // The match is the third of six lines, so the preview holds lines three to five. The row's
    // textlyrics is overwritten with it, leaving fullTextlyrics as the place to find all six.
    const row = withExcerpt({ id: 1, textlyrics: '一\n二\n<em>光</em>\n三\n四\n五' }, '光')
    expect(row).toMatchObject({ textlyrics: '<em>光</em>\n三\n四', previewTextlyrics: '<em>光</em>\n三\n四', expandable: true })
    expect(row.fullTextlyrics.split('\n')).toHaveLength(6)
  })
})
