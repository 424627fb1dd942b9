// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'
import { makeSheetPdf } from './pdf.ts'

let server: DevApiServer
/**
 * Filled in once the server is up; call() reads it at each request, so all tests here act as the
 * same user.
 */
let token = ''

beforeAll(async () => {
  server = await startDevApi()
  // The session comes from the control route, with an empty object as its options. It is made once
  // and this file never resets the state, so what one test stores is there for the next.
  const session = (await (await fetch(`${server.url}/__control/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()) as { token: string }
  token = session.token
})

afterAll(async () => {
  await server.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; code: number; data: any }> {
  // The headers stand after the spread of init, so a caller's headers are merged in and do not
  // replace the whole set; for the same name the caller's value wins.
  const reply = await fetch(server.url + path, { ...init, headers: { ajax: 'cantomi-web', 'Content-Type': 'application/json', Authorization: token, ...(init.headers ?? {}) } })
  const body = (await reply.json()) as { code: number; data: unknown }
  return { status: reply.status, code: body.code, data: body.data }
}

describe('the sheet viewer', () => {
  it('answers a sheet with its files, neighbours and no own rating yet', async () => {
    const { data } = await call('/score/sheet/home/7104')
    expect(data.sheet).toMatchObject({ id: 7104, number: 4, songbook: { id: 604 }, artist: { id: 204, name: '林以琳' } })
    // Only the paths are compared, because the port differs from run to run. new URL() throws on a
    // relative address, so this also requires absolute ones. The order of the files counts.
    expect(data.files.map((f: { file: string }) => new URL(f.file).pathname)).toEqual(['/media/score/sheet-7104-1.png', '/media/sheet/pdf/p2.pdf', '/media/score/sheet-7104-2.jpg'])
    // A null rating means that this user has not rated the sheet. It holds because the rating
    // tests use 7102 and leave 7104 alone.
    expect([data.prevsheet.id, data.nextsheet.id, data.rating]).toEqual([7103, 7105, null])
    // A sheet outside any songbook has no neighbours, and all three fields are null, not left out.
    expect((await call('/score/sheet/home/7020')).data).toMatchObject({ sheet: { songbook: null }, prevsheet: null, nextsheet: null })
    expect((await call('/score/sheet/home/1')).status).toBe(404)
  })

  it('finds a sheet of a songbook by its number', async () => {
    expect((await call('/score/sheet/jumpto?songbook_id=604&number=12')).data.sheet.id).toBe(7112)
    // A number that no sheet has is answered with a null sheet inside the data.
    expect((await call('/score/sheet/jumpto?songbook_id=604&number=99')).data.sheet).toBeNull()
  })

  // Two values that are too low, one too high, a number sent as a string, and null. A half step
  // such as 4.5 is accepted further down.
  it.each([[0], [0.3], [5.5], ['4'], [null]])('refuses the rating %o', async (rating) => {
    expect((await call('/score/sheet/rating/7102', { method: 'POST', body: JSON.stringify({ rating }) })).code).toBe(1)
  })

  it('counts a rating once per user and hands it back with the sheet', async () => {
    const first = await call('/score/sheet/rating/7102', { method: 'POST', body: JSON.stringify({ rating: 5 }) })
    // The figures fit eight earlier ratings with a sum of 32: (32 + 5) / 9 = 4.11. The second
    // request replaces the 5, so (32 + 4.5) / 9 = 4.06 and the count stays at 9.
    expect(first.data.count).toEqual({ rating: 4.11, ratings: 9 })
    const again = await call('/score/sheet/rating/7102', { method: 'POST', body: JSON.stringify({ rating: 4.5 }) })
    expect(again.data.count).toEqual({ rating: 4.06, ratings: 9 })
    expect((await call('/score/sheet/home/7102')).data.rating).toEqual({ rating: 4.5 })
  })

  it('serves the PDFs, the faults and one without CORS headers', async () => {
    const pdf = await fetch(`${server.url}/media/sheet/pdf/p12.pdf`, { headers: { Origin: 'http://app.test' } })
    // The allowed origin is the one the request sent, so the Origin header has to be set by hand
    // here.
    expect([pdf.headers.get('content-type'), pdf.headers.get('access-control-allow-origin')]).toEqual(['application/pdf', 'http://app.test'])
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 8))).toBe('%PDF-1.7')
    const nocors = await fetch(`${server.url}/media/nocors/sheet/p1.pdf`, { headers: { Origin: 'http://app.test' } })
    // get() gives null for a header that is absent. The file itself still comes with 200; it is a
    // browser that would keep a page of another origin from reading it.
    expect([nocors.status, nocors.headers.get('access-control-allow-origin')]).toEqual([200, null])
    expect((await fetch(`${server.url}/media/missing/7106.pdf`)).status).toBe(404)
    expect(await (await fetch(`${server.url}/media/sheet/pdf/notpdf.pdf`)).text()).not.toContain('%PDF')
  })
})

describe('the PDF writer', () => {
  it('writes a cross-reference table whose offsets point at their objects', () => {
    // This decoding turns each byte into one character, so a position in the string equals a byte
    // offset in the file. UTF-8 could join several bytes and shift the offsets.
    const text = new TextDecoder('latin1').decode(makeSheetPdf({ pages: 3, hostile: true }))
    const xref = text.slice(Number(/startxref\n(\d+)/.exec(text)![1]))
    // Only entries in use end in "n"; the free entry that heads the table ends in "f" and is
    // passed over. So index 0 belongs to object 1, which gives the i + 1 below.
    const offsets = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true))
    expect(text).toContain('/Count 3')
    expect(text).toContain('/S /JavaScript')
    expect(text).toContain('(javascript:')
  })
})
