/**
 * The loader a catalogue or detail page creates once for its lifetime. It loads through the
 * page-data cache, keeps late replies away from the page (request generations), reloads a page
 * shown again when its data is stale, failed, evicted or of another account, rolls
 * date-dependent pages over at local midnight, resets on a change of sign-in scope or of the
 * route's entity id, and applies favourite/like/playlist changes to the open page.
 */
import { getCurrentInstance, nextTick, onActivated, onDeactivated, onScopeDispose, ref, watch, type Ref } from 'vue'
import { isMissingItem } from '../http'
import { useOnlineRetry } from '../online-retry'
import type { HttpReply } from '../types'
import { onFavoriteChange, onLikeChange, onPlaylistChange } from './change-sync'
import { cachedPageRequest, defaultPageDataMaxAge, pageDataCache, pageDataKey, refreshRelatedState, splitPageUrl, staleReply, type RelatedEntity } from './page-data'
import { applyFavoriteChange, applyLikeChange } from './relation-tree'
import { currentScope } from './session'
import { isRecord, localDateText } from './values'

/** The part of a route the loader reads. */
export interface PageRoute {
  name?: unknown
  params: Record<string, unknown>
}

export interface CachedPageOptions {
  /** The page's observable date (default: a new one holding now). */
  dateRef?: Ref<Date>
  route?: PageRoute
  /** Detail type of the page ("album", "artist", "playlist", ...). */
  entity?: string
  /** Name of the state's loading flag; default "loadingTracks" when present, else "loading". */
  loadingField?: string
  /** Lifetime of the page's data in ms, or an operation giving it. */
  maxAge?: number | (() => number)
  /** Operation giving the cache variant. */
  variant?: () => string
  /** The page's data depends on the local date. */
  dateSensitive?: boolean
  prepareRefresh?: () => void
  prepareReload?: () => void
  reset?: () => void
  /** Reload when the route's `id` changes. */
  watchId?: boolean
}

export interface CachedPageRequest {
  get(url: string, extra?: Record<string, unknown>): Promise<HttpReply>
  refresh(): unknown
  active: Ref<boolean>
  date: Ref<Date>
  id: Ref<string>
  /** The last load was answered that the entity is not there (an unknown id). */
  missing: Ref<boolean>
  begin(): number
  isCurrent(generation: number): boolean
  /**
   * True once the newest request has failed (a refused reply, no answer, a time-out), until the
   * next request starts or the page resets: the page shows its failure block meanwhile.
   */
  failed: Ref<boolean>
}

const RELATED_ENTITIES: readonly string[] = ['album', 'artist', 'playlist']

function routeId(route: PageRoute | undefined): string {
  const value = route?.params?.id
  const first = Array.isArray(value) ? value[0] : value
  return first === undefined || first === null ? '' : String(first)
}

function entityRouteName(entity: string): string {
  return entity.charAt(0).toUpperCase() + entity.slice(1) + 'Home'
}

function lastSegment(path: string): string {
  const parts = path.split('/').filter((part) => part !== '')
  const last = parts[parts.length - 1] ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

function millisToMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0)
  return next.getTime() - now.getTime()
}

