import type { ComputedRef } from 'vue'
import type { Id, PlayRequest, Track } from '@/core/types'
import type { PlayerIntegrations } from './integrations'
import type { BoundMediaElement, PlayerMediaElement } from '@/core/playback/media-element'
import type { SourceType } from '@/core/playback/sources'
import type { StartupRecommendationsLatch } from './startup-latch'
import type { PlayerState } from './state'

export interface HandleErrorOptions {
  /** Replay by itself after a recovery (default true). */
  autoPlay?: boolean
  /** Handle the error even while idle on a remote source (default false). */
  forceHandle?: boolean
  /** The URL that failed; by default the source the element names. */
  failedSrc?: string
}

/** How the recovery chain ended. "ignored": nothing more to do (the failure is already being handled, or belongs to a source or track no longer current). */
export type RecoveryOutcome = 'handled' | 'unhandled' | 'ignored'

/** The operations of the player that views, panels and the lifecycle call. */
export interface PlayerOperations {
  /** Makes the queue entry current and starts it. */
  go(index: number): void
  play(): Promise<void>
  pause(): void
  /** Stops and forgets the current track; the queue stays. */
  stop(): void
  next(): void
  prev(): void
  /** End of a track: the next one, or the sleep timer's end-of-song close. */
  finished(): void
  remove(index: number): void
  enqueueTrack(track: Track | Id | null | undefined): Promise<void>
  /** Cycles the play mode. */
  moding(): void
  applyVolume(): void
  /** Sets the volume while a slider moves. */
  previewVolume(value: number): void
  /** Sets the volume and saves the queue record. */
  setVolume(value: number): void
  /** Seeks to `progress`. */
  jumpto(): void
  dragstart(): void
  dragend(): void
  /** Empties the queue and the current track and stops. */
  clearPlaylistState(options?: { closePlaylist?: boolean }): void
  getNextTrackIndex(options?: { automatic?: boolean }): number
  /** Resolves and binds the source of the current track; true when one was found. */
  applyCurrentTrackSource(): boolean

  handleError(error: unknown, options?: HandleErrorOptions): Promise<boolean>
  trySwitchToBackupSource(): boolean
  replayWithCurrentTarget(): Promise<boolean>
  refreshCurrentTrackDetail(): Promise<boolean>
  refreshList(options?: { retryPlayback?: boolean }): Promise<boolean>
  refreshIfExpired(options?: { retryPlayback?: boolean }): Promise<boolean>
  /** The play report of the current track, with its favourite/like state, counts and related data. */
  refreshPlayerContext(force?: boolean): Promise<void>
  getCurrentTrackKey(track?: Track): string
  getRecoveryMarker(sourceType?: SourceType, target?: string): string
  resetCurrentTrackFallback(): void

  saveToLocal(): Promise<void>
  restoreFromLocal(): Promise<void>
  fillStartupPlaylist(tracks: Track[], stillWanted: () => boolean): Promise<void>
  /** Removes the saved queue; true when it is gone. */
  clearPlaylistCache(): Promise<boolean>
  /** Asks, then empties the queue and its saved record. */
  empty(): Promise<void>
  /** Serves a "play" request from the bus. */
  handlePlayRequest(request: PlayRequest): Promise<void>
  /** Plays again while not playing ("resume" on the bus). */
  resume(): void
}

export interface Player extends PlayerOperations {
  readonly state: PlayerState
  /** The track that will play next, shown by projection mode in the last seconds of a track. */
  readonly upcomingTrack: ComputedRef<Track | null>
  readonly integrations: PlayerIntegrations
  /** Plugs lock screen, pitch engine, views or sleep timer into the engine. */
  integrate(parts: Partial<PlayerIntegrations>): void
  attachElement(element: PlayerMediaElement): void
  detachElement(): void
  element(): PlayerMediaElement | null
  /** Listeners, restore, start-up latch and bus handlers, in their fixed order. */
  mount(): Promise<void>
  unmount(): void
}

/** The operations of the engine that the recovery chain calls. */
export type RecoveryCalls = Pick<PlayerOperations, 'applyCurrentTrackSource' | 'play' | 'pause' | 'next' | 'stop'>

/** The operations of the engine and the recovery that the lifecycle calls. */
export type LifecycleCalls = Pick<
  PlayerOperations,
  'go' | 'play' | 'pause' | 'enqueueTrack' | 'applyVolume' | 'applyCurrentTrackSource' | 'clearPlaylistState' | 'resetCurrentTrackFallback' | 'refreshIfExpired'
>

/** What the parts of the engine share (each part is handed the operations it calls besides). */
export interface PlayerCore {
  state: PlayerState
  integrations: PlayerIntegrations
  latch: StartupRecommendationsLatch
  bound: BoundMediaElement | null
  now(): number
  /** A whole number from 0 to `max`, both included. */
  draw(max: number): number
  /** A position to seek to at the next "loadedmetadata" (restore), or 0. */
  pendingSeek: number
  /** Serial and marker of the last failure the recovery chain took up. */
  lastFailureKey: string
  /** Runs the recovery chain and tells a repeated report apart. */
  recover(error: unknown, options?: HandleErrorOptions): Promise<RecoveryOutcome>
  /** The element started playing on request. */
  markStarted(): void
  /** The autoplay policy refused: paused, waiting for the user's tap. */
  holdForGesture(): void
  /** Logs a failed lock-screen call. */
  lockScreen(call: () => Promise<void>, label: string): void
}

declare module '@/core/test-hooks' {
  interface TestHooks {
    player: Player
    playerAudio: HTMLAudioElement | null
    /** Projection mode once its code is there; until then what opens it. */
    projection: { openProjection(): void }
  }
}
