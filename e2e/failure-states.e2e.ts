/**
 * Failure and loading states of every built screen: a failed main request shows the one failure
 * block (or, for a list page, the list's own "加载失败，点击重试") in place of the content, never
 * made-up values, and its retry loads the screen once the server answers again.
 */
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { lookCases, screenshot, settled, setupE2E, type ViewportName } from './harness'

/**
 * The tests of this file share one `t`: `t.api` scripts replies and reads the request log,
 * `t.open` opens a page. A scripted reply has to be in place before the page that meets it is
 * opened.
 */
const t = setupE2E()

/**
 * One row of the tables below. Fields left out have a meaning: no `method` is a GET, no `refused`
 * is an HTTP 500, and no `never` means that no text is checked.
 */
interface Screen {
  /** The app path opened. */
  path: string
  /** The API path of the screen's main request. */
  api: string
  /** What shows once the screen has loaded. */
  content: (page: Page) => Locator
  /**
   * When set, a session token is stored under `qrv_token` before the page opens; otherwise the
   * page starts without one.
   */
  signedIn?: boolean
  /** A refused reply (HTTP 200, code 1) instead of HTTP 500: the track page goes back on a 500, as it should. */
  refused?: boolean
  /** Texts of made-up data that must not show while the screen has failed. */
  never?: string[]
  /** The main request's method, when it is not a GET. */
  method?: 'GET' | 'POST'
  /** The screen the retry leads to asks the same path again for more than its main record (a sheet's versions). */
  askedAgainAfter?: boolean
}

/**
 * Both helpers return a function, so a row can name its content before there is a page. `first()`
 * matters because a selector such as `.chart-row` may match many elements, and Playwright's
 * `waitFor` throws when a locator matches more than one.
 */
const css = (selector: string) => (page: Page) => page.locator(selector).first()
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).first()

/** Detail and index pages: the failure block "内容加载失败" with "重新加载". */
const blockScreens: Array<[string, Screen]> = [
  ['library home', { path: '/music', api: '/music/index/primary', content: css('.library-home h2') }],
  ['album', { path: '/album/301', api: '/music/album/home/301', content: button('播放全部'), never: ['0 人收藏', '播放全部', '已加载时长'] }],
  ['artist', { path: '/artist/201', api: '/music/artist/home/201', content: css('.detail-hero__follow'), never: ['0 人关注', '关注'] }],
  ['playlist', { path: '/playlist/451', api: '/music/playlist/home/451', content: css('.track-hero__play'), never: ['未命名歌单', '歌单暂无歌曲', '播放全部'] }],
  ['track', { path: '/track/1001', api: '/music/track/home/1001', refused: true, content: css('.track-header__title'), never: ['本歌曲无歌词，请欣赏', '评论 0', '专辑名'] }],
  ['chart', { path: '/toplist/week', api: '/toplist/week', content: css('.chart-row'), never: ['暂无数据', '0首歌曲', '播放全部'] }],
  ['chart index', { path: '/toplist', api: '/toplist/index', content: css('.chart-card'), never: ['暂无数据'] }],
  ['daily picks', { path: '/music/daily', api: '/music/daily', content: css('.tracks__row'), never: ['暂无数据', '播放全部'] }],
  ['artist directory', { path: '/music/artist', api: '/music/artist/index', content: css('.artist-directory .chip') }],
  ['playlist library', { path: '/music/playlist', api: '/music/playlist/index', content: css('.playlist-library__section') }],
  ['album index', { path: '/music/album', api: '/music/album/index', content: css('.album-grid') }],
  ['track index', { path: '/music/track', api: '/music/track/index', content: css('.tracks__row') }],
  ['bible finder', { path: '/bible', api: '/bible/music', content: css('.bible-card') }],
  ['search result', { path: `/search/result?${new URLSearchParams({ keyword: '主', tab: '0' })}`, api: '/search/result', content: css('.search-overall .search-section, .search-overall .van-empty') }],
  ['text page', { path: '/about', api: '/text/about', content: css('.text-page .support-page__title'), never: ['加载中'] }],
  ['giving', { path: '/giving', api: '/text/giving', content: css('.giving-page__intro .server-html'), never: ['加载中'] }],
  ['user home', { path: '/home/10005', api: '/home/10005', content: css('.user-hero__name'), never: ['暂无简介'] }],
  ['user centre', { path: '/user', api: '/user/index', signedIn: true, content: css('.user-center__name'), never: ['还没有歌单...', '还没有播放记录...', '昵称'] }],
  ['settings', { path: '/user/setting', api: '/user/setting', signedIn: true, content: css('.account-rows__email'), never: ['点击绑定', '点击设置', '邮件订阅'] }],
  ['score home', { path: '/score', api: '/score/index', content: css('.songbook-card') }],
  ['songbook', { path: '/songbook/601', api: '/score/songbook/home/601', content: css('.songbook-head__name'), never: ['共有 0 首歌谱', '暂无简介', '收藏'] }],
  ['sheet viewer', { path: '/sheet/7104', api: '/score/sheet/home/7104', content: css('.sheet-home__file'), never: ['加载中...'] }],
  ['track sheet', { path: '/score/track/1001', api: '/player/sheet/1001', content: css('.sheet-home__file'), askedAgainAfter: true }],
  ['video', { path: '/video/501', api: '/video/video/home/501', content: css('.video-meta__actions') }],
  ['video index', { path: '/video', api: '/video/video/index', content: css('section[aria-labelledby="video-featured-title"] .video-card') }],
  ['quiet time', { path: '/quiet-time', api: '/music/devotion', content: css('.quiet-panel__artist') }],
  ['music card', { path: '/share/card/1001?type=track', api: '/music/track/share/1001', method: 'POST', content: css('.sharecard__buttons') }],
]

