// Draws the full player's turntable parts into public/img (committed with their output):
// the record (vinyl-disc.png) and the tonearm (vinyl-tonearm.png). The arm hangs 28 degrees
// towards the record from its pivot at (300, 64) of its 380x560 picture.
// Run: node scripts/make-turntable-images.mjs
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')
mkdirSync(outDir, { recursive: true })

/**
 * Only the centre and the outermost circles follow this size; the groove radii and the label's 83
 * and 80 are fixed numbers, so a new size needs those changed too.
 */
const size = 480
const c = size / 2

// Fine grooves: many thin rings of slightly varying shade between the label and the rim.
const grooves = []
for (let r = 85; r < 235; r += 1.6) {
  // Shades swing between 18 and 28 in bands about five rings wide: r = 85 gives 18, the next ring,
  // 86.6, gives 24. Blue is 2 higher for a slightly cold black.
  const shade = 18 + Math.round(10 * Math.abs(Math.sin(r * 0.37)))
  grooves.push(`<circle cx="${c}" cy="${c}" r="${r.toFixed(1)}" fill="none" stroke="rgb(${shade},${shade},${shade + 2})" stroke-width="0.9"/>`)
}

/**
 * Later shapes paint over earlier ones, so the order matters: base, grooves, the diagonal double
 * streak of light, rim, then the label disc, which hides the streak in the middle. The clip keeps
 * the square sheen inside the circle, and the corners outside it stay transparent.
 */
const disc = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <radialGradient id="base" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#1b1b1f"/>
      <stop offset="0.94" stop-color="#111114"/>
      <stop offset="0.985" stop-color="#2a2a30"/>
      <stop offset="1" stop-color="#08080a"/>
    </radialGradient>
    <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0"/>
      <stop offset="0.42" stop-color="#ffffff" stop-opacity="0.10"/>
      <stop offset="0.5" stop-color="#ffffff" stop-opacity="0.02"/>
      <stop offset="0.58" stop-color="#ffffff" stop-opacity="0.10"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </linearGradient>
    <clipPath id="round"><circle cx="${c}" cy="${c}" r="${c - 2}"/></clipPath>
  </defs>
  <circle cx="${c}" cy="${c}" r="${c - 2}" fill="url(#base)"/>
  <g clip-path="url(#round)">${grooves.join('')}
    <rect x="0" y="0" width="${size}" height="${size}" fill="url(#sheen)"/>
  </g>
  <circle cx="${c}" cy="${c}" r="${c - 3}" fill="none" stroke="#3a3a42" stroke-width="2"/>
  <circle cx="${c}" cy="${c}" r="83" fill="#0c0c0e"/>
  <circle cx="${c}" cy="${c}" r="80" fill="none" stroke="#2c2c33" stroke-width="2"/>
</svg>`

/**
 * The picture must hold the arm after it has swung, not as its path is written.
 */
const armW = 380
const armH = 560
/**
 * The arm is written hanging straight down from (110, 64). The rotation about that point applies
 * first and leaves it in place, then the shift by 190 moves it to (300, 64). Turning clockwise
 * swings the lower end left: (64, 470) ends near (69, 401). The shadow filter sits on the outer,
 * unrotated group, so its offset stays down and to the right whatever the angle, and its enlarged
 * region leaves room for the blur. The pivot circles come last to cover the arm's upper end.
 */
const arm = `<svg xmlns="http://www.w3.org/2000/svg" width="${armW}" height="${armH}" viewBox="0 0 ${armW} ${armH}">
  <defs>
    <linearGradient id="metal" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#9a9ca4"/>
      <stop offset="0.35" stop-color="#f4f5f8"/>
      <stop offset="0.6" stop-color="#c9ccd3"/>
      <stop offset="1" stop-color="#7d8089"/>
    </linearGradient>
    <radialGradient id="pivot" cx="40%" cy="35%" r="65%">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="0.45" stop-color="#d6d8de"/>
      <stop offset="1" stop-color="#6e717a"/>
    </radialGradient>
    <linearGradient id="head" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#2b2c31"/>
      <stop offset="0.5" stop-color="#55575f"/>
      <stop offset="1" stop-color="#222327"/>
    </linearGradient>
    <filter id="shadow" x="-30%" y="-10%" width="160%" height="130%">
      <feDropShadow dx="4" dy="8" stdDeviation="7" flood-color="#000" flood-opacity="0.45"/>
    </filter>
  </defs>
  <g filter="url(#shadow)"><g transform="translate(190 0) rotate(28 110 64)">
    <path d="M110 64 L110 360 Q110 420 76 452 L64 466" fill="none" stroke="url(#metal)" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <g transform="rotate(38 64 470)">
      <rect x="38" y="452" width="52" height="84" rx="9" fill="url(#head)"/>
      <rect x="46" y="460" width="36" height="10" rx="4" fill="#8d9098"/>
      <rect x="58" y="530" width="12" height="16" rx="3" fill="#c9ccd3"/>
    </g>
    <circle cx="110" cy="64" r="50" fill="url(#pivot)"/>
    <circle cx="110" cy="64" r="50" fill="none" stroke="#5c5f67" stroke-width="2"/>
    <circle cx="110" cy="64" r="22" fill="#2d2e33"/>
    <circle cx="110" cy="64" r="9" fill="#b9bcc4"/>
  </g></g>
</svg>`

// The record is nearly all dark greys, so a 64-colour palette can carry it in a smaller file.
await sharp(Buffer.from(disc)).png({ compressionLevel: 9, palette: true, colours: 64 }).toFile(join(outDir, 'vinyl-disc.png'))
// Written without a palette, which keeps the metal gradients and the half-transparent shadow in
// full colour.
await sharp(Buffer.from(arm)).png({ compressionLevel: 9 }).toFile(join(outDir, 'vinyl-tonearm.png'))
console.log('wrote vinyl-disc.png and vinyl-tonearm.png')
