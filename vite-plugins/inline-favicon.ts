import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * Writes the start page's tab icon into the page itself as a data URL, so the first load asks
 * the network for one file fewer while the app's first script is coming in. `file` is the icon
 * on disk, `href` the address the page names it by.
 */
export function inlineFavicon(file: string, href: string): Plugin {
  return {
    name: 'inline-favicon',
    transformIndexHtml(html) {
      const link = `href="${href}"`
      if (!html.includes(link)) throw new Error(`[inline-favicon] the start page names no icon at ${href}`)
      const data = `data:image/png;base64,${readFileSync(file).toString('base64')}`
      return html.replace(link, `href="${data}"`)
    },
  }
}
