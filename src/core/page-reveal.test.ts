/*
 * Mounts a list whose rows arrive after the first render and checks when usePageReveal lets them
 * appear: in the same update as the data, or only in later steps. Both cases must end with all the
 * rows built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePageReveal, type PageRevealOptions } from './page-reveal'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** A page of rows that come with a reply; the first screen shows eight of them. */
function mountPage(options?: PageRevealOptions) {
  const rows = ref<number[]>([])
  const Page = defineComponent({
    setup() {
      const { reveal } = usePageReveal(['rows'], () => ({ rows: [rows.value.length, 8] }), options)
      return () => h('ul', rows.value.slice(0, reveal.rows).map((row) => h('li', { key: row }, String(row))))
    },
  })
  wrapper = mount(Page)
  return { rows, shown: () => wrapper!.findAll('li').length }
}

describe('a page built in steps', () => {
  it.each([
    { options: undefined, withReply: false },
    { options: { firstStepWithEntries: true }, withReply: true },
  ])('with $options, rows that arrive show with the reply that brought them: $withReply', async ({ options, withReply }) => {
    vi.useFakeTimers()
    const { rows, shown } = mountPage(options)
    await nextTick()
    // With 20 rows and a first screen of 8, min(20, 8) is above the 0 shown, so the first screen
    // is pending and firstStepWithEntries runs a step from the watcher, before the list renders
    // again.
    rows.value = Array.from({ length: 20 }, (_, n) => n)
    await nextTick()
    // Only the presence of rows is checked, so the test doesn't depend on how many entries the
    // first step builds.
    expect(shown() > 0).toBe(withReply)
    // the rest comes in later steps either way
    await vi.runAllTimersAsync()
    expect(shown()).toBe(20)
  })
})
