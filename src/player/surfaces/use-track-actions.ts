/**
 * The actions on the current track that the player's bars, menus and full view offer:
 * favourite and like with their counts, share, copying the song text, download, and the
 * navigation to the album, artist, track, comment, video and sheet-music pages.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { Id, Track } from '@/core/types'
import { logRequestFailure } from '@/core/http'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { writeClipboardText } from '@/core/platform/clipboard'
import { router } from '@/core/router'
import { downloadTrack, getDownloadRecord } from '@/core/downloads/on-demand'
import { openAlbumPage, openArtistPage, openTrackPage, openVideoPage } from '@/core/tracks/track-pages'
import { relationOf, toggleFavorite, toggleLike } from '@/core/tracks/relation-state'
import { idText, sameId } from '@/core/readers/ids'
import type { Player } from '../player-types'
import { albumIdOf, artistIdOf, trackIdOf, videoIdOf } from './display'
import { copiedSongText, sheetTarget, withDownloadedFile, type CountField } from './track-actions'
import { followRelation } from './relation-follow'
import type { FullView } from './use-full-view'
import type { PlayerPanels } from '../panels/use-player-panels'

/**
 * Milliseconds that `likeAnimating` stays true, counted from the frame that switches it on.
 */
const LIKE_PULSE_MS = 460

export interface ShareHandle {
  share(kind: string, id: Id): void
}

export interface TrackActionDeps {
  player: Player
  full: FullView
  panels: PlayerPanels
  /**
   * While the ref holds null, both share functions do nothing.
   */
  share: Ref<ShareHandle | null>
}

type RelationAction = 'favorite' | 'unfavorite' | 'like' | 'unlike'

/**
 * `flag` selects which toggle `relate` calls and `value` is the state the action aims for;
 * `relate` compares it with the current relation before sending anything.
 */
const relationEffects: Record<RelationAction, { flag: 'favorited' | 'liked'; value: boolean; field: CountField; step: number }> = {
  favorite: { flag: 'favorited', value: true, field: 'favorites', step: 1 },
  unfavorite: { flag: 'favorited', value: false, field: 'favorites', step: -1 },
  like: { flag: 'liked', value: true, field: 'likes', step: 1 },
  unlike: { flag: 'liked', value: false, field: 'likes', step: -1 },
}

