/*
 * Opens the track page against an API whose answers the tests can script, and checks what the page
 * shows together with what it sends. A test first sets the API's state or scripts an answer, then
 * opens the page through the shared open helper, acts on its controls and compares the result with
 * the API log, the recorded bus events or the player's own state. The setup has to come first
 * because the page requests its data as it loads. Text that arrives later is polled, and request
 * counts are mostly read after the page shows the outcome, so that a request still on its way is
 * not missed.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, lookCases, screenshot, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * Options are spread last, so a test can replace the defaults. Tests whose path ends in a redirect
 * pass waitFor: null, since waiting for '.track-home' could fail there, and the one that starts on
 * /music waits for any content of the app.
 */
async function open(path: string, options: OpenOptions = {}) {
  return t.open(path, { recordBus: true, waitFor: '.track-home', ...options })
}

async function signedIn(): Promise<void> {
  await t.api.state({ defaultSignedIn: true })
}

/**
 * Waits for a toast to appear, so it can be called straight after the action. The last visible one
 * is taken, as an earlier toast may still be fading.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor()
  return (await toast.innerText()).trim()
}

/**
 * The fields are unknown because the tests normalise them: the id is compared as a string, the
 * count goes through Number, and only a favorited of exactly true counts as set.
 */
type PlayerListen = { id?: unknown; favorited?: unknown; count?: { favorites?: unknown } }

/** The player's copy of the playing track: its favourite flag and count. */
async function playerListen(page: Page): Promise<{ favorited: boolean; favorites: number }> {
  // A missing count becomes NaN rather than 0, so it fails the toBeLessThan check below instead of
  // passing as a track without favourites.
  return page.evaluate(() => {
    const listen = (window as unknown as { __cantomi: { player: { state: { listen: PlayerListen } } } }).__cantomi.player.state.listen
    return { favorited: listen.favorited === true, favorites: Number(listen.count?.favorites) }
  })
}

const header = (page: Page) => page.locator('.track-header')
/**
 * hasText matches part of the text, so '评论' still finds the tab once it reads '评论 22'.
 */
const tab = (page: Page, name: string) => page.locator('.van-tab', { hasText: name }).first()
/**
 * Returns the computed size as a pixel string such as '17.6px', which shows the scale as the
 * browser applied it.
 */
const lyricsSize = (page: Page) => page.locator('.track-lyrics__text').evaluate((el) => getComputedStyle(el).fontSize)

