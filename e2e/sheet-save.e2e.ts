/*
 * Drives the sheet page through Playwright and checks what its save button does in a plain
 * browser, in a fake Android shell and in a fake iOS shell. The browser cases judge real downloads
 * by suggested name and leading bytes, while the shell cases inject a script that records each
 * save on `window` and read that record back. Server replies and injected scripts must be set
 * before the page opens, because the page uses them while it loads. Sheets with several files pass
 * through a confirm dialog before anything is saved.
 */
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Download, Page } from 'playwright-core'
import { fakeNativeBridge, lookCases, screenshot, settled, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * Limited to what is visible, so a hidden viewer still in the DOM cannot make a locator match
 * twice.
 */
const viewer = '.sheet-home:visible'
/**
 * Counted in UTF-8 bytes, not characters: a Chinese character takes three bytes, so a
 * 300-character title alone comes to 900.
 */
const FILE_NAME_MAX_BYTES = 240

/** Opens a sheet with its record replaced by these fields (its files stay the server's). */
async function openSheet(id: number, sheet: Record<string, unknown> | null, options: OpenOptions = {}): Promise<Page> {
  // The patch has to be in place before the page opens, since loading the page fetches this
  // record. With null the server's own record is used unchanged.
  if (sheet) await t.api.script({ path: `/score/sheet/home/${id}`, method: 'GET', patch: { sheet: { id, ...sheet } } })
  const { page } = await t.open(`/sheet/${id}`, options)
  await page.locator(viewer).getByRole('button', { name: '下载歌谱' }).waitFor()
  // The button can be there while the heading still says 加载中..., and the file name is built from
  // the title, so a test starts only after the real heading has come.
  await page.locator(viewer).locator('h1', { hasNotText: '加载中...' }).first().waitFor()
  return page
}

function downloadButton(page: Page) {
  return page.locator(viewer).getByRole('button', { name: '下载歌谱' })
}

/** Collects every download the page starts. */
function collectDownloads(page: Page): Download[] {
  // The returned array starts empty and grows as the listener fires, so call this before the click
  // and read the length later.
  const downloads: Download[] = []
  page.on('download', (download) => downloads.push(download))
  return downloads
}

async function bytesOf(download: Download): Promise<Buffer> {
  // `path()` waits until the download has finished and rejects if it failed, so the bytes read
  // below are complete.
  const path = await download.path()
  return readFileSync(path!)
}

function kindOf(bytes: Buffer): string {
  // Judges the content by its first bytes, whatever the name claims. A file that is empty or too
  // short gives a shorter slice, which equals none of the signatures and ends as "other".
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'png'
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'jpeg'
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf'
  return 'other'
}

async function lookAt(page: Page, name: string): Promise<void> {
  // Waits for the page to come to rest, so that a moving toast or dialog is not caught halfway.
  await settled(page)
  const file = await screenshot(page, name)
  const shots = process.env.SHOTS_DIR
  // The extra copy under a readable name is made only when SHOTS_DIR is set.
  if (shots) {
    mkdirSync(shots, { recursive: true })
    copyFileSync(file, join(shots, `${name}.png`))
  }
}

describe('saving a sheet in the browser', () => {
  test('one image gives one download named after the number and the cleaned title', async () => {
    const page = await openSheet(7003, { number: 12, name: '主/祢:是我 力量', songbook: { id: 601, name: '颂赞诗歌' } })
    const downloads = collectDownloads(page)
    // The wait is set up before the click, because a download that started between the two would
    // be missed.
    const first = page.waitForEvent('download')
    await downloadButton(page).click()
    const download = await first
    // "/" and ":" each become "_" while the space stays, and the closing 1 is the file's place in
    // the sheet.
    expect(download.suggestedFilename()).toBe('第12首-主_祢_是我 力量_1.png')
    expect(kindOf(await bytesOf(download))).toBe('png')
    await page.getByText('已开始下载歌谱').waitFor()
    expect(downloads).toHaveLength(1)
  })

  test('a JPEG served under a ".png" name downloads as ".jpg"', async () => {
    const page = await openSheet(7002, null)
    const first = page.waitForEvent('download')
    await downloadButton(page).click()
    const download = await first
    // The extension follows the content of the file, so the name and the bytes checked next agree.
    expect(download.suggestedFilename()).toBe('第2首-你的爱永不止息_1.jpg')
    expect(kindOf(await bytesOf(download))).toBe('jpeg')
  })

  test('a title of 300 characters gives a name within the cap that keeps the number and the start', async () => {
    const page = await openSheet(7003, { number: 3, name: '恩典'.repeat(150), songbook: { id: 601, name: '颂赞诗歌' } })
    const first = page.waitForEvent('download')
    await downloadButton(page).click()
    const name = (await first).suggestedFilename()
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(FILE_NAME_MAX_BYTES)
    // Whatever is cut to meet the cap comes out of the title: the number before it and the
    // "_1.png" after it must survive.
    expect(name).toMatch(/^第3首-恩典恩典.*_1\.png$/)
  })

  test('a sheet with a PDF asks in 份 and downloads each file under its own type', async () => {
    const page = await openSheet(7104, null)
    const downloads = collectDownloads(page)
    await downloadButton(page).click()
    const dialog = page.locator('.van-dialog:visible')
    // With a PDF among the files the question counts in 份; sheets of images alone count in 张, as
    // the cancel test shows.
    await dialog.getByText('确定要保存全部 3 份歌谱吗？').waitFor()
    expect(downloads).toHaveLength(0)
    await dialog.getByRole('button', { name: '保存全部' }).click()
    await expect.poll(() => downloads.length).toBe(3)
    const names = downloads.map((download) => download.suggestedFilename())
    // The greedy pattern drops everything up to the last underscore before the digits, leaving
    // place and extension, such as "2.pdf". The order of the list is checked as well.
    expect(names.map((name) => name.replace(/^.*_(\d+)\./, '$1.'))).toEqual(['1.png', '2.pdf', '3.jpg'])
    expect(await Promise.all(downloads.map(async (download) => kindOf(await bytesOf(download))))).toEqual(['png', 'pdf', 'jpeg'])
    await page.getByText('已开始下载歌谱').waitFor()
  })

  test('a cancelled confirm downloads nothing and the button works again', async () => {
    const page = await openSheet(7001, null)
    const downloads = collectDownloads(page)
    await downloadButton(page).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('确定要保存全部 2 张歌谱吗？').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    // The dialog must be gone before the second round, or the visible-dialog locator could still
    // find the one that is closing.
    await dialog.waitFor({ state: 'hidden' })
    expect(downloads).toHaveLength(0)
    await downloadButton(page).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '保存全部' }).click()
    await expect.poll(() => downloads.length).toBe(2)
    await page.getByText('已开始下载 2 张歌谱').waitFor()
  })
})

