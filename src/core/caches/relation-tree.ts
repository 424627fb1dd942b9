/**
 * Patching favourite and like changes into reply trees and page state. A change for one
 * entity sets its own flag wherever the entity appears, and moves the favourite/like count of
 * a detail record only when the page's `related` flag really changes, so a page that already
 * flipped its own flag is never counted twice.
 */
import { flagIsSet, idText, isObjectLike, isRecord, readCount } from './values'

export type RelationType = 'album' | 'artist' | 'track' | 'video' | 'playlist' | 'songbook'
export type RelationFlag = 'favorited' | 'liked'
export type RelationCount = 'favorites' | 'likes'

/** Entity type of a reply field's content, by field name. No field name maps to "songbook". */
const FIELD_TYPES: Readonly<Record<string, RelationType>> = {
  album: 'album',
  albums: 'album',
  artist: 'artist',
  artists: 'artist',
  track: 'track',
  tracks: 'track',
  video: 'video',
  videos: 'video',
  recommends: 'video',
  recommend: 'video',
  playlist: 'playlist',
  playlists: 'playlist',
  others: 'playlist',
}

export function fieldEntityType(name: string): RelationType | undefined {
  return Object.prototype.hasOwnProperty.call(FIELD_TYPES, name) ? FIELD_TYPES[name] : undefined
}

/** Walks `node` and applies one relation change in place. Ids compare as text. */
export function applyRelationChange(
  node: unknown,
  type: string,
  id: unknown,
  flag: RelationFlag,
  countName: RelationCount,
  active: boolean,
  contextType?: string,
): void {
  const target = idText(id)
  if (target === '') return
  walk(node, contextType, new WeakSet())

  function walk(current: unknown, context: string | undefined, seen: WeakSet<object>): void {
    if (!isObjectLike(current) || seen.has(current)) return
    seen.add(current)
    const record = current as Record<string, unknown>
    if (!Array.isArray(current)) {
      if (context === type && idText(record.id) === target) record[flag] = active
      const child = record[type]
      const related = record.related
      if (isRecord(child) && idText(child.id) === target && isRecord(related)) {
        if (flagIsSet(related[flag]) !== active && isRecord(child.count)) {
          const count = readCount(child.count[countName])
          if (Number.isFinite(count)) child.count[countName] = Math.max(0, count + (active ? 1 : -1))
        }
        related[flag] = active
      }
    }
    for (const [name, value] of Object.entries(record)) {
      if (!isObjectLike(value)) continue
      const childContext = Array.isArray(current) ? context : fieldEntityType(name)
      if (Array.isArray(value)) {
        for (const element of value) walk(element, childContext, seen)
      } else {
        walk(value, childContext, seen)
      }
    }
  }
}

/** Sets "favorited" on every record of that type and id, and moves the "favorites" count once. */
export function applyFavoriteChange(tree: unknown, type: string, id: unknown, active: boolean, contextType?: string): void {
  applyRelationChange(tree, type, id, 'favorited', 'favorites', active, contextType)
}

/** Sets "liked" on every record of that type and id, and moves the "likes" count once. */
export function applyLikeChange(tree: unknown, type: string, id: unknown, active: boolean, contextType?: string): void {
  applyRelationChange(tree, type, id, 'liked', 'likes', active, contextType)
}
