/**
 * Comment text: the emoji table and its codes, the report reasons, the length count, the
 * validation rules, the tokenizer every comment view renders through, and the normaliser of
 * comment records with their reply-count rules. Every function takes any value and never fails.
 */
import type { Id, Paged } from '@/core/types'
import { commentTime } from '@/core/util'
import { idText, sameId } from '@/core/readers/ids'
import { AVATAR_IMAGE } from '@/core/images'

export interface CommentEmoji {
  readonly code: string
  /** The emoji character shown for the code. */
  readonly text: string
  /** Its accessible name. */
  readonly name: string
}

/** The emoji a comment may carry, in the order of the composer's emoji bar. */
export const commentEmojis: readonly CommentEmoji[] = Object.freeze(
  (
    [
      [':hug:', '\u{1F917}', '拥抱'],
      [':smile:', '\u{1F642}', '微笑'],
      [':cry:', '\u{1F62D}', '泪目'],
      [':heart:', '\u2764\uFE0F', '爱心'],
      [':pray:', '\u{1F64F}', '祷告'],
      [':like:', '\u{1F44D}', '点赞'],
      [':power:', '\u{1F44A}', '力量'],
      [':handshake:', '\u{1F91D}', '携手'],
      [':shy:', '\u263A\uFE0F', '害羞'],
      [':angel:', '\u{1F47C}', '天使'],
      [':rose:', '\u{1F339}', '馨香'],
      [':clap:', '\u{1F44F}', '鼓掌'],
      [':sparkles:', '\u2728', '闪耀'],
      [':hope:', '\u2600\uFE0F', '盼望'],
      [':cross:', '\u271D\uFE0F', '十字架'],
      [':praise:', '\u{1F64C}', '赞美'],
      [':fire:', '\u{1F525}', '火热'],
      [':worship:', '\u{1F6D0}', '敬拜'],
      [':church:', '\u26EA\uFE0F', '教会'],
      [':lion:', '\u{1F981}', '狮子'],
      [':dove:', '\u{1F54A}\uFE0F', '平安'],
      [':music:', '\u{1F3B5}', '好听'],
      [':singing:', '\u{1F3A4}', '唱歌'],
      [':piano:', '\u{1F3B9}', '钢琴'],
      [':guitar:', '\u{1F3B8}', '吉他'],
      [':loop:', '\u{1F501}', '循环'],
      [':celebrate:', '\u{1F389}', '庆贺'],
    ] as const
  ).map(([code, text, name]) => Object.freeze({ code, text, name })),
)

/** Code to emoji entry (a frozen lookup without a prototype). */
export const commentEmojiMap: Readonly<Record<string, CommentEmoji | undefined>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, CommentEmoji>, Object.fromEntries(commentEmojis.map((entry) => [entry.code, entry]))),
)

function emojiOf(code: string): CommentEmoji | undefined {
  return Object.hasOwn(commentEmojiMap, code) ? commentEmojiMap[code] : undefined
}

export interface CommentReportReason {
  readonly label: string
  readonly value: string
}

export const commentReportReasons: readonly CommentReportReason[] = Object.freeze(
  [
    { label: '广告引流', value: 'ad' },
    { label: '人身攻击', value: 'abuse' },
    { label: '低俗不适', value: 'vulgar' },
    { label: '内容无关', value: 'irrelevant' },
    { label: '其他', value: 'other' },
  ].map((reason) => Object.freeze(reason)),
)

export const COMMENT_MAX_LENGTH = 120

export type CommentToken = { type: 'text'; text: string } | { type: 'emoji'; code: string; text: string; name: string }

export interface CommentUser {
  id: Id
  name?: string
  avatar: string
  [key: string]: unknown
}

export interface CommentCount {
  likes: number
  replies: number
  reports: number
}

/** A comment or reply as the panel keeps it (see `normalizeComment`). */
export interface Comment {
  id?: Id
  reply_id?: Id
  user: CommentUser
  reply_user: (Omit<CommentUser, 'id'> & { id?: Id }) | null
  content: string
  /** The date as the list shows it ("今天", "昨天", "前天" or yyyy-MM-dd). */
  created: string
  liked: boolean
  count: CommentCount
  replies: Comment[]
  repliesExpanded: boolean
  repliesLoading: boolean
  replyPaged: Required<Paged>
  /** A like request for this item is on its way. */
  _liking?: boolean
  [key: string]: unknown
}

// A colon, one or more of [A-Za-z0-9_+-], a colon. Scanned left to right; the scan goes on
// behind a match's closing colon, so one colon never closes one code and opens the next.
const CODE_SYNTAX = /:[A-Za-z0-9_+-]+:/g

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface Piece {
  text: string
  /** The piece is a code-syntax match. */
  code: boolean
}

function splitCodes(text: string): Piece[] {
  const pieces: Piece[] = []
  let at = 0
  for (const match of text.matchAll(CODE_SYNTAX)) {
    const start = match.index
    if (start > at) pieces.push({ text: text.slice(at, start), code: false })
    pieces.push({ text: match[0], code: true })
    at = start + match[0].length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), code: false })
  return pieces
}

function codePoints(text: string): number {
  let n = 0
  for (const _ of text) n += 1
  return n
}

/** Length of a comment: code points, where a known emoji code counts as 1. */
export function commentTextLength(value: unknown): number {
  const text = asText(value)
  if (!text) return 0
  let length = 0
  for (const piece of splitCodes(text)) length += piece.code && emojiOf(piece.text) ? 1 : codePoints(piece.text)
  return length
}

