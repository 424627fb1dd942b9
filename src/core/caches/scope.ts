import { appSettings } from '../config'
import { idText } from '../readers/ids'

/** The fields of the store that the cache scope reads. */
export interface ScopeSource {
  authed: boolean
  identity: { user?: { id?: unknown } | null; owner?: { id?: unknown } | null }
}


/** JSON text of [API base URL, account]; keys every client cache and change notice. */
export function cacheScope(store: ScopeSource): string {
  const base = appSettings().baseUrl || ''
  let account = 'guest'
  if (store.authed) {
    account = idText(store.identity?.user?.id) || idText(store.identity?.owner?.id) || 'signed-in'
  }
  return JSON.stringify([base, account])
}
