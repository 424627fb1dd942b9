import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * A component's scope id, the one its scoped styles select on (`[data-v-<id>]`), as the Vue plugin
 * makes it by default: the hash of its path from the project root, and of its source in
 * production builds.
 */
export function scopeId(path: string, source: string, production: boolean): string {
  return createHash('sha256').update(path + (production ? source : '')).digest('hex').slice(0, 8)
}

/** The scope ids the Vue plugin gave, by component path (see `firstFrame`). */
const givenIds = new Map<string, string>()

/** The Vue plugin's id generator: `scopeId`, noting each id for the start page's first frame. */
export function noteScopeId(path: string, source: string, production: boolean | undefined): string {
  const id = scopeId(path, source, production === true)
  givenIds.set(path, id)
  return id
}

const MARKER = '<!--app-first-frame-->'

/**
 * Writes the app's first frame (`file`, plain markup) into the start page in place of
 * `<!--app-first-frame-->`, so that it paints as soon as the page and its stylesheet are in,
 * before the app's script has come. `data-v-[src/.../Component.vue]` in the markup becomes that
 * component's scope id: the one the Vue plugin gave it (a build writes the page once every module
 * is compiled), else (the dev server) the same one made from its file.
 */
export function firstFrame(file: string): Plugin {
  let root = process.cwd()
  let production = false
  return {
    name: 'first-frame',
    configResolved(config) {
      root = config.root
      production = config.isProduction
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(MARKER)) throw new Error(`[first-frame] the start page has no ${MARKER}`)
        const idOf = (path: string): string => givenIds.get(path) ?? scopeId(path, readFileSync(join(root, path), 'utf8'), production)
        const markup = readFileSync(file, 'utf8')
          .replace(/<!--[\s\S]*?-->\s*/g, '')
          .replace(/data-v-\[([^\]]+)\]/g, (_whole, path: string) => `data-v-${idOf(path)}`)
          .replace(/>\s+</g, '><')
          .trim()
        return html.replace(MARKER, markup)
      },
    },
  }
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The app's script is asked for once the start page's first frame has painted, with the bar's
 * cover in it, instead of beside the page's stylesheet: a module script runs as soon as the page
 * is parsed, and with the frame's picture still to come the browser then paints only once the
 * app has run. It starts after the deferred settings script (once the page has been parsed), as
 * a module script would; it waits no longer than a few seconds for a paint or a cover that does
 * not come, and a page opened in the background starts at once.
 */
export function startAfterFirstFrame(): Plugin {
  return {
    name: 'start-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const found = ENTRY_SCRIPT.exec(html)
        if (!found) throw new Error('[start-after-first-frame] the start page has no module script of the app')
        const start = `<script>
      ;(function () {
        var started = false
        function start() {
          if (started) return
          started = true
          import(${JSON.stringify(found[1])})
          // The session's storage is opened now, while the script downloads, in a task of its
          // own: its first use otherwise waits for it inside the script's run (the router reads it).
          setTimeout(function () {
            try {
              window.sessionStorage.length
            } catch (error) {
              // no storage: the app does without
            }
          }, 0)
        }
        // A frame later: the one the browser paints once what it waited for is in.
        function nextFrame() {
          requestAnimationFrame(function () {
            setTimeout(start, 0)
          })
        }
        // The frame is on screen (its first paint reported), with the bar's cover in it.
        function whenPainted() {
          var cover = document.querySelector('#app .mini-bar__backdrop-img')
          if (!cover || cover.complete) return nextFrame()
          cover.addEventListener('load', nextFrame)
          cover.addEventListener('error', nextFrame)
        }
        function afterParse() {
          if (document.visibilityState === 'hidden') return start()
          setTimeout(start, 3000)
          try {
            if (performance.getEntriesByName('first-contentful-paint').length) return whenPainted()
            new PerformanceObserver(function (list, observer) {
              observer.disconnect()
              whenPainted()
            }).observe({ type: 'paint', buffered: true })
          } catch (error) {
            nextFrame()
          }
        }
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterParse)
        else afterParse()
      })()
    </script>
  </body>`
        return html.replace(found[0], '').replace('</body>', start)
      },
    },
  }
}
