/** What saving a sheet tells the user: the confirm, the progress texts and the outcome. */
import type { PlatformName } from '@/core/platform'

export const SAVE_CONFIRM_TITLE = '保存歌谱'
export const SAVE_ALL = '保存全部'
export const SAVE_CANCEL = '取消'

/** The confirm of several files: images count in 张, exported files in 份. */
export function saveConfirmMessage(count: number, kind: 'image' | 'file'): string {
  return `确定要保存全部 ${count} ${kind === 'image' ? '张' : '份'}歌谱吗？`
}

export const NOTHING_TO_SAVE = '暂无可保存的歌谱'
export const ANDROID_SAVER_MISSING = '保存失败：MediaStoreSaver 插件未加载'
export const STORAGE_PERMISSION_NEEDED = '需要存储权限才能保存歌谱'
export const SAVING = '保存中...'
export const SAVE_FAILED = '保存失败，请重试'
export const BROWSER_DOWNLOADING = '下载中...'
export const BROWSER_DOWNLOAD_FAILED = '下载失败，请重试'
export const EXPORT_FAILED = '文件导出未完成，请重试或在新窗口中打开'
export const EXPORT_DOWNLOAD_STARTED = '已开始下载歌谱'
export const SAVE_TIMEOUT = '保存超时，请重试'
export const IOS_SAVER_MISSING = '相册插件未加载，请更新安装包'
export const PLATFORM_UNSUPPORTED = '当前平台不支持保存到相册'

/** Where the saved sheets are found. */
export function savedLocation(platform: PlatformName): string {
  return platform === 'android' ? '相册 > 最近 或 Pictures/Cantomiplayer/Sheet' : '系统相册'
}

/** The loading text after `saved` of `total` images (only shown for more than one). */
export function savingProgressText(saved: number, total: number): string {
  return `保存中 ${saved}/${total}...`
}

export function browserProgressText(done: number, total: number): string {
  return `下载中 ${done}/${total}...`
}

export function exportStartText(native: boolean): string {
  return native ? '准备文件…' : '下载中…'
}

export function exportProgressText(done: number, total: number): string {
  return `准备文件 ${done}/${total}…`
}

export function browserStartedText(total: number): string {
  return total > 1 ? `已开始下载 ${total} 张歌谱` : '已开始下载歌谱'
}

export interface SaveOutcome {
  message: string
  /** How long it shows, in ms; the UI kit's default length when absent. */
  duration?: number
}

/** The outcome of saving to the photo library: two lines for 3 s when any was saved, else why not. */
export function saveOutcome(saved: number, total: number, denied: boolean, platform: PlatformName): SaveOutcome {
  const where = `可在 ${savedLocation(platform)} 查看`
  if (saved > 0 && saved === total) return { message: `✓ 已保存 ${saved} 张歌谱\n${where}`, duration: 3000 }
  if (saved > 0) return { message: `已保存 ${saved}/${total} 张\n${where}`, duration: 3000 }
  return { message: denied ? '未获得相册保存权限，请在系统设置中允许Cantomi！添加照片。' : '保存到相册失败，请重试' }
}
