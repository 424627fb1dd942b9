/**
 * Names and types of the files a sheet is saved or exported as: "<第n首->name_<i+1>.<ext>",
 * cleaned as download names are and cut to a length every file system takes. An image is
 * named and typed by what its bytes are; a PDF stays a PDF.
 */
import { sanitizeFileNamePart } from '@/core/downloads/names'
import { readText } from '@/core/readers/records'
import { isPdfSheetFile, type SheetFile } from './sheet-files'
import type { Sheet } from './sheet-rows'

export const SHEET_NAME_FALLBACK = '歌谱'

/**
 * The longest name, in UTF-8 bytes, extension included. File systems take 255 (bytes on ext4,
 * F2FS and APFS, UTF-16 units on FAT and NTFS; UTF-8 is never shorter); the rest leaves room
 * for the " (1)" a gallery adds to a name it holds already.
 */
export const FILE_NAME_MAX_BYTES = 240

export interface FileType {
  ext: string
  mime: string
}

export const PNG: FileType = { ext: 'png', mime: 'image/png' }
export const PDF: FileType = { ext: 'pdf', mime: 'application/pdf' }

const IMAGE_SIGNATURES: Array<{ type: FileType; matches(bytes: Uint8Array): boolean }> = [
  { type: PNG, matches: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: { ext: 'jpg', mime: 'image/jpeg' }, matches: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: { ext: 'gif', mime: 'image/gif' }, matches: (b) => starts(b, [0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61 },
  { type: { ext: 'webp', mime: 'image/webp' }, matches: (b) => starts(b, [0x52, 0x49, 0x46, 0x46]) && starts(b.subarray(8), [0x57, 0x45, 0x42, 0x50]) },
]

function starts(bytes: Uint8Array, signature: number[]): boolean {
  return bytes.length >= signature.length && signature.every((value, at) => bytes[at] === value)
}

/** The image type the bytes are (PNG, JPEG, GIF or WebP), or null for anything else. */
export function sniffImageType(bytes: Uint8Array): FileType | null {
  return IMAGE_SIGNATURES.find((entry) => entry.matches(bytes))?.type ?? null
}

/** The type an image is saved as: what its bytes are, else PNG. */
export function imageTypeOf(bytes: Uint8Array): FileType {
  return sniffImageType(bytes) ?? PNG
}

/** The first bytes of base64 text (enough to tell an image's type), or none when it is not base64. */
export function leadingBytesOfBase64(base64: string, count = 12): Uint8Array {
  const head = base64.replace(/\s+/g, '').slice(0, Math.ceil(count / 3) * 4)
  try {
    const binary = atob(head)
    return Uint8Array.from(binary, (char) => char.charCodeAt(0))
  } catch {
    return new Uint8Array(0)
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length
}

/** The text cut to at most that many UTF-8 bytes, never inside a character. */
function cutToBytes(text: string, max: number): string {
  let out = ''
  let used = 0
  for (const char of text) {
    const size = utf8Length(char)
    if (used + size > max) break
    out += char
    used += size
  }
  return out
}

/** "第<number>首-" plus the name ("歌谱" without one), cleaned as download names are. */
function cleanedStem(sheet: Sheet): string {
  const number = readText(sheet.number).trim()
  const prefix = number ? `第${number}首-` : ''
  const name = readText(sheet.name) || SHEET_NAME_FALLBACK
  return sanitizeFileNamePart(prefix + name)
}

/** The stem and ending joined, the stem cut (from its end) so that the whole fits the cap. */
function fitted(stem: string, ending: string): string {
  const room = FILE_NAME_MAX_BYTES - utf8Length(ending)
  const cut = utf8Length(stem) > room ? cutToBytes(stem, room).trimEnd() : stem
  return cut + ending
}

/** An image saved to the photo library: "<prefix><name>_<i+1>.<ext>"; an empty cleaned stem becomes "歌谱". */
export function buildSheetFileName(sheet: Sheet, index: number, type: FileType = PNG): string {
  return fitted(cleanedStem(sheet) || SHEET_NAME_FALLBACK, `_${index + 1}.${type.ext}`)
}

/**
 * A file of the sheet's own export: ".pdf" for a PDF, else the image's type (PNG unless told);
 * an empty cleaned stem stays empty.
 */
export function buildExportFileName(sheet: Sheet, file: SheetFile | string, index: number, imageType: FileType = PNG): string {
  const type = isPdfSheetFile(file) ? PDF : imageType
  return fitted(cleanedStem(sheet), `_${index + 1}.${type.ext}`)
}
