import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    e2eDistDir: string
  }
}

/**
 * Builds the test bundle (test hooks on) once for the whole browser run, into a folder of its
 * own so that runs side by side never serve each other's half-written files (and past Vite's
 * one-build-per-project lock, which would refuse the second of two runs side by side).
 * E2E_SKIP_BUILD=1 reuses an existing dist-test/ instead.
 */
export default function setup(project: TestProject): () => void {
  const root = resolve(import.meta.dirname, '..')
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(root, 'dist-test', 'index.html'))) {
    project.provide('e2eDistDir', join(root, 'dist-test'))
    return () => undefined
  }
  const outDir = mkdtempSync(join(root, 'node_modules', '.e2e-dist-'))
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    cwd: root,
  })
  project.provide('e2eDistDir', outDir)
  return () => rmSync(outDir, { recursive: true, force: true })
}
