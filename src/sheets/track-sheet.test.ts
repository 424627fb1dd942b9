/*
 * Checks each table row against the whole object trackSheetTarget returns, so a wrong route, a
 * wrong query or a toast that should not be there fails the case.
 */
import { describe, expect, it } from 'vitest'
import { trackSheetTarget } from './track-sheet'

describe("where a track's sheet link leads", () => {
  // The padded id ' 7001 ' comes out as '7001', so ids are trimmed before they reach the route.
  it.each([
    ['the first sheet', [{ id: 7001 }, { id: 7113 }], '', { to: { name: 'SheetHome', params: { id: '7001' } } }],
    ['the first sheet, keyword or not', [{ id: ' 7001 ' }], '奇异恩典', { to: { name: 'SheetHome', params: { id: '7001' } } }],
    ['the sheet search when the first has no id', [{ name: '无编号' }], '奇异恩典', { to: { path: '/search/result', query: { keyword: '奇异恩典', tab: '6' } }, toast: '未找到精准匹配歌谱，已为你打开搜索结果' }],
    ['the score home without sheets or keyword', [], '', { to: '/score', toast: '未找到精准匹配歌谱' }],
    ['the score home for a reply that is not a list', { id: 1 }, '', { to: '/score', toast: '未找到精准匹配歌谱' }],
  ])('%s', (_name, sheets, keyword, expected) => {
    expect(trackSheetTarget(sheets, keyword)).toEqual(expected)
  })
})
