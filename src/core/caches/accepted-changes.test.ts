/*
 * Checks that changes accepted before the change sync has loaded are kept and then recorded in the
 * order they were published.
 */
import { describe, expect, it, vi } from 'vitest'

describe('accepted changes before the change sync has loaded', () => {
  it('are published, in order, once its code is there', async () => {
    // Starts from fresh module instances, so a change sync loaded earlier cannot take the changes
    // at once. The modules are therefore imported dynamically, after this call.
    vi.resetModules()
    const { createPinia, setActivePinia } = await import('pinia')
    setActivePinia(createPinia())
    const { publishAcceptedChange } = await import('./accepted-changes')
    publishAcceptedChange({ url: 'https://api.example.invalid/music/album/favorite/7' })
    publishAcceptedChange({ url: 'https://api.example.invalid/music/track/unlike/9' })
    const sync = await import('./change-sync')
    await vi.waitFor(() => expect(sync.recordedRelationChanges()).toHaveLength(2))
    expect(sync.recordedRelationChanges()).toEqual([
      expect.objectContaining({ type: 'album', id: '7', field: 'favorited', active: true }),
      expect.objectContaining({ type: 'track', id: '9', field: 'liked', active: false }),
    ])
  })
})
