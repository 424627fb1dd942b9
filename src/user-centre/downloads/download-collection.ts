/**
 * The downloaded tracks of one album or one artist: the twin pages differ only by the table
 * below. The rows come from the download index (names as stored); the service is asked, quietly,
 * for the header's name and picture and for fresher covers and favourite flags.
 */
import { reactive } from 'vue'
import { listDownloadRecords } from '@/core/downloads'
import { readText } from '@/core/readers/records'
import {
  UNKNOWN_ALBUM,
  UNKNOWN_ARTIST,
  createIndexPager,
  entriesById,
  fetchByIds,
  inGroup,
  plays,
  refreshFileStatus,
  refreshTrackCovers,
  trackRowsOf,
  type DownloadedTrackRow,
  type GroupKind,
} from './download-pages'

export interface CollectionPageConfig {
  title: string
  fallbackName: string
  /** The header refresh and the key of its reply's list. */
  path: string
  replyKey: string
  /** The name a row's record holds for the header ("" when it holds none). */
  nameOf(row: DownloadedTrackRow): string
  /** The header picture from the service's entry. */
  pictureOf(entry: Record<string, unknown>): string
}

export const collectionPages: Record<GroupKind, CollectionPageConfig> = {
  album: {
    title: '专辑',
    fallbackName: UNKNOWN_ALBUM,
    path: '/music/album/multiple',
    replyKey: 'albums',
    nameOf: (row) => row.album.name,
    pictureOf: (entry) => readText(entry.cover),
  },
  artist: {
    title: '音乐人',
    fallbackName: UNKNOWN_ARTIST,
    path: '/music/artist/multiple',
    replyKey: 'artists',
    nameOf: (row) => row.artist.name,
    pictureOf: (entry) => readText(entry.avatar) || readText(entry.cover),
  },
}

export interface CollectionHeader {
  id: string
  name: string
  cover: string
}

/**
 * The header name before the service answers: the name the newest row holds, passing over rows
 * that hold none (a file found in the folder gets "未知专辑"), else the page's default.
 */
export function storedHeaderName(rows: readonly DownloadedTrackRow[], config: CollectionPageConfig): string {
  for (const row of rows) {
    const name = config.nameOf(row).trim()
    if (name && name !== config.fallbackName) return name
  }
  return config.fallbackName
}

/** The header after the service's entry for it: its name and picture where it has them. */
export function headerFromEntry(header: CollectionHeader, entry: Record<string, unknown>, config: CollectionPageConfig): CollectionHeader {
  return {
    ...header,
    name: readText(entry.name).trim() || header.name || config.fallbackName,
    cover: config.pictureOf(entry) || header.cover,
  }
}

export const PAGE_LIMIT = 15

/** The state and operations of one downloaded album or artist page; `routeId` is read once. */
export function useDownloadCollection(kind: GroupKind, routeId: string) {
  const config = collectionPages[kind]
  const id = routeId.trim()
  const header = reactive<CollectionHeader>({ id, name: config.fallbackName, cover: '' })

  async function refreshHeader(): Promise<void> {
    if (id === '') return
    const list = await fetchByIds(config.path, [id], config.replyKey)
    const entry = list ? entriesById(list).get(id) : undefined
    if (entry) Object.assign(header, headerFromEntry(header, entry, config))
  }

  const pager = createIndexPager<DownloadedTrackRow>({
    limit: PAGE_LIMIT,
    keyOf: (row) => row.id,
    async build() {
      const rows = trackRowsOf(await listDownloadRecords(), { match: (record) => inGroup(record, kind, id) })
      Object.assign(header, { id, name: storedHeaderName(rows, config), cover: '' })
      // The header is asked for even when nothing of it is downloaded.
      void refreshHeader()
      return rows
    },
    afterBuild() {
      void refreshTrackCovers(pager)
      void refreshFileStatus(pager)
    },
  })

  return {
    config,
    header,
    pager,
    state: pager.state,
    ops: {
      request: pager.request,
      refresh: pager.refresh,
      plays: () => plays(pager.state.all),
      handleDeleted: (trackId: string) => void pager.remove(trackId),
      setLoading: pager.setLoading,
      setError: pager.setError,
    },
  }
}
