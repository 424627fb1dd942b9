/*
 * Checks how a rejected `play()` is classified and how the bound element counts its loads. Each
 * error goes through both readers, since they can disagree: the kind depends on the exact error
 * name, while the interruption check also accepts other letter cases and known message texts. The
 * load cases use a fake audio element and look at its `src` attribute, `preload` and the serial.
 */
import { describe, expect, it } from 'vitest'
import { BoundMediaElement, isPlayInterruption, playRefusalKind } from './media-element'
import { FakeAudio } from './testing/fake-audio'

const refusal = (name: string, message = '') => Object.assign(new Error(message), { name })

describe('play refusals', () => {
  it.each([
    [refusal('AbortError'), 'aborted', true],
    [refusal('NotAllowedError'), 'blocked', true],
    [refusal('notallowederror'), 'failed', true],
    [refusal('Error', 'The play() request was interrupted by a call to pause().'), 'failed', true],
    [refusal('Error', 'The play() request was interrupted by a new load request.'), 'failed', true],
    [refusal('Error', 'play() failed because the user didn\'t interact with the document first; Not allowed'), 'failed', true],
    [refusal('NotSupportedError', 'The element has no supported sources.'), 'failed', false],
    [null, 'failed', false],
    ['AbortError', 'failed', false],
  ])('%s is read as %s (an interruption: %s)', (error, kind, interruption) => {
    expect(playRefusalKind(error)).toBe(kind)
    // "notallowederror" misses the exact name match, so its kind is "failed", yet the lower-cased
    // comparison still makes it an interruption. The bare text "AbortError" is no object, so no
    // name is read from it.
    expect(isPlayInterruption(error)).toBe(interruption)
  })
})

describe('bound media element', () => {
  it('counts each new load: a new source, an unload and a reload, but not the same source again', () => {
    const element = new FakeAudio()
    const bound = new BoundMediaElement(element.asElement())
    expect(element.preload).toBe('metadata')
    bound.bind('https://p/1.mp3')
    bound.bind('https://p/1.mp3')
    expect(bound.serial).toBe(1)
    bound.reload()
    bound.bind('')
    bound.bind('')
    // The first bind gives 1, the reload 2 and the unload 3. The repeated calls return before
    // counting.
    expect(bound.serial).toBe(3)
    expect(element.getAttribute('src')).toBeNull()
    bound.loadFully()
    expect(element.preload).toBe('auto')
  })

  it('loads whole from the start for a player that plays at once', () => {
    const element = new FakeAudio()
    new BoundMediaElement(element.asElement(), 'auto')
    expect(element.preload).toBe('auto')
  })
})
