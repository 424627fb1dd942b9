/**
 * The sheet viewer's page state and what is derived from it: the files as shown, the preview's
 * sequence of images and PDF pages, the tags, the versions' position. Plain functions, so the
 * screen and the saving code read the same values.
 */
import type { Id } from '@/core/types'
import { idText, isUsableId } from '@/core/readers/ids'
import { asRecord, flagIsSet, readText } from '@/core/readers/records'
import { isPdfSheetFile, usableSheetUrl, type SheetFile } from './sheet-files'
import type { Sheet } from './sheet-rows'

/** A sheet as the viewer reads it (the list rows' record plus what only the viewer shows). */
export interface SheetRecord extends Sheet {
  artist?: { id?: Id; name?: string } | null
  track?: { id?: Id } | null
  count?: Sheet['count'] & { views?: number | string; favorites?: number | string }
}

/** A file after normalisation: `file` always holds the address. */
export type ShownSheetFile = SheetFile & { file: string }

export interface SheetRelated {
  favorited: boolean
  commented: boolean
  shared: boolean
}

export interface SheetPageState {
  sheet: SheetRecord
  files: ShownSheetFile[]
  rating: { rating?: number | string } | null
  prevsheet: SheetRecord | null
  nextsheet: SheetRecord | null
  versionSheets: SheetRecord[]
  related: SheetRelated
  /** The `file` address of every entry of `files`, in order. */
  sheets: string[]
  showRatePopup: boolean
  /** 0 to 5 in steps of 0.5; 0 = nothing chosen. */
  rateValue: number
  submittingRate: boolean
  /** A save or export runs. */
  isSaving: boolean
}

export function createSheetPageState(): SheetPageState {
  return {
    sheet: {},
    files: [],
    rating: null,
    prevsheet: null,
    nextsheet: null,
    versionSheets: [],
    related: { favorited: false, commented: false, shared: false },
    sheets: [],
    showRatePopup: false,
    rateValue: 0,
    submittingRate: false,
    isSaving: false,
  }
}

/** Each entry with `file` (else `url`) as its address; entries without one are dropped. */
export function normaliseSheetFiles(files: unknown): ShownSheetFile[] {
  if (!Array.isArray(files)) return []
  const shown: ShownSheetFile[] = []
  for (const entry of files) {
    const record = asRecord(entry) as SheetFile | undefined
    if (!record) continue
    const file = readText(record.file) || readText(record.url)
    if (file) shown.push({ ...record, file })
  }
  return shown
}

export function readRelated(value: unknown): SheetRelated {
  const record = asRecord(value)
  return { favorited: flagIsSet(record?.favorited), commented: flagIsSet(record?.commented), shared: flagIsSet(record?.shared) }
}

/** A neighbour or a version: a record with a usable id, else null. */
export function readSheetLink(value: unknown): SheetRecord | null {
  const record = asRecord(value) as SheetRecord | undefined
  return record && isUsableId(record.id) ? record : null
}

export function readRating(value: unknown): { rating?: number | string } | null {
  const record = asRecord(value)
  return record ? (record as { rating?: number | string }) : null
}

export function hasPdf(files: readonly SheetFile[]): boolean {
  return files.some((file) => isPdfSheetFile(file))
}

/** Images and rendered PDF pages as one sequence, in file order; an image address that is not http(s) is left out. */
export function previewImages(files: readonly ShownSheetFile[], pdfPages: ReadonlyMap<string, readonly string[]>): string[] {
  const images: string[] = []
  for (const file of files) {
    if (isPdfSheetFile(file)) images.push(...(pdfPages.get(file.file) ?? []))
    else if (usableSheetUrl(file.file)) images.push(file.file)
  }
  return images
}

/** A list as it stands; a text split at runs of white space; anything else none. */
export function tagList(tags: unknown): string[] {
  if (Array.isArray(tags)) return tags.map((tag) => readText(tag)).filter((tag) => tag !== '')
  if (typeof tags === 'string') return tags.split(/\s+/).filter((tag) => tag !== '')
  return []
}

export function artistName(sheet: SheetRecord): string {
  return readText(asRecord(sheet.artist)?.name).trim()
}

/** The position of the route's sheet among the versions; -1 when absent. */
export function versionIndex(versions: readonly SheetRecord[], routeId: string): number {
  return versions.findIndex((version) => idText(version.id) === routeId)
}

export interface VersionView {
  index: number
  show: boolean
  canPrev: boolean
  canNext: boolean
}

export function versionView(versions: readonly SheetRecord[], routeId: string): VersionView {
  const index = versionIndex(versions, routeId)
  return {
    index,
    show: index >= 0 && versions.length > 1,
    canPrev: index > 0,
    canNext: index >= 0 && index < versions.length - 1,
  }
}

/** The versions list of a track reply applied to one sheet: entries with ids, and only when the sheet is among them. */
export function versionsFor(list: unknown, sheetId: string): SheetRecord[] {
  if (!Array.isArray(list)) return []
  const versions = list.map((entry) => asRecord(entry) as SheetRecord | undefined).filter((entry): entry is SheetRecord => Boolean(entry) && isUsableId(entry?.id))
  return versions.some((version) => idText(version.id) === sheetId) ? versions : []
}

/** "<rating>分（<ratings>人评分）" once somebody rated, the rating unrounded; else "暂无评分". */
export function ratingLine(sheet: SheetRecord): string {
  const count = asRecord(sheet.count)
  const ratings = Number(count?.ratings)
  if (!(ratings > 0)) return '暂无评分'
  return `${readText(count?.rating)}分（${readText(count?.ratings)}人评分）`
}

export function viewCount(sheet: SheetRecord): number {
  const views = Number(asRecord(sheet.count)?.views)
  return Number.isFinite(views) ? views : 0
}

export const MAX_JUMP_DIGITS = 4

/** The typed digits after a key press: one digit more while fewer than four are typed. */
export function typedDigits(current: string, key: string): string {
  if (!/^[0-9]$/.test(key) || current.length >= MAX_JUMP_DIGITS) return current
  return current + key
}

/** The position after a step of the preview, wrapping at both ends. */
export function wrappedIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0
  return (((index + step) % count) + count) % count
}
