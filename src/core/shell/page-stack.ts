import {
  defineComponent,
  getCurrentInstance,
  h,
  isVNode,
  nextTick,
  onBeforeUnmount,
  ref,
  shallowRef,
  watch,
  type Component,
  type ComponentInternalInstance,
  type PropType,
  type ReactiveEffect,
  type Ref,
  type VNode,
} from 'vue'
import { RouterLink, type RouteLocationNormalized, type Router } from 'vue-router'
import { afterThisTask, nextTask } from '../tasks'
import { KEEP_ON_REPLACE_PATHS, pathIn, SINGLE_INSTANCE_PATHS, trimTrailingSlash } from './paths'

/** The history position of the entry the router shows (0 when it has none). */
export function historyPosition(router: Router): number {
  const position = (router.options.history.state as { position?: unknown } | null | undefined)?.position
  return typeof position === 'number' && Number.isFinite(position) ? position : 0
}

/** What a kept page's wrapper instance holds: the kept subtree's "activated" hooks. */
interface KeptRoot {
  isDeactivated: boolean
  isUnmounted: boolean
  a?: Array<() => void> | null
}

interface LiveEntry {
  position: number
  path: string
  single: boolean
}

/**
 * The page key of an entry: one per history position and path, and one for all entries of a
 * single-instance path. Commas would split the name in the keep-alive filter, so they are escaped.
 */
export function pageKey(path: string, position: number): string {
  const key = pathIn(SINGLE_INSTANCE_PATHS, path) ? `single:${trimTrailingSlash(path)}` : `${position}:${path}`
  return key.replace(/,/g, '%2C')
}

export interface StackStep {
  /** The key the router now shows. */
  key: string
  position: number
  path: string
}

/**
 * The live page keys after one navigation. Going back drops the pages above; a replace drops the
 * replaced page unless its path is kept on replace (or the new entry has the same path);
 * single-instance pages are never dropped.
 */
export function nextLiveEntries(live: Map<string, LiveEntry>, previous: StackStep | null, next: StackStep): Map<string, LiveEntry> {
  const result = new Map<string, LiveEntry>()
  for (const [key, entry] of live) {
    if (entry.single || entry.position <= next.position) result.set(key, entry)
  }
  if (previous && previous.key !== next.key && previous.position === next.position) {
    const entry = result.get(previous.key)
    const kept = pathIn(KEEP_ON_REPLACE_PATHS, previous.path) || trimTrailingSlash(previous.path) === trimTrailingSlash(next.path)
    if (entry && !entry.single && !kept) result.delete(previous.key)
  }
  result.set(next.key, { position: next.position, path: next.path, single: next.key.startsWith('single:') })
  return result
}

/** The page a step back into the history of a session signed out since goes to instead. */
export const SIGNED_OUT_BACK_PATH = '/music'

/**
 * Where a navigation goes while the history below `signedOutAt` (the position at which the user
 * signed out) belongs to the signed-in session: an entry down there shows the library instead of
 * that session's page (or the sign-in page it would ask for). Null: go where asked.
 */
export function signedOutRedirect(position: number, signedOutAt: number | null, path: string): string | null {
  if (signedOutAt === null || position >= signedOutAt) return null
  const target = trimTrailingSlash(path)
  return target === SIGNED_OUT_BACK_PATH || target === '/' ? null : SIGNED_OUT_BACK_PATH
}

/**
 * The render effects of the router links a page shows. A link reads the current route to tell
 * whether it is active, and so is checked again (its target resolved anew) on every route change,
 * also while its page is kept out of sight.
 */
export function linkEffectsIn(root: ComponentInternalInstance): ReactiveEffect[] {
  const found: ReactiveEffect[] = []
  const visit = (node: unknown): void => {
    if (!isVNode(node)) return
    const component = node.component
    if (component) {
      if (node.type === RouterLink) found.push(component.effect)
      visit(component.subTree)
      return
    }
    if (Array.isArray(node.children)) for (const child of node.children) visit(child)
  }
  visit(root.subTree)
  return found
}

export interface PageStackOptions {
  /** Whether a user is signed in; when it turns false, the pages of the signed-in session go. */
  signedIn?: () => boolean
}

export interface PageStack {
  /** Names of the kept pages, for the keep-alive filter. */
  include: Ref<string[]>
  keyOf(route: Pick<RouteLocationNormalized, 'path'>): string
  /** The wrapper of one page: shows the router's current page and hands it the current inputs. */
  wrapperFor(key: string): Component
  /** Resolves once the page now shown is built (at once for a kept page shown again). */
  whenBuilt(): Promise<void>
  dispose(): void
}

