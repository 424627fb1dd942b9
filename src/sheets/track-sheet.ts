/**
 * Where a track's sheet link leads: its first sheet, else the sheet search for a keyword, else
 * the score home.
 */
import type { RouteLocationRaw } from 'vue-router'
import { idText, isUsableId } from '@/core/readers/ids'
import { asRecord } from '@/core/readers/records'

export const NO_SHEET_TEXT = '未找到精准匹配歌谱'
export const NO_SHEET_SEARCH_TEXT = '未找到精准匹配歌谱，已为你打开搜索结果'

export interface TrackSheetTarget {
  to: RouteLocationRaw
  toast?: string
}

/** The target for the `sheets` of a track's reply (or no reply) and the trimmed keyword. */
export function trackSheetTarget(sheets: unknown, keyword: string): TrackSheetTarget {
  const first = Array.isArray(sheets) ? asRecord(sheets[0]) : undefined
  if (first && isUsableId(first.id)) return { to: { name: 'SheetHome', params: { id: idText(first.id) } } }
  if (keyword) return { to: { path: '/search/result', query: { keyword, tab: '6' } }, toast: NO_SHEET_SEARCH_TEXT }
  return { to: '/score', toast: NO_SHEET_TEXT }
}
