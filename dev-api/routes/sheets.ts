/*
 * Answers sheet lookups with JSON envelopes and serves PDF bytes built in memory. The JSON
 * handlers make a view with viewOf, find their sheets in the fixtures and shape each one through
 * record, which joins the seed with its rating and favourite counts and an artist id. Ratings
 * posted by users go into ctx.state.sheetRatings, which record reads again on each call, so a post
 * shows up in later replies. The PDF routes use neither the view nor the envelope and share one
 * module-level cache.
 */
import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'
import { makeSheetPdf } from '../pdf.ts'
import { favoriteCount, related, viewOf, type View } from '../present.ts'
import type { SheetSeed } from '../fixtures/score.ts'
import { sheetImageFiles } from './songbooks.ts'
import {
  SHEET_PDFS,
  combinedRating,
  findSheet,
  isValidRating,
  neighbours,
  sheetByNumber,
  sheetFiles,
  sheetHomeRecord,
  sheetsOfTrack,
  type SheetPdfName,
} from '../fixtures/sheets.ts'

/**
 * The sheet viewer: GET /score/sheet/home/<id>, GET /player/sheet/<trackId> (the sheets of a
 * track, encoded like every /player/ reply), GET /score/sheet/jumpto {songbook_id, number},
 * POST /score/sheet/rating/<id> {rating}; and the sheet PDFs
 * /media/sheet/pdf/<p1|p2|p12|hostile>.pdf, the fault
 * PDFs /media/sheet/pdf/<notpdf|truncated|slow>.pdf and /media/nocors/sheet/p1.pdf (no CORS).
 */

const pdfs = new Map<string, Uint8Array<ArrayBuffer>>()
const NO_STORE = { 'Cache-Control': 'no-store' }

/**
 * The bytes are built on the first request for a name and the same array is handed out from then
 * on, so callers must not write to it.
 */
function pdfBytes(name: SheetPdfName): Uint8Array<ArrayBuffer> {
  let bytes = pdfs.get(name)
  if (!bytes) {
    bytes = makeSheetPdf(SHEET_PDFS[name])
    pdfs.set(name, bytes)
  }
  return bytes
}

function pdfReply(bytes: Uint8Array<ArrayBuffer>): Response {
  return new Response(bytes, { headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.byteLength), ...NO_STORE } })
}

/**
 * The sheet id has to stay last, after the colon, because usersRatings finds a sheet's ratings by
 * the end of the key.
 */
function ratingKey(userId: number, sheetId: number): string {
  return `${userId}:${sheetId}`
}

function usersRatings(ctx: DevApiContext, sheetId: number): number[] {
  // The leading colon makes the match cover the whole id: for sheet 12, ":12" matches "3:12" but
  // not "3:112".
  const suffix = `:${sheetId}`
  return [...ctx.state.sheetRatings.entries()].filter(([key]) => key.endsWith(suffix)).map(([, value]) => value)
}

function countOf(view: View, ctx: DevApiContext, sheet: SheetSeed) {
  return { ...combinedRating(sheet, usersRatings(ctx, sheet.id)), favorites: favoriteCount(view, 'sheet', sheet.id, sheet.ratings) }
}

/**
 * Sheets carry only an artist name, so this scans the catalogue for an exact match. The first
 * artist of that name wins, and an empty or unknown name gives undefined.
 */
function artistIdOf(view: View, name: string): number | undefined {
  if (!name) return undefined
  for (const artist of view.cat.artists.values()) if (artist.name === name) return artist.id
  return undefined
}

function record(view: View, ctx: DevApiContext, sheet: SheetSeed): Record<string, unknown> {
  return sheetHomeRecord(sheet, countOf(view, ctx, sheet), artistIdOf(view, sheet.artist))
}

function absolute(view: View, path: string | undefined): string | undefined {
  return path === undefined ? undefined : `${view.origin}${path}`
}

