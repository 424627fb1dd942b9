import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The string a module carries where the build writes the screens' files (see `screenFiles`). */
export const SCREEN_FILES_MARKER = '__SCREEN_FILES__'

/** A chunk of the bundle as far as this plugin reads it. */
export interface BundleChunk {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

/** The screens a loader module names: `Name: () => import('specifier')`, by name. */
export function screenImports(source: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const match of source.matchAll(/^\s*(\w+):\s*\(\)\s*=>\s*import\((['"])([^'"]+)\2\)/gm)) found.set(match[1]!, match[3]!)
  return found
}

/**
 * What the screens' chunks bring, as a graph: every file once (chunks and stylesheets the entry
 * has not loaded already), by file the places of what it imports and of its stylesheets, and by
 * screen the place of its own chunk. The app walks it (see prefetch.ts).
 */
export interface ScreenGraph {
  files: string[]
  deps: number[][]
  screens: Record<string, number>
}

export function graphOfScreens(bundle: Record<string, BundleChunk>, screenIds: Map<string, string>): ScreenGraph {
  const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entryFiles = new Set<string>()
  const walkEntry = (chunk: BundleChunk | undefined): void => {
    if (!chunk || entryFiles.has(chunk.fileName)) return
    entryFiles.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) entryFiles.add(css)
    for (const file of chunk.imports ?? []) walkEntry(byFile.get(file))
  }
  chunks.filter((chunk) => chunk.isEntry).forEach(walkEntry)

  const graph: ScreenGraph = { files: [], deps: [], screens: {} }
  const place = new Map<string, number>()
  const add = (file: string): number => {
    const known = place.get(file)
    if (known !== undefined) return known
    const at = graph.files.push(file) - 1
    place.set(file, at)
    graph.deps.push([])
    const chunk = byFile.get(file)
    if (chunk) {
      // (an import of a chunk no longer in the bundle is one that held only styles: they are listed)
      const imports = (chunk.imports ?? []).filter((dep) => byFile.has(dep))
      const own = [...imports, ...(chunk.viteMetadata?.importedCss ?? [])].filter((dep) => !entryFiles.has(dep))
      graph.deps[at] = own.map(add)
    }
    return at
  }
  for (const [name, id] of screenIds) {
    const own = chunks.find((chunk) => chunk.facadeModuleId === id)
    if (own && !entryFiles.has(own.fileName)) graph.screens[name] = add(own.fileName)
  }
  return graph
}

/**
 * Writes into the bundle, in place of the string `'__SCREEN_FILES__'`, the files each screen of
 * `loaders` (a module of `Name: () => import('…')` loaders) brings, as JSON (`graphOfScreens`): a screen's code can
 * then be fetched ahead without being run. The dev server leaves the marker as it is.
 */
export function screenFiles(loaders: string): Plugin {
  return {
    name: 'screen-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own plugins: the stylesheet plugin drops the chunks that held only styles
      order: 'post',
      async handler(_options, bundle) {
        const ids = new Map<string, string>()
        for (const [name, specifier] of screenImports(readFileSync(loaders, 'utf8'))) {
          const resolved = await this.resolve(specifier, loaders)
          if (resolved) ids.set(name, resolved.id)
        }
        const written = JSON.stringify(JSON.stringify(graphOfScreens(bundle as unknown as Record<string, BundleChunk>, ids)))
        const marker = new RegExp(`(["'\`])${SCREEN_FILES_MARKER}\\1`, 'g')
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.code.includes(SCREEN_FILES_MARKER)) chunk.code = chunk.code.replace(marker, written)
        }
      },
    },
  }
}
