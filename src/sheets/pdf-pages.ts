/**
 * One PDF sheet turned into PNG page images: download, open, draw each page on a canvas,
 * encode it, hand out an object URL per page. A new load or the teardown cancels the running
 * one (its download, its document and the page being drawn) and revokes every page image.
 */
import { reactive } from 'vue'
import { fetchSheetBytes, ownObjectUrl, revokeOwnObjectUrl, type SheetFile } from './sheet-files'
import { loadPdfRenderer, type PdfLoadingTask, type PdfRenderTask, type PdfRenderer } from './pdf-renderer'

export const PAGE_ENCODE_FAILED = 'PDF 页面转换失败'

/** A page is drawn at most 3 times its size and within 2000 x 2800 px. */
export function pageScale(width: number, height: number): number {
  // The smallest of the three limits wins. A 595 x 842 page allows 3.36 by width and 3.33 by
  // height, so it stays at 3; a 1000 x 1000 page allows 2 by width and 2.8 by height, so it is
  // drawn at 2.
  return Math.min(3, 2000 / width, 2800 / height)
}

export interface PdfPageImage {
  url: string
  width: number
  height: number
}

export interface PdfPagesState {
  pages: PdfPageImage[]
  loading: boolean
  failed: boolean
  pageCount: number
}

export interface PdfPagesDeps {
  loadRenderer(): Promise<PdfRenderer>
  fetchBytes(url: string, signal: AbortSignal): Promise<Uint8Array>
  createCanvas(): HTMLCanvasElement
  encodePng(canvas: HTMLCanvasElement): Promise<Blob | null>
}

export const browserDeps: PdfPagesDeps = {
  loadRenderer: loadPdfRenderer,
  fetchBytes: fetchSheetBytes,
  createCanvas: () => document.createElement('canvas'),
  encodePng: (canvas) => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')),
}

export interface PdfPages {
  state: PdfPagesState
  load(): Promise<void>
  clear(): void
}

/** The pages of `file`; `report` hears the page URLs after every finished page and when they are cleared. */
export function createPdfPages(file: SheetFile, report: (urls: string[]) => void, deps: PdfPagesDeps = browserDeps): PdfPages {
  // `loading` is true before the first `load()`, so a view bound to this state starts out waiting,
  // not empty.
  const state = reactive<PdfPagesState>({ pages: [], loading: true, failed: false, pageCount: 0 })
  let controller: AbortController | null = null
  let loadingTask: PdfLoadingTask | null = null
  let renderTask: PdfRenderTask | null = null

  const urls = () => state.pages.map((page) => page.url)

  // Aborts the signal before cancelling the render and the document: their promises may then
  // reject, and `load` tells a cancelled run from a failed one by that signal. `loading`, `failed`
  // and `pageCount` keep their values here; `load` resets them.
  function clear(): void {
    controller?.abort()
    renderTask?.cancel()
    loadingTask?.destroy().catch(() => undefined)
    controller = null
    renderTask = null
    loadingTask = null
    for (const page of state.pages) revokeOwnObjectUrl(page.url)
    state.pages = []
    report([])
  }

  async function drawPages(task: PdfLoadingTask, signal: AbortSignal): Promise<void> {
    const document = await task.promise
    if (signal.aborted) return
    // Known before any page is drawn, so progress can be read as `pages.length` against it.
    state.pageCount = document.numPages
    for (let n = 1; n <= document.numPages; n++) {
      if (signal.aborted) return
      const page = await document.getPage(n)
      if (signal.aborted) return
      const natural = page.getViewport({ scale: 1 })
      const viewport = page.getViewport({ scale: pageScale(natural.width, natural.height) })
      const canvas = deps.createCanvas()
      try {
        canvas.width = Math.ceil(viewport.width)
        canvas.height = Math.ceil(viewport.height)
        const context = canvas.getContext('2d')
        if (!context) throw new Error(PAGE_ENCODE_FAILED)
        renderTask = page.render({ canvas, canvasContext: context, viewport, background: '#fff' })
        await renderTask.promise
        if (signal.aborted) return
        const blob = await deps.encodePng(canvas)
        if (!blob) throw new Error(PAGE_ENCODE_FAILED)
        if (signal.aborted) return
        // No await lies between the last abort check and this push, so a cancelled run cannot add
        // a URL after `clear` has revoked the others.
        state.pages.push({ url: ownObjectUrl(blob), width: canvas.width, height: canvas.height })
        report(urls())
      } finally {
        renderTask = null
        // Shrinking the canvas to nothing releases its pixels before the next page; the page image
        // has already taken its width and height.
        canvas.width = 0
        canvas.height = 0
        page.cleanup()
      }
    }
  }

  async function load(): Promise<void> {
    clear()
    // Each run checks its own signal, because the shared `controller` may already belong to a
    // newer run.
    const current = new AbortController()
    controller = current
    const { signal } = current
    state.loading = true
    state.failed = false
    state.pageCount = 0
    let task: PdfLoadingTask | null = null
    try {
      const renderer = await deps.loadRenderer()
      if (signal.aborted) return
      const bytes = await deps.fetchBytes(String(file.file ?? ''), signal)
      if (signal.aborted) return
      task = renderer.open(bytes)
      loadingTask = task
      await drawPages(task, signal)
    } catch (error) {
      if (signal.aborted) return
      state.failed = true
      console.error('PDF 歌谱预览失败:', error)
    } finally {
      // Runs after success too, since the finished pages no longer need the document. After a
      // `clear` it can be the second destroy of the same task, and a rejection is ignored.
      task?.destroy().catch(() => undefined)
      // Only a run that was not cancelled resets the shared fields; an aborted one would otherwise
      // drop the newer run's controller and end its loading state.
      if (!signal.aborted) {
        loadingTask = null
        controller = null
        state.loading = false
      }
    }
  }

  return { state, load, clear }
}
