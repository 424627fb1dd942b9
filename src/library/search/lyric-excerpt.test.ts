/*
 * Checks which lines of a lyric survive filtering and where the folded preview begins. Each case
 * feeds raw text and a keyword through lyricExcerpt and compares the preview, the full text, or
 * both.
 */
import { describe, expect, it } from 'vitest'
import { lyricExcerpt } from './lyric-excerpt'

/**
 * Two credit lines and a blank one come before four lines of lyrics.
 */
const SHEET = ['专辑《晨曦》 - 团契诗歌', '作词：某人', '', '第一行', '第二行有光', '第三行', '第四行'].join('\n')

describe('lyricExcerpt', () => {
  it('drops the credit lines and starts the preview at the first matching line', () => {
    // The match is the second lyric line, so the preview leaves out the first one; that difference
    // alone makes the row expandable.
    expect(lyricExcerpt(SHEET, '光')).toEqual({
      preview: '第二行有光\n第三行\n第四行',
      full: '第一行\n第二行有光\n第三行\n第四行',
      expandable: true,
    })
  })

  it('keeps a credit line that matches and begins the preview with it', () => {
    const excerpt = lyricExcerpt(SHEET, '某人')
    expect(excerpt.preview.split('\n')[0]).toBe('作词：某人')
    expect(excerpt.full).toBe('作词：某人\n第一行\n第二行有光\n第三行\n第四行')
  })

  it('starts at the first line the server marked when the keyword itself does not occur', () => {
    // The keyword occurs nowhere, so the emphasis tag on the third line decides the start.
    const text = '一行\n二行\n<em>Grace</em>三行\n四行'
    expect(lyricExcerpt(text, '恩典').preview).toBe('<em>Grace</em>三行\n四行')
  })

  it('matches the keyword without regard to case and without its markup', () => {
    expect(lyricExcerpt('一行\nAmazing GRACE\n三行', '<b>grace</b>').preview).toBe('Amazing GRACE\n三行')
  })

  it('is not expandable when at most three lines remain and the first matches', () => {
    expect(lyricExcerpt('有光的第一行\r\n第二行\r\n第三行', '光')).toEqual({ preview: '有光的第一行\n第二行\n第三行', full: '有光的第一行\n第二行\n第三行', expandable: false })
  })

  it('previews the first three lines when nothing matches', () => {
    // Without a match the search index is -1, which is raised to 0.
    expect(lyricExcerpt('一\n二\n三\n四', '光')).toEqual({ preview: '一\n二\n三', full: '一\n二\n三\n四', expandable: true })
  })

  // The keyword is empty, so no line can match and be kept for that reason.
  it.each([
    ['作曲 : 某人'],
    ['词曲/编曲/唱：团契'],
    ['词/曲：某人'],
    ['演唱:诗班'],
    ['唱：诗班'],
    ['专辑《晨光》－团契'],
  ])('treats %s as a credit line', (line) => {
    expect(lyricExcerpt(`${line}\n歌词`, '').full).toBe('歌词')
  })

  // An album line needs a dash with text after it, and a credit word needs a colon.
  it.each([['专辑《晨光》'], ['作词人都来'], ['曲终']])('keeps %s, which is no credit line', (line) => {
    expect(lyricExcerpt(line, '').full).toBe(line)
  })

  it.each([[''], [undefined], ['专辑《晨曦》 - 团契\n作词：某人\n\n']])('gives an empty excerpt for %j', (text) => {
    expect(lyricExcerpt(text, '光')).toEqual({ preview: '', full: '', expandable: false })
  })
})

describe('lyricExcerpt with matching credits', () => {
  it('keeps an album line that holds the keyword, as any matching line', () => {
    expect(lyricExcerpt('专辑《晨光》 - 团契\n第一行', '光').preview).toBe('专辑《晨光》 - 团契\n第一行')
  })
})
