import type { DevApiContext, DevApp } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { ImageCache, MIME } from '../images.ts'
import { favoriteCount, page, related, viewOf, type View } from '../present.ts'
import { sheetRecord } from '../fixtures/search.ts'
import { ALL_SONGBOOKS, SHEETS, SONGBOOK_TABS, findSongbook, sheetImageCount, sheetImageIsJpeg, sheetsOfSongbook, sheetsOfTab, type SongbookSeed } from '../fixtures/score.ts'

/**
 * The score home and songbooks:
 *
 *   GET /score/index?songbooks=<n>            {songbooks} (the first n, 12 by default)
 *   GET /score/songbook/latest {offset, limit} {songbooks, paged} (12 to a page)
 *   GET /score/songbook/home/<id>             {songbook, related, pages}
 *   GET /score/songbook/home/sheet/<id> {page} {sheets} of one tab
 *
 * and their pictures, which are not envelopes:
 *
 *   /media/score/songbook-<id>.png            a songbook cover (portrait)
 *   /media/score/sheet-<id>-<n>.png (or .jpg) page n (from 1) of a sheet's images, staves; sheet 7002's
 *                                             page is JPEG bytes under that ".png" name
 */

const images = new ImageCache()
const NO_STORE = { 'Cache-Control': 'no-store' }

export function songbookCoverUrl(view: View, id: number): string {
  return `${view.origin}/media/score/songbook-${id}.png`
}

/** The image files of a sheet as the sheet's `files` list them. */
export function sheetImageFiles(view: View, sheetId: number): Array<{ file: string; name: string; type: string }> {
  return Array.from({ length: sheetImageCount(sheetId) }, (_, index) => ({
    file: `${view.origin}/media/score/sheet-${sheetId}-${index + 1}.png`,
    name: `${sheetId}-${index + 1}.png`,
    type: 'image/png',
  }))
}

function songbookCard(view: View, book: SongbookSeed): Record<string, unknown> {
  return {
    id: book.id,
    name: book.name,
    cover: songbookCoverUrl(view, book.id),
    intro: book.intro,
    count: { sheets: sheetsOfSongbook(book.id).length, favorites: favoriteCount(view, 'songbook', book.id, (book.id * 7) % 50) },
  }
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/score/index', (c) => {
    const view = viewOf(c, ctx)
    const count = Math.max(0, Math.floor(Number(c.req.query('songbooks') ?? 12) || 0))
    return ok(c, { songbooks: ALL_SONGBOOKS.slice(0, count).map((book) => songbookCard(view, book)) })
  })

  app.get('/score/songbook/latest', (c) => {
    const view = viewOf(c, ctx)
    const { items, paged } = page(ALL_SONGBOOKS, c.req.query('offset'), c.req.query('limit'), 12)
    return ok(c, { songbooks: items.map((book) => songbookCard(view, book)), paged })
  })

  app.get('/score/songbook/home/sheet/:id', (c) => {
    const book = findSongbook(c.req.param('id'))
    if (!book) return fail(c, 404, '诗歌本不存在', { status: 404 })
    const tab = SONGBOOK_TABS[book.id]?.find((item) => item.value === c.req.query('page'))
    if (!tab) return ok(c, { sheets: [] })
    return ok(c, { sheets: sheetsOfTab(book.id, tab).map((sheet) => sheetRecord(sheet, '')) })
  })

  app.get('/score/songbook/home/:id', (c) => {
    const view = viewOf(c, ctx)
    const book = findSongbook(c.req.param('id'))
    if (!book) return fail(c, 404, '诗歌本不存在', { status: 404 })
    const tabs = SONGBOOK_TABS[book.id]
    const data: Record<string, unknown> = { songbook: songbookCard(view, book), related: related(view, 'songbook', book.id) }
    if (tabs) {
      data.pages = tabs.map((tab) => ({ value: tab.value, label: tab.label, sheets: tab.inline ? sheetsOfTab(book.id, tab).map((sheet) => sheetRecord(sheet, '')) : [] }))
    } else if (book.id > 603) {
      data.pages = []
    }
    return ok(c, data)
  })

  app.get('/media/score/:file', async (c) => {
    const file = c.req.param('file')
    const cover = /^songbook-(\d+)\.png$/.exec(file)
    if (cover) {
      const id = Number(cover[1])
      if (!findSongbook(id)) return c.text('not found', 404)
      const bytes = await images.get(`songbook-${id}`, { format: 'png', width: 360, height: 512, hue: (id * 47) % 360, shape: 'cross' })
      return new Response(bytes, { headers: { 'Content-Type': MIME.png, 'Content-Length': String(bytes.byteLength), ...NO_STORE } })
    }
    const sheetPage = /^sheet-(\d+)-(\d+)\.(png|jpg)$/.exec(file)
    if (sheetPage) {
      const id = Number(sheetPage[1])
      const at = Number(sheetPage[2])
      if (!SHEETS.some((sheet) => sheet.id === id) || at < 1 || at > sheetImageCount(id)) return c.text('not found', 404)
      const named = sheetPage[3] === 'jpg' ? 'jpeg' : 'png'
      const format = sheetImageIsJpeg(id) ? 'jpeg' : named
      const bytes = await images.get(`sheet-${id}-${at}-${format}`, { format, width: 600, height: 848, hue: (id * 13 + at * 90) % 360, shape: 'staff' })
      // The reply's type follows the name, as a file store that types by extension would send it.
      return new Response(bytes, { headers: { 'Content-Type': MIME[named], 'Content-Length': String(bytes.byteLength), ...NO_STORE } })
    }
    return c.text('not found', 404)
  })
}
