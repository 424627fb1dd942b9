import type { Id } from '../types'

/**
 * The one id rule of the app. Ids arrive as numbers or as texts and are compared, used as
 * keys and put into paths by their text form:
 * - a finite number gives its decimal text (`7` and `"7"` are the same id, `0` is `"0"`);
 * - a text gives itself trimmed (`" 7"` is `"7"`);
 * - everything else has no text form (`""`): null, undefined, empty or blank texts, booleans,
 *   NaN and the infinities, objects and lists, and the path words `"."` and `".."`, which would
 *   point at another address when put into a path.
 */
export function idText(value: unknown): string {
  let text: string
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : ''
  else if (typeof value === 'bigint') text = String(value)
  else if (typeof value === 'string') text = value.trim()
  else return ''
  return text === '.' || text === '..' ? '' : text
}

/** True for an id that a payload or a request may carry (it has a text form). */
export function isUsableId(value: unknown): value is Id {
  return idText(value) !== ''
}

/** Two ids name the same item: both have a text form and the forms are equal. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a)
  return left !== '' && left === idText(b)
}
