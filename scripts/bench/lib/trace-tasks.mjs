// What the long tasks of a DevTools trace spent their time on: per task over 50 ms of the page's
// main thread, its start and length, and the largest events inside it (script runs by their
// source, style, layout, parsing), so a benchmark can say where its long tasks come from.

/** The renderer's main thread: the one that ran the page's script. */
function mainThread(events) {
  const counts = new Map()
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'EvaluateScript' && e.name !== 'FunctionCall')) continue
    const key = `${e.pid}:${e.tid}`
    counts.set(key, (counts.get(key) ?? 0) + (e.dur ?? 0))
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
}

const SHOWN = new Set([
  'EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'EventDispatch',
  'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'ParseAuthorStyleSheet', 'ParseHTML', 'Paint',
  'PrePaint', 'Layerize', 'HitTest', 'RunMicrotasks', 'v8.run', 'XHRReadyStateChange', 'ResourceReceivedData',
])

function label(e) {
  const d = e.args?.data ?? {}
  const where = d.url ? ` ${String(d.url).split('/').pop()}${d.lineNumber ? `:${d.lineNumber}` : ''}` : ''
  const fn = d.functionName ? ` ${d.functionName}` : ''
  const type = d.type ? ` ${d.type}` : ''
  return `${e.name}${type}${fn}${where}`
}

/** The sampled stacks of the main thread's CPU profile: [{ ts, node }] and the nodes by id. */
function cpuSamples(events, pid, tid) {
  const nodes = new Map()
  const samples = []
  let ts = null
  // The chunks come from the sampling thread, tied to the main thread's profile by its id.
  const profileId = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)?.id
  for (const e of events) {
    if (e.pid !== pid || e.id !== profileId) continue
    if (e.name === 'Profile') ts = e.args?.data?.startTime ?? ts
    if (e.name !== 'ProfileChunk') continue
    const profile = e.args?.data?.cpuProfile ?? {}
    for (const node of profile.nodes ?? []) nodes.set(node.id, node)
    const deltas = e.args?.data?.timeDeltas ?? []
    ;(profile.samples ?? []).forEach((id, i) => {
      ts = (ts ?? 0) + (deltas[i] ?? 0)
      samples.push({ ts, id })
    })
  }
  return { nodes, samples }
}

function frameName(node) {
  const f = node?.callFrame ?? {}
  return `${f.functionName || '(anonymous)'} ${String(f.url ?? '').split('/').pop()}:${f.lineNumber ?? ''}:${f.columnNumber ?? ''}`
}

/** Self and total sample time per function inside [from, to). */
function hotFunctions({ nodes, samples }, from, to, top) {
  const self = new Map()
  const total = new Map()
  let last = null
  for (const sample of samples) {
    if (sample.ts < from || sample.ts >= to) continue
    const step = last === null ? 0 : sample.ts - last
    last = sample.ts
    const node = nodes.get(sample.id)
    const name = frameName(node)
    self.set(name, (self.get(name) ?? 0) + step)
    const seen = new Set()
    for (let n = node; n; n = nodes.get(n.parent)) {
      const key = frameName(n)
      if (seen.has(key)) continue
      seen.add(key)
      total.set(key, (total.get(key) ?? 0) + step)
    }
  }
  const sorted = (m) => [...m.entries()].filter(([k]) => !k.startsWith('(root)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, top)
  return { self: sorted(self), total: sorted(total) }
}

/** A text summary of the long tasks in `trace` (the JSON DevTools writes). */
export function longTaskSummary(trace, { threshold = 50, top = 8 } = {}) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents
  const thread = mainThread(events)
  const mine = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread)
  const start = Math.min(...mine.map((e) => e.ts))
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur >= threshold * 1000)
  const [pid, tid] = thread.split(':').map(Number)
  const profile = cpuSamples(events, pid, tid)
  const lines = []
  for (const task of tasks) {
    const end = task.ts + task.dur
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && SHOWN.has(e.name))
    inside.sort((a, b) => b.dur - a.dur)
    lines.push(`task at ${((task.ts - start) / 1000).toFixed(0)} ms: ${(task.dur / 1000).toFixed(1)} ms`)
    for (const e of inside.slice(0, top)) lines.push(`  ${(e.dur / 1000).toFixed(1).padStart(7)} ms  ${label(e)}`)
    if (profile.samples.length) {
      const hot = hotFunctions(profile, task.ts, end, top)
      lines.push('  self:')
      for (const [name, us] of hot.self) lines.push(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`)
      lines.push('  total:')
      for (const [name, us] of hot.total.slice(0, top * 2)) lines.push(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`)
    }
  }
  return lines.join('\n')
}
