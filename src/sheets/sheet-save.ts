/**
 * Saving a sheet from the viewer ("下载歌谱"): images to the photo library, or, when any file is
 * a PDF, the sheet's own files exported. The viewer calls `saveToAlbum` with its page state and
 * nothing else; everything the save needs is read from there.
 *
 * - Android: each image goes through `MediaStoreSaver` into the public "Sheet" pictures folder
 *   (asking for storage permission first on Android 9 and lower); iOS: `Media` saves the image
 *   address into the photo library; web: one browser download per image.
 * - Export: native, the files go to the cache folder and then to the system share sheet; web, one
 *   download per file.
 *
 * Images are named and typed by what their bytes are. Only http(s) addresses are saved, shared or
 * downloaded. One save runs at a time per page: a second tap while one runs does nothing.
 */
import type { Directory } from '@capacitor/filesystem'
import { bytesToBase64 } from '@/core/codec'
import { triggerBrowserDownload } from '@/core/downloads/browser-link'
import { feedback } from '@/core/feedback'
import { device, platform } from '@/core/platform'
import {
  hasMediaStoreSaver,
  hasPhotoLibrary,
  isPhotoAccessDenied,
  requestStoragePermission,
  saveImageToMediaStore,
  saveToPhotoLibrary,
} from '@/core/platform/media-savers'
import { filesystem, share } from '@/core/platform/later-plugins'
import { fetchSheetBytes, isPdfSheetFile, usableSheetUrl } from './sheet-files'
import { buildExportFileName, buildSheetFileName, imageTypeOf, leadingBytesOfBase64, PDF, PNG, sniffImageType } from './sheet-file-names'
import type { SheetPageState, SheetRecord, ShownSheetFile } from './sheet-page'
import * as texts from './sheet-save-texts'

export interface SheetSaveTarget {
  /** The viewer's page state: `sheet`, `files`, `sheets` and `isSaving` are read, `isSaving` written. */
  state: SheetPageState
  /** At least one file is a PDF: the files are exported instead of saved as images. */
  hasPdf: boolean
}

export interface LoadingHandle {
  setText(message: string): void
  close(): void
}

/** The toasts and dialog a save shows; the UI kit's by default. */
export interface SaveUi {
  toast(message: string, duration?: number): void
  success(message: string, duration: number): void
  fail(message: string): void
  /** A loading toast that takes no taps and stays until closed. */
  loading(message: string): LoadingHandle
  closeAll(): void
  confirm(options: { title: string; message: string; confirmText: string; cancelText: string }): Promise<boolean>
}

export interface SaveDeps {
  ui: SaveUi
  wait(ms: number): Promise<void>
}

const CACHE = 'CACHE' as Directory
/** How long a native save may take before it counts as failed. */
export const NATIVE_SAVE_TIMEOUT_MS = 20_000
/** How long a browser download's object URL lives: the download has started by then. */
const OBJECT_URL_LIFETIME_MS = 1000

type LoadingKit = typeof import('@/core/downloads/loading-toast')
let loadingKit: Promise<LoadingKit> | null = null

function kit(): Promise<LoadingKit> {
  loadingKit ??= import('@/core/downloads/loading-toast')
  return loadingKit
}

/** The UI kit's toasts and confirm; the loading toast's code loads with the first save. */
export function kitSaveUi(): SaveUi {
  return {
    toast: (message, duration) => feedback.toast(duration === undefined ? message : { message, duration }),
    success: (message, duration) => feedback.toast({ type: 'success', message, duration }),
    fail: (message) => feedback.toastFail(message),
    loading(message) {
      let toast: { message: string | number; close(): void } | null = null
      let text = message
      let closed = false
      void kit().then((loaded) => {
        if (!closed) toast = loaded.openLoadingToast(text)
      })
      return {
        setText(next) {
          text = next
          if (toast) toast.message = next
        },
        close() {
          closed = true
          toast?.close()
        },
      }
    },
    closeAll: () => void kit().then((loaded) => loaded.closeAllToasts()),
    confirm: (options) => feedback.confirm({ title: options.title, message: options.message, confirmText: options.confirmText, cancelText: options.cancelText }),
  }
}

