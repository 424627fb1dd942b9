/**
 * The kit's spinner, its code fetched on first use rather than with the screen that shows it.
 * `prefetchSpinner()` asks for it ahead (a screen about to show one, a gesture about to end in
 * one); LoadingSpinner.vue holds its place until it is there.
 */
import { lazyLayer } from '@/core/lazy-view'

export const kitSpinner = lazyLayer(() => import('./kit-loading').then((kit) => kit.Loading))

/** Fetches the spinner's code once (again after a failure); resolves either way. */
export function prefetchSpinner(): Promise<void> {
  return kitSpinner.view.prefetch()
}
