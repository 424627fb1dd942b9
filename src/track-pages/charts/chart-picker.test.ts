/*
 * Checks how picker columns and period strings turn into each other, with a fixed clock so that
 * the offered years and weeks hold still. The week cases also show the clamp: 2025 starts at week
 * 39, where 1 October falls, so an earlier week of that year is moved to 52.
 */
import { describe, expect, it } from 'vitest'
import { confirmedPeriod, emptyPickerValues, syncPickerValues, weekColumns, weekSelectionAfterChange } from './chart-picker'

/**
 * A Saturday before the first Sunday of 2027 (3 January), so the chart week is still week 52 of
 * 2026 and 2027 is not offered.
 */
const now = new Date(2027, 0, 2, 12)

describe('the chart pickers', () => {
  it.each<[string, string[], string[], string[]]>([
    ['a new year that lists the shown week keeps it', ['2026', '45'], ['2025', '39'], ['2025', '45']],
    ['a new year without the shown week takes its last selectable week', ['2026', '10'], ['2025', '39'], ['2025', '52']],
    ['a week scrolled within the same year is taken as scrolled', ['2026', '10'], ['2026', '12'], ['2026', '12']],
  ])('after a column moved: %s', (_case, before, selected, after) => {
    expect(weekSelectionAfterChange(before, selected, new Date(2027, 0, 2, 12))).toEqual(after)
  })

  // One picker serves all the calls here, and each sync writes only the values of its own cycle.
  it('shows the page period, else the served one, else the current one', () => {
    const picker = emptyPickerValues()
    syncPickerValues(picker, 'day', '20261224', '20260101', now)
    expect(picker.dayValues).toEqual(['2026', '12', '24'])
    syncPickerValues(picker, 'month', '', '202605', now)
    expect(picker.monthValues).toEqual(['2026', '05'])
    syncPickerValues(picker, 'week', '', undefined, now)
    expect(picker.weekValues).toEqual(['2026', '52'])
    syncPickerValues(picker, 'week', '202505', undefined, now)
    expect(picker.weekValues).toEqual(['2025', '52'])
  })

  it.each([
    ['day', ['2026', '03', '09'], '20260309'],
    ['day', ['2026', '03'], ''],
    ['month', ['2026', '03'], '202603'],
    ['year', ['2026'], '2026'],
    ['week', ['2025', '07'], '202552'],
    ['week', ['2026', '11'], '202611'],
  ] as const)('confirms %s %j as %j', (cycle, values, period) => {
    expect(confirmedPeriod(cycle, values, now)).toBe(period)
  })

  // Weeks 39 to 52 make the 14 entries.
  it('lists the years and the weeks of the selected one', () => {
    const [years, weeks] = weekColumns('2025', now)
    expect(years.map((y) => y.text)).toEqual(['2025年', '2026年'])
    expect(weeks[0]).toEqual({ text: '第39周', value: '39' })
    expect(weeks).toHaveLength(14)
  })
})
