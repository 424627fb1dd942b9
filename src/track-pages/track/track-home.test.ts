/*
 * Checks the rules that turn a track's fields into what the track page shows: header texts, detail
 * HTML, lyric size and the copied lyrics. The functions take plain values and hold no state, so
 * the cases call them directly, and most are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { aliasText, commentTabCount, copiedLyrics, detailHtml, favoriteCountText, shownPassages, steppedLyricsScale, storedLyricsScale } from './track-home'

describe('the header texts', () => {
  it.each([
    [['', '恩典'], '恩典'],
    [['', ' '], ''],
    [['甲', '乙'], '甲、乙'],
    ['  别名 ', '别名'],
    [undefined, ''],
  ])('alias %j reads %j', (alias, shown) => {
    expect(aliasText(alias)).toBe(shown)
  })

  // 15000 reads "1w+" and 1200 reads "1k+": the remainder is dropped, not rounded up.
  it.each([
    [0, '0'],
    [15000, '1w+'],
    [1200, '1k+'],
    [undefined, '0'],
  ])('favourite count %j reads %j', (count, shown) => {
    expect(favoriteCountText(count)).toBe(shown)
  })

  it('shows the passages with a ref or a key', () => {
    // Trimming only decides whether a label exists. The entry itself is passed on as it came, so "
    // psa-1 " keeps its spaces.
    expect(shownPassages([{ ref: '诗篇 23:1' }, { key: ' psa-1 ' }, { ref: ' ', key: '' }, null, 'x'])).toEqual([{ ref: '诗篇 23:1' }, { key: ' psa-1 ' }])
    expect(shownPassages(undefined)).toEqual([])
  })

  it('counts the comments of the track, else the last count the panel reported', () => {
    // A track's own 0 is a real count and wins over the reported 5.
    expect(commentTabCount({ count: { comments: 0 } }, 5)).toBe(0)
    expect(commentTabCount({}, 5)).toBe(5)
    expect(commentTabCount({ count: {} }, 0)).toBe(0)
  })
})

describe('the detail', () => {
  it.each([
    ['<br />', ''],
    [' <p></p> ', ''],
    ['<br>', ''],
    ['<p>详情</p>', '<p>详情</p>'],
  ])('%j gives %j', (detail, html) => {
    expect(detailHtml({ detail })).toBe(html)
  })

  it('falls back to the intro', () => {
    expect(detailHtml({ detail: ' ', intro: '简介' })).toBe('简介')
  })
})

describe('the lyric size', () => {
  it('reaches 1.5 in five steps up from 1 and 0.7 in three down', () => {
    let up = 1
    // Each step is rounded to two decimals, which keeps float drift such as 1.1 + 0.1 =
    // 1.2000000000000002 out of the result. `?? up` keeps the last scale should a step return
    // null.
    for (let i = 0; i < 5; i += 1) up = steppedLyricsScale(up, 0.1) ?? up
    expect(up).toBe(1.5)
    // 1.5 + 0.1 is clamped back to 1.5, which equals the current scale, so null comes back.
    expect(steppedLyricsScale(up, 0.1)).toBeNull()
    let down = 1
    for (let i = 0; i < 3; i += 1) down = steppedLyricsScale(down, -0.1) ?? down
    expect(down).toBe(0.7)
    expect(steppedLyricsScale(0.7, -0.1)).toBeNull()
    expect(String(steppedLyricsScale(1, 0.1))).toBe('1.1')
  })

  // "9" is finite and clamps to 1.5, but "Infinity" is not finite and falls back to 1.
  it.each([
    [null, 1],
    ['abc', 1],
    ['', 1],
    ['Infinity', 1],
    ['1.2', 1.2],
    ['9', 1.5],
    ['0.1', 0.7],
  ])('a stored %j starts at %j', (stored, scale) => {
    expect(storedLyricsScale(stored)).toBe(scale)
  })
})

it('copies the lyrics with the song, album, artist and share link', () => {
  const text = copiedLyrics({ name: '恩典之路', album: { name: '恩典' }, artist: { name: '恩典之声' }, textlyrics: ' 第一行\n第二行 ', share_url: 'https://m.example/track/1' })
  expect(text).toBe('歌曲：恩典之路\n专辑：恩典\n歌手：恩典之声\n\n第一行\n第二行\n\n点击听歌☞ https://m.example/track/1')
})
