/*
 * Answers a video page's record as JSON and serves its media, with routes that fail on purpose for
 * trying out a player. The committed media files are read into memory once, when the module loads,
 * and later requests look them up by relative path. A record request resolves its id to a page
 * fixture first and a catalogue video second, then adds files, favourite and like state, and
 * recommendations. Media requests go either through the range helper in one reply or through a
 * timed stream that slows down or stops.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context } from 'hono'
import type { AppEnv, DevApiContext, DevApp } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { albumRef, artistRef, favoriteCount, imageUrl, isFavorited, isLiked, likeCount, presentVideo, viewOf } from '../present.ts'
import type { View } from '../present.ts'
import type { VideoSeed } from '../catalogue.ts'
import { rangedReply } from '../range.ts'
import { commentStore } from '../fixtures/comments.ts'
import { DEFAULT_DESCRIPTION, DEFAULT_FILES, VIDEO_PAGE_FIXTURES } from '../fixtures/video-page.ts'
import type { VideoFileSpec, VideoPageFixture } from '../fixtures/video-page.ts'

/**
 * The video page's record and its media.
 *
 * GET /video/video/home/<id>: `{video, files, related, recommends}` for the catalogue videos and
 * the video page's fixtures (fixtures/video-page.ts).
 *
 * Media (made by scripts/make-videos.mjs, committed in dev-api/media/video):
 *   /media/video/clip-720.mp4, clip-360.mp4     byte ranges (206); any other name there answers
 *                                               96 KiB of stand-in bytes (the diagnostics' probe)
 *   /media/video/hls/<file>                     master.m3u8, 360.m3u8, 240.m3u8 and their segments
 *   /media/video/hls-missing/<file>             404
 *   /media/video/hls-gap/<file>                 the HLS set with every second segment ("-1.m2ts") 404
 *   /media/video-throttle/<file>                8 KiB every 500 ms (stalls again and again)
 *   /media/video-stall/<file>                   the first 64 KiB, then nothing
 *   /media/video-text/<file>                    a text body
 *   /media/nocors/video/<file>                  the file without CORS headers
 */

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'video')
/**
 * Spread after the range helper's headers in the replies below, so it wins over a Cache-Control
 * set there.
 */
const NO_STORE = { 'Cache-Control': 'no-store' }
const STALL_BYTES = 64 * 1024
/**
 * With the 500 ms pause this gives about 16 KiB per second.
 */
const THROTTLE_CHUNK = 8 * 1024
const THROTTLE_MS = 500

const MIME: Record<string, string> = { mp4: 'video/mp4', m3u8: 'application/vnd.apple.mpegurl', m2ts: 'video/mp2t' }

/**
 * A fixed byte pattern (7, 38, 69 and so on, wrapping at 256), so the same range gives the same
 * bytes on each request.
 */
const STAND_IN = (() => {
  const bytes = new Uint8Array(96 * 1024)
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + 7) & 0xff
  return bytes
})()

