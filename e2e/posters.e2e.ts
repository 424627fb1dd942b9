/**
 * The posters: the music card (its templates, the QR code of the item's web link, saving) and the
 * recommend-the-app poster (a fresh install link in its QR code, saving and sharing).
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { fakeNativeBridge, lookCases, screenshot, setupE2E } from './harness'

const t = setupE2E()

/** The text a QR code on the canvas decodes to (the box around it, with some of its border). */
async function canvasCode(page: Page, selector: string, box: { x: number; y: number; size: number }): Promise<string | null> {
  // Adds 12 px on each side, matching the -12 on x and y below. For the poster, 174 becomes 198
  // and the read starts at 30, 1378; for the card, 128 becomes 152.
  const side = box.size + 24
  const pixels = await page.evaluate(
    ({ selector, x, y, side }) => {
      const canvas = document.querySelector(selector) as HTMLCanvasElement
      // The pixels cross from the page to the test process as a plain array, four numbers a pixel,
      // and are put back into the clamped array that jsQR takes.
      return Array.from(canvas.getContext('2d')!.getImageData(x, y, side, side).data)
    },
    { selector, x: box.x - 12, y: box.y - 12, side },
  )
  // Gives null when no code is found in the box, so a misplaced or undrawn code shows up as a
  // failed comparison and not as an exception.
  return jsQR(Uint8ClampedArray.from(pixels), side, side)?.data ?? null
}

/**
 * Boxes are in canvas pixels, not CSS pixels, so they hold at any viewport size. They must follow
 * the drawing when its layout changes.
 */
const posterCode = (page: Page) => canvasCode(page, '.shareto__canvas', { x: 42, y: 1390, size: 174 })
/**
 * The default box fits the card as first opened; a template that puts its code elsewhere needs its
 * own box.
 */
const cardCode = (page: Page, box = { x: 904, y: 1536, size: 128 }) => canvasCode(page, '.sharecard__canvas', box)

async function cardReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存卡片' }).waitFor()
}

/**
 * The button can be present while disabled, so its name alone is not enough; the second locator
 * keeps only an enabled one.
 */
async function posterReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存海报' }).and(page.locator(':not([disabled])')).waitFor()
}

describe('the recommend-the-app poster', () => {
  test('the QR code carries the install link with a fresh random part on each generation', async () => {
    const { page } = await t.open('/user/shareto')
    await posterReady(page)
    const first = await posterCode(page)
    // The random part is two lowercase letters and a number from 100 to 999.
    expect(first).toMatch(/^https:\/\/[a-z]{2}[1-9]\d{2}\.cantomi\.example$/)
    await page.reload()
    await posterReady(page)
    const second = await posterCode(page)
    expect(second).toMatch(/^https:\/\/[a-z]{2}[1-9]\d{2}\.cantomi\.example$/)
    // There are 26 x 26 x 900 = 608,400 such parts, so two equal ones in a row by chance are very
    // unlikely.
    expect(second).not.toBe(first)
  })

  test('"保存海报" on the web downloads a 984 x 1622 JPEG named ShareCantomi_<ms>.jpg', async () => {
    const { page } = await t.open('/user/shareto')
    await posterReady(page)
    // The download listener is set up before the click. Awaiting the click first could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存海报' }).click()])
    expect(download.suggestedFilename()).toMatch(/^ShareCantomi_\d{13}\.jpg$/)
    // Format and size are read from the file's own content, so the `.jpg` in the name is not taken
    // as proof.
    expect(await sharp(await download.path()).metadata()).toMatchObject({ format: 'jpeg', width: 984, height: 1622 })
    await page.getByText('图片已下载').waitFor()
  })

  test('without a link template the poster fails and offers to try again', async () => {
    // Has to be in place before the page opens, so that the launch data it loads is already the
    // patched one.
    await t.api.script({ path: '/launch', patch: { config: { switch: { giving: true, giving_clients: ['all'] } } } })
    const { page } = await t.open('/user/shareto')
    await page.getByText('海报生成失败，请重试。').waitFor()
    await page.getByRole('button', { name: '重新生成' }).click()
    await page.getByText('海报生成失败，请重试。').waitFor()
  })
})

