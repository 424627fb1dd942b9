// `npm run bench`: figures for comparison across commits. Starts with the production build's
// sizes, then runs every scripts/bench/*.mjs (each default-exports an async function that
// returns a list of { name, value, unit }).
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const rows = []
const report = (group, name, value, unit) => rows.push({ group, name, value, unit })

execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const gz = (file) => gzipSync(readFileSync(join('dist', file)), { level: 9 }).length

// Everything the start page loads before the first route chunk: the entry and its static imports.
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
/** gzip bytes of JS and CSS of the given chunks and all their static imports, each chunk once. */
function closureSize(keys) {
  const seen = new Set()
  let js = 0
  let css = 0
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    js += gz(chunk.file)
    for (const file of chunk.css ?? []) css += gz(file)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  keys.forEach(walk)
  return { js, css }
}
const entry = closureSize([entryKey])
report('build', 'entry JS (with static imports)', entry.js, 'B gzip')
report('build', 'entry CSS', entry.css, 'B gzip')
report('build', 'entry JS+CSS', entry.js + entry.css, 'B gzip')
// What the library home "/music" needs to render: the entry and its screen with their static
// imports (code fetched later on demand or ahead while idle is not counted here; the Lighthouse
// figure below counts every byte the page fetched during its run).
const home = closureSize([entryKey, 'src/library/LibraryPage.vue'])
report('build', '/music JS+CSS (entry and screen with static imports)', home.js + home.css, 'B gzip')
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry) continue
  const css = (chunk.css ?? []).reduce((n, f) => n + gz(f), 0)
  report('route chunks', key, gz(chunk.file) + css, 'B gzip')
}

const benchDir = join('scripts', 'bench')
const only = process.argv.slice(2)
if (existsSync(benchDir)) {
  for (const file of readdirSync(benchDir).filter((f) => f.endsWith('.mjs')).sort()) {
    const name = file.replace(/\.mjs$/, '')
    if (only.length && !only.includes(name)) continue
    try {
      const mod = await import(pathToFileURL(join(benchDir, file)).href)
      const result = await mod.default()
      for (const r of result ?? []) report(name, r.name, r.value, r.unit)
    } catch (error) {
      report(name, 'error', String(error?.message ?? error), '')
    }
  }
}

const width = Math.max(...rows.map((r) => `${r.group}: ${r.name}`.length))
for (const r of rows) {
  const value = typeof r.value === 'number' ? Number(r.value.toFixed(2)).toLocaleString('en-US') : r.value
  console.log(`${`${r.group}: ${r.name}`.padEnd(width)}  ${value} ${r.unit}`)
}
