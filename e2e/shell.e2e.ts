/*
 * Exercises the frame around the app's pages: top bar search and its history, theme, main
 * navigation, sharing, scroll memory, error log, player bar, and the back handling of fake Android
 * and iOS shells. `openAt` opens a page and waits until the router has a matched route; `push`
 * then builds up the history that a test needs. Wrappers placed on the history and router record
 * what the app asks for, so they go in after that set-up and before the action under test. Many
 * checks combine the final address with such a record, as the address alone cannot tell one step
 * from two.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { busEmit, fakeNativeBridge, lookCases, picturesShown, pressBackButton, recordRouterCalls, routerCalls, screenshot, settled, setupE2E, type OpenOptions } from './harness'

const t = setupE2E({ config: { installAppUrl: 'https://install.cantomi.example/' } })

const ALBUM_ID = 301

/**
 * Path and query only, without host or hash, read from the address bar.
 */
async function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname + location.search)
}

/** Pushes a route through the app's router (test hook), as a link tap would. */
async function push(page: Page, to: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the target is
  // handed over as an argument.
  await page.evaluate(async (target) => {
    const router = (window as unknown as { __cantomi: { router: { push(to: string): Promise<unknown> } } }).__cantomi.router
    await router.push(target)
  }, to)
  // The router's promise also resolves when a guard stops the navigation, so arrival is confirmed
  // by the address.
  await page.waitForFunction((target) => location.pathname + location.search === target, to)
}

/**
 * What the tests use on `window`: the app supplies `__cantomi`, while the two lists exist only
 * after a test has created them.
 */
type Hooks = {
  __cantomi: { router: Record<'push' | 'replace', (to: unknown) => Promise<unknown>> & { afterEach(hook: (to: { fullPath: string }, from: unknown, failure: unknown) => void): void } }
  __historySteps: number[]
  __navigations: Array<[string, boolean]>
}

/**
 * From now on the steps the page asks the history for (go, back, forward; -1 is one back) are kept
 * (read them with `historySteps`). A press of the back button is handled inside the call that
 * delivers it, so a step it asks for is there when that call returns.
 */
async function recordHistorySteps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = window as unknown as Hooks
    // The same array is kept in the closure and on `window`, so every push below can be read from
    // outside.
    const steps: number[] = (hooks.__historySteps = [])
    // The originals are taken before they are replaced, and each wrapper calls its own one with
    // `this`, so the history still moves as usual.
    const { go, back, forward } = History.prototype
    History.prototype.go = function (delta?: number) {
      // `go()` without a number counts as 0, which reloads the page.
      steps.push(delta ?? 0)
      return go.call(this, delta)
    }
    History.prototype.back = function () {
      steps.push(-1)
      return back.call(this)
    }
    History.prototype.forward = function () {
      steps.push(1)
      return forward.call(this)
    }
  })
}

/**
 * Returns a copy of the steps so far, so it must be called again after each action.
 */
const historySteps = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__historySteps)

async function openAt(path: string, options: OpenOptions = {}) {
  const opened = await t.open(path, { waitFor: '.topbar', ...options })
  // The first navigation waits for the launch; until it ends the router still stands at its start.
  await opened.page.waitForFunction(
    () =>
      ((window as unknown as { __cantomi?: { router?: { currentRoute: { value: { matched: unknown[] } } } } }).__cantomi?.router?.currentRoute.value.matched
        .length ?? 0) > 0,
  )
  return opened
}