/** List pages: the paged list's "加载失败，点击重试"; a tap on it asks again. */
const listScreens: Array<[string, Screen]> = [
  ['recommended tracks', { path: '/music/recommend', api: '/music/track/recommend', content: css('.tracks__row'), never: ['暂无推荐歌曲'] }],
  ['hottest tracks', { path: '/music/track/hottest', api: '/music/track/hottest', content: css('.tracks__row') }],
  ['recommended albums', { path: '/music/album/recommend', api: '/music/album/recommend', content: css('.album-card, .album-grid > *') }],
  ['recommended playlists', { path: '/music/playlist/recommend', api: '/music/playlist/recommend', content: css('.playlist-grid > *, .playlist-card') }],
  ['help centre', { path: '/help', api: '/help/search', content: css('.van-collapse-item, .help-entry') }],
  ['songbook list', { path: '/score/songbook', api: '/score/songbook/latest', content: css('.songbook-card') }],
  ['featured videos', { path: '/video/recommend', api: '/video/video/recommend', content: css('.video-card') }],
]

/**
 * Opens a screen whose first main request fails. The fault is scripted before `t.open`, since a
 * page opened first could get its data before the fault was in place.
 */
async function openFailing(screen: Screen, options: { viewport?: ViewportName; colorScheme?: 'light' | 'dark' } = {}) {
  // The track row gets `{ code: 1, text }`, with no status named, and a row without `refused`,
  // such as the album, gets status 500 and code 500. Both carry a text, so failures without one
  // are not covered here.
  const fault = screen.refused ? { code: 1, text: '服务暂时不可用' } : { status: 500, code: 500, text: '服务暂时不可用' }
  // `times: 1` makes the retry work: the first request uses the fault up, and the next request for
  // the path gets the server's usual answer.
  await t.api.script({ path: screen.api, method: screen.method ?? 'GET', times: 1, ...fault })
  const storage = screen.signedIn ? { qrv_token: await t.api.session(true) } : undefined
  return t.open(screen.path, { storage, ...options })
}

/**
 * Counts at once and does not wait, so a caller first waits for the failure block or the skeleton.
 * Called earlier, it would pass on a page that has drawn nothing yet. A row without texts passes
 * through the empty default.
 */
async function expectNever(page: Page, texts: readonly string[] = []): Promise<void> {
  for (const text of texts) {
    // An exact match compares an element's whole text, which is why the artist row lists both "0
    // 人关注" and "关注": the second alone would not find the first. The visible filter below leaves
    // out matches that are in the page but hidden.
    const shown = page.locator('#app').getByText(text, { exact: true })
    expect(await shown.filter({ visible: true }).count(), `"${text}" shows for data that failed to load`).toBe(0)
  }
}

