/*
 * Answers with raw media bytes instead of JSON, most of them generated on request and some
 * deliberately faulty. Images are found by asset id, and the asset's own odd mark decides whether
 * the reply is normal, broken or late. Audio is built from a track's id and duration, then cut to
 * the requested byte range. Both kinds go through caches that live as long as the module, while
 * uploads and the delay for slow replies come from the shared server state.
 */
import type { Context } from 'hono'
import { AUDIO_QUALITIES, AudioCache, encodeWav, isAudioQuality } from '../audio.ts'
import { catalogue } from '../catalogue.ts'
import type { ImageAsset } from '../catalogue.ts'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { ImageCache, MIME } from '../images.ts'
import { rangedReply } from '../range.ts'

/**
 * Media: generated images by asset id, generated audio with byte ranges, and the fault routes
 * the player and the artwork cache are tested against. Media replies are not envelopes.
 *
 * Images:  /<assetId>/<file>?token=...   (also /media/img/<assetId>.<ext>)
 * Audio:   /media/audio/<trackId>.wav?q=wav|320|128   and /media/audio-backup/<trackId>.wav
 * Faults:  /media/missing/*  (404)  /media/slow/*  (after `slowMediaMs`)
 *          /media/stall/*    (64 KiB, then nothing)   /media/text/* (a text body)
 *          /media/nocors/*   (audio without CORS headers)
 */

const images = new ImageCache()
const audio = new AudioCache()
/**
 * 65536 bytes, the most a stalled reply sends before it goes silent.
 */
const STALL_BYTES = 64 * 1024

const NO_STORE = { 'Cache-Control': 'no-store' }

async function imageBytes(asset: ImageAsset): Promise<Uint8Array<ArrayBuffer>> {
  return images.get(asset.key, asset.spec)
}

/**
 * Most odd cases return a reply of their own. The slow one only waits and then leaves the switch,
 * so it ends in the same normal reply as an unmarked asset.
 */
async function serveImage(c: Context<AppEnv>, ctx: DevApiContext, asset: ImageAsset | undefined): Promise<Response> {
  if (!asset) return c.text('not found', 404)
  switch (asset.odd) {
    case 'missing':
      return c.text('not found', 404)
    case 'text':
      return new Response('这不是一张图片。', { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...NO_STORE } })
    case 'empty':
      // A successful status and an image type with no bytes: the client can notice the fault only
      // from the body.
      return new Response(new Uint8Array(0), { status: 200, headers: { 'Content-Type': 'image/png', 'Content-Length': '0', ...NO_STORE } })
    case 'octet-stream':
      return new Response(await imageBytes(asset), { status: 200, headers: { 'Content-Type': 'application/octet-stream', ...NO_STORE } })
    case 'slow':
      // The wait is given the request's abort signal along with the delay.
      await ctx.sleep(ctx.state.slowMediaMs, c.req.raw.signal)
      break
    default:
      break
  }
  const bytes = await imageBytes(asset)
  return new Response(bytes, {
    status: 200,
    headers: { 'Content-Type': MIME[asset.spec.format], 'Content-Length': String(bytes.byteLength), ...NO_STORE },
  })
}

/**
 * Accepts digits followed by .wav in either case, so "1001.wav" gives 1001; any other name gives
 * null, which the route turns into a 404.
 */
function trackIdOf(file: string): number | null {
  const match = /^(\d+)\.wav$/i.exec(file)
  return match ? Number(match[1]) : null
}

function audioBytes(trackId: number, quality: string | undefined): Uint8Array<ArrayBuffer> | null {
  const track = catalogue().track(trackId)
  if (!track) return null
  // A missing or unknown quality falls back to "wav" instead of failing.
  const q = quality && isAudioQuality(quality) ? quality : 'wav'
  return audio.get({ seed: track.id, seconds: track.duration, ...AUDIO_QUALITIES[q] })
}

/**
 * A HEAD request gets the status and headers of the matching GET but no body.
 */
