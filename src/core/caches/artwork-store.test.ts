/*
 * Runs the artwork store against an in-memory object database and checks reading, pruning, removal
 * and the cases without a usable database. Each fixture has its own database factory and a clock
 * the test can move, so records and expiry do not leak between tests. Pruning happens inside a
 * write, so the tests write records and then list the keys that are left.
 */
import { describe, expect, it } from 'vitest'
import { Blob as NodeBlob } from 'node:buffer'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { ARTWORK_DB_NAME, ARTWORK_DB_STORE, createArtworkStore } from './artwork-store'

const MiB = 1_048_576
const DAY = 86_400_000

function image(size: number): Blob {
  return new NodeBlob([new Uint8Array(size)], { type: 'image/png' }) as unknown as Blob
}

/**
 * The store asks for the time through the closure, so setTime takes effect on its next write.
 */
function fixture(now = 1_700_000_000_000) {
  const factory = new IDBFactory()
  let time = now
  const store = createArtworkStore({ factory, now: () => time })
  return { factory, store, setTime: (t: number) => (time = t), time: () => time }
}

/**
 * openDB takes its factory from the global, so the fixture's is swapped in for the call and put
 * back even on failure. The list comes from the database itself, past the store's own checks.
 */
async function keys(factory: IDBFactory): Promise<string[]> {
  const previous = globalThis.indexedDB
  globalThis.indexedDB = factory
  try {
    const db = await openDB(ARTWORK_DB_NAME, 1)
    const all = (await db.getAllKeys(ARTWORK_DB_STORE)) as string[]
    db.close()
    return all.sort()
  } finally {
    globalThis.indexedDB = previous
  }
}

describe('the artwork store', () => {
  it('keeps records across reads in the object database "qrv-artwork-v1"', async () => {
    const { store, time } = fixture()
    await store.write({ key: 'a', blob: image(10), savedAt: time() })
    const record = await store.read('a')
    expect(record?.key).toBe('a')
    expect(record?.blob.size).toBe(10)
    expect(record?.blob.type).toBe('image/png')
    expect(await store.read('missing')).toBeUndefined()
  })

  it('deletes the oldest records once the total passes 20 MiB, keeping the newest that fit', async () => {
    const { store, factory, time } = fixture()
    // Eleven images of 2 MiB make 22 MiB, and k01 has the oldest time. Ten make exactly 20 MiB,
    // which is still within the limit, so just k01 goes.
    for (let i = 1; i <= 11; i += 1) await store.write({ key: `k${String(i).padStart(2, '0')}`, blob: image(2 * MiB), savedAt: time() - (12 - i) * 1000 })
    expect(await keys(factory)).toEqual(['k02', 'k03', 'k04', 'k05', 'k06', 'k07', 'k08', 'k09', 'k10', 'k11'])
  })

  it('keeps at most 160 records', async () => {
    const { store, factory, time } = fixture()
    // Of 162 records, the two with the oldest times, k000 and k001, are over the limit.
    for (let i = 0; i < 162; i += 1) await store.write({ key: `k${String(i).padStart(3, '0')}`, blob: image(1), savedAt: time() - (200 - i) })
    const left = await keys(factory)
    expect(left).toHaveLength(160)
    expect(left).not.toContain('k000')
    expect(left).not.toContain('k001')
  }, 30_000)

  it('deletes every expired record on a write', async () => {
    const { store, factory, time, setTime } = fixture()
    await store.write({ key: 'old', blob: image(1), savedAt: time() })
    // Exactly one lifetime later the record already counts as expired, as the limit itself is
    // included.
    setTime(time() + DAY)
    await store.write({ key: 'new', blob: image(1), savedAt: time() })
    expect(await keys(factory)).toEqual(['new'])
  })

  it('drops a stored value of the wrong shape instead of trusting it', async () => {
    const { store, factory } = fixture()
    await store.write({ key: 'good', blob: image(1), savedAt: Date.now() })
    const previous = globalThis.indexedDB
    globalThis.indexedDB = factory
    const db = await openDB(ARTWORK_DB_NAME, 1)
    // Written past the store, which accepts just typed records; the key is valid but the bytes and
    // the time are not.
    await db.put(ARTWORK_DB_STORE, { key: 'bad', blob: 'not bytes', savedAt: 'yesterday' })
    db.close()
    globalThis.indexedDB = previous
    expect(await store.read('bad')).toBeUndefined()
    // The read does not wait for the deletion it starts, so it gets a moment to finish before the
    // keys are listed.
    await new Promise((done) => setTimeout(done, 10))
    expect(await keys(factory)).toEqual(['good'])
  })

  it('removes a record in the background', async () => {
    const { store, factory, time } = fixture()
    await store.write({ key: 'a', blob: image(1), savedAt: time() })
    store.remove('a')
    await new Promise((done) => setTimeout(done, 10))
    expect(await keys(factory)).toEqual([])
  })

  it('does nothing without an object database', async () => {
    // Null means there is no database; leaving the option out would pick the global one.
    const store = createArtworkStore({ factory: null })
    await expect(store.write({ key: 'a', blob: image(1), savedAt: Date.now() })).resolves.toBeUndefined()
    expect(await store.read('a')).toBeUndefined()
    expect(() => store.remove('a')).not.toThrow()
  })

  it('does nothing for the rest of the run when the database cannot be opened', async () => {
    let opens = 0
    const broken = {
      open() {
        opens += 1
        throw new Error('SecurityError')
      },
    } as unknown as IDBFactory
    const store = createArtworkStore({ factory: broken })
    expect(await store.read('a')).toBeUndefined()
    await store.write({ key: 'a', blob: image(1), savedAt: Date.now() })
    // The failed opening is remembered as no database, so the write does not try again.
    expect(opens).toBe(1)
  })
})