describe('a failed main request', () => {
  test.each(blockScreens)('the %s shows the failure block and loads from its retry', async (_name, screen) => {
    const { page } = await openFailing(screen)
    // A locator is looked up anew on each use, so `block` still finds the right element if the
    // page redraws it between the wait and the click.
    const block = page.getByTestId('load-failure').filter({ visible: true }).first()
    await block.waitFor({ state: 'visible', timeout: 15_000 })
    expect(await block.textContent()).toContain('重新加载')
    await expectNever(page, screen.never)
    // A skeleton still visible here would mean that the screen shows loading and failure at the
    // same time.
    expect(await page.getByTestId('skeleton').filter({ visible: true }).count()).toBe(0)
    // Counts the logged requests for the main path, with the same default method as the script, so
    // that a POST row such as the music card is counted too.
    const asks = async () => (await t.api.log({ path: screen.api, method: screen.method ?? 'GET' })).length
    // Taken after the failure and before the click, so the difference is what the retry asked.
    // With one request logged so far, `asked` is 1 and the count after the retry must be 2.
    const asked = await asks()
    await block.getByRole('button', { name: '重新加载' }).click()
    await screen.content(page).waitFor({ state: 'visible', timeout: 15_000 })
    // Read without waiting, right after the content became visible: the failure block must already
    // be gone by then, not linger beside the content.
    expect(await page.getByTestId('load-failure').filter({ visible: true }).count()).toBe(0)
    // An exact count also catches a retry that fires twice. Only a row marked `askedAgainAfter` is
    // let off, where the loaded screen asks the same path again and any growth will do.
    if (screen.askedAgainAfter) expect(await asks()).toBeGreaterThan(asked)
    else expect(await asks()).toBe(asked + 1)
  })

  // The list's retry is the text itself, found by its wording and not by the `load-failure` test
  // id. Unlike the test above, this one does not count requests; it proves the retry by the rows
  // that follow.
  test.each(listScreens)('the %s list shows its retry text and loads from a tap on it', async (_name, screen) => {
    const { page } = await openFailing(screen)
    const retry = page.getByText('加载失败，点击重试', { exact: true }).filter({ visible: true }).first()
    await retry.waitFor({ state: 'visible', timeout: 15_000 })
    await expectNever(page, screen.never)
    await retry.click()
    await screen.content(page).waitFor({ state: 'visible', timeout: 15_000 })
  })
})

describe('failure and loading looks', () => {
  // The filter keeps the table's order and drops a name it cannot find without an error, so
  // renaming a row in `blockScreens` would quietly lose its pictures.
  const shots: Array<[string, Screen]> = blockScreens.filter(([name]) => ['album', 'playlist', 'track', 'chart', 'settings'].includes(name))
  // One test walks through all the chosen screens, so a failure on one screen leaves the later
  // ones without a picture.
  test.each(lookCases.filter(([viewport]) => viewport === 'phone'))('failure blocks at %s size, %s', async (viewport, colorScheme) => {
    for (const [name, screen] of shots) {
      // The rounds share one test, so each resets the API before scripting its own fault and
      // closes its browser context at the end.
      await t.api.reset()
      const { page, context } = await openFailing(screen, { viewport, colorScheme })
      await page.getByTestId('load-failure').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 15_000 })
      await settled(page)
      // The name joins row, size and scheme, as in `failure-album-phone-dark`, so no two rounds
      // write the same picture.
      await screenshot(page, `failure-${name}-${viewport}-${colorScheme}`)
      await context.close()
    }
  })

  test.each(lookCases.filter(([viewport]) => viewport === 'phone'))('loading skeletons at %s size, %s', async (viewport, colorScheme) => {
    for (const [name, screen] of shots) {
      await t.api.reset()
      // The 30 seconds outlast the 15 second wait for the skeleton, so the reply is still held
      // while that wait runs. GET is written out because none of the chosen rows names another
      // method.
      await t.api.script({ path: screen.api, method: 'GET', times: 1, delayMs: 30_000 })
      // Repeats the sign-in of `openFailing`, which cannot be used here because it scripts a
      // failure and not a delay.
      const storage = screen.signedIn ? { qrv_token: await t.api.session(true) } : undefined
      const { page, context } = await t.open(screen.path, { viewport, colorScheme, storage })
      await page.getByTestId('skeleton').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 15_000 })
      // "播放全部" may show while loading, though not after a failure. For the album, "0 人收藏" and
      // "已加载时长" are what is left to check.
      await expectNever(page, (screen.never ?? []).filter((text) => text !== '播放全部'))
      await screenshot(page, `loading-${name}-${viewport}-${colorScheme}`)
      await context.close()
    }
  })
})

