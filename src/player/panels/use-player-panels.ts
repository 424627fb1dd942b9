/**
 * The player's panels: the queue panel (jump, remove, reorder by handle with the current index
 * following), the save-to-playlist form, the dislike popup, and the two exclusive more menus.
 */
import { markRaw, nextTick, onBeforeUnmount, ref, toRef, watch } from 'vue'
import type { Id, Playlist } from '@/core/types'
import { idText } from '@/core/readers/ids'
import { httpGet, httpPost, codeNumber, logRequestFailure, toastUntold } from '@/core/http'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { pickedFile, replyMessage, sanitizePlaylistTitle } from '@/core/util'
import { useExclusivePopover } from '@/core/shell/exclusive-popover'
import { openLayer, type DismissableLayer } from '@/core/shell/outside-tap'
import type { Player } from '../player-types'
import { startupRecommendationsLatch } from '../startup-latch'
import { moveEntry, startDragSort, type DragSort } from '@/core/widgets/drag-sort'
import { dislikeOptions, followIndex, saveFormData, trackIdList } from './panel-rules'

const PLAYLISTS_FAILED = '歌单加载失败，请稍后重试'

/**
 * Marks controls that keep their clicks to themselves (the projection view's control areas): a
 * press on them is not a press outside the queue panel.
 */
const OWN_CLICKS_ATTRIBUTE = 'data-own-clicks'

/**
 * Both delays give the opened panel time to render: drag sorting needs the list element, and
 * scrolling needs the rows laid out.
 */
const SORT_START_DELAY_MS = 100
const SCROLL_DELAY_MS = 50

/**
 * The fields are unknown because the server's reply is unchecked; each one is tested before it is
 * used.
 */
interface ReplyData {
  playlists?: unknown
  playlist?: unknown
  msg?: unknown
}

/**
 * Must be called during a component's setup, since it registers a watcher and an unmount hook. It
 * works directly on the player's state object, so every change here is seen by whatever else holds
 * that state.
 */
