/**
 * The more menu of a list of track rows that is not a `Tracks` list: which row's menu is open,
 * whether its track is downloaded, and the menu's actions (add to a playlist, play later, share,
 * download, open the track, album, artist or video). Each action needs an id of the menu's row;
 * without one it says what is missing and leaves the menu open. A page gives the readers of its
 * own row shape; dislike stays with the page, which knows what it offers.
 */
import { shallowReactive } from 'vue'
import { useRouter } from 'vue-router'
import { eventBus } from '../bus'
import { rememberCollectionPreview, rememberVideoPreview } from '../caches/previews'
import { downloadTrack, getDownloadRecord } from '../downloads/on-demand'
import { toast } from '../feedback'
import type { Id, Track } from '../types'

export interface TrackRowReaders<Row> {
  /** The flat track handed to the menu, the download service and the previews. */
  trackOf(row: Row): Track
  idOf(row: Row): Id | undefined
  albumIdOf(row: Row): Id | undefined
  artistIdOf(row: Row): Id | undefined
  videoIdOf(row: Row): Id | undefined
  /** The artist's name as the row shows it (the artist preview's title). */
  artistNameOf(row: Row): string
}

export function useTrackRowMenu<Row>(readers: TrackRowReaders<Row>) {
  const router = useRouter()
  const state = shallowReactive({ current: null as Row | null, show: false, downloaded: false })

  async function refreshDownloaded(row: Row): Promise<void> {
    const id = readers.idOf(row)
    if (id === undefined) return
    try {
      const record = await getDownloadRecord(id)
      if (state.current === row) state.downloaded = Boolean(record?.localPath)
    } catch {
      if (state.current === row) state.downloaded = false
    }
  }

  function open(row: Row): void {
    state.current = row
    state.show = true
    state.downloaded = false
    void refreshDownloaded(row)
  }

  function close(row?: Row): void {
    if (row === undefined || state.current === row) state.show = false
  }

  /** Runs a menu action that needs an id of the menu's row, else says what is missing. */
  function withMenu(pick: (row: Row) => Id | undefined, missing: string, work: (id: Id, row: Row) => void): void {
    const row = state.current
    const id = row === null ? undefined : pick(row)
    if (row === null || id === undefined) {
      toast(missing)
      return
    }
    close()
    work(id, row)
  }

  function openVideo(id: Id, row: Row): void {
    const track = readers.trackOf(row)
    rememberVideoPreview({ ...(track.video as object | undefined), id }, track.artist)
    void router.push({ name: 'VideoHome', params: { id: String(id) } })
  }

  const idOf = (row: Row) => readers.idOf(row)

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
      state.current = null
      state.show = false
      state.downloaded = false
    },
    isOpenFor(row: Row): boolean {
      return state.show && state.current === row
    },
    withMenu,
    addToPlaylist: () => withMenu(idOf, '歌曲信息不完整', (id) => eventBus.emit('save-to-playlist', [id])),
    enqueue: () => withMenu(idOf, '歌曲信息不完整', (id) => eventBus.emit('enqueue-track', id)),
    share: () => withMenu(idOf, '歌曲信息不完整', (id) => eventBus.emit('share-track', id)),
    goTrackHome: () => withMenu(idOf, '歌曲信息不完整', (id) => void router.push({ name: 'TrackHome', params: { id: String(id) } })),
    goAlbumHome: () => withMenu(readers.albumIdOf, '暂无专辑信息', (id) => void router.push({ name: 'AlbumHome', params: { id: String(id) } })),
    goArtistHome: () =>
      withMenu(readers.artistIdOf, '暂无歌手信息', (id, row) => {
        const artist = readers.trackOf(row).artist
        rememberCollectionPreview('artist', { ...(artist && typeof artist === 'object' ? artist : {}), id, name: readers.artistNameOf(row) })
        void router.push({ name: 'ArtistHome', params: { id: String(id) } })
      }),
    goVideoHome: () => withMenu(readers.videoIdOf, '暂无视频信息', openVideo),
    /** A row's own video button: the same page, with the menu left as it is. */
    goVideoOf(row: Row): void {
      const id = readers.videoIdOf(row)
      if (id === undefined) toast('暂无视频信息')
      else openVideo(id, row)
    },
    download(): void {
      if (state.downloaded) {
        toast('这首歌已经下载过了')
        return
      }
      const row = state.current
      const track = row === null ? undefined : readers.trackOf(row)
      if (!track || track.id === undefined) {
        toast('歌曲信息不完整')
        return
      }
      close()
      void downloadTrack(track).catch(() => undefined)
    },
  }
}
