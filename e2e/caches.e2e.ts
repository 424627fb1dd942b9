/*
 * Checks how the app's artwork cache fetches, stores, shows and frees pictures, using a test page
 * of image widgets that takes its image addresses from the query. Addresses are built from the
 * catalogue and passed to `open`, and the tests then wait for the `lazy` or `data-artwork-state`
 * attribute to settle. Only after that do they read the counters, which do not wait: API hits per
 * path, live object URLs and the keys in IndexedDB. The last group takes screenshots of the
 * widgets together.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogue, ODD_ASSETS } from '../dev-api/catalogue'
import { lookCases, screenshot, settled, setupE2E, type OpenOptions } from './harness'

const t = setupE2E()

/** The API server's URL of a catalogue image, under a token of our choosing. */
function imageUrl(key: string, token = 't1', extra = ''): string {
  const asset = catalogue().assets.get(key)
  // An unknown key stops the test here; otherwise it would show up later as a picture that fails
  // to load.
  if (!asset) throw new Error(`no image asset ${key}`)
  return `${t.stack.apiUrl}/${asset.id}/${asset.file}?token=${token}${extra}`
}

/**
 * Looks an asset up by its id, where `imageUrl` goes by catalogue key. The `ODD_ASSETS` entries
 * are such ids.
 */
function oddUrl(id: string, token = 't1'): string {
  const asset = catalogue().assetsById.get(id)
  if (!asset) throw new Error(`no image asset ${id}`)
  return `${t.stack.apiUrl}/${asset.id}/${asset.file}?token=${token}`
}

function pathOf(url: string): string {
  return new URL(url).pathname
}

/**
 * Counts by path without the query, so requests for one image under different tokens add up. A
 * path the API has no count for gives 0.
 */
async function hits(url: string): Promise<number> {
  const path = pathOf(url)
  return (await t.api.hits(path)).paths[path] ?? 0
}

function pageUrl(query: Record<string, string | string[] | number>): string {
  const params = new URLSearchParams()
  // A list becomes one JSON parameter and anything else plain text: `covers: [a, b]` is sent as a
  // single `covers` holding a JSON array, while `size: 24` is sent as `24`.
  for (const [name, value] of Object.entries(query)) params.set(name, Array.isArray(value) ? JSON.stringify(value) : String(value))
  return `/__test/artwork?${params}`
}

async function open(query: Record<string, string | string[] | number>, options: OpenOptions = {}) {
  return t.open(pageUrl(query), { waitFor: '.artwork-test-page', ...options })
}

/**
 * Script text for `initScript`: records each address the app's artwork cache is asked to load,
 * in call order, in `window.__artworkLoads` (the cache is wrapped as soon as core exposes it).
 */
const recordArtworkLoads = `
(() => {
  const hooks = window.__cantomi || {}
  let artwork
  window.__artworkLoads = []
  Object.defineProperty(hooks, 'artwork', {
    configurable: true,
    enumerable: true,
    get() { return artwork },
    set(value) {
      artwork = value
      const load = value.cache.load.bind(value.cache)
      value.cache.load = (url, scope) => {
        window.__artworkLoads.push(String(url))
        return load(url, scope)
      }
    },
  })
  window.__cantomi = hooks
})()
`

/**
 * Needs a page opened with `initScript: recordArtworkLoads`, which creates the array. The result
 * is a copy, so it has to be read again after further loads.
 */
async function artworkLoads(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __artworkLoads: string[] }).__artworkLoads)
}

/**
 * Whether an intersection observer made now, on the same scroller with the image box's 240 px
 * margin, sees the box as near. Observers report in the order they were made, so once this one
 * has had its first report the box's own observer (made when the box was mounted) has judged the
 * box's place as well, and a box found near has asked the artwork cache for its picture.
 */
async function nearSeen(page: Page, scroller: string, box: string): Promise<boolean> {
  // The selectors are passed as arguments because the function runs in the browser and cannot see
  // variables of the test.
  return page.evaluate(
    ([rootSelector, boxSelector]) =>
      new Promise<boolean>((done) => {
        const observer = new IntersectionObserver(
          (records) => {
            // The first report is enough. An observer also reports a target that is not
            // intersecting, so a far box resolves to false instead of leaving the promise open.
            observer.disconnect()
            done(records.some((record) => record.isIntersecting))
          },
          { root: document.querySelector(rootSelector), rootMargin: '240px' },
        )
        observer.observe(document.querySelector(boxSelector)!)
      }),
    [scroller, box] as const,
  )
}

/**
 * Reads the app's own counter of object URLs it still holds; the browser offers no way to list
 * them.
 */
async function liveObjectUrls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __cantomi: { artwork: { liveObjectUrls(): number } } }).__cantomi.artwork.liveObjectUrls())
}

/**
 * Opens the database without a version, which takes whichever version exists. The `images` store
 * must already be there, so call this after the app has stored something. The connection is closed
 * before resolving so that it cannot hold up a later upgrade or deletion.
 */
async function storedArtworkKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('qrv-artwork-v1')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const read = db.transaction('images').objectStore('images').getAllKeys()
          read.onsuccess = () => {
            db.close()
            resolve(read.result as string[])
          }
          read.onerror = () => reject(read.error)
        }
      }),
  )
}

