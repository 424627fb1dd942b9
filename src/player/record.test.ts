/*
 * Takes the saved play queue through saving, reading back, repair of bad fields, choice of the
 * index to land on, and removal. Most cases pass text or plain objects straight to the readers.
 * Only the round trip and the clearing test go through the device preferences, whose entries are
 * reached here as localStorage keys, so storage is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  clearSavedQueue,
  OLD_PLAYER_CACHE_KEY,
  PLAYER_CACHE_KEY,
  readSavedQueue,
  readSavedQueueText,
  restoredIndex,
  savedQueueTime,
  writeSavedQueue,
  type PlayerQueueRecord,
} from './record'

/**
 * Apart from `muted`, the values differ from the reader's fallbacks (index 0, time 0, repeat,
 * volume 100), so a field lost on the way shows up.
 */
const record = (fields: Partial<PlayerQueueRecord> = {}): PlayerQueueRecord => ({
  trackIds: [1, '2', 3],
  index: 1,
  currentTime: 83.4,
  mode: 'single',
  volume: 40,
  muted: false,
  updatedAt: 1_700_000_000_000,
  currentTrackId: '2',
  ...fields,
})

afterEach(() => localStorage.clear())

describe('saved queue record', () => {
  it('comes back as it was saved', async () => {
    await writeSavedQueue(record())
    expect(readSavedQueue(await readSavedQueueText())).toEqual({
      trackIds: [1, '2', 3],
      index: 1,
      currentTrackId: '2',
      currentTime: 83.4,
      mode: 'single',
      volume: 40,
      muted: false,
      updatedAt: 1_700_000_000_000,
    })
  })

  // The rows stop at successive guards: no text, a parse error, JSON that is not a plain object,
  // `trackIds` that is not a list, and a list left empty by the id filter.
  it.each([
    ['nothing saved', null],
    ['an empty text', ''],
    ['garbage', '{"trackIds": [1, 2'],
    ['a list', '[1,2,3]'],
    ['a number', '42'],
    ['no ids', JSON.stringify({ index: 0 })],
    ['ids that are not a list', JSON.stringify({ trackIds: '1,2' })],
    ['only empty ids', JSON.stringify({ trackIds: ['', null, '  '] })],
  ])('restores nothing from %s', (_name, text) => {
    expect(readSavedQueue(text)).toBeNull()
  })

  // An absent or null volume means 100, but a present value that is not a number becomes 0.
  it.each([
    ['missing volume', {}, { volume: 100 }],
    ['null volume', { volume: null }, { volume: 100 }],
    ['volume that is not a number', { volume: 'loud' }, { volume: 0 }],
    ['volume above 100', { volume: 180 }, { volume: 100 }],
    ['negative volume', { volume: -5 }, { volume: 0 }],
    ['numeric text volume', { volume: '35' }, { volume: 35 }],
    ['missing mode', {}, { mode: 'repeat' }],
    ['unknown mode', { mode: 'shuffle' }, { mode: 'repeat' }],
    ['missing index', {}, { index: 0 }],
    ['negative index', { index: -3 }, { index: 0 }],
    ['fractional index', { index: 2.7 }, { index: 2 }],
    ['negative time', { currentTime: -1 }, { currentTime: 0 }],
    ['muted as 1', { muted: 1 }, { muted: true }],
    ['muted as "0"', { muted: '0' }, { muted: false }],
    ['an older record without the current id', {}, { currentTrackId: '' }],
  ])('reads a record with %s', (_name, fields, expected) => {
    // The empty id is dropped, leaving [1, 2]; the row's fields are spread last so that they win.
    const read = readSavedQueue(JSON.stringify({ trackIds: [1, '', 2], ...fields }))
    expect(read).toMatchObject({ trackIds: [1, 2], ...expected })
  })

  // Ids are compared as text, so saved '3' finds 3 at position 2 despite index 0. Index 7 in a
  // queue of two is held to 1.
  it.each([
    ['the saved current track when it came back', { index: 0, currentTrackId: '3' }, [1, 2, 3], 2],
    ['the saved index when the current track is gone', { index: 1, currentTrackId: '9' }, [1, 2, 3], 1],
    ['the last entry for an index past the end', { index: 7, currentTrackId: '' }, [1, 2], 1],
    ['nothing for an empty queue', { index: 0, currentTrackId: '1' }, [], -1],
  ])('lands on %s', (_name, saved, ids, expected) => {
    expect(restoredIndex(saved, ids)).toBe(expected)
  })

  // An empty id list makes `readSavedQueue` return null, yet the time stays readable.
  it('reads the save time even of a record without ids', () => {
    expect(savedQueueTime(JSON.stringify({ trackIds: [], updatedAt: 123 }))).toBe(123)
    expect(savedQueueTime('not json')).toBe(0)
    expect(savedQueueTime(null)).toBe(0)
  })

  it('clears both the old and the current key', async () => {
    // Seeded by hand, because `writeSavedQueue` writes only the current key.
    localStorage.setItem(OLD_PLAYER_CACHE_KEY, '{}')
    await writeSavedQueue(record())
    expect(await clearSavedQueue()).toBe(true)
    expect(localStorage.getItem(PLAYER_CACHE_KEY)).toBeNull()
    expect(localStorage.getItem(OLD_PLAYER_CACHE_KEY)).toBeNull()
  })
})
