/*
 * Checks the shared helpers of util.ts mostly through tables of input and expected output, with
 * separate tests where a helper changes its argument or needs a file. The tables put ordinary
 * values next to edge values such as null, empty text, NaN and negative numbers, so they also
 * record what each helper falls back to. Dates are built from local parts, so the expected texts
 * hold in any time zone. The random tests replace Math.random and put it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { commentTime, fillForm, fillFormData, formatBytes, formatClock, formatCountCompact, formatDate, formatVideoDuration, parseLyrics, pickedFile, random, replyMessage, sanitizePlaylistTitle, util } from './util'
import { hash64 } from './testing/api-stub'

describe('parseLyrics', () => {
  // A tag needs two digits for minutes and seconds and two or three for the fraction, so [0:12.50]
  // and [00:12.5] count as plain text and their lines are skipped. Two fraction digits are
  // hundredths: [01:02.03] is 60000 + 2000 + 30 = 62030 ms, hence 62.03. Several tags on one line
  // share its whole text; cutting out a middle tag leaves the spaces on both sides of it, which is
  // why 主 and 恩 end up two spaces apart.
  it.each([
    ['[00:12.50]Amen', [{ time: 12.5, text: 'Amen' }]],
    ['[00:12.345]Amen', [{ time: 12.345, text: 'Amen' }]],
    ['[01:02.03][00:05.00]哈利路亚', [{ time: 5, text: '哈利路亚' }, { time: 62.03, text: '哈利路亚' }]],
    ['[00:12.50]   ', []],
    ['[0:12.50]Amen', []],
    ['[00:12.5]Amen', []],
    ['[00:12.5000]Amen', []],
    ['[ti:奇异恩典]\n[ar:诗班]', []],
    ['no tags here', []],
    ['', []],
    ['[00:01.00] 主 [00:03.00] 恩 ', [{ time: 1, text: '主  恩' }, { time: 3, text: '主  恩' }]],
  ])('parses %j', (text, expected) => {
    expect(parseLyrics(text)).toEqual(expected)
  })

  it('sorts by time and keeps the order of appearance for equal times', () => {
    // The first line ends in \r\n although the split is on \n alone; trimming the line text
    // removes the leftover \r. The two lines at 10 seconds rely on the sort being stable.
    const lines = parseLyrics('[00:10.00]second\r\n[00:02.00]first\n[00:10.00]third')
    expect(lines).toEqual([
      { time: 2, text: 'first' },
      { time: 10, text: 'second' },
      { time: 10, text: 'third' },
    ])
  })

  it('gives nothing for a value that is not text', () => {
    expect(parseLyrics(null)).toEqual([])
    expect(parseLyrics(42)).toEqual([])
  })
})

describe('formatCountCompact', () => {
  // Counts are cut down, never rounded: 999.9 gives 999 and 9999 gives 9k+. The unit changes to w
  // at 10000, so 250000 becomes 25w+. Zero, negative, infinite and unreadable values give empty
  // text.
  it.each([
    ['abc', ''],
    [0, ''],
    [-5, ''],
    [null, ''],
    ['', ''],
    [Number.POSITIVE_INFINITY, ''],
    [1, '1'],
    [999.9, '999'],
    [1000, '1k+'],
    [1500, '1k+'],
    [9999, '9k+'],
    [10000, '1w+'],
    [12345, '1w+'],
    ['250000', '25w+'],
  ])('%j gives %j', (value, expected) => {
    expect(formatCountCompact(value)).toBe(expected)
  })
})

describe('commentTime', () => {
  // The month index 4 is May, so the fixed present is 10 May 2024, 09:30. Days are counted by
  // calendar date and not by 24 hours: 23:59 on 9 May is under ten hours earlier and still 昨天. A
  // later date gives a negative day count and reads 今天, while text that is no date comes back
  // unchanged.
  const now = new Date(2024, 4, 10, 9, 30)
  it.each([
    [new Date(2024, 4, 10, 0, 1), '今天'],
    [new Date(2024, 4, 11, 8, 0), '今天'],
    [new Date(2024, 4, 9, 23, 59), '昨天'],
    [new Date(2024, 4, 8, 0, 0), '前天'],
    [new Date(2024, 4, 7, 22, 0), '2024-05-07'],
    ['2023-12-25 08:00:00', '2023-12-25'],
    ['not a date', 'not a date'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    expect(commentTime(value, now)).toBe(expected)
  })

  it('gives "今天" for the current moment', () => {
    expect(commentTime(new Date())).toBe('今天')
  })
})

describe('sanitizePlaylistTitle', () => {
  // The signs + < > $ | = are symbols, not punctuation, and are dropped. Tabs and newlines are
  // dropped too before spaces are collapsed, so the words around them join. The heart U+2764 lies
  // outside the kept pictograph range, which leaves nothing and gives the default name. The limit
  // of 20 counts code points: in the last row ten characters, one emoji and nine more make 20.
  it.each([
    ['  a+b   c  ', 'ab c'],
    ['+++', '未命名歌单'],
    ['', '未命名歌单'],
    [undefined, '未命名歌单'],
    ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['赞美诗\t精选\n2024', '赞美诗精选2024'],
    ['晨祷🙏🎵 歌单', '晨祷🙏🎵 歌单'],
    ['<b>$敬拜|=</b>', 'b敬拜/b'],
    ['é（café）！', 'é（café）！'],
    ['👍🏽 ok', '👍🏽 ok'],
    ['👨\u200d👩', '👨👩'],
    ['❤\ufe0f', '未命名歌单'],
    ['一二三四五六七八九十🎵一二三四五六七八九十', '一二三四五六七八九十🎵一二三四五六七八九'],
  ])('%j becomes %j', (title, expected) => {
    expect(sanitizePlaylistTitle(title)).toBe(expected)
  })
})

describe('fillForm', () => {
  it('takes the value of a choice record and copies present values for the form keys only', () => {
    const form: Record<string, unknown> = { access: '', name: 'old', intro: 'keep', cover: 'c' }
    // One source covers four rules: a choice with a label gives its value, null leaves the old
    // value, a key the form lacks is not added, and a choice with an empty label is copied as the
    // whole record.
    fillForm(form, { access: { label: '公开', value: 'public' }, name: '新名字', intro: null, extra: 'ignored', cover: { label: '', value: 'x' } })
    expect(form).toEqual({ access: 'public', name: '新名字', intro: 'keep', cover: { label: '', value: 'x' } })
  })

  it('does nothing without a source', () => {
    const form = { a: 1 }
    fillForm(form, undefined)
    expect(form).toEqual({ a: 1 })
  })
})

describe('fillFormData', () => {
  it('appends dates, lists, numbers, flags and files by their rules', () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // Null and undefined add no field, but empty text does, so a form can still send a cleared
    // value. The list becomes two fields under one key, which is why it is read back with getAll.
    const data = fillFormData({ when: new Date(2024, 0, 2, 3, 4, 5), ids: [1, 2], n: 3, ok: true, skip: null, gone: undefined, empty: '', file })
    expect(data.get('when')).toBe('2024-01-02 03:04:05')
    expect(data.getAll('ids')).toEqual(['1', '2'])
    expect(data.get('n')).toBe('3')
    expect(data.get('ok')).toBe('true')
    expect(data.has('skip')).toBe(false)
    expect(data.has('gone')).toBe(false)
    expect(data.get('empty')).toBe('')
    // A file must be appended as a Blob, not turned into text; its name survives only that way.
    expect((data.get('file') as File).name).toBe('a.png')
  })

  it('fills the given form data and gives it back', () => {
    const target = new FormData()
    target.append('pre', '1')
    // toBe checks identity: fields are added to the caller's own object, after those it already
    // held.
    expect(fillFormData({ a: 'b' }, target)).toBe(target)
    expect([...target.keys()]).toEqual(['pre', 'a'])
  })
})

describe('form replies and uploads', () => {
  // An empty outer msg does not count as a message, so the one inside data is used before the
  // fallback.
  it.each([
    [{ msg: '名称重复', data: { msg: '内层' } }, '名称重复'],
    [{ msg: '', data: { msg: '内层' } }, '内层'],
    [{ data: null }, '创建失败'],
    [null, '创建失败'],
  ])('the failure text of %j is %s', (reply, text) => {
    expect(replyMessage(reply, '创建失败')).toBe(text)
  })

  it('takes the file of the first uploader item only when it holds one', () => {
    const file = new Blob(['x'], { type: 'image/png' })
    // The second item also holds a file, which shows that later items are not searched.
    expect(pickedFile([{ file }, { file: new Blob(['y']) }])).toBe(file)
    expect(pickedFile([{ url: 'https://x/cover.jpg' }])).toBeNull()
    expect(pickedFile([])).toBeNull()
  })
})

describe('random', () => {
  // Without this the replaced Math.random would stay in place, and the range test below would draw
  // the same number 400 times.
  afterEach(() => vi.restoreAllMocks())

  // The fractions 0 and 0.999999 reach both ends of the range: for [0, 3] the high one gives
  // 0.999999 × 4 = 3.999996, cut to 3. With one argument the range starts at 1, and with none or
  // three the result is 0.
  it.each([
    [[0, 3], 0, 0],
    [[0, 3], 0.999999, 3],
    [[5], 0, 1],
    [[5], 0.999999, 5],
    [[2, 2], 0.5, 2],
    [[], 0.5, 0],
    [[1, 2, 3], 0.5, 0],
  ])('random(%j) with fraction %d gives %d', (args, fraction, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(fraction)
    expect(random(...args)).toBe(expected)
  })

  it('random(0, 3) stays within 0..3', () => {
    const seen = new Set(Array.from({ length: 400 }, () => random(0, 3)))
    expect([...seen].every((n) => n >= 0 && n <= 3 && Number.isInteger(n))).toBe(true)
  })
})

describe('formatters', () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), 'yyyy-MM-dd', '2024-01-02'],
    [new Date(2024, 0, 2, 3, 4, 5), 'YYYY-MM-DD HH:mm:ss', '2024-01-02 03:04:05'],
    ['2024-11-30 21:05:09', 'yyyy-MM-dd HH:mm', '2024-11-30 21:05'],
    ['garbage', 'yyyy-MM-dd', ''],
    [null, 'yyyy-MM-dd', ''],
  ])('formatDate(%j, %s) is %j', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })

  // Input is in milliseconds and part seconds are dropped, so 999 is still 00:00. For 3725000 the
  // total is 3725 s: 1 hour, 2 minutes, 5 seconds. Hours appear from 3600 s on, without padding.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('formatClock(%d) is %s', (ms, expected) => {
    expect(formatClock(ms)).toBe(expected)
  })

  // Each step up divides by 1024, so 1536 becomes 1.5KB. One decimal is kept, and a trailing .0 is
  // removed: 1MB, not 1.0MB.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1536, '1.5KB'],
    [1048576, '1MB'],
    [12.34 * 1048576, '12.3MB'],
    [2.5 * 1073741824, '2.5GB'],
    ['x', '0B'],
  ])('formatBytes(%j) is %s', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected)
  })
})

describe('util object', () => {
  it('decodes the private base64 variant', () => {
    expect(util.dehash64(hash64('{"歌":"诗"}'))).toBe('{"歌":"诗"}')
  })
})

describe('video durations', () => {
  // Unlike formatClock this takes seconds. A missing or empty value gives no label, whereas zero,
  // negative or unreadable values give 00:00.
  it.each([
    [3725, '1:02:05'],
    [0, '00:00'],
    [59.9, '00:59'],
    [3600, '1:00:00'],
    [-5, '00:00'],
    ['125', '02:05'],
    ['abc', '00:00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('formatVideoDuration(%j) is %j', (value, label) => {
    expect(formatVideoDuration(value)).toBe(label)
  })
})
