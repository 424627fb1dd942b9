import type { AppStore } from '@/core/store'
import type { AccountUser } from '@/core/types'

/** Writes changed account fields into the store's user, so every reader shows them at once. */
export function patchStoreUser(store: AppStore, fields: Partial<AccountUser>): void {
  const user = store.user
  if (!user) return
  store.updateIdentity({ user: { ...user, ...fields } })
}
