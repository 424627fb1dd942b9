// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { freePort } from './free-port.mjs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Working directory for the spawned script, which names its commands by paths relative to it, such
 * as dev-api/main.ts.
 */
const root = join(import.meta.dirname, '..')


/**
 * Signal 0 delivers nothing and only asks whether the target exists, and the negative id addresses
 * the whole process group. The call throws once the group has no process left, so a surviving
 * grandchild still counts as alive.
 */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0)
    return true
  } catch {
    return false
  }
}

interface Started {
  script: ChildProcess
  groups: Record<'api' | 'app', number>
  appUrl: string
  apiUrl: string
  exited: Promise<number | null>
}

let running: Started | null = null

/** Runs `npm start`'s script and waits until both servers answer. */
async function startScript(): Promise<Started> {
  const apiPort = await freePort()
  let appPort = await freePort()
  // Nothing listens on the first port yet, so the same number could be drawn again; draw until the
  // two differ.
  while (appPort === apiPort) appPort = await freePort()
  // The second media origin gets a free port of its own too (its default, the API's port + 1, may be taken).
  let mediaPort = await freePort()
  while (mediaPort === apiPort || mediaPort === appPort) mediaPort = await freePort()
  const script = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, API_PORT: String(apiPort), API_MEDIA_PORT: String(mediaPort), PORT: String(appPort), CANTOMI_START_NO_INSTALL: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Attached right after the spawn so that an early exit is not missed. The code is null when a
  // signal ended the script.
  const exited = new Promise<number | null>((done) => script.on('exit', (code) => done(code)))
  const groups: Partial<Record<'api' | 'app', number>> = {}
  let output = ''
  await new Promise<void>((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      // A chunk can end in the middle of a line, so the whole output so far is scanned again each
      // time; a repeated match just writes the same group id.
      for (const match of output.matchAll(/\[start\] (api|app): process group (\d+)/g)) groups[match[1] as 'api' | 'app'] = Number(match[2])
      if (groups.api && groups.app) done()
    }
    script.stdout?.on('data', read)
    script.stderr?.on('data', read)
    // Once both groups are known the promise is settled, and this later rejection changes nothing.
    void exited.then(() => fail(new Error(`start ended early:\n${output}`)))
  })
  const appUrl = `http://127.0.0.1:${appPort}/`
  const apiUrl = `http://127.0.0.1:${apiPort}/`
  // Both answer: a request every 50 ms until each does.
  for (const url of [appUrl, apiUrl]) {
    for (;;) {
      const answered = await fetch(url).then(
        () => true,
        () => false,
      )
      if (answered) break
      // Without this check the loop would poll for ever after the script died, since no server
      // would answer.
      if (script.exitCode !== null || script.signalCode !== null) throw new Error(`start ended before serving:\n${output}`)
      await new Promise((done) => setTimeout(done, 50))
    }
  }
  running = { script, groups: groups as Started['groups'], appUrl, apiUrl, exited }
  return running
}

afterEach(() => {
  // A failed test leaves nothing behind either.
  if (!running) return
  // SIGKILL gives the script no chance to run its own exit handler, so its groups are killed here
  // directly.
  for (const pgid of Object.values(running.groups)) {
    try {
      process.kill(-pgid, 'SIGKILL')
    } catch {
      // Gone.
    }
  }
  running.script.kill('SIGKILL')
  running = null
})

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('on %s ends the local API, the dev server and itself', async (signal) => {
    const started = await startScript()
    started.script.kill(signal)
    const code = await started.exited
    // The script exits with 128 plus the signal's number, for example 143 for SIGTERM (15).
    expect(code).not.toBe(0)
    expect([groupAlive(started.groups.api), groupAlive(started.groups.app)]).toEqual([false, false])
  }, 180_000)

  it('when one of the two ends, ends the other and itself', async () => {
    const started = await startScript()
    // The killed group leader reports no exit code, which the script turns into 1 before it ends
    // the app's group.
    process.kill(-started.groups.api, 'SIGKILL')
    await started.exited
    expect([groupAlive(started.groups.api), groupAlive(started.groups.app)]).toEqual([false, false])
  }, 180_000)
})
