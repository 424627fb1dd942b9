/**
 * The quiet-time player: its own audio element, a queue built from the devotion list in
 * batches, three play modes, the choice of source with the switch to the backup source and the
 * recovery to the next track, the play report and the lock screen. It never touches the global
 * player; the page hands the audio over on the bus.
 *
 * Every asynchronous step notes `queueGeneration` when it starts and drops its outcome when a
 * queue build (or the page's end) has raised it since; no play starts or goes on while the page
 * is hidden (`quietPageActive`).
 */
import { reactive } from 'vue'
import { toast, toastFail } from '@/core/feedback'
import { codeNumber, httpGet, httpPost, HttpError, seg } from '@/core/http'
import { createLockScreenSession } from '@/core/playback/lock-screen'
import { isPlayInterruption } from '@/core/playback/media-element'
import type { MediaSessionAdapter, NowPlayingInfo } from '@/core/playback/media-session'
import { nextMode, type PlayMode } from '@/core/playback/queue'
import { backupSwitch, resolveTrackSource, sameMediaUrl, sanitizeIncomingTrack, trackKey, withLocalFile, type SourceType } from '@/core/playback/sources'
import { idText, isUsableId } from '@/core/readers/ids'
import { isRecord, readTrack, toBoolFlag } from '@/core/readers/records'
import { seedRelation, seedTrack } from '@/core/tracks/relation-state'
import type { DownloadRecord, Id, Track } from '@/core/types'
import { devotionIds, loadFirstPlayable, newTracks, playableTracksPath, trackSlotKey, wantsTopUp, BATCH_SIZE } from './devotion-queue'
import { verseOfReply } from './verse'

export const REPEAT: PlayMode = 'repeat'
export const SINGLE: PlayMode = 'single'
export const RANDOM: PlayMode = 'random'

/** The parts of the audio element the player uses. */
export type QuietAudio = Pick<HTMLMediaElement, 'play' | 'pause' | 'paused' | 'currentTime' | 'duration' | 'error' | 'currentSrc' | 'getAttribute'>

/**
 * What the player needs from the page, handed in so that it can run without a view, a device or a
 * real clock of renders.
 */
export interface QuietPlayerDeps {
  element(): QuietAudio | null
  /** Resolves once the view has rendered the latest state (the element holds the new source). */
  nextRender(): Promise<void>
  lockScreen: MediaSessionAdapter
  downloads: {
    getDownloadRecord(id: Id): Promise<DownloadRecord | null | undefined>
    getDownloadRecords(ids: Id[]): Promise<DownloadRecord[]>
  }
  /** The verse card takes the devotion reply's verse (first build only). */
  takeDevotionVerse(field: unknown): void
  /** The sleep timer's stop postponed to the end of the song: whether one is held, and taking it. */
  takePendingSleepStop(): boolean
  /** A whole number from 0 to max - 1. */
  draw(max: number): number
  defaultArtworkUrl(): string
}


/**
 * The reactive state that the player writes and the view reads. `listen` is the selected track and
 * normally the same entry as `list[index]`; code that replaces one has to replace the other.
 * `currentSource` has to reach the audio element by way of a render, which is why play() waits for
 * one.
 */
export function createQuietState() {
  return reactive({
    mode: REPEAT as PlayMode,
    playing: false,
    current: 0,
    duration: 0,
    progress: 0,
    currentSource: '',
    sourceType: '' as SourceType,
    list: [] as Track[],
    index: 0,
    listen: {} as Track,
    backupTriedKey: '',
    handling: false,
    pendingTrackIds: [] as Id[],
    bufferLoading: false,
    queueGeneration: 0,
    quietPageActive: true,
    pageDisposed: false,
  })
}

export type QuietState = ReturnType<typeof createQuietState>

/**
 * Builds the player's functions around one state object. A selection sets the track and its
 * source, play() starts it and works through the failures, and a finished or failing track leads
 * to the next selection. Besides the state, two private flags are shared: whether a play report is
 * due and whether the lock screen is held.
 */