describe('shell on the web', () => {
  test('"/" lands on the library home with the top bar and channel links', async () => {
    const { page } = await openAt('/')
    // The pattern is anchored at the end, so a deeper library page would not pass for the home.
    await page.waitForURL(/\/music$/)
    await expect(page.getByRole('search').isVisible()).resolves.toBe(true)
    await expect(page.getByPlaceholder('搜索诗歌、专辑、音乐人').isVisible()).resolves.toBe(true)
    await expect(page.getByRole('navigation', { name: '音乐频道' }).isVisible()).resolves.toBe(true)
  })

  test('a search opens the result page with the trimmed keyword and keeps it first in the history', async () => {
    const { page } = await openAt('/music')
    const box = page.getByPlaceholder('搜索诗歌、专辑、音乐人')
    await box.fill('  abc ')
    await box.press('Enter')
    await page.waitForURL(/\/search\/result/)
    // Both ends of "  abc " are trimmed, and the tab falls back to 0.
    expect(await currentPath(page)).toBe('/search/result?keyword=abc&tab=0')
    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('search_history') ?? '[]'))
    expect(history[0]).toEqual({ keyword: 'abc', tab: 0 })
  })

  test('the 21st keyword pushes out the oldest', async () => {
    // Builds k20 down to k1, newest first, so k1 in the last place is the oldest.
    const seeded = Array.from({ length: 20 }, (_, i) => ({ keyword: `k${20 - i}`, tab: 0 }))
    const { page } = await openAt('/music', { storage: { search_history: JSON.stringify(seeded) } })
    await page.getByPlaceholder('搜索诗歌、专辑、音乐人').fill('新的')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await page.waitForURL(/\/search\/result/)
    const keywords = await page.evaluate(() => JSON.parse(localStorage.getItem('search_history') ?? '[]').map((e: { keyword: string }) => e.keyword))
    // The length stays at 20: the new keyword went in at the front and k1 dropped off the end.
    expect(keywords).toHaveLength(20)
    expect(keywords[0]).toBe('新的')
    expect(keywords).not.toContain('k1')
  })

  test('a keyword with address characters stays one query value', async () => {
    const { page } = await openAt('/music')
    await page.getByPlaceholder('搜索诗歌、专辑、音乐人').fill('a&tab=5#x')
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/search\/result/)
    // Unescaped, "&tab=5" would become a parameter of its own and "#x" would leave the query
    // altogether. Parsing the query again shows that the keyword came through whole.
    const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)))
    expect(query).toEqual({ keyword: 'a&tab=5#x', tab: '0' })
  })

  test('the history popover lists earlier searches and opens one', async () => {
    // Two forms of entry are stored here, an object with its tab and a plain string; the list has
    // to open with both in it.
    const { page } = await openAt('/music', { storage: { search_history: JSON.stringify([{ keyword: '恩典', tab: 3 }, '诗篇']) } })
    await page.getByPlaceholder('搜索诗歌、专辑、音乐人').click()
    const popover = page.getByRole('region', { name: '历史搜索' })
    await popover.waitFor()
    await screenshot(page, 'shell-history-phone-light')
    await popover.getByRole('button', { name: '恩典' }).click()
    await page.waitForURL(/\/search\/result/)
    // The entry's own tab 3 is restored, not the 0 of a new search.
    expect(await currentPath(page)).toBe(`/search/result?keyword=${encodeURIComponent('恩典')}&tab=3`)
  })

  test('the history popover closes 140 ms after the box loses the focus', async () => {
    const { page } = await openAt('/music')
    await page.getByPlaceholder('搜索诗歌、专辑、音乐人').click()
    const popover = page.getByRole('region', { name: '历史搜索' })
    await popover.waitFor()
    expect(await popover.textContent()).toContain('暂无历史搜索')
    // The focus leaves without a tap outside (a tap outside closes it at once), timed inside the
    // page from the blur to the popover leaving, so a busy machine's slow round trips do not count.
    await page.evaluate(() => {
      const box = document.querySelector<HTMLInputElement>('input[placeholder="搜索诗歌、专辑、音乐人"]')!
      const timing = { blurred: 0, closed: 0 }
      ;(window as unknown as { __historyTiming: typeof timing }).__historyTiming = timing
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="region"][aria-label="历史搜索"]')) {
          timing.closed = performance.now()
          observer.disconnect()
        }
      })
      // Watching begins before the blur so that the removal cannot be missed, and covers the whole
      // body because the popover may hang anywhere in it.
      observer.observe(document.body, { childList: true, subtree: true })
      // The clock is read before `blur()`, since the handlers run inside that call.
      timing.blurred = performance.now()
      box.blur()
    })
    await popover.waitFor({ state: 'detached' })
    const timing = await page.evaluate(() => (window as unknown as { __historyTiming: { blurred: number; closed: number } }).__historyTiming)
    // The lower bound proves that the delay is kept; the upper one is wide, to leave room for a
    // slow machine.
    expect(timing.closed - timing.blurred).toBeGreaterThanOrEqual(140)
    expect(timing.closed - timing.blurred).toBeLessThan(1000)
  })

  test('a tap outside closes the history popover', async () => {
    const { page } = await openAt('/music')
    await page.getByPlaceholder('搜索诗歌、专辑、音乐人').click()
    const popover = page.getByRole('region', { name: '历史搜索' })
    await popover.waitFor()
    // A point in the page's content, away from the search box and the popover.
    await page.mouse.click(200, 500)
    await popover.waitFor({ state: 'detached' })
  })

  test('the theme menu switches to dark and back', async () => {
    const { page } = await openAt('/music')
    const themeButton = page.getByRole('button', { name: '深浅色设置' })
    await themeButton.click()
    await page.getByRole('menu', { name: '深浅色设置' }).waitFor()
    await screenshot(page, 'shell-theme-menu-phone')
    await page.getByRole('menuitemradio', { name: '深色' }).click()
    await page.waitForFunction(() => document.documentElement.classList.contains('van-theme-dark'))
    // The choice is stored as well as applied, so both the class and the stored value are checked.
    expect(await page.evaluate(() => localStorage.getItem('app-theme-mode'))).toBe('dark')
    await settled(page)
    await screenshot(page, 'shell-theme-dark-phone')
    // Opens the menu again, which also shows that the current choice is marked in it.
    await themeButton.click()
    expect(await page.getByRole('menuitemradio', { name: '深色' }).getAttribute('aria-checked')).toBe('true')
    await page.getByRole('menuitemradio', { name: '浅色' }).click()
    await page.waitForFunction(() => !document.documentElement.classList.contains('van-theme-dark'))
    await settled(page)
    await screenshot(page, 'shell-theme-light-phone')
    expect(await page.evaluate(() => localStorage.getItem('app-theme-mode'))).toBe('light')
  })

  test('"排行榜" in the navigation replaces the route with the charts', async () => {
    const { page } = await openAt('/music')
    const before = await page.evaluate(() => history.length)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '排行榜' }).click()
    await page.waitForURL(/\/toplist$/)
    // Same length as before, so the entry was replaced and not added.
    expect(await page.evaluate(() => history.length)).toBe(before)
  })

  test('"乐库" on a library page stays where it is', async () => {
    const { page } = await openAt('/music/album')
    // Recording starts only now, which keeps the navigation of the launch out of the list.
    await recordRouterCalls(page)
    const navigation = page.getByRole('navigation', { name: '主导航' })
    await navigation.getByRole('button', { name: '乐库' }).click()
    expect(await currentPath(page)).toBe('/music/album')
    // The next tap's navigation is asked for after anything the first tap asked for.
    await navigation.getByRole('button', { name: '排行榜' }).click()
    await page.waitForURL(/\/toplist$/)
    // The only call belongs to the second tap, so the tap on 乐库 asked for nothing. The address
    // check in between could not prove this, as a navigation might still have been on its way.
    expect(await routerCalls(page)).toEqual([['replace', '/toplist']])
  })

  test('the album share opens the dialog and copies the link', async () => {
    const { page } = await openAt(`/album/${ALBUM_ID}`)
    await page.getByRole('button', { name: '分享' }).click()
    const heading = page.getByText('立即分享给好友')
    await heading.waitFor()
    await settled(page)
    await screenshot(page, 'shell-share-dialog-phone')
    // Opening the dialog reports one share to the server, before any link has been copied.
    const shares = await t.api.log({ path: `/music/album/share/${ALBUM_ID}`, method: 'POST' })
    expect(shares.length).toBe(1)
    await page.getByRole('button', { name: '复制链接' }).click()
    await page.getByText('链接已复制！').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(new RegExp(`/album/${ALBUM_ID}$`))
  })

  test('a page scrolled to 800 px is back at 800 px after going forward and back', async () => {
    const { page } = await openAt('/music/album')
    // The screen's code may still be on its way after the first navigation ended.
    await page.waitForSelector('.shell-content .page-stack-page')
    // A tall block inside the kept page stands in for a long list.
    await page.evaluate(() => {
      const block = document.createElement('div')
      block.style.height = '4000px'
      block.className = 'e2e-tall'
      document.querySelector('.shell-content .page-stack-page')?.appendChild(block)
      // The block has to be in place first: without enough height the browser would limit the
      // scroll position below 800.
      document.querySelector('.shell-content')!.scrollTop = 800
    })
    await page.waitForFunction(() => document.querySelector('.shell-content')!.scrollTop === 800)
    // Goes through the router, because loading the address anew would discard the kept page.
    await push(page, `/album/${ALBUM_ID}`)
    // The new page starts at the top and does not inherit the 800.
    await page.waitForFunction(() => document.querySelector('.shell-content')!.scrollTop === 0)
    await page.goBack()
    await page.waitForURL(/\/music\/album$/)
    await page.waitForFunction(() => document.querySelector('.shell-content')!.scrollTop === 800)
    // Only this test added the block, so finding it again means that the page's DOM was kept. A
    // page built anew would not have it.
    expect(await page.locator('.e2e-tall').count()).toBe(1)
  })

  test('uncaught failures go to the recent-error log without a toast', async () => {
    const { page } = await openAt('/music')
    // The throw sits in a timer so that it reaches `window.onerror`; thrown directly, it would
    // reject the `evaluate` call and fail the test instead.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('e2e script failure')
      })
      // Rejects with a plain string, not an Error, and the log must still carry that text as its
      // message.
      void Promise.reject('e2e rejection')
    })
    await page.waitForFunction(() => {
      const entries = (window as unknown as { __cantomi: { shell: { recentErrors(): Array<{ type: string }> } } }).__cantomi.shell.recentErrors()
      return entries.some((entry) => entry.type === 'js') && entries.some((entry) => entry.type === 'promise')
    })
    const log = await page.evaluate(() =>
      (window as unknown as { __cantomi: { shell: { recentErrors(): Array<{ type: string; module: string; message: string; route: string }> } } }).__cantomi.shell.recentErrors(),
    )
    // Order and further entries do not matter, only that both failures are there with their source
    // and route.
    expect(log.map((entry) => [entry.type, entry.module, entry.route])).toEqual(
      expect.arrayContaining([
        ['js', 'window.onerror', '/music'],
        ['promise', 'window.unhandledrejection', '/music'],
      ]),
    )
    expect(log.find((entry) => entry.type === 'promise')?.message).toBe('e2e rejection')
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })

  test('on a phone the player bar sits on the tab bar in the sections and at the bottom elsewhere', async () => {
    const { page } = await openAt('/music')
    const bar = page.locator('[data-testid="player-bottom"]')
    await bar.waitFor()
    // Measures from the lower edge of the player bar to the window's bottom and to the top of the
    // tab bar, rounded to whole pixels. Without a tab bar `toNav` is null, which the album page is
    // expected to give.
    const gap = () =>
      page.evaluate(() => {
        const bottom = document.querySelector('[data-testid="player-bottom"]')!.getBoundingClientRect().bottom
        const nav = document.querySelector('.tablet-nav')
        return { toViewport: Math.round(innerHeight - bottom), toNav: nav ? Math.round(nav.getBoundingClientRect().top - bottom) : null }
      })
    await expect.poll(async () => (await gap()).toNav).toBe(0)
    await push(page, `/album/${ALBUM_ID}`)
    await expect.poll(gap).toEqual({ toViewport: 0, toNav: null })
    await push(page, '/toplist')
    await expect.poll(async () => (await gap()).toNav).toBe(0)
  })

  test('at tablet size the navigation rail stands at the left', async () => {
    const { page } = await openAt('/music', { viewport: 'tablet' })
    const rail = page.getByRole('navigation', { name: '主导航' })
    const box = await rail.boundingBox()
    expect(box).not.toBeNull()
    expect(box!.x).toBe(0)
    // More than five times as high as wide, which a bar along the bottom could not be.
    expect(box!.height).toBeGreaterThan(box!.width * 5)
    await expect(rail.getByRole('button', { name: '诗歌本' }).isVisible()).resolves.toBe(true)
  })

  test.each(lookCases)('looks finished on %s in %s', async (viewport, colorScheme) => {
    /** The page's content, the player's bar and the pictures in view have come, and nothing moves. */
    const finished = async (page: Page, content: string) => {
      await page.locator(content).first().waitFor()
      await page.locator('[data-testid="player-bottom"]').waitFor()
      await picturesShown(page)
      await settled(page)
    }
    const { page } = await openAt('/music', { viewport, colorScheme })
    await finished(page, 'section[aria-labelledby="home-albums"] .album-card')
    await screenshot(page, `shell-music-${viewport}-${colorScheme}`)
    // Each section is opened in a page of its own, so nothing of the previous one shows in the
    // picture.
    const { page: detail } = await openAt(`/album/${ALBUM_ID}`, { viewport, colorScheme })
    await finished(detail, '.album-home .tracks__row')
    await screenshot(detail, `shell-album-${viewport}-${colorScheme}`)
    const { page: user } = await openAt('/user', { viewport, colorScheme })
    await finished(user, 'text=关于我们')
    await screenshot(user, `shell-user-${viewport}-${colorScheme}`)
  })
})

