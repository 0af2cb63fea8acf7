/*
 * Checks that the PDF renderer is warmed up once, at an idle moment, and that a failure leaves
 * room for another attempt. The renderer module is replaced by a mock, so a call to
 * `startPdfWorker` stands for a finished warm-up. The pending promise is module state, so it has
 * to be reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPdfWorker } from './pdfDocument'
import { resetPdfWarmUpForTests, warmUpPdf } from './pdfWarmUp'

vi.mock('./pdfDocument', () => ({ startPdfWorker: vi.fn() }))

const started = vi.mocked(startPdfWorker)
/**
 * The warm-up is a promise chain with a dynamic import in it, so both microtasks and the import
 * must finish before the mock can be checked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await vi.dynamicImportSettled()
}

beforeEach(() => {
  resetPdfWarmUpForTests()
  started.mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('warming up the PDF renderer', () => {
  it('waits for idle time, then loads the renderer and starts its worker once for every ask', async () => {
    const idle: (() => void)[] = []
    // Callbacks are stored rather than run, so the test decides when the page becomes idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    warmUpPdf()
    warmUpPdf()
    await settle()
    expect(started).not.toHaveBeenCalled()
    expect(idle).toHaveLength(1)

    idle[0]()
    await settle()
    expect(started).toHaveBeenCalledTimes(1)
    // An ask after success finds the kept promise and schedules nothing new.
    warmUpPdf()
    await settle()
    expect(idle).toHaveLength(1)
    expect(started).toHaveBeenCalledTimes(1)
  })

  it('where the engine cannot tell idle time, starts a moment later', async () => {
    // Without the function, `whenIdle` falls back to a 300 ms timer, so nothing may start at 299
    // ms.
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    warmUpPdf()
    await vi.advanceTimersByTimeAsync(299)
    expect(started).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(started).toHaveBeenCalledTimes(1)
  })

  it('a warm-up that failed is tried again by the next ask', async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => run())
    // Throws once only. The rejection clears the kept promise, which lets the second ask build a
    // new chain and call the worker start again.
    started.mockImplementationOnce(() => {
      throw new Error('no worker')
    })
    warmUpPdf()
    await settle()
    warmUpPdf()
    await settle()
    expect(started).toHaveBeenCalledTimes(2)
  })
})
