/*
 * Loads one tab's results page by page and returns the reactive `items`, `list` and `paged` with
 * `ops.request`, through which each load goes. A request works out its offset from the last
 * accepted reply, passes the rows through `pageRows` and appends them. Mounting asks for the first
 * page, and so does the end of `disabled` if that page is still due.
 */
import { onMounted, reactive, ref, watch, type Ref } from 'vue'
import { codeNumber, httpGet } from '@/core/http'
import type { Paged } from '@/core/types'
import { pageRows, type SearchKind } from './search-model'

/**
 * The paging of one result tab: the first page at offset 0, then the accepted offset plus the
 * limit. A failed page moves nothing and waits for a tap on "加载失败，点击重试".
 */
export function useSearchPages(kind: SearchKind, keyword: () => string, disabled: Readonly<Ref<boolean>>) {
  const items = ref<unknown[]>([])
  const paged = reactive<Required<Paged>>({ offset: 0, limit: kind.limit, count: 0 })
  const list = reactive({ loading: false, finished: false, refreshing: true, error: false })
  let received = false
  let inFlight = false

  const ops = {
    async request(): Promise<void> {
      if (disabled.value || !keyword() || inFlight) {
        // A refused call clears `loading` in case the caller had set it; while a request is
        // running, its own finally block does that.
        if (!inFlight) list.loading = false
        return
      }
      let offset = 0
      if (list.refreshing) {
        list.refreshing = false
        items.value = []
      } else if (received) {
        offset = paged.offset + paged.limit
      }
      const limit = paged.limit
      inFlight = true
      list.loading = true
      list.error = false
      try {
        const reply = await httpGet<Record<string, unknown>>(kind.path, { keyword: keyword(), offset, limit })
        if (codeNumber(reply.data.code) !== 0) {
          list.error = true
          return
        }
        const data = reply.data.data ?? {}
        const rows = Array.isArray(data[kind.list]) ? (data[kind.list] as unknown[]) : []
        items.value = [...items.value, ...pageRows(kind.name, rows, keyword())]
        const block = data.paged as Paged | undefined
        if (block && typeof block === 'object') {
          paged.offset = Number(block.offset ?? offset) || 0
          // A limit of 0 or an unreadable one falls back to the requested size, since the next
          // offset is built from it and would not advance.
          paged.limit = Number(block.limit ?? limit) || limit
          paged.count = Number(block.count ?? 0) || 0
        }
        received = true
        // With a count of 20 and a limit of 8, offsets 0 and 8 go on, and offset 16 ends the list
        // because 24 >= 20.
        if (offset + limit >= paged.count || rows.length === 0) list.finished = true
      } catch {
        list.error = true
      } finally {
        inFlight = false
        list.loading = false
      }
    },
  }

  onMounted(() => {
    if (keyword()) void ops.request()
  })
  watch(disabled, (now) => {
    // The guard in `request` returns before it clears `refreshing`, so a first page refused while
    // disabled is still marked as due here.
    if (!now && list.refreshing && !inFlight) void ops.request()
  })

  return { items, list, paged, ops }
}
