/*
 * Checks how history rows become track ids and a play request, and how rows and total are read
 * from a reply, malformed ones included.
 */
import { describe, expect, it } from 'vitest'
import type { TrackEntry } from '@/core/types'
import { listField } from '@/core/lists/paged-list'
import { playAllRequest, replyTotal, rowsTrackIds } from './listen-history'

describe('listening history rows', () => {
  it('plays the wrapped track ids first, the row ids else, and skips rows without id', () => {
    // 11 comes from the wrapped track and 2 from the row itself; the empty track and the empty id
    // add nothing, and ' 5 ' is kept with its spaces.
    const rows = [{ id: 1, track: { id: 11 } }, { id: 2 }, { track: {} }, { id: '' }, { id: ' 5 ' }] as TrackEntry[]
    expect(rowsTrackIds(rows)).toEqual([11, 2, ' 5 '])
    expect(playAllRequest(rows)).toEqual({ type: 'multiple', id: [11, 2, ' 5 '], replaceList: true })
    expect(playAllRequest([{ name: 'x' }] as TrackEntry[])).toBeNull()
  })

  it('plays the row id when the wrapped track has an empty id', () => {
    expect(rowsTrackIds([{ id: 7, track: { id: '' } }, { id: 8, track: { id: null } }] as unknown as TrackEntry[])).toEqual([7, 8])
  })

  // The count 'n' becomes NaN in `Number`, so the total is undefined, not 0.
  it.each([
    [{ listens: [{ id: 1 }], paged: { count: 45 } }, 1, 45],
    [{ listens: 'x', paged: { count: 'n' } }, undefined, undefined],
    [null, undefined, undefined],
  ])('reads rows and the total of %j', (data, rows, total) => {
    expect(listField(data, 'listens')?.length).toBe(rows)
    expect(replyTotal(data)).toBe(total)
  })
})
