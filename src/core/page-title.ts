/**
 * The document title of a page that names what it shows (an album, a track, a user): written only
 * while the page is the one shown. A late reply of a page kept in the stack, or of one already
 * gone, leaves the title of the page now shown alone; the page writes its own again once shown.
 */
import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated } from 'vue'
import { useAppStore } from './store'

export function usePageTitle(): (text: string | null | undefined) => void {
  const store = useAppStore()
  let shown = true
  let last: string | null = null
  if (getCurrentInstance()) {
    onActivated(() => {
      shown = true
      if (last) store.setTitle(last)
    })
    onDeactivated(() => {
      shown = false
    })
    onBeforeUnmount(() => {
      shown = false
    })
  }
  return (text) => {
    if (!text) return
    last = text
    if (shown) store.setTitle(text)
  }
}
