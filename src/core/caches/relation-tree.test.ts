/*
 * Checks that one favourite or like change, patched in place into a nested reply, reaches the
 * matching records and moves a count at most once. Each case builds a plain object, passes it to
 * `applyFavoriteChange` or `applyLikeChange`, then reads the same object back, since the functions
 * return nothing. The cases cover the two ways a record is matched: as the detail record beside
 * `related`, and by the field name that holds it.
 */
import { describe, expect, it } from 'vitest'
import { applyFavoriteChange, applyLikeChange } from './relation-tree'

function albumPage(options: { favorited?: unknown; favorites?: unknown; likes?: unknown; id?: number | string } = {}) {
  // Keys are copied only when the caller passed them, so a missing count and one that is
  // explicitly undefined or null stay distinct.
  const count: Record<string, unknown> = {}
  if ('favorites' in options) count.favorites = options.favorites
  if ('likes' in options) count.likes = options.likes
  return {
    code: 0,
    data: {
      album: { id: options.id ?? 7, name: '恩典之路', count },
      related: { favorited: options.favorited ?? false, liked: false },
      tracks: [
        { id: 70, name: '第一首', favorited: false },
        { id: 71, name: '第二首', favorited: false },
      ],
    },
  }
}

describe('favourite changes in a reply tree', () => {
  it('favouriting album 7 sets its flag and counts once, however often it is applied', () => {
    const page = albumPage({ favorites: 10 })
    applyFavoriteChange(page, 'album', 7, true)
    expect(page.data.related.favorited).toBe(true)
    expect(page.data.album.count.favorites).toBe(11)
    // The text id still matches the number 7, but `related.favorited` is already true, so the
    // count stays at 11.
    applyFavoriteChange(page, 'album', '7', true)
    expect(page.data.album.count.favorites).toBe(11)
  })

  it.each([
    ['absent', undefined, false],
    ['a word', 'many', true],
    ['null', null, true],
    ['an empty text', '', true],
  ])('leaves a count that is %s alone while the flag still changes', (_label, favorites, present) => {
    // The absent row passes no options at all, because `{ favorites: undefined }` would still
    // create the key.
    const page = present ? albumPage({ favorites }) : albumPage()
    applyFavoriteChange(page, 'album', 7, true)
    expect(page.data.related.favorited).toBe(true)
    expect(page.data.album.count.favorites).toBe(present ? favorites : undefined)
  })

  it.each([
    ['a numeric text', '10', true, 11],
    ['zero when removing', 0, false, 0],
    ['ten when removing', 10, false, 9],
  ])('reads %s as a count and never goes below zero', (_label, favorites, active, expected) => {
    // The page starts with the opposite flag, otherwise the count step would be skipped. Removing
    // from 0 gives max(0, -1) = 0.
    const page = albumPage({ favorites, favorited: !active })
    applyFavoriteChange(page, 'album', 7, active)
    expect(page.data.album.count.favorites).toBe(expected)
  })

  it.each([
    [true, 10],
    [1, 10],
    ['1', 10],
  ])('does not count again when related already says %s', (flag, expected) => {
    const page = albumPage({ favorites: 10, favorited: flag })
    applyFavoriteChange(page, 'album', 7, true)
    expect(page.data.album.count.favorites).toBe(expected)
    // A flag given as 1 or '1' counts as set, yet is rewritten as the boolean true.
    expect(page.data.related.favorited).toBe(true)
  })

  it('marks the track in a list by its field name, comparing ids as text', () => {
    const page = albumPage()
    applyFavoriteChange(page, 'track', '71', true)
    expect(page.data.tracks.map((t) => t.favorited)).toEqual([false, true])
    // `data` has no `track` field, so `related` is not taken as describing a track.
    expect(page.data.related.favorited).toBe(false)
  })

  it('leaves another album and another type with the same id untouched', () => {
    const page = albumPage({ favorites: 10 })
    applyFavoriteChange(page, 'album', 8, true)
    applyFavoriteChange(page, 'playlist', 7, true)
    expect(page.data.related.favorited).toBe(false)
    expect(page.data.album.count.favorites).toBe(10)
  })

  it('patches a songbook page of its own but no songbook inside a list', () => {
    const page = {
      code: 0,
      data: {
        songbook: { id: 3, count: { favorites: 2 } },
        related: { favorited: false },
        songbooks: [{ id: 3, favorited: false }],
      },
    }
    applyFavoriteChange(page, 'songbook', 3, true)
    expect(page.data.related.favorited).toBe(true)
    expect(page.data.songbook.count.favorites).toBe(3)
    // The detail record is found through the field named by the type, but `songbooks` maps to no
    // type, so its entries have no context to match.
    expect(page.data.songbooks[0].favorited).toBe(false)
  })

  it.each([
    ['recommends', 'video'],
    ['others', 'playlist'],
    ['artists', 'artist'],
  ])('takes the entries of "%s" as %s records', (field, type) => {
    const page = { data: { [field]: [{ id: 5 }] } } as { data: Record<string, Array<Record<string, unknown>>> }
    applyFavoriteChange(page, type, 5, true)
    expect(page.data[field][0].favorited).toBe(true)
  })

  it('sets the root itself when the caller names its type', () => {
    const track = { id: 9, favorited: false }
    // Without the fifth argument the root has no type, as no parent field names one, and its flag
    // would stay false.
    applyFavoriteChange(track, 'track', 9, true, 'track')
    expect(track.favorited).toBe(true)
  })

  it('ignores values that are not objects', () => {
    expect(() => applyFavoriteChange(null, 'album', 1, true)).not.toThrow()
    expect(() => applyFavoriteChange('text', 'album', 1, true)).not.toThrow()
  })
})

describe('like changes in a reply tree', () => {
  it('moves "liked" and the "likes" count, not the favourites', () => {
    const page = albumPage({ favorites: 10, likes: 4 })
    applyLikeChange(page, 'album', 7, true)
    expect(page.data.related.liked).toBe(true)
    expect(page.data.album.count.likes).toBe(5)
    expect(page.data.album.count.favorites).toBe(10)
    expect(page.data.related.favorited).toBe(false)
  })
})
