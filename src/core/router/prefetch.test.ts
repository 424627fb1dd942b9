/*
 * Tests two ways of fetching a screen before it is opened: when its link is pressed and when its
 * link comes into view. The routes have counting loaders, so a test can tell which screens were
 * loaded and how often. For links in view, the browser's observer, its idle time and the quiet of
 * the page are replaced by a fake and two queues that the test empties by hand, which makes the
 * order of steps exact. The last group covers reading the build's graph of files, from which the
 * lists of files per screen come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { AHEAD_LIMIT, bindRoutePrefetch, linkedPath, mayFetchAhead, prefetchRoute, readScreenFiles, watchLinksInView, type ConnectionHints } from './prefetch'

const ORIGIN = window.location.origin

/**
 * Returns the span inside the anchor, not the anchor: a press lands on the content of a link, so
 * the code under test has to find the link around it.
 */
function link(attrs: Record<string, string>): HTMLElement {
  const anchor = document.createElement('a')
  for (const [name, value] of Object.entries(attrs)) anchor.setAttribute(name, value)
  const inner = document.createElement('span')
  anchor.append(inner)
  document.body.append(anchor)
  return inner
}

/**
 * Album and track have separate loaders so that a test can see the wrong one being run. /old has
 * no loader of its own and only redirects.
 */
function setup() {
  const album = vi.fn(() => Promise.resolve({ render: () => null }))
  const track = vi.fn(() => Promise.resolve({ render: () => null }))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/album/:id', component: album },
      { path: '/track/:id', component: track },
      { path: '/old', redirect: '/album/1' },
    ],
  })
  const stop = bindRoutePrefetch(router)
  return { album, track, stop }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('linkedPath', () => {
  // The query stays part of the path. The download attribute counts by its presence, even with an
  // empty value.
  it.each([
    ['an in-app link', { href: '/album/7?from=home' }, '/album/7?from=home'],
    ['another site', { href: 'https://elsewhere.example/album/7' }, undefined],
    ['a new window', { href: '/album/7', target: '_blank' }, undefined],
    ['a download', { href: '/album/7', download: '' }, undefined],
  ])('%s', (_name, attrs, expected) => {
    expect(linkedPath(link(attrs), ORIGIN)).toBe(expected)
  })

  // '//elsewhere.example/x' starts with a slash but names another host, so a check for a leading
  // slash alone would let it through.
  it.each([
    ['a card naming its page', '/toplist/week', '/toplist/week'],
    ['a card naming another site', '//elsewhere.example/x', undefined],
    ['a card naming no path', 'toplist', undefined],
  ])('%s', (_name, route, expected) => {
    const card = document.createElement('button')
    card.setAttribute('data-route', route)
    card.append(document.createElement('span'))
    document.body.append(card)
    expect(linkedPath(card.firstElementChild, ORIGIN)).toBe(expected)
  })

  it('is nothing outside a link', () => {
    const div = document.createElement('div')
    document.body.append(div)
    expect(linkedPath(div, ORIGIN)).toBeUndefined()
    expect(linkedPath(null, ORIGIN)).toBeUndefined()
  })
})

describe('bindRoutePrefetch', () => {
  it.each(['pointerdown', 'touchstart'])('loads the pressed link\'s screen on %s, and only that one', (type) => {
    const { album, track, stop } = setup()
    // The event is sent to the inner span and has to bubble to be heard. The count is read right
    // after it, without waiting, so the loader must start during the event itself.
    link({ href: '/album/3' }).dispatchEvent(new Event(type, { bubbles: true }))
    expect(album).toHaveBeenCalledTimes(1)
    expect(track).not.toHaveBeenCalled()
    stop()
  })

  it('leaves unknown paths, redirects and other sites alone, and stops listening when told', () => {
    const { album, track, stop } = setup()
    // /old would lead to the album screen if it were opened, yet pressing it must not load that
    // screen.
    for (const href of ['/nowhere', '/old', 'https://elsewhere.example/album/3']) {
      link({ href }).dispatchEvent(new Event('pointerdown', { bubbles: true }))
    }
    stop()
    // /track/1 is a known route that would load while the listener is bound, so an untouched
    // loader shows that stopping worked.
    link({ href: '/track/1' }).dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(album).not.toHaveBeenCalled()
    expect(track).not.toHaveBeenCalled()
  })
})

