/*
 * Checks which bytes pass as images, how URLs become keys, and how entries are loaded, shared,
 * expired and revoked. The cache tests run in a fake world whose store, fetch, object URL
 * functions and clock live in memory, and they read its map and arrays to see what the cache did.
 * Handing the same options to a second cache imitates a restart: memory is empty, but the stored
 * records remain. Live object URLs are counted module-wide, across tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Blob as NodeBlob } from 'node:buffer'
import {
  artworkCacheKey,
  createArtworkCache,
  isCacheableImageUrl,
  liveObjectUrlCount,
  normalizeImageBlob,
  originalImageUrl,
  type ArtworkCacheOptions,
} from './artwork'
import type { ArtworkRecord, ArtworkStore } from './artwork-store'

/**
 * 20 + 4 + 12 = 36 characters from the allowed set, above the 32 an asset id needs, with both `_`
 * and `-` included.
 */
const ASSET = 'a'.repeat(20) + 'B_c-' + '9'.repeat(12)
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBPVP8 '].map((c) => c.charCodeAt(0)))

function bytes(values: number[] | string, type = ''): Blob {
  const body = typeof values === 'string' ? new TextEncoder().encode(values) : new Uint8Array(values)
  return new NodeBlob([body], { type }) as unknown as Blob
}

function text(value: string): number[] {
  return [...value].map((c) => c.charCodeAt(0))
}

describe('the image check', () => {
  // The first row is accepted on its image/ type without a look at the bytes; the others carry
  // untyped labels and are judged by their first 16 bytes.
  it.each([
    ['PNG with its type', bytes(PNG, 'image/png'), 'image/png'],
    ['an octet stream holding PNG bytes', bytes(PNG, 'application/octet-stream'), 'image/png'],
    ['untyped JPEG bytes', bytes(JPEG, ''), 'image/jpeg'],
    ['a binary stream holding GIF87a', bytes(text('GIF87a......'), 'binary/octet-stream'), 'image/gif'],
    ['GIF89a as application/binary', bytes(text('GIF89a......'), 'application/binary'), 'image/gif'],
    ['untyped WebP bytes', bytes(WEBP, ''), 'image/webp'],
  ])('accepts %s', async (_label, blob, type) => {
    const result = await normalizeImageBlob(blob)
    expect(result?.type).toBe(type)
    expect(result?.size).toBe(blob.size)
  })

  // The rows fail at different steps: HTML and JSON on their type, the empty body and 2,097,153
  // bytes on size despite an image type, the octet stream on its content. The RIFF row has 12
  // bytes, four short of what the WebP test needs.
  it.each([
    ['a text body', bytes('<html>not found</html>', 'text/html')],
    ['text bytes sent as an octet stream', bytes('not an image at all', 'application/octet-stream')],
    ['a JSON reply', bytes('{"code":0}', 'application/json')],
    ['an empty body', bytes([], 'image/png')],
    ['a body over 2 MiB', new NodeBlob([new Uint8Array(2_097_153)], { type: 'image/png' }) as unknown as Blob],
    ['a short RIFF header', bytes(text('RIFF0000WEBP'), '')],
    ['nothing', null],
  ])('refuses %s', async (_label, blob) => {
    expect(await normalizeImageBlob(blob)).toBeUndefined()
  })

  it('hands an image type back unchanged, whatever its case and parameters', async () => {
    const blob = bytes(text('not really checked'), 'Image/SVG+XML; charset=utf-8')
    expect(await normalizeImageBlob(blob)).toBe(blob)
  })

  it('accepts exactly 2 MiB', async () => {
    // The two parts add up to 2,097,152, and the size check refuses only what is larger. With no
    // type set, the head must be recognised as well.
    const blob = new NodeBlob([new Uint8Array(PNG), new Uint8Array(2_097_152 - PNG.length)], { type: '' }) as unknown as Blob
    expect((await normalizeImageBlob(blob))?.type).toBe('image/png')
  })
})

