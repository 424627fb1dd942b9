import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb'
import type { DownloadRecord, Id } from '../types'
import { idText } from '../readers/ids'

/** The on-device list of downloaded tracks: one record per track, keyed by its id as text. */
export const DOWNLOAD_DB_NAME = 'qrv_downloads'
export const DOWNLOAD_DB_VERSION = 1
export const DOWNLOAD_STORE = 'tracks'

interface DownloadSchema extends DBSchema {
  tracks: {
    key: string
    value: DownloadRecord
    indexes: { status: string; artistId: string; albumId: string; downloadedAt: number }
  }
}

type DownloadDb = IDBPDatabase<DownloadSchema>

async function openIndex(): Promise<DownloadDb> {
  return openDB<DownloadSchema>(DOWNLOAD_DB_NAME, DOWNLOAD_DB_VERSION, {
    upgrade(db) {
      if (db.objectStoreNames.contains(DOWNLOAD_STORE)) return
      const store = db.createObjectStore(DOWNLOAD_STORE, { keyPath: 'trackId' })
      store.createIndex('status', 'status', { unique: false })
      store.createIndex('artistId', 'artistId', { unique: false })
      store.createIndex('albumId', 'albumId', { unique: false })
      store.createIndex('downloadedAt', 'downloadedAt', { unique: false })
    },
  })
}

type ReadStore = IDBPObjectStore<DownloadSchema, ['tracks'], 'tracks', 'readonly'>
type WriteStore = IDBPObjectStore<DownloadSchema, ['tracks'], 'tracks', 'readwrite'>

/** Opens the index, runs one read-only transaction on "tracks" and settles when it completes. */
async function reading<T>(work: (store: ReadStore) => Promise<T>): Promise<T> {
  const db = await openIndex()
  try {
    const tx = db.transaction(DOWNLOAD_STORE, 'readonly')
    const [result] = await Promise.all([work(tx.store), tx.done])
    return result
  } finally {
    db.close()
  }
}

/** Opens the index, runs one read-write transaction on "tracks" and settles when it completes. */
async function writing<T>(work: (store: WriteStore) => Promise<T>): Promise<T> {
  const db = await openIndex()
  try {
    const tx = db.transaction(DOWNLOAD_STORE, 'readwrite')
    const [result] = await Promise.all([work(tx.store), tx.done])
    return result
  } finally {
    db.close()
  }
}

export async function getDownloadRecord(trackId: Id): Promise<DownloadRecord | null> {
  const key = idText(trackId)
  if (!key) return null
  const record = await reading((store) => store.get(key))
  return record ?? null
}

/** The records of the given ids, in their order; missing ones are left out. */
export async function getDownloadRecords(trackIds: Id | Id[]): Promise<DownloadRecord[]> {
  const ids = Array.isArray(trackIds) ? trackIds : [trackIds]
  const found = await Promise.all(ids.map((id) => getDownloadRecord(id)))
  return found.filter((record): record is DownloadRecord => record !== null)
}

/** Every record, in key order. */
export async function listDownloadRecords(): Promise<DownloadRecord[]> {
  return reading((store) => store.getAll())
}

/** True when the track has a finished record; an index that cannot be read answers false. */
export async function isTrackDownloaded(trackId: Id): Promise<boolean> {
  try {
    const record = await getDownloadRecord(trackId)
    return record?.status === 'done'
  } catch (error) {
    console.warn('[downloads] the download index cannot be read', error)
    return false
  }
}

export async function deleteDownloadRecord(trackId: Id): Promise<void> {
  const key = idText(trackId)
  if (!key) return
  await writing((store) => store.delete(key))
}

/** Inserts the record, or replaces the one with the same `trackId`. */
export async function putDownloadRecord(record: DownloadRecord): Promise<DownloadRecord> {
  const stored: DownloadRecord = { ...record, trackId: idText(record.trackId) }
  if (!stored.trackId) throw new Error('下载记录缺少歌曲编号')
  await writing((store) => store.put(stored))
  return stored
}
