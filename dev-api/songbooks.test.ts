// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

/**
 * Shared by all tests without a reset; they only read, so their order does not matter.
 */
let server: DevApiServer

beforeAll(async () => {
  server = await startDevApi()
})

afterAll(async () => {
  await server.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get(path: string, query: Record<string, string | number> = {}): Promise<{ status: number; code: number; data: any }> {
  const url = new URL(server.url + path)
  // set() adds to a query already in the path, such as "?songbooks=12", and encodes the value.
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value))
  const reply = await fetch(url, { headers: { ajax: 'cantomi-web' } })
  const body = (await reply.json()) as { code: number; data: unknown }
  return { status: reply.status, code: body.code, data: body.data }
}

describe('songbooks', () => {
  it('gives the first twelve on the score home and pages all twenty by twelve', async () => {
    expect((await get('/score/index?songbooks=12')).data.songbooks).toHaveLength(12)
    const first = await get('/score/songbook/latest', { offset: 0, limit: 12 })
    const second = await get('/score/songbook/latest', { offset: 12, limit: 12 })
    // The count covers all twenty songbooks, so the page at offset 12 has 20 - 12 = 8 left,
    // although the limit is 12.
    expect(first.data.paged).toEqual({ offset: 0, limit: 12, count: 20 })
    expect(first.data.songbooks).toHaveLength(12)
    expect(second.data.songbooks).toHaveLength(8)
    expect(first.data.songbooks[0]).toMatchObject({ id: 601, name: '颂赞诗歌', count: { sheets: 8 } })
  })

  it('answers a songbook page with tabs that come with sheets, empty tabs, no tabs, or not at all', async () => {
    const inline = (await get('/score/songbook/home/601')).data
    // One number per tab: the first comes with five sheets, the second is there but empty.
    expect(inline.pages.map((tab: { sheets: unknown[] }) => tab.sheets.length)).toEqual([5, 0])
    const empty = (await get('/score/songbook/home/602')).data
    expect(empty.pages.map((tab: { sheets: unknown[] }) => tab.sheets.length)).toEqual([0, 0])
    // Here the field is missing altogether, which a reader has to handle apart from the empty tabs
    // of 602.
    expect((await get('/score/songbook/home/603')).data.pages).toBeUndefined()
    expect(await get('/score/songbook/home/999')).toMatchObject({ status: 404, code: 404 })

    // The page is a range of sheet numbers with both ends included. Songbook 601 has 8 sheets and
    // its first tab brought 5, so 6-8 asks for three more.
    const tab = await get('/score/songbook/home/sheet/601', { page: '6-8' })
    expect(tab.data.sheets.map((sheet: { number: number }) => sheet.number)).toEqual([6, 7, 8])
  })

  it('serves sheet pages as PNG, and one JPEG under a ".png" name', async () => {
    const png = new Uint8Array(await (await fetch(`${server.url}/media/score/sheet-7001-2.png`)).arrayBuffer())
    const jpeg = new Uint8Array(await (await fetch(`${server.url}/media/score/sheet-7002-1.png`)).arrayBuffer())
    // The leading bytes tell the format, whatever the file name says: 7002-1 ends in ".png" and is
    // a JPEG.
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect((await fetch(`${server.url}/media/score/sheet-7001-3.png`)).status).toBe(404)
  })
})
