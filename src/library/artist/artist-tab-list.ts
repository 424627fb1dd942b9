/**
 * The paged list of one artist tab (albums, tracks or videos): pages through the page-data
 * cache, the tab's own `artist` from its last reply, holding still while the page waits in the
 * stack, and starting over from offset 0 when the page is shown again after a failed page or
 * once its first page is as old as the page-data lifetime.
 */
import { getCurrentInstance, onActivated, onDeactivated, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onFavoriteChange } from '@/core/caches/change-sync'
import { cachedPageRequest, defaultPageDataMaxAge } from '@/core/caches/page-data'
import { applyFavoriteChange } from '@/core/caches/relation-tree'
import { currentScope } from '@/core/caches/session'
import { usePagedList, type PagedList } from '@/core/lists/paged-list'
import { isRecord } from '@/core/readers/records'
import type { Artist, HttpReply } from '@/core/types'

export interface ArtistTabListOptions<T> {
  /** What the listed items are, for favourite changes made elsewhere ("album", "track", "video"). */
  kind: string
  path: () => string
  limit: number
  items: (data: unknown) => T[] | null
  params?: () => Record<string, string>
  maxAge?: number
}

export interface ArtistTabList<T> {
  list: PagedList<T>
  artist: ShallowRef<Artist>
  active: Ref<boolean>
}

function total(data: unknown): number | undefined {
  if (!isRecord(data) || !isRecord(data.paged)) return undefined
  const count = Number(data.paged.count)
  return Number.isFinite(count) ? count : undefined
}

export function useArtistTabList<T>(options: ArtistTabListOptions<T>): ArtistTabList<T> {
  const artist = shallowRef<Artist>({})
  const active = ref(true)
  let savedAt = 0
  let firstPageAt = 0

  const list = usePagedList<T>({
    path: options.path,
    params: options.params,
    limit: options.limit,
    items: options.items,
    total,
    request: async (path, query) => {
      const reply: HttpReply = await cachedPageRequest(path, (query ?? {}) as Record<string, unknown>)
      savedAt = typeof reply.pageCacheSavedAt === 'number' ? reply.pageCacheSavedAt : Date.now()
      return reply
    },
    onPage: ({ offset, data }) => {
      if (offset === 0) firstPageAt = savedAt
      if (isRecord(data) && isRecord(data.artist)) artist.value = data.artist as Artist
    },
  })

  // A favourite changed anywhere in the app shows on this tab's items too.
  const stopFavorite = onFavoriteChange((change) => {
    if (change.scope !== currentScope()) return
    applyFavoriteChange(list.state.items, change.type, change.id, !!change.favorited, options.kind)
    list.state.items = [...list.state.items]
  })
  onScopeDispose(stopFavorite)

  if (getCurrentInstance()) {
    onActivated(() => {
      active.value = true
      const stale = list.state.loaded && Date.now() - firstPageAt >= (options.maxAge ?? defaultPageDataMaxAge)
      if (list.state.error || stale) {
        list.restart()
        void list.load()
      }
    })
    onDeactivated(() => {
      active.value = false
    })
  }

  return { list, artist, active }
}
