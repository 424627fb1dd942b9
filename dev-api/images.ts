/*
 * Draws pictures in code and encodes them for serving. ImageCache.get is the way in: for a new key
 * it calls renderImage, which gets its pixels either from the SVG text of artworkSvg or from
 * generated noise, then encodes them in the wanted format. artworkSvg chooses between a whole
 * sheet page and a gradient with a fragment from shapeSvg on top, and both take colours from hsl.
 * The generators start from fixed or hue-based seeds, so equal specs give equal SVG text or noise
 * bytes.
 */
import sharp from 'sharp'

/**
 * Generated artwork: soft two-colour gradients with one simple shape, rendered from SVG with
 * sharp into PNG, JPEG, WebP or GIF. Made on first request and kept in memory.
 */

export type ImageFormat = 'png' | 'jpeg' | 'webp' | 'gif'
export type ShapeKind = 'cross' | 'sun' | 'mountain' | 'wave' | 'note' | 'star' | 'person' | 'play' | 'light' | 'staff'

export interface ImageSpec {
  format: ImageFormat
  width: number
  height: number
  /**
   * Degrees on the colour wheel, wrapped by hsl. staffSvg also seeds its notes with the unwrapped
   * number, so 10 and 370 share a colour but not a tune.
   */
  hue: number
  shape: ShapeKind
  /** Random noise instead of a picture (for the oversized body); compresses badly on purpose. */
  noise?: boolean
}

export const MIME: Record<ImageFormat, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
}

/**
 * A new ImageFormat does not compile until it has an entry both here and in MIME. Only jpeg has an
 * extension that differs from its format name.
 */
export const EXTENSION: Record<ImageFormat, string> = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'gif' }

/**
 * Converts hue in degrees and saturation and lightness in percent to #rrggbb; f gives one channel,
 * with offsets 0, 8 and 4 for red, green and blue. For (0, 100, 50) a is 0.5, f(0) is 1 and f(8)
 * and f(4) are 0, giving #ff0000.
 */
