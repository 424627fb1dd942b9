/**
 * Downloading single tracks for offline playback, and repairing the download index from the
 * download folder. Every change of the index that a download or a repair makes is announced as
 * "downloads-updated".
 */
import { eventBus } from '../bus'
import { feedback } from '../feedback'
import { httpGet, seg } from '../http'
import { platform, type PlatformName } from '../platform'
import { useAppStore } from '../store'
import type { DownloadRecord, Id, Track, TrackEntry } from '../types'
import {
  browserDownload,
  displayPathFor,
  downloadedFileExists,
  fetchFileAsBase64,
  listDownloadedFiles,
  onAndroidProgress,
  saveUrlOnAndroid,
  writeAudioFileOnIos,
  type DownloadedFile,
} from './device'
import { deleteDownloadRecord, getDownloadRecord, listDownloadRecords, putDownloadRecord } from './download-index'
import {
  AUDIO_FILE_TYPES,
  audioExtensionOf,
  buildDownloadFileName,
  buildWebDownloadFileName,
  downloadTrackInfo,
  isSafeTrackId,
  trackIdFromDownloadFileName,
  trackInfoFromDownloadFileName,
  type DownloadTrackInfo,
} from './names'
import { idText } from '../readers/ids'
import { readTracks } from '../readers/records'
import { fileTypeOfEntry, normalizeQuality, numberOr0, pickDownloadFile } from './quality'
import { openDownloadToast, type DownloadToast } from './progress-toast'

export type { DownloadToast } from './progress-toast'

/**
 * Options for one download. They steer only the toasts and the progress callback; the preferred
 * quality comes from the store's settings.
 */
export interface DownloadTrackOptions {
  /** A loading toast of the caller, used instead of the service's own (and never closed here). */
  toast?: DownloadToast
  /** Text of the loading toast; "下载中..." by default. */
  loadingMessage?: string
  /** Called with (percent, track info) on each progress event of the file (Android). */
  onProgress?: (percent: number, info: DownloadTrackInfo) => void
  /**
   * Left out counts as true; only a literal false silences the toast shown at the end of a
   * successful download.
   */
  showSuccess?: boolean
  /**
   * Left out counts as true. False also hides the plain notice that the file was already in the
   * folder, not just the failure toasts.
   */
  showFailure?: boolean
}

/**
 * The counts have different units: `scanned` is distinct files of any kind, `synced` is files
 * whose name carries an id, `repaired` is ids that had no record before. Two copies of one
 * unrecorded track give 2, 2 and 1.
 */
export interface ScanResult {
  scanned: number
  synced: number
  repaired: number
}

type Envelope = { code?: unknown; text?: unknown; data?: unknown }

/**
 * Proves only that a `code` key is there. Its value and the shape of `data` stay unknown, so
 * callers check both themselves.
 */
function isEnvelope(value: unknown): value is Envelope {
  return value !== null && typeof value === 'object' && 'code' in value
}

/** A reply that only says nobody is signed in: the caller's sign-in flow handles it, no toast here. */
function isSignInRefusal(envelope: unknown): boolean {
  if (!isEnvelope(envelope)) return false
  // Going through text accepts the code as a number or as a string.
  if (String(envelope.code).trim() === '100011') return true
  return typeof envelope.text === 'string' && envelope.text.includes('请先登录')
}

/**
 * Digs the reply's envelope out of a failed request, so that a sign-in refusal sent with an HTTP
 * error stays as quiet as one in a normal reply. It tries the three body keys in turn and parses
 * string bodies as JSON; undefined means none held an envelope.
 */
function envelopeOfError(error: unknown): unknown {
  if (!error || typeof error !== 'object') return undefined
  const response = (error as { response?: Record<string, unknown> }).response
  if (!response || typeof response !== 'object') return undefined
  for (const key of ['data', '_data', 'body']) {
    const value = response[key]
    if (isEnvelope(value)) return value
    if (typeof value === 'string') {
      try {
        const parsed: unknown = JSON.parse(value)
        if (isEnvelope(parsed)) return parsed
      } catch {
        // not JSON
      }
    }
  }
  return undefined
}

/**
 * Accepts both shapes of input: a row with an object in `track` yields that object, anything else
 * is taken as the track itself.
 */
function trackOf(source: TrackEntry | Track): Track {
  const row = source as TrackEntry
  return row.track && typeof row.track === 'object' ? row.track : row
}

/**
 * Unreadable and negative values become 0, which lets callers chain a fallback with `||`.
 */
function durationOf(value: unknown): number {
  const n = numberOr0(value)
  return n > 0 ? n : 0
}

