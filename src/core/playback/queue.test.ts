/*
 * Checks the queue's rules as plain functions that take positions, ids and payloads and return a
 * result, with no player or store set up. Chance is passed in as `draw`, which makes random mode
 * repeatable. The pre-drawn pick and the context key belong together: a pick counts only while the
 * key it was drawn under still holds. Ids match by their text, so 3 and "3" are one track for
 * merging, for the key and for the distinct ids.
 */
import { describe, expect, it } from 'vitest'
import type { PlayRequest, Track } from '@/core/types'
import {
  distinctIds,
  mergeIntoQueue,
  nextMode,
  nextTrackIndex,
  previousTrackIndex,
  readPlayRequest,
  removalEffect,
  upcomingContextKey,
} from './queue'

const track = (id: number | string, extra: Partial<Track> = {}): Track => ({ id, name: `歌曲${id}`, ...extra })
const ids = (queue: Track[]) => queue.map((t) => t.id)

describe('choice of the next track', () => {
  const draw = (max: number) => max // a pick that always lands on the last entry
  it.each([
    // mode, index, length, automatic, expected
    ['repeat', 0, 3, true, 1],
    ['repeat', 2, 3, true, 0],
    ['repeat', 2, 3, false, 0],
    ['repeat', -1, 3, true, 0],
    ['single', 1, 3, true, 1],
    ['single', 1, 3, false, 2],
    ['single', 2, 3, false, 0],
    ['random', 0, 3, true, 2],
    ['random', 0, 3, false, 2],
    ['repeat', 0, 0, true, 0],
    ['single', 4, 0, true, 0],
    ['random', 1, 0, false, 0],
    ['unknown', 1, 3, true, 2],
  ] as const)('mode %s at %i of %i (automatic %s) goes to %i', (mode, index, length, automatic, expected) => {
    // Mode "single" stays at 1 only when the track ended by itself; a manual skip moves on to 2,
    // and from 2 wraps to 0. Index -1, with nothing current, leads to 0, an empty queue gives 0 in
    // the listed modes, and an unknown mode steps on like "repeat".
    expect(nextTrackIndex({ mode, index, length, automatic, contextKey: 'k', pick: null, draw })).toBe(expected)
  })

  it('uses the pre-drawn pick only in the context it was drawn for', () => {
    const base = { mode: 'random', index: 0, length: 5, automatic: true, draw: () => 4 }
    expect(nextTrackIndex({ ...base, contextKey: 'a', pick: { key: 'a', index: 2 } })).toBe(2)
    // The keys "a" and "b" differ, so the pick 2 is dropped and the fresh draw 4 is used.
    expect(nextTrackIndex({ ...base, contextKey: 'b', pick: { key: 'a', index: 2 } })).toBe(4)
  })

  it('holds a wild pick inside the queue', () => {
    const base = { mode: 'random', index: 0, length: 3, automatic: true, contextKey: 'k', pick: null }
    expect(nextTrackIndex({ ...base, draw: () => 9 })).toBe(2)
    expect(nextTrackIndex({ ...base, draw: () => Number.NaN })).toBe(0)
  })

  it.each([
    ['repeat', 1, 3, 0],
    ['repeat', 0, 3, 2],
    ['single', 0, 3, 2],
    ['single', 2, 3, 1],
    ['random', 0, 3, 1],
  ] as const)('previous in mode %s from %i of %i is %i', (mode, index, length, expected) => {
    // There is no automatic flag here: "single" steps back like "repeat", wrapping from 0 to 2,
    // and "random" takes the drawn 1.
    expect(previousTrackIndex(mode, index, length, () => 1)).toBe(expected)
  })

  it('changes the context key with mode, position, current track and queue order', () => {
    const queue = [track(1), track(2)]
    const key = upcomingContextKey('random', 0, 1, queue)
    expect(upcomingContextKey('random', 0, '1', queue)).toBe(key)
    expect(upcomingContextKey('repeat', 0, 1, queue)).not.toBe(key)
    expect(upcomingContextKey('random', 1, 1, queue)).not.toBe(key)
    expect(upcomingContextKey('random', 0, 2, queue)).not.toBe(key)
    expect(upcomingContextKey('random', 0, 1, [track(2), track(1)])).not.toBe(key)
  })

  it.each([
    ['repeat', 'single', '单曲循环'],
    ['single', 'random', '随机播放'],
    ['random', 'repeat', '列表循环'],
    ['bogus', 'repeat', '列表循环'],
  ])('cycles mode %s to %s with the toast %s', (from, mode, toast) => {
    expect(nextMode(from)).toEqual({ mode, toast })
  })
})

