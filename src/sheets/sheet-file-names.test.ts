/*
 * Pins how sheet and export files are named and how an image type is told from its first bytes.
 * The naming cases cover cleaning, numbering, endings and the length cap, which counts UTF-8 bytes
 * and not characters. The type cases use small hand-made headers, so no real image files are
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { FILE_NAME_MAX_BYTES, buildExportFileName, buildSheetFileName, imageTypeOf, leadingBytesOfBase64, sniffImageType } from './sheet-file-names'

const bytes = (...values: number[]) => new Uint8Array(values)
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0))
const utf8 = (text: string) => new TextEncoder().encode(text).length

describe('sheet file names', () => {
  // The index starts at 0 but the name counts from 1. The row with number 0 makes sure that zero
  // is kept as a number and not taken as missing.
  it.each([
    [{ number: 12, name: '主/祢:是我力量' }, 0, '第12首-主_祢_是我力量_1.png'],
    [{}, 1, '歌谱_2.png'],
    [{ name: '  奇异   恩典 ' }, 0, '奇异 恩典_1.png'],
    [{ name: '   ' }, 0, '歌谱_1.png'],
    [{ number: 0, name: '平安夜' }, 2, '第0首-平安夜_3.png'],
    [{ name: 'a*b?"c<d>e|f\\g' }, 0, 'a_b__c_d_e_f_g_1.png'],
  ])('names image %# of %j as %s', (sheet, index, name) => {
    expect(buildSheetFileName(sheet, index)).toBe(name)
  })

  it('names an exported file by its kind, and keeps a name that cleans to nothing empty', () => {
    const sheet = { number: 3, name: '你是我的诗歌' }
    expect(buildExportFileName(sheet, { file: 'https://x/a.pdf?sig=1' }, 1)).toBe('第3首-你是我的诗歌_2.pdf')
    expect(buildExportFileName(sheet, { file: 'https://x/a', type: 'application/pdf' }, 0)).toBe('第3首-你是我的诗歌_1.pdf')
    expect(buildExportFileName(sheet, { file: 'https://x/a.png' }, 0)).toBe('第3首-你是我的诗歌_1.png')
    // A type given by the caller decides the ending, even against the .png in the address.
    expect(buildExportFileName(sheet, { file: 'https://x/a.png' }, 0, { ext: 'jpg', mime: 'image/jpeg' })).toBe('第3首-你是我的诗歌_1.jpg')
    // The export name stays empty before "_1", where `buildSheetFileName` would put its default
    // title. The file may also be given as a plain address.
    expect(buildExportFileName({ name: ' ' }, 'https://x/a.png', 0)).toBe('_1.png')
  })

  it('cuts a long title so that the name fits the cap, keeping the number, the start of the title and the ending', () => {
    // 300 characters of three bytes each make 900 bytes. The different last character shows that
    // the cut takes the end of the title.
    const title = '恩'.repeat(299) + '尾'
    const name = buildSheetFileName({ number: 12, name: title }, 0)
    expect(utf8(name)).toBeLessThanOrEqual(FILE_NAME_MAX_BYTES)
    expect(name.startsWith('第12首-恩恩')).toBe(true)
    expect(name.endsWith('恩_1.png')).toBe(true)
    const latin = buildExportFileName({ name: 'x'.repeat(300) }, 'https://x/a.pdf', 9)
    // One-byte letters can fill the cap exactly; three-byte characters may stop a byte or two
    // short, hence the looser check above.
    expect(utf8(latin)).toBe(FILE_NAME_MAX_BYTES)
    expect(latin.endsWith('x_10.pdf')).toBe(true)
  })
})

describe('image types', () => {
  it.each([
    [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png', 'image/png'],
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg', 'image/jpeg'],
    [ascii('GIF89a..'), 'gif', 'image/gif'],
    [ascii('GIF87a..'), 'gif', 'image/gif'],
    [ascii('RIFF\u0010\u0000\u0000\u0000WEBPVP8 '), 'webp', 'image/webp'],
  ])('tells %s by its bytes', (head, ext, mime) => {
    expect(sniffImageType(head)).toEqual({ ext, mime })
  })

  it('takes anything else, and too few bytes, as PNG', () => {
    // Shares the RIFF start with WebP, so the name after the four size bytes has to decide.
    expect(sniffImageType(ascii('RIFF\u0010\u0000\u0000\u0000WAVE'))).toBeNull()
    expect(sniffImageType(bytes(0xff, 0xd8))).toBeNull()
    expect(imageTypeOf(ascii('%PDF-1.7'))).toEqual({ ext: 'png', mime: 'image/png' })
  })

  it('reads the leading bytes of base64 data', () => {
    expect(sniffImageType(leadingBytesOfBase64('/9j/4AAQSkZJRgABAQ=='))?.ext).toBe('jpg')
    // Unreadable text gives an empty array and does not throw.
    expect(leadingBytesOfBase64('not base64 at all!')).toEqual(new Uint8Array(0))
  })
})
