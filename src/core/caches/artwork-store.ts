/**
 * The device's store of artwork bytes: the object database "qrv-artwork-v1" with the store
 * "images" (key path `key`). Every write prunes it to 160 records, 20 MiB and 24 hours.
 * When the database cannot be opened, every operation does nothing for the rest of the run.
 * The database wrapper's code loads with the first opening (the first cover that needs it), not
 * with the app's first script.
 */
import type { IDBPDatabase } from 'idb'

export const ARTWORK_DB_NAME = 'qrv-artwork-v1'
export const ARTWORK_DB_STORE = 'images'
export const ARTWORK_LIFETIME = 86_400_000
export const ARTWORK_MAX_RECORDS = 160
export const ARTWORK_MAX_BYTES = 20_971_520

/** The image bytes of one record; any Blob (the browser's, or another realm's). */
export type ImageBytes = Blob

export interface ArtworkRecord {
  key: string
  blob: ImageBytes
  savedAt: number
}

export interface ArtworkStore {
  read(key: string): Promise<ArtworkRecord | undefined>
  write(record: ArtworkRecord): Promise<void>
  remove(key: string): void
}

export interface ArtworkStoreOptions {
  /** The object database factory; default the web view's own. */
  factory?: IDBFactory | null
  now?: () => number
  maxRecords?: number
  maxBytes?: number
  lifetime?: number
}

export function isImageBytes(value: unknown): value is ImageBytes {
  if (typeof value !== 'object' || value === null) return false
  const blob = value as Partial<Blob>
  return typeof blob.size === 'number' && typeof blob.type === 'string' && typeof blob.slice === 'function' && typeof blob.arrayBuffer === 'function'
}

/** A stored record of the right shape, or null. */
export function readArtworkRecord(value: unknown): ArtworkRecord | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  if (typeof record.key !== 'string' || !isImageBytes(record.blob)) return null
  if (typeof record.savedAt !== 'number' || !Number.isFinite(record.savedAt)) return null
  return { key: record.key, blob: record.blob, savedAt: record.savedAt }
}

/** Fetches the database wrapper's code ahead of the first cover (once the first screen has painted). */
export function preloadArtworkStore(): void {
  import('idb').catch(() => undefined)
}

function defaultFactory(): IDBFactory | null {
  try {
    return typeof indexedDB !== 'undefined' ? indexedDB : null
  } catch {
    return null
  }
}

export function createArtworkStore(options: ArtworkStoreOptions = {}): ArtworkStore {
  const now = options.now ?? (() => Date.now())
  const maxRecords = options.maxRecords ?? ARTWORK_MAX_RECORDS
  const maxBytes = options.maxBytes ?? ARTWORK_MAX_BYTES
  const lifetime = options.lifetime ?? ARTWORK_LIFETIME
  let opening: Promise<IDBPDatabase | null> | null = null

  function database(): Promise<IDBPDatabase | null> {
    if (opening) return opening
    const factory = options.factory === undefined ? defaultFactory() : options.factory
    if (!factory) {
      opening = Promise.resolve(null)
      return opening
    }
    opening = new Promise<IDBPDatabase | null>((resolve) => {
      let settled = false
      const finish = (db: IDBDatabase | null): void => {
        if (settled) {
          db?.close()
          return
        }
        settled = true
        if (!db) {
          resolve(null)
          return
        }
        // Another tab upgrading or deleting the database: let go of it.
        db.onversionchange = () => db.close()
        import('idb').then(
          ({ wrap }) => resolve(wrap(db)),
          () => {
            db.close()
            resolve(null)
          },
        )
      }
      try {
        const request = factory.open(ARTWORK_DB_NAME, 1)
        request.onupgradeneeded = () => {
          const db = request.result
          if (!db.objectStoreNames.contains(ARTWORK_DB_STORE)) db.createObjectStore(ARTWORK_DB_STORE, { keyPath: 'key' })
        }
        request.onblocked = () => finish(null)
        request.onsuccess = () => finish(request.result)
        request.onerror = () => finish(null)
      } catch {
        finish(null)
      }
    })
    return opening
  }

  return {
    async read(key) {
      const db = await database()
      if (!db) return undefined
      try {
        const value: unknown = await db.get(ARTWORK_DB_STORE, key)
        if (value === undefined) return undefined
        const record = readArtworkRecord(value)
        if (!record || record.key !== key) {
          // Not of our shape: never trusted, dropped.
          db.delete(ARTWORK_DB_STORE, key).catch(() => undefined)
          return undefined
        }
        return record
      } catch {
        return undefined
      }
    },

    async write(record) {
      const db = await database()
      if (!db) return
      let tx
      try {
        tx = db.transaction(ARTWORK_DB_STORE, 'readwrite')
      } catch {
        return
      }
      const done = tx.done.catch(() => undefined)
      try {
        const store = tx.objectStore(ARTWORK_DB_STORE)
        await store.put(record)
        const all: unknown[] = await store.getAll()
        const at = now()
        const walked = all
          .map((value) => ({ value, record: readArtworkRecord(value) }))
          .sort((a, b) => (b.record?.savedAt ?? -Infinity) - (a.record?.savedAt ?? -Infinity))
        let count = 0
        let bytes = 0
        for (const { value, record: stored } of walked) {
          count += 1
          bytes += stored ? stored.blob.size : 0
          const key = stored?.key ?? (typeof value === 'object' && value !== null ? (value as { key?: unknown }).key : undefined)
          const expired = !stored || stored.savedAt + lifetime <= at
          if (expired || count > maxRecords || bytes > maxBytes) {
            if (typeof key === 'string') void store.delete(key).catch(() => undefined)
          }
        }
      } catch {
        try {
          tx.abort()
        } catch {
          // already finished
        }
      }
      await done
    },

    remove(key) {
      void database()
        .then((db) => db?.delete(ARTWORK_DB_STORE, key))
        .catch(() => undefined)
    },
  }
}
