/*
 * Exercises the rule that at most one popover is open, together with the delayed close after the
 * pointer leaves. Each menu is a small mounted component, since the controller's registration and
 * timer are tied to the life of its owner. The menus find each other by name in a registry shared
 * by the whole module, so what one test leaves mounted could affect the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { registeredPopover, useExclusivePopover, type PopoverController } from './exclusive-popover'

interface Menu {
  flag: Ref<boolean>
  controller: PopoverController
  wrapper: VueWrapper
}

const mounted: VueWrapper[] = []

/** Mounts a component that owns one exclusive popover. */
function menu(name: string, closeDelay?: number): Menu {
  const flag = ref(false)
  // Setup runs synchronously during `mount`, so the controller is assigned before this function
  // returns.
  let controller!: PopoverController
  const wrapper = mount(
    defineComponent({
      setup() {
        // Without a `closeDelay` the option is left out entirely, so the default delay applies;
        // the 500 ms test depends on it.
        controller = useExclusivePopover(name, flag, closeDelay === undefined ? {} : { closeDelay })
        return () => h('div')
      },
    }),
  )
  mounted.push(wrapper)
  return { flag, controller, wrapper }
}

describe('exclusive popovers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so the next test starts with
    // none.
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    vi.useRealTimers()
  })

  it('opening one closes every other open popover', () => {
    const bottom = menu('player-more-menu')
    const full = menu('player-full-more-menu')
    const theme = menu('topbar-theme-menu')
    full.controller.open()
    theme.controller.open()
    expect(full.flag.value).toBe(false)
    bottom.controller.open()
    expect([bottom.flag.value, full.flag.value, theme.flag.value]).toEqual([true, false, false])
  })

  it('a flag set from outside the controller still closes the others', async () => {
    const a = menu('player-more-menu')
    const b = menu('topbar-theme-menu')
    a.controller.open()
    b.flag.value = true
    // The flag was written directly, not through the controller, so the test gives Vue a tick to
    // react before it looks at the other menu.
    await nextTick()
    expect(a.flag.value).toBe(false)
  })

  it('toggle opens a closed menu and closes an open one', () => {
    const a = menu('topbar-theme-menu')
    a.controller.toggle()
    expect(a.flag.value).toBe(true)
    a.controller.toggle()
    expect(a.flag.value).toBe(false)
  })

  it('closes 500 ms after the pointer leaves, not before', () => {
    const a = menu('player-more-menu')
    a.controller.open()
    a.controller.scheduleAutoClose()
    vi.advanceTimersByTime(499)
    expect(a.flag.value).toBe(true)
    // 499 + 1 ms reaches exactly 500, pinning the limit from both sides.
    vi.advanceTimersByTime(1)
    expect(a.flag.value).toBe(false)
  })

  it('stays open when the pointer comes back in time', () => {
    const a = menu('player-more-menu')
    a.controller.open()
    a.controller.scheduleAutoClose()
    vi.advanceTimersByTime(300)
    a.controller.cancelAutoClose()
    vi.advanceTimersByTime(1000)
    expect(a.flag.value).toBe(true)
  })

  it('a flag change cancels a pending auto-close', () => {
    const a = menu('player-more-menu', 200)
    a.controller.open()
    a.controller.scheduleAutoClose()
    a.flag.value = false
    // Both writes happen within one tick. A watcher that ran once per tick would see true before
    // and after and miss the change, leaving the 200 ms timer to close the menu.
    a.flag.value = true
    vi.advanceTimersByTime(400)
    expect(a.flag.value).toBe(true)
  })

  it('scheduling on a closed menu does nothing', () => {
    const a = menu('player-more-menu')
    a.controller.scheduleAutoClose()
    // Opened only after scheduling: a timer started on the closed menu would now shut it.
    a.flag.value = true
    vi.advanceTimersByTime(1000)
    expect(a.flag.value).toBe(true)
  })

  it('a replaced controller unmounting leaves its successor registered', () => {
    const first = menu('player-more-menu')
    const second = menu('player-more-menu')
    expect(registeredPopover('player-more-menu')).toBe(second.controller)
    first.wrapper.unmount()
    // Both owners used the same name, so leaving the registry must depend on which controller is
    // held there, not on the name alone.
    expect(registeredPopover('player-more-menu')).toBe(second.controller)
    // The successor still takes part: opening another menu closes it.
    const theme = menu('topbar-theme-menu')
    second.controller.open()
    theme.controller.open()
    expect(second.flag.value).toBe(false)
  })

  it('an unmounted owner leaves the registry and stops its timer', () => {
    const a = menu('topbar-theme-menu')
    a.controller.open()
    a.controller.scheduleAutoClose()
    a.wrapper.unmount()
    expect(registeredPopover('topbar-theme-menu')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    // Still true because the timer was dropped; unmounting itself does not reset the flag.
    expect(a.flag.value).toBe(true)
    // Opening another menu no longer reaches the removed one.
    menu('player-more-menu').controller.open()
    expect(a.flag.value).toBe(true)
  })
})
