/**
 * What the player's surfaces show for the current track: title, artist line, cover, the routes
 * behind the title, artist and cover, lyric texts and the small flags the bars and the full view
 * read. Pure functions of the track, so the bars and the full view always agree.
 */
import type { RouteLocationRaw } from 'vue-router'
import type { BibleRef, LyricLine, Track } from '@/core/types'
import { formatCountCompact } from '@/core/util'
import { idText } from '@/core/readers/ids'
import { COVER_IMAGE } from '@/core/images'
import { aliasText, artistName as artistNameOf, asRecord, readText, toBoolFlag, type JsonRecord } from '@/core/readers/records'

export const LOCKED_TITLE = '听音乐，分享爱'
export const LOCKED_ARTIST = '请先选择想要听的歌曲'
export const EMPTY_TITLE = '暂无播放'
export const UNKNOWN_ARTIST = '未知歌手'
export const UNKNOWN_ALBUM = '未知专辑'


/** The first candidate with a usable id, as text; "" when none has one. */
function firstId(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    const key = idText(candidate)
    if (key !== '') return key
  }
  return ''
}

/** The name of the track's artist (a record with `name`, or a plain name). */
export function artistName(track: Track | null | undefined): string {
  return artistNameOf(track?.artist)
}

export function albumName(track: Track | null | undefined): string {
  return readText(asRecord(track?.album)?.name)
}

export function albumCover(track: Track | null | undefined): string {
  return readText(asRecord(track?.album)?.cover)
}

export function trackIdOf(track: Track | null | undefined): string {
  const row = (track ?? {}) as JsonRecord
  return firstId(row.id, asRecord(row.track)?.id, row.track_id, row.trackId)
}

export function albumIdOf(track: Track | null | undefined): string {
  const row = (track ?? {}) as JsonRecord
  return firstId(asRecord(row.album)?.id, row.album_id, row.albumId)
}

export function artistIdOf(track: Track | null | undefined): string {
  const row = (track ?? {}) as JsonRecord
  return firstId(asRecord(row.artist)?.id, row.artist_id, row.artistId)
}

/** The title line: the locked text, else the name (or "暂无播放") with the alias in full-width brackets. */
export function displayTitle(track: Track | null | undefined, locked: boolean): string {
  if (locked) return LOCKED_TITLE
  const name = readText(track?.name) || EMPTY_TITLE
  const alias = aliasText((track as JsonRecord | null | undefined)?.alias)
  return alias ? `${name}（${alias}）` : name
}

/** The artist line: the locked text, else the artist's name (or "未知歌手") with " feat " and `feat`. */
export function displayArtistLine(track: Track | null | undefined, locked: boolean): string {
  if (locked) return LOCKED_ARTIST
  const name = artistName(track) || UNKNOWN_ARTIST
  const feat = readText(track?.feat)
  return feat ? `${name} feat ${feat}` : name
}

/** The cover to show: the placeholder after a failed load or without an album cover. */
export function displayCover(track: Track | null | undefined, coverFailed: boolean): string {
  if (coverFailed) return COVER_IMAGE
  return albumCover(track) || COVER_IMAGE
}

export function coverAltText(track: Track | null | undefined, locked: boolean): string {
  return locked ? '默认专辑封面' : `专辑${albumName(track)}`
}

/** The sung line's text, or "" when the track has no synced lyrics or no line is current. */
export function currentLyricText(track: Track | null | undefined, lyrics: readonly LyricLine[], line: number): string {
  if (!readText(track?.synclyrics) || lyrics.length === 0 || !(line >= 0)) return ''
  const entry = lyrics[Math.min(line, lyrics.length - 1)]
  return readText(entry?.text).trim()
}

export interface BottomTitleInput {
  playing: boolean
  fullShown: boolean
  projectionShown: boolean
  lyricText: string
  title: string
}

/** The bottom bar shows the sung line while music plays outside the full view and projection. */
export function bottomBarTitle(input: BottomTitleInput): string {
  if (input.playing && !input.fullShown && !input.projectionShown && input.lyricText !== '') return input.lyricText
  return input.title
}

