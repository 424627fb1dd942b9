/*
 * Drives the playlist screens in a browser page and checks both what they paint and which requests
 * the API logs for it. A test typically prepares the API first, opens a page through the shared
 * harness, acts on it by selector, waits for the DOM to show the result, and then reads the
 * request log. That order matters: a scripted reply or state must be set before the request it
 * should affect, and a log is read after the visible effect. The last group takes screenshots in
 * place of assertions.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, lookCases, screenshot, setupE2E, type OpenOptions } from './harness'

/**
 * One harness object serves every test here: `t.open` gives the page, `t.api` sets up replies and
 * reads the log, and `t.stack.appUrl` is the base for later `goto` calls, which need a full
 * address.
 */
const t = setupE2E()

/** A 1x1 PNG for the cover uploader. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Asks the API for a session on each call and stores its token under `qrv_token`, so the page has
 * it from the start. The result must be awaited before it is passed on or spread, as the looks
 * test does to add viewport and colour scheme.
 */
async function signedIn(): Promise<OpenOptions> {
  return { storage: { qrv_token: await t.api.session(true) }, recordBus: true }
}

/** Screenshots wait for transitions and animations that end (the skeleton pulses run on). */
async function shot(page: Page, name: string): Promise<void> {
  // Animations that are paused or finished pass whatever their count. One without an effect counts
  // as a single run, so it is waited for while it plays.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getTiming().iterations ?? 1) === Infinity),
  )
  await screenshot(page, name)
}

/**
 * Returns on either outcome of a load, at least one track row or the empty notice. A test that
 * needs rows must therefore still count them.
 */
async function tracksShown(page: Page): Promise<void> {
  await page.waitForSelector('.playlist-home .tracks__row, .playlist-home .van-empty', { timeout: 15_000 })
}

describe('the playlist library', () => {
  test('shows 8 cards per section, 6 in landscape without a new request', async () => {
    const { page, errors } = await t.open('/music/playlist')
    await page.waitForSelector('.playlist-library h2')
    const headings = await page.$$eval('.playlist-library h2', (els) => els.map((el) => el.textContent?.trim()))
    expect(headings).toEqual(['推荐歌单', '热门歌单', '最新歌单'])
    // A function and not a value, because the sections are counted again after the resize.
    const counts = () => page.$$eval('.playlist-library__section', (els) => els.map((el) => el.querySelectorAll('.playlist-card').length))
    expect(await counts()).toEqual([8, 8, 8])
    await page.setViewportSize({ width: 844, height: 390 })
    // The total is 3 sections of 6 cards. It would also be reached by an uneven split such as 8, 6
    // and 4, so the next check looks at each section.
    await page.waitForFunction(() => document.querySelectorAll('.playlist-library__section .playlist-card').length === 18)
    expect(await counts()).toEqual([6, 6, 6])
    // Still one request after the resize, so the drop from 8 to 6 cards came from data the page
    // already had.
    expect(await t.api.log({ path: '/music/playlist/index', method: 'GET' })).toHaveLength(1)
    expect(errors).toEqual([])
  })
})

describe('the playlist page', () => {
  test('a card tap paints name, views and owner before the reply, then the tracks', async () => {
    const { page } = await t.open('/music/playlist')
    await page.waitForSelector('.playlist-library .playlist-card')
    // Set after the library has loaded and before the tap. The 1.5 s gap leaves time to look at
    // the page while the reply is still on its way; without it the track count of 0 below would be
    // a race.
    await t.api.script({ path: '/music/playlist/home/*', delayMs: 1500 })
    const card = page.locator('.playlist-library__section').first().locator('.playlist-card').first()
    // The card's texts are read before the click, since the tap leaves the library and the card
    // with it.
    const name = (await card.locator('.playlist-card__name').textContent())?.trim() ?? ''
    const views = (await card.locator('.playlist-card__badge').textContent())?.trim() ?? ''
    const owner = (await card.locator('.playlist-card__owner').textContent())?.trim() ?? ''
    await card.locator('.playlist-card__cover').click()
    await page.waitForSelector('.playlist-hero__name')
    expect(await page.locator('.playlist-hero__name').textContent()).toBe(name)
    expect((await page.locator('.playlist-hero__views').textContent())?.trim()).toBe(views)
    expect(await page.locator('.playlist-hero__owner').textContent()).toContain(owner)
    // No rows yet means the name, views and owner above were painted without the reply. This has
    // to run before the wait for the tracks.
    expect(await page.locator('.tracks__row').count()).toBe(0)
    await tracksShown(page)
    // Needed because the wait above is also satisfied by the empty notice.
    expect(await page.locator('.tracks__row').count()).toBeGreaterThan(0)
  })
})

