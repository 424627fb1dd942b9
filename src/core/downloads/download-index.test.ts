/*
 * Exercises the download index through its exported functions, and looks at the schema once over a
 * raw connection. The database is deleted before each test, so every case starts from an empty
 * store. That works because the index functions close their connection after each transaction, and
 * a delete waits for open connections to go away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDB } from 'idb'
import {
  deleteDownloadRecord,
  getDownloadRecord,
  getDownloadRecords,
  isTrackDownloaded,
  listDownloadRecords,
  putDownloadRecord,
} from './download-index'
import { downloadRecord } from './testing'

beforeEach(async () => {
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('qrv_downloads')
    request.onsuccess = () => resolve()
  })
})

// Without this, the throwing `indexedDB.open` spy would stay in place and break the next test.
afterEach(() => vi.restoreAllMocks())

describe('the download index', () => {
  it('creates the store "tracks" keyed by track id with its four indexes', async () => {
    // This first call runs the upgrade that creates the store. Opening version 1 directly would
    // leave an empty database, and the transaction below would throw.
    await listDownloadRecords()
    const db = await openDB('qrv_downloads', 1)
    const tx = db.transaction('tracks')
    expect(db.version).toBe(1)
    expect(tx.store.keyPath).toBe('trackId')
    expect([...tx.store.indexNames].sort()).toEqual(['albumId', 'artistId', 'downloadedAt', 'status'])
    // A connection left open here would hold up the delete before the next test.
    db.close()
  })

  it('stores ids as text, so a numeric id finds the same record', async () => {
    await putDownloadRecord(downloadRecord('42'))
    expect((await getDownloadRecord(42))?.trackName).toBe('歌 42')
    expect(await isTrackDownloaded(42)).toBe(true)
    expect(await isTrackDownloaded('43')).toBe(false)
  })

  it('replaces the record of the same id', async () => {
    await putDownloadRecord(downloadRecord('1'))
    await putDownloadRecord(downloadRecord('1', { trackName: '新' }))
    expect(await listDownloadRecords()).toHaveLength(1)
    expect((await getDownloadRecord('1'))?.trackName).toBe('新')
  })

  it('gives records in the order of the ids asked for, leaving missing ones out', async () => {
    await Promise.all(['3', '1', '2'].map((id) => putDownloadRecord(downloadRecord(id))))
    // '9' has no record and is dropped, and the number 3 is turned into the key '3'.
    expect((await getDownloadRecords(['2', '9', 3])).map((r) => r.trackId)).toEqual(['2', '3'])
    expect((await getDownloadRecords('1')).map((r) => r.trackId)).toEqual(['1'])
    expect((await listDownloadRecords()).map((r) => r.trackId)).toEqual(['1', '2', '3'])
  })

  it('deletes a record', async () => {
    await putDownloadRecord(downloadRecord('1'))
    await deleteDownloadRecord(1)
    expect(await getDownloadRecord('1')).toBeNull()
  })

  it('answers "not downloaded" instead of failing when the index cannot be opened, while reads fail', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The throw happens inside an async function, so callers see a rejection; only
    // `isTrackDownloaded` catches it and answers false.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'UnknownError')
    })
    await expect(isTrackDownloaded('1')).resolves.toBe(false)
    await expect(getDownloadRecord('1')).rejects.toThrow('blocked')
    await expect(listDownloadRecords()).rejects.toThrow('blocked')
  })

  it('refuses a record without an id', async () => {
    // The id is checked before any transaction starts, so nothing is written.
    await expect(putDownloadRecord(downloadRecord(''))).rejects.toThrow()
    expect(await listDownloadRecords()).toEqual([])
  })
})
