/** The sign-in facts the caches key on: the current cache scope and the stored token. */
import { useAppStore } from '../store'
import { cacheScope } from './scope'

const signedOut = { authed: false, identity: {} }

function store(): ReturnType<typeof useAppStore> | null {
  try {
    return useAppStore()
  } catch {
    // No store installed yet (very early start-up): nobody is signed in.
    return null
  }
}

/** The cache scope now. Reactive when read inside a computed or watcher. */
export function currentScope(): string {
  return cacheScope(store() ?? signedOut)
}

/** The stored session token now ("" when there is none). */
export function currentToken(): string {
  return store()?.getToken() ?? ''
}

export function isSignedIn(): boolean {
  return !!store()?.authed
}
