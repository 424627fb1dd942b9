/*
 * Runs the chunk selection and the plugin's bundle hook on a small hand-made bundle, without a
 * build. The bundle holds an entry, two page chunks and the parts they import, plus a source map
 * for the entry. One test checks which chunks are selected, the other what the hook writes into
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, compileHints, startChunks } from './compile-hints'

function chunk(fileName: string, options: { entry?: boolean; facade?: string; imports?: string[] } = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    code: `export const name = '${fileName}'`,
    map: null,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
    imports: options.imports ?? [],
  } as unknown as Rollup.OutputChunk
}

/**
 * Keyed by file name, because the hook finds a chunk's map by looking up its file name with .map
 * added.
 */
function bundleOf(...items: Array<Rollup.OutputChunk | Rollup.OutputAsset>): Rollup.OutputBundle {
  return Object.fromEntries(items.map((item) => [item.fileName, item])) as Rollup.OutputBundle
}

/**
 * A function, so that each test gets fresh objects: the hook rewrites code and map sources in
 * place.
 */
const bundle = (): Rollup.OutputBundle =>
  bundleOf(
    chunk('index.js', { entry: true, imports: ['vendor.js'] }),
    chunk('vendor.js'),
    chunk('Home.js', { facade: '/app/src/Home.vue', imports: ['vendor.js', 'home-parts.js'] }),
    chunk('home-parts.js', { imports: ['deep.js'] }),
    chunk('deep.js'),
    chunk('Other.js', { facade: '/app/src/Other.vue', imports: ['other-parts.js'] }),
    chunk('other-parts.js'),
    { type: 'asset', fileName: 'index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) } as Rollup.OutputAsset,
  )

describe('compile hints', () => {
  it('marks the entry, the first screens and all they import statically, and nothing else', () => {
    const files = startChunks(bundle(), ['src/Home.vue']).map((c) => c.fileName)
    // deep.js is reached only through home-parts.js, so it shows that imports are followed beyond
    // the first level.
    expect(files.sort()).toEqual(['Home.js', 'deep.js', 'home-parts.js', 'index.js', 'vendor.js'])
  })

  it('puts the hint on the first line and moves the source map down with the code', () => {
    const output = bundle()
    const plugin = compileHints(['src/Home.vue'])
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void }
    hook.handler({}, output)
    const entry = output['index.js'] as Rollup.OutputChunk
    expect(entry.code.split('\n')[0]).toBe(COMPILE_HINT)
    expect(entry.code.split('\n')[1]).toBe("export const name = 'index.js'")
    // A semicolon ends a generated line in the mappings, so the leading one stands for the hint's
    // line, which maps to nothing.
    expect(JSON.parse(String((output['index.js.map'] as Rollup.OutputAsset).source)).mappings).toBe(';AAAA;AACA')
    expect((output['Other.js'] as Rollup.OutputChunk).code).not.toContain(COMPILE_HINT)
  })
})