async function home(c: Context<AppEnv>, ctx: DevApiContext): Promise<Response> {
  const view = viewOf(c, ctx)
  const sheet = findSheet(c.req.param('id'))
  if (!sheet) return fail(c, 404, '歌谱不存在', { status: 404 })
  const { prev, next } = neighbours(sheet)
  // Stays undefined both for a guest and for a user who has not rated the sheet; the reply turns
  // either into null.
  const mine = view.userId === null ? undefined : ctx.state.sheetRatings.get(ratingKey(view.userId, sheet.id))
  // A sheet with files of its own lists those; otherwise the list comes from sheetImageFiles,
  // whose URLs already carry the origin.
  const own = sheetFiles(sheet)
  const files = own
    ? own.map((file) => {
        // Working on a copy keeps the origin out of the object that sheetFiles returned.
        const out: Record<string, unknown> = { ...file }
        if (file.file !== undefined) out.file = absolute(view, file.file)
        if (file.url !== undefined) out.url = absolute(view, file.url)
        return out
      })
    : sheetImageFiles(view, sheet.id)
  return ok(c, {
    sheet: record(view, ctx, sheet),
    related: related(view, 'sheet', sheet.id),
    files,
    rating: mine === undefined ? null : { rating: mine },
    prevsheet: prev ? record(view, ctx, prev) : null,
    nextsheet: next ? record(view, ctx, next) : null,
  })
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/score/sheet/home/:id', (c) => home(c, ctx))

  app.get('/player/sheet/:id', (c) => {
    const view = viewOf(c, ctx)
    return ok(c, { sheets: sheetsOfTrack(c.req.param('id')).map((sheet) => record(view, ctx, sheet)) })
  })

  app.get('/score/sheet/jumpto', (c) => {
    const view = viewOf(c, ctx)
    const sheet = sheetByNumber(c.req.query('songbook_id'), c.req.query('number'))
    return ok(c, { sheet: sheet ? record(view, ctx, sheet) : null })
  })

  app.post('/score/sheet/rating/:id', async (c) => {
    const userId = c.get('session')?.userId ?? null
    if (userId === null) return needSignIn(c)
    const sheet = findSheet(c.req.param('id'))
    if (!sheet) return fail(c, 1, '歌谱不存在')
    // A body that is not JSON becomes null, so its rating reads as undefined and meets the
    // validity check below instead of throwing.
    const body = (await c.req.json().catch(() => null)) as { rating?: unknown } | null
    if (!isValidRating(body?.rating)) return fail(c, 1, '评分需在 0.5 到 5 分之间')
    // One key per user and sheet means a second vote replaces the first. It is stored before
    // countOf runs, so the returned count is worked out with this vote in it.
    ctx.state.sheetRatings.set(ratingKey(userId, sheet.id), body.rating)
    const view = viewOf(c, ctx)
    const { rating, ratings } = countOf(view, ctx, sheet)
    return ok(c, { rating: { rating: body.rating }, count: { rating, ratings } })
  })

  app.get('/media/sheet/pdf/:file', async (c) => {
    const name = c.req.param('file').replace(/\.pdf$/i, '')
    switch (name) {
      case 'notpdf':
        return new Response('<html><body>这不是 PDF 文件。</body></html>', { headers: { 'Content-Type': 'application/pdf', ...NO_STORE } })
      case 'truncated': {
        const whole = pdfBytes('p2')
        // slice copies, so the cached PDF stays whole. Content-Length is that of the cut copy
        // (3000 bytes become 1000), so the download completes and the damage shows only when the
        // PDF is parsed.
        return pdfReply(whole.slice(0, Math.floor(whole.byteLength / 3)))
      }
      case 'slow':
        await ctx.sleep(ctx.state.slowMediaMs, c.req.raw.signal)
        return pdfReply(pdfBytes('p1'))
      default:
        if (!(name in SHEET_PDFS)) return c.text('not found', 404)
        return pdfReply(pdfBytes(name as SheetPdfName))
    }
  })

  app.get('/media/nocors/sheet/:file', (c) => (c.req.param('file') === 'p1.pdf' ? pdfReply(pdfBytes('p1')) : c.text('not found', 404)))
}
