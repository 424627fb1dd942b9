/*
 * Records the order in which callbacks run to show where `afterThisTask` places its work.
 */
import { describe, expect, it } from 'vitest'
import { afterThisTask } from './tasks'

describe('afterThisTask', () => {
  it('runs after the current task and its microtasks, and not once cancelled', async () => {
    const order: string[] = []
    afterThisTask(() => order.push('task'))
    const cancel = afterThisTask(() => order.push('cancelled'))
    cancel()
    void Promise.resolve().then(() => order.push('microtask'))
    order.push('sync')
    expect(order).toEqual(['sync'])
    // Waiting one more task lets the microtask and the queued callback run before the final check.
    await new Promise<void>((resolve) => afterThisTask(resolve))
    expect(order).toEqual(['sync', 'microtask', 'task'])
  })
})
