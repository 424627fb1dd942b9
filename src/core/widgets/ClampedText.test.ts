/*
 * Checks when a clamped text offers its toggle and what a click on it does. Before each test the
 * global ResizeObserver is replaced by one that reports the text as cut, because the toggle
 * depends on measured heights. mountText then mounts the widget and hands back two lookups, and
 * the tests vary the expand and collapse texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ClampedText from './ClampedText.vue'

// The browser's layout stand-in: every observed text reports that it is cut (its content is
// taller than its box), as a long text folded to a few lines is.
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    // The content height of 120 exceeds the box height of 40, which is what makes the text count
    // as cut. The properties are configurable so that observing the same element again can
    // redefine them without throwing.
    Object.defineProperty(target, 'scrollHeight', { configurable: true, get: () => 120 })
    Object.defineProperty(target, 'clientHeight', { configurable: true, get: () => 40 })
    // Calls back at once from inside observe, where a browser would report later, so mountText
    // needs no wait for layout.
    this.callback([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver)
  }
  unobserve(): void {}
  disconnect(): void {}
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

async function mountText(props: Record<string, unknown>) {
  // The props are spread last, so a test can also replace the long default content.
  wrapper = mount(ClampedText, { props: { content: '耶和华是我的牧者，我必不致缺乏。'.repeat(8), ...props } })
  await nextTick()
  // Both entries are functions, so they query the DOM again after each click instead of keeping an
  // outdated element.
  return {
    toggle: () => wrapper!.find('.clamped-text__toggle'),
    open: () => wrapper!.find('.clamped-text__body').classes().includes('is-open'),
  }
}

describe('a text cut by CSS', () => {
  it('offers to open a cut text and to fold it again', async () => {
    const text = await mountText({ rows: 2, expandText: '展开', collapseText: '收起' })
    expect(text.toggle().text()).toBe('展开')
    await text.toggle().trigger('click')
    expect(text.open()).toBe(true)
    expect(text.toggle().text()).toBe('收起')
    expect(text.toggle().attributes('aria-expanded')).toBe('true')
    await text.toggle().trigger('click')
    expect(text.open()).toBe(false)
    expect(text.toggle().text()).toBe('展开')
  })

  it('stays open once opened when there is nothing to fold it with', async () => {
    const text = await mountText({ rows: 3, expandText: '更多', collapseText: '' })
    await text.toggle().trigger('click')
    expect(text.open()).toBe(true)
    // With an empty collapse text the toggle disappears after opening, so the text cannot be
    // folded again.
    expect(text.toggle().exists()).toBe(false)
  })

  it('shows no toggle at all when there is nothing to open it with', async () => {
    const text = await mountText({ expandText: '' })
    expect(text.toggle().exists()).toBe(false)
    expect(text.open()).toBe(false)
  })
})
