import { describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { busEmit, setupE2E } from './harness'

const t = setupE2E()

type Hooks = {
  player: {
    state: {
      index: number
      listens: unknown[]
      full: { show: boolean }
      fullOpened: boolean
      playlist: { show: boolean }
      sortableInstance: unknown
    }
    pause(): void
  }
  playerAudio: HTMLAudioElement
  bus: { count(name: string): number }
}

/**
 * The code of the layers that start closed and of the player's parts that come on their own
 * first need (projection mode, the sleep timer), by the file name of its chunk.
 */
const LAYER_CHUNKS = /\/assets\/(PlayerLayers|FullPlayer|QueuePanel|SaveToPlaylistPopup|DislikePopup|SleepTimerPopup|Share|MiniBarMoreMenu|use-projection|use-sleep-timer)-[\w-]+\.js$/

async function playerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __cantomi?: Partial<Hooks> }).__cantomi
    return Boolean(hooks?.player && hooks.playerAudio && hooks.bus && hooks.bus.count('play') > 0)
  }, undefined, { timeout: 15_000 })
}

/** The layer chunks the page has fetched since it opened. */
async function fetchedLayerChunks(page: Page): Promise<string[]> {
  const names = await page.evaluate((pattern) => {
    const layer = new RegExp(pattern)
    return performance.getEntriesByType('resource').map((entry) => layer.exec(new URL(entry.name).pathname)?.[1] ?? '')
  }, LAYER_CHUNKS.source)
  return [...new Set(names.filter(Boolean))].sort()
}

/** Holds back the chunk of one layer for `ms` before it is served. */
async function slowChunk(context: BrowserContext, name: string, ms: number): Promise<void> {
  await context.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    await new Promise((done) => setTimeout(done, ms))
    await route.continue()
  })
}

/** Opens the library home whose first content never comes, so nothing is fetched ahead. */
async function openHomeWithoutContent() {
  await t.api.script({ path: '/music/index/primary', delayMs: 30_000 })
  const opened = await t.open('/music', { autoplay: true })
  await playerReady(opened.page)
  return opened
}

async function queueTracks(page: Page): Promise<void> {
  await busEmit(page, 'play', { type: 'multiple', id: [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012], replaceList: true })
  await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.listens.length === 12)
  await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.pause())
}

describe('player layers that start closed', () => {
  test('are not fetched at start-up on the library home, and come with the first touch of the player, which they answer', async () => {
    // Room in the resource timing list for all the home fetches ahead (250 entries by default;
    // entries past a full list are dropped, and a layer fetched later would go unseen).
    const opened = await t.open('/music', { waitFor: null, initScript: 'performance.setResourceTimingBufferSize(5000)' })
    await playerReady(opened.page)
    await opened.page.waitForSelector('.banner-carousel', { timeout: 15_000 })
    // Everything the start-up fetches has come (the home, its images, the toasts' widgets).
    await opened.page.waitForLoadState('networkidle')
    expect(await fetchedLayerChunks(opened.page)).toEqual([])
    // The bar takes taps once its queue is in (while it restores, its track area is inactive).
    const area = opened.page.locator('[data-testid="player-bottom"] [data-testid="mini-track-area"]:not(.is-inactive)')
    await area.waitFor()
    await area.click()
    await expect.poll(() => fetchedLayerChunks(opened.page), { timeout: 10_000 }).toEqual(
      ['DislikePopup', 'FullPlayer', 'MiniBarMoreMenu', 'PlayerLayers', 'QueuePanel', 'SaveToPlaylistPopup', 'Share', 'SleepTimerPopup'],
    )
    // The touch opened the full view (the home put its start-up queue in the player): it comes over the page.
    await opened.page.getByTestId('full-player').waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => opened.page.evaluate(() => document.querySelector('.shell')?.getAttribute('aria-hidden'))).toBe('true')
  })

  test('are not fetched at start-up elsewhere, and come when a page asks the player to share a track', async () => {
    const { page } = await t.open('/help')
    await playerReady(page)
    await page.waitForLoadState('networkidle')
    expect(await fetchedLayerChunks(page)).toEqual([])
    await page.evaluate(() => (window as unknown as { __cantomi: { player: { integrations: { shareTrack(id: number): void } } } }).__cantomi.player.integrations.shareTrack(1001))
    await page.getByRole('dialog', { name: '立即分享给好友' }).waitFor({ state: 'visible', timeout: 10_000 })
  })

  test('a full view opened before its code is there slides in once it arrives and covers the page', async () => {
    const { page, context } = await openHomeWithoutContent()
    await queueTracks(page)
    await slowChunk(context, 'FullPlayer', 800)
    await page.getByTestId('mini-lyrics').click()
    expect(await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.full.show)).toBe(true)
    await page.getByTestId('full-player').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForFunction(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.fullOpened, undefined, { timeout: 5000 })
    await expect.poll(() => page.evaluate(() => document.querySelector('.shell')?.getAttribute('aria-hidden'))).toBe('true')
  })

  test('a queue panel opened before its code is there scrolls to the playing row and takes reordering', async () => {
    const { page, context } = await openHomeWithoutContent()
    await queueTracks(page)
    await page.evaluate(() => (window as unknown as { __cantomi: Hooks }).__cantomi.player.state.index = 10)
    await slowChunk(context, 'QueuePanel', 800)
    await page.getByTestId('mini-queue').click()
    await page.getByTestId('queue-list').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForFunction(() => Boolean((window as unknown as { __cantomi: Hooks }).__cantomi.player.state.sortableInstance), undefined, { timeout: 5000 })
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="queue-list"]')
      const box = list?.parentElement
      const row = list?.children[10] as HTMLElement | undefined
      if (!box || !row) return false
      const top = row.getBoundingClientRect().top - box.getBoundingClientRect().top
      return box.scrollTop > 0 && top >= 0 && top < box.clientHeight
    }, undefined, { timeout: 5000 })
  })

  test('the bar\'s "more" menu opened before its code is there opens over its button once it arrives', async () => {
    const { page, context } = await openHomeWithoutContent()
    await queueTracks(page)
    await slowChunk(context, 'MiniBarMoreMenu', 800)
    const button = page.locator('[data-testid="player-bottom"] [data-testid="mini-more"]')
    await button.click()
    const entry = page.getByText('定时关闭')
    await entry.waitFor({ state: 'visible', timeout: 10_000 })
    // The menu stands above the bar's button, not in some corner of the page.
    const menu = await page.locator('.van-popover.mini-bar__popover').boundingBox()
    const anchor = await button.boundingBox()
    expect(menu!.y + menu!.height).toBeLessThanOrEqual(anchor!.y + 1)
    expect(Math.abs(menu!.x + menu!.width - (anchor!.x + anchor!.width))).toBeLessThan(24)
  })

  test('a share asked for before the dialog\'s code is there opens the dialog once it arrives', async () => {
    const { page, context } = await openHomeWithoutContent()
    await queueTracks(page)
    await slowChunk(context, 'Share', 800)
    await page.getByTestId('mini-more').click()
    await page.getByText('分享歌曲').click()
    await page.getByRole('dialog', { name: '立即分享给好友' }).waitFor({ state: 'visible', timeout: 10_000 })
  })
})

