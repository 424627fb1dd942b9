/*
 * Checks the pure row and paging helpers with literal inputs, so no request or component is
 * involved. The first group covers which ids, rows and cover are picked from mixed row shapes; the
 * second walks a list through its pages up to the 50-row total, then tests trimming and the end
 * condition separately.
 */
import { describe, expect, it } from 'vitest'
import type { TrackEntry } from '@/core/types'
import { dailyCover, dailyRows, keptRecommendRows, playIds, recommendCover, recommendFinished, recommendPage } from './daily-picks'

describe('daily picks', () => {
  it('plays the ids of the rows in order, skipping rows without one', () => {
    // A blank id counts as absent, while '5' stays a string because ids are passed on unconverted.
    expect(playIds([{ id: 1 }, { track: { id: 2 } }, { name: 'x' }, { id: ' ' }, { id: '5' }] as TrackEntry[])).toEqual([1, 2, '5'])
  })

  it.each([
    [{ tracks: [{ id: 1 }], daily: { tracks: [{ id: 2 }] } }, [{ id: 1 }]],
    [{ daily: { tracks: [{ id: 2 }] } }, [{ id: 2 }]],
    [{ tracks: 'x' }, []],
    [null, []],
  ])('reads the rows of %j', (data, rows) => {
    expect(dailyRows(data)).toEqual(rows)
  })

  it('takes the hero cover from the first row, else the daily album', () => {
    expect(dailyCover([{ album: { cover: 'a' } }], { album: { cover: 'd' } })).toBe('a')
    expect(dailyCover([{ track: { album: { cover: 't' } } }], {})).toBe('t')
    expect(dailyCover([], { album: { cover: 'd' } })).toBe('d')
    expect(recommendCover([])).toBe('/img/cover.png')
    expect(recommendCover([{ track: { cover: 'c' } }])).toBe('c')
  })
})

describe('recommended track pages', () => {
  it('asks 0/20, 20/20 and 40/10 and never more than 50 rows', () => {
    const first = recommendPage(true, {}, 0)
    const second = recommendPage(false, { offset: 0, limit: 20 }, 20)
    const third = recommendPage(false, { offset: 20, limit: 20 }, 40)
    expect([first, second, third]).toEqual([
      { offset: 0, limit: 20 },
      { offset: 20, limit: 20 },
      { offset: 40, limit: 10 },
    ])
    // 50 shown rows end the list although the count says 72; at 40 shown, 20 + 20 is still below
    // 72.
    expect(recommendFinished(50, 10, third, 72)).toBe(true)
    expect(recommendFinished(40, 20, second, 72)).toBe(false)
  })

  it.each<[string, number, number, number]>([
    ['a first reply of 30 rows to 20 asked', 30, 0, 30],
    ['a reply of 20 rows with 40 shown', 20, 40, 10],
    ['a reply with the total reached', 5, 50, 0],
  ])('keeps the rows the total leaves room for: %s', (_case, replied, shown, kept) => {
    // Room is 50 minus the rows shown, so 30 rows survive a request for 20, but only 10 fit after
    // 40.
    expect(keptRecommendRows(Array.from({ length: replied }, (_, i) => i), shown)).toHaveLength(kept)
  })

  it.each([
    ['an empty page', 20, 0, { offset: 20, limit: 20 }, 72, true],
    ['a count of 45 after the page at 40', 45, 5, { offset: 40, limit: 10 }, 45, true],
    ['no count yet', 20, 20, { offset: 0, limit: 20 }, 0, false],
  ])('ends on %s', (_name, shown, rows, page, count, finished) => {
    // A count of 0 means unknown: without that guard, 0 + 20 >= 0 would end the list after its
    // first page.
    expect(recommendFinished(shown, rows, page, count)).toBe(finished)
  })
})
