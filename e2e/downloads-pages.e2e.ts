/*
 * Checks the pages for a downloaded album and artist inside a fake Android shell, from the rows
 * they list to deletion, files that are gone and the back button. The same seeded records feed two
 * places, the fake download folder and the app's IndexedDB index, so both agree until a test
 * removes a file. A test opens /help first, seeds the index and only then routes to the page under
 * test. Results are read from the rows, the index, the API log and the recorded bus events.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DOWNLOAD_FOLDER,
  downloadFileOf,
  fakeAndroidBridge,
  fakeAndroidDownloads,
  lookCases,
  pressBackButton,
  pushRoute,
  removeDownloadedFiles,
  screenshot,
  scrollListToEnd,
  seedDownloadIndex,
  settled,
  type OpenOptions,
  type SeededDownload,
  setupE2E,
} from './harness'

const t = setupE2E()

/** An Android shell with a download folder and a back button. */
function android(files: SeededDownload[]): string {
  // The fake folder is built from the same records that are seeded into the index, so each record
  // starts out with its file.
  return fakeAndroidBridge + fakeAndroidDownloads(files.map(downloadFileOf))
}

/** Tracks 1001.. of one album, the first the newest. */
function albumTracks(count: number, fields: Partial<SeededDownload> = {}): SeededDownload[] {
  // With a count of 16 this gives ids 1001 to 1016 and names ending in 01 to 16, each one second
  // older than the one before. The padding to two digits makes a text sort of the names match
  // their number order, which the sorted comparisons rely on. `fields` is spread last and so
  // overrides the defaults for every track.
  return Array.from({ length: count }, (_, at) => ({
    trackId: String(1001 + at),
    trackName: `下载歌曲${String(at + 1).padStart(2, '0')}`,
    downloadedAt: 1_800_000_000_000 - at * 1000,
    ...fields,
  }))
}

/** Opens the app on /help, seeds the index, then goes to `path` (the page reads the index when it is created). */
async function openWith(records: SeededDownload[], path: string, options: OpenOptions = {}): Promise<Page> {
  // `options` comes last, so an `initScript` in it would replace the Android shell and not add to
  // it.
  const { page } = await t.open('/help', { initScript: android(records), ...options })
  // `pushRoute` needs the app's router, which is not there until the app has started.
  await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: { router?: unknown } }).__cantomi?.router))
  await seedDownloadIndex(page, records)
  await pushRoute(page, path)
  // `URL.pathname` is percent-encoded. Without decoding, a path such as `/user/download/album/散曲集`
  // would never equal the text passed in.
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === path)
  return page
}

const rows = (page: Page) => page.locator('.download-collection .download-track')
const titles = (page: Page) => page.locator('.download-collection .download-track__title').allTextContents()
const endText = (page: Page) => page.locator('.download-collection .van-list__finished-text', { hasText: '没有更多了' })

/**
 * `hasText` matches a substring, so the title has to occur in one row only: two matching rows make
 * the click fail. It returns once the menu is visible, so `menuItem` can be used right after it.
 */
async function openMenu(page: Page, title: string): Promise<void> {
  await page.locator('.download-track', { hasText: title }).locator('.download-track__more').click()
  await page.locator('.download-tracks-popover .track-more-menu').waitFor()
}

const menuItem = (page: Page, text: string) => page.locator('.download-tracks-popover .track-more-menu__item', { hasText: text })

/** The track ids the download index holds. */
async function indexIds(page: Page): Promise<string[]> {
  // Reads the keys straight from IndexedDB, so a test can tell a deleted record from a row that
  // merely left the screen. `getAllKeys` returns them in key order, which lets a test compare the
  // list without sorting.
  return page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        // The version has to equal that of the existing database: a lower number makes the open
        // fail, a higher one starts an upgrade.
        const open = indexedDB.open('qrv_downloads', 1)
        open.onerror = () => fail(open.error)
        open.onsuccess = () => {
          const request = open.result.transaction('tracks').objectStore('tracks').getAllKeys()
          request.onsuccess = () => {
            done((request.result as string[]).map(String))
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed once the keys are read.
            open.result.close()
          }
        }
      }),
  )
}

/**
 * A low window leaves the end of the first 15 rows out of view, so the next page loads when the
 * test scrolls and not by itself.
 */
const short = { width: 390, height: 600 }

