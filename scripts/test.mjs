// `npm test`: installs what tests need, then runs lint, typecheck, unit and component tests,
// and the browser tests, and closes with one line "N passed, N failed".
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBrowser, ensureNodeModules } from './ensure-deps.mjs'

const started = Date.now()
ensureNodeModules()
ensureBrowser()

const work = mkdtempSync(join(tmpdir(), 'cantomi-test-'))

/**
 * Resolves with the exit code instead of rejecting, so one failing step does not stop the others.
 * A child ended by a signal has a null code, which becomes 1.
 */
function run(name, command, args, env = {}) {
  return new Promise((done) => {
    const t0 = Date.now()
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('close', (code) => {
      console.log(`[test] ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
      done(code ?? 1)
    })
  })
}

/**
 * Gives null for a missing or unparsable counts file, as when a runner dies before writing it; the
 * caller then judges by the exit code.
 */
function counts(file) {
  if (!existsSync(file)) return null
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

const total = { passed: 0, failed: 0, skipped: 0 }
/**
 * A step without counts adds one pass or one failure as a whole. With counts, its own numbers are
 * added: 40 passed and 0 failed with exit code 1 gives 40 passed, 1 failed.
 */
function add(name, code, file) {
  const c = file ? counts(file) : null
  if (c) {
    total.passed += c.passed
    total.failed += c.failed
    total.skipped += c.skipped
    // A runner that exits non-zero without a failed test (a crash, a config error) still fails.
    if (code !== 0 && c.failed === 0) total.failed += 1
  } else if (code === 0) {
    total.passed += 1
  } else {
    total.failed += 1
  }
  if (code !== 0) console.log(`[test] ${name} reported failures`)
}

/**
 * Each vitest run gets its own path through COUNT_FILE, so the two results stay apart.
 */
const unitCounts = join(work, 'unit.json')
const e2eCounts = join(work, 'e2e.json')
const reporter = ['--reporter=default', '--reporter=./scripts/count-reporter.mjs']

/**
 * These four run side by side and their output can interleave; the browser tests start after all
 * of them have ended.
 */
const [lint, cycles, types, unit] = await Promise.all([
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0']),
  run('cycles', 'node', ['scripts/check-cycles.mjs']),
  run('typecheck', 'npm', ['run', '--silent', 'typecheck']),
  run('unit', 'npx', ['vitest', 'run', ...reporter], { COUNT_FILE: unitCounts }),
])
add('lint', lint)
add('cycles', cycles)
add('typecheck', types)
add('unit', unit, unitCounts)

const e2e = await run('browser', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...reporter], {
  COUNT_FILE: e2eCounts,
})
add('browser', e2e, e2eCounts)

console.log(`[test] finished in ${((Date.now() - started) / 1000).toFixed(0)} s`)
const line = `${total.passed} passed, ${total.failed} failed` + (total.skipped ? `, ${total.skipped} skipped` : '')
console.log(line)
// The step codes are numbers, so any non-zero one makes the exit status 1.
process.exit(total.failed > 0 || lint || cycles || types || unit || e2e ? 1 : 0)
