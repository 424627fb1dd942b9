/**
 * Hero artwork of collection and entity detail pages: the cover to show while the page loads
 * (from the list's preview), whether it is already on screen, a background style of the ready
 * image, and the handlers of the page's cover image.
 */
import {
  computed,
  getCurrentInstance,
  nextTick,
  onActivated,
  onDeactivated,
  onScopeDispose,
  ref,
  shallowRef,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { artworkCache, type ArtworkCache, type ArtworkHandle } from './artwork'
import { sameCoverUrl } from './covers'
import {
  entityPreviewKey,
  markEntityPreviewUnloaded,
  preferredCollectionCover,
  preferredEntityCover,
  readEntityPreview,
  rememberEntityPreview,
  shownImageSource,
  type EntityPreview,
} from './previews'
import { currentScope } from './session'

export interface CollectionArtworkOptions {
  preferCover?: (cover: unknown, preview: EntityPreview | null | undefined) => string
  /**
   * Its presence, not its value, switches the artwork cache on: while the scope reads as empty, no
   * handle is taken and a loaded preview does not become the background either.
   */
  cacheScope?: MaybeRefOrGetter<string>
  cache?: ArtworkCache
}

export interface CollectionArtwork {
  cover: ComputedRef<string>
  ready: ComputedRef<boolean>
  backgroundStyle: ComputedRef<{ backgroundImage: string }>
  onLoad(event: Event): void
  onError(): void
}

export function useCollectionArtwork(
  key: MaybeRefOrGetter<string | null | undefined>,
  apiCover: MaybeRefOrGetter<string | null | undefined>,
  options: CollectionArtworkOptions = {},
): CollectionArtwork {
  const preferCover = options.preferCover ?? preferredCollectionCover
  const cache = options.cache ?? artworkCache
  const hasScope = options.cacheScope !== undefined
  const preview = shallowRef<EntityPreview | undefined>(readEntityPreview(toValue(key)))
  const handle = shallowRef<ArtworkHandle | undefined>()
  const directSource = ref('')

  watch(
    () => toValue(key),
    (next) => {
      preview.value = readEntityPreview(next)
    },
  )

  const cover = computed(() => {
    // Only null and undefined fall back to the preview's cover; an empty API cover is passed to
    // `preferCover` as it is.
    const api = toValue(apiCover)
    const current = preview.value
    return preferCover(api === null || api === undefined ? current?.cover : api, current)
  })

  function releaseHandle(): void {
    handle.value?.release()
    handle.value = undefined
  }

  // Lets go of the old handle before peeking, and releases a peeked one that is not ready, so at
  // most one handle is held and it was ready when taken.
  function takeReadyHandle(): void {
    releaseHandle()
    const scope = hasScope ? toValue(options.cacheScope) : ''
    const current = cover.value
    if (!scope || !current) return
    const peeked = cache.peek(current, scope)
    if (peeked?.ready) handle.value = peeked
    else peeked?.release()
  }

  function sync(): void {
    // Cleared first, so the previous entity's image cannot stay as the background when no
    // condition below holds.
    directSource.value = ''
    takeReadyHandle()
    const current = preview.value
    if (!hasScope && current?.loaded && cover.value && cover.value === current.cover) directSource.value = cover.value
  }

  // The key is watched beside the cover because two entities may share one cover address, which
  // alone would not trigger a new sync.
  watch([() => toValue(key), cover, () => (hasScope ? toValue(options.cacheScope) : '')], sync, { immediate: true })

  // A loaded preview counts only for the very cover it was loaded with: if it holds "a.jpg" and
  // the chosen cover becomes "b.jpg", this turns false until "b.jpg" loads or has a ready handle.
  const ready = computed(() => !!handle.value?.ready || (!!preview.value?.loaded && !!cover.value && cover.value === preview.value.cover))

  const backgroundStyle = computed(() => {
    // JSON quoting keeps brackets and quotes of an address inside the CSS string: a(1).jpg gives
    // url("a(1).jpg").
    const url = handle.value?.src || directSource.value
    return { backgroundImage: url ? `url(${JSON.stringify(url)})` : 'none' }
  })

  function onLoad(event: Event): void {
    const image = event?.target as HTMLImageElement | null
    if (!image || !image.complete || !(image.naturalWidth > 0)) return
    const shown = shownImageSource(image)
    // A late load event of an earlier cover ends here, so it cannot mark the current one as
    // loaded.
    if (!sameCoverUrl(shown, cover.value)) return
    // Stored before the handle is taken, since `cover` is computed from the preview and may change
    // with it.
    preview.value = rememberEntityPreview(toValue(key), cover.value, image)
    takeReadyHandle()
    directSource.value = handle.value ? '' : shown
  }

  function onError(): void {
    releaseHandle()
    directSource.value = ''
    markEntityPreviewUnloaded(toValue(key))
    // The ref is shallow, so the object is replaced by a copy; changing `loaded` in place would
    // leave `ready` as it was.
    if (preview.value) preview.value = { ...preview.value, loaded: false }
  }

  onScopeDispose(releaseHandle)

  return { cover, ready, backgroundStyle, onLoad, onError }
}

/** The part of a route the entity artwork reads. */
export interface ArtworkRoute {
  name?: unknown
  params: Record<string, unknown>
}

export interface EntityArtwork extends CollectionArtwork {
  id: Ref<string>
  source: Ref<string | null>
}

/**
 * A repeated parameter counts by its first value: ['12', '13'] gives '12'; a missing one gives ''.
 */
function routeIdText(route: ArtworkRoute): string {
  const value = route.params?.id
  const first = Array.isArray(value) ? value[0] : value
  return first === undefined || first === null ? '' : String(first)
}

/**
 * Hero artwork of an entity page kept alive in the page stack: follows the route's id while
 * the page is active and calls `reload` with the new id. The page sets `source` to the API
 * cover when its data arrives.
 */
export function useEntityArtwork(type: string, route: ArtworkRoute, routeName: string, reload: (id: string) => void): EntityArtwork {
  const id = ref(routeIdText(route))
  const source = ref<string | null>(null)
  const key = computed(() => entityPreviewKey(type, id.value))
  const scope = computed(() => currentScope())
  const artwork = useCollectionArtwork(key, source, { preferCover: preferredEntityCover, cacheScope: scope })
  const active = ref(true)

  // Outside a component there is nothing to activate, so `active` stays true and route changes are
  // followed.
  if (getCurrentInstance()) {
    onActivated(() => {
      active.value = true
    })
    onDeactivated(() => {
      active.value = false
    })
  }

  watch(
    () => routeIdText(route),
    async (next) => {
      // Waits for the page stack to update, so the checks below see whether this page was left.
      await nextTick()
      if (!active.value || route.name !== routeName) return
      // The id may have moved on during the wait; a return to the id already shown does not
      // reload.
      if (routeIdText(route) !== next || next === '' || next === id.value) return
      id.value = next
      // Emptied before the reload, so the cover falls back to the new id's preview instead of the
      // old page's API cover.
      source.value = null
      reload(next)
    },
  )

  return { ...artwork, id, source }
}
