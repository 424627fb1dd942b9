/**
 * The composer side of a comments panel: the top composer and the reply box (one shared
 * `input`), emoji insertion at the caret, sending comments and replies, the long-press action
 * sheet (copy, delete, report) and the report form.
 */
import { nextTick } from 'vue'
import type { HttpReply } from '@/core/types'
import { codeNumber, failureTold, seg } from '@/core/http'
import type { RequestBody } from '@/core/http'
import { idText, sameId } from '@/core/readers/ids'
import { COMMENT_MAX_LENGTH, commentTextLength, normalizeComment, validateCommentContent } from './comment-text'
import type { Comment, CommentEmoji } from './comment-text'
import { commentListEndpoint, composerResetValue } from './comments-panel'
import type { CommentsPanel } from './comments-panel'

export const LONG_PRESS_MS = 450
export const DELETE_CONFIRM_MESSAGE = '确定删除这条评论吗？'

export interface CommentInputDeps {
  post(path: string, body?: RequestBody): Promise<HttpReply>
  /** The signed-in user's id as text, "" for a guest. */
  userId(): string
  toast(text: string): void
  /** A failure toast (default `toast`). */
  toastFail?(text: string): void
  /** Puts text on the clipboard; gives whether it is there. */
  copy(text: string): Promise<boolean>
  confirm(message: string): Promise<boolean>
  /** The item the panel shows. */
  target(): { type: string; id: unknown }
}

/** The shown composer field: its selection, and a way to focus it with the caret at a place. */
export interface ComposerField {
  selection(): { start: number; end: number } | null
  focus(caret?: number): void
}

