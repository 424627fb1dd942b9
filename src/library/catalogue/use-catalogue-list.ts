import { ref } from 'vue'
import { listField, usePagedList } from '@/core/lists/paged-list'
import { asRecord, readCount } from '@/core/readers/records'

/**
 * One of the catalogue's full lists: pages of 24 from `path`, the rows under `field` of the
 * reply, finished when the total `count` is reached (a reply without one finishes the list).
 * A pull empties the list and asks for the first page at once; its indicator closes as soon as
 * the page is asked for.
 */
export function useCatalogueList<T>(path: string, field: string) {
  const pulling = ref(false)
  const list = usePagedList<T>({
    path,
    limit: 24,
    items: (data) => listField<T>(data, field),
    total: (data) => {
      const count = readCount(asRecord(asRecord(data)?.paged)?.count)
      return Number.isFinite(count) ? count : 0
    },
  })
  const ops = {
    request(): void {
      void list.load()
    },
    refresh(): void {
      list.restart()
      void list.load()
      pulling.value = false
    },
  }
  return { list, pulling, ops }
}
