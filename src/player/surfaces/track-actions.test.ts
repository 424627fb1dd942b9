/*
 * Checks the pure track rules by calling them directly on small hand-made tracks: how a count
 * steps, the exact clipboard text, and the route behind the sheet button. The table rows lay a few
 * fields over one base track, so a row states just what matters to its case.
 */
import { describe, expect, it } from 'vitest'
import type { Track } from '@/core/types'
import { copiedSongText, sheetTarget, withCountStep } from './track-actions'

function track(fields: Partial<Track> = {}): Track {
  return {
    id: 7,
    name: '奇异恩典',
    artist: { id: 3, name: '赞美之泉' },
    album: { id: 11, name: '恩典之路' },
    ...fields,
  }
}

describe('count steps', () => {
  it.each([
    ['a favourite adds one', { favorites: 4 }, 'favorites', 1, 5],
    ['an unfavourite removes one', { favorites: 4 }, 'favorites', -1, 3],
    ['a count of 0 stays 0 after an unfavourite', { favorites: 0 }, 'favorites', -1, 0],
    ['a text count is read as a number', { likes: '12' }, 'likes', 1, 13],
  ] as const)('%s', (_case, count, field, step, expected) => {
    // The text case matters most here: '12' plus 1 must give 13, not the joined string '121'.
    expect(withCountStep(track({ count }), field, step).count?.[field]).toBe(expected)
  })

  it.each([
    ['a missing count', {}],
    ['a count record without the field', { count: { likes: 3 } }],
    ['a count that is no number', { count: { favorites: 'many' } }],
  ])('leaves %s untouched', (_case, fields) => {
    const row = track(fields as Partial<Track>)
    // `toBe` compares identity: getting the very same object back proves that no count was made up
    // and no copy was taken.
    expect(withCountStep(row, 'favorites', 1)).toBe(row)
  })

  it('keeps the other counts', () => {
    expect(withCountStep(track({ count: { favorites: 1, likes: 9 } }), 'favorites', 1).count).toEqual({ favorites: 2, likes: 9 })
  })
})

describe('copied song text', () => {
  it('writes the seven lines', () => {
    const text = copiedSongText(track({ textlyrics: '第一行\n第二行', share_url: 'https://s.test/t/7' }))
    // The lyrics are a single entry of the seven, so a two-line lyric makes eight lines of text
    // here.
    expect(text).toBe('歌曲：奇异恩典\n专辑：恩典之路\n歌手：赞美之泉\n\n第一行\n第二行\n\n点击听歌☞ https://s.test/t/7')
  })

  it('keeps the empty lines of a track without plain lyrics, album or artist', () => {
    const text = copiedSongText({ id: 1, name: '歌', share_url: 'u' })
    expect(text.split('\n')).toEqual(['歌曲：歌', '专辑：未知专辑', '歌手：未知歌手', '', '', '', '点击听歌☞ u'])
  })
})

describe('sheet button target', () => {
  it.each([
    ['sheets and the page', { count: { sheets: 3 } }, true, { name: 'TrackSheetHome', params: { id: '7' } }],
    ['no sheets', { count: { sheets: 0 } }, true, { path: '/search/result', query: { keyword: '奇异恩典', tab: '6' } }],
    ['sheets without the page', { count: { sheets: 3 } }, false, { path: '/search/result', query: { keyword: '奇异恩典', tab: '6' } }],
    ['no name', { name: '' }, true, null],
  ])('%s', (_case, fields, hasPage, expected) => {
    // The base track's numeric id 7 comes out as the string '7' in the route params.
    expect(sheetTarget(track(fields as Partial<Track>), hasPage)).toEqual(expected)
  })
})
