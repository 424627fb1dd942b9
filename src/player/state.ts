/**
 * `PlayerState`: the one state record of the global player. The engine, recovery and lifecycle
 * fields are kept up to date by the engine; the groups for the views, panels, sleep timer and
 * projection mode hold their initial values until the parts that own them are built on top.
 */
import type { LyricLine, Playlist, Track } from '@/core/types'
import type { PlayMode } from '@/core/playback/queue'
import { sleepTimerFields, type SleepTimerPanel } from '@/core/playback/sleep-timer'
import type { SourceType } from '@/core/playback/sources'

export type PlayerTrack = Track

export interface PlayerState {
  // ---- engine ----
  /** The queue, in play order. */
  listens: PlayerTrack[]
  /** The current track (the queue entry at `index`), or an empty record when nothing is current. */
  listen: PlayerTrack
  /** Position of the current track in the queue; -1 while no queue has been taken up. */
  index: number
  mode: PlayMode
  /** The media URL bound to the audio element. */
  target: string
  sourceType: SourceType
  /** The player means to be playing (set as soon as a track is chosen). */
  playing: boolean
  /**
   * The element stands still against the player's wish: it paused by itself or its load failed.
   * Cleared when it starts and when a new source is bound. The bars show a play button while set.
   */
  elementHalted: boolean
  /**
   * A play request was taken and its track has not started or failed yet: the bars show their
   * loading look from the tap on, while the track list is fetched and the source loads.
   */
  playRequestPending: boolean
  /** 0–100. */
  volume: number
  muted: boolean
  /** Seconds. */
  duration: number
  current: number
  /** 0–100; the progress bars show it and write it while the user drags. */
  progress: number
  dragging: boolean
  lyrics: LyricLine[]
  /** Index in `lyrics` of the line being sung; -1 before the first line or without lyrics. */
  line: number
  /** Consecutive playback failures handled by skipping. */
  errors: number
  /** When the queue's track data was last fetched, refreshed or saved (ms since the epoch). */
  listUpdatedAt: number

  // ---- recovery and player context ----
  backupTriedKey: string
  recoveryMarker: string
  /** Tracks whose dead local file was already replaced by the server's copy in this run. */
  localFallbackIds: Set<string>
  refreshInFlight: boolean
  relatedPlaylists: Playlist[]
  relatedPlaylistsLoading: boolean
  playerContextTrackId: string | null
  playerContextLoadingTrackId: string | null

  // ---- lifecycle ----
  /** A page outside the player has a popup open. */
  externalModalOpen: boolean

  // ---- sleep timer ----
  sleepTimer: SleepTimerPanel
  sleepCountdown: number
  sleepTimerId: ReturnType<typeof setInterval> | null

  // ---- views and panels ----
  full: {
    show: boolean
    detailReturn: { path: string; position: number } | null
    restoreAfterTrackBible: boolean
    restoreWithoutAnimation: boolean
    edgeSwipe: { active: boolean; startX: number; startY: number; edge: '' | 'left' | 'right' }
  }
  fullOpened: boolean
  lyricsScale: number
  lyricsScaleMin: number
  lyricsScaleMax: number
  lyricToolsVisible: boolean
  lyricScalePanel: { show: boolean }
  lyricDrag: { active: boolean; index: number; time: number; endTime: number; overlayTop: number }
  textLyricDrag: { active: boolean; startY: number; startScrollTop: number }
  /** The 350 ms hold that turns a touch on a lyric line into a drag to seek. */
  lyricPressTimer: ReturnType<typeof setTimeout> | null
  lyricPressStartX: number
  lyricPressStartY: number
  lyricPressMoved: boolean
  lyricMousePressing: boolean
  /** Finger distance at the start of a pinch; 0 while no pinch runs. */
  touchStartDistance: number
  touchStartScale: number
  isScaleLimitReached: boolean
  /** Time of the last one-finger touch start on the lyrics (ms since the epoch). */
  lastTapTime: number
  playlist: { show: boolean }
  sortableInstance: unknown
  save: {
    show: boolean
    active: number
    loading: boolean
    appendLoading: boolean
    playlists: Playlist[]
    covers: unknown[]
    form: { playlist_id: string; cover: string; name: string; intro: string; remark: string; tracks: Array<string | number> }
  }
  dislike: { show: boolean; selected: string; submitting: boolean }
  moreMenu: { show: boolean }
  fullMore: { show: boolean }

  // ---- projection ----
  projection: { show: boolean; restoreFullLyric: boolean; pitchSemitones: number; changingPitch: boolean; audioPipelineActive: boolean }
}

export function createPlayerState(): PlayerState {
  return {
    listens: [],
    listen: {},
    index: -1,
    mode: 'repeat',
    target: '',
    sourceType: '',
    playing: false,
    playRequestPending: false,
    elementHalted: false,
    volume: 100,
    muted: false,
    duration: 0,
    current: 0,
    progress: 0,
    dragging: false,
    lyrics: [],
    line: -1,
    errors: 0,
    listUpdatedAt: 0,

    backupTriedKey: '',
    recoveryMarker: '',
    localFallbackIds: new Set<string>(),
    refreshInFlight: false,
    relatedPlaylists: [],
    relatedPlaylistsLoading: false,
    playerContextTrackId: null,
    playerContextLoadingTrackId: null,

    externalModalOpen: false,

    ...sleepTimerFields(),

    full: {
      show: false,
      detailReturn: null,
      restoreAfterTrackBible: false,
      restoreWithoutAnimation: false,
      edgeSwipe: { active: false, startX: 0, startY: 0, edge: '' },
    },
    fullOpened: false,
    lyricsScale: 1,
    lyricsScaleMin: 0.7,
    lyricsScaleMax: 1.5,
    lyricToolsVisible: false,
    lyricScalePanel: { show: false },
    lyricDrag: { active: false, index: -1, time: 0, endTime: 0, overlayTop: 0 },
    textLyricDrag: { active: false, startY: 0, startScrollTop: 0 },
    lyricPressTimer: null,
    lyricPressStartX: 0,
    lyricPressStartY: 0,
    lyricPressMoved: false,
    lyricMousePressing: false,
    touchStartDistance: 0,
    touchStartScale: 1,
    isScaleLimitReached: false,
    lastTapTime: 0,
    playlist: { show: false },
    sortableInstance: null,
    save: {
      show: false,
      active: 0,
      loading: false,
      appendLoading: false,
      playlists: [],
      covers: [],
      form: { playlist_id: '', cover: '', name: '', intro: '', remark: '', tracks: [] },
    },
    dislike: { show: false, selected: '', submitting: false },
    moreMenu: { show: false },
    fullMore: { show: false },

    projection: { show: false, restoreFullLyric: false, pitchSemitones: 0, changingPitch: false, audioPipelineActive: false },
  }
}
