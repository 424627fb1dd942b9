import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** Every quoted word of the app's sources and the kit's own modules: the icon names they can name. */
function quotedWords(folders: Array<{ dir: string; ending: RegExp }>): Set<string> {
  const words = new Set<string>()
  for (const { dir, ending } of folders) {
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !ending.test(entry.name)) continue
      const text = readFileSync(join(entry.parentPath, entry.name), 'utf8')
      for (const found of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) words.add(found[1])
    }
  }
  return words
}

const CELL_ARROWS = ['arrow-up', 'arrow-down', 'arrow-left']

/**
 * Keeps the glyph rules (`.van-icon-NAME:before`) of the names the code can ask for: a name
 * appears as a quoted word (a template's `name="arrow"`, a table's `icon: 'share-o'`, the kit's
 * own `name: "success"`). The other two hundred glyphs stay out of the start-up stylesheet.
 */
export function keepUsedGlyphs(css: string, used: Set<string>): string {
  return css.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => (used.has(name) ? rule : ''))
}

/** The code points of the glyph rules a stylesheet keeps, as text (what a font subset must still draw). */
export function keptGlyphText(css: string): string {
  const points = [...css.matchAll(/\.van-icon-[a-z0-9-]+:before\{content:"\\([0-9a-f]+)"\}/g)].map((found) => parseInt(found[1], 16))
  return String.fromCodePoint(...new Set(points))
}

/**
 * Vant's icon stylesheet embeds its icon font as a 34 kB base64 text and names a font host on
 * the internet as fallback. This moves the font into a file of its own, served by the app, so the
 * start-up stylesheet stays small, the font is cached on its own, and no outside host is asked.
 */
export function vantIconFont(): Plugin {
  const require = createRequire(import.meta.url)
  const version: string = require('vant/package.json').version
  // The build serves a subset of the font under a name that follows its content (the glyphs kept
  // change with the code); the dev server serves the whole font.
  let publicPath = `/assets/vant-icon-${version}.woff2`
  let font: Buffer | null = null
  let used: Set<string> | null = null
  let building = false
  let root = process.cwd()

  const isIconCss = (id: string) => /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])
  const fontFrom = (css: string) => {
    const found = css.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
    return found ? Buffer.from(found[1], 'base64') : null
  }

  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
      root = config.root
    },
    async transform(code, id) {
      if (!isIconCss(id)) return null
      font = fontFrom(code) ?? font
      if (!font) return null
      // The dev server keeps every glyph, so a name added while it runs shows at once.
      if (building) {
        used ??= new Set([
          ...quotedWords([
            { dir: join(root, 'src'), ending: /\.(vue|ts)$/ },
            { dir: dirname(require.resolve('vant/es/index.mjs')), ending: /\.mjs$/ },
          ]),
          // The kit's cell builds these from its `arrow-direction`.
          ...CELL_ARROWS,
        ])
        code = keepUsedGlyphs(code, used)
        // The font file keeps only those glyphs too (about 11 of its 25 kB gzip for a hundred).
        font = await subsetFont(font, keptGlyphText(code), { targetFormat: 'woff2' })
        publicPath = `/assets/vant-icon-${version}-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      }
      return {
        code: code.replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/, `src:url(${publicPath}) format("woff2")`).replace('font-display:auto', 'font-display:block'),
        map: null,
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== publicPath) return next()
        if (!font) font = fontFrom(readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8'))
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (!font) return
      this.emitFile({ type: 'asset', fileName: publicPath.slice(1), source: font })
    },
  }
}