export function usePlayerPanels(player: Player) {
  const state = player.state

  /** The list element of the queue panel (its parent is the scroll box). */
  const queueList = ref<HTMLElement | null>(null)
  /** The queue panel's own element, for the outside-click test. */
  const queuePanel = ref<HTMLElement | null>(null)

  // Timers still pending, kept so that unmount can cancel them; each one removes itself when it
  // fires.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  // ---- more menus ----

  const moreMenu = useExclusivePopover('player-more-menu', toRef(state.moreMenu, 'show'))
  const fullMore = useExclusivePopover('player-full-more-menu', toRef(state.fullMore, 'show'))

  function closeTrackMoreMenus(): void {
    moreMenu.close()
    fullMore.close()
  }

  // ---- queue panel ----

  let sortLoad = 0

  // Raising sortLoad also invalidates a start that is still loading and has no instance to destroy
  // yet: its stillWanted check compares against the old number and fails.
  function destroySort(): void {
    sortLoad += 1
    const instance = state.sortableInstance as DragSort | null
    if (instance) {
      try {
        instance.destroy()
      } catch {
        // The list may already be gone.
      }
    }
    state.sortableInstance = null
  }

  // The queue and the index must change with the same from and to. With row 2 current, moving row
  // 0 to 4 sets the index to 1; leaving it at 2 would point at the following track.
  function onSortMove(from: number, to: number): void {
    startupRecommendationsLatch.cancel()
    state.listens = moveEntry(state.listens, from, to)
    state.index = followIndex(from, to, state.index)
  }

  async function initSort(): Promise<void> {
    const element = queueList.value
    if (!element) return
    destroySort()
    // Read after destroySort has raised the counter; taken earlier, this start would count as
    // outdated at once.
    const load = sortLoad
    const instance = await startDragSort(element, {
      handle: '.queue-row__handle',
      draggable: '.queue-row',
      animation: 150,
      onMoved: onSortMove,
      // The start is dropped if a newer start or a destroy came in between, if the panel was
      // closed, or if the list element was replaced.
      stillWanted: () => load === sortLoad && state.playlist.show && queueList.value === element,
    })
    // markRaw keeps Vue from wrapping the instance in a reactive proxy when it is stored in the
    // state.
    if (instance) state.sortableInstance = markRaw(instance)
  }

  // Relies on the list having one child element per queue entry in the same order, as the current
  // index picks the row.
  function scrollToPlaying(): void {
    const element = queueList.value
    const box = element?.parentElement
    const row = element?.children[state.index] as HTMLElement | undefined
    if (!box || !row) return
    // Centres the row: offset 600, box height 400 and row height 50 give 600 - 200 + 25 = 425.
    // Near the top the result would be negative and is held at 0.
    box.scrollTop = Math.max(0, row.offsetTop - box.clientHeight / 2 + row.offsetHeight / 2)
  }

  function showPlaylist(): void {
    state.playlist.show = true
    later(() => void initSort(), SORT_START_DELAY_MS)
    // Waits for Vue to render the list before the scroll delay starts to count.
    void nextTick(() => later(scrollToPlaying, SCROLL_DELAY_MS))
  }

  function hidePlaylist(): void {
    state.playlist.show = false
    // The watcher on the show flag destroys the sort too; a second call finds no instance and does
    // no harm.
    destroySort()
  }

  function togglePlaylist(): void {
    if (state.playlist.show) hidePlaylist()
    else showPlaylist()
  }

  function saveQueueToPlaylist(): void {
    saveTracksToPlaylist(state.listens.map((track) => track.id as Id))
  }

  function jumpTo(index: number): void {
    player.go(index)
  }

  function removeAt(index: number): void {
    player.remove(index)
  }

  // While the panel is open, a tap outside it closes it and goes no further (its own toggles
  // count as inside: they close it themselves).
  let closeLayer: (() => void) | null = null
  const queueLayer: DismissableLayer = {
    contains(node) {
      if (queuePanel.value?.contains(node)) return true
      // The tapped node can be a text node, which has no closest(), so the search then starts at
      // its parent element.
      const element = node instanceof Element ? node : node.parentElement
      return Boolean(element?.closest(`.mini-bar__btn.is-queue, [${OWN_CLICKS_ATTRIBUTE}]`))
    },
    dismiss() {
      // Cleared first so that the watcher, which runs once the panel is hidden, does not close
      // this layer a second time.
      closeLayer = null
      hidePlaylist()
    },
    root: () => queuePanel.value,
  }

  // Watches the flag itself, so the layer and the drag sort also follow when other code opens or
  // closes the panel without going through the functions above.
  watch(
    () => state.playlist.show,
    (shown) => {
      // Any earlier layer is closed before a new one opens, so at most one is held.
      closeLayer?.()
      closeLayer = shown ? openLayer(queueLayer) : null
      if (!shown) destroySort()
    },
  )

  // ---- save to playlist ----

  function showSave(): void {
    state.save.active = 0
    state.save.show = true
  }

  function hideSave(): void {
    state.save.show = false
    state.save.active = 0
  }

  // Empties the existing form object in place; the loaded playlists stay in the state.
  function clearSave(): void {
    const form = state.save.form
    form.playlist_id = ''
    state.save.covers = []
    form.name = ''
    form.intro = ''
    form.tracks = []
  }

  // Nothing in the save state changes until the reply has passed every check, so a failed load
  // leaves the form closed and its earlier contents untouched.
  async function saveTracksToPlaylist(ids: Id | Id[]): Promise<void> {
    const list = trackIdList(ids)
    if (list.length === 0) return
    let reply
    try {
      reply = await httpGet<ReplyData>('/user/playlist/append')
    } catch (error) {
      logRequestFailure('[player.playlist] load failed', error)
      toastUntold(error, PLAYLISTS_FAILED)
      return
    }
    if (codeNumber(reply.data.code) !== 0) {
      toastUntold(reply, PLAYLISTS_FAILED)
      return
    }
    // A reply without a list is a failure, not a user without playlists.
    const playlists = reply.data.data?.playlists
    if (!Array.isArray(playlists)) {
      console.error('[player.playlist] reply without playlists', reply.data)
      toastFail(PLAYLISTS_FAILED)
      return
    }
    state.save.playlists = playlists as Playlist[]
    state.save.form.tracks = list
    showSave()
  }

  async function appendToPlaylist(): Promise<void> {
    const save = state.save
    // The flag is checked and set with no await in between, so a quick second tap cannot send the
    // same tracks twice.
    if (save.appendLoading) return
    if (idText(save.form.playlist_id) === '') {
      toast('请选择歌单！')
      return
    }
    // The body is a snapshot: edits made to the form during the request do not change what is
    // sent.
    const body = saveFormData({ ...save.form, tracks: [...save.form.tracks] })
    save.appendLoading = true
    try {
      const reply = await httpPost<ReplyData>('/user/playlist/append', body)
      if (codeNumber(reply.data.code) === 0) {
        toastOK('添加成功')
        clearSave()
        save.appendLoading = false
        hideSave()
      } else {
        toastFail(replyMessage(reply.data, '添加失败'))
      }
    } catch (error) {
      logRequestFailure('添加到歌单失败:', error)
    } finally {
      save.appendLoading = false
    }
  }

  async function createPlaylist(): Promise<void> {
    const save = state.save
    if (save.loading) return
    // Written back to the form, so the user sees the name that was sent; an empty name becomes
    // "未命名歌单".
    save.form.name = sanitizePlaylistTitle(save.form.name)
    const body = saveFormData({ ...save.form, tracks: [...save.form.tracks] }, pickedFile(save.covers))
    save.loading = true
    try {
      const reply = await httpPost<ReplyData>('/user/playlist/save', body)
      if (codeNumber(reply.data.code) === 0) {
        const created = reply.data.data?.playlist
        // A success without a playlist object still counts as created; the list is then left as it
        // is.
        if (created && typeof created === 'object') save.playlists = [created as Playlist, ...save.playlists]
        toastOK('歌单创建成功')
        clearSave()
        hideSave()
      } else {
        toastFail(replyMessage(reply.data, '创建失败'))
      }
    } catch (error) {
      logRequestFailure('创建歌单失败:', error)
    } finally {
      save.loading = false
    }
  }

  // ---- dislike ----

  function currentDislikeOptions() {
    // Worked out anew on each call, so a submit uses the ids of the track that is current at that
    // moment.
    return dislikeOptions(state.listen)
  }

  function showDislike(): void {
    const options = currentDislikeOptions()
    if (options.length === 0) {
      toast('暂无可不喜欢的内容')
      return
    }
    // The first option is the track when it has a usable id, otherwise the album or the artist.
    state.dislike.selected = options[0].value
    state.dislike.show = true
  }

  function hideDislike(): void {
    state.dislike.show = false
    state.dislike.submitting = false
  }

  async function submitDislike(): Promise<void> {
    const dislike = state.dislike
    if (dislike.submitting) return
    // The selection may match nothing, for instance "album" when the current track has no album
    // id; the user is then asked to choose.
    const option = currentDislikeOptions().find((entry) => entry.value === dislike.selected)
    if (!option || !option.id || !option.type) {
      toast('请选择不喜欢的内容')
      return
    }
    const body = { data_id: option.id, type: option.type }
    dislike.submitting = true
    console.info('[dislike submit][player]', { selected: dislike.selected, option, body })
    try {
      const reply = await httpPost('/social/dislike', body)
      if (codeNumber(reply.data.code) === 0) {
        dislike.show = false
        toast('已减少相关推荐')
      } else {
        toastUntold(reply, '提交失败，请稍后重试')
      }
    } catch (error) {
      logRequestFailure('[dislike submit][player] failed', error)
      toastUntold(error, '提交失败，请稍后重试')
    } finally {
      dislike.submitting = false
    }
  }

  function mount(): void {
    // The watcher reacts to changes only, so a panel that is already open at this point gets its
    // layer here.
    if (state.playlist.show && !closeLayer) closeLayer = openLayer(queueLayer)
  }

  // Cancels the pending timers, so no sort or scroll starts after the component is gone, and
  // destroySort also discards a start still loading.
  function unmount(): void {
    closeLayer?.()
    closeLayer = null
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    destroySort()
  }

  onBeforeUnmount(unmount)

  return {
    state,
    queueList,
    queuePanel,
    moreMenu,
    fullMore,
    closeTrackMoreMenus,
    showPlaylist,
    hidePlaylist,
    togglePlaylist,
    saveQueueToPlaylist,
    jumpTo,
    removeAt,
    initSort,
    destroySort,
    scrollToPlaying,
    saveTracksToPlaylist,
    showSave,
    hideSave,
    clearSave,
    createPlaylist,
    appendToPlaylist,
    currentDislikeOptions,
    showDislike,
    hideDislike,
    submitDislike,
    emptyQueue: () => player.empty(),
    mount,
  }
}

/**
 * Derived from the returned object, so callers' types follow when a member is added or changed.
 */
export type PlayerPanels = ReturnType<typeof usePlayerPanels>
