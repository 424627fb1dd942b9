/*
 * Drives the artist, album, track and Bible screens in a browser and checks both what they render
 * and which requests they send to the API. Pages come from `open`, which turns on bus recording,
 * while `gets` and `offsets` read the request log kept by the shared `t`. Lists that load on
 * scrolling are driven by repeating `scrollToEnd` inside a poll until the wanted offset turns up
 * in that log. Scripted replies have to be set up before the request they are meant for, so their
 * place in a test matters. The last block walks one page through `SCREENS` and takes a picture of
 * each.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, lookCases, screenshot, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * The caller's options are spread last, so a test can still switch bus recording off or set its
 * own viewport.
 */
async function open(path: string, options: OpenOptions = {}) {
  return t.open(path, { recordBus: true, ...options })
}

function gets(path: string) {
  return t.api.log({ path, method: 'GET' })
}

/**
 * Keeps the order of the log, so a test can compare whole sequences. A request without an offset
 * becomes the text 'undefined' instead of dropping out, and so still shows up in a comparison.
 */
async function offsets(path: string): Promise<string[]> {
  return (await gets(path)).map((entry) => String(entry.query.offset))
}

/**
 * The shell scrolls inside its own element, not in the window. One call only reaches the end of
 * what is loaded at that moment, and it does nothing while the area is missing, which is why
 * callers repeat it in a poll.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const area = document.querySelector('.shell-content')
    area?.scrollTo({ top: area.scrollHeight })
  })
}

/**
 * Fits both `expect.poll` and `waitForFunction`, which each take a `timeout` in milliseconds.
 */
const poll = { timeout: 10_000 }

describe('the artist directory', () => {
  test('the strip reads 推荐 first, then the labels in order, trimmed; artists without tracks are left out', async () => {
    const { page } = await open('/music/artist')
    await page.waitForSelector('nav[aria-label="音乐人字母索引"] .chip')
    const strip = await page.$$eval('nav[aria-label="音乐人字母索引"] .chip', (els) => els.map((el) => el.textContent?.trim()))
    expect(strip).toEqual(['推荐', 'C', 'E', 'G', 'L', 'X'])
    const headings = await page.$$eval('.artist-directory__heading', (els) => els.map((el) => el.textContent?.trim()))
    // Ties the two lists together: each chip needs a section of the same name, in the same order.
    expect(headings).toEqual(strip)
    expect(await page.$$('.artist-cards .artist-card')).toHaveLength(4)
    expect(await page.textContent('.artist-directory')).not.toContain('静默之声')
    // `textContent` reads the first matching row only, so the pattern is checked on one artist.
    expect(await page.textContent('.artist-row')).toMatch(/专辑 \d+ · 歌曲 \d+/)
  })

  test('a strip button scrolls its section to just below the strip and is highlighted', async () => {
    const { page } = await open('/music/artist', { viewport: { width: 390, height: 600 } })
    await page.waitForSelector('nav[aria-label="音乐人字母索引"] .chip')
    await page.click('nav[aria-label="音乐人字母索引"] .chip:text-is("L")')
    await page.waitForSelector('nav[aria-label="音乐人字母索引"] .chip.is-active:text-is("L")')
    // The highlight can appear while the area is still scrolling, so the gap between the strip's
    // lower edge and the section's upper edge is measured again until it is under 3 px. The margin
    // allows for fractional positions.
    await page.waitForFunction(() => {
      const strip = document.querySelector('nav[aria-label="音乐人字母索引"]')!.getBoundingClientRect()
      const section = document.querySelector('section[data-label="L"]')!.getBoundingClientRect()
      return Math.abs(section.top - strip.bottom) < 3
    }, undefined, poll)
  })
})

