import 'fake-indexeddb/auto'
import { vi } from 'vitest'

// A wait for a state gives up after 10 s instead of vitest's 1 s: on a busy machine the first load
// of a lazily imported module (its transform included) can take longer than a second. A wait that
// is met returns as soon as it is.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, { timeout: 10_000, ...(typeof options === 'number' ? { timeout: options } : options) })) as typeof vi.waitFor