/** An Android shell of that OS version whose `MediaStoreSaver` keeps its saves in `window.__saves`. */
function androidSaver(version: string, permission: 'granted' | 'denied'): string {
  // The result is source text run as an init script. The bridge comes first because the lines
  // after it write into `window.__FAKE_BRIDGE__`, and `JSON.stringify` turns the two arguments
  // into quoted literals. `__saves` starts empty with each document.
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

/**
 * Returns a copy of the list as it is at that moment, so call it after the message that ends the
 * save.
 */
const savedFiles = (page: Page) => page.evaluate(() => (window as unknown as { __saves: Array<Record<string, string>> }).__saves)

describe('the music card', () => {
  test('a track card is an exportable 1125 x 1800 JPEG whose QR code decodes to the web link', async () => {
    const { page } = await t.open('/share/card/1001?type=track')
    await cardReady(page)
    expect(await cardCode(page)).toBe('https://www.cantomi.example/track/1001')
    // `toDataURL` throws if an image from another origin was drawn without permission, so getting
    // a result at all proves that the card can be exported.
    const exported = await page.evaluate(() => (document.querySelector('.sharecard__canvas') as HTMLCanvasElement).toDataURL('image/jpeg', 0.92))
    const meta = await sharp(Buffer.from(exported.split(',')[1]!, 'base64')).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 1125, height: 1800 })
  })

  test.each([
    [1, { x: 904, y: 1536, size: 128 }],
    [2, { x: 930, y: 1572, size: 128 }],
  ])('template %i draws the card again with its QR code in place', async (index, box) => {
    const { page } = await t.open('/share/card/416?type=playlist')
    await cardReady(page)
    // Button labels count from 1, so index 1 presses "模板 2".
    await page.getByRole('button', { name: `模板 ${index + 1}` }).click()
    await cardReady(page)
    // The save button may still be there from the previous drawing, so `cardReady` can return
    // early. Polling reads the canvas again until the code appears in this template's box.
    await expect.poll(() => cardCode(page, box)).toBe('https://www.cantomi.example/playlist/416')
  })

  test('a long title ends with "..." and a reply with url only encodes the url', async () => {
    await t.api.script({ path: '/music/album/share/301', data: { title: '一首名字非常非常非常非常非常非常非常非常长的诗歌专辑', url: 'https://m.cantomi.example/album/301', image: '', album: { image: '' } } })
    const texts: string[] = []
    // The init script wraps `fillText` before the page's own code runs, recording each text and
    // then drawing it as usual. It runs again on reload, which gives the second half of the test a
    // fresh `__texts`.
    const { page } = await t.open('/share/card/301?type=album', {
      initScript: `(() => { const fill = CanvasRenderingContext2D.prototype.fillText; window.__texts = []; CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) { window.__texts.push(text); return fill.call(this, text, ...rest) } })()`,
    })
    await page.getByText('分享数据不完整').waitFor()
    texts.push(...(await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts)))
    // With the incomplete reply, not a single text may have reached a canvas.
    expect(texts).toEqual([])
    // This reply has an `image`, but names under `.invalid` never resolve. The card must therefore
    // become ready without its cover.
    await t.api.script({ path: '/music/album/share/301', data: { title: '一首名字非常非常非常非常非常非常非常非常长的诗歌专辑', url: 'https://m.cantomi.example/album/301', image: 'https://nowhere.invalid/cover.jpg' } })
    await page.reload()
    await cardReady(page)
    const drawn = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts)
    // The title is the first text drawn, and it must keep its beginning and lose only its end.
    expect(drawn[0]).toMatch(/^一首名字非常.*\.\.\.$/)
    expect(await cardCode(page)).toBe('https://m.cantomi.example/album/301')
  })

  test('an unknown type sends nothing and leaves the page', async () => {
    const { page } = await t.open('/music')
    // Adds another entry for the current address, so there is history behind the card page for it
    // to go back to.
    await page.evaluate(() => history.pushState(history.state, '', location.href))
    await page.goto(`${t.stack.appUrl}/share/card/501?type=video`)
    await page.getByText('不支持的分享类型').waitFor()
    // Accepts any address outside the card route, since the test only requires that the page is
    // left.
    await page.waitForURL((url) => !url.pathname.startsWith('/share/card'))
    expect(await t.api.log({ path: '/music/video/share/501' })).toEqual([])
    // Looks through all POSTs for `/share/`, so a request sent under some other type would be
    // caught too.
    expect((await t.api.log({ method: 'POST' })).filter((entry) => entry.path.includes('/share/'))).toEqual([])
  })

  test('"保存卡片" on the web downloads MusicCard_<ms>.jpg', async () => {
    const { page } = await t.open('/share/card/1001?type=track')
    await cardReady(page)
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存卡片' }).click()])
    expect(download.suggestedFilename()).toMatch(/^MusicCard_\d{13}\.jpg$/)
    expect(await sharp(await download.path()).metadata()).toMatchObject({ format: 'jpeg', width: 1125, height: 1800 })
  })
})

