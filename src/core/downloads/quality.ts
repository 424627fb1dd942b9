import { AUDIO_FILE_TYPES, type AudioExtension } from './names'

export type DownloadQuality = 'wav' | '320' | '192' | '128'

/** One entry of `files` in the reply of the download request. */
export interface DownloadFileEntry {
  url?: string
  quality?: { label?: string; value?: string | number }
  bitrate?: number | string
  length?: number | string
  mimeType?: string
  mime?: string
}

const CHAINS: Record<DownloadQuality, DownloadQuality[]> = {
  wav: ['wav', '320', '192', '128'],
  '320': ['320', '192', '128'],
  '192': ['192', '128'],
  '128': ['128'],
}

function lowerText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase()
}

export function numberOr0(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The quality class of a file entry, or "" when it has none. */
export function downloadQualityOf(entry: DownloadFileEntry): DownloadQuality | '' {
  const label = lowerText(entry?.quality?.label)
  const value = lowerText(entry?.quality?.value)
  const bitrate = numberOr0(entry?.bitrate)
  if (label.includes('wav') || label.includes('无损') || value.includes('wav')) return 'wav'
  if (bitrate >= 320 || label.includes('320')) return '320'
  if (bitrate >= 192 || label.includes('192')) return '192'
  if (bitrate >= 128 || label.includes('128')) return '128'
  return ''
}

export function normalizeQuality(value: unknown): DownloadQuality {
  const text = lowerText(value)
  return text === 'wav' || text === '320' || text === '192' || text === '128' ? text : '320'
}

function hasUrl(entry: DownloadFileEntry | null | undefined): entry is DownloadFileEntry {
  return !!entry && typeof entry.url === 'string' && entry.url.trim() !== ''
}

/** The file to download for the preferred quality, walking down its chain; null when none has a url. */
export function pickDownloadFile(files: unknown, preferred: unknown): DownloadFileEntry | null {
  const entries = Array.isArray(files) ? (files as Array<DownloadFileEntry | null | undefined>) : []
  const chain = CHAINS[normalizeQuality(preferred)]
  for (const quality of chain) {
    const found = entries.find((entry) => hasUrl(entry) && downloadQualityOf(entry) === quality)
    if (found) return found
  }
  return entries.find(hasUrl) ?? null
}

const MIME_EXTENSIONS: Array<[RegExp, AudioExtension]> = [
  [/^audio\/(x-)?(wav|wave)$|^audio\/vnd\.wave$/, 'wav'],
  [/^audio\/(mpeg|mp3|x-mp3|mpeg3|x-mpeg)$/, 'mp3'],
]

/** The extension for a content type, when it is one the service writes. */
export function extensionForMime(mime: unknown): AudioExtension | '' {
  const type = lowerText(mime).split(';')[0].trim()
  for (const [pattern, ext] of MIME_EXTENSIONS) if (pattern.test(type)) return ext
  return ''
}

function extensionForUrl(url: string): AudioExtension | '' {
  let path = url
  try {
    path = new URL(url, 'http://local').pathname
  } catch {
    path = url.split(/[?#]/)[0]
  }
  const match = /\.([a-z0-9]+)$/i.exec(path)
  const ext = match ? match[1].toLowerCase() : ''
  return ext === 'mp3' || ext === 'wav' ? ext : ''
}

/**
 * The type of the file an entry delivers: its declared MIME type, else the ending of its URL,
 * else a WAV class means WAV; everything else is saved as MP3.
 */
export function fileTypeOfEntry(entry: DownloadFileEntry): { ext: AudioExtension; mimeType: string } {
  const ext =
    extensionForMime(entry.mimeType) ||
    extensionForMime(entry.mime) ||
    extensionForUrl(entry.url ?? '') ||
    (downloadQualityOf(entry) === 'wav' ? 'wav' : 'mp3')
  return { ext, mimeType: AUDIO_FILE_TYPES[ext] }
}
