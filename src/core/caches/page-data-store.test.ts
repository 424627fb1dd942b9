/*
 * Exercises the page-data cache against an in-memory storage area and a clock moved by hand, so
 * that expiry, eviction and saving can be checked without a browser or real waiting. A test
 * typically builds the area, creates a cache on it, changes entries, then compares what the cache
 * answers with the text that reached storage. Without a scheduler, a change is stored before the
 * call returns; the scheduler tests hold that step back and release it themselves. Every test
 * creates its own cache, so none depends on what another left behind.
 */
import { describe, expect, it } from 'vitest'
import { createPageDataCache, pageDataKey, PAGE_DATA_STORAGE_KEY, type KeyValueArea } from './page-data-store'

const HOUR = 3_600_000
/**
 * A scope is itself JSON text and goes into a key as one string, so parsing a key once gives the
 * scope back unchanged for comparison.
 */
const SCOPE = JSON.stringify(['http://api.test', 'guest'])
const OTHER = JSON.stringify(['http://api.test', '42'])

/**
 * `writes` records every attempt, refused ones included, while `values` changes only on an
 * accepted write. Tests can therefore count saves separately from checking their content.
 */
function memoryArea(initial: Record<string, string> = {}, options: { failWrites?: boolean } = {}) {
  const values = new Map(Object.entries(initial))
  const writes: string[] = []
  const area: KeyValueArea = {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      writes.push(key)
      if (options.failWrites) return false
      values.set(key, value)
      return true
    },
  }
  return { area, values, writes }
}

/**
 * The cache calls `now` afresh for each check, so advancing this clock ages entries already held.
 */
function clock(start = 1_700_000_000_000) {
  let time = start
  return { now: () => time, advance: (ms: number) => (time += ms) }
}

function envelope(name: string, extra: Record<string, unknown> = {}) {
  return { code: 0, data: { name, ...extra } }
}

/**
 * The order of the pairs is the cache's use order, oldest first; with nothing stored yet the list
 * is empty.
 */
function storedPairs(values: Map<string, string>): Array<[string, { data: unknown; savedAt: number; expiresAt: number }]> {
  return JSON.parse(values.get(PAGE_DATA_STORAGE_KEY) ?? '[]')
}

describe('page-data keys', () => {
  it('sorts the parameters by name and keeps their JSON types', () => {
    expect(pageDataKey(SCOPE, '/music/album/home/7', { b: 2, a: '1' })).toBe(
      JSON.stringify([SCOPE, '/music/album/home/7', [['a', '1'], ['b', 2]]]),
    )
    // The number is serialised as 1 and the text as "1", so the two keys differ.
    expect(pageDataKey(SCOPE, '/x', { page: 1 })).not.toBe(pageDataKey(SCOPE, '/x', { page: '1' }))
  })

  it('gives the same key for the same parameters in another order', () => {
    expect(pageDataKey(SCOPE, '/x', { a: 1, z: 2 })).toBe(pageDataKey(SCOPE, '/x', { z: 2, a: 1 }))
  })
})

describe('loading the stored cache at start', () => {
  function stored(pairs: unknown[]): Record<string, string> {
    return { [PAGE_DATA_STORAGE_KEY]: JSON.stringify(pairs) }
  }

  it('keeps good entries and writes the cleaned list back when anything was dropped', () => {
    const time = clock()
    const now = time.now()
    const good = pageDataKey(SCOPE, '/music/album/home/1')
    const entry = (savedAt: number, expiresAt: number, data: unknown = envelope('a')) => ({ data, savedAt, expiresAt })
    // Nine pairs go in and one survives; each of the others fails a different check of the loader.
    const { area, values, writes } = memoryArea(
      stored([
        [good, entry(now - HOUR, now + HOUR)],
        [pageDataKey(SCOPE, '/video/video/home/3'), entry(now - HOUR, now + HOUR)],
        [pageDataKey(SCOPE, '/future'), entry(now + HOUR, now + 2 * HOUR)],
        [pageDataKey(SCOPE, '/expired'), entry(now - 2 * HOUR, now)],
        [pageDataKey(SCOPE, '/no-data'), { savedAt: now - HOUR, expiresAt: now + HOUR }],
        [pageDataKey(SCOPE, '/text-data'), entry(now - HOUR, now + HOUR, 'hello')],
        ['not json', entry(now - HOUR, now + HOUR)],
        [JSON.stringify([5, '/x']), entry(now - HOUR, now + HOUR)],
        'not a pair',
      ]),
    )
    const cache = createPageDataCache({ storage: area, now: time.now })
    expect(cache.size()).toBe(1)
    expect(cache.read(good)?.data).toEqual(envelope('a'))
    // The single write comes from loading; neither `size` nor `read` saves anything.
    expect(writes).toEqual([PAGE_DATA_STORAGE_KEY])
    expect(storedPairs(values).map(([key]) => key)).toEqual([good])
  })

  it('writes nothing back when every entry is good', () => {
    const time = clock()
    const key = pageDataKey(SCOPE, '/a')
    const { area, writes } = memoryArea(stored([[key, { data: envelope('a'), savedAt: time.now() - 1, expiresAt: time.now() + HOUR }]]))
    createPageDataCache({ storage: area, now: time.now })
    expect(writes).toEqual([])
  })

  // Loading gives up before its write-back step in both cases, so the unusable text stays until a
  // later change replaces it.
  it.each([
    ['text that does not parse', '{oops'],
    ['JSON that is not a list', '{"a":1}'],
  ])('starts empty and leaves %s untouched', (_label, text) => {
    const { area, values, writes } = memoryArea({ [PAGE_DATA_STORAGE_KEY]: text })
    const cache = createPageDataCache({ storage: area })
    expect(cache.size()).toBe(0)
    expect(writes).toEqual([])
    expect(values.get(PAGE_DATA_STORAGE_KEY)).toBe(text)
  })

  it('lives in memory alone without storage', () => {
    const cache = createPageDataCache({ storage: null })
    // A key that is not JSON is accepted in memory; only loading from storage rejects such keys.
    cache.write('k', envelope('a'))
    expect(cache.read('k')?.data).toEqual(envelope('a'))
  })
})

