/**
 * The artwork cache: covers, avatars and banners kept on the device for 24 hours and handed
 * out as reference-counted object URLs, so that a cover seen in a list shows at once on the
 * detail page, also after a restart and offline. One load runs per key; fetches are aborted
 * after 10 s; only real images of 1 byte to 2 MiB are accepted. Every key includes the cache
 * scope, so images fetched under one account never show under another.
 */
import {
  ARTWORK_LIFETIME,
  createArtworkStore,
  isImageBytes,
  type ArtworkRecord,
  type ArtworkStore,
  type ImageBytes,
} from './artwork-store'
import { exposeTestHook } from '../test-hooks'

export { createArtworkStore, ARTWORK_DB_NAME, ARTWORK_DB_STORE, type ArtworkRecord, type ArtworkStore } from './artwork-store'

export const ARTWORK_MAX_IMAGE_BYTES = 2_097_152
export const ARTWORK_MEMORY_LIMIT = 160
export const ARTWORK_FETCH_TIMEOUT = 10_000
/** A 1×1 transparent GIF, shown while an image loads. */
export const ARTWORK_PLACEHOLDER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'
/** Base for resolving relative URLs when the app has no address of its own. */
export const PLACEHOLDER_BASE = 'https://app.invalid/'

const ASSET_PATH = /^\/[A-Za-z0-9_-]{32,}\/[^/]+\.[^/.]+$/
const UNTYPED = new Set(['', 'application/octet-stream', 'binary/octet-stream', 'application/binary'])

/** One holder's reference to a cached image. */
export interface ArtworkHandle {
  /** The object URL of the image bytes. */
  readonly src: string
  /** An image element had displayed the entry when this handle was made. */
  readonly ready: boolean
  /** Marks the entry as displayed. */
  loaded(): void
  /** Expires the entry and drops its stored record (in the background). */
  invalidate(): void
  /** Lets go of this reference; a second call does nothing. */
  release(): void
}

export interface ArtworkCache {
  peek(url: string, scope?: string): ArtworkHandle | undefined
  load(url: string, scope?: string): Promise<ArtworkHandle | undefined>
  /** Entries in memory (diagnostics, tests and benchmarks). */
  size(): number
}

export interface ArtworkCacheOptions {
  store?: ArtworkStore
  fetch?: (input: string, init: RequestInit) => Promise<Response>
  createObjectURL?: (blob: ImageBytes) => string
  revokeObjectURL?: (url: string) => void
  now?: () => number
  maxEntries?: number
  lifetime?: number
  timeout?: number
}

// ---- object URLs ----

/** Each object URL the cache made, mapped to the source URL it was made from. */
const objectUrlSources = new Map<string, string>()

/** The source URL behind one of the cache's object URLs, or the URL itself. */
export function originalImageUrl(url: string): string {
  return objectUrlSources.get(url) ?? url
}

/** Number of object URLs the cache made that are not revoked yet. */
export function liveObjectUrlCount(): number {
  return objectUrlSources.size
}

// ---- keys ----

/** The app's own address, or the placeholder base when it has none usable. */
export function appBaseUrl(): string {
  try {
    if (typeof location !== 'undefined' && location.href) {
      new URL('/', location.href)
      return location.href
    }
  } catch {
    // not usable as a base
  }
  return PLACEHOLDER_BASE
}

export function resolveImageUrl(url: string): URL | null {
  try {
    return new URL(url, appBaseUrl())
  } catch {
    return null
  }
}

/**
 * Key of one image: JSON of [scope, resolved URL]. Under an asset-id path
 * ("/" + id of 32+ characters + "/" + file name) the `token` query parameter is left out, so one
 * asset keeps its key while its access token changes.
 */
export function artworkCacheKey(url: string, scope = ''): string {
  const resolved = resolveImageUrl(url)
  if (!resolved) return JSON.stringify([scope, url])
  if (ASSET_PATH.test(resolved.pathname)) resolved.searchParams.delete('token')
  return JSON.stringify([scope, resolved.href])
}

const BRIDGE_SCHEMES = ['capacitor:', 'capacitor-file:']
const LOCAL_FILE_PATH = '/_capacitor_file_'

