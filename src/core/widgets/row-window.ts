/**
 * Windowing for a long list of rows of one height inside the page's scrolling area (the shell's
 * content area, which every page of the stack shares): only the rows in view and a few beyond
 * are rendered, between two spacers that keep the list its full height.
 */
import { computed, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, watch, type Ref } from 'vue'
import { scrollingAncestor } from '../caches/near-viewport'

export interface RowRange {
  start: number
  end: number
}

export interface RowGeometry {
  count: number
  rowHeight: number
  /** Where the first row stands, in the scrolling area's content. */
  listTop: number
  scrollTop: number
  viewHeight: number
  /** Rows rendered beyond each edge of the view. */
  overscan: number
}

/** The rows to render (end exclusive): those that meet the view, and `overscan` more each side. */
export function rowRange({ count, rowHeight, listTop, scrollTop, viewHeight, overscan }: RowGeometry): RowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const top = scrollTop - listTop
  const first = Math.floor(top / rowHeight)
  const last = Math.ceil((top + Math.max(0, viewHeight)) / rowHeight)
  const start = Math.min(count, Math.max(0, first - overscan))
  const end = Math.max(start, Math.min(count, last + overscan))
  return { start, end }
}

export interface RowWindowOptions {
  rowHeight: number
  /** Lists shorter than this render every row. */
  from: number
  overscan?: number
  /** Rows rendered before the list has been measured. */
  initialRows?: number
}

export interface RowWindow {
  /** Bind to the spacer before the rows: where the rows begin. */
  spacer: Ref<HTMLElement | null>
  windowed: Ref<boolean>
  range: Ref<RowRange>
  /** Heights of the space before and after the rendered rows. */
  before: Ref<number>
  after: Ref<number>
}

export function useRowWindow(count: Ref<number>, options: RowWindowOptions): RowWindow {
  const { rowHeight, from, overscan = 8, initialRows = 30 } = options
  const spacer = ref<HTMLElement | null>(null)
  const windowed = computed(() => count.value >= from)
  const range = ref<RowRange>({ start: 0, end: Math.min(count.value, initialRows) })
  let area: Element | null = null
  let listening = false
  let frame = 0
  let resize: ResizeObserver | null = null

  function scrollTarget(): Element | Window {
    return area ?? window
  }

  function measure(): void {
    frame = 0
    const edge = spacer.value
    if (!windowed.value || !edge) return
    const scroller = area ?? document.scrollingElement ?? document.documentElement
    const areaTop = area ? area.getBoundingClientRect().top : 0
    const listTop = edge.getBoundingClientRect().top - areaTop + scroller.scrollTop
    const viewHeight = area ? area.clientHeight : window.innerHeight
    const next = rowRange({ count: count.value, rowHeight, listTop, scrollTop: scroller.scrollTop, viewHeight, overscan })
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }

  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(measure)
  }

  function listen(): void {
    if (listening || !windowed.value || !spacer.value) return
    listening = true
    area = scrollingAncestor(spacer.value)
    scrollTarget().addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', schedule)
    if (area && typeof ResizeObserver !== 'undefined') {
      resize = new ResizeObserver(schedule)
      resize.observe(area)
    }
    measure()
  }

  function stop(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    if (!listening) return
    listening = false
    scrollTarget().removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
    resize?.disconnect()
    resize = null
  }

  // A longer or shorter list keeps the window where it is, within the new length.
  watch(count, (rows) => {
    const start = Math.min(range.value.start, rows)
    range.value = { start, end: Math.min(rows, Math.max(start + initialRows, range.value.end)) }
    if (!windowed.value) stop()
    else if (listening) schedule()
  })
  // The spacer comes with the first render of a long list.
  watch(
    spacer,
    (edge) => {
      if (edge) listen()
      else stop()
    },
    { flush: 'post' },
  )

  onMounted(listen)
  // A page kept alive in the stack stops following the scrolling area that the next page uses.
  onActivated(listen)
  onDeactivated(stop)
  onBeforeUnmount(stop)

  const before = computed(() => (windowed.value ? range.value.start * rowHeight : 0))
  const after = computed(() => (windowed.value ? Math.max(0, count.value - range.value.end) * rowHeight : 0))
  return { spacer, windowed, range, before, after }
}
