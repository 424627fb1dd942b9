import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, lookCases, screenshot, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

async function signedIn(): Promise<OpenOptions> {
  return { storage: { qrv_token: await t.api.session(true) }, recordBus: true }
}

async function tracksShown(page: Page): Promise<void> {
  await page.waitForSelector('.playlist-home .tracks__row, .playlist-home .van-empty', { timeout: 15_000 })
}

describe('the playlist library', () => {
  test('shows 8 cards per section, 6 in landscape without a new request', async () => {
    const { page, errors } = await t.open('/music/playlist')
    await page.waitForSelector('.playlist-library h2')
    const headings = await page.$$eval('.playlist-library h2', (els) => els.map((el) => el.textContent?.trim()))
    expect(headings).toEqual(['推荐歌单', '热门歌单', '最新歌单'])
    const counts = () => page.$$eval('.playlist-library__section', (els) => els.map((el) => el.querySelectorAll('.playlist-card').length))
    expect(await counts()).toEqual([8, 8, 8])
    await page.setViewportSize({ width: 844, height: 390 })
    await page.waitForFunction(() => document.querySelectorAll('.playlist-library__section .playlist-card').length === 18)
    expect(await counts()).toEqual([6, 6, 6])
    expect(await t.api.log({ path: '/music/playlist/index', method: 'GET' })).toHaveLength(1)
    expect(errors).toEqual([])
  })
})

describe('the playlist page', () => {
  test('a card tap paints name, views and owner before the reply, then the tracks', async () => {
    const { page } = await t.open('/music/playlist')
    await page.waitForSelector('.playlist-library .playlist-card')
    await t.api.script({ path: '/music/playlist/home/*', delayMs: 1500 })
    const card = page.locator('.playlist-library__section').first().locator('.playlist-card').first()
    const name = (await card.locator('.playlist-card__name').textContent())?.trim() ?? ''
    const views = (await card.locator('.playlist-card__badge').textContent())?.trim() ?? ''
    const owner = (await card.locator('.playlist-card__owner').textContent())?.trim() ?? ''
    await card.locator('.playlist-card__cover').click()
    await page.waitForSelector('.playlist-hero__name')
    expect(await page.locator('.playlist-hero__name').textContent()).toBe(name)
    expect((await page.locator('.playlist-hero__views').textContent())?.trim()).toBe(views)
    expect(await page.locator('.playlist-hero__owner').textContent()).toContain(owner)
    expect(await page.locator('.tracks__row').count()).toBe(0)
    await tracksShown(page)
    expect(await page.locator('.tracks__row').count()).toBeGreaterThan(0)
  })
})

describe('the playlist page for its owner and for a guest', () => {
  test('"播放全部" adds the playlist to the queue', async () => {
    const { page } = await t.open('/playlist/416', { recordBus: true })
    await tracksShown(page)
    await page.locator('.playlist-hero__play').click()
    await page.waitForFunction(() => document.querySelector('.mini-bar')?.textContent?.includes('旷野中的歌'))
    expect(await busPayloads(page, 'play')).toEqual([{ type: 'playlist', id: '416', playlist_id: '416' }])
    expect(await t.api.log({ path: '/player/playlist/416', method: 'GET' })).toHaveLength(1)
  })

  test('the owner sees "编辑", and favouriting moves the count by one with one request', async () => {
    const { page } = await t.open('/playlist/451', await signedIn())
    await tracksShown(page)
    await page.waitForSelector('.playlist-hero__edit')
    expect(await page.locator('.playlist-hero__edit').getAttribute('href')).toBe('/user/playlist/change/451')
    expect(await page.locator('.playlist-hero__favorites').textContent()).toBe('0 人收藏')
    await page.locator('.playlist-hero__favorite').click()
    await page.waitForSelector('.playlist-hero__favorite:text("已收藏")')
    await page.waitForSelector('.playlist-hero__favorites:text("1 人收藏")')
    await page.locator('.playlist-hero__favorite').click()
    await page.waitForSelector('.playlist-hero__favorite:text-is("收藏")')
    await page.waitForSelector('.playlist-hero__favorites:text("0 人收藏")')
    const posts = await t.api.log({ path: '/music/playlist/*', method: 'POST' })
    expect(posts.map((entry) => entry.path)).toEqual(['/music/playlist/favorite/451', '/music/playlist/unfavorite/451'])
  })

  test('a guest never sees "编辑", and a private playlist shows the refusal without data', async () => {
    const { page } = await t.open('/playlist/451')
    await tracksShown(page)
    expect(await page.locator('.playlist-hero__edit').count()).toBe(0)
    await page.goto(`${t.stack.appUrl}/playlist/452`)
    await page.waitForSelector('.van-toast:has-text("该歌单为私密歌单")')
    await page.waitForSelector('.playlist-hero__meta:not(.playlist-hero__meta--hidden)')
    expect(await page.locator('.playlist-hero__name').textContent()).toBe('未命名歌单')
    expect(await page.locator('.playlist-hero__edit').count()).toBe(0)
  })
})

describe('looks', () => {
  test.each(lookCases)('playlist screens at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/music/playlist', { viewport, colorScheme })
    await page.waitForSelector('.playlist-library .playlist-card img')
    await screenshot(page, `playlist-library-${viewport}-${colorScheme}`)
    await page.goto(`${t.stack.appUrl}/playlist/416`)
    await tracksShown(page)
    await page.waitForSelector('.playlist-hero__cover img.is-ready')
    await screenshot(page, `playlist-home-${viewport}-${colorScheme}`)
  })
})
