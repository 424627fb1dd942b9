// What Lighthouse's simulation (Lantern) made of one run: the largest paint's element, and which
// requests and tasks its first- and largest-paint graphs hold. Lantern keeps every request that
// ended before the paint in the observed (unthrottled) run, then replays them at a phone's pace:
// the lists show what a figure pays for.
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { LanternTotalBlockingTime } from 'lighthouse/core/computed/metrics/lantern-total-blocking-time.js'

/** The trace's largest-paint candidates (the last one is the page's largest paint), in ms after navigation. */
function paintCandidates(trace) {
  const events = trace.traceEvents
  const start = events.find((event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame)?.ts ?? 0
  return events
    .filter((event) => event.name === 'largestContentfulPaint::Candidate' || event.name === 'LargestImagePaint::Candidate')
    .map((event) => {
      const data = event.args?.data ?? {}
      return `${((event.ts - start) / 1000).toFixed(0)} ms ${event.name.split('::')[0]} ${data.nodeName ?? '?'} ${data.size ?? ''} px ${data.imageUrl ?? ''}`.trim()
    })
}

/** One line per node of a simulated graph: simulated start-end, observed start-end, what it is. */
function graphLines(estimate, origin) {
  return [...estimate.nodeTimings]
    .sort((a, b) => a[1].startTime - b[1].startTime)
    .map(([node, timing]) => {
      const observed = `${Math.round((node.startTime - origin) / 1000)}-${Math.round((node.endTime - origin) / 1000)}`
      const what =
        node.type === 'network'
          ? `${node.request.resourceType} ${node.request.priority} ${node.request.transferSize} B ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 100)}`
          : `task of ${Math.round((node.endTime - node.startTime) / 1000)} ms`
      return `    ${Math.round(timing.startTime)}-${Math.round(timing.endTime)} ms (observed ${observed}) ${what}`
    })
}

const SHOWN = new Set(['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'FireIdleCallback', 'UpdateLayoutTree', 'Layout', 'ParseAuthorStyleSheet', 'ParseHTML', 'RunMicrotasks', 'XHRLoad', 'ResourceReceivedData'])

/** What a task spent its time on: its largest events, each with the script or function it ran. */
function taskContent(node) {
  return node.childEvents
    .filter((event) => SHOWN.has(event.name) && (event.dur ?? 0) >= 500)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 6)
    .map((event) => {
      const data = event.args?.data ?? event.args?.beginData ?? {}
      const url = data.url ? ` ${String(data.url).split('/').pop()}` : ''
      const fn = data.functionName ? ` ${data.functionName}` : ''
      return `${(event.dur / 1000).toFixed(1)} ${event.name}${fn}${url}`
    })
    .join(', ')
}

/** The tasks the simulated blocking time counts (50 ms or longer at the simulated pace), with what they ran. */
function blockingLines(estimate, origin) {
  return [...estimate.nodeTimings]
    .filter(([node, timing]) => node.type === 'cpu' && timing.duration >= 50)
    .sort((a, b) => a[1].startTime - b[1].startTime)
    .map(([node, timing]) => {
      const observed = `${Math.round((node.startTime - origin) / 1000)} ms, ${((node.endTime - node.startTime) / 1000).toFixed(1)} ms`
      return `    ${Math.round(timing.startTime)}-${Math.round(timing.endTime)} ms (observed at ${observed}): ${taskContent(node)}`
    })
}

/** Printable lines for one Lighthouse run's artifacts. */
export async function lanternDetail(artifacts) {
  const context = { computedCache: new Map(), settings: artifacts.settings }
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings: artifacts.settings,
    URL: artifacts.URL,
    simulator: null,
  }
  const fcp = await LanternFirstContentfulPaint.request(data, context)
  const lcp = await LanternLargestContentfulPaint.request(data, context)
  const tbt = await LanternTotalBlockingTime.request(data, context)
  const origin = artifacts.Trace.traceEvents.find((event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame)?.ts ?? 0
  const lines = ['largest-paint candidates (observed):', ...paintCandidates(artifacts.Trace).map((line) => `    ${line}`)]
  for (const [name, result] of [['first contentful paint', fcp], ['largest contentful paint', lcp]]) {
    lines.push(`${name}: ${Math.round(result.timing)} ms, the mean of these two graphs:`)
    for (const kind of ['optimistic', 'pessimistic']) {
      lines.push(`  ${kind}: ${Math.round(result[`${kind}Estimate`].timeInMs)} ms`, ...graphLines(result[`${kind}Estimate`], origin))
    }
  }
  lines.push(`total blocking time: ${Math.round(tbt.timing)} ms, from these tasks (simulated):`, ...blockingLines(tbt.optimisticEstimate, origin))
  return lines
}
