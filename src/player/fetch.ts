/**
 * Fetching the player's tracks from the API's player endpoints, merged with the download
 * index, and from the download index alone while the device is offline.
 */
import { getDownloadRecord, getDownloadRecords } from '@/core/downloads/on-demand'
import { failureTold, HttpError, httpGet, seg } from '@/core/http'
import { appSettings } from '@/core/config'
import type { ApiReply, DownloadRecord, Id, PlayRequest, Track } from '@/core/types'
import { idText, isUsableId } from '@/core/readers/ids'
import { readTrack } from '@/core/readers/records'
import { sanitizeIncomingTrack, trackFromDownloadRecord, withLocalFile } from '@/core/playback/sources'

export type TrackRequestType = PlayRequest['type']

/** The longest a player request may take; after it the player takes taps again. */
export const PLAYER_REQUEST_TIMEOUT_MS = 15_000
/** Ids per "multiple" request, so that the address stays short for any queue length. */
export const MULTIPLE_BATCH_SIZE = 200

/** Time-out of the player's requests: the configured one when shorter. */
export function playerRequestTimeout(): number {
  const configured = appSettings().timeout
  return configured && configured > 0 ? Math.min(configured, PLAYER_REQUEST_TIMEOUT_MS) : PLAYER_REQUEST_TIMEOUT_MS
}

function batches<T>(items: T[], size: number): T[][] {
  const out: T[][] = []
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size))
  return out
}

/** Whether the device reports itself online. */
export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

function hasLocalPath(record: DownloadRecord | null | undefined): record is DownloadRecord {
  return Boolean(record && typeof record.localPath === 'string' && record.localPath.trim() !== '')
}

function idList(id: Id | Id[] | null | undefined): Id[] {
  if (Array.isArray(id)) return id.filter(isUsableId)
  return isUsableId(id) ? [id] : []
}

/** The API path of a request; ids are encoded as path or query components. */
export function trackRequestPath(type: TrackRequestType, id: Id | Id[]): string {
  if (type === 'multiple') return `/player/multiple?ids=[${idList(id).map(seg).join(',')}]`
  return `/player/${type}/${seg(id)}`
}

/** Download records with a file, by track id, for the types that play downloaded files. */
async function localRecords(type: TrackRequestType, id: Id | Id[]): Promise<Map<string, DownloadRecord>> {
  const found = new Map<string, DownloadRecord>()
  if (type === 'track') {
    const record = await getDownloadRecord(id as Id)
    if (hasLocalPath(record)) found.set(idText(record.trackId), record)
  } else if (type === 'multiple') {
    const ids = idList(id)
    if (ids.length === 0) return found
    for (const record of await getDownloadRecords(ids)) {
      if (hasLocalPath(record)) found.set(idText(record.trackId), record)
    }
  }
  return found
}

/** The downloaded tracks among the requested ids, in their order; null when there are none. */
function offlineTracks(type: TrackRequestType, id: Id | Id[], records: Map<string, DownloadRecord>): Track[] | null {
  if (type !== 'track' && type !== 'multiple') return null
  const tracks: Track[] = []
  for (const wanted of idList(id)) {
    const record = records.get(idText(wanted))
    if (record) tracks.push(trackFromDownloadRecord(record))
    if (type === 'track') break
  }
  return tracks.length > 0 ? tracks : null
}

function isEnvelope(value: unknown): value is ApiReply {
  return value !== null && typeof value === 'object' && 'code' in (value as Record<string, unknown>)
}

function codeIsZero(code: unknown): boolean {
  return code === 0 || code === '0'
}

/** Puts the tracks of a "multiple" reply in the order of the requested ids, dropping the rest. */
function inRequestedOrder(tracks: Track[], ids: Id[]): Track[] {
  const byId = new Map<string, Track>()
  for (const track of tracks) {
    const key = idText(track.id)
    if (key && !byId.has(key)) byId.set(key, track)
  }
  const ordered: Track[] = []
  for (const id of ids) {
    const track = byId.get(idText(id))
    if (track) ordered.push(track)
  }
  return ordered
}

