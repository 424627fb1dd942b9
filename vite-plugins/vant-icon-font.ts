import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet embeds its icon font as a 34 kB base64 text and names a font host on
 * the internet as fallback. This moves the font into a file of its own, served by the app, so the
 * start-up stylesheet stays small, the font is cached on its own, and no outside host is asked.
 */
export function vantIconFont(): Plugin {
  const require = createRequire(import.meta.url)
  const version: string = require('vant/package.json').version
  const publicPath = `/assets/vant-icon-${version}.woff2`
  let font: Buffer | null = null

  const isIconCss = (id: string) => /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])
  const fontFrom = (css: string) => {
    const found = css.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
    return found ? Buffer.from(found[1], 'base64') : null
  }

  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!isIconCss(id)) return null
      font = fontFrom(code) ?? font
      if (!font) return null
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
    // The player bar shows icons of the font from its first paint: the start page fetches the
    // font beside the app's script instead of after it.
    transformIndexHtml() {
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', href: publicPath, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        },
      ]
    },
    generateBundle() {
      if (!font) return
      this.emitFile({ type: 'asset', fileName: publicPath.slice(1), source: font })
    },
  }
}
