/**
 * How the player lives: the saved queue (save, restore, clear), the start-up queue from the
 * library home, "play" requests, and the mount and unmount order with the bus handlers.
 */
import type { Directory } from '@capacitor/filesystem'
import { eventBus, PLAYER_EVENTS } from '@/core/bus'
import type { BusEvents } from '@/core/bus'
import { downloadedFileExists, preloadDownloadService } from '@/core/downloads/on-demand'
import { toast, toastFail, toastOK } from '@/core/feedback'
import { appInfo, platform } from '@/core/platform'
import { filesystem } from '@/core/platform/later-plugins'
import { holdNativeListener } from '@/core/platform/native-listener'
import { afterFirstPaint } from '@/core/first-paint'
import { useAppStore } from '@/core/store'
import { parseLyrics } from '@/core/util'
import type { Id, PlayRequest, Track } from '@/core/types'
import { deviceOnline, fetchTracks } from './fetch'
import { isUsableId, sameId } from '@/core/readers/ids'
import type { LifecycleCalls, PlayerCore, PlayerOperations } from './player-types'
import { distinctIds, mergeIntoQueue, queueIds, readPlayRequest, stampTracks } from '@/core/playback/queue'
import { clearSavedQueue, readSavedQueue, readSavedQueueText, restoredIndex, writeSavedQueue, type PlayerQueueRecord } from './record'
import { isLocalMediaUrl, toWebViewFileUrl } from '@/core/playback/sources'
import { toBoolFlag } from '@/core/readers/records'

const DOCUMENTS = 'DOCUMENTS' as Directory

/** A file name from the download index that may be joined to the documents folder. */
export function isSafeDocumentsFileName(name: string): boolean {
  return name !== '' && !name.includes('/') && !name.includes('\\') && !name.includes('..')
}

type LifecycleOps = Pick<
  PlayerOperations,
  'saveToLocal' | 'restoreFromLocal' | 'fillStartupPlaylist' | 'clearPlaylistCache' | 'empty' | 'handlePlayRequest' | 'resume'
>

export interface Lifecycle {
  ops: LifecycleOps
  mount(): Promise<void>
  unmount(): void
}

