/**
 * An endless list loaded page by page (offset and limit), for Vant's list.
 *
 * - The next offset is 0 until a page has been accepted since the last restart; then, by the
 *   list's `paging`: the accepted offset plus the limit ("limit"), the number of rows loaded
 *   ("rows", so a short page skips nothing), or the reply's own `paged` offset plus its limit,
 *   asked with that limit ("reply"). A failed page never moves it. A page is kept whole.
 * - A restart (creation, refresh, a filter or key change, reset) raises the request number; a
 *   reply to an older number is dropped: neither appended nor ending the newer load.
 * - A failed page sets `error`, so the list shows "加载失败，点击重试" and asks again only on a tap.
 *   A reply whose `data` is not a page of this list (`items` gives null) fails the same way: it
 *   never ends the list as if it were empty.
 * - One page request at a time.
 * - A reply that arrives after the cache scope (server or account) changed is dropped, and the
 *   list starts over for the new scope.
 * - The list finishes by the reply's total count and/or by an empty page, as the screen says.
 * - Pages come from the API, or from a `source` of the list's own (the download index).
 * - `remove` takes shown items out and moves the next offset back by as many, so the next page
 *   starts right after the items still shown.
 */
import { shallowReactive, watch, onScopeDispose, getCurrentScope, type WatchSource } from 'vue'
import { codeNumber, httpGet, type Query, type RequestOptions } from '../http'
import { useAppStore } from '../store'
import { cacheScope } from '../caches/scope'
import { useOnlineRetry } from '../online-retry'
import type { HttpReply } from '../types'

/** One page a source gives: its items and, when known, the size of the whole list. */
export interface SourcePage<T> {
  items: T[]
  total?: number
}

export interface PagedListOptions<T> {
  /** The API path (read at each request); not needed with a `source`. */
  path?: string | (() => string)
  /**
   * Where pages come from instead of the API: the page at `offset`. A throw fails the page as a
   * failed request does (the list shows its retry).
   */
  source?: (page: { offset: number; limit: number }) => Promise<SourcePage<T>>
  /** Further query parameters (read at each request); `offset` and `limit` are added. */
  params?: () => Query
  /** The page size. */
  limit: number
  /** The items of one page from the reply's `data`; null when `data` is not a page of this list (API pages only). */
  items?: (data: unknown) => T[] | null
  /** The total count from the reply's `data`, when the service gives one: the list finishes on reaching it. */
  total?: (data: unknown) => number | undefined
  /**
   * Where the next page starts (default "limit"): the last offset plus `limit`; the number of rows
   * loaded; or the reply's `paged` ({offset, limit}) offset plus its limit, with its limit.
   */
  paging?: 'limit' | 'rows' | 'reply'
  /** The list finishes on the first page with no items (default true). */
  finishOnEmpty?: boolean
  /** Whether the client shows the reply's text as a toast (default true). */
  feedback?: boolean
  /** Sends the request (default `httpGet`). */
  request?: (path: string, query: Query, options: RequestOptions) => Promise<HttpReply>
  /** The cache scope the list belongs to (default the app's). */
  scope?: () => string
  /** Called with each accepted page (its offset, its items and the reply's data). */
  onPage?: (page: { offset: number; items: T[]; data: unknown }) => void
}

export interface PagedListState<T> {
  items: T[]
  /** Bound to Vant's list `loading`: true while a page is asked for. */
  loading: boolean
  /** Bound to Vant's list `error`: the last page failed; a tap on the error text asks again. */
  error: boolean
  finished: boolean
  /** True during `refresh()` (for a pull-to-refresh). */
  refreshing: boolean
  /** The first page since the last restart has been accepted. */
  loaded: boolean
  /** The total count the last accepted page gave (`total`), or null. */
  total: number | null
}

export interface PagedList<T> {
  /** Shallow: `items` is replaced with each page, never changed in place. */
  state: PagedListState<T>
  /** Vant's list sets these itself (`loading` before it asks, `error` off on a tap). */
  setLoading(value: boolean): void
  setError(value: boolean): void
  /** Asks for the next page (Vant's list `load`); does nothing while one is asked for or when finished. */
  load(): Promise<void>
  /** Starts over: the next page is the first; `keep` keeps the shown items until it arrives. */
  restart(options?: { keep?: boolean }): void
  /** Starts over keeping the shown items and asks for the first page at once. */
  refresh(): Promise<void>
  /** The offset the next page will be asked from. */
  nextOffset(): number
  /** Takes the shown items `drop` picks out; the next page starts right after those still shown. Gives how many went. */
  remove(drop: (item: T) => boolean): number
}

/** The rows under `key` of a reply's `data`; null when `data` is no record or `key` holds no list. */
export function listField<T = unknown>(data: unknown, key: string): T[] | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const rows = (data as Record<string, unknown>)[key]
  return Array.isArray(rows) ? (rows as T[]) : null
}

/** The `paged` record ({offset, limit}) of a reply's `data`, when both are usable numbers. */
export function replyPaging(data: unknown): { offset: number; limit: number } | null {
  if (typeof data !== 'object' || data === null) return null
  const paged = (data as Record<string, unknown>).paged
  if (typeof paged !== 'object' || paged === null) return null
  const offset = Number((paged as Record<string, unknown>).offset)
  const limit = Number((paged as Record<string, unknown>).limit)
  return Number.isInteger(offset) && offset >= 0 && Number.isInteger(limit) && limit > 0 ? { offset, limit } : null
}

