// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { findCycles } from './cycles.mjs'

/**
 * Two levels above this folder; ESLint gets it as its working directory, so the relative paths in
 * the tables below resolve from the project root.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * Lints the text as if it stood at `filePath`, which need not exist: the path decides which
 * configuration applies. Keeping one rule's messages stops other complaints about the tiny fixture
 * from changing the count.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports').map((message) => message.message)
}

// The first lint loads the whole configuration and its plugins.
describe('dependency directions', { timeout: 60_000 }, () => {
  // Alias and relative spellings both appear: from src/core/widgets, '../../player/queue' lands on
  // the same src/player/queue as '@/player/queue'.
  it.each([
    ['src/core/widgets/Fixture.ts', "import { x } from '@/player/queue'"],
    ['src/core/widgets/Fixture.ts', "import { x } from '@/library/home-model'"],
    ['src/core/widgets/Fixture.ts', "import { x } from '../../player/queue'"],
    ['src/player/surfaces/fixture.ts', "import { x } from '@/library/home-model'"],
    ['src/library/fixture.ts', "import { x } from '@/player/queue'"],
    ['src/library/fixture.ts', "import { x } from '@/user-centre/update/update-check'"],
    ['src/user-centre/fixture.ts', "import { x } from '@/track-pages/charts/chart-rows'"],
    ['src/library/fixture.ts', "import { x } from '../../dev-api/catalogue'"],
    ['dev-api/fixture.ts', "import { x } from '../src/core/http'"],
  ])('%s may not say %s', async (file, code) => {
    // The added export uses `x`, and exactly one message is expected for the one import.
    expect(await restricted(file, `${code}\nexport const y = x\n`)).toHaveLength(1)
  })

  // The other side of the rule: lazy `import()` in the routes, type-only imports and certain named
  // entry modules pass where an ordinary import of the same area may not.
  it.each([
    ['src/core/widgets/Fixture.ts', "import { x } from '@/core/http'"],
    ['src/core/router/routes.ts', "const x = () => import('@/library/LibraryPage.vue')"],
    ['src/library/fixture.ts', "import { x } from '@/player/startup-latch'"],
    ['src/library/fixture.ts', "import x from '@/user-centre/update/Update.vue'"],
    ['src/library/search/fixture.ts', "import x from '@/sheets/Sheets.vue'"],
    ['src/player/fixture.ts', "import { x } from '@/core/bus'"],
    ['src/library/search/fixture.ts', "import type { x } from '@/sheets/sheet-rows'"],
  ])('%s may say %s', async (file, code) => {
    expect(await restricted(file, `${code}\nexport const y = x\n`)).toEqual([])
  })
})

describe('the import-cycle check', () => {
  it('reports a cycle through a component and the "@/" alias', () => {
    // The path starts at the member that sorts first and repeats it at the end, so the expected
    // list does not depend on where the search entered the loop.
    expect(findCycles(`${fixtures}/cycle`)).toEqual([['a.ts', 'b.ts', 'c.vue', 'a.ts']])
  })

  it('counts neither type-only imports nor lazy imports', () => {
    expect(findCycles(`${fixtures}/clean`)).toEqual([])
  })

  it('finds no cycle in the app', () => {
    // No alias is passed, so '@/' falls back to the scanned folder, here src.
    expect(findCycles(`${root}/src`)).toEqual([])
  })
})
