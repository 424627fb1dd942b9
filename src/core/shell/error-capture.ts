/*
 * Turns uncaught errors and unhandled rejections of a window into entries of one common shape and
 * hands them to the `record` callback. The listeners ask for the route at the moment of the event,
 * then pass it with the raw event data to a pure builder, which reduces unknown values to text.
 */
import type { RecentError } from '../types'

type ErrorEntry = Partial<RecentError>

/**
 * Objects, functions and symbols give an empty string, which lets the `||` chains of the callers
 * move on to their next choice. Zero survives as `0`, a non-empty text.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/** The recent-error entry of an uncaught script error. */
export function scriptErrorEntry(event: Pick<ErrorEvent, 'message' | 'filename' | 'lineno' | 'colno' | 'error'>, route: string): ErrorEntry {
  const carried = event.error as { message?: unknown } | null | undefined
  const message = textOf(event.message) || textOf(carried?.message) || '脚本异常'
  const line = Number(event.lineno)
  const column = Number(event.colno)
  return {
    type: 'js',
    module: 'window.onerror',
    route,
    message,
    url: textOf(event.filename),
    code: Number.isFinite(line) && line > 0 ? `${line}:${Number.isFinite(column) ? column : 0}` : '',
  }
}

function reasonText(reason: unknown): string {
  if (reason === undefined || reason === null) return ''
  const plain = textOf(reason)
  if (plain) return plain
  if (typeof reason === 'object') {
    try {
      const json = JSON.stringify(reason)
      // An Error without a message usually serialises to `{}`, as its standard fields are not
      // enumerable; that says nothing, so the caller's fixed text is used instead.
      return json && json !== '{}' ? json : ''
    } catch {
      // Circular structures and bigint fields make `JSON.stringify` throw; logging a failure must
      // not raise another.
      return ''
    }
  }
  return ''
}

/** The recent-error entry of an asynchronous failure that nobody handled. */
export function rejectionEntry(reason: unknown, route: string): ErrorEntry {
  const record = reason && typeof reason === 'object' ? (reason as { message?: unknown; url?: unknown; code?: unknown }) : null
  const message = textOf(record?.message) || reasonText(reason) || 'Promise rejected'
  return {
    type: 'promise',
    module: 'window.unhandledrejection',
    route,
    message,
    url: textOf(record?.url),
    code: textOf(record?.code),
  }
}

/**
 * Writes uncaught errors and unhandled rejections of the window into the recent-error log.
 * Gives the function that removes both listeners.
 */
export function captureWindowErrors(target: Window, currentRoute: () => string, record: (entry: ErrorEntry) => void): () => void {
  const onError = (event: ErrorEvent): void => {
    record(scriptErrorEntry(event, currentRoute()))
  }
  const onRejection = (event: PromiseRejectionEvent): void => {
    record(rejectionEntry(event.reason, currentRoute()))
  }
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  // Removal works only with the same function objects that were added, hence the two named
  // constants.
  return () => {
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
  }
}
