/**
 * The state and operations of one comments panel: the item's comment list (one page, sorted
 * hottest or latest), its reply threads, likes and the count it reports to its page. The
 * composer's state lives here too, so the reply box and the top composer share it.
 *
 * Every list load takes a fresh load number; a reply is used only while its number is the
 * newest, the sign-in scope is the one it was sent under and the panel still shows the same
 * item. A reload (sort change, new item) supersedes a load still on its way.
 */
import { reactive } from 'vue'
import type { HttpReply, Id, Paged } from '@/core/types'
import { codeNumber, seg } from '@/core/http'
import type { Query, RequestBody } from '@/core/http'
import { idText, sameId } from '@/core/readers/ids'
import { allRepliesLoaded, commentReplyTotal, normalizeComment, normalizeReplyCount } from './comment-text'
import type { Comment } from './comment-text'

export type CommentSort = 'hottest' | 'latest'

/** The inputs an embedding page sets. */
export interface CommentsPanelInputs {
  targetType: string
  targetId: Id | '' | undefined
  initialCount: number
  enabled: boolean
}

export interface CommentListState {
  loading: boolean
  finished: boolean
  refreshing: boolean
  inited: boolean
  error: boolean
}

export interface CommentComposer {
  /** A reply box is open. */
  show: boolean
  mode: 'comment' | 'reply'
  rootId: Id | ''
  replyToId: Id | ''
  replyToUserId: string
  replyToName: string
  remark: string
  content: string
  submitting: boolean
}

export interface CommentActionSheet {
  show: boolean
  target: Comment | null
  actions: { name: string; key: string }[]
}

export interface CommentReportForm {
  show: boolean
  target: Comment | null
  reason: string
  /** The report is on its way. */
  submitting: boolean
}

export interface CommentsPanelState {
  commentsCount: number
  sort: CommentSort
  paged: Required<Paged>
  list: Comment[]
  listState: CommentListState
  input: CommentComposer
  actionSheet: CommentActionSheet
  report: CommentReportForm
  /** A deletion is on its way. */
  deleting: boolean
}

export interface CommentsPanelDeps {
  get(path: string, query?: Query): Promise<HttpReply>
  post(path: string, body?: RequestBody): Promise<HttpReply>
  /** Somebody is signed in. */
  signedIn(): boolean
  /** The current sign-in scope (replies sent under another are dropped). */
  scope(): string
  toast(text: string): void
  /** A count update for the embedding page. */
  countChange(count: number): void
}

export const COMMENT_PAGE_LIMIT = 10
const REPLY_PAGE_LIMIT = 10
/** Replies a collapsed thread shows. */
export const COLLAPSED_REPLIES = 3

export function composerResetValue(): CommentComposer {
  return { show: false, mode: 'comment', rootId: '', replyToId: '', replyToUserId: '', replyToName: '', remark: '', content: '', submitting: false }
}

/** The list endpoint of a commented item. */
export function commentListEndpoint(targetType: string, targetId: unknown): string {
  if (targetType === 'video') return `/video/video/comment/${seg(targetId)}`
  return `/music/${seg(targetType || 'track')}/comment/${seg(targetId)}`
}

