/*
 * Checks the projection view's rules as plain functions, mostly through tables of input and
 * expected result. The settings are read from localStorage, so it is cleared before each test. The
 * tests of the lyric fit carry their own model of how tall wrapped lines stand, and hold the
 * computed sizes against it from both sides: the fit must not be too tall, and one px more must
 * be.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { LyricLine } from '@/core/types'
import {
  fitLyricBlock,
  fittedSizes,
  lyricPhrases,
  autoPage,
  backgroundChoices,
  loadProjectionSettings,
  pageCount,
  pageLabel,
  pageLines,
  pitchLabel,
  projectionTime,
  projectionTitle,
  PROJECTION_SETTINGS_KEY,
  shownLines,
  stepBackground,
} from './projection-rules'

/**
 * One synced line per time given, its text numbered from 1, so a shown text tells which line it
 * came from.
 */
const lines = (...times: number[]): LyricLine[] => times.map((time, i) => ({ time, text: `第${i + 1}行` }))

beforeEach(() => localStorage.clear())

describe('the lines and pages', () => {
  it('makes three pages of nine synced lines, the third with one line', () => {
    const shown = shownLines({ name: '歌' }, lines(1, 2, 3, 4, 5, 6, 7, 8, 9))
    // A page holds four lines: ceil(9 / 4) = 3, and page 2, counted from 0, begins at index 8, the
    // ninth line.
    expect(pageCount(shown.length)).toBe(3)
    expect(pageLines(shown, 2)).toEqual(['第9行'])
    expect(pageLabel(0, 3)).toBe('第 1 / 3 页')
  })

  it('drops markup and empty lines, and takes the plain lyrics without synced ones', () => {
    expect(shownLines({}, [{ time: 1, text: '<b>主</b> ' }, { time: 2, text: '' }])).toEqual(['主'])
    expect(shownLines({ textlyrics: '一\r\n\r\n<i>二</i>\n' }, [])).toEqual(['一', '二'])
  })

  it('fills one fallback page for a track without lyrics', () => {
    const shown = shownLines({ name: '安静', album: { name: '晨光' }, artist: { name: '诗班' } }, [])
    // Title, album, artist and notice fill exactly one page. Album and artist are left out when
    // they have no name, as the bare track below shows.
    expect(shown).toEqual(['安静', '专辑《晨光》', '诗班', '当前歌曲暂无歌词，请欣赏'])
    expect(pageCount(shown.length)).toBe(1)
    expect(shownLines({}, [])).toEqual(['当前歌曲', '当前歌曲暂无歌词，请欣赏'])
  })

  // With a lead of 0.7 s and four lines to a page, page 1 opens with the line at 26 s: 25.2 + 0.7
  // = 25.9 falls short of it, 25.3 + 0.7 = 26 reaches it. At 0 s no line is due yet, and the
  // search stays on page 0.
  it.each([
    [0, 0],
    [25.2, 0],
    [25.3, 1],
    [40, 1],
  ])('with lines at 10, 14, 18, 22, 26 s shows page %s at %s s', (current, page) => {
    expect(autoPage(lines(10, 14, 18, 22, 26), current, 2)).toBe(page)
  })
})

