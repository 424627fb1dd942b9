/**
 * The pages that list the download index: rows made from its records, lists paged in memory
 * from the full list, "播放全部", the quiet refresh from the service and the file check.
 *
 * A list paged from the index (`createIndexPager`):
 * - `request` builds the full list from the index once (again only after `refresh` emptied it),
 *   filters it, and appends the next page from the offset, which counts the rows taken so far;
 *   it reads the offset only after its read of the index, so overlapping loads neither repeat
 *   nor skip a row;
 * - a deleted row (`remove`) leaves the offset at the rows still shown, so the next page starts
 *   right after them; when no row is left shown the list loads its first page again;
 * - a failed read of the index sets `error` and waits for a retry: it never asks again by itself.
 */
import { reactive } from 'vue'
import { createPagedList, type PagedList } from '@/core/lists/paged-list'
import { eventBus } from '@/core/bus'
import { downloadedFileExists } from '@/core/downloads'
import { codeNumber, httpGet, seg } from '@/core/http'
import { COVER_IMAGE } from '@/core/images'
import { idText } from '@/core/readers/ids'
import { asRecord, strictFlag, stripMarkup } from '@/core/readers/records'
import type { DownloadRecord, Id, PlayRequest } from '@/core/types'

/** One row of a downloaded-track list: an index record with the fields its page adds. */
export interface DownloadedTrackRow extends DownloadRecord {
  /** The track id (`trackId`). */
  id: string
  name: string
  artist: { id: string; name: string }
  album: { id: string; name: string; cover: string }
  /** Set once the page has found that the file is gone. */
  fileMissing?: boolean
  /** Set by the refresh from the service. */
  favorited?: boolean
  feat?: string
  track?: { id?: Id; name?: string; feat?: string }
}

export const UNKNOWN_TRACK = '未知歌曲'
export const UNKNOWN_ARTIST = '未知歌手'
export const UNKNOWN_ALBUM = '未知专辑'

// ---- Records and rows ----


