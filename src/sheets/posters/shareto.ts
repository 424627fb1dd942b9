/**
 * The recommend-the-app poster: the background with the QR code of the install link in its lower
 * left corner. Each poster carries a fresh link: the first "{sub}" of the configured template is
 * replaced by two lower-case letters and three digits drawn anew.
 */
import type { Directory } from '@capacitor/filesystem'
import { device, platform } from '@/core/platform'
import { filesystem, share } from '@/core/platform/later-plugins'
import {
  hasMediaStoreSaver,
  hasPhotoLibrary,
  isPhotoAccessDenied,
  MediaSaverMissingError,
  requestStoragePermission,
  saveImageToMediaStore,
  saveToPhotoLibrary,
} from '@/core/platform/media-savers'
import { qrcodeDataUrl } from '@/core/qrcode/qrcode'
import { blobToBase64, canShareFiles, canvasToJpeg, osMajorVersion, downloadPosterBlob, loadPosterImage } from './poster-canvas'

export const SHARETO_WIDTH = 984
export const SHARETO_HEIGHT = 1622
export const SHARETO_BACKGROUND = '/img/shareto-bg.jpg'
/**
 * Side and margins of the code in canvas pixels. On a canvas 1622 high its top is 1622 - 174 - 58
 * = 1390, so it covers 42 to 216 across and 1390 to 1564 down.
 */
const QR_SIDE = 174
const QR_LEFT = 42
const QR_BOTTOM = 58
const SHARE_TITLE = 'Cantomi！- 听音乐，分享爱'
const CACHE = 'CACHE' as Directory

/** Two letters from "a" to "z" and a whole number from 100 to 999. */
export function randomShareSub(random: () => number = Math.random): string {
  // 97 is the character code of "a". The source must stay below 1, as `Math.random` does: 0.999999
  // gives 25 and so "z", while 1 would give the character after it.
  const letter = () => String.fromCharCode(97 + Math.floor(random() * 26))
  return `${letter()}${letter()}${100 + Math.floor(random() * 900)}`
}

/** The install link: the template's first "{sub}" replaced. */
export function sharetoLink(template: string, sub: string): string {
  // A text pattern, unlike a global regular expression, replaces one occurrence. A template
  // without "{sub}" comes back unchanged, so its links would all be the same.
  return template.replace('{sub}', sub)
}

/**
 * Shared by drawing, sharing and saving. `message` carries the outcome to the user, and `ready`
 * must be true before `saveSharetoPoster` does anything.
 */
export interface SharetoState {
  loading: boolean
  ready: boolean
  saving: boolean
  message: string
}

/** Draws a new poster on the canvas; gives the link it encodes, or null when it failed. */
export async function buildSharetoPoster(canvas: HTMLCanvasElement, state: SharetoState, template: string | undefined): Promise<string | null> {
  state.loading = true
  // Turned off until the new drawing is complete, so a save started meanwhile is refused and
  // cannot store a half-drawn poster.
  state.ready = false
  state.message = ''
  try {
    // Thrown inside the try, so a missing template ends like any other failure: a message in the
    // state and null for the caller.
    if (!template) throw new Error('分享链接未配置')
    const link = sharetoLink(template, randomShareSub())
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('画布不可用')
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    const [background, code] = await Promise.all([
      loadPosterImage(SHARETO_BACKGROUND),
      qrcodeDataUrl(link, { width: QR_SIDE, margin: 1 }).then((url) => loadPosterImage(url)),
    ])
    // The background covers the whole canvas, so the code has to be drawn after it.
    ctx.drawImage(background, 0, 0, canvas.width, canvas.height)
    ctx.drawImage(code, QR_LEFT, canvas.height - QR_SIDE - QR_BOTTOM, QR_SIDE, QR_SIDE)
    state.ready = true
    return link
  } catch (error) {
    console.error('生成分享海报失败：', error)
    state.message = '海报生成失败，请重试。'
    return null
  } finally {
    state.loading = false
  }
}

