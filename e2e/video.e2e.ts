import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, setupE2E, withHook, type OpenOptions } from './harness'

const t = setupE2E()

async function open(path: string, options: OpenOptions = {}) {
  return t.open(path, { recordBus: true, autoplay: true, waitFor: '.video-home', ...options })
}

function video(page: Page) {
  return page.locator('.video-player__video')
}

const media = (page: Page) =>
  video(page).evaluate((el: HTMLVideoElement) => ({ src: el.currentSrc, time: el.currentTime, paused: el.paused, rate: el.playbackRate, ready: el.readyState }))

const playback = (page: Page) => withHook(page, 'videoPage', (hook) => ({ ...hook.playback }))

describe('the video page', () => {
  test('plays the automatic 720p choice and paints a frame', async () => {
    const { page, errors } = await open('/video/501')
    await expect.poll(async () => (await media(page)).src).toContain('clip-720.mp4')
    await expect.poll(async () => (await playback(page)).firstFrameShown).toBe(true)
    await page.screenshot({ path: '/work/shots/video/smoke.png' })
    expect(await busPayloads(page, 'pause')).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