describe('artwork cache in the browser', () => {
  test('a cover shown twice is fetched once and kept in "qrv-artwork-v1" across a reload', async () => {
    // One image under three tokens: the cache has to see them as the same picture although the
    // addresses differ.
    const a = imageUrl('album-301', 'first')
    const b = imageUrl('album-301', 'second')
    const { page, errors } = await open({ covers: [a, b], album: imageUrl('album-301', 'third') })
    await page.waitForFunction(() => document.querySelectorAll('[data-test="lazy"] img[lazy="loaded"]').length === 2)
    await page.waitForSelector('.album-artwork img.is-ready')
    const sources = await page.$$eval('[data-test="lazy"] img', (images) => images.map((image) => image.getAttribute('src')))
    expect(sources[0]).toMatch(/^blob:/)
    // Both elements share a single object URL, not two copies of the same bytes.
    expect(sources[1]).toBe(sources[0])
    // One hit covers all three addresses, the album widget's included, because `hits` ignores the
    // token.
    expect(await hits(a)).toBe(1)
    // A picture can be on screen before its write to IndexedDB is done, so the key count is polled
    // until it is 1.
    await page.waitForFunction(async () => {
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const request = indexedDB.open('qrv-artwork-v1')
        request.onsuccess = () => {
          const read = request.result.transaction('images').objectStore('images').getAllKeys()
          read.onsuccess = () => {
            request.result.close()
            resolve(read.result)
          }
        }
      })
      return keys.length === 1
    })
    const [key] = await storedArtworkKeys(page)
    // The key is a JSON array whose second item is the address without its token. This is why
    // another token finds the same entry.
    expect(JSON.parse(key)[1]).toBe(a.replace('?token=first', ''))

    // A reload drops everything held in memory. A blob address afterwards with the hit count still
    // at 1 means that the picture came from the database.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await page.waitForFunction(() => document.querySelectorAll('[data-test="lazy"] img[lazy="loaded"]').length === 2)
    expect(await page.getAttribute('[data-test="lazy"] img', 'src')).toMatch(/^blob:/)
    expect(await hits(a)).toBe(1)
    expect(errors).toEqual([])
  })

  test('LazyImage loads only once it comes within 240 px of the visible area', async () => {
    const far = imageUrl('album-302')
    const { page } = await open({ far }, { initScript: recordArtworkLoads })
    const scroller = '.shell-content'
    // The gap from the scroller's lower edge to the top of the box, in pixels; positive while the
    // box is still below the visible area.
    const distance = () =>
      page.evaluate(
        (selector) => {
          const box = document.querySelector(selector)!.getBoundingClientRect()
          const target = document.querySelector('[data-test="far"]')!.getBoundingClientRect()
          return target.top - box.bottom
        },
        scroller,
      )
    // Has to come before the checks that nothing was loaded. Without it they could pass merely
    // because the box's own observer had not reported yet.
    expect(await nearSeen(page, scroller, '[data-test="far"]')).toBe(false)
    expect(await artworkLoads(page)).toEqual([])
    expect(await hits(far)).toBe(0)
    expect(await page.$('[data-test="far"] img')).toBeNull()

    const scrollBy = (px: number) => page.evaluate(([selector, by]) => document.querySelector(selector as string)!.scrollBy(0, by as number), [scroller, px] as const)
    // Leaves a gap of exactly 300 px: from a gap of 900 it scrolls by 600. That is still outside
    // the 240 px margin.
    await scrollBy((await distance()) - 300)
    // Polled because the scroll position need not be final at once, and rounded because box
    // positions can be fractions of a pixel.
    await expect.poll(async () => Math.round(await distance())).toBe(300)
    expect(await nearSeen(page, scroller, '[data-test="far"]')).toBe(false)
    expect(await artworkLoads(page)).toEqual([])
    expect(await hits(far)).toBe(0)
    expect(await page.$('[data-test="far"] img')).toBeNull()

    // 300 less 100 leaves 200 px, inside the margin but still below the visible area, so the load
    // starts before the box can be seen.
    await scrollBy(100)
    await page.waitForSelector('[data-test="far"] img[lazy="loaded"]')
    expect(await artworkLoads(page)).toEqual([far])
    expect(await hits(far)).toBe(1)
    await screenshot(page, 'caches-lazy-far-phone')
  })

  // Each bad image is given to all three widgets at once, and each has to report the error in its
  // own way.
  test.each([
    ['a text body', ODD_ASSETS.textBody],
    ['an empty body', ODD_ASSETS.emptyBody],
    ['a missing image', ODD_ASSETS.missing],
  ])('an image with %s shows its fallback', async (_label, id) => {
    const url = oddUrl(id)
    const { page } = await open({ covers: [url], bound: [url], album: url })
    await page.waitForSelector('[data-test="lazy"] img[lazy="error"]')
    expect(await page.getAttribute('[data-test="lazy"] img', 'src')).toBe('/img/cover.png')
    await page.waitForSelector('[data-test="bound"][data-artwork-state="error"]')
    expect(await page.textContent('[data-test="bound-events"]')).toBe('error 0')
    await page.waitForFunction(() => document.querySelector('.album-artwork img')?.getAttribute('src') === '/img/cover.png')
    expect(await page.textContent('[data-test="album-events"]')).toBe('error')
    // A failed picture must leave no object URL behind.
    expect(await liveObjectUrls(page)).toBe(0)
  })

  test('an octet-stream body holding PNG bytes is cached; a body over 2 MiB is shown from its plain URL', async () => {
    const octet = oddUrl(ODD_ASSETS.octetStream)
    const huge = oddUrl(ODD_ASSETS.huge)
    const { page } = await open({ covers: [octet, huge] })
    // The large body takes longer to arrive, hence the longer timeout.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="lazy"] img[lazy="loaded"]').length === 2, undefined, { timeout: 20_000 })
    const sources = await page.$$eval('[data-test="lazy"] img', (images) => images.map((image) => image.getAttribute('src')))
    expect(sources[0]).toMatch(/^blob:/)
    // The oversized picture still counts as loaded, but its source is the original address, so
    // only the octet-stream one accounts for the single object URL below.
    expect(sources[1]).toBe(huge)
    expect(await liveObjectUrls(page)).toBe(1)
  })

  test('a cover whose object URL breaks falls back to its plain URL once, and its object URL is revoked', async () => {
    const url = imageUrl('album-303')
    const { page } = await open({ covers: [url] })
    await page.waitForSelector('[data-test="lazy"] img[lazy="loaded"]')
    const blob = await page.getAttribute('[data-test="lazy"] img', 'src')
    expect(await liveObjectUrls(page)).toBe(1)
    // Something frees the bytes under the open image; it is asked to load again.
    await page.evaluate((src) => {
      URL.revokeObjectURL(src!)
      // Setting the same address again makes the browser load it anew. As the URL has just been
      // revoked, that load fails and sets off the fallback.
      const image = document.querySelector('[data-test="lazy"] img') as HTMLImageElement
      image.src = src!
    }, blob)
    await page.waitForFunction((plain) => document.querySelector('[data-test="lazy"] img')?.getAttribute('src') === plain, url)
    await page.waitForSelector('[data-test="lazy"] img[lazy="loaded"]')
    // Falling back must also give up the broken object URL, taking the count from 1 to 0.
    expect(await liveObjectUrls(page)).toBe(0)
  })

  test('releasing every holder frees the object URLs beyond the memory bound, oldest first', async () => {
    const cover = imageUrl('album-304', 't')
    // Shows the cover 170 times, 10 more than the 160 object URLs the cache keeps once nobody
    // holds them.
    const { page } = await open({ covers: [cover], repeat: 170, size: 24 }, { viewport: 'tablet' })
    await page.waitForFunction(() => document.querySelectorAll('[data-test="lazy"] img[lazy="loaded"]').length === 170, undefined, {
      timeout: 45_000,
    })
    expect(await liveObjectUrls(page)).toBe(170)
    const fetched = await hits(cover)
    // Each of the 170 is fetched for itself, unlike the shared cover in the first test, so there
    // are 170 separate entries to free.
    expect(fetched).toBe(170)
    await page.click('[data-test="release"]')
    await page.waitForSelector('text=已释放全部图片')
    // 170 less the 10 beyond the bound. Before the release all 170 stayed alive, so the bound does
    // not touch pictures still in use.
    expect(await liveObjectUrls(page)).toBe(160)
    await page.click('[data-test="show"]')
    await page.waitForFunction(() => document.querySelectorAll('[data-test="lazy"] img[lazy="loaded"]').length === 170, undefined, {
      timeout: 45_000,
    })
    // The 160 kept in memory show again without a request; only the freed ones may be fetched.
    expect((await hits(cover)) - fetched).toBeLessThanOrEqual(10)
    // All are held again, so the count may once more exceed 160.
    expect(await liveObjectUrls(page)).toBe(170)
  })
})

describe('the widgets look right', () => {
  test.each(lookCases)('on a %s in %s mode', async (viewport, colorScheme) => {
    const covers = ['album-301', 'album-302', 'playlist-401', 'artist-201'].map((key) => imageUrl(key))
    const { page } = await open(
      { covers: [...covers, oddUrl(ODD_ASSETS.textBody), oddUrl(ODD_ASSETS.webp), oddUrl(ODD_ASSETS.gif)], bound: covers.slice(0, 3), album: imageUrl('album-305') },
      { viewport, colorScheme },
    )
    // Seven covers are the 4 from the catalogue plus the text, WebP and GIF ones. Both end states
    // count because the text body ends in its fallback.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="lazy"] img[lazy="loaded"], [data-test="lazy"] img[lazy="error"]').length === 7)
    // Three, because `bound` gets only the first three covers.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="bound"][data-artwork-state="loaded"]').length === 3)
    await page.waitForSelector('.album-artwork img.is-ready')
    await settled(page) // the page's entry fade and the cover fade-in have finished
    await screenshot(page, `caches-widgets-${viewport}-${colorScheme}`)
  })
})