/** The first file of the download folder whose name carries the id. A failed listing fails. */
export async function findDownloadedFile(trackId: Id): Promise<DownloadedFile | null> {
  const id = idText(trackId)
  // Names without an id yield "" as their id, so an empty id must stop here or it would match the
  // first such file.
  if (!id) return null
  const files = await listDownloadedFiles()
  return files.find((file) => trackIdFromDownloadFileName(file.fileName) === id) ?? null
}

function mimeTypeOfName(fileName: string): string {
  const ext = audioExtensionOf(fileName)
  return ext ? AUDIO_FILE_TYPES[ext] : AUDIO_FILE_TYPES.mp3
}

/** The record of a file found in the download folder. */
export function recordExistingDownload(info: DownloadTrackInfo, source: TrackEntry | Track, file: DownloadedFile, name: PlatformName = platform.name()): DownloadRecord {
  // One clock reading serves both timestamps. Quality and bitrate stay empty below because the
  // listing tells neither, and the file's own time, when known, is used as the download time.
  const now = Date.now()
  return {
    ...info,
    fileName: file.fileName,
    displayPath: displayPathFor(file.fileName, name),
    localPath: file.path,
    mimeType: mimeTypeOfName(file.fileName),
    size: numberOr0(file.size),
    duration: durationOf(trackOf(source).duration ?? source.duration),
    quality: '',
    bitrate: 0,
    status: 'done',
    downloadedAt: numberOr0(file.updatedAt) || now,
    updatedAt: now,
  }
}

