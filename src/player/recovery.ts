/**
 * Recovery from playback errors, as one ordered chain, and the refreshes of the queue's track
 * data and of the current track's player context (the play report).
 */
import { nextTick } from 'vue'
import { httpGet, httpPost, seg } from '@/core/http'
import { recordRecentError } from '@/core/recent-errors'
import { isRecord } from '@/core/readers/records'
import { useAppStore } from '@/core/store'
import { parseLyrics } from '@/core/util'
import type { ApiReply, Id, PlayerContext, Track } from '@/core/types'
import { toastFail } from '@/core/feedback'
import { deviceOnline, fetchTracks, playerRequestTimeout } from './fetch'
import { idText, isUsableId, sameId } from '@/core/readers/ids'
import { playRefusalKind } from '@/core/playback/media-element'
import type { HandleErrorOptions, PlayerCore, PlayerOperations, RecoveryCalls, RecoveryOutcome } from './player-types'
import { queueIds } from '@/core/playback/queue'
import { readSavedQueueText, savedQueueTime } from './record'
import { absoluteMediaUrl, backupRemoteUrl, backupSwitch, isLocalMediaUrl, sanitizeIncomingTrack, trackKey, type SourceType } from '@/core/playback/sources'
import { toBoolFlag } from '@/core/readers/records'

/** The failure in a row that stops the player instead of skipping. */
export const MAX_CONSECUTIVE_FAILURES = 12
/** Age of the queue's track data after which it is fetched again. */
export const QUEUE_DATA_MAX_AGE_MS = 86_400_000
export const PLAY_REPORT_PATH = '/player/play?playlists=12'

function currentRoute(): string {
  if (typeof window === 'undefined') return ''
  const { pathname, search, hash } = window.location
  return `${pathname}${search}${hash}`
}


