/**
 * The music card: a 1125 x 1800 poster of a track, an album or a playlist over one of three
 * templates, with the cover, the title and subtitle cut to their width, and the QR code of the
 * item's web link. Covers from outside are drawn from their bytes, so the canvas stays
 * exportable; a cover that cannot be had is drawn as the app's own placeholder.
 */
import type { Directory } from '@capacitor/filesystem'
import { COVER_IMAGE } from '@/core/images'
import { device, platform } from '@/core/platform'
import { filesystem, share } from '@/core/platform/later-plugins'
import { hasMediaStoreSaver, requestStoragePermission, saveImageToMediaStore } from '@/core/platform/media-savers'
import { qrcodeDataUrl } from '@/core/qrcode/qrcode'
import { isRecord, readText } from '@/core/readers/records'
import { blobToBase64, canShareFiles, canvasToJpeg, osMajorVersion, clipRoundedRect, downloadPosterBlob, drawPosterText, loadPosterImage, type PosterTextStyle } from './poster-canvas'

/**
 * The layouts below are in pixels of this size. `drawPoster` stretches the backdrop to the canvas
 * but takes layout numbers as they are, so a canvas of another size would put cover, text and code
 * out of place.
 */
export const CARD_WIDTH = 1125
export const CARD_HEIGHT = 1800
export const CARD_JPEG_QUALITY = 0.92
/**
 * Both the `ShareKind` type and the check in `shareKindOf` come from this list. A kind added here
 * also needs a look at `cardContent`, which treats whatever is not a track or a playlist the way
 * it treats an album.
 */
export const SHARE_KINDS = ['track', 'album', 'playlist'] as const
export type ShareKind = (typeof SHARE_KINDS)[number]

/**
 * For the cover and the code, `x` and `y` are the top left corner; for the centred texts, `x` is
 * the middle of the line and `y` its top.
 */
export interface CardLayout {
  cover: { x: number; y: number; w: number; h: number; radius: number }
  title: PosterTextStyle
  subtitle: PosterTextStyle
  qr: { x: number; y: number; size: number }
}

export interface CardTemplate {
  id: string
  template: string
  thumb: string
  layout: CardLayout
}

/**
 * Half of the 1125 px card is 562.5, the `x` every template passes. A line of the full 900 px then
 * runs from 112.5 to 1012.5.
 */
const text = (x: number, y: number, size: number, weight: number, color: string): PosterTextStyle => ({ x, y, size, weight, color, maxWidth: 900, align: 'center' })

function template(id: string, layout: CardLayout): CardTemplate {
  return { id, template: `/img/music-cards/${id}-template.jpg`, thumb: `/img/music-cards/${id}-thumb.jpg`, layout }
}

export const CARD_TEMPLATES: CardTemplate[] = [
  template('card1', { cover: { x: 305, y: 270, w: 515, h: 515, radius: 40 }, title: text(562.5, 828, 80, 600, '#ffffff'), subtitle: text(562.5, 943, 50, 400, '#ffffff'), qr: { x: 904, y: 1536, size: 128 } }),
  template('card2', { cover: { x: 261, y: 446, w: 515, h: 515, radius: 40 }, title: text(562.5, 214, 80, 600, '#ffffff'), subtitle: text(562.5, 329, 50, 400, '#ffffff'), qr: { x: 904, y: 1536, size: 128 } }),
  template('card3', { cover: { x: 179, y: 504, w: 766, h: 766, radius: 30 }, title: text(562.5, 176, 83, 600, '#000000'), subtitle: text(562.5, 293, 55, 400, '#000000'), qr: { x: 930, y: 1572, size: 128 } }),
]

/**
 * Accepts a list as well as a single value and looks at its first entry, so ['playlist'] gives
 * 'playlist'. Anything outside the known kinds gives null.
 */
export function shareKindOf(value: unknown): ShareKind | null {
  const kind = Array.isArray(value) ? value[0] : value
  return SHARE_KINDS.find((known) => known === kind) ?? null
}

export interface CardContent {
  title: string
  subtitle: string
  coverUrl: string
  qrUrl: string
}

const field = (record: unknown, key: string): unknown => (isRecord(record) ? record[key] : undefined)
/**
 * An empty text counts as absent and the next candidate is tried; when none is left the result is
 * ''.
 */
const firstText = (...values: unknown[]): string => values.map(readText).find((value) => value !== '') ?? ''

/** What the card shows, from the share reply's data. */
export function cardContent(kind: ShareKind, data: unknown): CardContent {
  const item = field(data, kind)
  // A track prefers the title of the reply, the other kinds the name of the item: with title 'T',
  // a track named 'N' shows 'T', while an album named 'AL' shows 'AL'.
  const title =
    kind === 'track' ? firstText(field(data, 'title'), field(item, 'name')) : firstText(field(item, 'name'), field(data, 'title'))
  const owner = kind === 'playlist' ? field(item, 'user') : field(item, 'artist')
  // The cover is searched in the same order for every kind, the reply's own `image` and `cover`
  // before the nested ones. An empty `qrUrl` is allowed and leaves the card without a code.
  return {
    title,
    subtitle: firstText(field(owner, 'name')),
    coverUrl: firstText(field(data, 'image'), field(data, 'cover'), field(field(data, 'album'), 'image'), field(field(data, 'playlist'), 'image'), field(field(data, 'track'), 'image')),
    qrUrl: firstText(field(data, 'weburl'), field(data, 'url')),
  }
}

