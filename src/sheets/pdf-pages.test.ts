/*
 * Drives the PDF page loader with a fake renderer, fake canvases and a fake encoder, so no real
 * PDF is parsed. The renderer writes each step to a log, which lets a test check the order of
 * opening, rendering, cleanup and destruction. The loader's callback reports the current image
 * addresses, and its state tells of loading, failure and page count. Gates hold a chosen page's
 * render open, so that progress and clearing can be observed midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPdfPages, pageScale, type PdfPagesDeps } from './pdf-pages'
import type { PdfPage, PdfRenderer } from './pdf-renderer'
import { liveOwnObjectUrls } from './sheet-files'

const FILE = { file: 'https://cdn.example/s/7.pdf', name: '奇异恩典' }

interface FakeDoc {
  pages: number
  size?: [number, number]
  /** Page numbers whose render fails. */
  broken?: number[]
  /** Resolves a page's render when given; the render waits for it. */
  gate?: (n: number) => Promise<void>
}

/**
 * Reads doc afresh on each call, so a test can mend or break pages between two loads.
 */
function fakeRenderer(doc: FakeDoc, log: string[]): PdfRenderer {
  return {
    open() {
      log.push('open')
      return {
        promise: Promise.resolve({
          numPages: doc.pages,
          async getPage(n: number): Promise<PdfPage> {
            const [w, h] = doc.size ?? [612, 792]
            return {
              getViewport: ({ scale }) => ({ width: w * scale, height: h * scale }),
              render: ({ canvas, background }) => {
                log.push(`render ${n} ${canvas.width}x${canvas.height} ${background}`)
                let cancelled = false
                return {
                  promise: (async () => {
                    // The gate comes first, so a cancel made while the render waits is seen once
                    // it opens. As cancel only sets a flag, the promise stays pending until then
                    // and rejects afterwards.
                    await doc.gate?.(n)
                    if (cancelled) throw new Error('cancelled')
                    if (doc.broken?.includes(n)) throw new Error(`page ${n} broken`)
                  })(),
                  cancel: () => {
                    cancelled = true
                    log.push(`cancel ${n}`)
                  },
                }
              },
              cleanup: () => log.push(`cleanup ${n}`),
            }
          },
        }),
        destroy: async () => void log.push('destroy'),
      }
    },
  }
}

function deps(doc: FakeDoc, log: string[], overrides: Partial<PdfPagesDeps> = {}): PdfPagesDeps {
  return {
    loadRenderer: async () => fakeRenderer(doc, log),
    fetchBytes: async () => new Uint8Array([37, 80, 68, 70]),
    // The starting size of 300x150 differs from any page drawn here, so the logged size shows that
    // the canvas was resized before rendering.
    createCanvas: () => ({ width: 300, height: 150, getContext: () => ({}) }) as unknown as HTMLCanvasElement,
    encodePng: async () => new Blob(['png'], { type: 'image/png' }),
    ...overrides,
  }
}

let counter = 0
beforeEach(() => {
  // Numbered addresses keep every image distinct, also across tests, as the counter is not reset.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:page-${++counter}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the drawing scale of a page', () => {
  // Shape counts as well as area: 1000x1000 and 500x2000 cover the same million square units, yet
  // scale by 2 and 1.4. The default page gives 612 x 3 = 1836 by 792 x 3 = 2376.
  it.each([
    [612, 792, 3, [1836, 2376]],
    [1000, 1000, 2, [2000, 2000]],
    [500, 2000, 1.4, [700, 2800]],
  ])('%i x %i units at scale %d', (w, h, scale, [pw, ph]) => {
    const s = pageScale(w, h)
    // The scale may carry a rounding error, but the pixel sizes rounded up from it must match
    // exactly.
    expect(s).toBeCloseTo(scale)
    expect([Math.ceil(w * s), Math.ceil(h * s)]).toEqual([pw, ph])
  })
})

