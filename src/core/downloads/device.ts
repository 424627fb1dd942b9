/**
 * The download folder on each platform: Android's public music folder through the shell's
 * `MediaStoreSaver`, the "Audio" folder of the documents folder on iOS, the browser's downloads
 * on the web. Everything native goes through the platform module.
 */
import type { Directory } from '@capacitor/filesystem'
import { bytesToBase64 } from '../codec'
import { triggerBrowserDownload } from './browser-link'
import { mediaStoreSaver, nativeHttp, platform, type PlatformName } from '../platform'
import { filesystem } from '../platform/later-plugins'
import { isAudioFileName, type AudioExtension } from './names'
import { extensionForMime } from './quality'

/** One file of the download folder. */
export interface DownloadedFile {
  fileName: string
  path: string
  size: number
  updatedAt: number
}

export const AUDIO_SUBDIR = 'Audio'
const DOCUMENTS = 'DOCUMENTS' as Directory

export const DISPLAY_PREFIX: Record<PlatformName, string> = {
  android: '文件管理/Music/Cantomiplayer/Audio/',
  ios: '文件/Cantomi！/Audio/',
  web: '',
}

export function displayPathFor(fileName: string, name: PlatformName = platform.name()): string {
  return DISPLAY_PREFIX[name] + fileName
}

function finiteOr0(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

// ---- Listing ----

async function listAndroidFiles(): Promise<DownloadedFile[]> {
  const saver = mediaStoreSaver()
  if (!saver) return []
  const result = await saver.listAudio()
  const files = Array.isArray(result?.files) ? result.files : []
  return files
    .filter((file) => file && typeof file.fileName === 'string' && file.fileName !== '')
    .map((file) => ({
      fileName: file.fileName,
      path: String(file.path ?? file.uri ?? ''),
      size: finiteOr0(file.size),
      updatedAt: finiteOr0(file.updatedAt),
    }))
}

async function listIosFiles(): Promise<DownloadedFile[]> {
  const top = await filesystem.readdir({ path: '', directory: DOCUMENTS })
  const folderEntry = (top?.files ?? []).find((entry) => typeof entry?.name === 'string' && entry.name.toLowerCase() === 'audio')
  const folder = folderEntry?.name ?? AUDIO_SUBDIR
  const listed = await filesystem.readdir({ path: folder, directory: DOCUMENTS })
  return (listed?.files ?? [])
    .filter((entry) => typeof entry?.name === 'string' && isAudioFileName(entry.name) && entry.type !== 'directory')
    .map((entry) => ({
      fileName: entry.name,
      path: entry.uri || `${folder}/${entry.name}`,
      size: finiteOr0(entry.size),
      updatedAt: finiteOr0(entry.mtime) || finiteOr0(entry.ctime),
    }))
}

/** Every file in the download folder; empty on the web. A failed listing fails. */
export async function listDownloadedFiles(): Promise<DownloadedFile[]> {
  const name = platform.name()
  if (name === 'android') return listAndroidFiles()
  if (name === 'ios') return listIosFiles()
  return []
}

// ---- iOS paths ----

/** Where an iOS path points: a path inside the documents folder. Null when it is refused. */
export interface DocumentsPath {
  path: string
  directory: Directory
}

function normaliseSegments(path: string): string[] | null {
  const out: string[] = []
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') {
      if (out.length === 0) return null
      out.pop()
      continue
    }
    out.push(segment)
  }
  return out
}

