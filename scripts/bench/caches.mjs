// Artwork cache figures in Debian's Chromium: a cover's load time from the network, from the
// device's image store and from memory; and what stays held after showing and releasing 500
// covers twice (object URLs and JS heap), which must not grow from one round to the next.
// Runs the test build (for its widget page and test hooks) against a fresh local API server.
import { heapAfterGc } from './lib/heap.mjs'
import { median, runAlone, withBenchStack } from './lib/stack.mjs'

const COVERS = 500
const SAMPLES = 24

/** Times `artworkCache.load` for each URL inside the page, releasing every handle. */
function timeLoads(page, urls) {
  return page.evaluate(async (list) => {
    const { cache } = window.__cantomi.artwork
    const times = []
    for (const url of list) {
      const started = performance.now()
      const handle = await cache.load(url, '')
      times.push(performance.now() - started)
      if (!handle) throw new Error(`no image for ${url}`)
      handle.release()
    }
    return times
  }, urls)
}

const liveUrls = (page) => page.evaluate(() => window.__cantomi.artwork.liveObjectUrls())

export default async function cachesBench() {
  return withBenchStack({ bundle: 'test' }, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 1366 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${appUrl}/__test/artwork`, { waitUntil: 'domcontentloaded' })
    await page.waitForSelector('.artwork-test-page')
    const cover = await page.evaluate(async () => {
      const reply = await window.__cantomi.http.httpGet('/music/album/home/301')
      return reply.data.data.album.cover
    })
    if (typeof cover !== 'string' || !cover) throw new Error('the album reply has no cover')
    const urls = Array.from({ length: SAMPLES }, (_, i) => `${cover}${cover.includes('?') ? '&' : '?'}bench=${i}`)

    const network = await timeLoads(page, urls)
    const memory = await timeLoads(page, urls)
    // A restart: memory is gone, the device's image store is not.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await page.waitForSelector('.artwork-test-page')
    await page.waitForTimeout(300)
    const device = await timeLoads(page, urls)

    // 500 covers on screen, released, twice.
    const query = new URLSearchParams({ covers: JSON.stringify([cover]), repeat: String(COVERS), size: '24', hidden: '1' })
    await page.goto(`${appUrl}/__test/artwork?${query}`, { waitUntil: 'domcontentloaded' })
    await page.waitForSelector('[data-test="show"]')
    const session = await context.newCDPSession(page)
    await session.send('Performance.enable')
    const baseline = await heapAfterGc(session)
    const rounds = []
    for (let round = 0; round < 2; round += 1) {
      await page.click('[data-test="show"]')
      await page.waitForFunction((n) => document.querySelectorAll('[data-test="lazy"] img[lazy="loaded"]').length === n, COVERS, { timeout: 120_000 })
      const shownUrls = await liveUrls(page)
      const shownHeap = await heapAfterGc(session)
      await page.click('[data-test="release"]')
      await page.waitForSelector('text=已释放全部图片')
      rounds.push({ shownUrls, shownHeap, releasedUrls: await liveUrls(page), releasedHeap: await heapAfterGc(session) })
    }
    const MB = 1024 * 1024
    return [
      { name: 'cover load from the network (median)', value: median(network), unit: 'ms' },
      { name: 'cover hit from the device image store (median)', value: median(device), unit: 'ms' },
      { name: 'cover hit from memory (median)', value: median(memory), unit: 'ms' },
      { name: `object URLs held while ${COVERS} covers show`, value: rounds[0].shownUrls, unit: '' },
      { name: `object URLs held after releasing ${COVERS} covers`, value: rounds[0].releasedUrls, unit: '' },
      { name: 'object URLs held after a second round', value: rounds[1].releasedUrls, unit: '' },
      { name: 'JS heap before showing covers', value: baseline / MB, unit: 'MB' },
      { name: `JS heap while ${COVERS} covers show`, value: rounds[0].shownHeap / MB, unit: 'MB' },
      { name: `JS heap after releasing ${COVERS} covers`, value: rounds[0].releasedHeap / MB, unit: 'MB' },
      { name: 'JS heap growth from the first release to the second', value: (rounds[1].releasedHeap - rounds[0].releasedHeap) / MB, unit: 'MB' },
    ]
  })
}

await runAlone(import.meta, cachesBench)