describe('the album index and the latest albums', () => {
  test('"全部" opens the latest albums without a query and a genre chip with its genre', async () => {
    const { page } = await open('/music/album')
    await page.waitForSelector('nav[aria-label="专辑分类"] .chip')
    const chips = await page.$$eval('nav[aria-label="专辑分类"] .chip', (els) => els.map((el) => el.textContent?.trim()))
    // Only the first four chips are pinned down; any further genres may follow.
    expect(chips.slice(0, 4)).toEqual(['全部', 'worship', '圣诗', '选项3'])
    const headings = await page.$$eval('.section-head__title', (els) => els.map((el) => el.textContent?.trim()))
    expect(headings).toEqual(['最新专辑', '热门专辑', '推荐专辑'])
    expect(await page.$$('section[aria-labelledby="album-latests"] .album-card')).toHaveLength(8)

    await page.click('nav[aria-label="专辑分类"] .chip:text-is("全部")')
    // Waits on the path alone, so a stray query would not hang here but fail in the comparison
    // that follows.
    await page.waitForURL((url) => url.pathname === '/music/album/latest')
    expect(new URL(page.url()).search).toBe('')
    await page.goBack()
    await page.waitForSelector('nav[aria-label="专辑分类"] .chip')
    await page.click('nav[aria-label="专辑分类"] .chip:text-is("圣诗")')
    await page.waitForURL(/genre=hymn/)
    // The address can change before the request is logged, hence the poll. `some` is needed
    // because the visit through "全部" has left requests for another filter in the same log.
    await expect.poll(async () => (await gets('/music/album/filter')).some((e) => e.query.genre === 'hymn'), poll).toBe(true)
  })

  test('the latest albums (count 50) page at 0, 24 and 48 and then finish', async () => {
    // Asks the API itself for the total, so the expected offsets follow the data instead of a
    // number fixed in the test.
    const res = await fetch(`${t.stack.apiUrl}/music/album/filter?offset=0&limit=1`)
    const count = ((await res.json()) as { data: { paged: { count: number } } }).data.paged.count
    // The count request above used the same path with offset 0. Left in the log, it would come
    // before the page's own requests and break the exact comparison at the end.
    await t.api.clearLog()
    const { page } = await open('/music/album/latest', { viewport: { width: 390, height: 700 } })
    await page.waitForSelector('.latest-albums .album-card')
    // With a count of 50, 50 / 24 rounds up to 3 pages, which gives '0', '24' and '48'.
    const expected = Array.from({ length: Math.ceil(count / 24) }, (_, i) => String(i * 24))
    // Starts at 1 because the page asks for offset 0 by itself, without a scroll.
    for (let i = 1; i < expected.length; i += 1) {
      // The earlier pages must be rendered before the next scroll: 24 cards before offset 24 is
      // expected, 48 before offset 48.
      await page.waitForFunction((n) => document.querySelectorAll('.latest-albums .album-card').length >= n, i * 24, poll)
      await expect
        .poll(async () => {
          await scrollToEnd(page)
          return offsets('/music/album/filter')
        }, poll)
        .toContain(expected[i])
    }
    // The finished text is awaited before the log is read, since only then is the list done with
    // asking. The comparison after it is exact, so a page asked for twice fails as well as a
    // skipped one.
    await page.waitForSelector('.latest-albums .van-list__finished-text:has-text("没有更多了")')
    expect(await offsets('/music/album/filter')).toEqual(expected)
    expect(await page.$$('.latest-albums .album-card')).toHaveLength(count)
  })

  test('a failed first page is asked for again at offset 0', async () => {
    // Set before the page opens so that it meets the very first request. The test relies on the
    // retry getting real albums again.
    await t.api.script({ path: '/music/album/filter', status: 500, code: 500, text: '服务器开小差了' })
    const { page } = await open('/music/album/latest')
    await page.waitForSelector('.latest-albums .van-list__error-text:has-text("加载失败，点击重试")')
    await page.click('.latest-albums .van-list__error-text')
    await page.waitForSelector('.latest-albums .album-card')
    // Only the first two entries are compared, because the list may go on to offset 24 once its
    // cards are in.
    expect((await offsets('/music/album/filter')).slice(0, 2)).toEqual(['0', '0'])
  })

  test('a filter change during a delayed page keeps the old page out', async () => {
    const { page } = await open('/music/album/latest', { viewport: { width: 390, height: 700 } })
    await page.waitForSelector('.latest-albums .album-card')
    // Scripted only after the first cards are in, so the delay falls on the next page and not on
    // the opening one.
    await t.api.script({ path: '/music/album/filter', delayMs: 1500 })
    // The wait is started before the scroll and left pending; started afterwards, it could miss
    // the response.
    const delayed = page.waitForResponse((res) => res.url().includes('/music/album/filter') && res.url().includes('offset=24'))
    // Ends as soon as offset 24 is in the log. Its reply is held back for 1.5 seconds, and the
    // filter has to change within that time for the old page to arrive late.
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return offsets('/music/album/filter')
      }, poll)
      .toContain('24')
    await page.click('.filter-row:has(.filter-row__label:text-is("风格")) .chip:text-is("圣诗")')
    await page.waitForURL(/genre=hymn/)
    await expect.poll(async () => (await gets('/music/album/filter')).some((e) => e.query.genre === 'hymn'), poll).toBe(true)
    // The late reply must really have arrived before the cards are read; otherwise the test would
    // pass without having tried the case.
    await delayed
    // Two animation frames give the page time to render whatever it would make of the late reply.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))))
    // The expected ids are read straight from the API with the filter and page size of the new
    // list. An album left over from the unfiltered page would make the two lists differ.
    const res = await fetch(`${t.stack.apiUrl}/music/album/filter?offset=0&limit=24&genre=hymn`)
    const live = ((await res.json()) as { data: { albums: { id: number }[] } }).data.albums.map((a) => String(a.id))
    // The id is the last part of each card's link, so a link ending in "/12" gives '12'.
    const shown = await page.$$eval('.latest-albums .album-card', (els) => els.map((el) => el.getAttribute('href')?.split('/').pop() ?? ''))
    expect(shown).toEqual(live)
  })

  test('a chip replaces the address; the type and language rows fold on scrolling down with a badge and come back at the top', async () => {
    const { page } = await open('/music/album/latest', { viewport: { width: 390, height: 700 } })
    await page.waitForSelector('.filter-row .chip')
    // A pushed address makes the history longer while a replaced one does not, so an equal length
    // after two filter changes proves the replacing.
    const historyLength = await page.evaluate(() => history.length)
    await page.click('.filter-row:has(.filter-row__label:text-is("类型")) .chip:text-is("现场")')
    await page.waitForURL(/type=live/)
    await page.click('.filter-row:has(.filter-row__label:text-is("语言")) .chip:text-is("英语")')
    await page.waitForURL(/language=english/)
    expect(await page.evaluate(() => history.length)).toBe(historyLength)
    // "全部" has to remove the parameter altogether: `has` would still be true for one with an empty
    // value.
    await page.click('.filter-row:has(.filter-row__label:text-is("类型")) .chip:text-is("全部")')
    await page.waitForURL((url) => !url.searchParams.has('type'))
    await page.click('.filter-row:has(.filter-row__label:text-is("语言")) .chip:text-is("全部")')
    await page.waitForURL((url) => !url.searchParams.has('language'))
    // Picks the type again and leaves the language open, so exactly one folded filter is active.
    // That is the '1' expected in the badge later.
    await page.click('.filter-row:has(.filter-row__label:text-is("类型")) .chip:text-is("现场")')
    await page.waitForURL(/type=live/)
    await page.waitForSelector('.latest-albums .album-card')
    // The rows fold on a scroll down once the filtered list is in; until then a scroll only moves
    // the list, so scroll down again from the top until they fold.
    await expect
      .poll(async () => {
        await page.evaluate(async () => {
          const area = document.querySelector('.shell-content')!
          area.scrollTo({ top: 0 })
          // Scroll events are delivered with the frames, so the jump to the top and the scroll
          // down are kept two frames apart. Done back to back, the page would see only the final
          // position and no movement from 0 to 400.
          await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
          area.scrollBy({ top: 400 })
          await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
        })
        // `count` answers at once without waiting, so the poll around it does the repeating.
        return page.locator('.filter-fold[aria-label="展开版本和语言筛选"]').count()
      }, poll)
      .toBe(1)
    expect(await page.textContent('.filter-fold__badge')).toBe('1')
    await page.evaluate(() => document.querySelector('.shell-content')!.scrollTo({ top: 0 }))
    await page.waitForSelector('.filter-fold[aria-label="收起版本和语言筛选"]', poll)
  })
})

