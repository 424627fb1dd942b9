/**
 * Sheet files: telling PDFs from images, downloading a file as bytes on every platform, and
 * opening one outside the app. Addresses come from the service, so only http(s) addresses (and
 * object URLs this page made itself, see `ownObjectUrl`) are fetched or opened.
 */
import { toastFail } from '@/core/feedback'
import { nativeHttp, platform } from '@/core/platform'
import { browser } from '@/core/platform/later-plugins'
import { exposeTestHook } from '@/core/test-hooks'

declare module '@/core/test-hooks' {
  interface TestHooks {
    sheets: { liveObjectUrls(): number }
  }
}

/** One file of a sheet as the service sends it. */
export interface SheetFile {
  file?: string
  url?: string
  name?: string
  mimeType?: string
  mime?: string
  type?: string
  [key: string]: unknown
}

export const SHEET_DOWNLOAD_FAILED = '歌谱下载失败'
export const SHEET_UNREADABLE = '无法读取歌谱文件'
export const BROWSER_OPEN_FAILED = '无法打开浏览器，请重试'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const found = text(value)
    if (found !== '') return found
  }
  return ''
}

function endsInPdf(value: unknown): boolean {
  const path = text(value).split(/[?#]/, 1)[0]
  return path.toLowerCase().endsWith('.pdf')
}

/** True for a PDF: by its type (parameters after ";" ignored), else by a ".pdf" ending of its address or name. */
export function isPdfSheetFile(file: SheetFile | string | null | undefined): boolean {
  if (file === null || file === undefined) return false
  const entry: SheetFile = typeof file === 'string' ? { file } : file
  const type = firstFilled(entry.mimeType, entry.mime, entry.type).split(';', 1)[0].trim().toLowerCase()
  if (type === 'application/pdf') return true
  return endsInPdf(entry.file) || endsInPdf(entry.url) || endsInPdf(entry.name)
}

// ---- addresses ----

const ownUrls = new Set<string>()

/** An object URL of the blob that the sheet pages may fetch and open; revoke it with `revokeOwnObjectUrl`. */
export function ownObjectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  ownUrls.add(url)
  return url
}

export function revokeOwnObjectUrl(url: string): void {
  if (!ownUrls.delete(url)) return
  URL.revokeObjectURL(url)
}

/** The object URLs made by `ownObjectUrl` and not yet revoked. */
export function liveOwnObjectUrls(): number {
  return ownUrls.size
}

exposeTestHook('sheets', { liveObjectUrls: liveOwnObjectUrls })

/** The address as written when it is an absolute http(s) address or one of this page's object URLs, else null. */
export function usableSheetUrl(value: unknown): string | null {
  const url = text(value).trim()
  if (!url) return null
  if (url.startsWith('blob:')) return ownUrls.has(url) ? url : null
  if (!/^https?:\/\//i.test(url)) return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

// ---- bytes ----

function decodeBase64(data: string): Uint8Array {
  const body = data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data
  const binary = atob(body.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

async function nativeBytes(url: string): Promise<Uint8Array> {
  const reply = await nativeHttp.get({ url, responseType: 'blob' })
  const status = Number(reply?.status)
  if (status !== 200) throw new Error(`${SHEET_DOWNLOAD_FAILED}: HTTP ${reply?.status}`)
  const data: unknown = reply?.data
  if (typeof data === 'string') {
    try {
      return decodeBase64(data)
    } catch {
      throw new Error(SHEET_UNREADABLE)
    }
  }
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer())
  throw new Error(SHEET_UNREADABLE)
}

async function webBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { credentials: 'include', signal })
  if (response.status < 200 || response.status > 299) throw new Error(`${SHEET_DOWNLOAD_FAILED}: HTTP ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}

/**
 * The file's bytes. On the web a fetch with cookies that the signal can cancel; in the native
 * shell a GET through the native HTTP plugin (not cancellable: the caller discards a late result).
 */
export async function fetchSheetBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  const usable = usableSheetUrl(url)
  if (!usable) throw new Error(SHEET_UNREADABLE)
  if (platform.isNative() && !usable.startsWith('blob:')) return nativeBytes(usable)
  return webBytes(usable, signal)
}

// ---- outside the app ----

/** Opens the file in the system browser (native shell) or a new window (web). */
export async function openSheetInBrowser(url: string): Promise<void> {
  try {
    const usable = usableSheetUrl(url)
    if (!usable) throw new Error(`不可打开的地址: ${url}`)
    if (platform.isNative()) {
      await browser.open({ url: usable, windowName: '_system' })
      return
    }
    window.open(usable, '_blank', 'noopener,noreferrer')
  } catch (error) {
    console.error('打开歌谱文件失败:', error)
    toastFail(BROWSER_OPEN_FAILED)
  }
}
