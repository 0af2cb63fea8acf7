// The first PDF opened would fetch and compile the renderer (about 500 kB) on the tap. Once a PDF is on screen
// that work is done ahead, in idle time, so that the tap only downloads the file and draws it.

/** Runs `run` when the page is idle, or soon where the engine cannot tell. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 4000 })
  else setTimeout(run, 300)
}

let warming: Promise<void> | null = null

/** Loads the PDF renderer and starts its worker in idle time, once for the app's life; a failure may try again. */
export function warmUpPdf(): void {
  warming ??= new Promise<void>((idle) => whenIdle(idle))
    .then(() => import('./pdfDocument'))
    .then((renderer) => renderer.startPdfWorker())
    .catch(() => {
      warming = null
    })
}

/** For tests: forgets that the warm-up ran. */
export function resetPdfWarmUpForTests(): void {
  warming = null
}