describe('saving on Android', () => {
  test('the music card goes to "MusicCard"', async () => {
    const { page } = await t.open('/share/card/1001?type=track', { initScript: androidSaver('13', 'granted') })
    await cardReady(page)
    await page.getByRole('button', { name: '保存卡片' }).click()
    await page.getByText('卡片已保存到相册').waitFor()
    const [saved] = await savedFiles(page)
    // `toMatchObject` compares just the listed fields; the file name holds a time and is matched
    // by pattern on the next line.
    expect(saved).toMatchObject({ mimeType: 'image/jpeg', subDir: 'MusicCard' })
    expect(saved!.fileName).toMatch(/^MusicCard_\d{13}\.jpg$/)
  })

  test('the poster goes to "Shareto" as base64 JPEG data', async () => {
    const { page } = await t.open('/user/shareto', { initScript: androidSaver('13', 'granted') })
    await posterReady(page)
    await page.getByRole('button', { name: '保存海报' }).click()
    await page.getByText('图片已保存到相册').waitFor()
    const [saved] = await savedFiles(page)
    expect(saved).toMatchObject({ mimeType: 'image/jpeg', subDir: 'Shareto' })
    expect(saved!.fileName).toMatch(/^ShareCantomi_\d{13}\.jpg$/)
    // JPEG data begins with the bytes FF D8 FF. If a `data:image/jpeg;base64,` prefix were left in
    // the string, it would decode to other bytes and fail here.
    expect(Buffer.from(saved!.data!, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })

  test('on Android 9 a refused storage permission saves nothing', async () => {
    const { page } = await t.open('/user/shareto', { initScript: androidSaver('9', 'denied') })
    await posterReady(page)
    await page.getByRole('button', { name: '保存海报' }).click()
    await page.getByText('需要存储权限才能保存图片').waitFor()
    // Read after the refusal message, when the attempt is over, so an empty list does not merely
    // mean that the save is still to come.
    expect(await savedFiles(page)).toEqual([])
  })
})

describe('looks', () => {
  test.each(lookCases)('the music card at %s size in %s, each template', async (viewport, colorScheme) => {
    const { page } = await t.open('/share/card/1001?type=track', { viewport, colorScheme })
    await cardReady(page)
    for (const index of [0, 1, 2]) {
      // Index 0 is photographed as the page opens, so only the other two need a click. File names
      // and labels both use `index + 1`.
      if (index > 0) await page.getByRole('button', { name: `模板 ${index + 1}` }).click()
      await cardReady(page)
      await screenshot(page, `sharecard-${index + 1}-${viewport}-${colorScheme}`)
    }
  })

  test.each(lookCases)('the poster page at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/user/shareto', { viewport, colorScheme })
    await posterReady(page)
    await screenshot(page, `shareto-${viewport}-${colorScheme}`)
  })
})
