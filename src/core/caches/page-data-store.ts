/**
 * The page-data cache: API reply envelopes of catalogue and detail pages, kept in local
 * storage under "qrv-page-data-v1" so that a page opened again (also after a restart) shows
 * its last data at once. Bounded by count, stored size and age; least recently used out first.
 * Storage that cannot be written (quota, private mode) leaves the cache working in memory.
 */
import type { ApiReply } from '../types'
import { localStore } from '../storage'
import { deepCopy, isRecord } from './values'
import { whenIdle } from '../tasks'

export const PAGE_DATA_STORAGE_KEY = 'qrv-page-data-v1'
/** Default lifetime of a cached reply: 24 hours. */
export const defaultPageDataMaxAge = 86_400_000
export const PAGE_DATA_MAX_ENTRIES = 80
/** Stored text is measured in 16-bit units times 2. */
export const PAGE_DATA_MAX_BYTES = 2_097_152
/** Pages under this path are never cached. */
export const UNCACHED_PATH_PREFIX = '/video/video/home/'

export interface PageCacheEntry {
  data: ApiReply
  savedAt: number
  expiresAt: number
}

export interface KeyValueArea {
  get(key: string): string | null
  set(key: string, value: string): boolean
}

export interface PageDataCache {
  read(key: string): PageCacheEntry | null
  /** True when a live entry is held under the key (its place in the use order is kept). */
  has(key: string): boolean
  write(key: string, data: ApiReply, lifetime?: number): number
  update(scope: string, change: (data: ApiReply) => void): void
  remove(scope: string, predicate: (data: ApiReply, key: string) => boolean): void
  /** Number of live entries (diagnostics and tests). */
  size(): number
  /** Writes a change still waiting for its turn (see `schedule`) to storage now. */
  flush(): void
}

export interface PageDataCacheOptions {
  storage?: KeyValueArea | null
  now?: () => number
  maxEntries?: number
  maxBytes?: number
  /**
   * Runs the write of the entries to storage later (changes meanwhile go out together in one
   * write); without it every change is written at once. Each write serialises every entry.
   */
  schedule?: (write: () => void) => void
}

type QueryValue = unknown

/** Key of one cached reply: JSON of [scope, path, parameter pairs sorted by name]. */
export function pageDataKey(scope: string, path: string, params: Record<string, QueryValue> | null | undefined = {}): string {
  const pairs = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([scope, path, pairs])
}

interface HeldEntry extends PageCacheEntry {
  scope: string
}

/** Scope and path of a key, or null when the key is not of the cache's form. */
function parseKey(key: unknown): { scope: string; path: string } | null {
  if (typeof key !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(key)
    if (!Array.isArray(parsed) || typeof parsed[0] !== 'string' || typeof parsed[1] !== 'string') return null
    return { scope: parsed[0], path: parsed[1] }
  } catch {
    return null
  }
}

function validEntry(value: unknown, now: number): value is PageCacheEntry {
  if (!isRecord(value)) return false
  const { data, savedAt, expiresAt } = value
  return (
    isRecord(data) &&
    typeof savedAt === 'number' &&
    Number.isFinite(savedAt) &&
    savedAt <= now &&
    typeof expiresAt === 'number' &&
    Number.isFinite(expiresAt) &&
    expiresAt > now
  )
}