describe('the track header', () => {
  test('shows the track and plays it through the bus, then reads "播放中"', async () => {
    const { page, errors } = await open('/track/1001', { autoplay: true })
    await expect.poll(() => header(page).locator('.track-header__title').innerText()).toContain('恩典之路')
    await expect.poll(() => header(page).innerText()).toContain('专辑《恩典之路》')
    await expect.poll(() => header(page).innerText()).toContain('恩典之声')
    // The exact match is needed because '播放' is also part of '播放中'; without it the button would
    // match in both states. The same goes for '收藏' and '已收藏' in the tests below.
    await header(page).getByRole('button', { name: '播放', exact: true }).click()
    // Looks at the latest 'play' payload, so an earlier one on the bus would not matter.
    expect((await busPayloads(page, 'play')).at(-1)).toEqual({ type: 'track', id: 1001 })
    await header(page).getByRole('button', { name: '播放中', exact: true }).waitFor()
    expect(errors).toEqual([])
  })

  test('favourites with the count, one request per tap, and takes it back', async () => {
    await signedIn()
    // Pins the count at 5, so the texts below can be exact: 5, then 6 after favouriting, then 5
    // again.
    await t.api.script({ path: '/music/track/home/1001', method: 'GET', patch: { track: { id: 1001, name: '恩典之路', count: { favorites: 5 } } } })
    const { page } = await open('/track/1001')
    const count = header(page).locator('.track-header__favorites')
    await header(page).getByRole('button', { name: '收藏', exact: true }).waitFor()
    const before = await count.innerText()
    expect(before).toBe('5 人收藏')
    // The double click delivers two clicks in quick succession. If both were acted on, the log
    // would hold a second request or the favourite would be undone; the expected outcome is 6 and
    // a single POST.
    await header(page).getByRole('button', { name: '收藏', exact: true }).dblclick()
    await header(page).getByRole('button', { name: '已收藏', exact: true }).waitFor()
    await expect.poll(() => count.innerText()).toBe('6 人收藏')
    expect((await t.api.log({ path: '/music/track/favorite/1001', method: 'POST' })).length).toBe(1)
    await header(page).getByRole('button', { name: '已收藏', exact: true }).click()
    await header(page).getByRole('button', { name: '收藏', exact: true }).waitFor()
    await expect.poll(() => count.innerText()).toBe(before)
    expect((await t.api.log({ path: '/music/track/unfavorite/1001', method: 'POST' })).length).toBe(1)
  })

  test('"收藏" on the playing track shows in the mini bar and the full view with the same count, one request per tap', async () => {
    await signedIn()
    // A track with a small count, so that every change of one shows in the page's text.
    const { page } = await open('/track/1401', { autoplay: true })
    await header(page).getByRole('button', { name: '播放', exact: true }).click()
    // Waits until the player holds this very track with a usable count. The id may be a number or
    // a string, hence String(), and an absent count gives NaN, which is not finite, so polling
    // goes on.
    await page.waitForFunction(() => {
      const listen = (window as unknown as { __cantomi?: { player?: { state: { listen: PlayerListen } } } }).__cantomi?.player?.state.listen
      return String(listen?.id) === '1401' && Number.isFinite(Number(listen?.count?.favorites))
    })
    const mini = page.locator('[data-testid="player-bottom"]')
    await mini.locator('[data-testid="mini-favorite"]').waitFor()
    const count = header(page).locator('.track-header__favorites')
    const before = await playerListen(page)
    expect(before.favorited).toBe(false)
    // The expected texts are built from the raw number, so test data with a large count stops here
    // instead of at a text in which a change of one need not show.
    expect(before.favorites).toBeLessThan(1000)
    expect(await count.innerText()).toBe(`${before.favorites} 人收藏`)

    await header(page).getByRole('button', { name: '收藏', exact: true }).click()
    await header(page).getByRole('button', { name: '已收藏', exact: true }).waitFor()
    // The test ids name the action on offer, not the state: mini-unfavorite appears once the track
    // is a favourite, and mini-favorite when it is not.
    await mini.locator('[data-testid="mini-unfavorite"]').waitFor()
    // The page and the player each show a count, and the change must be applied once. Starting
    // from 40, both have to read 41; 42 would mean that it was added twice.
    await expect.poll(() => count.innerText()).toBe(`${before.favorites + 1} 人收藏`)
    expect(await playerListen(page)).toEqual({ favorited: true, favorites: before.favorites + 1 })
    expect(await t.api.log({ path: '/music/track/favorite/1401', method: 'POST' })).toHaveLength(1)

    const area = mini.locator('[data-testid="mini-track-area"]')
    const box = await area.boundingBox()
    if (!box) throw new Error('no track area in the mini bar')
    // Hits the bottom right corner of the area, 3 px in from both edges, to stay clear of the
    // title and artist, and so opens the full view.
    await area.click({ position: { x: box.width - 3, y: box.height - 3 } })
    const full = page.locator('[data-testid="full-player-bar"]')
    // The favourite is taken back in the full view this time, to check the opposite direction: the
    // header and the mini bar have to follow a change they did not start. The lookup is scoped to
    // the full bar because the mini bar uses the same test ids.
    await full.locator('[data-testid="mini-unfavorite"]').click()
    await full.locator('[data-testid="mini-favorite"]').waitFor()
    await page.getByRole('button', { name: '退出全屏' }).click()
    await header(page).getByRole('button', { name: '收藏', exact: true }).waitFor()
    await mini.locator('[data-testid="mini-favorite"]').waitFor()
    await expect.poll(() => count.innerText()).toBe(`${before.favorites} 人收藏`)
    expect(await playerListen(page)).toEqual({ favorited: false, favorites: before.favorites })
    // Still one POST to favorite from the earlier tap, so taking it back added a single unfavorite
    // request and nothing else.
    expect(await t.api.log({ path: '/music/track/favorite/1401', method: 'POST' })).toHaveLength(1)
    expect(await t.api.log({ path: '/music/track/unfavorite/1401', method: 'POST' })).toHaveLength(1)
  })

  test('a track id reaches the API as one path segment', async () => {
    const { page } = await open('/track/7%2F..', { waitFor: null })
    // The id decodes to '7/..'. Put into the path unencoded, it would climb out of its segment and
    // address '/music/track/home/', so the slash must still be %2F in the logged URL. The list
    // comparison also demands exactly one request.
    await expect.poll(async () => (await t.api.log({ path: '/music/track/home/*', method: 'GET' })).map((e) => e.url)).toEqual([expect.stringContaining('/music/track/home/7%2F..')])
    await page.waitForURL(/\/music$/)
  })

  test('a deep link whose track fails goes to /music', async () => {
    // Two drops are scripted so that a second attempt at the request would fail as well, and the
    // page really has no track to show.
    await t.api.script({ path: '/music/track/home/1001', drop: true, times: 2 })
    const { page } = await open('/track/1001', { waitFor: null })
    await page.waitForURL(/\/music$/)
  })

  test('moving on to another track while the first is loading ends showing the second', async () => {
    // Holds the first answer back for 1.5 seconds, so it arrives after the page has moved on to
    // the other track.
    await t.api.script({ path: '/music/track/home/1001', delayMs: 1500 })
    const { page } = await open('/track/1001')
    // Navigates through the app's own router, which keeps the document alive. Loading a new URL
    // would abandon the pending request and with it the race that is tested.
    await page.evaluate(() => (window as unknown as { __cantomi: { router: { replace(p: string): Promise<void> } } }).__cantomi.router.replace('/track/1006'))
    await expect.poll(() => page.locator('.track-header__title:visible').innerText()).toContain('你是我的诗歌')
    // Waits until the late answer has been served, then the title is read again. Without this wait
    // the last check could pass before the first track had any chance to overwrite the second.
    await expect.poll(async () => (await t.api.log({ path: '/music/track/home/1001', method: 'GET' })).filter((e) => e.status === 200).length).toBe(1)
    expect(await page.locator('.track-header__title:visible').innerText()).toContain('你是我的诗歌')
  })
})

