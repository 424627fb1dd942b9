/*
 * Exercises the comment text functions through tables of input and expected result. The functions
 * share one syntax for emoji codes, so the same kinds of text come back in the length, validation
 * and token tables: known codes, codes in the wrong case and unknown codes. The later groups cover
 * reply figures and the normaliser, which turns loose service records into the full shape the
 * panel keeps. Only plain values go in and come out, so the cases do not depend on each other or
 * on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  allRepliesLoaded,
  commentEmojiMap,
  commentEmojis,
  commentReplyTotal,
  commentReportReasons,
  commentTextLength,
  normalizeComment,
  normalizeReplyCount,
  showsReplyTarget,
  tokenizeCommentContent,
  validateCommentContent,
} from './comment-text'

const OK = ''
const EMOJI_ONLY = '请选择使用评论框底部emoji表情符号'

describe('the emoji table', () => {
  it('holds 27 codes in the emoji bar order, each with its character and name', () => {
    expect(commentEmojis).toHaveLength(27)
    expect(commentEmojis[0]).toEqual({ code: ':hug:', text: '🤗', name: '拥抱' })
    // The heart is two code points, U+2764 and the variation selector U+FE0F. Losing the selector
    // in the table would fail here even where both forms look alike.
    expect(commentEmojis[3]).toEqual({ code: ':heart:', text: '\u2764\uFE0F', name: '爱心' })
    expect(commentEmojis[26]).toEqual({ code: ':celebrate:', text: '🎉', name: '庆贺' })
    // The lookup map is built from code and entry pairs, where a repeated code would silently
    // replace the earlier entry.
    expect(new Set(commentEmojis.map((e) => e.code)).size).toBe(27)
  })

  it('looks codes up exactly and cannot be changed', () => {
    expect(commentEmojiMap[':pray:']?.name).toBe('祷告')
    expect(commentEmojiMap[':Pray:']).toBeUndefined()
    expect(Object.isFrozen(commentEmojiMap)).toBe(true)
    expect(Object.isFrozen(commentEmojis[0])).toBe(true)
    // Modules run in strict mode, so writing to a frozen object throws instead of being ignored.
    expect(() => {
      ;(commentEmojiMap as Record<string, unknown>)[':x:'] = {}
    }).toThrow()
  })

  it('lists the report reasons in order', () => {
    expect(commentReportReasons.map((r) => r.value)).toEqual(['ad', 'abuse', 'vulgar', 'irrelevant', 'other'])
    expect(commentReportReasons[4]?.label).toBe('其他')
  })
})

describe('commentTextLength', () => {
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    [':smile:', 1],
    [':Smile:', 7],
    [':smile::pray:', 2],
    ['阿们:pray:', 3],
    ['🙏', 1],
    ['a:b:c', 5],
    // One colon never closes one code and opens the next.
    [':x:smile:', 9],
    [12345, 5],
  ])('%j has length %i', (text, length) => {
    // Only codes in the table shrink to 1; other text counts by code point. ":Smile:" stays 7
    // because the lookup is case-sensitive. In ":x:smile:" the scan takes ":x:" (3, unknown) and
    // is left with "smile:" (6), which makes 9.
    expect(commentTextLength(text)).toBe(length)
  })

  it('counts 120 known codes as 120', () => {
    // Six characters a code make 720 characters as typed, yet the length lands exactly on the
    // limit of 120.
    expect(commentTextLength(':pray:'.repeat(120))).toBe(120)
  })
})

describe('validateCommentContent', () => {
  it.each([
    ['', '请输入评论内容'],
    ['   ', '请输入评论内容'],
    ['\n\n \n', '请输入评论内容'],
    [undefined, '请输入评论内容'],
    ['赞'.repeat(121), '评论内容不能超过120字'],
    ['好听:pray:'.repeat(40), OK],
    [':pray:'.repeat(121), '评论内容不能超过120字'],
    ['好听:Smile:', EMOJI_ONLY],
    ['好听:unknown:', EMOJI_ONLY],
    ['好听\u{1F600}', EMOJI_ONLY],
    ['好听\u00A9', EMOJI_ONLY],
    ['好听\uFE0F', EMOJI_ONLY],
    ['好听:heart:', OK],
    ['阿'.repeat(15), '评论内容过于重复'],
    ['阿'.repeat(14), OK],
    ['阿 阿 阿 阿 阿 阿 阿 阿 阿 阿 阿 阿 阿 阿 阿', '评论内容过于重复'],
    ['，。！？、；：', '请输入有效评论内容'],
    [':pray::pray:', OK],
    ['a', OK],
    ['7', OK],
    ['看 http://x', '评论内容不能包含链接'],
    ['看HTTPS://x', '评论内容不能包含链接'],
    ['看 WWW.abc', '评论内容不能包含链接'],
    ['看 my-site.COM 吧', '评论内容不能包含链接'],
    ['去 abc.community 吧', OK],
    ['版本 v1.2 很好', OK],
    ['电话13812345678', '评论内容不能包含手机号'],
    ['号码 99913812345678000', '评论内容不能包含手机号'],
    ['号码 12812345678', OK],
    ['加我微信', '评论内容不能包含联系方式'],
    ['加vx聊', '评论内容不能包含联系方式'],
    ['加Vx聊', OK],
    ['weixin 一下', '评论内容不能包含联系方式'],
    ['qq:12345', '评论内容不能包含联系方式'],
    ['QQ：12345', '评论内容不能包含联系方式'],
    ['qq 12345', '评论内容不能包含联系方式'],
    ['qq1234', OK],
    ['qq::12345', OK],
    ['感谢主，这首歌:pray:', OK],
  ])('%j gives %j', (text, message) => {
    // The rules run in a fixed order and the first one broken supplies the message. Whitespace is
    // removed before the repetition check, so fifteen spaced characters fail like fifteen joined
    // ones, while fourteen pass. The mobile pattern is not anchored and finds 13812345678 inside a
    // longer run of digits. Two codes alone pass the letter-or-digit rule because it reads the raw
    // text, where the codes contain Latin letters. The QQ pattern allows one separator at most, so
    // "qq::12345" passes.
    expect(validateCommentContent(text)).toBe(message)
  })
})

describe('tokenizeCommentContent', () => {
  it.each([
    ['', []],
    [null, []],
    ['阿们', [{ type: 'text', text: '阿们' }]],
    [
      'a:nope:b',
      [
        { type: 'text', text: 'a' },
        { type: 'text', text: ':nope:' },
        { type: 'text', text: 'b' },
      ],
    ],
    [
      '赞美:praise::pray:!',
      [
        { type: 'text', text: '赞美' },
        { type: 'emoji', code: ':praise:', text: '🙌', name: '赞美' },
        { type: 'emoji', code: ':pray:', text: '🙏', name: '祷告' },
        { type: 'text', text: '!' },
      ],
    ],
    ['<img src=x onerror=alert(1)>', [{ type: 'text', text: '<img src=x onerror=alert(1)>' }]],
  ])('%j', (text, tokens) => {
    // An unknown code stays a text token of its own and is not merged with its neighbours, so
    // "a:nope:b" gives three tokens. Markup gets no special treatment and comes out as one text
    // token.
    expect(tokenizeCommentContent(text)).toEqual(tokens)
  })
})

describe('reply counts', () => {
  it.each([
    [1, 0, 0],
    [4, 3, 3],
    [0, 2, 2],
    [13, 3, 12],
    ['13', 3, 12],
    [-5, 1, 1],
    [undefined, 2, 2],
    ['abc', 0, 0],
    [Number.POSITIVE_INFINITY, 4, 4],
    [2, 5, 5],
  ])('service count %j with %j held gives %i', (count, held, shown) => {
    // The service figure includes the comment itself, so 13 shows as 12. The result never drops
    // below the replies held: 2 with 5 held gives max(5, 1) = 5. Zero, negative, infinite and
    // unreadable figures fall back to the number held.
    expect(normalizeReplyCount(count, held)).toBe(shown)
  })

  it('defaults to no replies held', () => {
    expect(normalizeReplyCount(undefined)).toBe(0)
  })

  it.each([
    [{ count: { replies: 12 }, replies: [{}, {}, {}] }, 12, false],
    [{ count: { replies: 2 }, replies: [{}, {}, {}] }, 3, true],
    [{ replies: [{}] }, 1, true],
    [{}, 0, true],
    [null, 0, true],
  ])('total and loaded state of %j', (comment, total, loaded) => {
    // Unlike normalizeReplyCount, this takes the stored figure as it is: 12 stays 12, because the
    // normaliser has already taken one off.
    expect(commentReplyTotal(comment)).toBe(total)
    // Loaded means that the replies held reach the total: 3 of 12 is not enough, while 0 of 0 is,
    // so an empty record counts as loaded.
    expect(allRepliesLoaded(comment)).toBe(loaded)
  })
})

describe('showsReplyTarget', () => {
  // One id is a number and the other a string, so the first two rows below match one of each kind.
  const thread = { replies: [{ id: 7 }, { id: '8' }] }
  it.each([
    [{ reply_id: 7, reply_user: { name: '路得' } }, true],
    [{ reply_id: '8', reply_user: { name: '路得' } }, true],
    [{ reply_id: 9, reply_user: { name: '路得' } }, false],
    [{ reply_id: 7, reply_user: { name: '' } }, false],
    [{ reply_id: 7, reply_user: null }, false],
    [{ reply_id: '', reply_user: { name: '路得' } }, false],
    [{ reply_user: { name: '路得' } }, false],
  ])('%j', (reply, shows) => {
    // Three things must hold together: a reply_id, a named reply_user and a reply with that id in
    // the thread. Each false row breaks just one of them.
    expect(showsReplyTarget(thread, reply)).toBe(shows)
  })

  it('is false when the thread holds no list', () => {
    expect(showsReplyTarget({}, { reply_id: 7, reply_user: { name: '路得' } })).toBe(false)
  })
})

describe('normalizeComment', () => {
  it('fills a bare record with the anonymous user and empty figures', () => {
    const comment = normalizeComment({ id: 5 })
    expect(comment).toMatchObject({
      id: 5,
      user: { id: '', name: '匿名用户', avatar: '/img/avatar.png' },
      reply_user: null,
      content: '',
      created: '',
      liked: false,
      count: { likes: 0, replies: 0, reports: 0 },
      replies: [],
      repliesExpanded: false,
      repliesLoading: false,
      replyPaged: { offset: 0, limit: 10, count: 0 },
    })
  })

  it('turns written line breaks into line feeds and keeps codes as written', () => {
    // The doubled backslash puts a backslash and the letter n into the input, two characters that
    // become one line feed. Emoji codes stay raw here because the tokenizer resolves them later.
    expect(normalizeComment({ content: '第一行\\n第二行:pray:' }).content).toBe('第一行\n第二行:pray:')
  })

  it('normalises the replies and counts them against the service figure', () => {
    const comment = normalizeComment({
      id: 1,
      user: { id: 3, name: '约书亚', avatar: '' },
      count: { replies: 13, likes: '4' },
      replies: [{ id: 11, reply_user: { name: '以斯帖' } }, { id: 12 }, { id: 13 }],
    })
    expect(comment.user).toEqual({ id: 3, name: '约书亚', avatar: '/img/avatar.png' })
    // The string "4" is read as a number, 13 replies become 12 without the comment itself, and the
    // absent reports figure becomes 0.
    expect(comment.count).toEqual({ likes: 4, replies: 12, reports: 0 })
    expect(comment.replies).toHaveLength(3)
    expect(comment.replies[0]?.reply_user).toEqual({ name: '以斯帖', avatar: '/img/avatar.png' })
    expect(comment.replies[1]?.user.name).toBe('匿名用户')
    // The offset equals the replies already held, so the next page starts behind them.
    expect(comment.replyPaged).toEqual({ offset: 3, limit: 10, count: 12 })
  })

  it.each([
    [undefined, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['1', true],
  ])('liked %j reads %j', (liked, value) => {
    expect(normalizeComment({ liked }).liked).toBe(value)
  })

  it('shows the date as the list does', () => {
    const today = new Date()
    // Built from the local date getters, since toISOString gives the UTC day, which can differ
    // from the local one.
    const text = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')} 08:00:00`
    expect(normalizeComment({ created: text }).created).toBe('今天')
    expect(normalizeComment({ created: '2020-01-02 08:00:00' }).created).toBe('2020-01-02')
  })

  it('takes any value without failing', () => {
    // A value that is not a plain record is treated as an empty one, and a replies field that is
    // not an array as no replies.
    expect(normalizeComment(null).user.name).toBe('匿名用户')
    expect(normalizeComment('text').replies).toEqual([])
    expect(normalizeComment({ replies: 'x', user: 'y' }).replies).toEqual([])
  })
})
