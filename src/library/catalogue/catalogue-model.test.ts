/*
 * Checks how loosely shaped replies become the texts and lists of the catalogue screens. The cases
 * feed raw options, index entries and albums with missing, empty or oddly typed fields and compare
 * the results, including the fallback texts. The functions are called directly on literals, so a
 * change to a fallback or to the order in which fields are tried shows up here.
 */
import { describe, expect, it } from 'vitest'
import { albumCardArtist, albumCardName, artistCounts, artistSections, artistTitle, filterOption, filterOptions, isChosen } from './catalogue-model'

describe('filter options', () => {
  // A missing, empty or zero raw option takes its label from the position counted from 1 and its
  // value from the index: index 2 gives 选项3 with value 2. Inside a record, 0 and '' are real
  // values and are kept. A record without value, id or key uses its label as the value.
  it.each([
    [undefined, 2, { label: '选项3', value: 2 }],
    ['', 0, { label: '选项1', value: 0 }],
    [0, 4, { label: '选项5', value: 4 }],
    ['worship', 0, { label: 'worship', value: 'worship' }],
    [{ label: '圣诗', value: 'hymn' }, 1, { label: '圣诗', value: 'hymn' }],
    [{ name: '诗篇', id: 'psalms' }, 1, { name: '诗篇', id: 'psalms', label: '诗篇', value: 'psalms' }],
    [{ title: '原声', key: 'acoustic' }, 1, { title: '原声', key: 'acoustic', label: '原声', value: 'acoustic' }],
    [{ text: '诗班' }, 1, { text: '诗班', label: '诗班', value: '诗班' }],
    [{ label: '零号', value: 0 }, 1, { label: '零号', value: 0 }],
    [{ label: '空', value: '' }, 1, { label: '空', value: '' }],
    [{ value: 'folk' }, 1, { label: 'folk', value: 'folk' }],
    [{ other: 1 }, 6, { other: 1, label: '选项7', value: '选项7' }],
  ])('%j at %i becomes %j', (raw, index, option) => {
    expect(filterOption(raw, index)).toEqual(option)
  })

  it('begins every list with 全部 and reads a list that is no list as empty', () => {
    expect(filterOptions(['a'])).toEqual([{ label: '全部', value: '' }, { label: 'a', value: 'a' }])
    expect(filterOptions('a')).toEqual([{ label: '全部', value: '' }])
  })

  // 0 becomes the text '0' and so does not match the empty choice, while undefined becomes '' and
  // does match 全部.
  it('compares values as texts', () => {
    expect(isChosen({ label: 'x', value: 2 }, '2')).toBe(true)
    expect(isChosen({ label: '全部', value: '' }, undefined)).toBe(true)
    expect(isChosen({ label: '零号', value: 0 }, '')).toBe(false)
  })
})

/**
 * `tracks` is left untyped so that a case can give the count as a number, a text or nothing.
 */
const artist = (id: number, tracks: unknown, extra = {}) => ({ id, name: `A${id}`, count: { albums: 1, tracks }, ...extra })

describe('artist sections', () => {
  // Artists are filtered before sections are: C loses its only artist and goes with it, while B
  // stays with artist 3 alone. The unlabelled section goes although its artist has songs, and D's
  // text is read as no artists.
  it('puts 热门 first as 推荐, keeps the others in order, trims labels and drops empty ones', () => {
    const { featured, others } = artistSections([
      { label: 'A', artists: [artist(1, 3)] },
      { label: '热门', artists: [artist(2, '5')] },
      { label: ' B ', artists: [artist(3, 1), artist(4, 0), artist(5, undefined)] },
      { label: 'C', artists: [artist(6, 0)] },
      { label: '', artists: [artist(7, 2)] },
      { label: 'D', artists: 'none' },
    ])
    expect(featured?.displayLabel).toBe('推荐')
    expect(others.map((s) => s.displayLabel)).toEqual(['A', 'B'])
    expect(others[1]!.artists.map((a) => a.id)).toEqual([3])
  })

  // The featured section is taken out of the others, so A is not listed twice.
  it('features the first section when there is no 热门 or 推荐', () => {
    const { featured, others } = artistSections([{ label: 'A', artists: [artist(1, 3)] }, { label: 'B', artists: [artist(2, 3)] }])
    expect(featured?.label).toBe('A')
    expect(others.map((s) => s.label)).toEqual(['B'])
    expect(artistSections(null)).toEqual({ featured: null, others: [] })
  })

  // An alias of one space trims to nothing, so no empty brackets follow the name.
  it('writes the name with the alias and the counts', () => {
    expect(artistTitle({ name: '林以琳', alias: 'Eileen' })).toBe('林以琳 (Eileen)')
    expect(artistTitle({ name: '林以琳', alias: ' ' })).toBe('林以琳')
    expect(artistCounts({ count: { albums: '3', tracks: 12 } })).toBe('专辑 3 · 歌曲 12')
    expect(artistCounts({})).toBe('专辑 0 · 歌曲 0')
  })
})

describe('album card texts', () => {
  // The artist may come as a record, as a plain text or not at all; a record without a name ends
  // in the same fallback as a missing artist.
  it.each([
    [{ name: '晨星', artist: { name: '诗班' } }, '晨星', '诗班'],
    [{ artist: '诗班' }, '未命名专辑', '诗班'],
    [{ name: '', artist: {} }, '未命名专辑', 'Orlenta'],
    [{}, '未命名专辑', 'Orlenta'],
  ])('%j reads %s by %s', (album, name, by) => {
    expect(albumCardName(album)).toBe(name)
    expect(albumCardArtist(album)).toBe(by)
  })
})