describe('a downloaded album', () => {
  test('with 16 tracks shows 15, then the 16th at the end of the list', async () => {
    const records = albumTracks(16)
    const page = await openWith(records, '/user/download/album/301', { viewport: short })
    // The heading counts all downloads of the album, while the list starts with 15 rows.
    await page.getByText('歌曲列表 · 16 首').waitFor()
    await expect.poll(() => rows(page).count()).toBe(15)
    await expect(page.locator('.download-collection .navbar__title').textContent()).resolves.toBe('专辑')
    await scrollListToEnd(page.locator('.download-collection'), '.download-track')
    await expect.poll(() => rows(page).count()).toBe(16)
    // 16 different titles, so the second page repeats no row of the first.
    expect(new Set(await titles(page)).size).toBe(16)
    await endText(page).waitFor()
    // The service's header for album 301.
    await page.locator('.download-collection__name', { hasText: '恩典之路' }).waitFor()
    // Loading the second page of rows does not ask the service for the album's header again.
    expect((await t.api.log({ path: '/music/album/multiple', method: 'GET' })).length).toBe(1)
  })

  test('after a deletion the next page starts right after the rows still shown', async () => {
    const records = albumTracks(16)
    const page = await openWith(records, '/user/download/album/301', { viewport: short })
    await expect.poll(() => rows(page).count()).toBe(15)
    await openMenu(page, '下载歌曲01')
    await menuItem(page, '删除本地歌曲').click()
    await page.locator('.van-dialog', { hasText: '确定要删除本地下载的歌曲吗？' }).waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '删除' }).click()
    // Of the 15 rows shown one is gone, and 15 tracks remain in all. The next page has to start at
    // offset 14; starting at 15, the count before the deletion, would skip the last track.
    await expect.poll(() => rows(page).count()).toBe(14)
    await page.getByText('歌曲列表 · 15 首').waitFor()
    await scrollListToEnd(page.locator('.download-collection'), '.download-track')
    await expect.poll(() => rows(page).count()).toBe(15)
    // Tracks 02 to 16, each once: the deleted one is gone and the last one was not skipped.
    expect((await titles(page)).sort()).toEqual(records.slice(1).map((r) => r.trackName))
    expect(await indexIds(page)).not.toContain('1001')
  })

  test('a track whose file is gone is dimmed, asks "文件不存在", and "删除" removes its record', async () => {
    const records = albumTracks(3)
    // The steps of `openWith` are written out here because the file has to disappear after seeding
    // and before the page is created.
    const { page } = await t.open('/help', { initScript: android(records), recordBus: true })
    await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: { router?: unknown } }).__cantomi?.router))
    await seedDownloadIndex(page, records)
    // Only the file goes; the record of 1002 stays in the index, and that mismatch is what the
    // page has to notice.
    await removeDownloadedFiles(page, [`${DOWNLOAD_FOLDER}1002.mp3`])
    await pushRoute(page, '/user/download/album/301')
    const missing = page.locator('.download-track.is-missing')
    await missing.waitFor()
    await expect(missing.textContent()).resolves.toContain('下载歌曲02')
    expect(await missing.evaluate((node) => getComputedStyle(node).opacity)).toBe('0.45')
    // Tapping a row whose file is gone has to ask about it and not start playback; the events at
    // the end confirm that no `play` was sent.
    await missing.locator('.download-track__title').click()
    const dialog = page.locator('.van-dialog', { hasText: '本地文件已不存在，是否从列表中删除？' })
    await dialog.waitFor()
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('文件不存在')
    await dialog.locator('.van-dialog__confirm', { hasText: '删除' }).click()
    await expect.poll(() => rows(page).count()).toBe(2)
    await page.locator('.van-toast', { hasText: '已删除' }).waitFor()
    expect(await indexIds(page)).toEqual(['1001', '1003'])
    // `__busEvents` is there because the page was opened with `recordBus`.
    const events = await page.evaluate(() => (window as unknown as { __busEvents: Array<{ name: string }> }).__busEvents.map((e) => e.name))
    expect(events).not.toContain('play')
    expect(events).toContain('downloads-updated')
  })

  test('the device back button with a menu open closes only the menu', async () => {
    const page = await openWith(albumTracks(2), '/user/download/album/301')
    await rows(page).first().waitFor()
    await openMenu(page, '下载歌曲01')
    // The first press is used up by the menu and the path stays the same. The second one leaves
    // the page for /help, where `openWith` started.
    await pressBackButton(page)
    await page.locator('.download-tracks-popover .track-more-menu').waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/user/download/album/301')
    await pressBackButton(page)
    await page.waitForURL(/\/help$/)
  })

  test('"本地路径" shows where the file is', async () => {
    const page = await openWith(albumTracks(1), '/user/download/album/301')
    await openMenu(page, '下载歌曲01')
    await menuItem(page, '本地路径').click()
    await page.locator('.van-toast', { hasText: '文件管理/Music/Cantomiplayer/Audio/下载歌曲01 - 恩典之声__1001.mp3' }).waitFor()
    await page.locator('.download-tracks-popover .track-more-menu').waitFor({ state: 'hidden' })
  })

  test('a group downloaded without an id opens with its tracks', async () => {
    const records = [
      ...albumTracks(2, { albumId: '', albumName: '散曲集' }),
      { trackId: '1040', trackName: '别的专辑', albumId: '308', albumName: '在你翅膀荫下' },
    ]
    const page = await openWith(records, '/user/download/album/散曲集')
    await page.getByText('歌曲列表 · 2 首').waitFor()
    expect((await titles(page)).sort()).toEqual(['下载歌曲01', '下载歌曲02'])
    await page.locator('.download-collection__name', { hasText: '散曲集' }).waitFor()
  })

  test('an album with no downloads says so', async () => {
    const page = await openWith(albumTracks(1), '/user/download/album/399')
    await page.getByText('暂无下载歌曲').waitFor()
    await page.getByText('歌曲列表 · 0 首').waitFor()
    // An empty album offers nothing to play, and the end-of-list text is absent too, so it does
    // not appear next to the empty message.
    expect(await page.getByText('播放全部').count()).toBe(0)
    expect(await endText(page).count()).toBe(0)
  })
})

