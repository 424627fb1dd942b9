/*
 * Mounts the menu inside a clickable row and checks that a tapped item emits both its own event
 * and `select`, while no click reaches the row.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TrackMoreMenu from './TrackMoreMenu.vue'

describe('TrackMoreMenu view', () => {
  it('reports the tapped row and keeps the tap from the row beneath', async () => {
    setActivePinia(createPinia())
    const rowTap = vi.fn()
    const onAlbum = vi.fn()
    const onDownload = vi.fn()
    const onSelect = vi.fn()
    // The host puts a click handler on an element above the menu, which is where an unstopped
    // click would bubble to.
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'row', onClick: rowTap }, [
          h(TrackMoreMenu, {
            track: { id: 1, name: '恩典', setting: { download: true } },
            isDownloaded: true,
            onAlbum,
            onDownload,
            onSelect,
          }),
        ]),
    })
    const wrapper = mount(Host)
    const buttons = wrapper.findAll('button')
    // The track has no album, so its row is found by the fallback name.
    await buttons.find((b) => b.text() === '专辑：未知专辑')!.trigger('click')
    const downloaded = buttons.find((b) => b.text() === '已下载')!
    // Greyed, but it works, so it is not announced as disabled.
    expect(downloaded.classes()).toContain('track-more-menu__item--muted')
    expect(downloaded.attributes('aria-disabled')).toBeUndefined()
    await downloaded.trigger('click')
    // A divider has no event, yet a tap on it must also be kept from the row.
    await wrapper.find('.track-more-menu__divider').trigger('click')
    expect(onAlbum).toHaveBeenCalledTimes(1)
    expect(onDownload).toHaveBeenCalledTimes(1)
    // Exactly two calls, in tap order, also prove that the divider selected nothing.
    expect(onSelect.mock.calls).toEqual([['album'], ['download']])
    expect(rowTap).not.toHaveBeenCalled()
  })
})
