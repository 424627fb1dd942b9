/*
 * Pins down how a file entry is classed by quality, how one entry is picked from a list for a
 * preferred quality, and which extension and MIME type the pick is saved under. The choice builds
 * on the classes, since an entry without a class is taken only as a last resort.
 */
import { describe, expect, it } from 'vitest'
import { downloadQualityOf, fileTypeOfEntry, pickDownloadFile, type DownloadFileEntry } from './quality'

/**
 * Supplies a default url, so a case states only what matters to it; passing `url: ''` replaces the
 * default.
 */
const entry = (overrides: DownloadFileEntry): DownloadFileEntry => ({ url: 'https://cdn.test/a.mp3', ...overrides })

describe('quality class of a file entry', () => {
  // A lossless label outranks the bitrate, so 无损 with 128 is still 'wav'. Bitrates between classes
  // round down: 256 counts as '192', while 96 is below the lowest class and gives ''. A bitrate
  // given as numeric text works like a number.
  it.each<[DownloadFileEntry, string]>([
    [{ quality: { label: 'WAV 无损' } }, 'wav'],
    [{ quality: { label: '无损' }, bitrate: 128 }, 'wav'],
    [{ quality: { value: 'Wav' } }, 'wav'],
    [{ bitrate: 320 }, '320'],
    [{ bitrate: 999 }, '320'],
    [{ quality: { label: '320k' } }, '320'],
    [{ bitrate: 256 }, '192'],
    [{ bitrate: '192' }, '192'],
    [{ quality: { label: '标准 192' } }, '192'],
    [{ bitrate: 128 }, '128'],
    [{ quality: { label: '128K' } }, '128'],
    [{ bitrate: 96 }, ''],
    [{ bitrate: 'fast' }, ''],
    [{}, ''],
  ])('%j is %j', (file, quality) => {
    expect(downloadQualityOf(file)).toBe(quality)
  })
})

describe('choice of the file', () => {
  const wav = entry({ url: 'w', quality: { label: '无损' } })
  const q320 = entry({ url: '3', bitrate: 320 })
  const q192 = entry({ url: '1', bitrate: 192 })
  const q128 = entry({ url: '0', bitrate: 128 })
  const odd = entry({ url: 'x', bitrate: 64 })

  // The fallback goes down first and up only when nothing lower exists: 'wav' falls to 320, but
  // '128' accepts 320 when it stands alone. An unknown or unset preference acts like '320', so
  // 'flac' takes the 320 entry even though a wav is listed first.
  it.each<[string, DownloadFileEntry[], unknown, DownloadFileEntry | null]>([
    ['the asked quality', [q128, q320, wav], 'wav', wav],
    ['the next one down', [q128, q320], 'wav', q320],
    ['down the chain of 320', [q128, q192], '320', q192],
    ['a better file when nothing lower exists', [q320], '128', q320],
    ['the chain of 320 for an unknown preference', [wav, q128, q320], 'flac', q320],
    ['the chain of 320 when unset', [q192, q320], undefined, q320],
    ['the first entry with a url when no class fits', [entry({ url: '' }), odd, q128], '192', q128],
    ['any entry with a url at last', [entry({ url: '' }), odd], '192', odd],
    ['nothing without urls', [entry({ url: '' }), { bitrate: 320 }], '320', null],
    ['nothing for an empty list', [], '320', null],
  ])('takes %s', (_label, files, preferred, expected) => {
    // `toBe` compares identity: the entry itself is returned, not a copy.
    expect(pickDownloadFile(files, preferred)).toBe(expected)
  })

  it('skips an entry of the right class without a url', () => {
    // Written without `entry()`, which would fill in a url.
    const noUrl = { bitrate: 320 }
    expect(pickDownloadFile([noUrl, q192], '320')).toBe(q192)
  })

  it('takes the first of two entries of the same class in reply order', () => {
    const first = entry({ url: 'a', bitrate: 320 })
    const second = entry({ url: 'b', bitrate: 320 })
    expect(pickDownloadFile([first, second], '320')).toBe(first)
  })

  it('treats an absent list as empty', () => {
    expect(pickDownloadFile(undefined, '320')).toBeNull()
    // A lone object is not a list, so it gives null even though it has a url.
    expect(pickDownloadFile({ url: 'x' }, '320')).toBeNull()
  })
})

describe('type of the delivered file', () => {
  // A declared MIME type wins over the url's extension, so 'a.wav' sent as audio/mpeg is saved as
  // mp3. Query strings and MIME parameters are ignored, audio/x-wav is recorded as audio/wav, and
  // an extension outside the two written ones, such as .flac, ends up as mp3.
  it.each<[DownloadFileEntry, string, string]>([
    [{ url: 'https://cdn.test/a.mp3' }, 'mp3', 'audio/mpeg'],
    [{ url: 'https://cdn.test/a.wav?token=1' }, 'wav', 'audio/wav'],
    [{ url: 'https://cdn.test/a', mimeType: 'audio/x-wav' }, 'wav', 'audio/wav'],
    [{ url: 'https://cdn.test/a', mime: 'audio/wav; codecs=1' }, 'wav', 'audio/wav'],
    [{ url: 'https://cdn.test/a.wav', mimeType: 'audio/mpeg' }, 'mp3', 'audio/mpeg'],
    [{ url: 'https://cdn.test/get?id=1', quality: { label: '无损' } }, 'wav', 'audio/wav'],
    [{ url: 'https://cdn.test/a.flac' }, 'mp3', 'audio/mpeg'],
  ])('%j is saved as .%s (%s)', (file, ext, mimeType) => {
    expect(fileTypeOfEntry(file)).toEqual({ ext, mimeType })
  })
})
