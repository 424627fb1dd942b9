/*
 * Drives the search home and the result page in a browser and checks three things against each
 * other: the address, what the visible tab shows, and the requests the API logged. Tests open
 * pages through one helper that also records bus events, then wait for content before reading the
 * log, because a request may still be on its way. Searching a new keyword leaves the older result
 * page hidden in the document, so many selectors are limited to the visible one. The last group
 * takes screenshots of the home and each tab.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busPayloads, lookCases, screenshot, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/**
 * The options are spread last, so a test can still override the recording. The "播放全部" test depends
 * on it to read the play events back.
 */
async function open(path: string, options: OpenOptions = {}) {
  return t.open(path, { recordBus: true, ...options })
}

/**
 * The position in this list is the tab number in the address: 0 is "综合" and 6 is "歌谱". The
 * screenshot loop relies on that order.
 */
const TABS = ['综合', '歌曲', '歌词', '专辑', '音乐人', '歌单', '歌谱', '视频']
/**
 * Each entry holds the tab number, the last part of its API path and its page size. Tab 0 is left
 * out because it asks /search/result instead.
 */
const KINDS: [number, string, number][] = [
  [1, 'track', 8],
  [2, 'lyric', 8],
  [3, 'album', 6],
  [4, 'artist', 6],
  [5, 'playlist', 6],
  [6, 'sheet', 8],
  [7, 'video', 8],
]

/**
 * The tab may be a string so that tests can pass invalid values such as "2.5" or "x".
 * URLSearchParams escapes the keyword, so "&" becomes %26 and cannot start a new parameter.
 */
function resultUrl(keyword: string, tab: number | string = 0): string {
  return `/search/result?${new URLSearchParams({ keyword, tab: String(tab) }).toString()}`
}

async function activeTab(page: Page): Promise<string> {
  await page.waitForSelector('.search-result .van-tab--active')
  return (await page.textContent('.search-result:not([hidden]) .van-tab--active'))?.trim() ?? ''
}

/** The overall tab shows its results (or says there are none) and has built all its sections (it builds them in steps). */
async function overallShown(page: Page): Promise<void> {
  // Two waits are needed: the first ends as soon as one section or the empty notice appears, while
  // later sections may still be missing. Only when aria-busy is gone can the list of sections be
  // compared.
  await page.waitForSelector('.search-result .search-section, .search-result .van-empty', { timeout: 15_000 })
  await page.waitForSelector('.search-overall:not([aria-busy])', { timeout: 15_000 })
}

async function clickTab(page: Page, title: string): Promise<void> {
  await page.click(`.search-result .van-tab:has-text("${title}")`)
}

/** The GET requests of one path (the log also holds the preflights). */
function gets(path: string) {
  return t.api.log({ path, method: 'GET' })
}

/** The visible result page (older ones stay in the page stack, hidden). */
const shownResult = '.search-result:visible'

