// What a page's JavaScript holds, through a DevTools session: the JS heap after forced garbage
// collection, and from a heap snapshot the page's own objects apart from compiled code.

/** JS heap used after two forced garbage collections (needs `Performance.enable`). */
export async function heapAfterGc(session) {
  await session.send('HeapProfiler.collectGarbage')
  await session.send('HeapProfiler.collectGarbage')
  const { metrics } = await session.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN
}

/**
 * From a heap snapshot after garbage collection: `objects`, the bytes of the page's own JavaScript
 * objects, and `detached`, the DOM elements no longer in the document but still held. The JS heap
 * figure also counts compiled code, which grows as the engine optimises functions that run often
 * (whatever the app holds), and the records the browser keeps for the attached driver.
 */
export async function heapSnapshotFigures(session) {
  await session.send('HeapProfiler.collectGarbage')
  const chunks = []
  const onChunk = (event) => chunks.push(event.chunk)
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const detachedAt = fields.indexOf('detachedness')
  let objects = 0
  let detached = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    if (type !== 'native' && type !== 'code') objects += nodes[i + sizeAt]
    // Detachedness 2: the node is not attached to a document.
    else if (type === 'native' && detachedAt >= 0 && nodes[i + detachedAt] === 2 && strings[nodes[i + nameAt]].startsWith('<')) detached += 1
  }
  return { objects, detached }
}
