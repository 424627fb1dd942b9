/**
 * GETs through the page-data cache, and the background refresh of a cached detail page's
 * favourite/like state. One request is in flight per key and token; replies that arrive after
 * a sign-in change become the envelope {code: -1}; favourite and like changes made while a
 * request ran are replayed onto its reply; a playlist change meanwhile keeps it out of the cache.
 */
import type { ApiReply, HttpReply } from '../types'
import { httpGet, seg, type Query } from '../http'
import { currentPlaylistRevision, currentRelationRevision, replayRelationChanges } from './change-sync'
import { defaultPageDataMaxAge, pageDataCache, pageDataKey, UNCACHED_PATH_PREFIX } from './page-data-store'
import { currentScope, currentToken, isSignedIn } from './session'
import { deepCopy, idText, isRecord, type JsonRecord } from './values'

export {
  createPageDataCache,
  defaultPageDataMaxAge,
  pageDataCache,
  pageDataKey,
  PAGE_DATA_STORAGE_KEY,
  type PageCacheEntry,
  type PageDataCache,
} from './page-data-store'
export { applyFavoriteChange, applyLikeChange, applyRelationChange } from './relation-tree'

export type PageParams = Record<string, unknown>

export interface CachedRequestOptions {
  force?: boolean
  maxAge?: number
  variant?: string
}

/** A reply of the caching layers for a stale or superseded request. */
export function staleReply(status = 0): HttpReply {
  return { data: { code: -1 }, status }
}

export const RELATED_REFRESH_INTERVAL = 60_000
const DETAIL_PATHS = ['/music/album/home/', '/music/artist/home/', '/music/playlist/home/']

interface Flight {
  promise: Promise<HttpReply>
  token: string
}

const inFlight = new Map<string, Flight>()

/**
 * Replies asked for ahead of their page (its screen is being opened), by key: the page's own
 * request takes one up once, as the reply it asked for, even when it has come back already.
 */
const ahead = new Map<string, { flight: Flight; expires: number; revisions: string }>()
/** How long a reply asked for ahead waits for its page. */
export const AHEAD_KEEP_MS = 10_000

/** A page address as the page-data cache keys it: its path and its query's parameters. */
export function splitPageUrl(url: string): { path: string; params: PageParams } {
  const queryAt = url.indexOf('?')
  const path = queryAt >= 0 ? url.slice(0, queryAt) : url
  const params: PageParams = {}
  if (queryAt >= 0) {
    for (const [name, value] of new URLSearchParams(url.slice(queryAt + 1))) params[name] = value
  }
  return { path, params }
}

/** The favourite, like and playlist changes so far: a reply kept from before one is not handed out. */
const revisions = (): string => `${currentRelationRevision()} ${currentPlaylistRevision()}`

function takeAhead(key: string, token: string): Flight | undefined {
  const kept = ahead.get(key)
  if (!kept) return undefined
  ahead.delete(key)
  return kept.flight.token === token && kept.expires > Date.now() && kept.revisions === revisions() ? kept.flight : undefined
}

/**
 * Sends the GET of `url` that a page is about to make through `cachedPageRequest`, as it is
 * opened, so that its reply is on its way before the page is built. Nothing is sent when the
 * cache holds the page or its request is out already. A failed request is not kept: the page
 * asks again.
 */
export function requestPageAhead(url: string, options: CachedRequestOptions = {}): void {
  const { path, params } = splitPageUrl(url)
  if (path.startsWith(UNCACHED_PATH_PREFIX)) return
  const scope = currentScope()
  const key = requestKey(scope, path, params, options.variant ?? '')
  if (ahead.has(key) || inFlight.has(key) || pageDataCache.read(key)) return
  const flight = sendFlight(path, params, key, scope, currentToken(), options.maxAge ?? defaultPageDataMaxAge)
  ahead.set(key, { flight, expires: Date.now() + AHEAD_KEEP_MS, revisions: revisions() })
  const drop = (): void => {
    if (ahead.get(key)?.flight === flight) ahead.delete(key)
  }
  flight.promise.then((settled) => (isOk(settled.data) ? undefined : drop()), drop)
}

/** Last full load or related refresh of a detail page, by the key of scope and path. */
const lastDetailLoad = new Map<string, number>()

function copyReply(reply: HttpReply): HttpReply {
  return { ...reply, data: deepCopy(reply.data) }
}

function isOk(envelope: ApiReply | undefined): envelope is ApiReply {
  return isRecord(envelope) && envelope.code === 0
}

