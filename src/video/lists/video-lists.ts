/**
 * The video lists' own rules: how each list builds its cards from server entries, how the two
 * filtering lists read the service's filter options, the category's path segment, the stored
 * sort, and when the latest list's sort row folds away while scrolling.
 */
import { seg } from '@/core/http'
import { isRecord, readText } from '@/core/readers/records'
import { localStore } from '@/core/storage'
import { VIDEO_IMAGE } from '@/core/images'
import type { Id, VideoCard } from '@/core/types'

export const VIDEO_PAGE_SIZE = 24
/** The latest list's last chosen sort, as text. */
export const LATEST_SORT_KEY = 'video_latest_sort_v1'

/** One filter choice: what the chip shows and what the request sends, plus the entry's own fields. */
export interface FilterOption {
  label: string
  value?: unknown
  [field: string]: unknown
}

export type CardArtistRule = 'index' | 'latest'

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function firstFilled(...values: unknown[]): unknown {
  return values.find(filled)
}

function artistName(entry: Record<string, unknown>, rule: CardArtistRule): string {
  const artist = entry.artist
  const name = isRecord(artist) ? artist.name : undefined
  const text = readText(firstFilled(name, isRecord(artist) ? undefined : artist, rule === 'latest' ? entry.singer : undefined))
  return text || (rule === 'index' ? '音乐人' : '')
}

/** A card of a server entry; the index names a video without artist "音乐人", the other lists leave it empty. */
export function toVideoCard(entry: unknown, rule: CardArtistRule): VideoCard {
  const e = isRecord(entry) ? entry : {}
  const duration = firstFilled(e.duration, e.time)
  return {
    id: e.id as Id | undefined,
    title: readText(firstFilled(e.title, e.name)),
    artist: artistName(e, rule),
    cover: readText(firstFilled(e.cover, e.poster, e.thumbnail, e.thumb)) || VIDEO_IMAGE,
    duration: typeof duration === 'number' || typeof duration === 'string' ? duration : 0,
  }
}

/** The cards of a reply's `videos` (an absent or malformed list gives none). */
export function videoCards(list: unknown, rule: CardArtistRule): VideoCard[] {
  return Array.isArray(list) ? list.map((entry) => toVideoCard(entry, rule)) : []
}

const placeholder = (n: number): FilterOption => ({ label: `选项${n}`, value: n - 1 })

/** The index's reading of filter option n (from 1): an object keeps only its `label` and `value`. */
export function toIndexFilterOption(entry: unknown, n: number): FilterOption {
  if (!filled(entry)) return placeholder(n)
  if (!isRecord(entry)) return { label: readText(entry), value: readText(entry) }
  return { ...entry, label: readText(entry.label) || `选项${n}`, value: entry.value }
}

/** The latest list's reading of filter option n (from 1): an object's label and value may go by several names. */
export function toFilterOption(entry: unknown, n: number): FilterOption {
  if (!filled(entry)) return placeholder(n)
  if (!isRecord(entry)) return { label: readText(entry), value: readText(entry) }
  const label = readText(firstFilled(entry.label, entry.name, entry.title, entry.text, entry.value)) || `选项${n}`
  return { ...entry, label, value: firstFilled(entry.value, entry.id, entry.key) ?? label }
}

export interface FilterChoices {
  categories: FilterOption[]
  sorts: FilterOption[]
}

/** Categories ("全部" first) and sorts of a filter reply's data; a field that is not a list gives none. */
export function filterChoices(data: unknown, read: (entry: unknown, n: number) => FilterOption): FilterChoices {
  const option = isRecord(data) && isRecord(data.option) ? data.option : {}
  const list = (value: unknown): FilterOption[] => (Array.isArray(value) ? value.map((entry, at) => read(entry, at + 1)) : [])
  return { categories: [{ label: '全部', value: '' }, ...list(option.categories)], sorts: list(option.orderbys) }
}

/** An option's value as text ("" when missing). */
export function valueText(value: unknown): string {
  return filled(value) ? readText(value) || String(value) : ''
}

/** The path segment of a category value: "0" stands for "all". */
export function categorySegment(value: unknown): string {
  const text = valueText(value)
  return text === '' ? '0' : seg(text) || '0'
}

/** The route's category as text, "0" when missing. */
export function routeCategory(param: unknown): string {
  const text = valueText(Array.isArray(param) ? param[0] : param)
  return text === '' ? '0' : text
}

/** The position of the category the route names (0, "all", when none matches). */
export function categoryIndexOf(categories: FilterOption[], param: unknown): number {
  const wanted = routeCategory(param)
  const target = wanted === '0' ? '' : wanted
  const at = categories.findIndex((option) => valueText(option.value) === target)
  return at < 0 ? 0 : at
}

/** The `category_id` the latest list sends: the route's as a number, none for 0 or empty. */
export function categoryQuery(param: unknown): number | string | undefined {
  const text = routeCategory(param)
  if (text === '0') return undefined
  const number = Number(text)
  return Number.isFinite(number) ? number : text
}

/** The stored sort when an option still has it, else the first sort's value, else "". */
export function restoredSort(sorts: FilterOption[], stored: string | null = localStore.get(LATEST_SORT_KEY)): unknown {
  if (stored !== null && sorts.some((option) => valueText(option.value) === stored)) return stored
  return sorts[0]?.value ?? ''
}

export function storeSort(value: unknown): void {
  localStore.set(LATEST_SORT_KEY, valueText(value))
}

/** The total a list reply gives: its `paged.count`, else (on the index) its own `count`. */
export function replyCount(data: unknown, withOwnCount: boolean): number {
  if (!isRecord(data)) return 0
  const paged = isRecord(data.paged) ? data.paged : undefined
  const count = paged ? paged.count : withOwnCount ? data.count : undefined
  const number = Number(count ?? 0)
  return Number.isFinite(number) ? number : 0
}

export interface SortFoldState {
  collapsed: boolean
  /** The smallest scroll position seen since the sort row was last shown. */
  anchor: number
  /** Nothing to fold over: refreshing, or no card yet. */
  idle: boolean
}

export type SortFoldStep = { anchor: number; action: 'expand' | 'collapse' | 'none' }

/** What a scroll to `position` does to the sort row whose height is `rowHeight`. */
export function sortFoldStep(state: SortFoldState, position: number, rowHeight: number): SortFoldStep {
  const t = Math.max(0, position)
  if (t === 0 && state.collapsed) return { anchor: state.anchor, action: 'expand' }
  if (state.collapsed || state.idle) return { anchor: t, action: 'none' }
  const anchor = Math.min(state.anchor, t)
  return { anchor, action: t - anchor >= Math.max(64, rowHeight + 16) ? 'collapse' : 'none' }
}
