/**
 * The seams through which the lock screen, the pitch engine, the views and the sleep timer
 * plug into the engine. Each has a default that does nothing, so the engine runs on its own;
 * the parts that own them replace the entries with `player.integrate({...})`.
 */
import type { LockScreenPort } from '@/core/playback/media-session'
import type { Id, SleepTimerCommand } from '@/core/types'

export interface PlayerIntegrations {
  lockScreen: LockScreenPort
  /** Installs the lock-screen action handlers. */
  initMediaHandlers(): void
  /** Hands the current track's metadata to the lock screen. */
  updateMetadata(): Promise<void>
  /** Clears the lock-screen action handlers (unmount). */
  clearMediaHandlers(): void
  /** Wakes the pitch engine's audio processing when the system suspended it. */
  resumePitchEngine(): void
  /** Destroys the pitch engine (unmount). */
  destroyPitchEngine(): void
  /**
   * A load failed while the audio pipeline is on: leave the pipeline for this source and play it
   * again in normal mode (once per source). True when that was done; false leaves it to the recovery.
   */
  leaveAudioPipeline(failedSrc: string): Promise<boolean>
  /** Scrolls the lyric view to a line. */
  scrollLyricsToLine(line: number, behaviour: 'auto' | 'smooth'): void
  /** The sleep timer's end-of-song close is due. */
  endOfSongCloseDue(): boolean
  /** Runs the sleep timer's end-of-song close instead of the next track. */
  runEndOfSongClose(): void
  handleSleepTimerControl(command: SleepTimerCommand): void
  /** Opens the save-to-playlist form for these track ids. */
  saveTracksToPlaylist(ids: Id | Id[]): void
  /** Opens the share dialog for a track. */
  shareTrack(id: Id): void
  /** Closes the queue panel (and ends its reordering). */
  closeQueuePanel(): void
}

const resolved = async (): Promise<void> => undefined

export function defaultIntegrations(): PlayerIntegrations {
  return {
    lockScreen: { setPlaybackState: resolved, setPositionState: resolved, setMetadata: resolved },
    initMediaHandlers: () => undefined,
    updateMetadata: resolved,
    clearMediaHandlers: () => undefined,
    resumePitchEngine: () => undefined,
    destroyPitchEngine: () => undefined,
    leaveAudioPipeline: async () => false,
    scrollLyricsToLine: () => undefined,
    endOfSongCloseDue: () => false,
    runEndOfSongClose: () => undefined,
    handleSleepTimerControl: () => undefined,
    saveTracksToPlaylist: () => undefined,
    shareTrack: () => undefined,
    closeQueuePanel: () => undefined,
  }
}
