// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DevApiControl } from '../control-client.ts'
import type { DevApiServer } from '../server.ts'
import { startDevApi } from '../server.ts'
import { dayText } from '../fixtures/comments.ts'

/**
 * One server and one control client serve the whole suite, so tests share server state and depend
 * on the reset before each of them.
 */
let server: DevApiServer
let api: DevApiControl

beforeAll(async () => {
  server = await startDevApi()
  // The client needs the address of the running server, so it can only be built once the start has
  // finished.
  api = new DevApiControl(server.url)
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  // Several tests add, like or remove comments, while others expect exact counts such as 22;
  // without the reset one test's writes would shift the next one's numbers.
  await api.reset()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = { code: number; data?: any; text?: string }

/**
 * The token goes into the Authorization header as it is, with no scheme in front. The body is
 * parsed as JSON whatever the status, so a refusal must be JSON too or the call itself throws.
 */
async function call(path: string, init: { method?: string; token?: string } = {}): Promise<{ status: number; body: Body }> {
  const headers: Record<string, string> = {}
  if (init.token) headers.Authorization = init.token
  const res = await fetch(server.url + path, { method: init.method ?? 'GET', headers })
  return { status: res.status, body: (await res.json()) as Body }
}

describe('track page endpoints', () => {
  it('answers the track with its passages, flags and the comment count of its threads', async () => {
    const { body } = await call('/music/track/home/1001')
    expect(body.code).toBe(0)
    expect(body.data.track).toMatchObject({ id: 1001, name: '恩典之路', video: { id: 501 } })
    // Track 1001 has 7 top-level comments, 12 replies under comment 70001 and 3 under 70002, which
    // makes 22. Replies count as comments here.
    expect(body.data.track.count.comments).toBe(7 + 12 + 3)
    expect(body.data.bibles).toEqual(body.data.track.bibles)
    expect(body.data.related).toEqual({ favorited: false, liked: false, commented: false, shared: false })
  })

  // The encoded slash keeps the second id inside one path segment; a plain "/.." would be resolved
  // by fetch before the request was sent.
  it.each(['9999', '%2F..', '9001'])('refuses track %s', async (id) => {
    const { status, body } = await call(`/music/track/home/${id}`)
    expect(status).toBe(404)
    expect(body.code).not.toBe(0)
  })

  it('pages the related playlists of a track in sixteen, and of a track in none', async () => {
    const first = await call('/music/track/playlist/1001?offset=0&limit=9')
    const second = await call('/music/track/playlist/1001?offset=9&limit=9')
    expect(first.body.data.playlists).toHaveLength(9)
    // With 16 playlists and a limit of 9, the second page holds the remaining 7, while its count
    // still gives the full 16.
    expect(second.body.data.playlists).toHaveLength(7)
    expect(second.body.data.paged).toEqual({ offset: 9, limit: 9, count: 16 })
    const ids = [...first.body.data.playlists, ...second.body.data.playlists].map((p: { id: number }) => p.id)
    // A set of 16 ids proves that the two pages neither overlap nor skip an entry.
    expect(new Set(ids).size).toBe(16)
    const none = await call('/music/track/playlist/1009?offset=0&limit=9')
    expect(none.body.data).toEqual({ playlists: [], paged: { offset: 0, limit: 9, count: 0 } })
  })
})

describe('comment threads', () => {
  it('lists the top-level comments hottest first, each with its first three replies', async () => {
    const { body } = await call('/music/track/comment/1001?offset=0&limit=10&sort=hottest')
    const comments = body.data.comments
    expect(comments.map((c: { id: number }) => c.id)).toEqual([70001, 70006, 70002, 70007, 70003, 70005, 70004])
    expect(body.data.paged).toEqual({ offset: 0, limit: 10, count: 7 })
    // The two counts differ on purpose: paging counts the 7 top-level comments, the track counts
    // all 22 with their replies.
    expect(body.data.track).toEqual({ id: 1001, count: { comments: 22 } })
    const long = comments[0]
    // The reply count includes the comment itself, so 12 replies give 13.
    expect(long.count.replies).toBe(13)
    expect(long.replies.map((r: { id: number }) => r.id)).toEqual([70101, 70102, 70103])
    // Reply 70103 answers another reply, so it carries the id of that reply and the user who wrote
    // it.
    expect(long.replies[2]).toMatchObject({ reply_id: 70102, reply_user: { id: 10004, name: '清晨灵修' } })
    expect(comments[2].count.replies).toBe(4)
    const anonymous = comments.find((c: { id: number }) => c.id === 70004)
    // An anonymous comment has no user key at all, unlike the nameless user below, who keeps an id
    // with an empty name.
    expect(anonymous.user).toBeUndefined()
    const nameless = comments.find((c: { id: number }) => c.id === 70005)
    expect(nameless.user).toEqual({ id: 10012, name: '', avatar: '' })
  })

  it('sorts the newest first on request and dates the fixtures today, yesterday and earlier', async () => {
    const { body } = await call('/music/track/comment/1001?sort=latest')
    const created = body.data.comments.map((c: { created: string }) => c.created)
    // The times compare correctly as text. The array is copied first because sort and reverse work
    // in place, and the check would otherwise compare the array with itself.
    expect(created).toEqual([...created].sort().reverse())
    // The expected time comes from the same helper as the fixtures, counted in days back from
    // today, so the test does not depend on the date it runs.
    expect(created[0]).toBe(dayText(0, 7, 30))
    expect(created[1]).toBe(dayText(1, 21, 5))
  })

  it('pages a thread from offset 3 without repeating the replies sent with the comment', async () => {
    const { body } = await call('/social/comment/reply/70001?offset=3&limit=10&sort=hottest')
    // The first three replies came with the comment, so offset 3 leaves 12 - 3 = 9 and the page
    // starts at the fourth, 70104.
    expect(body.data.replies).toHaveLength(9)
    expect(body.data.replies[0].id).toBe(70104)
    expect(body.data.paged).toEqual({ offset: 3, limit: 10, count: 13 })
    expect(body.data.replies[1]).toMatchObject({ id: 70105, reply_id: 70104, reply_user: { name: '' } })
  })

  it('answers an empty list for a track without comments and the video path too', async () => {
    const silent = await call('/music/track/comment/1002')
    expect(silent.body.data.comments).toEqual([])
    expect(silent.body.data.track.count.comments).toBe(0)
    const video = await call('/video/video/comment/501')
    expect(video.body.code).toBe(0)
    expect(video.body.data.video.count.comments).toBeGreaterThan(0)
  })

  it('likes and unlikes for a signed-in user only, once per user', async () => {
    const guest = await call('/social/comment/like/70001', { method: 'POST' })
    expect(guest.body.code).toBe(100)
    const token = await api.session()
    await call('/social/comment/like/70001', { method: 'POST', token })
    // The second like from the same user must change nothing: the comment starts at 58 likes and
    // stays at 59.
    const again = await call('/social/comment/like/70001', { method: 'POST', token })
    expect(again.body.data).toEqual({ id: 70001, liked: true, count: { likes: 59 } })
    // The list is fetched with the token because the liked flag depends on who asks.
    const list = await call('/music/track/comment/1001', { token })
    expect(list.body.data.comments[0]).toMatchObject({ id: 70001, liked: true, count: { likes: 59 } })
    const off = await call('/social/comment/unlike/70001', { method: 'POST', token })
    expect(off.body.data.count.likes).toBe(58)
    // No comment has the id 1, so a signed-in user gets code 1 rather than the sign-in code 100.
    expect((await call('/social/comment/like/1', { method: 'POST', token })).body.code).toBe(1)
  })
})

/**
 * Posts a JSON body; an undefined token sends the request as a guest.
 */
async function send(path: string, token: string | undefined, body: unknown): Promise<{ status: number; body: Body }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = token
  const res = await fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Body }
}

