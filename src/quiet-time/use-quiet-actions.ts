/**
 * What the quiet-time page does with its current track besides playing it: the more menu and
 * its detail pages, download, share, add to a playlist and dislike. Each action needs the
 * track's id; the detail pages mark the page as left for a detail page first, so the music
 * stays paused and quiet time plays on when the user comes back.
 */
import { reactive } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { useRouter } from 'vue-router'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { codeNumber, httpGet, httpPost, logRequestFailure } from '@/core/http'
import { downloadTrack, getDownloadRecord } from '@/core/downloads/on-demand'
import { idText, isUsableId } from '@/core/readers/ids'
import { isRecord } from '@/core/readers/records'
import { openAlbumPage, openArtistPage, openTrackPage, openVideoPage } from '@/core/tracks/track-pages'
import type { Id, Playlist, Track } from '@/core/types'
import { dislikeOptions as dislikeChoices, menuContext, normalizeId } from '@/core/widgets/track-rows'
import type { TrackMenuEvent } from '@/core/widgets/track-more-menu'
import { fillFormData, pickedFile, replyMessage, sanitizePlaylistTitle } from '@/core/util'
import { withLocalFile } from '@/core/playback/sources'
import type { QuietTime } from './use-quiet-time'

const MISSING_TRACK = '歌曲信息不完整'

/**
 * Both ways of saving share this form: adding needs playlist_id, creating uses name and intro, and
 * tracks holds the ids to save in either case.
 */
export interface SaveForm {
  playlist_id: string
  name: string
  intro: string
  tracks: Id[]
}

/**
 * Call it during component setup, because useRouter relies on injection. The sleep timer and share
 * panels belong to the caller and are reached through hooks.
 */
