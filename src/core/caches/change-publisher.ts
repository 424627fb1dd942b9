/**
 * Where the change sync (change-sync.ts) puts its publishing functions once its code has loaded,
 * so that the HTTP client's accepted-change hook (accepted-changes.ts) can publish through them
 * without bringing that code, with the page-data cache it patches, into the first script.
 */
export interface ChangePublisher {
  favorite(scope: string, type: string, id: string | number, active: boolean): void
  like(scope: string, type: string, id: string | number, active: boolean): void
  playlist(scope: string): void
}

export const loadedChangeSync: { publisher: ChangePublisher | null } = { publisher: null }
