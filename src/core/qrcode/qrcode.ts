/** QR codes as PNG data URLs. The generator is loaded on first use, outside the entry chunk. */

export interface QrcodeOptions {
  /** Image width in pixels. */
  width?: number
  /** Quiet zone in modules. */
  margin?: number
}

export async function qrcodeDataUrl(text: string, options: QrcodeOptions = {}): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, { width: options.width ?? 200, margin: options.margin ?? 1 })
}
