import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** A tag of the start page's head, as a plugin's transformIndexHtml gives it. */
export interface HeadTag {
  tag: 'link'
  attrs: Record<string, string | boolean>
  injectTo: 'head'
}

const isChunk = (file: OutputBundle[string] | undefined): file is OutputChunk => file?.type === 'chunk'

/** Every file a chunk needs before it runs: the chunk and its static imports, each once, in order. */
function staticClosure(bundle: OutputBundle, fileName: string, into: Set<string> = new Set()): Set<string> {
  const chunk = bundle[fileName]
  if (!isChunk(chunk) || into.has(fileName)) return into
  into.add(fileName)
  for (const imported of chunk.imports) staticClosure(bundle, imported, into)
  return into
}

/**
 * The start page's hints for the code of the given modules (their chunks, the chunks those import
 * and their styles, less what the entry already loads), asked for at low priority: the browser
 * fetches them beside the app's script, after what the first frame needs, instead of only once
 * the app's script has run and asked for them.
 */
export function earlyChunkTags(bundle: OutputBundle, modules: string[], base = '/'): HeadTag[] {
  const chunks = Object.values(bundle).filter(isChunk)
  const entry = chunks.find((chunk) => chunk.isEntry)
  const loaded = entry ? staticClosure(bundle, entry.fileName) : new Set<string>()
  const loadedCss = new Set([...loaded].flatMap((fileName) => [...((bundle[fileName] as OutputChunk).viteMetadata?.importedCss ?? [])]))
  const scripts = new Set<string>()
  const styles = new Set<string>()
  for (const id of modules) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(`/${id}`))
    if (!chunk) throw new Error(`early-chunks: no chunk is built for ${id}`)
    for (const fileName of staticClosure(bundle, chunk.fileName)) {
      if (loaded.has(fileName)) continue
      scripts.add(fileName)
      for (const css of (bundle[fileName] as OutputChunk).viteMetadata?.importedCss ?? []) if (!loadedCss.has(css)) styles.add(css)
    }
  }
  // crossorigin as the app's own script and the build's loader use it, so that their requests take
  // these responses instead of fetching again.
  const low = { crossorigin: true, fetchpriority: 'low' }
  return [
    ...[...scripts].map((fileName): HeadTag => ({ tag: 'link', attrs: { rel: 'modulepreload', href: base + fileName, ...low }, injectTo: 'head' })),
    ...[...styles].map((fileName): HeadTag => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + fileName, ...low }, injectTo: 'head' })),
  ]
}

/** Hints the code of `modules` (paths under the project, e.g. `src/x/Y.vue`) from the built start page. */
export function earlyChunks(modules: string[]): Plugin {
  let base = '/'
  return {
    name: 'early-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return context.bundle ? earlyChunkTags(context.bundle, modules, base) : []
      },
    },
  }
}