/** The card's cover: the image, or the app's placeholder when it cannot be drawn. */
async function coverImage(url: string): Promise<HTMLImageElement> {
  try {
    // The `await` matters: returning the bare promise would let a failed load slip past this catch
    // and skip the placeholder.
    return await loadPosterImage(url)
  } catch (error) {
    console.warn('卡片封面加载失败，改用默认封面:', error)
    return loadPosterImage(COVER_IMAGE)
  }
}

/**
 * Loads all images at once and paints only when every one is there, from back to front. A failed
 * cover is replaced, but a failed backdrop, placeholder or QR code rejects the whole drawing.
 */
export async function drawPoster(canvas: HTMLCanvasElement, card: CardContent, layout: CardLayout, background: string): Promise<void> {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('画布不可用')
  ctx.clearRect(0, 0, canvas.width, canvas.height)
  const [backdrop, cover, code] = await Promise.all([
    loadPosterImage(background),
    coverImage(card.coverUrl),
    card.qrUrl ? qrcodeDataUrl(card.qrUrl, { width: layout.qr.size, margin: 1 }).then((url) => loadPosterImage(url)) : Promise.resolve(null),
  ])
  ctx.drawImage(backdrop, 0, 0, canvas.width, canvas.height)
  const box = layout.cover
  // The clip stays in force until `restore`; without it the texts and the code would be cut to the
  // cover's box as well.
  ctx.save()
  clipRoundedRect(ctx, box.x, box.y, box.w, box.h, box.radius)
  ctx.drawImage(cover, box.x, box.y, box.w, box.h)
  ctx.restore()
  drawPosterText(ctx, card.title, layout.title)
  drawPosterText(ctx, card.subtitle, layout.subtitle)
  if (code) ctx.drawImage(code, layout.qr.x, layout.qr.y, layout.qr.size, layout.qr.size)
}

export interface CardActions {
  isSaving: boolean
  isSharing: boolean
}

export interface CardToasts {
  toast(message: string): void
  fail(message: string): void
  success(message: string): void
}

/**
 * The plugin's `Directory` is imported as a type only, so its values are written as plain strings
 * and nothing of that package is loaded here.
 */
const CACHE = 'CACHE' as Directory
const DOCUMENTS = 'DOCUMENTS' as Directory

export async function sharePoster(canvas: HTMLCanvasElement | null, state: CardActions, title: string, ui: CardToasts): Promise<void> {
  if (state.isSharing || !canvas) return
  const blob = await canvasToJpeg(canvas, CARD_JPEG_QUALITY)
  if (!blob) return
  state.isSharing = true
  const shown = title || '音乐卡片'
  try {
    // The native share is given a file address, so the JPEG is first written to the cache
    // directory as base64.
    if (platform.name() === 'android') {
      const written = await filesystem.writeFile({ path: `MusicCard_${Date.now()}.jpg`, data: await blobToBase64(blob), directory: CACHE, recursive: true })
      await share.share({ title: shown, text: shown, url: written.uri, dialogTitle: '分享卡片' })
      return
    }
    const file = new File([blob], 'MusicCard.jpg', { type: 'image/jpeg' })
    if (canShareFiles(file)) {
      await navigator.share({ files: [file], title: shown })
      return
    }
    // Reached when this web view cannot share files; the user gets the image and a hint to pass it
    // on by hand.
    downloadPosterBlob(blob, 'MusicCard.jpg')
    ui.toast('已为您下载图片，请手动分享。')
  } catch (error) {
    console.error('分享失败：', error)
    // Closing the system share sheet rejects the web share too, so one message covers both failure
    // and cancelling.
    ui.fail('分享失败或取消，请重试。')
  } finally {
    state.isSharing = false
  }
}

/**
 * Saves in one of three ways: the media store on Android, a browser download on the web, a file in
 * the documents directory elsewhere. Errors do not reach the caller; they end as a `fail` message.
 */
export async function savePoster(canvas: HTMLCanvasElement | null, state: CardActions, ui: CardToasts): Promise<void> {
  if (state.isSaving || !canvas) return
  const blob = await canvasToJpeg(canvas, CARD_JPEG_QUALITY)
  if (!blob) return
  state.isSaving = true
  const name = `MusicCard_${Date.now()}.jpg`
  try {
    const where = platform.name()
    if (where === 'android') {
      // Checked before the permission step, so the user is not asked for access that could not be
      // used.
      if (!hasMediaStoreSaver()) {
        ui.fail('保存失败：MediaStoreSaver 插件未加载')
        return
      }
      try {
        const info = await device.getInfo()
        // Only versions up to 9 ask for permission: "9.0" gives 9 and asks, "13" does not. An
        // unreadable version gives NaN, which fails the comparison, so saving goes ahead without
        // asking.
        if (osMajorVersion(info.osVersion) <= 9 && !(await requestStoragePermission())) {
          ui.fail('需要存储权限才能保存卡片')
          return
        }
      } catch (error) {
        // A check that throws is only logged and saving is still tried; a refused permission, in
        // contrast, has already returned above.
        console.warn('检查存储权限失败:', error)
      }
      await saveImageToMediaStore({ data: await blobToBase64(blob), fileName: name, mimeType: 'image/jpeg', subDir: 'MusicCard' })
      ui.success('卡片已保存到相册')
    } else if (where === 'web') {
      downloadPosterBlob(blob, name)
      ui.success('卡片已下载')
    } else {
      // The `recursive` option creates the MusicCard folder when it does not exist yet.
      await filesystem.writeFile({ path: `MusicCard/${name}`, data: await blobToBase64(blob), directory: DOCUMENTS, recursive: true })
      ui.success('卡片已保存')
    }
  } catch (error) {
    console.error('保存失败：', error)
    ui.fail('保存失败，请重试')
  } finally {
    state.isSaving = false
  }
}
