/** Small readers shared by the caches: records, ids, deep copies and local dates. */

export { isRecord, flagIsSet, readCount, type JsonRecord } from '../readers/records'

/** Objects and lists alike (what a reply tree walk descends into). */
export function isObjectLike(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null
}

export { idText } from '../readers/ids'

/** Deep copy of JSON-shaped data (reactive proxies included). */
export function deepCopy<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** The local date as year, month and day joined by "-", without leading zeros. */
export function localDateText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}
