import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { HttpReply } from '@/core/types'
import { commentListEndpoint, commentsReloadKey, createCommentsPanel, showsThreadButton, threadButtonLabel, visibleReplies } from './comments-panel'
import type { CommentsPanelInputs } from './comments-panel'

interface Deferred {
  path: string
  query: unknown
  /**
   * A code other than 0 models a refusal: the HTTP status is still 200 and only the code in the
   * body differs.
   */
  resolve(data: unknown, code?: number): void
  reject(error?: unknown): void
}

/** A panel whose GETs wait until the test answers them. */
function setup(overrides: Partial<CommentsPanelInputs> = {}, options: { signedIn?: boolean } = {}) {
  // The panel gets this same reactive object, so a test can change targetId later and the panel
  // works with the new value.
  const inputs = reactive<CommentsPanelInputs>({ targetType: 'track', targetId: 1001, initialCount: 0, enabled: true, ...overrides })
  const gets: Deferred[] = []
  const posts: { path: string; body: unknown }[] = []
  // The scope and the POST code are read when the panel asks for them, so a test can change them
  // between a request and its reply.
  let scope = 'guest'
  let postCode = 0
  const counts: number[] = []
  const toast = vi.fn()
  const panel = createCommentsPanel(inputs, {
    get: (path, query) =>
      new Promise<HttpReply>((resolve, reject) => {
        // Requests are stored in the order sent, so gets[0] is the first list load and gets[1]
        // whatever the panel asked for next.
        gets.push({ path, query, resolve: (data, code = 0) => resolve({ status: 200, data: { code, data } }), reject: (error) => reject(error ?? new Error('network')) })
      }),
    post: async (path, body) => {
      posts.push({ path, body })
      // The reply comes a microtask later at the earliest, so a second press in the same
      // synchronous run happens while the first request is still open.
      await Promise.resolve()
      return { status: 200, data: { code: postCode } }
    },
    signedIn: () => options.signedIn ?? true,
    scope: () => scope,
    toast,
    countChange: (n) => counts.push(n),
  })
  return {
    inputs,
    panel,
    gets,
    posts,
    counts,
    toast,
    setScope: (next: string) => (scope = next),
    setPostCode: (code: number) => (postCode = code),
  }
}

/**
 * A timer callback runs after the queued microtasks, so promise chains started by an answer have
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Makes n replies with consecutive ids: replies(4, 9) holds ids 4 to 12.
 */
const replies = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, content: `回复${from + i}` }))

