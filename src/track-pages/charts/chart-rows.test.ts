/*
 * Checks how raw chart rows become displayed rows, previews and trend tags. The samples mix the
 * two shapes a row can have, a wrapper around a `track` object or the track's own fields, with
 * flags and numbers given as text or as values. Missing fields show the fallbacks: a dash, the
 * default cover, the position in the list.
 */
import { describe, expect, it } from 'vitest'
import { toChartPreview, toChartRow, toPreviewRow, toplistEntries, toplistTypeOf, trendTag } from './chart-rows'

describe('trendTag', () => {
  // The new flag is tested before the trend, so a trend of 5 does not show on a new row; text that
  // is no number counts as flat.
  it.each([
    [{ isnew: 'true', trend: 5 }, { text: '新', className: 'is-new' }],
    [{ track: { isnew: 1 } }, { text: '新', className: 'is-new' }],
    [{}, { text: '-', className: 'is-flat' }],
    [{ trend: 0 }, { text: '-', className: 'is-flat' }],
    [{ trend: 'x' }, { text: '-', className: 'is-flat' }],
    [{ trend: -3 }, { text: '-3', className: 'is-down' }],
    [{ trend: '2' }, { text: '+2', className: 'is-up' }],
    [{ track: { trend: 4 } }, { text: '+4', className: 'is-up' }],
  ])('of %j is %j', (row, tag) => {
    expect(trendTag(row)).toEqual(tag)
  })
})

describe('toChartRow', () => {
  // Rank 0 counts as no rank, so index 4 gives 5.
  it('takes the rank, else the position, and copies a wrapped track with the row fields', () => {
    const row = toChartRow({ rank: 0, trend: -1, track: { id: 7, name: '<b>奇异恩典</b>', album: { name: '古老', cover: 'a.jpg' }, setting: { download: true }, extra: 1 } }, 4)
    expect(row).toMatchObject({ rank: 5, songName: '奇异恩典', albumName: '古老', artistName: '-', cover: 'a.jpg', trackId: 7, favorited: false })
    expect(row.track).toMatchObject({ id: 7, name: '奇异恩典', setting: { download: true }, extra: 1 })
    expect(row.trendTag.text).toBe('-1')
  })

  it('reads a plain row with its own ids and names', () => {
    const row = toChartRow({ track_id: '9', name: '歌', artistName: '诗班', rank: '2', favorited: 1 }, 0)
    expect(row).toMatchObject({ rank: 2, trackId: '9', songName: '歌', artistName: '诗班', albumName: '-', cover: '/img/cover.png', favorited: true })
  })
})

describe('the chart index previews', () => {
  // The ranks 9 and 8 are replaced by the places 1 and 2, and the title comes from the entry, not
  // from the record's `name`.
  it('numbers the first three rows 1 to 3 and leaves out flat trends', () => {
    const preview = toChartPreview(toplistEntries[2], {
      name: '服务器名',
      tracks: [{ rank: 9, trend: 0, track: { name: '甲', artist: { name: '林' }, album: { cover: 'c1' } } }, { rank: 8, trend: 2, name: '乙' }, { isnew: true, name: '丙' }, { name: '丁' }],
    })
    expect(preview.top3.map((row) => [row.rank, row.songName, row.trendTag?.text ?? null])).toEqual([
      [1, '甲', null],
      [2, '乙', '+2'],
      [3, '丙', '新'],
    ])
    expect([preview.previewTitle, preview.updateText, preview.cover]).toEqual(['周榜', '每周更新', 'c1'])
  })

  it('shows a missing chart with the default cover and no rows', () => {
    expect(toChartPreview(toplistEntries[0], undefined)).toMatchObject({ cover: '/img/cover.png', top3: [] })
    expect(toPreviewRow({}, 1)).toMatchObject({ songName: '-', artistName: '-', cover: '', trendTag: null })
  })

  // `toBe` asks for the same object, so the fallback is the table's own day row.
  it('uses the day chart for a type not in the table', () => {
    expect(toplistTypeOf('foo')).toBe(toplistTypeOf('day'))
    expect(toplistTypeOf('week').endpoint).toBe('/toplist/week')
  })
})
