/**
 * The image attribute "lazy": shows a placeholder until the image has loaded and an error
 * image when loading fails. Value: the image address, or { src, loading, error }.
 */
import type { Directive, DirectiveBinding } from 'vue'
import { ERROR_IMAGE } from './images'

export const TRANSPARENT_GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

export type LazyValue = string | null | undefined | { src?: string | null; loading?: string; error?: string }

export interface LazyLoadOptions {
  loading?: string
  error?: string
  /** How far outside the viewport an image starts loading. */
  rootMargin?: string
}

/**
 * The texts are already resolved against the defaults. Observer and probe follow each other:
 * load() ends the observer before it makes a probe.
 */
interface LazyState {
  src: string
  loading: string
  error: string
  observer: IntersectionObserver | null
  probe: HTMLImageElement | null
}

/**
 * Weak keys let a dropped element take its state along. The stored object also serves as identity:
 * a probe handler compares it to tell whether its load is still the current one.
 */
const states = new WeakMap<HTMLElement, LazyState>()

function read(value: LazyValue, defaults: Required<Omit<LazyLoadOptions, 'rootMargin'>>) {
  // The truthiness test comes first because typeof null is 'object'; null then falls through and
  // becomes an empty address.
  if (value && typeof value === 'object') {
    return { src: value.src ?? '', loading: value.loading ?? defaults.loading, error: value.error ?? defaults.error }
  }
  return { src: value ?? '', loading: defaults.loading, error: defaults.error }
}

function setSource(el: HTMLElement, src: string): void {
  // Other elements get a CSS background, where a raw double quote in the address would end the
  // url("...") string early.
  if (el instanceof HTMLImageElement) el.src = src
  else el.style.backgroundImage = `url("${src.replace(/"/g, '%22')}")`
}

function stop(state: LazyState): void {
  state.observer?.disconnect()
  state.observer = null
  if (state.probe) {
    state.probe.onload = null
    state.probe.onerror = null
    state.probe = null
  }
}

function load(el: HTMLElement, state: LazyState): void {
  stop(state)
  // With no address there is nothing to wait for, so the error image is shown without a probe.
  if (!state.src) {
    setSource(el, state.error)
    el.setAttribute('lazy', 'error')
    return
  }
  const probe = new Image()
  state.probe = probe
  const src = state.src
  probe.onload = () => {
    // The answer can come after start() gave the element a new state or beforeUnmount removed it;
    // it must not touch the element then.
    if (states.get(el) !== state || state.src !== src) return
    setSource(el, src)
    el.setAttribute('lazy', 'loaded')
  }
  probe.onerror = () => {
    if (states.get(el) !== state || state.src !== src) return
    setSource(el, state.error)
    el.setAttribute('lazy', 'error')
  }
  // Set after both handlers, so that neither event can be missed.
  probe.src = src
}

function watch(el: HTMLElement, state: LazyState, rootMargin: string): void {
  setSource(el, state.loading)
  el.setAttribute('lazy', 'loading')
  if (typeof IntersectionObserver === 'undefined') {
    load(el, state)
    return
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) load(el, state)
    },
    { rootMargin },
  )
  state.observer = observer
  observer.observe(el)
}

export function createLazyLoad(options: LazyLoadOptions = {}): Directive<HTMLElement, LazyValue> {
  const defaults = { loading: options.loading ?? TRANSPARENT_GIF, error: options.error ?? ERROR_IMAGE }
  const rootMargin = options.rootMargin ?? '200px'
  const start = (el: HTMLElement, binding: DirectiveBinding<LazyValue>) => {
    const previous = states.get(el)
    if (previous) stop(previous)
    const state: LazyState = { ...read(binding.value, defaults), observer: null, probe: null }
    states.set(el, state)
    watch(el, state, rootMargin)
  }
  return {
    mounted: start,
    updated(el, binding) {
      const next = read(binding.value, defaults)
      const current = states.get(el)
      // Vue calls updated on re-renders that leave the value as it was, too. Comparing the fields
      // lets a fresh but equal object pass; otherwise the placeholder would flash and the image
      // load again.
      if (current && current.src === next.src && current.loading === next.loading && current.error === next.error) return
      start(el, binding)
    },
    beforeUnmount(el) {
      const state = states.get(el)
      if (state) stop(state)
      states.delete(el)
    },
  }
}