/** Screens whose held main request shows the loading look and none of these texts. */
const heldScreens: Array<[string, Screen & { held: string[] }]> = [
  ['score home', { ...blockScreen('score home'), held: ['加载失败，点击重试'] }],
  ['songbook', { ...blockScreen('songbook'), held: ['共有 0 首歌谱', '暂无简介', '收藏'] }],
  ['sheet viewer', { ...blockScreen('sheet viewer'), held: ['加载中...', '0', '暂无评分', '下载歌谱'] }],
  ['track sheet', { ...blockScreen('track sheet'), held: [] }],
  ['video', { ...blockScreen('video'), held: ['未知音乐人', '收藏', '点赞'] }],
  ['video index', { ...blockScreen('video index'), held: [] }],
  ['quiet time', { ...blockScreen('quiet time'), held: ['纯音乐', '正在加载'] }],
  ['songbook list', { ...listScreens.find(([name]) => name === 'songbook list')![1], held: [] }],
]

/**
 * `heldScreens` calls this while the module loads. That works because a function declaration is
 * hoisted and `blockScreens` is already filled by then.
 */
function blockScreen(name: string): Screen {
  // The `!` is for the type checker alone. With an unknown name, `find` gives undefined and
  // reading `[1]` throws while the file loads, before any test runs.
  return blockScreens.find(([shown]) => shown === name)![1]
}

describe('a held main request', () => {
  test.each(heldScreens)('the %s shows the skeletons and nothing made up while it waits', async (_name, screen) => {
    // Held for 60 seconds, well past the 15 second wait, so the checks below run with the main
    // request unanswered. No status or code is scripted, as this is a slow reply and not a failed
    // one.
    await t.api.script({ path: screen.api, method: screen.method ?? 'GET', times: 1, delayMs: 60_000 })
    // Opened without a token, as no row of `heldScreens` is marked `signedIn`; such a row would
    // need the storage that `openFailing` builds.
    const { page } = await t.open(screen.path)
    await page.getByTestId('skeleton').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 15_000 })
    // Uses the row's `held` texts, not `never`. The match is exact, so the "0" of the sheet viewer
    // finds an element reading just "0" and not one reading "10".
    await expectNever(page, screen.held)
    expect(await page.getByTestId('load-failure').filter({ visible: true }).count()).toBe(0)
  })
})

describe('what the track page reads', () => {
  test('an alias sent as a list shows after the name, and the favourite follows the reply\'s related flag', async () => {
    // The empty first alias must be dropped, leaving "/ 恩典颂、赞美诗" with no stray separator. The
    // track's own `favorited` is true while `related` in the reply says false, so the two sources
    // can be told apart.
    const track = { id: 1001, name: '恩典之路', alias: ['', '恩典颂', '赞美诗'], favorited: true, artist: { id: 201, name: '恩典之声' }, album: { id: 301, name: '恩典之路' } }
    await t.api.script({ path: '/music/track/home/1001', method: 'GET', times: 1, data: { track, bibles: [], related: { favorited: false } } })
    const { page } = await t.open('/track/1001')
    await page.locator('.track-header__title').waitFor()
    expect(await page.locator('.track-header__alias').textContent()).toBe('/ 恩典颂、赞美诗')
    // The button named "收藏" stands for the false flag in `related`. Reading `track.favorited`
    // instead would take the item for a favourite.
    expect(await page.locator('.track-header__actions').getByRole('button', { name: '收藏', exact: true }).count()).toBe(1)
  })
})
