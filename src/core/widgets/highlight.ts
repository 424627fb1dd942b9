/**
 * Highlighted text: search replies mark the matched stretches with `<em>`. Such text is shown
 * as runs of plain text, the marked ones emphasised; character references show as their
 * characters and every other tag is dropped. Nothing of it is ever read as HTML.
 */
import { readText, withoutTags } from '../readers/records'

export interface TextRun {
  text: string
  em: boolean
}

const REFERENCES: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&', nbsp: '\u00a0' }


/** Character references as the characters they stand for. */
export function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return REFERENCES[body.toLowerCase()] ?? whole
  })
}

export interface HighlightOptions {
  /**
   * Turn references into characters before the markup is read, so that an escaped `&lt;em&gt;`
   * marks a stretch too (titles the service sends escaped). Default false: references are
   * decoded inside the text runs only.
   */
  decodeFirst?: boolean
  /** What becomes of tags other than `<em>`: dropped (default), or shown as the text they are. */
  otherTags?: 'drop' | 'text'
}

/** Splits text with emphasis markup into runs; em runs are marked, any other tag is dropped (or kept as text). */
export function highlightRuns(value: unknown, options: HighlightOptions = {}): TextRun[] {
  const raw = readText(value)
  const source = options.decodeFirst ? decodeReferences(raw) : raw
  const decode = options.decodeFirst ? (text: string) => text : decodeReferences
  const runs: TextRun[] = []
  let depth = 0
  let at = 0
  const push = (text: string): void => {
    if (!text) return
    const decoded = decode(text)
    const last = runs[runs.length - 1]
    const em = depth > 0
    if (last && last.em === em) last.text += decoded
    else runs.push({ text: decoded, em })
  }
  const tag = /<(\/?)([a-z][a-z0-9]*)\b[^>]*>|<[^>]*>/gi
  let match: RegExpExecArray | null
  while ((match = tag.exec(source))) {
    push(source.slice(at, match.index))
    at = match.index + match[0].length
    if (match[2] && match[2].toLowerCase() === 'em') depth = match[1] ? Math.max(0, depth - 1) : depth + 1
    else if (options.otherTags === 'text') push(match[0])
  }
  push(source.slice(at))
  // Leading and trailing blanks of the whole text go, as with plain names.
  if (runs.length) {
    runs[0].text = runs[0].text.replace(/^\s+/, '')
    runs[runs.length - 1].text = runs[runs.length - 1].text.replace(/\s+$/, '')
  }
  return runs.filter((run) => run.text !== '')
}

/**
 * The plain name of highlighted text (image alt texts): line-break, closing paragraph and
 * closing division tags become line breaks, other tags go, white space runs become one space,
 * the ends are trimmed; references show as their characters.
 */
export function plainName(value: unknown): string {
  return decodeReferences(withoutTags(readText(value).replace(/<br\s*\/?>|<\/p\s*>|<\/div\s*>/gi, '\n')))
    .replace(/\s+/g, ' ')
    .trim()
}
