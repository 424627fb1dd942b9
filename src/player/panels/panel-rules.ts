/**
 * Pure rules of the player's panels: the current index following a moved queue entry,
 * the ids a save request takes, the multipart body of the save-to-playlist form, and the
 * dislike options of a track.
 */
import type { Id, Track } from '@/core/types'
import { fillFormData } from '@/core/util'
import { idText } from '@/core/readers/ids'
import { stripMarkup } from '@/core/readers/records'

/** The current index after the entry at `from` moved to `to`. */
export function followIndex(from: number, to: number, current: number): number {
  if (from === current) return to
  if (from < current && current <= to) return current - 1
  if (from > current && current >= to) return current + 1
  return current
}

/** A track id or a list of them as a list of usable ids, empty entries dropped. */
export function trackIdList(value: Id | Id[] | null | undefined): Id[] {
  const list = Array.isArray(value) ? value : [value]
  return list.filter((id): id is Id => idText(id) !== '')
}

export interface SaveForm {
  playlist_id: string
  cover: string
  name: string
  intro: string
  remark: string
  tracks: Id[]
}

export function emptySaveForm(): SaveForm {
  return { playlist_id: '', cover: '', name: '', intro: '', remark: '', tracks: [] }
}

/**
 * The multipart body of the form: `playlist_id`, `cover`, `name`, `intro`, `remark`, then one
 * `tracks` part per id; with a picked image a last part `cover` carries the file.
 */
export function saveFormData(form: SaveForm, coverFile?: Blob | null): FormData {
  const data = fillFormData({
    playlist_id: form.playlist_id,
    cover: form.cover,
    name: form.name,
    intro: form.intro,
    remark: form.remark,
    tracks: form.tracks.map((id) => idText(id)),
  })
  if (coverFile) data.append('cover', coverFile)
  return data
}

export type DislikeType = 'track' | 'album' | 'artist'

export interface DislikeOption {
  value: DislikeType
  type: DislikeType
  id: string
  label: string
}

type Loose = Record<string, unknown>

function record(value: unknown): Loose | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : null
}

function firstText(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    const key = idText(candidate)
    if (key !== '') return key
  }
  return ''
}


function nameOf(value: unknown): string {
  const name = typeof value === 'string' ? value : record(value)?.name
  return typeof name === 'string' ? name : ''
}

/** What the user can say they dislike about a track, in order; entries without an id are left out. */
export function dislikeOptions(track: Track | null | undefined): DislikeOption[] {
  const row = (track ?? {}) as Loose
  const album = record(row.album)
  const artist = record(row.artist)
  const candidates: DislikeOption[] = [
    {
      value: 'track',
      type: 'track',
      id: firstText(row.id, row.data_id, row.track_id, row.trackId),
      label: `不喜欢歌曲：${stripMarkup(row.name) || '当前歌曲'}`,
    },
    {
      value: 'album',
      type: 'album',
      id: firstText(album?.id, album?.data_id, row.album_id, row.albumId),
      label: `不喜欢专辑：${nameOf(row.album) || '当前专辑'}`,
    },
    {
      value: 'artist',
      type: 'artist',
      id: firstText(artist?.id, artist?.data_id, row.artist_id, row.artistId),
      label: `不喜欢歌手：${nameOf(row.artist) || '当前歌手'}`,
    },
  ]
  return candidates.filter((option) => option.id !== '' && option.id !== '0')
}