function hsl(h: number, s: number, l: number): string {
  // The second modulo brings negative hues into range: -30 % 360 stays -30, and adding 360 gives
  // 330.
  const hue = ((h % 360) + 360) % 360
  const sat = s / 100
  const light = l / 100
  const k = (n: number) => (n + hue / 30) % 12
  const a = sat * Math.min(light, 1 - light)
  const f = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  const hex = (v: number) =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0')
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`
}

/**
 * Returns bare SVG elements with no root, for artworkSvg to place over its gradient. Sizes scale
 * with the shorter side, r, so a shape keeps its proportions on wide and tall pictures alike.
 */
function shapeSvg(shape: ShapeKind, w: number, h: number, ink: string): string {
  const cx = w / 2
  const cy = h / 2
  const r = Math.min(w, h)
  switch (shape) {
    case 'cross':
      return `<circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="${ink}" opacity="0.18"/>
        <rect x="${cx - r * 0.045}" y="${cy - r * 0.26}" width="${r * 0.09}" height="${r * 0.52}" rx="${r * 0.02}" fill="${ink}" opacity="0.9"/>
        <rect x="${cx - r * 0.17}" y="${cy - r * 0.13}" width="${r * 0.34}" height="${r * 0.09}" rx="${r * 0.02}" fill="${ink}" opacity="0.9"/>`
    case 'sun':
      return `<circle cx="${cx}" cy="${cy * 0.9}" r="${r * 0.22}" fill="${ink}" opacity="0.85"/>
        <circle cx="${cx}" cy="${cy * 0.9}" r="${r * 0.32}" fill="${ink}" opacity="0.2"/>
        <rect x="0" y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#000" opacity="0.18"/>`
    case 'mountain':
      return `<circle cx="${w * 0.7}" cy="${h * 0.3}" r="${r * 0.09}" fill="${ink}" opacity="0.9"/>
        <polygon points="0,${h} ${w * 0.35},${h * 0.45} ${w * 0.7},${h}" fill="#000" opacity="0.25"/>
        <polygon points="${w * 0.3},${h} ${w * 0.65},${h * 0.55} ${w},${h * 0.85} ${w},${h}" fill="#000" opacity="0.35"/>`
    case 'wave':
      return `<path d="M0 ${h * 0.62} C ${w * 0.25} ${h * 0.5}, ${w * 0.5} ${h * 0.75}, ${w} ${h * 0.58} L ${w} ${h} L 0 ${h} Z" fill="${ink}" opacity="0.35"/>
        <path d="M0 ${h * 0.75} C ${w * 0.3} ${h * 0.65}, ${w * 0.6} ${h * 0.88}, ${w} ${h * 0.72} L ${w} ${h} L 0 ${h} Z" fill="${ink}" opacity="0.5"/>`
    case 'note':
      return `<ellipse cx="${cx - r * 0.08}" cy="${cy + r * 0.16}" rx="${r * 0.11}" ry="${r * 0.08}" fill="${ink}" transform="rotate(-20 ${cx - r * 0.08} ${cy + r * 0.16})"/>
        <rect x="${cx + r * 0.01}" y="${cy - r * 0.24}" width="${r * 0.035}" height="${r * 0.42}" fill="${ink}"/>
        <path d="M${cx + r * 0.04} ${cy - r * 0.24} q ${r * 0.14} ${r * 0.05} ${r * 0.12} ${r * 0.2}" stroke="${ink}" stroke-width="${r * 0.03}" fill="none"/>`
    case 'star': {
      const points: string[] = []
      for (let i = 0; i < 10; i += 1) {
        // Ten corners, 36 degrees apart, alternate between the outer and inner radius. The first
        // angle is -90 degrees, which points up because y grows downwards in SVG: on a 100 by 100
        // picture it lands at about 50,24.
        const radius = i % 2 === 0 ? r * 0.26 : r * 0.11
        const angle = -Math.PI / 2 + (i * Math.PI) / 5
        points.push(`${cx + radius * Math.cos(angle)},${cy + radius * Math.sin(angle)}`)
      }
      return `<polygon points="${points.join(' ')}" fill="${ink}" opacity="0.9"/>`
    }
    case 'person':
      // The ellipse is centred at 98% of the height, so the canvas edge cuts it and leaves the
      // shoulders.
      return `<circle cx="${cx}" cy="${cy * 0.8}" r="${r * 0.18}" fill="${ink}" opacity="0.9"/>
        <ellipse cx="${cx}" cy="${h * 0.98}" rx="${r * 0.34}" ry="${r * 0.3}" fill="${ink}" opacity="0.9"/>`
    case 'play':
      return `<circle cx="${cx}" cy="${cy}" r="${r * 0.2}" fill="#000" opacity="0.3"/>
        <polygon points="${cx - r * 0.06},${cy - r * 0.1} ${cx - r * 0.06},${cy + r * 0.1} ${cx + r * 0.1},${cy}" fill="${ink}"/>`
    // artworkSvg sends 'staff' to staffSvg before it gets here; the case keeps the switch complete
    // over ShapeKind.
    case 'staff':
      return ''
    case 'light':
      return `<circle cx="${w * 0.2}" cy="${h * 0.3}" r="${r * 0.5}" fill="${ink}" opacity="0.15"/>
        <circle cx="${w * 0.85}" cy="${h * 0.8}" r="${r * 0.35}" fill="${ink}" opacity="0.12"/>
        <circle cx="${w * 0.62}" cy="${h * 0.42}" r="${r * 0.12}" fill="${ink}" opacity="0.35"/>
        <circle cx="${w * 0.42}" cy="${h * 0.62}" r="${r * 0.06}" fill="${ink}" opacity="0.6"/>`
  }
}

