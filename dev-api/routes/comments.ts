import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { fail, needSignIn, ok } from '../envelope.ts'
import { page, userRef, viewOf } from '../present.ts'
import type { View } from '../present.ts'
import { COMMENTERS, commentStore, sortComments } from '../fixtures/comments.ts'
import type { CommentRecord, CommentSort, CommentStore } from '../fixtures/comments.ts'

/**
 * Comment threads: the list of an item's top-level comments (each with its first three
 * replies), reply pages of a thread, and likes of comments and replies.
 */

function sortOf(c: Context<AppEnv>): CommentSort {
  return c.req.query('sort') === 'latest' ? 'latest' : 'hottest'
}

function author(view: View, userId: number | null): Record<string, unknown> | undefined {
  if (userId === null) return undefined
  const known = userRef(view, userId)
  if (known) return known
  const commenter = COMMENTERS.get(userId)
  return commenter ? { id: userId, name: commenter.name, avatar: '' } : undefined
}

function presentReply(view: View, store: CommentStore, record: CommentRecord): Record<string, unknown> {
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

function listReply(c: Context<AppEnv>, ctx: DevApiContext, type: 'track' | 'video', id: string): Response {
  const view = viewOf(c, ctx)
  const known = type === 'track' ? view.cat.track(id) : view.cat.video(id)
  if (!known) return fail(c, 1, type === 'track' ? '歌曲不存在' : '视频不存在')
  const store = commentStore(ctx.state)
  const target = `${type}:${known.id}`
  const sort = sortOf(c)
  const { items, paged } = page(sortComments(store.topLevel(target), sort, store), c.req.query('offset'), c.req.query('limit'), 10)
  return ok(c, {
    comments: items.map((record) => presentComment(view, store, record, sort)),
    paged,
    [type]: { id: known.id, count: { comments: store.countOf(target) } },
  })
}

function like(c: Context<AppEnv>, ctx: DevApiContext, on: boolean): Response {
  const userId = c.get('session')?.userId ?? null
  if (userId === null) return needSignIn(c)
  const store = commentStore(ctx.state)
  const record = store.records.get(Number(c.req.param('id')))
  if (!record) return fail(c, 1, '评论不存在')
  store.setLike(record, userId, on)
  return ok(c, { id: record.id, liked: on, count: { likes: store.likes(record) } })
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/music/track/comment/:id', (c) => listReply(c, ctx, 'track', c.req.param('id')))
  app.get('/video/video/comment/:id', (c) => listReply(c, ctx, 'video', c.req.param('id')))

  app.get('/social/comment/reply/:id', (c) => {
    const view = viewOf(c, ctx)
    const store = commentStore(ctx.state)
    const root = store.records.get(Number(c.req.param('id')))
    if (!root || root.rootId !== null) return fail(c, 1, '评论不存在')
    const replies = threadOf(store, root.id, sortOf(c))
    const { items, paged } = page(replies, c.req.query('offset'), c.req.query('limit'), 10)
    return ok(c, { replies: items.map((reply) => presentReply(view, store, reply)), paged: { ...paged, count: replies.length + 1 } })
  })

  app.post('/social/comment/like/:id', (c) => like(c, ctx, true))
  app.post('/social/comment/unlike/:id', (c) => like(c, ctx, false))
}