describe('removal from the queue', () => {
  it.each([
    // length, removed, current, effect
    [3, 1, 1, { kind: 'current', goTo: 1 }],
    [3, 2, 2, { kind: 'current', goTo: 0 }],
    [1, 0, 0, { kind: 'current', goTo: 0 }],
    [3, 0, 2, { kind: 'before', index: 1 }],
    [3, 2, 0, { kind: 'after' }],
    [3, 3, 0, { kind: 'none' }],
    [3, -1, 0, { kind: 'none' }],
    [3, 1.5, 0, { kind: 'none' }],
    [0, 0, -1, { kind: 'none' }],
  ])('of %i entries, removing %s while %i is current: %j', (length, at, current, effect) => {
    // Removing the current entry 1 of 3 slides its successor into index 1, so play goes on there;
    // removing the last entry wraps to 0. A lone entry also gives 0 although the queue is then
    // empty, so a caller must check for that. Removing entry 0 while 2 is current shifts the
    // current index to 1. Positions that are fractional or out of range change nothing.
    expect(removalEffect(length, at, current)).toEqual(effect)
  })
})

describe('merging fetched tracks into the queue', () => {
  it('appends the new tracks in order and targets the first one already queued', () => {
    const queue = [track(1, { playlist_id: 'old' }), track(2), track(3)]
    const result = mergeIntoQueue(queue, [track(5), track('3'), track(1), track(6)], 88)
    expect(ids(result.queue)).toEqual([1, 2, 3, 5, 6])
    // The target follows the order of the fetched list, not of the queue: "3" comes before 1
    // there, so index 2 wins over index 0. The unqueued 5 comes even earlier but is passed over.
    expect(result.target).toBe(2)
    expect(result.targetWasQueued).toBe(true)
    // Only appended tracks get the playlist id 88; a track already queued keeps its own.
    expect(result.queue[0].playlist_id).toBe('old')
    expect(result.queue[3].playlist_id).toBe(88)
    expect(result.queue[4].playlist_id).toBe(88)
  })

  it('targets the first appended track when none was queued', () => {
    const result = mergeIntoQueue([track(1), track(2)], [track(7), track(8)], undefined)
    expect(ids(result.queue)).toEqual([1, 2, 7, 8])
    // The first appended track lands at the old queue length, 2.
    expect(result.target).toBe(2)
    expect(result.targetWasQueued).toBe(false)
    expect('playlist_id' in result.queue[2]).toBe(false)
  })

  it('does not queue a track twice when the reply repeats it', () => {
    const result = mergeIntoQueue([], [track(4), track(4), track(5)], undefined)
    expect(ids(result.queue)).toEqual([4, 5])
    expect(result.target).toBe(0)
  })

  it('leaves the queue untouched when every fetched track is queued', () => {
    const queue = [track(1), track(2)]
    const result = mergeIntoQueue(queue, [track(2)], 9)
    expect(result.queue).toEqual(queue)
    expect(result.target).toBe(1)
  })
})

describe('play payloads', () => {
  it.each([
    [{ type: 'album', id: 12, replaceList: true }, { type: 'album', id: 12, replaceList: true }],
    [{ type: 'track', id: ' 7 ', replaceList: 'yes' }, { type: 'track', id: ' 7 ' }],
    [{ type: 'multiple', id: [3, '', null, 1, Number.NaN, '2'] }, { type: 'multiple', id: [3, 1, '2'] }],
    [{ type: 'multiple', id: 5 }, { type: 'multiple', id: [5] }],
    [{ type: 'playlist', id: 4, playlist_id: 4 }, { type: 'playlist', id: 4, playlist_id: 4 }],
    [{ type: 'playlist', id: 4, playlist_id: {} }, { type: 'playlist', id: 4 }],
  ])('reads %j', (payload, expected) => {
    // `replaceList` survives only as true, so "yes" is dropped, and so is a `playlist_id` that is
    // an object. For "multiple" a lone id becomes a list and unusable entries are left out. A text
    // id keeps its spaces, as " 7 " shows.
    expect(readPlayRequest(payload as PlayRequest)).toEqual(expected)
  })

  // A blank id counts as missing, and a list of ids is refused for "track", unlike for "multiple".
  it.each([
    null,
    'album',
    { type: 'video', id: 1 },
    { type: 'album' },
    { type: 'album', id: '' },
    { type: 'album', id: '   ' },
    { type: 'track', id: { id: 1 } },
    { type: 'track', id: [1, 2] },
    { type: 'album', id: Number.POSITIVE_INFINITY },
    { type: 'multiple', id: {} },
  ])('ignores %j', (payload) => {
    // Requests put on the bus by untyped code.
    expect(readPlayRequest(payload as PlayRequest)).toBeNull()
  })
})

describe('small readers', () => {
  it('keeps distinct ids in first-seen order', () => {
    // The first form seen is kept, so the number 2 stays and "2" is its repeat. Entries without an
    // id, with an empty one, or that are no object are skipped.
    expect(distinctIds([track(2), track('2'), { name: 'x' }, null, track(1), track(''), 5])).toEqual([2, 1])
  })
})
