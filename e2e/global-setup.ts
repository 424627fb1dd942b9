import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// Builds the test bundle (test hooks on) once for the whole browser run.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('dist-test/index.html')) return
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
}
