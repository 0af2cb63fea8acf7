// The PDF renderer, loaded the first time a PDF is opened. pdf.js ships a build for older engines; the app
// takes it because the compatibility guard lets Chrome 89 start.
import { AnnotationMode, PDFWorker, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?worker&url'
import { PDF_DATA } from './pdfData'

export interface PdfDoc {
  readonly pages: number
  /** page `n`'s size at scale 1 */
  size(n: number): Promise<{ width: number; height: number }>
  /** draws page `n` on the surface at `scale`; its pixel size is the caller's */
  draw(n: number, canvas: HTMLCanvasElement, scale: number): Promise<void>
  /** frees the document in the worker once the page being drawn is done */
  close(): Promise<void>
}

// One parsing worker for the app's life, started by the first PDF. Built by the app's own build (as a
// classic script, for the same engines as the rest), not copied as pdf.js ships it.
let worker: PDFWorker | null = null
const sharedWorker = (): PDFWorker => (worker ??= new PDFWorker({ port: new Worker(workerUrl) as never }))

/** Starts the parsing worker ahead of the first PDF, so it has fetched and compiled its script by then. */
export function startPdfWorker(): void {
  sharedWorker()
}

export async function openPdf(bytes: Uint8Array): Promise<PdfDoc> {
  const task = getDocument({
    // pdf.js takes the buffer over; the cached copy must stay whole
    data: bytes.slice(),
    worker: sharedWorker(),
    isEvalSupported: false,
    enableXfa: false,
    disableFontFace: false,
    // a font the document does not embed is drawn from the shipped data, with the metrics it was laid out
    // with; a phone's own fonts (no Helvetica or Times there) would be a substitute of other widths
    useSystemFonts: false,
    standardFontDataUrl: import.meta.env.BASE_URL + PDF_DATA.standardFonts.to,
    cMapUrl: import.meta.env.BASE_URL + PDF_DATA.cMaps.to,
    cMapPacked: true,
    stopAtErrors: false,
  })
  const doc = await task.promise
  let drawing: Promise<unknown> = Promise.resolve()
  let closed = false
  return {
    pages: doc.numPages,
    async size(n) {
      const { width, height } = (await doc.getPage(n)).getViewport({ scale: 1 })
      return { width, height }
    },
    draw(n, canvas, scale) {
      const run = (async () => {
        if (closed) return
        const page = await doc.getPage(n)
        const viewport = page.getViewport({ scale })
        // the page's own look only: no form fields or links that could act
        await page.render({ canvas, viewport, annotationMode: AnnotationMode.ENABLE }).promise
        page.cleanup()
      })()
      drawing = run.catch(() => undefined)
      return run
    },
    async close() {
      if (closed) return
      closed = true
      await drawing
      await task.destroy()
    },
  }
}
