/**
 * The PDF page renderer, loaded on demand: the only module that reaches the PDF library. It
 * opens documents from bytes and draws pages onto a canvas, nothing more: no text or
 * annotation layers, no scripting, no evaluation of code from the file, no bundled fonts.
 *
 * The library and its worker (a separate file) start loading with `prefetchPdfRenderer`, as
 * soon as a page knows it will show a PDF; one worker serves every document.
 */
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

export interface PdfViewport {
  width: number
  height: number
}

export interface PdfRenderTask {
  promise: Promise<void>
  cancel(): void
}

export interface PdfPage {
  getViewport(options: { scale: number }): PdfViewport
  render(options: { canvas: HTMLCanvasElement; canvasContext: CanvasRenderingContext2D; viewport: PdfViewport; background: string }): PdfRenderTask
  cleanup(): void
}

export interface PdfDocument {
  numPages: number
  getPage(pageNumber: number): Promise<PdfPage>
}

/** A document being opened; destroying it frees the document in the worker too. */
export interface PdfLoadingTask {
  promise: Promise<PdfDocument>
  destroy(): Promise<void>
}

export interface PdfRenderer {
  open(bytes: Uint8Array): PdfLoadingTask
}

let loading: Promise<PdfRenderer> | null = null

async function load(): Promise<PdfRenderer> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
  const shared = new pdfjs.PDFWorker()
  return {
    open(bytes) {
      const task = pdfjs.getDocument({
        data: bytes,
        worker: shared,
        isEvalSupported: false,
        useSystemFonts: true,
        enableXfa: false,
        // Nothing is fetched on the document's behalf: no character maps, fonts or decoders.
        disableAutoFetch: true,
        disableStream: true,
      })
      return task as unknown as PdfLoadingTask
    },
  }
}

/** The renderer, loading it the first time. A failed load is tried again on the next call. */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  if (!loading) {
    loading = load().catch((error: unknown) => {
      loading = null
      throw error
    })
  }
  return loading
}

/** Starts loading the renderer ahead of its first use. */
export function prefetchPdfRenderer(): void {
  loadPdfRenderer().catch((error: unknown) => console.warn('[pdf] renderer unavailable', error))
}