function storedName(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The records of finished downloads that name their track. */
export function keptRecords(records: readonly DownloadRecord[]): DownloadRecord[] {
  return records.filter((record) => record?.status === 'done' && idText(record.trackId) !== '')
}

export interface RowOptions {
  /** Clean the names (tags removed, trimmed); otherwise they are taken as stored. */
  clean?: boolean
}

/** The row of one record; names fall back to "未知歌曲", "未知歌手" and "未知专辑". */
export function toTrackRow(record: DownloadRecord, options: RowOptions = {}): DownloadedTrackRow {
  const name = options.clean ? stripMarkup : storedName
  const trackName = name(record.trackName) || UNKNOWN_TRACK
  const artistName = name(record.artistName) || UNKNOWN_ARTIST
  const albumName = name(record.albumName) || UNKNOWN_ALBUM
  const row: DownloadedTrackRow = {
    ...record,
    id: idText(record.trackId),
    name: trackName,
    artist: { id: idText(record.artistId), name: artistName },
    album: { id: idText(record.albumId), name: albumName, cover: record.coverUrl || COVER_IMAGE },
  }
  if (options.clean) Object.assign(row, { trackName, artistName, albumName })
  return row
}

function downloadedAtOf(row: { downloadedAt?: unknown }): number {
  const time = Number(row.downloadedAt)
  return Number.isFinite(time) ? time : 0
}

/** The newest download first; a missing time counts as 0, equal times keep their order. */
export function newestFirst<T extends { downloadedAt?: unknown }>(rows: readonly T[]): T[] {
  return rows
    .map((row, at) => ({ row, at, time: downloadedAtOf(row) }))
    .sort((a, b) => b.time - a.time || a.at - b.at)
    .map((entry) => entry.row)
}

/** The rows of the kept records that `match` accepts, newest first. */
export function trackRowsOf(
  records: readonly DownloadRecord[],
  options: RowOptions & { match?: (record: DownloadRecord) => boolean } = {},
): DownloadedTrackRow[] {
  const kept = keptRecords(records).filter((record) => options.match?.(record) ?? true)
  return newestFirst(kept.map((record) => toTrackRow(record, options)))
}

// ---- Artist and album groups ----

export type GroupKind = 'artist' | 'album'

function groupFields(record: DownloadRecord, kind: GroupKind): { id: string; name: string } {
  return kind === 'artist'
    ? { id: idText(record.artistId), name: stripMarkup(record.artistName) }
    : { id: idText(record.albumId), name: stripMarkup(record.albumName) }
}

/**
 * The key of the record's artist or album group: its id as text, else its cleaned name ("" for
 * neither). A group keyed by name is opened with that name as its id.
 */
export function groupKeyOf(record: DownloadRecord, kind: GroupKind): string {
  const { id, name } = groupFields(record, kind)
  return id || name
}

/** Whether the record belongs to the group opened under `key`: by id, or by name when it has no id. */
export function inGroup(record: DownloadRecord, kind: GroupKind, key: string): boolean {
  const wanted = key.trim()
  return wanted !== '' && groupKeyOf(record, kind) === wanted
}

// ---- Play all ----

/** The "play" request of "播放全部": every row's track id in list order, added to the queue. */
export function playAllRequest(rows: readonly { trackId?: unknown }[]): PlayRequest | null {
  const ids = rows.map((row) => idText(row.trackId)).filter((id) => id !== '')
  return ids.length ? { type: 'multiple', id: ids } : null
}

/** Sends every row to the player's queue; nothing with no id. */
export function plays(rows: readonly { trackId?: unknown }[]): void {
  const request = playAllRequest(rows)
  if (request) eventBus.emit('play', request)
}

// ---- A list paged from the index ----

export interface IndexListState {
  loading: boolean
  finished: boolean
  refreshing: boolean
  error: boolean
  inited: boolean
}

export interface IndexPagerState<T> {
  /** The full list, as built from the index. */
  all: T[]
  /** The rows shown. */
  readonly shown: T[]
  /** The rows of the filtered list taken so far. */
  readonly offset: number
  readonly limit: number
  /** The size of the filtered list at the last page. */
  readonly count: number
  readonly list: Readonly<IndexListState>
}

export interface IndexPagerOptions<T> {
  limit: number
  /** Reads the index and gives the full list in list order; fails when the index cannot be read. */
  build: () => Promise<T[]>
  /** The rows of the full list that the current filter keeps (default all). */
  filter?: (all: readonly T[]) => T[]
  /** Started, not awaited, after each build that gave rows: the refreshes and checks. */
  afterBuild?: (all: readonly T[]) => void
  /** The row's key, for `remove`. */
  keyOf: (row: T) => string
}

export interface IndexPager<T> {
  state: IndexPagerState<T>
  /** The shared paged list the rows come through (for `PagedList`). */
  list: PagedList<T>
  /** Appends the next page; builds the full list first when it is empty. */
  request(): Promise<void>
  /** Reads the index again and shows the first page. */
  refresh(): Promise<void>
  /** Shows the first page of the full list already held, filtered anew. */
  search(): Promise<void>
  /** Takes a row out of both lists; reloads the first page when no shown row is left. */
  remove(key: string): boolean
  /** Changes rows in place: every row of both lists gets the fields `change` gives for it. */
  patch(change: (row: T) => Partial<T> | undefined | null): void
  /** Every row of both lists, once each. */
  rows(): T[]
  /** Vant's list sets these itself. */
  setLoading(value: boolean): void
  setError(value: boolean): void
}

/** The download index as a page source of the shared paged list. */
export function createIndexPager<T extends object>(options: IndexPagerOptions<T>): IndexPager<T> {
  const held = reactive({ all: [] as T[], count: 0 }) as { all: T[]; count: number }
  const filtered = (): T[] => (options.filter ? options.filter(held.all) : held.all.slice())

  const list = createPagedList<T>({
    limit: options.limit,
    // The index lives on the device: no account or server change empties it.
    scope: () => 'device',
    async source({ offset, limit }) {
      try {
        if (held.all.length === 0) {
          const built = await options.build()
          held.all = built
          if (built.length > 0) options.afterBuild?.(held.all)
        }
      } catch (error) {
        console.warn('[downloads] the download index cannot be read', error)
        throw error
      }
      const rows = filtered()
      held.count = rows.length
      return { items: rows.slice(offset, offset + limit), total: rows.length }
    },
  })

  // Loads run one after the other, so two overlapping ones take consecutive pages; a load with
  // none before it starts at once.
  let last: Promise<void> | null = null
  function request(): Promise<void> {
    const run: Promise<void> = (last ? last.then(() => list.load()) : list.load()).finally(() => {
      if (last === run) last = null
    })
    last = run
    return run
  }

  function restart(): Promise<void> {
    list.restart()
    return request()
  }

  const listState: Readonly<IndexListState> = {
    get loading() {
      return list.state.loading
    },
    get finished() {
      return list.state.finished
    },
    get refreshing() {
      return !list.state.loaded && !list.state.loading && !list.state.error
    },
    get error() {
      return list.state.error
    },
    get inited() {
      return list.state.loaded
    },
  }

  const state: IndexPagerState<T> = {
    get all() {
      return held.all
    },
    set all(rows: T[]) {
      held.all = rows
    },
    get shown() {
      return list.state.items
    },
    get offset() {
      return list.state.loaded ? Math.min(list.nextOffset(), held.count) : 0
    },
    limit: options.limit,
    get count() {
      return held.count
    },
    list: listState,
  }

  return {
    state,
    list,
    request,
    refresh(): Promise<void> {
      held.all = []
      return restart()
    },
    search: restart,
    remove(key: string): boolean {
      const before = held.all.length
      held.all = held.all.filter((row) => options.keyOf(row) !== key)
      const shownGone = list.remove((row) => options.keyOf(row) === key)
      const removed = shownGone > 0 || held.all.length < before
      if (!removed) return false
      held.count = filtered().length
      if (list.state.items.length === 0) void restart()
      return true
    },
    patch(change): void {
      for (const row of new Set([...held.all, ...list.state.items])) {
        const fields = change(row)
        if (fields) Object.assign(row, fields)
      }
    },
    rows(): T[] {
      return [...new Set([...held.all, ...list.state.items])]
    },
    setLoading: list.setLoading,
    setError: list.setError,
  }
}

// ---- Refreshing from the service ----

/** The `ids` query value of the "multiple" requests: "[" + ids + "]", each id encoded. */
export function idsParam(ids: readonly unknown[]): string {
  return `[${ids.map(seg).join(',')}]`
}

/**
 * A quiet GET of `path?ids=[..]` (no reply text shown) giving the array under `key` of the
 * reply's data; null when there is nothing to ask, the request fails or no array comes back.
 */
export async function fetchByIds(path: string, ids: readonly unknown[], key: string): Promise<unknown[] | null> {
  const wanted = ids.filter((id) => idText(id) !== '')
  if (wanted.length === 0) return null
  try {
    const reply = await httpGet(`${path}?ids=${idsParam(wanted)}`, undefined, { feedback: false })
    if (codeNumber(reply.data?.code) !== 0) return null
    const list = asRecord(reply.data?.data)?.[key]
    return Array.isArray(list) ? list : null
  } catch {
    return null
  }
}

/** The entries of a reply by the text form of their `id`. */
export function entriesById(list: readonly unknown[]): Map<string, Record<string, unknown>> {
  const found = new Map<string, Record<string, unknown>>()
  for (const entry of list) {
    const record = asRecord(entry)
    const id = idText(record?.id)
    if (record && id !== '') found.set(id, record)
  }
  return found
}

/** What a row takes from the service's track: its album cover when there is one, its favourite flag when set. */
export function serverTrackPatch(server: Record<string, unknown> | undefined): Partial<DownloadedTrackRow> | null {
  if (!server) return null
  const change: Partial<DownloadedTrackRow> = {}
  const cover = asRecord(server.album)?.cover
  if (typeof cover === 'string' && cover.trim() !== '') change.coverUrl = cover
  if (server.favorited !== undefined && server.favorited !== null) {
    change.favorited = strictFlag(server.favorited)
  }
  return Object.keys(change).length ? change : null
}

/** Covers and favourite flags of the rows from GET `path` (`/player/multiple` or `/music/track/multiple`). */
export async function refreshTrackCovers(pager: IndexPager<DownloadedTrackRow>, path = '/player/multiple'): Promise<void> {
  const rows = pager.rows()
  if (rows.length === 0) return
  const list = await fetchByIds(path, rows.map((row) => row.trackId), 'tracks')
  if (!list) return
  const byId = entriesById(list)
  pager.patch((row) => {
    const change = serverTrackPatch(byId.get(idText(row.trackId)))
    if (!change) return null
    // The album cover shows from `album`; the record field is kept in step.
    return change.coverUrl ? { ...change, album: { ...row.album, cover: change.coverUrl } } : change
  })
}

// ---- The file check ----

/** Asks for every row's file at once; gives the keys of the rows whose file is gone. */
export async function missingFiles(rows: readonly DownloadedTrackRow[]): Promise<Set<string>> {
  const answers = await Promise.all(rows.map((row) => downloadedFileExists(row.localPath).catch(() => false)))
  return new Set(rows.filter((_, at) => !answers[at]).map((row) => row.id))
}

/** Marks the rows of both lists whose file is gone; gives how many rows are marked. */
export async function refreshFileStatus(pager: IndexPager<DownloadedTrackRow>): Promise<number> {
  const missing = await missingFiles(pager.rows())
  pager.patch((row) => (missing.has(row.id) ? { fileMissing: true } : null))
  return missing.size
}
