/**
 * Drawing the app's posters on a canvas: images loaded for drawing (always in anonymous CORS mode,
 * so that a drawn image never taints the canvas and the export keeps working), rounded clipping,
 * a line of text cut to a width, the JPEG export and its base64 form, and the browser download.
 */
import { bytesToBase64 } from '@/core/codec'
import { triggerBrowserDownload } from '@/core/downloads/browser-link'

export const POSTER_JPEG_QUALITY = 0.9

/** An image ready to draw; fails with `message` when it cannot be loaded (or only without CORS). */
export function loadPosterImage(src: string, message = '海报图片加载失败'): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(message))
    image.src = src
  })
}

/** Limits the drawing that follows to a rounded rectangle (undo with `restore`). */
export function clipRoundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
  ctx.clip()
}

/** The text as it fits `maxWidth` in the context's font: whole, or cut and ended with "...". */
export function fitText(measure: (text: string) => number, text: string, maxWidth: number): string {
  if (measure(text) <= maxWidth) return text
  const chars = Array.from(text)
  let low = 0
  let high = chars.length
  // The longest start that still fits with the ellipsis.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if (measure(`${chars.slice(0, mid).join('')}...`) <= maxWidth) low = mid
    else high = mid - 1
  }
  return `${chars.slice(0, low).join('').trimEnd()}...`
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
