/*
 * Pins the chart calendar to fixed dates: which week a day falls in, how periods are parsed and
 * labelled, and what the week picker offers. Most cases call the module directly with local dates
 * built by day(). The summer-time cases run it in a child process instead, where the time zone can
 * be chosen through the environment.
 */
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  chartPeriodLabel,
  chartYears,
  clampWeekSelection,
  currentChartPeriod,
  latestWeekSelection,
  parseChartPeriod,
  selectableWeeks,
  weeksInChartYear,
} from './chart-periods'

/**
 * Takes the month from 1. The default hour of noon keeps a date well away from midnight, where the
 * day changes.
 */
const day = (y: number, m: number, d: number, h = 12): Date => new Date(y, m - 1, d, h)

describe('chart weeks', () => {
  // A week runs from Sunday to Saturday, and week 1 starts on the year's first Sunday. In 2026
  // that is 4 January, so 1 to 3 January still belong to week 52 of 2025. 15 March is 70 days
  // after 4 January: ten full weeks, hence week 11.
  it.each([
    ['1 January 2026 (before the first Sunday)', '202552', day(2026, 1, 1)],
    ['3 January 2026', '202552', day(2026, 1, 3)],
    ['Sunday 4 January 2026', '202601', day(2026, 1, 4)],
    ['Saturday 10 January 2026', '202601', day(2026, 1, 10)],
    ['Sunday 1 January 2023', '202301', day(2023, 1, 1)],
    ['1 October 2025', '202539', day(2025, 10, 1)],
    ['Sunday 28 September 2025', '202539', day(2025, 9, 28)],
    ['2 January 2027', '202652', day(2027, 1, 2)],
    ['Sunday 15 March 2026', '202611', day(2026, 3, 15)],
    ['31 December 2028 (a 53-week year)', '202853', day(2028, 12, 31)],
  ])('%s is in %s', (_name, period: string, date: Date) => {
    expect(currentChartPeriod('week', date)).toBe(period)
  })

  // The count equals the number of Sundays in the year. 2028 has its first on 2 January and its
  // last on 31 December, 52 weeks later, which makes 53.
  it.each([
    [2023, 53],
    [2025, 52],
    [2026, 52],
    [2027, 52],
    [2028, 53],
  ])('%d has %d weeks', (year, weeks) => {
    expect(weeksInChartYear(year)).toBe(weeks)
  })
})

describe('periods and labels', () => {
  it.each([
    ['day', '20270102'],
    ['month', '202701'],
    ['year', '2027'],
    ['week', '202652'],
    ['hour', ''],
  ])('the current %s period on 2 January 2027 is %j', (cycle, period) => {
    // On this Saturday the week still belongs to 2026 while day, month and year already say 2027.
    expect(currentChartPeriod(cycle, day(2027, 1, 2, 0))).toBe(period)
  })

  it.each([
    ['20251001', 'day', '2025年10月1日'],
    ['202539', 'week', '2025年第39周'],
    ['202510', 'month', '2025年10月'],
    ['2025', 'year', '2025年'],
    ['2025101', 'day', '暂无榜期'],
    ['', 'week', '暂无榜期'],
    ['20251', 'year', '暂无榜期'],
    ['202510', 'hour', '暂无榜期'],
  ])('%j for the %s cycle reads %s', (period, cycle, label) => {
    expect(chartPeriodLabel(period, cycle)).toBe(label)
  })

  it('keeps the parts as digit strings without a range check', () => {
    expect(parseChartPeriod('20251399', 'day')).toEqual({ year: '2025', month: '13', day: '99' })
    expect(parseChartPeriod('202599', 'week')).toEqual({ year: '2025', week: '99' })
    // A number is rejected even though its digits would form a valid month.
    expect(parseChartPeriod(202510, 'month')).toBeNull()
  })
})

describe('the week picker lists', () => {
  // Chosen because the calendar year is 2027 but the chart year is still 2026, so 2027 has no
  // weeks to offer yet.
  const now = day(2027, 1, 2)
  // Both ends are included, and single digits are padded to two places.
  const weeks = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, '0'))

  it('offers 2025 from week 39 and ends the current chart year at the current week', () => {
    expect(chartYears(now)).toEqual(['2025', '2026'])
    expect(selectableWeeks(2025, now)).toEqual(weeks(39, 52))
    expect(selectableWeeks('2026', now)).toEqual(weeks(1, 52))
    expect(selectableWeeks(2027, now)).toEqual([])
    expect(selectableWeeks(2026, day(2026, 3, 15))).toEqual(weeks(1, 11))
    expect(latestWeekSelection(now)).toEqual(['2026', '52'])
  })

  // A week outside the offered range becomes the latest one, not the nearest: week 5 of 2025 lies
  // before week 39 and gives 52. A year that is not offered becomes the latest year, with its week
  // kept if that year has it.
  it.each([
    [2025, '5', ['2025', '52']],
    [2025, '40', ['2025', '40']],
    [2024, '10', ['2026', '10']],
    ['2026', 60, ['2026', '52']],
  ])('clamps (%j, %j) to %j', (year, week, expected) => {
    expect(clampWeekSelection(year, week, now)).toEqual(expected)
  })

  it('offers the start week alone before the first picker week is over', () => {
    expect(selectableWeeks(2025, day(2025, 10, 1))).toEqual(['39'])
    expect(latestWeekSelection(day(2025, 10, 1))).toEqual(['2025', '39'])
  })
})

/** The module run on its own in a fixed time zone, the cases given as [y, m, d, h]. */
function weeksInZone(zone: string, cases: number[][]): string[] {
  const module = resolve(process.cwd(), 'src/track-pages/charts/chart-periods.ts')
  // JSON.stringify quotes and escapes the path and the cases, so both are valid literals inside
  // the generated script.
  const script = `import { currentChartPeriod } from ${JSON.stringify(module)}
const cases = ${JSON.stringify(cases)}
console.log(JSON.stringify(cases.map(([y, m, d, h]) => currentChartPeriod('week', new Date(y, m - 1, d, h)))))`
  // The zone is set for the child alone, leaving this process in its own. The tsx loader lets Node
  // import the TypeScript module.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  })
  // The script's single line of JSON must be all that reaches standard output, or the parse fails.
  return JSON.parse(out) as string[]
}

// Midnight on 15 March in New York comes one hour short of 70 full days after 4 January. Dividing
// the elapsed hours and rounding down would give week 10, where 11 is expected.
describe('chart weeks across summer-time changes', () => {
  it.each([
    // Clocks go forward on 8 March 2026 and back on 1 November 2026 (New York), on 29 March and 25 October (London).
    ['America/New_York', [[2026, 3, 15, 0], [2026, 3, 14, 23], [2026, 3, 8, 12], [2026, 11, 1, 0], [2026, 11, 8, 0], [2026, 12, 27, 0]], ['202611', '202610', '202610', '202644', '202645', '202652']],
    ['Europe/London', [[2026, 3, 29, 0], [2026, 4, 5, 0], [2026, 10, 25, 12], [2026, 11, 1, 0]], ['202613', '202614', '202643', '202644']],
  ])('in %s', (zone, cases, periods) => {
    expect(weeksInZone(zone, cases)).toEqual(periods)
  }, 60_000)
})