/** One GET through the page-data cache of the current scope. */
export async function cachedPageRequest(path: string, params: PageParams = {}, options: CachedRequestOptions = {}): Promise<HttpReply> {
  const force = options.force ?? false
  const maxAge = options.maxAge ?? defaultPageDataMaxAge
  const variant = options.variant ?? ''
  if (path.startsWith(UNCACHED_PATH_PREFIX)) return httpGet(path, params as Query)

  const scope = currentScope()
  const token = currentToken()
  const key = requestKey(scope, path, params, variant)

  if (!force) {
    const early = takeAhead(key, token)
    if (early) return copyReply(await early.promise)
    const entry = pageDataCache.read(key)
    if (entry) return { data: entry.data, status: 200, fromPageCache: true, pageCacheSavedAt: entry.savedAt }
    const flight = inFlight.get(key)
    if (flight && flight.token === token) return copyReply(await flight.promise)
  }

  const flight = sendFlight(path, params, key, scope, token, maxAge)
  return copyReply(await flight.promise)
}

/** The cache key of a GET: its scope, path and parameters, and its variant if it has one. */
function requestKey(scope: string, path: string, params: PageParams, variant: string): string {
  return pageDataKey(scope, path, variant ? { ...params, cacheVariant: variant } : params)
}

/** Sends the GET under `key`, the one in flight for it from now on; its reply goes into the cache. */
function sendFlight(path: string, params: PageParams, key: string, scope: string, token: string, maxAge: number): Flight {
  const relationAtStart = currentRelationRevision()
  const playlistAtStart = currentPlaylistRevision()
  // Registered before the reply can arrive; `promise` is set right below.
  const flight = { token } as Flight
  const run = async (): Promise<HttpReply> => {
    try {
      const reply = await httpGet(path, params as Query)
      if (currentScope() !== scope || currentToken() !== token) return staleReply(reply.status)
      const result: HttpReply = { ...reply }
      if (isOk(reply.data)) {
        replayRelationChanges(scope, reply.data, relationAtStart)
        if (inFlight.get(key) === flight && currentPlaylistRevision() === playlistAtStart) {
          result.pageCacheSavedAt = pageDataCache.write(key, reply.data, maxAge)
          if (DETAIL_PATHS.some((prefix) => path.includes(prefix))) lastDetailLoad.set(pageDataKey(scope, path), Date.now())
        }
      }
      return result
    } finally {
      if (inFlight.get(key) === flight) inFlight.delete(key)
    }
  }
  flight.promise = run()
  inFlight.set(key, flight)
  return flight
}

export type RelatedEntity = 'album' | 'artist' | 'playlist'

const RELATED_PARAMS: Readonly<Record<RelatedEntity, PageParams>> = {
  playlist: { others: 1 },
  album: { albums: 1, videos: 1, with_tracks: 1 },
  artist: { albums: 1, videos: 1, tracks: 1 },
}

/**
 * Fetches a cached detail page's fresh `related` state in the background (at most once a
 * minute per page, and not within a minute of its full load) and writes it into the cached
 * replies. Gives the fresh payload, or null when skipped, failed or overtaken.
 */
export async function refreshRelatedState(type: RelatedEntity, id: unknown): Promise<JsonRecord | null> {
  if (!isSignedIn()) return null
  const entityId = idText(id)
  if (entityId === '') return null
  const scope = currentScope()
  const token = currentToken()
  const path = `/music/${type}/home/${seg(entityId)}`
  const throttleKey = pageDataKey(scope, path)
  const startedAt = Date.now()
  const last = lastDetailLoad.get(throttleKey)
  if (last !== undefined && startedAt - last < RELATED_REFRESH_INTERVAL) return null
  lastDetailLoad.set(throttleKey, startedAt)
  const relationAtStart = currentRelationRevision()

  let reply: HttpReply
  try {
    reply = await httpGet(path, RELATED_PARAMS[type] as Query, { feedback: false })
  } catch {
    if (lastDetailLoad.get(throttleKey) === startedAt) lastDetailLoad.delete(throttleKey)
    return null
  }
  const envelope = reply.data
  if (!isOk(envelope)) return null
  if (currentScope() !== scope || currentToken() !== token || currentRelationRevision() !== relationAtStart) return null
  const payload = envelope.data
  if (!isRecord(payload)) return null
  const fresh = payload[type]
  const freshRelated = payload.related

  pageDataCache.update(scope, (data) => {
    const cached = isRecord(data) ? data.data : undefined
    if (!isRecord(cached) || !isRecord(cached.related)) return
    const record = cached[type]
    if (!isRecord(record) || idText(record.id) !== entityId) return
    if (isRecord(freshRelated)) cached.related = deepCopy(freshRelated)
    if (isRecord(record.count) && isRecord(fresh) && isRecord(fresh.count) && fresh.count.favorites !== undefined) {
      record.count.favorites = fresh.count.favorites
    }
  })
  return payload
}
