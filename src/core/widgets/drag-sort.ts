/**
 * Reordering a rendered list by dragging its rows by a handle. The drag library loads on first
 * use. The list stays rendered from its array: after a drop the row goes back to its old place
 * in the document and the caller moves the entry in its array (`moveEntry`), so the next render
 * shows the new order.
 */
import type Sortable from 'sortablejs'

/** A copy of the list with the entry at `from` moved to `to`; an unchanged copy for indexes out of range. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list]
  if (from < 0 || from >= copy.length || to < 0 || to >= copy.length || from === to) return copy
  const [entry] = copy.splice(from, 1)
  copy.splice(to, 0, entry)
  return copy
}

export type DragSort = Sortable

export interface DragSortOptions extends Omit<Sortable.Options, 'onEnd' | 'onMove'> {
  /** Selector of the handle that starts a drag. */
  handle: string
  /** A row was dropped at another place. */
  onMoved(from: number, to: number): void
  /** Checked once the library has loaded: false gives up without creating anything. */
  stillWanted?: () => boolean
}

/** Puts a dropped row back where it was, so that the list renders the array's order. */
function restoreRow(event: Sortable.SortableEvent, from: number): void {
  const parent = event.from
  parent.removeChild(event.item)
  parent.insertBefore(event.item, parent.children[from] ?? null)
}

/** Makes the rows of `element` draggable; gives the instance (call `destroy` when done), or null when no longer wanted. */
export async function startDragSort(element: HTMLElement, options: DragSortOptions): Promise<DragSort | null> {
  const { onMoved, stillWanted, ...settings } = options
  const { default: SortableList } = await import('sortablejs')
  if (stillWanted && !stillWanted()) return null
  return SortableList.create(element, {
    ...settings,
    onEnd(event) {
      const from = event.oldIndex
      const to = event.newIndex
      if (from === undefined || to === undefined || from === to) return
      restoreRow(event, from)
      onMoved(from, to)
    },
  })
}