describe('the lyrics', () => {
  test('keeps its size across a reload, and a stored "abc" starts at 1', async () => {
    const { page } = await open('/track/1001', { storage: { lyricsFontScale: 'abc' } })
    await page.locator('.track-lyrics__text').waitFor()
    expect(await lyricsSize(page)).toBe('16px')
    await page.getByRole('button', { name: '增大歌词字号' }).click()
    // One step raises the scale from 1 to 1.1, and 16 px times 1.1 is 17.6 px. The invalid 'abc'
    // had to count as 1 for the start at 16 px above.
    await expect.poll(() => lyricsSize(page)).toBe('17.6px')
    expect(await page.evaluate(() => localStorage.getItem('lyricsFontScale'))).toBe('1.1')
    await page.reload()
    await page.locator('.track-lyrics__text').waitFor()
    expect(await lyricsSize(page)).toBe('17.6px')
  })

  test('"复制歌词" puts the lyrics on the clipboard', async () => {
    const { page } = await open('/track/1001')
    await page.getByRole('button', { name: '复制歌词' }).click()
    // The toast is awaited before the clipboard is read, as writing to the clipboard is
    // asynchronous.
    expect(await toastText(page)).toBe('歌词复制成功')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // Neither pattern has the m flag, so ^ and $ mean the ends of the whole text: three heading
    // lines and an empty line come first, and the link to the track comes last.
    expect(copied).toMatch(/^歌曲：恩典之路\n专辑：恩典之路\n歌手：恩典之声\n\n/)
    expect(copied).toMatch(/点击听歌☞ https:\/\/m\.cantomi\.example\/track\/1001$/)
  })
})

