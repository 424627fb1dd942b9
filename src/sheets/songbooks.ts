/**
 * Songbooks as the score pages read them: cards, the songbook page's tabs and each tab's own
 * loading state. A tab's sheets come with the songbook's reply or, when it came empty, with one
 * request of the tab's own for its whole list.
 */
import { reactive } from 'vue'
import { codeNumber } from '@/core/http'
import { idText } from '@/core/readers/ids'
import { asRecord, readCount, readText } from '@/core/readers/records'
import type { HttpReply, Id } from '@/core/types'
import type { SheetRow } from './sheet-rows'

export interface Songbook {
  id?: Id
  name?: string
  cover?: string
  intro?: string
  count?: { sheets?: number | string; favorites?: number | string }
}

export interface SongbookTab {
  /** The key sent back as `page`. */
  value: string | number
  label: string
  sheets: SheetRow[]
}

export interface TabState {
  loading: boolean
  finished: boolean
  error: boolean
}

/** The songbooks of a reply's data, or none. */
export function readSongbooks(data: unknown): Songbook[] {
  const list = asRecord(data)?.songbooks
  return Array.isArray(list) ? (list.filter((item) => asRecord(item)) as Songbook[]) : []
}

/** The number of sheets a songbook holds, 0 when it does not say. */
export function songbookSheetCount(book: Songbook | null | undefined): number {
  const count = readCount(asRecord(book?.count)?.sheets)
  return Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
}

export function songbookIdText(book: Songbook | null | undefined): string {
  return idText(book?.id)
}

/** The tabs of a songbook reply's `pages`; each keeps a list of sheets, an empty one when none came. */
export function readSongbookTabs(pages: unknown): SongbookTab[] {
  if (!Array.isArray(pages)) return []
  const tabs: SongbookTab[] = []
  for (const raw of pages) {
    const page = asRecord(raw)
    if (!page) continue
    const value = typeof page.value === 'number' ? page.value : readText(page.value)
    tabs.push({ value, label: readText(page.label), sheets: Array.isArray(page.sheets) ? (page.sheets as SheetRow[]) : [] })
  }
  return tabs
}

function tabKey(tab: Pick<SongbookTab, 'value'>): string {
  return String(tab.value)
}

export interface SongbookTabsOptions<Token> {
  /** Asks for one tab's sheets. */
  fetch(tab: SongbookTab): Promise<HttpReply>
  /** Whether the page is shown (a kept-alive page in the background loads nothing). */
  active(): boolean
  /** What the reply must still match when it comes: the request number, the account... */
  snapshot(): Token
  stillCurrent(token: Token): boolean
}

export interface SongbookTabs {
  /** The state of a tab by its value, made on first use. */
  getTabState(tab: Pick<SongbookTab, 'value'>): TabState
  /** Fresh states for a new set of tabs: finished exactly when the tab came with sheets. */
  adopt(tabs: SongbookTab[]): void
  /** Loads a tab's sheets once; a failure leaves it to a tap on the retry text. */
  requestPage(tab: SongbookTab): Promise<void>
  reset(): void
}

export function createSongbookTabs<Token>(options: SongbookTabsOptions<Token>): SongbookTabs {
  const states = reactive(new Map<string, TabState>())
  const inFlight = new Set<string>()

  function getTabState(tab: Pick<SongbookTab, 'value'>): TabState {
    const key = tabKey(tab)
    let state = states.get(key)
    if (!state) {
      states.set(key, { loading: false, finished: false, error: false })
      state = states.get(key)!
    }
    return state
  }

  function adopt(tabs: SongbookTab[]): void {
    states.clear()
    inFlight.clear()
    for (const tab of tabs) states.set(tabKey(tab), { loading: false, finished: tab.sheets.length > 0, error: false })
  }

  async function requestPage(tab: SongbookTab): Promise<void> {
    const key = tabKey(tab)
    if (inFlight.has(key)) return
    const state = getTabState(tab)
    if (!options.active() || state.finished) {
      state.loading = false
      return
    }
    const token = options.snapshot()
    inFlight.add(key)
    state.loading = true
    state.error = false
    try {
      const reply = await options.fetch(tab)
      if (!options.stillCurrent(token)) return
      if (codeNumber(reply.data?.code) !== 0) {
        state.error = true
        return
      }
      const sheets = asRecord(reply.data?.data)?.sheets
      tab.sheets = Array.isArray(sheets) ? (sheets as SheetRow[]) : []
      state.finished = true
    } catch {
      if (options.stillCurrent(token)) state.error = true
    } finally {
      if (options.stillCurrent(token)) {
        inFlight.delete(key)
        state.loading = false
      }
    }
  }

  function reset(): void {
    states.clear()
    inFlight.clear()
  }

  return { getTabState, adopt, requestPage, reset }
}