/**
 * Tries the native share on Android, then the web share, then a download. Failures do not reach
 * the caller; they end in `state.message`.
 */
export async function shareSharetoPoster(canvas: HTMLCanvasElement | null, state: SharetoState): Promise<void> {
  if (!canvas) return
  try {
    const blob = await canvasToJpeg(canvas)
    if (!blob) return
    if (platform.name() === 'android') {
      const written = await filesystem.writeFile({ path: `ShareCantomi_${Date.now()}.jpg`, data: await blobToBase64(blob), directory: CACHE, recursive: true })
      await share.share({ title: SHARE_TITLE, text: '推荐您使用Orlenta播放器 🎵', url: written.uri, dialogTitle: '分享给朋友' })
      state.message = '分享成功 🎉'
      return
    }
    const file = new File([blob], 'ShareCantomi.jpg', { type: 'image/jpeg' })
    if (canShareFiles(file)) {
      await navigator.share({ files: [file], title: SHARE_TITLE })
      state.message = '分享成功 🎉'
      return
    }
    downloadPosterBlob(blob, 'ShareCantomi.jpg')
    state.message = '已为您下载图片，请手动分享。'
  } catch (error) {
    console.error('分享失败：', error)
    state.message = '分享失败或取消，请重试。'
  }
}

export async function saveSharetoPoster(canvas: HTMLCanvasElement | null, state: SharetoState): Promise<void> {
  if (!canvas || !state.ready || state.saving) return
  // Set before the first await, so a second call during a running save returns at the check above.
  // The `finally` clears it on every way out, including the early returns.
  state.saving = true
  try {
    const blob = await canvasToJpeg(canvas)
    if (!blob) {
      state.message = '图片生成失败，请重试。'
      return
    }
    const name = `ShareCantomi_${Date.now()}.jpg`
    const where = platform.name()
    if (where === 'android') {
      if (!hasMediaStoreSaver()) throw new MediaSaverMissingError('MediaStoreSaver')
      try {
        const info = await device.getInfo()
        // Version 9 and below need the storage permission first. A version that cannot be read
        // gives NaN, which is not <= 9, so no permission is requested.
        if (osMajorVersion(info.osVersion) <= 9 && !(await requestStoragePermission())) {
          state.message = '需要存储权限才能保存图片'
          return
        }
      } catch (error) {
        // Only a failing check lands here, and the save is still attempted; a refused permission
        // has already ended the call.
        console.warn('检查存储权限失败:', error)
      }
      await saveImageToMediaStore({ data: await blobToBase64(blob), fileName: name, mimeType: 'image/jpeg', subDir: 'Shareto' })
      state.message = '图片已保存到相册'
    } else if (where === 'web') {
      downloadPosterBlob(blob, name)
      state.message = '图片已下载'
    } else {
      if (!hasPhotoLibrary()) throw new Error('相册插件未加载，请更新安装包')
      // The photo library is given a full data URL, while the Android saver above takes the bare
      // base64 text.
      await saveToPhotoLibrary(`data:image/jpeg;base64,${await blobToBase64(blob)}`)
      state.message = '图片已保存到相册'
    }
  } catch (error) {
    console.error('保存失败：', error)
    // Refused photo access gets its own text because the user can solve it in the system settings;
    // other errors share the general one.
    state.message = isPhotoAccessDenied(error) ? '未获得相册保存权限，请在系统设置中允许Cantomi！添加照片。' : '保存到相册失败，请重试。'
  } finally {
    state.saving = false
  }
}

/** The note shown when the poster can only be saved, not shared. */
export function shareUnsupportedNote(): string {
  // Called without a file, `canShareFiles` only asks whether the browser has the share functions.
  // Android is left out because sharing there goes through the native plugin.
  return !canShareFiles() && platform.name() !== 'android' ? '当前不支持系统分享功能，可手动保存图片分享。' : ''
}
