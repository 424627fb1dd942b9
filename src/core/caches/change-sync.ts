import type { RelationChange } from '../types'

// Minimal change sync: records and announces accepted favourite, like and playlist changes.
// The page-data cache patches and replays build on these.

type RelationListener = (change: RelationChange) => void
type PlaylistListener = (scope: string) => void

const favoriteListeners = new Set<RelationListener>()
const likeListeners = new Set<RelationListener>()
const playlistListeners = new Set<PlaylistListener>()

export let relationRevision = 0
export let playlistRevision = 0

function notify<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value)
    } catch (error) {
      console.error('[change-sync] listener failed', error)
    }
  }
}

export function publishFavoriteChange(scope: string, type: string, id: string | number, active: boolean): void {
  relationRevision += 1
  notify(favoriteListeners, { scope, type, id: String(id), favorited: active })
}

export function publishLikeChange(scope: string, type: string, id: string | number, active: boolean): void {
  relationRevision += 1
  notify(likeListeners, { scope, type, id: String(id), liked: active })
}

export function publishPlaylistChange(scope: string): void {
  playlistRevision += 1
  notify(playlistListeners, scope)
}

export function onFavoriteChange(listener: RelationListener): () => void {
  favoriteListeners.add(listener)
  return () => favoriteListeners.delete(listener)
}

export function onLikeChange(listener: RelationListener): () => void {
  likeListeners.add(listener)
  return () => likeListeners.delete(listener)
}

export function onPlaylistChange(listener: PlaylistListener): () => void {
  playlistListeners.add(listener)
  return () => playlistListeners.delete(listener)
}
