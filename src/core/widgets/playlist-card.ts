/** What a playlist card shows of its playlist: the id for its link and the owner line. */
import type { Playlist, UserRef } from '../types'

export const DEFAULT_PLAYLIST_OWNER = 'Orlenta'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** The playlist's id as text, empty when it has none. */
export function playlistIdText(playlist: Playlist | null | undefined): string {
  return text(playlist?.id)
}

/** The owner of a card: `user`, else `author`, else `artist` (a record or a name); "Orlenta" when none has a name. */
export function playlistCardOwner(playlist: Playlist | null | undefined): { id: string; name: string } {
  const loose = (playlist ?? {}) as Playlist & { artist?: UserRef | string }
  for (const candidate of [loose.user, loose.author, loose.artist]) {
    if (typeof candidate === 'string') {
      if (candidate.trim()) return { id: '', name: candidate.trim() }
      continue
    }
    const name = text(candidate?.name)
    if (name) return { id: text(candidate?.id), name }
  }
  return { id: '', name: DEFAULT_PLAYLIST_OWNER }
}
