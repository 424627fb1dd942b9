/*
 * Drives playback through the app's event bus and checks that the rows follow it while the home
 * body's render count stays the same. The hooks on `window.__cantomi` supply the count, the audio
 * element and the bus. The count is first read when the home is complete, and again after the
 * play, pause and resume have each shown in the row.
 */
import { describe, expect, test } from 'vitest'
import { busEmit, setupE2E } from './harness'

const t = setupE2E()

type Hooks = {
  homeBodyRenders: () => number
  player: { state: { listen: { id?: number | string }; playing: boolean } }
  playerAudio: HTMLAudioElement
  bus: { count(name: string): number }
  store: { music: { playingActive: boolean } }
}

describe('the library home and the play state', () => {
  test('starting, pausing and resuming a track re-render the rows that mark it, never the home body', async () => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await t.open('/music', { autoplay: true })
    await page.waitForSelector('.library-home h2:text("精选视频")', { timeout: 15_000 })
    // the home has built all its entries: from here on only the play state changes
    await page.waitForSelector('.library-home__body:not([aria-busy])', { timeout: 15_000 })
    // Waits until something listens for 'play', since the hooks can be there before the player has
    // subscribed.
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __cantomi?: Partial<Hooks> }).__cantomi
      return Boolean(hooks?.homeBodyRenders && hooks.player && hooks.bus && hooks.bus.count('play') > 0)
    })
    const firstRow = page.locator('.home-track').first()
    const id = await firstRow.getAttribute('data-track-id')
    const renders = () => page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.homeBodyRenders())
    // Taken only after the body has dropped aria-busy; sections still being built would raise the
    // count for reasons other than playback.
    const before = await renders()

    // Start the first recommended track: its row shows it as current.
    await busEmit(page, 'play', { type: 'track', id: Number(id) })
    await page.waitForFunction(() => !(window as unknown as { __cantomi: Hooks }).__cantomi.playerAudio.paused)
    await page.locator('.home-track.is-current').first().waitFor()
    expect(await page.locator('.home-track.is-current').first().getAttribute('data-track-id')).toBe(id)
    await page.locator('.home-track.is-current [aria-label="暂停"]').first().waitFor()

    // Pause and resume.
    await busEmit(page, 'pause')
    // The button's label names what a tap would do: "播放" stands while the track is paused, "暂停"
    // while it plays.
    await page.locator('.home-track.is-current [aria-label="播放"]').first().waitFor()
    await busEmit(page, 'resume')
    await page.locator('.home-track.is-current [aria-label="暂停"]').first().waitFor()

    expect(await renders()).toBe(before)
  })
})
