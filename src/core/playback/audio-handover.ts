import { eventBus } from '../bus'
import { useAppStore } from '../store'

/** What the hand-over needs of the app: whether music plays now, and the bus. */
export interface AudioHandoverDeps {
  /** Whether the global player's music is playing now (the store's `music.playingActive`). */
  readMusicPlaying?: () => boolean
  /** Sends "pause" or "resume" to the global player. */
  send?: (name: 'pause' | 'resume') => void
}

/**
 * The audio hand-over of a page that plays media of its own (the video page, quiet time) with
 * the global player: the page takes the audio over by pausing the music and gives it back by
 * resuming it, once, and only if music was playing when the page first took over.
 */
export interface AudioHandover {
  /**
   * Notes whether music is playing, once: only the first call of this or `takeOver` reads it
   * (a page that pauses the music only when it starts its own media notes it when it opens).
   */
  noteMusic(): void
  /**
   * Takes the audio over: notes whether music is playing (the first time, before anything is
   * sent), then sends "pause".
   */
  takeOver(): void
  /**
   * Gives the audio back: sends "resume" when music was playing when first noted and it has not
   * been sent since the last `rearm`. Gives whether it was sent.
   */
  giveBack(): boolean
  /** Lets the next `giveBack` send "resume" again (for a page shown anew from the page stack). */
  rearm(): void
  /** Whether music was playing when it was first noted (false before). */
  readonly musicWasPlaying: boolean
  /** Whether "resume" has been sent since the last `rearm`. */
  readonly resumeSent: boolean
}

export function createAudioHandover(deps: AudioHandoverDeps = {}): AudioHandover {
  const readMusicPlaying = deps.readMusicPlaying ?? (() => useAppStore().music.playingActive)
  const send = deps.send ?? ((name: 'pause' | 'resume') => eventBus.emit(name))
  let noted = false
  let musicWasPlaying = false
  let resumeSent = false
  function noteMusic(): void {
    if (noted) return
    noted = true
    musicWasPlaying = Boolean(readMusicPlaying())
  }
  return {
    noteMusic,
    takeOver() {
      noteMusic()
      send('pause')
    },
    giveBack() {
      if (!musicWasPlaying || resumeSent) return false
      resumeSent = true
      send('resume')
      return true
    },
    rearm() {
      resumeSent = false
    },
    get musicWasPlaying() {
      return musicWasPlaying
    },
    get resumeSent() {
      return resumeSent
    },
  }
}