describe('PDF page images', () => {
  it('draws every page on a white canvas, reports the list after each page and releases each page', async () => {
    const log: string[] = []
    const reports: string[][] = []
    const pdf = createPdfPages(FILE, (urls) => reports.push(urls), deps({ pages: 2 }, log))
    expect(pdf.state.loading).toBe(true)
    await pdf.load()
    expect(pdf.state).toMatchObject({ loading: false, failed: false, pageCount: 2 })
    expect(pdf.state.pages.map((p) => [p.width, p.height])).toEqual([[1836, 2376], [1836, 2376]])
    // The leading 0 is the empty list reported as the load begins; one report follows for each
    // page.
    expect(reports.map((r) => r.length)).toEqual([0, 1, 2])
    expect(log).toEqual(['open', 'render 1 1836x2376 #fff', 'cleanup 1', 'render 2 1836x2376 #fff', 'cleanup 2', 'destroy'])
  })

  it('tells how far it has come while the pages come in', async () => {
    let release: () => void = () => undefined
    const fourth = new Promise<void>((resolve) => (release = resolve))
    // Page 4 is held, so the load stands still with three pages in and the full count of 12
    // already known.
    const pdf = createPdfPages(FILE, () => undefined, deps({ pages: 12, gate: (n) => (n === 4 ? fourth : Promise.resolve()) }, []))
    const running = pdf.load()
    await vi.waitFor(() => expect(pdf.state.pages).toHaveLength(3))
    expect(pdf.state).toMatchObject({ loading: true, pageCount: 12 })
    release()
    await running
    expect(pdf.state.pages).toHaveLength(12)
  })

  it('keeps the pages drawn before a failure and logs the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const reports: string[][] = []
    const pdf = createPdfPages(FILE, (urls) => reports.push(urls), deps({ pages: 3, broken: [3] }, []))
    await pdf.load()
    expect(pdf.state).toMatchObject({ loading: false, failed: true })
    // Page 3 fails, and the two pages before it stay both in the state and in the last report.
    expect(pdf.state.pages).toHaveLength(2)
    expect(reports.at(-1)).toHaveLength(2)
    expect(error).toHaveBeenCalledWith('PDF 歌谱预览失败:', expect.any(Error))
  })

  it('fails on a download error with the status in the log', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log: string[] = []
    const pdf = createPdfPages(FILE, () => undefined, deps({ pages: 1 }, log, { fetchBytes: async () => Promise.reject(new Error('歌谱下载失败: HTTP 404')) }))
    await pdf.load()
    expect(pdf.state.failed).toBe(true)
    expect(String(error.mock.calls[0][1])).toContain('HTTP 404')
    // An empty log shows that the document is not opened when the download fails.
    expect(log).toEqual([])
  })

  it('fails when a page cannot be encoded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A null from the encoder counts as a failure, here on page 1, so no page is kept.
    const pdf = createPdfPages(FILE, () => undefined, deps({ pages: 2 }, [], { encodePng: async () => null }))
    await pdf.load()
    expect(pdf.state).toMatchObject({ failed: true, pages: [] })
  })

  it('starts a retry clean: the old pages are revoked and reported gone before they come again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const doc: FakeDoc = { pages: 3, broken: [3] }
    const reports: number[] = []
    const pdf = createPdfPages(FILE, (urls) => reports.push(urls.length), deps(doc, []))
    await pdf.load()
    // The count of live addresses is not tied to one loader, so the test compares with a figure
    // taken beforehand.
    const before = liveOwnObjectUrls()
    doc.broken = []
    // Not awaited yet: the checks below cover what load does before its first wait, namely
    // emptying the state and revoking the two old images.
    const retry = pdf.load()
    expect(pdf.state).toMatchObject({ loading: true, failed: false, pages: [] })
    expect(liveOwnObjectUrls()).toBe(before - 2)
    await retry
    // The first load reports 0, 1, 2 and stops at the broken page; the retry starts again from 0
    // and reaches 3.
    expect(reports).toEqual([0, 1, 2, 0, 1, 2, 3])
    expect(pdf.state.failed).toBe(false)
  })

  it('goes away silently mid-page: the render is cancelled, the document destroyed, every image revoked', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log: string[] = []
    let release: () => void = () => undefined
    const second = new Promise<void>((resolve) => (release = resolve))
    const live = liveOwnObjectUrls()
    const reports: number[] = []
    const pdf = createPdfPages(FILE, (urls) => reports.push(urls.length), deps({ pages: 5, gate: (n) => (n === 2 ? second : Promise.resolve()) }, log))
    const running = pdf.load()
    // Once this render is logged, page 1 is done and page 2 hangs on its gate, so clear meets one
    // finished image and one running render.
    await vi.waitFor(() => expect(log).toContain('render 2 1836x2376 #fff'))
    pdf.clear()
    // Opening the gate after the cancel makes the render reject. That rejection must neither mark
    // a failure nor reach the console.
    release()
    await running
    expect(log).toContain('cancel 2')
    expect(log).toContain('destroy')
    expect(log).toContain('cleanup 2')
    expect(liveOwnObjectUrls()).toBe(live)
    expect(reports.at(-1)).toBe(0)
    expect(pdf.state.pages).toEqual([])
    expect(pdf.state.failed).toBe(false)
    expect(error).not.toHaveBeenCalled()
  })
})
