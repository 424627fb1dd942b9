/*
 * Checks the pure functions that turn download records into artist and album groups, then label,
 * search and refresh those groups, along with the repair message and the folder scan rule. Inputs
 * are small literals and results are compared whole, so an extra or lost field fails as well.
 * Nothing is mounted or mocked, and the tests share no changing state.
 */
import { describe, expect, it } from 'vitest'
import { downloadRecord } from '@/core/downloads/testing'
import {
  albumLabel,
  artistLabel,
  canScanDownloads,
  filterByName,
  groupAlbums,
  groupArtists,
  mergeAlbum,
  mergeArtist,
  repairToast,
  searchKey,
  type DownloadedAlbum,
  type DownloadedArtist,
} from './download-groups'

const record = downloadRecord

describe('grouping the downloads by artist', () => {
  // Records 1 and 4 share id 201, so they count as 2 under the first one's cleaned name, and "别名"
  // is ignored. Record 2 has no id and is keyed by its trimmed name. Record 3's name is empty once
  // its tags are stripped, so it has no key and drops out, as do the pending record and the one
  // with an empty id.
  it('keys by id, else by the cleaned name; leaves out records with neither or unfinished', () => {
    const groups = groupArtists([
      record('1', { artistId: '201', artistName: '<b>恩典之声</b> ' }),
      record('2', { artistName: ' 无名诗班 ' }),
      record('3', { artistName: ' <i></i> ' }),
      record('4', { artistId: '201', artistName: '别名' }),
      record('5', { artistId: '202' }),
      record('6', { artistId: '203', status: 'pending' as 'done' }),
      record('', { artistId: '204' }),
    ])
    expect(groups).toEqual([
      { id: '201', name: '恩典之声', avatar: '', count: 2 },
      { id: '无名诗班', name: '无名诗班', avatar: '', count: 1 },
      { id: '202', name: '未知歌手', avatar: '', count: 1 },
    ])
  })

  // The counts are c 3, b 2, a 1 and d 1; a stays ahead of d because it came first in the input.
  it('sorts by count, largest first, and keeps the index order of ties', () => {
    const ids = ['a', 'b', 'c', 'b', 'd', 'c', 'c']
    const groups = groupArtists(ids.map((id, at) => record(String(at), { artistId: id })))
    expect(groups.map((group) => [group.id, group.count])).toEqual([['c', 3], ['b', 2], ['a', 1], ['d', 1]])
  })
})

describe('grouping the downloads by album', () => {
  // Album 301 skips the empty artist name of record 1, takes the cleaned one from record 2 and
  // ignores record 3. Record 5 has neither album id nor name, so it forms no group.
  it('takes the first non-empty artist name among the records, and the default album name', () => {
    const groups = groupAlbums([
      record('1', { albumId: '301', artistName: '' }),
      record('2', { albumId: '301', artistName: '<b>赞美之泉</b>' }),
      record('3', { albumId: '301', artistName: '别人' }),
      record('4', { albumName: '散曲' }),
      record('5', {}),
    ])
    expect(groups).toEqual([
      { id: '301', name: '未知专辑', artistName: '赞美之泉', cover: '', count: 3 },
      { id: '散曲', name: '散曲', artistName: '', cover: '', count: 1 },
    ])
  })
})

// A count of zero drops the count part altogether, while an empty artist name still leaves the
// separator in front of the count.
describe('the labels', () => {
  const artist = (count: number): DownloadedArtist => ({ id: '1', name: 'a', avatar: '', count })
  const album = (artistName: string, count: number): DownloadedAlbum => ({ id: '1', name: 'a', artistName, cover: '', count })
  it.each([
    [artistLabel(artist(3)), '共3首'],
    [artistLabel(artist(0)), ''],
    [albumLabel(album('恩典之声', 2)), '恩典之声 · 共2首'],
    [albumLabel(album('', 2)), '· 共2首'],
    [albumLabel(album('恩典之声', 0)), '恩典之声'],
  ])('%s', (label, expected) => expect(label).toBe(expected))
})

// Both sides are cleaned of tags and compared without case, so "<b>AMAZING</b>" finds the plain
// name as well as the one wrapped in markup.
describe('the search', () => {
  const rows = [{ name: 'Amazing Grace' }, { name: '<em>amazing</em> love' }, { name: 'Holy' }]
  it('finds names holding the cleaned keyword in any case', () => {
    expect(filterByName(rows, searchKey(' <b>AMAZING</b> '), (row) => row.name)).toEqual(rows.slice(0, 2))
  })
  it('keeps every row for an empty keyword', () => {
    expect(filterByName(rows, searchKey('   '), (row) => row.name)).toEqual(rows)
  })
})

// A service value replaces the local one only when it holds text; an empty or absent field leaves
// the local value standing.
describe('the refresh from the service', () => {
  const artist: DownloadedArtist = { id: '201', name: '本地名', avatar: '', count: 2 }
  const album: DownloadedAlbum = { id: '301', name: '本地专辑', artistName: '本地歌手', cover: '', count: 1 }
  // The avatar is preferred and the cover is the substitute, as the second case shows.
  it.each([
    [{ avatar: '/a.png', cover: '/c.png', name: '<b>新名</b>' }, { avatar: '/a.png', name: '新名' }],
    [{ cover: '/c.png' }, { avatar: '/c.png', name: '本地名' }],
    [{ name: '' }, { avatar: '', name: '本地名' }],
  ])('an artist takes %o', (server, expected) => {
    expect(mergeArtist(artist, server)).toEqual({ ...artist, ...expected })
  })
  // The artist may arrive as an object with a name or as plain text. An object without a name
  // changes nothing.
  it.each([
    [{ cover: '/c.png', name: '新专辑', artist: { name: '<i>新歌手</i>' } }, { cover: '/c.png', name: '新专辑', artistName: '新歌手' }],
    [{ artist: '文字歌手' }, { artistName: '文字歌手' }],
    [{ artist: { id: 1 } }, {}],
  ])('an album takes %o', (server, expected) => {
    expect(mergeAlbum(album, server)).toEqual({ ...album, ...expected })
  })
})

// Repaired songs take precedence over synced ones: with 3 repaired and 4 synced, only the 3 are
// mentioned. When both are zero the toast carries code 1, even though 5 files were scanned.
describe('the repair message', () => {
  it.each([
    [{ scanned: 5, synced: 4, repaired: 3 }, { text: '已修复 3 首下载歌曲' }],
    [{ scanned: 5, synced: 4, repaired: 0 }, { text: '已检查并同步 4 首歌曲' }],
    [{ scanned: 5, synced: 0, repaired: 0 }, { text: '下载目录中没有可修复的歌曲', code: 1 }],
  ])('%o gives %o', (result, toast) => expect(repairToast(result)).toEqual(toast))
})

// The saver decides only on Android. The iOS case passes with the saver false and the web case
// fails with it true, so those two pin the platform's own answer.
describe('whether the download folder can be scanned', () => {
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', false, true],
    ['web', true, false],
  ] as const)('%s with the saver %s: %s', (name, saver, expected) => {
    expect(canScanDownloads(name, () => saver)).toBe(expected)
  })
})
