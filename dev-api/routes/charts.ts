import type { DevApiContext, DevApp } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { CHARTS, CHART_SIZE, DAILY_SIZE, EMPTY_CHART_PERIOD, chartRowFields, isChartType, seededPick, serverPeriod, type ChartType } from '../fixtures/charts.ts'
import { imageUrl, page, presentTrack, viewOf, type View } from '../present.ts'

/**
 * Endpoints for charts, the chart index, daily picks and recommended tracks:
 * GET /toplist/<type>?period= (new, total, day, week, month, year; the same rows for the same
 * type and period), GET /toplist/index?day=&week=&month=, GET /music/daily (per user and day;
 * the knob `dailyDate` fixes the day), GET /music/track/recommend?offset=&limit= (72 tracks).
 */

const PERIOD_FORM: Record<string, RegExp> = { day: /^\d{8}$/, week: /^\d{6}$/, month: /^\d{6}$/, year: /^\d{4}$/ }

function listedIds(view: View): number[] {
  return view.cat.listedTracks().map((track) => track.id)
}

/** The chart's period: the asked one when it has the cycle's form (never for new and total), else the current one. */
function periodOf(type: ChartType, asked: string | undefined, now: Date): string {
  const cycle = CHARTS[type].cycle
  if (type !== 'new' && type !== 'total' && asked && PERIOD_FORM[cycle]!.test(asked)) return asked
  return serverPeriod(cycle, now)
}

function chartRows(view: View, type: ChartType, period: string): Record<string, unknown>[] {
  if (type === 'day' && period === EMPTY_CHART_PERIOD) return []
  const seedText = `${type}:${type === 'total' ? '' : period}`
  const pool = type === 'new' ? [...view.cat.listedTracks()].sort((a, b) => b.order - a.order).slice(0, 24).map((t) => t.id) : listedIds(view)
  return seededPick(pool, CHART_SIZE[type], seedText).map((id, position) => {
    const track = presentTrack(view, view.cat.track(id)!)
    const fields = chartRowFields(position, seedText)
    // Every other row wraps its track; the others carry the row fields on the track itself.
    return position % 2 === 0 ? { ...fields, track } : { ...track, ...fields }
  })
}

function chartRecord(type: ChartType, period: string, rows: Record<string, unknown>[]): Record<string, unknown> {
  const first = rows[0] as { track?: { cover?: string }; cover?: string } | undefined
  return { type, name: CHARTS[type].name, cycle: CHARTS[type].cycle, period, cover: first?.track?.cover ?? first?.cover ?? '' }
}

/** The day the daily picks are for: the knob `dailyDate` (YYYY-MM-DD), else the server's date. */
function dailyDay(knob: string | null, now: Date): string {
  if (knob && /^\d{4}-\d{2}-\d{2}$/.test(knob)) return knob
  const p = serverPeriod('day', now)
  return `${p.slice(0, 4)}-${p.slice(4, 6)}-${p.slice(6, 8)}`
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/toplist/index', (c) => {
    const view = viewOf(c, ctx)
    const now = new Date()
    const asked: Record<ChartType, string | undefined> = {
      new: undefined,
      total: undefined,
      day: c.req.query('day'),
      week: c.req.query('week'),
      month: c.req.query('month'),
      year: undefined,
    }
    const index: Record<string, unknown> = {}
    for (const type of Object.keys(CHARTS) as ChartType[]) {
      const period = periodOf(type, asked[type], now)
      const rows = chartRows(view, type, period)
      index[type] = { ...chartRecord(type, period, rows), tracks: rows.slice(0, 5) }
    }
    return ok(c, index)
  })

  app.get('/toplist/:type', (c) => {
    const type = c.req.param('type')
    if (!isChartType(type)) return fail(c, 404, '榜单不存在', { status: 404 })
    const view = viewOf(c, ctx)
    const period = periodOf(type, c.req.query('period'), new Date())
    const rows = chartRows(view, type, period)
    return ok(c, { toplist: chartRecord(type, period, rows), tracks: rows })
  })

  app.get('/music/daily', (c) => {
    const view = viewOf(c, ctx)
    const date = dailyDay(ctx.state.dailyDate, new Date())
    const ids = seededPick(listedIds(view), DAILY_SIZE, `daily:${view.userId ?? 'guest'}:${date}`)
    const tracks = ids.map((id) => presentTrack(view, view.cat.track(id)!))
    const first = view.cat.track(ids[0])!
    const album = view.cat.album(first.albumId)!
    const daily = {
      date,
      name: `${date} 每日推荐`,
      album: { id: album.id, name: album.name, cover: imageUrl(view, `album-${album.id}`) },
      track: tracks[0],
      tracks,
    }
    return ok(c, { daily, date, tracks })
  })

  app.get('/music/track/recommend', (c) => {
    const view = viewOf(c, ctx)
    const ordered = seededPick(listedIds(view), listedIds(view).length, 'recommend')
    const { items, paged } = page(ordered, c.req.query('offset'), c.req.query('limit'), 20)
    return ok(c, { tracks: items.map((id) => presentTrack(view, view.cat.track(id)!)), paged })
  })
}
