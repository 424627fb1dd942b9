/**
 * Keeps a tab strip measured while its space changes: on every window resize and every change
 * of the tab area's width (and once after mounting) the strip re-measures its underline and
 * scroll position at once, on the next frame, and 260 ms and 520 ms later; a new change cancels
 * the pending re-measures first. The page's template names the strip `ref="tabStrip"` and the
 * area around it `ref="tabArea"`.
 */
import { onBeforeUnmount, onMounted, useTemplateRef } from 'vue'

const DELAYS = [260, 520]

export function useTabStripMeasure(onChange?: () => void) {
  const tabsRef = useTemplateRef<{ resize(): void }>('tabStrip')
  const tabArea = useTemplateRef<HTMLElement>('tabArea')
  const timers: ReturnType<typeof setTimeout>[] = []
  let frame = 0
  let observer: ResizeObserver | null = null

  function clear(): void {
    for (const timer of timers.splice(0)) clearTimeout(timer)
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function measure(): void {
    onChange?.()
    clear()
    const resize = () => tabsRef.value?.resize()
    resize()
    frame = requestAnimationFrame(() => {
      frame = 0
      resize()
    })
    for (const delay of DELAYS) timers.push(setTimeout(resize, delay))
  }

  onMounted(() => {
    window.addEventListener('resize', measure)
    window.addEventListener('orientationchange', measure)
    if (typeof ResizeObserver !== 'undefined' && tabArea.value) {
      // Only a change of width moves the tabs: the area grows taller with every row the page
      // adds, which is no reason to measure the strip again.
      let width = -1
      observer = new ResizeObserver((records) => {
        const next = records[records.length - 1]?.contentRect.width ?? width
        if (next === width) return
        const first = width < 0
        width = next
        if (!first) measure()
      })
      observer.observe(tabArea.value)
    }
    measure()
  })

  onBeforeUnmount(() => {
    window.removeEventListener('resize', measure)
    window.removeEventListener('orientationchange', measure)
    observer?.disconnect()
    clear()
  })

}
