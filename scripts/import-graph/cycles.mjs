// Finds import cycles among the app's modules. Only imports that run when a module loads count:
// `import`/`export ... from` of values; type-only imports and lazy `import()` calls do not.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const EXTENSIONS = ['.ts', '.vue', '.mts', '.js', '.mjs']

function sourceFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !/\.(test|spec)\.[a-z]+$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** The script text of a file (the `<script>` blocks of a single-file component). */
function scriptText(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

const IMPORT = /^\s*(import|export)\s+(type\s+)?([\s\S]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm

/** The specifiers a module loads when it runs. */
export function runtimeImports(text) {
  const found = []
  for (const match of text.matchAll(IMPORT)) {
    if (match[5]) {
      found.push(match[5])
      continue
    }
    if (match[2]) continue
    const clause = match[3].trim()
    // `import { type A, type B } from` loads nothing either.
    const braces = /^\{([\s\S]*)\}$/.exec(clause)
    if (braces && braces[1].split(',').every((part) => part.trim() === '' || /^type\s/.test(part.trim()))) continue
    found.push(match[4])
  }
  return found
}

function resolveSpecifier(specifier, from, root, alias) {
  let base
  if (specifier.startsWith('@/')) base = join(alias, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => join(base, 'index' + ext))]
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The import cycles under `root` (each a list of paths relative to `root`, closed by its first). */
export function findCycles(rootDir, options = {}) {
  const root = resolve(rootDir)
  const alias = resolve(options.alias ?? root)
  const files = sourceFiles(root)
  const graph = new Map()
  for (const file of files) {
    const targets = runtimeImports(scriptText(file))
      .map((specifier) => resolveSpecifier(specifier, file, root, alias))
      .filter(Boolean)
    graph.set(file, [...new Set(targets)])
  }
  // Tarjan's strongly connected components; every component of more than one module (or a
  // module importing itself) holds a cycle.
  let index = 0
  const indexOf = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const cycles = []
  function connect(node) {
    indexOf.set(node, index)
    low.set(node, index)
    index += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue
      if (!indexOf.has(next)) {
        connect(next)
        low.set(node, Math.min(low.get(node), low.get(next)))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), indexOf.get(next)))
      }
    }
    if (low.get(node) === indexOf.get(node)) {
      const component = []
      let member
      do {
        member = stack.pop()
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(pathThrough(component))
    }
  }
  // One concrete loop through the component, for the report.
  function pathThrough(component) {
    const members = new Set(component)
    const start = [...component].sort()[0]
    const path = [start]
    const seen = new Set([start])
    let current = start
    for (;;) {
      const next = (graph.get(current) ?? []).filter((n) => members.has(n))
      const back = next.find((n) => n === start)
      if (back && path.length > 1) break
      const step = next.find((n) => !seen.has(n)) ?? back ?? next[0]
      if (!step || step === start) break
      path.push(step)
      seen.add(step)
      current = step
    }
    path.push(start)
    return path.map((file) => relative(root, file))
  }
  for (const file of files) if (!indexOf.has(file)) connect(file)
  return cycles
}