describe('prefetchRoute', () => {
  it('applies the pressed screen\'s stylesheets at once, then starts its loader', () => {
    // The loader carries its screen's name in a `screen` property, which is the key into the lists
    // of files.
    const sheet = Object.assign(vi.fn(() => Promise.resolve({ render: () => null })), { screen: 'Sheet' })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/sheet/:id', component: sheet }] })
    const files = { Sheet: ['assets/Sheet.js', 'assets/Sheet.css', 'assets/kit.css'] }
    prefetchRoute(router, '/sheet/1', document, files)
    const applied = [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((link) => new URL((link as HTMLLinkElement).href).pathname)
    // Only the stylesheets are linked, in their listed order; with equal selectors the later sheet
    // wins, so a changed order could change the look.
    expect(applied).toEqual(['/assets/Sheet.css', '/assets/kit.css'])
    expect(sheet).toHaveBeenCalledTimes(1)
    // The afterEach above clears the body only, so links added to the head have to be removed
    // here.
    document.head.querySelectorAll('link').forEach((link) => link.remove())
  })
})

describe('mayFetchAhead', () => {
  // Missing hints mean yes, as not every browser offers them. One bad sign is enough for a no:
  // data saving and a cellular line both refuse even at '4g'.
  it.each<[string, ConnectionHints | undefined, boolean]>([
    ['no connection hints', undefined, true],
    ['a fast line', { effectiveType: '4g', type: 'wifi' }, true],
    ['data saving', { saveData: true, effectiveType: '4g' }, false],
    ['a cellular (metered) line', { type: 'cellular', effectiveType: '4g' }, false],
    ['a slow line', { effectiveType: '2g' }, false],
    ['a very slow line', { effectiveType: 'slow-2g' }, false],
  ])('%s: %s', (_name, connection, expected) => {
    expect(mayFetchAhead(connection)).toBe(expected)
  })
})

describe('watchLinksInView', () => {
  /** A stand-in for the browser's observer: the test says which elements come into view. */
  class FakeObserver {
    /**
     * The watcher constructs its observer itself; this is how a test gets hold of that instance.
     */
    static last: FakeObserver | null = null
    observed = new Set<Element>()
    constructor(private readonly report: (records: { target: Element; isIntersecting: boolean }[]) => void) {
      FakeObserver.last = this
    }
    observe(el: Element): void {
      this.observed.add(el)
    }
    unobserve(el: Element): void {
      this.observed.delete(el)
    }
    disconnect(): void {
      this.observed.clear()
    }
    /**
     * Reports any element it is given, observed or not, so a test that depends on the watching has
     * to let it begin first.
     */
    show(...targets: Element[]): void {
      this.report(targets.map((target) => ({ target, isIntersecting: true })))
    }
  }

  function anchor(href: string): HTMLAnchorElement {
    const a = document.createElement('a')
    a.href = href
    document.body.append(a)
    return a
  }

  /** The build's list of files for the named screens below (see SCREEN_FILES). */
  const FILES: Record<string, string[]> = {
    Sheet: ['assets/Sheet.js', 'assets/kit.js', 'assets/Sheet.css', 'assets/kit.css'],
    Video: ['assets/Video.js', 'assets/kit.js', 'assets/Video.css', 'assets/kit.css'],
    Many: Array.from({ length: 12 }, (_, n) => `assets/part${n}.js`),
  }

  // Builds a router already showing `shown`, starts the watcher on it and returns the controls a
  // test needs. The fake observer has to be in place before watchLinksInView is called. The
  // connection is passed as a function, and FILES stands in for the build's lists.
  async function start(connection?: ConnectionHints, shown = '/') {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const loads = new Map<string, number>()
    const screen = (name: string) => () => {
      loads.set(name, (loads.get(name) ?? 0) + 1)
      return Promise.resolve({ render: () => null })
    }
    // A loader with a `screen` name has its files looked up in FILES; the plain ones have no list,
    // so running them is the only way to load them.
    const named = (name: string) => Object.assign(screen(name), { screen: name })
    const routes = [
      { path: '/', component: screen('home') },
      { path: '/album/:id', component: screen('album') },
      { path: '/track/:id', component: screen('track') },
      { path: '/sheet/:id', component: named('Sheet') },
      { path: '/video/:id', component: named('Video') },
      { path: '/many', component: named('Many') },
      ...Array.from({ length: AHEAD_LIMIT + 2 }, (_, n) => ({ path: `/screen${n}`, component: screen(`screen${n}`) })),
    ]
    const router = createRouter({ history: createMemoryHistory(), routes })
    await router.push(shown)
    // Opening the first page ran its loader as well; from here on the counts hold only what was
    // fetched ahead.
    loads.clear()
    const quiet: (() => void)[] = []
    const idle: ((deadline?: { timeRemaining(): number }) => void)[] = []
    const evaluated: string[] = []
    // Stands in for running a module and notes its path. new URL without a base throws on a
    // relative address, so the watcher has to pass absolute ones.
    const evaluate = (chunk: string): Promise<unknown> => {
      evaluated.push(new URL(chunk).pathname)
      return Promise.resolve()
    }
    const stop = watchLinksInView(router, document, { idle: (task) => idle.push(task), quiet: (task) => quiet.push(task) }, () => connection, FILES, evaluate)
    /** The page becomes quiet: what waited for that goes on. */
    const calm = (): void => quiet.splice(0).forEach((task) => task())
    /** Runs what waits for the browser to be idle, and what that leads to, until nothing does. */
    async function settle(): Promise<void> {
      // Quiet comes first, so work waiting for it can queue idle tasks. Each round takes the queue
      // as it stands, leaving tasks added meanwhile to the next, and the timeout lets promises
      // finish in between. The limit of 50 rounds ends the loop even if a task keeps queueing
      // itself.
      calm()
      for (let round = 0; round < 50 && idle.length; round += 1) {
        idle.splice(0).forEach((task) => task())
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
    }
    /** Idle moments of `ms`, and the links' files coming in, until nothing waits for one. */
    async function runIdle(ms = 10, rounds = 8): Promise<void> {
      // Unlike settle, this does not make the page quiet, so a test can show what happens while it
      // is still busy.
      for (let round = 0; round < rounds && idle.length; round += 1) {
        idle.splice(0).forEach((task) => task({ timeRemaining: () => ms }))
        linksLoaded()
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
    }
    return { loads, evaluated, stop, settle, runIdle, idle, calm, observer: () => FakeObserver.last! }
  }

  /** The links fetching ahead, as `rel href`, and the stylesheets applied. */
  function headLinks(): { ahead: string[]; applied: string[] } {
    const links = [...document.head.querySelectorAll('link')]
    const path = (link: HTMLLinkElement) => new URL(link.href).pathname
    return {
      ahead: links.filter((link) => link.rel !== 'stylesheet').map((link) => `${link.rel} ${path(link)}`),
      applied: links.filter((link) => link.rel === 'stylesheet').map(path),
    }
  }
  /** The links' files come in. */
  function linksLoaded(): void {
    // Every link in the head gets the event on each call, so one link may report its load more
    // than once.
    for (const link of document.head.querySelectorAll('link')) link.dispatchEvent(new Event('load'))
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    document.head.querySelectorAll('link').forEach((link) => link.remove())
    document.body.replaceChildren()
  })

  it('loads a screen whose link came into view while idle, once for all its links, and only for shown links', async () => {
    const first = anchor('/album/1')
    const second = anchor('/album/2')
    anchor('/track/9')
    const { loads, stop, settle, observer } = await start()
    // The links are not watched at once; the watcher needs this settling before it observes them.
    await settle()
    expect(observer().observed.size).toBe(3)
    observer().show(first, second)
    // Coming into view only queues the work; nothing loads before the next idle moment.
    expect(loads.size).toBe(0)
    await settle()
    expect(Object.fromEntries(loads)).toEqual({ album: 1 })
    stop()
  })

  it('fetches a listed screen\'s files, its loader left for later; their stylesheets are applied in one go once an idle moment is long', async () => {
    const sheet = anchor('/sheet/1')
    const video = anchor('/video/2')
    const { loads, stop, runIdle, observer } = await start()
    await runIdle(10, 20)
    observer().show(sheet, video)
    await runIdle(10, 8)
    // kit.js and kit.css belong to both screens but are fetched once. Stylesheets come in as
    // prefetch, which fetches them without applying them to the page.
    expect(headLinks().ahead).toEqual([
      'modulepreload /assets/Sheet.js',
      'modulepreload /assets/kit.js',
      'prefetch /assets/Sheet.css',
      'prefetch /assets/kit.css',
      'modulepreload /assets/Video.js',
      'prefetch /assets/Video.css',
    ])
    expect(loads.size).toBe(0)
    // short moments only: the page is still busy
    expect(headLinks().applied).toEqual([])
    // A moment of 49 ms counts as long where 10 ms did not, and this single round applies the
    // sheets of both screens together.
    await runIdle(49, 1)
    expect(headLinks().applied).toEqual(['/assets/Sheet.css', '/assets/kit.css', '/assets/Video.css'])
    stop()
  })

  it('runs a listed screen\'s module once its files are in, and its loader only once its stylesheets are applied', async () => {
    const sheet = anchor('/sheet/1')
    const { loads, evaluated, stop, runIdle, calm, observer } = await start()
    await runIdle()
    observer().show(sheet)
    await runIdle()
    // Only the screen's own chunk, the first in its list, is run; kit.js is fetched but not run
    // separately.
    expect(evaluated).toEqual(['/assets/Sheet.js'])
    expect(loads.size).toBe(0)
    // With short moments only, the stylesheets wait for the page to be quiet, and the loader waits
    // for them.
    calm()
    await runIdle()
    expect(headLinks().applied).toEqual(['/assets/Sheet.css', '/assets/kit.css'])
    expect(Object.fromEntries(loads)).toEqual({ Sheet: 1 })
    stop()
  })

  it('applies the stylesheets once the page is quiet, where no idle moment is long', async () => {
    const sheet = anchor('/sheet/1')
    const { stop, runIdle, calm, observer } = await start()
    await runIdle()
    observer().show(sheet)
    await runIdle()
    expect(headLinks().applied).toEqual([])
    calm()
    // Checked straight after calm, with no idle round between: the quiet itself applies the
    // sheets.
    expect(headLinks().applied).toEqual(['/assets/Sheet.css', '/assets/kit.css'])
    stop()
  })

  it('adds a few links an idle moment, while the moment lasts', async () => {
    const many = anchor('/many')
    const { stop, idle, observer, settle } = await start()
    await settle()
    observer().show(many)
    const counts: number[] = []
    for (let round = 0; round < 20 && idle.length; round += 1) {
      // each link added takes three milliseconds of the moment
      let left = 45
      // Each look at the remaining time uses up 3 of the 45 ms, so the first look sees 42 and the
      // moment runs out as links are added.
      idle.splice(0).forEach((task) => task({ timeRemaining: () => (left -= 3) }))
      counts.push(headLinks().ahead.length)
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    expect(counts.at(-1)).toBe(12)
    // At most 4 links may be added in a round, so the 12 files need at least three. Totals of 4, 8
    // and 12, for example, give two counts strictly between 0 and 12, which is the least this
    // accepts.
    expect(counts.filter((count) => count > 0 && count < 12).length).toBeGreaterThan(1)
    expect(Math.max(...counts.map((count, n) => count - (counts[n - 1] ?? 0)))).toBeLessThanOrEqual(4)
    stop()
  })

  it('loads a screen whose files are not listed by running it, once the page has been quiet', async () => {
    const link = anchor('/album/1')
    const { loads, stop, settle, idle, observer } = await start()
    // One idle round without calm lets the watching begin while the page still counts as busy;
    // settle would end that state too early.
    idle.splice(0).forEach((task) => task())
    observer().show(link)
    // Five idle rounds must load nothing, which shows that idle time alone is not enough for a
    // screen without a list.
    for (let round = 0; round < 5; round += 1) {
      idle.splice(0).forEach((task) => task())
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    expect(loads.size).toBe(0)
    await settle()
    expect(Object.fromEntries(loads)).toEqual({ album: 1 })
    stop()
  })

  it('watches links added later, once the page has changed', async () => {
    const { loads, stop, settle, observer } = await start()
    await settle()
    const later = anchor('/track/3')
    // Gives the watcher a turn to notice the added link before the idle tasks are run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await settle()
    observer().show(later)
    await settle()
    expect(Object.fromEntries(loads)).toEqual({ track: 1 })
    stop()
  })

  // The shown page is /album/5 and the link goes to /album/1: the paths differ but the screen is
  // the same, so there is nothing to fetch.
  it.each<[string, ConnectionHints | undefined, string]>([
    ['the screen already shown', undefined, '/album/5'],
    ['a data-saving connection', { saveData: true }, '/'],
  ])('fetches nothing ahead for %s', async (_name, connection, shown) => {
    const link = anchor('/album/1')
    const { loads, stop, settle, observer } = await start(connection, shown)
    await settle()
    observer().show(link)
    await settle()
    expect(loads.size).toBe(0)
    stop()
  })

  it(`fetches at most ${AHEAD_LIMIT} screens ahead, then stops watching`, async () => {
    // Two links more than the limit, all reported at once, so the cap has to hold within a single
    // batch.
    const links = Array.from({ length: AHEAD_LIMIT + 2 }, (_, n) => anchor(`/screen${n}`))
    const { loads, settle, observer } = await start()
    await settle()
    observer().show(...links)
    await settle()
    expect(loads.size).toBe(AHEAD_LIMIT)
    // The test never calls stop; the watcher has let go of its links by itself.
    expect(observer().observed.size).toBe(0)
  })
})

describe('the build\'s graph of each screen\'s files', () => {
  it('gives each screen its chunk and all it imports (shared and circular ones once), then their stylesheets', () => {
    // The numbers are positions in `files`: deps[i] lists what file i imports, and `screens` gives
    // each screen's starting file. For One, 0 leads to 1 and 5, 1 leads to 3 and 2, and 3 points
    // back to 1, which is already taken. Following each import to its end before the next puts
    // kit.css ahead of One.css.
    const written = JSON.stringify({
      files: ['One.js', 'kit.js', 'kit.css', 'base.js', 'Two.js', 'One.css'],
      deps: [[1, 5], [3, 2], [], [1], [3], []],
      screens: { One: 0, Two: 4 },
    })
    expect(readScreenFiles(written)).toEqual({
      One: ['One.js', 'kit.js', 'base.js', 'kit.css', 'One.css'],
      Two: ['Two.js', 'base.js', 'kit.js', 'kit.css'],
    })
  })

  // The marker is not JSON, so a failed parse has to end in an empty result instead of an error,
  // just like valid JSON without `files`.
  it.each([
    ['the marker the dev server leaves', '__SCREEN_FILES__'],
    ['no list of files', JSON.stringify({ deps: [], screens: { One: 0 } })],
  ])('knows no screen\'s files from %s', (_name, written) => {
    expect(readScreenFiles(written)).toEqual({})
  })

  it('leaves out a screen whose graph points outside the list', () => {
    // b.js imports position 7 of a list of two, so Two is dropped whole rather than given an
    // incomplete list, while One is unaffected.
    const written = JSON.stringify({ files: ['a.js', 'b.js'], deps: [[], [7]], screens: { One: 0, Two: 1 } })
    expect(readScreenFiles(written)).toEqual({ One: ['a.js'] })
  })
})
