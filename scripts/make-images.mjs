// Generates the app's own placeholder images in public/img (committed with their output).
// Run: npm run images
import { PNG } from 'pngjs'
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')
mkdirSync(outDir, { recursive: true })

const mix = (a, b, t) => a + (b - a) * t
const clamp = (v) => Math.max(0, Math.min(1, v))

/** Draws a picture by calling `shade(x, y)` -> [r, g, b, a] with x, y in 0..1. */
function draw(width, height, shade) {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = shade((x + 0.5) / width, (y + 0.5) / height)
      const i = (y * width + x) * 4
      png.data[i] = Math.round(r)
      png.data[i + 1] = Math.round(g)
      png.data[i + 2] = Math.round(b)
      png.data[i + 3] = Math.round(a ?? 255)
    }
  }
  return PNG.sync.write(png)
}

function gradient(top, bottom, x, y) {
  const t = clamp(y * 0.8 + x * 0.2)
  return [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)]
}

/** Coverage (0..1) of an anti-aliased shape given a signed distance in pixels. */
const cover = (d) => clamp(0.5 - d)

function blend(base, ink, alpha) {
  return [mix(base[0], ink[0], alpha), mix(base[1], ink[1], alpha), mix(base[2], ink[2], alpha)]
}

// A music note: a tilted ellipse head and a stem with a flag.
function noteShape(px, py, size) {
  const hx = px - size * 0.42
  const hy = py - size * 0.68
  const c = Math.cos(-0.45)
  const s = Math.sin(-0.45)
  const ex = (hx * c - hy * s) / (size * 0.13)
  const ey = (hx * s + hy * c) / (size * 0.09)
  const head = (Math.sqrt(ex * ex + ey * ey) - 1) * size * 0.09
  const stemX = Math.abs(px - size * 0.535) - size * 0.022
  const stemY = py < size * 0.26 ? size * 0.26 - py : py > size * 0.66 ? py - size * 0.66 : 0
  const stem = Math.max(stemX, stemY > 0 ? stemY : -Infinity)
  const fx = px - size * 0.535
  const fy = py - size * 0.26
  const flag = fx > 0 && fx < size * 0.17 && fy > 0 && fy < size * 0.2 - fx * 0.6 ? -1 : 1
  return Math.min(head, stem, flag)
}

const coverPng = draw(300, 300, (x, y) => {
  const base = gradient([236, 226, 214], [206, 186, 168], x, y)
  const d = noteShape(x * 300, y * 300, 300)
  return [...blend(base, [255, 255, 255], cover(d) * 0.85), 255]
})

const avatarPng = draw(200, 200, (x, y) => {
  const base = gradient([228, 232, 238], [196, 204, 216], x, y)
  const px = x * 200
  const py = y * 200
  const head = Math.hypot(px - 100, py - 78) - 34
  const body = Math.hypot((px - 100) / 1.25, py - 182) - 62
  return [...blend(base, [255, 255, 255], cover(Math.min(head, body)) * 0.9), 255]
})

// No play mark of its own: the video card draws the one mark over whatever cover it shows.
const videoPng = draw(320, 180, (x, y) => {
  const base = gradient([58, 62, 72], [28, 30, 36], x, y)
  const px = x * 320 - 160
  const py = y * 180 - 90
  // A faint screen outline.
  const rx = Math.max(Math.abs(px) - 52, 0)
  const ry = Math.max(Math.abs(py) - 30, 0)
  const screen = Math.hypot(rx, ry) - 8
  const ring = Math.abs(screen) - 2
  return [...blend(base, [255, 255, 255], cover(ring) * 0.22), 255]
})

const errorPng = draw(300, 300, (x, y) => {
  const base = gradient([238, 238, 240], [220, 220, 226], x, y)
  const px = x * 300 - 150
  const py = y * 300 - 150
  const frame = Math.max(Math.abs(px) - 60, Math.abs(py) - 48)
  const inner = Math.max(Math.abs(px) - 52, Math.abs(py) - 40)
  const ring = Math.max(frame, -inner)
  const sun = Math.hypot(px + 22, py + 14) - 9
  const hill = Math.max(py - 40, -(py - 30 + Math.abs(px - 10) * -0.9 + 28))
  const d = Math.min(ring, sun, Math.max(hill, inner))
  return [...blend(base, [170, 170, 180], cover(d)), 255]
})

const logoPng = draw(192, 192, (x, y) => {
  const px = x * 192
  const py = y * 192
  const rx = Math.max(Math.abs(px - 96) - 64, 0)
  const ry = Math.max(Math.abs(py - 96) - 64, 0)
  const rounded = Math.hypot(rx, ry) - 28
  const base = gradient([214, 120, 84], [168, 70, 58], x, y)
  const note = noteShape(px - 12, py + 6, 170)
  const color = blend(base, [255, 255, 255], cover(note))
  return [...color, cover(rounded) * 255]
})

// A songbook's cover: a closed book, portrait like the covers it stands for (1 / 1.42).
const songbookPng = draw(300, 426, (x, y) => {
  const base = gradient([226, 232, 222], [188, 200, 184], x, y)
  const px = x * 300 - 150
  const py = y * 426 - 213
  const book = Math.max(Math.abs(px) - 70, Math.abs(py) - 96)
  const spine = Math.abs(px + 56) - 3
  const note = noteShape(px + 80, py + 72, 150)
  const page = blend(base, [250, 250, 246], cover(book))
  const ink = blend(page, [150, 168, 146], cover(Math.max(book, Math.min(spine, note))))
  return [...ink, 255]
})

