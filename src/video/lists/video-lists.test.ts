/*
 * Checks the video lists' rules by calling them directly with server entries, filter options,
 * route values and scroll states. Most are pure functions compared through tables; the stored sort
 * is the exception, as it reads localStorage, which is therefore emptied after each test. The
 * index and latest variants are run on the same option entries to pin down where their readings
 * differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  LATEST_SORT_KEY,
  categoryIndexOf,
  categoryQuery,
  categorySegment,
  filterChoices,
  replyCount,
  restoredSort,
  sortFoldStep,
  toFilterOption,
  toIndexFilterOption,
  toVideoCard,
} from './video-lists'

afterEach(() => localStorage.clear())

describe('video cards', () => {
  it.each([
    [{ id: 1, title: 'A', artist: { name: '林' }, cover: 'c', duration: 5 }, 'index', { id: 1, title: 'A', artist: '林', cover: 'c', duration: 5 }],
    [{ id: 2, name: 'B', artist: '群', poster: 'p', time: '61' }, 'latest', { id: 2, title: 'B', artist: '群', cover: 'p', duration: '61' }],
    [{ id: 3, singer: '歌手', thumb: 't' }, 'latest', { id: 3, title: '', artist: '歌手', cover: 't', duration: 0 }],
    [{ id: 4, singer: '歌手' }, 'index', { id: 4, title: '', artist: '音乐人', cover: '/img/video.png', duration: 0 }],
    [{ id: 5, thumbnail: 'th', artist: {} }, 'latest', { id: 5, title: '', artist: '', cover: 'th', duration: 0 }],
  ] as const)('builds %j on the %s list', (entry, rule, card) => {
    // Only the latest rule reads singer: entry 3 gets its name from it, while entry 4 on the index
    // ignores it and falls back to "音乐人". An artist object without a name gives "" on the latest
    // list. A duration keeps its type, so the text "61" is not turned into a number.
    expect(toVideoCard(entry, rule)).toEqual(card)
  })
})

describe('filter options', () => {
  it.each([
    [undefined, 2, { label: '选项2', value: 1 }, { label: '选项2', value: 1 }],
    ['', 1, { label: '选项1', value: 0 }, { label: '选项1', value: 0 }],
    ['MV', 1, { label: 'MV', value: 'MV' }, { label: 'MV', value: 'MV' }],
    [{ id: 7, name: '现场' }, 3, { id: 7, name: '现场', label: '选项3', value: undefined }, { id: 7, name: '现场', label: '现场', value: 7 }],
    [{ label: '最新', value: 'latest' }, 1, { label: '最新', value: 'latest' }, { label: '最新', value: 'latest' }],
    [{ key: 'k', text: 'T' }, 1, { key: 'k', text: 'T', label: '选项1', value: undefined }, { key: 'k', text: 'T', label: 'T', value: 'k' }],
    [{ title: '只有标题' }, 1, { title: '只有标题', label: '选项1', value: undefined }, { title: '只有标题', label: '只有标题', value: '只有标题' }],
  ])('reads %j (entry %i) on the index and the latest list', (entry, n, index, latest) => {
    // The index takes only label and value from an object, so { id: 7, name: '现场' } as entry 3
    // becomes "选项3" with an undefined value. A blank entry gets the zero-based value n - 1, so
    // entry 2 has value 1.
    expect(toIndexFilterOption(entry, n)).toEqual(index)
    // The latest list searches further names: the same object gives "现场" and 7. With only a title
    // there is no value, id or key, so the label serves as the value too.
    expect(toFilterOption(entry, n)).toEqual(latest)
  })

  it('puts "全部" before the categories only, and ignores fields that are not lists', () => {
    const choices = filterChoices({ option: { categories: ['a'], orderbys: [{ label: '最新', value: 'latest' }] } }, toFilterOption)
    expect(choices.categories).toEqual([{ label: '全部', value: '' }, { label: 'a', value: 'a' }])
    expect(choices.sorts).toEqual([{ label: '最新', value: 'latest' }])
    // The string "x" must not be walked as a list; the categories still keep their leading "全部".
    expect(filterChoices({ option: { categories: 'x', orderbys: null } }, toFilterOption)).toEqual({ categories: [{ label: '全部', value: '' }], sorts: [] })
  })
})

describe('category paths', () => {
  it.each([
    ['', '0'],
    [undefined, '0'],
    [12, '12'],
    ['a/b', 'a%2Fb'],
  ])('the value %j leads to the segment %j', (value, segment) => {
    // The slash is encoded so that the value stays one path segment instead of becoming two.
    expect(categorySegment(value)).toBe(segment)
  })

  it('finds the route category among the options, and "all" for 0 or an unknown one', () => {
    const categories = [{ label: '全部', value: '' }, { label: 'A', value: 3 }, { label: 'B', value: 'b' }]
    // The route gives text while the option holds the number 3; both sides are compared as text.
    expect(categoryIndexOf(categories, '3')).toBe(1)
    expect(categoryIndexOf(categories, 'b')).toBe(2)
    // "0" is mapped to "" before the search, which matches the value of "全部" at position 0. The
    // unknown "99" also ends at 0, but through the fallback for no match.
    expect(categoryIndexOf(categories, '0')).toBe(0)
    expect(categoryIndexOf(categories, '99')).toBe(0)
    expect(categoryIndexOf(categories, undefined)).toBe(0)
  })

  it.each([
    ['0', undefined],
    [undefined, undefined],
    ['', undefined],
    ['12', 12],
  ])('the route category %j sends category_id %j', (param, query) => {
    expect(categoryQuery(param)).toBe(query)
  })
})

describe('the stored sort', () => {
  const sorts = [{ label: '最新', value: 'latest' }, { label: '最热', value: 2 }]

  it('is restored while an option still has it (compared as text), else the first sort applies', () => {
    // The matching option holds the number 2; what comes back is the stored text "2", not the
    // option's own value.
    localStorage.setItem(LATEST_SORT_KEY, '2')
    expect(restoredSort(sorts)).toBe('2')
    // No option has this value any more, so the first sort's "latest" is used; with no sorts at
    // all the result is "".
    localStorage.setItem(LATEST_SORT_KEY, 'gone')
    expect(restoredSort(sorts)).toBe('latest')
    expect(restoredSort([])).toBe('')
  })
})

describe('reply counts', () => {
  it.each([
    [{ paged: { count: 30 } }, true, 30],
    [{ count: 9 }, true, 9],
    [{ count: 9 }, false, 0],
    [{ paged: {} , count: 9 }, true, 0],
    [null, true, 0],
  ])('%j (own count read: %s) counts %i', (data, own, count) => {
    // Once a paged object is present it alone is read: an empty one counts 0 even though the
    // reply's own count is 9.
    expect(replyCount(data, own)).toBe(count)
  })
})

describe('folding the sort row', () => {
  const open = { collapsed: false, anchor: 0, idle: false }

  it('folds after 80 px down from the top with a 40 px row, and not after 60 px', () => {
    // The limit is the larger of 64 and the row height plus 16. For a 40 px row that is max(64,
    // 56) = 64, so 60 stays open and 80 folds.
    expect(sortFoldStep(open, 60, 40).action).toBe('none')
    expect(sortFoldStep(open, 80, 40).action).toBe('collapse')
  })

  it('measures from the topmost position reached, and a tall row needs more', () => {
    // Scrolling up from 200 to 150 lowers the anchor, so the next way down is measured from 150.
    expect(sortFoldStep({ ...open, anchor: 200 }, 150, 40)).toEqual({ anchor: 150, action: 'none' })
    // 214 - 150 is exactly 64, and reaching the limit is enough to fold.
    expect(sortFoldStep({ ...open, anchor: 150 }, 214, 40).action).toBe('collapse')
    // A 100 px row raises the limit to 116, which 80 does not reach.
    expect(sortFoldStep(open, 80, 100).action).toBe('none')
  })

  it('comes back only at the very top while folded', () => {
    const folded = { collapsed: true, anchor: 300, idle: false }
    // While folded the anchor follows the position even when nothing happens, here from 300 to 10.
    expect(sortFoldStep(folded, 10, 40)).toEqual({ anchor: 10, action: 'none' })
    expect(sortFoldStep(folded, 0, 40).action).toBe('expand')
  })

  it('only follows the position while refreshing or without cards', () => {
    // Idle moves the anchor along to 500, so this distance does not count towards folding once the
    // list is no longer idle.
    expect(sortFoldStep({ ...open, idle: true }, 500, 40)).toEqual({ anchor: 500, action: 'none' })
  })
})
