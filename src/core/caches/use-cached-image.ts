/**
 * The state behind one image element that shows a picture through the artwork cache: the
 * source to give the element (an object URL, or the plain URL), whether it is on screen, and the
 * element's load/error handlers. A broken object URL falls back to the plain URL once.
 */
import { computed, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { artworkCache, artworkCacheKey, type ArtworkCache, type ArtworkHandle } from './artwork'
import { currentScope } from './session'

export interface CachedImage {
  src: Ref<string>
  ready: Ref<boolean>
  /** The element has loaded `src`. */
  onLoad(): void
  /** The element failed to load `src`; true when the failure is final. */
  onError(): boolean
}

export function useCachedImage(
  source: MaybeRefOrGetter<string | null | undefined>,
  enabled: MaybeRefOrGetter<boolean> = true,
  trust: MaybeRefOrGetter<boolean> = false,
  cache: ArtworkCache = artworkCache,
): CachedImage {
  const src = ref('')
  const ready = ref(false)
  const scope = computed(() => currentScope())
  let handle: ArtworkHandle | undefined
  let lastKey = ''
  let generation = 0

  function drop(): void {
    handle?.release()
    handle = undefined
  }

  function run(): void {
    generation += 1
    const current = generation
    const url = toValue(source) || ''
    const scopeNow = scope.value
    const isEnabled = toValue(enabled)
    const isTrusted = toValue(trust)
    const key = url ? artworkCacheKey(url, scopeNow) : ''
    if (handle && ready.value && key === lastKey) return
    lastKey = key
    drop()
    src.value = ''
    ready.value = false
    if (!url) return

    const peeked = cache.peek(url, scopeNow)
    if (peeked) {
      if (isEnabled || peeked.ready) {
        handle = peeked
        src.value = peeked.src
        ready.value = peeked.ready
        return
      }
      peeked.release()
    }
    if (!isEnabled) return
    if (isTrusted) {
      src.value = url
      ready.value = true
    }
    cache
      .load(url, scopeNow)
      .then((loaded) => {
        if (current !== generation) {
          loaded?.release()
          return
        }
        handle = loaded
        if (loaded && isTrusted) loaded.loaded()
        src.value = loaded ? loaded.src : url
        ready.value = isTrusted || !!loaded?.ready
      })
      .catch(() => {
        if (current === generation) src.value = url
      })
  }

  watch([() => toValue(source), scope, () => toValue(enabled)], run, { immediate: true })

  onScopeDispose(() => {
    generation += 1
    drop()
  })

  return {
    src,
    ready,
    onLoad() {
      handle?.loaded()
      ready.value = true
    },
    onError() {
      if (src.value.startsWith('blob:')) {
        handle?.invalidate()
        drop()
        src.value = toValue(source) || ''
        ready.value = false
        return false
      }
      return true
    },
  }
}