describe('the playlist page for its owner and for a guest', () => {
  test('"播放全部" adds the playlist to the queue', async () => {
    const { page } = await t.open('/playlist/416', { recordBus: true })
    await tracksShown(page)
    await page.locator('.track-hero__play').click()
    await page.waitForFunction(() => document.querySelector('.mini-bar')?.textContent?.includes('旷野中的歌'))
    // Comparing the whole array also proves that one tap sent exactly one play message. The id
    // travels as a string, in both `id` and `playlist_id`.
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
    // `:text-is` matches the whole text. Plain `:text("收藏")` matches a part, so it would accept
    // the old label "已收藏" and go on before the button had changed.
    await page.waitForSelector('.playlist-hero__favorite:text-is("收藏")')
    await page.waitForSelector('.playlist-hero__favorites:text("0 人收藏")')
    // The wildcard takes in every POST below this path, so the exact list of two shows one request
    // per tap, in tap order, with nothing extra.
    const posts = await t.api.log({ path: '/music/playlist/*', method: 'POST' })
    expect(posts.map((entry) => entry.path)).toEqual(['/music/playlist/favorite/451', '/music/playlist/unfavorite/451'])
  })

  test('a guest never sees "编辑", and a private playlist shows the refusal without data', async () => {
    const { page } = await t.open('/playlist/451')
    await tracksShown(page)
    // Counted after the tracks are shown, so a missing button is not just a page that has yet to
    // render.
    expect(await page.locator('.playlist-hero__edit').count()).toBe(0)
    await page.goto(`${t.stack.appUrl}/playlist/452`)
    await page.waitForSelector('.van-toast:has-text("该歌单为私密歌单")')
    // The counts of 0 below mean something only once the load has ended, so both the toast and the
    // failure block are awaited first.
    await page.getByTestId('load-failure').waitFor()
    expect(await page.locator('.playlist-hero__name').count()).toBe(0)
    expect(await page.locator('.playlist-hero__meta').count()).toBe(0)
    expect(await page.locator('.playlist-hero__edit').count()).toBe(0)
  })
})

describe('the paged playlist lists', () => {
  test('a list with count 30 pages once more and ends with "没有更多了"', async () => {
    // Must be set before the page opens, because the first page of the list is requested on
    // opening.
    await t.api.state({ playlistListCount: 30 })
    const { page } = await t.open('/music/playlist/hottest')
    await page.waitForSelector('.playlist-list-page .playlist-card')
    expect(await page.locator('.playlist-list-page__title').textContent()).toBe('热门歌单')
    // The list scrolls inside `.shell-content`, not the window. The browser clamps the huge offset
    // to the real bottom, so the line works for any list height.
    await page.evaluate(() => document.querySelector('.shell-content')?.scrollTo(0, 1e6))
    await page.waitForSelector('.van-list__finished-text:text("没有更多了")')
    expect(await page.locator('.playlist-list-page .playlist-card').count()).toBe(30)
    const pages = await t.api.log({ path: '/music/playlist/hottest', method: 'GET' })
    // With a limit of 24, offset 0 brings 24 cards and offset 24 the remaining 6, which makes 30.
    // A third request would fail this exact list. Query values are logged as strings.
    expect(pages.map((entry) => [entry.query.offset, entry.query.limit])).toEqual([
      ['0', '24'],
      ['24', '24'],
    ])
  })

  test('a failing page asks a bounded number of times over 3 s, and a tap asks again', async () => {
    await t.api.script({ path: '/music/playlist/latest', status: 500, code: 500, text: '服务器开小差了', times: -1 })
    const { page } = await t.open('/music/playlist/latest')
    await page.waitForSelector('.van-list__error-text:text("加载失败，点击重试")')
    const started = Date.now()
    // Lets 3 s pass after the error text appears, so that a list which keeps retrying by itself
    // has time to show up in the log. The 10 s timeout must stay above that span.
    await page.waitForFunction((until) => Date.now() > until, started + 3000, { polling: 500, timeout: 10_000 })
    const failed = (await t.api.log({ path: '/music/playlist/latest', method: 'GET' })).length
    expect(failed).toBeLessThanOrEqual(2)
    // Takes the scripted failure away before the tap; otherwise the new request would meet the
    // same 500.
    await t.api.reset()
    await page.locator('.van-list__error-text').click()
    await page.waitForSelector('.playlist-list-page .playlist-card')
    expect((await t.api.log({ path: '/music/playlist/latest', method: 'GET' }))[0]?.query).toMatchObject({ offset: '0', limit: '24' })
  })
})

