/*
 * Presses the favourite and like buttons in a real browser and checks that the surfaces showing
 * the same item agree. The first two tests start a track from the home list, compare the mini bar
 * and full view with a snapshot of the player's state taken before the first tap, and undo the
 * change from another place. The third holds back the server's reply to look at the button in
 * between. Each test ends by counting the logged POSTs, so a doubled request fails even when the
 * screen looks right.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, setupE2E } from './harness'

const t = setupE2E()

type Listen = { id?: number | string; favorited?: unknown; liked?: unknown; count?: { favorites?: unknown; likes?: unknown } }
type Hooks = { player?: { state: { listen: Listen } }; playerAudio?: HTMLAudioElement }

/**
 * The callback runs inside the page, so it returns plain data and uses no variable of this module.
 * The flags count as set only when strictly true, so a missing flag reads as false; a missing
 * count becomes NaN.
 */
async function listen(page: Page): Promise<{ id: string; favorited: boolean; liked: boolean; favorites: number; likes: number }> {
  return page.evaluate(() => {
    const track = (window as unknown as { __cantomi: Required<Hooks> }).__cantomi.player.state.listen
    return {
      id: String(track.id),
      favorited: track.favorited === true,
      liked: track.liked === true,
      favorites: Number(track.count?.favorites),
      likes: Number(track.count?.likes),
    }
  })
}

/** Opens the home signed in and plays the first home row that is no favourite; gives its id. */
async function playFirstPlainRow(page: Page): Promise<string> {
  // The locator is evaluated again at each use, so it stops matching this row once the row is
  // favourited. That is why the id is read now and callers find the row by id afterwards.
  const row = page.locator('.home-track[data-track-id]:has(button[aria-label="收藏"])').first()
  await row.waitFor()
  const id = (await row.getAttribute('data-track-id')) ?? ''
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __cantomi?: Hooks }).__cantomi
    return Boolean(hooks?.player && hooks.playerAudio)
  })
  await busEmit(page, 'play', { type: 'track', id })
  await page.waitForFunction(
    (want) => {
      // The attribute gives the id as text while the state may hold a number, so both sides are
      // compared as strings. The finite check keeps waiting while the count is missing, since
      // Number(undefined) is NaN; callers add 1 to the count.
      const hooks = (window as unknown as { __cantomi: Required<Hooks> }).__cantomi
      return String(hooks.player.state.listen.id) === want && Number.isFinite(Number(hooks.player.state.listen.count?.favorites))
    },
    id,
    { timeout: 15_000 },
  )
  return id
}

/**
 * The mini bar and the full view use the same test ids for their buttons, so a selector needs this
 * prefix or fullBar to say which bar is meant.
 */
const bottom = '[data-testid="player-bottom"]'

/** Opens the full view by a tap beside the title and artist links of the mini bar. */
async function openFull(page: Page): Promise<void> {
  const area = page.locator(`${bottom} [data-testid="mini-track-area"]`)
  const box = await area.boundingBox()
  if (!box) throw new Error('no track area')
  // The position is measured from the area's top left corner. A box of 200 by 50 is clicked at
  // 197, 47, just inside the bottom right corner and away from the links.
  await area.click({ position: { x: box.width - 3, y: box.height - 3 } })
  await page.locator('[data-testid="full-player"]').waitFor()
}
const fullBar = '[data-testid="full-player-bar"]'

