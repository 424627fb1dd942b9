/** Small readers shared by the caches: records, ids, deep copies and local dates. */

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Objects and lists alike (what a reply tree walk descends into). */
export function isObjectLike(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null
}

export { idText } from '../tracks/ids'

/** Deep copy of JSON-shaped data (reactive proxies included). */
export function deepCopy<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** The local date as year, month and day joined by "-", without leading zeros. */
export function localDateText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** The flag values the server uses for "on": true, 1 and "1". */
export function flagIsSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A number read from a number or a numeric text; NaN for anything else. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  return Number.NaN
}