export function useCachedPageRequest<S extends object>(
  pageState: S,
  load: () => unknown,
  options: CachedPageOptions = {},
): CachedPageRequest {
  const state = pageState as Record<string, unknown>
  const entity = options.entity
  const dateSensitive = !!options.dateSensitive
  const loadingField = options.loadingField ?? ('loadingTracks' in state ? 'loadingTracks' : 'loading')
  const date = options.dateRef ?? ref(new Date())
  const active = ref(true)
  const id = ref('')
  const missing = ref(false)
  const shownFailed = ref(false)

  let generation = 0
  let forceNext = false
  let inFlight = false
  let failed = false
  let savedAt = 0
  let requested = false
  let lastKey = ''
  let lastScope = ''
  let lastLoadDate = localDateText(date.value)
  let midnightTimer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  const maxAgeNow = (): number => {
    const value = typeof options.maxAge === 'function' ? options.maxAge() : options.maxAge
    return typeof value === 'number' && Number.isFinite(value) ? value : defaultPageDataMaxAge
  }

  function begin(): number {
    generation += 1
    return generation
  }

  function isCurrent(value: number): boolean {
    return value === generation
  }

  function runLoad(): unknown {
    try {
      const result = load()
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((error) => console.warn('[page-request] load failed', error))
      }
      return result
    } catch (error) {
      console.warn('[page-request] load failed', error)
      return undefined
    }
  }

  /** A detail page's reply holds the page's record (`album`, `artist`, `playlist`) as a record. */
  function holdsEntity(data: unknown): boolean {
    if (!entity || !RELATED_ENTITIES.includes(entity)) return true
    return isRecord(data) && isRecord(data[entity])
  }

  function reload(): void {
    options.prepareReload?.()
    runLoad()
  }

  function applyRelated(payload: Record<string, unknown>): void {
    if (payload.related !== undefined) state.related = payload.related
    if (!entity) return
    const fresh = payload[entity]
    const own = state[entity]
    if (!isRecord(fresh) || !isRecord(fresh.count) || !isRecord(own)) return
    if (!isRecord(own.count)) own.count = {}
    const count = own.count as Record<string, unknown>
    for (const name of ['favorites', 'likes']) {
      if (fresh.count[name] !== undefined) count[name] = fresh.count[name]
    }
  }

  async function get(url: string, extra: Record<string, unknown> = {}): Promise<HttpReply> {
    const myGeneration = generation
    const scope = currentScope()
    const { path, params } = splitPageUrl(url)
    Object.assign(params, extra)

    const force = forceNext
    forceNext = false
    inFlight = true
    failed = false
    shownFailed.value = false
    requested = true
    lastScope = scope
    if (entity) id.value = lastSegment(path)
    const variant = options.variant ? options.variant() : dateSensitive ? localDateText(date.value) : ''
    const requestDate = localDateText(date.value)
    lastKey = pageDataKey(scope, path, variant ? { ...params, cacheVariant: variant } : params)
    const tracks = state.tracks
    if (force && Array.isArray(tracks) && tracks.length > 0) state[loadingField] = false

    const stillCurrent = (): boolean => myGeneration === generation && currentScope() === scope
    let loadFailed = false
    try {
      let reply = await cachedPageRequest(path, params, { force, maxAge: maxAgeNow(), variant })
      if (!stillCurrent()) return staleReply(reply.status)
      if (reply.data?.code === 0 && !holdsEntity(reply.data.data)) {
        // A detail reply without its record is no empty page: it fails, and is not kept for the next visit.
        console.warn('[page-request] reply without its record', path)
        pageDataCache.remove(scope, (_data, key) => key === lastKey)
        reply = staleReply(reply.status)
      }
      if (reply.data?.code !== 0) {
        loadFailed = true
        failed = true
        missing.value = isMissingItem(reply)
        shownFailed.value = !missing.value
        return reply
      }
      missing.value = false
      savedAt = typeof reply.pageCacheSavedAt === 'number' ? reply.pageCacheSavedAt : Date.now()
      lastLoadDate = requestDate
      if (reply.fromPageCache && entity && RELATED_ENTITIES.includes(entity)) {
        const entityId = id.value
        refreshRelatedState(entity as RelatedEntity, entityId)
          .then((payload) => {
            if (payload && stillCurrent()) applyRelated(payload)
          })
          .catch((error) => console.warn('[page-request] related refresh failed', error))
      }
      return reply
    } catch (error) {
      loadFailed = true
      if (myGeneration === generation) {
        failed = true
        if (stillCurrent()) missing.value = isMissingItem(error)
        shownFailed.value = !missing.value
      }
      return staleReply()
    } finally {
      if (myGeneration === generation) {
        inFlight = false
        state.refreshing = false
        if (!loadFailed && active.value && dateSensitive && lastLoadDate !== localDateText(date.value)) reload()
      }
    }
  }

  function refresh(): unknown {
    if (!active.value) return undefined
    if (dateSensitive) date.value = new Date()
    forceNext = true
    state.refreshing = true
    options.prepareRefresh?.()
    return runLoad()
  }

  function resetState(): void {
    missing.value = false
    state.tracks = []
    if ('related' in state) state.related = { favorited: false, liked: false, commented: false, shared: false }
    if (entity && entity in state) state[entity] = {}
    state[loadingField] = true
    shownFailed.value = false
    options.reset?.()
  }

  function checkStale(): void {
    if (!active.value || disposed) return
    if (entity && options.route?.name !== entityRouteName(entity)) return
    const scope = currentScope()
    if (inFlight && lastScope === scope) return
    if (!requested) return
    const stale =
      lastScope !== scope ||
      failed ||
      Date.now() - savedAt >= maxAgeNow() ||
      !pageDataCache.has(lastKey) ||
      (dateSensitive && lastLoadDate !== localDateText(date.value))
    if (stale) reload()
  }

  function clearMidnight(): void {
    if (midnightTimer !== null) clearTimeout(midnightTimer)
    midnightTimer = null
  }

  function armMidnight(): void {
    clearMidnight()
    if (!dateSensitive || disposed) return
    const wait = Math.max(1000, millisToMidnight(new Date()))
    midnightTimer = setTimeout(() => {
      midnightTimer = null
      date.value = new Date()
      checkStale()
      if (active.value) armMidnight()
    }, wait)
  }

  function onVisibility(): void {
    if (typeof document === 'undefined' || document.visibilityState !== 'visible' || !active.value) return
    date.value = new Date()
    checkStale()
  }

  // A change of sign-in scope: nothing of the old account may stay on the page.
  watch(
    () => currentScope(),
    () => {
      generation += 1
      inFlight = false
      failed = true
      resetState()
      if (active.value) runLoad()
    },
  )

  if (options.watchId && options.route) {
    const route = options.route
    watch(
      () => routeId(route),
      async () => {
        await nextTick()
        const next = routeId(route)
        if (!active.value || disposed) return
        if (entity && route.name !== entityRouteName(entity)) return
        if (next === '' || next === id.value) return
        resetState()
        if ('active' in state) state.active = 0
        runLoad()
      },
    )
  }

  const stopFavorite = onFavoriteChange((change) => {
    if (change.scope !== lastScope || change.scope !== currentScope()) return
    applyFavoriteChange(state, change.type, change.id, !!change.favorited)
  })
  const stopLike = onLikeChange((change) => {
    if (change.scope !== lastScope || change.scope !== currentScope()) return
    applyLikeChange(state, change.type, change.id, !!change.liked)
  })
  const stopPlaylist = onPlaylistChange((scope) => {
    if (entity === 'playlist' && active.value && scope === currentScope()) refresh()
  })

  // A load that failed offline goes again once the device is back online.
  useOnlineRetry(() => {
    if (failed) checkStale()
  })

  if (dateSensitive) {
    armMidnight()
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
  }

  if (getCurrentInstance()) {
    onActivated(() => {
      active.value = true
      date.value = new Date()
      checkStale()
      if (dateSensitive) armMidnight()
    })
    onDeactivated(() => {
      active.value = false
      clearMidnight()
    })
  }

  onScopeDispose(() => {
    disposed = true
    generation += 1
    stopFavorite()
    stopLike()
    stopPlaylist()
    clearMidnight()
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
  })

  return { get, refresh, active, date, id, missing, begin, isCurrent, failed: shownFailed }
}