describe('page-data writes handed to a scheduler', () => {
  function scheduled() {
    const due: Array<() => void> = []
    const { area, values, writes } = memoryArea()
    const cache = createPageDataCache({ storage: area, schedule: (write) => due.push(write) })
    // `splice(0)` empties the queue before running it, so each scheduled write runs once.
    const runDue = () => due.splice(0).forEach((write) => write())
    return { cache, values, writes, due, runDue }
  }

  it('writes the changes made meanwhile together, once the scheduled write runs', () => {
    const { cache, values, writes, due, runDue } = scheduled()
    cache.write(pageDataKey(SCOPE, '/a'), envelope('a'))
    cache.write(pageDataKey(SCOPE, '/b'), envelope('b'))
    cache.remove(SCOPE, (_data, key) => JSON.parse(key)[1] === '/a')
    expect(writes).toEqual([])
    expect(cache.read(pageDataKey(SCOPE, '/b'))?.data).toEqual(envelope('b'))
    // The first write sets the waiting flag, and the two later changes see it and schedule nothing
    // more. The text is built when the write runs, so it already reflects the removal.
    expect(due).toHaveLength(1)
    runDue()
    expect(writes).toHaveLength(1)
    expect(storedPairs(values).map(([key]) => JSON.parse(key)[1])).toEqual(['/b'])
  })

  it('writes a waiting change at once on a flush, and the scheduled write then has nothing left to do', () => {
    const { cache, values, writes, runDue } = scheduled()
    cache.write(pageDataKey(SCOPE, '/a'), envelope('a'))
    cache.flush()
    expect(storedPairs(values).map(([key]) => JSON.parse(key)[1])).toEqual(['/a'])
    // The queued callback is the cache's own flush. The earlier direct flush cleared the waiting
    // flag, so this run and the next call both return without saving.
    runDue()
    cache.flush()
    expect(writes).toHaveLength(1)
  })
})

