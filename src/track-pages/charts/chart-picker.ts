/** The chart page's period pickers: the shown period as picker values, and the values confirmed back into a period. */
import { chartYears, clampWeekSelection, currentChartPeriod, parseChartPeriod, selectableWeeks, type ChartCycle } from './chart-periods'

export interface PickerValues {
  dayValues: string[]
  monthValues: string[]
  yearValues: string[]
  weekValues: string[]
}

export function emptyPickerValues(): PickerValues {
  return { dayValues: [], monthValues: [], yearValues: [], weekValues: [] }
}

/** Copies the shown period (else the served one, else the current one) into the picker of its cycle. */
export function syncPickerValues(picker: PickerValues, cycle: ChartCycle, period: string, served: unknown, now: Date = new Date()): void {
  const shown = period || (typeof served === 'string' ? served : '') || currentChartPeriod(cycle, now)
  const parsed = parseChartPeriod(shown, cycle) as Record<string, string> | null
  if (!parsed) return
  if (cycle === 'day') picker.dayValues = [parsed.year, parsed.month, parsed.day]
  else if (cycle === 'month') picker.monthValues = [parsed.year, parsed.month]
  else if (cycle === 'year') picker.yearValues = [parsed.year]
  else picker.weekValues = clampWeekSelection(parsed.year, parsed.week, now)
}

/** The period of confirmed picker values, or empty when there are not as many values as the cycle has parts. */
export function confirmedPeriod(cycle: ChartCycle, values: readonly string[], now: Date = new Date()): string {
  const needed = { day: 3, month: 2, year: 1, week: 2 }[cycle]
  if (values.length !== needed) return ''
  if (cycle === 'week') return clampWeekSelection(values[0], values[1], now).join('')
  return values.join('')
}

/** The two columns of the week picker for a selected year. */
export function weekColumns(year: string, now: Date = new Date()): { text: string; value: string }[][] {
  return [
    chartYears(now).map((y) => ({ text: `${y}年`, value: y })),
    selectableWeeks(year, now).map((w) => ({ text: `第${Number(w)}周`, value: w })),
  ]
}

/**
 * The week picker's selection after a column moved. When the year changed, the kit has already
 * put the week column on its first entry; the week shown before stays when the new year lists it,
 * else the selection takes the new year's last selectable week.
 */
export function weekSelectionAfterChange(before: readonly string[], selected: readonly (string | number)[], now: Date = new Date()): [string, string] {
  const year = String(selected[0] ?? '')
  const week = year !== before[0] ? before[1] : selected[1]
  return clampWeekSelection(year, week, now)
}