describe('a downloaded artist', () => {
  test('lists the artist\'s tracks under "音乐人" and plays them all', async () => {
    // The fourth record belongs to artist 202 and has to stay out of both the count and the play
    // request.
    const records = [...albumTracks(3), { trackId: '1016', trackName: '溪水旁', artistId: '202', artistName: '溪水旁敬拜团', albumId: '304' }]
    const page = await openWith(records, '/user/download/artist/201', { recordBus: true })
    await page.getByText('歌曲列表 · 3 首').waitFor()
    await expect(page.locator('.download-collection .navbar__title').textContent()).resolves.toBe('音乐人')
    await page.locator('.download-collection__name', { hasText: '恩典之声' }).waitFor()
    await page.getByRole('button', { name: '播放全部' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __busEvents: Array<{ name: string; payload: unknown }> }).__busEvents.filter((e) => e.name === 'play').map((e) => e.payload)))
      .toEqual([{ type: 'multiple', id: ['1001', '1002', '1003'] }])
  })
})

describe('the look', () => {
  const records = [
    ...albumTracks(6),
    { trackId: '1020', trackName: '一首名字很长很长很长很长很长很长很长很长的下载歌曲', downloadedAt: 1_700_000_000_000 },
  ]
  test.each(lookCases)('the album page at %s size in %s', async (viewport, colorScheme) => {
    const page = await openWith(records, '/user/download/album/301', { viewport, colorScheme })
    await rows(page).nth(6).waitFor()
    await page.locator('.download-collection__name', { hasText: '恩典之路' }).waitFor()
    await page.locator('.download-collection__picture img').first().waitFor()
    await settled(page)
    await screenshot(page, `download-album-${viewport}-${colorScheme}`)
  })

  test.each(lookCases)('the artist page with a missing file and an open menu at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/help', { initScript: android(records), viewport, colorScheme })
    await page.waitForFunction(() => Boolean((window as unknown as { __cantomi?: { router?: unknown } }).__cantomi?.router))
    await seedDownloadIndex(page, records)
    await removeDownloadedFiles(page, [`${DOWNLOAD_FOLDER}1003.mp3`])
    await pushRoute(page, '/user/download/artist/201')
    await page.locator('.download-track.is-missing').waitFor()
    await page.locator('.download-collection__name', { hasText: '恩典之声' }).waitFor()
    // The menu is opened on track 02 while 03 has lost its file, so one picture shows both the
    // menu and a dimmed row.
    await openMenu(page, '下载歌曲02')
    // The popover zooms in after it is placed, a frame or more after its content is there.
    await page.waitForFunction(() => {
      const popover = document.querySelector('.download-tracks-popover')
      return popover !== null && getComputedStyle(popover).opacity === '1'
    })
    await settled(page)
    await screenshot(page, `download-artist-${viewport}-${colorScheme}`)
  })
})
