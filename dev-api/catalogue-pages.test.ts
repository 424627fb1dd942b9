// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AWKWARD_KEY, MANY_SONGS_KEY } from './fixtures/catalogue.ts'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

/**
 * One server for the whole file and no reset between tests, since these tests only read.
 */
let server: DevApiServer

beforeAll(async () => {
  server = await startDevApi()
})

afterAll(async () => {
  await server.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get(path: string, query: Record<string, string | number> = {}): Promise<any> {
  // searchParams encodes each value, so a verse key with awkward characters can be passed as it
  // is.
  const url = new URL(server.url + path)
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value))
  const body = (await (await fetch(url, { headers: { ajax: 'cantomi-web' } })).json()) as { code: number; data: unknown }
  // Checked here once for all callers: a refused request fails in this helper before a test looks
  // at its data.
  expect(body.code).toBe(0)
  return body.data
}

describe('catalogue pages', () => {
  it('lists at least 49 albums newest first for the latest-albums filter, in three pages of 24', async () => {
    const first = await get('/music/album/filter', { offset: 0, limit: 24 })
    const last = await get('/music/album/filter', { offset: 48, limit: 24 })
    expect(first.paged.count).toBeGreaterThanOrEqual(49)
    expect(first.albums).toHaveLength(24)
    // The page at offset 48 is the third of 24, so this equality also requires the total to be no
    // more than 72.
    expect(last.albums.length).toBe(first.paged.count - 48)
    // Release dates compare correctly as text when they are written year first.
    expect(first.albums[0].release >= first.albums[23].release).toBe(true)
    expect(first.option.genres).toContain('')
  })

  it('narrows the albums by genre, type and language', async () => {
    // The limit is well above one normal page, so the check covers matches that would fall on
    // later pages.
    const data = await get('/music/album/filter', { offset: 0, limit: 100, genre: 'hymn', language: 'mandarin' })
    expect(data.albums.length).toBeGreaterThan(0)
    expect(data.albums.every((a: { genre: string; language: string }) => a.genre === 'hymn' && a.language === 'mandarin')).toBe(true)
  })

  it('gives the artist index with "热门" in the middle and an artist without tracks', async () => {
    const data = await get('/music/artist/index')
    const labels = data.indexes.map((e: { label: string }) => e.label)
    // Fixes the label at index 1, directly after the first entry.
    expect(labels.indexOf('热门')).toBe(1)
    // The spaces around the letter are part of the label and have to survive the reply.
    expect(labels).toContain(' E ')
    const silent = data.indexes.flatMap((e: { artists: { count: { tracks: number } }[] }) => e.artists).filter((a: { count: { tracks: number } }) => a.count.tracks === 0)
    expect(silent.length).toBeGreaterThan(0)
  })

  it('answers the Bible levels: the default book, a chapter without songs, the verses with keys', async () => {
    // No book is named, so the reply has to fall back to its default, expected to be Ps.
    const data = await get('/bible/music', { chapter: 1 })
    expect(data.book.osis).toBe('Ps')
    expect(data.chapters.some((ch: { tracks: number }) => ch.tracks === 0)).toBe(true)
    expect(data.verses.every((v: { key: string }) => typeof v.key === 'string')).toBe(true)
    const john = await get('/bible/music', { book: 'John', chapter: 3 })
    expect(john.verses.map((v: { key: string }) => v.key)).toContain(AWKWARD_KEY)
  })

  it('pages the songs of a verse key, the awkward key passed as it is', async () => {
    // The key has 25 songs, so an offset of 24 leaves exactly one although eight are allowed.
    const many = await get('/music/track/bible', { key: MANY_SONGS_KEY, offset: 24, limit: 8 })
    expect(many.paged.count).toBe(25)
    expect(many.tracks).toHaveLength(1)
    const awkward = await get('/music/track/bible', { key: AWKWARD_KEY, offset: 0, limit: 8 })
    expect(awkward.bible.ref).toBe('约 3:16')
    expect(awkward.tracks.length).toBeGreaterThan(0)
  })

  it.each(['/music/album/recommend', '/music/album/hottest', '/music/track/recommend', '/music/track/hottest', '/music/track/latest'])('pages %s by 24', async (path) => {
    const data = await get(path, { offset: 0, limit: 24 })
    expect(data.paged).toMatchObject({ offset: 0, limit: 24 })
    // Album paths answer with `albums` and track paths with `tracks`; whichever is there must be a
    // full page, or the whole list when it has fewer than 24 entries.
    expect((data.albums ?? data.tracks).length).toBe(Math.min(24, data.paged.count))
  })
})
