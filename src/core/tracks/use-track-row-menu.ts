/**
 * The more menu of a list of track rows (the track list, the library home, the charts): which
 * row's menu is open, whether its track is downloaded, the menu's actions (add to a playlist,
 * play later, share, download, open the track, album, artist or video) and the dislike form.
 * Each action needs an id of the menu's row; without one it says what is missing and leaves the
 * menu open. A page gives the readers of its own row shape, and the few ways in which its menu
 * differs as options.
 */
import { computed, shallowReactive } from 'vue'
import { useRouter } from 'vue-router'
import { eventBus } from '../bus'
import type { PreviewTap } from '../caches/previews'
import { downloadTrack, getDownloadRecord } from '../downloads/on-demand'
import { toast } from '../feedback'
import { codeNumber, httpPost, toastUntold } from '../http'
import type { Id, Track } from '../types'
import type { TrackMenuEvent } from '../widgets/track-more-menu'
import { idText } from '../readers/ids'
import { openAlbumPage, openArtistPage, openTrackPage, openVideoPage } from './track-pages'

export interface TrackRowReaders<Row> {
  /** The flat track handed to the menu, the download service and the previews. */
  trackOf(row: Row): Track
  idOf(row: Row): Id | undefined
  albumIdOf(row: Row): Id | undefined
  artistIdOf(row: Row): Id | undefined
  videoIdOf(row: Row): Id | undefined
  /** The artist's name as the row shows it (the artist preview's title); else the record's name. */
  artistNameOf?(row: Row): string
  /** The album record the album page paints from; without this reader it opens without a preview. */
  albumOf?(row: Row): unknown
  /** The artist and video records of the row; the menu track's own when not given. */
  artistOf?(row: Row): unknown
  videoOf?(row: Row): unknown
  /** Whether the track may be downloaded; a menu that reads it refuses the others by a toast. */
  downloadableOf?(row: Row): boolean
  /** What the download service is handed; the menu track when not given. */
  downloadOf?(row: Row): Track
  /** The row's dislike choices, for the dislike form; a menu without them has no form. */
  dislikeOptionsOf?(row: Row): DislikeChoice[]
}

/** One choice of the dislike form: what `/social/dislike` is told, and the line that offers it. */
export interface DislikeChoice {
  value: string
  type: 'track' | 'album' | 'artist'
  id: Id
  label: string
}

export interface TrackRowMenuOptions<Row> {
  /** The page links close the menu even when their id is missing (the track list's way). */
  closeWhenPageMissing?: boolean
  /** Shown when a dislike fails and the HTTP client has shown nothing. */
  dislikeFailureText?: string
  /** A console tag logged with each dislike submit. */
  dislikeLogTag?: string
  /** Handlers of menu events the page does itself (or differently), by event. */
  on?: Partial<Record<TrackMenuEvent, (row: Row) => void>>
}

const MISSING_TRACK = '歌曲信息不完整'

