export interface HelpEntry {
  id: string | number
  /** HTML, possibly with highlighted search words. */
  title: unknown
  /** HTML. */
  content: unknown
}

/** The help entries of a reply; entries without an id are left out. */
export function readHelpEntries(value: unknown): HelpEntry[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .filter((entry) => typeof entry.id === 'string' || typeof entry.id === 'number')
    .map((entry) => ({ id: entry.id as string | number, title: entry.title ?? '', content: entry.content ?? '' }))
}
