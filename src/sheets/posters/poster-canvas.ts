/**
 * Drawing the app's posters on a canvas: images loaded for drawing (always in anonymous CORS mode,
 * so that a drawn image never taints the canvas and the export keeps working), rounded clipping,
 * a line of text cut to a width, the JPEG export and its base64 form, and the browser download.
 */
import { bytesToBase64 } from '@/core/codec'
import { triggerBrowserDownload } from '@/core/downloads/browser-link'
import { fetchSheetBytes } from '../sheet-files'
import { sniffImageType } from '../sheet-file-names'

export const POSTER_JPEG_QUALITY = 0.9

/** An image ready to draw; fails with `message` when it cannot be loaded (or only without CORS). */
export function loadPosterImage(src: string, message = '海报图片加载失败'): Promise<HTMLImageElement> {
  if (/^https?:/i.test(src)) return fetchImageAsDataUrl(src).then((url) => loadPosterImage(url, message))
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(message))
    image.src = src
  })
}

/**
 * An outside image as a data URL, so that drawing it keeps the canvas exportable: through native
 * HTTP in the shell, a plain fetch on the web.
 */
export async function fetchImageAsDataUrl(url: string): Promise<string> {
  const bytes = await fetchSheetBytes(url)
  const type = sniffImageType(bytes.subarray(0, 16))?.mime ?? 'image/jpeg'
  return `data:${type};base64,${bytesToBase64(bytes)}`
}

/** Limits the drawing that follows to a rounded rectangle (undo with `restore`). */
export function clipRoundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + width - r, y)
  ctx.quadraticCurveTo(x + width, y, x + width, y + r)
  ctx.lineTo(x + width, y + height - r)
  ctx.quadraticCurveTo(x + width, y + height, x + width - r, y + height)
  ctx.lineTo(x + r, y + height)
  ctx.quadraticCurveTo(x, y + height, x, y + height - r)
  ctx.lineTo(x, y + r)
  ctx.quadraticCurveTo(x, y, x + r, y)
  ctx.closePath()
  ctx.clip()
}

/**
 * The text as it fits `maxWidth` (measured by `measure`, the context's font): whole, or cut to the
 * longest beginning that fits with "..." after it, never shorter than one character.
 */
export function fitTextToWidth(measure: (text: string) => number, text: string, maxWidth: number): string {
  if (!text || measure(text) <= maxWidth) return text
  const chars = Array.from(text)
  let low = 1
  let high = chars.length - 1
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if (measure(`${chars.slice(0, mid).join('')}...`) <= maxWidth) low = mid
    else high = mid - 1
  }
  return `${chars.slice(0, Math.max(1, low)).join('')}...`
}

export interface PosterTextStyle {
  x: number
  y: number
  size: number
  color: string
  maxWidth: number
  weight?: number
  align?: CanvasTextAlign
}

/** One line of text in the style, cut to its width; nothing for empty text. */
export function drawPosterText(ctx: CanvasRenderingContext2D, text: string, style: PosterTextStyle): void {
  if (!text) return
  ctx.save()
  ctx.fillStyle = style.color
  ctx.textBaseline = 'top'
  ctx.textAlign = style.align ?? 'left'
  ctx.font = `${style.weight ?? 400} ${style.size}px 'PingFang SC', 'Noto Sans CJK SC', 'Helvetica Neue', Arial, sans-serif`
  ctx.fillText(fitTextToWidth((line) => ctx.measureText(line).width, text, style.maxWidth), style.x, style.y)
  ctx.restore()
}

/** The canvas as a JPEG; null when the canvas gives none. */
export function canvasToJpeg(canvas: HTMLCanvasElement, quality = POSTER_JPEG_QUALITY): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality)
    } catch {
      resolve(null)
    }
  })
}

/** The blob's bytes as base64 text without a data-URL prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()))
}

/** Web: downloads the blob under the name through a temporary link. */
export function downloadPosterBlob(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob)
  try {
    triggerBrowserDownload(address, name)
  } finally {
    URL.revokeObjectURL(address)
  }
}

/** Whether the web view can share files through the system share. */
export function canShareFiles(file?: File): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false
  if (!file) return typeof navigator.canShare === 'function'
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
}

/** The whole number before the first "." of an OS version ("9.0" gives 9); NaN when there is none. */
export function osMajorVersion(version: unknown): number {
  return Number.parseInt(String(version ?? '').split('.')[0] ?? '', 10)
}
