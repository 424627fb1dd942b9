import { computed, inject, readonly, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { START_LOCATION, useRouter } from 'vue-router'
import { layoutPath } from './paths'

/** Injection key under which `Shell` provides its scrolling content element. */
export const SHELL_CONTENT_KEY = 'shellContent'

/** The path the shell's bars follow: the address being opened until the first navigation ends. */
export function useLayoutPath(): ComputedRef<string> {
  const router = useRouter()
  return computed(() => {
    const route = router.currentRoute.value
    return layoutPath(route.path, route === START_LOCATION, typeof window !== 'undefined' ? window.location.pathname : '')
  })
}

const barBottom = ref(0)

/**
 * Where the shell's top bar ends, in px from the top of the viewport (its height with the safe
 * area). A strip that sticks while the page scrolls sticks here, below the bar, so that the
 * bar's back, search and share buttons stay in reach.
 */
export const stickyTop: Readonly<Ref<number>> = readonly(barBottom)

/** The top bar reports its bottom edge whenever its size changes. */
export function reportTopBarBottom(bottom: number): void {
  barBottom.value = Math.max(0, Math.round(bottom))
}

/** Injection key under which the app root provides whether the shell shows its tab bar. */
export const TAB_BAR_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shellTabBar')

/**
 * Whether the shell shows its tab bar (on the sections). The app root's own class
 * `shell-tab-bar` says the same to stylesheets, so a bar placed above the tab bar by CSS is not
 * drawn again on every change in or out of the sections.
 */
export function useTabBarShown(): Readonly<Ref<boolean>> {
  return inject(TAB_BAR_KEY, ref(false))
}
