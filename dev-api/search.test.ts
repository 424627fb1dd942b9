// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { highlight } from './fixtures/search.ts'
import { SHEETS } from './fixtures/score.ts'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

/**
 * One server serves the whole file; the marking and sheet tests use imported values and do not
 * touch it.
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
  // The path may carry its own query string; the entries of the query argument are then set on top
  // and replace parameters of the same name.
  const url = new URL(server.url + path)
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value))
  const res = await fetch(url, { headers: { ajax: 'cantomi-web' } })
  const body = (await res.json()) as { code: number; data: unknown }
  // Checked here for each caller, so a refused search fails at once instead of as a missing
  // property later.
  expect(body.code).toBe(0)
  return body.data
}

describe('search marking', () => {
  it.each([
    ['你是我的诗歌 MV', 'mv', '你是我的诗歌 <em>MV</em>'],
    ['<img src=x onerror=alert(1)>光', '光', '&lt;img src=x onerror=alert(1)&gt;<em>光</em>'],
    ['a&b', '&', 'a<em>&amp;</em>b'],
    ['光中之光', '光', '<em>光</em>中之<em>光</em>'],
    ['无匹配', '光', '无匹配'],
  ])('marks %s searched for %s', (text, keyword, marked) => {
    // The "&" row shows that matching works on the raw text and each part is escaped afterwards,
    // so the whole entity ends up inside the mark.
    expect(highlight(text, keyword)).toBe(marked)
  })
})

describe('search endpoints', () => {
  it('pages a kind with more hits than one page, the next offset continuing the list', async () => {
    const first = await get('/search/track', { keyword: '你', offset: 0, limit: 8 })
    const second = await get('/search/track', { keyword: '你', offset: 8, limit: 8 })
    expect(first.tracks).toHaveLength(8)
    // More than eight hits means the second page cannot rightly be empty, which would let the
    // uniqueness check below pass without proving anything.
    expect(first.paged.count).toBeGreaterThan(8)
    expect(second.paged.offset).toBe(8)
    const ids = [...first.tracks, ...second.tracks].map((t: { id: number }) => t.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('answers an empty keyword with empty lists', async () => {
    // Two spaces count as an empty keyword, as does the zero-length one sent below.
    const data = await get('/search/result', { keyword: '  ' })
    for (const list of ['artists', 'albums', 'tracks', 'lyrics', 'playlists', 'sheets', 'videos']) expect(data[list]).toEqual([])
    expect((await get('/search/album', { keyword: '', offset: 0, limit: 6 })).paged.count).toBe(0)
  })

  it('caps the overall lists at the counts asked for', async () => {
    const data = await get('/search/result?artists=8&albums=8&playlists=8&videos=8&sheets=7', { keyword: '恩' })
    // The cap alone would also hold for an empty list, so the lines below ask for at least one
    // album and one sheet.
    expect(data.sheets.length).toBeLessThanOrEqual(7)
    expect(data.albums.length).toBeGreaterThan(0)
    expect(data.sheets.length).toBeGreaterThan(0)
  })

  it('sends lyric hits with their credit lines and marked matches in the several row shapes', async () => {
    const data = await get('/search/lyric', { keyword: '光', offset: 0, limit: 50 })
    const rows = data.lyrics as Record<string, unknown>[]
    expect(rows.length).toBeGreaterThan(8)
    expect(String(rows[0]!.textlyrics)).toMatch(/^专辑《/)
    expect(rows.every((row) => String(row.textlyrics).includes('<em>光</em>'))).toBe(true)
    // Three row shapes must each occur: an album given as plain text, a track without an album,
    // and neither of them.
    expect(rows.some((row) => typeof row.album === 'string')).toBe(true)
    expect(rows.some((row) => row.track && !row.album)).toBe(true)
    expect(rows.some((row) => !row.album && !row.track)).toBe(true)
  })

  it('holds one sheet without ratings and sheets from several songbooks', () => {
    expect(SHEETS.filter((s) => s.ratings === 0)).toHaveLength(1)
    expect(new Set(SHEETS.map((s) => s.songbookId)).size).toBeGreaterThanOrEqual(3)
  })

  it('answers an unknown kind as an unknown path', async () => {
    // Fetched directly, because the helper would demand a JSON body with code 0.
    const res = await fetch(`${server.url}/search/nothing?keyword=a`)
    expect(res.status).toBe(404)
  })
})
