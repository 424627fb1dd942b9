import { isRecord, readText } from '../tracks/records'
import type { Album } from '../types'

/** The album card's name: the album's, else "未命名专辑". */
export function albumCardName(album: Album): string {
  return readText(album.name) || '未命名专辑'
}

/** The album card's artist: the artist's name, the artist when it is a text, else "Orlenta". */
export function albumCardArtist(album: Album): string {
  const artist = album.artist
  if (isRecord(artist)) return readText(artist.name) || 'Orlenta'
  return readText(artist) || 'Orlenta'
}
