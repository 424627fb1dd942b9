/**
 * The download service's operations that start-up code and list screens call, loaded on first
 * use (with the download index and the file-system code) instead of with the app's first script.
 * Each is asynchronous already, so callers see no difference.
 */
import { whenIdleAfterFirstPaint } from '../first-paint'

type DownloadService = typeof import('./index')

let loading: Promise<DownloadService> | null = null

function service(): Promise<DownloadService> {
  loading ??= import('./index').catch((error: unknown) => {
    // A failed chunk load is tried again on the next call.
    loading = null
    throw error
  })
  return loading
}

/**
 * Fetches the service's code once the browser is idle after the first paint, without waiting
 * for a first call: the player reads the download index to play downloaded tracks while
 * offline, when nothing more can be fetched.
 */
export function preloadDownloadService(): void {
  whenIdleAfterFirstPaint(() => {
    service().catch((error: unknown) => console.warn('[downloads] the download service could not be loaded yet', error))
  })
}

export function getDownloadRecord(...args: Parameters<DownloadService['getDownloadRecord']>): ReturnType<DownloadService['getDownloadRecord']> {
  return service().then((downloads) => downloads.getDownloadRecord(...args))
}

export function getDownloadRecords(...args: Parameters<DownloadService['getDownloadRecords']>): ReturnType<DownloadService['getDownloadRecords']> {
  return service().then((downloads) => downloads.getDownloadRecords(...args))
}

export function downloadedFileExists(...args: Parameters<DownloadService['downloadedFileExists']>): ReturnType<DownloadService['downloadedFileExists']> {
  return service().then((downloads) => downloads.downloadedFileExists(...args))
}

export function downloadTrack(...args: Parameters<DownloadService['downloadTrack']>): ReturnType<DownloadService['downloadTrack']> {
  return service().then((downloads) => downloads.downloadTrack(...args))
}