export function createLifecycle(core: PlayerCore, calls: LifecycleCalls, hooks: { onUnmount(): void }): Lifecycle {
  const { state } = core
  const store = () => useAppStore()
  const el = () => core.bound?.element ?? null

  // ---- the saved queue ----

  /** A saved queue that could not be fetched: its record stays as it is until a restore succeeds or a new queue replaces it. */
  let restoreFailed = false
  let retrying: Promise<void> | null = null
  /** A failed save is told once per run; the music plays on. */
  let saveFailureTold = false

  async function saveToLocal(): Promise<void> {
    if (state.listens.length === 0 || restoreFailed) return
    const now = core.now()
    const element = el()
    const record: PlayerQueueRecord = {
      trackIds: queueIds(state.listens),
      index: state.index,
      // A restored position not yet applied (metadata still loading) is still the position.
      currentTime: core.pendingSeek > 0 ? core.pendingSeek : element ? Number(element.currentTime) || 0 : 0,
      mode: state.mode,
      volume: state.volume,
      muted: state.muted,
      updatedAt: now,
    }
    if (isUsableId(state.listen.id)) record.currentTrackId = state.listen.id as Id
    state.listUpdatedAt = now
    try {
      await writeSavedQueue(record)
    } catch (error) {
      console.error('[cantomi-player] save v2 failed', error)
      if (!saveFailureTold) {
        saveFailureTold = true
        toastFail('存储空间不足，播放列表未能保存')
      }
    }
  }

  /** A restored track keeps its downloaded file only while the file is still there. */
  async function examineDownloadedFile(track: Track): Promise<Track> {
    if (!track.localPath) return track
    let checked: Track = track
    if (platform.name() === 'ios' && track.fileName) {
      if (isSafeDocumentsFileName(track.fileName)) {
        try {
          const { uri } = await filesystem.getUri({ directory: DOCUMENTS, path: `Audio/${track.fileName}` })
          if (uri) checked = { ...track, localPath: uri, file: toWebViewFileUrl(uri) }
        } catch {
          // the stored path is used
        }
      } else {
        console.warn('[cantomi-player] refused a download file name', track.fileName)
      }
    }
    let exists = false
    try {
      exists = await downloadedFileExists(checked.localPath ?? '')
    } catch {
      exists = false
    }
    if (exists) return checked
    const remote = checked.remoteFile || checked.file || ''
    return { ...checked, localPath: '', fileName: '', displayPath: '', file: remote && !isLocalMediaUrl(remote) ? remote : '' }
  }

  async function restoreFromLocal(): Promise<void> {
    try {
      const saved = readSavedQueue(await readSavedQueueText())
      if (!saved) return
      core.latch.cancel()
      // The downloaded tracks alone are no restore: the saved queue stays for the next try.
      const tracks = await fetchTracks('multiple', saved.trackIds, undefined, { serverOnly: true })
      // Taken over by a queue the user built meanwhile.
      if (restoreFailed && state.listens.length > 0) return
      if (!tracks) {
        if (!restoreFailed) toastFail('上次的播放列表未能恢复')
        restoreFailed = true
        return
      }
      restoreFailed = false
      if (tracks.length === 0) return
      const examined = await Promise.all(tracks.map(examineDownloadedFile))
      state.listens = examined
      state.listUpdatedAt = core.now()
      const at = restoredIndex(saved, examined.map((track) => track.id))
      const entry = state.listens[at]
      entry.favorited = toBoolFlag(entry.favorited)
      state.index = at
      state.listen = entry
      calls.resetCurrentTrackFallback()
      calls.applyCurrentTrackSource()
      state.playing = false
      state.volume = saved.volume
      state.muted = saved.muted
      calls.applyVolume()
      state.mode = saved.mode
      state.lyrics = parseLyrics(entry.synclyrics)
      state.line = -1
      if (saved.currentTime > 0 && el()) core.pendingSeek = saved.currentTime
    } catch (error) {
      console.error('[cantomi-player] restore v2 failed', error)
    }
  }

  async function fillStartupPlaylist(tracks: Track[], stillWanted: () => boolean): Promise<void> {
    if (!stillWanted() || state.listens.length > 0) return
    const ids = distinctIds(Array.isArray(tracks) ? tracks : [])
    if (ids.length === 0) return
    const fetched = await fetchTracks('multiple', ids)
    if (!fetched || fetched.length === 0 || !stillWanted() || state.listens.length > 0) return
    state.listens = fetched
    state.listUpdatedAt = core.now()
    const entry = state.listens[0]
    entry.favorited = toBoolFlag(entry.favorited)
    state.index = 0
    state.listen = entry
    calls.resetCurrentTrackFallback()
    calls.applyCurrentTrackSource()
    state.playing = false
    state.lyrics = parseLyrics(entry.synclyrics)
    state.line = -1
    store().updatePlaying(isUsableId(entry.id) ? (entry.id as Id) : 0)
    store().setPlayingActive(false)
    core.integrations.updateMetadata().catch((error: unknown) => console.warn('Set metadata failed:', error))
    await saveToLocal()
  }

  async function clearPlaylistCache(): Promise<boolean> {
    return clearSavedQueue()
  }

  async function empty(): Promise<void> {
    core.latch.cancel()
    if (state.listens.length === 0) {
      toastFail('播放列表已经是空的')
      return
    }
    try {
      // The dialog widget loads with the other feedback widgets, apart from the first script.
      const { showConfirmDialog } = await import('@/core/feedback-kit')
      await showConfirmDialog({
        title: '清空播放列表',
        message: '将清空当前播放列表并停止播放，是否继续？',
        confirmButtonText: '清空',
        cancelButtonText: '取消',
      })
    } catch {
      return
    }
    calls.clearPlaylistState({ closePlaylist: true })
    restoreFailed = false
    if (await clearPlaylistCache()) toastOK('播放列表已清空')
    else toastFail('本地播放记录清除失败，请重试')
  }

  /** Tries a failed restore again (once at a time), before the user's next change of the queue. */
  function retryRestore(): Promise<void> {
    if (!restoreFailed || state.listens.length > 0) return Promise.resolve()
    if (!retrying) {
      retrying = restoreFromLocal().finally(() => {
        retrying = null
      })
    }
    return retrying
  }

  // ---- "play" requests ----

  /** Counts "play" requests: only the latest one's reply is applied. */
  let playRequests = 0

  async function handlePlayRequest(payload: PlayRequest): Promise<void> {
    const request = readPlayRequest(payload)
    if (!request) return
    core.latch.cancel()
    const serial = ++playRequests
    state.playRequestPending = true
    let told = true
    const [tracks] = await Promise.all([
      fetchTracks(request.type, request.id, (failure) => (told = failure.told)),
      request.replaceList ? undefined : retryRestore(),
    ])
    // The user tapped again meanwhile: the last tap wins.
    if (serial !== playRequests) return
    if (!tracks || tracks.length === 0) state.playRequestPending = false
    if (!tracks) {
      if (!told) toastFail(deviceOnline() ? '播放失败，请稍后重试' : '当前网络状态不佳或无网络')
      return
    }
    if (tracks.length === 0) return
    if (request.replaceList) {
      // A new queue, chosen as such, replaces a saved one that could not be restored.
      restoreFailed = false
      calls.clearPlaylistState()
      state.listens = stampTracks(tracks, request.playlist_id)
      calls.go(0)
      return
    }
    const merged = mergeIntoQueue(state.listens, tracks, request.playlist_id)
    state.listens = merged.queue
    if (merged.target < 0) {
      state.playRequestPending = false
      return
    }
    if (merged.targetWasQueued && sameId(state.listens[merged.target]?.id, state.listen.id)) {
      if (tracks.length > 1) toast('歌曲添加成功！')
      void calls.play()
      return
    }
    calls.go(merged.target)
  }

  function resume(): void {
    if (!state.playing) void calls.play()
  }

  // ---- mount and unmount ----

  let mounted = false
  let generation = 0
  const domListeners: Array<[EventTarget, string, EventListener]> = []
  const busListeners: Array<[keyof BusEvents, (payload: never) => void]> = []
  let stopLifecycle: (() => void) | null = null

  function listen(target: EventTarget, name: string, handler: EventListener): void {
    target.addEventListener(name, handler)
    domListeners.push([target, name, handler])
  }

  function subscribe<K extends keyof BusEvents>(name: K, handler: (payload: BusEvents[K]) => void): void {
    eventBus.on(name, handler)
    busListeners.push([name, handler as (payload: never) => void])
  }

  function documentVisible(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden'
  }

  async function mount(): Promise<void> {
    if (mounted) return
    mounted = true
    const run = ++generation
    const alive = () => mounted && run === generation

    // 1. window and document
    if (typeof window !== 'undefined') {
      listen(window, 'offline', () => {
        if (!deviceOnline()) toastFail('当前网络状态不佳或无网络')
      })
      listen(window, 'online', () => void retryRestore())
      listen(window, 'focus', () => {
        if (documentVisible()) void calls.refreshIfExpired()
      })
    }
    if (typeof document !== 'undefined') {
      listen(document, 'visibilitychange', () => {
        if (documentVisible()) void calls.refreshIfExpired()
      })
    }
    // 2. bus events taken from the start
    subscribe('player-sleep-timer-control', (command) => core.integrations.handleSleepTimerControl(command))
    subscribe('player-external-modal-state', (open) => {
      state.externalModalOpen = Boolean(open)
    })
    // 3–4. restore, then the start-up latch; the download index is on hand before any offline play
    preloadDownloadService()
    await restoreFromLocal()
    if (!alive()) return
    core.latch.restoreComplete(state.listens.length > 0, (tracks, stillWanted) => fillStartupPlaylist(tracks, stillWanted))
    // 5. foreground and background, once the page has painted (the listener loads plugin code)
    await afterFirstPaint()
    if (!alive()) return
    stopLifecycle = holdNativeListener(
      () =>
        appInfo.addListener('appStateChange', (change: { isActive?: boolean }) => {
          if (change?.isActive) void calls.refreshIfExpired()
          else void saveToLocal()
        }),
      (error) => console.warn('[cantomi-player] app lifecycle unavailable', error),
    )
    // 6. lock screen
    core.integrations.initMediaHandlers()
    try {
      await core.integrations.updateMetadata()
    } catch (error) {
      console.warn('Set metadata failed:', error)
    }
    if (!alive()) return
    // 8. the page-facing bus events
    subscribe('play', (request) => void handlePlayRequest(request))
    subscribe('pause', () => calls.pause())
    subscribe('resume', () => resume())
    subscribe('save-to-playlist', (ids) => {
      const list = Array.isArray(ids) ? ids.filter(isUsableId) : isUsableId(ids) ? [ids] : []
      if (list.length > 0) core.integrations.saveTracksToPlaylist(Array.isArray(ids) ? list : list[0])
    })
    subscribe('enqueue-track', (track) => void retryRestore().then(() => calls.enqueueTrack(track)))
    subscribe('share-track', (id) => {
      if (isUsableId(id)) core.integrations.shareTrack(id)
    })
    // 9. what the pages sent while the player's code was loading or setting up, in order
    eventBus.release(PLAYER_EVENTS)
  }

  function unmount(): void {
    if (!mounted) return
    mounted = false
    generation += 1
    core.latch.cancel()
    try {
      core.integrations.destroyPitchEngine()
    } catch {
      // ignored on the way out
    }
    hooks.onUnmount()
    for (const [target, name, handler] of domListeners.splice(0)) target.removeEventListener(name, handler)
    for (const [name, handler] of busListeners.splice(0)) eventBus.off(name, handler as never)
    stopLifecycle?.()
    stopLifecycle = null
    core.integrations.clearMediaHandlers()
    core.lockScreen(() => core.integrations.lockScreen.setMetadata(null), 'Clear metadata failed:')
  }

  return {
    ops: { saveToLocal, restoreFromLocal, fillStartupPlaylist, clearPlaylistCache, empty, handlePlayRequest, resume },
    mount,
    unmount,
  }
}