describe('artwork keys', () => {
  const base = 'http://img.test'
  // The last column says whether both URLs must share a key. In the third row deleting token
  // leaves ?w=300 on both sides, so they match; 31 characters are one short of an asset id.
  it.each([
    ['drops the token under an asset-id path', `${base}/${ASSET}/cover.jpg?token=1`, `${base}/${ASSET}/cover.jpg?token=2`, true],
    ['keeps other query parameters', `${base}/${ASSET}/cover.jpg?token=1&w=300`, `${base}/${ASSET}/cover.jpg?w=600&token=1`, false],
    ['ignores where the token stands', `${base}/${ASSET}/cover.jpg?token=1&w=300`, `${base}/${ASSET}/cover.jpg?w=300&token=9`, true],
    ['keeps the token under another path', `${base}/media/img/${ASSET}.jpg?token=1`, `${base}/media/img/${ASSET}.jpg?token=2`, false],
    ['keeps the token when the id is too short', `${base}/${'a'.repeat(31)}/cover.jpg?token=1`, `${base}/${'a'.repeat(31)}/cover.jpg?token=2`, false],
    ['keeps the token when the name has no extension', `${base}/${ASSET}/cover?token=1`, `${base}/${ASSET}/cover?token=2`, false],
    ['tells file names apart', `${base}/${ASSET}/cover.jpg?token=1`, `${base}/${ASSET}/cover.webp?token=1`, false],
  ])('%s', (_label, a, b, same) => {
    expect(artworkCacheKey(a, 's') === artworkCacheKey(b, 's')).toBe(same)
  })

  it('keys by scope and resolved URL', () => {
    expect(artworkCacheKey(`${base}/${ASSET}/x.png?token=t`, 'scope')).toBe(JSON.stringify(['scope', `${base}/${ASSET}/x.png`]))
    expect(artworkCacheKey('/covers/x.png')).toBe(JSON.stringify(['', new URL('/covers/x.png', location.href).href]))
    expect(artworkCacheKey('http://a.test/x.png', 'one')).not.toBe(artworkCacheKey('http://a.test/x.png', 'two'))
  })

  it('keeps a URL that does not resolve as it is', () => {
    expect(artworkCacheKey('http://[bad', 's')).toBe(JSON.stringify(['s', 'http://[bad']))
  })

  // The app's own /img/ images are caught by prefix when relative and by origin when absolute,
  // whereas the same path on cdn.test is cacheable. The bridge path is refused whatever the host.
  it.each([
    ['', false],
    ['/img/cover.png', false],
    [`${location.origin}/img/avatar.png`, false],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://app.test/1234', false],
    ['file:///sdcard/a.png', false],
    ['capacitor://localhost/_capacitor_file_/a.png', false],
    ['http://localhost/_capacitor_file_/data/a.png', false],
    ['https://cdn.test/img/cover.png', true],
    [`http://img.test/${ASSET}/cover.jpg?token=1`, true],
  ])('caches "%s": %s', (url, cacheable) => {
    expect(isCacheableImageUrl(url)).toBe(cacheable)
  })
})

// ---- the cache, with its outside world replaced ----

interface FakeWorld {
  options: ArtworkCacheOptions
  fetch: ReturnType<typeof vi.fn>
  records: Map<string, ArtworkRecord>
  revoked: string[]
  removed: string[]
  /**
   * Moves the clock behind now; setTimeout is unaffected, so the fetch timeout needs fake timers
   * instead.
   */
  advance(ms: number): void
}

function response(body: Blob, init: { status?: number; headers?: Record<string, string> } = {}): Response {
  const status = init.status ?? 200
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers(init.headers ?? {}),
    blob: async () => body,
  } as unknown as Response
}

/**
 * Shared by every world so that no object URL repeats: the cache's map of live URLs is
 * module-wide, and a repeated URL would overwrite an entry and spoil the count.
 */
let made = 0

function world(reply: (url: string, init: RequestInit) => Promise<Response> | Response = () => response(bytes(PNG, 'image/png'))): FakeWorld {
  let time = 1_700_000_000_000
  const records = new Map<string, ArtworkRecord>()
  const revoked: string[] = []
  const removed: string[] = []
  const store: ArtworkStore = {
    read: async (key) => records.get(key),
    write: async (record) => {
      records.set(record.key, record)
    },
    remove: (key) => {
      removed.push(key)
      records.delete(key)
    },
  }
  const fetch = vi.fn(async (url: string, init: RequestInit) => reply(url, init))
  return {
    fetch,
    records,
    revoked,
    removed,
    advance: (ms) => (time += ms),
    options: {
      store,
      fetch,
      createObjectURL: () => `blob:http://app.test/${(made += 1)}`,
      revokeObjectURL: (url) => revoked.push(url),
      now: () => time,
    },
  }
}

