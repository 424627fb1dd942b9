// Generates the 86 projection backgrounds and their thumbnails in public/img/bg-image
// (committed with their output): soft colour fields with light, each its own hue and layout.
// Run: npm run images
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

/**
 * Built from the script's own location, so the output folder does not depend on the directory the
 * command runs in.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img', 'bg-image')
const thumbDir = join(outDir, 'thumbs')
mkdirSync(thumbDir, { recursive: true })

/**
 * Each picture depends on its index alone, so raising this leaves the existing ones as they are.
 */
const COUNT = 86
const WIDTH = 1280
const HEIGHT = 720

/** A small seeded generator, so that every run draws the same pictures. */
function seeded(seed) {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53 (2^32 * 1664525 is about 7.1e15), so it is exact before `>>> 0`
    // cuts it to 32 bits; the result lies in 0..1, never 1.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

/**
 * Takes degrees and 0..1 fractions, gives channels in 0..255: hsl(0, 1, 0.5) is [255, 0, 0].
 */
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l)
  const f = (n) => {
    const k = (n + h / 30) % 12
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
  }
  return [f(0) * 255, f(8) * 255, f(4) * 255]
}

/**
 * The order of the `rand()` calls is part of the picture: adding or moving one changes everything
 * drawn after it.
 */
function picture(index) {
  const rand = seeded(index * 7919 + 17)
  // Steps of about 137.5 degrees keep neighbours apart: 0, 137.5, 275, then 52.5.
  const hue = (index * 137.508) % 360
  const top = hsl(hue, 0.55, 0.18 + rand() * 0.12)
  const bottom = hsl((hue + 40 + rand() * 60) % 360, 0.6, 0.08 + rand() * 0.1)
  const angle = rand() * Math.PI
  const dx = Math.cos(angle)
  const dy = Math.sin(angle)
  // Three to six lights, each within 45 degrees of the main hue; adding 360 keeps the remainder
  // positive (hue 0 less 45 gives 315).
  const lights = Array.from({ length: 3 + Math.floor(rand() * 4) }, () => ({
    x: rand(),
    y: rand(),
    r: 0.12 + rand() * 0.35,
    strength: 0.15 + rand() * 0.35,
    colour: hsl((hue + rand() * 90 - 45 + 360) % 360, 0.7, 0.55 + rand() * 0.2),
  }))
  const data = Buffer.alloc(WIDTH * HEIGHT * 3)
  for (let y = 0; y < HEIGHT; y++) {
    const v = y / HEIGHT
    for (let x = 0; x < WIDTH; x++) {
      const u = x / WIDTH
      const t = Math.max(0, Math.min(1, 0.5 + ((u - 0.5) * dx + (v - 0.5) * dy)))
      let r = top[0] + (bottom[0] - top[0]) * t
      let g = top[1] + (bottom[1] - top[1]) * t
      let b = top[2] + (bottom[2] - top[2]) * t
      for (const light of lights) {
        // Scaled by the aspect ratio so that lights come out round, with `r` measured in picture
        // heights.
        const ddx = (u - light.x) * (WIDTH / HEIGHT)
        const ddy = v - light.y
        const fall = Math.exp(-(ddx * ddx + ddy * ddy) / (light.r * light.r))
        const k = fall * light.strength
        r += (light.colour[0] - r) * k
        g += (light.colour[1] - g) * k
        b += (light.colour[2] - b) * k
      }
      const i = (y * WIDTH + x) * 3
      // Storing drops the fraction and would wrap beyond 255; the clamped `t` and blend weights
      // below 1 keep values in range.
      data[i] = r
      data[i + 1] = g
      data[i + 2] = b
    }
  }
  return sharp(data, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
}

for (let index = 0; index < COUNT; index++) {
  const image = picture(index)
  const jpeg = { quality: 60, mozjpeg: true, chromaSubsampling: '4:2:0' }
  await image.clone().jpeg(jpeg).toFile(join(outDir, `bg${index}.jpg`))
  // 192x108 has the same 16:9 shape, so nothing is cropped.
  await image.clone().resize(192, 108).jpeg({ quality: 60, mozjpeg: true }).toFile(join(thumbDir, `bg${index}.jpg`))
}
console.log(`wrote ${COUNT} backgrounds and thumbnails to ${outDir}`)