/** The committed files by their path under media/video ("clip-720.mp4", "hls/master.m3u8"). */
const files = (() => {
  const out = new Map<string, Uint8Array<ArrayBuffer>>()
  if (!existsSync(MEDIA_DIR)) return out
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // The prefix grows with a forward slash on every platform, so keys match the names built in
      // the routes, such as "hls/" plus "master.m3u8".
      if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`)
      else out.set(`${prefix}${entry.name}`, new Uint8Array(readFileSync(join(dir, entry.name))))
    }
  }
  walk(MEDIA_DIR, '')
  return out
})()

/**
 * Takes the text after the last dot, so "hls/360.m3u8" gives "m3u8"; an unlisted extension falls
 * back to a generic binary type.
 */
function mimeOf(name: string): string {
  return MIME[name.split('.').pop() ?? ''] ?? 'application/octet-stream'
}

/**
 * A HEAD request goes through the same range calculation as a GET, so status and headers agree and
 * just the body is dropped.
 */
function ranged(c: Context<AppEnv>, bytes: Uint8Array<ArrayBuffer>, type: string): Response {
  const reply = rangedReply(bytes, type, c.req.header('range'))
  return new Response(c.req.method === 'HEAD' ? null : reply.body, { status: reply.status, headers: { ...reply.headers, ...NO_STORE } })
}

/**
 * The name is a key into the preloaded map and is not joined to a disk path here; a name that was
 * not loaded answers 404.
 */
function serveFile(c: Context<AppEnv>, name: string): Response {
  const bytes = files.get(name)
  if (!bytes) return c.text('not found', 404)
  return ranged(c, bytes, mimeOf(name))
}

/**
 * Applies the Range header first and slows down the resulting body, so offsets below count from
 * the start of the requested range, not of the file.
 */
function trickle(c: Context<AppEnv>, ctx: DevApiContext, name: string, mode: 'throttle' | 'stall'): Response {
  const bytes = files.get(name)
  if (!bytes) return c.text('not found', 404)
  const reply = rangedReply(bytes, mimeOf(name), c.req.header('range'))
  const body = reply.body ?? new Uint8Array(0)
  const signal = c.req.raw.signal
  const stream = new ReadableStream<Uint8Array<ArrayBuffer>>({
    async start(controller) {
      if (mode === 'stall') {
        // Returning without closing leaves the stream open, so the client keeps waiting. A body of
        // 64 KiB or less arrives whole but still never ends.
        controller.enqueue(body.subarray(0, STALL_BYTES))
        // The rest never comes.
        return
      }
      try {
        // A 20 KiB body goes out as 8, 8 and 4 KiB. The pause also follows the last piece, so the
        // stream closes about 1500 ms after it began.
        for (let at = 0; at < body.byteLength; at += THROTTLE_CHUNK) {
          // Checked before each piece, so nothing more is queued once the request is aborted; the
          // sleep gets the same signal.
          if (signal.aborted) return
          controller.enqueue(body.subarray(at, at + THROTTLE_CHUNK))
          await ctx.sleep(THROTTLE_MS, signal)
        }
        controller.close()
      } catch {
        // The client went away.
      }
    },
  })
  return new Response(stream, { status: reply.status, headers: { ...reply.headers, ...NO_STORE } })
}

// ---- The record ----

function fileEntry(view: View, spec: VideoFileSpec): Record<string, unknown> {
  const url = `${view.origin}${spec.path}`
  const entry: Record<string, unknown> = { [spec.field ?? 'play_url']: url }
  if (spec.label) entry[spec.key ?? 'quality'] = spec.label
  return entry
}

function card(view: View, seed: VideoSeed): Record<string, unknown> {
  return presentVideo(view, seed)
}

/**
 * A fixture's own list is used in its order, and an empty one means no recommendations. Otherwise
 * up to four are picked by position among 501 to 512, without the current video. For id 501, with
 * the pool in ascending order and complete, positions 0, 3, 6 and 9 give 502, 505, 508 and 511.
 */
function recommendsOf(view: View, id: number, chosen: number[] | undefined): Record<string, unknown>[] {
  const pool = chosen ?? [...view.cat.videos.values()].filter((video) => video.id !== id && video.id >= 501 && video.id <= 512).map((video) => video.id)
  const picks = chosen ? pool : pool.filter((_, at) => (at + id) % 3 === 0).slice(0, 4)
  return picks
    .map((pick) => view.cat.video(pick))
    .filter((video): video is VideoSeed => video !== undefined)
    .map((video) => card(view, video))
}

/**
 * The presented video is spread first, so the fields after it replace any of the same name. The
 * album is added only when the seed has one.
 */
function catalogueRecord(view: View, seed: VideoSeed): Record<string, unknown> {
  return {
    ...presentVideo(view, seed),
    ...(seed.albumId !== null ? { album: albumRef(view, seed.albumId) } : {}),
    detail: DEFAULT_DESCRIPTION,
    favorited: isFavorited(view, 'video', seed.id),
    liked: isLiked(view, 'video', seed.id),
  }
}

/**
 * When the fixture sets its own related favourite value, the record says false here, so the two
 * places in the reply can disagree on purpose of the data.
 */
function fixtureRecord(view: View, fixture: VideoPageFixture): Record<string, unknown> {
  return {
    id: fixture.id,
    title: fixture.title,
    cover: imageUrl(view, `video-${fixture.posterOf}`),
    duration: 8,
    artist: artistRef(view, 201),
    album: albumRef(view, 301),
    detail: fixture.description ?? DEFAULT_DESCRIPTION,
    favorited: fixture.relatedFavorited !== undefined ? false : isFavorited(view, 'video', fixture.id),
    liked: isLiked(view, 'video', fixture.id),
    count: { favorites: favoriteCount(view, 'video', fixture.id, 12), likes: likeCount(view, 'video', fixture.id, 30), comments: 0 },
  }
}

function home(c: Context<AppEnv>, ctx: DevApiContext, idText: string): Response {
  const view = viewOf(c, ctx)
  const id = Number(idText)
  const fixture = VIDEO_PAGE_FIXTURES.get(id)
  // A fixture hides a catalogue video with the same id, and at most one of the two is set from
  // here on.
  const seed = fixture ? undefined : view.cat.video(id)
  if (!fixture && !seed) return fail(c, 1, '视频不存在')
  const video = fixture ? fixtureRecord(view, fixture) : catalogueRecord(view, seed!)
  if (seed) {
    const count = (video.count ?? {}) as Record<string, unknown>
    // Catalogue videos get their comment count from the comment store, with the other counts kept;
    // fixture records keep their fixed 0.
    video.count = { ...count, comments: commentStore(ctx.state).countOf(`video:${seed.id}`) }
  }
  // These flags are numbers, 1 or 0, unless the fixture supplies its own value, whereas the video
  // record itself carries booleans.
  const related = {
    favorited: fixture?.relatedFavorited ?? (isFavorited(view, 'video', id) ? 1 : 0),
    liked: isLiked(view, 'video', id) ? 1 : 0,
  }
  return ok(c, {
    video,
    files: (fixture?.files ?? DEFAULT_FILES).map((spec) => fileEntry(view, spec)),
    related,
    recommends: recommendsOf(view, id, fixture?.recommends),
  })
}

/** A fixture video of the video page (its favourites and likes are kept like a catalogue video's). */
export function isVideoPageFixture(id: unknown): boolean {
  return VIDEO_PAGE_FIXTURES.has(Number(id))
}

export function register(app: DevApp, ctx: DevApiContext): void {
  app.get('/video/video/home/:id', (c) => home(c, ctx, c.req.param('id')))

  app.on(['GET', 'HEAD'], '/media/video/:file', (c) => {
    const name = c.req.param('file')
    if (files.has(name)) return serveFile(c, name)
    // Any unknown name answers as an MP4 with a successful or partial reply, unlike the other file
    // routes, which give 404.
    return ranged(c, STAND_IN, 'video/mp4')
  })
  app.on(['GET', 'HEAD'], '/media/video/hls/:file', (c) => serveFile(c, `hls/${c.req.param('file')}`))
  app.get('/media/video/hls-missing/:file', (c) => c.text('not found', 404))
  app.on(['GET', 'HEAD'], '/media/video/hls-gap/:file', (c) => {
    const name = c.req.param('file')
    // The dash matters: a name ending in "-1.m2ts" is refused, while one ending in "-11.m2ts" is
    // still served.
    if (name.endsWith('-1.m2ts')) return c.text('not found', 404)
    return serveFile(c, `hls/${name}`)
  })
  app.get('/media/video-throttle/:file', (c) => trickle(c, ctx, c.req.param('file'), 'throttle'))
  app.get('/media/video-stall/:file', (c) => trickle(c, ctx, c.req.param('file'), 'stall'))
  app.get('/media/video-text/:file', (c) => c.text('这不是视频文件。'))
  app.on(['GET', 'HEAD'], '/media/nocors/video/:file', (c) => serveFile(c, c.req.param('file')))
}
