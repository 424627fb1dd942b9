/*
 * Checks the order in which the app's start-up work happens, in a real browser: what the first
 * frame waits for, what is fetched after it, and what shows while the launch reply is late. Each
 * test opens a page through the shared `t` and then reads what the page itself recorded: resource
 * timings, the first contentful paint, or a global left by an init script. Times are compared
 * within one page load, since they count from that page's own time origin. Slow replies are
 * scripted before `t.open`, because the launch request goes out while the page starts.
 */
import { describe, expect, test } from 'vitest'
import { screenshot, setupE2E } from './harness'

const t = setupE2E()

/**
 * Notes the splash as the start page left it (at DOMContentLoaded, after its inline script ran):
 * the app takes the splash away later, which on a busy machine can come before a test looks.
 */
const noteSplashAtStart = `
  document.addEventListener('DOMContentLoaded', () => {
    const splash = document.getElementById('splash-screen')
    const logo = splash && splash.querySelector('.splash-logo')
    window.__splashAtStart = { present: Boolean(splash), display: splash ? splash.style.display : null, src: logo ? logo.getAttribute('src') : null }
  })
`

/**
 * Mirrors the object that `noteSplashAtStart` builds as plain script text, so the two must change
 * together. `display` is null when there is no splash element; `src` is null when the logo is
 * absent or has no `src` attribute.
 */
type SplashAtStart = { present: boolean; display: string | null; src: string | null }

/**
 * Needs `noteSplashAtStart` passed as the page's init script, or the wait runs into its timeout.
 * The noted object is truthy even when `present` is false, so a missing splash comes back as a
 * value for the test to compare.
 */
async function splashAtStart(page: import('playwright-core').Page): Promise<SplashAtStart> {
  await page.waitForFunction(() => Boolean((window as unknown as { __splashAtStart?: unknown }).__splashAtStart))
  return page.evaluate(() => (window as unknown as { __splashAtStart: SplashAtStart }).__splashAtStart)
}

/** The properties that the running animations of the elements inside `within` animate, one entry per keyframe. */
function animatedProperties(page: import('playwright-core').Page, within: string): Promise<string[]> {
  // The function runs inside the page and cannot see this scope, so `within` travels as the
  // argument `selector`.
  return page.evaluate((selector) => {
    // `getKeyframes` returns these bookkeeping keys beside the animated properties. A frame with
    // `offset`, `computedOffset`, `easing`, `composite` and `opacity` is reduced to `opacity`; two
    // such frames give it twice, which is why callers put the result in a Set.
    const timing = ['offset', 'easing', 'composite', 'computedOffset']
    return document
      .getAnimations()
      .filter((animation) => {
        // An animation may have no effect, and an effect no target. Dropping those here is what
        // lets the next step read the keyframes without a null check. `closest` also accepts the
        // element matching the selector itself.
        const target = (animation.effect as KeyframeEffect | null)?.target
        return target instanceof Element && target.closest(selector) !== null
      })
      .flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame)))
      .filter((key) => !timing.includes(key))
  }, within)
}