export function createPageDataCache(options: PageDataCacheOptions = {}): PageDataCache {
  const storage = options.storage ?? null
  const now = options.now ?? (() => Date.now())
  const maxEntries = options.maxEntries ?? PAGE_DATA_MAX_ENTRIES
  const maxBytes = options.maxBytes ?? PAGE_DATA_MAX_BYTES
  /** Oldest use first. */
  const entries = new Map<string, HeldEntry>()

  loadStored()

  function loadStored(): void {
    if (!storage) return
    const text = storage.get(PAGE_DATA_STORAGE_KEY)
    if (text === null) return
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return
    }
    if (!Array.isArray(parsed)) return
    const at = now()
    let dropped = false
    for (const pair of parsed) {
      const key: unknown = Array.isArray(pair) ? pair[0] : undefined
      const value: unknown = Array.isArray(pair) ? pair[1] : undefined
      const parts = parseKey(key)
      if (!parts || parts.path.startsWith(UNCACHED_PATH_PREFIX) || !validEntry(value, at)) {
        dropped = true
        continue
      }
      const held: HeldEntry = { data: value.data, savedAt: value.savedAt, expiresAt: value.expiresAt, scope: parts.scope }
      if (entries.has(key as string)) {
        dropped = true
        entries.delete(key as string)
      }
      entries.set(key as string, held)
    }
    if (dropped) store()
  }

  function prune(): void {
    const at = now()
    for (const [key, entry] of entries) {
      if (entry.expiresAt <= at) entries.delete(key)
    }
    while (entries.size > maxEntries) {
      const oldest = entries.keys().next().value as string
      entries.delete(oldest)
    }
  }

  /** Writes the entries, dropping the oldest until the text fits. */
  function store(): void {
    const parts: Array<{ key: string; text: string }> = []
    for (const [key, entry] of entries) {
      const { data, savedAt, expiresAt } = entry
      parts.push({ key, text: JSON.stringify([key, { data, savedAt, expiresAt }]) })
    }
    // Length of "[" + parts joined by "," + "]".
    let length = 2 + parts.reduce((sum, part) => sum + part.text.length, 0) + Math.max(0, parts.length - 1)
    let first = 0
    while (length * 2 > maxBytes && first < parts.length) {
      length -= parts[first].text.length + (parts.length - first > 1 ? 1 : 0)
      entries.delete(parts[first].key)
      first += 1
    }
    if (!storage) return
    const text = `[${parts
      .slice(first)
      .map((part) => part.text)
      .join(',')}]`
    storage.set(PAGE_DATA_STORAGE_KEY, text)
  }

  function save(): void {
    try {
      store()
    } catch (error) {
      console.warn('[page-data] could not save the cache', error)
    }
  }

  let writeWaiting = false

  function flush(): void {
    if (!writeWaiting) return
    writeWaiting = false
    save()
  }

  function persist(): void {
    prune()
    if (!options.schedule) {
      save()
      return
    }
    if (writeWaiting) return
    writeWaiting = true
    options.schedule(flush)
  }

  return {
    read(key) {
      prune()
      const entry = entries.get(key)
      if (!entry) return null
      entries.delete(key)
      entries.set(key, entry)
      return { data: deepCopy(entry.data), savedAt: entry.savedAt, expiresAt: entry.expiresAt }
    },

    has(key) {
      const entry = entries.get(key)
      return !!entry && entry.expiresAt > now()
    },

    write(key, data, lifetime = defaultPageDataMaxAge) {
      prune()
      const parts = parseKey(key)
      const savedAt = now()
      const life = Number.isFinite(lifetime) ? lifetime : defaultPageDataMaxAge
      entries.delete(key)
      entries.set(key, { data: deepCopy(data), savedAt, expiresAt: savedAt + life, scope: parts?.scope ?? '' })
      persist()
      return savedAt
    },

    update(scope, change) {
      prune()
      for (const entry of entries.values()) {
        if (entry.scope !== scope) continue
        try {
          change(entry.data)
        } catch (error) {
          console.warn('[page-data] update of an entry failed', error)
        }
      }
      persist()
    },

    remove(scope, predicate) {
      for (const [key, entry] of [...entries]) {
        if (entry.scope !== scope) continue
        let drop = false
        try {
          drop = predicate(entry.data, key)
        } catch (error) {
          console.warn('[page-data] remove test failed', error)
        }
        if (drop) entries.delete(key)
      }
      persist()
    },

    size() {
      prune()
      return entries.size
    },

    flush,
  }
}

/**
 * The app's one page-data cache, read back from local storage at start-up. Its changes reach
 * storage when the browser is idle, and at once when the app is hidden or left.
 */
export const pageDataCache: PageDataCache = createPageDataCache({ storage: localStore, schedule: (write) => void whenIdle(() => write(), 2000, 200) })

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => pageDataCache.flush())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') pageDataCache.flush()
  })
}
