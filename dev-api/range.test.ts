// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseRange, rangedReply } from './range.ts'

// The rows split into three outcomes: a missing, foreign-unit or malformed header falls back to
// the full body, a well-formed range that selects nothing is unsatisfiable, and the rest are
// clamped to the size. For 1000 bytes the last valid index is 999, so "bytes=900-5000" ends there,
// and "bytes=-5000" asks for more than exists and starts at 0.
describe('parseRange', () => {
  it.each([
    [null, 1000, { kind: 'full' }],
    ['', 1000, { kind: 'full' }],
    ['bytes=0-99', 1000, { kind: 'partial', start: 0, end: 99 }],
    ['bytes=500-', 1000, { kind: 'partial', start: 500, end: 999 }],
    ['bytes=-100', 1000, { kind: 'partial', start: 900, end: 999 }],
    ['bytes=-5000', 1000, { kind: 'partial', start: 0, end: 999 }],
    ['bytes=900-5000', 1000, { kind: 'partial', start: 900, end: 999 }],
    ['bytes=0-0', 1000, { kind: 'partial', start: 0, end: 0 }],
    ['bytes=10-19, 30-39', 1000, { kind: 'partial', start: 10, end: 19 }],
    ['BYTES = 1-2', 1000, { kind: 'partial', start: 1, end: 2 }],
    ['bytes=1000-', 1000, { kind: 'unsatisfiable' }],
    ['bytes=50-10', 1000, { kind: 'unsatisfiable' }],
    ['bytes=-0', 1000, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['items=0-10', 1000, { kind: 'full' }],
    ['bytes=abc', 1000, { kind: 'full' }],
    ['bytes=-', 1000, { kind: 'full' }],
  ])('%j of %i bytes → %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected)
  })
})

describe('rangedReply', () => {
  // Each byte holds its own index, so the contents of a slice show which offset it was cut from.
  const bytes = new Uint8Array(Array.from({ length: 256 }, (_, i) => i))

  it('answers a whole body with 200 and says ranges are accepted', () => {
    const reply = rangedReply(bytes, 'audio/wav', undefined)
    expect(reply.status).toBe(200)
    expect(reply.headers).toMatchObject({ 'Accept-Ranges': 'bytes', 'Content-Length': '256', 'Content-Type': 'audio/wav' })
    expect(reply.body?.byteLength).toBe(256)
  })

  it('answers a range with 206, the slice and its Content-Range', () => {
    const reply = rangedReply(bytes, 'audio/wav', 'bytes=16-31')
    expect(reply.status).toBe(206)
    expect(reply.headers['Content-Range']).toBe('bytes 16-31/256')
    expect(reply.headers['Content-Length']).toBe('16')
    // Both ends of a range are inclusive: 16-31 is 31 - 16 + 1 = 16 bytes, and the last one must
    // be 31.
    expect([...reply.body!]).toEqual(Array.from({ length: 16 }, (_, i) => 16 + i))
  })

  it('answers a range past the end with 416 and the total size', () => {
    // 300 lies beyond the last index, 255, so there is no slice to send and only the total size is
    // reported.
    const reply = rangedReply(bytes, 'audio/wav', 'bytes=300-')
    expect(reply.status).toBe(416)
    expect(reply.headers['Content-Range']).toBe('bytes */256')
    expect(reply.body).toBeNull()
  })
})