describe('the start page', () => {
  test('in a browser the hidden splash loads no logo and the tab icon is written into the page; the placeholder cover is asked for before the app script runs, the icon font once the first frame has painted', async () => {
    const { page } = await t.open('/music', { waitFor: null, initScript: noteSplashAtStart })
    expect(await splashAtStart(page)).toEqual({ present: true, display: 'none', src: null })
    await page.waitForSelector('[data-testid="mini-player-bar"]')
    // The font has to be loaded before the resource list is read on the next line: a fetch gets
    // its timing entry when it ends, so an earlier reading could miss it.
    await page.waitForFunction(() => document.fonts.check('1em vant-icon'))
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry as PerformanceResourceTiming))
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
    // Still hidden without a logo, unless the app has taken it away by now.
    const splash = await page.evaluate(() => {
      const element = document.getElementById('splash-screen')
      const logo = element?.querySelector<HTMLImageElement>('.splash-logo')
      return element ? { display: element.style.display, src: logo?.getAttribute('src') ?? null } : null
    })
    // The app may already have removed the splash, so this second look is conditional; the state
    // noted at DOMContentLoaded is what the test relies on.
    if (splash) expect(splash).toEqual({ display: 'none', src: null })
    expect(loaded.filter((entry) => new URL(entry.name).pathname === '/img/logo.png')).toEqual([])
    const icons = await page.evaluate(() => [...document.querySelectorAll('link[rel~="icon"]')].map((link) => link.getAttribute('href')))
    // Expects exactly one icon link, whose image sits in the address itself as a data URL, so that
    // the icon costs no request of its own.
    expect(icons).toEqual([expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/)])
    const cover = loaded.find((entry) => new URL(entry.name).pathname === '/img/cover.png')
    const entryScript = loaded.find((entry) => /\/assets\/index-[\w-]+\.js$/.test(new URL(entry.name).pathname))
    // The initiator `link` shows that a link element in the page asked for the cover, and not an
    // image element or a style sheet.
    expect(cover?.initiatorType).toBe('link')
    // A script cannot run before its last byte has arrived. A cover request that starts no later
    // than the script's `responseEnd` was therefore made before the app's code could run.
    expect(cover!.startTime).toBeLessThanOrEqual(entryScript!.responseEnd)
    const fonts = loaded.filter((entry) => /\/assets\/vant-icon-[\d.]+(-\w+)?\.woff2$/.test(new URL(entry.name).pathname))
    // Exactly one entry: a font asked for early and then fetched again by the style sheet would
    // show up as two.
    expect(fonts).toHaveLength(1)
    expect(firstPaint).not.toBeNull()
    expect(fonts[0].startTime).toBeGreaterThanOrEqual(firstPaint!)
  })

  // The init script puts an accessor on `window` before the page's own scripts run, so the
  // settings file's plain assignment lands in the setter. The setter notes the state at the first
  // assignment only, yet stores each value, so the app still reads its settings through the
  // getter. `appStarted` looks for children under an `#app` that Vue has marked as mounted.
  test('the run-time settings do not hold up the parsing of the page: they run once it is parsed, before the app and before the connections they name are opened', async () => {
    // Notes the page's state when the settings file assigns its settings.
    const noteSettingsRun = `
      ;(function () {
        var settings
        Object.defineProperty(window, 'CANTOMI_CONFIG', {
          configurable: true,
          get: function () { return settings },
          set: function (next) {
            if (!window.__settingsRun) {
              window.__settingsRun = {
                readyState: document.readyState,
                appStarted: Boolean(document.querySelector('#app[data-v-app] > *')),
                preconnects: document.head.querySelectorAll('link[rel="preconnect"]').length,
              }
            }
            settings = next
          },
        })
      })()
    `
    const { page } = await t.open('/music', { initScript: noteSettingsRun })
    const run = await page.evaluate(() => (window as unknown as { __settingsRun?: unknown }).__settingsRun)
    // "interactive": the whole page was parsed before the settings ran (a blocking script would see "loading").
    expect(run).toEqual({ readyState: 'interactive', appStarted: false, preconnects: 0 })
    // The app took its settings: it talks to the API service they name.
    await page.waitForSelector('.banner-carousel', { timeout: 15_000 })
    // The setter counted no preconnect links when the settings were assigned and there are two
    // here, so they were added afterwards.
    expect(await page.locator('link[rel="preconnect"]').count()).toBe(2)
  })

  test('the player\'s code is asked for once the first frame has painted, each file once', async () => {
    const { page } = await t.open('/music', { waitFor: '[data-testid="mini-player-bar"]' })
    // Reads the HTML as the server sends it, with a separate request. The live document would not
    // do, as running scripts may have added links to it by now.
    const startPage = await (await page.request.get(`${t.stack.appUrl}/music`)).text()
    expect(startPage).not.toMatch(/Player-[\w-]+\.js/)
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
    const loaded = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
    )
    const player = loaded.filter((entry) => /\/assets\/Player-[\w-]+\.js$/.test(entry.path))
    // Counts fetches and not distinct files, so a second request for the player's code fails here.
    expect(player).toHaveLength(1)
    expect(firstPaint).not.toBeNull()
    expect(player[0].start).toBeGreaterThanOrEqual(firstPaint!)
    const scripts = loaded.filter((entry) => entry.path.startsWith('/assets/') && entry.path.endsWith('.js')).map((entry) => entry.path)
    // The Set drops repeated paths: three entries with one path twice would give a size of 2
    // against a length of 3.
    expect(new Set(scripts).size).toBe(scripts.length)
  })

  test('opens the connections to the API service named by the run-time settings before the app runs', async () => {
    const { page } = await t.open('/music', { waitFor: null })
    // `link.href` is the resolved address, which is why the expected values end in a slash that
    // `origin` lacks. `crossOrigin` is null without the attribute. Both kinds are expected because
    // browsers keep separate connections for requests with credentials and for anonymous ones.
    const links = await page.evaluate(() =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((link) => ({ href: link.href, mode: link.crossOrigin })),
    )
    const origin = new URL(t.stack.apiUrl).origin
    expect(links).toEqual([
      { href: `${origin}/`, mode: null },
      { href: `${origin}/`, mode: 'anonymous' },
    ])
  })

  test('in a browser the app starts without the native bridge\'s code: the player asks for it once it is up', async () => {
    const { page } = await t.open('/music')
    await page.waitForSelector('.library-home h2:text("精选视频")', { timeout: 15_000 })
    await page.waitForSelector('[data-testid="mini-player-bar"]')
    // Gives the start time of each fetched file that matches, and an empty list while there is
    // none, which lets the poll below wait for the bridge. Just the pattern's source crosses into
    // the page, so flags on it would be lost.
    const started = (pattern: RegExp) =>
      page.evaluate(
        (source) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => new RegExp(source).test(new URL(entry.name).pathname))
            .map((entry) => entry.startTime),
        pattern.source,
      )
    // The player listens for the page going to the background through the bridge's app plugin.
    await expect.poll(() => started(/\/assets\/bridge-[\w-]+\.js$/)).toHaveLength(1)
    const [bridge] = await started(/\/assets\/bridge-[\w-]+\.js$/)
    const [player] = await started(/\/assets\/Player-[\w-]+\.js$/)
    const [home] = await started(/\/assets\/LibraryPage-[\w-]+\.js$/)
    // The bridge must start after the later of the two: with the player at 300 ms and the home at
    // 420 ms, it has to come after 420. If either was not fetched, `Math.max` gives NaN and the
    // comparison fails.
    expect(bridge).toBeGreaterThan(Math.max(player!, home!))
  })

  test('on a phone the rail\'s hidden brand logo is not fetched; on a tablet it shows', async () => {
    const phone = await t.open('/music', { viewport: 'phone' })
    await phone.page.waitForSelector('.banner-carousel', { timeout: 15_000 })
    const fetched = await phone.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        // The page icon is the same file; only an image element's fetch counts here.
        (entry) => new URL(entry.name).pathname === '/img/logo.png' && entry.initiatorType === 'img',
      ).length,
    )
    expect(fetched).toBe(0)
    const tablet = await t.open('/music', { viewport: 'tablet' })
    await tablet.page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>('.tablet-nav__logo')
      // `complete` is also true for an image that failed to load, so `naturalWidth` proves that
      // there are pixels, and the box's width that the logo is laid out and not hidden by
      // `display: none`.
      return Boolean(logo && logo.complete && logo.naturalWidth > 0 && logo.getBoundingClientRect().width > 0)
    })
  })

  // The init script marks the page as native before the start page's inline script runs, keeping
  // whatever `window.Capacitor` already holds. The splash's `display` value is left out of the
  // comparison.
  test('inside the native shell the splash shows its logo from the start', async () => {
    const { page } = await t.open('/music', {
      waitFor: null,
      initScript: `window.Capacitor = Object.assign(window.Capacitor || {}, { isNativePlatform: () => true })\n${noteSplashAtStart}`,
    })
    // The app itself takes the splash away later (here it finds no native bridge); the start
    // page has given the logo its source before that.
    expect(await splashAtStart(page)).toMatchObject({ present: true, src: '/img/logo.png' })
  })
})