describe('the top bar', () => {
  test('a share asked for before the dialog\'s code is there opens the dialog once it arrives, with one request', async () => {
    const { page, context } = await t.open('/album/301', { waitFor: null })
    await slowChunk(context, 'Share', 800)
    await page.getByRole('button', { name: '分享' }).click()
    await page.getByRole('dialog', { name: '立即分享给好友' }).waitFor({ state: 'visible', timeout: 10_000 })
    expect((await t.api.log({ path: '/music/album/share/301', method: 'POST' })).length).toBe(1)
  })
})

describe('the library home', () => {
  // The home's first reply is held back a moment, so that the routes below are in place before
  // the home asks for the code of its lower sections (it does once its first screen is drawn).
  test('the sections below the first screen come without a scroll, once their code is there, while the home says it is busy', async () => {
    await t.api.script({ path: '/music/index/primary', delayMs: 1500 })
    const { page, context } = await t.open('/music')
    await slowChunk(context, 'HomeLowerSections', 1500)
    // the latest albums (the secondary reply) are in; the sections under them wait for their code
    await page.locator('#home-newalbums').waitFor({ timeout: 15_000 })
    expect(await page.locator('.home-track').count()).toBe(0)
    expect(await page.locator('.library-home__body').getAttribute('aria-busy')).toBe('true')
    await page.waitForFunction(() => !document.querySelector('.library-home__body[aria-busy]'), undefined, { timeout: 15_000 })
    expect(await page.locator('.home-track').count()).toBe(27)
    expect(await page.locator('.video-card').count()).toBe(12)
  })

  test('sections whose code failed to load say so below the albums, and their retry brings them', async () => {
    await t.api.script({ path: '/music/index/primary', delayMs: 1500 })
    // the network refuses the code until the failure shows (from the start: on a busy machine the
    // page can ask for it before the test would have had its rule in place)
    let refusing = true
    const { page } = await t.open('/music', {
      beforeLoad: (context) =>
        context.route(/\/assets\/HomeLowerSections-[\w-]+\.js$/, async (route) => {
          if (refusing) await route.abort()
          else await route.continue()
        }),
    })
    await page.getByText('下方内容加载失败').waitFor({ timeout: 15_000 })
    refusing = false
    expect(await page.locator('#home-newalbums').count()).toBe(1)
    // the albums' section stays while the later sections are still built in steps
    await page.waitForFunction(() => !document.querySelector('.library-home__body[aria-busy]'), undefined, { timeout: 15_000 })
    expect(await page.getByText('下方内容加载失败').count()).toBe(1)
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.home-track').first().waitFor({ timeout: 15_000 })
    await page.waitForFunction(() => !document.querySelector('.library-home__body[aria-busy]'), undefined, { timeout: 15_000 })
    expect(await page.getByText('下方内容加载失败').count()).toBe(0)
    expect(await page.locator('.home-track').count()).toBe(27)
    expect(await page.locator('.video-card').count()).toBe(12)
  })

  test('a track row\'s menu opened before its code is there opens beside its button once it arrives', async () => {
    const { page, context } = await t.open('/music', { viewport: 'tablet' })
    await slowChunk(context, 'HomeTrackMenu', 800)
    const row = page.locator('.home-track').first()
    const button = row.getByRole('button', { name: '更多' })
    await button.click()
    const menu = page.locator('.track-more-menu')
    await menu.waitFor({ state: 'visible', timeout: 10_000 })
    expect(await menu.textContent()).toContain('加入播放列表')
    const box = await page.locator('.van-popover.home-track-popover').boundingBox()
    const anchor = await button.boundingBox()
    // Placed to the left of the button, level with it.
    expect(box!.x + box!.width).toBeLessThanOrEqual(anchor!.x + 1)
    expect(box!.y).toBeLessThanOrEqual(anchor!.y + anchor!.height)
    expect(box!.y + box!.height).toBeGreaterThanOrEqual(anchor!.y)
  })
})