describe("the user's own playlists", () => {
  test('create sends the first 20 characters of a 25-character name and the cover parts in order', async () => {
    const { page } = await t.open('/user/playlist/create', await signedIn())
    await page.waitForSelector('.playlist-form')
    // 25 characters: 一 to 十 twice, then five more. `slice(0, 20)` therefore drops exactly "甲乙丙丁戊".
    const name = '一二三四五六七八九十一二三四五六七八九十甲乙丙丁戊'
    await page.locator('.playlist-form input[name="name"]').fill(name)
    await page.locator('.playlist-form input[type="file"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
    // The preview shows that the uploader has taken the file in. Submitting before that could send
    // the form without it.
    await page.waitForSelector('.van-uploader__preview')
    // Two quick clicks must end in one save, which the log length below checks.
    await page.locator('button:has-text("提交")').dblclick()
    await page.waitForSelector('.van-toast:has-text("歌单创建成功")')
    const saves = await t.api.log({ path: '/user/playlist/save', method: 'POST' })
    expect(saves).toHaveLength(1)
    const parts = saves[0]!.body as { name: string; value?: string; filename?: string }[]
    // The body is logged as an ordered list of parts, and `cover` occurs twice: a plain value at
    // index 0 and the file at index 7. An object keyed by name would lose one of them.
    expect(parts.map((part) => part.name)).toEqual(['cover', 'name', 'access', 'accessText', 'passcode', 'intro', 'remark', 'cover'])
    expect(parts[1]!.value).toBe(name.slice(0, 20))
    expect(parts[0]!.value).toBe('')
    expect(parts[7]!.filename).toBe('cover.png')
  })

  test('an edit without touching the cover sends no cover part, and the open playlist page refreshes', async () => {
    const { page } = await t.open('/playlist/451', await signedIn())
    await page.waitForSelector('.playlist-hero__edit')
    await page.locator('.playlist-hero__edit').click()
    await page.waitForSelector('.playlist-form input[name="name"]')
    // Waits until the saved name is in the field. Typing earlier could be overwritten when the
    // loaded data arrives.
    await page.waitForFunction(() => (document.querySelector('.playlist-form input[name="name"]') as HTMLInputElement | null)?.value === '我的最爱')
    await page.locator('.playlist-form input[name="name"]').fill('周末的歌')
    // Opening the playlist page already requested `home/451`. Clearing the log here makes the
    // single GET expected at the end the one that follows the save.
    await t.api.clearLog()
    await page.locator('button:has-text("确认修改")').click()
    await page.waitForSelector('.playlist-hero__name:text("周末的歌")')
    const saves = await t.api.log({ path: '/user/playlist/change/451', method: 'POST' })
    expect(saves).toHaveLength(1)
    // The same fields as on create but without either `cover` part.
    expect((saves[0]!.body as { name: string }[]).map((part) => part.name)).toEqual(['name', 'access', 'accessText', 'passcode', 'intro', 'remark'])
    expect(await t.api.log({ path: '/music/playlist/home/451', method: 'GET' })).toHaveLength(1)
  })

  test('delete asks "确认要删除此歌单吗？" and goes back to the list', async () => {
    const { page } = await t.open('/user/playlist/change/452', await signedIn())
    await page.waitForSelector('.playlist-form input[name="name"]')
    await page.locator('button:has-text("删除")').click()
    await page.waitForSelector('.van-dialog:has-text("确认要删除此歌单吗？")')
    await page.locator('.van-dialog__confirm').click()
    await page.waitForFunction(() => location.pathname === '/user/playlist')
    expect(await t.api.log({ path: '/user/playlist/remove/452', method: 'POST' })).toHaveLength(1)
    await page.waitForSelector('.my-playlist')
    // The wait above is for the first entry, so the count is not taken on a list that is still
    // empty.
    expect(await page.locator('.my-playlist').count()).toBe(1)
  })

  test('the editor moves a row dragged by its handle, not from its title, and a double tap saves once', async () => {
    const { page } = await t.open('/user/playlist/track/451', await signedIn())
    await page.waitForSelector('.editor-row')
    const titles = () => page.$$eval('.editor-row__title', (els) => els.map((el) => el.textContent?.trim()))
    const before = await titles()
    expect(before).toHaveLength(4)
    // Presses at the centre of `from` and moves straight up or down in 20 small steps, as a hand
    // would, ending 10 px beyond the distance between the two tops. With tops at 300 and 60 that
    // is -250 px in all, -12.5 px a step. Both boxes are measured before the press, because rows
    // may shift during the drag.
    const drag = async (from: string, to: string) => {
      const a = (await page.locator(from).boundingBox())!
      const b = (await page.locator(to).boundingBox())!
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
      await page.mouse.down()
      for (let i = 1; i <= 20; i += 1) await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y - 10) * i) / 20)
      await page.mouse.up()
    }
    // The title drag comes first and must change nothing, so `before` is still the right starting
    // order for the handle drag.
    await drag('.editor-row:nth-child(4) .editor-row__title', '.editor-row:nth-child(1) .editor-row__title')
    expect(await titles()).toEqual(before)
    await drag('.editor-row:nth-child(4) .editor-row__handle', '.editor-row:nth-child(1) .editor-row__handle')
    await page.waitForFunction((first) => document.querySelector('.editor-row__title')?.textContent?.trim() === first, before[3])
    const after = await titles()
    // The row is moved, not swapped: rows 1, 2, 3, 4 become 4, 1, 2, 3, where a swap would give 4,
    // 2, 3, 1.
    expect(after).toEqual([before[3], before[0], before[1], before[2]])
    await page.locator('button:has-text("保存修改")').dblclick()
    await page.waitForSelector('.van-dialog:has-text("确认保存以上修改吗？")')
    // The save button and the confirm button are both clicked twice, and still one POST may reach
    // the API.
    await page.locator('.van-dialog__confirm').dblclick()
    await page.waitForFunction(() => location.pathname === '/user/playlist')
    const saves = await t.api.log({ path: '/user/playlist/track/451', method: 'POST' })
    expect(saves).toHaveLength(1)
    // The ids follow the new order on screen, so the first one belongs to the row that was dragged
    // up from fourth place.
    expect(saves[0]!.body).toEqual({ tracks: ['1032', '1001', '1006', '1031'] })
  })
})