/** False for the app's own images, inline data, object URLs and local files. */
export function isCacheableImageUrl(url: string): boolean {
  if (!url) return false
  const lower = url.trim().toLowerCase()
  if (!lower || lower.startsWith('data:') || lower.startsWith('blob:') || lower.startsWith('file:')) return false
  if (BRIDGE_SCHEMES.some((scheme) => lower.startsWith(scheme))) return false
  if (lower.startsWith('/img/')) return false
  const resolved = resolveImageUrl(url)
  if (!resolved) return false
  if (resolved.pathname.startsWith(LOCAL_FILE_PATH)) return false
  const own = resolveImageUrl('/')
  if (own && resolved.origin === own.origin && resolved.pathname.startsWith('/img/')) return false
  return resolved.protocol === 'http:' || resolved.protocol === 'https:'
}

// ---- image check ----

function startsWith(bytes: Uint8Array, offset: number, text: string): boolean {
  if (bytes.length < offset + text.length) return false
  for (let i = 0; i < text.length; i += 1) {
    if (bytes[offset + i] !== text.charCodeAt(i)) return false
  }
  return true
}

function sniffImageType(bytes: Uint8Array): string | null {
  if (
    bytes.length >= 16 &&
    startsWith(bytes, 0, 'RIFF') &&
    startsWith(bytes, 8, 'WEBP') &&
    (startsWith(bytes, 12, 'VP8 ') || startsWith(bytes, 12, 'VP8L') || startsWith(bytes, 12, 'VP8X'))
  ) {
    return 'image/webp'
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 8 && bytes[0] === 0x89 && startsWith(bytes, 1, 'PNG') && bytes[4] === 0x0d && bytes[5] === 0x0a && bytes[6] === 0x1a && bytes[7] === 0x0a) {
    return 'image/png'
  }
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return 'image/gif'
  return null
}

/** The bytes as an image with an image type, or undefined when they are no image. */
export async function normalizeImageBlob(blob: ImageBytes | null | undefined): Promise<ImageBytes | undefined> {
  if (!isImageBytes(blob) || blob.size <= 0 || blob.size > ARTWORK_MAX_IMAGE_BYTES) return undefined
  const type = blob.type.toLowerCase().split(';')[0].trim()
  if (type.startsWith('image/')) return blob
  if (!UNTYPED.has(type)) return undefined
  let head: Uint8Array
  try {
    head = new Uint8Array(await blob.slice(0, 16).arrayBuffer())
  } catch {
    return undefined
  }
  const sniffed = sniffImageType(head)
  return sniffed ? blob.slice(0, blob.size, sniffed) : undefined
}

// ---- the cache ----

interface ArtworkEntry extends ArtworkRecord {
  url: string
  refs: number
  ready: boolean
  expired: boolean
  disposed: boolean
}

function defaultFetch(input: string, init: RequestInit): Promise<Response> {
  return globalThis.fetch(input, init)
}

