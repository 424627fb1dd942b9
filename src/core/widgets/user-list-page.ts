import { computed, inject, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, provide, ref, unref, useTemplateRef, watch } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { SHELL_CONTENT_KEY } from '../shell/shell-context'

/** The key under which a list page provides its `listDisabled` flag to the lists inside it. */
export const USER_LIST_DISABLED_KEY = 'userListDisabled'

export interface UserListTabs {
  /** The tab strip: it re-measures itself on `resize`. */
  tabs?: Ref<{ resize?: () => void } | null | undefined>
  /** The page's active tab index. */
  active?: Ref<number | string>
}

type ScrollElement = HTMLElement | null | undefined

function frame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 16)
  })
}

/**
 * Keeps a kept-alive list page's scroll offsets and tab across leaving and returning, and holds
 * its lists still (`listDisabled`) while the return is being restored.
 */
export function useUserListPage(
  scrollElements: () => ScrollElement | ScrollElement[],
  options: UserListTabs = {},
): { pageActive: Ref<boolean>; listDisabled: ComputedRef<boolean> } {
  const pageActive = ref(true)
  const restoring = ref(false)
  const listDisabled = computed(() => !pageActive.value || restoring.value)
  provide(USER_LIST_DISABLED_KEY, listDisabled)

  let sequence = 0
  let left = false
  let rememberedTab: number | string | undefined
  let offsets: number[] = []

  const elements = (): HTMLElement[] => {
    const found = scrollElements()
    const list = Array.isArray(found) ? found : [found]
    return list.filter((el): el is HTMLElement => Boolean(el))
  }

  onBeforeRouteLeave(() => {
    left = true
    if (options.active) rememberedTab = unref(options.active)
    offsets = elements().map((el) => Math.max(0, el.scrollTop || 0))
    pageActive.value = false
    sequence += 1
  })

  onDeactivated(() => {
    pageActive.value = false
    sequence += 1
  })

  onBeforeUnmount(() => {
    sequence += 1
  })

  const stale = (mine: number): boolean => !pageActive.value || mine !== sequence

  onActivated(async () => {
    sequence += 1
    const mine = sequence
    pageActive.value = true
    if (!left) {
      restoring.value = false
      return
    }
    restoring.value = true
    if (options.active && rememberedTab !== undefined) options.active.value = rememberedTab
    await nextTick()
    if (stale(mine)) return
    unref(options.tabs)?.resize?.()
    await nextTick()
    await frame()
    if (stale(mine)) return
    const targets = elements()
    targets.forEach((el, index) => {
      el.scrollTop = offsets[index] ?? 0
    })
    await frame()
    if (stale(mine)) return
    restoring.value = false
  })

  return { pageActive, listDisabled }
}

/**
 * A list page of tabs that scrolls in the shell's content area: `useUserListPage` over that area,
 * with the page's active tab and its tab strip (the page's `ref="tabs"`).
 */
export function useTabbedListPage(): { active: Ref<number> } & ReturnType<typeof useUserListPage> {
  const active = ref(0)
  const tabs = useTemplateRef<{ resize?: () => void }>('tabs')
  const shellContent = inject<Ref<HTMLElement | null> | HTMLElement | null>(SHELL_CONTENT_KEY, null)
  return { active, ...useUserListPage(() => unref(shellContent), { tabs, active }) }
}

/** The `listDisabled` flag of the enclosing list page, or a flag that stays false. */
export function useUserListDisabled(): Readonly<Ref<boolean>> {
  return inject<Readonly<Ref<boolean>> | null>(USER_LIST_DISABLED_KEY, null) ?? ref(false)
}

export interface AutoRequestList {
  refreshing: boolean
  loading: boolean
}

/**
 * Loads a list's first page when it mounts and each time its page stops holding it still,
 * as long as the list waits for a refresh and is not loading already.
 */
export function useListAutoRequest(
  request: () => unknown,
  list: AutoRequestList | Ref<AutoRequestList>,
  disabled: Readonly<Ref<boolean>> = useUserListDisabled(),
): { trigger: () => void } {
  const trigger = (): void => {
    const state = unref(list)
    if (!disabled.value && state.refreshing && !state.loading) void request()
  }
  onMounted(trigger)
  watch(disabled, (value) => {
    if (!value) trigger()
  })
  return { trigger }
}