/** Plain lyrics with every line break normalised to LF and blank lines dropped. */
export function plainLyrics(textlyrics: unknown): string {
  return readText(textlyrics)
    .split(/\r\n|\r|\n/)
    .filter((line) => line.trim() !== '')
    .join('\n')
}

export function albumRoute(track: Track | null | undefined, locked: boolean): RouteLocationRaw | undefined {
  if (locked) return undefined
  const id = albumIdOf(track)
  if (!id) return undefined
  return { name: 'AlbumHome', params: { id }, state: { playerAlbumCoverId: id } }
}

export function trackRoute(track: Track | null | undefined, locked: boolean): RouteLocationRaw | undefined {
  if (locked) return undefined
  const id = trackIdOf(track)
  return id ? { name: 'TrackHome', params: { id } } : undefined
}

export function artistRoute(track: Track | null | undefined, locked: boolean): RouteLocationRaw | undefined {
  if (locked) return undefined
  const id = artistIdOf(track)
  return id ? { name: 'ArtistHome', params: { id } } : undefined
}

export function isDownloaded(track: Track | null | undefined): boolean {
  return readText(track?.localPath) !== ''
}

export function isDownloadable(track: Track | null | undefined): boolean {
  return track?.setting?.download === true
}

export function videoIdOf(track: Track | null | undefined): string {
  return idText(asRecord(track?.video)?.id)
}

/** The Bible references worth a button: those with a non-blank `ref` or `key`. */
export function bibleRefs(track: Track | null | undefined): BibleRef[] {
  const list = track?.bibles
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is BibleRef => {
    const ref = asRecord(entry)
    return ref !== undefined && (readText(ref.ref).trim() !== '' || readText(ref.key).trim() !== '')
  })
}

/** The number of sheet-music versions of the track, 0 at least. */
export function sheetCount(track: Track | null | undefined): number {
  const n = Number(track?.count?.sheets)
  return Number.isFinite(n) && n > 0 ? n : 0
}


/** Everything the two bars and the full view show for one track. */
export interface PlayerDisplay {
  locked: boolean
  coverSrc: string
  coverAlt: string
  title: string
  artistLine: string
  albumName: string
  lyricText: string
  plainLyrics: string
  albumRoute: RouteLocationRaw | undefined
  trackRoute: RouteLocationRaw | undefined
  artistRoute: RouteLocationRaw | undefined
  downloaded: boolean
  downloadable: boolean
  hasVideo: boolean
  bibles: BibleRef[]
  sheetCountText: string
  sheetCountValue: number
  sheetCountHasValue: boolean
  favorited: boolean
  liked: boolean
  hasSyncLyrics: boolean
}

export interface DisplayInput {
  track: Track | null | undefined
  queueLength: number
  coverFailed: boolean
  lyrics: readonly LyricLine[]
  line: number
}

export function playerDisplay(input: DisplayInput): PlayerDisplay {
  const { track } = input
  const locked = input.queueLength <= 0
  const sheets = sheetCount(track)
  return {
    locked,
    coverSrc: displayCover(track, input.coverFailed),
    coverAlt: coverAltText(track, locked),
    title: displayTitle(track, locked),
    artistLine: displayArtistLine(track, locked),
    albumName: albumName(track),
    lyricText: currentLyricText(track, input.lyrics, input.line),
    plainLyrics: plainLyrics(track?.textlyrics),
    albumRoute: albumRoute(track, locked),
    trackRoute: trackRoute(track, locked),
    artistRoute: artistRoute(track, locked),
    downloaded: isDownloaded(track),
    downloadable: isDownloadable(track),
    hasVideo: videoIdOf(track) !== '',
    bibles: bibleRefs(track),
    sheetCountText: formatCountCompact(sheets),
    sheetCountValue: sheets,
    sheetCountHasValue: sheets > 0,
    favorited: toBoolFlag(track?.favorited),
    liked: toBoolFlag(track?.liked),
    hasSyncLyrics: readText(track?.synclyrics) !== '',
  }
}