export function createPageStack(router: Router, options: PageStackOptions = {}): PageStack {
  const include = shallowRef<string[]>([])
  const wrappers = new Map<string, Component>()
  let live = new Map<string, LiveEntry>()
  let current: StackStep | null = null
  // History position at which the user signed out; the entries below it are the signed-in session's.
  let signedOutAt: number | null = null

  // Whether a page built now follows one shown before: the first page (and the library home that
  // "/" hands over to at once) is built with the shell.
  let followsShownPage = false
  let building: Promise<void> | null = null

  // The wrappers' instances by key, and the links of pages out of sight, held still until their
  // page shows again: a hidden page's links have nothing to show.
  const shown = new Map<string, ComponentInternalInstance>()
  const heldLinks = new Map<string, ReactiveEffect[]>()
  const holdLinks = (key: string): void => {
    const root = shown.get(key)
    if (!root || heldLinks.has(key)) return
    const effects = linkEffectsIn(root)
    for (const effect of effects) effect.pause()
    heldLinks.set(key, effects)
  }
  const releaseLinks = (key: string): void => {
    const effects = heldLinks.get(key)
    if (!effects) return
    heldLinks.delete(key)
    for (const effect of effects) effect.resume()
  }

  const wrapperFor = (key: string): Component => {
    let wrapper = wrappers.get(key)
    if (!wrapper) {
      wrapper = defineComponent({
        name: key,
        props: { page: { type: Object as PropType<VNode | null>, default: null } },
        setup(props) {
          const self = getCurrentInstance()
          if (self) shown.set(key, self)
          onBeforeUnmount(() => {
            if (shown.get(key) === self) shown.delete(key)
            heldLinks.delete(key)
          })
          // A page opened by a navigation is built in a task of its own, right after the change's
          // task: that one puts the page left away (as its guards expect, in the same go) and sets
          // the bars, and the new page's setup and first render do not add to it. The wrapper
          // fades in from nothing, so the frame between shows no gap.
          const built = ref(!followsShownPage)
          if (!built.value) {
            const wrapper = getCurrentInstance() as unknown as KeptRoot | null
            let done: () => void = () => undefined
            building = new Promise<void>((resolve) => (done = resolve))
            const mine = building
            const cancel = afterThisTask(() => {
              built.value = true
              if (building === mine) building = null
              done()
              // The page's "activated" hooks are gathered on this wrapper, which was shown before
              // the page was built: they run once the page is, as they would have with it.
              void nextTick(() => {
                if (!wrapper || wrapper.isDeactivated || wrapper.isUnmounted) return
                for (const hook of wrapper.a ?? []) hook()
              })
            })
            onBeforeUnmount(() => {
              cancel()
              if (building === mine) building = null
              done()
            })
          }
          return () => h('div', { class: 'page-stack-page', 'data-page-key': key }, built.value && props.page ? [props.page] : [])
        },
      })
      wrappers.set(key, wrapper)
    }
    return wrapper
  }

  // A single-instance page serves every entry of its path: moving to the same path goes nowhere.
  const removeGuard = router.beforeEach((to, from) => {
    if (!from.matched.length) return true
    const position = historyPosition(router)
    const instead = signedOutRedirect(position, signedOutAt, to.path)
    if (instead) return { path: instead, replace: true }
    // A step back below the sign-out that shows the library again (even from the library) goes through.
    if (signedOutAt !== null && position < signedOutAt) return true
    if (pathIn(SINGLE_INSTANCE_PATHS, to.path) && trimTrailingSlash(to.path) === trimTrailingSlash(from.path)) return false
    return true
  })

  const step = (path: string): void => {
    followsShownPage = current !== null && trimTrailingSlash(current.path) !== '/'
    const position = historyPosition(router)
    const next: StackStep = { key: pageKey(path, position), position, path }
    live = nextLiveEntries(live, current, next)
    current = next
    for (const key of [...wrappers.keys()]) if (!live.has(key)) wrappers.delete(key)
    include.value = [...live.keys()]
  }

  // The page being left holds its links still before the route changes; the page shown after the
  // change (the same one when the change failed) lets them go before anything is drawn. The change
  // itself comes in a task of its own, after the one that asked for it (a tap's, with its press
  // feedback and the guards), so that each of them stays short.
  const removeHold = router.beforeResolve(async () => {
    if (!current) return
    holdLinks(current.key)
    await nextTask()
  })
  const removeAfter = router.afterEach((to, _from, failure) => {
    if (!failure) {
      // The entry now shown is a guest's: from here on only the entries below it are the old session's.
      if (signedOutAt !== null) signedOutAt = Math.min(signedOutAt, historyPosition(router))
      step(to.path)
    }
    if (current) releaseLinks(current.key)
  })
  const removeErrorHook = router.onError(() => {
    if (current) releaseLinks(current.key)
  })

  // Signing out drops the pages kept for the signed-in session: none of them is shown again.
  const dropSignedInPages = (now: boolean, before: boolean | undefined): void => {
    if (now) {
      signedOutAt = null
      return
    }
    if (!before) return
    signedOutAt = historyPosition(router)
    for (const [key, entry] of live) if (!entry.single && key !== current?.key) live.delete(key)
    for (const key of [...wrappers.keys()]) if (!live.has(key)) wrappers.delete(key)
    include.value = [...live.keys()]
  }
  const stopSignedIn = options.signedIn ? watch(options.signedIn, dropSignedInPages, { flush: 'sync' }) : () => undefined

  // Created after the first navigation settled: the page on screen is the first of the stack.
  if (router.currentRoute.value.matched.length) step(router.currentRoute.value.path)

  return {
    include,
    keyOf: (route) => pageKey(route.path, historyPosition(router)),
    wrapperFor,
    async whenBuilt() {
      while (building) await building
    },
    dispose() {
      removeGuard()
      removeHold()
      removeAfter()
      removeErrorHook()
      stopSignedIn()
      heldLinks.clear()
      shown.clear()
      wrappers.clear()
      live.clear()
      include.value = []
    },
  }
}
