/**
 * User feedback: toasts and the confirmation dialog, on the UI kit's own widgets. The widgets
 * (and their icon font) load on first use and are preloaded once the app is idle, so they stay
 * out of the entry chunk.
 */
import type { ToastOptions } from 'vant'
import { isRecord } from './readers/records'

type ToastKit = typeof import('./feedback-kit')

let kit: Promise<ToastKit> | null = null

function loadKit(): Promise<ToastKit> {
  if (!kit) {
    kit = import('./feedback-kit').catch((error) => {
      kit = null
      throw error
    })
  }
  return kit
}

function withKit(run: (loaded: ToastKit) => void): void {
  loadKit().then(run, (error) => console.warn('[feedback] toast unavailable', error))
}


function isNonZeroCode(code: unknown): boolean {
  if (code === undefined || code === null || code === '') return false
  const n = typeof code === 'number' ? code : Number(String(code).trim())
  return n !== 0
}

function toastOK(text: string): void {
  const message = String(text)
  withKit((loaded) => loaded.showSuccessToast(message))
}

function toastFail(text: string): void {
  const message = String(text)
  withKit((loaded) => loaded.showFailToast(message))
}

/**
 * A text: plain toast. A record with `text`: failure toast when its `code` is non-zero,
 * else success toast. Any other record goes to the toast as its options.
 */
function toast(value: unknown): void {
  if (typeof value === 'string') {
    withKit((loaded) => loaded.showToast(value))
    return
  }
  if (isRecord(value)) {
    if ('text' in value && (value.text === '' || value.text === null || value.text === undefined)) return
    if (typeof value.text === 'string') {
      if (isNonZeroCode(value.code)) toastFail(value.text)
      else toastOK(value.text)
      return
    }
    const options = { ...value } as ToastOptions
    withKit((loaded) => loaded.showToast(options))
    return
  }
  if (value === undefined || value === null) return
  const message = String(value)
  withKit((loaded) => loaded.showToast(message))
}

/** What a confirmation dialog shows; every text but the message has a default. */
export interface ConfirmOptions {
  message: string
  /** Default "确认". */
  title?: string
  /** The confirm button's text; default the kit's "确认". */
  confirmText?: string
  /** The cancel button's text; default the kit's "取消". */
  cancelText?: string
}

/**
 * A confirmation dialog: confirming runs `onConfirm`, cancelling runs `onCancel`. Gives whether it
 * was confirmed. Takes the message alone (titled "确认") or the message with a title and button texts.
 */
async function confirm(what: string | ConfirmOptions, onConfirm?: () => void, onCancel?: () => void): Promise<boolean> {
  const options: ConfirmOptions = isRecord(what) ? (what as ConfirmOptions) : { message: String(what ?? '') }
  const loaded = await loadKit()
  const confirmed = await loaded
    .showConfirmDialog({
      title: options.title ?? '确认',
      message: String(options.message ?? ''),
      ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
      ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
    })
    .then(
      () => true,
      () => false,
    )
  if (confirmed) onConfirm?.()
  else onCancel?.()
  return confirmed
}

/** Loads the feedback widgets ahead of their first use. */
function preload(): void {
  loadKit().catch(() => undefined)
}

export const feedback = { toast, toastOK, toastFail, confirm, preload }
export { toast, toastOK, toastFail, confirm }