/** Type, id and whether the panel is enabled: a change reloads the panel. */
export function commentsReloadKey(inputs: CommentsPanelInputs): string {
  return `${inputs.targetType}:${idText(inputs.targetId)}:${inputs.enabled ? 1 : 0}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function presentNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The item's comment count in a list reply: its own record, then a track, then a video. */
export function replyCommentCount(data: Record<string, unknown>, targetType: string): number | null {
  for (const name of [targetType, 'track', 'video']) {
    const record = data[name]
    if (!isRecord(record) || !isRecord(record.count)) continue
    const n = presentNumber(record.count.comments)
    if (n !== null) return n
  }
  return null
}

/** The text of a thread's button, or "" when it shows none. */
export function threadButtonLabel(comment: Comment): string {
  if (comment.repliesLoading) return '评论加载中...'
  if (comment.repliesExpanded) return allRepliesLoaded(comment) ? '收起评论' : '加载更多评论'
  return `${commentReplyTotal(comment)}条评论`
}

/** Whether a comment row shows its thread button. */
export function showsThreadButton(comment: Comment, listLoading: boolean): boolean {
  return listLoading || comment.repliesLoading || commentReplyTotal(comment) > COLLAPSED_REPLIES
}

/** The comment row shows a reply block. */
export function hasReplyBlock(comment: Comment): boolean {
  return comment.replies.length > 0 || comment.count.replies > 0
}

/** The replies a thread shows now. */
export function visibleReplies(comment: Comment): Comment[] {
  return comment.repliesExpanded ? comment.replies : comment.replies.slice(0, COLLAPSED_REPLIES)
}

export function createCommentsPanel(inputs: CommentsPanelInputs, deps: CommentsPanelDeps) {
  const state = reactive<CommentsPanelState>({
    commentsCount: Math.max(0, inputs.initialCount || 0),
    sort: 'hottest',
    paged: { offset: 0, limit: COMMENT_PAGE_LIMIT, count: 0 },
    list: [],
    listState: { loading: false, finished: false, refreshing: false, inited: false, error: false },
    input: composerResetValue(),
    actionSheet: { show: false, target: null, actions: [] },
    report: { show: false, target: null, reason: '', submitting: false },
    deleting: false,
  })

  /** The newest list load; a reset raises it too, so an older reply finds itself overtaken. */
  let loadSeq = 0

  const ops = {
    /** Stores the count (never below 0) and tells the page. */
    countUpdate(count: number): void {
      const n = Math.max(0, Math.floor(Number(count) || 0))
      state.commentsCount = n
      deps.countChange(n)
    },

    resetComposer(): void {
      Object.assign(state.input, composerResetValue())
    },

    /** Back to the first state for the current item; loads it when enabled. */
    reload(): void {
      loadSeq += 1
      state.commentsCount = Math.max(0, inputs.initialCount || 0)
      state.sort = 'hottest'
      state.paged = { offset: 0, limit: COMMENT_PAGE_LIMIT, count: 0 }
      state.list = []
      Object.assign(state.listState, { loading: false, finished: false, refreshing: false, inited: false, error: false })
      ops.resetComposer()
      Object.assign(state.actionSheet, { show: false, target: null, actions: [] })
      Object.assign(state.report, { show: false, target: null, reason: '', submitting: false })
      if (inputs.enabled && idText(inputs.targetId) !== '') void ops.requestComments()
    },

    /** The page's count changed while the panel holds no comment. */
    initialCountChanged(count: number): void {
      if (state.list.length === 0) ops.countUpdate(count)
    },

    /**
     * Loads the list. Refused while a load runs unless `supersede` is set (a reload); gives
     * whether the load ran to its end as the newest.
     */
    async requestComments(supersede = false): Promise<boolean> {
      const id = idText(inputs.targetId)
      if (!inputs.enabled || id === '') return false
      if (state.listState.loading && !supersede) return false
      const seq = ++loadSeq
      const scope = deps.scope()
      const key = commentsReloadKey(inputs)
      const current = () => seq === loadSeq && deps.scope() === scope && commentsReloadKey(inputs) === key
      state.listState.loading = true
      state.listState.error = false
      try {
        const reply = await deps.get(commentListEndpoint(inputs.targetType, id), { offset: state.paged.offset, limit: state.paged.limit, sort: state.sort })
        if (!current()) return false
        const envelope = reply?.data
        const data = isRecord(envelope?.data) ? envelope.data : null
        if (codeNumber(envelope?.code) !== 0 || !data) {
          state.listState.error = true
          return true
        }
        state.list = (Array.isArray(data.comments) ? data.comments : []).map((raw) => normalizeComment(raw))
        if (isRecord(data.paged)) state.paged = { ...state.paged, ...(data.paged as Paged) } as Required<Paged>
        ops.countUpdate(replyCommentCount(data, inputs.targetType) ?? inputs.initialCount ?? 0)
        Object.assign(state.listState, { inited: true, finished: true, error: false })
        return true
      } catch {
        if (!current()) return false
        state.listState.error = true
        return true
      } finally {
        if (seq === loadSeq) {
          state.listState.loading = false
          state.listState.refreshing = false
        }
      }
    },

    /** Reloads the list from its start (a newer reload supersedes one on its way). */
    refreshComments(): Promise<boolean> {
      state.listState.refreshing = true
      state.paged.offset = 0
      return ops.requestComments(true)
    },

    changeCommentSort(sort: CommentSort): void {
      if (sort === state.sort) return
      state.sort = sort
      void ops.refreshComments()
    },

    /** The thread button: expand, load the next reply page, or collapse. */
    async requestReplies(comment: Comment): Promise<void> {
      if (idText(comment.id) === '' || comment.repliesLoading) return
      if (comment.repliesExpanded && allRepliesLoaded(comment)) {
        comment.repliesExpanded = false
        return
      }
      if (!comment.repliesExpanded) {
        comment.repliesExpanded = true
        if (allRepliesLoaded(comment)) return
      }
      const seq = loadSeq
      const scope = deps.scope()
      comment.repliesLoading = true
      try {
        const paged = comment.replyPaged
        const offset = presentNumber(paged?.offset) ?? comment.replies.length ?? 0
        const limit = presentNumber(paged?.limit) || REPLY_PAGE_LIMIT
        const reply = await deps.get(`/social/comment/reply/${seg(comment.id)}`, { offset, limit, sort: state.sort })
        if (seq !== loadSeq || deps.scope() !== scope) return
        const envelope = reply?.data
        const data = isRecord(envelope?.data) ? envelope.data : null
        if (codeNumber(envelope?.code) !== 0 || !data) return
        const page = (Array.isArray(data.replies) ? data.replies : []).map((raw) => normalizeComment(raw))
        if (!Array.isArray(comment.replies) || !presentNumber(paged?.offset)) {
          comment.replies = page
        } else {
          for (const item of page) {
            if (!comment.replies.some((held) => sameId(held.id, item.id))) comment.replies.push(item)
          }
        }
        const replyPaged = isRecord(data.paged) ? data.paged : {}
        const serviceCount = presentNumber(replyPaged.count)
        if (serviceCount !== null) comment.count.replies = normalizeReplyCount(serviceCount, comment.replies.length)
        comment.replyPaged = {
          offset: comment.replies.length,
          limit: presentNumber(replyPaged.limit) || presentNumber(paged?.limit) || REPLY_PAGE_LIMIT,
          count: normalizeReplyCount(serviceCount, commentReplyTotal(comment)),
        }
        if (comment.replies.length === 0) comment.repliesExpanded = false
      } catch {
        // The thread stays as it was; a press asks again.
      } finally {
        comment.repliesLoading = false
      }
    },

    /** Like or unlike a comment or reply (one request at a time for each). */
    async likeComment(item: Comment): Promise<void> {
      if (!deps.signedIn()) {
        deps.toast('请先登录')
        return
      }
      if (idText(item.id) === '' || item._liking) return
      item._liking = true
      const liked = item.liked
      try {
        const reply = await deps.post(`/social/comment/${liked ? 'unlike' : 'like'}/${seg(item.id)}`)
        if (codeNumber(reply?.data?.code) !== 0) return
        item.liked = !liked
        item.count.likes = Math.max(0, (Number(item.count.likes) || 0) + (liked ? -1 : 1))
      } catch {
        // Flag and count stay as they were.
      } finally {
        item._liking = false
      }
    },
  }

  return { state, ops }
}

export type CommentsPanel = ReturnType<typeof createCommentsPanel>
