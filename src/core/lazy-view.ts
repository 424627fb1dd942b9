/**
 * A view that starts closed (a full-screen layer, a panel, a popup, a dialog) and keeps its code
 * out of the app's first script. It mounts on its first opening, once its code is there (fetched
 * ahead with `warm()`, or then). Its open flag flips at once either way, so callers see no
 * difference; the view shows itself as it mounts open.
 */
import { defineAsyncComponent, ref, watch, type Component, type Ref } from 'vue'

export interface LazyView {
  /** True once the view's code is there: the view is mounted from then on. */
  ready: Ref<boolean>
  /** Fetches the view's code (once; again after a failure) and mounts the view. */
  prefetch(): Promise<void>
  /**
   * Fetches the view's code ahead of its first opening without mounting it yet: the opening
   * then mounts it at once from the loaded code.
   */
  warm(): void
}

/**
 * The code of a lazy view, with no component around it: one such object can stand at module
 * level and serve every instance of a component (see `useLazyView`).
 */
export function lazyView(load: () => Promise<unknown>): LazyView {
  const ready = ref(false)
  let loading: Promise<void> | null = null

  function prefetch(): Promise<void> {
    loading ??= load().then(
      () => {
        ready.value = true
      },
      (error: unknown) => {
        loading = null
        console.warn('[lazy-view] a view could not be loaded', error)
      },
    )
    return loading
  }

  function warm(): void {
    load().catch(() => undefined)
  }

  return { ready, prefetch, warm }
}

/**
 * `load` imports the view's component (or names a `lazyView` shared by several components);
 * `opened` reads the view's open flag. The template mounts the view (its async component) under
 * `v-if="view.ready.value"`; the import has resolved by then, so the component renders in the
 * same turn.
 */
export function useLazyView(load: (() => Promise<unknown>) | LazyView, opened: () => boolean = () => false): LazyView {
  const view = typeof load === 'function' ? lazyView(load) : load
  watch(opened, (open) => {
    if (open) void view.prefetch()
  }, { immediate: true })
  return view
}

/** A lazily loaded layer declared once: its async component and its lazy view share one import. */
export interface LazyLayer<C extends Component = Component> {
  /** The component to render under `v-if="view.ready.value"` (or `useLazyLayer(...).ready`). */
  component: C
  /** The layer's code; pass it to `useLazyView` with the layer's open flag. */
  view: LazyView
}

/** Declares a lazily loaded layer (a full-screen view, a panel, a popup, a dialog) once. */
export function lazyLayer<C extends Component>(load: () => Promise<C | { default: C }>): LazyLayer<C> {
  return { component: defineAsyncComponent(load) as C, view: lazyView(load) }
}
