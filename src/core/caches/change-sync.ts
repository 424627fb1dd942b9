/**
 * App-wide sync of favourite, like and playlist changes the server has accepted. Each change
 * is recorded in a short change log with a revision number, patched into every cached page
 * reply of the same scope, and told to the open pages that listen. Loading layers note the
 * revisions before a request and replay newer changes onto its reply when it arrives.
 * Changes come from the HTTP client's accepted-change hook (see accepted-changes.ts).
 */
import type { RelationChange } from '../types'
import { pageDataCache } from './page-data-store'
import { applyFavoriteChange, applyLikeChange, type RelationFlag } from './relation-tree'
import { isRecord } from './values'
import { loadedChangeSync } from './change-publisher'

type RelationListener = (change: RelationChange) => void
type PlaylistListener = (scope: string) => void

export interface RecordedRelationChange {
  scope: string
  type: string
  id: string
  field: RelationFlag
  active: boolean
  revision: number
}

export const CHANGE_LOG_LIMIT = 200

const favoriteListeners = new Set<RelationListener>()
const likeListeners = new Set<RelationListener>()
const playlistListeners = new Set<PlaylistListener>()
/** Ordered by insertion: oldest first. */
const changeLog = new Map<string, RecordedRelationChange>()

/** Counts recorded favourite and like changes since the app started. */
export let relationRevision = 0
/** Counts playlist changes since the app started. */
export let playlistRevision = 0

export function currentRelationRevision(): number {
  return relationRevision
}

export function currentPlaylistRevision(): number {
  return playlistRevision
}

function notify<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value)
    } catch (error) {
      console.error('[change-sync] listener failed', error)
    }
  }
}

function record(scope: string, type: string, id: string, field: RelationFlag, active: boolean): void {
  relationRevision += 1
  const key = JSON.stringify([scope, type, id, field])
  changeLog.delete(key)
  changeLog.set(key, { scope, type, id, field, active, revision: relationRevision })
  while (changeLog.size > CHANGE_LOG_LIMIT) {
    changeLog.delete(changeLog.keys().next().value as string)
  }
}

export function publishFavoriteChange(scope: string, type: string, id: string | number, active: boolean): void {
  const idText = String(id)
  record(scope, type, idText, 'favorited', active)
  pageDataCache.update(scope, (data) => applyFavoriteChange(data, type, idText, active))
  notify(favoriteListeners, { scope, type, id: idText, favorited: active })
}

export function publishLikeChange(scope: string, type: string, id: string | number, active: boolean): void {
  const idText = String(id)
  record(scope, type, idText, 'liked', active)
  pageDataCache.update(scope, (data) => applyLikeChange(data, type, idText, active))
  notify(likeListeners, { scope, type, id: idText, liked: active })
}

export function publishPlaylistChange(scope: string): void {
  playlistRevision += 1
  pageDataCache.remove(scope, (data) => isRecord(data.data) && data.data.playlist !== undefined && data.data.playlist !== null)
  notify(playlistListeners, scope)
}

/** Re-applies the changes of the scope recorded after `revision` to the tree, oldest first. */
export function replayRelationChanges(scope: string, tree: unknown, revision: number): void {
  for (const change of changeLog.values()) {
    if (change.scope !== scope || change.revision <= revision) continue
    if (change.field === 'liked') applyLikeChange(tree, change.type, change.id, change.active)
    else applyFavoriteChange(tree, change.type, change.id, change.active)
  }
}

/** Copies of the change log entries, oldest first (diagnostics and tests). */
export function recordedRelationChanges(): RecordedRelationChange[] {
  return [...changeLog.values()].map((change) => ({ ...change }))
}

export function onFavoriteChange(listener: RelationListener): () => void {
  favoriteListeners.add(listener)
  return () => {
    favoriteListeners.delete(listener)
  }
}

export function onLikeChange(listener: RelationListener): () => void {
  likeListeners.add(listener)
  return () => {
    likeListeners.delete(listener)
  }
}

export function onPlaylistChange(listener: PlaylistListener): () => void {
  playlistListeners.add(listener)
  return () => {
    playlistListeners.delete(listener)
  }
}

loadedChangeSync.publisher = { favorite: publishFavoriteChange, like: publishLikeChange, playlist: publishPlaylistChange }