describe('texts', () => {
  it.each([
    [{ name: '<b>歌</b>' }, null, '当前播放：歌'],
    [{}, null, '当前播放：当前歌曲'],
    [{ name: '歌' }, { name: ' 下一首 ' }, '即将播放：下一首'],
  ])('titles %j before %j as %s', (track, upcoming, title) => {
    expect(projectionTitle(track, upcoming)).toBe(title)
  })

  // Seconds are floored, not rounded, so 59.9 cannot turn into 0:60.
  it.each([
    [187, '3:07'],
    [59.9, '0:59'],
    [-1, '--:--'],
    [Number.NaN, '--:--'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(projectionTime(seconds)).toBe(text)
  })

  // A running change wins over the other labels, and `touched` matters just at 0.
  it.each([
    [0, false, false, '升降调'],
    [0, true, false, '原调'],
    [2, true, false, '+2 个半音'],
    [-3, true, false, '-3 个半音'],
    [1, true, true, '处理中'],
  ])('labels the pitch %s (touched %s, changing %s) %s', (semitones, touched, changing, label) => {
    expect(pitchLabel(semitones, touched, changing)).toBe(label)
  })
})

describe('backgrounds', () => {
  it('offers the album art, then 86 images with thumbnails', () => {
    const choices = backgroundChoices('/c.jpg')
    expect(choices).toHaveLength(87)
    expect(choices[0]).toEqual({ index: -1, image: '/c.jpg', thumb: '/c.jpg', label: '默认' })
    expect(choices[86]).toEqual({ index: 85, image: '/img/bg-image/bg85.jpg', thumb: '/img/bg-image/thumbs/bg85.jpg', label: '背景 86' })
  })

  // The index is shifted to 0..86, stepped modulo 87 and shifted back: from 85 by 1, (86 + 1 +
  // 174) % 87 = 0, so -1. The added 174 keeps the sum positive when stepping back from -1.
  it.each([
    [85, 1, -1],
    [-1, -1, 85],
    [-1, 1, 0],
    [3, -1, 2],
  ])('steps from %s by %s to %s', (index, step, next) => {
    expect(stepBackground(index, step)).toBe(next)
  })
})

describe('stored settings', () => {
  // The two fields treat bad values differently: a font out of range is clamped to 36..128, while
  // a background that is not a whole number in -1..85 falls back to -1. The text "3" is therefore
  // refused as a background, whereas a numeric text would be converted for the font.
  it.each([
    [null, 72, -1],
    ['{"fontSize":200,"backgroundIndex":90}', 128, -1],
    ['{"fontSize":"abc","backgroundIndex":3}', 72, 3],
    ['{"fontSize":40,"backgroundIndex":2.5}', 40, -1],
    ['{"fontSize":10,"backgroundIndex":"3"}', 36, -1],
    ['not json', 72, -1],
  ])('reads %s as font %s and background %s', (stored, fontSize, backgroundIndex) => {
    if (stored !== null) localStorage.setItem(PROJECTION_SETTINGS_KEY, stored)
    expect(loadProjectionSettings()).toEqual({ fontSize, backgroundIndex })
  })
})

describe('lyricPhrases', () => {
  // A cut needs a space or punctuation mark before it and another kind of character after it, so
  // the comma and space of `grace, ` stay with their word.
  it.each([
    ['第1行歌词', ['第1行歌词']],
    ['我要一心称谢 在正直人的大会中', ['我要一心称谢 ', '在正直人的大会中']],
    ['祂是主，祂是王！哈利路亚', ['祂是主，', '祂是王！', '哈利路亚']],
    ['Amazing grace, how sweet', ['Amazing ', 'grace, ', 'how ', 'sweet']],
    ['', []],
  ])('%j breaks only after spaces and punctuation', (text, phrases) => {
    expect(lyricPhrases(text)).toEqual(phrases)
  })
})

describe('fitLyricBlock', () => {
  /** Four lines of one phrase each, `chars` characters of 1 em. */
  const measure = (width: number, height: number, phrases: number[][] = [[5], [5], [5], [5]]) => ({ width, height, phrases, rowHeight: 1.3, gap: 0.3 })
  /** How tall the lines stand at their fitted sizes, by the same model. */
  const tall = (fit: { size: number; lines: number[] }, m: ReturnType<typeof measure>) =>
    m.phrases.reduce((sum, line, at) => {
      const own = fit.lines[at]
      let rows = 1
      let used = 0
      // A new row starts only when something already stands on the current one, so a phrase wider
      // than the block does not leave an empty row before it.
      for (const p of line) {
        if (used > 0 && used + p * own > m.width) {
          rows += 1
          used = p * own
        } else used += p * own
      }
      return sum + rows * 1.3 * own
    }, 0.3 * fit.size * (m.phrases.length - 1))

  it('holds four short lines in a landscape phone block of 110 px: 110 / (4 × 1.3 + 3 × 0.3) → 18 px', () => {
    // 18 px needs 6.1 × 18 = 109.8 px of height, 19 px would need 115.9. At 18 px a line is 90 px
    // wide, so nothing wraps.
    expect(fitLyricBlock(measure(760, 110))).toEqual({ size: 18, lines: [18, 18, 18, 18] })
  })

  it('lets a roomy block take the largest size, up to the bound', () => {
    expect(fitLyricBlock(measure(1000, 2000))?.size).toBe(128)
    expect(fitLyricBlock(measure(1000, 2000), 72)?.size).toBe(72)
  })

  it('shrinks only the line whose widest phrase is wider than the block', () => {
    const fit = fitLyricBlock(measure(350, 2000, [[5], [10], [2, 2], [5]]))
    // 350 / 5 = 70 and 350 / 10 = 35. The third line's widest phrase would allow 175, capped at
    // 128; there it wraps into two rows, since 256 + 256 is more than 350, and does not shrink.
    expect(fit).toEqual({ size: 128, lines: [70, 35, 128, 70] })
  })

  // The sliver reaches the smallest size: four rows and three gaps take 6.1 px at size 1, but 12.2
  // at size 2.
  it.each([
    ['a phone upright', 330, 420],
    ['a phone sideways', 760, 110],
    ['a tablet', 1060, 500],
    ['a sliver', 300, 12],
  ])('on %s the wrapped lines are never taller than the block', (_name, width, height) => {
    const m = measure(width, height, [[10, 9], [10, 9], [11, 9], [6, 5, 7, 4]])
    const fit = fitLyricBlock(m)
    expect(fit).not.toBeNull()
    if (!fit) return
    expect(tall(fit, m)).toBeLessThanOrEqual(height)
    expect(fit.size).toBeGreaterThanOrEqual(1)
    // One px more would not fit: the fit is the largest.
    if (fit.size < 128) expect(tall({ size: fit.size + 1, lines: fit.lines.map((l) => l + 1) }, m)).toBeGreaterThan(height)
  })

  it('gives no fit for a block not laid out or without lines', () => {
    expect(fitLyricBlock(measure(0, 0))).toBeNull()
    expect(fitLyricBlock(measure(300, 300, []))).toBeNull()
  })

  it('shows the chosen size when it fits, and the fit when the chosen one would not', () => {
    const fit = { size: 50, lines: [50, 30] }
    // A chosen size below the fit does not lift a line's own limit: at 40 the second line stays at
    // 30.
    expect(fittedSizes(40, fit, 2)).toEqual({ size: 40, lines: [40, 30] })
    expect(fittedSizes(72, fit, 2)).toEqual({ size: 50, lines: [50, 30] })
    expect(fittedSizes(72, null, 2)).toEqual({ size: 72, lines: [72, 72] })
  })
})
