import type { Id } from '@/core/types'

/**
 * Ids arrive as numbers or as text; they are compared by their text form. An id that is
 * neither a finite number nor a non-empty text has no text form ("").
 */
export function idKey(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'string') return value.trim()
  return ''
}

/** True for an id that a bus payload or a request may carry. */
export function isUsableId(value: unknown): value is Id {
  return idKey(value) !== ''
}

export function sameId(a: unknown, b: unknown): boolean {
  const left = idKey(a)
  return left !== '' && left === idKey(b)
}
