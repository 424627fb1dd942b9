// `npm run check:cycles`: fails when the app's modules import each other in a cycle.
import { resolve } from 'node:path'
import { findCycles } from './import-graph/cycles.mjs'

const root = resolve(process.argv[2] ?? 'src')
const cycles = findCycles(root)
if (cycles.length === 0) {
  console.log('[cycles] no import cycles')
} else {
  for (const cycle of cycles) console.error(`[cycles] ${cycle.join(' -> ')}`)
  console.error(`[cycles] ${cycles.length} import cycle(s)`)
  process.exit(1)
}
