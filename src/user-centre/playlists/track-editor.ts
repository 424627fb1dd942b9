/** The rows of the playlist track editor and the body its save sends. */
import type { TrackEntry } from '@/core/types'
import { idText } from '@/core/readers/ids'

export type EditorRow = TrackEntry & { artist?: { name?: string } | string }

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The id of a row's track, as text (empty when it has none). */
export function editorRowId(row: EditorRow): string {
  return idText(row.track?.id ?? row.id)
}

export function editorRowKey(row: EditorRow, position: number): string {
  return editorRowId(row) || `row-${position}`
}

export function editorRowTitle(row: EditorRow): string {
  return text(row.track?.name ?? row.name)
}

/** The row's own artist name, else its track's. */
export function editorRowArtist(row: EditorRow): string {
  const own = typeof row.artist === 'string' ? row.artist : row.artist?.name
  if (own) return own
  const inner = row.track?.artist
  return typeof inner === 'string' ? inner : text(inner?.name)
}

/** The save body: the ids of the rows' tracks in the shown order. */
export function trackOrderBody(rows: readonly EditorRow[]): { tracks: string[] } {
  return { tracks: rows.map(editorRowId).filter((id) => id !== '') }
}
