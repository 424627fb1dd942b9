/**
 * What a row of the sheet list shows: a sheet, or a row that wraps one in `sheet`. Titles and
 * names may carry the search service's `<em>` marks; they stay markup here and are drawn by
 * the highlight renderer, which shows any other tag as text.
 */
import type { Id } from '@/core/types'
import { isUsableId } from '@/core/readers/ids'
import { asRecord, readText } from '@/core/readers/records'

export interface SheetCount {
  rating?: number | string
  ratings?: number | string
}

export interface Sheet {
  id?: Id
  name?: string
  number?: number | string
  artist?: { name?: string } | null
  tags?: unknown
  count?: SheetCount
  songbook?: { id?: Id; name?: string } | null
}

export type SheetRow = Sheet & { sheet?: Sheet }

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The sheet of a row: the wrapped one when there is one, else the row itself. */
export function sheetOf(row: SheetRow): Sheet {
  return (asRecord(row.sheet) as Sheet | undefined) ?? row
}

/** The id a tap opens: the sheet's, else the row's own. */
export function sheetRowId(row: SheetRow): Id | undefined {
  const value = present(sheetOf(row).id) ? sheetOf(row).id : row.id
  return isUsableId(value) ? value : undefined
}

export function songbookName(row: SheetRow): string {
  return readText(asRecord(sheetOf(row).songbook)?.name).trim()
}

/** "第<number>首-<name>" when the songbook is shown and named, else the name. */
export function sheetTitle(row: SheetRow, showSongbookName: boolean): string {
  const sheet = sheetOf(row)
  const name = readText(sheet.name)
  if (showSongbookName && songbookName(row)) return `第${readText(sheet.number)}首-${name}`
  return name
}

/** The artist's name followed by the tags (only a list counts), joined by ", ". */
export function sheetSubtitle(row: SheetRow): string {
  const sheet = sheetOf(row)
  const parts: string[] = []
  const artist = readText(asRecord(sheet.artist)?.name).trim()
  if (artist) parts.push(artist)
  if (Array.isArray(sheet.tags)) for (const tag of sheet.tags) if (readText(tag) !== '') parts.push(readText(tag))
  return parts.join(', ')
}

/** The rating with one decimal once somebody has rated, else "-". */
export function sheetRating(row: SheetRow): string {
  const count = (asRecord(sheetOf(row).count) ?? asRecord(row.count)) as SheetCount | undefined
  const ratings = Number(count?.ratings)
  const rating = Number(count?.rating)
  if (!(ratings > 0) || !Number.isFinite(rating)) return '-'
  return rating.toFixed(1)
}

/** The songbook column: "《name》", or "-" without a songbook. */
export function songbookColumn(row: SheetRow): string {
  const name = songbookName(row)
  return name ? `《${name}》` : '-'
}

export function sheetNumber(row: SheetRow): string {
  return readText(present(row.number) ? row.number : sheetOf(row).number)
}
