// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DevApiControl } from './control-client.ts'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

/**
 * Exercises the chart and recommendation endpoints over real HTTP. One server is started for the
 * whole file and closed at the end, while the control client resets its state before each test, so
 * a date or session set in one test does not carry into the next. Requests go through a helper
 * that checks the response envelope and returns its payload, and rows of either shape are reduced
 * to track ids before lists are compared.
 */
let server: DevApiServer
let api: DevApiControl

beforeAll(async () => {
  server = await startDevApi()
  api = new DevApiControl(server.url)
})
afterAll(() => server.close())
beforeEach(() => api.reset())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function data(path: string, token?: string): Promise<any> {
  // The token is sent as the bare header value, with no scheme prefix. Without one the header is
  // left out, which makes the request a guest's.
  const res = await fetch(server.url + path, { headers: token ? { Authorization: token } : {} })
  const body = (await res.json()) as { code: number; data?: unknown }
  // Success is judged by the code in the body, not the HTTP status, so a refused request fails
  // here instead of as an undefined field later.
  expect(body.code).toBe(0)
  return body.data
}

type Row = { rank?: number; trend?: number; isnew?: unknown; id?: number; track?: { id: number } }
/**
 * A wrapped row's inner id wins: { id: 7, track: { id: 1001 } } gives 1001, and a plain { id: 7 }
 * gives 7.
 */
const idOf = (row: Row) => row.track?.id ?? row.id

describe('charts', () => {
  it('answers the same rows for the same type and period, other rows for another period', async () => {
    const a = await data('/toplist/week?period=202610')
    const b = await data('/toplist/week?period=202610')
    const c = await data('/toplist/week?period=202611')
    expect(a.toplist).toMatchObject({ cycle: 'week', period: '202610' })
    expect(a.tracks.map(idOf)).toEqual(b.tracks.map(idOf))
    expect(a.tracks.map(idOf)).not.toEqual(c.tracks.map(idOf))
  })

  it('mixes wrapped and plain rows, missing ranks and every trend form', async () => {
    const rows = (await data('/toplist/month?period=202601')).tracks as Row[]
    expect(rows.some((row) => row.track) && rows.some((row) => !row.track)).toBe(true)
    expect(rows.some((row) => row.rank === undefined)).toBe(true)
    // Only the sign matters: trends 5 and 2 both become 1, and -3 becomes -1. The set must then
    // hold exactly the four forms.
    const trends = new Set(rows.map((row) => (row.trend === undefined ? 'absent' : Math.sign(row.trend))))
    expect(trends).toEqual(new Set(['absent', 0, -1, 1]))
  })

  it('serves new and total without a period, an empty day chart, and the index of all six', async () => {
    expect((await data('/toplist/new?period=20260101')).toplist.period).toMatch(/^\d{8}$/)
    expect((await data('/toplist/day?period=20251001')).tracks).toEqual([])
    const index = await data('/toplist/index?day=20270102&week=202652&month=202701')
    // Array equality makes the order of the keys part of the check.
    expect(Object.keys(index)).toEqual(['new', 'total', 'day', 'week', 'month', 'year'])
    expect(index.week).toMatchObject({ period: '202652', cycle: 'week' })
    expect(index.day.tracks.length).toBeLessThanOrEqual(5)
  })
})

describe('daily picks and recommended tracks', () => {
  it('picks 30 tracks per user and day', async () => {
    // Fixing the date before both requests leaves the user as the only difference between the two
    // lists.
    await api.state({ dailyDate: '2027-01-02' })
    const guest = await data('/music/daily')
    const user = await data('/music/daily', await api.session(true))
    expect(guest.tracks).toHaveLength(30)
    expect(guest.date).toBe('2027-01-02')
    expect(user.tracks.map(idOf)).not.toEqual(guest.tracks.map(idOf))
    await api.state({ dailyDate: '2027-01-03' })
    expect((await data('/music/daily')).tracks.map(idOf)).not.toEqual(guest.tracks.map(idOf))
  })

  it('pages more than 50 recommended tracks', async () => {
    const first = await data('/music/track/recommend?offset=0&limit=20')
    expect(first.tracks).toHaveLength(20)
    // The count is the total across pages, so it exceeds the 20 rows returned here.
    expect(first.paged.count).toBeGreaterThan(50)
  })
})
