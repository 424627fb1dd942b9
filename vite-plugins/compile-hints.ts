import type { Plugin, Rollup } from 'vite'

type OutputAsset = Rollup.OutputAsset
type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** V8's hint that every function of the file runs soon after it loads (read on a file's first line only). */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The entry chunks, the chunks of the `startFiles`, and every chunk they import statically. */
export function startChunks(bundle: OutputBundle, startFiles: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const marked = new Set<OutputChunk>()
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || marked.has(chunk)) return
    marked.add(chunk)
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId ?? ''
    if (chunk.isEntry || startFiles.some((file) => id.endsWith(`/${file}`))) visit(chunk)
  }
  return [...marked]
}

/**
 * Marks the chunks that run as the start page is built (the entry, and the `startFiles`: files of
 * the project such as `src/x/Y.vue` that load at start-up) with V8's explicit compile hint. A
 * Chromium engine then compiles all their functions while the file streams in, on a background
 * thread, instead of each one on the main thread the first time it is called (the first mounts
 * spent much of their time there). Other engines read a comment. The hint goes in last, after
 * minification (which would drop it) and after the build's own first lines; file names stay as
 * they are, the code being the same with or without it.
 */
export function compileHints(startFiles: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle, startFiles)) {
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          // The code moved down a line, and so do the lines of its source map.
          const map = bundle[`${chunk.fileName}.map`] as OutputAsset | undefined
          if (map && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` })
          }
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}
