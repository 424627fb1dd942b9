// The UI kit's loading toast with its style; loaded on demand by the download service.
import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'

export interface LoadingToastHandle {
  message: string | number
  close(): void
}

/** A loading toast without time-out that blocks touches until closed. */
export function openLoadingToast(message: string): LoadingToastHandle {
  return showLoadingToast({ message, duration: 0, forbidClick: true })
}

/** Closes every toast on screen, a loading toast included. */
export function closeAllToasts(): void {
  closeToast(true)
}