// A sheet image that could not load: a page with faint staves.
const loadingSheetPng = draw(300, 424, (x, y) => {
  const px = x * 300
  const py = y * 424
  let d = Infinity
  for (let s = 0; s < 6; s++) {
    for (let l = 0; l < 5; l++) d = Math.min(d, Math.max(Math.abs(py - (64 + s * 56 + l * 6)) - 0.6, Math.abs(px - 150) - 120))
  }
  const frame = Math.max(Math.abs(px - 150) - 140, Math.abs(py - 212) - 202)
  const edge = Math.abs(frame) - 0.5
  const base = [250, 248, 244]
  return [...blend(blend(base, [205, 200, 194], cover(d) * 0.8), [215, 210, 204], cover(edge)), 255]
})

// The recommend-the-app poster's background (984 x 1622): a warm evening sky over hills, a large
// note, and a light panel in the lower left corner that the QR code (174 px at 42, 1390) sits on.
const sharetoBg = draw(984, 1622, (x, y) => {
  const px = x * 984
  const py = y * 1622
  let color = gradient([246, 196, 150], [126, 58, 70], x * 0.4, y)
  const sun = Math.hypot(px - 700, py - 520) - 150
  color = blend(color, [255, 236, 200], cover(sun) * 0.85)
  const hillA = py - (1180 + 60 * Math.sin(px / 150))
  const hillB = py - (1280 + 50 * Math.sin(px / 110 + 1.7))
  color = blend(color, [96, 44, 58], cover(-hillA) * 0.7)
  color = blend(color, [66, 30, 44], cover(-hillB) * 0.9)
  const note = noteShape(px - 250, py - 250, 560)
  color = blend(color, [255, 255, 255], cover(note) * 0.55)
  const rx = Math.max(Math.abs(px - 129) - 87, 0)
  const ry = Math.max(Math.abs(py - 1477) - 87, 0)
  const panel = Math.hypot(rx, ry) - 20
  color = blend(color, [255, 255, 255], cover(panel))
  return [...color, 255]
})

// The music card's three templates (1125 x 1800; the card's layouts place the cover, the texts
// and the QR code on them): two dark ones for white text, a light one for black text. Each has a
// white panel where the QR code goes.
function cardTemplate(top, bottom, qr, glow) {
  return draw(1125, 1800, (x, y) => {
    const px = x * 1125
    const py = y * 1800
    let color = gradient(top, bottom, x, y)
    const halo = Math.hypot(px - glow[0], py - glow[1]) - 420
    color = blend(color, [255, 255, 255], cover(halo / 40) * 0.12)
    const wave = py - (1420 + 40 * Math.sin(px / 120))
    color = blend(color, bottom.map((c) => c * 0.8), cover(-wave) * 0.6)
    const rx = Math.max(Math.abs(px - qr[0]) - qr[2], 0)
    const ry = Math.max(Math.abs(py - qr[1]) - qr[2], 0)
    color = blend(color, [255, 255, 255], cover(Math.hypot(rx, ry) - 12))
    return [...color, 255]
  })
}
const musicCards = {
  card1: cardTemplate([58, 44, 92], [156, 72, 88], [968, 1600, 64], [562, 527]),
  card2: cardTemplate([24, 62, 76], [70, 120, 110], [968, 1600, 64], [518, 703]),
  card3: cardTemplate([250, 244, 232], [226, 208, 184], [994, 1636, 64], [562, 887]),
}
mkdirSync(join(outDir, 'music-cards'), { recursive: true })
for (const [id, drawn] of Object.entries(musicCards)) {
  const templateJpg = await sharp(drawn).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
  const thumbJpg = await sharp(drawn).resize(150, 240).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
  writeFileSync(join(outDir, 'music-cards', `${id}-template.jpg`), templateJpg)
  writeFileSync(join(outDir, 'music-cards', `${id}-thumb.jpg`), thumbJpg)
  console.log(`public/img/music-cards/${id} ${templateJpg.length} + ${thumbJpg.length} bytes`)
}

// A transparent 1x1 GIF, used while lazy images wait for their source.
const blankGif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

const files = {
  'cover.png': coverPng,
  'avatar.png': avatarPng,
  'video.png': videoPng,
  'songbook.png': songbookPng,
  'error.png': errorPng,
  'loading-sheet.png': loadingSheetPng,
  'logo.png': logoPng,
  'blank.gif': blankGif,
  'shareto-bg.jpg': sharetoBg,
}
// The pictures are drawn with pngjs and written smaller by libvips (lossless: same pixels); the
// placeholder cover and the logo load with the start page.
for (const [name, drawn] of Object.entries(files)) {
  const bytes = name.endsWith('.png')
    ? await sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
    : name.endsWith('.jpg')
      ? await sharp(drawn).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
      : drawn
  writeFileSync(join(outDir, name), bytes)
  console.log(`public/img/${name} ${bytes.length} bytes`)
}

// The browser tab's icon: the logo at the size a tab shows it (the build writes it into the start
// page as a data URL, where the 192 px logo, which the native splash shows, would be 4 kB).
const favicon = await sharp(logoPng).resize(32, 32).png({ compressionLevel: 9, adaptiveFiltering: true, palette: true }).toBuffer()
writeFileSync(join(outDir, 'favicon.png'), favicon)
console.log(`public/img/favicon.png ${favicon.length} bytes`)