/** True when the relative path names a file inside the audio folder. */
function insideAudioFolder(relative: string): boolean {
  if (/[\u0000]/.test(relative)) return false
  const segments = normaliseSegments(relative)
  return !!segments && segments.length >= 2 && segments[0].toLowerCase() === 'audio'
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * Resolves a record's iOS path to a file of the documents folder's "Audio" folder. A "file://"
 * URL is percent-decoded and taken from after "/Documents/"; a relative path lies inside the
 * documents folder. Anything that leaves the audio folder, or any other kind of URI, is refused.
 */
export function resolveDocumentsPath(localPath: string): DocumentsPath | null {
  const raw = String(localPath ?? '').trim()
  if (!raw) return null
  let relative: string
  if (/^file:\/\//i.test(raw)) {
    const text = decoded(raw)
    if (text === null) return null
    const at = text.indexOf('/Documents/')
    if (at < 0) return null
    relative = text.slice(at + '/Documents/'.length)
  } else if (raw.includes('://')) {
    return null
  } else {
    // A relative path is used as written, and must stay inside also once decoded.
    const text = decoded(raw)
    if (text !== null && !insideAudioFolder(text)) return null
    relative = raw
  }
  if (!insideAudioFolder(relative)) return null
  const segments = normaliseSegments(relative) ?? []
  return { path: segments.join('/'), directory: DOCUMENTS }
}

// ---- Check and delete ----

/** Whether the file of a record is still there. The web always answers true. */
export async function downloadedFileExists(localPath: string): Promise<boolean> {
  if (!localPath) return false
  const name = platform.name()
  if (name === 'android') {
    const saver = mediaStoreSaver()
    if (!saver) return false
    try {
      const result = await saver.existsFile({ path: localPath })
      return result?.exists === true
    } catch {
      return false
    }
  }
  if (name === 'ios') {
    const target = resolveDocumentsPath(localPath)
    if (!target) return false
    try {
      await filesystem.stat(target)
      return true
    } catch {
      return false
    }
  }
  return true
}

/** Deletes the file of a record; fails when deletion fails. Does nothing on the web. */
export async function deleteDownloadedFile(localPath: string): Promise<void> {
  if (!localPath) return
  const name = platform.name()
  if (name === 'android') {
    const saver = mediaStoreSaver()
    if (!saver) throw new Error('MediaStoreSaver 插件未加载')
    await saver.deleteFile({ path: localPath })
    return
  }
  if (name === 'ios') {
    const target = resolveDocumentsPath(localPath)
    if (!target) throw new Error('文件不在下载目录内，已拒绝删除')
    await filesystem.deleteFile(target)
  }
}

// ---- Saving ----

export interface SaveProgress {
  fileName?: string
  percent?: number
}

/** Android: the shell fetches the URL into the public "Audio" folder. Gives the saved file's URI or path. */
export async function saveUrlOnAndroid(url: string, fileName: string, mimeType: string): Promise<string> {
  const saver = mediaStoreSaver()
  if (!saver) throw new Error('MediaStoreSaver 插件未加载')
  const result = await saver.saveUrl({ url, fileName, mimeType, subDir: 'Audio', mediaType: 'audio' })
  return String(result?.uri ?? result?.path ?? '')
}

/** Subscribes to the Android progress events; gives the remover. */
export async function onAndroidProgress(listener: (progress: SaveProgress) => void): Promise<() => Promise<void>> {
  const saver = mediaStoreSaver()
  if (!saver) return async () => undefined
  const handle = await saver.addListener('downloadProgress', (progress) => listener(progress ?? {}))
  return async () => {
    await handle?.remove?.()
  }
}

async function base64OfBlob(blob: Blob): Promise<string> {
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'))
    reader.readAsDataURL(blob)
  })
  return dataUrl.slice(dataUrl.indexOf(',') + 1)
}

export interface FetchedFile {
  base64: string
  /** The extension of the delivered content type, when the reply named a known one. */
  deliveredExt: AudioExtension | ''
}

function headerValue(headers: unknown, name: string): string {
  if (!headers || typeof headers !== 'object') return ''
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() === name) return String(value ?? '')
  }
  return ''
}

/** iOS: one native GET with raw bytes as the response type, as base64 text without white space. */
export async function fetchFileAsBase64(url: string): Promise<FetchedFile> {
  const reply = await nativeHttp.get({ url, responseType: 'arraybuffer' })
  const status = reply?.status
  if (status !== undefined && status !== null && Number(status) !== 200) throw new Error(`下载失败: HTTP ${status}`)
  const data: unknown = reply?.data
  let base64: string
  if (typeof data === 'string') {
    base64 = data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data
  } else if (data instanceof ArrayBuffer) {
    base64 = bytesToBase64(new Uint8Array(data))
  } else if (ArrayBuffer.isView(data)) {
    base64 = bytesToBase64(new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
  } else if (typeof Blob !== 'undefined' && data instanceof Blob) {
    base64 = await base64OfBlob(data)
  } else {
    throw new Error('未知的响应数据格式')
  }
  return { base64: base64.replace(/\s+/g, ''), deliveredExt: extensionForMime(headerValue(reply?.headers, 'content-type')) }
}

/** iOS: writes the base64 data into the documents folder's "Audio" folder; gives the file's URI. */
export async function writeAudioFileOnIos(fileName: string, base64: string): Promise<string> {
  const result = await filesystem.writeFile({ path: `${AUDIO_SUBDIR}/${fileName}`, data: base64, directory: DOCUMENTS, recursive: true })
  return String(result?.uri ?? '')
}

/**
 * Web: fetches the file with cookies and hands it to the browser as a download. The name is
 * made once the delivered type is known. Settles when the browser has been given the file.
 */
export async function browserDownload(url: string, nameFor: (ext: AudioExtension | '') => string, fallbackType: string): Promise<string> {
  const response = await fetch(url, { credentials: 'include' })
  if (!response.ok) throw new Error(`下载失败: HTTP ${response.status}`)
  let blob = await response.blob()
  if (!blob.type) blob = new Blob([blob], { type: fallbackType })
  const fileName = nameFor(extensionForMime(blob.type))
  const objectUrl = URL.createObjectURL(blob)
  try {
    triggerBrowserDownload(objectUrl, fileName)
  } finally {
    setTimeout(() => URL.revokeObjectURL(objectUrl), 1000)
  }
  return fileName
}

