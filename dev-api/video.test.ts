// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevApiServer } from './server.ts'
import { startDevApi } from './server.ts'

let server: DevApiServer

beforeAll(async () => {
  server = await startDevApi()
})

afterAll(async () => {
  await server.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function home(id: number | string): Promise<{ code: number; data?: any }> {
  // An unknown id has to be answered in JSON too, as the body is parsed whatever the status is.
  const res = await fetch(`${server.url}/video/video/home/${id}`, { headers: { ajax: 'cantomi-web' } })
  return (await res.json()) as { code: number; data?: unknown }
}

describe('the video page record', () => {
  it('gives a catalogue video its record, two MP4 sources and recommended cards', async () => {
    const reply = await home(501)
    expect(reply.code).toBe(0)
    expect(reply.data.video).toMatchObject({ id: 501, title: '恩典之路（现场版）', artist: { id: 201 }, album: { id: 301 } })
    expect(reply.data.files.map((file: { quality: string }) => file.quality)).toEqual(['720p', '360p'])
    // Needed before the next check, because every() is true for an empty list.
    expect(reply.data.recommends.length).toBeGreaterThan(0)
    expect(reply.data.recommends.every((card: { id: number }) => card.id !== 501)).toBe(true)
  })

  // Each fixture strains the choice of a source differently: 602 lists the lower quality first,
  // 603 names the address play_url in one file and url in the other, and 601 offers an HLS
  // playlist beside a second file. toMatchObject compares the length and order of the list but
  // lets each file have further fields.
  it.each([
    [602, [{ quality: '360p' }, { quality: '1080p' }]],
    [603, [{ play_url: expect.stringContaining('clip-720.mp4') }, { url: expect.stringContaining('clip-360.mp4') }]],
    [601, [{ quality: '720p', play_url: expect.stringContaining('/media/video/hls/master.m3u8') }, { quality: '360p' }]],
  ])('fixture %s has its own sources', async (id, files) => {
    const reply = await home(id)
    expect(reply.data.files).toMatchObject(files)
  })

  it('marks 605 favourited only through related and leaves 604 without recommends', async () => {
    const favourited = await home(605)
    // The mark is the number 1 here and the boolean false in the record, so a reader who looks at
    // the record alone would miss it.
    expect(favourited.data.related.favorited).toBe(1)
    expect(favourited.data.video.favorited).toBe(false)
    // An empty list, not a missing field.
    expect((await home(604)).data.recommends).toEqual([])
  })

  it('refuses an unknown video', async () => {
    expect((await home(999)).code).not.toBe(0)
  })
})

describe('the video media', () => {
  it('serves the committed clip with byte ranges', async () => {
    const res = await fetch(`${server.url}/media/video/clip-360.mp4`, { headers: { Range: 'bytes=0-99' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    // Both ends of the range count, so 0-99 is 100 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  // In the gap folder segment 0 is there and segment 1 is not, so playback can start and then
  // fail; in the missing folder the playlist itself fails.
  it.each([
    ['/media/video/hls/master.m3u8', 200],
    ['/media/video/hls/240-1.m2ts', 200],
    ['/media/video/hls-gap/240-0.m2ts', 200],
    ['/media/video/hls-gap/240-1.m2ts', 404],
    ['/media/video/hls-missing/master.m3u8', 404],
  ])('%s answers %s', async (path, status) => {
    const res = await fetch(server.url + path)
    expect(res.status).toBe(status)
    // The body is read although nothing checks it, so that the connection is freed and not left
    // with unread data.
    await res.arrayBuffer()
  })

  it('answers a text body for the text fault and sends no CORS headers for the no-CORS one', async () => {
    const text = await fetch(`${server.url}/media/video-text/clip-720.mp4`)
    // The path ends in ".mp4", so only the content type gives the fault away.
    expect(text.headers.get('content-type')).toContain('text/plain')
    // The Origin makes this a cross-origin request; without it a missing CORS header would prove
    // little.
    const nocors = await fetch(`${server.url}/media/nocors/video/clip-720.mp4`, { headers: { Origin: 'http://127.0.0.1:5173' } })
    expect(nocors.status).toBe(200)
    expect(nocors.headers.get('access-control-allow-origin')).toBeNull()
    await nocors.arrayBuffer()
  })
})