const cover = (token: string, name = 'cover.jpg') => `http://img.test/${ASSET}/${name}?token=${token}`

describe('the artwork cache', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('two URLs that differ only in token share one key and one fetch', async () => {
    const w = world()
    const cache = createArtworkCache(w.options)
    // Both calls reach the map of running loads before either awaits, so the second joins the
    // first. The fetch therefore uses the URL with token one, which is also what originalImageUrl
    // reports.
    const [a, b] = await Promise.all([cache.load(cover('one')), cache.load(cover('two'))])
    expect(a?.src).toBe(b?.src)
    const c = await cache.load(cover('three'))
    expect(c?.src).toBe(a?.src)
    expect(w.fetch).toHaveBeenCalledTimes(1)
    expect(w.fetch).toHaveBeenCalledWith(cover('one'), expect.objectContaining({ mode: 'cors', credentials: 'omit', cache: 'force-cache' }))
    expect(originalImageUrl(a!.src)).toBe(cover('one'))
  })

  it('fetches a plain path once per token', async () => {
    const w = world()
    const cache = createArtworkCache(w.options)
    await cache.load('http://img.test/media/a.jpg?token=1')
    await cache.load('http://img.test/media/a.jpg?token=2')
    expect(w.fetch).toHaveBeenCalledTimes(2)
  })

  it('fetches the same URL once per account', async () => {
    const w = world()
    const cache = createArtworkCache(w.options)
    await cache.load(cover('t'), JSON.stringify(['', 'guest']))
    await cache.load(cover('t'), JSON.stringify(['', '7']))
    expect(w.fetch).toHaveBeenCalledTimes(2)
  })

  it('never fetches the app\'s own images, inline data or local files', async () => {
    const w = world()
    const cache = createArtworkCache(w.options)
    for (const url of ['/img/cover.png', 'data:image/gif;base64,R0lGOD', 'file:///a.png', '']) {
      expect(await cache.load(url)).toBeUndefined()
    }
    expect(w.fetch).not.toHaveBeenCalled()
  })

  it('reads the device copy before the network', async () => {
    const w = world()
    const first = createArtworkCache(w.options)
    ;(await first.load(cover('a')))?.release()
    await Promise.resolve()
    expect(w.records.size).toBe(1)
    // A new cache starts with empty memory but the same store. Token b yields the key saved under
    // token a, so the record is found and no second fetch runs.
    const afterRestart = createArtworkCache(w.options)
    const handle = await afterRestart.load(cover('b'))
    expect(handle?.src).toMatch(/^blob:/)
    expect(w.fetch).toHaveBeenCalledTimes(1)
  })

  it('fetches again when the device copy is a day old or not an image', async () => {
    const w = world()
    const key = artworkCacheKey(cover('a'))
    w.records.set(key, { key, blob: bytes('garbage', 'text/plain'), savedAt: Date.now() })
    const cache = createArtworkCache(w.options)
    expect(await cache.load(cover('a'))).toBeDefined()
    expect(w.fetch).toHaveBeenCalledTimes(1)
    // Exactly one lifetime after the fetched record was saved: savedAt + lifetime must be greater
    // than now, so equality already counts as old.
    w.advance(86_400_000)
    const later = createArtworkCache(w.options)
    await later.load(cover('a'))
    expect(w.fetch).toHaveBeenCalledTimes(2)
  })

  // A failed load ends as null and leaves the map of running loads, so the next call fetches anew.
  // The declared 3,000,000 bytes are refused from the header alone, though the body is small.
  it.each([
    ['a failure status', () => response(bytes(PNG, 'image/png'), { status: 404 })],
    ['a text body', () => response(bytes('Not Found', 'text/plain'))],
    ['an empty body', () => response(bytes([], ''))],
    ['a declared body over 2 MiB', () => response(bytes(PNG, 'image/png'), { headers: { 'content-length': '3000000' } })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing for %s, and tries again on the next load', async (_label, reply) => {
    const w = world(reply)
    const cache = createArtworkCache(w.options)
    expect(await cache.load(cover('a'))).toBeUndefined()
    expect(await cache.load(cover('a'))).toBeUndefined()
    expect(w.fetch).toHaveBeenCalledTimes(2)
    expect(w.records.size).toBe(0)
  })

  it('aborts a fetch after 10 seconds', async () => {
    vi.useFakeTimers()
    const w = world(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const cache = createArtworkCache(w.options)
    // Starts as a string so that a finished load without an image, which gives undefined, can be
    // told from one still running.
    let settled: unknown = 'pending'
    void cache.load(cover('slow')).then((handle) => (settled = handle))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBeUndefined()
  })

  it('keeps at most 160 unheld entries in memory, disposing the oldest first', async () => {
    const w = world()
    const cache = createArtworkCache(w.options)
    const handles = []
    // While all 161 handles are held, prune skips every entry and the map exceeds its limit. The
    // first release then disposes entry 0, leaving 160, and the later releases find nothing over
    // the limit.
    for (let i = 0; i < 161; i += 1) handles.push(await cache.load(`http://img.test/c/${i}.png`))
    const oldest = handles[0]!.src
    for (const handle of handles) handle?.release()
    expect(cache.size()).toBe(160)
    expect(w.revoked).toEqual([oldest])
    expect(cache.peek('http://img.test/c/0.png')).toBeUndefined()
    expect(cache.peek('http://img.test/c/1.png')).toBeDefined()
  })

  it('never disposes an entry that is still shown', async () => {
    const w = world()
    const cache = createArtworkCache(w.options)
    const held = await cache.load('http://img.test/held.png')
    // The held image is the oldest, so prune meets it first and passes over it. After cover 159
    // there are 161 entries, and c/0.png goes in its place.
    for (let i = 0; i < 170; i += 1) (await cache.load(`http://img.test/c/${i}.png`))?.release()
    expect(w.revoked).not.toContain(held!.src)
    expect(cache.peek('http://img.test/held.png')?.src).toBe(held!.src)
  })

  it('lets an entry expire after a day unless it is held', async () => {
    const w = world()
    const cache = createArtworkCache(w.options)
    const held = await cache.load('http://img.test/a.png')
    ;(await cache.load('http://img.test/b.png'))?.release()
    w.advance(86_400_000)
    // This peek prunes, which revokes the unheld b at once. The held a is refused to new callers,
    // but its URL lives until release prunes again.
    expect(cache.peek('http://img.test/b.png')).toBeUndefined()
    expect(cache.peek('http://img.test/a.png')).toBeUndefined()
    expect(w.revoked).toHaveLength(1)
    held?.release()
    expect(w.revoked).toHaveLength(2)
  })

  it('revokes a replaced object URL when its last holder lets go', async () => {
    const w = world()
    const cache = createArtworkCache(w.options)
    const first = await cache.load(cover('a'))
    const second = await cache.load(cover('a'))
    // Both handles refer to one entry with two references. Once it is invalidated, the next load
    // builds a new entry, and the old one leaves the map but keeps its URL.
    first!.invalidate()
    expect(w.removed).toEqual([artworkCacheKey(cover('a'))])
    const fresh = await cache.load(cover('a'))
    expect(fresh!.src).not.toBe(first!.src)
    first!.release()
    // The repeated release must not count, or the reference of second would be lost and the URL
    // revoked while still in use.
    first!.release()
    expect(w.revoked).toEqual([])
    second!.release()
    expect(w.revoked).toEqual([first!.src])
    fresh!.release()
    expect(cache.peek(cover('a'))?.src).toBe(fresh!.src)
  })

  it('marks an entry as shown for every later holder', async () => {
    const w = world()
    const cache = createArtworkCache(w.options)
    const first = await cache.load(cover('a'))
    expect(first!.ready).toBe(false)
    first!.loaded()
    // ready is copied when a handle is made, so first keeps false; the new handle, found under
    // another token, reads the entry's updated flag.
    expect(cache.peek(cover('b'))!.ready).toBe(true)
  })

  it('counts the object URLs it made until they are revoked', async () => {
    // The count is module-wide and earlier tests leave live URLs behind, hence the baseline.
    const before = liveObjectUrlCount()
    const w = world()
    // With a limit of 0 an entry survives only while held, so release disposes it at once: 1 is
    // greater than 0.
    const cache = createArtworkCache({ ...w.options, maxEntries: 0 })
    const handle = await cache.load('http://img.test/count.png')
    expect(liveObjectUrlCount()).toBe(before + 1)
    handle!.release()
    expect(liveObjectUrlCount()).toBe(before)
  })
})
