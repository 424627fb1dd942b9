/**
 * What the catalogue screens read from their replies: list filter options in every raw form,
 * the artist directory's sections and the album card's texts.
 */
import { isRecord, readCount, readText } from '@/core/readers/records'
import type { Album, Artist } from '@/core/types'

/** One choice of a list filter; a record option keeps its own fields too. */
export interface FilterOption {
  label: string
  value: unknown
  [field: string]: unknown
}

export const ALL_OPTION: FilterOption = { label: '全部', value: '' }

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** A raw option at position `index` of its list as a `FilterOption`. */
export function filterOption(raw: unknown, index: number): FilterOption {
  const fallback = `选项${index + 1}`
  if (raw === undefined || raw === null || raw === '' || raw === 0) return { label: fallback, value: index }
  if (typeof raw === 'string' || typeof raw === 'number') return { label: String(raw), value: raw }
  if (!isRecord(raw)) return { label: fallback, value: index }
  const label = [raw.label, raw.name, raw.title, raw.text, raw.value].map(readText).find((text) => text !== '') ?? fallback
  const value = 'value' in raw && present(raw.value) ? raw.value : present(raw.id) ? raw.id : present(raw.key) ? raw.key : label
  return { ...raw, label, value }
}

/** A kept option list: "全部" first, then the server's options in their order. */
export function filterOptions(raw: unknown): FilterOption[] {
  return [ALL_OPTION, ...(Array.isArray(raw) ? raw.map(filterOption) : [])]
}

/** Option values compare as texts; none counts as empty. */
export function optionText(value: unknown): string {
  return present(value) ? String(value) : ''
}

export function isChosen(option: FilterOption, value: unknown): boolean {
  return optionText(option.value) === optionText(value)
}

// ---- Artist directory ----

export interface ArtistIndexEntry {
  label?: unknown
  artists?: unknown
}

export interface DirectoryArtist extends Artist {
  count?: Artist['count']
}

export interface ArtistSection {
  label: string
  displayLabel: string
  artists: DirectoryArtist[]
}

export function artistSection(entry: ArtistIndexEntry): ArtistSection {
  const label = readText(entry.label).trim()
  const artists = Array.isArray(entry.artists)
    ? (entry.artists.filter((artist) => isRecord(artist) && readCount((artist.count as Record<string, unknown> | undefined)?.tracks) > 0) as DirectoryArtist[])
    : []
  return { label, displayLabel: label === '热门' ? '推荐' : label, artists }
}

/** The featured section (推荐, else the first) and the others in reply order. */
export function artistSections(indexes: unknown): { featured: ArtistSection | null; others: ArtistSection[] } {
  const sections = (Array.isArray(indexes) ? indexes : [])
    .filter(isRecord)
    .map(artistSection)
    .filter((section) => section.label !== '' && section.artists.length > 0)
  const featured = sections.find((section) => section.displayLabel === '推荐') ?? sections[0] ?? null
  return { featured, others: sections.filter((section) => section !== featured) }
}

export function artistTitle(artist: DirectoryArtist): string {
  const name = readText(artist.name)
  const alias = readText(artist.alias).trim()
  return alias ? `${name} (${alias})` : name
}

export function artistCounts(artist: DirectoryArtist): string {
  const count = (artist.count ?? {}) as Record<string, unknown>
  const n = (value: unknown) => {
    const number = readCount(value)
    return Number.isFinite(number) ? number : 0
  }
  return `专辑 ${n(count.albums)} · 歌曲 ${n(count.tracks)}`
}

// ---- Album cards ----

/** The album card's name: the album's, else "未命名专辑". */
export function albumCardName(album: Album): string {
  return readText(album.name) || '未命名专辑'
}

/** The album card's artist: the artist's name, the artist when it is a text, else "Orlenta". */
export function albumCardArtist(album: Album): string {
  const artist = album.artist
  if (isRecord(artist)) return readText(artist.name) || 'Orlenta'
  return readText(artist) || 'Orlenta'
}