const PICTOGRAPHIC = /[\p{Extended_Pictographic}\uFE0F]/u
const HAN_LATIN_DIGIT = /[\p{Script=Han}A-Za-z0-9]/u
const LINK = [/https?:\/\//i, /www\./i, /[\p{L}\p{N}.-]+\.(?:com|cn|net|org|xyz|top|cc|tv|me|app)\b/iu]
const MOBILE = /1[3-9]\d{9}/
const CONTACT_WORDS = ['微信', 'vx', 'VX', 'v信', '威信', '加微', '加v', '微信号', 'weixin']
const QQ_NUMBER = /(?:QQ|qq)[：:\s]?\d{5,}/
const EMOJI_ONLY_MESSAGE = '请选择使用评论框底部emoji表情符号'

function isRepeatedUnit(text: string): boolean {
  if (text.length < 15) return false
  const first = text.charCodeAt(0)
  for (let i = 1; i < text.length; i += 1) if (text.charCodeAt(i) !== first) return false
  return true
}

/** The message of the first rule the text breaks, or "" when it may be sent. */
export function validateCommentContent(value: unknown): string {
  const text = asText(value)
  if (text.trim() === '' || text.replace(/\n/g, '').trim() === '') return '请输入评论内容'
  if (commentTextLength(text) > COMMENT_MAX_LENGTH) return '评论内容不能超过120字'
  const pieces = splitCodes(text)
  if (pieces.some((piece) => piece.code && !emojiOf(piece.text))) return EMOJI_ONLY_MESSAGE
  const withoutCodes = pieces.filter((piece) => !piece.code).map((piece) => piece.text).join('')
  if (PICTOGRAPHIC.test(withoutCodes)) return EMOJI_ONLY_MESSAGE
  if (isRepeatedUnit(text.trim().replace(/\s/g, ''))) return '评论内容过于重复'
  if (!HAN_LATIN_DIGIT.test(text.trim().replace(/\n/g, ''))) return '请输入有效评论内容'
  if (LINK.some((re) => re.test(text))) return '评论内容不能包含链接'
  if (MOBILE.test(text)) return '评论内容不能包含手机号'
  if (CONTACT_WORDS.some((word) => text.includes(word)) || QQ_NUMBER.test(text)) return '评论内容不能包含联系方式'
  return ''
}

/** Comment text as text and emoji tokens, in order (neighbouring text tokens stay apart). */
export function tokenizeCommentContent(value: unknown): CommentToken[] {
  const text = asText(value)
  if (!text) return []
  return splitCodes(text).map((piece): CommentToken => {
    const emoji = piece.code ? emojiOf(piece.text) : undefined
    return emoji ? { type: 'emoji', code: emoji.code, text: emoji.text, name: emoji.name } : { type: 'text', text: piece.text }
  })
}

/**
 * The reply count to show: the service's figure counts the comment itself, so one less, and
 * never fewer than the replies at hand.
 */
export function normalizeReplyCount(count: unknown, held: unknown = 0): number {
  const k = Math.max(0, Math.floor(asNumber(held)))
  const c = typeof count === 'number' ? count : count === null || count === undefined || count === '' ? Number.NaN : Number(count)
  if (!Number.isFinite(c) || c <= 0) return k
  return Math.max(k, Math.floor(c) - 1)
}

function repliesOf(comment: unknown): unknown[] {
  return isRecord(comment) && Array.isArray(comment.replies) ? comment.replies : []
}

/** The larger of the comment's reply count and the number of replies it holds. */
export function commentReplyTotal(comment: unknown): number {
  const count = isRecord(comment) && isRecord(comment.count) ? Math.max(0, Math.floor(asNumber(comment.count.replies))) : 0
  return Math.max(count, repliesOf(comment).length)
}

export function allRepliesLoaded(comment: unknown): boolean {
  return repliesOf(comment).length >= commentReplyTotal(comment)
}

/** A reply shows "回复 @<name>：" only when the reply it answers is in the same thread. */
export function showsReplyTarget(comment: unknown, reply: unknown): boolean {
  if (!isRecord(reply)) return false
  const target = idText(reply.reply_id)
  if (!target) return false
  const user = reply.reply_user
  if (!isRecord(user) || !asText(user.name)) return false
  return repliesOf(comment).some((item) => isRecord(item) && sameId(item.id, target))
}

function isLiked(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '')
}

/** A comment or reply as the service sends it, with the fields the panel relies on filled in. */
export function normalizeComment(value: unknown): Comment {
  const raw = isRecord(value) ? value : {}
  const replies = Array.isArray(raw.replies) ? raw.replies.map((reply) => normalizeComment(reply)) : []
  const rawCount = isRecord(raw.count) ? raw.count : {}
  const replyCount = normalizeReplyCount(rawCount.replies, replies.length)
  const user: CommentUser = isRecord(raw.user)
    ? { ...raw.user, id: (raw.user.id as Id | undefined) ?? '', avatar: asText(raw.user.avatar) || AVATAR_IMAGE }
    : { id: '', name: '匿名用户', avatar: AVATAR_IMAGE }
  const replyUser = isRecord(raw.reply_user) ? { ...raw.reply_user, avatar: asText(raw.reply_user.avatar) || AVATAR_IMAGE } : null
  return {
    ...raw,
    user,
    reply_user: replyUser,
    content: asText(raw.content).replace(/\\n/g, '\n'),
    created: commentTime(raw.created),
    liked: isLiked(raw.liked),
    count: { likes: asNumber(rawCount.likes), replies: replyCount, reports: asNumber(rawCount.reports) },
    replies,
    repliesExpanded: false,
    repliesLoading: false,
    replyPaged: { offset: replies.length, limit: 10, count: replyCount },
  }
}