function defaultDeps(): SaveDeps {
  return { ui: kitSaveUi(), wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Pages with a save running; the guard covers the whole run, confirm dialogs included. */
const running = new WeakSet<object>()

/** The viewer's "下载歌谱". */
export async function saveToAlbum(target: SheetSaveTarget, deps: SaveDeps = defaultDeps()): Promise<void> {
  const { state } = target
  if (state.isSaving || running.has(state)) return
  running.add(state)
  try {
    if (target.hasPdf) {
      await exportOriginalFiles(state, deps)
      return
    }
    await saveImages(state, deps)
  } finally {
    running.delete(state)
  }
}

async function saveImages(state: SheetPageState, deps: SaveDeps): Promise<void> {
  const { ui } = deps
  const images = state.sheets.filter((url) => usableSheetUrl(url) !== null)
  if (images.length === 0) {
    ui.toast(texts.NOTHING_TO_SAVE)
    return
  }
  const total = images.length
  if (total > 1) {
    const message = texts.saveConfirmMessage(total, 'image')
    if (!(await ui.confirm({ title: texts.SAVE_CONFIRM_TITLE, message, confirmText: texts.SAVE_ALL, cancelText: texts.SAVE_CANCEL }))) return
  }
  const name = platform.name()
  if (name === 'web') {
    await saveImagesInBrowser(state, images, deps)
    return
  }
  if (name === 'android') {
    if (!hasMediaStoreSaver()) {
      ui.toast(texts.ANDROID_SAVER_MISSING)
      return
    }
    try {
      const info = await device.getInfo()
      const major = String(info?.osVersion ?? '').split('.')[0]
      if (/^\d+$/.test(major) && Number(major) <= 9 && !(await requestStoragePermission())) {
        ui.toast(texts.STORAGE_PERMISSION_NEEDED)
        return
      }
    } catch (error) {
      console.error('检查存储权限失败:', error)
    }
  }

  state.isSaving = true
  const loading = ui.loading(texts.SAVING)
  try {
    const sheet = { ...state.sheet }
    let saved = 0
    let denied = false
    for (let index = 0; index < total; index += 1) {
      try {
        await saveImageToAlbum(sheet, images[index], index)
        saved += 1
        if (total > 1) loading.setText(texts.savingProgressText(saved, total))
      } catch (error) {
        console.error(`保存第 ${index + 1} 张图片失败:`, error)
        if (isPhotoAccessDenied(error)) {
          denied = true
          break
        }
      }
    }
    loading.close()
    await deps.wait(200)
    const outcome = texts.saveOutcome(saved, total, denied, name)
    // On the next turn, once the loading toast has gone.
    await deps.wait(0)
    ui.toast(outcome.message, outcome.duration)
  } catch (error) {
    ui.closeAll()
    console.error('保存出错:', error)
    ui.fail(texts.SAVE_FAILED)
  } finally {
    state.isSaving = false
  }
}

/** Saves one image where the platform keeps pictures; gives the saved item's identifier, URI or path. */
export async function saveImageToAlbum(sheet: SheetRecord, url: string, index: number): Promise<string> {
  try {
    const name = platform.name()
    if (name === 'ios') {
      if (!hasPhotoLibrary()) throw new Error(texts.IOS_SAVER_MISSING)
      return await saveToPhotoLibrary(url)
    }
    const data = await fetchImageAsBase64(url)
    const type = imageTypeOf(leadingBytesOfBase64(data))
    const fileName = buildSheetFileName(sheet, index, type)
    if (name !== 'android') throw new Error(texts.PLATFORM_UNSUPPORTED)
    if (!hasMediaStoreSaver()) throw new Error('MediaStoreSaver 插件未加载')
    return await saveImageToMediaStore({ data, fileName, mimeType: type.mime, subDir: 'Sheet' }, { ms: NATIVE_SAVE_TIMEOUT_MS, message: texts.SAVE_TIMEOUT })
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error))
    console.error('[sheet-save] 保存图片失败', failure.name, failure.message, error, failure.stack)
    throw error
  }
}

/** The image's bytes as base64 (no data-URL prefix). */
export async function fetchImageAsBase64(url: string): Promise<string> {
  try {
    return bytesToBase64(await fetchSheetBytes(url))
  } catch (error) {
    throw new Error(`无法下载图片: ${messageOf(error)}`)
  }
}

async function saveImagesInBrowser(state: SheetPageState, images: string[], deps: SaveDeps): Promise<void> {
  const { ui } = deps
  state.isSaving = true
  const loading = ui.loading(texts.BROWSER_DOWNLOADING)
  try {
    const sheet = { ...state.sheet }
    for (let index = 0; index < images.length; index += 1) {
      await downloadImageInBrowser(sheet, images[index], index)
      if (images.length > 1) loading.setText(texts.browserProgressText(index + 1, images.length))
    }
    loading.close()
    ui.success(texts.browserStartedText(images.length), 2000)
  } catch (error) {
    loading.close()
    console.error('浏览器下载歌谱失败:', error)
    ui.fail(texts.BROWSER_DOWNLOAD_FAILED)
  } finally {
    state.isSaving = false
  }
}

