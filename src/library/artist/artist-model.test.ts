/*
 * Checks how loosely shaped artist data becomes page state, intro text, playable ids and video
 * cards, including the fallbacks for absent fields.
 */
import { describe, expect, it } from 'vitest'
import { applyArtistHead, artistIntro, artistVideoCard, initialArtistState, resetForArtist, trackIds } from './artist-model'

describe('artist page rules', () => {
  // One state object is changed in place throughout. The text count "3" becomes the number 3 and
  // missing counts become 0, while a reset without a preview leaves an empty artist.
  it('starts from the preview and takes the head reply, absent parts as empty', () => {
    const state = initialArtistState({ id: 7, name: '林以琳', alias: 'Eileen' })
    expect(state.artist).toEqual({ id: 7, name: '林以琳', alias: 'Eileen' })
    applyArtistHead(state, { artist: { id: 7, name: '林以琳' }, count: { albums: '3' }, tracks: [{ id: 1 }] })
    expect(state).toMatchObject({ count: { albums: 3, tracks: 0, videos: 0 }, albums: [], videos: [], tracks: [{ id: 1 }] })
    resetForArtist(state, undefined)
    expect(state).toMatchObject({ artist: {}, tracks: [], active: 0 })
  })

  it.each([
    [{ intro: '<p> 你好 </p>' }, '你好'],
    [{ intro: '<p></p>', detail: '<b>详情</b>' }, '详情'],
    [{}, '暂无简介'],
  ])('reads the intro of %o', (artist, text) => {
    expect(artistIntro(artist)).toBe(text)
  })

  // Ids are trimmed to text, so " 3 " is kept as "3" while empty and absent ones drop out.
  it('leaves out tracks without an id from play all', () => {
    expect(trackIds([{ id: 1 }, { id: '' }, {}, { id: ' 3 ' }])).toEqual(['1', '3'])
  })

  // Either name or title gives the title, and poster or thumb the cover; a missing time gives
  // duration 0.
  it.each([
    [{ id: 1, name: 'n', poster: '/p', time: 61 }, { id: 1, title: 'n', artist: '音乐人', cover: '/p', duration: 61 }],
    [{ id: 2, title: 't', thumb: '/t', artist: '乙' }, { id: 2, title: 't', artist: '乙', cover: '/t', duration: 0 }],
    [{ id: 3, artist: { name: '甲' } }, { id: 3, title: '', artist: '甲', cover: '/img/video.png', duration: 0 }],
  ])('makes the video card of %o', (video, card) => {
    expect(artistVideoCard(video)).toEqual(card)
  })
})
