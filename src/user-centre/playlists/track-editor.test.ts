/*
 * Checks what the track editor's save sends and how its rows are read. The order case runs the
 * real drag-sort move through the body builder, while the reader cases feed in rows of differing
 * shapes.
 */
import { describe, expect, it } from 'vitest'
import { moveEntry } from '@/core/widgets/drag-sort'
import { editorRowArtist, editorRowKey, trackOrderBody, type EditorRow } from './track-editor'

const row = (id: number, artist = '诗班'): EditorRow => ({ track: { id, name: `歌${id}` }, artist: { name: artist } })

describe('the track editor', () => {
  it('sends the shown order, the last row moved to the top first', () => {
    const rows = [row(1), row(2), row(3)]
    // Moving index 2 to index 0 turns 1, 2, 3 into 3, 1, 2, and the numeric ids come out as
    // strings.
    expect(trackOrderBody(moveEntry(rows, 2, 0))).toEqual({ tracks: ['3', '1', '2'] })
  })

  it('sends an empty list when every row was removed', () => {
    expect(trackOrderBody([])).toEqual({ tracks: [] })
  })

  it.each([
    [row(5, '林以琳'), '林以琳'],
    [{ track: { id: 5, artist: { name: '恩典之声' } } }, '恩典之声'],
    [{ track: { id: 5, artist: '溪水旁' } }, '溪水旁'],
    [{ track: { id: 5 } }, ''],
  ])('reads the artist of %j as %s', (entry, name) => {
    expect(editorRowArtist(entry as EditorRow)).toBe(name)
  })

  it('keys a row without a track id by its position', () => {
    expect([editorRowKey(row(7), 0), editorRowKey({ name: 'x' }, 3)]).toEqual(['7', 'row-3'])
  })
})
