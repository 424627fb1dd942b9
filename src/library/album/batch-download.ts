/**
 * Downloading several tracks of an album in one go: the panel's state (listed tracks, ticks,
 * tracks already downloaded, a running batch), opening it with the album's full track list, and
 * the batch itself, one track after another through the download service with one progress
 * toast. The page passes in what it owns (its tracks and paging, whether the user is still on the
 * same album) and the service calls, so this module runs the same in tests.
 */
import { reactive } from 'vue'
import { flagIsSet, readTracks } from '@/core/readers/records'
import { idText } from '@/core/readers/ids'
import type { DownloadToast, DownloadTrackOptions } from '@/core/downloads'
import type { Album, HttpReply, Paged, Track } from '@/core/types'

/** Largest page asked for while fetching a whole album's track list. */
export const TRACK_CHUNK_LIMIT = 100

export interface AlbumDownloadState {
  show: boolean
  tracks: Track[]
  selectedTrackIds: string[]
  downloadedTrackIds: string[]
  loading: boolean
}

export type TickState = 'true' | 'mixed' | 'false'

export interface AlbumDownloadDeps {
  /** The album, its loaded tracks and their paging, as the page holds them now. */
  album(): Album
  loadedTracks(): Track[]
  trackPaged(): Partial<Paged> | null | undefined
  /** The page's current album id. */
  albumId(): string
  /** The user is still on the album page of this id (the page active, the route the same). */
  stillOn(id: string): boolean
  /** One page of the album's tracks (plain request, not the page-data cache). */
  fetchTracks(id: string, offset: number, limit: number): Promise<HttpReply>
  /** Whether the download index holds a finished download of the track; throws when unreadable. */
  isDownloaded(id: string): Promise<boolean>
  downloadTrack(track: Track, options: DownloadTrackOptions): Promise<boolean>
  openProgressToast(text: string): DownloadToast
  authed(): boolean
  toast(text: string): void
  toastOK(text: string): void
}

/** Ids compare by their text form: 12 and "12" are the same track. */
export const trackKey = idText

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** How many tracks the album has: the paging count, else the album's track count, else those loaded. */
export function albumTrackTotal(paged: Partial<Paged> | null | undefined, album: Album, loaded: number): number {
  return count(paged?.count) || count(album.count?.tracks) || loaded
}

/**
 * The album's whole track list in pages of at most `TRACK_CHUNK_LIMIT`, until `total` tracks
 * came or a page came back empty. Any page that fails gives no list at all.
 */
export async function fetchAllTracks(
  fetchPage: (offset: number, limit: number) => Promise<HttpReply>,
  total: number,
): Promise<Track[] | null> {
  const tracks: Track[] = []
  // The next offset counts the rows the service sent, so a row without an id shifts no page.
  let received = 0
  let target = total
  while (received < target) {
    const limit = Math.min(TRACK_CHUNK_LIMIT, target - received)
    let reply: HttpReply
    try {
      reply = await fetchPage(received, limit)
    } catch {
      return null
    }
    const envelope = reply.data
    if (!envelope || Number(envelope.code) !== 0) return null
    const data = (envelope.data ?? {}) as { tracks?: unknown; paged?: Partial<Paged> }
    const rows: unknown[] = Array.isArray(data.tracks) ? data.tracks : []
    if (rows.length === 0) break
    received += rows.length
    tracks.push(...readTracks(rows))
    // A smaller total from the server ends the list sooner; a larger one is not followed.
    const reported = count(data.paged?.count)
    if (reported > 0 && reported < target) target = reported
  }
  return tracks
}

/** The artist line of a panel row: the track's artist, else the album's, else "未知歌手"; then " feat …". */
export function rowArtist(track: Track, album: Album): string {
  const nameOf = (artist: Track['artist']): string => (typeof artist === 'string' ? artist : (artist?.name ?? '')).trim()
  const name = nameOf(track.artist) || nameOf(album.artist) || '未知歌手'
  const feat = typeof track.feat === 'string' ? track.feat.trim() : ''
  return feat ? `${name} feat ${feat}` : name
}

