/**
 * What a downloaded-track row does beyond the shared track menu: the guard before playing a row
 * whose file is gone, showing the file's path, and deleting the file with its index record.
 * Every removal of a record tells the page (`deleted`) and the app ("downloads-updated").
 */
import { eventBus } from '@/core/bus'
import { deleteDownloadedFile, deleteDownloadRecord } from '@/core/downloads'
import { confirm, toast, toastFail } from '@/core/feedback'
import { idText } from '@/core/readers/ids'
import type { DownloadedTrackRow } from './download-pages'

/** The row's track id: its `track`'s when it wraps one, else its own ("" for none). */
export function rowIdOf(row: DownloadedTrackRow): string {
  return idText(row.track?.id) || idText(row.id)
}

export function rowTitleOf(row: DownloadedTrackRow): string {
  return row.track?.name || row.name || ''
}

/** The artist's name, then " feat " and the feat when there is one. */
export function rowArtistLineOf(row: DownloadedTrackRow): string {
  const name = row.artist?.name ?? ''
  const feat = (row.feat || row.track?.feat || '').trim()
  return feat ? `${name} feat ${feat}` : name
}

/** The path shown by "本地路径": the display path, else the file name, else the local path. */
export function localPathOf(row: DownloadedTrackRow): string {
  return row.displayPath || row.fileName || row.localPath || ''
}

export function showPath(row: DownloadedTrackRow): void {
  const path = localPathOf(row)
  if (path) toast({ message: path, duration: 3000 })
  else toast('暂无本地路径')
}

/**
 * Removes the row's index record. On success `removed` runs first (the list closes its menu and
 * tells its page), then the app hears of it and "已删除" shows. A failed removal changes nothing.
 */
export async function removeRecord(row: DownloadedTrackRow, removed: (id: string) => void): Promise<boolean> {
  const id = rowIdOf(row)
  try {
    await deleteDownloadRecord(id)
  } catch (error) {
    console.warn('[downloads] the download record cannot be removed', error)
    return false
  }
  removed(id)
  eventBus.emit('downloads-updated')
  toast('已删除')
  return true
}

/**
 * Run before every playback from a row: a row whose file is gone is not played; the user may
 * remove it from the list. True when the row may play.
 */
export async function ensureAvailable(row: DownloadedTrackRow, removed: (id: string) => void): Promise<boolean> {
  if (!row.fileMissing) return true
  const remove = await confirm({ title: '文件不存在', message: '本地文件已不存在，是否从列表中删除？', confirmText: '删除', cancelText: '取消' })
  if (remove) await removeRecord(row, removed)
  return false
}

export type DeleteOutcome = 'no-id' | 'cancelled' | 'file-failed' | 'record-failed' | 'deleted'

/**
 * "删除本地歌曲": a row whose file is gone (or that has none) loses its record at once; any other
 * row asks first, then loses its file, then its record. When the file went but the record stays,
 * the row is marked missing, so that it is not played from a file that no longer exists.
 */
export async function deleteRow(row: DownloadedTrackRow, removed: (id: string) => void): Promise<DeleteOutcome> {
  if (rowIdOf(row) === '') {
    toast('歌曲信息不完整')
    return 'no-id'
  }
  if (row.fileMissing || !row.localPath) return (await removeRecord(row, removed)) ? 'deleted' : 'record-failed'
  const sure = await confirm({ title: '删除歌曲', message: '确定要删除本地下载的歌曲吗？', confirmText: '删除', cancelText: '取消' })
  if (!sure) return 'cancelled'
  try {
    await deleteDownloadedFile(row.localPath)
  } catch (error) {
    console.warn('[downloads] the downloaded file cannot be deleted', error)
    toast('删除文件失败')
    return 'file-failed'
  }
  if (await removeRecord(row, removed)) return 'deleted'
  row.fileMissing = true
  toastFail('文件已删除，但未能从列表中移除，请稍后重试')
  return 'record-failed'
}
