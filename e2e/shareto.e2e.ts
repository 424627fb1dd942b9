/** The recommend-the-app poster: its QR code carries a fresh install link; saving and sharing on the web. */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { fakeNativeBridge, lookCases, screenshot, setupE2E } from './harness'

const t = setupE2E()

/** The text the poster's QR code (174 px at 42, 1390) decodes to. */
async function posterCode(page: Page): Promise<string | null> {
  // The region is the code plus 12 px on each side (42 − 12 = 30, 1390 − 12 = 1378, 174 + 24 =
  // 198), as a decoder needs a quiet margin. The pixels cross from the browser as a plain array of
  // 198 × 198 × 4 = 156,816 numbers and are made into a clamped array again for jsQR.
  const pixels = await page.evaluate(() => {
    const canvas = document.querySelector('.shareto__canvas') as HTMLCanvasElement
    return Array.from(canvas.getContext('2d')!.getImageData(30, 1378, 198, 198).data)
  })
  return jsQR(Uint8ClampedArray.from(pixels), 198, 198)?.data ?? null
}

/**
 * The save button is enabled once the poster can be saved. Await this before reading the canvas or
 * clicking; `and` demands both conditions of the same element.
 */
async function posterReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存海报' }).and(page.locator(':not([disabled])')).waitFor()
}

describe('the recommend-the-app poster', () => {
  test('the QR code carries the install link with a fresh random part on each generation', async () => {
    const { page } = await t.open('/user/shareto')
    await posterReady(page)
    const first = await posterCode(page)
    // Two lowercase letters and a number from 100 to 999, as in "ab123".
    expect(first).toMatch(/^https:\/\/[a-z]{2}[1-9]\d{2}\.cantomi\.example$/)
    await page.reload()
    await posterReady(page)
    const second = await posterCode(page)
    expect(second).toMatch(/^https:\/\/[a-z]{2}[1-9]\d{2}\.cantomi\.example$/)
    // The pattern allows 26 × 26 × 900 = 608,400 values, so two equal draws in a row are possible
    // but very unlikely.
    expect(second).not.toBe(first)
  })

  test('"保存海报" on the web downloads a 984 x 1622 JPEG named ShareCantomi_<ms>.jpg', async () => {
    const { page } = await t.open('/user/shareto')
    await posterReady(page)
    // The wait for the download starts before the click, so a quick download event is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存海报' }).click()])
    expect(download.suggestedFilename()).toMatch(/^ShareCantomi_\d{13}\.jpg$/)
    // Reads the size and format from the downloaded file itself, not from its name.
    expect(await sharp(await download.path()).metadata()).toMatchObject({ format: 'jpeg', width: 984, height: 1622 })
    await page.getByText('图片已下载').waitFor()
  })

  test('without a link template the poster fails and offers to try again', async () => {
    // The scripted config holds only `switch`, so the poster has no template to build its link
    // from.
    await t.api.script({ path: '/launch', patch: { config: { switch: { giving: true, giving_clients: ['all'] } } } })
    const { page } = await t.open('/user/shareto')
    await page.getByText('海报生成失败，请重试。').waitFor()
    await page.getByRole('button', { name: '重新生成' }).click()
    await page.getByText('海报生成失败，请重试。').waitFor()
  })
})

/** An Android shell of that OS version whose `MediaStoreSaver` keeps its saves in `window.__saves`. */
function androidSaver(version: string, permission: 'granted' | 'denied'): string {
  // `fakeNativeBridge` has to come first, since the lines after it add to the bridge it creates.
  // `Device` goes under `plugins`, while the saver sits directly on the bridge.
  return `
    ${fakeNativeBridge('android')}
    window.__saves = [];
    window.__FAKE_BRIDGE__.plugins.Device = { getInfo: async () => ({ osVersion: ${JSON.stringify(version)}, platform: 'android' }) };
    window.__FAKE_BRIDGE__.mediaStoreSaver = {
      async requestPermissions() { return { storage: ${JSON.stringify(permission)} }; },
      async saveFile(args) { window.__saves.push(args); return { uri: 'content://media/external/images/media/1' }; },
    };
  `
}

const savedFiles = (page: Page) => page.evaluate(() => (window as unknown as { __saves: Array<Record<string, string>> }).__saves)

describe('saving on Android', () => {
  test('the poster goes to "Shareto" as base64 JPEG data', async () => {
    const { page } = await t.open('/user/shareto', { initScript: androidSaver('13', 'granted') })
    await posterReady(page)
    await page.getByRole('button', { name: '保存海报' }).click()
    await page.getByText('图片已保存到相册').waitFor()
    const [saved] = await savedFiles(page)
    expect(saved).toMatchObject({ mimeType: 'image/jpeg', subDir: 'Shareto' })
    expect(saved!.fileName).toMatch(/^ShareCantomi_\d{13}\.jpg$/)
    // A JPEG starts with the bytes FF D8 FF. A "data:" prefix left on the string would decode to
    // other bytes and fail here.
    expect(Buffer.from(saved!.data!, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })

  test('on Android 9 a refused storage permission saves nothing', async () => {
    const { page } = await t.open('/user/shareto', { initScript: androidSaver('9', 'denied') })
    await posterReady(page)
    await page.getByRole('button', { name: '保存海报' }).click()
    await page.getByText('需要存储权限才能保存图片').waitFor()
    // The init script creates the list, so an empty array means that `saveFile` was not called. It
    // is read after the refusal message, when the attempt has ended.
    expect(await savedFiles(page)).toEqual([])
  })
})

describe('looks', () => {
  test.each(lookCases)('the poster page at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/user/shareto', { viewport, colorScheme })
    // Without this wait the image could show the page before its poster is drawn.
    await posterReady(page)
    await screenshot(page, `shareto-${viewport}-${colorScheme}`)
  })
})