/**
 * Turns whatever was thrown into text for a toast: an `Error` gives its message, null or undefined
 * an empty string, and a number such as 42 becomes "42".
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error ?? '')
}

export function useTrackActions(deps: TrackActionDeps) {
  const { player, full, panels } = deps
  const state = player.state

  const likeAnimating = ref(false)
  let pulseTimer: ReturnType<typeof setTimeout> | null = null
  let pulseFrame = 0

  // Restarts the animation even if one is running: the flag drops now and rises in the next frame,
  // so the view can render the off state in between. Setting false and true in one tick would be
  // batched into no visible change.
  function likePulse(): void {
    likeAnimating.value = false
    if (pulseFrame) cancelAnimationFrame(pulseFrame)
    pulseFrame = requestAnimationFrame(() => {
      pulseFrame = 0
      likeAnimating.value = true
      // Without this, the timer of an earlier pulse would cut the new one short. With pulses
      // raised at 0 and 300 ms, the flag falls at 760 ms, not at 460.
      if (pulseTimer !== null) clearTimeout(pulseTimer)
      pulseTimer = setTimeout(() => {
        pulseTimer = null
        likeAnimating.value = false
      }, LIKE_PULSE_MS)
    })
  }

  async function relate(action: RelationAction): Promise<void> {
    const effect = relationEffects[action]
    // The id is fixed before the await, and everything after it uses this id, because the current
    // track may change while the request runs.
    const id = idText(state.listen.id)
    if (!id) return
    // The calls below are toggles and take no target value. This check gives them a direction:
    // without it, `like` on a liked track would ask for the opposite.
    if (relationOf('track', id)[effect.flag] === effect.value) return
    const outcome = effect.flag === 'favorited' ? await toggleFavorite('track', id) : await toggleLike('track', id)
    if (outcome !== 'done') return
    followRelation(state, id, effect.flag, effect.value)
    // The pulse belongs to the visible like button, so it is skipped if another track has become
    // current meanwhile.
    if (action === 'like' && sameId(state.listen.id, id)) likePulse()
  }

  const favorite = () => relate('favorite')
  const unfavorite = () => relate('unfavorite')
  const like = () => relate('like')
  const unlike = () => relate('unlike')

  function share(): void {
    const id = trackIdOf(state.listen)
    if (id) deps.share.value?.share('track', id)
  }

  function shareTrack(id: Id | null | undefined): void {
    if (idText(id) === '' || !deps.share.value) return
    deps.share.value.share('track', id as Id)
  }

  async function copy(): Promise<void> {
    const track = state.listen
    if (!idText(track.id)) return
    // The text is built before the clipboard call, so a track change during the write cannot mix
    // two songs.
    const text = copiedSongText(track)
    try {
      await writeClipboardText(text)
      toastOK('歌词复制成功')
    } catch (error) {
      toastFail(`歌词复制失败：${errorMessage(error)}`)
    }
  }

  // Downloads the current track, then looks up its download record and rewrites the matching rows
  // from it. Success is judged by the record's `localPath`, not by the result of `downloadTrack`.
  async function download(): Promise<void> {
    const track = state.listen
    const id = idText(track.id)
    if (!id) {
      toastFail('歌曲信息不完整')
      return
    }
    if (typeof track.localPath === 'string' && track.localPath) {
      toastFail('这首歌已经下载过了')
      return
    }
    try {
      await downloadTrack(track)
    } catch (error) {
      // A failure is logged and does not end the method; the lookup below still runs and stops it
      // if there is no local file.
      logRequestFailure('[player.download] failed', error)
    }
    let record
    try {
      record = await getDownloadRecord(id)
    } catch {
      return
    }
    if (!record?.localPath) return
    const change = (row: Track) => withDownloadedFile(row, record)
    // Both rows are found again by id, since the track or the queue may have changed during the
    // awaits. The queue index is searched for only now for the same reason.
    if (sameId(state.listen.id, id)) state.listen = change(state.listen)
    const at = state.listens.findIndex((row) => sameId(row.id, id))
    if (at >= 0) state.listens.splice(at, 1, change(state.listens[at]))
  }

  // ---- navigation ----

  function goAlbumHome(event?: Event | null, fromCover = false): void {
    const track = state.listen
    const album = track.album
    const id = albumIdOf(track)
    if (!album || !id) return
    // Recorded before the navigation and before the full view hides, and only after the id check,
    // so a track without an album leaves everything as it is.
    full.recordDetailReturn()
    openAlbumPage(router, id, { album, tap: event ?? undefined, artist: track.artist, state: { playerAlbumCoverId: fromCover ? id : '' } })
    full.hideFull()
  }

  function goArtistHome(event?: Event | null): void {
    const track = state.listen
    const artist = track.artist
    const id = artistIdOf(track)
    if (!artist || !id) return
    full.recordDetailReturn()
    openArtistPage(router, id, { artist, tap: event ?? undefined })
    full.hideFull()
  }

  function goTrackHome(): void {
    const id = trackIdOf(state.listen)
    if (!id) return
    // Opens the page without recording a detail return, unlike the album, artist and video
    // actions.
    openTrackPage(router, id)
    full.hideFull()
  }

  function goTrackComment(): void {
    const id = trackIdOf(state.listen)
    if (!id) return
    openTrackPage(router, id, { tab: 'comment' })
    full.hideFull()
  }

  function goTrackHomeComment(): void {
    panels.moreMenu.close()
    goTrackComment()
  }

  function goVideoHome(): void {
    const track = state.listen
    const id = videoIdOf(track)
    if (!id) return
    full.recordDetailReturn()
    openVideoPage(router, id, { video: track.video, artist: track.artist })
    full.hideFull()
  }

  function goSheetSearch(): void {
    const track = state.listen
    // The target depends on whether the sheet page is registered in this router as well as on the
    // track.
    const target = sheetTarget(track, router.hasRoute('TrackSheetHome'))
    if (!target) return
    full.recordDetailReturn()
    full.hideFull()
    void router.push(target)
  }

  // ---- more-menu wrappers: the action, then both menus close ----

  function closingMenus(action: () => unknown): () => void {
    // The menus close as soon as the action returns. An asynchronous action such as a download
    // continues afterwards, so its later toasts appear with the menus already closed.
    return () => {
      void action()
      panels.closeTrackMoreMenus()
    }
  }

  const trackMoreSleepTimer = closingMenus(() => {
    state.sleepTimer.show = true
  })
  const trackMoreAddToPlaylist = closingMenus(() => {
    const id = state.listen.id
    // Compares with undefined instead of testing truthiness, so an id of 0 would still be passed
    // on.
    if (id !== undefined) void panels.saveTracksToPlaylist(id)
  })
  const trackMoreDownload = closingMenus(() => {
    // A track without `setting` is refused too: the permission has to be present and truthy.
    if (!state.listen.setting?.download) {
      toast('该歌曲不支持下载')
      return
    }
    return download()
  })
  const trackMoreCopyLyrics = closingMenus(copy)
  const trackMoreShare = closingMenus(share)
  const trackMoreGoArtistHome = closingMenus(() => goArtistHome())
  const trackMoreGoAlbumHome = closingMenus(() => goAlbumHome(null, false))
  const trackMoreGoTrackHome = closingMenus(goTrackHome)
  const trackMoreDislike = closingMenus(panels.showDislike)
  const trackMoreGoVideoHome = closingMenus(goVideoHome)

  // Keeps a pending frame or timer from changing `likeAnimating` after the component is gone.
  onBeforeUnmount(() => {
    if (pulseTimer !== null) clearTimeout(pulseTimer)
    if (pulseFrame) cancelAnimationFrame(pulseFrame)
    pulseTimer = null
    pulseFrame = 0
  })

  return {
    likeAnimating,
    favorite,
    unfavorite,
    like,
    unlike,
    share,
    shareTrack,
    copy,
    download,
    goAlbumHome,
    goArtistHome,
    goTrackHome,
    goTrackComment,
    goTrackHomeComment,
    goVideoHome,
    goSheetSearch,
    trackMoreSleepTimer,
    trackMoreAddToPlaylist,
    trackMoreDownload,
    trackMoreCopyLyrics,
    trackMoreShare,
    trackMoreGoArtistHome,
    trackMoreGoAlbumHome,
    trackMoreGoTrackHome,
    trackMoreDislike,
    trackMoreGoVideoHome,
  }
}

export type TrackActions = ReturnType<typeof useTrackActions>
