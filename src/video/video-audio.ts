/**
 * The audio hand-over of the video pages. One run of video pages shares one hand-over: "next"
 * from one video to another keeps the music paused, and it comes back once, when the last
 * video page is left for a page that is not a video.
 */
import { createAudioHandover } from '@/core/playback/audio-handover'
import type { AudioHandover, AudioHandoverDeps } from '@/core/playback/audio-handover'

let run: AudioHandover | null = null

/** The hand-over of the current run of video pages, or a new one when none is under way. */
export function joinVideoAudio(deps?: AudioHandoverDeps): AudioHandover {
  if (!run || run.resumeSent) run = createAudioHandover(deps)
  return run
}

/**
 * A video page is left for `nextRoute`: the music comes back unless another video page follows.
 * Gives whether "resume" was sent.
 */
export function leaveVideoAudio(handover: AudioHandover, nextRouteName: unknown): boolean {
  if (nextRouteName === 'VideoHome') return false
  return handover.giveBack()
}

/** Forgets the current run (tests). */
export function resetVideoAudio(): void {
  run = null
}