describe('writing comments', () => {
  it('posts a comment that leads the newest list, for a signed-in user only', async () => {
    expect((await send('/music/track/comment/1002', undefined, { content: '好', remark: '' })).body.code).toBe(100)
    const token = await api.session()
    const { body } = await send('/music/track/comment/1002', token, { content: '  阿们:pray:  ', remark: '' })
    // The spaces around the text are trimmed. A new comment already shows a reply count of 1,
    // since the count includes the comment itself.
    expect(body.data.comment).toMatchObject({ content: '阿们:pray:', user: { id: 10001, name: '晨星' }, count: { replies: 1 } })
    const list = await call('/music/track/comment/1002?sort=latest', { token })
    expect(list.body.data.comments[0].id).toBe(body.data.comment.id)
    expect(list.body.data.track.count.comments).toBe(1)
    // Text made only of spaces is empty after trimming and is refused.
    expect((await send('/music/track/comment/1002', token, { content: '  ' })).body.code).toBe(1)
  })

  it('answers a reply to a reply inside the same thread, naming the reply answered', async () => {
    const token = await api.session()
    const { body } = await send('/social/comment/reply/70102', token, { content: '同感', remark: '', reply_id: 70102, reply_user_id: '10004' })
    // The reply joins the thread of 70001, the root of 70102, and does not start a thread under
    // the reply it answers.
    expect(body.data.reply).toMatchObject({ comment_id: 70001, reply_id: 70102, reply_user: { name: '清晨灵修' } })
    const direct = await send('/social/comment/reply/70001', token, { content: '好', remark: '' })
    // Answering the top-level comment itself names no answered reply.
    expect(direct.body.data.reply.reply_id).toBeUndefined()
    const page = await call('/social/comment/reply/70001?offset=0&limit=20&sort=latest')
    // The 12 fixture replies, the two posted here and the comment itself make 15.
    expect(page.body.data.paged.count).toBe(15)
  })

  it('removes only the user\'s own comments, with their replies', async () => {
    const token = await api.session()
    // Comment 70001 belongs to someone else, so even a signed-in user is refused; 70002 is the
    // demo user's own.
    expect((await send('/social/comment/remove/70001', token, {})).body.code).toBe(1)
    expect((await send('/social/comment/remove/70002', token, {})).body.code).toBe(0)
    expect((await call('/social/comment/reply/70002')).body.code).toBe(1)
    // Removing 70002 takes its 3 replies along, so the track loses 4 comments.
    expect((await call('/music/track/home/1001')).body.data.track.count.comments).toBe(22 - 4)
  })

  it('takes a report with a known reason', async () => {
    const token = await api.session()
    expect((await send('/social/comment/report/70001', token, { reason: '', remark: '' })).body.code).toBe(1)
    expect((await send('/social/comment/report/70001', token, { reason: 'ad', remark: '' })).body.code).toBe(0)
  })
})