/** Downloads one track (a track, or a row holding one in `track`). True when it is now downloaded. */
export async function downloadTrack(source: TrackEntry | Track, options: DownloadTrackOptions = {}): Promise<boolean> {
  const showFailure = options.showFailure !== false
  const showSuccess = options.showSuccess !== false
  const fail = (text: string): void => {
    if (showFailure) feedback.toastFail(text)
  }

  // A null source becomes an empty object, so it ends in the "incomplete" refusal below and not in
  // an exception.
  const info = downloadTrackInfo(source ?? {})
  if (!info.trackId) {
    fail('歌曲信息不完整')
    return false
  }
  // The id becomes part of a file name and of a request path, so something like "../../etc" is
  // refused before either is built.
  if (!isSafeTrackId(info.trackId)) {
    fail('歌曲编号无效，无法下载')
    return false
  }
  const store = useAppStore()
  if (!store.authed) {
    fail('请先登录')
    return false
  }

  const name = platform.name()
  // True while a deleted stale record is still unannounced. Holding it back lets a deletion
  // followed by a successful download emit one event instead of two.
  let indexChanged = false
  const announceIfChanged = (): void => {
    if (indexChanged) eventBus.emit('downloads-updated')
    indexChanged = false
  }

  // The web branch neither reads nor writes the index, so these checks apply to the native
  // platforms alone.
  if (name !== 'web') {
    let record: DownloadRecord | null
    try {
      record = await getDownloadRecord(info.trackId)
    } catch (error) {
      console.error('读取下载记录失败:', error)
      fail('下载失败，请重试')
      return false
    }
    if (record?.status === 'done') {
      if (await downloadedFileExists(record.localPath)) {
        fail('这首歌已经下载过了')
        return false
      }
      // The file went away behind the index's back: drop the stale record and download again.
      try {
        // The record goes before the new download starts. If that download then fails, the record
        // stays gone and the `finally` block announces the removal.
        await deleteDownloadRecord(info.trackId)
        indexChanged = true
      } catch (error) {
        console.error('下载失败:', error)
        fail('下载失败，请重试')
        return false
      }
    }

    let found: DownloadedFile | null = null
    // A failed listing is only logged: on iOS the audio folder does not exist before the first
    // download, and that must not block it.
    try {
      found = await findDownloadedFile(info.trackId)
    } catch (error) {
      console.warn('检查本地下载文件失败:', error)
    }
    if (found) {
      try {
        // The file is there but no record is, so the index is filled in without any request. This
        // counts as success, whereas a "done" record with its file present returns false.
        await putDownloadRecord(recordExistingDownload(info, source, found, name))
      } catch (error) {
        console.error('下载失败:', error)
        fail('下载失败，请重试')
        announceIfChanged()
        return false
      }
      if (!options.toast && showFailure) feedback.toast('这首歌已经下载过了')
      // This one event also covers a stale record dropped above; the return leaves before the
      // `finally` block that would announce it.
      eventBus.emit('downloads-updated')
      return true
    }
  }

  const loadingMessage = options.loadingMessage ?? '下载中...'
  const callerToast = options.toast
  let ownToast: DownloadToast | null = null
  if (callerToast) {
    // An empty loading text leaves the caller's own message untouched.
    if (loadingMessage) callerToast.message = loadingMessage
  } else {
    ownToast = openDownloadToast(loadingMessage)
  }
  // Clearing the variable makes repeated calls harmless: the exits below close the toast early and
  // `finally` calls this again.
  const closeOwnToast = (): void => {
    ownToast?.close()
    ownToast = null
  }
  let removeProgress: (() => Promise<void>) | null = null

  try {
    const reply = await httpGet(`/music/track/download/${seg(info.trackId)}`)
    const envelope: unknown = reply?.data
    if (!isEnvelope(envelope) || Number(envelope.code) !== 0) {
      closeOwnToast()
      if (!isSignInRefusal(envelope)) fail('该歌曲暂不支持下载')
      return false
    }
    const preferred = normalizeQuality(store.setting?.downloadQuality)
    const data = envelope.data as { files?: unknown } | null | undefined
    // Falls back through lower qualities, then to any entry with a url. A preference of "192"
    // tries 192, then 128, then the first usable entry.
    const entry = pickDownloadFile(data?.files, preferred)
    if (!entry?.url) {
      closeOwnToast()
      fail('该歌曲暂不支持下载')
      return false
    }
    const type = fileTypeOfEntry(entry)

    if (name === 'web') {
      const contentType = entry.mimeType || entry.mime || 'audio/mpeg'
      // The type the browser actually received decides the extension; the type derived from the
      // entry is used only when that is unknown.
      await browserDownload(entry.url, (delivered) => buildWebDownloadFileName(info, delivered || type.ext), contentType)
      closeOwnToast()
      if (showSuccess) feedback.toast('下载中...')
      return true
    }

    let fileName = buildDownloadFileName(info, type.ext)
    let mimeType = type.mimeType
    let localPath = ''
    if (name === 'android') {
      // Progress events can belong to other files, so they are matched against this name, kept in
      // a constant because `fileName` can be reassigned.
      const expected = fileName
      // Subscribing before the save starts is what lets its first events through.
      removeProgress = await onAndroidProgress((progress) => {
        if (progress.fileName !== expected) return
        const percent = numberOr0(progress.percent)
        options.onProgress?.(percent, info)
        // At 0 percent the loading text stays; 49.6 shows as 50%. A caller's toast is never
        // overwritten with progress.
        if (percent > 0 && !callerToast && ownToast) ownToast.message = `已完成 ${Math.round(percent)}%`
      })
      localPath = await saveUrlOnAndroid(entry.url, fileName, mimeType)
    } else {
      const fetched = await fetchFileAsBase64(entry.url)
      // On iOS the real type is known only once the bytes are here. The name and MIME type are
      // corrected before writing, so an entry announced as MP3 but delivered as WAV is saved as
      // "….wav".
      if (fetched.deliveredExt && fetched.deliveredExt !== type.ext) {
        fileName = buildDownloadFileName(info, fetched.deliveredExt)
        mimeType = AUDIO_FILE_TYPES[fetched.deliveredExt]
      }
      localPath = await writeAudioFileOnIos(fileName, fetched.base64)
    }

    const now = Date.now()
    // Recorded only after the file is saved, so a failed save leaves no record. If this write
    // fails, the file remains and the next call can find it in the folder.
    await putDownloadRecord({
      ...info,
      fileName,
      displayPath: displayPathFor(fileName, name),
      localPath,
      mimeType,
      size: numberOr0(entry.length),
      duration: durationOf(source.duration ?? trackOf(source).duration),
      quality: preferred,
      bitrate: numberOr0(entry.bitrate),
      status: 'done',
      downloadedAt: now,
      updatedAt: now,
    })
    closeOwnToast()
    if (showSuccess) feedback.toastOK('下载完成')
    // The event below covers an earlier deletion too; without this reset `finally` would emit a
    // second one.
    indexChanged = false
    eventBus.emit('downloads-updated')
    return true
  } catch (error) {
    console.error('下载失败:', error)
    closeOwnToast()
    if (!isSignInRefusal(envelopeOfError(error))) fail('下载失败，请重试')
    return false
  } finally {
    // Runs on the early returns as well, and a failing unsubscribe does not change the result of
    // the download.
    if (removeProgress) {
      try {
        await removeProgress()
      } catch {
        // the subscription ends with the plugin call anyway
      }
    }
    closeOwnToast()
    announceIfChanged()
  }
}