function serveAudio(c: Context<AppEnv>, bytes: Uint8Array<ArrayBuffer>): Response {
  const reply = rangedReply(bytes, 'audio/wav', c.req.header('range'))
  return new Response(c.req.method === 'HEAD' ? null : reply.body, { status: reply.status, headers: { ...reply.headers, ...NO_STORE } })
}

/**
 * Status and headers are those of the full ranged reply, but the body stops after the first 64 KiB
 * and the stream is never closed, so the client keeps waiting for more.
 */
function stallingAudio(c: Context<AppEnv>, bytes: Uint8Array<ArrayBuffer>): Response {
  const reply = rangedReply(bytes, 'audio/wav', c.req.header('range'))
  const head = (reply.body ?? new Uint8Array(0)).subarray(0, STALL_BYTES)
  const stream = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(head)
      // The rest never comes; the connection ends when the client gives up or the server closes.
    },
  })
  return new Response(stream, { status: reply.status, headers: { ...reply.headers, ...NO_STORE } })
}

export function register(app: DevApp, ctx: DevApiContext): void {
  // Needing at least 32 characters in the first segment keeps this route from catching two-part
  // paths such as /toplist/day.
  app.get('/:asset{[A-Za-z0-9_-]{32,}}/:file', (c) => serveImage(c, ctx, catalogue().assetsById.get(c.req.param('asset'))))

  app.get('/media/img/:name', (c) => {
    // Only the last extension is cut off; it plays no part in the choice of format, which comes
    // from the asset.
    const id = c.req.param('name').replace(/\.[A-Za-z0-9]+$/, '')
    return serveImage(c, ctx, catalogue().assetsById.get(id))
  })

  app.get('/media/upload/:id', (c) => {
    const upload = ctx.state.uploads.get(Number(c.req.param('id')))
    if (!upload) return c.text('not found', 404)
    return new Response(upload.bytes, { headers: { 'Content-Type': upload.type || 'application/octet-stream', ...NO_STORE } })
  })

  // The kinds audio, audio-backup and nocors are served alike here. The track is checked before
  // any delay, so an unknown one gets its 404 at once even under slow.
  app.get('/media/:kind{audio|audio-backup|nocors|slow|stall}/:file', async (c) => {
    const id = trackIdOf(c.req.param('file'))
    const bytes = id === null ? null : audioBytes(id, c.req.query('q'))
    if (!bytes) return c.text('not found', 404)
    const kind = c.req.param('kind')
    if (kind === 'slow') await ctx.sleep(ctx.state.slowMediaMs, c.req.raw.signal)
    if (kind === 'stall') return stallingAudio(c, bytes)
    return serveAudio(c, bytes)
  })

  // A pure sine of the given frequency (20-2000 Hz), 20 s, 22050 Hz 16-bit mono: for pitch measurements.
  app.get('/media/tone/:file', (c) => {
    // A name that does not match gives NaN, which the finite check below rejects.
    const hz = Number(/^(\d+)\.wav$/.exec(c.req.param('file'))?.[1])
    if (!Number.isFinite(hz) || hz < 20 || hz > 2000) return c.text('not found', 404)
    const rate = 22050
    const samples = new Float32Array(rate * 20)
    // Sample i stands for the time i / rate in seconds, and the factor 0.5 keeps the peaks at half
    // of full scale.
    for (let i = 0; i < samples.length; i += 1) samples[i] = Math.sin((2 * Math.PI * hz * i) / rate) * 0.5
    return serveAudio(c, encodeWav(samples, rate, 16))
  })

  app.get('/media/missing/:file', (c) => c.text('not found', 404))

  app.get('/media/text/:file', (c) => c.text('这不是音频文件。'))

  app.get('/media/apk/:file', () => {
    const bytes = new Uint8Array(256 * 1024)
    // A repeatable filler: the first bytes are 7, 38 and 69, and the pattern starts again every
    // 256 bytes.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + 7) & 0xff
    // This must come after the loop, which would otherwise overwrite these four bytes.
    bytes.set([0x50, 0x4b, 0x03, 0x04], 0)
    return new Response(bytes, {
      headers: { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(bytes.length), ...NO_STORE },
    })
  })
}