describe('the details', () => {
  test('show hostile markup sanitised: nothing runs', async () => {
    // The markup tries three routes to running code: an error handler on an image that cannot
    // load, a script element and a javascript: link. Each writes its own number, so a failing
    // value tells which one ran.
    await t.api.script({
      path: '/music/track/home/1001',
      patch: { track: { id: 1001, name: '恩典之路', detail: '<p>介绍</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>' } },
    })
    const { page } = await open('/track/1001')
    await tab(page, '详情').click()
    await page.locator('.track-detail__html').getByText('介绍').waitFor()
    // A failed click is swallowed on purpose: the link may have lost its target or be gone
    // altogether, and either is acceptable as long as __pwned stays unset.
    await page.locator('.track-detail__html a', { hasText: '链接' }).click().catch(() => undefined)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // Checks the document as well, since a handler or script that is present but has not run would
    // leave __pwned undefined.
    expect(await page.locator('.track-detail__html script, .track-detail__html [onerror]').count()).toBe(0)
  })
})

describe('related playlists', () => {
  test('page by 9 to "没有更多了"', async () => {
    const { page } = await open('/track/1001')
    await tab(page, '歌单').click()
    await expect.poll(() => page.locator('.track-playlists .playlist-card').count()).toBeGreaterThanOrEqual(9)
    // Brings the last card into view to trigger the next page. The total of 16 is then 9 from the
    // first page and 7 from the second, which matches the logged offsets 0 and 9 with no third
    // request.
    await page.locator('.track-playlists .playlist-card').last().scrollIntoViewIfNeeded()
    await expect.poll(() => page.locator('.track-playlists .playlist-card').count()).toBe(16)
    await page.locator('.track-playlists').getByText('没有更多了').waitFor()
    const offsets = (await t.api.log({ path: '/music/track/playlist/1001', method: 'GET' })).map((e) => e.query.offset)
    expect(offsets).toEqual(['0', '9'])
  })

  test('a track in none shows "暂无关联歌单"', async () => {
    const { page } = await open('/track/1009')
    await tab(page, '歌单').click()
    await page.getByText('暂无关联歌单').waitFor()
  })
})