export function useTrackRowMenu<Row>(readers: TrackRowReaders<Row>, options: TrackRowMenuOptions<Row> = {}) {
  const router = useRouter()
  const state = shallowReactive({ current: null as Row | null, show: false, downloaded: false })
  const dislike = shallowReactive({ show: false, selected: '', submitting: false })
  const dislikeOptions = computed<DislikeChoice[]>(() =>
    state.current !== null && readers.dislikeOptionsOf ? readers.dislikeOptionsOf(state.current) : [],
  )
  let lookupSeq = 0

  /** Looks the menu row's downloaded flag up again; an answer for an earlier lookup is dropped. */
  async function refreshDownloaded(): Promise<void> {
    const seq = ++lookupSeq
    const row = state.current
    state.downloaded = false
    const id = row === null ? '' : idText(readers.idOf(row))
    if (!id) return
    let downloaded = false
    try {
      downloaded = Boolean((await getDownloadRecord(id))?.localPath)
    } catch {
      downloaded = false
    }
    if (seq === lookupSeq && state.current === row) state.downloaded = downloaded
  }

  function open(row: Row): void {
    state.current = row
    state.show = true
    void refreshDownloaded()
  }

  function close(row?: Row): void {
    if (row === undefined || state.current === row) state.show = false
  }

  /** Runs a menu action that needs an id of the menu's row, else says what is missing. */
  function withMenu(pick: (row: Row) => Id | undefined, missing: string, work: (id: Id, row: Row) => void, closeAnyway = false): void {
    const row = state.current
    const id = row === null ? undefined : pick(row)
    if (row === null || id === undefined || idText(id) === '') {
      toast(missing)
      if (closeAnyway) close()
      return
    }
    close()
    work(id, row)
  }

  const pageMissingCloses = Boolean(options.closeWhenPageMissing)
  const videoOf = (row: Row) => (readers.videoOf ? readers.videoOf(row) : readers.trackOf(row).video)
  const artistOf = (row: Row) => (readers.artistOf ? readers.artistOf(row) : readers.trackOf(row).artist)

  function openVideo(id: Id, row: Row, tap?: PreviewTap): void {
    openVideoPage(router, id, { video: videoOf(row), artist: artistOf(row), tap })
  }

  const idOf = (row: Row) => readers.idOf(row)

  const actions = {
    addToPlaylist: () => withMenu(idOf, MISSING_TRACK, (id) => eventBus.emit('save-to-playlist', [id])),
    enqueue: () => withMenu(idOf, MISSING_TRACK, (id) => eventBus.emit('enqueue-track', id)),
    share: () => withMenu(idOf, MISSING_TRACK, (id) => eventBus.emit('share-track', id)),
    goTrackHome: () => withMenu(idOf, MISSING_TRACK, (id) => openTrackPage(router, id), pageMissingCloses),
    goAlbumHome: () =>
      withMenu(
        readers.albumIdOf,
        '暂无专辑信息',
        (id, row) => openAlbumPage(router, id, readers.albumOf ? { album: readers.albumOf(row) ?? {} } : {}),
        pageMissingCloses,
      ),
    goArtistHome: () =>
      withMenu(
        readers.artistIdOf,
        '暂无歌手信息',
        (id, row) => openArtistPage(router, id, { artist: artistOf(row), name: readers.artistNameOf?.(row) }),
        pageMissingCloses,
      ),
    goVideoHome: () => withMenu(readers.videoIdOf, '暂无视频信息', (id, row) => openVideo(id, row), pageMissingCloses),
    download(): void {
      const row = state.current
      if (row !== null && readers.downloadableOf && !readers.downloadableOf(row)) {
        toast('该歌曲不支持下载')
        return
      }
      if (row === null || idText(readers.idOf(row)) === '') {
        toast(MISSING_TRACK)
        return
      }
      if (state.downloaded) {
        toast('这首歌已经下载过了')
        return
      }
      close()
      void downloadTrack(readers.downloadOf ? readers.downloadOf(row) : readers.trackOf(row)).catch(() => undefined)
    },
    /** Opens the dislike form on the menu row's first choice, in place of the menu. */
    openDislike(): void {
      const choices = dislikeOptions.value
      if (choices.length === 0) {
        toast('暂无可不喜欢的内容')
        return
      }
      dislike.selected = choices[0].value
      // The form opens before the menu closes, so the page is never without an open layer between.
      dislike.show = true
      close()
    },
  }

  function closeDislike(): void {
    dislike.show = false
    dislike.submitting = false
  }

  async function submitDislike(): Promise<void> {
    if (dislike.submitting) return
    const choice = dislikeOptions.value.find((candidate) => candidate.value === dislike.selected)
    if (!choice || idText(choice.id) === '' || !choice.type) {
      toast('请选择不喜欢的内容')
      return
    }
    dislike.submitting = true
    const body = { data_id: choice.id, type: choice.type }
    if (options.dislikeLogTag) console.info(options.dislikeLogTag, { selected: dislike.selected, option: choice, body, row: state.current })
    try {
      const reply = await httpPost('/social/dislike', body)
      if (codeNumber(reply.data?.code) === 0) {
        dislike.show = false
        close()
        toast('已减少相关推荐')
      } else if (options.dislikeFailureText) toastUntold(reply, options.dislikeFailureText)
    } catch (error) {
      // The form stays open for another try.
      if (options.dislikeFailureText) toastUntold(error, options.dislikeFailureText)
    } finally {
      dislike.submitting = false
    }
  }

  const byEvent: Partial<Record<TrackMenuEvent, () => void>> = {
    'add-to-playlist': actions.addToPlaylist,
    enqueue: actions.enqueue,
    share: actions.share,
    download: actions.download,
    'track-home': actions.goTrackHome,
    album: actions.goAlbumHome,
    artist: actions.goArtistHome,
    video: actions.goVideoHome,
    dislike: actions.openDislike,
  }

  return {
    state,
    open,
    close,
    /** The popover reports itself open or closed; only the menu row's popover closes it. */
    update(row: Row, shown: boolean): void {
      if (shown) open(row)
      else close(row)
    },
    reset(): void {
      lookupSeq += 1
      state.current = null
      state.show = false
      state.downloaded = false
      closeDislike()
    },
    isOpenFor(row: Row): boolean {
      return state.show && state.current === row
    },
    refreshDownloaded,
    withMenu,
    ...actions,
    /** A row's own video button: the same page, with the menu left as it is. */
    goVideoOf(row: Row, tap?: PreviewTap): void {
      const id = readers.videoIdOf(row)
      if (id === undefined || idText(id) === '') toast('暂无视频信息')
      else openVideo(id, row, tap)
    },
    /** Runs the operation of a menu event: the page's own handler first, else the menu's. */
    handle(event: TrackMenuEvent): void {
      const own = options.on?.[event]
      if (own) {
        if (state.current !== null) own(state.current)
        return
      }
      byEvent[event]?.()
    },
    dislike,
    dislikeOptions,
    closeDislike,
    submitDislike,
    /** A back press: closes the dislike form, else the menu; true when it closed one. */
    closeInnermost(): boolean {
      if (dislike.show) {
        closeDislike()
        return true
      }
      if (state.show) {
        close()
        return true
      }
      return false
    },
  }
}

export type TrackRowMenu<Row> = ReturnType<typeof useTrackRowMenu<Row>>