/**
 * Script text for `initScript`: an Android shell of that OS version whose `MediaStoreSaver` keeps
 * its saves in `window.__sheetSaves` and answers each when `window.__releaseSave()` is called
 * (or at once with `holdSaves` false); native HTTP fetches through the page.
 */
function fakeAndroidSaver(options: { version: string; permission: 'granted' | 'denied'; holdSaves?: boolean }): string {
  // The text is put together here but runs in the page, so options enter it as JSON literals. The
  // bridge comes first because the following lines add to the object it creates. HTTP replies are
  // turned into base64 byte by byte through `btoa`. With `holdSaves` left out each save resolves
  // at once; otherwise its resolver waits in `__held`, and a release on an empty queue does
  // nothing.
  return `
    ${fakeNativeBridge('android')}
    window.__sheetSaves = [];
    window.__held = [];
    window.__releaseSave = () => { const next = window.__held.shift(); if (next) next(); };
    window.__FAKE_BRIDGE__.plugins.Device = { getInfo: async () => ({ osVersion: ${JSON.stringify(options.version)}, platform: 'android' }) };
    window.__FAKE_BRIDGE__.plugins.CapacitorHttp = {
      get: async ({ url }) => {
        const reply = await fetch(url);
        const bytes = new Uint8Array(await reply.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return { status: reply.status, data: btoa(binary), headers: {} };
      },
    };
    window.__FAKE_BRIDGE__.mediaStoreSaver = {
      async requestPermissions() { window.__permissionAsked = (window.__permissionAsked || 0) + 1; return { storage: ${JSON.stringify(options.permission)} }; },
      saveFile(args) {
        window.__sheetSaves.push(args);
        const answer = { uri: 'content://media/external/images/media/' + window.__sheetSaves.length };
        if (!${options.holdSaves ? 'true' : 'false'}) return Promise.resolve(answer);
        return new Promise((resolve) => window.__held.push(() => resolve(answer)));
      },
    };
  `
}

interface Save {
  data: string
  fileName: string
  mimeType: string
  subDir: string
}

/**
 * Gives a copy of the record as it is at that moment, so a test that waits for a save has to call
 * it again.
 */
function saves(page: Page): Promise<Save[]> {
  return page.evaluate(() => (window as unknown as { __sheetSaves: Save[] }).__sheetSaves)
}

