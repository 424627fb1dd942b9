/**
 * The files of one video: the source list read from the record, the automatic and chosen
 * quality, and the time figures the player's controls show.
 */
import { isRecord } from '@/core/readers/records'

/** One playable file of a video. */
export interface VideoSource {
  /** The quality label as the server gives it ("720p", "360p", "1080p", ...). */
  label: string
  url: string
}

export const AUTO_QUALITY = '自动'
export const LOW_QUALITY = '360p'
const PREFERRED_QUALITY = '720p'

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The sources of a record: the reply's `files`, else the video's own, in the server's order. */
export function normalizeVideoSources(data: unknown, video?: unknown): VideoSource[] {
  const files = isRecord(data) && Array.isArray(data.files) ? data.files : isRecord(video) && Array.isArray(video.files) ? video.files : []
  const out: VideoSource[] = []
  for (const file of files) {
    if (!isRecord(file)) continue
    const url = text(file.play_url) || text(file.url)
    const label = text(file.quality) || text(file.label)
    if (url && label) out.push({ label, url })
  }
  return out
}

function labelNumber(label: string): number {
  const n = Number.parseInt(label, 10)
  return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY
}

/** The automatic choice: "720p", else the highest; after a fall back "360p", else the first. */
export function pickAutoQuality(sources: readonly VideoSource[], forcedLow: boolean): VideoSource | undefined {
  const usable = sources.filter((source) => source.url)
  if (usable.length === 0) return undefined
  if (forcedLow) return usable.find((source) => source.label === LOW_QUALITY) ?? usable[0]
  const preferred = usable.find((source) => source.label === PREFERRED_QUALITY)
  if (preferred) return preferred
  const ordered = [...usable].sort((a, b) => labelNumber(a.label) - labelNumber(b.label))
  return ordered[ordered.length - 1]
}

export function getSourceByLabel(sources: readonly VideoSource[], label: string): VideoSource | undefined {
  return sources.find((source) => source.label === label)
}

/** The quality menu: "自动" first, then each source's label in source order. */
export function qualityMenuEntries(sources: readonly VideoSource[]): string[] {
  return [AUTO_QUALITY, ...sources.filter((source) => source.url).map((source) => source.label)]
}

/** A URL that names an HLS playlist anywhere in it (the query included). */
export function isHlsUrl(url: string): boolean {
  return url.includes('.m3u8')
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/** The element's duration when it has one, else the record's, else 0. */
export function effectiveDuration(elementDuration: number, recordDuration: unknown): number {
  return positive(elementDuration) || positive(recordDuration)
}

export function progressPercent(time: number, duration: number): number {
  if (!(duration > 0)) return 0
  return Math.min(100, (Math.max(0, time) / duration) * 100)
}

/** Whole minutes and seconds, each with at least two digits; "00:00" for a non-finite value. */
export function formatClock(seconds: unknown): string {
  const n = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  const pad = (v: number) => String(v).padStart(2, '0')
  return `${pad(Math.floor(n / 60))}:${pad(n % 60)}`
}

/** Where a quality switch lands: the kept time, never closer than 0.2 s to the end. */
export function switchTarget(time: number, duration: number): number {
  const end = Number.isFinite(duration) && duration !== 0 ? duration : time
  return Math.max(0, Math.min(time, end - 0.2))
}
