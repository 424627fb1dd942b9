import { localStore } from '../storage'

/** One remembered search: the keyword and the result tab it was made in. */
export interface SearchHistoryEntry {
  keyword: string
  tab: number
}

export const SEARCH_HISTORY_KEY = 'search_history'
export const SEARCH_HISTORY_LIMIT = 20
export const SEARCH_TAB_COUNT = 8

/** A result tab index from the address (whose values are texts) or a caller: an integer 0 to 7; anything else counts as 0. */
export function normalizeSearchTab(value: unknown): number {
  const tab = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return storedSearchTab(tab)
}

/** The tab of a stored entry: a number 0 to 7; anything else (a text "3" included) reads as 0. */
function storedSearchTab(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < SEARCH_TAB_COUNT ? value : 0
}

function readEntry(item: unknown): SearchHistoryEntry | null {
  if (typeof item === 'string') {
    const keyword = item.trim()
    return keyword ? { keyword, tab: 0 } : null
  }
  if (item && typeof item === 'object') {
    const record = item as { keyword?: unknown; tab?: unknown }
    const keyword = typeof record.keyword === 'string' ? record.keyword.trim() : ''
    return keyword ? { keyword, tab: storedSearchTab(record.tab) } : null
  }
  return null
}

/** The saved history, newest first. Anything unreadable gives an empty list. */
export function readSearchHistory(): SearchHistoryEntry[] {
  const raw = localStore.get(SEARCH_HISTORY_KEY)
  if (!raw) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const entries: SearchHistoryEntry[] = []
  for (const item of parsed) {
    const entry = readEntry(item)
    if (entry) entries.push(entry)
  }
  return entries
}

/**
 * Puts a keyword at the front of the history. A keyword already saved moves to the front
 * and keeps the tab it was saved with; the list keeps the newest 20 keywords.
 */
export function addSearchHistory(keyword: string, tab?: unknown): void {
  const text = String(keyword ?? '').trim()
  if (!text) return
  const history = readSearchHistory()
  const existing = history.find((entry) => entry.keyword === text)
  const rest = history.filter((entry) => entry.keyword !== text)
  const next = [{ keyword: text, tab: existing ? existing.tab : normalizeSearchTab(tab) }, ...rest].slice(0, SEARCH_HISTORY_LIMIT)
  localStore.set(SEARCH_HISTORY_KEY, JSON.stringify(next))
}

export function clearSavedSearchHistory(): void {
  localStore.remove(SEARCH_HISTORY_KEY)
}