describe('the search home', () => {
  test('a blank keyword is refused with a toast: no navigation and no history entry', async () => {
    const { page } = await open('/search')
    await page.waitForSelector('.search-home')
    await page.fill('.search-home input[type=search]', '   ')
    await page.click('.search-home .search-field__go')
    await page.waitForSelector('.van-toast:has-text("请输入搜索关键字")')
    expect(new URL(page.url()).pathname).toBe('/search')
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBeNull()
    expect(await page.textContent('.search-home')).toContain('暂无历史搜索')
  })

  test('a keyword with "&", "=" and "#" reaches the result page and the request unchanged, on the overall tab', async () => {
    const { page } = await open('/search')
    // The spaces around the keyword must be trimmed, while "&", "=" and "#" must survive the trip
    // through the address and the API query.
    await page.fill('.search-home input[type=search]', ' a&b=c#d ')
    await page.press('.search-home input[type=search]', 'Enter')
    await page.waitForURL(/\/search\/result/)
    const url = new URL(page.url())
    expect(url.searchParams.get('keyword')).toBe('a&b=c#d')
    expect(url.searchParams.get('tab')).toBe('0')
    await overallShown(page)
    expect(await activeTab(page)).toBe('综合')
    const [entry] = await gets('/search/result')
    expect(entry!.query.keyword).toBe('a&b=c#d')
    expect(await page.textContent('.search-result__keyword')).toBe('a&b=c#d')
  })

  test('history chips come newest first and reopen their tab; "清空历史" empties the history', async () => {
    // The chips follow the stored order, so the first entry is the newest. Its tab 6 must bring
    // the user back to "歌谱", not to the overall tab.
    const history = JSON.stringify([
      { keyword: '恩典', tab: 6 },
      { keyword: '你', tab: 0 },
    ])
    const { page } = await open('/search', { storage: { search_history: history } })
    await page.waitForSelector('.search-chip')
    expect(await page.$$eval('.search-chip', (els) => els.map((el) => el.textContent?.trim()))).toEqual(['恩典', '你'])
    await page.click('.search-chip:has-text("恩典")')
    await page.waitForURL(/tab=6/)
    expect(await activeTab(page)).toBe('歌谱')
    await page.waitForSelector(`${shownResult} .sheets__row`)
    await page.goBack()
    await page.waitForSelector('.search-home .search-chip')
    await page.click('.search-card__action:has-text("清空历史")')
    await page.waitForSelector('.search-home :text("暂无历史搜索")')
    // Null means the key itself is gone; a stored empty list would fail here.
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBeNull()
  })

  test('the recommended tracks load once and play all as one "multiple" request', async () => {
    const { page } = await open('/search')
    await page.waitForSelector('.search-home .tracks__title')
    await page.getByRole('button', { name: '播放全部', exact: true }).click()
    const plays = (await busPayloads(page, 'play')) as { type: string; id: unknown[] }[]
    expect(plays.at(-1)!.type).toBe('multiple')
    expect(plays.at(-1)!.id).toHaveLength(5)
    expect(await gets('/search/index')).toHaveLength(1)
  })
})

