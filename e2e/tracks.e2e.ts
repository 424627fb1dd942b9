/*
 * Exercises the track list on its `/__test/tracks` page in a browser, checking what it renders,
 * what it publishes on the bus and which requests reach the API. Tests start from `open`, whose
 * query string picks the layout and columns, then act on rows and read the outcome from the DOM,
 * `busPayloads` or `t.api.log`. Playing and paused states are written straight into the page's
 * music store, so the tests need no real playback. The tests share the harness object `t`, and an
 * answer scripted through `t.api.script` has to be in place before the tap that triggers its
 * request.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, screenshot, settled, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

// Every test runs signed in (the harness resets the API before each test, then this runs).
beforeEach(async () => {
  await t.api.state({ defaultSignedIn: true })
})

async function open(query: string, options: OpenOptions = {}) {
  // `recordBus` and `waitFor` follow the spread, so a caller's options cannot switch them off:
  // `busPayloads` needs the recording, and tests that index rows need at least one to exist.
  const opened = await t.open(`/__test/tracks?${query}`, { ...options, recordBus: true, waitFor: '.tracks__row' })
  return opened
}

async function setPlaying(page: Page, id: number, active: boolean): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this process, so both values
  // travel as a serialised argument.
  await page.evaluate(
    ([playing, on]) => {
      const store = (window as unknown as { __cantomi: { store: { music: { playing: unknown; playingActive: boolean } } } }).__cantomi.store
      store.music.playing = playing
      store.music.playingActive = on as boolean
    },
    [id, active] as const,
  )
}

async function toastText(page: Page): Promise<string> {
  // An earlier toast may still be on screen; the last visible one is taken as the newest.
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor()
  return (await toast.innerText()).trim()
}

/**
 * `n` counts from 0, while the ids of the default tracks start at 1001: `row(page, 1)` is track
 * 1002. It indexes the rendered rows, so a list that renders only part of its rows needs
 * `aria-posinset` instead.
 */
const row = (page: Page, n: number) => page.locator('.tracks__row').nth(n)

/** Scrolls the list's scrolling area by `top` (Infinity: to its end). */
async function scrollList(page: Page, top: number): Promise<void> {
  await page.evaluate((to) => {
    let area = document.querySelector('.tracks')?.parentElement ?? null
    // Climbs to the nearest ancestor that scrolls vertically, so the helper works wherever the
    // page puts its scrolling area; without such an ancestor the document itself is scrolled.
    while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) area = area.parentElement
    const scroller = area ?? document.scrollingElement ?? document.documentElement
    // `null` stands for the end. `scrollHeight` is more than the largest valid offset, and the
    // browser clamps it.
    scroller.scrollTop = to === null ? scroller.scrollHeight : to
  }, Number.isFinite(top) ? top : null)
}

describe('a long list', () => {
  test('1000 rows render the rows in view; at the end the last row plays and shows as playing', async () => {
    const { page, errors } = await open('layout=table&index=1&header=1&rows=1000')
    // Far fewer elements than tracks may exist, which is what keeps a list of 1000 cheap.
    expect(await page.locator('.tracks__row').count()).toBeLessThan(100)
    await scrollList(page, Infinity)
    // Looked up by position in the whole list, counted from 1, because the element index says
    // nothing once only some rows are rendered.
    const last = page.locator('.tracks__row[aria-posinset="1000"]')
    await last.waitFor()
    expect((await last.locator('.tracks__number').innerText()).trim()).toBe('1000')
    await last.locator('.tracks__index-button').click()
    expect((await busPayloads(page, 'play')).at(-1)).toEqual({ type: 'track', id: 50999 })
    // The store is set by hand to the id just published, and the row must then pick up
    // `is-playing` from it.
    await setPlaying(page, 50999, true)
    await page.locator('.tracks__row.is-playing[aria-posinset="1000"]').waitFor()
    // and back in the middle, the rows there are in place
    await scrollList(page, 64 * 500)
    await page.locator('.tracks__row[aria-posinset="500"]').waitFor()
    await settled(page)
    await screenshot(page, 'tracks-long-list-middle')
    expect(errors).toEqual([])
  })
})