/** Catalogue data of the ids, in batches of 100 one after the other; failed batches are skipped. */
export async function fetchDownloadTrackInfos(ids: string[]): Promise<Map<string, Track>> {
  // Keyed by the id as text, so a numeric id from the catalogue matches the string read from a
  // file name.
  const tracks = new Map<string, Track>()
  // 150 ids make two requests: 100 at offset 0, then 50 at offset 100.
  for (let at = 0; at < ids.length; at += 100) {
    const batch = ids.slice(at, at + 100)
    try {
      // The ids are plain letters, digits, "-" and "_" (checked when read from the file names).
      const reply = await httpGet(`/music/track/multiple?ids=[${batch.join(',')}]`)
      const envelope: unknown = reply?.data
      if (!isEnvelope(envelope) || Number(envelope.code) !== 0) continue
      const list = (envelope.data as { tracks?: unknown } | null | undefined)?.tracks
      if (!Array.isArray(list)) continue
      for (const track of readTracks(list)) tracks.set(idText(track.id), track)
    } catch (error) {
      console.warn('读取下载歌曲信息失败，将使用文件名恢复:', error)
    }
  }
  return tracks
}

function repairedRecord(id: string, file: DownloadedFile, existing: DownloadRecord | undefined, track: Track | undefined, name: PlatformName, now: number): DownloadRecord {
  // The names come as a set from one source: the catalogue, else the old record, else the file
  // name. They are not mixed field by field.
  const names: Omit<DownloadTrackInfo, 'trackId'> = track
    ? downloadTrackInfo(track)
    : existing
      ? existing
      : trackInfoFromDownloadFileName(file.fileName)
  // In the `||` chains 0 or "" means unknown and passes on to the next source. An old record thus
  // keeps its download time, while a size read from the file replaces the recorded one.
  return {
    trackId: id,
    trackName: names.trackName,
    artistId: names.artistId,
    artistName: names.artistName,
    albumId: names.albumId,
    albumName: names.albumName,
    coverUrl: names.coverUrl,
    fileName: file.fileName,
    localPath: file.path,
    displayPath: displayPathFor(file.fileName, name),
    mimeType: existing?.mimeType || mimeTypeOfName(file.fileName),
    size: numberOr0(file.size) || numberOr0(existing?.size),
    duration: durationOf(track?.duration) || durationOf(existing?.duration),
    quality: existing?.quality ?? '',
    bitrate: numberOr0(existing?.bitrate),
    status: 'done',
    downloadedAt: numberOr0(existing?.downloadedAt) || numberOr0(file.updatedAt) || now,
    updatedAt: now,
  }
}

/** Rebuilds the index from the download folder. Removes no record. */
export async function scanDownloadDirectory(): Promise<ScanResult> {
  const name = platform.name()
  if (name !== 'android' && name !== 'ios') throw new Error('当前环境不支持扫描下载目录')

  // Here a failed listing rejects the whole scan, unlike in `downloadTrack`, since there is
  // nothing to rebuild from.
  const listed = await listDownloadedFiles()
  // The same file may be listed twice (the media collection can report an entry more than once).
  const seen = new Set<string>()
  const files = listed.filter((file) => {
    // The path identifies a file; the name stands in when the path is empty.
    const key = file.path || file.fileName
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })

  const withIds = files
    .map((file) => ({ file, id: trackIdFromDownloadFileName(file.fileName) }))
    .filter((entry) => entry.id !== '')
  if (withIds.length === 0) return { scanned: files.length, synced: 0, repaired: 0 }

  // One record per id; when two files carry the same id the last one listed stands.
  const fileById = new Map<string, DownloadedFile>()
  for (const { file, id } of withIds) fileById.set(id, file)
  const ids = [...new Set(withIds.map((entry) => entry.id))]

  const store = useAppStore()
  // An unreadable index rejects here, before anything is written. Catalogue failures are handled
  // batch by batch and only cost better names; guests skip that request.
  const [records, catalogue] = await Promise.all([
    listDownloadRecords(),
    store.authed ? fetchDownloadTrackInfos(ids) : Promise.resolve(new Map<string, Track>()),
  ])
  const existing = new Map(records.map((record) => [String(record.trackId), record]))

  const now = Date.now()
  // Waits for every write even when one fails, so that the records which did get through are
  // counted and announced.
  const writes = await Promise.allSettled(
    [...fileById].map(([id, file]) => putDownloadRecord(repairedRecord(id, file, existing.get(id), catalogue.get(id), name, now))),
  )
  const written = writes.filter((write) => write.status === 'fulfilled').length
  // Announced before the throw below, because a partly failed repair has still changed the index.
  if (written > 0) eventBus.emit('downloads-updated')
  const failed = writes.find((write): write is PromiseRejectedResult => write.status === 'rejected')
  if (failed) throw failed.reason

  // Compared with the records read before the writes. With 42 recorded, 43 and 44 new and one
  // picture in the folder, the result is 4 scanned, 3 synced, 2 repaired.
  return { scanned: files.length, synced: withIds.length, repaired: ids.filter((id) => !existing.has(id)).length }
}
