/*
 * Serves comment threads over one store obtained from the shared server state, so what a write
 * changes shows in later reads. Threads are two levels deep: a top-level comment has a null
 * rootId, and each reply posted here points at the top-level comment of its thread, even when it
 * answers another reply. Handlers look records up in the store, change them if asked, and pass
 * them through the present functions, which add the author, the asker's like and the counts.
 * Writes and the personal list need a session and check for it before anything else.
 */
import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'
import { albumRef, page, presentVideo, userRef, viewOf } from '../present.ts'
import type { View } from '../present.ts'
import { COMMENTERS, commentStore, sortComments } from '../fixtures/comments.ts'
import type { CommentRecord, CommentSort, CommentStore } from '../fixtures/comments.ts'

/**
 * Comment threads: the list of an item's top-level comments (each with its first three
 * replies), reply pages of a thread, likes; writing comments and replies, removing one's own,
 * reporting; and the signed-in user's own comments (GET /user/comment).
 */

const REPORT_REASONS = ['ad', 'abuse', 'vulgar', 'irrelevant', 'other']

/**
 * Yields an object in every case: malformed JSON, null, arrays and plain values all become an
 * empty record. Handlers can then read fields without a guard and refuse a missing one with their
 * own message.
 */
async function bodyOf(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const body = (await c.req.json().catch(() => null)) as unknown
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/**
 * Anything but text counts as empty, and so does text of spaces only, so callers need a single
 * check for emptiness.
 */
function contentOf(body: Record<string, unknown>): string {
  return typeof body.content === 'string' ? body.content.trim() : ''
}

/**
 * Any value other than "latest", including none, means hottest first.
 */
function sortOf(c: Context<AppEnv>): CommentSort {
  return c.req.query('sort') === 'latest' ? 'latest' : 'hottest'
}

/**
 * Looks for the user in the view first and among the fixture commenters second. The result is
 * undefined for an anonymous comment (null user) or an unknown id, and callers then leave the user
 * key out instead of sending null.
 */
function author(view: View, userId: number | null): Record<string, unknown> | undefined {
  if (userId === null) return undefined
  const known = userRef(view, userId)
  if (known) return known
  const commenter = COMMENTERS.get(userId)
  return commenter ? { id: userId, name: commenter.name, avatar: '' } : undefined
}

function presentReply(view: View, store: CommentStore, record: CommentRecord): Record<string, unknown> {
  // A direct answer to the top-level comment has a null replyToId. If the answered record is no
  // longer in the store the lookup also finds nothing, and in both cases the reply_ fields below
  // are left out.
  const answered = record.replyToId !== null ? store.records.get(record.replyToId) : undefined
  const user = author(view, record.userId)
  const replyUser = answered ? author(view, answered.userId) : undefined
  return {
    id: record.id,
    comment_id: record.rootId,
    ...(answered ? { reply_id: answered.id, reply_user_id: answered.userId, ...(replyUser ? { reply_user: replyUser } : {}) } : {}),
    ...(user ? { user } : {}),
    content: record.content,
    created: record.created,
    liked: store.isLikedBy(record, view.userId),
    count: { likes: store.likes(record), reports: record.reports },
  }
}

/** The replies of a thread in the order asked. */
function threadOf(store: CommentStore, rootId: number, sort: CommentSort): CommentRecord[] {
  return sortComments(store.repliesOf(rootId), sort, store)
}

/**
 * The sort applies to the embedded replies too. A client that goes on with the reply route at
 * offset 3 must ask for the same sort, or replies could repeat or be skipped. The reply count adds
 * 1 for the comment itself, so 12 replies are shown as 13.
 */
export function presentComment(view: View, store: CommentStore, record: CommentRecord, sort: CommentSort): Record<string, unknown> {
  const replies = threadOf(store, record.id, sort)
  const user = author(view, record.userId)
  return {
    id: record.id,
    ...(user ? { user } : {}),
    content: record.content,
    created: record.created,
    liked: store.isLikedBy(record, view.userId),
    count: { likes: store.likes(record), replies: replies.length + 1, reports: record.reports },
    replies: replies.slice(0, 3).map((reply) => presentReply(view, store, reply)),
  }
}

/**
 * Shared by tracks and videos. The paging count covers top-level comments only, while the count
 * under the item's own key comes from the store for the whole target, replies included: 7 and 22
 * for track 1001.
 */
function listReply(c: Context<AppEnv>, ctx: DevApiContext, type: 'track' | 'video', id: string): Response {
  const view = viewOf(c, ctx)
  const known = type === 'track' ? view.cat.track(id) : view.cat.video(id)
  if (!known) return fail(c, 1, type === 'track' ? '歌曲不存在' : '视频不存在')
  const store = commentStore(ctx.state)
  // The key is built from the id of the item found, not from the path text, and must have the same
  // form as in write, or new comments would not appear in the list.
  const target = `${type}:${known.id}`
  const sort = sortOf(c)
  const { items, paged } = page(sortComments(store.topLevel(target), sort, store), c.req.query('offset'), c.req.query('limit'), 10)
  return ok(c, {
    comments: items.map((record) => presentComment(view, store, record, sort)),
    paged,
    [type]: { id: known.id, count: { comments: store.countOf(target) } },
  })
}

/**
 * Handles both like and unlike. The answer reads the count back from the store after the change,
 * so a repeated like reports the same number again.
 */
function like(c: Context<AppEnv>, ctx: DevApiContext, on: boolean): Response {
  const userId = c.get('session')?.userId ?? null
  if (userId === null) return needSignIn(c)
  const store = commentStore(ctx.state)
  // Path text that is not a number becomes NaN, finds no record and ends in the refusal below.
  const record = store.records.get(Number(c.req.param('id')))
  if (!record) return fail(c, 1, '评论不存在')
  store.setLike(record, userId, on)
  return ok(c, { id: record.id, liked: on, count: { likes: store.likes(record) } })
}

/**
 * Creates a top-level comment. The checks run in a fixed order: session, item, then content, so a
 * guest gets the sign-in reply even for an unknown item.
 */
async function write(c: Context<AppEnv>, ctx: DevApiContext, type: 'track' | 'video', id: string): Promise<Response> {
  const userId = c.get('session')?.userId ?? null
  if (userId === null) return needSignIn(c)
  const view = viewOf(c, ctx)
  const known = type === 'track' ? view.cat.track(id) : view.cat.video(id)
  if (!known) return fail(c, 1, type === 'track' ? '歌曲不存在' : '视频不存在')
  const content = contentOf(await bodyOf(c))
  if (!content) return fail(c, 1, '请输入评论内容')
  if ([...content].length > 200) return fail(c, 1, '评论内容不能超过120字')
  const store = commentStore(ctx.state)
  const target = `${type}:${known.id}`
  store.ensure(target)
  const record = store.add({ target, rootId: null, replyToId: null, userId, content, created: nowText(), seededLikes: 0, reports: 0 })
  return ok(c, { comment: presentComment(view, store, record, 'latest') }, { text: '评论成功' })
}

/**
 * Local server time with each part padded to two digits, so month 3 becomes "03". The fixed width
 * makes the order of the texts the order of the times.
 */
function nowText(): string {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The commented item of one of my comments, as the service names it. */
function subjectOf(view: View, store: CommentStore, record: CommentRecord, index: number): Record<string, unknown> {
  // A target such as "track:1001" splits into the type "track" and the id "1001", which stays
  // text.
  const [type = '', rawId = ''] = record.target.split(':')
  // Every other row carries its type as a record with a label.
  const typeLabel = { track: '歌曲', video: '视频', sheet: '歌谱', songbook: '歌本' }[type] ?? type
  const outside = store.outsideTargets.get(record.target)
  // The form depends on the row's position: even positions give plain text, odd ones a record with
  // a label.
  const typed = index % 2 === 0 ? type : { value: type, label: outside?.typeLabel ?? typeLabel }
  const base = { type: typed, data_id: rawId }
  if (type === 'track') {
    const track = view.cat.track(rawId)
    // A track that the view does not have still gives a row, with an empty name and no track key.
    if (!track) return { ...base, target_name: '' }
    return { ...base, target_name: track.name, track: { id: track.id, name: track.name, artist: { id: track.artistId, name: view.cat.artist(track.artistId)?.name ?? '' }, album: albumRef(view, track.albumId) } }
  }
  if (type === 'video') {
    const video = view.cat.video(rawId)
    if (!video) return { ...base, target_name: '' }
    return { ...base, target_name: video.title, video: presentVideo(view, video) }
  }
  // Sheets, songbooks and other types are not looked up in the catalogue; their name comes from
  // the store's outside targets, or is empty.
  return { ...base, target_name: outside?.name ?? '', target: { id: rawId, name: outside?.name ?? '', cover: '' } }
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.post('/music/track/comment/:id', (c) => write(c, ctx, 'track', c.req.param('id')))
  app.post('/video/video/comment/:id', (c) => write(c, ctx, 'video', c.req.param('id')))

  app.post('/social/comment/reply/:id', async (c) => {
    const userId = c.get('session')?.userId ?? null
    if (userId === null) return needSignIn(c)
    const store = commentStore(ctx.state)
    const answered = store.records.get(Number(c.req.param('id')))
    if (!answered) return fail(c, 1, '回复目标不存在')
    const body = await bodyOf(c)
    const content = contentOf(body)
    if (!content) return fail(c, 1, '请输入评论内容')
    // Answering 70102 in the thread of 70001 gives root 70001 and replyToId 70102. Answering 70001
    // itself gives root 70001 and a null replyToId. Only the path decides this; ids in the body
    // are not read.
    const rootId = answered.rootId ?? answered.id
    const replyToId = answered.rootId === null ? null : answered.id
    const record = store.add({ target: answered.target, rootId, replyToId, userId, content, created: nowText(), seededLikes: 0, reports: 0 })
    return ok(c, { reply: presentReply(viewOf(c, ctx), store, record) }, { text: '回复成功' })
  })

  app.post('/social/comment/remove/:id', (c) => {
    const userId = c.get('session')?.userId ?? null
    if (userId === null) return needSignIn(c)
    const store = commentStore(ctx.state)
    const record = store.records.get(Number(c.req.param('id')))
    if (!record) return fail(c, 1, '评论不存在')
    // The session's user is never null here, so anonymous comments, whose user is null, cannot be
    // removed by anyone.
    if (record.userId !== userId) return fail(c, 1, '只能删除自己的评论')
    store.remove(record.id)
    return ok(c, { id: record.id }, { text: '删除成功' })
  })

  app.post('/social/comment/report/:id', async (c) => {
    const userId = c.get('session')?.userId ?? null
    if (userId === null) return needSignIn(c)
    const store = commentStore(ctx.state)
    const record = store.records.get(Number(c.req.param('id')))
    if (!record) return fail(c, 1, '评论不存在')
    const reason = String((await bodyOf(c)).reason ?? '')
    if (!REPORT_REASONS.includes(reason)) return fail(c, 1, '请选择举报原因')
    // Changes the stored record itself, so the higher number shows wherever the comment is
    // presented next.
    record.reports += 1
    return ok(c, { id: record.id }, { text: '举报成功，我们会尽快处理' })
  })

  app.get('/user/comment', (c) => {
    const userId = c.get('session')?.userId ?? null
    if (userId === null) return needSignIn(c)
    const view = viewOf(c, ctx)
    const store = commentStore(ctx.state)
    const mine = store.ofUser(userId)
    const { items, paged } = page(mine, c.req.query('offset'), c.req.query('limit'), 10)
    const comments = items.map((record, i) => {
      // The user's list mixes top-level comments and replies, and each kind needs its own
      // presenter.
      const shown = record.rootId === null ? presentComment(view, store, record, 'latest') : presentReply(view, store, record)
      // Drops the embedded replies from the row. The count set below replaces the presenter's and
      // does not add 1 for the comment itself.
      const { replies: _replies, ...row } = shown
      const count = { likes: store.likes(record), replies: store.repliesOf(record.id).length, reports: record.reports }
      // The position in the whole list is passed, not the one on the page, so the alternation of
      // type forms carries on across pages.
      return { ...row, count, ...subjectOf(view, store, record, paged.offset + i) }
    })
    return ok(c, { comments, paged })
  })

  app.get('/music/track/comment/:id', (c) => listReply(c, ctx, 'track', c.req.param('id')))
  app.get('/video/video/comment/:id', (c) => listReply(c, ctx, 'video', c.req.param('id')))

  app.get('/social/comment/reply/:id', (c) => {
    const view = viewOf(c, ctx)
    const store = commentStore(ctx.state)
    const root = store.records.get(Number(c.req.param('id')))
    // Only a top-level comment opens a thread; the id of a reply is refused like an unknown one.
    if (!root || root.rootId !== null) return fail(c, 1, '评论不存在')
    const replies = threadOf(store, root.id, sortOf(c))
    const { items, paged } = page(replies, c.req.query('offset'), c.req.query('limit'), 10)
    // The count is raised by 1 for the comment itself, matching the reply count shown with the
    // comment, although the pages hold replies only.
    return ok(c, { replies: items.map((reply) => presentReply(view, store, reply)), paged: { ...paged, count: replies.length + 1 } })
  })

  app.post('/social/comment/like/:id', (c) => like(c, ctx, true))
  app.post('/social/comment/unlike/:id', (c) => like(c, ctx, false))
}