describe('the track lists', () => {
  test('the hottest tracks page by 24', async () => {
    const { page } = await open('/music/track/hottest', { viewport: { width: 390, height: 700 } })
    await page.waitForSelector('.catalogue-page .tracks__title')
    expect(await page.textContent('.catalogue-page__title')).toBe('热门歌曲')
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return offsets('/music/track/hottest')
      }, poll)
      .toContain('24')
  })

  test('the track index shows its three sections with links to the full lists', async () => {
    const { page } = await open('/music/track')
    await page.waitForSelector('.catalogue-section')
    const headings = await page.$$eval('.section-head__title', (els) => els.map((el) => el.textContent?.trim()))
    expect(headings).toEqual(['推荐歌曲', '热门歌曲', '最新歌曲'])
    expect(await page.getAttribute('a[aria-label="查看更多最新歌曲"]', 'href')).toBe('/music/track/latest')
  })
})

describe('the Bible finder', () => {
  test('the levels send chapter=1, then the book, then the chapter; a chapter without songs shows only on "显示全部章节"; back and forth reads the cache', async () => {
    const { page } = await open('/bible')
    await page.waitForSelector('.bible-card')
    await page.click('.bible-card:has-text("创世记")')
    await page.waitForSelector('.bible-main__title:text-is("创世记")')
    await page.waitForSelector('.bible-panel .bible-card__number')
    // A function rather than a stored list, because the numbers are read again after the hidden
    // chapters are shown.
    const numbers = () => page.$$eval('.bible-panel .bible-card__number', (els) => els.map((el) => el.textContent?.trim()))
    expect(await numbers()).not.toContain('2')
    await page.click('button:text-is("显示全部章节")')
    // The button's text turns into the opposite action, which marks that the full list is now on
    // show.
    await page.waitForSelector('button:text-is("隐藏无歌曲章节")')
    expect(await numbers()).toContain('2')
    // Chapter 2 becomes visible but must stay impossible to choose.
    expect(await page.isDisabled('.bible-panel .bible-card:has(.bible-card__number:text-is("2"))')).toBe(true)
    await page.click('.bible-panel .bible-card:has(.bible-card__number:text-is("3"))')
    await page.waitForSelector('.bible-main__title:text-is("创世记 第3章")')
    await page.waitForSelector('.bible-panel .bible-card__number')
    // The whole sequence is compared: the opening request names no book, choosing Genesis adds
    // `Gen` with chapter 1, and choosing chapter 3 changes only the chapter. Showing all chapters
    // must not add a request.
    await expect.poll(async () => (await gets('/bible/music')).map((e) => e.query), poll).toEqual([{ chapter: '1' }, { book: 'Gen', chapter: '1' }, { book: 'Gen', chapter: '3' }])

    // Back to the books, the default book and Genesis again: all from the cache.
    await page.click('.bible-switch__tab:text-is("卷")')
    await page.click('.bible-card:has-text("诗篇")')
    await page.waitForSelector('.bible-main__title:text-is("诗篇")')
    await page.click('.bible-switch__tab:text-is("卷")')
    await page.click('.bible-card:has-text("创世记")')
    await page.waitForSelector('.bible-main__title:text-is("创世记")')
    await page.waitForSelector('.bible-panel .bible-card__number')
    // Still the three requests from before. Psalms was never asked for by name, so the opening
    // request without a book has to serve it.
    expect(await gets('/bible/music')).toHaveLength(3)
  })

  test('the verse whose key holds "/" and "?" opens its songs and the request carries the key unchanged', async () => {
    const { page } = await open('/bible')
    await page.waitForSelector('.bible-card')
    await page.click('.bible-switch__tab:text-is("新约")')
    await page.click('.bible-card:has-text("约翰福音")')
    await page.click('.bible-panel .bible-card:has(.bible-card__number:text-is("3"))')
    await page.click('.bible-panel .bible-card:has(.bible-card__number:text-is("16"))')
    await page.waitForURL(/\/music\/track\/bible\//)
    await page.waitForSelector('.bible-tracks .tracks__title')
    const [entry] = await gets('/music/track/bible')
    // The key holds characters with a meaning in an address. Unescaped, "?" would begin the query
    // and "#1" would be cut off as the fragment, so an exact match shows that it went through the
    // page address and the request whole.
    expect(entry!.query.key).toBe('John/3:16?v=cuv#1')
    expect(await page.textContent('.passage-card__ref')).toContain('约翰福音 3:16')
  })

  test('25 songs load at 0, 8, 16 and 24 with "共有歌曲 25 首", and play-all plays the loaded ones', async () => {
    const { page } = await open('/music/track/bible/Ps.23.1', { viewport: { width: 390, height: 600 } })
    await page.waitForSelector('.bible-tracks .tracks__title')
    expect(await page.textContent('.bible-tracks__count')).toBe('共有歌曲 25 首')
    // Offset 0 loads by itself, so only the later pages need a scroll. The pages hold 8 songs, and
    // offset 24 brings the single one left of 25.
    for (const next of ['8', '16', '24']) {
      await expect
        .poll(async () => {
          await scrollToEnd(page)
          return offsets('/music/track/bible')
        }, poll)
        .toContain(next)
      // Waits for at least one row of the new page before scrolling on: 9 rows after offset 8, 17
      // after 16 and 25 after 24. `Math.min` keeps the number within the total.
      await page.waitForFunction((n) => document.querySelectorAll('.bible-tracks .tracks__title').length >= n, Math.min(25, Number(next) + 1), poll)
    }
    await page.waitForSelector('.bible-tracks .van-list__finished-text:has-text("没有更多了")')
    expect(await offsets('/music/track/bible')).toEqual(['0', '8', '16', '24'])
    await page.click('.bible-tracks button:has-text("播放全部")')
    // Takes the latest play message, whatever was recorded before it.
    const play = (await busPayloads(page, 'play')).at(-1) as { type: string; id: unknown[]; replaceList: boolean }
    expect(play).toMatchObject({ type: 'multiple', replaceList: true })
    expect(play.id).toHaveLength(25)
  })
})

/**
 * Pairs of picture name and path. The name becomes part of the file name, so it has to stay unique
 * within the list.
 */
const SCREENS: [string, string][] = [
  ['artist-directory', '/music/artist'],
  ['album-index', '/music/album'],
  ['album-list', '/music/album/recommend'],
  ['latest-albums', '/music/album/latest'],
  ['track-index', '/music/track'],
  ['track-list', '/music/track/hottest'],
  ['bible-browser', '/bible'],
  ['bible-tracks', '/music/track/bible/Ps.23.1'],
]

describe('screenshots', () => {
  test.each(lookCases)('every catalogue screen, %s %s', async (viewport, colorScheme) => {
    const { page } = await open('/music/artist', { viewport, colorScheme })
    for (const [name, path] of SCREENS) {
      // Resolving against the current address keeps the host and replaces the whole path. Using
      // the same page also keeps its viewport and colour scheme.
      await page.goto(new URL(path, page.url()).toString())
      // One selector list serves all the screens; the first match of any of them is enough to go
      // on.
      await page.waitForSelector('.catalogue-page .album-card, .catalogue-page .tracks__title, .artist-card, .bible-card, .bible-tracks .tracks__title', { timeout: 15_000 })
      await page.waitForFunction(() => !document.getElementById('splash-screen'), null, { timeout: 5000 })
      // Looks only at images that are displayed and start above the lower edge of the window,
      // since lazy ones further down may not load without a scroll. A failed image counts as
      // settled too. If the wait still runs out, the error is swallowed and the picture is taken
      // as things stand.
      await page
        .waitForFunction(
          () =>
            [...document.querySelectorAll<HTMLElement>('.shell-content .lazy-image')]
              .filter((box) => box.offsetParent && box.getBoundingClientRect().top < innerHeight)
              .every((box) => box.querySelector('img[lazy="loaded"], img[lazy="error"]')),
          undefined,
          { timeout: 10_000 },
        )
        .catch(() => undefined)
      await screenshot(page, `catalogue-${name}-${viewport}-${colorScheme}`)
    }
  })
})
