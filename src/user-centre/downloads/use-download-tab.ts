/**
 * One tab of the local downloads page: a list paged from the download index, filtered by the
 * keyword that the last search applied. Typing alone does not search; emptying the field does.
 */
import { ref, watch, type Ref } from 'vue'
import { listDownloadRecords, scanDownloadDirectory } from '@/core/downloads'
import { feedback } from '@/core/feedback'
import type { DownloadRecord } from '@/core/types'
import {
  createIndexPager,
  entriesById,
  fetchByIds,
  plays,
  refreshFileStatus,
  refreshTrackCovers,
  trackRowsOf,
  type DownloadedTrackRow,
  type IndexPager,
} from './download-pages'
import { canScanDownloads, filterByName, REPAIR_FAILED_TOAST, repairToast, searchKey, type DownloadGroupTab, type DownloadGroup } from './download-groups'

export interface DownloadTabOptions<T> {
  limit: number
  /** The tab's rows from the records of the index. */
  rows: (records: DownloadRecord[]) => T[]
  /** The name a search looks into. */
  nameOf: (row: T) => unknown
  keyOf: (row: T) => string
  /** Started (not awaited) once the full list holds rows: the server refreshes, the file check. */
  afterBuild?: (pager: IndexPager<T>) => void
}

export interface DownloadTab<T> {
  pager: IndexPager<T>
  /** The text in the search field. */
  keyword: Ref<string>
  /** The key of the last search ("" shows everything). */
  searched: Ref<string>
  search: () => Promise<void>
}

export function useDownloadTab<T extends object>(options: DownloadTabOptions<T>): DownloadTab<T> {
  const keyword = ref('')
  const searched = ref('')
  const pager: IndexPager<T> = createIndexPager<T>({
    limit: options.limit,
    build: async () => options.rows(await listDownloadRecords()),
    filter: (all) => filterByName(all, searched.value, options.nameOf),
    afterBuild: () => options.afterBuild?.(pager),
    keyOf: options.keyOf,
  })

  function search(): Promise<void> {
    searched.value = searchKey(keyword.value)
    return pager.search()
  }

  watch(keyword, (now, before) => {
    if (now === '' && before !== '') void search()
  })

  return { pager, keyword, searched, search }
}

/** The artists' avatars or the albums' covers and names, asked quietly of the service. */
export async function refreshGroups(tab: DownloadGroupTab, pager: IndexPager<DownloadGroup>): Promise<void> {
  const list = await fetchByIds(tab.path, pager.rows().map((row) => row.id), tab.key)
  if (!list) return
  const byId = entriesById(list)
  pager.patch((row) => {
    const server = byId.get(row.id)
    return server ? tab.merge(row, server) : null
  })
}

/**
 * The track tab: every downloaded track, newest first, 15 a page, with its covers and favourite
 * flags asked of the service and its files checked once the index is read; "播放全部" and the
 * repair of the index from the download folder.
 */
export function useDownloadTrackTab() {
  const repairing = ref(false)
  const tab = useDownloadTab<DownloadedTrackRow>({
    limit: 15,
    rows: (records) => trackRowsOf(records, { clean: true }),
    nameOf: (row) => row.trackName,
    keyOf: (row) => row.id,
    afterBuild: (pager) => {
      void refreshTrackCovers(pager, '/music/track/multiple')
      // The marks show from the first page on.
      void refreshFileStatus(pager).then(() => pager.search())
    },
  })
  const { pager } = tab

  return {
    ...tab,
    repairing,
    canScan: canScanDownloads(),
    plays: (): void => plays(pager.state.all),
    handleDeleted: (id: string): void => {
      pager.remove(id)
    },
    /** Rebuilds the index from the download folder, reads it again and says what it found. */
    async repair(): Promise<void> {
      if (repairing.value) return
      repairing.value = true
      try {
        const result = await scanDownloadDirectory()
        await pager.refresh()
        feedback.toast(repairToast(result))
      } catch (error) {
        console.warn('扫描下载目录失败', error)
        feedback.toast(REPAIR_FAILED_TOAST)
      } finally {
        repairing.value = false
      }
    },
  }
}
