/*
 * Checks the tab strip as a page uses it, then the two pure functions for key handling and row
 * scrolling. mountPage builds a small page that owns the active name and passes it down, so a
 * click or key goes through the update event and comes back as a prop. Its panels record when they
 * are built, which lets the tests tell a panel that is merely shown again from one created anew.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PageTab from './PageTab.vue'
import PageTabs from './PageTabs.vue'
import { centredScroll, tabAfterKey } from './page-tabs'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A page with three tabs (the middle one only while `videos` is set) whose panels count their builds. */
function mountPage(options: { active?: string | number; beforeChange?: (name: string | number) => boolean; videos?: boolean } = {}) {
  const builds: string[] = []
  const Panel = defineComponent({
    props: { label: { type: String, required: true } },
    // Setup runs once per instance, so builds grows when a panel is created and not when it
    // renders again.
    setup(props) {
      builds.push(props.label)
      return () => h('p', { class: 'panel' }, props.label)
    },
  })
  // These refs live outside the page component and are returned to the tests, which read the
  // active name and add or remove the middle tab through them.
  const active = ref<string | number>(options.active ?? 'tracks')
  const videos = ref(options.videos ?? true)
  const Page = defineComponent({
    setup: () => () =>
      h(
        PageTabs,
        { active: active.value, 'onUpdate:active': (name: string | number) => (active.value = name), beforeChange: options.beforeChange },
        {
          default: () => [
            h(PageTab, { name: 'tracks' }, { title: () => ['歌曲 ', h('span', { class: 'badge' }, '12')], default: () => h(Panel, { label: 'tracks' }) }),
            videos.value ? h(PageTab, { name: 'video', title: '视频' }, { default: () => h(Panel, { label: 'video' }) }) : null,
            h(PageTab, { name: 'detail', title: '详情' }, { default: () => h(Panel, { label: 'detail' }) }),
          ],
        },
      ),
  })
  // The page has to be attached to the document, since a detached element cannot take focus and
  // the key tests read document.activeElement.
  wrapper = mount(Page, { attachTo: document.body })
  const titles = () => wrapper!.findAll('[role="tab"]')
  // Hidden panels stay in the DOM with display none, so finding a panel is not enough to know that
  // it shows.
  const shownPanel = () => wrapper!.findAll('[role="tabpanel"]').filter((panel) => (panel.element as HTMLElement).style.display !== 'none')
  return { active, videos, builds, titles, shownPanel }
}

describe('the tab strip', () => {
  it('shows the chosen tab\'s panel, builds a panel the first time it shows and keeps it', async () => {
    const page = mountPage()
    expect(page.titles().map((title) => title.text())).toEqual(['歌曲 12', '视频', '详情'])
    expect(page.shownPanel().map((panel) => panel.text())).toEqual(['tracks'])
    expect(page.builds).toEqual(['tracks'])
    await page.titles()[2]!.trigger('click')
    expect(page.active.value).toBe('detail')
    expect(page.shownPanel().map((panel) => panel.text())).toEqual(['detail'])
    await page.titles()[0]!.trigger('click')
    await page.titles()[2]!.trigger('click')
    // The detail tab was opened twice but built once. The video panel was never opened and so
    // never built.
    expect(page.builds).toEqual(['tracks', 'detail'])
    expect(wrapper!.findAll('.panel').map((panel) => panel.text())).toEqual(['tracks', 'detail'])
  })

  it('marks the chosen title for assistive technology and ties it to its panel', async () => {
    const page = mountPage({ active: 'video' })
    await nextTick()
    const [tracks, video] = page.titles()
    // Only the chosen title has tabindex 0, so the Tab key enters the strip there and the arrow
    // keys move on from it.
    expect(video!.attributes()).toMatchObject({ 'aria-selected': 'true', tabindex: '0' })
    expect(tracks!.attributes()).toMatchObject({ 'aria-selected': 'false', tabindex: '-1' })
    // The link is followed both ways: the title's aria-controls leads to the panel, whose
    // aria-labelledby leads back to the title.
    const panel = wrapper!.find(`#${video!.attributes('aria-controls')}`)
    expect(panel.attributes('role')).toBe('tabpanel')
    expect(panel.attributes('aria-labelledby')).toBe(video!.attributes('id'))
    expect(video!.find('.van-tabs__line').exists()).toBe(true)
    expect(tracks!.find('.van-tabs__line').exists()).toBe(false)
  })

  // The second column is the index of the title that has focus, not of the active tab, which
  // starts as tracks in every row. ArrowLeft on the first title wraps round to the last.
  it.each([
    ['ArrowRight', 0, 'video'],
    ['ArrowLeft', 0, 'detail'],
    ['End', 0, 'detail'],
    ['Home', 2, 'tracks'],
    ['Enter', 1, 'video'],
    [' ', 2, 'detail'],
  ] as const)('%j on the title at %i chooses %s and focuses it', async (key, from, chosen) => {
    const page = mountPage({ active: 'tracks' })
    ;(page.titles()[from]!.element as HTMLElement).focus()
    await page.titles()[from]!.trigger('keydown', { key })
    await nextTick()
    await nextTick()
    expect(page.active.value).toBe(chosen)
    // Focus is compared by text, which works because the three titles differ.
    expect(document.activeElement?.textContent).toBe(page.titles().find((title) => title.attributes('aria-selected') === 'true')!.text())
  })

  it('keeps the current tab when the page refuses the change', async () => {
    const asked: Array<string | number> = []
    // The comma expression records the name asked for and then returns false, which refuses the
    // change.
    const page = mountPage({ beforeChange: (name) => (asked.push(name), false) })
    await page.titles()[1]!.trigger('click')
    await nextTick()
    expect(asked).toEqual(['video'])
    expect(page.active.value).toBe('tracks')
  })

  it('keeps the titles in page order when a tab comes later, and falls back to the first tab when the chosen one goes', async () => {
    const page = mountPage({ videos: false, active: 'detail' })
    expect(page.titles().map((title) => title.text())).toEqual(['歌曲 12', '详情'])
    page.videos.value = true
    await nextTick()
    expect(page.titles().map((title) => title.text())).toEqual(['歌曲 12', '视频', '详情'])
    expect(page.shownPanel().map((panel) => panel.text())).toEqual(['detail'])
    // The tab that came later got a title, but its panel is not built while another tab is chosen.
    expect(page.builds).toEqual(['detail'])
    await page.titles()[1]!.trigger('click')
    // Removes the tab that was just chosen, so the strip itself has to pick a new one and report
    // it to the page.
    page.videos.value = false
    await nextTick()
    await nextTick()
    expect(page.active.value).toBe('tracks')
  })
})

describe('tab keys and row scrolling', () => {
  // The middle tab is disabled: ArrowRight from 0 lands on 2, and from 2 it wraps to 0. A key that
  // does not move between tabs gives undefined.
  const tabs = [{ disabled: false }, { disabled: true }, { disabled: false }]
  it.each([
    ['ArrowRight', 0, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['a', 0, undefined],
  ] as const)('%s from %i skips the disabled tab: %s', (key, from, to) => {
    expect(tabAfterKey(key, from, tabs)).toBe(to)
  })

  // The tab's middle is brought to the row's middle: 200 + 30 - 150 = 80. The second row would
  // give 10 + 30 - 150 = -110 and is held at 0.
  it.each([
    [200, 60, 300, 80],
    [10, 60, 300, 0],
  ])('a tab at %i, %i wide, in a row %i wide scrolls the row to %i', (left, width, row, scroll) => {
    expect(centredScroll(left, width, row)).toBe(scroll)
  })
})
