import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PdfPage } from './pdf-renderer'

let pages = 2
let failDownload = false

vi.mock('./pdf-renderer', () => ({
  loadPdfRenderer: async () => ({
    open: () => {
      return {
        promise: Promise.resolve({
          numPages: pages,
          getPage: async (): Promise<PdfPage> => ({
            getViewport: ({ scale }) => ({ width: 612 * scale, height: 792 * scale }),
            render: () => ({ promise: Promise.resolve(), cancel: () => undefined }),
            cleanup: () => undefined,
          }),
        }),
        destroy: async () => undefined,
      }
    },
  }),
}))
vi.mock('./sheet-files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./sheet-files')>()),
  fetchSheetBytes: async () => {
    if (failDownload) throw new Error('歌谱下载失败: HTTP 404')
    return new Uint8Array([37])
  },
}))

const PdfSheet = (await import('./PdfSheet.vue')).default

HTMLCanvasElement.prototype.getContext = (() => ({})) as unknown as HTMLCanvasElement['getContext']
HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback) {
  done(new Blob(['png'], { type: 'image/png' }))
}

afterEach(() => {
  pages = 2
  failDownload = false
  vi.restoreAllMocks()
})

describe('a PDF sheet', () => {
  it('shows every page with its name and number, reports them, and previews a tapped page', async () => {
    const wrapper = mount(PdfSheet, { props: { file: { file: 'https://cdn.example/a.pdf', name: '奇异恩典' } } })
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.findAll('.pdf-sheet__image')).toHaveLength(2))
    const images = wrapper.findAll('.pdf-sheet__image')
    expect(images.map((img) => img.attributes('alt'))).toEqual(['奇异恩典 第 1 页', '奇异恩典 第 2 页'])
    expect(images[0].attributes()).toMatchObject({ width: '1836', height: '2376' })
    expect(wrapper.findAll('.pdf-sheet__label').map((l) => l.text())).toEqual(['1 / 2', '2 / 2'])
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    const reports = wrapper.emitted('pages') as string[][][]
    expect(reports.at(-1)?.[0]).toHaveLength(2)
    await images[1].trigger('click')
    expect(wrapper.emitted('preview')).toEqual([[reports.at(-1)![0][1]]])
    wrapper.unmount()
  })

  it('shows no page label for one page and names a nameless file 歌谱', async () => {
    pages = 1
    const wrapper = mount(PdfSheet, { props: { file: { file: 'https://cdn.example/a.pdf' } } })
    await vi.waitFor(() => expect(wrapper.findAll('.pdf-sheet__image')).toHaveLength(1))
    expect(wrapper.find('.pdf-sheet__image').attributes('alt')).toBe('歌谱 第 1 页')
    expect(wrapper.find('.pdf-sheet__label').exists()).toBe(false)
    wrapper.unmount()
  })

  it('offers 重新加载 after a failure, which loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    failDownload = true
    const wrapper = mount(PdfSheet, { props: { file: { file: 'https://cdn.example/a.pdf' } } })
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true))
    expect(wrapper.find('[role="alert"]').text()).toContain('PDF 预览失败，可重试或在新窗口中打开查看')
    failDownload = false
    await wrapper.find('[role="alert"] button').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.pdf-sheet__image')).toHaveLength(2))
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('tells the viewer its pages are gone when it goes away', async () => {
    const wrapper = mount(PdfSheet, { props: { file: { file: 'https://cdn.example/a.pdf' } } })
    await vi.waitFor(() => expect(wrapper.findAll('.pdf-sheet__image')).toHaveLength(2))
    const reports = wrapper.emitted('pages') as string[][][]
    wrapper.unmount()
    expect(reports.at(-1)).toEqual([[]])
  })
})