function defaultScope(): string {
  return cacheScope(useAppStore())
}

function defaultRequest(path: string, query: Query, options: RequestOptions): Promise<HttpReply> {
  return httpGet(path, query, options)
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = shallowReactive<PagedListState<T>>({ items: [], loading: false, error: false, finished: false, refreshing: false, loaded: false, total: null })
  const scopeOf = options.scope ?? defaultScope
  const send = options.request ?? defaultRequest
  const finishOnEmpty = options.finishOnEmpty ?? true
  let requestNumber = 0
  const paging = options.paging ?? 'limit'
  /** The next page (offset and limit) once a page has been accepted since the last restart. */
  let next: { offset: number; limit: number } | null = null
  let inFlight: number | null = null
  let keepUntilFirst = false
  let listScope = scopeOf()

  const nextOffset = (): number => next?.offset ?? 0

  function restart(restartOptions: { keep?: boolean } = {}): void {
    requestNumber += 1
    next = null
    inFlight = null
    keepUntilFirst = Boolean(restartOptions.keep)
    if (!keepUntilFirst) state.items = []
    state.loading = false
    state.error = false
    state.finished = false
    state.loaded = false
    if (!keepUntilFirst) state.total = null
    listScope = scopeOf()
  }

  async function load(): Promise<void> {
    if (inFlight === requestNumber) return
    if (state.finished) {
      state.loading = false
      return
    }
    const mine = requestNumber
    const scope = listScope
    const offset = nextOffset()
    const limit = next?.limit ?? options.limit
    inFlight = mine
    state.loading = true
    state.error = false
    const got = await fetchPage(offset, limit)
    if (mine !== requestNumber) return
    inFlight = null
    if (scopeOf() !== scope) {
      restart()
      return
    }
    state.loading = false
    state.refreshing = false
    if (!got) {
      state.error = true
      return
    }
    const { items: page, data } = got
    const shown = offset === 0 || keepUntilFirst ? [] : state.items
    keepUntilFirst = false
    state.items = [...shown, ...page]
    state.loaded = true
    const total = got.total
    const counted = typeof total === 'number' && Number.isFinite(total)
    if (counted) state.total = total
    const reached = paging === 'rows' ? state.items.length : offset + limit
    const byCount = counted && reached >= total
    state.finished = byCount || (finishOnEmpty && page.length === 0)
    const served = paging === 'reply' ? replyPaging(data) : null
    next =
      paging === 'rows'
        ? { offset: state.items.length, limit: options.limit }
        : served
          ? { offset: served.offset + served.limit, limit: served.limit }
          : { offset: offset + limit, limit }
    options.onPage?.({ offset, items: page, data })
  }

  /** The page at `offset` with its data and total, or null when it could not be had. */
  async function fetchPage(offset: number, limit: number): Promise<{ items: T[]; data: unknown; total?: number } | null> {
    if (options.source) {
      try {
        const page = await options.source({ offset, limit })
        return { items: page.items, data: page, total: page.total }
      } catch {
        return null
      }
    }
    const path = typeof options.path === 'function' ? options.path() : (options.path ?? '')
    let reply: HttpReply | null = null
    try {
      // A refused page's reason is the service's to say (the client's toast), beside the list's retry.
      reply = await send(path, { ...(options.params?.() ?? {}), offset, limit }, { feedback: options.feedback ?? true })
    } catch {
      reply = null
    }
    if (!reply || codeNumber(reply.data?.code) !== 0) return null
    const data = reply.data.data
    const items = options.items?.(data) ?? null
    return items ? { items, data, total: options.total?.(data) } : null
  }

  function remove(drop: (item: T) => boolean): number {
    const kept = state.items.filter((item) => !drop(item))
    const gone = state.items.length - kept.length
    if (gone > 0) {
      state.items = kept
      if (next) next = { ...next, offset: Math.max(0, next.offset - gone) }
    }
    return gone
  }

  async function refresh(): Promise<void> {
    restart({ keep: true })
    state.refreshing = true
    await load()
    state.refreshing = false
  }

  return {
    state,
    load,
    restart,
    refresh,
    nextOffset,
    remove,
    setLoading: (value) => {
      state.loading = value
    },
    setError: (value) => {
      state.error = value
    },
  }
}

export interface UsePagedListOptions<T> extends PagedListOptions<T> {
  /** Sources whose change starts the list over (a key, a filter). */
  restartOn?: WatchSource | WatchSource[]
}

/**
 * `createPagedList` for a component: the list starts over when a `restartOn` source changes,
 * and replies arriving after the component is gone are dropped.
 */
export function usePagedList<T>(options: UsePagedListOptions<T>): PagedList<T> {
  const list = createPagedList(options)
  if (options.restartOn) watch(options.restartOn as WatchSource[], () => list.restart())
  // A page that failed offline is asked for again once the device is back online.
  useOnlineRetry(() => {
    if (list.state.error && !list.state.loading) void list.load()
  })
  if (getCurrentScope()) onScopeDispose(() => list.restart({ keep: true }))
  return list
}
