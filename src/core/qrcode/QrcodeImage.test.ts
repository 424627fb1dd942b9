/*
 * Mounts the QR code component and checks its image for a text, for an empty text and after a
 * change of text. The image arrives asynchronously, so tests that expect one poll for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QrcodeImage from './QrcodeImage.vue'

/**
 * Absence cannot be polled for, as it holds from the start; five rounds of promises and timers
 * give an unwanted image time to appear.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

describe('QrcodeImage', () => {
  it('draws the text as a PNG image of the given size', async () => {
    const wrapper = mount(QrcodeImage, { props: { value: 'https://cantomi.example/track/42', size: 120 } })
    await vi.waitFor(() => expect(wrapper.find('img').exists()).toBe(true), { timeout: 5000 })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toMatch(/^data:image\/png;base64,/)
    expect(img.attributes('width')).toBe('120')
    expect(img.attributes('alt')).toBe('二维码')
  })

  it('draws nothing for an empty text', async () => {
    const wrapper = mount(QrcodeImage, { props: { value: '' } })
    await settle()
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('draws again when the text changes', async () => {
    const wrapper = mount(QrcodeImage, { props: { value: 'a' } })
    await vi.waitFor(() => expect(wrapper.find('img').exists()).toBe(true), { timeout: 5000 })
    const first = wrapper.find('img').attributes('src')
    // The old image may still be there after this, so the test waits for a different `src`, not
    // for an image.
    await wrapper.setProps({ value: 'b' })
    await vi.waitFor(() => expect(wrapper.find('img').attributes('src')).not.toBe(first), { timeout: 5000 })
  })
})
