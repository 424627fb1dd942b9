/**
 * The composer side of a comments panel: opening and closing the reply box and inserting
 * emoji codes at the caret. The top composer and the reply box share the panel's `input`.
 */
import { nextTick } from 'vue'
import { idText, sameId } from '@/core/tracks/ids'
import { COMMENT_MAX_LENGTH, commentTextLength } from './comment-text'
import type { Comment, CommentEmoji } from './comment-text'
import { composerResetValue } from './comments-panel'
import type { CommentsPanelState } from './comments-panel'

export interface CommentInputDeps {
  signedIn(): boolean
  toast(text: string): void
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

export function useCommentInput(state: CommentsPanelState, deps: CommentInputDeps) {
  let field: ComposerField | null = null

  function signedIn(): boolean {
    if (deps.signedIn()) return true
    deps.toast('请先登录')
    return false
  }

  const ops = {
    /** The composer field now shown (the reply box's or the top composer's). */
    bindField(next: ComposerField | null): void {
      field = next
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

    dispose(): void {
      field = null
    },
  }
  return ops
}

export type CommentInput = ReturnType<typeof useCommentInput>
