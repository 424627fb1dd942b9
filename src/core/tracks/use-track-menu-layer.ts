/**
 * A track list's row menu as a layer of its page: the app is told whether the menu or its
 * dislike form is open ("track-modal-state", false once at the start), a back press (the device's
 * button or "track-modal-close") closes the innermost of the two, and a mouse press outside the
 * menu closes it, since the kit's popover only listens to touches, which a mouse never sends.
 * A page kept alive in the stack, or a list that goes away, leaves nothing open.
 */
import { computed, onBeforeUnmount, onDeactivated, onMounted, watch } from 'vue'
import { eventBus, useBusListener } from '../bus'
import { appInfo } from '../platform'
import { useNativeListener } from '../platform/native-listener'
import type { TrackRowMenu } from './use-track-row-menu'

export interface TrackMenuLayerOptions {
  /** The list's element; only its own more buttons count. */
  root: () => Element | null | undefined
  /** The class selector of the list's popover. */
  popover: string
  /** The class selector of a row's more button. */
  moreButton: string
}

/** The class of a row whose menu is open. */
const MENU_ROW = '.is-menu-row'

export function useTrackMenuLayer<Row>(menu: TrackRowMenu<Row>, options: TrackMenuLayerOptions) {
  const modalOpen = computed(() => menu.state.show || menu.dislike.show)
  eventBus.emit('track-modal-state', false)
  watch(modalOpen, (open) => eventBus.emit('track-modal-state', open), { flush: 'sync' })

  /** Closes the innermost open layer; true when the press was used. */
  function backPress(): boolean {
    if (!menu.closeInnermost()) return false
    eventBus.emit('back-handled')
    return true
  }

  useBusListener('track-modal-close', () => void backPress())
  onMounted(() => {
    useNativeListener(() => appInfo.addListener('backButton', () => void backPress()))
  })

  /** A press on the menu, or on the menu row's own more button, leaves the menu open. */
  function onPressOutside(event: Event): void {
    const target = event.target as Element | null
    if (!menu.state.show || !target || typeof target.closest !== 'function') return
    if (target.closest(options.popover)) return
    // A question the menu asked (a confirmation over the page) is part of the menu's own flow.
    if (target.closest('.van-dialog, .van-overlay')) return
    const moreButton = target.closest(options.moreButton)
    if (moreButton && options.root()?.contains(moreButton) && moreButton.closest(MENU_ROW)) return
    menu.close()
  }

  function stopListening(): void {
    if (typeof document !== 'undefined') document.removeEventListener('pointerdown', onPressOutside, true)
  }

  watch(
    () => menu.state.show,
    (open) => {
      if (typeof document === 'undefined') return
      if (open) document.addEventListener('pointerdown', onPressOutside, true)
      else stopListening()
    },
  )

  function closeAll(): void {
    menu.close()
    menu.closeDislike()
  }

  onDeactivated(closeAll)
  onBeforeUnmount(() => {
    stopListening()
    closeAll()
  })

  return { modalOpen, backPress }
}
