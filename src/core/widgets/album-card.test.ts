/*
 * Checks the album card's texts against complete, partial and empty albums: a missing or empty
 * name, or an artist without one, gives the fallback.
 */
import { describe, expect, it } from 'vitest'
import { albumCardArtist, albumCardName } from './album-card'

describe('album card texts', () => {
  it.each([
    [{ name: '晨星', artist: { name: '诗班' } }, '晨星', '诗班'],
    [{ artist: '诗班' }, '未命名专辑', '诗班'],
    [{ name: '', artist: {} }, '未命名专辑', 'Orlenta'],
    [{}, '未命名专辑', 'Orlenta'],
  ])('%j reads %s by %s', (album, name, by) => {
    expect(albumCardName(album)).toBe(name)
    expect(albumCardArtist(album)).toBe(by)
  })
})
