/** A loading toast of the caller: its text can be set and it can be closed. */
export interface DownloadToast {
  message: string
  close(): void
}

/**
 * A loading toast for downloads (the service's own, or a batch's). The toast widget loads on
 * first use; text set before it is on screen is shown once it is, and a toast closed before
 * that never shows.
 */
export function openDownloadToast(initial: string): DownloadToast {
  let text = initial
  let closed = false
  let shown: { message: string | number; close(): void } | null = null
  import('./loading-toast').then(
    ({ openLoadingToast }) => {
      if (!closed) shown = openLoadingToast(text)
    },
    (error) => console.warn('[downloads] loading toast unavailable', error),
  )
  return {
    get message() {
      return text
    },
    set message(value: string) {
      text = value
      if (shown) shown.message = value
    },
    close() {
      closed = true
      shown?.close()
      shown = null
    },
  }
}
