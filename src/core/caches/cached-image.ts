/**
 * `v-cached-image="url"`: shows a plain <img> through the artwork cache. The element shows a
 * transparent placeholder until the picture is loaded and decoded off screen, loads once it comes
 * within 240 px of the viewport, retries once with the plain URL, and then raises "load" or
 * "error" on the element. Its state is readable as "data-artwork-state": "loading", "loaded",
 * "error" or "empty".
 */
import type { Directive } from 'vue'
import { ARTWORK_PLACEHOLDER, artworkCache, artworkCacheKey, type ArtworkCache, type ArtworkHandle } from './artwork'
import { whenNearViewport } from './near-viewport'
import { currentScope } from './session'

export type ArtworkState = 'loading' | 'loaded' | 'error' | 'empty'

/**
 * One attempt to show one source on one element. A new source or scope gets a new job, and the
 * asynchronous steps check disposed before they touch the element.
 */
interface Job {
  source: string
  scope: string
  key: string
  disposed: boolean
  started: boolean
  retried: boolean
  loaded: boolean
  /**
   * A counted reference owned by the job; disposeJob or retry must give it back.
   */
  handle?: ArtworkHandle
  probe?: HTMLImageElement
  stopWatching?: (() => void) | null
  onError: (event: Event) => void
}

interface Binding {
  job?: Job
  onLoad: (event: Event) => void
}

const bindings = new WeakMap<HTMLImageElement, Binding>()
const cache: ArtworkCache = artworkCache

function setState(element: HTMLImageElement, state: ArtworkState): void {
  element.setAttribute('data-artwork-state', state)
}

function showsPlaceholder(element: HTMLImageElement): boolean {
  return element.getAttribute('src') === ARTWORK_PLACEHOLDER
}

function prepare(element: HTMLImageElement): Binding {
  let binding = bindings.get(element)
  if (binding) return binding
  const onLoad = (event: Event): void => {
    // The placeholder's own load is nobody's business.
    if (showsPlaceholder(element)) event.stopImmediatePropagation()
  }
  binding = { onLoad }
  bindings.set(element, binding)
  // Attached before the placeholder is set below, and in the capture phase, so that its load event
  // is stopped before ordinary listeners hear it.
  element.addEventListener('load', onLoad, true)
  setState(element, 'loading')
  element.setAttribute('src', ARTWORK_PLACEHOLDER)
  return binding
}

function disposeJob(element: HTMLImageElement, job: Job | undefined): void {
  if (!job || job.disposed) return
  // Set first, so that callbacks still under way find the job closed. The object URL is released
  // further down, after the probe has let go of it.
  job.disposed = true
  job.stopWatching?.()
  job.stopWatching = null
  if (job.probe) {
    job.probe.onload = null
    job.probe.onerror = null
    job.probe.removeAttribute('src')
    job.probe = undefined
  }
  job.handle?.release()
  job.handle = undefined
  element.removeEventListener('error', job.onError, true)
}

function show(element: HTMLImageElement, job: Job, url: string): void {
  if (job.disposed) return
  // Marks the shared entry, so that other elements with the same image skip the probe; after a
  // plain-URL retry there is no handle to mark.
  job.handle?.loaded()
  job.loaded = true
  setState(element, 'loaded')
  element.setAttribute('src', url)
}

function fail(element: HTMLImageElement, job: Job): void {
  if (job.disposed) return
  job.loaded = false
  // Must precede the event: job.onError lets an error through only in this state.
  setState(element, 'error')
  element.setAttribute('src', ARTWORK_PLACEHOLDER)
  element.dispatchEvent(new Event('error'))
}

function retry(element: HTMLImageElement, job: Job): void {
  if (job.disposed) return
  // A failure without a handle means the plain URL itself was tried, so there is nothing left to
  // fall back on.
  if (!job.handle || job.retried) {
    fail(element, job)
    return
  }
  job.retried = true
  job.loaded = false
  // Expiring comes before the release, whose prune then drops the failed entry unless another
  // element holds it.
  job.handle.invalidate()
  job.handle.release()
  job.handle = undefined
  tryInProbe(element, job, job.source)
}

