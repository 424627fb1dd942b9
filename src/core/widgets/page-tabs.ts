/**
 * What the tab strip (PageTabs.vue) decides without a DOM: the tabs its slot holds, which one a
 * key press moves to, and how far its row scrolls to bring a tab to the middle.
 */
import { Comment, Fragment, isVNode, type InjectionKey, type Ref, type Slot, type VNode } from 'vue'

export type TabName = string | number

/** What a panel learns from its strip. */
export interface TabsContext {
  /** The chosen tab's name. */
  current: Readonly<Ref<TabName>>
  /** Ties the titles to their panels' ids. */
  id: string
}

export const TABS_CONTEXT: InjectionKey<TabsContext> = Symbol('page-tabs')

/** One tab as the strip reads it from its slot. */
export interface TabEntry {
  name: TabName
  title: string | undefined
  titleSlot: Slot | undefined
  disabled: boolean
  vnode: VNode
}

/** The tabs among `nodes` (fragments of v-for and v-if opened, comments dropped), each named by its `name` or its place. */
export function readTabs(nodes: readonly unknown[] | undefined, isTab: (node: VNode) => boolean): TabEntry[] {
  const found: VNode[] = []
  const walk = (list: readonly unknown[]): void => {
    for (const node of list) {
      if (Array.isArray(node)) walk(node)
      else if (isVNode(node)) {
        if (node.type === Fragment && Array.isArray(node.children)) walk(node.children)
        else if (node.type !== Comment && isTab(node)) found.push(node)
      }
    }
  }
  walk(nodes ?? [])
  return found.map((vnode, index) => {
    const props = (vnode.props ?? {}) as Record<string, unknown>
    const name = props.name
    const slots = (vnode.children && typeof vnode.children === 'object' && !Array.isArray(vnode.children) ? vnode.children : {}) as Record<string, unknown>
    return {
      name: typeof name === 'string' || typeof name === 'number' ? name : index,
      title: typeof props.title === 'string' ? props.title : undefined,
      titleSlot: typeof slots.title === 'function' ? (slots.title as Slot) : undefined,
      disabled: props.disabled === '' || props.disabled === true,
      vnode,
    }
  })
}

/** The tab a key press on the tab at `from` moves to (arrows wrap, Home and End), skipping disabled ones; undefined for other keys. */
export function tabAfterKey(key: string, from: number, tabs: readonly Pick<TabEntry, 'disabled'>[]): number | undefined {
  const count = tabs.length
  if (count === 0) return undefined
  const usable = (index: number): boolean => !tabs[index]!.disabled
  const scan = (start: number, step: number): number | undefined => {
    for (let offset = 0; offset < count; offset += 1) {
      const index = (((start + step * offset) % count) + count) % count
      if (usable(index)) return index
    }
    return undefined
  }
  if (key === 'ArrowRight') return scan(from + 1, 1)
  if (key === 'ArrowLeft') return scan(from - 1, -1)
  if (key === 'Home') return scan(0, 1)
  if (key === 'End') return scan(count - 1, -1)
  return undefined
}

/** The scroll offset of a row `rowWidth` wide that puts a tab (`left`, `width` inside the row) in its middle. */
export function centredScroll(left: number, width: number, rowWidth: number): number {
  return Math.max(0, Math.round(left - (rowWidth - width) / 2))
}
