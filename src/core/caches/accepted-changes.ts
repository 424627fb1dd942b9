/**
 * Turns the requests the service accepted into change notices: favourite, like and playlist
 * changes are read from the request path and published through the change sync. The change
 * sync's code (with the page-data cache it patches) is not in the first script: it is fetched
 * while idle after the first paint, and every module that listens to changes or reads cached
 * pages brings it in first. Until it is there, a change waits for it.
 */
import { whenIdleAfterFirstPaint } from '../first-paint'
import { onAcceptedChange, type RequestRecord } from '../http'
import { useAppStore } from '../store'
import { loadedChangeSync, type ChangePublisher } from './change-publisher'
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
  withChangeSync((publish) => {
    if (relation) {
      const [, , type, action, rawId] = relation
      const id = decodedSegment(rawId)
      if (action === 'favorite' || action === 'unfavorite') publish.favorite(scope, type, id, action === 'favorite')
      else publish.like(scope, type, id, action === 'like')
    }
    if (playlist) publish.playlist(scope)
  })
}

function loadChangeSync(): Promise<unknown> {
  return import('./change-sync')
}

/** Publishes through the change sync: at once when its code is there, else once it has loaded. */
function withChangeSync(publish: (publisher: ChangePublisher) => void): void {
  const loaded = loadedChangeSync.publisher
  if (loaded) {
    publish(loaded)
    return
  }
  loadChangeSync().then(
    () => {
      if (loadedChangeSync.publisher) publish(loadedChangeSync.publisher)
    },
    (error: unknown) => console.warn('[accepted-changes] the change sync could not be loaded', error),
  )
}

let registered = false

/** Registers the change sync on the HTTP client (once; the app does it at start-up). */
export function followAcceptedChanges(): void {
  if (registered) return
  registered = true
  onAcceptedChange(publishAcceptedChange)
}

followAcceptedChanges()
whenIdleAfterFirstPaint(() => {
  loadChangeSync().catch(() => undefined)
})