/** A page of sheet music: a title bar and staves with note heads on paper, varied by `hue`. */
function staffSvg(spec: ImageSpec): string {
  const { width: w, height: h, hue } = spec
  const margin = w * 0.08
  // Distance between staff lines: 10 at height 1100, and held at 4 for heights of 440 or less so
  // that the lines stay apart.
  const gap = Math.max(4, h / 110)
  const systems = 8
  const span = (h * 0.78) / systems
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="#fdfbf7"/>`, `<rect x="${margin}" y="${h * 0.05}" width="${w * 0.44}" height="${gap * 2.2}" rx="${gap / 2}" fill="${hsl(hue, 40, 30)}"/>`]
  // Zero would stay zero under the multiplication in next, hence the fallback to 1. The products
  // stay below 2^53, so the sequence is exact and repeats for the same hue.
  let rand = (hue * 7919 + 17) % 2147483647 || 1
  const next = () => (rand = (rand * 48271) % 2147483647) / 2147483647
  for (let s = 0; s < systems; s++) {
    const top = h * 0.14 + s * span
    for (let l = 0; l < 5; l++) parts.push(`<rect x="${margin}" y="${top + l * gap}" width="${w - 2 * margin}" height="1.2" fill="#2b2520"/>`)
    const notes = 14
    const step = (w - 2 * margin - gap * 5) / notes
    for (let n = 0; n < notes; n++) {
      const x = margin + gap * 4 + n * step
      // next() lies between 0 and 1, so the factor is 0 to 8 half gaps: 0 puts the head on the top
      // line, 8 on the bottom one.
      const y = top + Math.floor(next() * 9) * (gap / 2)
      parts.push(`<ellipse cx="${x}" cy="${y}" rx="${gap * 0.62}" ry="${gap * 0.45}" fill="#2b2520" transform="rotate(-20 ${x} ${y})"/>`)
      parts.push(`<rect x="${x + gap * 0.5}" y="${y - gap * 3.2}" width="1.2" height="${gap * 3.2}" fill="#2b2520"/>`)
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
}

/**
 * Hue offsets may pass 360, as hsl wraps them: a hue of 340 ends its gradient at 385, which is 25.
 */
export function artworkSvg(spec: ImageSpec): string {
  if (spec.shape === 'staff') return staffSvg(spec)
  const { width: w, height: h, hue } = spec
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 62, 62)}"/>
      <stop offset="1" stop-color="${hsl(hue + 45, 58, 32)}"/>
    </linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    ${shapeSvg(spec.shape, w, h, hsl(hue + 20, 70, 94))}
  </svg>`
}

export async function renderImage(spec: ImageSpec): Promise<Uint8Array<ArrayBuffer>> {
  let image: ReturnType<typeof sharp>
  if (spec.noise) {
    const raw = Buffer.alloc(spec.width * spec.height * 3)
    let seed = 12345
    for (let i = 0; i < raw.length; i += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0
      // The top byte of the 32-bit state becomes one colour channel; three of them make a pixel.
      raw[i] = seed >>> 24
    }
    // Raw bytes carry no header, so sharp has to be told the size and channel count, and these
    // must match the buffer length.
    image = sharp(raw, { raw: { width: spec.width, height: spec.height, channels: 3 } })
  } else {
    image = sharp(Buffer.from(artworkSvg(spec)))
  }
  switch (spec.format) {
    case 'png':
      // Level 0 stores the noise without compression, so the PNG takes a little over width *
      // height * 3 bytes.
      image = image.png({ compressionLevel: spec.noise ? 0 : 6 })
      break
    case 'jpeg':
      image = image.jpeg({ quality: 82 })
      break
    case 'webp':
      image = image.webp({ quality: 80 })
      break
    case 'gif':
      image = image.gif()
      break
  }
  return new Uint8Array(await image.toBuffer())
}

/**
 * Keeps promises rather than finished bytes, so requests that arrive during a render share it. The
 * spec is ignored on a hit, so a key must stand for one spec only. Callers receive the same array
 * and must not write to it.
 */
export class ImageCache {
  private readonly cache = new Map<string, Promise<Uint8Array<ArrayBuffer>>>()

  get(key: string, spec: ImageSpec): Promise<Uint8Array<ArrayBuffer>> {
    let hit = this.cache.get(key)
    if (!hit) {
      hit = renderImage(spec)
      // A failed render is dropped so that the next request tries again; the caller still sees the
      // rejection through the returned promise.
      hit.catch(() => this.cache.delete(key))
      this.cache.set(key, hit)
    }
    return hit
  }
}