/** Seconds as "mm:ss", or "h:mm:ss" from one hour on; rounded down, nothing or negative as 0. */
export function clockOfSeconds(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const pad = (v: number) => String(v).padStart(2, '0')
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`
}

/** The duration of a panel row: its own, else that of its wrapped `track`, else 0. */
export function rowDuration(track: Track & { track?: Track }): string {
  return clockOfSeconds(track.duration ?? track.track?.duration ?? 0)
}

export function skippedMessage(skipped: number): string {
  return `批量下载完成，已跳过${skipped} 首已经下载过的歌曲`
}

export function progressText(position: number, total: number, percent?: number): string {
  const head = `正在下载 ${position}/${total} 首`
  return percent !== undefined && percent > 0 ? `${head}\n${percent}%` : head
}

export function useAlbumDownload(deps: AlbumDownloadDeps) {
  const state = reactive<AlbumDownloadState>({
    show: false,
    tracks: [],
    selectedTrackIds: [],
    downloadedTrackIds: [],
    loading: false,
  })
  let opening = false

  function isSelected(id: unknown): boolean {
    return state.selectedTrackIds.includes(trackKey(id))
  }

  function isDownloadTrackDone(id: unknown): boolean {
    return state.downloadedTrackIds.includes(trackKey(id))
  }

  function tickState(): TickState {
    const listed = state.tracks.map((t) => trackKey(t.id))
    const ticked = listed.filter((id) => state.selectedTrackIds.includes(id)).length
    if (listed.length > 0 && ticked === listed.length) return 'true'
    return ticked > 0 ? 'mixed' : 'false'
  }

  function toggleDownloadTrack(id: unknown): void {
    if (state.loading) return
    const key = trackKey(id)
    if (!key) return
    const at = state.selectedTrackIds.indexOf(key)
    if (at >= 0) state.selectedTrackIds.splice(at, 1)
    else state.selectedTrackIds.push(key)
  }

  function toggleDownloadAll(): void {
    if (state.loading) return
    const listed = state.tracks.map((t) => trackKey(t.id)).filter((id) => id !== '')
    const all = listed.length > 0 && listed.every((id) => state.selectedTrackIds.includes(id))
    state.selectedTrackIds = all ? [] : listed
  }

  function closeDownloadPanel(): void {
    if (state.loading) return
    state.show = false
  }

  /** Closes the panel even while a batch runs (the page was left); the batch itself goes on. */
  function dismiss(): void {
    state.show = false
  }

  async function getDownloadTracks(): Promise<Track[] | null> {
    const loaded = deps.loadedTracks()
    const total = albumTrackTotal(deps.trackPaged(), deps.album(), loaded.length)
    if (loaded.length >= total) return [...loaded]
    const id = deps.albumId()
    return fetchAllTracks((offset, limit) => deps.fetchTracks(id, offset, limit), total)
  }

  async function downloadedFlags(tracks: Track[]): Promise<boolean[]> {
    return Promise.all(tracks.map((t) => deps.isDownloaded(trackKey(t.id))))
  }

  async function multidownload(): Promise<void> {
    if (state.loading || state.show || opening) return
    if (!flagIsSet(deps.album().setting?.download)) {
      deps.toast('该专辑不支持下载')
      return
    }
    const id = deps.albumId()
    opening = true
    try {
      const tracks = await getDownloadTracks()
      if (!tracks || !deps.stillOn(id)) return
      if (tracks.length === 0) {
        deps.toast('暂无可下载歌曲')
        return
      }
      let flags: boolean[]
      try {
        flags = await downloadedFlags(tracks)
      } catch (error) {
        console.warn('读取下载状态失败:', error)
        flags = tracks.map(() => false)
      }
      if (!deps.stillOn(id) || state.show) return
      state.tracks = tracks
      state.selectedTrackIds = tracks.filter((_, i) => !flags[i]).map((t) => trackKey(t.id))
      state.downloadedTrackIds = tracks.filter((_, i) => flags[i]).map((t) => trackKey(t.id))
      state.show = true
    } finally {
      opening = false
    }
  }

  async function batchDownload(): Promise<void> {
    if (state.loading) return
    if (!deps.authed()) {
      deps.toast('请先登录')
      return
    }
    const chosen = state.tracks.filter((t) => isSelected(t.id))
    if (chosen.length === 0) {
      deps.toast('请选择要下载的歌曲')
      return
    }
    state.loading = true
    let flags: boolean[]
    try {
      flags = await downloadedFlags(chosen)
    } catch (error) {
      console.warn('读取下载状态失败:', error)
      state.loading = false
      deps.toast('读取下载状态失败')
      return
    }
    const pending = chosen.filter((_, i) => !flags[i])
    const skipped = chosen.length - pending.length
    const total = pending.length
    if (total === 0) {
      state.loading = false
      state.show = false
      deps.toastOK(skippedMessage(skipped))
      return
    }
    const toast = deps.openProgressToast(progressText(1, total))
    let successes = 0
    let failures = 0
    try {
      for (const [index, track] of pending.entries()) {
        const position = index + 1
        toast.message = progressText(position, total)
        const done = await deps.downloadTrack(track, {
          toast,
          loadingMessage: progressText(position, total),
          showSuccess: false,
          showFailure: false,
          onProgress: (percent) => {
            if (percent > 0) toast.message = progressText(position, total, percent)
          },
        })
        if (done) successes += 1
        else failures += 1
      }
    } finally {
      state.loading = false
      toast.close()
    }
    if (failures > 0) {
      deps.toast(`已下载 ${successes} 首，${failures} 首失败`)
      return
    }
    if (successes > 0) state.show = false
    deps.toastOK(skipped > 0 ? skippedMessage(skipped) : '批量下载完成')
  }

  return {
    state,
    isSelected,
    isDownloadTrackDone,
    tickState,
    toggleDownloadTrack,
    toggleDownloadAll,
    closeDownloadPanel,
    dismiss,
    getDownloadTracks,
    multidownload,
    batchDownload,
  }
}

export type AlbumDownload = ReturnType<typeof useAlbumDownload>