describe('the first paint', () => {
  test('shows the shell and the player bar before the launch, the downloads and the widgets fetched ahead leave', async () => {
    const { page } = await t.open('/music', { waitFor: null })
    await page.waitForSelector('.banner-carousel', { timeout: 15_000 })
    // The downloads and the widgets are fetched when the browser is idle: wait until all four have started.
    await page.waitForFunction(() => {
      const names = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => new URL(entry.name).pathname)
      return [/^\/launch$/, /\/assets\/LibraryPage-[\w-]+\.js$/, /\/assets\/downloads-[\w-]+\.js$/, /\/assets\/feedback-kit-[\w-]+\.js$/].every((pattern) =>
        names.some((name) => pattern.test(name)),
      )
    }, undefined, { timeout: 20_000 })
    const { paint, starts } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      // Entries come sorted by start time, so `find` picks the earliest fetch of each file. A copy
      // asked for before the paint cannot hide behind a later one.
      const start = (pattern: RegExp) => entries.find((entry) => pattern.test(new URL(entry.name).pathname))?.startTime ?? null
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        starts: [start(/^\/launch$/), start(/\/assets\/LibraryPage-[\w-]+\.js$/), start(/\/assets\/downloads-[\w-]+\.js$/), start(/\/assets\/feedback-kit-[\w-]+\.js$/)],
      }
    })
    expect(paint).not.toBeNull()
    for (const startTime of starts) {
      // A missing entry is reported as such here, before the comparison with the paint.
      expect(startTime).not.toBeNull()
      expect(startTime!).toBeGreaterThanOrEqual(paint!)
    }
  })
})

