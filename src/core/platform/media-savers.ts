/**
 * The app's own image savers of the native shells: `MediaStoreSaver` writes into Android's public
 * pictures folders, `Media` into the iOS photo library. Neither exists on "web". Every call asks
 * for the interface again, so a shell that lacks it is found out at the moment of use; callers
 * test `hasMediaStoreSaver` / `hasPhotoLibrary` first to tell the user which one is missing.
 *
 * What callers rely on: a call that answers has saved the file, one that fails has saved
 * nothing, and neither shows a message of its own.
 */
import { mediaStoreSaver, photoMedia, type MediaStoreSubDir } from './index'

/** The error code of `Media` when the user has not allowed photo access. */
export const PHOTO_ACCESS_DENIED = 'accessDenied'

/** Raised when the interface a call needs is not in the shell. */
export class MediaSaverMissingError extends Error {
  constructor(readonly saver: 'MediaStoreSaver' | 'Media') {
    super(`${saver} 插件未加载`)
    this.name = 'MediaSaverMissingError'
  }
}

export function hasMediaStoreSaver(): boolean {
  return mediaStoreSaver() !== null
}

export function hasPhotoLibrary(): boolean {
  return photoMedia() !== null
}

/** Android: whether the app may write to shared storage (asked only on Android 9 and lower). */
export async function requestStoragePermission(): Promise<boolean> {
  const saver = mediaStoreSaver()
  if (!saver) throw new MediaSaverMissingError('MediaStoreSaver')
  const answer = await saver.requestPermissions()
  return answer?.storage === 'granted'
}

export interface MediaStoreImage {
  /** Base64 text without a data-URL prefix. */
  data: string
  fileName: string
  mimeType: string
  subDir: Exclude<MediaStoreSubDir, 'Audio'>
}

export interface TimeLimit {
  /** How long to wait for the shell's answer; a later answer is ignored. */
  ms: number
  /** The failure raised when the time is up. */
  message: string
}

/** Settles with the promise, or fails with the limit's message once its time is up. */
export function withinTime<T>(work: Promise<T>, limit: TimeLimit): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(limit.message)), limit.ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** Android: writes one image into the public pictures sub-folder; gives its URI, else path, else "". */
export async function saveImageToMediaStore(image: MediaStoreImage, limit?: TimeLimit): Promise<string> {
  const saver = mediaStoreSaver()
  if (!saver) throw new MediaSaverMissingError('MediaStoreSaver')
  const call = saver.saveFile({ data: image.data, fileName: image.fileName, mimeType: image.mimeType, subDir: image.subDir })
  const answer = await (limit ? withinTime(call, limit) : call)
  return String(answer?.uri ?? answer?.path ?? '')
}

/** iOS: saves an image (its URL or a data URL) into the photo library; gives the item's identifier. */
export async function saveToPhotoLibrary(path: string): Promise<string> {
  const media = photoMedia()
  if (!media) throw new MediaSaverMissingError('Media')
  const answer = await media.savePhoto({ path })
  return String(answer?.identifier ?? '')
}

/** The error's code, as the bridge passes it on (`code` of the rejection), or "". */
export function nativeErrorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code?: unknown }).code
    return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
  }
  return ''
}

/** Whether `Media` refused because photo access is not allowed. */
export function isPhotoAccessDenied(error: unknown): boolean {
  return nativeErrorCode(error) === PHOTO_ACCESS_DENIED
}
