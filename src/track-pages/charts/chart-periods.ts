/**
 * Chart periods on the device's local calendar: the text form of a day, week, month or year
 * period and its label, the Sunday-based chart week, the current period of each cycle, and the
 * years and weeks the week picker offers.
 *
 * Days are counted on the calendar (the difference of the two dates' day numbers), never as
 * milliseconds between local midnights, so a summer-time change in between loses no day.
 * This module imports nothing: it also runs on its own in other time zones for its tests.
 */

export type ChartCycle = 'day' | 'week' | 'month' | 'year'

export interface ChartWeek {
  year: number
  week: number
}

export type ParsedChartPeriod =
  | { year: string; month: string; day: string }
  | { year: string; month: string }
  | { year: string; week: string }
  | { year: string }

/** The earliest date, week, month and year a picker offers: 1 October 2025, local time. */
export const chartStartDate = new Date(2025, 9, 1)

export const NO_PERIOD_LABEL = '暂无榜期'

const DAY_MS = 86_400_000

const pad2 = (n: number | string): string => String(n).padStart(2, '0')

/** The calendar day number of a local date (days since 1 January 1970 on the calendar). */
function dayNumberOf(year: number, monthIndex: number, day: number): number {
  return Math.round(Date.UTC(year, monthIndex, day) / DAY_MS)
}

/** Day number of the first Sunday of a year (weekday of 1 January: Sunday 0 ... Saturday 6). */
function firstSunday(year: number): number {
  const jan1 = dayNumberOf(year, 0, 1)
  const weekday = new Date(Date.UTC(year, 0, 1)).getUTCDay()
  return jan1 + ((7 - weekday) % 7)
}

export function weeksInChartYear(year: number): number {
  return Math.floor((firstSunday(year + 1) - firstSunday(year)) / 7)
}

/** The chart week of a date: week 1 starts on the year's first Sunday; earlier days belong to the last week of the year before. */
export function chartWeekOf(date: Date): ChartWeek {
  const year = date.getFullYear()
  const day = dayNumberOf(year, date.getMonth(), date.getDate())
  const start = firstSunday(year)
  if (day < start) return { year: year - 1, week: weeksInChartYear(year - 1) }
  return { year, week: Math.floor((day - start) / 7) + 1 }
}

/** The period of a cycle that contains `now`; empty for another cycle. */
export function currentChartPeriod(cycle: unknown, now: Date = new Date()): string {
  const year = String(now.getFullYear()).padStart(4, '0')
  switch (cycle) {
    case 'day':
      return `${year}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`
    case 'month':
      return `${year}${pad2(now.getMonth() + 1)}`
    case 'year':
      return year
    case 'week': {
      const week = chartWeekOf(now)
      return `${week.year}${pad2(week.week)}`
    }
    default:
      return ''
  }
}

const PERIOD_FORMS: Record<ChartCycle, RegExp> = {
  day: /^(\d{4})(\d{2})(\d{2})$/,
  week: /^(\d{4})(\d{2})$/,
  month: /^(\d{4})(\d{2})$/,
  year: /^(\d{4})$/,
}

export function isChartCycle(value: unknown): value is ChartCycle {
  return value === 'day' || value === 'week' || value === 'month' || value === 'year'
}

export function parseChartPeriod(period: unknown, cycle: unknown): ParsedChartPeriod | null {
  if (typeof period !== 'string' || !isChartCycle(cycle)) return null
  const match = PERIOD_FORMS[cycle].exec(period)
  if (!match) return null
  const [, year, second, third] = match
  if (cycle === 'day') return { year, month: second, day: third }
  if (cycle === 'month') return { year, month: second }
  if (cycle === 'week') return { year, week: second }
  return { year }
}

export function chartPeriodLabel(period: unknown, cycle: unknown): string {
  const parsed = parseChartPeriod(period, cycle) as Record<string, string> | null
  if (!parsed) return NO_PERIOD_LABEL
  const n = (text: string): number => Number(text)
  if (cycle === 'day') return `${n(parsed.year)}年${n(parsed.month)}月${n(parsed.day)}日`
  if (cycle === 'week') return `${n(parsed.year)}年第${n(parsed.week)}周`
  if (cycle === 'month') return `${n(parsed.year)}年${n(parsed.month)}月`
  return `${n(parsed.year)}年`
}

/** The years the week picker lists: from the start date's year to today's chart-week year. */
export function chartYears(now: Date = new Date()): string[] {
  const first = chartStartDate.getFullYear()
  const last = chartWeekOf(now).year
  const years: string[] = []
  for (let year = first; year <= last; year += 1) years.push(String(year))
  return years
}

/** The 2-digit weeks of a year that the week picker lists, bounded by the start date and today. */
export function selectableWeeks(year: number | string, now: Date = new Date()): string[] {
  const y = Number(year)
  if (!Number.isInteger(y)) return []
  const start = chartWeekOf(chartStartDate)
  const today = chartWeekOf(now)
  if (y > today.year) return []
  const from = y === start.year ? start.week : 1
  const to = y === today.year ? today.week : weeksInChartYear(y)
  const weeks: string[] = []
  for (let week = from; week <= to; week += 1) weeks.push(pad2(week))
  return weeks
}

/** The newest selectable week, as [year, week]. */
export function latestWeekSelection(now: Date = new Date()): [string, string] {
  const years = chartYears(now)
  for (let i = years.length - 1; i >= 0; i -= 1) {
    const weeks = selectableWeeks(years[i], now)
    if (weeks.length) return [years[i], weeks[weeks.length - 1]]
  }
  const start = chartWeekOf(chartStartDate)
  return [String(start.year), pad2(start.week)]
}

/** A valid selection: an unlisted year becomes the newest one, a week not offered becomes the year's last week. */
export function clampWeekSelection(year: unknown, week: unknown, now: Date = new Date()): [string, string] {
  const years = chartYears(now)
  const latest = latestWeekSelection(now)
  const y = years.includes(String(year)) ? String(year) : latest[0]
  const weeks = selectableWeeks(y, now)
  if (!weeks.length) return latest
  const w = pad2(String(week ?? ''))
  return [y, weeks.includes(w) ? w : weeks[weeks.length - 1]]
}
