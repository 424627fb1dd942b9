/*
 * Answers searches by turning one set of hits into display rows. The kind table ties each kind to
 * its reply field, page size and row builder, and both the combined result and the single-kind
 * lists draw on it. The search home needs no keyword and samples the catalogue instead.
 */
import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { ok } from '../envelope.ts'
import { page, presentTrack, viewOf } from '../present.ts'
import type { View } from '../present.ts'
import { albumRow, artistRow, lyricRow, playlistRow, searchHits, sheetRow, trackRow, videoRow } from '../fixtures/search.ts'
import type { SearchHits } from '../fixtures/search.ts'

/** The search home's recommendations, the overall result and one paged list per kind. */

function countOf(c: Context<AppEnv>, name: string, fallback: number): number {
  // Missing, negative or unreadable values take the fallback; "5.8" becomes 5 and "500" becomes
  // 100.
  const value = Math.floor(Number(c.req.query(name)))
  return Number.isFinite(value) && value >= 0 ? Math.min(value, 100) : fallback
}

type Rows = (view: View, hits: SearchHits, keyword: string) => Record<string, unknown>[]

/** Per kind: the list name of the reply, its default page size and its rows. */
const KINDS: Record<string, { list: string; limit: number; rows: Rows }> = {
  track: { list: 'tracks', limit: 8, rows: (v, h, k) => h.tracks.map((t) => trackRow(v, t, k)) },
  lyric: { list: 'lyrics', limit: 8, rows: (v, h, k) => h.lyrics.map((t) => lyricRow(v, t, k)) },
  album: { list: 'albums', limit: 6, rows: (v, h, k) => h.albums.map((a) => albumRow(v, a, k)) },
  artist: { list: 'artists', limit: 6, rows: (v, h, k) => h.artists.map((id) => artistRow(v, id, k)) },
  playlist: { list: 'playlists', limit: 6, rows: (v, h, k) => h.playlists.map((id) => playlistRow(v, id, k)) },
  sheet: { list: 'sheets', limit: 8, rows: (_v, h, k) => h.sheets.map((s, i) => sheetRow(s, k, i)) },
  video: { list: 'videos', limit: 8, rows: (v, h, k) => h.videos.map((video) => videoRow(v, video, k)) },
}

/** A stand-in for the service's picks: a fixed spread over the catalogue. */
function recommendedTracks(view: View, count: number): Record<string, unknown>[] {
  // With 100 tracks and a count of 5 the step is 20, giving indexes 3, 23, 43, 63 and 83. With 7
  // tracks the step is 1, and 3 % 1 is 0, so the first five are taken. The inner maximum avoids
  // dividing by zero when the count is 0.
  const tracks = view.cat.listedTracks()
  const step = Math.max(1, Math.floor(tracks.length / Math.max(1, count)))
  return tracks
    .filter((_, index) => index % step === 3 % step)
    .slice(0, count)
    .map((t) => presentTrack(view, t))
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/search/index', (c) => {
    const view = viewOf(c, ctx)
    return ok(c, { tracks: recommendedTracks(view, countOf(c, 'tracks', 5)) })
  })

  app.get('/search/result', (c) => {
    const view = viewOf(c, ctx)
    const keyword = (c.req.query('keyword') ?? '').trim()
    // The search runs once, and the seven lists below share its hits.
    const hits = searchHits(view, keyword)
    // Rows are built for all hits of the kind and then cut to the count.
    const take = (kind: string, count: number) => KINDS[kind]!.rows(view, hits, keyword).slice(0, count)
    return ok(c, {
      artists: take('artist', countOf(c, 'artists', 8)),
      albums: take('album', countOf(c, 'albums', 8)),
      tracks: take('track', 10),
      lyrics: take('lyric', 5),
      playlists: take('playlist', countOf(c, 'playlists', 8)),
      sheets: take('sheet', countOf(c, 'sheets', 7)),
      videos: take('video', countOf(c, 'videos', 8)),
    })
  })

  // Has to be registered after the index and result routes, since this pattern matches their paths
  // too and handlers run in order of registration.
  app.get('/search/:kind', (c) => {
    const kind = KINDS[c.req.param('kind')]
    if (!kind) return c.notFound()
    const view = viewOf(c, ctx)
    const keyword = (c.req.query('keyword') ?? '').trim()
    // Rows are built before paging, so the index given to a sheet row counts from the start of the
    // whole list, not of the page.
    const rows = kind.rows(view, searchHits(view, keyword), keyword)
    const { items, paged } = page(rows, c.req.query('offset'), c.req.query('limit'), kind.limit)
    return ok(c, { [kind.list]: items, paged })
  })
}