describe('comments', () => {
  test('?tab=comment opens on the comments, which show emoji as characters', async () => {
    const { page } = await open('/track/1001?tab=comment')
    await page.locator('.comments__row').first().waitFor()
    const pray = page.locator('.comments__row').first().getByRole('img', { name: '祷告' }).first()
    // The emoji is text inside an element with the image role, so its inner text must be the
    // character itself while its accessible name is the word.
    expect(await pray.innerText()).toBe('🙏')
    expect(await page.locator('.comments').innerText()).not.toContain(':pray:')
    await expect.poll(() => tab(page, '评论').innerText()).toBe('评论 22')
  })

  test('a thread of 3 held of 13 shows "12条评论", expands from offset 3 without repeats and collapses', async () => {
    const { page } = await open('/track/1001?tab=comment')
    const thread = page.locator('.comments__row').first().locator('.comment-thread')
    await expect.poll(() => thread.locator('.comment-thread__reply').count()).toBe(3)
    const toggle = thread.locator('.comment-thread__toggle')
    expect((await toggle.innerText()).trim()).toBe('12条评论')
    await toggle.click()
    // The 3 replies already held and 9 fetched from offset 3 make 12. Starting again from 0 would
    // bring the held ones a second time.
    await expect.poll(() => thread.locator('.comment-thread__reply').count()).toBe(12)
    expect((await toggle.innerText()).trim()).toBe('收起评论')
    const log = await t.api.log({ path: '/social/comment/reply/70001', method: 'GET' })
    expect(log.map((e) => e.query.offset)).toEqual(['3'])
    const texts = await thread.locator('.comment-thread__reply .comment-content').allInnerTexts()
    // A set drops equal texts, so a size of 12 means that no reply is listed twice.
    expect(new Set(texts).size).toBe(12)
    await toggle.click()
    await expect.poll(() => thread.locator('.comment-thread__reply').count()).toBe(3)
    await toggle.click()
    await expect.poll(() => thread.locator('.comment-thread__reply').count()).toBe(12)
    // Expanding a second time must reuse the loaded replies: the log still holds the single
    // request from the first time.
    expect((await t.api.log({ path: '/social/comment/reply/70001', method: 'GET' })).length).toBe(1)
  })

  test('a guest\'s like toasts "请先登录" and sends nothing; a signed-in like counts', async () => {
    const { page } = await open('/track/1001?tab=comment')
    // The child combinators keep to the comment's own head. A looser selector could also match
    // like buttons of the replies nested in the same row.
    const like = page.locator('.comments__row').first().locator('> .comment-item__main > .comment-item__head .comment-item__like')
    await like.click()
    expect(await toastText(page)).toBe('请先登录')
    // Read after the toast, when the tap has been handled, so an empty log means that the guest's
    // like was stopped before any request.
    expect((await t.api.log({ path: '/social/comment/*', method: 'POST' })).length).toBe(0)
  })

  test('a signed-in like is sent once and counted', async () => {
    await signedIn()
    const { page } = await open('/track/1001?tab=comment')
    const like = page.locator('.comments__row').first().locator('> .comment-item__main > .comment-item__head .comment-item__like')
    await expect.poll(() => like.innerText()).toBe('58')
    await like.click()
    await expect.poll(() => like.innerText()).toBe('59')
    // The pressed state is checked besides the number, because 59 alone would not show that the
    // like is marked as this user's own.
    expect(await like.getAttribute('aria-pressed')).toBe('true')
    expect((await t.api.log({ path: '/social/comment/like/70001', method: 'POST' })).length).toBe(1)
  })

  test('a failed load offers "加载失败，点击重试" and loads on a tap', async () => {
    // Both drops are needed if the load is tried again by itself; the tap on the button then gets
    // a normal answer.
    await t.api.script({ path: '/music/track/comment/1001', drop: true, times: 2 })
    const { page } = await open('/track/1001?tab=comment')
    await page.getByRole('button', { name: '加载失败，点击重试' }).click()
    await page.locator('.comments__row').first().waitFor()
    // count() does not wait, so it is read once rows are there: the empty message must not remain
    // beside loaded comments.
    expect(await page.getByText('还没有评论，来留下第一条吧').count()).toBe(0)
  })

  test('a track without comments shows the empty state', async () => {
    const { page } = await open('/track/1002?tab=comment')
    await page.getByText('还没有评论，来留下第一条吧').waitFor()
  })

  test('a back action closes an open reply box first, the next one leaves', async () => {
    await signedIn()
    // Starts on /music so that the history has an entry to return to. The default wait for
    // '.track-home' would not fit this page.
    const { page } = await open('/music', { waitFor: '#app > *' })
    await page.waitForFunction(() => (window as unknown as { __cantomi?: { router?: unknown } }).__cantomi?.router)
    await page.evaluate(async () => {
      const router = (window as unknown as { __cantomi: { router: { isReady(): Promise<void>; push(p: string): Promise<void> } } }).__cantomi.router
      // The first navigation has to finish before the push; a push during it could take its place
      // and leave no /music entry to go back to.
      await router.isReady()
      await router.push('/track/1001?tab=comment')
    })
    await page.locator('.comments__row').first().waitFor()
    await page.locator('.comments__row').first().locator('> .comment-item__main > .comment-item__reply').click()
    await page.locator('.comment-composer--reply').waitFor()
    // The first back step may only close the reply box, so the path stays on the track and the
    // comments remain. The second one then goes to /music, which also shows that the box left no
    // extra history entry behind.
    await page.goBack()
    await expect.poll(() => page.locator('.comment-composer--reply').count()).toBe(0)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/track/1001')
    await page.locator('.comments__row').first().waitFor()
    await page.goBack()
    await page.waitForURL(/\/music$/)
  })
})

describe('looks', () => {
  test.each(lookCases)('the track page at %s size, %s', async (viewport, colorScheme) => {
    const { page } = await open('/track/1001', { viewport, colorScheme })
    await page.locator('.track-lyrics__text').waitFor()
    // complete is also true for an image that failed to load, so a broken picture does not hold up
    // the screenshot until the timeout.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    await screenshot(page, `track-page-${viewport}-${colorScheme}-lyrics`)
    // Each entry holds the tab's text, the ending of the screenshot's name and a selector for
    // content that must be there before the picture is taken; for comments and playlists that is a
    // loaded row or card, not just the panel.
    for (const [name, file, ready] of [
      ['详情', 'detail', '.track-detail'],
      ['评论', 'comments', '.comments__row'],
      ['歌单', 'playlists', '.track-playlists .playlist-card'],
    ] as const) {
      await tab(page, name).click()
      await page.locator(ready).first().waitFor()
      await screenshot(page, `track-page-${viewport}-${colorScheme}-${file}`)
    }
  })
})