describe('one favourite and like state for every surface', () => {
  test('a home-row favourite shows in the mini bar and the full view with its count, and the mini bar un-favourites the home row', async () => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await t.open('/music', { autoplay: true })
    const id = await playFirstPlainRow(page)
    const before = await listen(page)
    const row = page.locator(`.home-track[data-track-id="${id}"]`).first()

    // Names match by substring unless exact is set, and "取消收藏" contains "收藏", so without it the
    // opposite button would match too.
    await row.getByRole('button', { name: '收藏', exact: true }).click()
    await page.locator(`${bottom} [data-testid="mini-unfavorite"]`).waitFor()
    await row.getByRole('button', { name: '取消收藏' }).waitFor()
    expect(await listen(page)).toMatchObject({ favorited: true, favorites: before.favorites + 1 })

    await openFull(page)
    await page.locator(`${fullBar} [data-testid="mini-unfavorite"]`).waitFor()
    await page.getByRole('button', { name: '退出全屏' }).click()

    await page.locator(`${bottom} [data-testid="mini-unfavorite"]`).click()
    await row.getByRole('button', { name: '收藏', exact: true }).waitFor()
    await page.locator(`${bottom} [data-testid="mini-favorite"]`).waitFor()
    expect(await listen(page)).toMatchObject({ favorited: false, favorites: before.favorites })

    // The favourite came from the row and the unfavourite from the mini bar; one POST each shows
    // that updating the other surfaces sent nothing more.
    expect(await t.api.log({ path: `/music/track/favorite/${id}`, method: 'POST' })).toHaveLength(1)
    expect(await t.api.log({ path: `/music/track/unfavorite/${id}`, method: 'POST' })).toHaveLength(1)
  })

  test('a like in the mini bar shows in the full view with its count, one request per tap', async () => {
    await t.api.state({ defaultSignedIn: true })
    const { page } = await t.open('/music', { autoplay: true })
    const id = await playFirstPlainRow(page)
    const before = await listen(page)
    expect(before.liked).toBe(false)

    const like = page.locator(`${bottom} [data-testid="mini-like"]`)
    await like.click()
    await page.locator(`${bottom} [data-testid="mini-unlike"]`).waitFor()
    expect(await listen(page)).toMatchObject({ liked: true, likes: before.likes + 1 })
    await openFull(page)
    // The like was given in the mini bar and is taken back in the full view, so the change is
    // checked in both directions.
    await page.locator(`${fullBar} [data-testid="mini-unlike"]`).click()
    await page.locator(`${fullBar} [data-testid="mini-like"]`).waitFor()
    await page.getByRole('button', { name: '退出全屏' }).click()
    await page.locator(`${bottom} [data-testid="mini-like"]`).waitFor()
    expect(await listen(page)).toMatchObject({ liked: false, likes: before.likes })

    expect(await t.api.log({ path: `/music/track/like/${id}`, method: 'POST' })).toHaveLength(1)
    expect(await t.api.log({ path: `/music/track/unlike/${id}`, method: 'POST' })).toHaveLength(1)
  })

  test('a favourite whose reply is slow shows the pending look from the tap and flips only on the reply', async () => {
    await t.api.state({ defaultSignedIn: true })
    // The script must be in place before the tap. The delay leaves 2.5 seconds in which to see the
    // pending look and tap again.
    await t.api.script({ path: '/music/album/favorite/301', method: 'POST', delayMs: 2500 })
    const { page } = await t.open('/album/301')
    // Found by class, because the button's text changes from "收藏" to "已收藏" during the test.
    const heart = page.locator('.detail-hero__action.relation-button')
    await heart.getByText('收藏', { exact: true }).waitFor()
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-busy')).toBe('true')
    expect(await heart.getAttribute('class')).toContain('is-pending')
    // The request is out and its reply not yet in: the flag still reads as before.
    await expect.poll(async () => (await t.api.log({ path: '/music/album/favorite/301', method: 'POST' })).length).toBe(1)
    expect(await heart.innerText()).toBe('收藏')
    // A second tap while the first is pending must send nothing; the count of one at the end
    // proves it.
    await heart.click()
    await page.waitForFunction(() => document.querySelector('.detail-hero__action.relation-button')?.textContent?.trim() === '已收藏')
    expect(await heart.getAttribute('aria-busy')).toBeNull()
    expect(await t.api.log({ path: '/music/album/favorite/301', method: 'POST' })).toHaveLength(1)
  })
})
