import { getCurrentInstance, onBeforeUnmount, watch, type Ref } from 'vue'

/** The controller of one exclusive popover menu. */
export interface PopoverController {
  readonly name: string
  open(): void
  close(): void
  toggle(): void
  cancelAutoClose(): void
  scheduleAutoClose(): void
}

export interface ExclusivePopoverOptions {
  /** How long after the pointer leaves the menu it closes by itself (ms). */
  closeDelay?: number
}

const registry = new Map<string, PopoverController>()

/** The controller registered under a name (tests and diagnostics). */
export function registeredPopover(name: string): PopoverController | undefined {
  return registry.get(name)
}

function closeOthers(except: PopoverController): void {
  for (const controller of [...registry.values()]) {
    if (controller !== except) controller.close()
  }
}

/**
 * Ties a popover's open flag to the app-wide registry, in which at most one menu is open.
 * Call it during a component's setup: the flag watch, the timer and the registry entry go with
 * that component's unmount.
 */
export function useExclusivePopover(name: string, openFlag: Ref<boolean>, options: ExclusivePopoverOptions = {}): PopoverController {
  const closeDelay = options.closeDelay ?? 500
  let timer: ReturnType<typeof setTimeout> | null = null

  const cancelAutoClose = (): void => {
    if (timer !== null) {
      clearTimeout(timer)
      timer = null
    }
  }

  const controller: PopoverController = {
    name,
    open() {
      closeOthers(controller)
      cancelAutoClose()
      openFlag.value = true
    },
    close() {
      cancelAutoClose()
      openFlag.value = false
    },
    toggle() {
      if (openFlag.value) controller.close()
      else controller.open()
    },
    cancelAutoClose,
    scheduleAutoClose() {
      cancelAutoClose()
      if (!openFlag.value) return
      timer = setTimeout(() => {
        timer = null
        controller.close()
      }, closeDelay)
    },
  }

  registry.set(name, controller)

  // Whoever changes the flag (the controller, or the menu closing itself on an outside tap),
  // a pending auto-close no longer applies; a menu that opens closes all the others.
  const stopWatch = watch(openFlag, (isOpen) => {
    cancelAutoClose()
    if (isOpen) closeOthers(controller)
  }, { flush: 'sync' })

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stopWatch()
      cancelAutoClose()
      if (registry.get(name) === controller) registry.delete(name)
    })
  }

  return controller
}