describe('shell posing as Android', () => {
  test('the first back press on the library home hints, a second within 2000 ms minimises', async () => {
    const { page } = await openAt('/music', { initScript: fakeNativeBridge('android') })
    // A press before the app has registered its listener would go unheard.
    await page.waitForFunction(() => (window as unknown as { __backListeners: unknown[] }).__backListeners.length > 0)
    await pressBackButton(page)
    // Read from the page's clock, because the wait below compares it with the same clock.
    const firstPress = await page.evaluate(() => Date.now())
    await page.getByText('再按一次返回到桌面').waitFor()
    expect(await page.evaluate(() => (window as unknown as { __minimised: number }).__minimised)).toBe(0)
    // Past the 300 ms that fold a quick repeat into one press, well within the 2000 ms.
    await page.waitForFunction((since) => Date.now() - since >= 400, firstPress, { polling: 20 })
    await pressBackButton(page)
    // The fake shell counts the requests to minimise: 0 after the first press, 1 after the second.
    await page.waitForFunction(() => (window as unknown as { __minimised: number }).__minimised === 1)
    expect(await currentPath(page)).toBe('/music')
  })

  test('two presses 100 ms apart step back one entry', async () => {
    const { page } = await openAt('/music', { initScript: fakeNativeBridge('android') })
    await page.waitForFunction(() => (window as unknown as { __backListeners: unknown[] }).__backListeners.length > 0)
    // The history is now library home, album, tracks, bible. One step back gives the tracks, two
    // would give the album, so the final address tells them apart.
    await push(page, `/album/${ALBUM_ID}`)
    await push(page, '/music/track')
    await push(page, '/bible')
    // Installed after the pushes, directly before the presses that it has to record.
    await recordHistorySteps(page)
    // Both presses from inside the page, so that they are 100 ms apart however busy the machine is.
    await page.evaluate(async () => {
      const press = () => {
        // Calls every registered listener the way the shell would, saying that there is an entry
        // to go back to.
        for (const listener of (window as unknown as { __backListeners: Array<(e: unknown) => void> }).__backListeners) listener({ canGoBack: true })
      }
      press()
      await new Promise((done) => setTimeout(done, 100))
      press()
    })
    // one step back asked for, by the first press
    expect(await historySteps(page)).toEqual([-1])
    await page.waitForURL(/\/music\/track$/)
    expect(await currentPath(page)).toBe('/music/track')
    // Asked again after arrival, so a late second step would show up too.
    expect(await historySteps(page)).toEqual([-1])
  })

  test('an open player layer takes the press first', async () => {
    const { page } = await openAt('/music', { initScript: fakeNativeBridge('android') })
    await page.waitForFunction(() => (window as unknown as { __backListeners: unknown[] }).__backListeners.length > 0)
    await push(page, `/album/${ALBUM_ID}`)
    await recordHistorySteps(page)
    // Tells the app over the bus that a player layer is open, without having to open one.
    await busEmit(page, 'player-modal-state', true)
    await pressBackButton(page)
    // The layer took the press, so no step was asked of the history and the album stays.
    expect(await historySteps(page)).toEqual([])
    expect(await currentPath(page)).toBe(`/album/${ALBUM_ID}`)
    await busEmit(page, 'player-modal-state', false)
    await pressBackButton(page)
    await page.waitForURL(/\/music$/)
    // The same press with the layer closed is an ordinary step back, and it is the only one
    // recorded.
    expect(await historySteps(page)).toEqual([-1])
  })

  test('a press on a main section returns to the library home', async () => {
    const { page } = await openAt('/music', { initScript: fakeNativeBridge('android') })
    await page.waitForFunction(() => (window as unknown as { __backListeners: unknown[] }).__backListeners.length > 0)
    await push(page, `/album/${ALBUM_ID}`)
    // The entry before the video section is the album, so landing on the library home shows that
    // the press does not simply follow the history.
    await push(page, '/video')
    await pressBackButton(page)
    await page.waitForURL(/\/music$/)
  })

  test('the native splash is held until the library home is ready', async () => {
    const { page } = await openAt('/music', { initScript: fakeNativeBridge('android') })
    await page.waitForFunction(() => document.getElementById('splash-screen')?.getAttribute('data-ready') === 'true')
    const held = await page.evaluate(() => document.getElementById('splash-screen')?.getAttribute('data-hold'))
    // The home page may have reported ready already. The event is sent only while the splash is
    // still held, so both orders pass.
    if (held === 'true') {
      await busEmit(page, 'home-ready')
      await page.waitForFunction(() => document.getElementById('splash-screen')?.getAttribute('data-hold') !== 'true')
    }
    // Once released, the router's removal timer takes the element away.
    await push(page, '/music/artist')
    await page.waitForFunction(() => !document.getElementById('splash-screen'))
  })
})