function downloadBlob(blob: Blob, name: string): void {
  const objectUrl = URL.createObjectURL(blob)
  try {
    triggerBrowserDownload(objectUrl, name)
  } finally {
    setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_LIFETIME_MS)
  }
}

/** Web: fetches the image and downloads it under its name; an image the page cannot fetch is offered as a link. */
export async function downloadImageInBrowser(sheet: SheetRecord, url: string, index: number): Promise<void> {
  try {
    const response = await fetch(url, { credentials: 'include' })
    if (response.status < 200 || response.status > 299) throw new Error(`下载失败: HTTP ${response.status}`)
    const blob = await response.blob()
    const sniffed = sniffImageType(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))
    const type = sniffed ?? PNG
    downloadBlob(new Blob([blob], { type: sniffed?.mime ?? (blob.type || PNG.mime) }), buildSheetFileName(sheet, index, type))
  } catch (error) {
    console.warn('浏览器拉取歌谱图片失败，回退到直接下载链接:', error)
    triggerBrowserDownload(url, buildSheetFileName(sheet, index), true)
  }
}

/** The export of the sheet's own files (any of them is a PDF). */
export async function exportOriginalFiles(state: SheetPageState, deps: SaveDeps = defaultDeps()): Promise<void> {
  if (state.isSaving) return
  state.isSaving = true
  try {
    const files = state.files.slice()
    const sheet = { ...state.sheet }
    if (files.length > 1) {
      const message = texts.saveConfirmMessage(files.length, 'file')
      if (!(await deps.ui.confirm({ title: texts.SAVE_CONFIRM_TITLE, message, confirmText: texts.SAVE_ALL, cancelText: texts.SAVE_CANCEL }))) return
    }
    await exportSheetFiles(files, sheet, deps)
  } catch (error) {
    console.error('歌谱原文件导出失败:', error)
    deps.ui.fail(texts.EXPORT_FAILED)
  } finally {
    state.isSaving = false
  }
}

/**
 * Exports the files unchanged: native, written to "sheet-export/<ms>-<i>/<name>" in the cache
 * folder and handed to the share sheet (one file that cannot be fetched fails the export);
 * web, each downloaded (one that cannot be fetched is offered as a link in a new tab).
 */
export async function exportSheetFiles(files: ShownSheetFile[], sheet: SheetRecord, deps: SaveDeps = defaultDeps()): Promise<void> {
  if (files.length === 0) return
  const native = platform.isNative()
  const loading = deps.ui.loading(texts.exportStartText(native))
  const uris: string[] = []
  try {
    for (let index = 0; index < files.length; index += 1) {
      const file = files[index]
      const url = usableSheetUrl(file.file)
      if (!url) {
        if (native) throw new Error(`不可用的文件地址: ${file.file}`)
        console.warn('跳过不可用的歌谱文件地址:', file.file)
        continue
      }
      let bytes: Uint8Array
      try {
        bytes = await fetchSheetBytes(url)
      } catch (error) {
        if (native) throw error
        console.warn('歌谱文件下载失败，回退到直接下载链接:', error)
        triggerBrowserDownload(url, buildExportFileName(sheet, file, index), true)
        loading.setText(texts.exportProgressText(index + 1, files.length))
        continue
      }
      const type = isPdfSheetFile(file) ? PDF : imageTypeOf(bytes)
      const name = buildExportFileName(sheet, file, index, type)
      if (native) {
        const written = await filesystem.writeFile({ path: `sheet-export/${Date.now()}-${index}/${name}`, data: bytesToBase64(bytes), directory: CACHE, recursive: true })
        uris.push(String(written?.uri ?? ''))
      } else {
        downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: type.mime }), name)
      }
      loading.setText(texts.exportProgressText(index + 1, files.length))
    }
  } finally {
    loading.close()
  }
  if (native) {
    await share.share({ title: texts.SAVE_CONFIRM_TITLE, text: String(sheet.name ?? ''), files: uris })
  } else {
    deps.ui.toast(texts.EXPORT_DOWNLOAD_STARTED)
  }
}
