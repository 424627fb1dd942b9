/*
 * Checks which menu rows a track and a set of switches produce. Most cases reduce the entries to a
 * list of texts with "|" for dividers, so a single comparison covers order, presence and grouping.
 * The rest look at single entries, for the event or the muted look that the texts leave out.
 */
import { describe, expect, it } from 'vitest'
import type { Track } from '../types'
import { trackMenuEntries, type TrackMenuEntry, type TrackMenuFlags } from './track-more-menu'

/**
 * A track with all its names but no video or download setting, so the rows that depend on those
 * stay out unless a test adds them. Overrides replace whole fields: a given `album` is not merged
 * with the default one.
 */
function track(overrides: Partial<Track> = {}): Track {
  return { id: 7, name: '奇异恩典', album: { id: 3, name: '赞美之泉' }, artist: { id: 2, name: '小羊' }, ...overrides }
}

/** The rows as short labels: item texts, "|" for a divider. */
function rows(entries: TrackMenuEntry[]): string[] {
  return entries.map((entry) => (entry.kind === 'divider' ? '|' : entry.text))
}

/**
 * Satisfies both conditions that lie in the track itself: a download setting of exactly true and a
 * video with an id.
 */
const downloadable = { setting: { download: true }, video: { id: 9 } }

describe('track more menu', () => {
  it('shows the defaults for a plain track', () => {
    // With no switches given, add-to-playlist, share and dislike still appear, because only an
    // explicit false hides them.
    expect(rows(trackMenuEntries(track(), {}))).toEqual([
      '歌曲：奇异恩典',
      '专辑：赞美之泉',
      '音乐人：小羊',
      '|',
      '添加到歌单',
      '分享歌曲',
      '|',
      '不喜欢',
    ])
  })

  it('lists every optional row in order', () => {
    const flags: TrackMenuFlags = { showEnqueue: true, showCopyLyrics: true, showComment: true, showSleepTimer: true }
    expect(rows(trackMenuEntries(track(downloadable), flags))).toEqual([
      '歌曲：奇异恩典',
      '专辑：赞美之泉',
      '音乐人：小羊',
      '|',
      '添加到歌单',
      '加入播放列表',
      '复制歌词',
      '查看评论',
      '观看视频',
      '下载歌曲',
      '分享歌曲',
      '|',
      '定时关闭',
      '不喜欢',
    ])
  })

  it('names missing parts and still reports their taps', () => {
    // A track with nothing but an id keeps its three top rows, each with a fallback name and its
    // usual event.
    const entries = trackMenuEntries({ id: 1 }, {})
    const meta = entries.slice(0, 3).map((entry) => (entry.kind === 'item' ? [entry.text, entry.event] : null))
    expect(meta).toEqual([
      ['歌曲：未知歌曲', 'track-home'],
      ['专辑：未知专辑', 'album'],
      ['音乐人：未知歌手', 'artist'],
    ])
  })

  it('shows names without markup', () => {
    // The artist is a plain string here and the album an object; both forms give a name, with tags
    // and outer spaces removed.
    const entries = trackMenuEntries(track({ name: '<em>奇异</em>恩典 ', artist: ' <b>小羊</b>' }), {})
    expect(rows(entries).slice(0, 3)).toEqual(['歌曲：奇异恩典', '专辑：赞美之泉', '音乐人：小羊'])
  })

  it('the local form hides video and download and shows the file rows after a divider', () => {
    // The track would show video and download in the ordinary form, so their absence is due to the
    // local switch. With dislike off, the local rows also come last, and they alone call for the
    // second divider.
    const entries = rows(trackMenuEntries(track(downloadable), { showLocalActions: true, showDislike: false }))
    expect(entries).not.toContain('观看视频')
    expect(entries).not.toContain('下载歌曲')
    expect(entries.slice(-4)).toEqual(['分享歌曲', '|', '本地路径', '删除本地歌曲'])
  })

  it('has no second divider without sleep timer, dislike or local rows', () => {
    expect(rows(trackMenuEntries(track(), { showDislike: false }))).toEqual(['歌曲：奇异恩典', '专辑：赞美之泉', '音乐人：小羊', '|', '添加到歌单', '分享歌曲'])
  })

  it('greys the download row of a downloaded track but keeps its event', () => {
    // Looked up by event because the text changes once the track is downloaded.
    const row = trackMenuEntries(track(downloadable), { isDownloaded: true }).find((entry) => entry.kind === 'item' && entry.event === 'download')
    expect(row).toMatchObject({ text: '已下载', muted: true, event: 'download' })
  })

  it.each([
    ['download true', { setting: { download: true } }, true],
    ['download 1', { setting: { download: 1 } }, false],
    ['download "true"', { setting: { download: 'true' } }, false],
    ['no setting', {}, false],
  ])('the download row with %s shows: %s', (_name, extra, expected) => {
    // Only the boolean true counts. The cast lets the table hold values such as 1 and 'true' that
    // the type may not allow.
    const texts = rows(trackMenuEntries(track(extra as Partial<Track>), {}))
    expect(texts.includes('下载歌曲')).toBe(expected)
  })

  it.each([
    ['a video id', { id: 5 }, true],
    ['a video without id', { title: 'x' }, false],
    ['no video', null, false],
  ])('the video row with %s shows: %s', (_name, video, expected) => {
    expect(rows(trackMenuEntries(track({ video }), {})).includes('观看视频')).toBe(expected)
  })

  it('leaves out add-to-playlist and share when their switches are off', () => {
    const texts = rows(trackMenuEntries(track(), { showAddToPlaylist: false, showShare: false }))
    expect(texts).not.toContain('添加到歌单')
    expect(texts).not.toContain('分享歌曲')
  })
})
