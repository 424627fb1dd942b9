/*
 * Checks how loose service rows become comment cards, and how the list pages, deletes and fails.
 * The first two groups call the normalizers directly. The paging groups drive `createMyComments`
 * through injected fakes: replies are looked up by the requested offset, and each query and delete
 * path is recorded, so a test can check both the resulting state and what was asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/core/types'
import { createMyComments, normalizeCommentSubject, normalizeUserComment } from './my-comments'

describe('the subject of a comment', () => {
  it.each([
    [{ type: 'track', track: { id: 7, name: '恩典之路', artist: { name: '恩典之声' }, album: { cover: 'c.jpg' } } }, { id: '7', title: '恩典之路', subtitle: '恩典之声', cover: 'c.jpg', coverRatio: 'square', routeName: 'TrackHome', isFallback: false }],
    [{ type: { value: 'track', label: '歌曲' }, data_id: 9, target_name: '无名' }, { id: '9', title: '无名', subtitle: '', cover: '/img/cover.png', routeName: 'TrackHome' }],
    [{ type: 'video', video: { id: 501, title: '现场', cover: '' } }, { id: '501', title: '现场', cover: '/img/video.png', coverRatio: 'video', routeName: 'VideoHome' }],
    [{ type: 'sheet', data_id: 'g', target_name: '奇异恩典' }, { id: 'g', title: '歌谱：奇异恩典', routeName: '', isFallback: true }],
    [{ type: { value: 'sheet', label: '乐谱' }, target: { id: 's', name: '诗篇' } }, { id: 's', title: '乐谱：诗篇', isFallback: true }],
    [{ type: 'Playlist', data: { id: 3, title: '清晨' } }, { id: '3', title: '歌单：清晨' }],
    [{ type: 'poster' }, { title: 'poster' }],
    [{}, { title: '内容', isFallback: true }],
  ])('%j', (row, subject) => {
    // toMatchObject compares only the fields listed, so a row may leave out those that do not
    // matter to its case.
    expect(normalizeCommentSubject(row)).toMatchObject(subject)
  })
})

describe('a comment row', () => {
  it('shows written line breaks, tokens and the figures', () => {
    // The content holds a backslash and an n as two characters, and the expected token holds a
    // real line break. The likes arrive as the string '3' and come out as the number 3.
    const row = normalizeUserComment({ id: 5, content: '一\\n二:pray:', count: { likes: '3' }, liked: 1 })
    expect(row.tokens).toEqual([
      { type: 'text', text: '一\n二' },
      { type: 'emoji', code: ':pray:', text: '🙏', name: '祷告' },
    ])
    expect(row).toMatchObject({ id: '5', liked: true, count: { likes: 3, replies: 0, reports: 0 }, user: { name: '匿名用户', avatar: '/img/avatar.png' } })
  })

  // The prefix needs both a reply id and a name: the second row lacks the name, the third the id.
  it.each([
    [{ reply_id: 3, reply_user: { name: '路得' } }, '回复 @路得：'],
    [{ reply_id: 3, reply_user: { name: '' } }, ''],
    [{ reply_user: { name: '路得' } }, ''],
  ])('reply prefix of %j', (row, prefix) => {
    expect(normalizeUserComment(row).replyTargetText).toBe(prefix)
  })
})

/**
 * `pages` is keyed by offset, not by page number. The value 'fail' makes the request throw, and an
 * offset without an entry answers with undefined data, which reads as an empty page.
 */
function setup(pages: Record<number, unknown>, options: { confirm?: boolean; removeCode?: number } = {}) {
  const gets: unknown[] = []
  const posts: string[] = []
  const page = createMyComments({
    get: async (_path, query) => {
      gets.push(query)
      const offset = Number((query as { offset: number }).offset)
      const data = pages[offset]
      if (data === 'fail') throw new Error('network')
      return { status: 200, data: { code: 0, data } } as HttpReply
    },
    post: async (path) => {
      posts.push(path)
      return { status: 200, data: { code: options.removeCode ?? 0 } }
    },
    confirm: vi.fn(async () => options.confirm ?? true),
    disabled: () => false,
  })
  return { page, gets, posts }
}