describe('the comment list', () => {
  it.each([
    ['track', 1001, '/music/track/comment/1001'],
    ['video', '501', '/video/video/comment/501'],
    ['track', '7%2F..', '/music/track/comment/7%252F..'],
    ['track', '../x', '/music/track/comment/..%2Fx'],
  ])('a %s %j loads from %s', (type, id, path) => {
    // The id is encoded as a single path segment. A slash becomes %2F, and a percent sign is
    // itself encoded, so "7%2F.." turns into "7%252F..".
    expect(commentListEndpoint(type, id)).toBe(path)
  })

  it('is keyed by type, id and whether it is enabled', () => {
    // The space around the id is dropped, and the last part is 0 because the panel is disabled.
    expect(commentsReloadKey({ targetType: 'track', targetId: ' 7', initialCount: 0, enabled: false })).toBe('track:7:0')
  })

  it('loads the first page hottest first and takes the count of the reply, a 0 included', async () => {
    const { panel, gets, counts } = setup({ initialCount: 5 })
    panel.ops.reload()
    expect(gets[0]).toMatchObject({ path: '/music/track/comment/1001', query: { offset: 0, limit: 10, sort: 'hottest' } })
    // The reply's 0 must win over both the initial count of 5 and the page's own count of 1; a
    // fallback on any falsy value would report 5.
    gets[0]!.resolve({ comments: [{ id: 1, content: ':pray:' }], paged: { offset: 0, limit: 10, count: 1 }, track: { count: { comments: 0 } } })
    await flush()
    expect(panel.state.list.map((c) => c.id)).toEqual([1])
    expect(panel.state.listState).toMatchObject({ loading: false, inited: true, finished: true, error: false })
    expect(counts).toEqual([0])
  })

  it('falls back to the page count when the reply names none', async () => {
    const { panel, gets, counts } = setup({ initialCount: 4 })
    panel.ops.reload()
    gets[0]!.resolve({ comments: [] })
    await flush()
    expect(counts).toEqual([4])
  })

  it.each([
    ['no reply', (d: Deferred) => d.reject()],
    ['a refusal', (d: Deferred) => d.resolve(null, 1)],
  ])('marks the list failed after %s and keeps what it showed', async (_name, answer) => {
    const { panel, gets } = setup()
    panel.ops.reload()
    gets[0]!.resolve({ comments: [{ id: 1 }] })
    await flush()
    // Not awaited, because the refresh cannot finish until the test answers gets[1] below.
    void panel.ops.refreshComments()
    answer(gets[1]!)
    await flush()
    expect(panel.state.listState).toMatchObject({ error: true, loading: false, refreshing: false })
    expect(panel.state.list).toHaveLength(1)
  })

  it('ends a sort change made during a load with the newly chosen order', async () => {
    const { panel, gets } = setup()
    panel.ops.reload()
    // The first load is still open, so a second request goes out. The answers then come in reverse
    // order, and the late "hottest" reply must not replace the "latest" list.
    panel.ops.changeCommentSort('latest')
    expect(gets[1]?.query).toMatchObject({ sort: 'latest', offset: 0 })
    gets[1]!.resolve({ comments: [{ id: 2 }] })
    await flush()
    gets[0]!.resolve({ comments: [{ id: 1 }] })
    await flush()
    expect(panel.state.list.map((c) => c.id)).toEqual([2])
    expect(panel.state.listState.loading).toBe(false)
  })

  it('sends nothing for the sort it already has', () => {
    const { panel, gets } = setup()
    panel.ops.reload()
    // The first load already used this order, so the request count stays at 1.
    panel.ops.changeCommentSort('hottest')
    expect(gets).toHaveLength(1)
  })

  it('drops a reply of the item shown before', async () => {
    const { panel, gets, inputs } = setup()
    panel.ops.reload()
    inputs.targetId = 1002
    panel.ops.reload()
    // This answer belongs to item 1001, while the panel has moved on to 1002. Neither its comments
    // nor its loading state may take effect, so loading stays true until gets[1] is answered.
    gets[0]!.resolve({ comments: [{ id: 1 }], track: { count: { comments: 9 } } })
    await flush()
    expect(panel.state.list).toEqual([])
    expect(panel.state.listState.loading).toBe(true)
    gets[1]!.resolve({ comments: [{ id: 5 }] })
    await flush()
    expect(panel.state.list.map((c) => c.id)).toEqual([5])
  })

  it('drops a reply that arrives after the sign-in scope changed', async () => {
    const { panel, gets, setScope } = setup()
    panel.ops.reload()
    // Changed between the request and its reply, so the answer belongs to the earlier scope and
    // the list stays empty.
    setScope('demo')
    gets[0]!.resolve({ comments: [{ id: 1 }] })
    await flush()
    expect(panel.state.list).toEqual([])
  })

  it('loads nothing while disabled or without an id', async () => {
    await expect(setup({ enabled: false }).panel.ops.requestComments()).resolves.toBe(false)
    const blank = setup({ targetId: '' })
    blank.panel.ops.reload()
    expect(blank.gets).toHaveLength(0)
  })

  it('reports a new page count only while it holds no comment', async () => {
    const { panel, gets, counts } = setup()
    panel.ops.initialCountChanged(3)
    panel.ops.reload()
    gets[0]!.resolve({ comments: [{ id: 1 }], track: { count: { comments: 1 } } })
    await flush()
    // The list now holds a comment, so 8 is not reported. The 3 came through while the list was
    // empty, and the 1 came from the reply.
    panel.ops.initialCountChanged(8)
    expect(counts).toEqual([3, 1])
  })
})