describe('saving a sheet with the fake Android shell', () => {
  test('each image goes to "Sheet" as base64 of its own type while the progress counts up', async () => {
    // Held saves keep each progress text on screen until the test releases the next one.
    const page = await openSheet(7001, null, { initScript: fakeAndroidSaver({ version: '13', permission: 'granted', holdSaves: true }) })
    await downloadButton(page).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '保存全部' }).click()
    await page.getByText('保存中...').waitFor()
    // The release must come after the save has arrived, since releasing an empty queue is lost and
    // the save would then hang. Recording and queueing happen in the same call, so a length of 1
    // means there is one to release.
    await expect.poll(async () => (await saves(page)).length).toBe(1)
    await page.evaluate(() => (window as unknown as { __releaseSave(): void }).__releaseSave())
    await page.getByText('保存中 1/2...').waitFor()
    await expect.poll(async () => (await saves(page)).length).toBe(2)
    await page.evaluate(() => (window as unknown as { __releaseSave(): void }).__releaseSave())
    await page.getByText('✓ 已保存 2 张歌谱').waitFor()
    await page.getByText('可在 相册 > 最近 或 Pictures/Cantomiplayer/Sheet 查看').waitFor()
    const saved = await saves(page)
    expect(saved.map((save) => [save.fileName, save.mimeType, save.subDir])).toEqual([
      ['第1首-恩典之路_1.png', 'image/png', 'Sheet'],
      ['第1首-恩典之路_2.png', 'image/png', 'Sheet'],
    ])
    for (const save of saved) {
      // Refuses a leading "data:" and any comma. Base64 contains no comma, so a data URL prefix
      // would be caught either way.
      expect(save.data).not.toMatch(/^data:|,/)
      expect(Buffer.from(save.data, 'base64').subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    }
  })

  test('on Android 9 a refused storage permission saves nothing and says so', async () => {
    const page = await openSheet(7001, null, { initScript: fakeAndroidSaver({ version: '9', permission: 'denied' }) })
    await downloadButton(page).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '保存全部' }).click()
    await page.getByText('需要存储权限才能保存歌谱').waitFor()
    // Two images were to be saved, yet the permission is asked for once for the whole batch.
    expect(await page.evaluate(() => (window as unknown as { __permissionAsked?: number }).__permissionAsked)).toBe(1)
    expect(await saves(page)).toEqual([])
    await expect(downloadButton(page).isEnabled()).resolves.toBe(true)
  })
})

describe('looks of the save texts', () => {
  test.each(lookCases)('confirm, progress and outcome at %s size, %s', async (viewport, colorScheme) => {
    // Saves are held so that the progress text stands still for its picture.
    const page = await openSheet(7001, null, { viewport, colorScheme, initScript: fakeAndroidSaver({ version: '13', permission: 'granted', holdSaves: true }) })
    await downloadButton(page).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('确定要保存全部 2 张歌谱吗？').waitFor()
    await lookAt(page, `sheet-save-confirm-${viewport}-${colorScheme}`)
    await dialog.getByRole('button', { name: '保存全部' }).click()
    // Same order as above: the save has to be queued before it can be released.
    await expect.poll(async () => (await saves(page)).length).toBe(1)
    await page.evaluate(() => (window as unknown as { __releaseSave(): void }).__releaseSave())
    await page.getByText('保存中 1/2...').waitFor()
    await lookAt(page, `sheet-save-progress-${viewport}-${colorScheme}`)
    await page.evaluate(() => (window as unknown as { __releaseSave(): void }).__releaseSave())
    await page.getByText('✓ 已保存 2 张歌谱').waitFor()
    await lookAt(page, `sheet-save-outcome-${viewport}-${colorScheme}`)
  })
})

describe('saving a sheet with the fake iOS shell', () => {
  test('a refused photo access on the second of three images stops there and reports one of three', async () => {
    const api = t.stack.apiUrl
    // Borrows an image of sheet 7003 as the third file, so that there is one left after the
    // refusal on the second.
    const files = [`${api}/media/score/sheet-7001-1.png`, `${api}/media/score/sheet-7001-2.png`, `${api}/media/score/sheet-7003-1.png`].map((file) => ({ file }))
    await t.api.script({ path: '/score/sheet/home/7001', method: 'GET', patch: { files } })
    // The path is recorded before the call is refused, so the list length tells which call this is
    // and the refused photo is in the list too.
    const { page } = await t.open('/sheet/7001', {
      initScript: `
        ${fakeNativeBridge('ios')}
        window.__photoSaves = [];
        window.__FAKE_BRIDGE__.photoMedia = {
          savePhoto({ path }) {
            window.__photoSaves.push(path);
            if (window.__photoSaves.length === 2) return Promise.reject(Object.assign(new Error('denied'), { code: 'accessDenied' }));
            return Promise.resolve({ identifier: 'PH-' + window.__photoSaves.length });
          },
        };
      `,
    })
    await downloadButton(page).click()
    await page.locator('.van-dialog:visible').getByText('确定要保存全部 3 张歌谱吗？').waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '保存全部' }).click()
    await page.getByText('已保存 1/3 张').waitFor()
    await page.getByText('可在 系统相册 查看').waitFor()
    // Two paths: the saved first and the refused second. The third was not handed over, which
    // shows that the run stopped at the refusal.
    expect(await page.evaluate(() => (window as unknown as { __photoSaves: string[] }).__photoSaves)).toEqual(files.slice(0, 2).map((f) => f.file))
  })
})
