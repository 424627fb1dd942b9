// Video page figures in Debian's Chromium against a fresh local API server: the time from a
// route push to the first painted frame of the local MP4 at 4x CPU slow-down, and a quality
// switch 720p -> 360p to its "seeked" with the position it kept. Also the video page's chunk
// size, and whether any chunk but the HLS library's own holds its code (production build).
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { median, root, runAlone, withBenchStack } from './lib/stack.mjs'

const SAMPLES = 7
const VIDEOS = [501, 502, 503, 504, 505, 506, 507, 509]
/** A text only the HLS library's code holds (one of its settings). */
const HLS_MARK = 'abrEwmaFastLive'

/** Pushes the video page and times it to the page's first confirmed frame. */
function timeFirstFrame(page, id) {
  return page.evaluate(
    (videoId) =>
      new Promise((done, fail) => {
        const hooks = window.__cantomi
        const timer = setTimeout(() => fail(new Error(`video ${videoId} showed no frame`)), 30_000)
        const started = performance.now()
        const check = () => {
          const video = hooks.videoPage
          if (video && String(video.state.video.id) === String(videoId) && video.playback.firstFrameShown) {
            clearTimeout(timer)
            done(performance.now() - started)
          } else requestAnimationFrame(check)
        }
        void hooks.router.push(`/video/${videoId}`)
        requestAnimationFrame(check)
      }),
    id,
  )
}

/** Picks "360p" in the quality menu; gives the time to "seeked" and how far the position moved. */
function timeSwitch(page) {
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        const element = document.querySelector('.video-player__video')
        document.querySelector('.video-player__quality-button').click()
        requestAnimationFrame(() => {
          const item = [...document.querySelectorAll('.video-player__menu-item')].find((button) => button.textContent.trim() === '360p')
          if (!item) return fail(new Error('no 360p in the quality menu'))
          const timer = setTimeout(() => fail(new Error('the switch did not seek')), 15_000)
          const at = element.currentTime
          const started = performance.now()
          element.addEventListener(
            'seeked',
            () => {
              clearTimeout(timer)
              done({ ms: performance.now() - started, drift: Math.abs(element.currentTime - at) })
            },
            { once: true },
          )
          item.click()
        })
      }),
  )
}

async function leave(page) {
  await page.evaluate(() => window.__cantomi.router.push('/help'))
  await page.waitForFunction(() => window.__cantomi.router.currentRoute.value.path === '/help')
}

function chunkFigures() {
  const manifest = JSON.parse(readFileSync(join(root, 'dist', '.vite', 'manifest.json'), 'utf8'))
  const page = manifest['src/video/VideoHome.vue']
  const gz = (file) => gzipSync(readFileSync(join(root, 'dist', file)), { level: 9 }).length
  const assets = join(root, 'dist', 'assets')
  const holders = readdirSync(assets).filter((file) => file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes(HLS_MARK))
  const own = holders.filter((file) => /^hls\.light/.test(file))
  return [
    { name: 'video page chunk (JS+CSS)', value: page ? gz(page.file) + (page.css ?? []).reduce((n, f) => n + gz(f), 0) : Number.NaN, unit: 'B gzip' },
    { name: 'HLS library chunk', value: own.length ? gz(join('assets', own[0])) : Number.NaN, unit: 'B gzip' },
    { name: 'chunks other than its own holding HLS library code', value: holders.length - own.length, unit: '' },
  ]
}

export default async function videoBench() {
  const sizes = chunkFigures()
  return withBenchStack({ bundle: 'test', autoplay: true }, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${appUrl}/help`, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(() => Boolean(window.__cantomi?.router && window.__cantomi.router.currentRoute.value.path === '/help'), undefined, { timeout: 20_000 })

    // One warm-up visit loads the page's chunk and the media once.
    await timeFirstFrame(page, 512)
    await leave(page)

    const session = await context.newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const frames = []
    for (let i = 0; i < SAMPLES; i += 1) {
      frames.push(await timeFirstFrame(page, VIDEOS[i % VIDEOS.length]))
      await leave(page)
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const switches = []
    for (let i = 0; i < SAMPLES; i += 1) {
      await timeFirstFrame(page, VIDEOS[i % VIDEOS.length])
      await page.waitForFunction(() => document.querySelector('.video-player__video').currentTime > 1.5)
      switches.push(await timeSwitch(page))
      await leave(page)
    }
    return [
      { name: `route push to the first painted frame, 4x CPU (median of ${SAMPLES})`, value: median(frames), unit: 'ms' },
      { name: `route push to the first painted frame, 4x CPU (slowest of ${SAMPLES})`, value: Math.max(...frames), unit: 'ms' },
      { name: `quality switch 720p -> 360p to "seeked" (median of ${SAMPLES})`, value: median(switches.map((s) => s.ms)), unit: 'ms' },
      { name: `quality switch position kept within (largest of ${SAMPLES})`, value: Math.max(...switches.map((s) => s.drift)), unit: 's' },
      ...sizes,
    ]
  })
}

await runAlone(import.meta, videoBench)