describe('playing from the list', () => {
  test('a row tap publishes "play" for its track', async () => {
    const { page, errors } = await open('layout=table&index=1&header=1')
    // The position is measured from the row's top left corner. A plain click would hit the centre
    // of the row instead.
    await row(page, 1).click({ position: { x: 200, y: 10 } })
    const plays = await busPayloads(page, 'play')
    expect(plays.at(-1)).toEqual({ type: 'track', id: 1002 })
    expect(errors).toEqual([])
  })

  test('tapping the playing row publishes "pause", and "play" again once paused', async () => {
    const { page } = await open('layout=table&index=1')
    await setPlaying(page, 1001, true)
    await row(page, 0).locator('.tracks__index-button').click()
    expect(await busPayloads(page, 'pause')).toHaveLength(1)
    // The id stays 1001 and only the active flag drops, so the second tap meets the same track in
    // its paused state and has to publish "play" rather than "pause".
    await setPlaying(page, 1001, false)
    await row(page, 0).locator('.tracks__index-button').click()
    expect((await busPayloads(page, 'play')).at(-1)).toEqual({ type: 'track', id: 1001 })
  })

  test('durations show as minutes and seconds, with two-digit hours from one hour on', async () => {
    const { page } = await open('layout=table&duration=1&header=1')
    await page.evaluate(() => {
      const hooks = (window as unknown as { __cantomi: { tracksPage: { setTracks(list: unknown[]): void } } }).__cantomi
      hooks.tracksPage.setTracks([
        { id: 1, name: '短歌', artist: { name: '甲' }, duration: 245 },
        { id: 2, name: '长歌', artist: { name: '乙' }, duration: 3725 },
        { id: 3, name: '毫秒', artist: { name: '丙' }, duration: 245000 },
      ])
    })
    // 245 is 4 × 60 + 5, so 04:05; 3725 is 3600 + 2 × 60 + 5, so 01:02:05. 245000 must read like
    // 245, because a value that large is taken as milliseconds.
    await expect.poll(() => page.locator('.tracks__row .tracks__duration').allInnerTexts()).toEqual(['04:05', '01:02:05', '04:05'])
  })
})

describe('the favourite toggle', () => {
  test('flips after code 0 and stays after code 1 with the failure toast', async () => {
    const { page } = await open('layout=table')
    const heart = row(page, 0).locator('.tracks__favorite')
    // The label names what the next tap will do: "收藏" means the track is not a favourite yet,
    // "取消收藏" that it is one.
    await expect.poll(() => heart.getAttribute('aria-label')).toBe('收藏')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-label')).toBe('取消收藏')
    expect((await t.api.log({ path: '/music/track/favorite/1001', method: 'POST' })).length).toBe(1)

    await t.api.script({ path: '/music/track/unfavorite/1001', method: 'POST', code: 1, text: '操作失败，请稍后再试' })
    await heart.click()
    expect(await toastText(page)).toBe('操作失败，请稍后再试')
    // Read once without polling: the toast already proves that the refusal was handled, so a wrong
    // flip would show by now.
    expect(await heart.getAttribute('aria-label')).toBe('取消收藏')
    expect((await t.api.log({ path: '/music/track/unfavorite/1001', method: 'POST' })).length).toBe(1)
  })
})

