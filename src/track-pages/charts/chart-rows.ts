/**
 * The charts' tables and rows: the six chart types with their endpoints and cycles, the chart
 * index's entries, a displayed chart row and a preview row built from the service's raw rows,
 * and the trend tag.
 */
import { COVER_IMAGE } from '@/core/images'
import type { Id, Track } from '@/core/types'
import { flagIsSet } from '@/core/readers/records'
import { plainText } from '@/core/widgets/track-rows'
import type { ChartCycle } from './chart-periods'

type Loose = Record<string, unknown>

export interface ToplistType {
  title: string
  endpoint: string
  /**
   * `none` marks a type without a period to pick; in the table the other types have the same value
   * here as in `cycle`.
   */
  pickerMode: ChartCycle | 'none'
  cycle: ChartCycle
  updateDesc: string
  periodText: string
}

export const toplistTypes: Readonly<Record<string, ToplistType>> = {
  new: { title: '新歌排行榜', endpoint: '/toplist/new', pickerMode: 'none', cycle: 'day', updateDesc: '每日更新一次', periodText: '近三个月发布诗歌排行' },
  total: { title: '总排行榜', endpoint: '/toplist/total', pickerMode: 'none', cycle: 'day', updateDesc: '每日更新一次', periodText: '所有诗歌排行' },
  day: { title: '日排行榜', endpoint: '/toplist/day', pickerMode: 'day', cycle: 'day', updateDesc: '每小时更新一次', periodText: '' },
  week: { title: '周排行榜', endpoint: '/toplist/week', pickerMode: 'week', cycle: 'week', updateDesc: '每日更新一次', periodText: '' },
  month: { title: '月排行榜', endpoint: '/toplist/month', pickerMode: 'month', cycle: 'month', updateDesc: '每日更新一次', periodText: '' },
  year: { title: '年排行榜', endpoint: '/toplist/year', pickerMode: 'year', cycle: 'year', updateDesc: '每日更新一次', periodText: '' },
}

/** The row of a type; a type not in the table is the day chart (the endpoint never comes from the route). */
export function toplistTypeOf(type: string): ToplistType {
  // `Object.hasOwn` leaves out inherited names: a type of "constructor" would otherwise find a
  // function inherited by the table object instead of a chart row, and here it gives the day
  // chart.
  return Object.hasOwn(toplistTypes, type) ? toplistTypes[type] : toplistTypes.day
}

export interface ToplistEntry {
  key: 'new' | 'day' | 'week' | 'month' | 'year' | 'total'
  title: string
  cardDesc: string
  color: string
  textColor: string
  route: string
}

export const toplistEntries: readonly ToplistEntry[] = [
  { key: 'new', title: '新歌榜', cardDesc: '每日更新', color: '#dceef8', textColor: '#4e6474', route: '/toplist/new' },
  { key: 'day', title: '日榜', cardDesc: '每日更新', color: '#fff4d9', textColor: '#7c6f50', route: '/toplist/day' },
  { key: 'week', title: '周榜', cardDesc: '每周更新', color: '#dff6ea', textColor: '#4d6f63', route: '/toplist/week' },
  { key: 'month', title: '月榜', cardDesc: '每月更新', color: '#e5efff', textColor: '#55657e', route: '/toplist/month' },
  { key: 'year', title: '年榜', cardDesc: '每年更新', color: '#efe6ff', textColor: '#6a5f83', route: '/toplist/year' },
  { key: 'total', title: '总榜', cardDesc: '每日更新', color: '#ffe9df', textColor: '#7a5d52', route: '/toplist/total' },
]

export interface TrendTag {
  text: string
  className: 'is-new' | 'is-up' | 'is-down' | 'is-flat'
}

/**
 * Arrays are refused as well as null, so callers can read named fields from the result or fall
 * back with `??`.
 */
function asObject(value: unknown): Loose | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : undefined
}

/**
 * Zero and false count as present; only undefined, null and the empty string are passed over.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Unlike `||`, this keeps a 0 or false: `first('', 0, 5)` gives 0. With nothing present it gives
 * undefined.
 */
function first(...values: unknown[]): unknown {
  return values.find(present)
}


/** The track of a raw row: its `track` object, or the row itself. */
function trackOf(row: Loose): Loose {
  return asObject(row.track) ?? row
}

function nameOf(value: unknown): string {
  const record = asObject(value)
  return plainText(record ? record.name : undefined)
}

/** "新" for a new row; else +n, n or "-" from the row's trend, else its track's. */
export function trendTag(row: unknown, track?: unknown): TrendTag {
  const r = asObject(row) ?? {}
  const t = asObject(track) ?? trackOf(r)
  if (flagIsSet(r.isnew) || flagIsSet(t.isnew)) return { text: '新', className: 'is-new' }
  // Only undefined falls through to the track. A row with `trend: null` and a track trend of 4
  // therefore gets the flat tag, not +4.
  const raw = r.trend !== undefined ? r.trend : t.trend
  const n = raw === null || raw === '' || raw === undefined ? Number.NaN : Number(raw)
  if (!Number.isFinite(n) || n === 0) return { text: '-', className: 'is-flat' }
  return n < 0 ? { text: String(n), className: 'is-down' } : { text: `+${n}`, className: 'is-up' }
}