describe('shell posing as iOS', () => {
  test('the edge swipe back from "/user" lands on the library home', async () => {
    const { page } = await openAt('/music', { initScript: fakeNativeBridge('ios') })
    await push(page, `/album/${ALBUM_ID}`)
    // A plain step back from here would lead to the album; the app has to turn it into the library
    // home.
    await push(page, '/user')
    // The edge swipe is the web view's history back.
    await page.goBack()
    await page.waitForURL(/\/music$/)
  })

  test('a swipe back while a track-list sheet is open closes the sheet and stays', async () => {
    const { page } = await openAt('/music', { initScript: fakeNativeBridge('ios') })
    await push(page, `/album/${ALBUM_ID}`)
    await push(page, '/music/track')
    await page.evaluate(() => {
      const hooks = (window as unknown as { __cantomi: { bus: { on(n: string, h: () => void): void } } }).__cantomi
      ;(window as unknown as { __closed: number }).__closed = 0
      // Counts the requests to close the track list, so that one swipe can be shown to cause
      // exactly one.
      hooks.bus.on('track-modal-close', () => {
        ;(window as unknown as { __closed: number }).__closed += 1
      })
    })
    await page.evaluate(() => {
      const hooks = window as unknown as Hooks
      // The list starts after both pushes, so what it holds comes from the swipe. The failure is
      // reduced to true or false to keep the entries easy to compare.
      hooks.__navigations = []
      hooks.__cantomi.router.afterEach((to, _from, failure) => hooks.__navigations.push([to.fullPath, Boolean(failure)]))
    })
    await busEmit(page, 'track-modal-state', true)
    await page.goBack()
    // The router's verdict on the swipe: its afterEach runs for a stopped navigation too, once it
    // has asked the history to undo the step.
    await page.waitForFunction(() => (window as unknown as Hooks).__navigations.length > 0)
    // The swipe aimed at the album and was stopped, hence true. The address may still be on its
    // way back, which the next wait covers.
    expect(await page.evaluate(() => (window as unknown as Hooks).__navigations)).toEqual([[`/album/${ALBUM_ID}`, true]])
    await page.waitForURL(/\/music\/track$/)
    expect(await currentPath(page)).toBe('/music/track')
    expect(await page.evaluate(() => (window as unknown as { __closed: number }).__closed)).toBe(1)
    // Undoing the step brings the address back without a second navigation being reported.
    expect(await page.evaluate(() => (window as unknown as Hooks).__navigations)).toHaveLength(1)
  })
})
