/**
 * Turns the requests the service accepted into change notices: favourite, like and playlist
 * changes are read from the request path and published through the change sync.
 */
import { onAcceptedChange, type RequestRecord } from '../http'
import { useAppStore } from '../store'
import { publishFavoriteChange, publishLikeChange, publishPlaylistChange } from './change-sync'
import { cacheScope } from './scope'

const RELATION_CHANGE = /\/(music|video|score)\/(album|artist|track|video|playlist|songbook)\/(favorite|unfavorite|like|unlike)\/([^/?#]+)/
const PLAYLIST_CHANGE = /\/user\/playlist\/(?:change|remove|track|append|save)(?:[/?#]|$)/

function decodedSegment(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Publishes the favourite, like or playlist change that an accepted request made. */
export function publishAcceptedChange(request: Pick<RequestRecord, 'url'>): void {
  const relation = RELATION_CHANGE.exec(request.url)
  const playlist = PLAYLIST_CHANGE.test(request.url)
  if (!relation && !playlist) return
  const scope = cacheScope(useAppStore())
  if (relation) {
    const [, , type, action, rawId] = relation
    const id = decodedSegment(rawId)
    if (action === 'favorite' || action === 'unfavorite') publishFavoriteChange(scope, type, id, action === 'favorite')
    else publishLikeChange(scope, type, id, action === 'like')
  }
  if (playlist) publishPlaylistChange(scope)
}

let registered = false

/** Registers the change sync on the HTTP client (once; the app does it at start-up). */
export function followAcceptedChanges(): void {
  if (registered) return
  registered = true
  onAcceptedChange(publishAcceptedChange)
}

followAcceptedChanges()