export function useQuietActions(quiet: QuietTime, hooks: { openSleepTimer(): void; share(id: Id): void }) {
  const router = useRouter()
  const { state, player } = quiet
  // Read afresh on each call, since state.listen is replaced when the track changes or gains a
  // local file. A stored copy would go stale.
  const track = () => state.listen
  const trackId = () => (isUsableId(track().id) ? (track().id as Id) : undefined)

  const moreaction = reactive({ show: false })
  const dislike = reactive({ show: false, selected: '', submitting: false })
  // loading guards creating and appendLoading guards adding, so one request does not block the
  // other.
  const save = reactive({
    show: false,
    active: 0,
    loading: false,
    appendLoading: false,
    playlists: [] as Playlist[],
    covers: [] as UploaderFileListItem[],
    form: { playlist_id: '', name: '', intro: '', tracks: [] as Id[] } as SaveForm,
  })

  const openMore = () => (moreaction.show = true)
  const closeMore = () => (moreaction.show = false)

  // ---- detail pages ----

  function goTrackHome(): void {
    closeMore()
    const id = trackId()
    if (id === undefined) return
    quiet.leaveForDetail()
    openTrackPage(router, id)
  }

  function goAlbumHome(): void {
    closeMore()
    // The id is turned into text, so 301 reaches the route as '301', and a missing album gives an
    // empty id that stops here.
    const album = track().album
    const id = normalizeId(album?.id)
    if (!id) return
    quiet.leaveForDetail()
    openAlbumPage(router, id, { album, artist: track().artist })
  }

  function goArtistHome(): void {
    closeMore()
    const artist = track().artist
    // The artist may not be an object, so its shape is checked before its id is read.
    const id = isRecord(artist) ? normalizeId(artist.id) : ''
    if (!id) return
    quiet.leaveForDetail()
    openArtistPage(router, id, { artist })
  }

  function goVideoHome(): void {
    const video = track().video
    // Checked before the menu closes, unlike the other detail pages, so a track without a usable
    // video leaves the menu open.
    if (!isRecord(video) || !isUsableId(video.id)) return
    quiet.leaveForDetail()
    closeMore()
    openVideoPage(router, video.id, { video, artist: track().artist })
  }

  // ---- download and share ----

  async function download(): Promise<void> {
    // Held for the whole download, because state.listen may point to another track by the time the
    // awaits finish.
    const current = track()
    const id = trackId()
    if (id === undefined) return toastFail(MISSING_TRACK)
    // Only an exact true permits the download; a missing setting counts as a refusal. The checks
    // come before closeMore, so a refusal keeps the menu open.
    if (current.setting?.download !== true) return toastFail('该歌曲不支持下载')
    if (current.localPath) return toastFail('这首歌已经下载过了')
    closeMore()
    try {
      await downloadTrack(current)
      const record = await getDownloadRecord(id)
      // The user may have moved on during the download, and the new track must not receive this
      // file. Ids are compared as text, so 5 and '5' match.
      if (!record?.localPath || idText(state.listen.id) !== idText(id)) return
      const merged = withLocalFile(state.listen, record)
      // The merged track is stored before the player is told to reset its fallback and apply the
      // source.
      state.listen = merged
      player.resetCurrentTrackFallback()
      player.applyCurrentTrackSource()
      // The queue entry is merged separately from the playing track. An index of -1 means the
      // track has left the queue, and nothing is written.
      const at = state.list.findIndex((entry) => idText(entry.id) === idText(id))
      if (at >= 0) state.list[at] = withLocalFile(state.list[at], record)
    } catch (error) {
      console.error('QuietTime download failed', error)
    }
  }

  function share(): void {
    closeMore()
    const id = trackId()
    if (id !== undefined) hooks.share(id)
  }

  // ---- save to a playlist ----

  function clearSave(): void {
    // Resets what the user entered but keeps save.playlists and the open dialog; hideSave does the
    // closing.
    save.form.playlist_id = ''
    save.form.name = ''
    save.form.intro = ''
    save.covers = []
    save.form.tracks = []
  }

  function hideSave(): void {
    save.show = false
    save.active = 0
  }

  async function saveTracksToPlaylist(ids: Id | Id[]): Promise<void> {
    // Takes one id or several and drops unusable ones. If none remain, no request is sent and the
    // dialog stays closed.
    const list = (Array.isArray(ids) ? ids : [ids]).filter(isUsableId)
    if (list.length === 0) return
    try {
      // A GET on this path lists the playlists to choose from, while appendToPlaylist sends a POST
      // to the same path to add tracks.
      const reply = await httpGet<{ playlists?: unknown }>('/user/playlist/append')
      if (codeNumber(reply.data?.code) !== 0) return
      const playlists = reply.data?.data?.playlists
      save.playlists = Array.isArray(playlists) ? (playlists as Playlist[]) : []
      // The ids and the first tab are set before the dialog shows, and only after a good reply, so
      // a failed request never opens it.
      save.form.tracks = list
      save.active = 0
      save.show = true
    } catch (error) {
      logRequestFailure('QuietTime playlists failed', error)
    }
  }

  function addToPlaylist(): void {
    const id = trackId()
    if (id === undefined) return toastFail(MISSING_TRACK)
    closeMore()
    // Not awaited, because the menu handler needs no result and saveTracksToPlaylist catches its
    // own request errors.
    void saveTracksToPlaylist([id])
  }

  function formData(withCover: boolean): FormData {
    const form = save.form
    // Keeps the order playlist_id, name, intro, tracks, with the cover last. Creating track 5 with
    // a blank name sends '', '未命名歌单', '' and '5'.
    const data = fillFormData({ playlist_id: form.playlist_id, name: form.name, intro: form.intro, tracks: form.tracks.map((id) => idText(id)) })
    const cover = withCover ? pickedFile(save.covers) : null
    if (cover) data.append('cover', cover)
    return data
  }

  async function appendToPlaylist(): Promise<void> {
    // A second tap during a running request is ignored; the finally block lifts the guard on
    // success and failure alike.
    if (save.appendLoading) return
    if (!save.form.playlist_id) return toast('请选择歌单！')
    save.appendLoading = true
    try {
      const reply = await httpPost('/user/playlist/append', formData(false))
      if (codeNumber(reply.data?.code) === 0) {
        toastOK('添加成功')
        // Only a code of 0 clears and closes. After another code or an error, the dialog and its
        // fields stay as they are, so the user can try again.
        clearSave()
        hideSave()
      } else toastFail(replyMessage(reply.data, '添加失败'))
    } catch (error) {
      console.error('添加到歌单失败:', error)
    } finally {
      save.appendLoading = false
    }
  }

  async function createPlaylist(): Promise<void> {
    if (save.loading) return
    // The cleaned name is written back to the form, since formData reads it from there. An empty
    // name becomes 未命名歌单.
    save.form.name = sanitizePlaylistTitle(save.form.name)
    save.loading = true
    try {
      const reply = await httpPost<{ playlist?: unknown }>('/user/playlist/save', formData(true))
      if (codeNumber(reply.data?.code) === 0) {
        const created = reply.data?.data?.playlist
        // The new playlist goes first in a new array. A reply of code 0 without a playlist object
        // still counts as success and leaves the list alone.
        if (isRecord(created)) save.playlists = [created as Playlist, ...save.playlists]
        toastOK('歌单创建成功')
        clearSave()
        hideSave()
      } else toastFail(replyMessage(reply.data, '创建失败'))
    } catch (error) {
      console.error('创建歌单失败:', error)
    } finally {
      save.loading = false
    }
  }

  // ---- dislike ----

  const dislikeOptions = () => dislikeChoices(menuContext(track()))

  function showDislike(): void {
    if (dislike.submitting) return
    const options = dislikeOptions()
    if (options.length === 0) return toast('暂无可不喜欢的内容')
    // The first choice is preselected, so the dialog opens with something valid to submit. Without
    // choices the menu stays open and only the toast appears.
    dislike.selected = options[0].value
    closeMore()
    dislike.show = true
  }

  function hideDislike(): void {
    dislike.show = false
  }

  async function submitDislike(): Promise<void> {
    if (dislike.submitting) return
    // The choices are built again from the current track and matched by value. With artist 201 and
    // 'artist' selected, the body is data_id '201' and type 'artist'.
    const option = dislikeOptions().find((entry) => entry.value === dislike.selected)
    if (!option || !option.id || !option.type) return toast('请选择不喜欢的内容')
    dislike.submitting = true
    try {
      const reply = await httpPost('/social/dislike', { data_id: option.id, type: option.type })
      // The page may have been disposed while the request ran, in which case the queue must not be
      // loaded again.
      if (codeNumber(reply.data?.code) === 0 && !state.pageDisposed) {
        hideDislike()
        // Awaited inside the try, so submitting stays true until the queue refresh ends and
        // showDislike does nothing until then.
        await player.requestPlaylist({ refresh: true })
      }
    } catch (error) {
      console.error('QuietTime dislike failed', error)
    } finally {
      dislike.submitting = false
    }
  }

  // ---- the menu's events ----

  const onMenu: Record<TrackMenuEvent, (() => void) | undefined> = {
    'track-home': goTrackHome,
    album: goAlbumHome,
    artist: goArtistHome,
    video: goVideoHome,
    'add-to-playlist': addToPlaylist,
    download: () => void download(),
    share,
    'sleep-timer': () => {
      // The menu closes before the timer opens, so the two are not shown together.
      closeMore()
      hooks.openSleepTimer()
    },
    dislike: showDislike,
    enqueue: undefined,
    'copy-lyrics': undefined,
    comment: undefined,
    'local-path': undefined,
    'delete-local': undefined,
  }

  return {
    moreaction,
    dislike,
    save,
    openMore,
    closeMore,
    // Events mapped to undefined, such as enqueue or comment, do nothing here. The Record type
    // still demands an entry for each event, so a new one has to be decided on in onMenu.
    handleMenu: (event: TrackMenuEvent) => onMenu[event]?.(),
    dislikeOptions,
    showDislike,
    hideDislike,
    submitDislike,
    saveTracksToPlaylist,
    hideSave,
    clearSave,
    appendToPlaylist,
    createPlaylist,
    download,
    // A function, not a value, so callers get the answer for the track playing at the time they
    // ask.
    isDownloaded: () => Boolean(track().localPath),
    currentTrack: (): Track => track(),
  }
}