describe('reply threads', () => {
  // The count is the service's figure, which includes the comment itself: 4 with 3 held is a
  // complete thread, 13 with 3 held lacks 9 replies.
  async function withThread(count: number, held = 3) {
    const t = setup()
    t.panel.ops.reload()
    t.gets[0]!.resolve({ comments: [{ id: 70001, count: { replies: count }, replies: replies(1, held) }] })
    await flush()
    // Taken from the panel's state and not from the data sent, because the operations change this
    // object and the tests read the results from it.
    return { ...t, comment: t.panel.state.list[0]! }
  }

  it('shows all of a short thread and no thread button', async () => {
    const { comment } = await withThread(4)
    expect(comment.count.replies).toBe(3)
    expect(showsThreadButton(comment, false)).toBe(false)
    expect(showsThreadButton(comment, true)).toBe(true)
  })

  it('expands a long thread from offset 3, skips repeated ids, collapses and expands again without a request', async () => {
    const { panel, gets, comment } = await withThread(13)
    expect(showsThreadButton(comment, false)).toBe(true)
    expect(threadButtonLabel(comment)).toBe('12条评论')
    expect(visibleReplies(comment)).toHaveLength(3)
    // Kept unawaited so that the loading label can be checked before the page arrives.
    const pressing = panel.ops.requestReplies(comment)
    expect(threadButtonLabel(comment)).toBe('评论加载中...')
    expect(gets[1]).toMatchObject({ path: '/social/comment/reply/70001', query: { offset: 3, limit: 10, sort: 'hottest' } })
    // The page repeats id 3, which is already held, and adds ids 4 to 12. Skipping the repeat
    // leaves 3 + 9 = 12 replies, the full total, so the button now offers to collapse.
    gets[1]!.resolve({ replies: [...replies(3, 1), ...replies(4, 9)], paged: { offset: 3, limit: 10, count: 13 } })
    await pressing
    expect(comment.replies.map((r) => r.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(threadButtonLabel(comment)).toBe('收起评论')
    await panel.ops.requestReplies(comment)
    expect(visibleReplies(comment)).toHaveLength(3)
    expect(threadButtonLabel(comment)).toBe('12条评论')
    await panel.ops.requestReplies(comment)
    expect(visibleReplies(comment)).toHaveLength(12)
    // One request for the list and one for the replies: collapsing and expanding again used the
    // replies already held.
    expect(gets).toHaveLength(2)
  })

  it('offers more while the thread is not all held, and keeps it after a failed page', async () => {
    const { panel, gets, comment } = await withThread(30)
    const first = panel.ops.requestReplies(comment)
    gets[1]!.resolve({ replies: replies(4, 10), paged: { offset: 3, limit: 10, count: 30 } })
    await first
    expect(threadButtonLabel(comment)).toBe('加载更多评论')
    // Ten new replies join the three held, so the next page starts at 13. The total is 30 less the
    // comment itself, and 13 of 29 leaves more to load.
    expect(comment.replyPaged).toEqual({ offset: 13, limit: 10, count: 29 })
    const second = panel.ops.requestReplies(comment)
    gets[2]!.reject()
    await second
    expect(comment.replies).toHaveLength(13)
    expect(comment.repliesExpanded).toBe(true)
    expect(comment.repliesLoading).toBe(false)
  })

  it('ignores a second press while a page is on its way', async () => {
    const { panel, gets, comment } = await withThread(13)
    void panel.ops.requestReplies(comment)
    void panel.ops.requestReplies(comment)
    // The list load and a single reply page; the second press added nothing.
    expect(gets).toHaveLength(2)
  })
})

describe('likes', () => {
  async function withComment(options: { signedIn?: boolean } = {}) {
    const t = setup({}, options)
    t.panel.ops.reload()
    // The service's 0 is normalised to false, so the first press sends a like and not an unlike.
    t.gets[0]!.resolve({ comments: [{ id: 9, liked: 0, count: { likes: 0 } }] })
    await flush()
    return { ...t, comment: t.panel.state.list[0]! }
  }

  it('tells a guest to sign in and sends nothing', async () => {
    const { panel, posts, toast, comment } = await withComment({ signedIn: false })
    await panel.ops.likeComment(comment)
    expect(toast).toHaveBeenCalledWith('请先登录')
    expect(posts).toEqual([])
  })

  it('sends one request for two quick presses, then unlikes without going below 0', async () => {
    const { panel, posts, comment } = await withComment()
    // Both presses start before the first reply, so only one POST may go out and the count rises
    // by 1, not 2.
    await Promise.all([panel.ops.likeComment(comment), panel.ops.likeComment(comment)])
    expect(posts.map((p) => p.path)).toEqual(['/social/comment/like/9'])
    expect(comment).toMatchObject({ liked: true, count: { likes: 1 } })
    // Sets the count to 0 while the comment is still liked, so that an unlike taking off one would
    // give -1 without a lower bound.
    comment.count.likes = 0
    await panel.ops.likeComment(comment)
    expect(posts.at(-1)?.path).toBe('/social/comment/unlike/9')
    expect(comment).toMatchObject({ liked: false, count: { likes: 0 } })
  })

  it('leaves flag and count after a refusal', async () => {
    const { panel, comment, setPostCode } = await withComment()
    setPostCode(1)
    await panel.ops.likeComment(comment)
    // The _liking mark must also be cleared after a refusal, so the item does not stay marked as
    // having a request on its way.
    expect(comment).toMatchObject({ liked: false, count: { likes: 0 }, _liking: false })
  })
})