export function createArtworkCache(options: ArtworkCacheOptions = {}): ArtworkCache {
  const store = options.store ?? createArtworkStore()
  const fetchImpl = options.fetch ?? defaultFetch
  const makeUrl = options.createObjectURL ?? ((blob: ImageBytes) => URL.createObjectURL(blob))
  const revokeUrl = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url))
  const now = options.now ?? (() => Date.now())
  const maxEntries = options.maxEntries ?? ARTWORK_MEMORY_LIMIT
  const lifetime = options.lifetime ?? ARTWORK_LIFETIME
  const timeout = options.timeout ?? ARTWORK_FETCH_TIMEOUT

  /** Ordered by use, newest last. */
  const entries = new Map<string, ArtworkEntry>()
  const loads = new Map<string, Promise<ArtworkEntry | null>>()

  const isExpired = (entry: ArtworkEntry): boolean => entry.expired || entry.savedAt + lifetime <= now()

  function dispose(entry: ArtworkEntry): void {
    if (entry.disposed) return
    entry.disposed = true
    if (entries.get(entry.key) === entry) entries.delete(entry.key)
    objectUrlSources.delete(entry.url)
    try {
      revokeUrl(entry.url)
    } catch {
      // nothing to free
    }
  }

  function prune(): void {
    for (const entry of [...entries.values()]) {
      if (entry.refs > 0) continue
      if (isExpired(entry) || entries.size > maxEntries) dispose(entry)
    }
  }

  function handOut(entry: ArtworkEntry): ArtworkHandle {
    entry.refs += 1
    let released = false
    return {
      src: entry.url,
      ready: entry.ready,
      loaded() {
        entry.ready = true
      },
      invalidate() {
        entry.expired = true
        store.remove(entry.key)
      },
      release() {
        if (released) return
        released = true
        entry.refs = Math.max(0, entry.refs - 1)
        if (entry.refs === 0 && entries.get(entry.key) !== entry) dispose(entry)
        prune()
      },
    }
  }

  function peek(url: string, scope = ''): ArtworkHandle | undefined {
    prune()
    if (!url) return undefined
    const key = artworkCacheKey(url, scope)
    const entry = entries.get(key)
    if (!entry || isExpired(entry)) return undefined
    entries.delete(key)
    entries.set(key, entry)
    return handOut(entry)
  }

  async function fetchImage(url: string): Promise<ImageBytes | undefined> {
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : null
    const timer = setTimeout(() => controller?.abort(), timeout)
    try {
      const response = await fetchImpl(url, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'force-cache',
        signal: controller?.signal,
      })
      if (!response.ok) return undefined
      const declared = Number(response.headers?.get?.('content-length') ?? Number.NaN)
      if (Number.isFinite(declared) && declared > ARTWORK_MAX_IMAGE_BYTES) {
        controller?.abort()
        return undefined
      }
      return await normalizeImageBlob(await response.blob())
    } finally {
      clearTimeout(timer)
    }
  }

  async function bytesFor(key: string, url: string): Promise<{ blob: ImageBytes; savedAt: number } | null> {
    let record: ArtworkRecord | undefined
    try {
      record = await store.read(key)
    } catch {
      record = undefined
    }
    if (record && record.savedAt + lifetime > now() && record.savedAt <= now()) {
      const checked = await normalizeImageBlob(record.blob)
      if (checked) return { blob: checked, savedAt: record.savedAt }
      store.remove(key)
    }
    const fetched = await fetchImage(url)
    if (!fetched) return null
    const savedAt = now()
    store.write({ key, blob: fetched, savedAt }).catch(() => undefined)
    return { blob: fetched, savedAt }
  }

  async function runLoad(key: string, url: string): Promise<ArtworkEntry | null> {
    try {
      const bytes = await bytesFor(key, url)
      if (!bytes) return null
      const old = entries.get(key)
      if (old) {
        if (old.refs === 0) dispose(old)
        else entries.delete(key)
      }
      const objectUrl = makeUrl(bytes.blob)
      objectUrlSources.set(objectUrl, url)
      const entry: ArtworkEntry = { key, blob: bytes.blob, savedAt: bytes.savedAt, url: objectUrl, refs: 0, ready: false, expired: false, disposed: false }
      entries.set(key, entry)
      return entry
    } catch {
      return null
    }
  }

  async function load(url: string, scope = ''): Promise<ArtworkHandle | undefined> {
    if (!isCacheableImageUrl(url)) return undefined
    const fresh = peek(url, scope)
    if (fresh) return fresh
    const key = artworkCacheKey(url, scope)
    let pending = loads.get(key)
    if (!pending) {
      pending = runLoad(key, url).finally(() => {
        if (loads.get(key) === pending) loads.delete(key)
      })
      loads.set(key, pending)
    }
    const entry = await pending
    if (!entry || entry.disposed) return undefined
    return handOut(entry)
  }

  return {
    peek,
    load,
    size: () => entries.size,
  }
}

/** The app's one artwork cache. */
export const artworkCache: ArtworkCache = createArtworkCache()

if (__TEST_HOOKS__) {
  exposeTestHook('artwork', {
    cache: artworkCache,
    liveObjectUrls: () => liveObjectUrlCount(),
    memoryEntries: () => artworkCache.size(),
  })
}
