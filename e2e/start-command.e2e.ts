/*
 * Runs the start script as a child process on free ports, waits until the app and the API both
 * answer, then visits two addresses in a browser. It passes if no console or page error appears
 * and each address loads once. The child's output is collected along the way, both for the checks
 * and to learn the process groups that the cleanup must kill.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { freePort } from '../scripts/free-port.mjs'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { getBrowser } from './harness'

const root = join(import.meta.dirname, '..')


let script: ChildProcess | null = null
const groups: number[] = []

afterAll(async () => {
  if (!script) return
  // Both values are null while the child is still running. Waiting for an exit that had already
  // happened would never end. The listener is added before the signal so that the exit cannot be
  // missed.
  if (script.exitCode === null && script.signalCode === null) {
    const exited = new Promise((done) => script?.on('exit', done))
    script.kill('SIGTERM')
    await exited
  }
  for (const pgid of groups) {
    try {
      // A negative id signals the whole group, including processes the script started itself. The
      // call throws when the group no longer exists.
      process.kill(-pgid, 'SIGKILL')
    } catch {
      // Gone, as it should be.
    }
  }
})

describe('npm start', () => {
  test('the first visit after a fresh start (dependencies optimised anew) loads once, with no console error', async () => {
    const apiPort = await freePort()
    let appPort = await freePort()
    while (appPort === apiPort) appPort = await freePort()
    // The second media origin gets a free port of its own too (its default, the API's port + 1, may be taken).
    let mediaPort = await freePort()
    while (mediaPort === apiPort || mediaPort === appPort) mediaPort = await freePort()
    script = spawn(process.execPath, ['scripts/start.mjs', '--force'], {
      cwd: root,
      env: { ...process.env, API_PORT: String(apiPort), API_MEDIA_PORT: String(mediaPort), PORT: String(appPort), CANTOMI_START_NO_INSTALL: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const collect = (chunk: Buffer) => {
      output += chunk.toString()
      // A line with 'process group 4321' adds 4321 to the list used by the cleanup.
      for (const match of chunk.toString().matchAll(/process group (\d+)/g)) groups.push(Number(match[1]))
    }
    script.stdout?.on('data', collect)
    script.stderr?.on('data', collect)
    const appUrl = `http://127.0.0.1:${appPort}`
    const ended = new Promise<void>((done) => script?.on('exit', () => done()))
    let gone = false
    void ended.then(() => {
      gone = true
    })
    for (const url of [`${appUrl}/`, `http://127.0.0.1:${apiPort}/`]) {
      // Any HTTP answer counts as serving, even an error status, since `fetch` rejects just when
      // the connection fails.
      while (!(await fetch(url).then(() => true, () => false))) {
        if (gone) throw new Error(`npm start ended before serving:\n${output}`)
        await new Promise((done) => setTimeout(done, 100))
      }
    }

    const browser = await getBrowser()
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const errors: string[] = []
    let loads = 0
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(error.message))
    // Counts full document loads. Moving to another route inside the app does not fire this event,
    // so the change to /login adds nothing.
    page.on('load', () => {
      loads += 1
    })
    await page.goto(`${appUrl}/music`)
    await page.waitForSelector('.library-home h2:text("精选视频")', { timeout: 200_000 })
    // A screen of another area, opened next, loads without a reload too.
    await page.goto(`${appUrl}/user/setting`)
    await page.waitForURL(/\/login/, { timeout: 200_000 })
    await page.waitForSelector('input', { timeout: 200_000 })
    await context.close()

    expect(errors).toEqual([])
    // One load for /music and one for the second address typed in; no reload of either.
    expect(loads).toBe(2)
    expect(output).not.toMatch(/optimized dependencies changed. reloading/)
  }, 300_000)
})
