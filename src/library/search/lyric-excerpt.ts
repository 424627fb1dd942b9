/**
 * The preview of a lyric hit: the lines from the first match on, without the credit lines
 * (album line, words, music) unless they match themselves.
 */
import { stripMarkup } from '@/core/readers/records'

export interface LyricExcerpt {
  /** The lines shown while the row is folded, joined by line feeds. */
  preview: string
  /** Every line that remains, joined by line feeds. */
  full: string
  expandable: boolean
}


const EMPHASIS_OPEN = /<em(?:\s[^>]*)?>/i
const ALBUM_LINE = /^专辑《.*》\s*[-－]\s*\S/
const CREDIT_WORDS = ['词曲/编曲/唱', '词/曲', '词曲', '作词', '作曲', '编曲', '演唱', '词', '曲', '唱']
const CREDIT_LINE = new RegExp(`^(?:${CREDIT_WORDS.map((word) => word.replace(/\//g, '\\/')).join('|')})\\s*[:：]`)

function isCreditLine(stripped: string): boolean {
  return stripped === '' || ALBUM_LINE.test(stripped) || CREDIT_LINE.test(stripped)
}

const EMPTY: LyricExcerpt = { preview: '', full: '', expandable: false }

export function lyricExcerpt(text: unknown, keyword: unknown, lineCount = 3): LyricExcerpt {
  if (typeof text !== 'string' || text === '') return EMPTY
  const needle = stripMarkup(keyword).toLocaleLowerCase()
  const matching = (line: string): boolean =>
    EMPHASIS_OPEN.test(line) || (needle !== '' && stripMarkup(line).toLocaleLowerCase().includes(needle))
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && (!isCreditLine(stripMarkup(line)) || matching(line)))
  if (!lines.length) return EMPTY
  const start = Math.max(0, lines.findIndex(matching))
  const preview = lines.slice(start, start + lineCount).join('\n')
  const full = lines.join('\n')
  return { preview, full, expandable: full !== preview }
}
