/**
 * Byte ranges for media replies ("Range: bytes=..."), so that audio elements can seek.
 * Only the first range of a multi-range request is served.
 */

export type RangeResult =
  | { kind: 'full' }
  | { kind: 'partial'; start: number; end: number }
  | { kind: 'unsatisfiable' }

export function parseRange(header: string | null | undefined, size: number): RangeResult {
  if (!header) return { kind: 'full' }
  const match = /^\s*bytes\s*=\s*(.+)$/i.exec(header)
  if (!match) return { kind: 'full' }
  const first = match[1]!.split(',')[0]!.trim()
  const parts = /^(\d*)\s*-\s*(\d*)$/.exec(first)
  if (!parts) return { kind: 'full' }
  const [, startText, endText] = parts
  if (startText === '' && endText === '') return { kind: 'full' }
  if (size <= 0) return { kind: 'unsatisfiable' }
  if (startText === '') {
    // Suffix form: the last N bytes.
    const suffix = Number(endText)
    if (suffix <= 0) return { kind: 'unsatisfiable' }
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(startText)
  if (start >= size) return { kind: 'unsatisfiable' }
  const end = endText === '' ? size - 1 : Math.min(Number(endText), size - 1)
  if (end < start) return { kind: 'unsatisfiable' }
  return { kind: 'partial', start, end }
}

export interface RangedReply {
  status: 200 | 206 | 416
  headers: Record<string, string>
  body: Uint8Array<ArrayBuffer> | null
}

/** The status, headers and body slice for one media body under a Range header. */
export function rangedReply(bytes: Uint8Array<ArrayBuffer>, contentType: string, rangeHeader: string | null | undefined): RangedReply {
  const size = bytes.byteLength
  const range = parseRange(rangeHeader, size)
  const base: Record<string, string> = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' }
  if (range.kind === 'unsatisfiable') {
    return { status: 416, headers: { ...base, 'Content-Range': `bytes */${size}` }, body: null }
  }
  if (range.kind === 'partial') {
    const body = bytes.subarray(range.start, range.end + 1)
    return {
      status: 206,
      headers: { ...base, 'Content-Range': `bytes ${range.start}-${range.end}/${size}`, 'Content-Length': String(body.byteLength) },
      body,
    }
  }
  return { status: 200, headers: { ...base, 'Content-Length': String(size) }, body: bytes }
}