export interface ChartRow {
  rank: number
  songName: string
  artistName: string
  albumName: string
  cover: string
  /**
   * The empty string stands for a row without any id; `chartTrackIds` drops such rows.
   */
  trackId: Id | ''
  favorited: boolean
  track: Track
  trendTag: TrendTag
}

/**
 * `position` is zero-based and serves as the rank when the row has none. A value that is not an
 * object gives a row of dashes with the default cover.
 */
export function toChartRow(raw: unknown, position: number): ChartRow {
  const row = asObject(raw) ?? {}
  const source = trackOf(row)
  // The track's own id wins. In a row without a `track` object `source` is the row itself, so `{
  // id: 3, track_id: 9 }` gives 3; in a wrapped row the row's `id` comes last.
  const trackId = (first(source.id, row.trackId, row.track_id, row.id) as Id | undefined) ?? ''
  const artist = asObject(row.artist) ?? asObject(source.artist) ?? {}
  const album = asObject(row.album) ?? asObject(source.album) ?? {}
  // A false on the row is present and so overrides a true on the track.
  const favorited = present(row.favorited) ? flagIsSet(row.favorited) : present(source.favorited) ? flagIsSet(source.favorited) : false
  // The spread comes first so that the cleaned fields below replace the raw ones, while other
  // fields, such as `album_id`, stay for the menu functions.
  const track = {
    ...source,
    ...(trackId !== '' ? { id: trackId } : {}),
    name: plainText(first(source.name, row.name)) || '-',
    artist,
    album,
    video: first(row.video, source.video),
    setting: first(row.setting, source.setting),
    favorited,
  } as Track
  // Text ranks are accepted ('2' gives 2); 0, an empty value or text that is no number gives
  // position + 1.
  const rankNumber = Number(row.rank)
  return {
    rank: present(row.rank) && rankNumber !== 0 && Number.isFinite(rankNumber) ? rankNumber : position + 1,
    songName: track.name ?? '-',
    artistName: nameOf(artist) || plainText(row.artistName) || '-',
    albumName: nameOf(album) || plainText(row.albumName) || '-',
    cover: String(first(album.cover, source.cover, row.cover) ?? COVER_IMAGE),
    trackId,
    favorited,
    track,
    trendTag: trendTag(row, source),
  }
}

export interface PreviewRow {
  rank: number
  songName: string
  artistName: string
  cover: string
  trendTag: TrendTag | null
}

/**
 * `place` replaces any rank in the row. The cover stays empty when none is found, so that
 * `toChartPreview` can try the chart's own cover before the default one.
 */
export function toPreviewRow(raw: unknown, place: number): PreviewRow {
  const row = asObject(raw) ?? {}
  const track = trackOf(row)
  const tag = trendTag(row, track)
  return {
    rank: place,
    songName: plainText(first(track.name, row.name)) || '-',
    artistName: nameOf(row.artist) || nameOf(track.artist) || plainText(row.artistName) || '-',
    cover: String(first(asObject(row.album)?.cover, asObject(track.album)?.cover, track.cover, row.cover) ?? ''),
    trendTag: tag.className === 'is-flat' ? null : tag,
  }
}

export interface ChartPreview extends ToplistEntry {
  previewTitle: string
  updateText: string
  cover: string
  top3: PreviewRow[]
}

export function toChartPreview(entry: ToplistEntry, record: unknown): ChartPreview {
  const chart = asObject(record) ?? {}
  const rows = Array.isArray(chart.tracks) ? chart.tracks.slice(0, 3) : []
  const top3 = rows.map((row, index) => toPreviewRow(row, index + 1))
  return {
    ...entry,
    previewTitle: entry.title,
    updateText: entry.cardDesc,
    cover: top3[0]?.cover || plainText(chart.cover) || COVER_IMAGE,
    top3,
  }
}

/** The non-empty track ids of the rows, in row order. */
export function chartTrackIds(rows: readonly ChartRow[]): Id[] {
  return rows.map((row) => row.trackId).filter((id): id is Id => id !== '')
}


/**
 * Objects and booleans give undefined, so the `??` chains below move on; 0 is kept.
 */
function idOf(value: unknown): Id | undefined {
  return present(value) && (typeof value === 'string' || typeof value === 'number') ? value : undefined
}

/** The album id of a row's track for the menu: its album's `id`, else `album_id`, else `albumId`. */
export function menuAlbumId(track: Track): Id | undefined {
  const t = track as Loose
  return idOf(asObject(t.album)?.id) ?? idOf(t.album_id) ?? idOf(t.albumId)
}

/**
 * `toChartRow` puts an empty object where a row has no artist, so `id` is undefined there and the
 * flat fields decide.
 */
export function menuArtistId(track: Track): Id | undefined {
  const t = track as Loose
  return idOf(asObject(t.artist)?.id) ?? idOf(t.artist_id) ?? idOf(t.artistId)
}

/**
 * There is no flat field to fall back on: without a `video` object holding an id the result is
 * undefined.
 */
export function menuVideoId(track: Track): Id | undefined {
  return idOf(asObject((track as Loose).video)?.id)
}
