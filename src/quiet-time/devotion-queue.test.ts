/*
 * Checks the queue rules on plain values, without a player or a network. The rules that take data
 * are given id lists, tracks and numbers directly, while the batch loading gets a loader and a
 * staleness check written in the test. The two small builders make tracks and runs of ids, so
 * expected batches can be written as a start and a length.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Id, Track } from '@/core/types'
import { devotionIds, loadFirstPlayable, newTracks, playableTracksPath, trackSlotKey, wantsTopUp } from './devotion-queue'

/**
 * The cast lets a test leave the id undefined, which the duplicate and slot key rules have to cope
 * with.
 */
const track = (id: Id | undefined, extra: Partial<Track> = {}): Track => ({ id, name: `歌 ${id}`, ...extra }) as Track
/**
 * A run of consecutive ids: ids(11, 3) gives 11, 12, 13.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('devotionIds', () => {
  it.each([
    [{ track_ids: [3, '', null, ' 4 ', '..', 5], tracks: [{ id: 9 }] }, [3, ' 4 ', 5]],
    [{ track_ids: [], tracks: [{ id: 7 }, { name: 'no id' }, { id: 8 }, null] }, [7, 8]],
    [{ track_ids: 'x', tracks: [{ id: 1 }] }, [1]],
    [{}, []],
    [null, []],
  ])('%j gives %j', (data, expected) => {
    expect(devotionIds(data)).toEqual(expected)
  })
})

it('writes the batch path with each id encoded as a path segment', () => {
  expect(playableTracksPath([1001, ' 7 ', 'a/b', 'x]'])).toBe('/player/multiple?ids=[1001,7,a%2Fb,x%5D]')
})

describe('loadFirstPlayable', () => {
  it('takes batches of 10 until one gives tracks, leaving the rest pending', async () => {
    const all = ids(1, 35)
    // A batch whose first id is 20 or less gives no tracks, so the batches from 1 and 11 come back
    // empty and the one from 21 ends the loop, with 31 to 35 not asked for.
    const load = vi.fn(async (batch: Id[]) => (Number(batch[0]) > 20 ? batch.map((id) => track(id)) : []))
    const result = await loadFirstPlayable(all, load, () => false)
    expect(load.mock.calls.map(([batch]) => batch)).toEqual([ids(1, 10), ids(11, 10), ids(21, 10)])
    expect(result?.tracks.map((t) => t.id)).toEqual(ids(21, 10))
    expect(result?.pending).toEqual(ids(31, 5))
  })

  it('gives an empty queue when no batch plays', async () => {
    expect(await loadFirstPlayable(ids(1, 25), async () => [], () => false)).toEqual({ tracks: [], pending: [] })
  })

  // Null means the request failed and ends the loading, unlike an empty list, which moves on to
  // the next batch.
  const failing = async (): Promise<Track[] | null> => null
  const playable = async (batch: Id[]): Promise<Track[] | null> => batch.map((id) => track(id))
  it.each([
    ['a batch request fails', failing, () => false],
    ['the build went stale meanwhile', playable, () => true],
  ])('stops with null when %s', async (_case, load, stale) => {
    expect(await loadFirstPlayable(ids(1, 20), load, stale)).toBeNull()
  })
})

describe('wantsTopUp', () => {
  // The limit is length minus index of at most 2: 10 - 8 = 2 asks for more, 10 - 7 = 3 does not.
  it.each([
    [10, 8, 5, false, true],
    [10, 7, 5, false, false],
    [10, 9, 5, false, true],
    [10, 8, 0, false, false],
    [10, 8, 5, true, false],
  ])('list %i at %i with %i pending (loading %s): %s', (length, index, pending, loading, expected) => {
    expect(wantsTopUp(length, index, pending, loading)).toBe(expected)
  })
})

it('appends only tracks whose id is new, the first of batch duplicates winning', () => {
  const list = [track(1), track(2)]
  // Id 2 is in the list already, the track without an id is dropped, and the second 3 loses to the
  // first.
  const batch = [track(2), track(3, { name: 'first' }), track(undefined), track(3, { name: 'second' }), track('4')]
  expect(newTracks(list, batch).map((t) => [t.id, t.name])).toEqual([
    [3, 'first'],
    ['4', '歌 4'],
  ])
})

it('keys a slot by its id, or by its position without one', () => {
  expect(trackSlotKey([track(5), track(undefined)], 0)).toBe('id:5')
  expect(trackSlotKey([track(5), track(undefined)], 1)).toBe('index:1')
})
