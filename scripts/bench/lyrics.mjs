// Lyric highlight lag in Debian's Chromium against a fresh local API server: over one 60 s track
// with synced lyrics played through with the full view open, how far the audio had moved past a
// line's time when that line became the highlighted one (read in the same task as the DOM change,
// so in the frame that paints it). Runs the test build (for its test hooks) with autoplay allowed.
import { median, runAlone, withBenchStack } from './lib/stack.mjs'

/** 60 s long, synced lyrics. */
const TRACK = 1015

/** Plays the track from the start to its end with the full view open; the lag of every line change in ms. */
function measureLags(page, trackId) {
  return page.evaluate(
    (id) =>
      new Promise((done, fail) => {
        const { bus, player, playerAudio } = window.__cantomi
        const lags = []
        let observer = null
        const timer = setTimeout(() => fail(new Error('the track did not play through')), 90_000)
        const finish = () => {
          clearTimeout(timer)
          observer?.disconnect()
          done({ lags, lines: player.state.lyrics.length })
        }
        const watchHighlight = () => {
          const list = document.querySelector('[data-testid="lyric-list"]')
          if (!list) {
            requestAnimationFrame(watchHighlight)
            return
          }
          observer = new MutationObserver((records) => {
            for (const record of records) {
              const line = record.target
              if (!(line instanceof HTMLElement) || !line.classList.contains('is-current')) continue
              if (record.oldValue?.includes('is-current')) continue
              const index = [...list.children].indexOf(line)
              const entry = player.state.lyrics[index]
              if (entry) lags.push((playerAudio.currentTime - entry.time) * 1000)
            }
          })
          observer.observe(list, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true })
          playerAudio.addEventListener('ended', finish, { once: true })
          playerAudio.currentTime = 0
        }
        playerAudio.addEventListener(
          'playing',
          () => {
            player.state.full.show = true
            requestAnimationFrame(watchHighlight)
          },
          { once: true },
        )
        bus.emit('play', { type: 'track', id, replaceList: true })
      }),
    trackId,
  )
}

export default async function lyricsBench() {
  return withBenchStack({ bundle: 'test', autoplay: true }, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${appUrl}/help`, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(() => {
      const hooks = window.__cantomi
      return Boolean(hooks?.player && hooks.playerAudio && hooks.bus && hooks.bus.count('play') > 0)
    }, undefined, { timeout: 20_000 })
    const { lags, lines } = await measureLags(page, TRACK)
    if (lags.length === 0) throw new Error('no line was highlighted')
    return [
      { name: 'lyric highlight lag, median (60 s track)', value: median(lags), unit: 'ms' },
      { name: 'lyric highlight lag, worst (60 s track)', value: Math.max(...lags), unit: 'ms' },
      { name: 'lyric lines highlighted', value: lags.length, unit: `of ${lines}` },
    ]
  })
}

await runAlone(import.meta, lyricsBench)
