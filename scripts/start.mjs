// `npm start`: installs packages if needed, then runs the local API server and the app beside it.
// Each runs in a process group of its own; a signal to this script, or the end of either one,
// ends both groups (with everything they started), then this script.
// Arguments after `npm start --` go to the app's dev server (e.g. `--force`).
import { spawn } from 'node:child_process'
import { constants } from 'node:os'
import { ensureNodeModules } from './ensure-deps.mjs'

// The tests of this script run it inside a working tree that is already installed.
if (!process.env.CANTOMI_START_NO_INSTALL) ensureNodeModules()

const apiPort = Number(process.env.API_PORT || 8787)
const appPort = Number(process.env.PORT || 5173)
const apiUrl = process.env.VITE_API_BASE_URL || `http://127.0.0.1:${apiPort}`
/** How long the groups get to stop after SIGTERM before SIGKILL. */
const GRACE_MS = 3000

const children = []
let stopping = false

function signalGroup(child, signal) {
  try {
    // A negative pid is the whole process group the child leads.
    process.kill(-child.pid, signal)
  } catch {
    // Already gone.
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0)
    return true
  } catch {
    return false
  }
}

/** Ends both groups, waiting for them, then exits with `code`. */
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) signalGroup(child, 'SIGTERM')
  const started = Date.now()
  const check = setInterval(() => {
    const alive = children.filter(groupAlive)
    if (alive.length === 0 || Date.now() - started > GRACE_MS) {
      for (const child of alive) signalGroup(child, 'SIGKILL')
      clearInterval(check)
      process.exit(code)
    }
  }, 50)
}

function start(name, command, args, env) {
  const child = spawn(command, args, {
    // stdin stays with this script: a group in the background must not read the terminal.
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  })
  console.log(`[start] ${name}: process group ${child.pid}`)
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`[start] ${name} stopped (${signal ?? code})`)
    stop(code ?? 1)
  })
  child.on('error', (error) => {
    console.error(`[start] ${name} could not start: ${error.message}`)
    stop(1)
  })
  children.push(child)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) {
  process.on(signal, () => stop(128 + (constants.signals[signal] ?? 15)))
}
// Whatever ends this script ends the groups too.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL')
})

start('api', process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-api/main.ts'], { API_PORT: String(apiPort) })
start(
  'app',
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort', '--host', '127.0.0.1', ...process.argv.slice(2)],
  { VITE_API_BASE_URL: apiUrl },
)

console.log(`\n[start] app:       http://127.0.0.1:${appPort}/`)
console.log(`[start] local API: ${apiUrl}`)
console.log('[start] sign in at /login with the demo account demo / demo1234\n')