describe('the result page', () => {
  // The values cover a number past the last tab, a negative one, a fraction and a text that is no
  // number.
  test.each(['9', '-1', '2.5', 'x'])('tab %s shows the overall tab', async (tab) => {
    const { page } = await open(resultUrl('恩典', tab))
    await overallShown(page)
    expect(await activeTab(page)).toBe('综合')
  })

  test('without a keyword nothing is asked and the overall tab says there is nothing', async () => {
    const { page } = await open('/search/result')
    await page.waitForSelector('.search-result .van-empty')
    expect(await page.textContent('.search-result .van-empty')).toContain('本页无搜索结果，可切换上方标签查看更多')
    expect(await page.$('.search-result__title')).toBeNull()
    expect(await gets('/search/result')).toHaveLength(0)
  })

  test('the overall tab shows its sections in order', async () => {
    const { page } = await open(resultUrl('恩'))
    await overallShown(page)
    const titles = await page.$$eval('.search-section__title', (els) => els.map((el) => el.textContent?.trim()))
    const order = ['音乐人', '专辑', '歌曲', '视频', '歌单', '歌谱']
    // A section may be absent, so the expected order is cut down to the titles shown. If "歌曲" came
    // before "专辑", the filter would still give "专辑" first and the comparison would fail, as it
    // would for a repeated or unknown title.
    expect(titles).toEqual(order.filter((title) => titles.includes(title)))
    // Without this line, a page with no sections would pass the check above by comparing two empty
    // lists.
    expect(titles).toContain('歌谱')
    const entry = (await gets('/search/result'))[0]!
    // Compares the raw address, so the order of the limits matters as well as their values.
    expect(entry.url).toContain('artists=8&albums=8&playlists=8&videos=8&sheets=7')
  })

  test.each(KINDS)('tab %i asks /search/%s with offset 0 and its page size, and scrolling asks the next offset', async (tab, kind, size) => {
    // Album and sheet have no keyword here and fall back to "的" below.
    const keyword = { track: '你', lyric: '光', artist: '团', playlist: '灵修', video: 'mv' }[kind] ?? ''
    const path = `/search/${kind}`
    // Asks the API directly for the total, which decides whether a second page is to be expected.
    // With 20 results and a size of 8, the next offset must be 8; with 8 or fewer, the list must
    // say it has ended.
    const res = await fetch(`${t.stack.apiUrl}${path}?keyword=${encodeURIComponent(keyword || '的')}&offset=0&limit=${size}`)
    const count = ((await res.json()) as { data: { paged: { count: number } } }).data.paged.count
    // The direct request above has the same path and would otherwise be read as the page's first
    // one.
    await t.api.clearLog()
    const { page } = await open(resultUrl(keyword || '的', tab), { viewport: { width: 390, height: 500 } })
    await expect.poll(async () => (await gets(path)).length, { timeout: 10_000 }).toBeGreaterThan(0)
    const [first] = await gets(path)
    expect(first!.query).toMatchObject({ offset: '0', limit: String(size) })
    if (count > size) {
      // Scrolled to the end again at each look, since the first rows may still be arriving.
      await expect
        .poll(async () => {
          await page.evaluate(() => document.querySelector('.shell-content')?.scrollTo({ top: 1e6 }))
          return (await gets(path)).map((e) => e.query.offset)
        }, { timeout: 10_000 })
        .toContain(String(size))
      // The poll only shows that the second offset was asked at some point; this requires it to
      // come right after offset 0, with no repeat between.
      expect((await gets(path)).map((e) => e.query.offset).slice(0, 2)).toEqual(['0', String(size)])
    } else {
      await page.waitForSelector(`${shownResult} .van-list__finished-text:has-text("没有更多了")`)
    }
  })

  test('a first page failing twice sends one request per tap, then loads from offset 0', async () => {
    // The failure is used up after two requests, so the first load and the first retry fail and
    // the second retry succeeds.
    await t.api.script({ path: '/search/track', status: 500, code: 500, text: '服务器开小差了', times: 2 })
    const { page } = await open(resultUrl('你', 1))
    await page.waitForSelector(`${shownResult} .van-list__error-text:has-text("加载失败，点击重试")`)
    expect(await gets('/search/track')).toHaveLength(1)
    await page.click(`${shownResult} .van-list__error-text`)
    await expect.poll(async () => (await gets('/search/track')).length, { timeout: 10_000 }).toBe(2)
    await page.waitForSelector(`${shownResult} .van-list__error-text`)
    // One more round trip through the page: a retry loop would have asked again by now.
    await page.evaluate(async (url) => void (await fetch(`${url}/search/index?tracks=1`)), t.stack.apiUrl)
    expect(await gets('/search/track')).toHaveLength(2)
    await page.click(`${shownResult} .van-list__error-text`)
    // At least three, since a list that has loaded its first page may go on to ask for the next
    // one.
    await expect.poll(async () => (await gets('/search/track')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    const offsets = (await gets('/search/track')).map((e) => e.query.offset)
    // A failed request must not move the offset on, or the first rows would be skipped after the
    // retry.
    expect(offsets.slice(0, 3)).toEqual(['0', '0', '0'])
  })

  test('the lyrics tab shows the excerpt and folds it open and shut', async () => {
    const { page } = await open(resultUrl('光', 2))
    await page.waitForSelector(`${shownResult} .lyric-row`)
    const first = page.locator(`${shownResult} .lyric-row`).first()
    const preview = (await first.locator('.lyric-row__text').textContent()) ?? ''
    expect(preview).toContain('光')
    expect(preview).not.toContain('作曲：')
    // Three lines at most while folded; the opened text must then be longer than this excerpt.
    expect(preview.split('\n').length).toBeLessThanOrEqual(3)
    await first.locator('button:has-text("展开歌词")').click()
    await first.locator('button:has-text("收起歌词")').waitFor()
    const full = (await first.locator('.lyric-row__text').textContent()) ?? ''
    expect(full.length).toBeGreaterThan(preview.length)
    await first.locator('button:has-text("收起歌词")').click()
    await first.locator('button:has-text("展开歌词")').waitFor()
    expect(await first.locator('em').count()).toBeGreaterThan(0)
  })

  test('choosing a tab replaces the route; the same keyword reloads in place; a new keyword pushes a page and Back restores the old one at its offset', async () => {
    const { page } = await open('/search', { viewport: { width: 390, height: 600 } })
    await page.fill('.search-home input[type=search]', '你')
    await page.click('.search-home .search-field__go')
    await overallShown(page)
    await clickTab(page, '歌曲')
    await page.waitForURL(/tab=1/)
    await page.waitForSelector(`${shownResult} .van-list`)
    await expect.poll(async () => (await gets('/search/track')).length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect((await gets('/search/track'))[0]!.query.offset).toBe('0')
    await page.waitForSelector(`${shownResult} .search-tab .tracks__title`)
    // The number of requests so far is also the index of the next one. If two were logged, entry 2
    // is the reload's and must have offset 0.
    const before = (await gets('/search/track')).length
    const historyLength = await page.evaluate(() => history.length)

    // The same keyword again: no new page, the overall request and the tab start over.
    await page.fill(`${shownResult} input[type=search]`, '你')
    await page.click(`${shownResult} .search-field__go`)
    // The first of the two came from opening the overall tab, the second from searching the same
    // keyword again.
    await expect.poll(async () => (await gets('/search/result')).length, { timeout: 10_000 }).toBe(2)
    await expect.poll(async () => (await gets('/search/track'))[before]?.query.offset, { timeout: 10_000 }).toBe('0')
    expect(await page.evaluate(() => history.length)).toBe(historyLength)

    // Type a new keyword, scroll the page down, then search: a new page on the same tab.
    await page.fill(`${shownResult} input[type=search]`, '恩典')
    await page.evaluate(() => document.querySelector('.shell-content')?.scrollTo({ top: 300 }))
    // The page may be too short to scroll to 300, so 200 is enough, and the offset really reached
    // is read afterwards for the comparison after Back.
    await page.waitForFunction(() => (document.querySelector('.shell-content')?.scrollTop ?? 0) >= 200)
    const offset = await page.evaluate(() => document.querySelector('.shell-content')!.scrollTop)
    // The key goes to the field that still has the focus. Pressing through a selector would focus
    // the field anew and could scroll the page away from the offset just read.
    await page.keyboard.press('Enter')
    await page.waitForURL(/keyword=%E6%81%A9%E5%85%B8/)
    expect(new URL(page.url()).searchParams.get('tab')).toBe('1')
    await page.waitForSelector(`${shownResult} .search-result__keyword:has-text("恩典")`)

    await page.goBack()
    await page.waitForSelector(`${shownResult} .search-result__keyword:text-is("你")`)
    // A difference under 2 pixels is accepted, so a rounded scroll position still counts as
    // restored.
    await page.waitForFunction((want) => Math.abs((document.querySelector('.shell-content')?.scrollTop ?? 0) - want) < 2, offset)
    expect(await activeTab(page)).toBe('歌曲')
  })

  test('hostile names show only <em> elements and run nothing', async () => {
    // The three names hold a live tag with a handler, a script element and markup written as
    // entities. Each sets a different number, so a failure tells which one ran.
    const hostile = [
      '<img src=x onerror="window.__pwned=1"><em>光</em>',
      '<script>window.__pwned=2</script>光',
      '&lt;img src=x onerror=&quot;window.__pwned=3&quot;&gt;<em>光</em>',
    ]
    // The names are put in every text slot of the sections, including nested artists, users and
    // songbooks, because each may be rendered by different code.
    await t.api.script({
      path: '/search/result',
      data: {
        artists: hostile.map((name, i) => ({ id: 201 + i, name })),
        albums: hostile.map((name, i) => ({ id: 301 + i, name, artist: { id: 201, name } })),
        playlists: hostile.map((name, i) => ({ id: 401 + i, name, user: { id: 1, name } })),
        videos: hostile.map((name, i) => ({ id: 501 + i, title: name })),
        sheets: hostile.map((name, i) => ({ id: 7001 + i, name, number: i + 1, songbook: { id: 601, name }, artist: { name } })),
        tracks: [],
        lyrics: [],
      },
    })
    const { page, errors } = await open(resultUrl('光'))
    await page.waitForSelector('.search-section')
    // Gives images a chance to appear before the checks. The time limit is swallowed because a
    // missing image is not what this test is about.
    await page.waitForSelector('.search-result img[lazy="loaded"], .search-result img', { timeout: 5000 }).catch(() => undefined)
    const tags = await page.$$eval('.search-section', (sections) => {
      const found = new Set<string>()
      for (const section of sections) {
        for (const el of section.querySelectorAll('.search-grid__name *, .search-grid__sub *, .video-card__title *, .sheets__text *, .sheets__songbook *')) found.add(el.tagName.toLowerCase())
      }
      return [...found]
    })
    // Only em, for the highlighted match, and span, for layout, may occur inside the text fields.
    expect(tags.filter((tag) => tag !== 'em' && tag !== 'span')).toEqual([])
    expect(await page.$$('.search-result script')).toHaveLength(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // textContent leaves out tags, so finding the markup here shows that it was rendered as
    // literal text.
    expect(await page.textContent('.sheets')).toContain('<img src=x onerror="window.__pwned=1">')
    expect(errors).toEqual([])
  })
})

/**
 * One keyword for each entry of TABS, in the same order: index 2 searches "光" on the lyrics tab.
 */
const SCREENSHOT_KEYWORDS = ['恩典', '你', '光', '恩典', '团', '灵修', '恩典', 'mv']

describe('screenshots', () => {
  test.each(lookCases)('search home and every tab, %s %s', async (viewport, colorScheme) => {
    const history = JSON.stringify([{ keyword: '恩典', tab: 6 }, { keyword: '你', tab: 1 }, { keyword: '奇异恩典', tab: 0 }])
    const { page } = await open('/search', { viewport, colorScheme, storage: { search_history: history } })
    await page.waitForSelector('.search-home .search-chip')
    // A home page without loaded images is still photographed, so this wait may run out without
    // failing the test.
    await page.waitForSelector('.search-home img[lazy="loaded"]', { timeout: 15_000 }).catch(() => undefined)
    await page.waitForFunction(() => !document.getElementById('splash-screen'), null, { timeout: 5000 })
    await screenshot(page, `search-home-${viewport}-${colorScheme}`)
    // Matching is by substring, so "恩典" would fit two chips; the longer keyword fits just one.
    await page.click('.search-chip:has-text("奇异恩典")')
    for (const [index, title] of TABS.entries()) {
      const keyword = SCREENSHOT_KEYWORDS[index]!
      // goto loads the whole document anew, which is why the splash screen has to be waited for
      // again at each tab. The path is resolved against the current address to get the origin.
      await page.goto(new URL(resultUrl(keyword, index), page.url()).toString())
      await page.waitForSelector(`${shownResult} .van-tab--active:has-text("${title}")`)
      await page.waitForFunction(() => !document.getElementById('splash-screen'), null, { timeout: 5000 })
      await page.waitForSelector(`${shownResult} .van-tab__panel:visible :is(.search-section, .van-empty, .lyric-row, .sheets__row, .search-grid, .search-lines, .video-card, .van-list__finished-text)`, { timeout: 15_000 })
      // Waits until each image box in view has loaded or failed. Hidden boxes have no
      // offsetParent, and boxes below the window may never load, so both are skipped; a box at 900
      // in a window 800 high does not hold up the picture. With no boxes at all the condition is
      // true at once.
      await page.waitForFunction(
        () => [...document.querySelectorAll<HTMLElement>('.search-result .lazy-image')].filter((box) => box.offsetParent && box.getBoundingClientRect().top < innerHeight).every((box) => box.querySelector('img[lazy="loaded"], img[lazy="error"]')),
        undefined,
        { timeout: 10_000 },
      ).catch(() => undefined)
      await screenshot(page, `search-result-${index}-${viewport}-${colorScheme}`)
    }
  })
})
