// Pitch engine figures in Debian's Chromium: the share of one core that the page's main thread
// and the renderer's other threads (the audio worklet among them) use over 5 s of playback in
// projection mode: plain playback, shifted by +2 semitones, and back at 0 with the audio graph
// still in place. Runs the test build (for its test hooks) with autoplay allowed.
import { runAlone, withBenchStack } from './lib/stack.mjs'

const WINDOW_MS = 5000
const TONE_TRACK = 9203

async function rendererCpu(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo')
  return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0)
}

async function mainThreadSeconds(session) {
  const { metrics } = await session.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

/** Main-thread and other-thread CPU over the window, as per cent of one core. */
async function measure(page, session, browserSession) {
  const main0 = await mainThreadSeconds(session)
  const cpu0 = await rendererCpu(browserSession)
  await page.waitForTimeout(WINDOW_MS)
  const main = (await mainThreadSeconds(session)) - main0
  const cpu = (await rendererCpu(browserSession)) - cpu0
  const seconds = WINDOW_MS / 1000
  return { main: (main / seconds) * 100, other: (Math.max(0, cpu - main) / seconds) * 100 }
}

/** Presses a control by its label (the controls may have faded out during a measurement). */
function press(page, label) {
  return page.evaluate((name) => document.querySelector(`[data-testid="projection"] button[aria-label="${name}"]`).click(), label)
}

async function pitchTo(page, label) {
  await page.waitForFunction((text) => document.querySelector('[data-testid="projection-pitch"]')?.textContent?.trim() === text, label, { timeout: 20_000 })
}

export default async function pitchBench() {
  return withBenchStack({ bundle: 'test', autoplay: true }, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    await session.send('Performance.enable')
    const browserSession = await browser.newBrowserCDPSession()
    await page.goto(`${appUrl}/help`, { waitUntil: 'domcontentloaded' })
    await page.waitForFunction(() => window.__cantomi?.bus?.count('play') > 0, undefined, { timeout: 20_000 })
    await page.evaluate((id) => window.__cantomi.bus.emit('play', { type: 'track', id, replaceList: true }), TONE_TRACK)
    await page.waitForFunction(() => window.__cantomi.playerAudio.currentTime > 0.3, undefined, { timeout: 20_000 })
    await page.evaluate(() => window.__cantomi.projection.openProjection())
    await page.getByTestId('projection').waitFor()
    const plain = await measure(page, session, browserSession)
    await press(page, '升半音')
    await pitchTo(page, '+1 个半音')
    await press(page, '升半音')
    await pitchTo(page, '+2 个半音')
    const shifted = await measure(page, session, browserSession)
    await press(page, '恢复原调')
    await pitchTo(page, '原调')
    const zero = await measure(page, session, browserSession)
    await context.close()
    return [
      { name: 'main thread, plain playback', value: plain.main, unit: '% of a core' },
      { name: 'other renderer threads, plain playback', value: plain.other, unit: '% of a core' },
      { name: 'main thread, shifted +2', value: shifted.main, unit: '% of a core' },
      { name: 'other renderer threads (audio worklet), shifted +2', value: shifted.other, unit: '% of a core' },
      { name: 'main thread, back at 0 through the graph', value: zero.main, unit: '% of a core' },
      { name: 'other renderer threads, back at 0 through the graph', value: zero.other, unit: '% of a core' },
    ]
  })
}

await runAlone(import.meta, pitchBench)
