import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, reactive, ref } from 'vue'
import type { ArtworkCache, ArtworkHandle } from './artwork'
import { clearPreviews, entityPreviewKey, readEntityPreview, rememberEntityPreview } from './previews'
import { markImageLoaded } from './test-support'
import { useCollectionArtwork, useEntityArtwork } from './use-collection-artwork'

/**
 * Every `cover()` URL shares this 32-character path segment, so `cover('shown')` and
 * `cover('api')` differ only in their token. The same-image test depends on that.
 */
const ID = 'Hx'.repeat(16)
const cover = (token: string) => `http://img.test/${ID}/cover.jpg?token=${token}`
const KEY = entityPreviewKey('playlist', 4)

/**
 * `target` and `currentTarget` are read-only and stay null on an event that was never dispatched,
 * so own properties shadow them. The result goes straight to `onLoad`.
 */
function loadedImage(src: string): Event {
  const image = document.createElement('img')
  image.setAttribute('src', src)
  markImageLoaded(image)
  const event = new Event('load')
  Object.defineProperty(event, 'target', { value: image })
  Object.defineProperty(event, 'currentTarget', { value: image })
  return event
}

/**
 * Seeds the store as an earlier visit would. Call it before creating the composable, so the cover
 * is there at the first read.
 */
function rememberShown(key = KEY, src = cover('shown')): void {
  const image = document.createElement('img')
  image.setAttribute('src', src)
  markImageLoaded(image)
  rememberEntityPreview(key, src, image)
}

/** A cache holding ready entries for the listed URLs. */
function readyCache(urls: string[]): ArtworkCache & { released: number } {
  // Named so that `release` can count on the very object that is returned; returning a copy would
  // leave `released` at 0.
  const cache = {
    released: 0,
    peek(url: string): ArtworkHandle | undefined {
      if (!urls.includes(url)) return undefined
      return { src: 'blob:ready', ready: true, loaded() {}, invalidate() {}, release: () => (cache.released += 1) }
    },
    // Resolves to no handle, so only `peek` can supply a ready image.
    load: async () => undefined,
    size: () => urls.length,
  }
  return cache
}

// Most tests share `KEY`, so a preview left by one would make the next start with a ready cover.
beforeEach(() => {
  setActivePinia(createPinia())
  clearPreviews()
})

/**
 * `stop` triggers the composable's scope cleanup, as an unmount would. The cast holds because a
 * new scope is active, and `run` then returns the callback's result.
 */
function inScope<T>(run: () => T): { value: T; stop: () => void } {
  const scope = effectScope()
  const value = scope.run(run) as T
  return { value, stop: () => scope.stop() }
}

describe('hero artwork of a collection page', () => {
  it('shows the loaded preview cover at once while the page has no data yet', () => {
    rememberShown()
    const apiCover = ref<string | null>(null)
    const { value: art } = inScope(() => useCollectionArtwork(KEY, apiCover))
    expect(art.cover.value).toBe(cover('shown'))
    expect(art.ready.value).toBe(true)
    expect(art.backgroundStyle.value).toEqual({ backgroundImage: `url(${JSON.stringify(cover('shown'))})` })
  })

  it('keeps the preview cover when the API names the same image under a new token', async () => {
    rememberShown()
    const apiCover = ref<string | null>(null)
    const { value: art } = inScope(() => useCollectionArtwork(KEY, apiCover))
    apiCover.value = cover('api')
    await nextTick()
    expect(art.cover.value).toBe(cover('shown'))
    apiCover.value = 'http://img.test/other.jpg'
    await nextTick()
    expect(art.cover.value).toBe('http://img.test/other.jpg')
    expect(art.ready.value).toBe(false)
    expect(art.backgroundStyle.value).toEqual({ backgroundImage: 'none' })
  })

  // `peek` matches whole URLs, token included, so the lookup has to use the remembered preview
  // URL. The single release shows that stopping the scope gives the handle back.
  it('with a scope, shows only what the artwork cache holds ready for it', async () => {
    rememberShown()
    const cache = readyCache([cover('shown')])
    const { value: art, stop } = inScope(() => useCollectionArtwork(KEY, null, { cacheScope: 'scope', cache }))
    expect(art.ready.value).toBe(true)
    expect(art.backgroundStyle.value).toEqual({ backgroundImage: 'url("blob:ready")' })
    stop()
    expect(cache.released).toBe(1)
  })

  it('remembers the page\'s loaded cover for the next visit', () => {
    const apiCover = ref<string | null>(cover('api'))
    const { value: art } = inScope(() => useCollectionArtwork(KEY, apiCover))
    expect(art.ready.value).toBe(false)
    art.onLoad(loadedImage(cover('api')))
    expect(readEntityPreview(KEY)).toMatchObject({ cover: cover('api'), loaded: true })
    expect(art.ready.value).toBe(true)
    expect(art.backgroundStyle.value.backgroundImage).toContain(cover('api'))
  })

  it('ignores the load of another image', () => {
    const { value: art } = inScope(() => useCollectionArtwork(KEY, cover('api')))
    art.onLoad(loadedImage('http://img.test/else.jpg'))
    expect(readEntityPreview(KEY)).toBeUndefined()
  })

  // The entry itself must survive: if it were deleted, the optional chain would give undefined and
  // fail the last check.
  it('stops trusting the preview once the cover fails', () => {
    rememberShown()
    const { value: art } = inScope(() => useCollectionArtwork(KEY, null))
    art.onError()
    expect(art.ready.value).toBe(false)
    expect(art.backgroundStyle.value).toEqual({ backgroundImage: 'none' })
    expect(readEntityPreview(KEY)?.loaded).toBe(false)
  })
})

describe('hero artwork of an entity page', () => {
  it('follows a new route id while active, clears the source and reloads', async () => {
    const route = reactive({ name: 'PlaylistHome', params: { id: '4' } as Record<string, unknown> })
    const reload = vi.fn()
    const { value: art } = inScope(() => useEntityArtwork('playlist', route, 'PlaylistHome', reload))
    expect(art.id.value).toBe('4')
    art.source.value = cover('api')
    route.params = { id: '5' }
    // One tick lets the route watcher run; the second covers work it defers by a tick.
    await nextTick()
    await nextTick()
    expect(reload).toHaveBeenCalledWith('5')
    expect(art.id.value).toBe('5')
    expect(art.source.value).toBeNull()
  })

  it('leaves a route of another page alone', async () => {
    const route = reactive({ name: 'PlaylistHome', params: { id: '4' } as Record<string, unknown> })
    const reload = vi.fn()
    inScope(() => useEntityArtwork('playlist', route, 'PlaylistHome', reload))
    // Name and id change in the same tick, so the watcher sees both together. The waits below
    // matter, since without them the negative check would pass before any watcher ran.
    route.name = 'AlbumHome'
    route.params = { id: '9' }
    await nextTick()
    await nextTick()
    expect(reload).not.toHaveBeenCalled()
  })
})
