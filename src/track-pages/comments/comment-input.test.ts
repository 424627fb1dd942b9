/*
 * Drives the comment composer together with a comments panel, with stubs for the network, the
 * toasts, the clipboard and the confirmation. `setup` builds both around one shared `post` and
 * puts a comment with one reply into the list. The tests then call the input's methods and read
 * the outcome from the panel's state, the recorded requests and the toasts. The timed long-press
 * tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { HttpReply } from '@/core/types'
import { commentEmojis, normalizeComment } from './comment-text'
import { insertAtSelection, LONG_PRESS_MS, useCommentInput } from './comment-input'
import { createCommentsPanel } from './comments-panel'
import type { CommentsPanelInputs } from './comments-panel'

const pray = commentEmojis[4]!

/**
 * The user defaults to '1', who wrote neither the sample comment nor its reply; an empty `userId`
 * makes a guest. An Error returned by `postReply` is thrown, as when no reply arrives.
 */
function setup(options: { userId?: string; postReply?: (path: string, body: unknown) => unknown; confirm?: boolean; copy?: boolean } = {}) {
  const inputs = reactive<CommentsPanelInputs>({ targetType: 'track', targetId: 1001, initialCount: 0, enabled: true })
  const gets: string[] = []
  const posts: { path: string; body: unknown }[] = []
  const toast = vi.fn()
  const counts: number[] = []
  const post = async (path: string, body?: unknown): Promise<HttpReply> => {
    // Requests are recorded before the outcome is decided, so a failed attempt is in `posts` too.
    posts.push({ path, body })
    const data = options.postReply ? options.postReply(path, body) : { code: 0, data: {} }
    if (data instanceof Error) throw data
    return { status: 200, data: data as HttpReply['data'] }
  }
  const panel = createCommentsPanel(inputs, {
    // Each list request is answered with no comments, and the length of `gets` tells how often the
    // panel loaded.
    get: async (path) => {
      gets.push(path)
      return { status: 200, data: { code: 0, data: { comments: [] } } }
    },
    post,
    signedIn: () => (options.userId ?? '1') !== '',
    scope: () => 's',
    toast,
    countChange: (n) => counts.push(n),
  })
  const input = useCommentInput(panel, {
    post,
    userId: () => options.userId ?? '1',
    toast,
    copy: vi.fn(async () => options.copy ?? true),
    confirm: vi.fn(async () => options.confirm ?? true),
    target: () => ({ type: inputs.targetType, id: inputs.targetId }),
  })
  // The service counts two replies but only one is loaded. The comment belongs to user 2 and the
  // reply to user 3, which decides the expected actions and reply ids.
  const root = normalizeComment({ id: 10, user: { id: 2, name: '以斯帖' }, content: ':pray:好', count: { replies: 2 }, replies: [{ id: 11, user: { id: 3, name: '路得' } }] })
  panel.state.list.push(root)
  return { panel, input, posts, gets, toast, counts, root: panel.state.list[0]! }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('emoji insertion', () => {
  // The caret is the start of the selection plus the six characters of `:pray:`, so start 1 gives
  // 7. The last row clamps a selection at 9 to the text's end at 2, giving 8.
  it.each([
    ['阿们', { start: 0, end: 2 }, ':pray:', 6],
    ['阿们好', { start: 1, end: 2 }, '阿:pray:好', 7],
    ['阿们', null, '阿们:pray:', 8],
    ['阿们', { start: 9, end: 9 }, '阿们:pray:', 8],
  ])('into %j at %j gives %j with the caret at %i', (content, selection, text, caret) => {
    expect(insertAtSelection(content, ':pray:', selection)).toEqual({ text, caret })
  })

  it('refuses a code that would pass 120 and leaves the text', () => {
    const { panel, input, toast } = setup()
    panel.state.input.content = '阿'.repeat(120)
    input.insertCommentEmoji(pray)
    expect(toast).toHaveBeenCalledWith('评论内容不能超过120字')
    expect(panel.state.input.content).toBe('阿'.repeat(120))
  })
})

describe('sending', () => {
  it('refuses 130 characters with the length message and sends nothing', async () => {
    const { panel, input, posts, toast } = setup()
    panel.state.input.content = '赞'.repeat(130)
    await input.submitInput()
    expect(toast).toHaveBeenCalledWith('评论内容不能超过120字')
    expect(posts).toEqual([])
  })

  // The count becomes the larger of 4 + 1 and the new list length 2, hence 5.
  it('posts the trimmed text with an empty remark, puts the comment first and raises the count', async () => {
    const { panel, input, posts, counts } = setup({ postReply: () => ({ code: 0, data: { comment: { id: 99, content: '好听', user: { id: 1 } } } }) })
    panel.state.commentsCount = 4
    panel.state.input.content = '  好听  '
    await input.submitInput()
    expect(posts).toEqual([{ path: '/music/track/comment/1001', body: { content: '好听', remark: '' } }])
    expect(panel.state.list[0]?.id).toBe(99)
    expect(counts.at(-1)).toBe(5)
    expect(panel.state.input).toMatchObject({ content: '', submitting: false })
  })

  // `told` is the list of expected toasts. It is empty for the refusal that carries a text, since
  // that one counts as already told to the user. `submitting` has to fall back to false, or
  // `submitInput` would return at once from then on.
  it.each([
    ['no reply', () => new Error('network'), ['评论发表失败，请稍后重试']],
    ['a refusal without a text', () => ({ code: 1 }), ['评论发表失败，请稍后重试']],
    ['a refusal with a text', () => ({ code: 1, text: '评论已关闭' }), []],
  ])('keeps the text after %s, says what the client did not, and lets the button send again', async (_name, postReply, told) => {
    const { panel, input, toast } = setup({ postReply })
    panel.state.input.content = '好听'
    await input.submitInput()
    expect(panel.state.input).toMatchObject({ content: '好听', submitting: false })
    expect(toast.mock.calls.map(([text]) => text)).toEqual(told)
  })

  // The default answer has code 0 but no `comment`, so there is nothing to put into the list and
  // it is loaded again.
  it('reloads when the service sends no comment back', async () => {
    const { panel, input, gets } = setup()
    panel.state.input.content = '好听'
    await input.submitInput()
    expect(gets).toHaveLength(1)
  })

  // Answering reply 11 under comment 10 names the reply in the body because the ids differ.
  // Answering the comment itself leaves `replyToId` empty, so the path uses 10 and the body has no
  // reply fields.
  it('answers a reply at its own path naming it and its author, and the comment without them', async () => {
    const { panel, input, posts, root } = setup({ postReply: () => ({ code: 0, data: { reply: { id: 12, content: '同感' } } }) })
    input.openReplyInput(root, root.replies[0])
    expect(panel.state.input).toMatchObject({ show: true, mode: 'reply', rootId: 10, replyToId: 11, replyToUserId: '3', replyToName: '路得' })
    panel.state.input.content = '同感'
    await input.submitInput()
    expect(posts[0]).toEqual({ path: '/social/comment/reply/11', body: { content: '同感', remark: '', reply_id: 11, reply_user_id: '3' } })
    expect(root.replies.map((r) => r.id)).toEqual([12, 11])
    expect(root.repliesExpanded).toBe(true)
    input.openReplyInput(root)
    panel.state.input.content = '阿们'
    await input.submitInput()
    expect(posts[1]).toEqual({ path: '/social/comment/reply/10', body: { content: '阿们', remark: '' } })
  })

  // Both boxes share one `input`, so opening the reply box resets what the top composer held.
  it('drops the top composer\'s text once a reply box was opened and closed', () => {
    const { panel, input, root } = setup()
    panel.state.input.content = '写了一半'
    input.openReplyInput(root)
    input.closeCommentInput()
    expect(panel.state.input).toMatchObject({ show: false, mode: 'comment', content: '' })
  })
})

describe('the long press', () => {
  // No time passes between the release and the first `openReplyInput`, so the flag set by the long
  // press is still up; that call clears it and returns, and the second one opens the box.
  it('opens the sheet after 450 ms, and its release opens no reply box; the next press does', () => {
    vi.useFakeTimers()
    const { panel, input, root } = setup()
    input.startCommentLongPress(root)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(panel.state.actionSheet.show).toBe(false)
    vi.advanceTimersByTime(1)
    expect(panel.state.actionSheet.show).toBe(true)
    input.endCommentPress()
    input.openReplyInput(root)
    expect(panel.state.input.show).toBe(false)
    input.openReplyInput(root)
    expect(panel.state.input.show).toBe(true)
  })

  // Ending the press clears the timer, so the full 450 ms bring no sheet.
  it('is cancelled by a move', () => {
    vi.useFakeTimers()
    const { panel, input, root } = setup()
    input.startCommentLongPress(root)
    input.endCommentPress()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(panel.state.actionSheet.show).toBe(false)
  })

  it.each([
    ['2', ['copy', 'delete']],
    ['5', ['copy', 'report']],
  ])('offers the actions of user %s', (userId, keys) => {
    const { panel, input, root } = setup({ userId })
    input.openCommentActionSheet(root)
    expect(panel.state.actionSheet.actions.map((a) => a.key)).toEqual(keys)
  })

  it('tells a guest to sign in', () => {
    const { panel, input, root, toast } = setup({ userId: '' })
    input.openCommentActionSheet(root)
    expect(toast).toHaveBeenCalledWith('请先登录')
    expect(panel.state.actionSheet.show).toBe(false)
  })
})

describe('the actions', () => {
  it('copies the text with its codes', async () => {
    const { panel, input, root, toast } = setup()
    input.openCommentActionSheet(root)
    await input.onCommentAction({ key: 'copy' })
    expect(toast).toHaveBeenCalledWith('评论已复制')
    expect(panel.state.actionSheet.show).toBe(false)
  })

  it('deletes after the confirmation, then reloads', async () => {
    const { input, root, posts, gets } = setup({ userId: '2' })
    input.openCommentActionSheet(root)
    await input.onCommentAction({ key: 'delete' })
    expect(posts.map((p) => p.path)).toEqual(['/social/comment/remove/10'])
    expect(gets).toHaveLength(1)
  })

  // The method returns before it marks a deletion as running or sends anything.
  it('sends no deletion when the confirmation is cancelled', async () => {
    const { input, root, posts } = setup({ userId: '2', confirm: false })
    input.openCommentActionSheet(root)
    await input.onCommentAction({ key: 'delete' })
    expect(posts).toEqual([])
  })

  // The form takes its target from the sheet, so the sheet is opened first. Without a reason
  // `submitReport` only shows a toast; an accepted report clears the target and the reason.
  it('asks for a reason before a report, then posts it and closes the form', async () => {
    const { panel, input, root, posts, toast } = setup({ userId: '5' })
    input.openCommentActionSheet(root)
    await input.onCommentAction({ key: 'report' })
    expect(panel.state.report.show).toBe(true)
    await input.submitReport()
    expect(toast).toHaveBeenCalledWith('请选择举报原因')
    panel.state.report.reason = 'ad'
    await input.submitReport()
    expect(posts).toEqual([{ path: '/social/comment/report/10', body: { reason: 'ad', remark: '' } }])
    expect(panel.state.report).toMatchObject({ show: false, reason: '', target: null })
  })
})
