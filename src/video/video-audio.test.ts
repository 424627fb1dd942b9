/*
 * Drives the shared hand-over through a fake player that logs each sent name and flips its own
 * playing state, so a test can follow a run of pages from pause to resume. The run is held at
 * module level and outlives a test, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { joinVideoAudio, leaveVideoAudio, resetVideoAudio } from './video-audio'

function fakeMusic(playing: boolean) {
  const sent: string[] = []
  const music = { playing }
  const deps = {
    readMusicPlaying: () => music.playing,
    send: (name: 'pause' | 'resume') => {
      sent.push(name)
      music.playing = name === 'resume'
    },
  }
  return { sent, deps }
}

beforeEach(() => resetVideoAudio())

describe('the video pages\' audio hand-over', () => {
  it('keeps the music paused from one video to the next and resumes it once at the last one', () => {
    const { sent, deps } = fakeMusic(true)
    const first = joinVideoAudio(deps)
    first.takeOver()
    expect(leaveVideoAudio(first, 'VideoHome')).toBe(false)
    const second = joinVideoAudio(deps)
    second.takeOver()
    expect(leaveVideoAudio(second, 'TrackHome')).toBe(true)
    // Both joins gave the same object, as no resume had been sent between them; it has resumed by
    // now, so leaving through it again gives false.
    expect(leaveVideoAudio(first, 'AlbumHome')).toBe(false)
    expect(sent).toEqual(['pause', 'pause', 'resume'])
  })

  it('sends no resume when no music was playing, and starts a new run after a resume', () => {
    const quiet = fakeMusic(false)
    const page = joinVideoAudio(quiet.deps)
    page.takeOver()
    expect(leaveVideoAudio(page, 'TrackHome')).toBe(false)

    resetVideoAudio()
    const music = fakeMusic(true)
    const first = joinVideoAudio(music.deps)
    first.takeOver()
    leaveVideoAudio(first, undefined)
    expect(joinVideoAudio(music.deps)).not.toBe(first)
  })
})
