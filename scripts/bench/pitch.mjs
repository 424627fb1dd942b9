// Pitch engine figures in Debian's Chromium: the share of one core that the renderer's threads
// use over a 5 s window of playback in projection mode, with the controls faded out: plain
// playback (no audio graph yet), shifted by +2 semitones, and back at 0 with the audio graph
// still in place. Each round is a fresh page; the figures are medians over the rounds.
//
// On Linux each renderer thread is read from /proc by name: the main thread, the real-time
// audio thread (where the audio graph and the pitch shifter's worklet run), the audio output
// thread, and the rest (compositor, media, thread pool). Elsewhere only the main thread (from
// the page's own metrics) and the rest of the renderer are told apart. The machine's load is
// printed beside the figures; the bench first waits a while for a quiet machine.
//
// Runs the test build (for its test hooks) with autoplay allowed.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { median, runAlone, withBenchStack } from './lib/stack.mjs'

const WINDOW_MS = 5000
const ROUNDS = Number(process.env.PITCH_BENCH_ROUNDS) || 3
/** How long the bench waits for the machine's load to fall below half its cores. */
const QUIET_WAIT_MS = Number(process.env.PITCH_BENCH_QUIET_WAIT_MS ?? 30_000)
const TONE_TRACK = 9203
const TICKS_PER_SECOND = 100

const cores = availableParallelism()
const loadShare = () => loadavg()[0] / cores

async function waitForQuiet() {
  const until = Date.now() + QUIET_WAIT_MS
  while (loadShare() >= 0.5 && Date.now() < until) await new Promise((done) => setTimeout(done, 2000))
}

/** CPU ticks of each thread of a process, by thread kind. */
function threadTicks(pid) {
  const ticks = { main: 0, audio: 0, output: 0, rest: 0 }
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    let name
    let stat
    try {
      name = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim()
      stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8')
    } catch {
      continue // the thread ended meanwhile
    }
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    const used = Number(fields[11]) + Number(fields[12])
    const kind = tid === String(pid) ? 'main' : name.startsWith('Realtime Audio') ? 'audio' : name.startsWith('AudioOutputDev') ? 'output' : 'rest'
    ticks[kind] += used
  }
  return ticks
}

const perThread = existsSync('/proc/self/task')

async function renderers(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo')
  return processInfo.filter((p) => p.type === 'renderer')
}

/** A reading of the counters, to subtract from a later one. */
async function reading(session, browserSession) {
  const processes = await renderers(browserSession)
  if (perThread) {
    const sum = { main: 0, audio: 0, output: 0, rest: 0 }
    for (const { id } of processes) {
      const ticks = threadTicks(id)
      for (const kind of Object.keys(sum)) sum[kind] += ticks[kind] / TICKS_PER_SECOND
    }
    return sum
  }
  const { metrics } = await session.send('Performance.getMetrics')
  const main = metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  const total = processes.reduce((sum, p) => sum + p.cpuTime, 0)
  return { main, audio: 0, output: 0, rest: Math.max(0, total - main) }
}

/** Each thread kind's CPU over the window, as per cent of one core. */
async function measure(page, session, browserSession) {
  const before = await reading(session, browserSession)
  await page.waitForTimeout(WINDOW_MS)
  const after = await reading(session, browserSession)
  const seconds = WINDOW_MS / 1000
  return Object.fromEntries(Object.keys(before).map((kind) => [kind, ((after[kind] - before[kind]) / seconds) * 100]))
}

/** Presses a control by its label (the controls may have faded out during a measurement). */
function press(page, label) {
  return page.evaluate((name) => document.querySelector(`[data-testid="projection"] button[aria-label="${name}"]`).click(), label)
}

async function pitchTo(page, label) {
  await page.waitForFunction((text) => document.querySelector('[data-testid="projection-pitch"]')?.textContent?.trim() === text, label, { timeout: 20_000 })
}

/**
 * Waits until the controls have faded out and nothing moves. Shown controls over the blurred
 * background cost the renderer more than the whole audio path, so every window starts without them.
 */
async function controlsFaded(page) {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="projection"]')?.classList.contains('is-hidden-controls') && document.getAnimations().every((a) => a.playState !== 'running'),
    undefined,
    { timeout: 20_000, polling: 200 },
  )
}

async function round(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' })
  try {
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
    await controlsFaded(page)
    const plain = await measure(page, session, browserSession)
    await press(page, '升半音')
    await pitchTo(page, '+1 个半音')
    await press(page, '升半音')
    await pitchTo(page, '+2 个半音')
    await controlsFaded(page)
    const shifted = await measure(page, session, browserSession)
    await press(page, '恢复原调')
    await pitchTo(page, '原调')
    await controlsFaded(page)
    const zero = await measure(page, session, browserSession)
    await browserSession.detach()
    return { plain, shifted, zero }
  } finally {
    await context.close()
  }
}

export default async function pitchBench() {
  await waitForQuiet()
  const loadBefore = loadShare()
  return withBenchStack({ bundle: 'test', autoplay: true }, async ({ browser, appUrl }) => {
    const rounds = []
    for (let i = 0; i < ROUNDS; i += 1) rounds.push(await round(browser, appUrl))
    const loadAfter = loadShare()
    const of = (phase, kind) => median(rounds.map((r) => r[phase][kind]))
    const extra = (phase, kind) => median(rounds.map((r) => r[phase][kind] - r.plain[kind]))
    const audioPath = (r, phase) => r[phase].audio + r[phase].output
    const kinds = perThread
      ? [
          ['main', 'main thread'],
          ['audio', 'real-time audio thread (graph and shifter)'],
          ['output', 'audio output thread'],
          ['rest', 'other renderer threads'],
        ]
      : [
          ['main', 'main thread'],
          ['rest', 'other renderer threads'],
        ]
    const rows = []
    for (const [phase, label] of [
      ['plain', 'plain playback'],
      ['shifted', 'shifted +2'],
      ['zero', 'back at 0 through the graph'],
    ]) {
      for (const [kind, name] of kinds) rows.push({ name: `${name}, ${label} (median of ${ROUNDS})`, value: of(phase, kind), unit: '% of a core' })
    }
    const audioExtra = (phase) => median(rounds.map((r) => audioPath(r, phase) - audioPath(r, 'plain')))
    rows.push(
      { name: `pitch engine's audio threads beyond plain playback, shifted +2 (median of ${ROUNDS})`, value: perThread ? audioExtra('shifted') : extra('shifted', 'rest'), unit: '% of a core' },
      { name: `pitch engine's audio threads beyond plain playback, back at 0 (median of ${ROUNDS})`, value: perThread ? audioExtra('zero') : extra('zero', 'rest'), unit: '% of a core' },
      { name: `main thread beyond plain playback, shifted +2 (median of ${ROUNDS})`, value: extra('shifted', 'main'), unit: '% of a core' },
      { name: `machine load at the start (1-min load average per core, ${cores} cores)`, value: loadBefore, unit: loadBefore < 0.5 ? '(quiet)' : '(busy)' },
      { name: 'machine load at the end', value: loadAfter, unit: loadAfter < 0.5 ? '(quiet)' : '(busy)' },
    )
    return rows
  })
}

await runAlone(import.meta, pitchBench)