describe('the first screen', () => {
  test.each(['/music', '/'])('opened at %s, shows the top bar, the channels and the home skeleton while the launch is still answering', async (path) => {
    // The four seconds have to outlast the checks up to the screenshot, which all describe the
    // screen before the reply.
    await t.api.script({ path: '/launch', method: 'POST', delayMs: 4000 })
    const { page } = await t.open(path, { viewport: 'phone', waitFor: '[data-testid="home-skeleton"]' })
    await page.locator('input[placeholder="搜索诗歌、专辑、音乐人"]').waitFor()
    await page.locator('.channel-nav__link--active').waitFor()
    // Still before the launch's reply.
    expect(await page.evaluate(() => (window as unknown as { __cantomi: { store: { launched: boolean } } }).__cantomi.store.launched)).toBe(false)
    // The skeleton moves only what the compositor moves: nothing in it is restyled or repainted
    // frame by frame on the main thread while the app starts.
    const moving = await animatedProperties(page, '[data-testid="home-skeleton"]')
    expect(moving.length).toBeGreaterThan(0)
    // The helper gives one entry per keyframe; the Set folds them, so a single further property,
    // such as a width, would lengthen this list and fail.
    expect([...new Set(moving)]).toEqual(['opacity'])
    // The suffix keeps the two cases from writing to the same picture: `/` gives
    // `start-up-slow-launch-root`, `/music` the name without it.
    await screenshot(page, `start-up-slow-launch${path === '/' ? '-root' : ''}`)
    // Then the home takes over in place.
    await page.waitForSelector('.library-home h2:text("精选推荐")', { timeout: 15_000 })
    // For the `/` case this also checks that the root address has turned into `/music`.
    expect(new URL(page.url()).pathname).toBe('/music')
  })

  test('while the home\'s covers load, their spinners only turn: nothing in them is repainted frame by frame on the main thread', async () => {
    // The covers' bytes never come: every box near the viewport keeps its spinner.
    const { page } = await t.open('/music', {
      viewport: 'phone',
      // A route handler that neither answers, continues nor aborts leaves its request pending, so
      // the covers stay in their loading state. It is handed over as `beforeLoad` so that it is in
      // place before the first cover is asked for.
      beforeLoad: (context) => context.route(/\/[0-9a-f]{32}\/[^/?]+\?token=/, () => undefined),
    })
    await page.locator('.lazy-image__spinner').first().waitFor()
    const moving = await animatedProperties(page, '.lazy-image')
    expect(moving.length).toBeGreaterThan(0)
    expect([...new Set(moving)]).toEqual(['transform'])
  })

  test.each(['/music', '/'])('opened at %s, loads its code while the launch is still answering', async (path) => {
    await t.api.script({ path: '/launch', method: 'POST', delayMs: 1500 })
    const { page } = await t.open(path, { waitFor: null })
    await page.waitForSelector('.banner-carousel', { timeout: 15_000 })
    // The launch entry is narrowed to the initiator `fetch`, so a request for the same path made
    // by a link element is not mistaken for the app's own call.
    const [screen, launch] = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return [
        entries.find((entry) => /\/assets\/LibraryPage-[\w-]+\.js$/.test(new URL(entry.name).pathname)),
        entries.find((entry) => new URL(entry.name).pathname === '/launch' && entry.initiatorType === 'fetch'),
      ].map((entry) => (entry ? { start: entry.startTime, end: entry.responseEnd } : null))
    })
    expect(screen).not.toBeNull()
    expect(launch).not.toBeNull()
    // With a reply held back for 1500 ms, a launch sent at 200 ms ends at about 1700, so the
    // screen's code must start before 700. Code that waited for the reply would start after 1700.
    expect(screen!.start).toBeLessThan(launch!.end - 1000)
  })
})
