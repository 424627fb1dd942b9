/*
 * Checks that the function from usePageTitle writes document.title only while its page is the one
 * shown. The album page sits in KeepAlive beside another page, and the tests call its setter while
 * it is shown, hidden and unmounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageTitle } from './page-title'
import { useAppStore } from './store'

/**
 * Kept outside the component so a test can call it after the page is hidden or gone, as a late
 * reply would.
 */
let setAlbumTitle: (text: string) => void = () => undefined

const AlbumPage = defineComponent({
  setup() {
    setAlbumTitle = usePageTitle()
    return () => h('p', 'album')
  },
})
const OtherPage = defineComponent({ setup: () => () => h('p', 'other') })

function stack() {
  const showAlbum = ref(true)
  const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [showAlbum.value ? h(AlbumPage) : h(OtherPage)]) }))
  return { showAlbum, wrapper }
}

describe('a page title', () => {
  beforeEach(() => {
    // A fresh store must be active before mounting, since usePageTitle asks for the store during
    // setup.
    setActivePinia(createPinia())
    document.title = 'start'
  })

  it('a late reply of a page kept in the stack leaves the shown page’s title alone, and the page writes its own again once shown', async () => {
    const { showAlbum } = stack()
    const app = useAppStore().title
    setAlbumTitle('恩典 - 专辑')
    expect(document.title).toBe(`恩典 - 专辑 - ${app}`)
    showAlbum.value = false
    await nextTick()
    document.title = '别的页面'
    // While hidden, the setter only remembers this text; activation then writes it, so the later
    // title replaces the earlier one.
    setAlbumTitle('迟到 - 专辑')
    expect(document.title).toBe('别的页面')
    showAlbum.value = true
    await nextTick()
    expect(document.title).toBe(`迟到 - 专辑 - ${app}`)
  })

  it('a page that is gone writes nothing', async () => {
    const { wrapper } = stack()
    wrapper.unmount()
    setAlbumTitle('迟到 - 专辑')
    expect(document.title).toBe('start')
  })
})