/** A request that handed nothing over; `told`: its reply's text was already shown to the user. */
interface Refused {
  told: boolean
}

/** One request to the server: its tracks, a refused or unreadable reply, or "network" when no reply came. */
async function serverTracks(type: TrackRequestType, id: Id | Id[]): Promise<Track[] | Refused | 'network'> {
  let reply
  try {
    reply = await httpGet(trackRequestPath(type, id), null, { timeout: playerRequestTimeout() })
  } catch (error) {
    if (error instanceof HttpError && error.response) {
      const body = error.response.data
      console.warn('[player.request] api error:', isEnvelope(body) ? (body.msg ?? body.text ?? body.code) : error.message)
      return { told: failureTold(error) }
    }
    console.warn('[player.request] network error', error)
    return 'network'
  }
  const envelope: unknown = reply?.data
  if (!isEnvelope(envelope)) {
    console.warn('[player.request] invalid response')
    return { told: false }
  }
  if (!codeIsZero(envelope.code)) {
    console.warn('[player.request] api error:', envelope.msg ?? envelope.text ?? envelope.code)
    return { told: failureTold(reply) }
  }
  const data = envelope.data as { tracks?: unknown } | null | undefined
  const raw = data && typeof data === 'object' ? data.tracks : undefined
  if (!Array.isArray(raw)) {
    console.warn('[player.request] tracks is not array')
    return { told: false }
  }
  return raw.map((row) => sanitizeIncomingTrack(readTrack(row))).filter((track): track is Track => track !== null)
}

export interface FetchTracksOptions {
  /**
   * Only the server's answer counts: without one (offline, no reply, a time-out) nothing is handed
   * over, instead of the downloaded tracks among the ids (a restore wants the whole saved queue).
   */
  serverOnly?: boolean
}

/**
 * Fetches the tracks of a request. Gives the list (possibly empty) when the server or the
 * download index handed tracks over, and null when nothing was handed over; the reasons go to
 * the console. A long "multiple" list goes out in batches; it fails as a whole when one fails.
 */
export async function fetchTracks(
  type: TrackRequestType,
  id: Id | Id[],
  /** Called when nothing was handed over: whether a reply's text already told the user why. */
  onFailure?: (failure: { told: boolean }) => void,
  options: FetchTracksOptions = {},
): Promise<Track[] | null> {
  if (type === 'multiple' && idList(id).length === 0) {
    console.info('[player.request] empty ids, skip request')
    return null
  }
  let records: Map<string, DownloadRecord>
  try {
    records = await localRecords(type, id)
  } catch (error) {
    console.warn('[player.request] download index unavailable', error)
    return null
  }
  if (!deviceOnline()) {
    const offline = options.serverOnly ? null : offlineTracks(type, id, records)
    if (!offline) onFailure?.({ told: false })
    return offline
  }

  const parts = type === 'multiple' ? batches(idList(id), MULTIPLE_BATCH_SIZE) : [id]
  const replies = await Promise.all(parts.map((part) => serverTracks(type, part)))
  if (replies.includes('network')) {
    const fallback = options.serverOnly ? null : offlineTracks(type, id, records)
    if (!fallback) onFailure?.({ told: false })
    return fallback
  }
  const refused = replies.filter((reply): reply is Refused => !Array.isArray(reply))
  if (refused.length > 0) {
    onFailure?.({ told: refused.some((reply) => reply.told) })
    return null
  }
  let tracks = (replies as Track[][]).flat()
  if (type === 'multiple') tracks = inRequestedOrder(tracks, idList(id))
  return tracks.map((track) => {
    const record = records.get(idText(track.id))
    return record ? withLocalFile(track, record) : track
  })
}

/** Fetches the tracks of a request and hands them, once, to `onTracks`. */
export async function request(type: TrackRequestType, id: Id | Id[], onTracks: (tracks: Track[]) => void): Promise<void> {
  const tracks = await fetchTracks(type, id)
  if (tracks) onTracks(tracks)
}
