/*
 * Checks the pure helpers behind sharing, with no component mounted: the text and options for the
 * system sheet, the request path of each kind, and the guards that decide which ids, links and
 * errors count. The tables pair ordinary values with the odd ones a guard must turn away.
 */
import { describe, expect, it } from 'vitest'
import { hasShareId, isShareCancel, SHARE_OPTIONS, shareableUrl, sharePathPrefix, shareText, systemShareOptions } from './share'

describe('share texts', () => {
  it.each([
    ['track', '奇异恩典', '分享一首好听的诗歌《奇异恩典》给您，点击听歌 ☞ '],
    ['album', '赞美之泉', '分享一张好听的赞美诗专辑《赞美之泉》给您，点击听歌 ☞ '],
    ['artist', '小羊诗歌', '分享音乐人 小羊诗歌 给您，点击查看 ☞ '],
    ['playlist', '清晨灵修', '分享一张好听的歌单《清晨灵修》给您，点击听歌 ☞ '],
    ['video', '主祷文', '分享一支精彩视频《主祷文》给您，点击观看 ☞ '],
    ['songbook', '生命诗歌', '分享诗歌本《生命诗歌》给您，点击查看 ☞ '],
    ['sheet', '你真伟大', '分享歌谱《你真伟大》给您，点击查看 ☞ '],
    [undefined, '只有标题', '只有标题'],
    ['poster', '别的类型', '别的类型'],
  ])('%s share of %s', (type, title, expected) => {
    // The last two rows reach the default branch: with no type or an unknown one, the bare title
    // is the text.
    expect(shareText({ type, title })).toBe(expected)
  })

  it('opens the system sheet with the text as title and body, the link and the dialog title', () => {
    expect(systemShareOptions({ type: 'album', title: '赞美', url: 'https://s.example/a/1' })).toEqual({
      title: '分享一张好听的赞美诗专辑《赞美》给您，点击听歌 ☞ ',
      text: '分享一张好听的赞美诗专辑《赞美》给您，点击听歌 ☞ ',
      url: 'https://s.example/a/1',
      dialogTitle: 'Share',
    })
  })

  it('offers WeChat, copy link and more, in that order, WeChat and more both as system share', () => {
    // Compares names and actions as an ordered list, so moving a choice fails the test while
    // changing an icon does not.
    expect(SHARE_OPTIONS.map((option) => [option.name, option.action])).toEqual([
      ['微信', 'system'],
      ['复制链接', 'copy'],
      ['更多', 'system'],
    ])
  })
})

describe('share paths', () => {
  it.each([
    ['artist', '/music/artist/share/'],
    ['album', '/music/album/share/'],
    ['track', '/music/track/share/'],
    ['playlist', '/music/playlist/share/'],
    ['songbook', '/score/songbook/share/'],
    ['sheet', '/score/sheet/share/'],
    ['video', '/video/video/share/'],
  ])('%s posts to %s', (kind, path) => {
    expect(sharePathPrefix(kind)).toBe(path)
  })

  it.each(['poster', '', 'toString', 'constructor', undefined])('%j has no share path', (kind) => {
    // Every plain object inherits `toString` and `constructor`, so a bare lookup in the path table
    // would return a function for them. The own-property check yields null instead.
    expect(sharePathPrefix(kind)).toBeNull()
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [12, true],
    ['abc', true],
  ])('id %j is usable: %s', (id, expected) => {
    // Zero is refused both as a number and as the string '0'.
    expect(hasShareId(id)).toBe(expected)
  })
})

describe('share sheet outcomes', () => {
  it.each([
    ['a dismissed web share', new DOMException('Share canceled', 'AbortError'), true],
    ['a cancelled native share', new Error('Share canceled'), true],
    ['the text of a cancel', 'User cancelled', true],
    ['a share that failed', new Error('Share API not available in this browser'), false],
    ['nothing', undefined, false],
  ])('%s counts as a cancel: %s', (_name, error, expected) => {
    // The name 'AbortError' is enough by itself. Otherwise the message, or the error itself when
    // it is a string, is searched for "cancel", which matches both the "canceled" and "cancelled"
    // spellings.
    expect(isShareCancel(error)).toBe(expected)
  })
})

describe('the share link', () => {
  it.each([
    ['https://s.example/t/1', 'https://s.example/t/1'],
    [' http://s.example/t/1 ', 'http://s.example/t/1'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['ftp://s.example/t/1', ''],
    ['//s.example/t/1', ''],
    [undefined, ''],
  ])('%j is shared as %j', (url, shared) => {
    expect(shareableUrl({ url })).toBe(shared)
  })
})
