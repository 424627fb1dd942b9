/*
 * Checks which "pause" and "resume" messages a page's audio hand-over sends, and in what order.
 * The first suite runs it against a recorder with a switchable playing flag, so a case can compare
 * the whole list of messages. The second passes no dependencies, so the defaults read the Pinia
 * store and emit on the shared bus, whose listeners have to be taken off after the test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it } from 'vitest'
import { eventBus } from '../bus'
import { useAppStore } from '../store'
import { createAudioHandover } from './audio-handover'

function handover(playing: boolean) {
  const sent: string[] = []
  // Read through a closure at call time, so `setPlaying` changes what a later read would see but
  // not what the kit has already noted.
  let now = playing
  const kit = createAudioHandover({ readMusicPlaying: () => now, send: (name) => sent.push(name) })
  return { kit, sent, setPlaying: (value: boolean) => (now = value) }
}

describe('audio hand-over', () => {
  it.each([
    [true, ['pause', 'resume']],
    [false, ['pause']],
  ])('music playing at take-over %s: the page pauses it and gives it back only when it was playing', (playing, expected) => {
    const { kit, sent } = handover(playing)
    kit.takeOver()
    kit.giveBack()
    expect(sent).toEqual(expected)
  })

  it('gives the music back once, whichever of leave, deactivation and unmount comes first', () => {
    const { kit, sent } = handover(true)
    kit.takeOver()
    expect([kit.giveBack(), kit.giveBack(), kit.giveBack()]).toEqual([true, false, false])
    expect(sent).toEqual(['pause', 'resume'])
  })

  it('reads whether music plays only at the first take-over; later pauses before a play do not read it again', () => {
    const { kit, sent, setPlaying } = handover(true)
    kit.takeOver()
    // The page's own pause of the music makes the store say it stopped; a second take-over must
    // not forget that the music was playing before the page came.
    setPlaying(false)
    // Sends "pause" again, but `noteMusic` returns early, so the false set above is not read. A
    // second read would store false and `giveBack` would then send nothing.
    kit.takeOver()
    expect(kit.musicWasPlaying).toBe(true)
    kit.giveBack()
    expect(sent).toEqual(['pause', 'pause', 'resume'])
  })

  it('a page shown again from the page stack may give the music back again after a rearm', () => {
    const { kit, sent } = handover(true)
    kit.takeOver()
    kit.giveBack()
    kit.rearm()
    kit.takeOver()
    // `rearm` clears only the sent flag. The noted value stays true without a new read, which is
    // what lets the second "resume" out.
    expect(kit.resumeSent).toBe(false)
    kit.giveBack()
    kit.giveBack()
    expect(sent).toEqual(['pause', 'resume', 'pause', 'resume'])
  })

  it('a page that notes the music when it opens and pauses it only before its own play reads it once', () => {
    const { kit, sent, setPlaying } = handover(true)
    kit.noteMusic()
    expect(sent).toEqual([])
    setPlaying(false)
    kit.noteMusic()
    kit.takeOver()
    kit.takeOver()
    expect(kit.giveBack()).toBe(true)
    expect(sent).toEqual(['pause', 'pause', 'resume'])
  })

  it('sends nothing back before it noted the music', () => {
    const { kit, sent } = handover(true)
    expect(kit.giveBack()).toBe(false)
    expect(sent).toEqual([])
  })
})

describe('audio hand-over with the app store and bus', () => {
  const offs: Array<() => void> = []
  // `splice(0)` empties the list as it hands the entries over, so no unsubscribe function is
  // called twice.
  afterEach(() => offs.splice(0).forEach((off) => off()))

  it('reads the store\'s playing flag and publishes on the bus', () => {
    // Has to come before `useAppStore()`, which needs an active Pinia when used outside a
    // component.
    setActivePinia(createPinia())
    const store = useAppStore()
    store.music.playingActive = true
    const heard: string[] = []
    offs.push(eventBus.on('pause', () => heard.push('pause')), eventBus.on('resume', () => heard.push('resume')))
    const kit = createAudioHandover()
    kit.takeOver()
    store.music.playingActive = false
    kit.giveBack()
    expect(heard).toEqual(['pause', 'resume'])
  })
})