/** The text with `code` in place of the selection (the end of the text when none is known). */
export function insertAtSelection(content: string, code: string, selection: { start: number; end: number } | null): { text: string; caret: number } {
  const start = selection ? Math.max(0, Math.min(selection.start, content.length)) : content.length
  const end = selection ? Math.max(start, Math.min(selection.end, content.length)) : content.length
  return { text: content.slice(0, start) + code + content.slice(end), caret: start + code.length }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function accepted(reply: HttpReply | null): Record<string, unknown> | null {
  if (!reply || codeNumber(reply.data?.code) !== 0) return null
  return isRecord(reply.data.data) ? reply.data.data : {}
}

export function useCommentInput(panel: CommentsPanel, deps: CommentInputDeps) {
  const { state } = panel
  let field: ComposerField | null = null
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  /** The long press that opened the sheet; its release opens no reply box. */
  let pressOpenedSheet = false

  function signedIn(): boolean {
    if (deps.userId() !== '') return true
    deps.toast('请先登录')
    return false
  }

  /** Sends one action; a refusal that said nothing, or no reply at all, shows `failed`. */
  async function send(path: string, body: RequestBody, failed: string): Promise<HttpReply | null> {
    const untold = (outcome: unknown): void => {
      if (!failureTold(outcome)) (deps.toastFail ?? deps.toast)(failed)
    }
    try {
      const reply = await deps.post(path, body)
      if (codeNumber(reply?.data?.code) !== 0) untold(reply)
      return reply
    } catch (error) {
      untold(error)
      return null
    }
  }

  function checkedText(): string | null {
    const text = state.input.content.trim()
    const message = validateCommentContent(text)
    if (message) {
      deps.toast(message)
      return null
    }
    return text
  }

  const ops = {
    /** The composer field now shown (the reply box's or the top composer's). */
    bindField(next: ComposerField): void {
      field = next
    },

    /** A field going away; the one shown after it may have bound itself already. */
    releaseField(which: ComposerField): void {
      if (field === which) field = null
    },

    resetCommentInput(): void {
      Object.assign(state.input, composerResetValue())
    },

    closeCommentInput(): void {
      ops.resetCommentInput()
    },

    replyBoxOpenFor(comment: Comment): boolean {
      return state.input.show && state.input.mode === 'reply' && sameId(state.input.rootId, comment.id)
    },

    /** Opens the reply box under `comment`, answering it or one of its replies. */
    openReplyInput(comment: Comment, reply?: Comment): void {
      if (!signedIn()) return
      if (pressOpenedSheet) {
        pressOpenedSheet = false
        return
      }
      ops.resetCommentInput()
      Object.assign(state.input, {
        show: true,
        mode: 'reply',
        rootId: comment.id ?? '',
        replyToId: reply ? (reply.id ?? '') : '',
        replyToUserId: reply ? idText(reply.user?.id) : '',
        replyToName: (reply ? reply.user?.name : comment.user?.name) || '',
      })
      void nextTick(() => field?.focus())
    },

    /** Puts an emoji code in place of the field's selection, the caret right after it. */
    insertCommentEmoji(emoji: CommentEmoji): void {
      if (!emoji.code) return
      const next = insertAtSelection(state.input.content, emoji.code, field?.selection() ?? null)
      if (commentTextLength(next.text) > COMMENT_MAX_LENGTH) {
        deps.toast('评论内容不能超过120字')
        return
      }
      state.input.content = next.text
      void nextTick(() => field?.focus(next.caret))
    },

    submitInput(): Promise<void> {
      if (state.input.submitting) return Promise.resolve()
      return state.input.mode === 'reply' ? ops.submitReply() : ops.submitComment()
    },

    async submitComment(): Promise<void> {
      if (state.input.submitting) return
      const text = checkedText()
      if (text === null) return
      state.input.submitting = true
      const target = deps.target()
      const data = accepted(await send(commentListEndpoint(target.type, target.id), { content: text, remark: state.input.remark }, '评论发表失败，请稍后重试'))
      if (!data) {
        state.input.submitting = false
        return
      }
      const comment = isRecord(data.comment) ? normalizeComment(data.comment) : null
      ops.resetCommentInput()
      if (!comment) {
        void panel.ops.refreshComments()
        return
      }
      state.list.unshift(comment)
      panel.ops.countUpdate(Math.max(state.commentsCount + 1, state.list.length))
      state.listState.inited = true
    },

    async submitReply(): Promise<void> {
      if (state.input.submitting) return
      const text = checkedText()
      if (text === null) return
      const rootId = idText(state.input.rootId)
      const targetId = idText(state.input.replyToId) || rootId
      if (rootId === '' || targetId === '') {
        deps.toast('回复目标不存在')
        return
      }
      const body: Record<string, unknown> = { content: text, remark: state.input.remark }
      const replyToId = idText(state.input.replyToId)
      if (replyToId !== '' && replyToId !== rootId) {
        body.reply_id = state.input.replyToId
        body.reply_user_id = state.input.replyToUserId || ''
      }
      state.input.submitting = true
      const data = accepted(await send(`/social/comment/reply/${seg(targetId)}`, body, '回复失败，请稍后重试'))
      if (!data) {
        state.input.submitting = false
        return
      }
      const reply = isRecord(data.reply) ? normalizeComment(data.reply) : null
      ops.resetCommentInput()
      const root = state.list.find((item) => sameId(item.id, rootId))
      if (reply && root) {
        if (!Array.isArray(root.replies)) root.replies = []
        root.replies.unshift(reply)
        root.count.replies = Math.max((Number(root.count.replies) || 0) + 1, root.replies.length)
        root.repliesExpanded = true
        root.replyPaged = { offset: root.replies.length, limit: root.replyPaged?.limit || 10, count: root.count.replies || root.replies.length }
        panel.ops.countUpdate(state.commentsCount + 1)
        return
      }
      if (await panel.ops.refreshComments()) {
        const again = state.list.find((item) => sameId(item.id, rootId))
        if (again) void panel.ops.requestReplies(again)
      }
    },

    /** A touch on a comment row or a reply row starts the long press for that item. */
    startCommentLongPress(item: Comment): void {
      ops.cancelCommentLongPress()
      pressOpenedSheet = false
      pressTimer = setTimeout(() => {
        pressTimer = null
        pressOpenedSheet = true
        ops.openCommentActionSheet(item)
      }, LONG_PRESS_MS)
    },

    cancelCommentLongPress(): void {
      if (pressTimer !== null) clearTimeout(pressTimer)
      pressTimer = null
    },

    /**
     * The end of a touch. After a press that opened the sheet, the click the release would make
     * is cancelled (it would land on the sheet's overlay or a "回复" button); a click that still
     * comes soon after is swallowed by `openReplyInput`.
     */
    endCommentPress(event?: Event): void {
      ops.cancelCommentLongPress()
      if (!pressOpenedSheet) return
      if (event?.type === 'touchend' && event.cancelable) event.preventDefault()
      setTimeout(() => {
        pressOpenedSheet = false
      }, 400)
    },

    /** A right click or the system's long-press menu opens the sheet at once. */
    openContextMenu(event: Event, item: Comment): void {
      event.preventDefault()
      ops.cancelCommentLongPress()
      ops.openCommentActionSheet(item)
    },

    isOwnCommentTarget(item: Comment | null): boolean {
      const me = deps.userId()
      return me !== '' && idText(item?.user?.id) === me
    },

    openCommentActionSheet(item: Comment): void {
      if (!signedIn()) return
      state.actionSheet.target = item
      state.actionSheet.actions = ops.isOwnCommentTarget(item)
        ? [
            { name: '复制', key: 'copy' },
            { name: '删除', key: 'delete' },
          ]
        : [
            { name: '复制', key: 'copy' },
            { name: '举报', key: 'report' },
          ]
      state.actionSheet.show = true
    },

    async onCommentAction(action: { key: string }): Promise<void> {
      state.actionSheet.show = false
      if (action.key === 'copy') await ops.copyCommentContent()
      else if (action.key === 'delete') await ops.deleteCommentTarget()
      else if (action.key === 'report') ops.openReportPopup()
    },

    async copyCommentContent(): Promise<void> {
      const content = state.actionSheet.target?.content ?? ''
      if (!content) return
      deps.toast((await deps.copy(content)) ? '评论已复制' : '复制失败')
    },

    async deleteCommentTarget(): Promise<void> {
      if (!signedIn()) return
      const target = state.actionSheet.target
      const id = idText(target?.id)
      if (id === '' || state.deleting) return
      if (!(await deps.confirm(DELETE_CONFIRM_MESSAGE))) return
      state.deleting = true
      try {
        if (!accepted(await send(`/social/comment/remove/${seg(id)}`, undefined, '删除失败，请稍后重试'))) return
        void panel.ops.refreshComments()
        ops.resetCommentInput()
      } finally {
        state.deleting = false
      }
    },

    openReportPopup(): void {
      if (!signedIn()) return
      state.report.target = state.actionSheet.target
      state.report.reason = ''
      state.report.show = true
    },

    closeReportPopup(): void {
      state.report.show = false
      state.report.reason = ''
      state.report.target = null
    },

    async submitReport(): Promise<void> {
      if (!state.report.reason) {
        deps.toast('请选择举报原因')
        return
      }
      const id = idText(state.report.target?.id)
      if (id === '' || state.report.submitting) return
      state.report.submitting = true
      try {
        if (accepted(await send(`/social/comment/report/${seg(id)}`, { reason: state.report.reason, remark: '' }, '举报失败，请稍后重试'))) ops.closeReportPopup()
      } finally {
        state.report.submitting = false
      }
    },

    dispose(): void {
      ops.cancelCommentLongPress()
      field = null
    },
  }
  return ops
}

export type CommentInput = ReturnType<typeof useCommentInput>