/** Loads and decodes the URL off screen before the element gets it. */
function tryInProbe(element: HTMLImageElement, job: Job, url: string): void {
  if (job.disposed) return
  const probe = new Image()
  job.probe = probe
  const settle = (ok: boolean): void => {
    // A late answer from a probe that was replaced or already settled is ignored.
    if (job.disposed || job.probe !== probe) return
    job.probe = undefined
    probe.onload = null
    probe.onerror = null
    if (ok) show(element, job, url)
    else retry(element, job)
  }
  probe.onload = () => {
    if (typeof probe.decode !== 'function') {
      settle(true)
      return
    }
    probe.decode().then(
      () => settle(true),
      () => settle(false),
    )
  }
  probe.onerror = () => settle(false)
  probe.src = url
}

async function start(element: HTMLImageElement, job: Job): Promise<void> {
  if (job.started || job.disposed) return
  job.started = true
  job.stopWatching?.()
  job.stopWatching = null
  let handle = cache.peek(job.source, job.scope)
  if (!handle) {
    try {
      handle = await cache.load(job.source, job.scope)
    } catch {
      handle = undefined
    }
  }
  // The element may have moved on during the load. Its handle is returned here, or the entry would
  // stay referenced and could not be pruned.
  if (job.disposed) {
    handle?.release()
    return
  }
  job.handle = handle
  if (handle?.ready) {
    show(element, job, handle.src)
    return
  }
  // No handle means the URL is not cacheable or its load failed; the plain source is then probed
  // directly.
  tryInProbe(element, job, handle ? handle.src : job.source)
}

function apply(element: HTMLImageElement, value: unknown): void {
  const binding = prepare(element)
  const source = value === undefined || value === null ? '' : String(value)
  const scope = currentScope()
  const key = source ? artworkCacheKey(source, scope) : ''
  const old = binding.job
  // beforeMount and mounted both arrive here with the same value; the second call ends here while
  // the scope is unchanged.
  if (old && !old.disposed && old.source === source && old.scope === scope) return
  if (old && !old.disposed && old.scope === scope && old.key === key && old.loaded) {
    // The same image (for example under a new token) is already on screen.
    old.source = source
    return
  }
  disposeJob(element, old)

  const job: Job = {
    source,
    scope,
    key,
    disposed: false,
    started: false,
    retried: false,
    loaded: false,
    onError: (event: Event) => {
      // In the error state the event is the one fail raised for outside listeners, so it passes.
      if (element.getAttribute('data-artwork-state') === 'error') return
      // The element's own failure: keep it quiet, show the placeholder and try again.
      event.stopImmediatePropagation()
      if (showsPlaceholder(element)) return
      element.setAttribute('src', ARTWORK_PLACEHOLDER)
      setState(element, 'loading')
      retry(element, job)
    },
  }
  binding.job = job
  element.addEventListener('error', job.onError, true)
  setState(element, 'loading')
  if (!showsPlaceholder(element)) element.setAttribute('src', ARTWORK_PLACEHOLDER)

  if (!source) {
    setState(element, 'empty')
    return
  }
  const peeked = cache.peek(source, scope)
  if (peeked?.ready) {
    job.handle = peeked
    show(element, job, peeked.src)
    return
  }
  // An entry not yet shown is let go until the element nears the viewport; start then asks the
  // cache again. A ready one above was shown without waiting.
  peeked?.release()
  job.stopWatching = whenNearViewport(element, () => void start(element, job))
  // Without a watcher to wait for, loading begins at once.
  if (!job.stopWatching) void start(element, job)
}

function unbind(element: HTMLImageElement): void {
  const binding = bindings.get(element)
  if (!binding) return
  disposeJob(element, binding.job)
  element.removeEventListener('load', binding.onLoad, true)
  // A later mount of the same element gets fresh listeners from prepare.
  bindings.delete(element)
}

/** The cached-image binding; register as `cached-image` or import as `vCachedImage`. */
export const cachedImage: Directive<HTMLImageElement, string | null | undefined> = {
  beforeMount(element, binding) {
    apply(element, binding.value)
  },
  mounted(element, binding) {
    apply(element, binding.value)
  },
  updated(element, binding) {
    apply(element, binding.value)
  },
  unmounted(element) {
    unbind(element)
  },
}

export const vCachedImage = cachedImage
