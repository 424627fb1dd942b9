/*
 * Checks the pure panel rules with plain values and no mounted component. The reorder cases pair
 * followIndex with moveEntry, because the queue and its current index have to change together. The
 * form cases flatten the multipart body into name and value pairs, so that order and repeated
 * names can be compared. The dislike cases feed complete, sparse and loosely shaped tracks.
 */
import { describe, expect, it } from 'vitest'
import type { Track } from '@/core/types'
import { moveEntry } from '@/core/widgets/drag-sort'
import { dislikeOptions, emptySaveForm, followIndex, saveFormData, trackIdList } from './panel-rules'

describe('queue reorder', () => {
  it.each([
    // from, to, current, expected
    ['the current row two places down', 2, 4, 2, 4],
    ['the current row to the top', 3, 0, 3, 0],
    ['a row from above to below the current one', 0, 4, 2, 1],
    ['a row from above onto the current position', 1, 2, 2, 1],
    ['a row from below to above the current one', 4, 1, 2, 3],
    ['a row from below onto the current position', 3, 2, 2, 3],
    ['a row below the current one, staying below', 3, 5, 2, 2],
    ['a row above the current one, staying above', 0, 1, 2, 2],
    ['a row in place', 3, 3, 2, 2],
  ])('%s', (_case, from, to, current, expected) => {
    // Example: moving row 0 to 4 with row 2 current pulls the current row up one place, so 2
    // becomes 1.
    expect(followIndex(from, to, current)).toBe(expected)
  })

  it('keeps the current track under the followed index', () => {
    const queue = ['a', 'b', 'c', 'd', 'e']
    const cases: Array<[number, number, number]> = [
      [2, 4, 2],
      [0, 4, 2],
      [4, 0, 2],
      [1, 3, 1],
    ]
    for (const [from, to, current] of cases) {
      const moved = moveEntry(queue, from, to)
      // Compares tracks instead of numbers: moving 'e' from 4 to 0 gives e, a, b, c, d, and index
      // 2 becomes 3, still 'c'.
      expect(moved[followIndex(from, to, current)]).toBe(queue[current])
    }
  })
})

describe('save request ids', () => {
  it.each([
    [5, [5]],
    ['', []],
    [[1, '', ' ', 2, '3'], [1, 2, '3']],
    [null, []],
  ])('%j becomes %j', (value, expected) => {
    // Kept ids retain their own type, so '3' stays a string; null is wrapped in a list and then
    // dropped.
    expect(trackIdList(value as never)).toEqual(expected)
  })
})

describe('save form body', () => {
  function parts(data: FormData): Array<[string, string]> {
    return [...data.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${(value as File).name}`])
  }

  it('holds the fields in order with one tracks part per id', () => {
    const form = { ...emptySaveForm(), playlist_id: '8', tracks: [1, '2'] }
    expect(parts(saveFormData(form))).toEqual([
      ['playlist_id', '8'],
      ['cover', ''],
      ['name', ''],
      ['intro', ''],
      ['remark', ''],
      ['tracks', '1'],
      ['tracks', '2'],
    ])
  })

  it('sends a picked cover as a last part after the empty cover text', () => {
    const form = { ...emptySaveForm(), name: '晨祷', tracks: [3] }
    const file = new File(['img'], 'cover.png', { type: 'image/png' })
    const names = parts(saveFormData(form, file))
    expect(names.filter(([name]) => name === 'cover')).toEqual([
      ['cover', ''],
      ['cover', 'file:cover.png'],
    ])
    // The file is appended, not set, so the empty cover text survives as its own part.
    expect(names[names.length - 1]).toEqual(['cover', 'file:cover.png'])
  })
})

describe('dislike options', () => {
  const full: Track = { id: 7, name: '<em>奇异</em>恩典 ', album: { id: 11, name: '恩典之路' }, artist: { id: 3, name: '赞美之泉' } }

  it('offers the track, album and artist in order', () => {
    expect(dislikeOptions(full)).toEqual([
      { value: 'track', type: 'track', id: '7', label: '不喜欢歌曲：奇异恩典' },
      { value: 'album', type: 'album', id: '11', label: '不喜欢专辑：恩典之路' },
      { value: 'artist', type: 'artist', id: '3', label: '不喜欢歌手：赞美之泉' },
    ])
  })

  it('leaves out an album without id and names the rest by their fallbacks', () => {
    // The padded id is trimmed to '7', while an album id of 0 becomes '0', which counts as no id.
    const options = dislikeOptions({ id: ' 7 ', name: '', album: { id: 0 }, artist: { id: 3 } } as Track)
    expect(options.map((o) => [o.value, o.id, o.label])).toEqual([
      ['track', '7', '不喜欢歌曲：当前歌曲'],
      ['artist', '3', '不喜欢歌手：当前歌手'],
    ])
  })

  it('reads the loose id fields', () => {
    // Without nested album or artist objects the ids come from the flat fields of the row.
    const row = { data_id: 4, album_id: '5', artistId: 6 } as unknown as Track
    expect(dislikeOptions(row).map((o) => o.id)).toEqual(['4', '5', '6'])
  })

  it('offers nothing for a track without any id', () => {
    expect(dislikeOptions({ name: 'x' })).toEqual([])
    expect(dislikeOptions(undefined)).toEqual([])
  })
})
