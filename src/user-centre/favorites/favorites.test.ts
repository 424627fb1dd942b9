/*
 * Checks the pure functions that read favourite rows: a case hands a bare object literal to one of
 * them and compares the text or object that comes back. Nothing is mounted, mocked or shared, so
 * the cases do not depend on their order. The tables walk the fallback chains from the preferred
 * field down to an empty row.
 */
import { describe, expect, it } from 'vitest'
import type { Album, Artist, Playlist } from '@/core/types'
import { albumArtist, artistCounts, artistTitle, FAVORITE_TABS, relationLabel, songbookCount, videoCard, withOwner } from './favorites'

describe('favourite rows', () => {
  it('has the eight tabs in order with their page sizes', () => {
    // Joining title and limit makes a moved tab, a changed title or a changed page size fail this
    // one comparison; kinds, reply keys and empty texts are not compared.
    expect(FAVORITE_TABS.map((tab) => `${tab.title}:${tab.limit}`)).toEqual(['歌曲:20', '歌单:18', '音乐人:20', '专辑:18', '歌谱:8', '视频:16', '用户:20', '诗歌本:20'])
  })

  it.each([
    [{ user: { name: '甲' }, author: { name: '乙' } }, '甲'],
    [{ author: { name: '乙' } }, '乙'],
    [{}, 'Orlenta'],
  ])('the owner of %j is %s', (playlist, owner) => {
    expect(withOwner(playlist as Playlist).user?.name).toBe(owner)
  })

  // With both numbers present the nested 1500 wins over 9; an empty `count` falls through to the
  // row's own 20000. A row with neither stays undefined and does not become 0.
  it.each([
    [{ count: { views: 1500 }, views: 9 }, 1500],
    [{ count: {}, views: 20000 }, 20000],
    [{ views: 0 }, 0],
    [{}, undefined],
  ])('a playlist card of %j counts %j views', (playlist, views) => {
    expect(withOwner(playlist as Playlist).count?.views).toBe(views)
  })

  it.each([
    [{ name: '赞美之泉' }, '赞美之泉'],
    [{ name: '赞美之泉', alias: 'Stream' }, '赞美之泉 (Stream)'],
  ])('an artist %j reads %s', (artist, title) => {
    expect(artistTitle(artist as Artist)).toBe(title)
  })

  it('counts albums and tracks, 0 when missing', () => {
    expect(artistCounts({ count: { albums: 3 } } as Artist)).toBe('专辑 3 · 歌曲 0')
  })

  it.each([
    [{ artist: { name: '甲' } }, '甲'],
    [{ artist: '乙' }, '乙'],
    [{}, 'Orlenta'],
  ])('an album %j shows the artist %s', (album, name) => {
    expect(albumArtist(album as Album)).toBe(name)
  })

  it('makes a video card with its fallbacks', () => {
    expect(videoCard({ id: 3, name: '敬拜', artist: { name: '甲' } })).toEqual({ id: 3, title: '敬拜', artist: '甲', cover: '/img/video.png', duration: 0 })
    expect(videoCard({ id: 4, title: 'T', cover: '/c.jpg', duration: 3725 })).toMatchObject({ title: 'T', artist: '', cover: '/c.jpg', duration: 3725 })
  })

  // The first user is mutual and followed at once, yet gets only "互相关注", because `followed` is
  // looked at only when `mutual` is falsy.
  it.each([
    [{ mutual: true, followed: true, type: 'creator' }, '互相关注 · 创作者'],
    [{ followed: true, type: 'user' }, '已关注 · 用户'],
    [{}, '用户'],
  ])('the relation label of %j is %s', (user, label) => {
    expect(relationLabel(user)).toBe(label)
  })

  it('counts a songbook\'s sheets', () => {
    expect(songbookCount({ count: { sheets: 12 } })).toBe('共有 12 首歌谱')
    expect(songbookCount({})).toBe('共有 0 首歌谱')
  })
})