export function createQuietPlayer(state: QuietState, deps: QuietPlayerDeps) {
  const { lockScreen } = deps
  /** The selection's play report waits for its first successful start. */
  let reportDue = false

  // After the queue is cleared `listen` is an empty object, so the id and not the object tells
  // whether a track is selected.
  const hasTrack = () => isUsableId(state.listen.id)
  // Sent without waiting, and a rejection is dropped, so a lock screen that fails does not disturb
  // playback.
  const lockScreenState = (playbackState: 'playing' | 'paused') => void lockScreen.setPlaybackState({ playbackState }).catch(() => undefined)

  // ---- keys and sources ----

  function getCurrentTrackKey(track: Track = state.listen): string {
    return trackKey(track)
  }

  function applyCurrentTrackSource(): boolean {
    // Without a usable address the type is emptied as well, so the two fields do not disagree. The
    // result tells play() whether it must load the track first.
    const source = resolveTrackSource(state.listen)
    state.currentSource = source.src
    state.sourceType = source.src ? source.type : ''
    return source.src !== ''
  }

  function resetCurrentTrackFallback(): void {
    // Forgets which backup was tried; needed after a new selection or a reload, since the track
    // may then use its backup again.
    state.backupTriedKey = ''
  }

  function trySwitchToBackupSource(): boolean {
    // The remembered key goes into the choice so that a backup which has failed is not picked
    // again for the same track; with none to switch to, the state stays as it was.
    const backup = backupSwitch(state.listen, state.sourceType, state.backupTriedKey)
    if (!backup) return false
    state.backupTriedKey = backup.key
    state.currentSource = backup.src
    state.sourceType = 'backup'
    return true
  }

  // ---- requests ----

  async function requestDevotionalQueue(): Promise<Record<string, unknown> | null> {
    // The current time makes the address differ from one request to the next, which keeps a cached
    // list from being reused.
    const reply = await httpGet('/music/devotion', { _t: Date.now(), tracks: 100, compact: true })
    if (codeNumber(reply.data?.code) !== 0) return null
    const data = reply.data?.data
    // A success reply without a usable record becomes an empty one, which leads to no ids and the
    // "no songs" toast, while null above ends the build silently.
    return isRecord(data) ? data : {}
  }

  // Three outcomes matter to the callers: null for a reply code other than 0, an empty list when
  // nothing plays, and an exception when a success reply lacks its `tracks` list. No usable ids
  // means no request.
  async function requestPlayableTracks(ids: unknown): Promise<Track[] | null> {
    const wanted = Array.isArray(ids) ? ids.filter(isUsableId) : []
    if (wanted.length === 0) return []
    const reply = await httpGet(playableTracksPath(wanted))
    if (codeNumber(reply.data?.code) !== 0) return null
    const data = reply.data?.data
    const tracks = isRecord(data) ? data.tracks : undefined
    if (!Array.isArray(tracks)) throw new Error('获取可播放歌曲失败')
    // Only the download index may point the player at a file on the device.
    const list = tracks.map((row) => sanitizeIncomingTrack(readTrack(row))).filter((track): track is Track => track !== null)
    try {
      // One lookup covers the batch. If the index cannot be read, the catch below still returns
      // the tracks with their server addresses.
      const records = await deps.downloads.getDownloadRecords(list.map((track) => track.id).filter(isUsableId))
      // Records without a path are left out, so such a track keeps its server address. Both sides
      // use idText, so the match does not depend on how the raw id is written.
      const byId = new Map(records.filter((record) => record.localPath).map((record) => [idText(record.trackId), record]))
      return list.map((track) => {
        const record = byId.get(idText(track.id))
        return record ? withLocalFile(track, record) : track
      })
    } catch (error) {
      console.error('QuietTime load local tracks failed', error)
      return list
    }
  }

  // ---- the queue ----

  async function requestPlaylist({ refresh = false }: { refresh?: boolean } = {}): Promise<boolean> {
    // Raising the number first makes earlier builds, top-ups and plays stale before this one sends
    // its request.
    const generation = ++state.queueGeneration
    const stale = () => generation !== state.queueGeneration
    // Must be read before the queue is cleared, because clearing pauses and sets `playing` to
    // false.
    const refreshWhilePlaying = refresh && state.playing
    if (refresh) clearTrackQueue()
    try {
      const data = await requestDevotionalQueue()
      if (stale() || data === null) return false
      const first = await loadFirstPlayable(devotionIds(data), requestPlayableTracks, stale)
      if (first === null) return false
      // The pending ids and the list are set before the selection, since selectTrack checks at
      // once for a top-up. A first batch of just 2 tracks gives 2 - 0 = 2 and loads the next
      // straight away.
      state.pendingTrackIds = first.pending
      state.list = first.tracks
      if (state.list.length > 0) selectTrack(0)
      else {
        clearTrackQueue()
        toast('暂无可推荐的歌曲')
      }
      if (!refresh) deps.takeDevotionVerse(verseOfReply(data, false))
      // A refresh goes on playing if music was playing before. The page is checked again because
      // it may have been hidden during the requests; the outcome of the start does not change the
      // build's result.
      if (refreshWhilePlaying && state.quietPageActive && state.list.length > 0) await play({ force: true })
      return true
    } catch (error) {
      // An overtaken build fails quietly, so the user gets no error for a list that is no longer
      // wanted.
      if (stale()) return false
      console.error('QuietTime request failed', error)
      // The HTTP client has told the user of its own failures already.
      if (!(error instanceof HttpError)) toastFail('获取播放列表失败')
      return false
    }
  }

  async function ensureTrackBuffer(): Promise<void> {
    if (!wantsTopUp(state.list.length, state.index, state.pendingTrackIds.length, state.bufferLoading)) return
    const generation = state.queueGeneration
    // The batch leaves the pending ids before the request and is remembered here, so it can be put
    // back if it adds nothing.
    const batch = state.pendingTrackIds.slice(0, BATCH_SIZE)
    state.pendingTrackIds = state.pendingTrackIds.slice(BATCH_SIZE)
    state.bufferLoading = true
    let appended = 0
    try {
      const tracks = await requestPlayableTracks(batch)
      // A raised generation means the list now belongs to another build, and these tracks must not
      // be added to it.
      if (generation === state.queueGeneration && tracks !== null) {
        // Duplicates are dropped against the list as it is after the wait. The count of tracks
        // really added decides below between putting the batch back and checking whether yet
        // another one is needed.
        const fresh = newTracks(state.list, tracks)
        state.list.push(...fresh)
        appended = fresh.length
      }
    } catch (error) {
      console.error('QuietTime preload tracks failed', error)
    }
    // The pending ids are the newer build's by now; putting the old batch in front of them would
    // mix two lists.
    if (generation !== state.queueGeneration) return
    state.bufferLoading = false
    // Back at the front, the ids keep their order: 11 to 20 before 21 to 30. No retry starts from
    // here; the next selection near the end of the list asks again.
    if (appended === 0) state.pendingTrackIds = [...batch, ...state.pendingTrackIds]
    else void ensureTrackBuffer()
  }

  // Does not raise the generation itself. A caller that must also cut off running requests has to
  // do so first, as requestPlaylist does.
  function clearTrackQueue(): void {
    // Comes first, while the element still has its source, and updates the lock screen for the old
    // track; the call at the end then clears it.
    pause()
    state.pendingTrackIds = []
    state.bufferLoading = false
    state.list = []
    state.index = 0
    state.listen = {} as Track
    state.currentSource = ''
    state.sourceType = ''
    state.current = 0
    state.duration = 0
    state.progress = 0
    reportDue = false
    resetCurrentTrackFallback()
    // Runs after `listen` is emptied, which makes it remove the metadata instead of showing the
    // old track again.
    updateMetadata()
  }

  // ---- selection and transport ----

  function selectTrack(position: number): boolean {
    const length = state.list.length
    if (length === 0) return false
    // Turns the input into a valid position: with 10 tracks, 1.7 gives 1, -3 gives 0, NaN gives 0
    // and 99 gives 9.
    const at = Math.min(length - 1, Math.max(0, Math.floor(Number(position)) || 0))
    state.index = at
    state.listen = state.list[at] ?? ({} as Track)
    seedTrack(state.listen)
    resetCurrentTrackFallback()
    applyCurrentTrackSource()
    // A new selection is a new play, even of the same track. The report goes out when the track
    // first starts, so tracks skipped as unplayable are not reported.
    reportDue = true
    // The old track's times are cleared at once, since the element's events bring the new ones
    // later.
    state.current = 0
    state.duration = 0
    state.progress = 0
    updateMetadata()
    // Not awaited: the selection stands whether or not more tracks arrive.
    void ensureTrackBuffer()
    return true
  }

  function go(position: number): void {
    // On an empty list the selection answers false and nothing is played.
    if (selectTrack(position)) void play({ force: true })
  }

  function next(): void {
    const length = state.list.length
    if (length === 0) return
    // Wraps to the start after the last track; a list of one track selects it again, which counts
    // as a new play.
    go(state.index + 1 >= length ? 0 : state.index + 1)
  }

  function prev(): void {
    const length = state.list.length
    if (length === 0) return
    go(state.index - 1 < 0 ? length - 1 : state.index - 1)
  }

  function togglePlay(): void {
    if (state.list.length === 0) return
    // play() without `force` leaves `playing` false until the element has really started.
    if (state.playing) pause()
    else void play()
  }

  function moding(): void {
    const step = nextMode(state.mode)
    state.mode = step.mode
    toast(step.toast)
  }

  function finished(): void {
    // Asked before the mode, because a held stop outranks single, random and repeat alike; asking
    // also uses it up.
    if (deps.takePendingSleepStop()) {
      pause()
      return
    }
    // Plays without a new selection, so no second report is due. An element that has ended starts
    // from the beginning on play().
    if (state.mode === SINGLE) void play()
    else if (state.mode === RANDOM) go(deps.draw(state.list.length))
    else next()
  }

  // Starts the current source. `force` shows it as playing before it has started, `retry` allows
  // one reload of the track, and `recover` allows moving on to other tracks. True means playback
  // started, or that a newer selection or a running recovery has taken charge; it does not prove
  // that this source is the one playing.
  async function play({ force = false, retry = true, recover = true }: { force?: boolean; retry?: boolean; recover?: boolean } = {}): Promise<boolean> {
    const element = deps.element()
    if (!element) return false
    const generation = state.queueGeneration
    const stale = () => generation !== state.queueGeneration || !state.quietPageActive
    if (force) state.playing = true
    if (!state.currentSource && !applyCurrentTrackSource()) {
      // The result can be ignored, because a successful load sets `currentSource`, which is
      // checked next.
      await loadCurrentTrack()
      if (generation !== state.queueGeneration) return false
    }
    if (!state.currentSource) {
      state.playing = false
      lockScreenState('paused')
      return recover ? recoverPlaybackFailure() : false
    }
    // Kept for the catch below, where a different current source shows that the selection changed
    // while the start was open.
    const source = state.currentSource
    // The element gets its address from the view, so play() before the render would start the
    // previous source.
    await deps.nextRender()
    if (stale()) return false
    try {
      await element.play()
    } catch (error) {
      // After a queue build or a hidden page the error concerns nobody, and a recovery from it
      // would select tracks in the wrong queue.
      if (stale()) return false
      // Refused autoplay, for example: the source may be fine, so the track stays selected and
      // paused for the user to start.
      if (isPlayInterruption(error)) {
        state.playing = false
        lockScreenState('paused')
        return false
      }
      // A newer selection owns the element: this failure is not ours to act on.
      if (source && state.currentSource && !sameMediaUrl(source, state.currentSource)) return true
      if (retry && hasTrack()) {
        // When the file on the device failed, the reload must skip the download index, or it would
        // choose the same file again.
        const found = await loadCurrentTrack({ preferRemote: state.sourceType === 'local' })
        if (stale()) return false
        // `retry: false` limits the reloads to one. For a track with a backup the order is its own
        // source, the reloaded one, the backup, and then other tracks if `recover` allows it.
        if (found) return play({ force: true, retry: false, recover })
      }
      if (trySwitchToBackupSource()) return play({ force: true, retry: false, recover })
      if (recover) return recoverPlaybackFailure()
      state.playing = false
      lockScreenState('paused')
      return false
    }
    if (stale()) return false
    state.playing = true
    initMediaHandlers()
    updateMetadata()
    lockScreenState('playing')
    if (reportDue) {
      // Cleared before sending, so pausing and resuming during the request does not send a second
      // report.
      reportDue = false
      void reportPlay()
    }
    return true
  }

  function pause({ syncMediaSession = true }: { syncMediaSession?: boolean } = {}): void {
    const element = deps.element()
    // Without an element nothing is changed, `playing` included.
    if (!element) return
    element.pause()
    state.playing = false
    // With `syncMediaSession` false the element stops but the lock screen is left as it is.
    if (syncMediaSession) {
      lockScreenState('paused')
      updateMetadata()
    }
  }

  // Fetches the selected track afresh and puts it in place of the old one. True means that it now
  // has a source; false covers a failed request, an unusable record and a selection that changed
  // meanwhile.
  async function loadCurrentTrack({ preferRemote = false }: { preferRemote?: boolean } = {}): Promise<boolean> {
    const id = idText(state.listen.id)
    if (!id) return false
    const generation = state.queueGeneration
    // The generation does not rise when another track of the same queue is selected, so the
    // track's key is noted as well.
    const key = getCurrentTrackKey()
    try {
      const reply = await httpGet(`/player/track/${seg(id)}`, undefined, { feedback: false })
      const data = reply.data?.data
      const tracks = codeNumber(reply.data?.code) === 0 && isRecord(data) ? data.tracks : undefined
      const read = Array.isArray(tracks) ? sanitizeIncomingTrack(readTrack(tracks[0])) : null
      if (!read) return false
      let track = read
      if (!preferRemote) {
        const record = await deps.downloads.getDownloadRecord(id)
        if (record?.localPath) track = withLocalFile(track, record)
      }
      // Checked after the last wait and before the first write, so a late reply cannot overwrite
      // another selection.
      if (generation !== state.queueGeneration || key !== getCurrentTrackKey()) return false
      state.listen = track
      seedTrack(track)
      // The list entry is replaced too; otherwise coming back to this position would restore the
      // old record.
      if (state.list[state.index]) state.list[state.index] = track
      resetCurrentTrackFallback()
      return applyCurrentTrackSource()
    } catch (error) {
      console.error('QuietTime load track failed', error)
      return false
    }
  }

  async function onAudioError(): Promise<void> {
    const element = deps.element()
    // During a recovery the loop awaits its own play() calls and deals with their failures, so the
    // element's error is left to it.
    if (!state.currentSource || state.handling || !element?.error) return
    const named = element.currentSrc || element.getAttribute('src') || ''
    // The element may still report an address that has been replaced. An error of that one must
    // not push the new track aside.
    if (named && !sameMediaUrl(named, state.currentSource)) return
    const generation = state.queueGeneration
    if (state.sourceType === 'local') {
      // A failing device file is first replaced by the server's address for the same track; a
      // failing server address goes straight to the backup.
      const found = await loadCurrentTrack({ preferRemote: true })
      if (generation !== state.queueGeneration || !state.quietPageActive) return
      if (found) {
        // The track has just been reloaded, so another reload is ruled out.
        void play({ force: true, retry: false })
        return
      }
    }
    if (trySwitchToBackupSource()) {
      void play({ force: true, retry: false })
      return
    }
    void recoverPlaybackFailure()
  }

  // Tries the other tracks in list order until one plays, and is the outer loop for failures that
  // a single play() could not settle.
  async function recoverPlaybackFailure(): Promise<boolean> {
    // True here means that a recovery is already at work, so the caller does not start a second
    // one.
    if (state.handling) return true
    state.playing = false
    lockScreenState('paused')
    if (state.list.length === 0) return false
    state.handling = true
    const generation = state.queueGeneration
    try {
      // Tried tracks are remembered by id where they have one, so a second entry with the same id
      // is not tried again.
      const tried = new Set([trackSlotKey(state.list, state.index)])
      // The length is read anew on each round, so tracks that a top-up adds during the recovery
      // get their turn.
      while (tried.size < state.list.length) {
        let target = -1
        for (let offset = 1; offset <= state.list.length; offset += 1) {
          // Walks forward and wraps: from position 1 of 3 it looks at 2, 0 and then 1.
          const at = (state.index + offset) % state.list.length
          if (!tried.has(trackSlotKey(state.list, at))) {
            target = at
            break
          }
        }
        if (target < 0) break
        selectTrack(target)
        // `recover: false` makes a failure come back to this loop instead of starting another
        // recovery.
        const played = await play({ force: true, retry: true, recover: false })
        // A new queue or a hidden page ends the walk without the failure toast, which would no
        // longer fit.
        if (generation !== state.queueGeneration || !state.quietPageActive) return false
        if (played) return true
        // The key is read again after the attempt, because a reload may have put a different
        // record in the slot.
        tried.add(trackSlotKey(state.list, state.index))
      }
    } finally {
      // Released on the early returns and on exceptions too; a flag left set would make later
      // recoveries answer true and do nothing.
      state.handling = false
    }
    toastFail('音频加载失败，当前列表都无法播放')
    return false
  }

  // ---- the element's events ----

  function onCanPlay(): void {
    const element = deps.element()
    // A track that is meant to play but whose element is still paused is started once it has data.
    // A paused selection is left alone.
    if (state.playing && element?.paused) element.play().catch(() => undefined)
  }

  function onMetadata(): void {
    const duration = deps.element()?.duration
    // The duration is NaN before the metadata is known and Infinity for an endless stream; both
    // become 0.
    state.duration = typeof duration === 'number' && Number.isFinite(duration) ? duration : 0
  }

  function onTimeUpdate(): void {
    const element = deps.element()
    if (!element) return
    const duration = Number.isFinite(element.duration) ? element.duration : 0
    state.current = element.currentTime
    state.duration = duration
    // A fraction from 0 to 1, 30 of 120 seconds giving 0.25; an unknown duration gives 0 and
    // avoids dividing by it.
    state.progress = duration > 0 ? state.current / duration : 0
    if (duration > 0) void lockScreen.setPositionState({ duration, position: state.current, playbackRate: 1 }).catch(() => undefined)
  }

  // ---- play report ----

  async function reportPlay(): Promise<void> {
    // Held from before the request, since the selection may change while the report is under way.
    const track = state.listen
    const id = idText(track.id)
    if (!id) return
    const body: Record<string, unknown> = { track_id: track.id }
    if (isUsableId(track.playlist_id)) body.playlist_id = track.playlist_id
    try {
      const reply = await httpPost('/player/play', body)
      const data = reply.data?.data
      if (codeNumber(reply.data?.code) !== 0 || !isRecord(data)) return
      const facts: { favorited?: boolean; liked?: boolean } = {}
      // A flag that the reply leaves out is not set, so the track keeps its value instead of
      // turning false.
      if ('favorited' in data) facts.favorited = toBoolFlag(data.favorited)
      if ('liked' in data) facts.liked = toBoolFlag(data.liked)
      // The flags go onto the selected entry only if it is still the reported track. After a
      // change of track, the shared relation state below still receives them.
      for (const entry of [state.listen, state.list[state.index]]) if (entry && idText(entry.id) === id) Object.assign(entry, facts)
      seedRelation('track', id, facts)
    } catch {
      // The HTTP client has reported it; a missed report changes nothing here.
    }
  }

  // ---- lock screen ----

  const controls = createLockScreenSession(
    { play: () => play(), pause: () => pause(), prev, next, element: () => deps.element() },
    lockScreen,
  )

  // Whether the lock screen shows this player (its actions or its track) since it last let go:
  // once it has, another player may have taken the lock screen, which a second letting go would wipe.
  let holdingLockScreen = false

  function initMediaHandlers(): void {
    // Called on each successful start, so playing again takes the lock screen back after it was
    // let go.
    controls.claim()
    holdingLockScreen = true
  }

  function artworkOf(track: Track): string {
    const cover = track.album?.cover
    // Relative paths, empty covers and the text 'null' fail the http test and get the default
    // picture.
    return typeof cover === 'string' && cover.startsWith('http') && cover !== 'null' ? cover : deps.defaultArtworkUrl()
  }

  function updateMetadata(): void {
    const track = state.listen
    if (!hasTrack()) {
      void lockScreen.setMetadata(null).catch(() => undefined)
      return
    }
    const artist = track.artist
    // The artist may be a plain name or a record with one; either way a missing name falls back
    // below.
    const artistName = typeof artist === 'string' ? artist : artist?.name
    const info: NowPlayingInfo = {
      title: track.name || '未知歌曲',
      artist: artistName || '未知艺术家',
      album: track.album?.name || '未知专辑',
      artwork: [{ src: artworkOf(track) }],
    }
    // Showing a track counts as holding the lock screen even before playback, so a later letting
    // go has to clear it.
    holdingLockScreen = true
    void lockScreen.setMetadata(info).catch((error) => console.error('QuietTime set metadata failed:', error))
  }

  function clearMediaHandlers(): void {
    // A second call does nothing until this player has shown a track or claimed the controls
    // again.
    if (!holdingLockScreen) return
    holdingLockScreen = false
    controls.release()
    void lockScreen.setMetadata(null).catch(() => undefined)
  }

  return {
    state,
    getCurrentTrackKey,
    applyCurrentTrackSource,
    resetCurrentTrackFallback,
    trySwitchToBackupSource,
    requestDevotionalQueue,
    requestPlayableTracks,
    requestPlaylist,
    ensureTrackBuffer,
    clearTrackQueue,
    selectTrack,
    go,
    next,
    prev,
    togglePlay,
    moding,
    finished,
    play,
    pause,
    loadCurrentTrack,
    onAudioError,
    recoverPlaybackFailure,
    onCanPlay,
    onMetadata,
    onTimeUpdate,
    reportPlay,
    initMediaHandlers,
    updateMetadata,
    clearMediaHandlers,
  }
}

export type QuietPlayer = ReturnType<typeof createQuietPlayer>
