import { computed, type ComputedRef } from 'vue'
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