describe('page-data cache bounds', () => {
  it('drops the least recently used entry on the 81st write; one read recently survives', () => {
    const time = clock()
    const { area } = memoryArea()
    const cache = createPageDataCache({ storage: area, now: time.now })
    const key = (i: number) => pageDataKey(SCOPE, `/list/${i}`)
    for (let i = 1; i <= 80; i += 1) {
      cache.write(key(i), envelope(`p${i}`))
      time.advance(1)
    }
    // Reading moves entry 1 to the recent end, leaving entry 2 as the oldest. The 81st write then
    // exceeds the limit of 80 and evicts entry 2. The later `has` checks do not alter the order.
    expect(cache.read(key(1))).not.toBeNull()
    cache.write(key(81), envelope('p81'))
    expect(cache.size()).toBe(80)
    expect(cache.has(key(1))).toBe(true)
    expect(cache.has(key(2))).toBe(false)
    expect(cache.has(key(81))).toBe(true)
  })

  it('keeps the stored text within 2 MiB by dropping the oldest entries', () => {
    const { area, values } = memoryArea()
    const cache = createPageDataCache({ storage: area })
    const big = 'x'.repeat(300_000)
    // Each entry takes slightly over 600,000 bytes at two per character. Three make about 1.8
    // million and fit; four make about 2.4 million and do not. So the fourth write drops entry 1
    // and the fifth drops entry 2.
    for (let i = 1; i <= 5; i += 1) cache.write(pageDataKey(SCOPE, `/big/${i}`), envelope(big))
    const text = values.get(PAGE_DATA_STORAGE_KEY) ?? ''
    expect(text.length * 2).toBeLessThanOrEqual(2_097_152)
    const kept = storedPairs(values).map(([key]) => JSON.parse(key)[1])
    expect(kept).toEqual(['/big/3', '/big/4', '/big/5'])
    // Entries dropped to fit the stored size leave memory as well, keeping both sides alike.
    expect(cache.has(pageDataKey(SCOPE, '/big/1'))).toBe(false)
  })

  it('forgets an entry once its lifetime has passed', () => {
    const time = clock()
    const cache = createPageDataCache({ storage: null, now: time.now })
    cache.write('short', envelope('a'), 1000)
    cache.write('day', envelope('b'))
    time.advance(1000)
    expect(cache.read('short')).toBeNull()
    expect(cache.read('day')).not.toBeNull()
    // The clock now stands 86,401,000 ms after the write, one second past the default lifetime.
    // The read in between did not extend it.
    time.advance(86_400_000)
    expect(cache.read('day')).toBeNull()
  })

  it('goes on in memory when storage refuses the write', () => {
    // A refused write returns false, which the cache ignores; a throwing one, tested next, is
    // caught and logged as a warning.
    const { area } = memoryArea({}, { failWrites: true })
    const cache = createPageDataCache({ storage: area })
    expect(() => cache.write('k', envelope('a'))).not.toThrow()
    expect(cache.read('k')?.data).toEqual(envelope('a'))
  })

  it('goes on in memory when storage throws', () => {
    const area: KeyValueArea = {
      get: () => null,
      set: () => {
        throw new Error('QuotaExceededError')
      },
    }
    const cache = createPageDataCache({ storage: area })
    expect(() => cache.write('k', envelope('a'))).not.toThrow()
    expect(cache.has('k')).toBe(true)
  })
})

describe('page-data entries', () => {
  it('hands out copies, so that a page cannot change cached data', () => {
    const cache = createPageDataCache({ storage: null })
    const data = envelope('a')
    cache.write('k', data)
    // Changes the caller's object after the write, which shows that data is copied on the way in;
    // the change after reading shows the same on the way out.
    data.data.name = 'changed after writing'
    const first = cache.read('k')
    ;(first!.data.data as { name: string }).name = 'changed after reading'
    expect((cache.read('k')!.data.data as { name: string }).name).toBe('a')
  })

  it('returns the save time and the lifetime it was given', () => {
    const time = clock()
    const cache = createPageDataCache({ storage: null, now: time.now })
    const savedAt = cache.write('k', envelope('a'), 5000)
    expect(savedAt).toBe(time.now())
    expect(cache.read('k')).toMatchObject({ savedAt, expiresAt: savedAt + 5000 })
  })

  it('updates and removes only the entries of the given scope', () => {
    const { area, values } = memoryArea()
    const cache = createPageDataCache({ storage: area })
    const mine = pageDataKey(SCOPE, '/a')
    const theirs = pageDataKey(OTHER, '/a')
    cache.write(mine, envelope('a'))
    cache.write(theirs, envelope('a'))
    // Unlike `read`, `update` passes the held data itself, so the callback must change it in
    // place; its return value is ignored.
    cache.update(SCOPE, (data) => {
      ;(data.data as { name: string }).name = 'patched'
    })
    expect((cache.read(mine)!.data.data as { name: string }).name).toBe('patched')
    expect((cache.read(theirs)!.data.data as { name: string }).name).toBe('a')
    expect(storedPairs(values).find(([key]) => key === mine)?.[1].data).toEqual(envelope('patched'))

    // The test accepts everything, yet the other scope's entry stays, because entries of other
    // scopes are skipped before the test is asked.
    cache.remove(SCOPE, () => true)
    expect(cache.has(mine)).toBe(false)
    expect(cache.has(theirs)).toBe(true)
  })

  it('hands the key text to the remove test', () => {
    const cache = createPageDataCache({ storage: null })
    cache.write(pageDataKey(SCOPE, '/a'), envelope('a'))
    cache.write(pageDataKey(SCOPE, '/b'), envelope('b'))
    // The path is the second element of the parsed key, which lets a caller choose entries by page
    // without looking into their data.
    cache.remove(SCOPE, (_data, key) => JSON.parse(key)[1] === '/a')
    expect(cache.has(pageDataKey(SCOPE, '/a'))).toBe(false)
    expect(cache.has(pageDataKey(SCOPE, '/b'))).toBe(true)
  })
})