describe('the dislike form', () => {
  test('posts once on a double tap and confirms with "已减少相关推荐"', async () => {
    const { page } = await open('layout=compact')
    await row(page, 0).locator('.tracks__more').click()
    await page.locator('.track-more-menu__item', { hasText: '不喜欢' }).click()
    const form = page.locator('.tracks-dislike')
    await form.waitFor()
    await expect.poll(() => form.locator('.tracks-dislike__label').allInnerTexts()).toEqual([
      expect.stringMatching(/^不喜欢歌曲：/),
      expect.stringMatching(/^不喜欢专辑：/),
      expect.stringMatching(/^不喜欢歌手：/),
    ])
    await form.locator('.tracks-dislike__option').nth(2).click()
    // The delay keeps the first post in flight while the second click of the double tap lands;
    // with an instant answer the form might be gone before that click could matter.
    await t.api.script({ path: '/social/dislike', method: 'POST', delayMs: 600 })
    await form.locator('.tracks-dislike__submit').dblclick()
    expect(await toastText(page)).toBe('已减少相关推荐')
    await form.waitFor({ state: 'hidden' })
    const posts = await t.api.log({ path: '/social/dislike', method: 'POST' })
    expect(posts).toHaveLength(1)
    // The third option, index 2, is the artist one in the labels checked above, hence the type.
    expect(posts[0].body).toEqual({ data_id: expect.any(String), type: 'artist' })
  })
})

describe('downloads on the web', () => {
  test('the download action hands the file to the browser under its name', async () => {
    const { page } = await open('layout=table', { viewport: 'tablet' })
    // Started before the click and awaited after it, since an event fired before the wait begins
    // would be missed.
    const downloading = page.waitForEvent('download')
    await row(page, 1).hover()
    await row(page, 1).locator('[aria-label="下载歌曲"]').click()
    const download = await downloading
    const title = (await row(page, 1).locator('.tracks__title').innerText()).trim()
    const artist = (await row(page, 1).locator('.tracks__artist').innerText()).trim()
    expect(download.suggestedFilename()).toBe(`${title}-${artist}.wav`)
    // `failure()` waits for the download to finish and gives null on success, so the log is read
    // after the transfer.
    expect(await download.failure()).toBeNull()
    const hits = await t.api.log({ path: '/media/audio/1002.wav' })
    expect(hits.length).toBeGreaterThanOrEqual(1)
  })

  test('a failed fetch of the file is a failure', async () => {
    const { page } = await open('layout=table', { viewport: 'tablet' })
    await t.api.script({ path: '/media/audio/1002.wav', status: 404, rawBody: 'gone', contentType: 'text/plain' })
    await row(page, 1).hover()
    await row(page, 1).locator('[aria-label="下载歌曲"]').click()
    // The loading toast "下载中..." may show first; the failure replaces it.
    await expect.poll(() => toastText(page)).toBe('下载失败，请重试')
  })
})

describe('looks', () => {
  const layouts = [
    ['table', 'layout=table&index=1&header=1&duration=1&heat=1'],
    ['compact', 'layout=compact'],
  ] as const
  // Two layouts, two viewports and two colour schemes give eight tests; the screenshot name
  // carries all three values so that no shot overwrites another.
  for (const [name, query] of layouts) {
    for (const viewport of ['phone', 'tablet'] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        test(`${name} layout on a ${viewport}, ${colorScheme}`, async () => {
          const { page, errors } = await open(query, { viewport, colorScheme })
          await setPlaying(page, 1003, true)
          await settled(page)
          await screenshot(page, `tracks-${name}-${viewport}-${colorScheme}`)
          expect(errors).toEqual([])
        })
      }
    }
  }

  test('the menu and the dislike form', async () => {
    const { page } = await open('layout=compact', { viewport: 'phone', colorScheme: 'dark' })
    await row(page, 2).locator('.tracks__more').click()
    await page.locator('.track-more-menu').waitFor()
    await settled(page)
    await screenshot(page, 'tracks-menu-phone')
    await page.locator('.track-more-menu__item', { hasText: '不喜欢' }).click()
    await page.locator('.tracks-dislike').waitFor()
    await settled(page)
    await screenshot(page, 'tracks-dislike-phone')
  })
})
