/**
 * My comments: a row of the service as the page shows it (author, date, tokens, figures, the
 * commented subject), and the paging rules of the list.
 */
import { reactive } from 'vue'
import type { HttpReply } from '@/core/types'
import { codeNumber, seg } from '@/core/http'
import type { Query } from '@/core/http'
import { AVATAR_IMAGE, COVER_IMAGE, VIDEO_IMAGE } from '@/core/images'
import { idText } from '@/core/readers/ids'
import { commentTime } from '@/core/util'
import { tokenizeCommentContent } from '@/track-pages/comments/comment-text'
import type { CommentToken } from '@/track-pages/comments/comment-text'

/**
 * The first request's page size, and the fallback when the kept limit is 0.
 */
export const MY_COMMENTS_LIMIT = 10

/**
 * Only tracks and videos have a `routeName`; for other subjects it is '' and `isFallback` is true,
 * so a card must check it before navigating.
 */
export interface CommentSubject {
  id: string
  title: string
  subtitle: string
  cover: string
  coverRatio: 'square' | 'video'
  routeName: 'TrackHome' | 'VideoHome' | ''
  isFallback: boolean
}

export interface UserComment {
  id: string
  user: { id: string; name: string; avatar: string }
  createdText: string
  tokens: CommentToken[]
  liked: boolean
  count: { likes: number; replies: number; reports: number }
  replyTargetText: string
  subject: CommentSubject
  [key: string]: unknown
}

/**
 * Keys are in lower case because they are looked up with the lowered type. A label sent with the
 * row wins over this table: a sheet labelled '乐谱' keeps that word.
 */
const TYPE_LABELS: Record<string, string> = { sheet: '歌谱', album: '专辑', artist: '音乐人', playlist: '歌单', songbook: '歌本' }

type Loose = Record<string, unknown>

/**
 * Arrays are excluded by hand, since typeof gives 'object' for them as well.
 */
function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Numbers become text, so 9 gives '9'. Objects and booleans give '', which keeps '[object Object]'
 * off the page and lets the `||` fallbacks of the callers take over.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function artistNameOf(record: Loose): string {
  const artist = record.artist
  if (typeof artist === 'string') return artist
  return isRecord(artist) ? text(artist.name) : ''
}

/** What a comment was written on, as a card. */
export function normalizeCommentSubject(row: unknown): CommentSubject {
  const raw = isRecord(row) ? row : {}
  const type = raw.type
  const typeValue = isRecord(type) ? type.value : type
  const typeLabel = isRecord(type) ? text(type.label) : ''
  const key = text(typeValue).toLowerCase()
  // The commented item is sought under the field named after the type, then under `data`, then
  // under `target`. {type: 'Playlist', data: {id: 3, title: '清晨'}} has no `playlist` field, so
  // `data` is used and the card reads '歌单：清晨'.
  const target = (key && isRecord(raw[key]) ? raw[key] : isRecord(raw.data) ? raw.data : isRecord(raw.target) ? raw.target : null) as Loose | null
  const dataId = text(raw.data_id)
  if (key === 'track') {
    // With no record at all the empty object lets each field fall through to the row: data_id 9
    // and target_name '无名' still make a card with id '9' and that title.
    const track = (isRecord(raw.track) ? raw.track : target) ?? {}
    const album = isRecord(track.album) ? track.album : {}
    return {
      id: idText(track.id) || dataId,
      title: text(track.name) || text(raw.target_name) || text(raw.name),
      subtitle: artistNameOf(track),
      cover: text(album.cover) || COVER_IMAGE,
      coverRatio: 'square',
      routeName: 'TrackHome',
      isFallback: false,
    }
  }
  if (key === 'video') {
    const video = (isRecord(raw.video) ? raw.video : target) ?? {}
    return {
      id: idText(video.id) || dataId,
      title: text(video.title) || text(raw.target_name) || text(raw.name),
      subtitle: artistNameOf(video),
      cover: text(video.cover) || VIDEO_IMAGE,
      coverRatio: 'video',
      routeName: 'VideoHome',
      isFallback: false,
    }
  }
  const item = target ?? {}
  // The label comes from the row, then the table, then the type itself, and '内容' last. {type:
  // 'poster'} has no name either, so its title is just 'poster', without the colon.
  const label = typeLabel || TYPE_LABELS[key] || key || '内容'
  const name = text(item.name) || text(item.title) || text(raw.target_name) || text(raw.name)
  return {
    id: idText(item.id) || dataId,
    title: name ? `${label}：${name}` : label,
    subtitle: artistNameOf(item) || text(item.artist_name),
    cover: text(item.cover) || text(item.image) || text(item.icon) || COVER_IMAGE,
    coverRatio: 'square',
    routeName: '',
    isFallback: true,
  }
}