describe('saving waits for a loaded form', () => {
  test.each([
    ['/user/playlist/change/451', '确认修改'],
    ['/user/playlist/track/451', '保存修改'],
  ])('%s keeps "%s" disabled after a failed load', async (path, label) => {
    // The page route and the API path are the same string here, so `path` serves the script, the
    // page and the log. Limiting the script to GET makes only the load fail.
    await t.api.script({ path, method: 'GET', status: 500, code: 500, text: '服务器开小差了' })
    const { page } = await t.open(path, await signedIn())
    // The toast marks the end of the failed load. Checked earlier, the button might be disabled
    // just because loading was still going on.
    await page.waitForSelector('.van-toast')
    expect(await page.locator(`button:has-text("${label}")`).isDisabled()).toBe(true)
    expect(await t.api.log({ path, method: 'POST' })).toHaveLength(0)
  })
})

describe('looks', () => {
  test.each(lookCases)('playlist screens at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/music/playlist', { viewport, colorScheme })
    await page.waitForSelector('.playlist-library .playlist-card img')
    await shot(page, `playlist-library-${viewport}-${colorScheme}`)
    await page.goto(`${t.stack.appUrl}/playlist/416`)
    await tracksShown(page)
    // Waits for the cover image to carry its `is-ready` class, so the picture is not taken while
    // the cover is still pending.
    await page.waitForSelector('.track-hero__cover img.is-ready')
    await shot(page, `playlist-home-${viewport}-${colorScheme}`)
    await page.goto(`${t.stack.appUrl}/music/playlist/recommend`)
    await page.waitForSelector('.playlist-list-page .playlist-card img')
    await shot(page, `playlist-list-${viewport}-${colorScheme}`)
  })

  test.each(lookCases)('my playlist screens at %s size in %s', async (viewport, colorScheme) => {
    const { page } = await t.open('/user/playlist', { ...(await signedIn()), viewport, colorScheme })
    await page.waitForSelector('.my-playlist img')
    await shot(page, `my-playlists-${viewport}-${colorScheme}`)
    await page.goto(`${t.stack.appUrl}/user/playlist/change/451`)
    await page.waitForSelector('.van-uploader__preview')
    await shot(page, `playlist-change-${viewport}-${colorScheme}`)
    // Opens the access picker over the form for a picture of its own. The `goto` that follows
    // loads a new document, so the picker need not be closed.
    await page.locator('.playlist-form input[name="accessText"]').click()
    await page.waitForSelector('.access-picker__option')
    await shot(page, `playlist-access-${viewport}-${colorScheme}`)
    await page.goto(`${t.stack.appUrl}/user/playlist/create`)
    await page.waitForSelector('.playlist-form')
    await shot(page, `playlist-create-${viewport}-${colorScheme}`)
    await page.goto(`${t.stack.appUrl}/user/playlist/track/451`)
    await page.waitForSelector('.editor-row')
    await shot(page, `playlist-tracks-${viewport}-${colorScheme}`)
  })
})
