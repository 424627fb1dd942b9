import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'

/**
 * Layers that close on a tap outside them (panels, popovers, drop-down menus), and the guard
 * that makes such a tap end there: the press that dismisses a layer never reaches what lies
 * beneath it (no link followed, no button pressed, no drag or seek started).
 *
 *   const stop = openLayer({ contains: (node) => panel.contains(node), dismiss: close })
 *   ...when the layer closes by itself: stop()
 *
 * The UI kit's popovers take part without registering: a visible `.van-popover` counts as an
 * open layer, and the guard closes it the way the kit expects (a touch outside it). Popups with
 * an overlay need nothing: the overlay receives the tap. A press inside a popup stacked above
 * every open layer (a form opened from a panel) belongs to that popup and is left alone.
 */

export interface DismissableLayer {
  /** Whether a node belongs to the layer (its panel, and its trigger when pressing that should toggle it). */
  contains(node: Node): boolean
  /** Closes the layer. */
  dismiss(): void
  /** The layer's element, when it lives inside a popup (for the stacking test). */
  root?(): Element | null | undefined
}

const layers = new Set<DismissableLayer>()

/** Registers an open layer; gives the function that unregisters it (call it when it closes). */
export function openLayer(layer: DismissableLayer): () => void {
  layers.add(layer)
  return () => {
    layers.delete(layer)
  }
}

/** Layers open right now (tests and diagnostics). */
export function openLayerCount(): number {
  return layers.size
}

/** Where a press is left alone: an overlay closes its own popup. */
const SELF_HANDLED = '.van-overlay, .van-toast'
const POPUP = '.van-popup, .van-popover'

/** The stacking order of the popup (or popover) an element lives in; 0 outside any. */
function stackOf(element: Element | null | undefined): number {
  const popup = element?.closest(POPUP)
  if (!popup) return 0
  const view = popup.ownerDocument.defaultView
  const z = Number.parseInt(view ? view.getComputedStyle(popup).zIndex : '', 10)
  return Number.isFinite(z) ? z : 1
}

/** The kit's popovers on screen. */
function visiblePopovers(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('.van-popover')].filter((el) => {
    if (el.style.display === 'none') return false
    const view = doc.defaultView
    return !view || view.getComputedStyle(el).display !== 'none'
  })
}

/** Events of one gesture after the press that dismissed a layer, which nothing else may see. */
const GESTURE_EVENTS = ['pointerup', 'pointercancel', 'touchstart', 'touchmove', 'touchend', 'touchcancel', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu'] as const

/** How long after the press ends its click may still come. */
const CLICK_GRACE_MS = 400

/**
 * Installs the guard on a window; gives the function that removes it. The app root installs
 * it once.
 */
export function installOutsideTapGuard(win: Window): () => void {
  const doc = win.document
  const synthetic = new WeakSet<Event>()
  let swallowing = false
  let endTimer: ReturnType<typeof setTimeout> | null = null

  const stopSwallowing = (): void => {
    swallowing = false
    if (endTimer !== null) {
      clearTimeout(endTimer)
      endTimer = null
    }
    for (const name of GESTURE_EVENTS) win.removeEventListener(name, swallow, true)
  }

  function swallow(event: Event): void {
    if (synthetic.has(event)) return
    event.stopImmediatePropagation()
    // The click is what follows a link or presses a button; touch moves stay free to scroll.
    if (event.type === 'click' || event.type === 'dblclick' || event.type === 'contextmenu' || event.type === 'mouseup' || event.type === 'mousedown') {
      if (event.cancelable) event.preventDefault()
    }
    if (event.type === 'click') stopSwallowing()
    else if (event.type === 'pointerup' || event.type === 'pointercancel' || event.type === 'touchend' || event.type === 'touchcancel') {
      if (endTimer !== null) clearTimeout(endTimer)
      endTimer = setTimeout(stopSwallowing, CLICK_GRACE_MS)
    }
  }

  const closePopover = (): void => {
    // The kit closes a popover on a touch outside it, listening on the document.
    const touch = new Event('touchstart', { bubbles: true, cancelable: true })
    synthetic.add(touch)
    doc.dispatchEvent(touch)
  }

  const onPointerDown = (event: PointerEvent): void => {
    if (swallowing) stopSwallowing()
    if (event.button !== undefined && event.button > 0) return
    const target = event.target as Node | null
    if (!target || typeof target.nodeType !== 'number') return
    const element = target.nodeType === 1 ? (target as Element) : target.parentElement
    if (element?.closest(SELF_HANDLED)) return
    const popovers = visiblePopovers(doc)
    const registered = [...layers]
    if (popovers.length === 0 && registered.length === 0) return
    if (popovers.some((el) => el.contains(target))) return
    if (registered.some((layer) => layer.contains(target))) return
    // A popup above every open layer takes its own presses.
    const top = Math.max(0, ...popovers.map(stackOf), ...registered.map((layer) => stackOf(layer.root?.())))
    if (element && stackOf(element) > top) return

    event.stopImmediatePropagation()
    swallowing = true
    for (const name of GESTURE_EVENTS) win.addEventListener(name, swallow, true)
    for (const layer of registered) {
      layers.delete(layer)
      layer.dismiss()
    }
    if (popovers.length) closePopover()
  }

  win.addEventListener('pointerdown', onPointerDown, true)
  return () => {
    win.removeEventListener('pointerdown', onPointerDown, true)
    stopSwallowing()
  }
}

/**
 * A component's layer while `open()` reads true: registered when it opens, unregistered when it
 * closes or the component unmounts. `roots()` gives the elements that count as inside.
 */
export function useOutsideTapLayer(open: () => boolean, roots: () => Array<Element | null | undefined>, dismiss: () => void): void {
  let close: (() => void) | null = null
  const layer: DismissableLayer = {
    contains: (node) => roots().some((root) => Boolean(root?.contains(node))),
    root: () => roots()[0],
    dismiss() {
      close = null
      dismiss()
    },
  }
  const stop = watch(open, (isOpen) => {
    close?.()
    close = isOpen ? openLayer(layer) : null
  }, { immediate: true, flush: 'sync' })
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      close?.()
      close = null
    })
  }
}
