/*
 * Feeds the sheet viewer's pure helpers plain values, several of them malformed, and compares what
 * they return; nothing is mocked and no state passes between tests. Files are normalised first,
 * and the result then goes to `previewImages` and `hasPdf`, so that `file` holds the address
 * whichever field it came in. The other groups cover tags, versions, counts and index steps.
 */
import { describe, expect, it } from 'vitest'
import {
  artistName,
  hasPdf,
  normaliseSheetFiles,
  previewImages,
  ratingLine,
  readRelated,
  tagList,
  typedDigits,
  versionView,
  versionsFor,
  viewCount,
  wrappedIndex,
  type SheetRecord,
} from './sheet-page'

const img = (n: number) => `https://cdn.example/sheet/${n}.png`
const pdf = (n: number) => `https://cdn.example/sheet/${n}.pdf`
const sheets = (...ids: Array<number | string>): SheetRecord[] => ids.map((id) => ({ id, name: `歌谱${id}` }))

describe('the files a sheet shows', () => {
  it('takes `file`, else `url`, and drops entries with neither', () => {
    // Only the first two of the six entries survive: a name alone, empty addresses, null and bare
    // text give no address to show.
    const files = normaliseSheetFiles([{ file: img(1), name: 'a' }, { url: img(2) }, { name: '空' }, { file: '', url: '' }, null, 'x'])
    expect(files.map((f) => f.file)).toEqual([img(1), img(2)])
    expect(files[0]).toMatchObject({ name: 'a' })
  })

  it('shows nothing for a reply without a list', () => {
    expect(normaliseSheetFiles({ file: img(1) })).toEqual([])
  })

  it('puts the rendered pages of a PDF between the images, in file order', () => {
    const files = normaliseSheetFiles([{ file: img(1) }, { file: pdf(2) }, { file: img(3) }])
    // Rendered pages are looked up by the PDF's own address, so the key has to equal its `file`.
    // With no pages in the map the PDF adds nothing, and the images keep their order.
    const pages = new Map([[pdf(2), ['blob:p1', 'blob:p2']]])
    expect(previewImages(files, pages)).toEqual([img(1), 'blob:p1', 'blob:p2', img(3)])
    expect(previewImages(files, new Map())).toEqual([img(1), img(3)])
    expect(previewImages(normaliseSheetFiles([{ file: 'javascript:alert(1)' }, { file: img(4) }]), new Map())).toEqual([img(4)])
    expect(hasPdf(files)).toBe(true)
    expect(hasPdf(files.filter((f) => !f.file.endsWith('.pdf')))).toBe(false)
  })
})

describe('tags and artist', () => {
  it.each([
    ['text with several spaces and a trailing one', '诗篇   敬拜 ', ['诗篇', '敬拜']],
    ['a list', ['圣诗', '恩典'], ['圣诗', '恩典']],
    ['a list with empty entries', ['圣诗', '', 3], ['圣诗', '3']],
    ['blank text', '   ', []],
    ['a number', 12, []],
    ['nothing', undefined, []],
  ])('%s', (_name, tags, expected) => {
    expect(tagList(tags)).toEqual(expected)
  })

  it('reads the artist name trimmed, empty without one', () => {
    expect(artistName({ artist: { id: 1, name: ' 约翰·牛顿 ' } })).toBe('约翰·牛顿')
    expect(artistName({ artist: null })).toBe('')
  })
})

describe('the versions card', () => {
  // Ids are compared as text, so the number 7 matches the route's '7'. With three versions, index
  // 1 has a neighbour on both sides (1 > 0 and 1 < 2). An absent sheet gives -1, which `canNext`
  // must rule out separately, since -1 is also below the last index.
  it.each([
    ['current in the middle', ['7', '9', '11'], '9', { index: 1, show: true, canPrev: true, canNext: true }],
    ['current last of three', ['7', '9', '11'], '11', { index: 2, show: true, canPrev: true, canNext: false }],
    ['current first', [7, 9], '7', { index: 0, show: true, canPrev: false, canNext: true }],
    ['only one version', ['7'], '7', { index: 0, show: false, canPrev: false, canNext: false }],
    ['not in the list', ['7', '9'], '8', { index: -1, show: false, canPrev: false, canNext: false }],
  ])('%s', (_name, ids, routeId, expected) => {
    expect(versionView(sheets(...ids), routeId)).toEqual(expected)
  })

  it('applies a track list only when it holds the sheet, without entries lacking an id', () => {
    expect(versionsFor([{ id: 7 }, { name: 'x' }, { id: 9 }], '9').map((s) => s.id)).toEqual([7, 9])
    expect(versionsFor([{ id: 7 }, { id: 9 }], '8')).toEqual([])
    expect(versionsFor({ sheets: [] }, '8')).toEqual([])
  })
})

describe('counts', () => {
  // A rating shows only when `ratings` is above 0 as a number; a missing count gives NaN, which
  // fails that comparison and so ends in 暂无评分.
  it.each([
    [{ rating: 4.75, ratings: 12 }, '4.75分（12人评分）'],
    [{ rating: '4.5', ratings: '3' }, '4.5分（3人评分）'],
    [{ rating: 0, ratings: 0 }, '暂无评分'],
    [undefined, '暂无评分'],
  ])('rating line of %o', (count, expected) => {
    expect(ratingLine({ count })).toBe(expected)
  })

  it('counts views as 0 when missing', () => {
    expect(viewCount({ count: { views: 31 } })).toBe(31)
    expect(viewCount({})).toBe(0)
  })

  it('reads the favourite flag and defaults every flag to false', () => {
    expect(readRelated({ favorited: true })).toEqual({ favorited: true, commented: false, shared: false })
    expect(readRelated(null)).toEqual({ favorited: false, commented: false, shared: false })
  })
})

describe('keypad and preview steps', () => {
  // '1234' is already at the four-digit limit; '34' is refused because a key must be a single
  // digit.
  it.each([
    ['', '1', '1'],
    ['12', '3', '123'],
    ['1234', '5', '1234'],
    ['12', '清空', '12'],
    ['12', '34', '12'],
  ])('typed %s then %s gives %s', (current, key, expected) => {
    expect(typedDigits(current, key)).toBe(expected)
  })

  // Going back from 0 of 4: -1 % 4 is -1 in JavaScript, so 4 is added and the remainder taken
  // again, giving 3.
  it.each([
    [3, 1, 4, 0],
    [0, -1, 4, 3],
    [1, 1, 4, 2],
    [0, 1, 1, 0],
  ])('from %i by %i of %i goes to %i', (index, step, count, expected) => {
    expect(wrappedIndex(index, step, count)).toBe(expected)
  })
})