/**
 * rows(11, 10) gives the ids 11 to 20.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, content: `第${from + i}条` }))

describe('paging my comments', () => {
  // Two pages show 20 of 25, so the list goes on; the third brings 5 more and reaches the count.
  it('finishes once the count is shown, whatever the page sizes', async () => {
    const { page } = setup({ 0: { comments: rows(1, 10), paged: { limit: 10, count: 25 } }, 10: { comments: rows(11, 10), paged: { limit: 10, count: 25 } }, 20: { comments: rows(21, 5), paged: { limit: 10, count: 25 } } })
    await page.ops.request()
    await page.ops.request()
    expect(page.state.list.finished).toBe(false)
    await page.ops.request()
    expect(page.state.comments).toHaveLength(25)
    expect(page.state.list.finished).toBe(true)
  })

  // Without paging the count becomes 0 + 10, which the ten rows reach. With a count of 0 the page
  // size decides: 10 rows fill the limit of 10 and the list goes on, while 4 rows end it.
  it.each([
    ['without paging, after its page', { list: rows(1, 10) }, true],
    ['with a count of 0 and a full page, not yet', { items: rows(1, 10), paged: { count: 0 } }, false],
    ['with a count of 0 and a short page', { comments: rows(1, 4), paged: { count: 0 } }, true],
  ])('a reply %s', async (_name, data, finished) => {
    const { page } = setup({ 0: data })
    await page.ops.request()
    expect(page.state.list.finished).toBe(finished)
  })

  it('starts the next page at the comments still shown after a deletion', async () => {
    // The second page sits under 9 because ten comments less one leave nine shown, and that number
    // is the next offset. Asking at 10 would skip the comment that moved up.
    const { page, gets, posts } = setup({ 0: { comments: rows(1, 10), paged: { limit: 10, count: 25 } }, 9: { comments: rows(11, 10), paged: { limit: 10, count: 24 } } })
    await page.ops.request()
    // Index 3 is the comment with id 4, as the recorded path shows.
    await page.ops.remove(page.state.comments[3]!)
    expect(posts).toEqual(['/social/comment/remove/4'])
    expect(page.state.paged.count).toBe(24)
    await page.ops.request()
    expect(gets.at(-1)).toEqual({ offset: 9, limit: 10 })
    expect(page.state.comments.map((c) => c.id)).toContain('11')
  })

  it('keeps a comment when the deletion is cancelled or refused, and marks the list done when the last goes', async () => {
    const cancelled = setup({ 0: { comments: rows(1, 1) } }, { confirm: false })
    await cancelled.page.ops.request()
    await cancelled.page.ops.remove(cancelled.page.state.comments[0]!)
    expect(cancelled.posts).toEqual([])
    const refused = setup({ 0: { comments: rows(1, 1) } }, { removeCode: 1 })
    await refused.page.ops.request()
    await refused.page.ops.remove(refused.page.state.comments[0]!)
    expect(refused.page.state.comments).toHaveLength(1)
    // A count of 5 with one row leaves the list unfinished after loading, so `finished` can only
    // come from the deletion.
    const last = setup({ 0: { comments: rows(1, 1), paged: { count: 5 } } })
    await last.page.ops.request()
    await last.page.ops.remove(last.page.state.comments[0]!)
    expect(last.page.state.comments).toEqual([])
    expect(last.page.state.list).toMatchObject({ finished: true, inited: true })
  })

  it('keeps the list after a failed page and marks the error', async () => {
    // The failing page sits at offset 10, where the second request starts after ten comments.
    const { page } = setup({ 0: { comments: rows(1, 10), paged: { count: 25 } }, 10: 'fail' })
    await page.ops.request()
    await page.ops.request()
    expect(page.state.comments).toHaveLength(10)
    expect(page.state.list).toMatchObject({ error: true, loading: false, requesting: false })
  })
})
