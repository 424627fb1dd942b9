/*
 * Follows the mini bar's loading ring through a play request whose reply is held back on purpose.
 * Each test opens the album page, scripts a slow reply, taps "播放全部" and then polls the ring and
 * the audio element. The script has to be in place before the tap, since the tap sends the
 * request. A good reply must end in running audio, a refused or empty one in silence, and the ring
 * has to go in either case.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { setupE2E } from './harness'

const t = setupE2E()

const ring = '[data-testid="player-bottom"] [data-testid="mini-loading"]'

/**
 * Looks once at whether the ring is in the DOM, not whether it can be seen; callers poll when a
 * change is due.
 */
async function ringShown(page: Page): Promise<boolean> {
  return (await page.locator(ring).count()) > 0
}

/**
 * `paused` turns false as soon as play() is called, even with nothing loaded. A readyState of 3 or
 * more means there is data to play on from the current position, so both are asked for.
 */
async function audioRuns(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const audio = (window as unknown as { __cantomi: { playerAudio?: HTMLAudioElement } }).__cantomi.playerAudio
    return !!audio && !audio.paused && audio.readyState >= 3
  })
}

async function openAlbum(): Promise<Page> {
  const { page } = await t.open('/album/301')
  await page.waitForSelector('.album-home .tracks__row', { timeout: 15_000 })
  return page
}

describe('a play request waiting on the server', () => {
  test('"播放全部" turns the bar\'s ring from the tap until the track plays', async () => {
    const page = await openAlbum()
    // The 2500 ms delay outlasts the 2000 ms allowed for the ring below, so the ring must show up
    // while the reply is still out.
    await t.api.script({ path: '/player/album/301', delayMs: 2500, times: 1 })
    expect(await ringShown(page)).toBe(false)
    await page.locator('.detail-hero').getByRole('button', { name: '播放全部' }).click()
    await expect.poll(() => ringShown(page), { timeout: 2000 }).toBe(true)
    // the reply is still held back: the ring came from the tap, not from the track
    expect((await t.api.log({ path: '/player/album/301', method: 'GET' })).map((entry) => entry.status)).toEqual([null])
    expect(await page.locator('[data-testid="player-bottom"] .mini-bar__btn.is-main').getAttribute('aria-busy')).toBe('true')
    await expect.poll(() => audioRuns(page), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => ringShown(page), { timeout: 5000 }).toBe(false)
  })

  test.each([
    ['refused', { status: 500 }],
    ['empty', { data: { tracks: [] } }],
  ])('a %s track reply ends the ring without playing', async (_name, reply) => {
    const page = await openAlbum()
    await t.api.script({ path: '/player/album/301', delayMs: 1500, times: 1, ...reply })
    await page.locator('.detail-hero').getByRole('button', { name: '播放全部' }).click()
    await expect.poll(() => ringShown(page), { timeout: 2000 }).toBe(true)
    // A status of null marks a request not yet answered. Comparing with [true] also demands
    // exactly one request, so a silent second try would fail here.
    await expect
      .poll(async () => (await t.api.log({ path: '/player/album/301', method: 'GET' })).map((entry) => entry.status !== null), { timeout: 10_000 })
      .toEqual([true])
    await expect.poll(() => ringShown(page), { timeout: 5000 }).toBe(false)
    expect(await audioRuns(page)).toBe(false)
  })
})
