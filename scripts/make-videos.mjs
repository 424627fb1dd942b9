// Makes the local API server's demo videos in dev-api/media/video (committed with their output,
// so neither the server nor the tests need ffmpeg). Needs Debian's ffmpeg with libx264.
// Run: npm run videos
//
// Output: clip-720.mp4 (1280x720) and clip-360.mp4 (640x360), 8 s each, H.264 + AAC with a
// keyframe every second and the index at the front; hls/ with a master playlist of two
// levels (240 and 360 lines, the lower first so that the player starts low and moves up) cut
// into 2 s MPEG-TS segments (named .m2ts, so that no TypeScript tool takes them for sources).
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'dev-api', 'media', 'video')
const SECONDS = 8
const FPS = 24

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

/** A moving test picture with a sine tone under it. */
function sourceArgs(width, height) {
  return [
    '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${FPS}:duration=${SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=22050:duration=${SECONDS}`,
  ]
}

function encodeArgs(crf) {
  return [
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'veryslow', '-crf', String(crf),
    '-g', String(FPS), '-keyint_min', String(FPS), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '24k', '-ac', '1',
  ]
}

rmSync(outDir, { recursive: true, force: true })
mkdirSync(join(outDir, 'hls'), { recursive: true })

const files = [
  { name: '720', width: 1280, height: 720, crf: 44 },
  { name: '360', width: 640, height: 360, crf: 40 },
]
const levels = [
  { name: '360', width: 640, height: 360, crf: 42, bandwidth: 300000 },
  { name: '240', width: 426, height: 240, crf: 40, bandwidth: 150000 },
]

for (const size of files) {
  ffmpeg([...sourceArgs(size.width, size.height), ...encodeArgs(size.crf), '-movflags', '+faststart', join(outDir, `clip-${size.name}.mp4`)])
}
for (const size of levels) {
  ffmpeg([
    ...sourceArgs(size.width, size.height), ...encodeArgs(size.crf),
    '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(outDir, 'hls', `${size.name}-%d.m2ts`),
    join(outDir, 'hls', `${size.name}.m3u8`),
  ])
}

const master = ['#EXTM3U', '#EXT-X-VERSION:3']
for (const size of [...levels].reverse()) {
  master.push(`#EXT-X-STREAM-INF:BANDWIDTH=${size.bandwidth},RESOLUTION=${size.width}x${size.height},CODECS="avc1.4d401f,mp4a.40.2"`, `${size.name}.m3u8`)
}
writeFileSync(join(outDir, 'hls', 'master.m3u8'), `${master.join('\n')}\n`)

let total = 0
for (const dir of [outDir, join(outDir, 'hls')]) {
  for (const file of readdirSync(dir)) {
    const stat = statSync(join(dir, file))
    if (stat.isFile()) total += stat.size
  }
}
console.log(`videos written to ${outDir}: ${(total / 1024).toFixed(0)} KiB`)
