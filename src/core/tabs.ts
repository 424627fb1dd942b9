/** Scrolls a horizontal tab strip so that an item outside its visible box comes to the centre. */

type ElementLike = Element | { $el?: unknown } | null | undefined

/**
 * Accepts an element or an object carrying one in `$el`; anything without `getBoundingClientRect`,
 * such as a text node, becomes null.
 */
function toElement(value: ElementLike): HTMLElement | null {
  if (!value) return null
  const candidate = value instanceof Element ? value : (value as { $el?: unknown }).$el
  if (!candidate || typeof (candidate as Element).getBoundingClientRect !== 'function') return null
  return candidate as HTMLElement
}

export interface TabVisibleOptions {
  behavior?: ScrollBehavior
  padding?: number
}

export function ensureTabVisible(strip: ElementLike, item: ElementLike, options: TabVisibleOptions = {}): void {
  const stripEl = toElement(strip)
  const itemEl = toElement(item)
  if (!stripEl || !itemEl) return
  const behavior = options.behavior ?? 'smooth'
  const padding = options.padding ?? 8
  const stripBox = stripEl.getBoundingClientRect()
  const itemBox = itemEl.getBoundingClientRect()
  // Both edges must lie inside the padded box, so an item wider than that box counts as hidden on
  // every call and is centred again.
  if (itemBox.left >= stripBox.left + padding && itemBox.right <= stripBox.right - padding) return
  const itemCentre = itemBox.left + itemBox.width / 2
  const stripCentre = stripBox.left + stripBox.width / 2
  // Both boxes are in viewport coordinates, so the difference of their centres is the distance
  // still to scroll; the browser caps the far end itself.
  const left = Math.max(0, stripEl.scrollLeft + (itemCentre - stripCentre))
  if (typeof stripEl.scrollTo === 'function') stripEl.scrollTo({ left, behavior })
  else stripEl.scrollLeft = left
}