function countValue(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

type RecoveryOps = Pick<
  PlayerOperations,
  | 'handleError'
  | 'trySwitchToBackupSource'
  | 'replayWithCurrentTarget'
  | 'refreshCurrentTrackDetail'
  | 'refreshList'
  | 'refreshIfExpired'
  | 'refreshPlayerContext'
  | 'getCurrentTrackKey'
  | 'getRecoveryMarker'
  | 'resetCurrentTrackFallback'
>

export function createRecovery(core: PlayerCore, calls: RecoveryCalls): { ops: RecoveryOps; recover: PlayerCore['recover'] } {
  const { state } = core
  const store = () => useAppStore()

  function getCurrentTrackKey(track: Track = state.listen): string {
    return trackKey(track)
  }

  function getRecoveryMarker(sourceType: SourceType = state.sourceType, target: string = state.target): string {
    return `${getCurrentTrackKey()}|${sourceType}|${absoluteMediaUrl(target)}`
  }

  function resetCurrentTrackFallback(): void {
    state.backupTriedKey = ''
    state.recoveryMarker = ''
  }

  function trySwitchToBackupSource(): boolean {
    const backup = backupSwitch(state.listen, state.sourceType, state.backupTriedKey)
    if (!backup) return false
    state.backupTriedKey = backup.key
    state.target = backup.src
    state.sourceType = 'backup'
    return true
  }

  async function replayWithCurrentTarget(): Promise<boolean> {
    await nextTick()
    const bound = core.bound
    if (!bound || !state.target) return false
    try {
      bound.reload()
      core.integrations.resumePitchEngine()
      await bound.element.play()
      core.markStarted()
      return true
    } catch (error) {
      const kind = playRefusalKind(error)
      if (kind === 'blocked') {
        core.holdForGesture()
        return true
      }
      // Superseded by a newer source or a pause: nothing to recover here.
      return kind === 'aborted'
    }
  }

  /** The server's current copy of one track (never matched against the download index). */
  async function fetchFreshTrack(id: Id): Promise<Track | null> {
    const reply = await httpGet<{ tracks?: unknown }>(`/player/track/${seg(id)}`, null, { feedback: false, timeout: playerRequestTimeout() })
    const envelope = reply?.data
    if (!isRecord(envelope) || (envelope.code !== 0 && envelope.code !== '0')) return null
    const tracks = isRecord(envelope.data) ? envelope.data.tracks : undefined
    return Array.isArray(tracks) ? sanitizeIncomingTrack(tracks[0]) : null
  }

  /** Puts the fresh copy in place of the current track; false when the user has moved on to another one. */
  function replaceCurrent(fresh: Track, id: string): boolean {
    if (idText(state.listen.id) !== id) return false
    if (!isUsableId(fresh.playlist_id) && isUsableId(state.listen.playlist_id)) fresh.playlist_id = state.listen.playlist_id
    fresh.favorited = toBoolFlag(fresh.favorited)
    let at = sameId(state.listens[state.index]?.id, id) ? state.index : state.listens.findIndex((track) => sameId(track.id, id))
    if (at < 0) at = state.index
    if (at >= 0 && at < state.listens.length) {
      state.listens[at] = fresh
      state.listen = state.listens[at]
    } else {
      state.listen = fresh
    }
    resetCurrentTrackFallback()
    calls.applyCurrentTrackSource()
    return true
  }

  async function refreshCurrentTrackDetail(): Promise<boolean> {
    const id = idText(state.listen.id)
    if (!id) return false
    try {
      const fresh = await fetchFreshTrack(state.listen.id as Id)
      if (!fresh) return false
      return replaceCurrent(fresh, id)
    } catch (error) {
      console.warn('刷新当前歌曲详情失败:', error)
      return false
    }
  }

  async function refreshList(options: { retryPlayback?: boolean } = {}): Promise<boolean> {
    if (state.refreshInFlight || state.listens.length === 0) return false
    const ids = queueIds(state.listens)
    if (ids.length === 0) return false
    const queueAtStart = JSON.stringify(state.listens.map((track) => idText(track.id)))
    state.refreshInFlight = true
    let tracks: Track[] | null = null
    try {
      tracks = await fetchTracks('multiple', ids)
    } finally {
      state.refreshInFlight = false
    }
    if (!tracks || tracks.length === 0) return false
    // The queue changed while the refresh ran (a new "play", a removal): the old data is not wanted.
    if (JSON.stringify(state.listens.map((track) => idText(track.id))) !== queueAtStart) return false
    const oldId = idText(state.listen.id)
    let at = oldId ? tracks.findIndex((track) => idText(track.id) === oldId) : -1
    if (at < 0) at = state.index
    at = Math.min(Math.max(0, at), tracks.length - 1)
    state.listens = tracks
    const entry = state.listens[at]
    entry.favorited = toBoolFlag(entry.favorited)
    state.index = at
    state.listen = entry
    resetCurrentTrackFallback()
    calls.applyCurrentTrackSource()
    state.lyrics = parseLyrics(entry.synclyrics)
    state.listUpdatedAt = core.now()
    store().updatePlaying(isUsableId(entry.id) ? (entry.id as Id) : 0)
    store().setPlayingActive(state.playing)
    if (options.retryPlayback && isUsableId(entry.id)) void calls.play()
    return true
  }

  async function refreshIfExpired(options: { retryPlayback?: boolean } = {}): Promise<boolean> {
    let mark = state.listUpdatedAt
    if (!mark) {
      try {
        mark = savedQueueTime(await readSavedQueueText())
      } catch {
        mark = 0
      }
    }
    if (!mark || core.now() - mark < QUEUE_DATA_MAX_AGE_MS) return false
    return refreshList(options)
  }

  function applyPlayerContext(context: PlayerContext): void {
    const id = idText(state.listen.id)
    const targets: Track[] = [state.listen]
    const entry = state.listens[state.index]
    if (entry && entry !== state.listen && idText(entry.id) === id) targets.push(entry)
    const has = (key: string) => Object.prototype.hasOwnProperty.call(context, key)
    for (const track of targets) {
      if (has('favorited')) track.favorited = toBoolFlag(context.favorited)
      if (has('liked')) track.liked = toBoolFlag(context.liked)
      const count = isRecord(context.count) ? context.count : null
      if (count && Object.prototype.hasOwnProperty.call(count, 'comments')) {
        track.count = { ...(track.count ?? {}), comments: countValue(count.comments) }
      }
      if (count && Object.prototype.hasOwnProperty.call(count, 'sheets')) {
        track.count = { ...(track.count ?? {}), sheets: countValue(count.sheets) }
      }
      track.bibles = Array.isArray(context.bibles) ? context.bibles : []
    }
    if (Array.isArray(context.playlists)) state.relatedPlaylists = context.playlists
  }

  async function refreshPlayerContext(force = false): Promise<void> {
    const id = idText(state.listen.id)
    if (!id) return
    if (!force && state.playerContextTrackId === id) return
    if (state.playerContextLoadingTrackId === id) return
    state.playerContextLoadingTrackId = id
    state.relatedPlaylistsLoading = true
    const body: { track_id: Id; playlist_id?: Id } = { track_id: state.listen.id as Id }
    if (isUsableId(state.listen.playlist_id)) body.playlist_id = state.listen.playlist_id
    try {
      const reply = await httpPost<PlayerContext>(PLAY_REPORT_PATH, body, { timeout: playerRequestTimeout() })
      if (idText(state.listen.id) !== id) return
      const envelope: ApiReply<PlayerContext> | undefined = reply?.data
      if (!isRecord(envelope) || (envelope.code !== 0 && envelope.code !== '0')) return
      applyPlayerContext(isRecord(envelope.data) ? (envelope.data as PlayerContext) : {})
      state.playerContextTrackId = id
    } catch {
      // a failed report changes nothing; the next unforced call asks again
    } finally {
      if (state.playerContextLoadingTrackId === id) {
        state.playerContextLoadingTrackId = null
        state.relatedPlaylistsLoading = false
      }
    }
  }

  // ---- the chain ----

  function failingUrl(error: unknown, options: HandleErrorOptions): string {
    if (options.failedSrc !== undefined) return options.failedSrc
    const target = error instanceof Event ? (error.target as Partial<HTMLMediaElement> | null) : null
    if (target && typeof target.getAttribute === 'function') return target.currentSrc || target.getAttribute('src') || ''
    return core.bound?.namedSource() ?? ''
  }

  function logError(error: unknown, failing: string): void {
    const mediaError = error instanceof Event ? (core.bound?.element.error ?? null) : null
    const own = isRecord(error) || error instanceof Error ? (error as { code?: unknown; message?: unknown }) : {}
    const code = mediaError?.code ?? own.code
    const message =
      (typeof own.message === 'string' && own.message) ||
      mediaError?.message ||
      (error instanceof Event ? error.type : '') ||
      'audio playback error'
    recordRecentError({
      type: 'audio',
      module: 'player.handleError',
      route: currentRoute(),
      targetId: idText(state.listen.id),
      code: code === undefined || code === null ? '' : String(code),
      message,
      url: failing || absoluteMediaUrl(state.target),
    })
  }

  /** The load whose failure came while idle (logged once, left to a later play request). */
  let idleFailureKey = ''

  async function recover(error: unknown, options: HandleErrorOptions = {}): Promise<RecoveryOutcome> {
    const autoPlay = options.autoPlay ?? true
    const forceHandle = options.forceHandle ?? false
    // 1. A pitch reload produces errors of its own and handles them itself.
    if (state.projection.changingPitch) return 'unhandled'
    // 2. An error of a source that is no longer bound.
    const failing = absoluteMediaUrl(failingUrl(error, options))
    const target = absoluteMediaUrl(state.target)
    if (!target || (failing && failing !== target)) return 'ignored'
    // A source that refuses cross-origin reading plays again outside the audio pipeline first.
    if (state.projection.audioPipelineActive && (await core.integrations.leaveAudioPipeline(target))) return 'ignored'
    // One failure of one load, reported by the element's event and by the refused play request alike.
    const failureKey = `${core.bound?.serial ?? 0}|${getRecoveryMarker()}`
    if (core.lastFailureKey === failureKey) return 'ignored'
    const local = Boolean(state.listen.localPath) || isLocalMediaUrl(state.target || state.listen.file)
    // An error while idle on a remote source changes nothing (a start-up or restored track is
    // shown, not played). The load stays open to a later play request, which starts a new attempt.
    const idle = !forceHandle && !state.playing && !local
    if (idle) {
      if (idleFailureKey !== failureKey) logError(error, failing)
      idleFailureKey = failureKey
      return 'unhandled'
    }
    core.lastFailureKey = failureKey
    // 3.
    if (idleFailureKey !== failureKey) logError(error, failing)
    // 4. A recovery of this very source is running or has been tried.
    if (state.recoveryMarker && state.recoveryMarker === getRecoveryMarker()) return 'ignored'
    // A network that is down is not a broken source: stay on the track, paused, and say so.
    if (!local && !deviceOnline()) {
      calls.pause()
      toastFail('当前网络状态不佳或无网络')
      return 'ignored'
    }
    const trackKey = getCurrentTrackKey()
    const moved = () => getCurrentTrackKey() !== trackKey
    // 5. The backup URL.
    if (state.sourceType !== 'backup' && trySwitchToBackupSource()) {
      state.recoveryMarker = getRecoveryMarker()
      if (!autoPlay) {
        state.recoveryMarker = ''
        return 'handled'
      }
      if (await replayWithCurrentTarget()) return 'handled'
      state.recoveryMarker = ''
      if (moved()) return 'ignored'
    }
    const id = idText(state.listen.id)
    // 7. A downloaded file that is gone: the server's copy, once per track and run.
    if (id && (state.listen.localPath || isLocalMediaUrl(state.listen.file)) && !state.localFallbackIds.has(id)) {
      state.localFallbackIds.add(id)
      try {
        const fresh = await fetchFreshTrack(state.listen.id as Id)
        if (moved()) return 'ignored'
        if (fresh?.file) {
          replaceCurrent(fresh, id)
          if (autoPlay) void calls.play()
          return 'handled'
        }
      } catch (failure) {
        console.warn('本地文件失效，回退在线失败:', failure)
        if (moved()) return 'ignored'
      }
    }
    // 8. Fresh details may bring a backup URL.
    if (id && state.sourceType !== 'backup' && !backupRemoteUrl(state.listen)) {
      const refreshed = await refreshCurrentTrackDetail()
      if (moved()) return 'ignored'
      if (refreshed && trySwitchToBackupSource()) {
        if (autoPlay) void replayWithCurrentTarget()
        return 'handled'
      }
    }
    // 9. Old queue data.
    if (await refreshIfExpired({ retryPlayback: true })) return 'handled'
    if (moved()) return 'ignored'
    // 10. Skip, or give up after too many failures in a row.
    state.errors += 1
    if (state.errors < MAX_CONSECUTIVE_FAILURES) {
      calls.next()
      return 'handled'
    }
    calls.stop()
    return 'unhandled'
  }

  async function handleError(error: unknown, options: HandleErrorOptions = {}): Promise<boolean> {
    return (await recover(error, options)) !== 'unhandled'
  }

  return {
    recover,
    ops: {
      handleError,
      trySwitchToBackupSource,
      replayWithCurrentTarget,
      refreshCurrentTrackDetail,
      refreshList,
      refreshIfExpired,
      refreshPlayerContext,
      getCurrentTrackKey,
      getRecoveryMarker,
      resetCurrentTrackFallback,
    },
  }
}
