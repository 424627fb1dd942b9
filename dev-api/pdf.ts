import { deflateSync } from 'node:zlib'

/**
 * A small PDF writer for the sheet fixtures: pages of staves with note heads, drawn with
 * vector paths only (no fonts, no images), so that every renderer draws them without extra
 * files. Page contents are deflated, as in the files the service stores. Options add what the fault fixtures need: a JavaScript open action and a link
 * annotation pointing at a `javascript:` address.
 */

export interface PdfOptions {
  pages: number
  /** Page size in PDF units (1/72 in); default A4 portrait 595 x 842. */
  width?: number
  height?: number
  /** Varies the notes between sheets. */
  seed?: number
  /** Adds an /OpenAction with JavaScript and a javascript: link over the first page. */
  hostile?: boolean
}

function pageContent(page: number, width: number, height: number, seed: number): string {
  const ops: string[] = ['0.12 0.1 0.09 RG 0.12 0.1 0.09 rg 0.8 w']
  const margin = width * 0.08
  const staffGap = 7
  const systems = 8
  const top = height - height * 0.12
  const span = (height * 0.8) / systems
  // A title bar and a page marker drawn as shapes: one bar per page number, up to 12.
  ops.push(`${margin} ${height - height * 0.07} ${width * 0.42} 10 re f`)
  for (let i = 0; i < Math.min(page, 12); i++) ops.push(`${width - margin - i * 6 - 3} ${height - height * 0.07} 3 10 re f`)
  let rand = (seed * 7919 + page * 104729) % 2147483647 || 1
  const next = () => (rand = (rand * 48271) % 2147483647) / 2147483647
  for (let s = 0; s < systems; s++) {
    const base = top - s * span
    for (let l = 0; l < 5; l++) {
      const y = base - l * staffGap
      ops.push(`${margin} ${y} m ${width - margin} ${y} l S`)
    }
    ops.push(`${margin} ${base} m ${margin} ${base - 4 * staffGap} l S`)
    ops.push(`${width - margin} ${base} m ${width - margin} ${base - 4 * staffGap} l S`)
    const notes = 14
    const step = (width - 2 * margin - 30) / notes
    for (let n = 0; n < notes; n++) {
      const x = margin + 24 + n * step
      const y = base - 4 * staffGap + Math.floor(next() * 9) * (staffGap / 2)
      // A note head as a filled ellipse of four curves, and its stem.
      const rx = 3.6
      const ry = 2.6
      const k = 0.5523
      ops.push(
        `${x + rx} ${y} m ${x + rx} ${y + ry * k} ${x + rx * k} ${y + ry} ${x} ${y + ry} c ` +
          `${x - rx * k} ${y + ry} ${x - rx} ${y + ry * k} ${x - rx} ${y} c ` +
          `${x - rx} ${y - ry * k} ${x - rx * k} ${y - ry} ${x} ${y - ry} c ` +
          `${x + rx * k} ${y - ry} ${x + rx} ${y - ry * k} ${x + rx} ${y} c f`,
      )
      ops.push(`${x + rx - 0.4} ${y} m ${x + rx - 0.4} ${y + 20} l S`)
      if (n % 4 === 3) ops.push(`${x + step / 2} ${base} m ${x + step / 2} ${base - 4 * staffGap} l S`)
    }
  }
  return ops.join('\n')
}

/** The bytes of a PDF with `pages` pages of staves. */
export function makeSheetPdf(options: PdfOptions): Uint8Array<ArrayBuffer> {
  const width = options.width ?? 595
  const height = options.height ?? 842
  const seed = options.seed ?? 1
  const objects: string[] = []
  const add = (body: string): number => {
    objects.push(body)
    return objects.length
  }
  const catalogId = add('')
  const pagesId = add('')
  const pageIds: number[] = []
  let jsId = 0
  let linkId = 0
  if (options.hostile) {
    jsId = add(`<< /S /JavaScript /JS (window.__hostileRan = true; app.alert\\('opened'\\);) >>`)
    linkId = add(`<< /Type /Annot /Subtype /Link /Rect [0 0 ${width} ${height}] /Border [0 0 0] /A << /S /URI /URI (javascript:window.__hostileRan=true) >> >>`)
  }
  for (let p = 1; p <= options.pages; p++) {
    const content = deflateSync(Buffer.from(pageContent(p, width, height, seed), 'latin1')).toString('latin1')
    const contentId = add(`<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n${content}\nendstream`)
    const annots = options.hostile && p === 1 ? ` /Annots [${linkId} 0 R] /AA << /O ${jsId} 0 R >>` : ''
    pageIds.push(add(`<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${width} ${height}] /Resources << >> /Contents ${contentId} 0 R${annots} >>`))
  }
  objects[pagesId - 1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`
  const openAction = options.hostile ? ` /OpenAction ${jsId} 0 R /Names << /JavaScript << /Names [(open) ${jsId} 0 R] >> >>` : ''
  objects[catalogId - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R${openAction} >>`

  let out = '%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xrefAt = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalogId} 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`
  return new Uint8Array(Buffer.from(out, 'latin1'))
}