/** A row of GET /user/comment as the page shows it. */
export function normalizeUserComment(row: unknown): UserComment {
  const raw = isRecord(row) ? row : {}
  const user = isRecord(raw.user) ? raw.user : {}
  const count = isRecord(raw.count) ? raw.count : {}
  const replyUser = isRecord(raw.reply_user) ? raw.reply_user : {}
  // Replaces a written-out backslash and n with a real line break. It must come before tokenizing,
  // so that the text tokens carry the break.
  const content = text(raw.content).replace(/\\n/g, '\n')
  // The raw fields are spread first so that the computed ones replace those of the same name.
  // `liked` tests for '0' separately because Boolean takes that non-empty string as true.
  return {
    ...raw,
    id: idText(raw.id),
    user: { id: idText(user.id), name: text(user.name) || '匿名用户', avatar: text(user.avatar) || AVATAR_IMAGE },
    createdText: commentTime(raw.created),
    tokens: tokenizeCommentContent(content),
    liked: Boolean(raw.liked) && raw.liked !== '0',
    count: { likes: num(count.likes), replies: num(count.replies), reports: num(count.reports) },
    replyTargetText: idText(raw.reply_id) && text(replyUser.name) ? `回复 @${text(replyUser.name)}：` : '',
    subject: normalizeCommentSubject(raw),
  }
}

function rowsOf(data: Loose): unknown[] {
  // The first of the names that holds an array wins, even when that array is empty.
  for (const name of ['comments', 'list', 'items']) if (Array.isArray(data[name])) return data[name] as unknown[]
  return []
}

export interface MyCommentsDeps {
  get(path: string, query: Query): Promise<HttpReply>
  post(path: string): Promise<HttpReply>
  confirm(message: string): Promise<boolean>
  /** The page's lists are held still (hidden or restoring). */
  disabled(): boolean
}

/**
 * `refreshing` starts as true, so the first `request` takes the reset path. To reload later, set
 * it again and call `request`. Then each reply appends to `comments`, whose length is the next
 * offset.
 */
export function createMyComments(deps: MyCommentsDeps) {
  const state = reactive({
    comments: [] as UserComment[],
    paged: { offset: 0, limit: MY_COMMENTS_LIMIT, count: 0 },
    list: { loading: false, finished: false, refreshing: true, inited: false, requesting: false, error: false },
    removing: '' as string,
  })

  const ops = {
    async request(): Promise<void> {
      // The list may have set `loading` before calling; clearing it keeps the list from waiting
      // for a request that is not sent.
      if (deps.disabled()) {
        state.list.loading = false
        return
      }
      // Two requests at once would ask for the same offset.
      if (state.list.requesting) return
      // The next page starts at the comments shown, so a deletion skips none.
      let offset = state.comments.length
      const limit = state.paged.limit || MY_COMMENTS_LIMIT
      if (state.list.refreshing) {
        state.list.refreshing = false
        state.comments = []
        state.list.finished = false
        offset = 0
      }
      state.list.requesting = true
      state.list.loading = true
      state.list.error = false
      try {
        const reply = await deps.get('/user/comment', { offset, limit })
        const envelope = reply?.data
        // A refused reply marks the error but leaves the comments and paging as they are, so the
        // same offset can be asked for again.
        if (codeNumber(envelope?.code) !== 0) {
          state.list.error = true
          return
        }
        const data = isRecord(envelope.data) ? envelope.data : {}
        const rows = rowsOf(data)
        const paged = isRecord(data.paged) ? data.paged : null
        // Rows whose id is already shown are skipped, including repeats within one reply. Rows
        // without an id cannot be compared and are all kept.
        const known = new Set(state.comments.map((c) => c.id))
        for (const row of rows) {
          const comment = normalizeUserComment(row)
          if (comment.id && known.has(comment.id)) continue
          known.add(comment.id)
          state.comments.push(comment)
        }
        const pageLimit = num(paged?.limit) || limit
        // A reply without paging counts as the last page: 10 rows at offset 0 give a count of 10,
        // which the ten shown comments reach.
        const count = paged ? num(paged.count) : rows.length + offset
        state.paged = { offset: state.comments.length, limit: pageLimit, count }
        // An empty page ends the list, so a count that is too high cannot make it ask forever. A
        // positive count is compared with the comments shown: 20 of 25 goes on. A count of 0 is
        // taken as unknown, and a page shorter than the limit ends the list.
        state.list.finished = rows.length === 0 || (count > 0 ? state.comments.length >= count : rows.length < pageLimit)
        state.list.inited = true
      } catch {
        state.list.error = true
      } finally {
        // Runs after the early return for a refused reply too; a flag left set would block later
        // requests.
        state.list.requesting = false
        state.list.loading = false
      }
    },

    /** Deletes a comment after the confirmation; the list closes up. */
    async remove(comment: UserComment): Promise<void> {
      // Without an id there is nothing to name in the delete path, and a deletion under way turns
      // a new call away.
      if (!comment.id || state.removing) return
      if (!(await deps.confirm('确定删除这条评论吗？'))) return
      state.removing = comment.id
      try {
        const reply = await deps.post(`/social/comment/remove/${seg(comment.id)}`)
        if (codeNumber(reply?.data?.code) !== 0) return
        // Matched by id, not position, because the list can change while the reply is awaited.
        state.comments = state.comments.filter((c) => c.id !== comment.id)
        // The count goes down with the list. If it stayed at 25 with 24 comments left, the shown
        // number could never reach it.
        state.paged.count = Math.max(0, state.paged.count - 1)
        if (state.comments.length === 0) state.list.finished = true
      } catch {
        // The comment stays; the client showed the failure.
      } finally {
        state.removing = ''
      }
    },
  }
  return { state, ops }
}

export type MyComments = ReturnType<typeof createMyComments>