describe('my comments', () => {
  it('pages the demo user\'s 25 comments with their subjects, the type as text or as a record', async () => {
    const token = await api.session()
    // The three requests run at once, but Promise.all keeps the order of the offsets, so the last
    // entry is the page at offset 20 with the final 5 rows.
    const pages = await Promise.all([0, 10, 20].map((offset) => call(`/user/comment?offset=${offset}&limit=10`, { token })))
    const rows = pages.flatMap((p) => p.body.data.comments)
    expect(rows).toHaveLength(25)
    expect(pages[2]!.body.data.paged).toEqual({ offset: 20, limit: 10, count: 25 })
    expect(new Set(rows.map((r: { id: number }) => r.id)).size).toBe(25)
    // Rows give their type either as text or as a record with a value; both are reduced to the
    // text before comparing.
    const types = rows.map((r: { type: unknown }) => (typeof r.type === 'string' ? r.type : (r.type as { value: string }).value))
    expect(new Set(types)).toEqual(new Set(['track', 'video', 'sheet', 'songbook']))
    expect(rows.some((r: { type: unknown }) => typeof r.type === 'object')).toBe(true)
    const sheet = rows.find((r: { data_id: string }) => r.data_id === 'amazing-grace')
    expect(sheet).toMatchObject({ target_name: '奇异恩典（四部）', target: { name: '奇异恩典（四部）' } })
    // The subject's id is text even where the item's own id is a number, hence '501' here and 501
    // below.
    const video = rows.find((r: { data_id: string }) => r.data_id === '501')
    expect(video.video).toMatchObject({ id: 501, title: '恩典之路（现场版）' })
    expect((await call('/user/comment')).body.code).toBe(100)
  })
})
