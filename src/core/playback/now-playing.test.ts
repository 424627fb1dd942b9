/*
 * Checks the metadata a track turns into for the lock screen and the positions its ten-second
 * seeks reach. Many metadata cases start from one complete track and swap a single field, so a
 * wrong value points at that field's fallback. The seek cases call the target functions with plain
 * numbers, so no media element takes part.
 */
import { describe, expect, it } from 'vitest'
import type { Track } from '@/core/types'
import { ARTWORK_SIZES, artworkType, nowPlayingInfo, seekBackwardTarget, seekForwardTarget } from './now-playing'

/**
 * Overrides replace a whole field and are not merged into it: passing `album: { name: 'A', cover
 * }` also drops the default album id.
 */
const track = (fields: Partial<Track> = {}): Track => ({
  id: 1001,
  name: '奇异恩典',
  artist: { id: 201, name: '恩典之声' },
  album: { id: 301, name: '恩典之路', cover: 'https://img.example/301.jpg' },
  ...fields,
})

describe('lock-screen metadata', () => {
  it('carries title, artist, album and the album cover', () => {
    expect(nowPlayingInfo(track())).toEqual({
      title: '奇异恩典',
      artist: '恩典之声',
      album: '恩典之路',
      artwork: ARTWORK_SIZES.map((size) => ({ src: 'https://img.example/301.jpg', sizes: `${size}x${size}`, type: 'image/jpeg' })),
    })
  })

  it('names a track without names "未知歌曲", "未知音乐人" and "未知专辑"', () => {
    expect(nowPlayingInfo({ id: 1 })).toEqual({
      title: '未知歌曲',
      artist: '未知音乐人',
      album: '未知专辑',
      artwork: [{ src: '/img/cover.png', sizes: '300x300', type: 'image/png' }],
    })
  })

  it.each([
    ['an empty name', { name: '' }, 'title', '未知歌曲'],
    ['a blank name', { name: '  ' }, 'title', '未知歌曲'],
    ['an artist without a name', { artist: { id: 2 } }, 'artist', '未知音乐人'],
    ['an artist given by name', { artist: '赞美之泉' }, 'artist', '赞美之泉'],
    ['an album without a name', { album: { id: 3, cover: 'https://x/y.jpg' } }, 'album', '未知专辑'],
  ] as const)('%s falls back', (_case, fields, key, value) => {
    expect(nowPlayingInfo(track(fields as Partial<Track>))[key]).toBe(value)
  })

  it.each([
    [undefined, '/img/cover.png'],
    ['', '/img/cover.png'],
    ['null', '/img/cover.png'],
    ['/media/cover/301.png', '/img/cover.png'],
    ['//img.example/301.jpg', '/img/cover.png'],
    ['http://img.example/301.jpg', 'http://img.example/301.jpg'],
  ])('an album cover %j gives the artwork %s', (cover, src) => {
    // The set folds the entries that share one address, so the same check fits the single
    // placeholder and the six sizes of a real cover. Only a text starting with "http" counts as a
    // cover, which rules out the word "null", root paths and addresses without a scheme.
    expect(new Set(nowPlayingInfo(track({ album: { name: 'A', cover } })).artwork.map((entry) => entry.src))).toEqual(new Set([src]))
  })

  it('offers several sizes, each named, smallest first', () => {
    const sizes = nowPlayingInfo(track()).artwork.map((entry) => entry.sizes)
    expect(sizes).toEqual(['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'])
  })

  it.each([
    ['https://img.example/a/cover.JPG?token=x', 'image/jpeg'],
    ['https://img.example/a/cover.webp', 'image/webp'],
    ['https://img.example/a/cover.png#x', 'image/png'],
    ['https://img.example/a/cover', undefined],
    ['https://img.example/a.jpg/cover', undefined],
  ])('the media type of %s is %s', (src, type) => {
    // The extension is taken from the URL's path, so a query or hash does not hide it, and it must
    // end the path: in "/a.jpg/cover" nothing follows the last dot but "jpg/cover", which does not
    // match.
    expect(artworkType(src)).toBe(type)
  })

  it('leaves the type out when the address does not tell it', () => {
    const [first] = nowPlayingInfo(track({ album: { name: 'A', cover: 'https://img.example/covers/301' } })).artwork
    expect(first).toEqual({ src: 'https://img.example/covers/301', sizes: '96x96' })
  })

  it('describes no track at all with the fallbacks', () => {
    expect(nowPlayingInfo(null).title).toBe('未知歌曲')
  })
})

describe('lock-screen seeks', () => {
  it.each([
    [30, 150, 40],
    [145, 150, 150],
    [150, 150, 150],
    [30, Number.NaN, null],
    [30, 0, null],
    [30, Number.POSITIVE_INFINITY, null],
  ])('forward from %s with duration %s lands at %s', (position, duration, target) => {
    // 145 + 10 = 155 is cut to 150. A NaN, zero or infinite duration gives null, as there is no
    // usable end to hold the seek to.
    expect(seekForwardTarget(position, duration)).toBe(target)
  })

  it.each([
    [30, 20],
    [4, 0],
    [0, 0],
    [Number.NaN, 0],
  ])('backward from %s lands at %s', (position, target) => {
    // An unreadable position counts as 0, so NaN gives 0 - 10 = -10, raised to 0.
    expect(seekBackwardTarget(position)).toBe(target)
  })
})
